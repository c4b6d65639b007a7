// The herd calendar's pure part: the items of the held farm (its cows' events, reminders, confirmed
// and discarded alerts, and the heats, calvings and drying-offs it predicts), the filter, the index
// of the admitted items by day, the day and week lists and their headings, the month and week
// grids, and each item's row title and icon.
import { addDays, startOfWeek, subDays } from 'date-fns';
import type { AlertModel } from '../../../models/alert_model';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
  type CowEventEntry,
} from '../../../models/cow_events/cow_events';
import { CowReproductiveStates, type CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { ReminderModel } from '../../../models/reminder_model';
import { anomalies, dryingOffTypes, months, pregnancyDiagnosis } from '../../../util/constants';
import { localDate } from '../../../util/date_utils';
import { DAY_MS } from '../../../util/time_units';

// ---- the calendar's own records ----

export type PredictionType = 'heat_prediction' | 'birth_prediction' | 'recommended_drying';

/** A predicted event. */
export class FutureEvent {
  readonly commentary = '';
  readonly id = '0';
  constructor(
    public date: string,
    public officialTag: string | null,
    public type: PredictionType,
  ) {}

  toString(): string {
    return `date: ${this.date}, type: ${this.type}, commentary: ${this.commentary}, id: ${this.id}, officialTag: ${this.officialTag}`;
  }
}

/** A confirmed or discarded alert as the calendar shows it; `type` is its display text. */
export class CalendarAlert {
  readonly commentary = '';
  readonly id = '0';
  constructor(
    public date: string,
    public officialTag: string | null,
    public type: string,
    public confirmed: boolean,
  ) {}

  toString(): string {
    return `CalendarAlert{date: ${this.date}, officialTag: ${this.officialTag}, type: ${this.type}, commentary: ${this.commentary}, id: ${this.id}}`;
  }
}

export type CalendarItem = CowEventEntry | ReminderModel | FutureEvent | CalendarAlert;

/** The date text of an item: every kind has one, but an event of no record's kind may not. */
export function itemDate(item: CalendarItem): string | null {
  const d = (item as { date?: unknown }).date;
  return typeof d === 'string' ? d : typeof d === 'number' ? String(d) : null;
}

// ---- the filter ----

/** Told apart by exact class, as a subclass would be another kind. */
export function isA<T>(item: CalendarItem, cls: new (...args: never[]) => T): item is CalendarItem & T {
  return item !== null && typeof item === 'object' && (item as object).constructor === cls;
}

/** The filter keys in their order, each with what it admits; "everything" admits nothing itself. */
export const FILTER_KEYS: readonly [string, (item: CalendarItem) => boolean][] = Object.freeze([
  ['everything', () => false],
  ['anomalies', (i) => isA(i, EventAnomalyModel)],
  ['births', (i) => isA(i, EventBirthModel)],
  ['heats', (i) => isA(i, EventDetectedHeatModel)],
  ['artificial_inseminations', (i) => isA(i, EventHeatModel)],
  ['natural_inseminations', (i) => isA(i, EventNaturalInseminationModel)],
  ['positive_pregnancy_diagnosis', (i) => isA(i, EventPregnancyDiagnosisModel) && i.type === '1'],
  ['negative_pregnancy_diagnosis_plural', (i) => isA(i, EventPregnancyDiagnosisModel) && i.type === '0'],
  ['drying_off', (i) => isA(i, EventDryModel)],
  ['embryo_transfer', (i) => isA(i, EventEmbryoTransferModel)],
  ['treatment', (i) => isA(i, EventTreatmentModel)],
  ['confirmed_alerts', (i) => isA(i, CalendarAlert) && i.confirmed],
  ['discarded_alerts', (i) => isA(i, CalendarAlert) && !i.confirmed],
  ['future_heats', (i) => isA(i, FutureEvent) && i.type === 'heat_prediction'],
  ['future_drying', (i) => isA(i, FutureEvent) && i.type === 'recommended_drying'],
  ['future_births', (i) => isA(i, FutureEvent) && i.type === 'birth_prediction'],
  ['reminders', (i) => isA(i, ReminderModel)],
] as [string, (item: CalendarItem) => boolean][]);

/** Every filter on. */
export function defaultFilters(): Map<string, boolean> {
  return new Map(FILTER_KEYS.map(([k]) => [k, true]));
}

/** The admitted items in filter-key order, each kind in collection order. */
export function filterItems(all: readonly CalendarItem[], filters: ReadonlyMap<string, boolean>): CalendarItem[] {
  // One pass: each item goes to the bucket of the first key that admits it (no item is admitted
  // by two), then the buckets of the keys that are on, in key order.
  const buckets: CalendarItem[][] = FILTER_KEYS.map(() => []);
  const on = FILTER_KEYS.map(([key]) => key !== 'everything' && filters.get(key) === true);
  for (const item of all) {
    const k = kindIndex(item);
    if (k >= 0 && on[k]) buckets[k].push(item);
  }
  const out: CalendarItem[] = [];
  for (const b of buckets) for (const item of b) out.push(item);
  return out;
}

/** The filter key that admits an item, by its position in FILTER_KEYS; -1 for none. */
function kindIndex(item: CalendarItem): number {
  const cls = item !== null && typeof item === 'object' ? (item as object).constructor : null;
  const at = cls === null ? undefined : KIND_BY_CLASS.get(cls);
  if (at === undefined) return -1;
  if (typeof at === 'number') return at;
  return at(item);
}

const keyIndex = (key: string) => FILTER_KEYS.findIndex(([k]) => k === key);
const DIAGNOSIS_KEYS = new Map<string | null, number>([
  ['1', keyIndex('positive_pregnancy_diagnosis')],
  ['0', keyIndex('negative_pregnancy_diagnosis_plural')],
]);
const PREDICTION_KEYS = new Map<string, number>([
  ['heat_prediction', keyIndex('future_heats')],
  ['recommended_drying', keyIndex('future_drying')],
  ['birth_prediction', keyIndex('future_births')],
]);
const CONFIRMED_KEY = keyIndex('confirmed_alerts');
const DISCARDED_KEY = keyIndex('discarded_alerts');

const KIND_BY_CLASS = new Map<unknown, number | ((item: CalendarItem) => number)>([
  [EventAnomalyModel, keyIndex('anomalies')],
  [EventBirthModel, keyIndex('births')],
  [EventDetectedHeatModel, keyIndex('heats')],
  [EventHeatModel, keyIndex('artificial_inseminations')],
  [EventNaturalInseminationModel, keyIndex('natural_inseminations')],
  [EventPregnancyDiagnosisModel, (i) => DIAGNOSIS_KEYS.get((i as EventPregnancyDiagnosisModel).type) ?? -1],
  [EventDryModel, keyIndex('drying_off')],
  [EventEmbryoTransferModel, keyIndex('embryo_transfer')],
  [EventTreatmentModel, keyIndex('treatment')],
  [CalendarAlert, (i) => ((i as CalendarAlert).confirmed ? CONFIRMED_KEY : DISCARDED_KEY)],
  [FutureEvent, (i) => PREDICTION_KEYS.get((i as FutureEvent).type) ?? -1],
  [ReminderModel, keyIndex('reminders')],
]);

// ---- days ----

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local day's text: the year unpadded, the month and day on two digits. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/**
 * The local day an item's date text names, as a day text; none for a text that is not eight
 * digits ("0", "null"). A month or day out of range rolls over, as the records' reading does.
 */
export function dayOfText(text: string | null): string | null {
  if (text === null || !/^\d{8}$/.test(text)) return null;
  return dayText(localDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))));
}

