// The hourly line chart's grid, values and texts. Under Europe/Madrid the grid crosses the
// spring and autumn changes: its days have 23 and 25 hours, and the labels stay on local midnights.
import { describe, expect, it } from 'vitest';
import type { EvolutionPoint } from '../../services/api/collar';
import { HOUR_MS, MINUTE_MS } from '../../util/time_units';
import { axisDateText, getSpotValue, getSpots, hourGrid, leftLabel, lineChartOption, tooltipDateText } from './line_chart_rules';

const t = (key: string) => `[${key}]`;
/**
 * One map entry per sample. Each call makes a new Date key, which still matches because
 * getSpotValue compares getTime() and not the object.
 */
const sample = (at: number, v: number): EvolutionPoint => new Map([[new Date(at), v]]);

describe('the hour grid', () => {
  it.each([
    ['a plain day', '2026-05-12T08:30:00Z'],
    ['just after the spring change', '2026-03-29T01:05:00Z'],
    ['just after the autumn change', '2026-10-25T01:05:00Z'],
  ])('%s: 181 whole hours an hour apart, ending at the latest whole hour', (_what, iso) => {
    const now = Date.parse(iso);
    const grid = hourGrid(now);
    expect(grid).toHaveLength(181);
    // For 08:30Z the last entry is 08:00Z. Flooring works on the instant, so a clock change does
    // not touch it.
    expect(grid[180]).toBe(Math.floor(now / HOUR_MS) * HOUR_MS);
    expect(grid.every((g, i) => i === 0 || g - grid[i - 1] === HOUR_MS)).toBe(true);
    // Each local midnight of the grid, and nothing else, carries a day label.
    const labelled = grid.filter((g) => axisDateText(g, now, t) !== '');
    expect(labelled.every((g) => new Date(g).getHours() === 0 && new Date(g).getMinutes() === 0)).toBe(true);
    // 181 hours span 180, which is seven and a half plain days. Seven midnights fit even when one
    // of those days has 25 hours.
    expect(labelled.length).toBeGreaterThanOrEqual(7);
  });

  it('ends where it is told to: a grid for another view', () => {
    const end = Date.UTC(2026, 4, 10, 12);
    // The second argument alone sets the end: now is two days later here and has no effect on the
    // grid.
    const grid = hourGrid(Date.UTC(2026, 4, 12, 8, 30), end);
    expect([grid[0], grid[180]]).toEqual([end - 180 * HOUR_MS, end]);
  });

  it('labels the current day "today" and others dd/MM; the tooltip adds the local time', () => {
    // These dates are built from local parts because "today" and midnight are judged in local
    // time. Month 2 is March, so 04/03 below is 4 March, day first.
    const now = new Date(2026, 2, 5, 14, 48).getTime();
    const midnight = new Date(2026, 2, 5).getTime();
    const before = new Date(2026, 2, 4).getTime();
    expect(axisDateText(midnight, now, t)).toBe('[today]');
    expect(axisDateText(before, now, t)).toBe('04/03');
    expect(axisDateText(midnight + HOUR_MS, now, t)).toBe('');
    expect(tooltipDateText(midnight + 7 * HOUR_MS, now, t)).toBe('[today] 07:00');
    expect(tooltipDateText(before + 14 * HOUR_MS, now, t)).toBe('04/03 14:00');
  });

  // In Madrid 29 March 2026 has 23 hours. Counting 24 hours on from its midnight would land on
  // 01:00 of the 30th, where axisDateText gives an empty label.
  it('across the spring change a day of 23 hours still starts at its local midnight', () => {
    const now = new Date(2026, 2, 30, 12, 0).getTime();
    const grid = hourGrid(now);
    const days = grid.filter((g) => axisDateText(g, now, t) !== '').map((g) => axisDateText(g, now, t));
    expect(days.slice(-3)).toEqual(['28/03', '29/03', '[today]']);
  });
});

