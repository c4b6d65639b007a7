/*
 * Checks the rules for drawing and saving a field: the points text, the header figures, undo, the
 * save check and the animals counted inside an outline. The final block joins the steps, writing
 * points to text, reading them back through fieldOutline and measuring again. It expects the
 * sheet's texts to equal the drawing header, which map_rules formats separately.
 */
import { describe, expect, it } from 'vitest';
import { FieldModel } from '../../models/field_model';
import { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { LatLng } from '../../util/lat_lng';
import { fieldHeaderText, fieldOutline } from '../map_rules';
import { areaText, canSaveField, getAnimalsInsideField, measuresOf, perimeterText, pointsText, undoPoints } from './field_rules';

const ll = (lat: number, lng: number) => new LatLng(lat, lng);
/**
 * Measures first and formats second, so an expected header depends on the geometry as well as on
 * the rounding of its text.
 */
const header = (points: LatLng[]) => {
  const m = measuresOf(points);
  return fieldHeaderText(m.perimeter, m.area);
};
/**
 * The first corner is not repeated at the end; the measuring functions close the outline
 * themselves, as the two-point case shows by counting the way back.
 */
const SQUARE = [ll(40, -4), ll(40, -3.99), ll(40.01, -3.99), ll(40.01, -4)];

describe('points text', () => {
  it.each([
    ['one point, rounded to six decimals', [ll(40.1234567, -4.5)], '40.123457::-4.500000'],
    ['no point', [], ''],
    ['three points', [ll(42.1, -8.2), ll(42.2, -8.2), ll(42.2, -8.3)], '42.100000::-8.200000::42.200000::-8.200000::42.200000::-8.300000'],
  ])('%s', (_n, points, text) => {
    expect(pointsText(points)).toBe(text);
  });

  // Guards the separators: each one stands between two numbers, with none at the end and no
  // different mark between points.
  it('three points give six numbers and five separators', () => {
    const text = pointsText([ll(1, 2), ll(3, 4), ll(5, 6)]);
    expect(text.split('::')).toHaveLength(6);
    expect(text.match(/::/g)).toHaveLength(5);
  });
});

// For the square, 3928 m is 392.8 tens of metres, rounded to 393 and shown as 3.93 km. Two points
// already have a perimeter but no area.
describe('drawing header', () => {
  it.each([
    ['no point', [], '0m (0.0km) | 0m² (0.0ha)'],
    ['one point', [ll(40, -4)], '0m (0.0km) | 0m² (0.0ha)'],
    // There and back: twice 111195 m.
    ['two points', [ll(0, 0), ll(0, 1)], '222390m (222.39km) | 0m² (0.0ha)'],
    ['the square', SQUARE, '3928m (3.93km) | 949215m² (94.92ha)'],
  ])('%s', (_n, points, text) => {
    expect(header(points)).toBe(text);
  });
});

describe('undo', () => {
  it.each([
    ['none', [], 0],
    ['one', [ll(1, 1)], 0],
    ['two', [ll(1, 1), ll(2, 2)], 1],
    ['four', SQUARE, 3],
  ])('from %s corner(s)', (_n, points, left) => {
    // Comparing with a slice from the front proves that the newest corner is the one removed.
    const out = undoPoints(points);
    expect(out).toEqual(points.slice(0, left));
  });
});

describe('save check', () => {
  const three = SQUARE.slice(0, 3);
  it.each([
    ['a name and two points', 'Leira', SQUARE.slice(0, 2), false],
    ['three points and an empty name', '', three, false],
    ['a name of blanks and three points', '   ', three, true],
    ['a name and three points', 'Leira', three, true],
  ])('%s', (_n, name, points, ok) => {
    expect(canSaveField(name, points)).toBe(ok);
  });
});

describe('animals inside a field', () => {
  const row = (tag: string, lat: number, lng: number, precision: number | null) => new AnimalLocationModel(tag, tag, ll(lat, lng), precision, 1, null);
  // An outline that holds (0, 0) and the points on its axes, so that only the 0 rule leaves them out.
  const around0 = [ll(-1, -1), ll(-1, 1), ll(1, 1), ll(1, -1)];
  // The rows with precision 25 and 26 share one position, so only the limit separates them: 25
  // still counts and 26 does not. The row at (2, 2) has a usable fix and fails on the outline
  // alone.
  it.each([
    ['inside, precision 25', row('a', 0.5, 0.5, 25), true],
    ['inside, no precision', row('b', 0.5, -0.5, null), true],
    ['latitude 0', row('c', 0, 0.5, 5), false],
    ['longitude 0', row('d', 0.5, 0, 5), false],
    ['precision 26', row('e', 0.5, 0.5, 26), false],
    ['outside', row('f', 2, 2, 5), false],
  ])('%s', (_n, r, inside) => {
    expect(getAnimalsInsideField([r], around0)).toEqual(inside ? [r] : []);
  });

  it('keeps the list order; no list, no animals', () => {
    const rows = [row('x', 0.2, 0.2, 1), row('out', 3, 3, 1), row('y', -0.2, -0.2, 1)];
    expect(getAnimalsInsideField(rows, around0).map((r) => r.officialTag)).toEqual(['x', 'y']);
    expect(getAnimalsInsideField(null, around0)).toEqual([]);
  });
});

// The inputs have at most six decimals, so toFixed(6) loses nothing and the figures can match
// exactly. Points with more decimals would be rounded on saving and could measure differently.
describe('a saved field', () => {
  it.each([
    ['a triangle', [ll(42.661234, -8.113456), ll(42.662987, -8.110001), ll(42.659876, -8.109123)]],
    ['the square', SQUARE],
  ])('%s shows the figures of the drawing header for the same points', (_n, points) => {
    const saved = new FieldModel('f1', 'Leira', pointsText(points), false);
    const m = measuresOf(fieldOutline(saved)!);
    expect(`${perimeterText(m.perimeter)} | ${areaText(m.area)}`).toBe(header(points));
  });
});
