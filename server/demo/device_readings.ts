// Readings of the farm's devices other than the collars, made on demand from the device, the
// time and its device EUI, never stored and never random at read time: the same question gives
// the same answer. Readings are stamped on whole UTC hours (the sensor charts draw only readings
// on the hour); a flow meter's daily volumes on UTC midnights; the calving sensor reports its
// posture every ten minutes.
import type { Json, JsonObject } from '../store';
import { avalanche, collarTimeText, floorTo, hashText, round, toUnit } from './readings_common';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time_units';

/** Counters and batteries are reckoned from this day on. */
const ANCHOR_MS = Date.UTC(2024, 0, 1);
/** What a device stores for an hour in which it sent nothing; the client leaves these out. */
export const NO_READING = 10_000_000_000;
/** The calving sensor's reporting period. */
const ZUNO_SLOT_MS = 10 * MINUTE_MS;

/** A device as its readings need it: the stored record of the farm's "sensors" list. */
export interface Device {
  devEui: string;
  type: number;
  body: JsonObject;
}

export interface Reading {
  date: string;
  value: number;
}

// ---- determinism ----

/** A number in [0, 1) from the parts (FNV-1a with a final avalanche). */
export function unit(...parts: (string | number)[]): number {
  return toUnit(avalanche(hashText(parts.join('|'))));
}