describe('the value of a point', () => {
  const h = Date.UTC(2026, 4, 12, 6);
  // The upper bound is 1500 in every row, so 1600 is drawn at 1499. The lower bound is not a
  // parameter of getSpotValue: only the fixed floor of -200 applies, which is why -2 passes
  // through unchanged.
  it.each([
    ['the sample of that instant', [sample(h - HOUR_MS, 5), sample(h, 7)], 7],
    ['the first of two samples of one time', [sample(h, 3), sample(h, 9)], 3],
    ['nothing for half past', [sample(h + 30 * MINUTE_MS, 8)], 0],
    ['0 without a sample', [], 0],
    ['the upper bound less 1 above it', [sample(h, 1600)], 1499],
    ['-200 below it, whatever the lower bound', [sample(h, -250)], -200],
    ['a value under the lower bound but over -200 as it is', [sample(h, -2)], -2],
  ])('%s', (_what, series, value) => {
    expect(getSpotValue(series, h, 1500)).toBe(value);
  });

  // Position i has x = 180 + i, so index 0 is 180 and index 180 is 360. Hours without a sample
  // count as 0 and leave no gap in the line.
  it('an empty series lies flat at 0 on all 181 positions, x from 180 to 360', () => {
    const spots = getSpots([], hourGrid(Date.UTC(2026, 4, 12, 8, 30)), 40);
    expect(spots).toHaveLength(181);
    expect([spots[0], spots[180]]).toEqual([
      [180, 0],
      [360, 0],
    ]);
    expect(spots.every(([, y]) => y === 0)).toBe(true);
  });
});

describe('the left axis and the lines', () => {
  // The step is 10 for 40 and 200 for the other two, as 50 is no longer under 50. So 1500 itself
  // stays empty (1500 % 200 = 100), and so does 50. leftLabel does not check the range, hence 200
  // gets a text with an upper bound of 50.
  it.each([
    [40, [0, 10, 20, 30, 40], [5, 15]],
    [1500, [-200, 0, 200, 1400], [100, 1500]],
    [50, [0, 200], [10, 50]],
  ])('upper bound %d labels %j and leaves %j empty', (upper, shown, empty) => {
    for (const y of shown) expect(leftLabel(y, upper)).toBe(String(y));
    for (const y of empty) expect(leftLabel(y, upper)).toBe('');
  });

  it('draws the herd line over the animal line only when the herd has samples; the tooltip shows only a time', () => {
    const now = Date.UTC(2026, 4, 12, 8, 30);
    // The sample sits on 08:00Z, the last hour of the grid, so it must turn up at index 180 as
    // [360, 12].
    const animal = [sample(Math.floor(now / HOUR_MS) * HOUR_MS, 12)];
    const alone = lineChartOption({ animal, herd: [], lower: -200, upper: 1500, nowMs: now, translate: t });
    expect(alone.series.map((s) => s.name)).toEqual(['animal']);
    const both = lineChartOption({ animal, herd: animal, lower: 0, upper: 40, nowMs: now, translate: t });
    expect(both.series.map((s) => s.name)).toEqual(['animal', 'herd']);
    expect(both.series[0].data[180]).toEqual([360, 12]);
    // The bottom labels sit on the positions of local midnights, the last one "today".
    const grid = hourGrid(now);
    // These are x positions, not instants: subtracting 180 gives the index into the grid.
    const labelled = both.xAxis.axisLabel.customValues;
    expect(labelled.map((x) => new Date(grid[x - 180]).getHours())).toEqual(labelled.map(() => 0));
    expect(both.xAxis.axisLabel.formatter(labelled[labelled.length - 1])).toBe('[today]');
    // One entry per line, as an axis tooltip passes them. The formatter reads the x of the first
    // and ignores the y values.
    const text = both.tooltip.formatter([{ value: [360, 12] }, { value: [360, 12] }]);
    expect(text).toMatch(/^\[today\] \d\d:00$/);
    // 12 is the sample's value, so this shows that no value leaks into the text. It relies on the
    // local hour not being 12: in Madrid 08:00Z reads 10:00.
    expect(text).not.toContain('12');
  });
});
