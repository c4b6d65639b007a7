// The calendar's collection, filter, predictions, day index, day and week lists, badges and
// headings, under the zone the suite runs in (Europe/Madrid and UTC), across both clock changes
// of 2026.
import { afterEach, describe, expect, it } from 'vitest';
import { AlertModel, AlertStatus } from '../../../models/alert_model';
import { EventDetectedHeatModel, EventPregnancyDiagnosisModel, EventTreatmentModel, type CowEventEntry } from '../../../models/cow_events/cow_events';
import { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { ReminderModel } from '../../../models/reminder_model';
import { setClock } from '../../../util/clock';
import {
  badgeOf,
  CalendarAlert,
  collectItems,
  compareDatesAdHoc,
  dateToString,
  defaultFilters,
  eventsForDay,
  eventsForWeek,
  filterItems,
  FutureEvent,
  indexByDay,
  isHeading,
  monthDays,
  pageFrom,
  rowLook,
  type CalendarItem,
} from './herd_calendar_rules';

/**
 * Puts the key in angle brackets, so an expected text shows which keys were translated and which
 * parts, such as a day number or a comment, were passed through as they are.
 */
const t = (key: string) => `<${key}>`;

/**
 * A local date from a yyyymmdd text; the month is lowered by one because Date counts from 0, so
 * '20260512' becomes new Date(2026, 4, 12, 10). The default of ten in the morning keeps clear of
 * midnight and of the hours when clocks change.
 */
function at(ymd: string, hour = 10): Date {
  return new Date(Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)) - 1, Number(ymd.slice(6, 8)), hour);
}

/**
 * Counts in calendar days by letting the Date constructor roll the day over, so a 23 or 25 hour
 * day does not shift the result. From 12 May with -21 the day is -9, which lands on 21 April:
 * '20260421'.
 */
function dayText(from: Date, days: number): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The tests below use state 1 for pregnant, 2 for inseminated and 4 for a heat, with lastEventDate
 * as the day the predictions count from. The breed matters for calving, as it sets the length of
 * gestation. An empty dismissReason means she is still in the herd.
 */
function cow(tag: string, state: number | null, lastEventDate: string, extra: Partial<Pick<CowModel, 'breed' | 'dismissReason'>> = {}): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.state = state;
  c.lastEventDate = lastEventDate;
  c.birthday = '20180101';
  c.breed = extra.breed ?? 'Rubia gallega';
  c.dismissReason = extra.dismissReason ?? '';
  return c;
}

/**
 * The tag is set after parsing because the JSON given here has none; the same goes for the
 * diagnosis and the heat below.
 */
const treatment = (tag: string, date: string, comment = '') => {
  const e = EventTreatmentModel.fromJson({ date: Number(date), comment, event_type: 9, _id: `t${date}` });
  e.officialTag = tag;
  return e;
};
/**
 * Type 1 is a positive diagnosis and 0 a negative one, as the row titles at the end show.
 */
const diagnosis = (tag: string, date: string, type: 0 | 1) => {
  const e = EventPregnancyDiagnosisModel.fromJson({ date: Number(date), comment: '', diag_type: type, event_type: 5, _id: `d${date}` });
  e.officialTag = tag;
  return e;
};
const heat = (tag: string, date: string) => {
  const e = EventDetectedHeatModel.fromJson({ date: Number(date), comment: '', event_type: 2, _id: `h${date}` });
  e.officialTag = tag;
  return e;
};
/**
 * Type 0 is a heat alert and 1 a location alert. The time goes in as milliseconds, so the tests
 * also cover turning it into a local day.
 */
const alert = (tag: string, at: Date, status: AlertStatus, type = 0) =>
  AlertModel.fromJson({ _id: `a${at.getTime()}`, official_tag: tag, probability: 80, alert_type: type, status, date: at.getTime() });
const reminder = (date: string) => new ReminderModel('r1', date, 'Vacinar', '', false);

