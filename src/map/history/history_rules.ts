// The location history's pure parts: the ranges offered, the shades of the points along the
// track, a point's title, the bar's text and the window of one chosen day.
import { CustomDateUtils } from '../../util/date_utils';

export type Translate = (key: string) => string;

/** The range choice: its value (hours, or "by_date") and how it reads. */
export interface HistoryRange {
  value: string;
  label: (t: Translate) => string;
}

export const BY_DATE = 'by_date';
export const DEFAULT_RANGE = '24';

export const HISTORY_RANGES: readonly HistoryRange[] = [
  { value: '6', label: (t) => `6 ${t('hours')}` },
  { value: '12', label: (t) => `12 ${t('hours')}` },
  { value: '24', label: (t) => `24 ${t('hours')}` },
  { value: '48', label: (t) => `2 ${t('days')}` },
  { value: '96', label: (t) => `4 ${t('days')}` },
  { value: '168', label: (t) => `7 ${t('days')}` },
  { value: BY_DATE, label: (t) => t('by_date') },
];

/** The first day the day picker offers. */
export const FIRST_HISTORY_DAY = new Date(2020, 0, 1);

/** Which picture each point takes: `shades` darkening along the track, the last point `-1` (its own). */
export function historyShades(n: number, shades: number): number[] {
  const out: number[] = [];
  let sum = 0;
  for (let i = 0; i < n; i++) {
    out.push(i === n - 1 ? -1 : Math.min(shades - 1, Math.floor(sum)));
    sum += shades / n;
  }
  return out;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A point's title: its local time, then today, yesterday (24 hours back) or its date in brackets. */
export function historyMarkerTitle(t: Date, nowMs: number, translate: Translate): string {
  const time = `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
  const now = new Date(nowMs);
  let day: string;
  if (sameDay(t, now)) day = translate('today');
  else if (sameDay(t, new Date(nowMs - 24 * 3600_000))) day = translate('yesterday');
  else day = `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${t.getFullYear()}`;
  return `${time} (${day})`;
}

/** The bar: the distance over the hours asked for, or over the chosen day. */
export function historyBarText(translate: Translate, hours: number, endDate: Date | null, metres: number): string {
  const span = endDate === null ? `${hours}h` : (CustomDateUtils.stringFromDatetime(endDate) ?? '');
  return `${translate('distance')} (${span}): ${metres} m`;
}

/** The chosen day from its local midnight to the next one: 23 or 25 hours across a clock change. */
export function dayWindow(day: Date): { hours: number; endMs: number } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { hours: (end.getTime() - start.getTime()) / 3600_000, endMs: end.getTime() };
}
