// The pure rules of drawing a field and of its sheet: the points text a new field is saved with,
// undo, the save check, the measures and their texts, and the animals inside a field.
import type { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { GeoLocationUtil, type GeoPoint } from '../../util/geolocation_util';
import type { LatLng } from '../../util/lat_lng';
import { realToText } from '../../util/number_text';
import { hasUsableFix, hectaresOf, hectaresText } from '../map_rules';

/** The outline as the backend keeps it: every coordinate with six decimals, all joined by "::". */
export function pointsText(points: readonly GeoPoint[]): string {
  return points.flatMap((p) => [p.latitude.toFixed(6), p.longitude.toFixed(6)]).join('::');
}

/** Undo: the newest corner goes; with one corner or none the drawing is empty. */
export function undoPoints(points: readonly LatLng[]): LatLng[] {
  return points.length < 2 ? [] : points.slice(0, -1);
}

/** A field may be saved with a name of at least one character (blanks count) and three corners. */
export function canSaveField(name: string, points: readonly GeoPoint[]): boolean {
  return name.length > 0 && points.length >= 3;
}

export interface FieldMeasures {
  perimeter: number;
  area: number;
}

export function measuresOf(points: readonly GeoPoint[]): FieldMeasures {
  return { perimeter: GeoLocationUtil.calculatePolygonPerimeter(points), area: GeoLocationUtil.calculatePolygonArea(points) };
}

/** "3928m (3.93km)": kilometres with two decimals at most (halves away from zero). */
export function perimeterText(perimeterM: number): string {
  const km = (Math.sign(perimeterM) * Math.round(Math.abs(perimeterM) / 10)) / 100;
  return `${perimeterM}m (${realToText(km)}km)`;
}

/** "949215m² (94.92ha)". */
export function areaText(areaM2: number): string {
  return `${areaM2}m² (${hectaresText(hectaresOf(areaM2))}ha)`;
}

/**
 * The animals whose fix is usable (latitude and longitude other than 0, precision absent or at
 * most 25 m) and lies inside the outline, in list order; none without a list.
 */
export function getAnimalsInsideField(rows: readonly AnimalLocationModel[] | null, outline: readonly LatLng[] | null): AnimalLocationModel[] {
  if (rows === null || outline === null) return [];
  return rows.filter((r) => hasUsableFix(r) && GeoLocationUtil.isPointInsidePolygon(r.location!, outline));
}
