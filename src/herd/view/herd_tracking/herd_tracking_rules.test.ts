// The classic tracking tab's rules, run under Europe/Madrid and UTC: the groups, the pending
// rule across the spring change, the row texts and the tracking sheets' hour grid.
import { describe, expect, it } from 'vitest';
import { lineChartOption, tooltipDateText, hourGrid, trackingLastHour, getSpots } from '../../../animals/charts/line_chart_rules';
import { BullModel } from '../../../models/bull_model';
import { CowModel } from '../../../models/cow_model';
import { VariationModel } from '../../../models/reports/variation_model';
import type { EvolutionPoint } from '../../../services/api/collar';
import { HOUR_MS, MINUTE_MS } from '../../../util/time_units';
import {
  _dateTimeFromString,
  _stringFromDateTime,
  animalName,
  countText,
  daysSinceExpectedHeat,
  pendingCows,
  regroup,
  statusKey,
  windowText,
} from './herd_tracking_rules';

/**
 * The builders below make reports, cows and day texts with just the fields a case needs, and the
 * suites feed them to the rules and compare lists, texts or grid positions. Each case passes its
 * own fixed moment, so the results do not depend on the day of the run. Dates are built from local
 * parts, with months counted from 0, so 4 is May.
 */
const report = (probability: number | null, duration: number | null) =>
  new VariationModel(null, duration, 0, `T${probability}-${duration}`, probability);
const cow = (fields: Partial<CowModel>) => Object.assign(new CowModel(), { officialTag: 'ES0123456789', name: 'Linda', ...fields });
const day = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
/**
 * Steps by calendar day, not by 24 hours, so a clock change in between cannot move the date. Days
 * below 1 roll back: 12 May less 31 is day -19, which is 11 April.
 */
const daysBefore = (now: Date, n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);

describe('regrouping', () => {
  it('keeps 100, 50 and 0, each longest first, and drops any other probability', () => {
    // Probability ranks before duration: the report of 0 stays last in spite of its 9 hours, and
    // the 75 is dropped although it lasts as long.
    const group = regroup([report(50, 3), report(100, 2), report(75, 9), report(0, 9), report(100, 5), report(null, 4)]);
    expect(group.map((r) => [r.probability, r.duration])).toEqual([
      [100, 5],
      [100, 2],
      [50, 3],
      [0, 9],
    ]);
    expect(countText(group)).toBe('(4)');
  });

  it('an empty list counts "(0)"; a report lacking its duration sorts last of its level', () => {
    expect(countText(regroup([]))).toBe('(0)');
    expect(regroup([report(100, null), report(100, 1)]).map((r) => r.duration)).toEqual([1, null]);
  });
});

describe('the pending rule', () => {
  const now = new Date(2026, 4, 12, 10, 20);
  // The first two rows fix the limit: from 12 May, an event on 11 April makes the cow pending and
  // one on 12 April does not yet.
  it.each([
    ['31 days ago', { lastEventDate: day(daysBefore(now, 31)) }, true],
    ['30 days ago', { lastEventDate: day(daysBefore(now, 30)) }, false],
    ['a future date', { lastEventDate: day(daysBefore(now, -5)) }, false],
    ['another state, 60 days ago', { state: 3, lastEventDate: day(daysBefore(now, 60)) }, false],
    ['no date', { lastEventDate: null }, false],
    ['"0"', { lastEventDate: '0' }, false],
    ['an unreadable date', { lastEventDate: '2026-13' }, false],
  ])('an inseminated cow whose last event is %s: pending %s', (_what, fields, pending) => {
    // The row's fields are spread after the state, so the row with state 3 replaces the 2 set
    // here.
    expect(pendingCows([cow({ state: 2, ...fields })], now)).toHaveLength(pending ? 1 : 0);
  });

  it.each([
    ['at 00:30', new Date(2026, 2, 30, 0, 30)],
    ['at 23:59', new Date(2026, 2, 30, 23, 59)],
  ])('31 days that span the spring change count %s of the day', (_what, at) => {
    // 28 February to 30 March holds the 23-hour day of 29 March.
    const c = cow({ state: 2, lastEventDate: '20260227' });
    // In Madrid, 00:30 is only 30 days and 23.5 hours after the start of 27 February. Whole
    // 24-hour spans would give 30 and leave the cow out; calendar days give 31.
    expect(pendingCows([c], at)).toEqual([c]);
    // The expected heat falls 21 days after the last event, on 20 March, and 30 March is 10 days
    // later.
    expect(daysSinceExpectedHeat(c, at)).toBe(10);
  });

  it('keeps the cows order', () => {
    const a = cow({ officialTag: 'A', state: 2, lastEventDate: day(daysBefore(now, 40)) });
    const b = cow({ officialTag: 'B', state: 2, lastEventDate: day(daysBefore(now, 35)) });
    expect(pendingCows([a, cow({ state: 1 }), b], now).map((c) => c.officialTag)).toEqual(['A', 'B']);
  });
});

