/*
 * Covers three small value conversions: the range a LatLng brings its coordinates into, the
 * reading of collar time texts, and the text form of real numbers. The collar cases run the
 * lenient parser and the required-field reader on the same bad texts, where one gives null and the
 * other throws an error naming the path.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { LatLng } from './lat_lng';
import { parseCollarTime, reqCollarTime } from './collar_time';
import { JsonObject, JsonReadError } from './json_read';
import { realToText } from './number_text';

describe('LatLng', () => {
  // Latitude is clamped to -90..90, longitude wraps into -180 up to but not including 180: 190 -
  // 360 = -170, and 540 - 360 = 180, which becomes -180.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [0, 190, 0, -170],
    [0, 180, 0, -180],
    [0, -190, 0, 170],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 540, 0, -180],
    [91.5, 200, 90, -160],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe('collar time text', () => {
  it('reads year to seconds as UTC and ignores what follows', () => {
    const want = Date.UTC(2024, 2, 5, 8, 0, 0);
    // The +02:00 text would be 06:00 UTC if its offset counted; it is expected at 08:00 like the
    // others.
    for (const t of ['2024-03-05T08:00:00Z', '2024-03-05T08:00:00.123Z', '2024-03-05T08:00:00+02:00']) {
      expect(parseCollarTime(t)?.getTime()).toBe(want);
    }
  });

  it('holds the local date-time', () => {
    // Under Europe/Madrid (one hour ahead in March) this is 09:00; under UTC 08:00.
    const local = parseCollarTime('2024-03-05T08:00:00Z')!;
    // getTimezoneOffset is negative east of UTC, so the sign is turned before adding.
    const offsetH = -local.getTimezoneOffset() / 60;
    expect(format(local, 'yyyy-MM-dd HH:mm')).toBe(`2024-03-05 ${String(8 + offsetH).padStart(2, '0')}:00`);
  });

  // The last two match the pattern but roll over, to 1 March and to 6 March, and the check of the
  // date fields rejects them.
  it.each(['2024-03-05 08:00:00', '2024-03-05T08:00', '2024-3-05T08:00:00Z', '', '2024-02-30T08:00:00Z', '2024-03-05T24:00:00Z'])(
    '%j does not match',
    (t) => {
      expect(parseCollarTime(t)).toBeNull();
      expect(() => reqCollarTime(JsonObject.from({ _time: t }, 'x'), '_time')).toThrow(JsonReadError);
    },
  );

  it('names the path and the text in the error', () => {
    expect(() => reqCollarTime(JsonObject.from({ _time: '2024-03-05 08:00:00' }, 'items[2]'), '_time')).toThrow(
      'items[2]._time: expected a time text yyyy-MM-ddTHH:mm:ssZ, got "2024-03-05 08:00:00"',
    );
    expect(() => reqCollarTime(JsonObject.from({}, 'items[0]'), '_time')).toThrow('items[0]._time: expected a text, got nothing');
  });
});

describe('realToText', () => {
  // Whole numbers gain ".0", but a text already in exponent form, as from 1e21 on, stays as it is.
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [750.5, '750.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('%d is written %s', (v, want) => {
    expect(realToText(v)).toBe(want);
  });
});
