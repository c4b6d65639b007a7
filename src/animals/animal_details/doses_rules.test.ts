/*
 * Pins the dose arithmetic and the parsing of typed amounts and prices with worked figures. The
 * addition case feeds its result back through doseFigures, the same round trip the doses page
 * makes when it saves.
 */
import { describe, expect, it } from 'vitest';
import { addedDoses, doseFigures, getAveragePrice, readAmount, readPrice, removedDoses } from './doses_rules';

describe('getAveragePrice', () => {
  it.each([
    [30, 3, '10.0'],
    [100, 3, '33.33'],
    // 27.5 / 13 = 2.1153...: two decimals, not a truncation.
    [27.5, 13, '2.12'],
    [25, 2, '12.5'],
    [0, 0, '0'],
    [20, 0, '0'],
  ])('%d paid for %d doses: %s', (totalPrice, units, text) => {
    expect(getAveragePrice({ totalPrice, units })).toBe(text);
  });
});

describe('reading the dose inputs', () => {
  it.each([
    ['-4', 4],
    [' 3 ', 3],
    ['0', 0],
    ['2.5', null],
    ['', null],
  ])('amount %j: %s', (text, amount) => {
    // The sign is dropped after the match, so "-4" gives 4, while "2.5" fails the whole-number
    // pattern and is refused, not rounded.
    expect(readAmount(text)).toBe(amount);
  });

  it.each([
    ['2,5', 2.5],
    ['-2.5', 2.5],
    ['1e1', 10],
    ['', null],
    ['2,5,1', null],
  ])('price %j: %s', (text, price) => {
    // With its commas read as points "2,5,1" becomes "2.5.1", which is no number.
    expect(readPrice(text)).toBe(price);
  });
});

describe('a dose write', () => {
  const bull = { doseUnits: 10, doseRemaining: 4, dosePrice: 20 };
  it('adds 3 at 2.5: 13 units, 7 remaining, 6 spent, 27.5 paid, 2.12 on average', () => {
    // The price field holds the total paid, so 3 doses at 2.5 raise it from 20 to 27.5.
    const after = doseFigures(addedDoses(doseFigures(bull), 3, 2.5));
    expect(after).toEqual({ units: 13, remaining: 7, spent: 6, totalPrice: 27.5 });
    expect(getAveragePrice(after)).toBe('2.12');
  });

  it('takes out more than remain: the stock goes below 0, units and price stay', () => {
    expect(removedDoses(doseFigures({ doseUnits: 10, doseRemaining: 2, dosePrice: 20 }), 5)).toEqual({ doseRemaining: -3 });
    expect(doseFigures({ doseUnits: null, doseRemaining: null, dosePrice: null })).toEqual({ units: 0, remaining: 0, spent: 0, totalPrice: 0 });
  });
});
