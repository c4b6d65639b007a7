// The statistics tab's texts and lists, worked out from records and the clock without the screen:
// the time since the collar's last reading, the age, the battery, the identity line, the collar
// test, the reproductive events, the figures and the two birth lists.
import { AnimalType } from '../../models/animal';
import type { BullModel } from '../../models/bull_model';
import type { CowModel } from '../../models/cow_model';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  type CowEventEntry,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import type { FarmModel } from '../../models/farm_model';
import type { BirthModel } from '../../models/reproduction/event_stats_model';
import { theme } from '../../theme/theme';
import { birthDifficulties } from '../../util/constants';
import { localDate } from '../../util/date_utils';
import { DAY_MS, MINUTE_MS } from '../../util/time_units';

type Translate = (key: string) => string;

/** Which list of the reproductive figures is unfolded. */
export enum AnimalDetailChartsState {
  NORMAL = 'NORMAL',
  BIRTHS_LIST = 'BIRTHS_LIST',
  CALVING_INTERVAL_LIST = 'CALVING_INTERVAL_LIST',
}

/** The bucket width of the history bar charts, in the chips' order. */
export enum ActivitiesHistoryChart {
  HOURS_2 = 'HOURS_2',
  HOURS_6 = 'HOURS_6',
  HOURS_12 = 'HOURS_12',
  HOURS_24 = 'HOURS_24',
}

export const HISTORY_CHIPS: readonly { period: ActivitiesHistoryChart; hours: number }[] = [
  { period: ActivitiesHistoryChart.HOURS_2, hours: 2 },
  { period: ActivitiesHistoryChart.HOURS_6, hours: 6 },
  { period: ActivitiesHistoryChart.HOURS_12, hours: 12 },
  { period: ActivitiesHistoryChart.HOURS_24, hours: 24 },
];

export const NO_VALUE = '---';
export const NO_VALUE_COLOR = theme.textDisabledColor;
export const BATTERY_COLOR = theme.okColor;

/**
 * Local midnight of an eight-digit year-month-day text: year from characters 1-4, month 5-6,
 * day 7-8. Null for a text that does not start with eight digits.
 */
export function _dateTimeFromString(text: string | null | undefined): Date | null {
  if (text == null || !/^\d{8}/.test(text)) return null;
  return localDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
}

/**
 * Whole calendar days from one local day to another (negative when `to` is earlier). Counted on
 * the calendar, not as elapsed time over 24 hours: across the spring change two midnights lie
 * 23 hours apart and would read a day short.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** "dd/MM/yyyy" of an eight-digit date text, straight from its characters. */
