/*
 * Pins the geometry helpers to whole metres and square metres for small outlines at the equator
 * and at 40 N. Shared outlines feed tables of cases, and the expected numbers rely on LatLng
 * clamping and wrapping its input and on each edge being rounded before it is added.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocationUtil as G, LatLngBounds } from './geolocation_util';
import { LatLng } from './lat_lng';

/**
 * Each pair is latitude first, then longitude.
 */
const pts = (...pairs: [number, number][]) => pairs.map(([a, b]) => new LatLng(a, b));
const SQUARE_40 = pts([40, -4], [40, -3.99], [40.01, -3.99], [40.01, -4]);
const SQUARE_0 = pts([0, 0], [0, 0.01], [0.01, 0.01], [0.01, 0]);
const TRIANGLE = pts([0, 0], [0, 0.001], [0.001, 0]);

describe('GeoLocationUtil measures', () => {
  // One degree of arc comes to 111195 m, so two points give that length there and back, but no
  // area. The triangle shows the rounding per edge: 111 + 157 + 111 = 379, while rounding the
  // exact sum would give 380.
  it.each([
    ['no point', [], 0, 0],
    ['one point', pts([40, -4]), 0, 0],
    ['two points', pts([0, 0], [0, 1]), 0, 2 * 111195],
    ['three points on one meridian', pts([0, 0], [1, 0], [2, 0]), 0, 2 * 111195 + 2 * 111195],
    ['the square at 40 N', SQUARE_40, 949215, 3928],
    ['the square at 40 N, other way round', [...SQUARE_40].reverse(), 949215, 3928],
    ['the square at the equator', SQUARE_0, 1239203, 4448],
    ['the triangle (111 + 157 + 111)', TRIANGLE, 6196, 379],
  ])('%s: area %d m², perimeter %d m', (_name, outline, area, perimeter) => {
    expect(G.calculatePolygonArea(outline)).toBe(area);
    expect(G.calculatePolygonPerimeter(outline)).toBe(perimeter);
  });

  it.each([
    [[], 0],
    [pts([0, 0]), 0],
    [pts([0, 0], [0, 1]), 111195],
    [pts([0, 0], [1, 0]), 111195],
    [pts([5, 5], [5, 5]), 0],
    [TRIANGLE, 111 + 157],
  ])('track %#: %d m, no closing edge', (track, length) => {
    expect(G.calculatePolylineLength(track)).toBe(length);
  });

  it('normalises each point it is handed, plain objects included', () => {
    expect(G.geoPointsToLatLng([{ latitude: 95, longitude: 180 }, { latitude: 1, longitude: 180.5 }]).map((p) => [p.latitude, p.longitude])).toEqual([
      [90, -180],
      [1, -179.5],
    ]);
  });
});

describe('GeoLocationUtil point in outline', () => {
  // The last outline has only two points, so it holds nothing.
  it.each([
    [[40.005, -3.995], SQUARE_40, true],
    [[40.02, -3.995], SQUARE_40, false],
    [[0.0001, 0.0001], TRIANGLE, true],
    [[0, 0.5], pts([0, 0], [0, 1]), false],
  ])('(%j) inside %#: %s', ([lat, lng], outline, want) => {
    expect(G.isPointInsidePolygon({ latitude: lat, longitude: lng }, outline)).toBe(want);
  });
});

describe('GeoLocationUtil bounds', () => {
  const corners = (b: LatLngBounds) => [b.southwest.latitude, b.southwest.longitude, b.northeast.latitude, b.northeast.longitude];
  // For an empty list the start values 180 and -180 pass through LatLng, which clamps the
  // latitudes to 90 and -90 and wraps longitude 180 to -180.
  it.each([
    ['an empty list gives the starting values', [], [90, -180, -90, -180]],
    ['one point', pts([42.6, -8.1]), [42.6, -8.1, 42.6, -8.1]],
    ['the square', SQUARE_40, [40, -4, 40.01, -3.99]],
    ['180 becomes -180', [{ latitude: 1, longitude: 180 }, { latitude: 2, longitude: 170 }], [1, -180, 2, 170]],
  ])('%s', (_name, points, want) => {
    expect(corners(G.getBoundsOfPoints(points))).toEqual(want);
  });
});
