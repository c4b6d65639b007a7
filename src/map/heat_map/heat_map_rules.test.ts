/*
 * These tests pin down the heat map's pure functions with small literal inputs: which points a
 * chip keeps, how a points text becomes positions and coloured outlines, and which box the camera
 * gets. No map or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { FieldModel } from '../../models/field_model';
import { LocationWithActivity } from '../../models/locations/location_with_activity';
import { LatLng } from '../../util/lat_lng';
import { fieldModelsToPolygons, getBoundsOfPoints, getMapData, OUTLINE_OFF, OUTLINE_ON, pointsAsLatLngList } from './heat_map_rules';

/**
 * The latitude doubles as the point's identity, so the expected lists below read as the points
 * kept.
 */
const at = (lat: number, activity: number | null) => new LocationWithActivity(new LatLng(lat, -8), activity, '');
// Resting, pasturing, walking, ruminating, eating, none.
const points = [at(1, 1), at(2, 2), at(3, 3), at(4, 4), at(5, 6), at(6, null)];

describe('getMapData', () => {
  // Codes 3 and 6 and a missing activity have no chip, so those points show up only under 0.
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [1, [1]],
    [2, [2]],
    [4, [4]],
  ])('chip %i', (activity, lats) => {
    const data = getMapData(points, activity);
    expect(data.map((p) => p.latitude)).toEqual(lats);
    expect(data.every((p) => p.weight === 10 && p.longitude === -8)).toBe(true);
  });

  it('only walking: every chip but "all" has no heat', () => {
    expect([0, 1, 2, 4].map((a) => getMapData([at(1, 3)], a).length)).toEqual([1, 0, 0, 0]);
  });
});

describe('pointsAsLatLngList and fieldModelsToPolygons', () => {
  it.each([
    ['42::-8::42.1::-8.1', [new LatLng(42, -8), new LatLng(42.1, -8.1)]],
    ['42::-8::42.1', []],
    ['42::x::1::2', []],
    ['95::190', [new LatLng(90, -170)]],
  ])('%s', (text, out) => {
    expect(pointsAsLatLngList(text)).toEqual(out);
  });

  it('outlines green with alerts on, red otherwise; an odd text draws nothing', () => {
    const field = (points: string, alert: boolean | null) => new FieldModel('f', 'Field', points, alert);
    const out = fieldModelsToPolygons([field('1::2::3::4::5::6', true), field('1::2::3::4::5::6', false), field('1::2::3', true), field('1::2::3::4::5::6', null)]);
    // Four fields give three outlines: the third has an odd number of pieces and is skipped, and a
    // null flag counts as off.
    expect(out.map((o) => o.color)).toEqual([OUTLINE_ON, OUTLINE_OFF, OUTLINE_OFF]);
    expect(fieldModelsToPolygons([])).toEqual([]);
  });
});

describe('getBoundsOfPoints', () => {
  it('spans the points, or the whole world for none', () => {
    expect(getBoundsOfPoints([new LatLng(42, -8), new LatLng(41, -7)])).toEqual({ south: 41, west: -8, north: 42, east: -7 });
    expect(getBoundsOfPoints([])).toEqual({ south: -180, west: -180, north: 180, east: 180 });
  });
});