/** A farm as the calendar reads it. */
function farm(parts: { cows?: CowModel[]; events?: CowEventEntry[]; reminders?: ReminderModel[]; alerts?: AlertModel[] }): FarmModel {
  const alerts = parts.alerts ?? [];
  // Only the methods listed here exist on the fake, hence the cast through unknown; a collection
  // that calls another one fails at once.
  return {
    getAllEvents: () => [...(parts.events ?? [])],
    getReminders: () => parts.reminders ?? [],
    // Dismissed cows are left out here, while getAllEvents keeps their events. The tests on
    // dismissed cows rest on that difference.
    getCows: () => (parts.cows ?? []).filter((c) => c.dismissReason === ''),
    getBulls: () => [],
    // An unconfirmed alert lands in neither list, so it cannot reach the calendar through this
    // farm.
    getConfirmedAlerts: () => alerts.filter((a) => a.status === AlertStatus.CONFIRMED),
    getDiscardedAlerts: () => alerts.filter((a) => a.status === AlertStatus.FALSE_POSITIVE),
  } as unknown as FarmModel;
}

/**
 * Sets the shared clock to the same moment that is passed in, so code reading either one agrees on
 * today.
 */
function load(f: FarmModel, now: Date) {
  setClock(now);
  return collectItems(f, now, t).allEvents;
}

/**
 * Reduces the predictions to type, date and tag in the order collected, so the expectations check
 * that order too.
 */
const predictions = (items: readonly CalendarItem[]) =>
  items.filter((i): i is FutureEvent => i instanceof FutureEvent).map((p) => [p.type, p.date, p.officialTag]);

// The clock is shared by the whole module, so it is given back after each test, or a fixed day
// would leak into the next one.
afterEach(() => setClock(null));

describe('collection and filter', () => {
  it('lists a day as treatment, confirmed alert, reminder, whatever their order in the farm', () => {
    const now = at('20260512');
    const all = load(
      farm({ reminders: [reminder('20260512')], alerts: [alert('ES1', now, AlertStatus.CONFIRMED)], events: [treatment('ES1', '20260512')] }),
      now,
    );
    // The same path the calendar takes: collect, filter, index by day, then list the day.
    const day = eventsForDay(indexByDay(filterItems(all, defaultFilters())), now);
    expect(day.map((i) => i.constructor.name)).toEqual(['EventTreatmentModel', 'CalendarAlert', 'ReminderModel']);
  });

  it('never shows location or unconfirmed alerts; a confirmed heat reads "alert_colon alert_heat"', () => {
    const now = at('20260512');
    const all = load(
      farm({
        alerts: [
          alert('ES1', now, AlertStatus.CONFIRMED, 0),
          alert('ES2', now, AlertStatus.CONFIRMED, 1),
          alert('ES3', now, AlertStatus.FALSE_POSITIVE, 1),
          alert('ES4', now, AlertStatus.UNCONFIRMED, 0),
          alert('ES5', now, AlertStatus.FALSE_POSITIVE, 0),
        ],
      }),
      now,
    );
    const alerts = all.filter((i): i is CalendarAlert => i instanceof CalendarAlert);
    // Of the five, ES2 and ES3 drop out as location alerts and ES4 as unconfirmed. The discarded
    // heat of ES5 stays, with its own wording and confirmed set to false.
    expect(alerts.map((a) => [a.officialTag, a.type, a.confirmed, a.date])).toEqual([
      ['ES1', '<alert_colon> <alert_heat>', true, '20260512'],
      ['ES5', '<discarded> <alert_heat>', false, '20260512'],
    ]);
  });

  it('with only "everything" on, shows nothing; one filter off leaves its kind out', () => {
    const now = at('20260512');
    const all = load(farm({ events: [treatment('ES1', '20260512'), diagnosis('ES1', '20260512', 1), diagnosis('ES2', '20260512', 0)] }), now);
    // Built from the default keys, so a filter added later is switched off here too. The result
    // shows that "everything" lets no item through by itself; each kind needs its own filter.
    const onlyEverything = new Map([...defaultFilters().keys()].map((k) => [k, k === 'everything']));
    expect(filterItems(all, onlyEverything)).toEqual([]);
    const noNegative = defaultFilters().set('negative_pregnancy_diagnosis_plural', false);
    // A treatment has no type, so the fallback names it. The positive diagnosis comes first
    // although the farm gave the treatment first: the expected order is the calendar's, not the
    // farm's.
    expect(filterItems(all, noNegative).map((i) => (i as { type?: string }).type ?? 'treatment')).toEqual(['1', 'treatment']);
  });

  it('an event that names no day is collected but matches no day, and never breaks the index', () => {
    const now = at('20260512');
    const undated = treatment('ES1', '0');
    // Two ways of naming no day: '0' on the treatment and 'null' on the reminder. Both are counted
    // among the three collected items, yet neither adds a key to the index.
    const all = load(farm({ events: [undated, treatment('ES1', '20260512')], reminders: [new ReminderModel('r', 'null', 'x', '', false)] }), now);
    expect(all).toHaveLength(3);
    const index = indexByDay(filterItems(all, defaultFilters()));
    expect([...index.keys()]).toEqual(['20260512']);
  });

  it('a text that rolls over to a day lists with that day, in filtered order', () => {
    // 31 February 2026 rolls over to 3 March. B has to stand between A and C, so it must be filed
    // under the real day as it comes and not added at the end.
    const items = [treatment('A', '20260303'), treatment('B', '20260231'), treatment('C', '20260303')];
    expect(eventsForDay(indexByDay(items), at('20260303')).map((i) => (i as { officialTag: string }).officialTag)).toEqual(['A', 'B', 'C']);
  });
});

