/*
 * Checks the chart and table rules on small histories built in place, with a fixed "now" passed in
 * so that no result depends on the clock. The helpers turn plain numbers into one-pair entries and
 * back, and the blocks then follow the data from scaling and choice of view to line bounds, hourly
 * points, date labels, flow bars and table rows. Grid instants are derived from `gridStart`,
 * because a reading is drawn only when its time matches a step to the millisecond. Dates are
 * mostly built in local time, as the labels are.
 */
import { describe, expect, it } from 'vitest';
import type { SensorHistoryEntry } from '../../services/api/devices';
import { HOUR_MS } from '../../util/time_units';
import {
  chooseView,
  dateTimeToString,
  flowBounds,
  flowCut,
  flowDateLabel,
  getSpots,
  gridStart,
  lineBounds,
  lineDateLabel,
  lineLabelledValues,
  lineStep,
  scaleHistory,
  tableRows,
} from './sensor_chart_rules';

const at = (ms: number, v: number): SensorHistoryEntry => new Map([[new Date(ms), v]]);
const values = (h: SensorHistoryEntry[]) => h.map((e) => [...e.values()][0]);
/**
 * Entries lie one hour apart from a fixed UTC start; the tests using this look at values and their
 * order, not at the times.
 */
const series = (vs: number[]) => vs.map((v, i) => at(Date.UTC(2026, 0, 1) + i * HOUR_MS, v));
/**
 * Returns the key itself, so expected texts contain 'today', 'max' and 'min' untranslated.
 */
const t = (key: string) => key;
// 10 March, 12:20 local time.
const NOW = new Date(2026, 2, 10, 12, 20).getTime();

describe('scaling', () => {
  // The thresholds are strict: 1000 stays as it is, while a single 1000.5 divides the whole
  // history, turning 3 into 0.003.
  it.each([
    { vs: [3, 1000], out: [3, 1000], prefix: '' },
    { vs: [3, 1000.5], out: [0.003, 1.0005], prefix: 'k ' },
    { vs: [5, 2000, 1_000_001], out: [0.000005, 0.002, 1.000001], prefix: 'M ' },
    { vs: [], out: [], prefix: '' },
  ])('$vs -> $prefix', ({ vs, out, prefix }) => {
    const scaled = scaleHistory(series(vs));
    expect(scaled.prefix).toBe(prefix);
    values(scaled.history).forEach((v, i) => expect(v).toBeCloseTo(out[i], 9));
  });
});

describe('the view', () => {
  // Table mode outranks the flow-meter case, and bars need both the type and the field: type 3
  // with daily_flow stays a line.
  it.each([
    { table: false, type: '2', field: 'daily_flow', view: 'bars' },
    { table: false, type: '17', field: 'daily_flow', view: 'bars' },
    { table: false, type: '2', field: 'flow_counter', view: 'line' },
    { table: false, type: '3', field: 'daily_flow', view: 'line' },
    { table: false, type: '3', field: 'temperature', view: 'line' },
    { table: true, type: '2', field: 'daily_flow', view: 'table' },
  ])('$type $field table=$table -> $view', ({ table, type, field, view }) => {
    expect(chooseView(table, type, field)).toBe(view);
  });
});

describe('line bounds and steps', () => {
  it.each([
    { vs: [20, 20.2, 20.5], upper: 20.8, lower: 19.7, step: 0.5, labels: ['20ºC'] },
    { vs: [10, 25], upper: 28, lower: 7, step: 2, labels: [8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28].map((n) => `${n}ºC`) },
    { vs: [100, 600], upper: 700, lower: 0, step: 100, labels: [0, 100, 200, 300, 400, 500, 600, 700].map((n) => `${n}ºC`) },
    // The starting values take part: all above 1000 keeps 1000 as the smallest.
    { vs: [1500, 1600], upper: 1720, lower: 880, step: 100, labels: [900, 1000, 1100, 1200, 1300, 1400, 1500, 1600, 1700].map((n) => `${n}ºC`) },
  ])('$vs', ({ vs, upper, lower, step, labels }) => {
    // For 10 and 25 the spread is 15 and the margin 15 * 0.2 = 3, giving 28 and 7. A spread below
    // 1 takes a fixed margin of 0.3 instead, hence 20.8 and 19.7.
    const b = lineBounds(series(vs));
    expect(b.upper).toBeCloseTo(upper, 9);
    expect(b.lower).toBeCloseTo(lower, 9);
    expect(lineStep(b.spread)).toBe(step);
    // Only whole values and the two bounds are candidates, so with step 0.5 the first row labels
    // 20 but not 20.5.
    expect(lineLabelledValues(b.lower, b.upper, lineStep(b.spread), 'ºC').map((l) => l.text)).toEqual(labels);
  });

  it('an upper bound below the lower one labels nothing', () => {
    // With no entries the starting values remain: largest -100, smallest 1000, spread -1100 and
    // margin 0.3, so upper is -99.7 and lower 999.7.
    const b = lineBounds([]);
    expect(b.lower).toBeGreaterThan(b.upper);
    expect(lineLabelledValues(b.lower, b.upper, 1000, '')).toEqual([]);
  });
});

