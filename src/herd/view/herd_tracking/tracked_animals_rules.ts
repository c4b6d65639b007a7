// The classic tab's section of animals with a collar, without the screen: which animals it lists
// and in what order, and the figure texts of a row.
import { hasDevice } from '../../../models/animal';
import type { BullModel } from '../../../models/bull_model';
import type { AnimalsStatsModel } from '../../../models/collar_data/animals_stats_model';
import type { CowModel } from '../../../models/cow_model';

export type SectionEntry = { kind: 'cow'; animal: CowModel } | { kind: 'bull'; animal: BullModel } | { kind: 'divider' };

function byTag(stats: readonly AnimalsStatsModel[]): Map<string, AnimalsStatsModel> {
  const out = new Map<string, AnimalsStatsModel>();
  for (const s of stats) if (s.officialTag !== null && !out.has(s.officialTag)) out.set(s.officialTag, s);
  return out;
}

/**
 * The collared cows with figures (the pinned ones first, in pin order, then by tag as text), the
 * collared cows without, the divider, then the collared bulls with figures before those without.
 * Empty when no animal wears a collar.
 */
export function trackedSection(
  cows: readonly CowModel[],
  bulls: readonly BullModel[],
  pinned: readonly string[],
  stats: readonly AnimalsStatsModel[],
): SectionEntry[] {
  const figures = byTag(stats);
  const collaredCows = cows.filter((c) => hasDevice(c.devEUI));
  const collaredBulls = bulls.filter((b) => hasDevice(b.devEUI));
  if (collaredCows.length === 0 && collaredBulls.length === 0) return [];
  const withFigures = (tag: string | null) => tag !== null && figures.has(tag);
  const a = collaredCows.filter((c) => withFigures(c.officialTag));
  const b = collaredCows.filter((c) => !withFigures(c.officialTag));
  const pinRank = (tag: string | null) => {
    const i = tag === null ? -1 : pinned.indexOf(tag);
    return i < 0 ? Number.POSITIVE_INFINITY : i;
  };
  a.sort((x, y) => {
    const rx = pinRank(x.officialTag);
    const ry = pinRank(y.officialTag);
    if (rx !== ry) return rx < ry ? -1 : 1;
    if (rx !== Number.POSITIVE_INFINITY) return 0;
    const tx = x.officialTag ?? '';
    const ty = y.officialTag ?? '';
    return tx < ty ? -1 : tx > ty ? 1 : 0;
  });
  return [
    ...a.map((animal) => ({ kind: 'cow' as const, animal })),
    ...b.map((animal) => ({ kind: 'cow' as const, animal })),
    { kind: 'divider' as const },
    ...collaredBulls.filter((x) => withFigures(x.officialTag)).map((animal) => ({ kind: 'bull' as const, animal })),
    ...collaredBulls.filter((x) => !withFigures(x.officialTag)).map((animal) => ({ kind: 'bull' as const, animal })),
  ];
}

/** Shown for a figure an entry lacks. */
export const NO_FIGURE = '-';

/**
 * Minutes as hours cut to hundredths, at least one decimal: 470 gives 7.83, 469 gives 7.81, 480
 * gives 8.0. The hundredths are counted on minutes × 100, so 21 minutes read 0.35, not 0.34.
 */
export function hoursOfMinutes(minutes: number): string {
  const hundredths = Math.trunc((minutes * 100) / 60);
  const text = String(hundredths / 100);
  return Number.isInteger(hundredths / 100) ? `${text}.0` : text;
}

/** Figure kinds of a row, in order: rest, graze, ruminate, eat, steps. */
export const FIGURE_KINDS = [1, 2, 3, 4, 5] as const;
export type FigureKind = (typeof FIGURE_KINDS)[number];
export const FIGURE_COLORS: Record<FigureKind, string> = { 1: '#2196F3', 2: '#4CAF50', 3: '#FFA233', 4: '#FBC02D', 5: '#9C27B0' };

function pair(s: AnimalsStatsModel, kind: FigureKind): [number | null, number | null] {
  switch (kind) {
    case 1:
      return [s.todayRest, s.mean15rest];
    case 2:
      return [s.todayGraze, s.mean15graze];
    case 3:
      return [s.todayRuminate, s.mean15ruminate];
    case 4:
      return [s.todayEat, s.mean15eat];
    default:
      return [s.todaySteps, s.mean15steps];
  }
}

/** "today (mean)" of a kind; "" without an entry, "-" for a value the entry lacks. */
export function getAccumulated(entry: AnimalsStatsModel | undefined, kind: FigureKind): string {
  if (!entry) return '';
  const write = kind === 5 ? (v: number) => String(Math.trunc(v)) : hoursOfMinutes;
  const [today, mean] = pair(entry, kind).map((v) => (v === null ? NO_FIGURE : write(v)));
  return `${today} (${mean})`;
}
