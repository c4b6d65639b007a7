/*
 * Exercises the weighing rules as plain functions, then renders the chart to static markup to
 * check that the model reaches the drawing. Small builders supply weighings and a stand-alone
 * translator, so neither a farm nor the localization is needed. Some cases sort their events
 * through weighings first, while others pass lists already in date order, because the gain and
 * bar-label rules work by position in the list.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import { CalfEventTreatmentModel } from '../../models/calf_events/calf_event_treatment_model';
import { theme } from '../../theme/theme';
import { CalfWeightChart } from './calf_weight_chart';
import {
  _getAverageGain,
  barLabel,
  deadWeightLine,
  liveWeights,
  readWeight,
  weighingTitle,
  weighings,
  weightAxis,
  weightChart,
  weightText,
} from './calf_weight_rules';

/**
 * Type 3 is neither the weaning weight (2) nor the dead weight (5), so a case meets those branches
 * only when it names the type.
 */
const w = (date: string, weight: number, weightType = 3) => new CalfEventWeightModel({ date, weight, weightType });
/**
 * Returns the key in angle brackets, so an expected text shows which parts went through
 * translation.
 */
const t = (key: string) => `<${key}>`;

describe('weighings', () => {
  it('keeps the weighings alone, oldest first', () => {
    // The treatment has a date too, so it must drop out by its class; the December weighing checks
    // the order across a year's end.
    const list = weighings([w('20240301', 3), new CalfEventTreatmentModel({ date: '20240101' }), w('20231215', 1), w('20240110', 2)]);
    expect(list.map((e) => e.date)).toEqual(['20231215', '20240110', '20240301']);
  });

  // Fractions are shown unrounded, float noise included; only whole numbers gain a decimal.
  it.each([
    [250, '250.0'],
    [251.5, '251.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shows %s kg as %s', (weight, text) => expect(weightText(weight)).toBe(text));

  // Type 9 finds no name, so its title starts at the colon.
  it.each([
    [w('20240101', 40, 0), '<birth_weight>: 40.0 kg'],
    [w('20240101', 250.5, 5), '<dead_weight>: 250.5 kg'],
    [w('20240101', 12, 9), ': 12.0 kg'],
  ])('titles a row', (e, title) => expect(weighingTitle(e, t)).toBe(title));
});

// "1,2,3" becomes "1.2.3", which the number pattern refuses. "1e999" passes the pattern but
// converts to Infinity, so the finite check turns it into null.
describe('reading a typed weight', () => {
  it.each([
    ['250,5', 250.5],
    [' 12.25 ', 12.25],
    ['-3', -3],
    ['0', 0],
    ['1e2', 100],
    ['12a', null],
    ['', null],
    ['1,2,3', null],
    ['1e999', null],
  ])('%j reads as %s', (text, value) => expect(readWeight(text)).toBe(value));
});

// January and February 2024 give 31 + 29 = 60 days, so 60 kg more is 1.00 a day. March must count
// 31 days for 31 kg to give 1.00; with 30 it would read 1.03.
describe('_getAverageGain', () => {
  // The node tests also run under Europe/Madrid, where 31 March 2024 has 23 hours: counting the
  // time between local midnights would give 30 days for March.
  it.each([
    ['no live weight', [w('20240301', 180, 5)], '0'],
    ['a single weighing', [w('20240101', 40)], '0'],
    ['two on the same day', [w('20240101', 40), w('20240101', 45)], '0'],
    ['40 kg to 100 kg in 60 days', [w('20240101', 40, 0), w('20240301', 100, 2)], '1.00'],
    ['across the change to summer time', [w('20240301', 100), w('20240401', 131)], '1.00'],
    ['across the change back', [w('20241001', 100), w('20241101', 162)], '2.00'],
    ['a loss keeps its sign', [w('20240101', 50), w('20240104', 49)], '-0.33'],
    ['halves away from zero', [w('20240101', 0), w('20240109', 0.1)], '0.01'],
    ['the dead weight is left out', [w('20240101', 40), w('20240111', 50), w('20240201', 10, 5)], '1.00'],
  ])('%s', (_name, list, text) => expect(_getAverageGain(liveWeights(list))).toBe(text));
});

// The yield divides by the last live weight: 180 / 300 × 100 = 60.00. Without a live weight above
// 0 the bracket is left off, which also avoids dividing by zero.
describe('the dead-weight and yield line', () => {
  it.each([
    ['no dead weight', [w('20240101', 40)], ''],
    ['180 kg after 300 kg', [w('20240101', 300), w('20240201', 180, 5)], '<dead_weight>: 180.0 (<performance>: 60.00%)'],
    ['a dead weight alone', [w('20240201', 180, 5)], '<dead_weight>: 180.0'],
    ['the first of two', [w('20240101', 300), w('20240201', 150, 5), w('20240301', 99, 5)], '<dead_weight>: 150.0 (<performance>: 50.00%)'],
    ['a last live weight of 0 has no yield', [w('20240101', 0), w('20240201', 120.5, 5)], '<dead_weight>: 120.5'],
  ])('%s', (_name, list, line) => expect(deadWeightLine(weighings(list), t)).toBe(line));
});

describe('the bar labels', () => {
  // The dates "1", "2" and "3" are no real days, which is harmless here: barLabel compares
  // neighbours by position and doesn't read dates.
  const labels = (list: CalfEventWeightModel[]) => list.map((_, i) => barLabel(list, i, t));
  it('compares each bar with the one before: -1 kgs in red, +22 kgs in green', () => {
    // 38.6 - 40 = -1.4 rounds to -1, and 60.5 - 38.6 = 21.9 rounds to 22. The first bar has no
    // predecessor, hence no lines.
    expect(labels([w('1', 40), w('2', 38.6), w('3', 60.5)])).toEqual([
      { lines: [], color: theme.errorColor, size: 9 },
      { lines: ['-1 kgs'], color: theme.errorColor, size: 9 },
      { lines: ['+22 kgs'], color: theme.focusColor, size: 9 },
    ]);
  });

  // Sign and colour follow the rounded change: 0.4 becomes 0, with no plus and the error colour.
  // -0.5 must become -1, where Math.round alone would give zero.
  it.each([
    [0.4, '0 kgs', theme.errorColor],
    [0.5, '+1 kgs', theme.focusColor],
    [-0.5, '-1 kgs', theme.errorColor],
  ])('a difference of %s kg reads %s', (d, text, color) => {
    expect(barLabel([w('1', 40), w('2', 40 + d)], 1, t)).toEqual({ lines: [text], color, size: 9 });
  });

  it('a weaning weighing after the first adds "weaning" in the larger size', () => {
    expect(barLabel([w('1', 40), w('2', 100, 2)], 1, t)).toEqual({ lines: ['+60 kgs', '<weaning>'], color: theme.focusColor, size: 11 });
    // The first bar returns before the weaning check, so even a weaning weighing gets no text
    // there.
    expect(barLabel([w('1', 40, 2)], 0, t).lines).toEqual([]);
  });
});

describe('the axis', () => {
  // With 95 the steps end at 140 and the maximum 145 is added as an extra label; with 100 the
  // steps reach 150 themselves, so nothing is added twice. 1000 still uses step 50, anything above
  // it 100, and 1050.5 is cut to "1050".
  it.each([
    [95, 145, 10, ['0', '10', '140', '145']],
    [100, 150, 50, ['0', '50', '100', '150']],
    [1000, 1050, 50, ['0', '50', '1000', '1050']],
    [1000.5, 1050.5, 100, ['0', '100', '1000', '1050']],
  ])('highest %s: 0 to %s, step %s', (highest, max, step, ends) => {
    const axis = weightAxis(highest);
    expect([axis.max, axis.step]).toEqual([max, step]);
    const texts = axis.ticks.map((x) => x.text);
    expect([...texts.slice(0, 2), ...texts.slice(-2)]).toEqual(ends);
  });
});

describe('the chart', () => {
  it('has no chart without live weights', () => expect(weightChart([w('20240101', 180, 5)], t)).toBeNull());

  it('draws one bar per live weight with its date, the labels above and the axis', () => {
    // The dead weight of 170 is the heaviest entry, so it would raise the axis if it counted; the
    // expected top of 150 comes from the live 100 + 50.
    const list = weighings([w('20240301', 100, 2), w('20240101', 40, 0), w('20240201', 170, 5)]);
    const svg = renderToStaticMarkup(createElement(CalfWeightChart, { model: weightChart(list, t)! }));
    // The closing quote in the pattern keeps the bars' label and date ids from being counted as
    // bars.
    expect(svg.match(/data-testid="weight-bar"/g)).toHaveLength(2);
    expect([...svg.matchAll(/data-testid="weight-bar-date"[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['01/01/24', '01/03/24']);
    // React escapes the translator's angle brackets in the markup, hence the entities.
    expect([...svg.matchAll(/<tspan[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['+60 kgs', '&lt;weaning&gt;']);
    expect(svg).toContain('rotate(-45');
    expect(svg).toContain('stroke-dasharray="2 5"');
    const axis = [...svg.matchAll(/data-testid="weight-axis-label"[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect([axis[0], axis.at(-1)]).toEqual(['0', '150']);
  });
});