/** Whether an eight-digit date text names the same local calendar day as `day`. */
export function compareDatesAdHoc(date: string | null, day: Date): boolean {
  const k = dayOfText(date);
  return k !== null && k === dayText(day);
}

/** Local midnight of a last-event text; none for "0" and for a text that names no day. */
function lastEventDay(text: string | null): Date | null {
  if (text === null || !/^\d{8}$/.test(text)) return null;
  return localDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
}

// ---- the load ----

export const HEAT_CYCLE_DAYS = 21;
const DRYING_DAYS = 60;

export interface CalendarData {
  allEvents: CalendarItem[];
  cows: CowModel[];
  bulls: ReturnType<FarmModel['getBulls']>;
  pregnantCows: CowModel[];
  inseminatedCows: CowModel[];
  confirmedAlerts: AlertModel[];
  discardedAlerts: AlertModel[];
}

/** Every calendar item of a farm, in collection order: events, reminders, predictions, alerts. */
export function collectItems(farm: FarmModel | null, now: Date, translate: (key: string) => string): CalendarData {
  const data: CalendarData = { allEvents: [], cows: [], bulls: [], pregnantCows: [], inseminatedCows: [], confirmedAlerts: [], discardedAlerts: [] };
  if (farm === null) return data;
  data.bulls = farm.getBulls();
  const all: CalendarItem[] = (data.allEvents = farm.getAllEvents());
  for (const r of farm.getReminders()) all.push(r);

  const predictions: FutureEvent[] = [];
  const cows = (data.cows = farm.getCows());
  // An instant: a prediction still counts on its own day.
  const yesterday = now.getTime() - DAY_MS;
  for (const c of cows) {
    const status = c.cowReproStatus;
    if (status === CowReproductiveStates.inseminated) data.inseminatedCows.push(c);
    else if (status === CowReproductiveStates.pregnant || status === CowReproductiveStates.prepartum) data.pregnantCows.push(c);
  }
  // Calendar days: a heat 21 days on lands on the same day whatever clock change lies between.
  for (const c of cows) {
    if (c.state !== 4) continue;
    const last = lastEventDay(c.lastEventDate);
    if (last === null) continue;
    const a = addDays(last, HEAT_CYCLE_DAYS);
    predictions.push(new FutureEvent(dayText(a), c.officialTag, 'heat_prediction'));
    predictions.push(new FutureEvent(dayText(addDays(a, HEAT_CYCLE_DAYS)), c.officialTag, 'heat_prediction'));
  }
  // The records' own predictions (birthPrediction, dryingPrediction: the breed's gestation, 60 days
  // before it), for cows already known to be pregnant or prepartum, without their status again.
  const gestation = new Map<string | null, number>();
  for (const c of data.pregnantCows) {
    const last = lastEventDay(c.lastEventDate);
    if (last === null) continue;
    let days = gestation.get(c.breed);
    if (days === undefined) gestation.set(c.breed, (days = c.gestationDays));
    const birth = addDays(last, days);
    if (yesterday < birth.getTime()) predictions.push(new FutureEvent(dayText(birth), c.officialTag, 'birth_prediction'));
    const drying = subDays(birth, DRYING_DAYS);
    if (yesterday < drying.getTime()) predictions.push(new FutureEvent(dayText(drying), c.officialTag, 'recommended_drying'));
  }
  for (const c of data.inseminatedCows) {
    const last = lastEventDay(c.lastEventDate);
    if (last === null) continue;
    const a = addDays(last, HEAT_CYCLE_DAYS);
    if (!(yesterday < a.getTime())) continue;
    predictions.push(new FutureEvent(dayText(a), c.officialTag, 'heat_prediction'));
    predictions.push(new FutureEvent(dayText(addDays(a, HEAT_CYCLE_DAYS)), c.officialTag, 'heat_prediction'));
  }
  for (const p of predictions) all.push(p);

  const shown = (a: AlertModel) => a.type !== 'alert_location';
  data.confirmedAlerts = farm.getConfirmedAlerts().filter(shown);
  data.discardedAlerts = farm.getDiscardedAlerts().filter(shown);
  const alertItem = (a: AlertModel, confirmed: boolean): CalendarAlert | null => {
    const at = a.getDate;
    // An alert whose date is not a number names no day.
    if (at === null) return null;
    const text = `${translate(confirmed ? 'alert_colon' : 'discarded')} ${translate(a.type ?? '')}`;
    return new CalendarAlert(dayText(at), a.officialTag, text, confirmed);
  };
  for (const a of data.confirmedAlerts) {
    const item = alertItem(a, true);
    if (item) all.push(item);
  }
  for (const a of data.discardedAlerts) {
    const item = alertItem(a, false);
    if (item) all.push(item);
  }
  return data;
}

