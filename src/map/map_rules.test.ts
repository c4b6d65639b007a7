/*
 * Table-driven checks of the map's pure rules, run on plain values without a map, a network or a
 * component. Small builders make rows, cows, fields and gateways with just the parts a rule reads,
 * and each table puts its cases on both sides of a limit. Rules that depend on the present take a
 * fixed time as an argument, so no result changes with the clock.
 */
import { describe, expect, it } from 'vitest';
import { CowModel } from '../models/cow_model';
import { FieldModel } from '../models/field_model';
import { AnimalLocationModel } from '../models/locations/animal_location_model';
import { GatewayModel } from '../models/sensors/sensor_devices';
import { LatLng } from '../util/lat_lng';
import {
  activityColor,
  activityCounts,
  calvingWithinWeek,
  hectaresOf,
  hectaresText,
  searchAnimals,
  sortedCandidates,
  totalHectares,
  type AnimalCandidate,
  animalNameOf,
  fieldHeaderText,
  fieldOutline,
  gatewayOnline,
  hasUsableFix,
  keptGateways,
  markerLabel,
  noCoverageRows,
  outlineStyle,
  sortedFields,
} from './map_rules';
import { mapColors } from '../theme/map_colors';

/**
 * Only what decides usability and identity varies here. The activity is fixed at 2 and the time at
 * the epoch, so a test that needs other activities has its own builder.
 */
const row = (tag: string, lat: number, lng: number, precision: number | null, name: string | null = null) =>
  new AnimalLocationModel(name, tag, new LatLng(lat, lng), precision, 2, new Date(0));

/**
 * The name is derived from the tag, so a made-up row can be traced back to the cow it came from.
 */
function cow(tag: string, tavoId: string | null): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.name = `cow ${tag}`;
  c.tavoId = tavoId;
  return c;
}

describe('usable fix', () => {
  // The precision limit is inclusive: 25 passes and 26 fails. A zero in either coordinate alone is
  // enough to reject a fix, while an unknown precision is accepted.
  it.each([
    ['precision 25', row('A', 42.6, -8.1, 25), true],
    ['precision 26', row('A', 42.6, -8.1, 26), false],
    ['latitude 0', row('A', 0, -8.1, 5), false],
    ['longitude 0', row('A', 42.6, 0, 5), false],
    ['no precision', row('A', 42.6, -8.1, null), true],
  ])('%s: %s', (_n, r, want) => {
    expect(hasUsableFix(r)).toBe(want);
  });
});

describe('no-coverage list', () => {
  it('lists the rows without a usable fix in order, then made-up rows of collared cows without a row', () => {
    const rows = [row('R1', 42.6, -8.1, 30), row('R2', 42.6, -8.1, 5), row('R3', 0, 0, 3)];
    // R1 (precision 30) and R3 (at 0, 0) stay as unusable rows, and R2 has a usable one. Of the
    // cows, R2 and R1 already have rows, so R1 is not listed twice. C2 and C3 are left out for
    // "no_device" and "", but C4 stays because a null collar id does not exclude.
    const cows = [cow('R2', 'TV1'), cow('C1', 'TV2'), cow('C2', 'no_device'), cow('C3', ''), cow('C4', null), cow('R1', 'TV3')];
    const made = (c: CowModel) => new AnimalLocationModel(c.name, c.officialTag, new LatLng(0, 0), null, null, new Date(0));
    const out = noCoverageRows(rows, cows, made);
    expect(out.map((r) => r.officialTag)).toEqual(['R1', 'R3', 'C1', 'C4']);
    // Index 2 is the first made-up row, after the two real ones. The match is partial, so just the
    // listed properties are compared.
    expect(out[2]).toMatchObject({ name: 'cow C1', precision: null, activity: null, location: { latitude: 0, longitude: 0 } });
  });
});

