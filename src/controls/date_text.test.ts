/*
 * Runs the day conversions between the eight-digit, shown and ISO forms. Each sample goes there
 * and back, so a change to one direction alone fails. Texts that are no real day must come out as
 * an empty text or null, not as a neighbouring date. The last two groups cover the range: clamping
 * a day, then choosing the picker's start day, which falls back to today and is clamped in the
 * same way.
 */
import { describe, expect, it } from 'vitest';
import { clampDayText, dayTextOf, dayTextToIso, dayTextToShown, isoToDayText, pickerStartDay, shownToDayText } from './date_text';
import { localDate } from '../util/date_utils';

describe('the date field texts', () => {
  it.each([
    ['20250307', '07/03/2025', '2025-03-07'],
    ['20241231', '31/12/2024', '2024-12-31'],
    ['20240229', '29/02/2024', '2024-02-29'],
  ])('%s is shown as %s and given to the picker as %s, and back', (kept, shown, iso) => {
    expect(dayTextToShown(kept)).toBe(shown);
    expect(shownToDayText(shown)).toBe(kept);
    expect(dayTextToIso(kept)).toBe(iso);
    expect(isoToDayText(iso)).toBe(kept);
    // The time and offset after the day are ignored: the written day is kept and nothing is
    // converted between time zones.
    expect(isoToDayText(`${iso}T23:30:00+01:00`)).toBe(kept);
  });

  it.each(['', '2025037', '202503071', '20250230', '20230229', '20251301', '20250000', 'abcdefgh', null, undefined])(
    '%s is no day: shown empty, no picker value',
    (text) => {
      expect(dayTextToShown(text)).toBe('');
      expect(dayTextToIso(text)).toBeNull();
    },
  );

  it('takes the local calendar day of a date, late in the evening too', () => {
    expect(dayTextOf(new Date(2025, 2, 7, 23, 59))).toBe('20250307');
    expect(dayTextOf(localDate(2000, 1, 1))).toBe('20000101');
  });

  it.each([
    ['20250307', '20000101', '20251231', '20250307'],
    ['19991231', '20000101', '20251231', '20000101'],
    ['20260101', '20000101', '20251231', '20251231'],
    ['20260101', null, null, '20260101'],
  ])('keeps %s inside %s..%s: %s', (day, min, max, kept) => {
    expect(clampDayText(day, { min, max })).toBe(kept);
  });

  it('opens the picker on the field’s day, else today, inside the range', () => {
    const range = { min: '20000101', max: '20251231' };
    expect(pickerStartDay('20200505', '20251001', range)).toBe('20200505');
    expect(pickerStartDay('', '20251001', range)).toBe('20251001');
    expect(pickerStartDay('20300101', '20251001', range)).toBe('20251231');
    // Today is clamped as well: 20260301 lies after the range, so its last day is used.
    expect(pickerStartDay(null, '20260301', range)).toBe('20251231');
  });
});
