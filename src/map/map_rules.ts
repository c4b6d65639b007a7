// The map tab's pure rules: which fixes are usable, the no-coverage list, labels and colours of
// the markers, gateways online, the field outlines and the field header's figures, and the
// statistics, searches and filters of the options sheet.
import type { AnimalLocationModel } from '../models/locations/animal_location_model';
import type { CowModel } from '../models/cow_model';
import type { FieldModel } from '../models/field_model';
import type { GatewayModel } from '../models/sensors/sensor_devices';
import { mapColors } from '../theme/map_colors';
import { parseCollarTime } from '../util/collar_time';
import { GeoLocationUtil } from '../util/geolocation_util';
import { LatLng } from '../util/lat_lng';
import { CustomDateUtils } from '../util/date_utils';
import { realToText } from '../util/number_text';
import { DAY_MS, MINUTE_MS } from '../util/time_units';

/** The largest precision, in metres, of a fix worth a marker. */
export const USABLE_PRECISION_M = 25;

export function hasUsableFix(row: AnimalLocationModel): boolean {
  const p = row.location;
  return p !== null && p.latitude !== 0 && p.longitude !== 0 && (row.precision === null || row.precision <= USABLE_PRECISION_M);
}

/**
 * The animals without a usable fix: those rows in order, then a made-up row (at 0, 0) for each
 * cow with no row whose collar id is neither "" nor "no_device" (an absent one does not exclude).
 */
export function noCoverageRows(rows: readonly AnimalLocationModel[], cows: readonly CowModel[], madeUp: (cow: CowModel) => AnimalLocationModel): AnimalLocationModel[] {
  const out = rows.filter((r) => !hasUsableFix(r));
  const tags = new Set(rows.map((r) => r.officialTag));
  for (const c of cows) {
    if (tags.has(c.officialTag) || c.tavoId === '' || c.tavoId === 'no_device') continue;
    out.push(madeUp(c));
  }
  return out;
}

/** The last four characters of a tag, or the whole tag when shorter. */
function lastFour(tag: string): string {
  return tag.length < 4 ? tag : tag.slice(-4);
}

/** "Luna (5678)"; " ES123" when the name is empty. */
export function animalNameOf(name: string | null, tag: string | null): string {
  const t = tag ?? '';
  return name ? `${name} (${lastFour(t)})` : ` ${t}`;
}

const BULL_PREFIX = '\u{1F534}\u{FE0F} ';

/** A marker's label: the name, else the tag's last four; a bull's led by the red circle. */
export function markerLabel(name: string | null, tag: string | null, isBull: boolean): string {
  const text = name ? name : lastFour(tag ?? '');
  return isBull ? BULL_PREFIX + text : text;
}

/** The marker colour of a collar activity code, and whether its text is dark. */
export function activityColor(code: number | null): { color: number; darkText: boolean } {
  switch (code) {
    case 1:
      return { color: mapColors.activityRest, darkText: false };
    case 2:
      return { color: mapColors.activityPasture, darkText: false };
    case 3:
      return { color: mapColors.activityWalk, darkText: false };
    case 4:
      return { color: mapColors.activityRuminate, darkText: false };
    case 6:
      return { color: mapColors.activityEat, darkText: true };
    default:
      return { color: mapColors.activityOther, darkText: false };
  }
}

/** Online: fewer than 5 whole minutes since it was last seen (a time ahead of now counts). */
export function gatewayOnline(lastSeen: string | null, nowMs: number): boolean {
  const at = lastSeen === null ? null : parseCollarTime(lastSeen);
  if (at === null) return false;
  return Math.trunc((nowMs - at.getTime()) / MINUTE_MS) < 5;
}

/** The gateways the map keeps: seen at some time, and not placed at exactly "0::0". */
export function keptGateways(gateways: readonly GatewayModel[]): GatewayModel[] {
  return gateways.filter((g) => g.lastSeenDate !== null && g.lastSeenDate !== '').filter((g) => g.location !== '0::0');
}

/** A gateway's marker position: none without a location or with a latitude or longitude of 0. */
export function gatewayPosition(g: GatewayModel): LatLng | null {
  let p: LatLng | null;
  try {
    p = g.locationAsLatLng();
  } catch {
    return null;
  }
  return p === null || p.latitude === 0 || p.longitude === 0 ? null : p;
}