describe('gateway online', () => {
  // Minutes are cut to whole ones before the comparison with 5: 4 min 59 s counts as 4 and is
  // online, 5 min exactly is not. A time one hour ahead gives -60, which is also below 5.
  const now = Date.parse('2026-05-12T08:30:00Z');
  it.each([
    ['4 min 59 s ago', '2026-05-12T08:25:01Z', true],
    ['5 min ago', '2026-05-12T08:25:00Z', false],
    ['hours ago', '2026-05-12T03:00:00Z', false],
    ['in the future', '2026-05-12T09:30:00Z', true],
    ['never', null, false],
  ])('%s: %s', (_n, seen, want) => {
    expect(gatewayOnline(seen, now)).toBe(want);
  });

  it('keeps the gateways seen at some time and not placed at exactly 0::0', () => {
    const g = (eui: string, seen: string | null, loc: string | null) => new GatewayModel(eui, eui, seen, loc, true, 50);
    // The position is compared as text, so '0::0' is dropped while '0.0::0.0' is kept, although
    // both read as the same point. Gateway b goes because it was never seen.
    const kept = keptGateways([g('a', '2026-05-12T08:29:00Z', '42::-8'), g('b', null, '42::-8'), g('c', '2026-05-12T08:29:00Z', '0::0'), g('d', '2026-05-12T08:29:00Z', '0.0::0.0')]);
    expect(kept.map((x) => x.devEUI)).toEqual(['a', 'd']);
  });
});

describe('labels and colours', () => {
  // Each case checks two texts that treat a missing name differently: the marker label falls back
  // to the last four characters, while the animal name becomes a space and the whole tag. A tag
  // shorter than four characters is used whole.
  it.each([
    ['a named cow', 'Luna', 'ES0412345678', false, 'Luna', 'Luna (5678)'],
    ['an unnamed cow', '', 'ES0412345678', false, '5678', ' ES0412345678'],
    ['a cow without a name', null, 'ES123', false, 'S123', ' ES123'],
    ['a short tag', '', 'E12', false, 'E12', ' E12'],
    ['a bull', 'Toro', 'ES0499999999', true, '\u{1F534}\u{FE0F} Toro', 'Toro (9999)'],
  ])('%s', (_n, name, tag, bull, label, animalName) => {
    expect(markerLabel(name, tag, bull)).toBe(label);
    expect(animalNameOf(name, tag)).toBe(animalName);
  });

  // Codes 5 and null share the fallback colour, and code 6 is the one case with dark text.
  it.each([
    [1, mapColors.activityRest, false],
    [2, mapColors.activityPasture, false],
    [3, mapColors.activityWalk, false],
    [4, mapColors.activityRuminate, false],
    [5, mapColors.activityOther, false],
    [6, mapColors.activityEat, true],
    [null, mapColors.activityOther, false],
  ])('activity %s', (code, color, darkText) => {
    expect(activityColor(code)).toEqual({ color, darkText });
  });
});

describe('fields', () => {
  const field = (name: string, points: string, alert: boolean | null) => new FieldModel(name, name, points, alert);

  // Plain string comparison puts capitals before small letters, which a locale-aware sort need not
  // do.
  it('sorts by name code unit by code unit: A, a, b', () => {
    expect(sortedFields([field('b', '', true), field('A', '', true), field('a', '', true)]).map((f) => f.name)).toEqual(['A', 'a', 'b']);
  });

  it.each([
    ['pairs', '42::-8::43::-8::43::-7', 3],
    ['an odd count', '42::-8::43', null],
    ['a non-number', '42::-8::x::-8::43::-7', null],
    ['empty', '', null],
  ])('reads the outline of %s', (_n, points, count) => {
    // An unreadable outline is null, not an empty list. An empty list would give 0 here and fail
    // the 'empty' case.
    expect(fieldOutline(field('f', points, true))?.length ?? null).toBe(count);
  });

  // Unknown geofencing (null) is drawn like off, since just a strict true selects the "on"
  // colours.
  it.each([
    [true, mapColors.fieldOnStroke],
    [false, mapColors.fieldOffStroke],
    [null, mapColors.fieldOffStroke],
  ])('geofencing %s draws the outline in its colour', (alert, stroke) => {
    expect(outlineStyle(field('f', '', alert)).stroke).toBe(stroke);
  });

  // The raw metres are printed unrounded and the converted figure has at most two decimals. For
  // 1005 m, 1005 / 10 = 100.5 rounds to 101, giving 1.01 km; for 5 m², 0.05 rounds to 0 and is
  // written 0.0.
  it.each([
    [999, 5, '999m (1.0km) | 5m² (0.0ha)'],
    [1250, 949215, '1250m (1.25km) | 949215m² (94.92ha)'],
    [1000, 15000, '1000m (1.0km) | 15000m² (1.5ha)'],
    [0, 0, '0m (0.0km) | 0m² (0.0ha)'],
    [1005, 50, '1005m (1.01km) | 50m² (0.01ha)'],
  ])('header of %d m and %d m²', (perimeter, area, text) => {
    expect(fieldHeaderText(perimeter, area)).toBe(text);
  });
});