describe('predictions, in calendar days', () => {
  // Heat is expected every 21 days, twice. From a heat 90 days ago that gives 90 - 21 = 69 and 90
  // - 42 = 48 days back, and past ones are kept. An insemination 22 days ago gives none, as its
  // first date was yesterday. For the pregnant cow, 30 - 291 puts the last event 261 days ago;
  // drying-off, 60 days before calving, fell 30 days ago and is left out.
  const now = at('20260512');
  it.each([
    ['inseminated 21 days ago: today and 21 days on', [cow('A', 2, dayText(now, -21))], [['heat_prediction', '20260512', 'A'], ['heat_prediction', '20260602', 'A']]],
    ['inseminated 22 days ago: none', [cow('A', 2, dayText(now, -22))], []],
    ['inseminated without a date: none', [cow('A', 2, '0')], []],
    ['a heat 90 days ago: 69 and 48 days back', [cow('A', 4, dayText(now, -90))], [['heat_prediction', dayText(now, -69), 'A'], ['heat_prediction', dayText(now, -48), 'A']]],
    ['a heat without a date: none', [cow('A', 4, '0')], []],
    // Rubia gallega counts 291 days: due 30 days ahead, the drying-off fell 30 days ago.
    ['pregnant, due in 30 days: the calving only', [cow('A', 1, dayText(now, 30 - 291))], [['birth_prediction', dayText(now, 30), 'A']]],
    ['pregnant without a date: none', [cow('A', 1, '0')], []],
    ['a dismissed cow: none', [cow('A', 2, dayText(now, -21), { dismissReason: 'death' })], []],
  ])('%s', (_name, cows, want) => {
    expect(predictions(load(farm({ cows }), now))).toEqual(want);
  });

  it("shows a dismissed cow's event on its day", () => {
    // The cow yields no prediction, being absent from getCows, but her treatment still comes
    // through getAllEvents.
    const all = load(farm({ cows: [cow('A', 0, '0', { dismissReason: 'sale' })], events: [treatment('A', '20260512')] }), now);
    expect(eventsForDay(indexByDay(filterItems(all, defaultFilters())), now)).toHaveLength(1);
  });

  // In Madrid 25 October 2026 has 25 hours, so 21 times 24 hours from midnight on the 10th would
  // end at 23:00 on the 30th. Counting days gives 10 + 21 = 31 October, and 42 days give 21
  // November.
  it('an insemination on 10 October predicts the 31st across the autumn change, not the 30th', () => {
    const n = at('20261015');
    expect(predictions(load(farm({ cows: [cow('A', 2, '20261010')] }), n))).toEqual([
      ['heat_prediction', '20261031', 'A'],
      ['heat_prediction', '20261121', 'A'],
    ]);
  });

  it('a drying-off 60 days before an April calving lands on its calendar day across the spring change', () => {
    // Holstein/Friesian: 279 days; calving on 10 April 2026, drying-off on 9 February.
    const n = at('20260201');
    // From 10 April back 60 days is 9 February. In Madrid 29 March has only 23 hours, so
    // subtracting hours from midnight would end late on 8 February. Today is 1 February, before
    // both dates, so both are listed.
    const got = predictions(load(farm({ cows: [cow('A', 1, dayText(at('20260410'), -279), { breed: 'Holstein/Friesian' })] }), n));
    expect(got).toEqual([
      ['birth_prediction', '20260410', 'A'],
      ['recommended_drying', '20260209', 'A'],
    ]);
  });
});

