// The date field's texts: records keep a day as eight digits year-month-day ("20250307"), the
// field shows it as day/month/year ("07/03/2025"), and the picker speaks ISO ("2025-03-07").

export interface DayRange {
  /** The first day offered, as eight digits; none for no limit. */
  min?: string | null;
  /** The last day offered, as eight digits. */
  max?: string | null;
}

const EIGHT = /^(\d{4})(\d{2})(\d{2})$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function valid(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= (m === 2 && isLeap(y) ? 29 : MONTH_DAYS[m - 1]);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** The eight-digit text of a real day, or null for anything else. */
export function parseDayText(text: string | null | undefined): { y: number; m: number; d: number } | null {
  const hit = text == null ? null : EIGHT.exec(text);
  if (!hit) return null;
  const [y, m, d] = [Number(hit[1]), Number(hit[2]), Number(hit[3])];
  return valid(y, m, d) ? { y, m, d } : null;
}

/** "20250307" → "07/03/2025"; "" for a text that is not a real day. */
export function dayTextToShown(text: string | null | undefined): string {
  const day = parseDayText(text);
  return day ? `${String(day.d).padStart(2, '0')}/${String(day.m).padStart(2, '0')}/${day.y}` : '';
}

/** "07/03/2025" → "20250307"; null for a text that is not a real day. */
export function shownToDayText(shown: string): string | null {
  const hit = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  if (!hit) return null;
  const text = `${hit[3]}${hit[2]}${hit[1]}`;
  return parseDayText(text) ? text : null;
}

/** The eight-digit text of a date's local calendar day. */
export function dayTextOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
}

/** "20250307" → "2025-03-07" (the picker's value); null for a text that is not a real day. */
export function dayTextToIso(text: string | null | undefined): string | null {
  return parseDayText(text) ? `${text!.slice(0, 4)}-${text!.slice(4, 6)}-${text!.slice(6, 8)}` : null;
}

/** The picker's answer ("2025-03-07" or "2025-03-07T10:00:00") → "20250307"; null when it is no day. */
export function isoToDayText(iso: string | null | undefined): string | null {
  const hit = iso == null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!hit) return null;
  const text = `${hit[1]}${hit[2]}${hit[3]}`;
  return parseDayText(text) ? text : null;
}

/** A day kept inside the range (eight-digit texts compare as days). */
export function clampDayText(text: string, { min, max }: DayRange): string {
  if (min && text < min) return min;
  if (max && text > max) return max;
  return text;
}

/** The day the picker opens on: the field's day, else today, inside the range. */
export function pickerStartDay(value: string | null | undefined, today: string, range: DayRange): string {
  return clampDayText(parseDayText(value) ? value! : today, range);
}
