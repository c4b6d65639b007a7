import { describe, expect, it } from 'vitest';
import { CustomDateUtils, localDate } from './date_utils';

function parts(d: Date | null): number[] | null {
  return d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

describe('CustomDateUtils.datetimeFromString', () => {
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