export function dayMonthYear(text: string): string {
  return `${text.slice(6)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}

/**
 * The line telling how long ago the collar last reported: whole minutes, split into hours and
 * the minutes left; under two minutes it is "right now".
 */
export function lastUpdateText(reading: Date, nowMs: number, translate: Translate): string {
  const total = Math.trunc((nowMs - reading.getTime()) / MINUTE_MS);
  const h = Math.trunc(total / 60);
  const m = ((total % 60) + 60) % 60;
  if (m >= 2 || h !== 0) {
    const hours = h < 1 ? '' : `${h} ${translate('hours_and')} `;
    return `${translate('updated2')} ${hours}${m} ${translate('minutes')}${translate('ago')}`;
  }
  return `${translate('updated')} ${translate('right_now')}`;
}

/** The age as years of 365 days and months of 30, from the birthday to today's calendar day. */
export function ageText(birthday: string | null, now: Date, translate: Translate): string {
  const born = birthday === '0' ? null : _dateTimeFromString(birthday);
  if (born === null) return translate('unknown_age');
  const days = calendarDaysBetween(born, now);
  const years = Math.trunc(days / 365);
  const months = Math.trunc((((days % 365) + 365) % 365) / 30);
  return `${years} ${translate('years')} ${translate('and')} ${months} ${translate('months')}`;
}

export interface ColoredText {
  text: string;
  color: string;
}

/** The battery card's value: "---" for no reading, a level of 0 or less as "0", then " %". */
export function batteryDisplay(level: string): ColoredText {
  if (level === '') return { text: NO_VALUE, color: NO_VALUE_COLOR };
  const n = Number(level);
  const shown = level.trim() !== '' && Number.isFinite(n) && n <= 0 ? '0' : level;
  return { text: `${shown} %`, color: BATTERY_COLOR };
}

const ACTIVITY_TEXTS: ReadonlyMap<string, { key: string; color: string }> = new Map([
  ['1', { key: 'rest', color: theme.activityRestColor }],
  ['2', { key: 'pasture', color: theme.activityPastureColor }],
  ['3', { key: 'walk', color: theme.activityWalkColor }],
  ['4', { key: 'ruminate', color: theme.primaryColor }],
  ['6', { key: 'eat_or_play', color: theme.activityEatColor }],
]);

/** The last activity's text and colour; a code outside the table is "---" in grey. */
export function activityDisplay(code: string, translate: Translate): ColoredText {
  const a = ACTIVITY_TEXTS.get(code);
  return a ? { text: translate(a.key), color: a.color } : { text: NO_VALUE, color: NO_VALUE_COLOR };
}

/** The name with the full tag in brackets, or the tag alone for an unnamed animal. */
export function identityLine(animal: { name: string | null; officialTag: string | null }): string {
  const tag = animal.officialTag ?? '';
  return animal.name ? `${animal.name} (${tag})` : tag;
}

/** Whether a collar id names a collar: none, "" and "no_device" do not. */
export function wearsCollar(tavoId: string | null | undefined): boolean {
  return tavoId != null && tavoId !== '' && tavoId !== 'no_device';
}

/** Whether the cow or bull of the tag wears a collar in the snapshot; false for other kinds. */
export function checkTavo(farm: FarmModel | null, type: AnimalType, officialTag: string): boolean {
  if (farm === null) return false;
  if (type === AnimalType.COW) return wearsCollar(farm.getCow(officialTag)?.tavoId);
  if (type === AnimalType.BULL) return wearsCollar(farm.getBull(officialTag)?.tavoId);
  return false;
}

export function animalOf(farm: FarmModel | null, type: AnimalType, officialTag: string): CowModel | BullModel | null {
  if (farm === null) return null;
  if (type === AnimalType.COW) return farm.getCow(officialTag);
  if (type === AnimalType.BULL) return farm.getBull(officialTag);
  return null;
}

const ABORTION = '8';

function isReproductive(e: CowEventEntry): e is CowEventModel {
  return (
    e instanceof EventPregnancyDiagnosisModel ||
    e instanceof EventNaturalInseminationModel ||
    e instanceof EventHeatModel ||
    e instanceof EventDetectedHeatModel ||
    e instanceof EventBirthModel ||
    (e instanceof EventAnomalyModel && e.type === ABORTION)
  );
}

/**
 * The cow's reproductive events for the timeline, oldest first by calendar day: diagnoses,
 * inseminations, heats, births and abortions. An event without a readable date is left out.
 */
export function reproEventsOf(events: readonly CowEventEntry[]): CowEventModel[] {
  return events
    .filter(isReproductive)
    .map((e) => ({ e, day: _dateTimeFromString(e.date) }))
    .filter((x): x is { e: CowEventModel; day: Date } => x.day !== null)
    .sort((a, b) => a.day.getTime() - b.day.getTime())
    .map((x) => x.e);
}

/** A figure of the backend: its decimal text, or "-" when missing. */
export function figureText(n: number | null | undefined): string {
  return n == null ? '-' : String(n);
}

/** A births-list row: the date, " - " and the difficulty's text. */
export function birthRowText(birth: BirthModel, translate: Translate): string {
  const key = birth.difficulty === null ? undefined : birthDifficulties[birth.difficulty];
  return `${dayMonthYear(birth.date ?? '')} - ${key === undefined ? '' : translate(key)}`;
}

/**
 * The calving-interval rows, in the backend's order: each birth but the last with the days to
 * the one that follows it in the list (without sign), the last one with its date alone.
 */
export function calvingIntervalRows(births: readonly BirthModel[], translate: Translate): string[] {
  return births.map((b, i) => {
    const date = dayMonthYear(b.date ?? '');
    if (i === births.length - 1) return date;
    const from = _dateTimeFromString(b.date);
    const to = _dateTimeFromString(births[i + 1].date);
    const days = from && to ? Math.abs(calendarDaysBetween(from, to)) : 0;
    return `${date} (${days} ${translate('days')})`;
  });
}

/** The list the figure card toggles: a second tap folds it, and opening one closes the other. */
export function toggledList(current: AnimalDetailChartsState, tapped: AnimalDetailChartsState): AnimalDetailChartsState {
  return current === tapped ? AnimalDetailChartsState.NORMAL : tapped;
}
