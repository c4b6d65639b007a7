// The odd last fixes of the development backend's live map, so every case the map tells apart
// shows on a demo farm: a cow outside every field beside one with geofencing on (the cow the
// farm's latest location alert names), a fix at 0::0, one too imprecise (30 m), a collared cow
// with no fix at all, fixes without an activity, with code 5 and without a precision, and a few
// fixes hours old. The cases go to the first collared animals in store order (cows come first),
// so a farm that grows keeps them.
import type { FarmStore } from '../store';
import { HOUR_MS } from '../time_units';
import { insidePolygon, type CollarAnimal, type LatLngPoint } from './collar_readings';

const LOCATION_ALERT = 1;
const METRE_LAT = 1 / 111_320;

export type FixQuirk =
  | { kind: 'breach'; at: LatLngPoint }
  | { kind: 'zero' }
  | { kind: 'imprecise' }
  | { kind: 'no_fix' }
  | { kind: 'no_activity' }
  | { kind: 'code5' }
  | { kind: 'no_precision' }
  | { kind: 'stale'; hours: number };

const IN_TURN: readonly FixQuirk[] = [
  { kind: 'zero' },
  { kind: 'imprecise' },
  { kind: 'no_fix' },
  { kind: 'no_activity' },
  { kind: 'code5' },
  { kind: 'no_precision' },
  { kind: 'stale', hours: 2 },
  { kind: 'stale', hours: 5 },
  { kind: 'stale', hours: 9 },
];

interface Field {
  points: LatLngPoint[];
  alertEnabled: boolean;
}

/** A point 60 m (then further) east of the field's easternmost vertex that lies in no field. */
function besideField(field: Field, all: readonly Field[]): LatLngPoint | null {
  const east = field.points.reduce((a, b) => (b.lng > a.lng ? b : a));
  for (let metres = 60; metres <= 600; metres += 60) {
    const p = { lat: east.lat, lng: east.lng + (metres * METRE_LAT) / Math.cos((east.lat * Math.PI) / 180) };
    if (!all.some((f) => insidePolygon(p, f.points))) return p;
  }
  return null;
}

/** The odd fixes of a farm, by official tag. */
export function fixQuirks(store: FarmStore, farmId: string, animals: readonly CollarAnimal[], fields: readonly Field[]): Map<string, FixQuirk> {
  const out = new Map<string, FixQuirk>();
  const collared = new Set(animals.map((a) => a.officialTag));
  let latest: { tag: string; date: number } | null = null;
  for (const r of store.list(farmId, 'alert')) {
    const tag = r.body.official_tag;
    const date = typeof r.body.date === 'number' ? r.body.date : 0;
    if (r.body.alert_type !== LOCATION_ALERT || typeof tag !== 'string' || !collared.has(tag)) continue;
    if (!latest || date > latest.date) latest = { tag, date };
  }
  const fenced = fields.find((f) => f.alertEnabled);
  const spot = fenced ? besideField(fenced, fields) : null;
  if (latest && spot) out.set(latest.tag, { kind: 'breach', at: spot });
  let i = 0;
  for (const a of animals) {
    if (i >= IN_TURN.length) break;
    if (out.has(a.officialTag)) continue;
    out.set(a.officialTag, IN_TURN[i++]);
  }
  return out;
}

/** How far back a stale fix lies. */
export function staleMs(q: FixQuirk | undefined): number {
  return q?.kind === 'stale' ? q.hours * HOUR_MS : 0;
}
