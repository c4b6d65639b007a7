// The replay's pure parts: the animal choice's candidates and search, the sample nearest a moment,
// the window's steps and the label of the replayed moment.
import { CowReproductiveStates } from '../../models/cow_model';
import type { AnimalLocationModel } from '../../models/locations/animal_location_model';
import type { Timelapse } from '../../services/api/map';
import { LatLng } from '../../util/lat_lng';

export type Translate = (key: string) => string;

/** The windows offered, in hours, and the one each choice starts at. */
export const TIMELAPSE_HOURS = [12, 24, 48] as const;
export const DEFAULT_TIMELAPSE_HOURS = 48;
/** One slider step and one player step, in minutes. */
export const STEP_MINUTES = 15;
export const PLAY_MS = 200;
export const SLIDER_MS = 10;

/** Slider divisions for a window: one every quarter of an hour. */
export function timelapseSteps(hours: number): number {
  return (hours * 60) / STEP_MINUTES;
}

/** Cows in the choice: about to calve first, then pregnant, then inseminated, then the rest. */
export function stateRank(state: CowReproductiveStates | null): number {
  switch (state) {
    case CowReproductiveStates.prepartum:
      return 0;
    case CowReproductiveStates.pregnant:
      return 1;
    case CowReproductiveStates.inseminated:
      return 2;
    default:
      return 3;
  }
}

export interface TimelapseCandidateLookups {
  isBull(officialTag: string | null): boolean;
  name(row: AnimalLocationModel): string;
  cowState(officialTag: string | null): CowReproductiveStates | null;
}

/** The rows with a fix off zero: bulls by name (code units), then the others by state rank. */
export function timelapseCandidates(rows: readonly AnimalLocationModel[], l: TimelapseCandidateLookups): AnimalLocationModel[] {
  // Keys taken once per row: a farm has thousands.
  const placed = rows.filter((r) => r.location !== null && r.location.latitude !== 0 && r.location.longitude !== 0);
  const bulls: { row: AnimalLocationModel; name: string }[] = [];
  const others: { row: AnimalLocationModel; rank: number }[] = [];
  for (const row of placed) {
    if (l.isBull(row.officialTag)) bulls.push({ row, name: l.name(row) });
    else others.push({ row, rank: stateRank(l.cowState(row.officialTag)) });
  }
  bulls.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  others.sort((a, b) => a.rank - b.rank);
  return [...bulls.map((b) => b.row), ...others.map((o) => o.row)];
}

/** The search: the name or the tag holds the text, case ignored; empty shows all. */
export function searchTimelapse(candidates: readonly AnimalLocationModel[], text: string): AnimalLocationModel[] {
  if (text === '') return [...candidates];
  const t = text.toLowerCase();
  return candidates.filter((r) => (r.name ?? '').toLowerCase().includes(t) || (r.officialTag ?? '').toLowerCase().includes(t));
}

/** A location text "<lat>::<lng>" as its two numbers, or none when it is not two numbers. */
function sampleNumbers(text: string): [number, number] | null {
  const i = text.indexOf('::');
  if (i < 0 || text.indexOf('::', i + 2) >= 0) return null;
  const a = text.slice(0, i);
  const b = text.slice(i + 2);
  if (a.trim() === '' || b.trim() === '') return null;
  const lat = Number(a);
  const lng = Number(b);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/** A location text "<lat>::<lng>" as a point, or none when it is not two numbers. */
export function sampleLocation(text: string): LatLng | null {
  const n = sampleNumbers(text);
  return n === null ? null : new LatLng(n[0], n[1]);
}

/** One tag's samples read once: seconds before the fetch and the position, NaN where unreadable. */
export interface TagSamples {
  seconds: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
}

/** The samples of every tag, read once: a replay tick looks up thousands of animals. */
export function indexTimelapse(data: Timelapse): Map<string, TagSamples> {
  const out = new Map<string, TagSamples>();
  for (const [tag, samples] of data) {
    const seconds = new Float64Array(samples.length);
    const lat = new Float64Array(samples.length).fill(NaN);
    const lng = new Float64Array(samples.length).fill(NaN);
    samples.forEach((sample, i) => {
      // One pair a sample, as the client reads them.
      for (const [s, text] of sample) {
        seconds[i] = s;
        const at = sampleNumbers(text);
        if (at !== null) {
          lat[i] = at[0];
          lng[i] = at[1];
        }
      }
    });
    out.set(tag, { seconds, lat, lng });
  }
  return out;
}

/** The position of the readable sample nearest `minutes` before the fetch: the first of equally near ones. */
export function locationAt(index: Map<string, TagSamples> | null, officialTag: string, minutes: number): LatLng | null {
  const samples = index?.get(officialTag);
  if (!samples) return null;
  const target = minutes * 60;
  let best = -1;
  let bestDistance = Infinity;
  const { seconds, lat } = samples;
  for (let i = 0; i < seconds.length; i++) {
    const d = Math.abs(seconds[i] - target);
    if (d < bestDistance && !Number.isNaN(lat[i])) {
      best = i;
      bestDistance = d;
    }
  }
  return best < 0 ? null : new LatLng(samples.lat[best], samples.lng[best]);
}

/**
 * The position of the sample nearest `minutes` before the fetch: the first of equally near ones.
 * Samples whose location cannot be read are passed over.
 */
export function locationByTime(data: Timelapse | null, officialTag: string, minutes: number): LatLng | null {
  return data === null ? null : locationAt(indexTimelapse(new Map([[officialTag, data.get(officialTag) ?? []]])), officialTag, minutes);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The label of the replayed moment, `hours * 60 - value` minutes before `fromMs` (the fetch),
 * to the nearest quarter hour; "yesterday" and "today" are reckoned from `nowMs`.
 */
export function timelapseDate(fromMs: number, nowMs: number, hours: number, value: number, translate: Translate): string {
  const t = new Date(fromMs - (hours * 60 - value) * 60_000);
  const q = Math.round(t.getMinutes() / 15) * 15;
  const at = q === 60 ? new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours() + 1, 0) : new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), q);
  const clock = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  if (sameDay(at, new Date(nowMs - 24 * 3600_000))) return `${translate('yesterday')} ${clock}`;
  if (sameDay(at, new Date(nowMs))) return `${translate('today')} ${clock}`;
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()} ${clock}`;
}