describe('line points', () => {
  const start = gridStart(NOW);
  /** The reading at step i's hour (start + i + 1 hours). */
  const step = (i: number, v: number) => at(start + (i + 1) * HOUR_MS, v);
  const ys = (h: SensorHistoryEntry[]) => getSpots(h, NOW).map(([, y]) => y);

  it('starts at the whole hour 360 hours before now', () => {
    expect(new Date(start).getMinutes()).toBe(0);
    // Cutting down to the whole hour adds less than one hour to the 360; from 12:20 it adds 20
    // minutes.
    expect(NOW - start).toBeGreaterThanOrEqual(360 * HOUR_MS);
    expect(NOW - start).toBeLessThan(361 * HOUR_MS);
  });

  it('a full hourly history is one unbroken line, the last step repeating the latest reading', () => {
    // The values run from 10 to 16 and avoid 0, which `getSpots` treats as a missing reading.
    const h = Array.from({ length: 360 }, (_, i) => step(i, 10 + (i % 7)));
    const y = ys(h);
    expect(y).toHaveLength(361);
    expect(y.every((v) => v !== null)).toBe(true);
    // Step 360 looks at start + 361 hours, one hour past the last entry, so it falls back on the
    // value of step 359.
    expect(y[360]).toBe(y[359]);
  });

  // Keys in `want` are step numbers, one less than the hours after the start: the reading at 5:15
  // past the start misses step 4, which looks at exactly 5 hours.
  it.each([
    { name: 'readings off the hour are never drawn', h: () => [at(start + 5 * HOUR_MS + 15 * 60_000, 7), at(start + 6 * HOUR_MS + 30 * 60_000, 8)], want: { 4: null, 5: null, 100: null } },
    { name: 'a five-hour gap is level', h: () => [step(10, 3), step(16, 9)], want: { 9: null, 10: 3, 11: 3, 15: 3, 16: 9, 360: 9 } },
    { name: '0 between 4 and 6 is drawn as 4', h: () => [step(20, 4), step(21, 0), step(22, 6)], want: { 19: null, 20: 4, 21: 4, 22: 6 } },
    { name: 'the first entry of an instant counts', h: () => [step(30, 5), step(30, 8)], want: { 30: 5 } },
  ])('$name', ({ h, want }) => {
    const y = ys(h());
    for (const [i, v] of Object.entries(want)) expect(y[Number(i)]).toBe(v);
  });

  it('no reading on the hour: no point at all', () => {
    expect(ys([at(start + 90 * 60_000, 5)]).every((v) => v === null)).toBe(true);
  });
});

describe('date labels count calendar days back', () => {
  it.each([
    { now: NOW, x1: '23/02', x24: '24/02', x336: '09/03' },
    // Just after the spring change (29 March) and the autumn change (25 October).
    { now: new Date(2026, 2, 29, 3, 5).getTime(), x1: '14/03', x24: '15/03', x336: '28/03' },
    { now: new Date(2026, 9, 25, 3, 5).getTime(), x1: '10/10', x24: '11/10', x336: '24/10' },
    { now: new Date(2026, 9, 25, 0, 5).getTime(), x1: '10/10', x24: '11/10', x336: '24/10' },
  ])('$now', ({ now, x1, x24, x336 }) => {
    // From 10 March, x = 1 goes back 15 days to 23 February and x = 24 goes back 15 - 24 / 24 = 14
    // days. Positions 2 and 25 are neither an end nor a multiple of 24, so they stay blank.
    expect([1, 24, 336, 360, 2, 25].map((x) => lineDateLabel(x, now, t))).toEqual([x1, x24, x336, 'today', '', '']);
    // Bar 0 stands 14 days back, the same day as x = 24 on the line chart.
    expect(flowDateLabel(0, now, t)).toBe(x24);
    expect(flowDateLabel(13, now, t)).toBe(x336);
    expect(flowDateLabel(14, now, t)).toBe('today');
  });
});