/** The admitted items by day text, each day's in filtered order; items that name no day are left out. */
export function indexByDay(filtered: readonly CalendarItem[]): Map<string, CalendarItem[]> {
  // A farm's tens of thousands of items fall on a few thousand date texts: grouped by text first,
  // each text is read once, and texts naming the same day (a rolled-over one) are merged in order.
  const byText = new Map<string | null, CalendarItem[]>();
  for (const item of filtered) {
    const text = itemDate(item);
    const list = byText.get(text);
    if (list) list.push(item);
    else byText.set(text, [item]);
  }
  const index = new Map<string, CalendarItem[]>();
  let merged = false;
  for (const [text, items] of byText) {
    const k = dayOfText(text);
    if (k === null) continue;
    const had = index.get(k);
    if (had) {
      for (const item of items) had.push(item);
      merged = true;
    } else index.set(k, items);
  }
  // Merging breaks the filtered order within a day: put it back.
  if (merged) {
    const order = new Map(filtered.map((item, n) => [item, n]));
    for (const list of index.values()) list.sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
  }
  return index;
}

export function eventsForDay(index: ReadonlyMap<string, readonly CalendarItem[]>, day: Date): CalendarItem[] {
  return [...(index.get(dayText(day)) ?? [])];
}

/** A heading of the week's list: the day it stands for and its text. */
export interface DayHeading {
  heading: string;
  day: Date;
}

