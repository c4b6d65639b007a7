// The statistics tab's texts and lists; run under Europe/Madrid and UTC, so a day count that
// divides elapsed time by 24 hours across a clock change fails in the first.
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../models/animal';
import { BullModel } from '../../models/bull_model';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
  type CowEventEntry,
} from '../../models/cow_events/cow_events';
import { CowModel } from '../../models/cow_model';
import type { FarmModel } from '../../models/farm_model';
import { BirthModel, EventStatsModel } from '../../models/reproduction/event_stats_model';
import { theme } from '../../theme/theme';
import {
  NO_VALUE,
  NO_VALUE_COLOR,
  ageText,
  batteryDisplay,
  birthRowText,
  calvingIntervalRows,
  checkTavo,
  figureText,
  identityLine,
  lastUpdateText,
  reproEventsOf,
  toggledList,
  AnimalDetailChartsState,
  activityDisplay,
} from './detail_charts_rules';

/**
 * Wrapping the key in brackets makes an expected text show which keys were looked up, while
 * numbers, units and punctuation added by the code stand outside the brackets.
 */
const t = (key: string) => `[${key}]`;
/**
 * Months are given from 1 and shifted for Date, which counts from 0. The result is local time, so
 * the same arguments name different instants in the two time zones.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('the last-reading line', () => {
  // A fixed instant in milliseconds; each row's reading is placed its number of seconds before it,
  // so the real clock plays no part. The rows sit on both sides of the limits: 119 s still counts
  // as now, 120 s starts the minutes, and 3600 s starts the hours with 0 minutes shown.
  const now = at(2026, 5, 12, 10, 30).getTime();
  it.each([
    ['1 min 59 s', 119, '[updated] [right_now]'],
    ['2 min', 120, '[updated2] 2 [minutes][ago]'],
    ['59 min', 59 * 60, '[updated2] 59 [minutes][ago]'],
    ['60 min', 60 * 60, '[updated2] 1 [hours_and] 0 [minutes][ago]'],
    ['61 min', 61 * 60, '[updated2] 1 [hours_and] 1 [minutes][ago]'],
  ])('%s old reads %s', (_what, seconds, text) => {
    expect(lastUpdateText(new Date(now - seconds * 1000), now, t)).toBe(text);
  });
});

// The rows fit years of 365 days and months of 30: 364 days leave 364 / 30 = 12 whole months with
// no carry into a year, and 395 days leave 30 after the first year, one month. In Madrid the
// spring row's elapsed time is almost an hour short of 395 days, so rounding it down would give
// 394 and 0 months.
describe('the age', () => {
  it.each([
    ['364 days', at(2025, 5, 13), at(2026, 5, 12, 10), '0 [years] [and] 12 [months]'],
    ['365 days', at(2025, 5, 12), at(2026, 5, 12, 10), '1 [years] [and] 0 [months]'],
    ['395 days', at(2025, 4, 12), at(2026, 5, 12, 10), '1 [years] [and] 1 [months]'],
    // 1 March 2025 to 31 March 2026 just after midnight, summer time by then: 395 calendar days.
    ['395 days across the spring change', at(2025, 3, 1), at(2026, 3, 31, 0, 0, 30), '1 [years] [and] 1 [months]'],
  ])('%s reads %s', (_what, born, now, text) => {
    // The birthday is built from local date parts. Going through toISOString would give the
    // previous day in Madrid, where local midnight is still the day before in UTC.
    const day = `${born.getFullYear()}${String(born.getMonth() + 1).padStart(2, '0')}${String(born.getDate()).padStart(2, '0')}`;
    expect(ageText(day, now, t)).toBe(text);
  });

  it('reads "unknown_age" for the birthday "0" and one that is no date', () => {
    expect(ageText('0', at(2026, 5, 12), t)).toBe('[unknown_age]');
    expect(ageText('null', at(2026, 5, 12), t)).toBe('[unknown_age]');
  });
});

// Levels arrive as text. Negative ones are raised to 0 and decimals are kept, but an empty level
// must be told apart before conversion, since Number('') is 0 and would read as a flat battery.
describe('the collar status values', () => {
  it.each([
    ['0.00', { text: '0 %', color: theme.okColor }],
    ['-3.10', { text: '0 %', color: theme.okColor }],
    ['87.25', { text: '87.25 %', color: theme.okColor }],
    ['100', { text: '100 %', color: theme.okColor }],
    ['', { text: NO_VALUE, color: NO_VALUE_COLOR }],
  ])('battery %j shows %j', (level, shown) => {
    expect(batteryDisplay(level)).toEqual(shown);
  });

  it.each([
    ['1', '[rest]', theme.activityRestColor],
    ['4', '[ruminate]', theme.primaryColor],
    ['6', '[eat_or_play]', theme.activityEatColor],
    ['5', NO_VALUE, NO_VALUE_COLOR],
    ['null', NO_VALUE, NO_VALUE_COLOR],
  ])('activity %s shows %s', (code, text, color) => {
    // Text and colour are compared together, so a code outside the known ones, such as 5 or the
    // word "null", must fall back in both.
    expect(activityDisplay(code, t)).toEqual({ text, color });
  });
});

describe('the identity line and the collar test', () => {
  it.each([
    ['Luna', 'ES123', 'Luna (ES123)'],
    ['', 'ES123', 'ES123'],
    [null, 'ES0123456789', 'ES0123456789'],
  ])('name %j with tag %s reads %s', (name, tag, line) => {
    // Without a name the tag stands alone, with no brackets around it, whether the name is empty
    // or null.
    expect(identityLine({ name, officialTag: tag })).toBe(line);
  });

  // The cow and the bull share one tag, so only the animal type passed to checkTavo can decide
  // which collar is read.
  const farmWith = (cowCollar: string | null, bullCollar: string | null) => {
    const cow = new CowModel();
    cow.officialTag = 'ES1';
    cow.tavoId = cowCollar;
    const bull = new BullModel();
    bull.officialTag = 'ES1';
    bull.tavoId = bullCollar;
    // Only the two lookups exist, hence the cast through unknown; if checkTavo came to call
    // another FarmModel method, these tests would throw.
    return { getCow: (tag: string) => (tag === 'ES1' ? cow : null), getBull: (tag: string) => (tag === 'ES1' ? bull : null) } as unknown as FarmModel;
  };

  it.each([
    ['an empty collar id', '', false],
    ['"no_device"', 'no_device', false],
    ['a missing collar id', null, false],
    ['a collar', 'TV1234', true],
  ])('%s: %s', (_what, collar, wears) => {
    // The other animal has no collar here, so a lookup in the wrong list returns false and fails
    // the "TV1234" row.
    expect(checkTavo(farmWith(collar, null), AnimalType.COW, 'ES1')).toBe(wears);
    expect(checkTavo(farmWith(null, collar), AnimalType.BULL, 'ES1')).toBe(wears);
    // Both animals carry the collar, yet a calf must still give false.
    expect(checkTavo(farmWith(collar, collar), AnimalType.CALF, 'ES1')).toBe(false);
  });

  it('an animal missing from the snapshot, or no snapshot, wears no collar', () => {
    expect(checkTavo(farmWith('TV1', 'TV1'), AnimalType.COW, 'ES2')).toBe(false);
    expect(checkTavo(null, AnimalType.COW, 'ES1')).toBe(false);
  });
});

describe('the reproductive events', () => {
  it('keeps diagnoses, inseminations, heats, births and abortions, oldest first by day', () => {
    // The entries are out of date order and the ids name the expected kind: EventHeatModel counts
    // as an insemination, EventDetectedHeatModel as a heat. Of the anomalies, type 8 is kept and
    // type 1 dropped. The last entry is a plain object with a numeric date, and it must be left
    // out without upsetting the sort.
    const events: CowEventEntry[] = [
      new EventBirthModel({ date: '20250310', id: 'birth' }),
      new EventDryModel({ date: '20250101', id: 'dry' }),
      new EventHeatModel({ date: '20240601', id: 'insemination' }),
      new EventAnomalyModel({ date: '20240801', type: '8', id: 'abortion' }),
      new EventAnomalyModel({ date: '20240802', type: '1', id: 'mastitis' }),
      new EventTreatmentModel({ date: '20240803', id: 'treatment' }),
      new EventPregnancyDiagnosisModel({ date: '20240701', type: '1', id: 'diagnosis' }),
      new EventNaturalInseminationModel({ date: '20240901', id: 'natural' }),
      new EventDetectedHeatModel({ date: '20240501', id: 'heat' }),
      { event_type: 6, date: 20240502 },
    ];
    // Comparing ids in sequence checks the filter and the order at once, from 20240501 to
    // 20250310.
    expect(reproEventsOf(events).map((e) => e.id)).toEqual(['heat', 'insemination', 'diagnosis', 'abortion', 'natural', 'birth']);
  });

  it('a cow with drying-offs and treatments only has none', () => {
    expect(reproEventsOf([new EventDryModel({ date: '20250101' }), new EventTreatmentModel({ date: '20250102' })])).toEqual([]);
  });
});

describe('the reproductive figures and lists', () => {
  // Keeps the dates in the order given, which the interval rows depend on, and gives each birth
  // difficulty 0.
  const births = (...dates: string[]) => dates.map((d, i) => new BirthModel(`b${i}`, d, '', 0));

  it('a statistics answer without "births_info" has "-" figures and no births', () => {
    // fromJson must still supply a birthsInfo object with a births list, or the next lines would
    // throw. A missing figure reads "-", not 0.
    const stats = EventStatsModel.fromJson({ open_days: 45 });
    expect([figureText(stats.openDays), figureText(stats.openDaysMean), figureText(stats.birthsInfo.birthNumber)]).toEqual(['45', '-', '-']);
    expect(calvingIntervalRows(stats.birthsInfo.births, t)).toEqual([]);
  });

  it('a births row is the date and the difficulty', () => {
    expect(birthRowText(new BirthModel('b', '20210110', '', 2), t)).toBe('10/01/2021 - [cesarean]');
    // Difficulty 0 is a real value with its own text, so a truthiness test on it would go wrong.
    expect(birthRowText(new BirthModel('b', '20210110', '', 0), t)).toBe('10/01/2021 - [easy_birth]');
  });

  // Each row shows the days to the next row, positive in either order, and the last row has none:
  // 10 January 2021 to 15 January 2022 is 365 + 5 = 370. In Madrid, 28 to 30 March 2026 lasts 47
  // hours but must still count as 2 days.
  it.each([
    ['in date order', births('20210110', '20220115', '20221220'), ['10/01/2021 (370 [days])', '15/01/2022 (339 [days])', '20/12/2022']],
    ['in the opposite order', births('20221220', '20220115', '20210110'), ['20/12/2022 (339 [days])', '15/01/2022 (370 [days])', '10/01/2021']],
    ['across the spring change of 29 March 2026', births('20260328', '20260330'), ['28/03/2026 (2 [days])', '30/03/2026']],
    ['10 January to 10 July', births('20250110', '20250710'), ['10/01/2025 (181 [days])', '10/07/2025']],
    ['one birth', births('20230405'), ['05/04/2023']],
  ])('calving intervals %s', (_what, list, rows) => {
    expect(calvingIntervalRows(list, t)).toEqual(rows);
  });

  // One state value holds which list is open, so opening one closes the other without passing
  // through NORMAL.
  it('a figure tap unfolds its list, a second folds it, and the other card swaps them', () => {
    const { NORMAL, BIRTHS_LIST, CALVING_INTERVAL_LIST } = AnimalDetailChartsState;
    expect(toggledList(NORMAL, BIRTHS_LIST)).toBe(BIRTHS_LIST);
    expect(toggledList(BIRTHS_LIST, BIRTHS_LIST)).toBe(NORMAL);
    expect(toggledList(BIRTHS_LIST, CALVING_INTERVAL_LIST)).toBe(CALVING_INTERVAL_LIST);
  });
});
