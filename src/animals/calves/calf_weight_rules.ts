// The calf weighings' pure rules: the list in date order, the weight as typed and as shown, the
// average daily gain, the dead-weight and yield line, and the bar chart's model.
import { CalfEventWeightModel, calfWeightTypes } from '../../models/calf_events/calf_event_weight_model';
import type { CalfEventModel } from '../../models/calf_events/calf_events';
import { parseDayText } from '../../controls/date_text';
import { theme } from '../../theme/theme';

export const DEAD_WEIGHT = 5;
export const WEANING_WEIGHT = 2;

/** The weight types a weighing can be recorded with, by code. */
export const WEIGHT_TYPE_KEYS: readonly string[] = calfWeightTypes;

/** The weighing date picker's first and last day. */
export const WEIGHING_DATE_RANGE = { min: '20000101', max: '21000101' } as const;

/** A day text as a count of calendar days, so a change of summer time never shifts it. */
function dayNumber(text: string | null): number | null {
  const day = parseDayText(text);
  return day ? Date.UTC(day.y, day.m - 1, day.d) / 86_400_000 : null;
}

/** The calf's weighings, oldest first; a date that is no day sorts first. A new list. */
export function weighings(events: readonly CalfEventModel[]): CalfEventWeightModel[] {
  const list = events.filter((e): e is CalfEventWeightModel => e instanceof CalfEventWeightModel);
  const key = (e: CalfEventWeightModel) => dayNumber(e.date) ?? -Infinity;
  return list.sort((a, b) => key(a) - key(b));
}

/** Rounds away from zero at the given decimals; the float noise of a subtraction is dropped first. */
function roundAway(x: number, decimals: number): number {
  const f = 10 ** decimals;
  const scaled = Number((Math.abs(x) * f).toPrecision(12));
  return (Math.sign(x) * Math.round(scaled)) / f;
}

export function fixed2(x: number): string {
  const r = roundAway(x, 2);
  return (r === 0 ? 0 : r).toFixed(2);
}

/** A weight as shown: its shortest decimal form, ".0" after a whole number. */
export function weightText(weight: number | null): string {
  const w = weight ?? 0;
  return Number.isInteger(w) ? w.toFixed(1) : String(w);
}

/** A typed weight: a decimal comma reads as a point; null when it is no number. */
export function readWeight(text: string): number | null {
  const t = text.replaceAll(',', '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The weighings that are live weights (all but the dead weight), in list order. */
export function liveWeights(list: readonly CalfEventWeightModel[]): CalfEventWeightModel[] {
  return list.filter((e) => e.weightType !== DEAD_WEIGHT);
}

/**
 * The average daily gain between the first and the last live weighing, with two decimals; "0"
 * without one or when they share a day. Days are calendar days between the two dates.
 */
export function _getAverageGain(live: readonly CalfEventWeightModel[]): string {
  if (live.length === 0) return '0';
  const first = live[0];
  const last = live[live.length - 1];
  const from = dayNumber(first.date);
  const to = dayNumber(last.date);
  if (from === null || to === null) return '0';
  const days = to - from;
  if (days <= 0) return '0';
  return fixed2(((last.weight ?? 0) - (first.weight ?? 0)) / days);
}

/**
 * The dead weight (the first in date order) and its yield over the last live weight; "" without a
 * dead weight. The yield shows only when the last live weight is above 0.
 */
export function deadWeightLine(list: readonly CalfEventWeightModel[], translate: (key: string) => string): string {
  const dead = list.find((e) => e.weightType === DEAD_WEIGHT);
  if (!dead) return '';
  const deadWeight = dead.weight ?? 0;
  let line = `${translate('dead_weight')}: ${weightText(deadWeight)}`;
  const live = liveWeights(list);
  const lastLive = live.length > 0 ? (live[live.length - 1].weight ?? 0) : 0;
  if (lastLive > 0) line += ` (${translate('performance')}: ${fixed2((deadWeight / lastLive) * 100)}%)`;
  return line;
}

/** The vertical axis: 0 to the highest live weight + 50, labelled at each step and at both ends. */
export function weightAxis(highest: number): { max: number; step: number; ticks: { value: number; text: string }[] } {
  const max = highest + 50;
  const step = highest < 100 ? 10 : highest <= 1000 ? 50 : 100;
  const ticks: { value: number; text: string }[] = [];
  for (let v = 0; v <= max; v += step) ticks.push({ value: v, text: String(Math.trunc(v)) });
  if (ticks[ticks.length - 1].value !== max) ticks.push({ value: max, text: String(Math.trunc(max)) });
  return { max, step, ticks };
}

export interface BarLabel {
  /** Lines of the label, top first; none for the first bar. */
  lines: string[];
  color: string;
  size: number;
}

/** The label over bar i: the rounded change from the bar before, and "weaning" under it for a weaning weighing. */
export function barLabel(live: readonly CalfEventWeightModel[], i: number, translate: (key: string) => string): BarLabel {
  if (i === 0) return { lines: [], color: theme.errorColor, size: 9 };
  const diff = roundAway((live[i].weight ?? 0) - (live[i - 1].weight ?? 0), 0) || 0;
  const lines = [`${diff >= 1 ? '+' : ''}${diff} kgs`];
  const weaning = live[i].weightType === WEANING_WEIGHT;
  if (weaning) lines.push(translate('weaning'));
  return { lines, color: diff >= 1 ? theme.focusColor : theme.errorColor, size: weaning ? 11 : 9 };
}

/** "20240301" → "01/03/24". */
export function shortDate(text: string | null): string {
  const day = parseDayText(text);
  if (!day) return '';
  return `${String(day.d).padStart(2, '0')}/${String(day.m).padStart(2, '0')}/${String(day.y).slice(2)}`;
}

export interface WeightBar {
  /** Position from 0, in date order. */
  x: number;
  weight: number;
  date: string;
  label: BarLabel;
}

export interface WeightChartModel {
  bars: WeightBar[];
  axis: ReturnType<typeof weightAxis>;
  /** The bars' gradient, bottom to top. */
  gradient: readonly [string, string];
  gridColor: string;
  borderColor: string;
}

/** The chart of the live weights; none without one. */
export function weightChart(list: readonly CalfEventWeightModel[], translate: (key: string) => string): WeightChartModel | null {
  const live = liveWeights(list);
  if (live.length === 0) return null;
  const highest = Math.max(0, ...live.map((e) => e.weight ?? 0));
  return {
    bars: live.map((e, i) => ({ x: i, weight: e.weight ?? 0, date: shortDate(e.date), label: barLabel(live, i, translate) })),
    axis: weightAxis(highest),
    gradient: [theme.primaryColorDark, theme.primaryColor],
    gridColor: theme.primaryColor,
    borderColor: theme.focusColor,
  };
}

/** A weighing's row title: its type's name, the weight and the unit; an unknown type has no name. */
export function weighingTitle(e: CalfEventWeightModel, translate: (key: string) => string): string {
  const key = (e.weightType !== null && WEIGHT_TYPE_KEYS[e.weightType]) || '';
  return `${key ? translate(key) : ''}: ${weightText(e.weight)} kg`;
}
