// The newer tracking view's rows: the filters and their counts, the badges on both sides of their
// thresholds, the status lines and the figures line.
import { describe, expect, it } from 'vitest';
import { TrackingAnimalModel } from '../../../models/reports/tracking_animal_model';
import { _getExtraData, animalsOf, chipCount, figuresLine, getScoreBadge, NewHerdTrackingState } from './new_herd_tracking_rules';

/**
 * Stands in for the translator: the brackets show which parts of a text went through translation
 * and which were put in by the code.
 */
const t = (key: string) => `[${key}]`;
/**
 * A tracked animal with zeros for its figures and no pin, so a test names only the fields it
 * depends on; `fields` overwrites the rest after construction.
 */
const item = (tag: string, kind: string, fields: Partial<TrackingAnimalModel> = {}) =>
  Object.assign(new TrackingAnimalModel(tag, kind, false, 0, 0, 0, null, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), fields);
const tags = (list: TrackingAnimalModel[]) => list.map((a) => a.officialTag);

// The list is mixed on purpose. In heat regroups it by kind, so B and E (heats) come before D
// (births), C (rides) and A (high_activity), while the other filters keep the list's order. H has
// an empty kind and no pin, so only the advanced filter lists it.
describe('filters', () => {
  const list = [item('A', 'high_activity'), item('B', 'heats', { pinned: true }), item('C', 'rides'), item('D', 'births'), item('E', 'heats'), item('F', 'sicks'), item('G', 'turned', { pinned: true }), item('H', '')];

  it.each([
    [NewHerdTrackingState.IN_HEAT, ['B', 'E', 'D', 'C', 'A'], 5],
    [NewHerdTrackingState.SICKS, ['F'], 1],
    [NewHerdTrackingState.FAVS, ['B', 'G'], 2],
    [NewHerdTrackingState.ADVANCED, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], null],
  ])('%s lists %j, counted %s', (filter, expected, count) => {
    expect(tags(animalsOf(list, filter))).toEqual(expected);
    expect(chipCount(list, filter)).toBe(count);
  });
});

// The top badge needs both values above their limits, the middle one needs just one value at its
// limit. For sicks, 51/14 passes 50 and 13; 51/13 fails on duration and drops to the middle; 10/13
// gets there by duration alone; 49/12 reaches neither.
describe('badges', () => {
  it.each([
    ['sicks', 51, 14, 'sick'],
    ['sicks', 51, 13, 'possibly_sick'],
    ['sicks', 50, 20, 'possibly_sick'],
    ['sicks', 10, 13, 'possibly_sick'],
    ['sicks', 49, 12, 'suspect'],
    ['heats', 21, 6, 'high_activity'],
    ['heats', 20, 3, 'moderate_activity'],
    ['heats', 19, 4, 'more_active_than_usual'],
    ['births', 99, 99, null],
    ['turned', 99, 99, null],
  ])('%s %i/%i: %s', (kind, probability, duration, key) => {
    expect(getScoreBadge(item('A', kind, { probability, duration }))?.key ?? null).toBe(key);
  });
});

// Status changes the text of heats only: 2 and 4 have their own words, and 3 or null reads as in
// progress.
describe('row texts', () => {
  it.each([
    ['heats', 2, '[decreasing] ([duration_colon] 7h)'],
    ['heats', 3, '[in_progress] ([duration_colon] 7h)'],
    ['heats', 4, '[finished] ([duration_colon] 7h)'],
    ['heats', null, '[in_progress] ([duration_colon] 7h)'],
    ['rides', 1, '[bull_potential_breeding] ([duration_colon] 7h)'],
    ['sicks', 1, '[rumination_variation_colon] -35%'],
    ['births', 1, '[possible_birth] ([duration_colon] 7h)'],
    ['high_activity', 1, '[alert_behavior_change] ([duration_colon] 7h)'],
    ['turned', 1, '[rotated_device]'],
    ['other', 1, null],
  ])('%s with status %s: %s', (kind, status, text) => {
    expect(_getExtraData(item('A', kind, { status, duration: 7, probability: 35 }), t)?.text ?? null).toBe(text);
  });

  // 95 minutes are 1.583 hours, shown as 1.58, and 100 are 1.67. Steps are truncated, not rounded:
  // 1234.7 gives 1234.
  it('figures: hours to the hundredth beside the mean, steps cut', () => {
    const a = item('A', 'heats', { todayRest: 95, mean15rest: 100, todaySteps: 1234.7, mean15steps: 1000.2 });
    expect(figuresLine(a).map((f) => f.text)).toEqual(['1.58 (1.67)', '0.00 (0.00)', '0.00 (0.00)', '0.00 (0.00)', '1234 (1000)']);
  });
});

describe('message keys looked up through tables', () => {
  it('every badge, status, chip, period and legend key is translated', async () => {
    const { missingMessageKeys } = await import('../../../localization/message_keys');
    const { PERIOD_CHIPS, KIND_LEGEND } = await import('../../../animals/charts/behaviour_chart_rules');
    // These keys are listed by hand, so a new badge or status key has to be added here to be
    // checked.
    const keys = [
      ...['sick', 'possibly_sick', 'suspect', 'high_activity', 'moderate_activity', 'more_active_than_usual'],
      ...['bull_potential_breeding', 'possible_birth', 'alert_behavior_change', 'rotated_device', 'decreasing', 'finished', 'in_progress'],
      ...['in_heat_cows', 'sick_cows', 'advanced', 'activity', 'rumination', 'variations', 'duration_colon', 'rumination_variation_colon'],
      ...['tracked_animals', 'no_tracked_animals', 'bulls', 'behavior_of', 'in_the_last', 'legend', 'pasture', 'accumulated', 'accumulated_explanation'],
      ...PERIOD_CHIPS.map((c) => c.key),
      ...Object.values(KIND_LEGEND),
    ];
    expect(missingMessageKeys(keys)).toEqual([]);
  });
});
