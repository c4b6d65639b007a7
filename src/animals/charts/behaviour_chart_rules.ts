// The behaviour chart as a chart option, without the screen: an animal's rest, rumination, eating
// and steps hour by hour over the last 3, 7 or 15 days, on the tracking views' hour grid (x = 359
// the current UTC hour, x = 360 the next one).
import type { AnimalStatsModel } from '../../models/collar_data/animal_stats_model';
import type { EvolutionPoint } from '../../services/api/collar';
import { theme } from '../../theme/theme';
import { HOUR_MS } from '../../util/time_units';
import { trackingLastHour } from './line_chart_rules';

type Translate = (key: string) => string;

/** How far back the chart reaches; both tracking views start with 15 days. */
export enum ChartPeriod {
  DAYS_3 = 'DAYS_3',
  DAYS_7 = 'DAYS_7',
  DAYS_15 = 'DAYS_15',
}

/** The chips of the sheets, in order, with their message keys. */
export const PERIOD_CHIPS: readonly { period: ChartPeriod; key: string }[] = [
  { period: ChartPeriod.DAYS_3, key: '3_days' },
  { period: ChartPeriod.DAYS_7, key: '7_days' },
  { period: ChartPeriod.DAYS_15, key: '15_days' },
];

export const LAST_X = 360;
/** First drawn x of each period; 7 days reach 180 hours back, as the hourly chart does. */
export const FIRST_X: Record<ChartPeriod, number> = { DAYS_3: 288, DAYS_7: 180, DAYS_15: 0 };
/** Where the horizontal axis starts: under 15 days the point x = 0 lies left of it. */
export const AXIS_START: Record<ChartPeriod, number> = { DAYS_3: 288, DAYS_7: 180, DAYS_15: 1 };
export const CEILING = 400;
export const FLOOR = -200;
const Y_MAX = 420;

export type BehaviourKind = 'rest' | 'ruminate' | 'eat' | 'steps';
export const KINDS: readonly BehaviourKind[] = ['rest', 'ruminate', 'eat', 'steps'];
/** Colours of the four lines and of the legends under them. */
export const KIND_COLORS: Record<BehaviourKind, string> = {
  rest: '#2196F3',
  ruminate: theme.primaryColor,
  eat: '#FDD835',
  steps: '#9C27B0',
};
export const KIND_LEGEND: Record<BehaviourKind, string> = { rest: 'rest', ruminate: 'ruminate', eat: 'eat_or_play', steps: 'steps' };

const FIELD: Record<BehaviourKind, (s: AnimalStatsModel) => number | null> = {
  rest: (s) => s.statsRest,
  ruminate: (s) => s.statsRuminate,
  eat: (s) => s.statsEat,
  steps: (s) => s.statsSteps,
};

/**
 * One behaviour's series, in the samples' order; any other kind gives an empty one. A sample
 * without that figure adds nothing, so its hour is drawn as a missing one (0).
 */
export function getMapListActivities(samples: readonly AnimalStatsModel[], kind: string): EvolutionPoint[] {
  const read = FIELD[kind as BehaviourKind] as ((s: AnimalStatsModel) => number | null) | undefined;
  if (!Object.hasOwn(FIELD, kind) || read === undefined) return [];
  const out: EvolutionPoint[] = [];
  for (const s of samples) {
    const v = read(s);
    if (v !== null) out.push(new Map([[s.time, v]]));
  }
  return out;
}

/** The height of one hour: its first sample of that exact instant, between -200 and 400; 0 without one. */
export function getSpotValue(series: readonly EvolutionPoint[], instant: number): number {
  for (const entry of series) {
    const [time, v] = entry.entries().next().value as [Date, number];
    if (time.getTime() !== instant) continue;
    return v > CEILING ? CEILING : v < FLOOR ? FLOOR : v;
  }
  return 0;
}

/** The instant point x stands for. */
export function instantOf(x: number, nowMs: number): number {
  return trackingLastHour(nowMs) + (x - LAST_X) * HOUR_MS;
}

/** The points [x, y] of a series under a period. */
export function getSpots(series: readonly EvolutionPoint[], period: ChartPeriod, nowMs: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = FIRST_X[period]; x <= LAST_X; x++) out.push([x, getSpotValue(series, instantOf(x, nowMs))]);
  return out;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The label at x: "today" at 360, the date k calendar days back at 360 - 24k (k = 1 to 14) and
 * 15 days back at 1; empty elsewhere. Days are counted on the calendar, so a day of 23 or 25
 * hours does not shift a date.
 */
export function behaviourLabel(x: number, nowMs: number, translate: Translate): string {
  let back: number | null = null;
  if (x === LAST_X) return translate('today');
  if (x === 1) back = 15;
  else if (x > 0 && x < LAST_X && (LAST_X - x) % 24 === 0 && (LAST_X - x) / 24 <= 14) back = (LAST_X - x) / 24;
  if (back === null) return '';
  const now = new Date(nowMs);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
}

/** The x positions of a period that carry a label. */
export function labelledXs(period: ChartPeriod): number[] {
  const out: number[] = [];
  for (let x = AXIS_START[period]; x <= LAST_X; x++) if (x === 1 || x === LAST_X || (LAST_X - x) % 24 === 0) out.push(x);
  return out;
}

export interface BehaviourChartInput {
  series: Record<BehaviourKind, readonly EvolutionPoint[]>;
  period: ChartPeriod;
  nowMs: number;
  translate: Translate;
}

/** The chart option: four smoothed lines, rest under the others, without touch. */
export function behaviourChartOption({ series, period, nowMs, translate }: BehaviourChartInput) {
  return {
    animationDuration: 0,
    animationDurationUpdate: 150,
    animationEasing: 'linear' as const,
    animationEasingUpdate: 'linear' as const,
    grid: { left: 44, right: 12, top: 12, bottom: 52, show: true, borderColor: theme.focusColor, borderWidth: 0.7 },
    xAxis: {
      type: 'value',
      min: AXIS_START[period],
      max: LAST_X,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: {
        rotate: 45,
        hideOverlap: false,
        fontSize: 10,
        fontWeight: 'bold',
        color: '#72719B',
        customValues: labelledXs(period),
        formatter: (x: number) => behaviourLabel(x, nowMs, translate),
      },
    },
    yAxis: {
      type: 'value',
      min: FLOOR,
      max: Y_MAX,
      interval: 200,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: 10, fontWeight: 'bold', color: '#72719B', formatter: (y: number) => (y % 200 === 0 ? String(y) : '') },
    },
    tooltip: { show: false },
    series: KINDS.map((kind, i) => ({
      type: 'line',
      name: kind,
      data: getSpots(series[kind], period, nowMs),
      smooth: true,
      showSymbol: false,
      symbol: 'none',
      silent: true,
      z: 2 + i,
      lineStyle: { width: 2, color: KIND_COLORS[kind] },
      itemStyle: { color: KIND_COLORS[kind] },
      clip: true,
    })),
  };
}