/** A value in [-1, 1). */
function wobble(...parts: (string | number)[]): number {
  return unit(...parts) * 2 - 1;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function setting(d: Device, key: string): number | null {
  const v: Json | undefined = d.body[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

// ---- daily shapes ----

/** 0 at 03:00 UTC, 1 at 15:00 UTC: the warm part of the day. */
function warmth(hourMs: number): number {
  const h = new Date(hourMs).getUTCHours();
  return (1 - Math.cos(((h - 3) / 24) * 2 * Math.PI)) / 2;
}

/** 0 by night, up to 1 around noon (UTC); daylight from about 06:00 to 20:00. */
function daylight(hourMs: number): number {
  const h = new Date(hourMs).getUTCHours() + 0.5;
  return h < 6 || h > 20 ? 0 : Math.sin(((h - 6) / 14) * Math.PI);
}

function dayIndex(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** A day's offset shared by the weather readings of one device, smooth from day to day. */
function weather(d: Device, hourMs: number, what: string): number {
  const day = dayIndex(hourMs);
  const frac = (hourMs - day * DAY_MS) / DAY_MS;
  const a = wobble(d.devEui, what, day);
  const b = wobble(d.devEui, what, day + 1);
  return a + (b - a) * frac;
}

function temperature(d: Device, hourMs: number): number {
  if (d.type === 5) {
    // Water in a drinking trough follows the air slowly.
    return round(11 + 3 * warmth(hourMs - 3 * HOUR_MS) + 1.5 * weather(d, hourMs, 't'), 2);
  }
  return round(12 + 8 * warmth(hourMs) + 3 * weather(d, hourMs, 't') + 0.4 * wobble(d.devEui, 't', hourMs), 2);
}

function humidity(d: Device, hourMs: number): number {
  return round(clamp(82 - 22 * warmth(hourMs) + 8 * weather(d, hourMs, 'h') + 2 * wobble(d.devEui, 'h', hourMs), 30, 99), 2);
}

/** Temperature-humidity index of a barn, from its own temperature and humidity. */
function thi(d: Device, hourMs: number): number {
  const t = temperature(d, hourMs);
  const rh = humidity(d, hourMs);
  return round(1.8 * t + 32 - (0.55 - 0.0055 * rh) * (1.8 * t - 26), 2);
}

/** Cattle spend the night indoors: CO2 and ammonia rise then. */
function indoors(hourMs: number): number {
  return 1 - daylight(hourMs);
}

/** A battery voltage that sinks over months and is renewed. */
function batteryVolts(d: Device, hourMs: number): number {
  const period = 180 + Math.floor(unit(d.devEui, 'life') * 120);
  const age = (dayIndex(hourMs - ANCHOR_MS) + Math.floor(unit(d.devEui, 'age') * period)) % period;
  return round(3.62 - (age / period) * 0.55 + 0.005 * wobble(d.devEui, 'v', hourMs), 3);
}

// ---- silos and tanks ----

const DEFAULT_SILO_HEIGHT = 8;
const DEFAULT_SILO_DIAMETER = 2.8;
const DEFAULT_GRAIN_DENSITY = 0.7;
const DEFAULT_TANK_LITRES = 5000;

/** Share of a silo or tank that is full: refilled every 6 to 11 days, used up by the feeds. */
function fillShare(d: Device, hourMs: number): number {
  const cycle = 6 + Math.floor(unit(d.devEui, 'cycle') * 6);
  const days = (hourMs - ANCHOR_MS) / DAY_MS + unit(d.devEui, 'phase') * cycle;
  const into = (((days % cycle) + cycle) % cycle) / cycle;
  const top = 0.88 + 0.1 * unit(d.devEui, 'top', Math.floor(days / cycle));
  return clamp(top - into * (top - 0.08), 0.03, 0.99);
}

function siloHeight(d: Device): number {
  return setting(d, 'silo_height') ?? DEFAULT_SILO_HEIGHT;
}

/** Kilograms of grain in a silo: volume of the filled cylinder times the density (t/m³ or kg/m³). */
function grainKg(d: Device, hourMs: number): number {
  const diameter = setting(d, 'silo_diameter') ?? DEFAULT_SILO_DIAMETER;
  const density = setting(d, 'grain_density') ?? DEFAULT_GRAIN_DENSITY;
  const kgPerM3 = density < 10 ? density * 1000 : density;
  const volume = Math.PI * (diameter / 2) ** 2 * fillShare(d, hourMs) * siloHeight(d);
  return round(volume * kgPerM3, 1);
}

// ---- flow meters ----

/** Share of a day's drinking in each UTC hour: little at night, most in the working hours. */
const DRINK_PROFILE = Array.from({ length: 24 }, (_, h) => (h < 5 || h > 21 ? 0.2 : 1 + Math.sin(((h - 5) / 16) * Math.PI)));
const DRINK_TOTAL = DRINK_PROFILE.reduce((s, v) => s + v, 0);

/** Litres the meter counts on one day: around its farm's daily need, more on warm days. */
function dayLitres(d: Device, day: number): number {
  const base = 3000 + Math.floor(unit(d.devEui, 'need') * 4000);
  return base * (0.85 + 0.3 * unit(d.devEui, 'day', day));
}

function hourLitres(d: Device, hourMs: number): number {
  return (dayLitres(d, dayIndex(hourMs)) * DRINK_PROFILE[new Date(hourMs).getUTCHours()]) / DRINK_TOTAL;
}

/** Litres counted since midnight UTC, up to the whole hour at hourMs (its hour included). */
function litresToday(d: Device, hourMs: number): number {
  let sum = 0;
  for (let h = floorTo(hourMs, DAY_MS); h <= hourMs; h += HOUR_MS) sum += hourLitres(d, h);
  return sum;
}

/** When a meter that keeps it ("fitted_date") was fitted; null for one counting since long ago. */
function fittedMs(d: Device): number | null {
  const t = d.body.fitted_date;
  const ms = typeof t === 'string' ? Date.parse(t) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** The meter's counter before the anchor day: nothing on a meter whose fitting is known. */
function counterBase(d: Device): number {
  return fittedMs(d) !== null ? 0 : 150_000 + Math.floor(unit(d.devEui, 'base') * 800_000);
}

/** The counter at the whole hour hourMs: everything counted since the meter was fitted. */
function counterAt(d: Device, hourMs: number): number {
  const fitted = fittedMs(d);
  if (fitted !== null && hourMs < fitted) return 0;
  let sum = counterBase(d);
  const today = dayIndex(hourMs);
  for (let day = dayIndex(fitted ?? ANCHOR_MS); day < today; day++) sum += dayLitres(d, day);
  return sum + litresToday(d, hourMs);
}

// ---- readings by field ----

/** Whether the device's type reports this field (the application's measurement fields). */
const FIELDS: Readonly<Record<number, readonly string[]>> = {
  1: ['uplink_message_decoded_payload_picos', 'acceleration_x', 'acceleration_y', 'acceleration_z', 'battery', 'temperature'],
  2: ['volume', 'daily_flow'],
  3: ['temperature', 'humidity', 'co2', 'tvoc', 'thi'],
  4: ['temperature', 'humidity', 'co2', 'thi'],
  5: ['temperature'],
  6: ['height', 'temperature', 'silo_level', 'grain'],
  7: ['height', 'temperature', 'humidity', 'pressure', 'silo_level', 'grain'],
  8: ['temperature', 'humidity', 'thi'],
  9: ['height', 'temperature', 'humidity', 'pressure'],
  10: ['distance', 'distance2', 'battery'],
  12: ['temperature', 'sound', 'battery'],
  13: ['temperature', 'light', 'battery'],
  14: ['light', 'battery'],
  15: ['temperature', 'sound', 'battery'],
  16: ['temperature', 'humidity', 'co2', 'nh3', 'battery'],
  17: ['flow_counter', 'daily_flow'],
  18: ['height', 'grain'],
  19: ['height', 'capacity'],
};

export function reportsField(d: Device, field: string): boolean {
  return (FIELDS[d.type] ?? []).includes(field);
}

/** A flow meter's daily volumes come one a day, on midnight UTC. */
function isDaily(d: Device, field: string): boolean {
  return field === 'daily_flow' && (d.type === 2 || d.type === 17);
}

/** The reading of a field at a whole UTC hour; null when the type does not report the field. */
function readingAt(d: Device, field: string, hourMs: number, percentage = false): number | null {
  if (!reportsField(d, field)) return null;
  const noise = (what: string, size: number): number => size * wobble(d.devEui, what, hourMs);
  switch (field) {
    case 'temperature':
      return temperature(d, hourMs);
    case 'humidity':
      return humidity(d, hourMs);
    case 'thi':
      return thi(d, hourMs);
    case 'co2':
      return round(520 + 900 * indoors(hourMs) * (0.7 + 0.3 * unit(d.devEui, 'co2', dayIndex(hourMs))) + noise('co2', 40), 1);
    case 'tvoc':
      return round(0.15 + 0.5 * indoors(hourMs) + Math.abs(noise('tvoc', 0.08)), 3);
    case 'nh3':
      return round(4 + 14 * indoors(hourMs) + Math.abs(noise('nh3', 1.5)), 2);
    case 'pressure':
      return round(1013 + 9 * weather(d, hourMs, 'p') + noise('p', 0.6), 1);
    case 'battery':
      return batteryVolts(d, hourMs);
    case 'sound':
      return round(38 + 30 * daylight(hourMs) + Math.abs(noise('s', 6)), 1);
    case 'light': {
      // "Luz exterior" (type 14) is out in the sun; the others light a barn.
      const peak = d.type === 14 ? 28_000 : 650;
      return round(2 + peak * daylight(hourMs) * (0.55 + 0.45 * unit(d.devEui, 'sky', dayIndex(hourMs))) + Math.abs(noise('l', 3)), 1);
    }
    case 'uplink_message_decoded_payload_picos': {
      // Vibration peaks of a mill: it runs in the working hours.
      const h = new Date(hourMs).getUTCHours();
      return h >= 7 && h <= 19 ? 8 + Math.floor(unit(d.devEui, 'pk', hourMs) * 25) : 1 + Math.floor(unit(d.devEui, 'pk', hourMs) * 3);
    }
    case 'acceleration_x':
      return round(0.02 + noise('ax', 0.015), 4);
    case 'acceleration_y':
      return round(-0.025 + noise('ay', 0.015), 4);
    case 'acceleration_z':
      return round(0.985 + noise('az', 0.01), 4);
    case 'height': {
      const share = fillShare(d, hourMs);
      if (d.type === 18 || d.type === 19) return round(share * 100, 2);
      if (d.type === 9) return round(0.3 + share * 2.2, 3);
      return round(share * siloHeight(d), 3);
    }
    case 'silo_level':
      return percentage ? round(fillShare(d, hourMs) * 100, 2) : round(fillShare(d, hourMs) * siloHeight(d), 3);
    case 'grain':
      return grainKg(d, hourMs);
    case 'capacity':
      return round(fillShare(d, hourMs) * (setting(d, 'capacity') ?? DEFAULT_TANK_LITRES), 1);
    case 'distance':
      // A radar over a slurry pit: the surface comes closer as the pit fills.
      return round(0.4 + (1 - fillShare(d, hourMs)) * 2.6, 3);
    case 'distance2':
      return round(0.5 + (1 - fillShare(d, hourMs)) * 2.5 + noise('d2', 0.02), 3);
    case 'volume':
    case 'flow_counter':
      return Math.round(counterAt(d, hourMs));
    case 'daily_flow':
      return round(litresToday(d, hourMs), 1);
    default:
      return null;
  }
}

/** Hours in which the device sent nothing (a weak link), marked as such in its history. */
function lostHour(d: Device, hourMs: number): boolean {
  return unit(d.devEui, 'lost', hourMs) < 0.006;
}

/** The device's latest reading of the field at `nowMs`, or null when it reports no such field. */
export function currentValue(d: Device, field: string, nowMs: number, percentage = false): number | null {
  let h = floorTo(nowMs, HOUR_MS);
  // The latest hour that the device did report.
  for (let i = 0; i < 24 && lostHour(d, h); i++) h -= HOUR_MS;
  return readingAt(d, field, h, percentage);
}

/**
 * The readings of one field from startMs to stopMs, oldest first, never after nowMs: one on
 * every whole UTC hour, or one a day on midnight UTC for a flow meter's daily volume (the day's
 * total; today's up to now). Lost hours carry the NO_READING mark.
 */
export function history(d: Device, field: string, startMs: number, stopMs: number, nowMs: number, percentage = false): Reading[] {
  if (!reportsField(d, field)) return [];
  const end = Math.min(stopMs, nowMs);
  const out: Reading[] = [];
  // A meter sends nothing from before it was fitted.
  const fitted = fittedMs(d);
  const fromMs = fitted !== null ? Math.max(startMs, fitted) : startMs;
  if (isDaily(d, field)) {
    const lastHour = floorTo(nowMs, HOUR_MS);
    for (let day = Math.ceil(fromMs / DAY_MS) * DAY_MS; day <= end; day += DAY_MS) {
      const upTo = Math.min(day + DAY_MS - HOUR_MS, lastHour);
      out.push({ date: collarTimeText(day), value: round(litresToday(d, upTo), 1) });
    }
    return out;
  }
  const counter = field === 'volume' || field === 'flow_counter';
  const first = Math.ceil(fromMs / HOUR_MS) * HOUR_MS;
  // The counter is summed once up to the first hour, then hour by hour.
  let count = counter ? counterAt(d, first - HOUR_MS) : 0;
  for (let h = first; h <= end; h += HOUR_MS) {
    if (counter) count += hourLitres(d, h);
    if (lostHour(d, h)) {
      out.push({ date: collarTimeText(h), value: NO_READING });
      continue;
    }
    const value = counter ? Math.round(count) : readingAt(d, field, h, percentage);
    if (value !== null) out.push({ date: collarTimeText(h), value });
  }
  return out;
}

// ---- the calving sensor ----

/** Posture codes of the calving sensor. */
const ZUNO_TAIL_DOWN = 1;
const ZUNO_TAIL_UP = 2;
const ZUNO_LYING = 3;

function zunoPosture(devEui: string, slotMs: number): number {
  // A posture holds for half an hour or so; lying by night, standing by day, the tail raised
  // now and then as a cow near calving does.
  const block = floorTo(slotMs, 3 * ZUNO_SLOT_MS);
  const night = 1 - daylight(block);
  const r = unit(devEui, 'posture', block);
  const lying = 0.3 + 0.4 * night;
  const up = 0.08 + 0.06 * unit(devEui, 'restless', dayIndex(block));
  const base = r < lying ? ZUNO_LYING : r < lying + up ? ZUNO_TAIL_UP : ZUNO_TAIL_DOWN;
  if (base === ZUNO_LYING || unit(devEui, 'slot', slotMs) > 0.2) return base;
  return base === ZUNO_TAIL_UP ? ZUNO_TAIL_DOWN : ZUNO_TAIL_UP;
}

/** The calving sensor's reports of the last 24 hours, oldest first, one every ten minutes. */
export function zunoDay(devEui: string, nowMs: number): { date: string; activity: number }[] {
  const last = floorTo(nowMs, ZUNO_SLOT_MS);
  const out: { date: string; activity: number }[] = [];
  for (let t = last - DAY_MS + ZUNO_SLOT_MS; t <= last; t += ZUNO_SLOT_MS) {
    out.push({ date: collarTimeText(t), activity: zunoPosture(devEui, t) });
  }
  return out;
}

/**
 * The calving sensor's raw battery reading, an integer that the application turns into a
 * percentage with the collar battery formula (about 90 empty, 238 full). It sinks by one a day
 * from full and the battery is changed when it nears a fifth.
 */
export function zunoBatteryRaw(devEui: string, nowMs: number): number {
  const period = 110;
  const age = (dayIndex(nowMs - ANCHOR_MS) + Math.floor(unit(devEui, 'zbat') * period)) % period;
  return 236 - age;
}

// ---- gateways ----

/**
 * A gateway's live state: when it was last heard and its battery. One that was never heard (no
 * stored time) stays so; one whose battery is below half has gone quiet and keeps its stored
 * time; any other was heard 1 to 4 minutes ago.
 */
export function gatewayState(d: Device, nowMs: number): { last_seen_date: string | null; battery: number } {
  const stored = d.body.battery;
  const battery =
    typeof stored === 'number' ? stored : round(99.5 - ((dayIndex(nowMs - ANCHOR_MS) + Math.floor(unit(d.devEui, 'gbat') * 50)) % 50) * 0.9, 1);
  const seen = d.body.last_seen_date;
  if (typeof seen !== 'string' || seen === '') return { last_seen_date: null, battery };
  if (battery < 50) return { last_seen_date: seen, battery };
  const ago = 1 + Math.floor(unit(d.devEui, 'seen', floorTo(nowMs, 10 * MINUTE_MS)) * 4);
  return { last_seen_date: collarTimeText(floorTo(nowMs, MINUTE_MS) - ago * MINUTE_MS), battery };
}