export type ListEntry = CalendarItem | DayHeading;

export function isHeading(e: ListEntry): e is DayHeading {
  return typeof (e as DayHeading).heading === 'string' && (e as DayHeading).day instanceof Date;
}

/** Monday to Sunday of the day's week, by calendar days: a heading and the items of each day that has some. */
export function eventsForWeek(index: ReadonlyMap<string, readonly CalendarItem[]>, day: Date, t: (key: string) => string): ListEntry[] {
  const out: ListEntry[] = [];
  let d = startOfWeek(day, { weekStartsOn: 1 });
  for (let i = 0; i < 7; i++) {
    const items = index.get(dayText(d));
    if (items && items.length > 0) out.push({ heading: dateToString(d, t), day: d }, ...items);
    d = addDays(d, 1);
  }
  return out;
}

export const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** "monday, 5 of january", translated. */
export function dateToString(day: Date, t: (key: string) => string): string {
  const weekday = WEEKDAY_KEYS[(day.getDay() + 6) % 7];
  return `${t(weekday)}, ${day.getDate()} ${t('of')} ${t(months[day.getMonth()])}`;
}

/** A day's badge: how many admitted items, red when one of them is an alert. */
export function badgeOf(index: ReadonlyMap<string, readonly CalendarItem[]>, day: Date): { count: number; alert: boolean } | null {
  const items = index.get(dayText(day));
  if (!items || items.length === 0) return null;
  return { count: items.length, alert: items.some((i) => isA(i, CalendarAlert)) };
}

// ---- the grid ----

export type CalendarFormat = 'month' | 'week';

export const FIRST_DAY = localDate(2018, 1, 1);
export const LAST_DAY = localDate(2100, 12, 31);

/** The days of a month page: whole weeks from Monday, the neighbouring months' days included. */
export function monthDays(focused: Date): Date[] {
  const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
  const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
  const out: Date[] = [];
  for (let d = startOfWeek(first, { weekStartsOn: 1 }); d <= last || out.length % 7 !== 0; d = addDays(d, 1)) out.push(d);
  return out;
}

