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

/** A location text "<lat>::<lng>" as a point, or none when it is not two numbers. */
export function sampleLocation(text: string): LatLng | null {
  const parts = text.split('::');
  if (parts.length !== 2) return null;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (parts[0].trim() === '' || parts[1].trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return new LatLng(lat, lng);
}

/**
 * The position of the sample nearest `minutes` before the fetch: the first of equally near ones.
 * Samples whose location cannot be read are passed over.
 */
export function locationByTime(data: Timelapse | null, officialTag: string, minutes: number): LatLng | null {
  const samples = data?.get(officialTag);
  if (!samples) return null;
  const target = minutes * 60;
  let best: LatLng | null = null;
  let bestDistance = Infinity;
  for (const sample of samples) {
    for (const [seconds, text] of sample) {
      const d = Math.abs(seconds - target);
      if (d >= bestDistance) continue;
      const at = sampleLocation(text);
      if (at === null) continue;
      best = at;
      bestDistance = d;
    }
  }
  return best;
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
