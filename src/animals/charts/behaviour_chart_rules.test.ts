// The behaviour chart's points and labels, run under Europe/Madrid and UTC: the period windows on
// the tracking grid, the clipping, the day labels counted back across both summer-time changes.
import { describe, expect, it } from 'vitest';
import { AnimalStatsModel } from '../../models/collar_data/animal_stats_model';
import { HOUR_MS, MINUTE_MS } from '../../util/time_units';
import { behaviourChartOption, behaviourLabel, ChartPeriod, getMapListActivities, getSpots, instantOf, labelledXs } from './behaviour_chart_rules';

/**
 * The brackets show that a text went through the translation: "[today]" is a message, "30/03" a
 * plain date.
 */
const t = (key: string) => `[${key}]`;
/**
 * Half past the hour, so that NOW and HOUR (08:00 UTC) differ and the rounding down to the hour is
 * put to the test.
 */
const NOW = Date.parse('2026-05-12T08:30:00Z');
const HOUR = Math.floor(NOW / HOUR_MS) * HOUR_MS;
/**
 * A null figure stands for one the collar did not deliver. Steps default to 0 so that a case can
 * set rest alone.
 */
const sample = (at: number, rest: number | null, steps: number | null = 0) => new AnimalStatsModel(new Date(at), 'T', 10, 20, steps, rest, 5);

describe('behaviour points', () => {
  // The backend's answer: one sample per hour, 15 days back to the current hour.
  const samples = Array.from({ length: 361 }, (_, i) => sample(HOUR - (360 - i) * HOUR_MS, 30));

  // Both ends count: 360 - 288 + 1 = 73 points, 360 - 180 + 1 = 181, and 361 from x = 0.
  it.each([
    [ChartPeriod.DAYS_3, 73, 288],
    [ChartPeriod.DAYS_7, 181, 180],
    [ChartPeriod.DAYS_15, 361, 0],
  ])('%s: %i points from x = %i; x = 359 is the current hour and x = 360 the next, not drawn', (period, count, first) => {
    const spots = getSpots(getMapListActivities(samples, 'rest'), period, NOW);
    expect(spots).toHaveLength(count);
    expect(spots[0][0]).toBe(first);
    expect(instantOf(359, NOW)).toBe(HOUR);
    expect(instantOf(360, NOW)).toBe(HOUR + HOUR_MS);
    // The samples end at HOUR, which is x = 359; nothing matches the instant of x = 360, so it
    // falls back to 0.
    expect(spots.slice(-2)).toEqual([
      [359, 30],
      [360, 0],
    ]);
  });

  it('clips at 400 and -200 on every line, keeps the first of two equal instants, never draws a 10:30 record', () => {
    // The half-hour record lies at 05:30 UTC, between x = 356 (05:00) and x = 357 (06:00). Points
    // match on the exact instant, so both stay 0.
    const series = getMapListActivities(
      [sample(HOUR, 1500, 1500), sample(HOUR, 7, 7), sample(HOUR - HOUR_MS, -250, 60), sample(HOUR - 2 * HOUR_MS - 30 * MINUTE_MS, 50, 50)],
      'steps',
    );
    const spots = getSpots(series, ChartPeriod.DAYS_3, NOW);
    expect(spots.slice(-5)).toEqual([
      [356, 0],
      [357, 0],
      [358, 60],
      [359, 400],
      [360, 0],
    ]);
    expect(getSpots(getMapListActivities([sample(HOUR - HOUR_MS, -250)], 'rest'), ChartPeriod.DAYS_3, NOW).at(-3)).toEqual([358, -200]);
  });

  it('"graze" or any other kind gives no series; a sample lacking the figure adds nothing', () => {
    expect(getMapListActivities(samples, 'graze')).toEqual([]);
    // "toString" is inherited by every plain object, so a bare lookup in the field table would
    // find a function; the own-property check turns it away.
    expect(getMapListActivities(samples, 'toString')).toEqual([]);
    expect(getMapListActivities([sample(HOUR, null), sample(HOUR - HOUR_MS, 12)], 'rest').map((e) => [...e.values()][0])).toEqual([12]);
  });

  it('draws rest, ruminate, eat and steps in that order, touch off', () => {
    // Even empty series give full lines: each of the 181 hours is drawn at 0.
    const series = { rest: [], ruminate: [], eat: [], steps: [] };
    const o = behaviourChartOption({ series, period: ChartPeriod.DAYS_7, nowMs: NOW, translate: t });
    expect(o.series.map((s) => [s.name, s.data.length, s.smooth])).toEqual([
      ['rest', 181, true],
      ['ruminate', 181, true],
      ['eat', 181, true],
      ['steps', 181, true],
    ]);
    expect([o.xAxis.min, o.yAxis.min, o.yAxis.max, o.tooltip.show]).toEqual([180, -200, 420, false]);
  });
});

describe('behaviour labels', () => {
  it('stand a day apart from today; under 7 days none at 180 and the first at 192; 15 days end at 1', () => {
    expect(labelledXs(ChartPeriod.DAYS_3)).toEqual([288, 312, 336, 360]);
    // The axis starts at 180, which is 7.5 days back and so no whole day; the first label is at
    // 360 - 7 * 24 = 192.
    const week = labelledXs(ChartPeriod.DAYS_7);
    expect([week[0], week.length, week.includes(180)]).toEqual([192, 8, false]);
    expect(labelledXs(ChartPeriod.DAYS_15)).toEqual([1, 24, 48, 72, 96, 120, 144, 168, 192, 216, 240, 264, 288, 312, 336, 360]);
    // None of the three is a label position: 180 is half a day off, 0 is excluded outright, and
    // 359 is one hour from the end.
    expect([behaviourLabel(180, NOW, t), behaviourLabel(0, NOW, t), behaviourLabel(359, NOW, t)]).toEqual(['', '', '']);
  });

  // Months count from 0, so the first row is 31 March. x = 192 is 168 hours or 7 days back, hence
  // 24/03, and x = 1 stands for 15 days, hence 16/03. In the last row, 3 January less 7 days rolls
  // over into the old year as 27/12.
  it.each([
    // Local now, then the labels at 360, 336, 192 and 1.
    ['over the spring change', new Date(2026, 2, 31, 10, 20), ['[today]', '30/03', '24/03', '16/03']],
    ['over the autumn change', new Date(2026, 9, 27, 0, 30), ['[today]', '26/10', '20/10', '12/10']],
    ['over the turn of the year', new Date(2027, 0, 3, 23, 50), ['[today]', '02/01', '27/12', '19/12']],
  ])('counts calendar days back %s', (_what, now, labels) => {
    expect([360, 336, 192, 1].map((x) => behaviourLabel(x, now.getTime(), t))).toEqual(labels);
  });
});
