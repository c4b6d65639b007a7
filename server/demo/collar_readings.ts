// Collar readings of the development backend, made on demand from the animal, the time and a
// seed, never stored and never random at read time: the same question gives the same answer.
//
// The model works in whole UTC hours. Each hour of an animal splits its 60 minutes, in 5-minute
// units, among resting, pasturing, walking, ruminating and eating by a daily profile (rest and
// rumination at night, grazing by day, a midday rest), an animal- and hour-specific wobble and
// the animal's current condition (heat, sickness, calving). Steps follow walking and grazing.
// Positions: each batch grazes one of the farm's fields; by day the batch drifts from one point
// of the field to another each hour, by night it rests in one spot, and every animal keeps a few
// metres from its batch, always inside the field's polygon.
import type { FarmStore, JsonObject } from '../store';
import { avalanche, floorTo, foldIn, hashText, mix, MIX_START, round, toUnit } from './readings_common';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time_units';

/** Fixes of the collars' positions come every quarter hour. */
export const FIX_MS = 15 * MINUTE_MS;
const UNIT_MIN = 5;
const UNITS_PER_HOUR = 60 / UNIT_MIN;

/** Collar activity codes, in the order the model keeps its minutes. */
const ACTIVITY_CODES = [1, 2, 3, 4, 6] as const;
export const REST = 0;
export const GRAZE = 1;
export const WALK = 2;
export const RUMINATE = 3;
export const EAT = 4;

interface Condition {
  kind: 'heat' | 'sick' | 'birth';
  fromMs: number;
  toMs: number;
}

export interface LatLngPoint {
  lat: number;
  lng: number;
}

export interface FieldArea {
  id: string;
  points: LatLngPoint[];
  /** The field's geofencing alerts are on. */
  alertEnabled: boolean;
}

export interface CollarAnimal {
  officialTag: string;
  name: string;
  tavoId: string;
  groupId: string;
  conditions: Condition[];
}

// ---- hashing ----

/** mix(a, b, c) as a number in [0, 1), without the rest-parameter list, for the hot loops. */
function unit3(a: number, b: number, c: number): number {
  return toUnit(avalanche(foldIn(foldIn(foldIn(MIX_START, a), b), c)));
}

/** A number in [0, 1) from mix(). */
export function unit(...values: number[]): number {
  return toUnit(mix(...values));
}

// ---- times ----

const WINDOW_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

/** The instant of a window time text "yyyy-MM-ddTHH:mm:ssZ", or null. */
export function parseWindowText(text: string): number | null {
  const m = WINDOW_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const t = new Date(ms);
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return ms;
}

/** A relative start such as "-8d", "-12h" or "-30m" before `nowMs`, or null. */
export function parseRelative(text: string, nowMs: number): number | null {
  const m = /^-(\d{1,4})([dhm])$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return nowMs - n * (m[2] === 'd' ? DAY_MS : m[2] === 'h' ? HOUR_MS : MINUTE_MS);
}

// ---- the activity of one hour ----

/** Weights of [rest, graze, walk, ruminate, eat] by UTC hour of the day (the farms are in Galicia). */
function profile(hourOfDay: number): readonly number[] {
  if (hourOfDay >= 21 || hourOfDay < 5) return [5, 0.25, 0.15, 4, 0.15];
  if (hourOfDay < 7) return [2.5, 2.5, 0.8, 3, 1.6];
  if (hourOfDay < 11) return [0.8, 6, 1.2, 1.8, 1];
  if (hourOfDay < 14) return [2.6, 2.8, 0.5, 4, 0.5];
  if (hourOfDay < 19) return [0.8, 6, 1.1, 2, 0.8];
  return [2.4, 3.2, 0.7, 3, 1.3];
}

/** Scratch space of hourMinutes (the server answers one request at a time per call). */
const WEIGHTS = [0, 0, 0, 0, 0];