describe('dates, names and words', () => {
  it.each([
    ['20250305', new Date(2025, 2, 5)],
    ['2025/03/05', new Date(2025, 2, 5)],
    ['null', null],
    ['', null],
  ])('%s reads as local midnight', (text, date) => {
    expect(_dateTimeFromString(text)).toEqual(date);
  });

  it('writes dd/MM/yyyy', () => {
    expect(_stringFromDateTime(new Date(2025, 2, 5))).toBe('05/03/2025');
  });

  // The list holds one cow, so ES9999 matches nothing and comes back whole. Only a missing tag
  // turns into a dash.
  it.each([
    ['ES0123456789', 'Linda', 'Linda (6789)'],
    ['ES0123456789', '', 'ES0123456789'],
    ['ES9999', 'Linda', 'ES9999'],
    [null, 'Linda', '-'],
  ])('%s named %s shows as %s', (tag, name, shown) => {
    const cows = [cow({ officialTag: 'ES0123456789', name })];
    expect(animalName(tag, cows, [])).toBe(shown);
  });

  it('finds a bull when no cow has the tag', () => {
    const bull = Object.assign(new BullModel(), { officialTag: 'ES0000001234', name: 'Toro' });
    expect(animalName('ES0000001234', [], [bull])).toBe('Toro (1234)');
  });

  it.each([
    [new Date(2025, 2, 5, 14, 30).getTime(), '14h (05/03) - 2h (06/03)'],
    [new Date(2025, 11, 31, 20).getTime(), '20h (31/12) - 8h (01/01)'],
    [0, '-'],
    [null, '-'],
  ])('window %s reads %s', (windowIA, text) => {
    // The window ends twelve hours after its start and minutes are dropped: 14:30 gives 14h to 2h
    // of the next day. Zero counts as no window, like null.
    expect(windowText(windowIA)).toBe(text);
  });

  it.each([
    [1, 'in_progress', 'in_progress'],
    [3, 'rotated_device', 'rotated_device'],
    [4, 'finished', 'finished'],
    [2, 'decreasing', 'in_recovery'],
    [0, 'decreasing', 'in_recovery'],
    [null, 'decreasing', 'in_recovery'],
  ])('status %s reads %s, in the sick list %s', (status, heat, sick) => {
    // The two lists differ only in the fallback word, which covers 2, 0 and null.
    expect([statusKey(status, false), statusKey(status, true)]).toEqual([heat, sick]);
  });
});

describe('the tracking sheets hour grid', () => {
  const t = (key: string) => `[${key}]`;
  const sample = (at: number, v: number): EvolutionPoint => new Map([[new Date(at), v]]);

  it.each([
    ['at 10:20', new Date(2026, 4, 12, 10, 20)],
    ['the day after the spring change', new Date(2026, 2, 30, 10, 20)],
    ['the day after the autumn change', new Date(2026, 9, 26, 10, 20)],
  ])('%s: 181 points, x = 360 the next hour, "today" under today 00:00', (_what, now) => {
    const nowMs = now.getTime();
    const last = trackingLastHour(nowMs);
    const grid = hourGrid(nowMs, last);
    expect(grid).toHaveLength(181);
    // The last point is the next full hour: 11:00 when it is 10:20.
    expect(grid[180] - Math.floor(nowMs / HOUR_MS) * HOUR_MS).toBe(HOUR_MS);
    expect(tooltipDateText(grid[180], nowMs, t)).toBe('[today] 11:00');
    const option = lineChartOption({ animal: [], herd: [], lower: -200, upper: 1500, nowMs, lastHourMs: last, translate: t });
    const labels = option.xAxis.axisLabel.customValues.map((x: number) => option.xAxis.axisLabel.formatter(x));
    expect(labels.at(-1)).toBe('[today]');
    const todayX = option.xAxis.axisLabel.customValues.at(-1) as number;
    // Axis positions run from 180 to 360 over grid indexes 0 to 180, hence the subtraction. With
    // 11:00 at index 180, midnight is eleven hours back, at index 169 and x = 349.
    expect(grid[todayX - 180]).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime());
    expect(labels.slice(0, -1).every((l: string) => /^\d\d\/\d\d$/.test(l))).toBe(true);
  });

  it('clips to the bounds and draws only readings on the hour', () => {
    const nowMs = new Date(2026, 4, 12, 10, 20).getTime();
    const grid = hourGrid(nowMs, trackingLastHour(nowMs));
    const h = grid[170];
    const series = [sample(h, 40), sample(grid[171], -250), sample(grid[172], -5), sample(grid[173] + 30 * MINUTE_MS, 12)];
    const spots = getSpots(series, grid, 40).slice(170, 175).map(([, y]) => y);
    // A reading equal to the upper bound of 40 is drawn at 39, and -250 stops at -200. The reading
    // at half past matches no grid hour, so its place gets 0, as does the last one, which has no
    // reading.
    expect(spots).toEqual([39, -200, -5, 0, 0]);
    // The lower bound stays at -200 when the upper one is 1500.
    expect(getSpots([sample(grid[171], -250)], grid, 1500)[171][1]).toBe(-200);
  });
});
