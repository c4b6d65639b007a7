// The herd summary's pure part: the herd split into reproductive groups, today's predictions and
// the banner they give, and the lines of each group's rows. No React here, so node tests and the
// benchmark run it as the screen does.
import { addDays, differenceInCalendarDays, getDaysInMonth } from 'date-fns';
import type { BullModel } from '../../../models/bull_model';
import type { CalfModel } from '../../../models/calf_model';
import { CowReproductiveStates, rememberingDayStart, type CowModel } from '../../../models/cow_model';
import { nowMs as clockNow } from '../../../util/clock';
import { sex as sexKeys } from '../../../util/constants';
import { localDate } from '../../../util/date_utils';

/** Which group is open below the count tiles. */
export enum HerdResumeState {
  NORMAL = 'NORMAL',
  EMPTY = 'EMPTY',
  PREGNANT = 'PREGNANT',
  INSEMINATED = 'INSEMINATED',
  PRE_BIRTH = 'PRE_BIRTH',
  HEIFERS = 'HEIFERS',
  POST_BIRTH = 'POST_BIRTH',
  BULLS = 'BULLS',
  LAST_HERD_ACTIVITIES = 'LAST_HERD_ACTIVITIES',
  CALVES = 'CALVES',
}

export function herdResumeStateText(s: HerdResumeState): string {
  return `HerdResumeState.${s}`;
}

const TITLE_KEYS: Partial<Record<HerdResumeState, string>> = {
  [HerdResumeState.EMPTY]: 'empty',
  [HerdResumeState.PREGNANT]: 'pregnant',
  [HerdResumeState.INSEMINATED]: 'inseminated',
  [HerdResumeState.PRE_BIRTH]: 'prepartum',
  [HerdResumeState.HEIFERS]: 'heifers',
  [HerdResumeState.POST_BIRTH]: 'postpartum',
  [HerdResumeState.BULLS]: 'bulls',
  [HerdResumeState.CALVES]: 'rearing',
};

/** The open group's title key; "" when no group is open. */
export function filterTitleKey(s: HerdResumeState): string {
  return TITLE_KEYS[s] ?? '';
}

/** The translated title of the open group. */
export function _getFilterTitle(s: HerdResumeState, translate: (key: string) => string): string {
  const key = filterTitleKey(s);
  return key === '' ? '' : translate(key);
}

export type CowGroupName = 'inseminated' | 'pregnant' | 'prepartum' | 'postpartum' | 'empty' | 'heifers';

export interface HerdGroups {
  inseminatedCows: CowModel[];
  pregnantCows: CowModel[];
  prepartumCows: CowModel[];
  postpartumCows: CowModel[];
  emptyCows: CowModel[];
  heiferCows: CowModel[];
}

/** The eight count tiles in screen order (two to a pair). */
export interface TileSpec {
  member: HerdResumeState;
  titleKey: string;
  /** Usage name recorded when the tile opens its group. */
  usage: string;
  /** Bulls and calves: titled in the primary colour, the cows' tiles in the dark one. */
  animals: 'cows' | 'bulls' | 'calves';
}

export const TILES: readonly TileSpec[] = Object.freeze([
  { member: HerdResumeState.INSEMINATED, titleKey: 'inseminated', usage: 'herd-inseminated', animals: 'cows' },
  { member: HerdResumeState.PREGNANT, titleKey: 'pregnant', usage: 'herd-pregnant', animals: 'cows' },
  { member: HerdResumeState.PRE_BIRTH, titleKey: 'prepartum', usage: 'herd-prebirth', animals: 'cows' },
  { member: HerdResumeState.POST_BIRTH, titleKey: 'postpartum', usage: 'herd-postbirth', animals: 'cows' },
  { member: HerdResumeState.EMPTY, titleKey: 'empty', usage: 'herd-empty', animals: 'cows' },
  { member: HerdResumeState.HEIFERS, titleKey: 'heifers', usage: 'herd-heifers', animals: 'cows' },
  { member: HerdResumeState.BULLS, titleKey: 'bulls', usage: 'herd-bulls', animals: 'bulls' },
  { member: HerdResumeState.CALVES, titleKey: 'rearing', usage: 'herd-calves', animals: 'calves' },
]);