const CONDITION_FACTORS: Record<Condition['kind'], readonly number[]> = {
  heat: [0.4, 1.4, 11, 0.5, 0.8],
  sick: [1.9, 0.45, 0.5, 0.35, 0.4],
  birth: [0.7, 0.7, 2.2, 0.6, 0.5],
};

/** An animal's fixed seed. */
export function animalSeed(a: CollarAnimal): number {
  return hashText(`${a.officialTag}|${a.tavoId}`);
}

/**
 * The minutes of each activity in the hour that starts at hour index `hour` (hours since the
 * epoch, UTC), written into `out` as [rest, graze, walk, ruminate, eat], summing to 60.
 */
export function hourMinutes(a: CollarAnimal, seed: number, hour: number, out: number[] = [0, 0, 0, 0, 0]): number[] {
  const base = profile(((hour % 24) + 24) % 24);
  const startMs = hour * HOUR_MS;
  const weights = WEIGHTS;
  let total = 0;
  for (let k = 0; k < 5; k++) {
    let w = base[k] * (0.55 + 0.9 * unit3(seed, hour, k));
    for (const c of a.conditions) if (startMs >= c.fromMs && startMs < c.toMs) w *= CONDITION_FACTORS[c.kind][k];
    weights[k] = w;
    total += w;
  }
  // Largest remainder, so the units always add up to the hour (ties go to the earlier activity).
  let used = 0;
  for (let k = 0; k < 5; k++) {
    const q = (weights[k] / total) * UNITS_PER_HOUR;
    out[k] = Math.floor(q);
    used += out[k];
    weights[k] = q - out[k];
  }
  for (; used < UNITS_PER_HOUR; used++) {
    let best = 0;
    for (let k = 1; k < 5; k++) if (weights[k] > weights[best]) best = k;
    out[best]++;
    weights[best] = -1;
  }
  for (let k = 0; k < 5; k++) out[k] *= UNIT_MIN;
  return out;
}

/** The code a collar sends when it could not tell the activity apart. */
export const UNCLASSIFIED_CODE = 5;
/** Share of hours whose last spell the collar could not classify. */
const UNCLASSIFIED_SHARE = 0.05;

/**
 * The hour as ordered segments [activity code, minutes], in an order fixed by the hour. Now and
 * then the hour's last spell comes as the unclassified code; the minutes of the hour stay as
 * hourMinutes gives them.
 */
function hourSegments(a: CollarAnimal, seed: number, hour: number): [number, number][] {
  const minutes = hourMinutes(a, seed, hour);
  const shift = mix(seed, hour, 77) % 5;
  const out: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const k = (i + shift) % 5;
    if (minutes[k] > 0) out.push([ACTIVITY_CODES[k], minutes[k]]);
  }
  if (out.length > 1 && unit3(seed, hour, 55) < UNCLASSIFIED_SHARE) out[out.length - 1][0] = UNCLASSIFIED_CODE;
  return out;
}

/** Steps in the hour: walking drives them, grazing adds a few. */
function hourSteps(seed: number, hour: number, minutes: readonly number[]): number {
  const pace = 70 + 35 * unit3(seed, hour, 501);
  const graze = 7 + 6 * unit3(seed, hour, 502);
  return Math.round(minutes[WALK] * pace + minutes[GRAZE] * graze + minutes[EAT] * 3 + minutes[REST] * 0.2);
}

/** The activity code at an instant. */
export function activityAt(a: CollarAnimal, seed: number, ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let minute = (ms - hour * HOUR_MS) / MINUTE_MS;
  const segments = hourSegments(a, seed, hour);
  for (const [code, m] of segments) {
    if (minute < m) return code;
    minute -= m;
  }
  return segments[segments.length - 1][0];
}

/**
 * Activity changes from `fromMs` up to `toMs`, oldest first: each item is the time the activity
 * began (the first one clipped to `fromMs`) and its code; equal neighbours are merged.
 */
