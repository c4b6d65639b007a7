// The sensors tab's pure rules: list order and search, the readings a card shows, the gateway's
// status line, the calving sensor's panel and posture strip, and the edit dialog's number reader.
import {
  EnginkoEGKLW20L00Model,
  GatewayModel,
  SensorMeasurement,
  SensorModel,
  typeMap,
  VegaplusAir40Model,
  ZunoModel,
  type SensorField,
} from '../../models/sensors/sensor_model';
import { ZUNO_BATTERY_KEY, type ZunoEntry } from '../../services/api_service';
import { parseCollarTime } from '../../util/collar_time';

export const GATEWAY_TYPE = '11';

/** A device without a name sorts, searches and shows as "". */
export function nameOf(s: SensorModel): string {
  return s.name ?? '';
}

/**
 * Gateways first, then by name in plain character-code order (capitals before small letters).
 * Sorts the given list in place, as the tab keeps the snapshot's own list.
 */
export function sortSensors(list: SensorModel[]): SensorModel[] {
  return list.sort((a, b) => {
    const ga = a.type === GATEWAY_TYPE;
    const gb = b.type === GATEWAY_TYPE;
    if (ga !== gb) return ga ? -1 : 1;
    const na = nameOf(a);
    const nb = nameOf(b);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

/** The devices whose name holds the text, in any case, in list order (all for ""). */
export function searchSensors(all: readonly SensorModel[], text: string): SensorModel[] {
  const q = text.toLowerCase();
  return all.filter((s) => nameOf(s).toLowerCase().includes(q));
}

/**
 * Writes the gateway list's last-seen time and battery into the snapshot's gateway records of the
 * same device EUI (the first match); gateways the list lacks keep the snapshot's values.
 */
export function mergeGateways(all: readonly SensorModel[], live: readonly GatewayModel[]): void {
  for (const s of all) {
    if (s.type !== GATEWAY_TYPE || !(s instanceof GatewayModel)) continue;
    const match = live.find((g) => g.devEUI === s.devEUI);
    if (!match) continue;
    s.lastSeenDate = match.lastSeenDate;
    s.batteryCharge = match.batteryCharge;
  }
}

const SILO_PERCENT = (): SensorMeasurement => new SensorMeasurement('silo_level_%', 'silo_level', '%');
const GRAIN = (): SensorMeasurement => new SensorMeasurement('grain', 'grain', 'kg');

/**
 * The readings a device card shows: its type's own, led for a silo level sensor by the level in
 * percent once its height is set, and by the grain once height, diameter and density are.
 */
export function getSensorMeasurements(model: SensorModel): SensorMeasurement[] {
  const code = typeMap.get(model.getTypeAsString()) ?? null;
  const list = [...SensorModel.fromType('', '', code).getSpecificMeasurements()];
  if (model instanceof EnginkoEGKLW20L00Model || model instanceof VegaplusAir40Model) {
    if (model.siloHeight !== null) list.unshift(SILO_PERCENT());
    if (model.siloHeight !== null && model.siloDiameter !== null && model.grainDensity !== null) list.unshift(GRAIN());
  }
  return list;
}

/** The settings rows of a type. */
export function getSensorFields(code: string): SensorField[] {
  return SensorModel.fromType('', '', code).getSpecificFields();
}

// ---- gateway status ----

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of an instant in local time. */
export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface GatewayBattery {
  /** At least 50 %: the full battery and green; else the empty one and red. */
  good: boolean;
  icon: string;
  /** The whole percent, cut toward zero. */
  whole: number;
}

export interface GatewayStatus {
  online: boolean;
  /** "(HH:mm)" on the list's day, else "(HH:mm dd/MM/yyyy)". */
  seen: string;
  battery: GatewayBattery | null;
}

/** Online while fewer than 5 whole minutes have passed since it was seen (a time ahead counts). */
export function gatewayOnline(seenMs: number, listMs: number): boolean {
  return Math.trunc((listMs - seenMs) / 60_000) < 5;
}

export function seenText(seenMs: number, listMs: number): string {
  const s = new Date(seenMs);
  const l = new Date(listMs);
  const sameDay = s.getFullYear() === l.getFullYear() && s.getMonth() === l.getMonth() && s.getDate() === l.getDate();
  return sameDay ? `(${hourMinute(seenMs)})` : `(${hourMinute(seenMs)} ${two(s.getDate())}/${two(s.getMonth() + 1)}/${s.getFullYear()})`;
}

export function gatewayBattery(battery: number | null): GatewayBattery | null {
  if (battery === null) return null;
  const good = battery >= 50;
  return { good, icon: good ? '🔋' : '🪫', whole: Math.trunc(battery) };
}

/** The gateway card's status line; null when it has no (readable) last-seen time: no card. */
export function gatewayStatus(g: GatewayModel, listMs: number): GatewayStatus | null {
  if (g.lastSeenDate === null || g.lastSeenDate === '') return null;
  const seen = parseCollarTime(g.lastSeenDate);
  if (seen === null) return null;
  const t = seen.getTime();
  return { online: gatewayOnline(t, listMs), seen: seenText(t, listMs), battery: gatewayBattery(g.batteryCharge) };
}

// ---- calving sensor ----

/** The posture word of an activity code. */
export function postureKey(code: number): string {
  if (code === 1) return 'down';
  if (code === 2) return 'up';
  return 'lying_down';
}

/** The strip colour of an activity code: tail up, lying, or none. */
export type PostureColour = 'up' | 'lying' | null;

export function postureColour(code: number): PostureColour {
  if (code === 2) return 'up';
  if (code === 3) return 'lying';
  return null;
}

export interface PostureEntry {
  ms: number;
  code: number;
}

export interface ZunoPanel {
  /** The battery percent, null when the answer had no battery entry. */
  battery: number | null;
  /** The postures, oldest first; never empty. */
  postures: PostureEntry[];
}

/**
 * The panel's data from the client's list: the battery entry found by its key (not by its place),
 * the postures the other entries. Null (no data) when there is no posture.
 */
export function zunoPanel(entries: readonly ZunoEntry[]): ZunoPanel | null {
  const batteryMs = ZUNO_BATTERY_KEY.getTime();
  let battery: number | null = null;
  const postures: PostureEntry[] = [];
  for (const e of entries) {
    for (const [at, value] of e) {
      if (at.getTime() === batteryMs) battery = value;
      else postures.push({ ms: at.getTime(), code: value });
    }
  }
  return postures.length === 0 ? null : { battery, postures };
}

/** How long ago the last report came: the number and its unit's message key. */
export function postureAge(seconds: number): [number, string] {
  if (seconds <= 59) return [seconds, 'seconds'];
  if (seconds <= 3599) return [Math.trunc(seconds / 60), 'minutes'];
  return [Math.trunc(seconds / 3600), 'hours'];
}

/** Whole seconds between two instants, cut toward zero. */
export function wholeSeconds(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / 1000);
}

export const STRIP_WIDTH = 1000;
export const STRIP_SECONDS = 86_400;
export const STRIP_OFFSET = 650;

export interface StripBox {
  width: number;
  colour: PostureColour;
}

/**
 * The strip's boxes, oldest first: each posture lasts until the next one (the last one until
 * now), one second less, scaled so that 24 hours fill the strip; boxes not wider than 0 are left out.
 */
export function stripBoxes(postures: readonly PostureEntry[], nowMs: number): StripBox[] {
  const out: StripBox[] = [];
  postures.forEach((p, i) => {
    const end = i + 1 < postures.length ? postures[i + 1].ms : nowMs;
    const d = wholeSeconds(p.ms, end) - 1;
    const width = (d / STRIP_SECONDS) * STRIP_WIDTH;
    if (width > 0) out.push({ width, colour: postureColour(p.code) });
  });
  return out;
}

/** The 13 labels under the strip: every two hours from 24 hours before the list time to it. */
export function stripLabels(listMs: number): string[] {
  return Array.from({ length: 13 }, (_, i) => hourMinute(listMs - (24 - 2 * i) * 3_600_000));
}

// ---- edit dialog ----

export type SettingValue = { ok: true; value: number | null } | { ok: false };

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * A number setting as typed: the usual decimal notation (blanks around, a sign and an exponent
 * allowed), with a comma taken as the decimal point; "" clears the setting; anything else is
 * refused.
 */
export function readSetting(text: string): SettingValue {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  if (!DECIMAL.test(t)) return { ok: false };
  const value = Number(t.replace(',', '.'));
  return Number.isFinite(value) ? { ok: true, value } : { ok: false };
}

/** The records whose card the list shows as a calving-sensor card. */
export function isZuno(s: SensorModel): s is ZunoModel {
  return s instanceof ZunoModel;
}

/** The record field each setting key of the edit dialog sets; the q letter is a text. */
const SETTING_FIELDS: Readonly<Record<string, string>> = {
  q_letter: 'qLetter',
  silo_height: 'siloHeight',
  silo_diameter: 'siloDiameter',
  grain_density: 'grainDensity',
  capacity: 'capacity',
};

export function isNumberSetting(key: string): boolean {
  return key !== 'q_letter' && key in SETTING_FIELDS;
}

/**
 * Sets one setting of a new record from the dialog's text: the q letter as typed, a number as
 * `readSetting` reads it. False, and nothing set, for a number text that is refused; a key the
 * dialog does not know is passed over.
 */
export function applySetting(record: SensorModel, key: string, text: string): boolean {
  const field = SETTING_FIELDS[key];
  if (field === undefined || !(field in record)) return true;
  const target = record as unknown as Record<string, unknown>;
  if (!isNumberSetting(key)) {
    target[field] = text;
    return true;
  }
  const read = readSetting(text);
  if (!read.ok) return false;
  target[field] = read.value;
  return true;
}

// The tab shares the snapshot's records: these are the changes its cards and dialog make in them.

export function setAlertsEnabled(model: SensorModel, on: boolean): void {
  model.alertsEnabled = on;
}

export function rename(model: SensorModel, name: string): void {
  model.name = name;
}