describe('flow meter', () => {
  it('keeps the last 15 of 20, puts 12 empty bars before 3', () => {
    expect(values(flowCut(series(Array.from({ length: 20 }, (_, i) => i + 1)), NOW))).toEqual(Array.from({ length: 15 }, (_, i) => i + 6));
    expect(values(flowCut(series([7, 8, 9]), NOW))).toEqual([...Array<number>(12).fill(0), 7, 8, 9]);
  });

  it('3.2-4.1: 14.1 and -1, step 5, labels 0k 5k 10k', () => {
    // Exactly 15 entries, so no zero padding joins the minimum.
    const cut = flowCut(series(Array.from({ length: 15 }, (_, i) => 3.2 + (i * 0.9) / 14)), NOW);
    const b = flowBounds(cut);
    expect(b.upper).toBeCloseTo(14.1, 9);
    // The lower bound is fixed at -1; the smallest value only affects the step: 14.1 - (3.2 - 10)
    // = 20.9, below 100, gives 5.
    expect(b.lower).toBe(-1);
    expect(b.step).toBe(5);
    expect(lineLabelledValues(b.lower, b.upper, b.step, 'k').map((l) => l.text)).toEqual(['0k', '5k', '10k']);
  });

  it.each([
    { vs: [50, 150], step: 100 },
    { vs: [50, 1500], step: 1000 },
  ])('$vs: step $step', ({ vs, step }) => {
    // Padding zeros count in the minimum: 50 and 150 give 160 - (-10) = 170 and step 100, while
    // 1500 gives 1520 and step 1000.
    expect(flowBounds(flowCut(series(vs), NOW)).step).toBe(step);
  });
});

describe('value table', () => {
  const day = (h: number, m: number, v: number) => new Map([[new Date(2026, 2, 7, h, m), v]]);

  // Rows come out newest first, but stripes use the position before reversal: of six entries,
  // 05:00 is at position 4 and therefore even. A lone 12345.678 is only the maximum, as the
  // minimum starts from 10000. An empty unit leaves two blanks before the tag.
  it.each([
    { name: 'two decimals and the unit', h: [day(10, 0, 12345.678)], unit: 'L', rows: [['07/03 - 10:00', '12345.68 L (max)', 'max']] },
    {
      name: 'both nines max, the five min',
      h: [day(1, 0, 5), day(2, 0, 9), day(3, 0, 9)],
      unit: 'ºC',
      rows: [
        ['07/03 - 03:00', '9.00 ºC (max)', 'max'],
        ['07/03 - 02:00', '9.00 ºC (max)', 'max'],
        ['07/03 - 01:00', '5.00 ºC (min)', 'min'],
      ],
    },
    { name: 'midnight shows the day only, 00:30 the time', h: [day(0, 0, 2), day(0, 30, 1)], unit: '', rows: [['07/03 - 00:30', '1.00  (min)', 'min'], ['07/03', '2.00  (max)', 'max']] },
    {
      name: 'stripes follow the positions: with an even count of plain rows the top row is bare',
      h: [day(1, 0, 1), day(2, 0, 3), day(3, 0, 4), day(4, 0, 3), day(5, 0, 4), day(6, 0, 9)],
      unit: 'L',
      rows: [
        ['07/03 - 06:00', '9.00 L (max)', 'max'],
        ['07/03 - 05:00', '4.00 L', 'even'],
        ['07/03 - 04:00', '3.00 L', 'odd'],
        ['07/03 - 03:00', '4.00 L', 'even'],
        ['07/03 - 02:00', '3.00 L', 'odd'],
        ['07/03 - 01:00', '1.00 L (min)', 'min'],
      ],
    },
    { name: 'empty', h: [], unit: 'L', rows: [] },
  ])('$name', ({ h, unit, rows }) => {
    expect(tableRows(h, unit, t).map((r) => [r.date, r.value, r.mark])).toEqual(rows);
  });

  it('dates pad day, month, hour and minute', () => {
    // Months count from 0 in the Date constructor, so 0 must print as 01.
    expect(dateTimeToString(new Date(2026, 0, 5, 7, 4))).toBe('05/01 - 07:04');
  });
});