// ---- dates ----

const NO_DAY = new Set(['0', 'null', '']);

/**
 * Local midnight of a date text ("yyyyMMdd", or with "-" or "/" between the parts). The texts
 * "0", "null" and "" stand for the current moment, as does a text that names no day.
 */
export function _dateTimeFromString(text: string | null | undefined, now: Date): Date {
  const day = dayOf(text);
  return day ?? new Date(now.getTime());
}

/** Local midnight of a date text, or none for a text that names no day. */
export function dayOf(text: string | null | undefined): Date | null {
  if (text == null || NO_DAY.has(text)) return null;
  const t = text.replace(/[-/]/g, '');
  if (!/^\d{8}/.test(t)) return null;
  return localDate(Number(t.slice(0, 4)), Number(t.slice(4, 6)), Number(t.slice(6, 8)));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/MM/yyyy of a date's local calendar fields. */
export function _stringFromDateTime(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${pad2(d.getFullYear())}`;
}

/**
 * Whole days from a local midnight to now, by the local calendar: a day with a clock change
 * still counts as one. Truncated toward zero for a day still ahead, as elapsed time would be.
 */
export function wholeDays(from: Date, now: Date): number {
  const d = differenceInCalendarDays(now, from);
  return d < 0 ? d + 1 : d;
}

// ---- groups ----

/** The six cow groups, each in the order of `cows`, then sorted by last-event date, oldest first. */
export function groupCows(cows: readonly CowModel[], now: Date): HerdGroups {
  const g: HerdGroups = {
    inseminatedCows: [],
    pregnantCows: [],
    prepartumCows: [],
    postpartumCows: [],
    emptyCows: [],
    heiferCows: [],
  };
  // The status as each cow's own reads it (the clock's now), with each day text worked out once.
  const clock = clockNow();
  const dayStart = rememberingDayStart();
  for (const c of cows) {
    switch (c.reproStatusAt(clock, dayStart)) {
      case CowReproductiveStates.inseminated:
        g.inseminatedCows.push(c);
        break;
      case CowReproductiveStates.pregnant:
        g.pregnantCows.push(c);
        break;
      case CowReproductiveStates.prepartum:
        g.prepartumCows.push(c);
        break;
      case CowReproductiveStates.postpartum:
        g.postpartumCows.push(c);
        break;
      case CowReproductiveStates.heifer:
        g.heiferCows.push(c);
        break;
      default:
        g.emptyCows.push(c);
    }
  }
  const nowMs = now.getTime();
  // A herd's cows share few event days: each day text is read once for all six lists.
  const days = new Map<string | null, number>();
  const timeOf = (text: string | null): number => {
    let t = days.get(text);
    if (t === undefined) days.set(text, (t = dayOf(text)?.getTime() ?? nowMs));
    return t;
  };
  for (const list of Object.values(g) as CowModel[][]) sortByLastEvent(list, timeOf);
  return g;
}

/** Oldest last event first; a cow without one sorts as now. The sort is stable: ties keep the herd's order. */
function sortByLastEvent(list: CowModel[], timeOf: (text: string | null) => number): void {
  if (list.length < 2) return;
  // Few days for many cows: the days are sorted, then the cows laid out day by day in list order.
  const byDay = new Map<number, CowModel[]>();
  for (const c of list) {
    const t = timeOf(c.lastEventDate);
    const same = byDay.get(t);
    if (same) same.push(c);
    else byDay.set(t, [c]);
  }
  const days = [...byDay.keys()].sort((x, y) => x - y);
  let i = 0;
  for (const d of days) for (const c of byDay.get(d)!) list[i++] = c;
}

// ---- today's predictions ----

export type PredictionKind = 'heat' | 'birth' | 'drying';

export const HEAT_CYCLE_DAYS = 21;

/**
 * Today's predictions: a heat 21 days after an inseminated cow's insemination; a calving and a
 * drying-off from the cow's own predictions, for pregnant and prepartum cows (a cow due today
 * is prepartum by then). Calendar days, so a clock change never moves a day.
 */
export function todayPredictions(groups: Pick<HerdGroups, 'inseminatedCows' | 'pregnantCows' | 'prepartumCows'>, now: Date): PredictionKind[] {
  const found: PredictionKind[] = [];
  // A day plus N calendar days is today exactly when the day is today less N calendar days, so
  // each cow's last-event day is compared with one day worked out per distance.
  const back = (days: number) => dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
  const heatDay = back(HEAT_CYCLE_DAYS);
  // Each day text read once: many cows share their last event's day.
  const keys = new Map<string | null, number | null>();
  const keyOf = (text: string | null): number | null => {
    let k = keys.get(text);
    if (k === undefined) {
      const day = dayOf(text);
      keys.set(text, (k = day === null ? null : dayKey(day)));
    }
    return k;
  };
  for (const c of groups.inseminatedCows) {
    if (keyOf(c.lastEventDate) === heatDay) found.push('heat');
  }
  // The records' own predictions (birthPrediction, dryingPrediction: the breed's gestation) for
  // cows already known to be pregnant or prepartum, without working their status out again.
  const byBreed = new Map<string | null, { birth: number; drying: number }>();
  for (const list of [groups.pregnantCows, groups.prepartumCows]) {
    for (const c of list) {
      const k = keyOf(c.lastEventDate);
      if (k === null) continue;
      let days = byBreed.get(c.breed);
      if (days === undefined) {
        const g = c.gestationDays;
        byBreed.set(c.breed, (days = { birth: back(g), drying: back(g - DRYING_DAYS) }));
      }
      if (k === days.birth) found.push('birth');
      if (k === days.drying) found.push('drying');
    }
  }
  return found;
}

/** A local day as one number, yyyymmdd. */
function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const DRYING_DAYS = 60;

const BANNER_KEYS: Record<PredictionKind, string> = {
  heat: 'heat_prediction_today',
  birth: 'birth_prediction_today',
  drying: 'drying_prediction_today',
};

/** The banner's message key: "" for no prediction, the kind's key for one, "several" for more. */
export function bannerKey(found: readonly PredictionKind[]): string {
  if (found.length === 0) return '';
  if (found.length > 1) return 'several_events_today';
  return BANNER_KEYS[found[0]];
}

// ---- rows ----

/** A colour by its role: null is the theme's dark primary. */
export type LineColor = 'red' | 'blue' | null;

export interface HerdResumeItemData {
  rowIndex: number;
  animalName: string;
  /** None for calves and external bulls. */
  animalTag: string | null;
  firstLine: string;
  firstLineColor: LineColor;
  secondLine: string | null;
  secondLineColor: LineColor;
  /** The animal's key in its list (tag or calf id), for React. */
  key: string;
}

type T = (key: string) => string;

/** The row's title: name and the tag's last four characters. */
export function _getName(animalName: string, animalTag: string | null): string {
  if (animalTag === null) return animalName;
  const last4 = animalTag.slice(-4);
  if (animalName === '') return last4;
  return `${animalName} (${last4})`;
}

function ageText(t: T, years: number, months: number): string {
  return `${t('age_colon')} ${years} ${t('years')} ${t('and')} ${months} ${t('months')}`;
}

function daysAgo(t: T, first: string, days: number): string {
  return `${t(first)} ${t('time_ago_1')} ${days} ${t('days_ago')}`;
}

/** Y = days / 365, M = (days mod 365) / 30: the heifers' and bulls' age. */
function yearAndRest(days: number): [number, number] {
  const y = Math.trunc(days / 365);
  const rest = ((days % 365) + 365) % 365;
  return [y, Math.trunc(rest / 30)];
}

function row(i: number, name: string | null, tag: string | null, key: string, first: string, firstColor: LineColor = null, second: string | null = null, secondColor: LineColor = null): HerdResumeItemData {
  return { rowIndex: i, animalName: name ?? '', animalTag: tag, firstLine: first, firstLineColor: firstColor, secondLine: second, secondLineColor: secondColor, key };
}

export function inseminatedRow(c: CowModel, i: number, now: Date, t: T): HerdResumeItemData {
  const h1 = addDays(_dateTimeFromString(c.lastEventDate, now), HEAT_CYCLE_DAYS);
  const tag = c.officialTag ?? '';
  const first = `${t('heat_prediction_colon')} ${_stringFromDateTime(h1)}`;
  if (now.getTime() <= h1.getTime()) return row(i, c.name, tag, tag, first);
  const h2 = addDays(h1, HEAT_CYCLE_DAYS);
  const second = `${t('heat_prediction_colon')} ${_stringFromDateTime(h2)}`;
  return row(i, c.name, tag, tag, first, 'red', second, now.getTime() > h2.getTime() ? 'red' : null);
}

export function pregnantRow(c: CowModel, i: number, t: T): HerdResumeItemData {
  const tag = c.officialTag ?? '';
  const drying = c.dryingPrediction;
  const birth = c.birthPrediction;
  const first = drying === null ? t('no_insemination') : `${t('recommended_drying_colon')} ${_stringFromDateTime(drying)}`;
  const second = birth === null ? null : `${t('birth_prediction_colon')} ${_stringFromDateTime(birth)}`;
  return row(i, c.name, tag, tag, first, null, second);
}

export function prepartumRow(c: CowModel, i: number, now: Date, t: T): HerdResumeItemData {
  const tag = c.officialTag ?? '';
  const birth = c.birthPrediction;
  if (birth === null) return row(i, c.name, tag, tag, t('birth_prediction_colon'));
  const first = `${t('birth_prediction_colon')} ${_stringFromDateTime(birth)}`;
  return row(i, c.name, tag, tag, first, now.getTime() > birth.getTime() ? 'red' : null);
}

export function postpartumRow(c: CowModel, i: number, now: Date, t: T): HerdResumeItemData {
  const tag = c.officialTag ?? '';
  const d = wholeDays(_dateTimeFromString(c.lastEventDate, now), now);
  return row(i, c.name, tag, tag, `${t('last_birth')} ${d} ${t('days_ago')}`);
}

export function emptyRow(c: CowModel, i: number, now: Date, t: T): HerdResumeItemData {
  const tag = c.officialTag ?? '';
  return row(i, c.name, tag, tag, emptyLine(c, now, t));
}

function emptyLine(c: CowModel, now: Date, t: T): string {
  const born = dayOf(c.birthday);
  const sinceLast = () => wholeDays(_dateTimeFromString(c.lastEventDate, now), now);
  // "0" is the records' unset birthday; "null" and "" name no day either.
  if (c.birthday === null || NO_DAY.has(c.birthday)) return t('unknown_age');
  switch (c.stateKey) {
    case 'negative_diagnosis':
      return daysAgo(t, 'negative_pregnancy_diagnosis', sinceLast());
    case 'event_anomaly':
      return daysAgo(t, 'abortion', sinceLast());
    case 'event_birth':
      return daysAgo(t, 'birth', sinceLast());
    case 'event_detected_heat':
      return `${t('next_heat_colon')} ${_stringFromDateTime(addDays(_dateTimeFromString(c.lastEventDate, now), HEAT_CYCLE_DAYS))}`;
    default: {
      if (born === null) return t('unknown_age');
      const days = wholeDays(born, now);
      const y = Math.trunc(days / 365);
      return ageText(t, y, Math.trunc(days / 30) - y * 12);
    }
  }
}

export function heiferRow(c: CowModel, i: number, now: Date, t: T): HerdResumeItemData {
  const tag = c.officialTag ?? '';
  const born = dayOf(c.birthday);
  if (born === null) return row(i, c.name, tag, tag, t('unknown_age'));
  const [y, m] = yearAndRest(wholeDays(born, now));
  return row(i, c.name, tag, tag, ageText(t, y, m));
}

export function bullRow(b: BullModel, i: number, now: Date, t: T): HerdResumeItemData {
  const tag = b.officialTag ?? '';
  if (b.external) return row(i, b.name, null, tag, `${t('external')} (${b.breed ?? ''})`, 'blue');
  const text = (b.birthday ?? 'null').replace(/"/g, '');
  // Anything but eight digits names no day: "null", "0", and the texts the records never write.
  const born = /^\d{8}$/.test(text) ? dayOf(text) : null;
  if (born === null) return row(i, b.name, tag, tag, t('unknown_age'));
  const [y, m] = yearAndRest(wholeDays(born, now));
  return row(i, b.name, tag, tag, ageText(t, y, m));
}

export function calfRow(c: CalfModel, i: number, now: Date, t: T): HerdResumeItemData {
  const b = _dateTimeFromString(c.birthday, now);
  let months = (now.getFullYear() - b.getFullYear()) * 12 + now.getMonth() - b.getMonth();
  let days: number;
  if (now.getDate() < b.getDate()) {
    months -= 1;
    const monthBefore = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    days = now.getDate() + getDaysInMonth(monthBefore) - b.getDate();
  } else {
    days = now.getDate() - b.getDate();
  }
  const sexKey = c.sex !== null ? sexKeys[c.sex] : undefined;
  const rest = `${months} ${t('months')} ${t('and')} ${days} ${t('days')}`;
  return row(i, c.name, null, c.calfId ?? String(i), sexKey === undefined ? rest : `${t(sexKey)}: ${rest}`);
}

type GroupLists = Partial<HerdGroups> & { bulls?: readonly BullModel[] | null; calves?: readonly CalfModel[] | null };

/** The list a group's rows are made from; none for NORMAL and the real-time list. */
export function groupList(member: HerdResumeState, lists: GroupLists): readonly (CowModel | BullModel | CalfModel)[] | null {
  switch (member) {
    case HerdResumeState.INSEMINATED:
      return lists.inseminatedCows ?? null;
    case HerdResumeState.PREGNANT:
      return lists.pregnantCows ?? null;
    case HerdResumeState.PRE_BIRTH:
      return lists.prepartumCows ?? null;
    case HerdResumeState.POST_BIRTH:
      return lists.postpartumCows ?? null;
    case HerdResumeState.EMPTY:
      return lists.emptyCows ?? null;
    case HerdResumeState.HEIFERS:
      return lists.heiferCows ?? null;
    case HerdResumeState.BULLS:
      return lists.bulls ?? null;
    case HerdResumeState.CALVES:
      return lists.calves ?? null;
    default:
      return null;
  }
}

/** One row of a group; `animal` is the group list's entry at `i`. */
export function groupRow(member: HerdResumeState, animal: CowModel | BullModel | CalfModel, i: number, now: Date, t: T): HerdResumeItemData {
  switch (member) {
    case HerdResumeState.INSEMINATED:
      return inseminatedRow(animal as CowModel, i, now, t);
    case HerdResumeState.PREGNANT:
      return pregnantRow(animal as CowModel, i, t);
    case HerdResumeState.PRE_BIRTH:
      return prepartumRow(animal as CowModel, i, now, t);
    case HerdResumeState.POST_BIRTH:
      return postpartumRow(animal as CowModel, i, now, t);
    case HerdResumeState.EMPTY:
      return emptyRow(animal as CowModel, i, now, t);
    case HerdResumeState.HEIFERS:
      return heiferRow(animal as CowModel, i, now, t);
    case HerdResumeState.BULLS:
      return bullRow(animal as BullModel, i, now, t);
    default:
      return calfRow(animal as CalfModel, i, now, t);
  }
}

/**
 * Whether a group's row has a second line, without making the row: a big group's list sizes every
 * row up front and draws only those in view.
 */
export function hasSecondLine(member: HerdResumeState, animal: CowModel | BullModel | CalfModel, now: Date): boolean {
  if (member === HerdResumeState.PREGNANT) return dayOf((animal as CowModel).lastEventDate) !== null;
  if (member !== HerdResumeState.INSEMINATED) return false;
  const h1 = addDays(_dateTimeFromString((animal as CowModel).lastEventDate, now), HEAT_CYCLE_DAYS);
  return now.getTime() > h1.getTime();
}
