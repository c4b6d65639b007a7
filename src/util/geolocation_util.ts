// Lengths, areas, the point-in-outline test and bounding boxes on latitude and longitude in
// degrees. Every length and area is a whole number (halves away from zero).
import { LatLng } from './lat_lng';

/** A box of two corners, as the map's camera frames it. */
export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  toString(): string {
    return `LatLngBounds(${this.southwest}, ${this.northeast})`;
  }
}

/** Anything with a latitude and a longitude in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const AREA_EARTH_RADIUS_M = 6378137;
const DISTANCE_EARTH_DIAMETER_KM = 12742;
const PI = 3.141592653589793;
const DEG = 0.017453292519943295;

/** Nearest whole number, halves away from zero (Math.round takes -0.5 to 0). */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export const GeoLocationUtil = {
  geoPointsToLatLng(points: readonly GeoPoint[]): LatLng[] {
    return points.map((p) => new LatLng(p.latitude, p.longitude));
  },

  calculatePolygonArea(points: readonly GeoPoint[]): number {
    if (points.length < 3) return 0;
    const pts = GeoLocationUtil.geoPointsToLatLng(points);
    const n = pts.length;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % n];
      sum += (((b.longitude - a.longitude) * PI) / 180) * (2 + Math.sin((a.latitude * PI) / 180) + Math.sin((b.latitude * PI) / 180));
    }
    return roundHalfAway(Math.abs((sum * AREA_EARTH_RADIUS_M * AREA_EARTH_RADIUS_M) / 2));
  },

  calculatePolygonPerimeter(points: readonly GeoPoint[]): number {
    if (points.length < 2) return 0;
    const pts = GeoLocationUtil.geoPointsToLatLng(points);
    let total = 0;
    for (let i = 0; i < pts.length; i++) total += GeoLocationUtil._calculateDistance(pts[(i + pts.length - 1) % pts.length], pts[i]);
    return total;
  },

  calculatePolylineLength(points: readonly GeoPoint[]): number {
    if (points.length < 2) return 0;
    const pts = GeoLocationUtil.geoPointsToLatLng(points);
    let total = 0;
    for (let i = 1; i < pts.length; i++) total += GeoLocationUtil._calculateDistance(pts[i - 1], pts[i]);
    return total;
  },

  /** Great-circle distance (haversine) in whole metres. */
  _calculateDistance(from: LatLng, to: LatLng): number {
    const a =
      Math.sin(((to.latitude - from.latitude) * DEG) / 2) ** 2 +
      Math.cos(from.latitude * DEG) * Math.cos(to.latitude * DEG) * Math.sin(((to.longitude - from.longitude) * DEG) / 2) ** 2;
    return roundHalfAway(DISTANCE_EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1000);
  },

  /** Ray casting; the outline's pairs are used as given. */
  isPointInsidePolygon(point: GeoPoint, outline: readonly GeoPoint[]): boolean {
    const n = outline.length;
    if (n < 3) return false;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const a = outline[i];
      const b = outline[j];
      if (a.latitude > point.latitude !== b.latitude > point.latitude) {
        const x = ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
        if (x > point.longitude) inside = !inside;
      }
    }
    return inside;
  },

  /** The box of the points, no margin; an empty list gives the starting values, (90, -180) and (-90, -180). */
  getBoundsOfPoints(points: readonly GeoPoint[]): LatLngBounds {
    let north = -180;
    let south = 180;
    let west = 180;
    let east = -180;
    for (const p of GeoLocationUtil.geoPointsToLatLng(points)) {
      if (p.latitude > north) north = p.latitude;
      if (p.latitude < south) south = p.latitude;
      if (p.longitude < west) west = p.longitude;
      if (p.longitude > east) east = p.longitude;
    }
    return new LatLngBounds(new LatLng(south, west), new LatLng(north, east));
  },
} as const;

/** Whether a box holds at least one point (the empty list's box is upside down). */
export function isUsableBounds(b: LatLngBounds): boolean {
  return b.southwest.latitude <= b.northeast.latitude && b.southwest.longitude <= b.northeast.longitude;
}
