/*
 * Checks the radar's rules without drawing anything: from a number of days back to an entry and a
 * day name, from a picked date back to that number, and from two daily entries to a chart option.
 * The date cases are built from local parts, and some straddle the spring clock change.
 */
import { describe, expect, it } from 'vitest';
import { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { LIBRARY_ORDER, SPOKES, _prettyDate, daysBackOf, entryAt, radarOption, stepped } from './radar_rules';

const t = (key: string) => `[${key}]`;

describe('the activity radar', () => {
  // The index is n - 1 - back: 61 entries and 60 back give 0, while 60 entries give -1 and
  // therefore null.
  it.each([
    [61, 60, 0],
    [61, 0, 60],
    [60, 60, null],
    [0, 0, null],
  ])('with %d entries, %d days back takes entry %s', (n, back, index) => {
    const list = Array.from({ length: n }, (_, i) => i);
    expect(entryAt(list, back)).toBe(index);
  });

  it.each([
    ['today', new Date(2026, 4, 12, 10, 30), 0, 'TODAY'],
    ['yesterday', new Date(2026, 4, 12, 10, 30), 1, 'YESTERDAY'],
    ['two days back', new Date(2026, 4, 12, 10, 30), 2, '[sunday], 10 [of] [may]'],
    // 00:30 on the first summer day: 24 hours earlier is still the 29th, two days back the 28th.
    ['yesterday at 00:30 after the spring change', new Date(2026, 2, 30, 0, 30), 1, 'YESTERDAY'],
    ['two days back at 00:30 after the spring change', new Date(2026, 2, 30, 0, 30), 2, '[saturday], 28 [of] [march]'],
  ])('%s reads %s', (_what, now, back, text) => {
    // Today and yesterday come back in mixed case, so the capitals expected above must come from
    // _prettyDate itself.
    const texts = (k: string) => (k === 'today' ? 'Today' : k === 'yesterday' ? 'Yesterday' : t(k));
    expect(_prettyDate(now.getTime(), back, texts)).toBe(text);
  });

  // From 13 March to 12 May is 18 + 30 + 12 = 60 days. Only calendar dates are compared, so
  // neither 00:30 nor a 23-hour day shifts the count.
  it.each([
    ['today', new Date(2026, 4, 12), 0],
    ['the earliest day offered', new Date(2026, 2, 13), 60],
    ['a day across the spring change', new Date(2026, 2, 28), 45],
  ])('picking %s sets %d days back', (_what, picked, back) => {
    expect(daysBackOf(picked, new Date(2026, 4, 12, 0, 30).getTime())).toBe(back);
  });

  it('the arrows stop at 0 and 60', () => {
    expect([stepped(0, -1), stepped(0, 1), stepped(60, 1), stepped(60, -1)]).toEqual([0, 1, 60, 59]);
  });

  it('lays the spokes clockwise from the top with one common maximum, the herd under the animal', () => {
    // The parameters follow the order of SPOKES, not the order in which the library takes the
    // values.
    const day = (rest: number, graze: number, walk: number, ruminate: number, eat: number) =>
      ActivityHistoryModel.fromJson({ _time: '2026-05-12T00:00:00Z', rest, graze, walk, ruminate, eat });
    const o = radarOption({ animal: day(10, 20, 3, 25, 2), herd: day(12, 18, 4, 22, 4), translate: t, width: 300, height: 260 });
    // The library goes counter-clockwise: top, then the spoke left of it (eat), and so on.
    expect(o.radar.indicator.map((i) => i.name)).toEqual(['rest', 'eat_or_play', 'ruminate', 'walk', 'pasture']);
    expect(new Set(o.radar.indicator.map((i) => i.max)).size).toBe(1);
    expect(o.series[0].data.map((d) => d.name)).toEqual(['herd', 'animal']);
    // Rest, eat, ruminate, walk, graze: the same order as the indicators above. If the two
    // differed, values would land on the wrong spokes.
    expect(o.series[0].data[1].value).toEqual([10, 2, 25, 3, 20]);
    // Titles clockwise from the top: graze to the upper right, eat to the upper left.
    const titles = o.graphic;
    expect(titles.map((g) => g.style.text)).toEqual(SPOKES.map((s) => `[${s.key}]`));
    // The centre is 150 and the titles lie 96 + 16 = 112 pixels out, so at 72 degrees x is about
    // 256 and at 288 degrees about 44.
    expect(titles[1].x).toBeGreaterThan(150);
    expect(titles[4].x).toBeLessThan(150);
    expect(LIBRARY_ORDER).toHaveLength(5);
  });
});
