/*
 * Pins down the rules behind the tag screens: building a run, stepping its fourth digit, filtering
 * the fields, merging into the stock and splitting an entry for display. The functions are called
 * directly with plain strings and arrays, so no page or provider is set up. Tables hold the cases
 * that differ only in their values.
 */
import { describe, expect, it } from 'vitest';
import { firstTagInput, generateTags, mergeRun, quantityInput, stepFrom, stockTagParts, validateInputs } from './tags_rules';

describe('the run of new tags', () => {
  // In the first case the fourth digit goes 7, 8, 9, 0 while the serial goes 0998, 0999, 1000,
  // 1001; the six digits between them stay.
  it.each<[string, string, string, string[] | 'invalid' | 'serial_overflow']>([
    ["the worked example", 'ES071234560998', '4', ['ES071234560998', 'ES081234560999', 'ES091234561000', 'ES001234561001']],
    ['a fourth digit of 9 goes on with 0', 'ES091234560001', '2', ['ES091234560001', 'ES001234560002']],
    ['one tag: the first alone', 'ES071234560998', '1', ['ES071234560998']],
    ['a quantity of 0', 'ES071234560998', '0', 'invalid'],
    ['a quantity of 101', 'ES071234560001', '101', 'invalid'],
    ['no quantity', 'ES071234560998', '', 'invalid'],
    ['lower case', 'es071234560998', '4', 'invalid'],
    ['thirteen characters', 'ES07123456099', '4', 'invalid'],
    ['"ES1"', 'ES171234560998', '4', 'invalid'],
    ['a serial that would pass 9999', 'ES071234569998', '3', 'serial_overflow'],
  ])('%s', (_name, first, quantity, expected) => {
    const r = generateTags(first, quantity);
    // An overflow still counts as valid input: it is found only when the run is built.
    expect(validateInputs(first, quantity)).toBe(expected !== 'invalid');
    expect(r.ok ? r.tags : r.reason).toEqual(expected);
  });

  it('a hundred tags, the last serial 9999 at most', () => {
    const r = generateTags('ES071234569900', '100');
    // The last tag is 99 steps on: 7 + 99 = 106 leaves the digit 6, and 9900 + 99 gives 9999.
    expect(r.ok && [r.tags.length, r.tags[99]]).toEqual([100, 'ES061234569999']);
  });

  it('the fields keep only what they take', () => {
    expect(firstTagInput('es-0 7x1234567890123')).toBe('es071234567890');
    expect(firstTagInput('ES07123456099812')).toBe('ES071234560998');
    expect(quantityInput('1a0-')).toBe('10');
  });
});

describe('plus and minus', () => {
  const run = ['ES071234560998', 'ES081234560999', 'ES091234561000', 'ES001234561001'];
  it.each<[string, number, 1 | -1, string[]]>([
    ['plus on the last row changes that row only', 3, 1, ['ES071234560998', 'ES081234560999', 'ES091234561000', 'ES011234561001']],
    ['plus on the first row changes every row, 9 wrapping to 0', 0, 1, ['ES081234560998', 'ES091234560999', 'ES001234561000', 'ES011234561001']],
    ['minus wraps 0 to 9', 3, -1, ['ES071234560998', 'ES081234560999', 'ES091234561000', 'ES091234561001']],
  ])('%s', (_name, row, delta, expected) => {
    // The row is passed as its tag text, as the screen does.
    expect(stepFrom(run, run[row], delta)).toEqual(expected);
  });

  it('ten presses give the run back', () => {
    let r = run;
    // The tag is read again from r on each press, because the step before has changed its text.
    for (let i = 0; i < 10; i++) r = stepFrom(r, r[1], 1);
    expect(r).toEqual(run);
    for (let i = 0; i < 10; i++) r = stepFrom(r, r[0], -1);
    expect(r).toEqual(run);
  });
});

describe('the stock', () => {
  it('takes the run after its entries, each text once, in the order it had', () => {
    // The second B goes, A is already there, and the repeated C is taken once.
    expect(mergeRun(['B', 'A', 'B'], ['C', 'A', 'D', 'C'])).toEqual(['B', 'A', 'C', 'D']);
  });

  it('splits an entry after its tenth character; a shorter one is all first part', () => {
    expect(stockTagParts('ES071234560998')).toEqual({ head: 'ES07123456', tail: '0998' });
    expect(stockTagParts('ES0712')).toEqual({ head: 'ES0712', tail: '' });
  });
});