describe('days', () => {
  // The grid's days are plain local days.
  it.each([
    ['20240105', new Date(2024, 0, 5), true],
    ['20240105', new Date(2024, 0, 5, 23, 59), true],
    ['20240105', new Date(2024, 0, 6), false],
    ['0', new Date(2024, 0, 5), false],
    ['null', new Date(2024, 0, 5), false],
    ['', new Date(2024, 0, 5), false],
    // Rolls over as the records read it: 31 February is 3 March.
    ['20260231', new Date(2026, 2, 3), true],
  ])('compareDatesAdHoc(%j, %s) is %s', (text, day, want) => {
    // The hour of the day plays no part, as 23:59 still matches. Texts that name no day match
    // nothing and do not throw.
    expect(compareDatesAdHoc(text, day)).toBe(want);
  });

  // A Monday and a Sunday, the two ends of the week, check that the weekday names line up with
  // getDay, where Sunday is 0 and Monday 1.
  it('writes a heading as "weekday, day of month"', () => {
    expect(dateToString(at('20260105'), t)).toBe('<monday>, 5 <of> <january>');
    expect(dateToString(at('20261025'), t)).toBe('<sunday>, 25 <of> <october>');
  });

  it('lists a week with a heading for each day that has items, Monday to Sunday', () => {
    const items = [treatment('A', '20260520'), reminder('20260524'), treatment('B', '20260520'), treatment('C', '20260526')];
    // 22 May 2026 is a Friday, so the week runs from the 18th to the 24th and C on the 26th falls
    // outside. A and B share one heading though the reminder stood between them in the input, and
    // days without items get no heading.
    const week = eventsForWeek(indexByDay(items), at('20260522'), t);
    expect(week.map((e) => (isHeading(e) ? e.heading : (e as { officialTag?: string }).officialTag ?? 'reminder'))).toEqual([
      '<wednesday>, 20 <of> <may>',
      'A',
      'B',
      '<sunday>, 24 <of> <may>',
      'reminder',
    ]);
  });

  it.each([
    ['the autumn change', '20261019'],
    ['the spring change', '20260323'],
  ])('a week across %s still lists seven days', (_name, monday) => {
    // One treatment a day from Monday. The clocks change on the Sunday in both weeks, so a step
    // measured in hours could repeat or lose a day; the expected headings are 19 to 25 October and
    // 23 to 29 March.
    const items = Array.from({ length: 7 }, (_, i) => treatment(`T${i}`, dayText(at(monday), i)));
    const week = eventsForWeek(indexByDay(items), at(monday), t);
    expect(week.filter(isHeading).map((h) => h.day.getDate())).toEqual(Array.from({ length: 7 }, (_, i) => at(monday).getDate() + i));
    expect(week.filter((e) => !isHeading(e))).toHaveLength(7);
  });

  it('counts a day in its badge, red when one of the items is an alert', () => {
    const now = at('20260512');
    const all = load(
      farm({
        cows: [cow('A', 4, dayText(now, -10))],
        events: [treatment('A', '20260509'), heat('A', '20260509')],
        alerts: [alert('A', at('20260509'), AlertStatus.FALSE_POSITIVE)],
        reminders: [reminder(dayText(now, 11))],
      }),
      now,
    );
    const index = indexByDay(filterItems(all, defaultFilters()));
    // The treatment, the heat and the discarded alert make three; a discarded alert turns the
    // badge red just as a confirmed one would.
    expect(badgeOf(index, at('20260509'))).toEqual({ count: 3, alert: true });
    // The heat 10 days ago predicts the next one 21 days later, 11 days from now, where it meets
    // the reminder: two items, neither an alert.
    expect(badgeOf(index, at(dayText(now, 11)))).toEqual({ count: 2, alert: false });
    // An empty day gives null and not a count of zero, which is what keeps the grid from drawing a
    // badge.
    expect(badgeOf(index, at('20260510'))).toBeNull();
  });

  it.each([
    ['a month on', '20260512', 'month', 1, '20260601'],
    ['a week back across the autumn change', '20261028', 'week', -1, '20261019'],
    ['not before January 2018', '20180115', 'month', -1, '20180115'],
    ['not after December 2100', '21001220', 'month', 1, '21001220'],
    ['the first week of 2018 is still shown', '20180108', 'week', -1, '20180101'],
  ] as const)('pages %s', (_name, from, format, step, want) => {
    // Starts at local midnight, where losing a single hour would already show as the day before. A
    // month step lands on the first of the month and a week step on a Monday: 28 October less a
    // week is the 21st, whose week begins on the 19th. A step past either limit gives back the
    // starting day.
    const got = pageFrom(at(from, 0), format, step);
    expect(`${got.getFullYear()}${String(got.getMonth() + 1).padStart(2, '0')}${String(got.getDate()).padStart(2, '0')}`).toBe(want);
  });

  it('draws whole weeks from Monday, the neighbouring months included', () => {
    // 1 May 2026 is a Friday, so the grid opens on Monday 27 April; the 31st is a Sunday and
    // closes it without days from June: 35 days, five weeks.
    const days = monthDays(at('20260501'));
    expect(days.length % 7).toBe(0);
    expect([days[0].getDay(), days[0].getDate(), days.at(-1)?.getDate()]).toEqual([1, 27, 31]);
  });
});

