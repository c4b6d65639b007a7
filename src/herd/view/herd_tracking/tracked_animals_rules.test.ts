// The section of animals with a collar: its order with pins, figures and bulls, and the figure
// texts of a row.
import { describe, expect, it } from 'vitest';
import { BullModel } from '../../../models/bull_model';
import { AnimalsStatsModel } from '../../../models/collar_data/animals_stats_model';
import { CowModel } from '../../../models/cow_model';
import { getAccumulated, hoursOfMinutes, trackedSection, type SectionEntry } from './tracked_animals_rules';

/**
 * Default for both builders, so a case spells out a collar id only where the id itself is under
 * test.
 */
const COLLAR = '70b3d5e75e001122';
const cow = (tag: string, devEUI: string | null = COLLAR) => Object.assign(new CowModel(), { officialTag: tag, name: '', devEUI });
const bull = (tag: string, devEUI: string | null = COLLAR) => Object.assign(new BullModel(), { officialTag: tag, name: '', devEUI });
/**
 * Each number starts at 0, not null, so a figure a test leaves alone reads as zero and not as
 * missing.
 */
const stats = (tag: string, fields: Partial<AnimalsStatsModel> = {}) =>
  Object.assign(new AnimalsStatsModel(0, 0, 0, 0, 0, tag, 0, 0, 0, 0, 0), fields);
/**
 * Reduces the entries to tags, with "bulls" for the divider, so one comparison checks both the
 * order and the heading's place.
 */
const names = (list: SectionEntry[]) => list.map((e) => (e.kind === 'divider' ? 'bulls' : e.animal.officialTag));

describe('the section order', () => {
  // In the first case C and A hold pin ranks 0 and 1, B has figures but no pin and follows them, D
  // has no figures and closes the cows.
  it.each([
    [
      'pinned cows with figures first in pin order, then by tag, then cows without figures, the bulls last',
      [cow('B'), cow('A'), cow('C'), cow('D')],
      [bull('X')],
      ['C', 'A'],
      ['B', 'A', 'C', 'X'],
      ['C', 'A', 'B', 'D', 'bulls', 'X'],
    ],
    ['only bulls: the heading first', [cow('A', null)], [bull('Y'), bull('X')], [], ['X'], ['bulls', 'X', 'Y']],
    ['cows and no collared bull: the heading alone after them', [cow('B'), cow('A')], [bull('X', '')], [], ['A', 'B'], ['A', 'B', 'bulls']],
    ['no collar at all: nothing', [cow('A', '0000000000000000')], [], [], ['A'], []],
    [
      'collar ids missing, empty or zeros left out; figures without a collar change nothing',
      [cow('A', null), cow('B', ''), cow('C', '000'), cow('D'), cow('E', 'abc')],
      [],
      ['E'],
      ['A', 'D'],
      ['D', 'E', 'bulls'],
    ],
    ['a pinned cow without figures keeps her place; tags sort by character', [cow('b'), cow('C'), cow('a')], [], ['a'], ['b', 'C'], ['C', 'b', 'a', 'bulls']],
  ])('%s', (_what, cows, bulls, pinned, withStats, expected) => {
    // Only the presence of an entry matters for the order, so the entries carry no figures of
    // their own.
    expect(names(trackedSection(cows, bulls, pinned, withStats.map((t) => stats(t))))).toEqual(expected);
  });
});

describe('figure texts', () => {
  // 469 minutes give 781.67 hundredths, cut to 781 and not rounded to 782; 480 give exactly 800, a
  // whole 8 that gets its ".0" added.
  it.each([
    [470, '7.83'],
    [469, '7.81'],
    [480, '8.0'],
    [90, '1.5'],
    [0, '0.0'],
    [21, '0.35'],
  ])('%d minutes read %s hours', (minutes, text) => {
    expect(hoursOfMinutes(minutes)).toBe(text);
  });

  it('pairs today with the mean; steps are cut; no entry gives "", a missing value "-"', () => {
    // The mean of 486 minutes is 810 hundredths, read as 8.1. Eating has a null today and keeps
    // the builder's 0 as its mean, which shows both cases in one text.
    const s = stats('A', { todayRest: 470, mean15rest: 486, todaySteps: 1234.9, mean15steps: 1000.2, todayEat: null });
    expect(getAccumulated(s, 1)).toBe('7.83 (8.1)');
    expect(getAccumulated(s, 5)).toBe('1234 (1000)');
    expect(getAccumulated(s, 4)).toBe('- (0.0)');
    expect(getAccumulated(undefined, 1)).toBe('');
  });
});