export function activityChanges(a: CollarAnimal, seed: number, fromMs: number, toMs: number): { ms: number; code: number }[] {
  const out: { ms: number; code: number }[] = [];
  for (let hour = Math.floor(fromMs / HOUR_MS); hour * HOUR_MS < toMs; hour++) {
    let at = hour * HOUR_MS;
    for (const [code, minutes] of hourSegments(a, seed, hour)) {
      const end = at + minutes * MINUTE_MS;
      if (end > fromMs && at < toMs && out[out.length - 1]?.code !== code) out.push({ ms: Math.max(at, fromMs), code });
      at = end;
    }
  }
  return out;
}

// ---- collars ----

/** The last uplink of a collar: on five-minute marks, up to fifteen minutes old. */
export function lastUplinkMs(tavoId: string, nowMs: number): number {
  return floorTo(nowMs, 5 * MINUTE_MS) - (hashText(tavoId) % 4) * 5 * MINUTE_MS;
}

/** The raw battery reading (0-255): it runs down over about 200 days, then the collar is recharged. */
export function batteryRaw(tavoId: string, nowMs: number): number {
  const day = Math.floor(nowMs / DAY_MS);
  const phase = hashText(tavoId) % 200;
  return Math.round(252 - ((day + phase) % 200) * 0.8);
}

/**
 * Share of the collar's expected messages that arrived, in percent with one decimal. Most collars
 * are heard well (70-98); one in seven sits at the edge of the gateways' reach (31-60) and one in
 * twenty is hardly heard (12-30). The level is the collar's; the figure moves a little by day.
 */
export function receptionPercentage(tavoId: string, nowMs: number): number {
  const day = Math.floor(nowMs / DAY_MS);
  const h = hashText(tavoId);
  const daily = unit(h, day);
  const tier = (h >>> 8) % 20;
  let p: number;
  if (tier === 0) p = 12 + 17.9 * daily;
  else if (tier <= 3) p = 31 + 28.9 * daily;
  else p = 70 + (h % 200) / 10 + 8 * daily;
  return Math.round(p * 10) / 10;
}

// ---- positions ----

const METRE_LAT = 1 / 111_320;

export function insidePolygon(p: LatLngPoint, poly: readonly LatLngPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) inside = !inside;
  }
  return inside;
}

/** A point inside the polygon picked by `h` (rejection sampling in its bounding box). */
function pointInField(field: FieldArea, h: number): LatLngPoint {
  const pts = field.points;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of pts) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  for (let i = 0; i < 40; i++) {
    const p = { lat: minLat + (maxLat - minLat) * unit(h, i, 1), lng: minLng + (maxLng - minLng) * unit(h, i, 2) };
    if (insidePolygon(p, pts)) return p;
  }
  // A sliver of a field: its vertex average, else its first vertex.
  const c = pts.reduce((s, p) => ({ lat: s.lat + p.lat / pts.length, lng: s.lng + p.lng / pts.length }), { lat: 0, lng: 0 });
  return insidePolygon(c, pts) ? c : pts[0];
}

