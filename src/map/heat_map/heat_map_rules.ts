// The heat map's pure parts: the chips, the weighted points of the chosen activity, the field
// outlines and the bounds the camera fits.
import type { FieldModel } from '../../models/field_model';
import type { LocationWithActivity } from '../../models/locations/location_with_activity';
import { LatLng } from '../../util/lat_lng';

/** The seven days the heat map shows. */
export const HEAT_MAP_HOURS = 168;
export const POINT_WEIGHT = 10;
/**
 * The heat that reaches the end of the gradient. The layer sums the points of a cell of some
 * 20 pixels; a week of quarter hours piles dozens into one: at one point's weight all would be red.
 */
export const HEAT_MAX = 8 * POINT_WEIGHT;

/** Material colours of the chips and outlines. */
const GREY = 0xff9e9e9e;
const BLUE = 0xff2196f3;
const FOCUS = 0xff33b57a;
const PRIMARY = 0xffffa233;
export const OUTLINE_ON = 0xff4caf50;
export const OUTLINE_OFF = 0xfff44336;

/** The chips, left to right: the activity code (0 for all), its key and its colour. */
export const HEAT_CHIPS: readonly { value: number; key: string; color: number }[] = [
  { value: 0, key: 'all', color: GREY },
  { value: 1, key: 'resting', color: BLUE },
  { value: 2, key: 'pasturing', color: FOCUS },
  { value: 4, key: 'ruminating', color: PRIMARY },
];

/** The layer's look: stops of the gradient and the drawing parameters. */
export const HEAT_GRADIENT: Readonly<Record<number, string>> = { 0.25: '#2196f3', 0.55: '#4caf50', 0.85: '#ffeb3b', 1: '#f44336' };
export const HEAT_LAYER = { radius: 30, blurFactor: 0.5, minOpacity: 0.1, opacity: 0.75, maxZoom: 18, fadeMs: 100 } as const;

export interface WeightedPoint {
  latitude: number;
  longitude: number;
  weight: number;
}

/** Every point for "all", else those of the chosen activity; each weighs the same. */
export function getMapData(points: readonly LocationWithActivity[], activity: number): WeightedPoint[] {
  const out: WeightedPoint[] = [];
  for (const p of points) {
    if (activity !== 0 && p.activity !== activity) continue;
    out.push({ latitude: p.location.latitude, longitude: p.location.longitude, weight: POINT_WEIGHT });
  }
  return out;
}

/** A points text read in pairs; an odd number of pieces, or a piece that is no number, gives none. */
export function pointsAsLatLngList(text: string): LatLng[] {
  const parts = text.split('::');
  if (parts.length % 2 !== 0) return [];
  const out: LatLng[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const lat = Number(parts[i]);
    const lng = Number(parts[i + 1]);
    if (parts[i].trim() === '' || parts[i + 1].trim() === '' || Number.isNaN(lat) || Number.isNaN(lng)) return [];
    out.push(new LatLng(lat, lng));
  }
  return out;
}

export interface HeatOutline {
  points: LatLng[];
  color: number;
}

/** One outline per field with a readable boundary: green with its alerts on, red otherwise. */
export function fieldModelsToPolygons(fields: readonly FieldModel[]): HeatOutline[] {
  const out: HeatOutline[] = [];
  for (const f of fields) {
    const points = pointsAsLatLngList(f.points ?? '');
    if (points.length === 0) continue;
    out.push({ points, color: f.alertEnabled === true ? OUTLINE_ON : OUTLINE_OFF });
  }
  return out;
}

export interface HeatBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The box of the positions; none at all gives -180 to 180 both ways: the whole world. */
export function getBoundsOfPoints(points: readonly LatLng[]): HeatBounds {
  if (points.length === 0) return { south: -180, west: -180, north: 180, east: 180 };
  const b = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  for (const p of points) {
    b.north = Math.max(b.north, p.latitude);
    b.south = Math.min(b.south, p.latitude);
    b.east = Math.max(b.east, p.longitude);
    b.west = Math.min(b.west, p.longitude);
  }
  return b;
}