/** Monday to Sunday of the day's week. */
export function weekDays(focused: Date): Date[] {
  const monday = startOfWeek(focused, { weekStartsOn: 1 });
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The page a chevron or a swipe goes to, kept within the calendar's first and last day. */
export function pageFrom(focused: Date, format: CalendarFormat, step: 1 | -1): Date {
  const next =
    format === 'month' ? new Date(focused.getFullYear(), focused.getMonth() + step, 1) : addDays(startOfWeek(focused, { weekStartsOn: 1 }), 7 * step);
  if (step < 0 && (format === 'month' ? new Date(next.getFullYear(), next.getMonth() + 1, 0) : addDays(next, 6)) < FIRST_DAY) return focused;
  if (step > 0 && next > LAST_DAY) return focused;
  return next;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- rows ----

export type IconColor = 'red' | 'blue' | 'green' | 'orange' | 'dark' | 'primary';

export interface RowLook {
  title: string;
  /** The ionicons name. */
  icon: string;
  color: IconColor;
}

export function keyAt(table: readonly string[], text: string | null, fallback: string | null): string | null {
  const n = text === null || !/^\d+$/.test(text) ? NaN : Number(text);
  return Number.isInteger(n) && n >= 0 && n < table.length ? table[n] : fallback;
}

/** The title and icon of an item's row. */
export function rowLook(item: CalendarItem, t: (key: string) => string): RowLook {
  if (isA(item, EventAnomalyModel)) {
    // A type that names no entry reads as the last one, "other".
    const key = keyAt(anomalies, item.type, anomalies[anomalies.length - 1]) as string;
    return { title: `${t('anomaly')} (${t(key)})`, icon: 'warningOutline', color: 'red' };
  }
  if (isA(item, EventBirthModel)) return { title: t('birth'), icon: 'bodyOutline', color: 'blue' };
  if (isA(item, EventHeatModel)) return { title: t('insemination'), icon: 'addCircle', color: 'blue' };
  if (isA(item, EventNaturalInseminationModel)) return { title: t('natural_insemination'), icon: 'addCircle', color: 'green' };
  if (isA(item, EventDetectedHeatModel)) return { title: t('heat'), icon: 'flame', color: 'orange' };
  if (isA(item, EventPregnancyDiagnosisModel)) {
    const key = keyAt(pregnancyDiagnosis, item.type, null);
    const positive = item.type !== null && /^\d+$/.test(item.type) && Number(item.type) === 1;
    return {
      title: key === null ? t('pregnancy_diagnosis') : `${t('pregnancy_diagnosis')} (${t(key)})`,
      icon: positive ? 'addCircleOutline' : 'removeCircleOutline',
      color: positive ? 'green' : 'red',
    };
  }
  if (isA(item, EventDryModel)) {
    const key = item.type === null ? null : keyAt(dryingOffTypes, item.type, null);
    return { title: key === null ? t('drying_off') : `${t('drying_off')} (${t(key)})`, icon: 'water', color: 'dark' };
  }
  if (isA(item, EventEmbryoTransferModel)) return { title: t('embryo_transfer'), icon: 'egg', color: 'primary' };
  if (isA(item, EventTreatmentModel)) {
    const c = item.commentary ?? '';
    return { title: c === '' ? t('treatment') : `${t('treatment')} - ${c}`, icon: 'medkitOutline', color: 'blue' };
  }
  if (isA(item, FutureEvent)) {
    const look: Record<PredictionType, [string, IconColor]> = {
      birth_prediction: ['bodyOutline', 'green'],
      heat_prediction: ['flame', 'orange'],
      recommended_drying: ['calendarOutline', 'blue'],
    };
    const [icon, color] = look[item.type];
    return { title: t(item.type), icon, color };
  }
  if (isA(item, CalendarAlert)) {
    return item.confirmed ? { title: item.type, icon: 'alertCircleOutline', color: 'primary' } : { title: item.type, icon: 'close', color: 'red' };
  }
  if (isA(item, ReminderModel)) return { title: t('reminder'), icon: 'notifications', color: 'blue' };
  return { title: '', icon: 'ellipseOutline', color: 'dark' };
}