describe('statistics', () => {
  // Writes the four corners in order around the square, 0.01 degrees on a side, in the
  // "lat::lng::lat::lng" form that a field's points use.
  const square = (lat: number, lng: number) => [lat, lng, lat, lng + 0.01, lat + 0.01, lng + 0.01, lat + 0.01, lng].join('::');
  // 17345 m² / 100 = 173.45 rounds to 173, so 1.73 ha. 32650 m² lands on the half, 326.5, which
  // goes up to 327 and 3.27 ha.
  it.each([
    [5000 + 12345, 1.73, '1.73'],
    [0, 0, '0.0'],
    [125000, 12.5, '12.5'],
    [32650, 3.27, '3.27'],
  ])('%d m² give %d ha', (m2, ha, text) => {
    expect(hectaresOf(m2)).toBe(ha);
    expect(hectaresText(ha)).toBe(text);
  });

  it('sums the readable outlines only; no fields at all give 0', () => {
    const good = new FieldModel('a', 'A', square(40, -4), true);
    // Three numbers cannot form pairs, so this field adds nothing to the sum and does not make the
    // total fail.
    const odd = new FieldModel('b', 'B', '40::-4::41', true);
    expect(totalHectares([good, odd])).toBe(totalHectares([good]));
    expect(totalHectares([good])).toBe(94.92);
    expect(totalHectares(null)).toBe(0);
    expect(totalHectares([])).toBe(0);
  });

  it('counts placed animals by activity: code 5 or none as no data, unusable fixes nowhere', () => {
    const at = (activity: number | null, lat = 42.6, precision: number | null = 5) => new AnimalLocationModel('', 'T', new LatLng(lat, -8.1), precision, activity, new Date(0));
    // Ten animals go in and eight are counted. The last two have unusable fixes, one at latitude 0
    // and one with precision 26, so they do not even reach no_data; code 5 and null make up its 2.
    const counts = activityCounts([at(1), at(1), at(2), at(3), at(4), at(6), at(5), at(null), at(1, 0), at(2, 42.6, 26)]);
    expect(counts).toEqual({ resting: 2, pasturing: 1, walking: 1, ruminating: 1, eating_or_playing: 1, no_data: 2 });
  });
});

describe('animal search', () => {
  const cand = (name: string, tag: string, tavoId: string): AnimalCandidate => ({ row: row(tag, 42.6, -8.1, 5, name), name, tag, tavoId });
  // The list is sorted once here and searched below, so the expected results also show that a
  // search keeps the given order.
  const all = sortedCandidates([cand('beta', 'ES3600000001', 'TV1001'), cand('Alfa', 'ES1200000002', ''), cand('alfa', 'FR9900000003', 'TV2002')]);

  it('lists by name code unit by code unit: Alfa, alfa, beta', () => {
    expect(all.map((c) => c.name)).toEqual(['Alfa', 'alfa', 'beta']);
  });

  // Both sides are lower-cased, so 'ES12' and 'es12' find the same tag. 'tv2002' matches through
  // the collar id alone, and an empty text returns the whole list.
  it.each([
    ['', ['Alfa', 'alfa', 'beta']],
    ['ES12', ['Alfa']],
    ['es12', ['Alfa']],
    ['tv2002', ['alfa']],
    ['ALF', ['Alfa', 'alfa']],
    ['nothing like it', []],
  ])('"%s" finds %j', (text, names) => {
    expect(searchAnimals(all, text).map((c) => c.name)).toEqual(names);
  });
});

describe('one-week calving filter', () => {
  const now = Date.parse('2026-05-12T08:30:00Z');
  const HOUR = 3600_000;
  // Days are cut to whole ones and must be below 8, so the filter reaches just short of eight
  // days: 191 hours give 7 and pass, 192 give 8 and fail. Overdue births give negative numbers and
  // pass.
  it.each([
    ['7 days 23 hours ahead', now + (7 * 24 + 23) * HOUR, true],
    ['8 days ahead', now + 8 * 24 * HOUR, false],
    ['3 days overdue', now - 3 * 24 * HOUR, true],
    ['no prediction', null, false],
  ])('%s: %s', (_n, at, want) => {
    expect(calvingWithinWeek(at === null ? null : new Date(at), now)).toBe(want);
  });
});
