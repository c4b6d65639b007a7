/*
 * Checks which texts become integers for the backend: signed decimal digits within the safe
 * integer range convert, and other texts give null.
 */
import { describe, expect, it } from 'vitest';
import { intFromText, intFromTextOr } from './json_write';

describe('intFromText', () => {
  // The record, reminder and field-event writers once read these cases differently.
  it.each([
    ['20240305', 20240305],
    [' 20240305 ', 20240305],
    ['+7', 7],
    ['-3', -3],
    ['0', 0],
    ['null', null],
    ['', null],
    ['2024-03-05', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, value) => {
    expect(intFromText(text)).toBe(value);
  });

  it('gives the unset value only for a field never set', () => {
    // The text 'x' was set but is unreadable, so it gives null, not 9.
    expect([intFromTextOr(null, 0), intFromTextOr(undefined, 9), intFromTextOr('x', 9)]).toEqual([0, 9, null]);
  });
});
