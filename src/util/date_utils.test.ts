/*
 * Checks the two date texts and the local midnight they rest on. The eight-digit text is read
 * through localDate, which is itself compared with a second way of building the same day, in
 * several time zones. The last test joins reading and display in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { CustomDateUtils, localDate } from './date_utils';

/**
 * Turns a date into local fields with a 1-based month, so the expected rows read like the texts.
 */
function parts(d: Date | null): number[] | null {
  return d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

describe('CustomDateUtils.datetimeFromString', () => {
  // Months and days out of range carry over: 30 February 2023 is two days past the 28th, so 2
  // March, while day 0 of March is 28 February and month 13 is January 2024.
  it.each([
    ['20230101', [2023, 1, 1, 0, 0]],
    ['202301011234', [2023, 1, 1, 0, 0]],
    ['20230230', [2023, 3, 2, 0, 0]],
    ['20230300', [2023, 2, 28, 0, 0]],
    ['20231301', [2024, 1, 1, 0, 0]],
    ['20240331', [2024, 3, 31, 0, 0]],
    ['00990615', [99, 6, 15, 0, 0]],
  ])('%s is local midnight of %j', (text, expected) => {
    expect(parts(CustomDateUtils.datetimeFromString(text))).toEqual(expected);
  });

  it.each([null, undefined, '', '0', '20231', '202301', '2023011', '2023-01-01', '2023010a', '-20230101', ' 20230101'])(
    '%j gives none',
    (text) => {
      expect(CustomDateUtils.datetimeFromString(text)).toBeNull();
    },
  );
});

describe('localDate', () => {
  /** Local midnight by way of setFullYear and setHours, which read every year as written. */
  function reference(year: number, month: number, day: number): number {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  }

  // Zones whose summer time begins at midnight have days without a midnight.
  it.each(['Europe/Madrid', 'America/Santiago', 'America/Havana', 'Asia/Beirut', 'America/Sao_Paulo', 'UTC'])(
    'is the local midnight of every day of 2010-2026 and of odd years in %s',
    (zone) => {
      const kept = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Mismatches are collected, so a failure lists the wrong days together instead of stopping
        // at the first.
        const wrong: string[] = [];
        for (let y = 2010; y <= 2026; y++) {
          // Each month runs to day 31, so short months also test the carry into the next one.
          for (let m = 1; m <= 12; m++) for (let d = 1; d <= 31; d++) if (localDate(y, m, d).getTime() !== reference(y, m, d)) wrong.push(`${y}-${m}-${d}`);
        }
        // These years sit around the 0..99 branch of localDate: 99.5 still takes it and is cut to
        // 99, while 100 and -1 go to the constructor.
        for (const [y, m, d] of [[0, 1, 1], [99, 6, 15], [99.5, 1, 1], [100, 1, 1], [-1, 3, 1], [2019, 2, 30], [2023, 13, 1], [2023, 3, 0]]) {
          if (localDate(y, m, d).getTime() !== reference(y, m, d)) wrong.push(`${y}-${m}-${d}`);
        }
        expect(wrong).toEqual([]);
        // NaN fails both year comparisons, falls through to setFullYear and gives an invalid date.
        expect(localDate(NaN, 1, 1).getTime()).toBeNaN();
      } finally {
        process.env.TZ = kept;
      }
    },
  );
});

describe('CustomDateUtils.stringFromDatetime', () => {
  it.each([
    [localDate(2024, 3, 5), '05/03/2024'],
    [localDate(999, 12, 25), '25/12/999'],
    [localDate(0, 1, 1), '01/01/0'],
    [new Date(2024, 9, 27, 23, 30), '27/10/2024'],
  ])('%s is %s', (date, text) => {
    expect(CustomDateUtils.stringFromDatetime(date)).toBe(text);
  });

  it('gives none for none', () => {
    expect(CustomDateUtils.stringFromDatetime(null)).toBeNull();
  });

  it('shows back the day it read', () => {
    expect(CustomDateUtils.stringFromDatetime(CustomDateUtils.datetimeFromString('20241027'))).toBe('27/10/2024');
  });
});
