// Conversions between dates and the application's two date texts: the display text
// day/month/year and the eight-digit year-month-day text records keep their dates in.

/** Local midnight of a year, month (1-based) and day; out-of-range months and days carry over. */
export function localDate(year: number, month: number, day: number): Date {
  // The constructor works the local time out once; a herd's dates go through here by thousands.
  if (year >= 100 || year < 0) return new Date(year, month - 1, day);
  const d = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor maps years 0..99 to 1900..1999.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export class CustomDateUtils {
  /** The display text of a date, from its local calendar fields; the year is not padded. */
  static stringFromDatetime(date: Date | null | undefined): string | null {
    if (date == null) return null;
    return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  /**
   * Local midnight of an eight-digit year-month-day text; characters after the eighth are ignored.
   * None for no text, a text that is not all digits, or one too short to hold a whole day.
   */
  static datetimeFromString(text: string | null | undefined): Date | null {
    if (text == null || text.length < 8 || !/^\d+$/.test(text)) return null;
    return localDate(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8)));
  }
}