/** Fields by name, code unit by code unit. */
export function sortedFields(fields: readonly FieldModel[]): FieldModel[] {
  return [...fields].sort((a, b) => {
    const x = a.name ?? '';
    const y = b.name ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A field's outline, or none when its points text cannot be read as pairs of numbers. */
export function fieldOutline(field: FieldModel): LatLng[] | null {
  if (field.points === null) return null;
  try {
    return field.pointsAsLatLngList();
  } catch {
    return null;
  }
}

export interface OutlineStyle {
  fill: number;
  stroke: number;
}

/** Green with geofencing on; red when off or unknown. */
export function outlineStyle(field: FieldModel): OutlineStyle {
  return field.alertEnabled === true
    ? { fill: mapColors.fieldOnFill, stroke: mapColors.fieldOnStroke }
    : { fill: mapColors.fieldOffFill, stroke: mapColors.fieldOffStroke };
}

/** Nearest whole number, halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A real in its shortest form with at least one decimal: 1.25, 1.0. */
function realText(v: number): string {
  const t = String(v);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

/** The field header's line: "999m (1.0km) | 5m² (0.0ha)". */
export function fieldHeaderText(perimeterM: number, areaM2: number): string {
  const km = roundHalfAway(perimeterM / 10) / 100;
  const ha = roundHalfAway(areaM2 / 100) / 100;
  return `${perimeterM}m (${realText(km)}km) | ${areaM2}m² (${realText(ha)}ha)`;
}

// ---- options, statistics, searches, filters ----

/** The farm's field area in hectares: the sum in m², /100, rounded (halves away), /100. */
export function totalHectares(fields: readonly FieldModel[] | null): number {
  if (fields === null) return 0;
  let m2 = 0;
  for (const f of fields) {
    const points = fieldOutline(f);
    if (points !== null) m2 += GeoLocationUtil.calculatePolygonArea(points);
  }
  return hectaresOf(m2);
}

/** Square metres as hectares with two decimals: /100, rounded (halves away), /100. */
export function hectaresOf(m2: number): number {
  return roundHalfAway(m2 / 100) / 100;
}

/** Hectares as the statistics write them: 0.0, 12.5, 3.27. */
export function hectaresText(ha: number): string {
  return realText(ha);
}

export const ACTIVITY_CHIPS = [
  { key: 'resting', code: 1 },
  { key: 'pasturing', code: 2 },
  { key: 'walking', code: 3 },
  { key: 'ruminating', code: 4 },
  { key: 'eating_or_playing', code: 6 },
  { key: 'no_data', code: null },
] as const;

/** Placed animals by chip: codes 1, 2, 3, 4, 6; any other code or none under "no_data". */
export function activityCounts(rows: readonly AnimalLocationModel[]): Record<(typeof ACTIVITY_CHIPS)[number]['key'], number> {
  const out = { resting: 0, pasturing: 0, walking: 0, ruminating: 0, eating_or_playing: 0, no_data: 0 };
  for (const r of rows) {
    if (!hasUsableFix(r)) continue;
    const chip = ACTIVITY_CHIPS.find((c) => c.code === r.activity) ?? ACTIVITY_CHIPS[5];
    out[chip.key]++;
  }
  return out;
}

export interface AnimalCandidate {
  row: AnimalLocationModel;
  name: string;
  tag: string;
  tavoId: string;
}

/** Candidates by name, code unit by code unit (an absent name as ""). */
export function sortedCandidates(candidates: readonly AnimalCandidate[]): AnimalCandidate[] {
  return [...candidates].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The animal search: the text lower-cased, in the name, else the tag, else the collar id. */
export function searchAnimals(candidates: readonly AnimalCandidate[], text: string): AnimalCandidate[] {
  if (text === '') return [...candidates];
  const t = text.toLowerCase();
  return candidates.filter((c) => c.name.toLowerCase().includes(t) || c.tag.toLowerCase().includes(t) || c.tavoId.toLowerCase().includes(t));
}

/** The one-week rule: whole 24-hour spans from now to the predicted birth below 8 (overdue passes). */
export function calvingWithinWeek(prediction: Date | null, nowMs: number): boolean {
  if (prediction === null) return false;
  return Math.trunc((prediction.getTime() - nowMs) / DAY_MS) < 8;
}

// ---- the animal and gateway sheets ----

const ACTIVITY_NAMES: Readonly<Record<number, string>> = { 1: 'resting', 2: 'pasturing', 3: 'walking', 4: 'ruminating', 6: 'eating_or_playing' };

/** The message key of a collar activity code; "" for a code without a name, or none. */
export function activityNameKey(code: number | null): string {
  return code === null ? '' : (ACTIVITY_NAMES[code] ?? '');
}

/** The sheet's title: "Luna (5678)", or the tag's last four alone when the animal has no name. */
export function sheetTitle(name: string | null, tag: string | null): string {
  const four = lastFour(tag ?? '');
  return name ? `${name} (${four})` : four;
}

/**
 * The last activity: the activity's name and the whole minutes since the fix, as hours and
 * minutes from 60 on. None when the fix has no time.
 */
export function lastActivityText(activityName: string, fixTime: Date | null, nowMs: number, t: (key: string) => string): string | null {
  if (fixTime === null) return null;
  const m = Math.trunc((nowMs - fixTime.getTime()) / MINUTE_MS);
  if (m > 59) return `${activityName} ${t('map_time_ago_1')} ${Math.trunc(m / 60)} ${t('time_ago_2_hours')} ${m % 60} ${t('time_ago_2_minutes')}`;
  return `${activityName} ${t('map_time_ago_1')} ${m} ${t('time_ago_2_minutes')}`;
}

/** The directions page of the web map from the phone's position to a point. */
export function directionsLink(host: string, at: LatLng): string {
  return `${host}/maps?saddr=My+Location&daddr=${realToText(at.latitude)},${realToText(at.longitude)}`;
}

/** The copied coordinates: "42.0, -8.113". */
export function coordinatesText(at: LatLng): string {
  return `${realToText(at.latitude)}, ${realToText(at.longitude)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** When a gateway was last seen: "(HH:mm)" today, else "(HH:mm dd/MM/yyyy)", in local time. */
export function gatewaySeenText(lastSeen: Date, nowMs: number): string {
  const now = new Date(nowMs);
  const hm = `${two(lastSeen.getHours())}:${two(lastSeen.getMinutes())}`;
  const today = lastSeen.getFullYear() === now.getFullYear() && lastSeen.getMonth() === now.getMonth() && lastSeen.getDate() === now.getDate();
  return today ? `(${hm})` : `(${hm} ${CustomDateUtils.stringFromDatetime(lastSeen)})`;
}

/** The collar commands of the administrator, in order: label (shown as it is) and Base64 payload. */
export const COLLAR_COMMANDS: readonly (readonly [string, string])[] = [
  ['Dinámico', 'Mw=='],
  ['3 minutos', 'RA=='],
  ['10 minutos', 'Nw=='],
  ['20 minutos', 'NA=='],
  ['GPS', 'Ng=='],
];