describe('row titles and icons', () => {
  // A treatment's comment follows its name after a dash, and without one the dash goes too. An
  // alert shows its own text as title, with no translation at this point.
  it.each([
    [treatment('A', '20260512'), '<treatment>', 'medkitOutline', 'blue'],
    [treatment('A', '20260512', 'Vitaminas'), '<treatment> - Vitaminas', 'medkitOutline', 'blue'],
    [diagnosis('A', '20260512', 1), '<pregnancy_diagnosis> (<positive>)', 'addCircleOutline', 'green'],
    [diagnosis('A', '20260512', 0), '<pregnancy_diagnosis> (<negative>)', 'removeCircleOutline', 'red'],
    [new FutureEvent('20260512', 'A', 'recommended_drying'), '<recommended_drying>', 'calendarOutline', 'blue'],
    [new FutureEvent('20260512', 'A', 'heat_prediction'), '<heat_prediction>', 'flame', 'orange'],
    [new CalendarAlert('20260512', 'A', 'text', false), 'text', 'close', 'red'],
    [reminder('20260512'), '<reminder>', 'notifications', 'blue'],
  ] as [CalendarItem, string, string, string][])('%s', (item, title, icon, color) => {
    // Compares the whole object, so a further field in the look would fail here as well as a wrong
    // icon or colour.
    expect(rowLook(item, t)).toEqual({ title, icon, color });
  });
});
