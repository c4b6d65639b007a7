// The history bar charts' rules, run under Europe/Madrid and UTC: grouping of every member, the
// cut-off day (also across both clock changes), date labels, the kind filter, the shared value
// axis and the strip's opening offset.
import { describe, expect, it } from 'vitest';
import { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { DAY_MS, HOUR_MS } from '../../util/time_units';
import {
  HISTORY_MEMBERS,
  activityBarOption,
  groupEntries,
  groupLabel,
  gridValues,
  scrollOffset,
  sideLabel,
  stepsBarOption,
  trimCutOffDay,
  valueRange,
  type HistoryHours,
} from './history_chart_rules';

/**
 * The five figures are v times 1 to 5, each factor used once, so a height tells which kind it
 * belongs to. One entry is 15 * v high in total.
 */
const entry = (date: Date, v = 1) => new ActivityHistoryModel(date, v * 5, v * 2, v * 1, v * 4, v * 3);
/** n entries an hour apart: only their count matters to the grouping. */
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(new Date(Date.UTC(2026, 0, 1) + i * HOUR_MS)));
/**
 * Running numbers, so a lost or swapped item shows up in a comparison of the flattened groups.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const sizes = (groups: unknown[][]) => groups.map((g) => g.length);

/** The buckets the backend answers for the window of `days` up to now: aligned on UTC multiples of `hours`. */
function answer(nowMs: number, days: number, hours: number): ActivityHistoryModel[] {
  // Counted in whole hours since the epoch: the first full hour inside the window. The loop then
  // steps back to a multiple of the bucket length, so the first bucket may start before the
  // window; with 6-hour buckets, hour 100 gives a start at 96.
  const first = Math.ceil((nowMs - days * DAY_MS) / HOUR_MS);
  // An exclusive end. The 1 added keeps the current hour in: at 08:30 the end is 9, so a bucket
  // starting at 8 is still answered.
  const end = Math.floor(nowMs / HOUR_MS) + 1;
  const out: ActivityHistoryModel[] = [];
  for (let b = Math.floor(first / hours) * hours; b < end; b += hours) out.push(entry(new Date(b * HOUR_MS)));
  return out;
}

