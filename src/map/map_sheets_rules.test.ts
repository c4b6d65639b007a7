// The texts of the animal and gateway sheets (the test project runs under Europe/Madrid and UTC:
// the times below are local).
import { describe, expect, it } from 'vitest';
import { AnimalLocationModel } from '../models/locations/animal_location_model';
import { LatLng } from '../util/lat_lng';
import { activityNameKey, coordinatesText, directionsLink, gatewaySeenText, hasUsableFix, lastActivityText, sheetTitle } from './map_rules';

/**
 * Wraps each key in angle brackets, so an expected string shows which keys were looked up and
 * where their texts land, whatever the real translations say.
 */
const t = (key: string) => `<${key}>`;

describe('the animal sheet', () => {
  // Codes 5 and 0 and a missing code must give an empty key, not the name of a neighbouring code.
  it.each([
    [1, 'resting'],
    [2, 'pasturing'],
    [3, 'walking'],
    [4, 'ruminating'],
    [6, 'eating_or_playing'],
    [5, ''],
    [0, ''],
    [null, ''],
  ])('activity %s is named "%s"', (code, key) => {
    expect(activityNameKey(code)).toBe(key);
  });

  const now = new Date(2026, 4, 12, 10, 30).getTime();
  // The extra 30 seconds put the time between two whole minutes: ago(59) lies 59.5 minutes back
  // and must read 59, so rounding up would fail.
  const ago = (min: number) => new Date(now - min * 60_000 - 30_000);
  it.each([
    ['59 minutes', 'Resting', ago(59), 'Resting <map_time_ago_1> 59 <time_ago_2_minutes>'],
    ['60 minutes as 1 hour 0 minutes', 'Resting', ago(60), 'Resting <map_time_ago_1> 1 <time_ago_2_hours> 0 <time_ago_2_minutes>'],
    ['125 minutes', 'Walking', ago(125), 'Walking <map_time_ago_1> 2 <time_ago_2_hours> 5 <time_ago_2_minutes>'],
    ['code 5: a blank first', '', ago(3), ' <map_time_ago_1> 3 <time_ago_2_minutes>'],
    ['no time: no line', 'Resting', null, null],
  ])('last activity, %s', (_what, name, time, expected) => {
    expect(lastActivityText(name, time, now, t)).toBe(expected);
  });

  // The short form is the tag's last four characters, in brackets only after a name; a tag of
  // three characters stays whole.
  it.each([
    ['named', 'Luna', 'ES0412345678', 'Luna (5678)'],
    ['unnamed', '', 'ES0412345678', '5678'],
    ['no name at all', null, 'ES0412345678', '5678'],
    ['a tag under four characters', '', 'E12', 'E12'],
  ])('title, %s', (_what, name, tag, expected) => {
    expect(sheetTitle(name, tag)).toBe(expected);
  });

  // Whole degrees keep one decimal, so 42 is written 42.0, while -8.113 keeps its digits. The link
  // has no space after the comma; the copied text has one.
  it.each([
    ['a valid fix', new LatLng(42, -8.113), 'https://maps.test/maps?saddr=My+Location&daddr=42.0,-8.113', '42.0, -8.113'],
    ['the no-coverage row at 0, 0', new LatLng(0, 0), 'https://maps.test/maps?saddr=My+Location&daddr=0.0,0.0', '0.0, 0.0'],
  ])('directions and copied text of %s', (_what, at, link, copied) => {
    expect(directionsLink('https://maps.test', at)).toBe(link);
    expect(coordinatesText(at)).toBe(copied);
  });

  // Precision 25 is the last value accepted, and a missing precision counts as valid.
  it.each([
    [25, true],
    [26, false],
    [null, true],
  ])('a fix at precision %s is valid: %s', (precision, valid) => {
    expect(hasUsableFix(new AnimalLocationModel('', 'T', new LatLng(42.6, -8.1), precision, 1, null))).toBe(valid);
  });
});

describe('the gateway seen text', () => {
  // The calendar day decides, not the time elapsed: 23:58 seen from 00:01 is three minutes old yet
  // carries its date. Months count from zero here, so 4 prints as 05.
  it.each([
    ['today', new Date(2026, 4, 12, 10, 28), new Date(2026, 4, 12, 10, 30), '(10:28)'],
    ['yesterday 23:58, still online after midnight', new Date(2026, 4, 11, 23, 58), new Date(2026, 4, 12, 0, 1), '(23:58 11/05/2026)'],
    ['a time in the future', new Date(2026, 4, 12, 10, 32), new Date(2026, 4, 12, 10, 30), '(10:32)'],
    ['early in the year', new Date(2026, 0, 3, 7, 5), new Date(2026, 4, 12, 10, 30), '(07:05 03/01/2026)'],
  ])('%s', (_what, seen, now, expected) => {
    expect(gatewaySeenText(seen, now.getTime())).toBe(expected);
  });
});