/** Parses a boundary text "lat::lng::lat::lng..."; null when it names no polygon. */
export function parseBoundary(text: string): LatLngPoint[] | null {
  const parts = text.split('::');
  if (parts.length < 6 || parts.length % 2 !== 0) return null;
  const out: LatLngPoint[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const lat = Number(parts[i]);
    const lng = Number(parts[i + 1]);
    if (parts[i].trim() === '' || parts[i + 1].trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    out.push({ lat, lng });
  }
  return out;
}

/** The field a batch grazes: one of the farm's fields, fixed by the batch. */
export function fieldOf(a: CollarAnimal, fields: readonly FieldArea[]): FieldArea | null {
  if (fields.length === 0) return null;
  return fields[hashText(a.groupId || 'herd') % fields.length];
}

function isNight(hourOfDay: number): boolean {
  return hourOfDay >= 21 || hourOfDay < 6;
}

function offset(p: LatLngPoint, metres: number, h: number): LatLngPoint {
  const angle = 2 * Math.PI * unit(h, 11);
  const r = metres * Math.sqrt(unit(h, 12));
  const dLat = Math.sin(angle) * r * METRE_LAT;
  const dLng = (Math.cos(angle) * r * METRE_LAT) / Math.cos((p.lat * Math.PI) / 180);
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}

/** Where the animal was at an instant (its fix of that quarter hour), inside its field. */
export function positionAt(a: CollarAnimal, seed: number, field: FieldArea, ms: number): LatLngPoint {
  const fieldSeed = hashText(`${field.id}|${a.groupId}`);
  const hour = Math.floor(ms / HOUR_MS);
  const hourOfDay = ((hour % 24) + 24) % 24;
  const slot = Math.floor(ms / FIX_MS);
  let anchor: LatLngPoint;
  let p: LatLngPoint;
  if (isNight(hourOfDay)) {
    // The night's resting spot; a night that began at 21:00 keeps its spot past midnight.
    const night = Math.floor((ms + 3 * HOUR_MS) / DAY_MS);
    anchor = pointInField(field, mix(fieldSeed, night, 3));
    p = offset(anchor, 12, mix(seed, night, 4));
  } else {
    const from = pointInField(field, mix(fieldSeed, hour, 5));
    const to = pointInField(field, mix(fieldSeed, hour + 1, 5));
    const f = (ms - hour * HOUR_MS) / HOUR_MS;
    const between = { lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f };
    anchor = insidePolygon(between, field.points) ? between : from;
    p = offset(anchor, 25, mix(seed, slot, 6));
  }
  return insidePolygon(p, field.points) ? p : anchor;
}

export function locationText(p: LatLngPoint): string {
  return `${p.lat.toFixed(6)}::${p.lng.toFixed(6)}`;
}

/** Precision of a fix in metres. */
export function fixPrecision(seed: number, ms: number): number {
  return 3 + (mix(seed, Math.floor(ms / FIX_MS), 9) % 25);
}

// ---- series ----

/** Rounds to one decimal. */
export function round1(v: number): number {
  return round(v, 1);
}

/** Sums of minutes [rest, graze, walk, ruminate, eat] and steps over the hours [fromHour, toHour). */
export function totals(a: CollarAnimal, seed: number, fromHour: number, toHour: number): { minutes: number[]; steps: number } {
  const sum = [0, 0, 0, 0, 0];
  const m = [0, 0, 0, 0, 0];
  let steps = 0;
  for (let h = fromHour; h < toHour; h++) {
    hourMinutes(a, seed, h, m);
    for (let k = 0; k < 5; k++) sum[k] += m[k];
    steps += hourSteps(seed, h, m);
  }
  return { minutes: sum, steps };
}

/** Walking counts three times, grazing and eating once: what a heat drives up. */
function activeScore(minutes: readonly number[]): number {
  return 3 * minutes[WALK] + minutes[GRAZE] + minutes[EAT];
}

const USUAL_DAYS = 7;
/** Percent of the animal's typical six hours a unit of the index stands for. */
const INDEX_GAIN = 4;

/** The animal's typical active score of six hours: the mean over the seven days before `endHour`. */
export function typicalActivity(a: CollarAnimal, seed: number, endHour: number): number {
  return activeScore(totals(a, seed, endHour - 24 * USUAL_DAYS, endHour).minutes) / (4 * USUAL_DAYS);
}

/**
 * The activity index at the end of each hour from `firstEnd` to `lastEnd`: how far the active
 * minutes of the six hours before it lie from the animal's usual ones at the same hours (the
 * mean of the seven days before), against her typical six hours, in percent times four. A calm
 * animal moves about -100..200; a heat walks it up to several hundred and past a thousand.
 * `typical` may be given once for a series (typicalActivity at its end).
 */
export function heatIndexSeries(
  a: CollarAnimal,
  seed: number,
  firstEnd: number,
  lastEnd: number,
  typical = typicalActivity(a, seed, lastEnd),
): number[] {
  // Each hour's score once, then six-hour sums from running totals.
  const from = firstEnd - 6 - 24 * USUAL_DAYS;
  const sums = [0];
  const m = [0, 0, 0, 0, 0];
  for (let h = from; h < lastEnd; h++) sums.push(sums[sums.length - 1] + activeScore(hourMinutes(a, seed, h, m)));
  const window6 = (end: number) => sums[end - from] - sums[end - 6 - from];
  const out: number[] = [];
  for (let end = firstEnd; end <= lastEnd; end++) {
    let usual = 0;
    for (let d = 1; d <= USUAL_DAYS; d++) usual += window6(end - 24 * d) / USUAL_DAYS;
    out.push(round1(((window6(end) - usual) / Math.max(typical, 1)) * 100 * INDEX_GAIN));
  }
  return out;
}

/** The activity index at the end of one hour (see heatIndexSeries). */
export function heatIndex(a: CollarAnimal, seed: number, endHour: number, typical = typicalActivity(a, seed, endHour)): number {
  return heatIndexSeries(a, seed, endHour, endHour, typical)[0];
}

/** Hourly minutes and steps of the hours [fromHour, toHour), one entry per hour. */
export function hourlySeries(a: CollarAnimal, seed: number, fromHour: number, toHour: number): { minutes: number[][]; steps: number[] } {
  const minutes: number[][] = [];
  const steps: number[] = [];
  for (let h = fromHour; h < toHour; h++) {
    const m = hourMinutes(a, seed, h);
    minutes.push(m);
    steps.push(hourSteps(seed, h, m));
  }
  return { minutes, steps };
}

// ---- the farm's collared animals and fields, from the store ----

const NO_DEVICE = 'no_device';

export interface FarmCollars {
  animals: CollarAnimal[];
  byTag: Map<string, CollarAnimal>;
  fields: FieldArea[];
}

function textField(body: JsonObject, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** How far back recorded events still shape the readings (the radar's 60 days and a margin). */
const EVENT_CONDITION_DAYS = 70;
const INSEMINATION_TYPES = new Set([0, 1, 2]);
const ANOMALY = 4;
const BIRTH_EVENT = 3;
const ABORTION = 8;

/** UTC midnight of an event's integer date yyyymmdd, or null. */
function eventDayMs(date: unknown): number | null {
  if (typeof date !== 'number' || !Number.isInteger(date) || date < 10000101) return null;
  const ms = Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The conditions a cow's recorded events leave in her readings: a heat of 12 to 18 hours on the
 * day of an insemination or a detected heat, two to four sick days from an anomaly other than an
 * abortion, and a restless day around a calving. Fixed by the event, so the same events give the
 * same readings.
 */
export function eventConditions(events: readonly JsonObject[], nowMs: number): Condition[] {
  const out: Condition[] = [];
  for (const e of events) {
    const day = eventDayMs(e.date);
    if (day === null || day > nowMs || day < nowMs - EVENT_CONDITION_DAYS * DAY_MS) continue;
    const type = e.event_type;
    const h = hashText(`${day}|${String(type)}|${typeof e.comment === 'string' ? e.comment : ''}`);
    if (typeof type === 'number' && INSEMINATION_TYPES.has(type)) {
      const from = day + (2 + (h % 6)) * HOUR_MS;
      out.push({ kind: 'heat', fromMs: from, toMs: from + (12 + ((h >>> 4) % 7)) * HOUR_MS });
    } else if (type === ANOMALY && e.anomaly_type !== ABORTION) {
      out.push({ kind: 'sick', fromMs: day, toMs: day + (2 + (h % 3)) * DAY_MS });
    } else if (type === BIRTH_EVENT) {
      out.push({ kind: 'birth', fromMs: day - 12 * HOUR_MS, toMs: day + 12 * HOUR_MS });
    }
  }
  return out;
}

/** Per store and farm: the cows' event conditions (by the cow's row), the farm version and hour they were made at. */
const eventConditionsKept = new WeakMap<FarmStore, Map<string, { version: number; hour: number; byCow: Map<number, Condition[]> }>>();

/**
 * The conditions of every cow's recorded events, by the cow's row. Kept until the farm's next
 * write or the next hour, so the many collar reads of one screen read the events once.
 */
function cowEventConditions(store: FarmStore, farmId: string, nowMs: number): Map<number, Condition[]> {
  const version = store.version(farmId);
  const hour = Math.floor(nowMs / HOUR_MS);
  let farms = eventConditionsKept.get(store);
  if (!farms) eventConditionsKept.set(store, (farms = new Map()));
  const kept = farms.get(farmId);
  if (kept && kept.version === version && kept.hour === hour) return kept.byCow;
  const eventsByCow = new Map<number, JsonObject[]>();
  for (const r of store.list(farmId, 'cow_event')) {
    const list = eventsByCow.get(r.parent) ?? [];
    list.push(r.body);
    eventsByCow.set(r.parent, list);
  }
  const byCow = new Map<number, Condition[]>();
  for (const [row, events] of eventsByCow) {
    const c = eventConditions(events, nowMs);
    if (c.length > 0) byCow.set(row, c);
  }
  farms.set(farmId, { version, hour, byCow });
  return byCow;
}

/**
 * The animals that wear a collar (cows, bulls and calves with an official tag, not dismissed),
 * with the heat, sickness and calving reports of the snapshot as conditions of the last hours,
 * and a cow's recorded events as conditions of their days.
 */
export function farmCollars(store: FarmStore, farmId: string, nowMs: number): FarmCollars {
  const conditions = new Map<string, Condition[]>();
  for (const kind of ['heat', 'sick', 'birth'] as const) {
    for (const r of store.list(farmId, kind)) {
      const tag = textField(r.body, 'official_tag');
      const duration = typeof r.body.duration === 'number' ? r.body.duration : 0;
      const hours = Math.max(8, Math.min(48, duration));
      const list = conditions.get(tag) ?? [];
      list.push({ kind, fromMs: floorTo(nowMs, HOUR_MS) - hours * HOUR_MS, toMs: nowMs + HOUR_MS });
      conditions.set(tag, list);
    }
  }
  const fromEvents = cowEventConditions(store, farmId, nowMs);
  const animals: CollarAnimal[] = [];
  for (const kind of ['cow', 'bull', 'calf'] as const) {
    for (const r of store.list(farmId, kind)) {
      const tag = textField(r.body, 'official_tag');
      const tavoId = textField(r.body, 'tavo_id');
      const dead = kind === 'calf' && r.body.state === 0;
      // "no_device" names no collar: the animal wears none.
      if (tag === '' || tavoId === '' || tavoId === NO_DEVICE || textField(r.body, 'dismiss_reason') !== '' || dead) continue;
      animals.push({
        officialTag: tag,
        name: textField(r.body, 'name'),
        tavoId,
        groupId: textField(r.body, 'animal_group_id'),
        conditions: [...(conditions.get(tag) ?? []), ...(kind === 'cow' ? (fromEvents.get(r.row) ?? []) : [])],
      });
    }
  }
  const fields: FieldArea[] = [];
  for (const r of store.list(farmId, 'field')) {
    const points = parseBoundary(textField(r.body, 'points'));
    if (points) fields.push({ id: r.id, points, alertEnabled: r.body.alert_enabled === true });
  }
  return { animals, byTag: new Map(animals.map((a) => [a.officialTag, a])), fields };
}

/** Whether the farm has an animal (cow, bull or calf) with this official tag, collar or not. */
export function hasAnimal(store: FarmStore, farmId: string, tag: string): boolean {
  return store.get(farmId, 'cow', tag) !== null || store.get(farmId, 'bull', tag) !== null || store.findBy(farmId, 'calf', 'official_tag', tag).length > 0;
}
