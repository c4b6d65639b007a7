// Deterministic helpers of the demo readings (collars, devices) and the demo farm: hashes that
// turn a question into a number, the collar time text, rounding to steps.

/** FNV-1a of a text, 32 bits. */
export function hashText(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The final avalanche of a 32-bit hash, so that neighbouring inputs give unrelated outputs. */
export function avalanche(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return (h ^ (h >>> 16)) >>> 0;
}

/** One integer folded into a running hash; values beyond 32 bits (milliseconds) fold both halves in. */
export function foldIn(h: number, v: number): number {
  h = Math.imul(h ^ (v | 0), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13) ^ (Math.floor(v / 4294967296) | 0), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

export const MIX_START = 0x9e3779b9;

/** A well-mixed 32-bit value of several integers. */
export function mix(...values: number[]): number {
  let h = MIX_START;
  for (const v of values) h = foldIn(h, v);
  return avalanche(h);
}

/** A 32-bit hash as a number in [0, 1). */
export function toUnit(h: number): number {
  return h / 4294967296;
}

/** "yyyy-MM-ddTHH:mm:ssZ" of an instant. */
export function collarTimeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19) + 'Z';
}

export function floorTo(ms: number, step: number): number {
  return Math.floor(ms / step) * step;
}

export function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}
