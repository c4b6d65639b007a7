/*
 * Pins the pure history rules to worked values: point shades, marker titles, the bar's text and
 * the length of a chosen day. Dates are built from local calendar fields, so titles hold in
 * whatever zone the tests run; only the day windows depend on the zone, and their expected values
 * are picked by it.
 */
import { describe, expect, it } from 'vitest';
import { dayWindow, historyBarText, historyMarkerTitle, historyShades } from './history_rules';

/**
 * Wraps the key in angle brackets, so an expected string shows which key was translated.
 */
const t = (k: string) => `<${k}>`;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('historyShades', () => {
  it.each([
    [3, [0, 3, -1]],
    [1, [-1]],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, -1]],
    [20, [0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, -1]],
  ])('%i points darken along the track, the last its own', (n, shades) => {
    expect(historyShades(n, 10)).toEqual(shades);
  });
});

describe('historyMarkerTitle', () => {
  // Months count from 0, so 4 is May.
  const now = new Date(2026, 4, 12, 10, 30).getTime();
  it.each([
    [new Date(2026, 4, 12, 0, 30, 0), '00:30:00 (<today>)'],
    [new Date(2026, 4, 11, 23, 10, 0), '23:10:00 (<yesterday>)'],
    [new Date(2026, 4, 10, 7, 5, 9), '07:05:09 (10/05/2026)'],
  ])('%s', (at, title) => {
    expect(historyMarkerTitle(at, now, t)).toBe(title);
  });
});

describe('historyBarText', () => {
  it('names the hours, or the chosen day', () => {
    expect(historyBarText(t, 24, null, 1234)).toBe('<distance> (24h): 1234 m');
    expect(historyBarText(t, 24, new Date(2026, 4, 11), 0)).toBe('<distance> (11/05/2026): 0 m');
  });
});

describe('dayWindow', () => {
  // The day from its local midnight to the next: shorter and longer on the clock changes.
  const cases: Record<string, [Date, number, string][]> = {
    'Europe/Madrid': [
      [new Date(2026, 2, 29), 23, '2026-03-29T22:00:00.000Z'],
      [new Date(2026, 9, 25), 25, '2026-10-25T23:00:00.000Z'],
      [new Date(2026, 4, 11), 24, '2026-05-11T22:00:00.000Z'],
    ],
    UTC: [
      [new Date(2026, 2, 29), 24, '2026-03-30T00:00:00.000Z'],
      [new Date(2026, 9, 25), 24, '2026-10-26T00:00:00.000Z'],
    ],
  };
  // A zone missing from the table yields an empty list and no cases run. In Madrid, 29 March runs
  // from 23:00 UTC the day before to 22:00 UTC: 23 hours.
  it.each(cases[zone] ?? [])(`%s in ${zone}`, (day, hours, end) => {
    expect(dayWindow(day)).toEqual({ hours, endMs: Date.parse(end) });
  });
});