/**
 * Reads the local fields, not the UTC ones, since the cut-off is a local day. The parts are not
 * padded, so the text serves for equality only, not for sorting.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('grouping of the members', () => {
  // The expected sizes follow from a full group's size and the group limit: 100 entries at 12 to a
  // group make 8 full groups and one of 4, then empty ones up to 30. The 24-hour history is the
  // exception, as it is not filled up with empty groups.
  it.each<[string, HistoryHours, unknown[], number[]]>([
    ['2 hours, 100 entries: 0-7 full, 8 holds 4, 9-29 kept empty', 2, entries(100), [...Array(8).fill(12), 4, ...Array(21).fill(0)]],
    ['2 hours, 400 entries: 30 full groups, the rest not drawn', 2, entries(400), Array(30).fill(12)],
    ['24 hours, 90 entries: the groups end with the list', 24, entries(90), Array(90).fill(1)],
    ['24 hours, 200 entries: at most 180', 24, entries(200), Array(180).fill(1)],
    ['steps 6 hours, 241 numbers: the last not drawn', 6, numbers(241), Array(60).fill(4)],
    ['steps 12 hours, 100 numbers: 50 full, 70 empty', 12, numbers(100), [...Array(50).fill(2), ...Array(70).fill(0)]],
    ['steps 2 hours, exactly 360 numbers', 2, numbers(360), Array(30).fill(12)],
    ['an empty list: no groups', 2, [], []],
  ])('%s', (_name, hours, list, expected) => {
    expect(sizes(groupEntries(list, HISTORY_MEMBERS[hours]))).toEqual(expected);
  });

  it('keeps the order of the answer within and across groups', () => {
    // The surplus is dropped from the end of the list: number 241 goes and number 1 stays.
    expect(groupEntries(numbers(241), HISTORY_MEMBERS[6]).flat()).toEqual(numbers(240));
  });

  it('draws one rod per entry drawn, with each kind a series of its own', () => {
    const option = activityBarOption(entries(100), 'all', HISTORY_MEMBERS[2], Date.UTC(2026, 4, 12), 3400);
    expect(option.series).toHaveLength(5);
    // The empty groups add no points of their own, so the count is that of the entries, not 30 *
    // 12.
    for (const s of option.series) expect(s.data).toHaveLength(100);
    const steps = stepsBarOption(numbers(241), HISTORY_MEMBERS[6], Date.UTC(2026, 4, 12), 2200);
    expect(steps.series).toHaveLength(1);
    expect(steps.series[0].data).toHaveLength(240);
  });
});

describe('the cut-off day', () => {
  // Local times, so the cut-off lands late in its day under any zone's own clock.
  it.each<[string, Date, HistoryHours]>([
    ['an ordinary window', new Date(2026, 4, 12, 8, 30), 2],
    ['a 2-hour window over the change to summer time', new Date(2026, 3, 10, 0, 30), 2],
    ['a 6-hour window over the change to summer time', new Date(2026, 4, 2, 23, 10), 6],
    ['a 2-hour window over the change to winter time', new Date(2026, 10, 3, 0, 30), 2],
    ['a 12-hour window over the change to winter time', new Date(2027, 1, 20, 1, 0), 12],
    ['a 24-hour window over both changes', new Date(2026, 11, 1, 0, 30), 24],
  ])('%s: every entry of that local day is gone, the others stay in order', (_name, now, hours) => {
    const member = HISTORY_MEMBERS[hours];
    // The window is a number of 24-hour days, not calendar days, so a clock change can move the
    // cut-off to another date. In Madrid, 30 such days before 10 April 00:30 is 10 March 23:30,
    // not 11 March.
    const cutOff = new Date(now.getTime() - member.days * DAY_MS);
    // The backend's buckets, and two entries of the cut-off day's last minute and the next day's first.
    const late = entry(new Date(cutOff.getFullYear(), cutOff.getMonth(), cutOff.getDate(), 23, 59));
    // Only one minute after the late entry, which pins the boundary at local midnight.
    const next = entry(new Date(cutOff.getFullYear(), cutOff.getMonth(), cutOff.getDate() + 1, 0, 0));
    // The two extra entries come last although they are older than most of the answer, so a trim
    // that only looked at the head of the list would miss the late one.
    const list = [...answer(now.getTime(), member.days, hours), late, next];
    const trimmed = trimCutOffDay(list, member, now.getTime());
    expect(trimmed.some((e) => localDay(e.date) === localDay(cutOff))).toBe(false);
    // The match is by object identity, so the entries kept must be the very ones passed in.
    expect(trimmed).not.toContain(late);
    expect(trimmed).toContain(next);
    expect(trimmed).toEqual(list.filter((e) => localDay(e.date) !== localDay(cutOff)));
    const dayAfter = new Date(cutOff.getFullYear(), cutOff.getMonth(), cutOff.getDate() + 1);
    // No bucket in these cases falls before the cut-off day, so the first entry kept must belong
    // to the day after it.
    expect(localDay(trimmed[0].date)).toBe(localDay(dayAfter));
  });

  it('removes the entries of that day only, whatever comes before it in the answer', () => {
    const now = new Date(2026, 4, 12, 8, 30);
    const cutOff = new Date(now.getTime() - 30 * DAY_MS);
    const before = entry(new Date(cutOff.getFullYear(), cutOff.getMonth(), cutOff.getDate() - 1, 12));
    const morning = entry(new Date(cutOff.getFullYear(), cutOff.getMonth(), cutOff.getDate(), 0, 0));
    // The older entry stays: the rule compares the day for equality and does not drop whatever is
    // older than the cut-off.
    expect(trimCutOffDay([before, morning], HISTORY_MEMBERS[2], now.getTime())).toEqual([before]);
  });
});

describe('date labels', () => {
  const now = new Date(2026, 4, 12, 8, 30).getTime();
  // In the rows with 2-hour bars, group n lies 29 - n days back, so group 0 is 12 May less 29
  // days, 13/4. With 24-hour bars the odd groups read empty, and that includes group 179, today's
  // own.
  it.each<[HistoryHours, number, string]>([
    [2, 29, '12/5'],
    [2, 0, '13/4'],
    [6, 59, '12/5'],
    [6, 0, '14/3'],
    [12, 119, '12/5'],
    [12, 0, '13/1'],
    // The 24-hour group n holds the day 179 - n back: group 0 the day after the cut-off.
    [24, 0, '14/11'],
    [24, 178, '11/5'],
    [24, 179, ''],
    [24, 1, ''],
    [24, 2, '16/11'],
  ])('%i hours, group %i reads "%s"', (hours, n, text) => {
    expect(groupLabel(HISTORY_MEMBERS[hours], n, now)).toBe(text);
  });

  // The 100 entries fill only 9 groups, yet the empty ones up to 30 keep their dates, so today
  // stays at the right end.
  it('labels all 30 groups of a short 2-hour history, the last one today', () => {
    const option = activityBarOption(entries(100), 'all', HISTORY_MEMBERS[2], now, 3400);
    const { customValues, formatter } = option.xAxis.axisLabel;
    // Runs the formatter on the positions handed to the axis, as the chart itself does, so
    // positions and texts are tested together.
    const texts = customValues.map((x) => formatter(x));
    expect(texts).toHaveLength(30);
    expect(texts.every((t) => /^\d+\/\d+$/.test(t))).toBe(true);
    expect(texts[29]).toBe('12/5');
    expect(texts[0]).toBe('13/4');
  });

  it('labels only the even groups of 90 days', () => {
    const option = activityBarOption(entries(90), 'all', HISTORY_MEMBERS[24], now, 2200);
    const { customValues, formatter, rotate, fontSize } = option.xAxis.axisLabel;
    const texts = customValues.map((x) => formatter(x));
    // All 90 positions are handed over; the odd ones are silenced by an empty text, not left out
    // of the list.
    expect(texts).toHaveLength(90);
    expect(texts.filter((t) => t !== '')).toHaveLength(45);
    expect(texts.every((t, n) => (n % 2 === 0) === (t !== ''))).toBe(true);
    // The text comes from the group's number and the present day, not from the entries' own dates,
    // which start on 1 January here.
    expect(texts[0]).toBe('14/11');
    expect([rotate, fontSize]).toEqual([60, 8]);
  });
});

describe('the kind filter', () => {
  const list = [entry(new Date(2026, 4, 11, 2), 1), entry(new Date(2026, 4, 11, 4), 2)];
  it.each(['all', 'walk', 'eat_or_play'] as const)('"%s" keeps its kinds in their colours, the others not drawn', (kind) => {
    const option = activityBarOption(list, kind, HISTORY_MEMBERS[2], Date.UTC(2026, 4, 12), 3400);
    // Each point is a pair of position and height; only the height is compared.
    const heights = option.series.map((s) => s.data.map(([, v]) => v));
    // Bottom up: rest, graze, walk, ruminate, eat.
    const all = [
      [1, 2],
      [2, 4],
      [3, 6],
      [4, 8],
      [5, 10],
    ];
    const kept = { all: [0, 1, 2, 3, 4], walk: [2], eat_or_play: [4] }[kind];
    // A kind filtered out keeps its series, filled with nulls. The number and order of the series
    // stay the same under each filter, and so do their colours.
    expect(heights).toEqual(all.map((v, k) => (kept.includes(k) ? v : [null, null])));
    expect(option.series.map((s) => s.itemStyle.color)).toEqual(['#2196F3', '#4CAF50', '#9C27B0', '#FFA233', '#FDD835']);
  });

  it('scales the shared value axis to what is left', () => {
    const all = activityBarOption(list, 'all', HISTORY_MEMBERS[2], Date.UTC(2026, 4, 12), 3400);
    const walk = activityBarOption(list, 'walk', HISTORY_MEMBERS[2], Date.UTC(2026, 4, 12), 3400);
    // The higher entry has v = 2, so its five parts add up to 2 + 4 + 6 + 8 + 10 = 30, while its
    // walk alone is 6. Both value axes must get the same top, or the two sides would read
    // differently.
    expect(all.yAxis.map((a) => a.max)).toEqual([30, 30]);
    expect(walk.yAxis.map((a) => a.max)).toEqual([6, 6]);
  });
});

describe('the value axis', () => {
  // The lines listed are the steps that are also multiples of 10, without 0. A top of 10 in steps
  // of 2 therefore leaves only 10, and a top of 6 leaves none. With no rods at all the axis still
  // runs to 10.
  it.each([
    [0, 10, 2, [10]],
    [6, 6, 2, []],
    [60, 60, 20, [20, 40, 60]],
    [61.3, 80, 20, [20, 40, 60, 80]],
    [27, 30, 10, [10, 20, 30]],
    [2034, 2500, 500, [500, 1000, 1500, 2000, 2500]],
  ])('highest rod %d: top %d, step %d, grid lines at %j', (highest, max, interval, lines) => {
    // The highest rod may touch the top, as 60 does, but never passes it: 61.3 moves the top up to
    // 80.
    const range = valueRange(highest);
    expect(range).toEqual({ max, interval });
    expect(gridValues(range)).toEqual(lines);
  });

  // When each step is to have a line, the axis draws them itself. When only some are, its own
  // lines are off and the first series carries marks instead, so the two ways never draw together.
  it.each([
    ['all five, steps of 10: the axis draws them', 'all', true, []],
    ['walk alone, steps of 2: marked at 10 only', 'walk', false, [10]],
  ] as const)('grid lines with %s', (_name, kind, axisLines, marked) => {
    // Two rods, the higher 3 + 6 + 9 + 12 + 15 = 45 high, its walk 9.
    const list = [3, 1].map((v, i) => entry(new Date(2026, 4, 11, 2 * i), v));
    const option = activityBarOption(list, kind, HISTORY_MEMBERS[2], Date.UTC(2026, 4, 12), 3400);
    // The second axis draws no lines in either case, as they would fall on those of the first.
    expect(option.yAxis.map((a) => a.splitLine.show)).toEqual([axisLines, false]);
    // The marks are optional on the series, so their absence counts as an empty list.
    const lines = (option.series[0] as { markLine?: { data: { yAxis: number }[] } }).markLine?.data.map((d) => d.yAxis) ?? [];
    expect(lines).toEqual(marked);
  });

  it('leaves the top value without a label', () => {
    expect([sideLabel(0, 60), sideLabel(40, 60), sideLabel(60, 60)]).toEqual(['0', '40', '']);
  });
});

describe('the opening offset', () => {
  // At widths of 400 and 800 the offset is the strip's width less the screen's: 3400 - 400 = 3000
  // and 3400 - 800 = 2600. At 1000 only 600 is taken off, which gives 2800, or 1600 from a strip
  // of 2200.
  it.each<[HistoryHours, number, number]>([
    [2, 1000, 2800],
    [6, 1000, 1600],
    [12, 1000, 1600],
    [24, 1000, 1600],
    [2, 400, 3000],
    [6, 400, 1800],
    [24, 400, 1800],
    [2, 800, 2600],
  ])('%i hours on a screen %i wide: %i', (hours, width, offset) => {
    expect(scrollOffset(HISTORY_MEMBERS[hours], width)).toBe(offset);
  });
});
