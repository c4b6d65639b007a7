// The classic tracking tab's data, without the screen: the alert groups, the cows waiting for a
// pregnancy diagnosis, and the texts of their rows.
import type { BullModel } from '../../../models/bull_model';
import { nameAndTag } from '../../../models/animal';
import type { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import type { VariationModel } from '../../../models/reports/variation_model';
import { localDate } from '../../../util/date_utils';
import { DAY_MS, HOUR_MS } from '../../../util/time_units';

/** Which section of the tab is open. */
export enum HerdTrackingState {
  NORMAL = 'NORMAL',
  TRACKED = 'TRACKED',
  PENDING = 'PENDING',
  CALVING = 'CALVING',
  IN_HEAT = 'IN_HEAT',
  SICK = 'SICK',
}

/** Usage key and state of each alert section, in page order. */
export const SECTIONS = [
  { state: HerdTrackingState.IN_HEAT, usage: 'in_heat' },
  { state: HerdTrackingState.SICK, usage: 'sick' },
  { state: HerdTrackingState.CALVING, usage: 'calving' },
  { state: HerdTrackingState.PENDING, usage: 'pending' },
] as const;

/** Days since the last event after which an inseminated cow waits for her diagnosis. */
export const PENDING_AFTER_DAYS = 30;
/** Days from an insemination to the next expected heat. */
export const HEAT_CYCLE_DAYS = 21;
/** Length of the recommended insemination window. */
const WINDOW_HOURS = 12;
const INSEMINATION_STATE = 2;

/** The reports shown: probability 100, then 50, then 0, each longest first; any other dropped. */
export function regroup(reports: readonly VariationModel[]): VariationModel[] {
  const part = (p: number) =>
    reports.filter((r) => r.probability === p).sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0));
  return [...part(100), ...part(50), ...part(0)];
}

/** Local midnight of a record's date: eight digits year-month-day, or year/month/day. */
export function _dateTimeFromString(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === 'null') return null;
  const m = text.includes('/') ? /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text) : /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y === 0 || mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return localDate(y, mo, d);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/MM/yyyy. */
export function _stringFromDateTime(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Local calendar days from one day to another, so a day of 23 or 25 hours still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** The day of an inseminated cow's last event, when she waits for her diagnosis. */
function pendingSince(cow: CowModel, now: Date): Date | null {
  if (cow.state !== INSEMINATION_STATE) return null;
  const last = _dateTimeFromString(cow.lastEventDate);
  if (last === null || now.getTime() <= last.getTime()) return null;
  return calendarDaysBetween(last, now) > PENDING_AFTER_DAYS ? last : null;
}

/** The inseminated cows whose last event is more than 30 days old, in the cows' order. */
export function pendingCows(cows: readonly CowModel[], now: Date): CowModel[] {
  return cows.filter((c) => pendingSince(c, now) !== null);
}

/** Whole days since a pending cow's expected heat, 21 days after her last event. */
export function daysSinceExpectedHeat(cow: CowModel, now: Date): number {
  const last = _dateTimeFromString(cow.lastEventDate);
  return last === null ? 0 : calendarDaysBetween(last, now) - HEAT_CYCLE_DAYS;
}

/** A report about no animal reads as this. */
export const NO_TEXT = '-';

/** The display name of a tag: a cow's first, then a bull's; an unknown tag is itself. */
export function animalName(officialTag: string | null, cows: readonly CowModel[], bulls: readonly BullModel[]): string {
  if (!officialTag) return NO_TEXT;
  const animal = cows.find((c) => c.officialTag === officialTag) ?? bulls.find((b) => b.officialTag === officialTag);
  return animal ? nameAndTag(animal.name, officialTag) : officialTag;
}

/** Status words of a report: the sick list names the other codes a recovery. */
export function statusKey(status: number | null, sick: boolean): string {
  switch (status) {
    case 1:
      return 'in_progress';
    case 3:
      return 'rotated_device';
    case 4:
      return 'finished';
    default:
      return sick ? 'in_recovery' : 'decreasing';
  }
}

/** The insemination window, start and end as "Hh (dd/MM)", or "-" without one. */
export function windowText(windowIA: number | null): string {
  if (!windowIA) return NO_TEXT;
  const part = (d: Date) => `${d.getHours()}h (${pad2(d.getDate())}/${pad2(d.getMonth() + 1)})`;
  return `${part(new Date(windowIA))} - ${part(new Date(windowIA + WINDOW_HOURS * HOUR_MS))}`;
}

/** Colour name of a report's icon by its probability. */
export function probabilityColor(probability: number | null): string {
  return probability === 100 ? '#F44336' : probability === 50 ? '#FF9800' : '#FFF176';
}

export function hoursText(value: number | null): string {
  return value === null ? NO_TEXT : String(value);
}

/** What the tab shows, read from the farm snapshot; none of it before a snapshot is held. */
export interface TrackingData {
  cows: CowModel[];
  bulls: BullModel[];
  pinnedTags: string[];
  heat: VariationModel[];
  sick: VariationModel[];
  calving: VariationModel[];
  pending: CowModel[];
}

export function trackingData(farm: FarmModel, now: Date): TrackingData {
  const cows = farm.getCows();
  return {
    cows,
    bulls: farm.getBulls(),
    pinnedTags: farm.getTrackedCows(),
    heat: regroup(farm.getHeatCows()),
    sick: regroup(farm.getSickCows()),
    calving: regroup(farm.getCalvingCows()),
    pending: pendingCows(cows, now),
  };
}

/** "(N)", the count of a section header. */
export function countText(list: readonly unknown[] | null): string {
  return list === null ? '' : `(${list.length})`;
}
