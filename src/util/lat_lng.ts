import { FormatError } from './format_error';

// A geographic point as the map view keeps it: latitude clamped into [-90, 90], longitude
// wrapped into [-180, 180).

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = -180 <= longitude && longitude < 180 ? longitude : (((longitude + 180) % 360) + 360) % 360 - 180;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** A decimal number as the boundary and location texts write it; anything else is a format error. */
export function parseDecimal(part: string): number {
  const t = part.trim();
  // Number('') is 0 and Number('0x10') is 16; neither is a decimal coordinate.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && !/^[+-]?(Infinity|NaN)$/.test(t)) {
    throw new FormatError('Invalid double', part);
  }
  return Number(t);
}
