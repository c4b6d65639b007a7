// The hourly line chart as a chart option, without the screen: an animal's hourly series (and
// optionally the herd's) over the 181 whole hours up to the latest one, between fixed bounds.
// The tracking views draw their own series and bounds through the same builder.
import type { EvolutionPoint } from '../../services/api/collar';
import { theme } from '../../theme/theme';
import { HOUR_MS } from '../../util/time_units';

type Translate = (key: string) => string;

/** x of the first and last hour of the grid. */
export const FIRST_X = 180;
export const LAST_X = 360;
const HOURS = LAST_X - FIRST_X + 1;
/** Values below this are drawn at it, whatever the lower bound. */
export const FLOOR_VALUE = -200;

/**
 * The 181 instants of the grid, oldest first: x = 360 is the latest whole hour not after now,
 * each position before it one hour earlier, by instant (so a 23- or 25-hour day keeps its hours).
 */
export function hourGrid(nowMs: number, lastHourMs = Math.floor(nowMs / HOUR_MS) * HOUR_MS): number[] {
  const last = lastHourMs;
  return Array.from({ length: HOURS }, (_, i) => last - (HOURS - 1 - i) * HOUR_MS);
}

/** Where the tracking views' grid ends: x = 359 is the current UTC hour, x = 360 the next. */
export function trackingLastHour(nowMs: number): number {
  return Math.floor(nowMs / HOUR_MS) * HOUR_MS + HOUR_MS;
}

/**
 * The value drawn at one hour: the first sample of exactly that instant, 0 without one; above
 * the upper bound less 1 it is drawn there, below -200 at -200.
 */
export function getSpotValue(series: readonly EvolutionPoint[], instant: number, upper: number): number {
  let value: number | undefined;
  for (const sample of series) {
    for (const [time, v] of sample) {
      if (time.getTime() === instant) value = v;
      break;
    }
    if (value !== undefined) break;
  }
  if (value === undefined) return 0;
  if (value > upper - 1) return upper - 1;
  if (value < FLOOR_VALUE) return FLOOR_VALUE;
  return value;
}

/** The 181 points [x, y] of a series on the grid. */
export function getSpots(series: readonly EvolutionPoint[], grid: readonly number[], upper: number): [number, number][] {
  return grid.map((instant, i) => [FIRST_X + i, getSpotValue(series, instant, upper)]);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function datePart(at: Date, now: Date, translate: Translate): string {
  return sameLocalDay(at, now) ? translate('today') : `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}`;
}

/** The bottom label of an hour: "today" or dd/MM on the hour that starts a local day, else empty. */
export function axisDateText(instant: number, nowMs: number, translate: Translate): string {
  const at = new Date(instant);
  if (at.getHours() !== 0 || at.getMinutes() !== 0) return '';
  return datePart(at, new Date(nowMs), translate);
}

/** The tooltip of an hour: its day ("today" or dd/MM) and its local time HH:mm. */
export function tooltipDateText(instant: number, nowMs: number, translate: Translate): string {
  const at = new Date(instant);
  return `${datePart(at, new Date(nowMs), translate)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The left axis's step: 10 under an upper bound of 50, else 200. */
export function leftLabelStep(upper: number): number {
  return upper < 50 ? 10 : 200;
}

/** A left-axis label: the whole number on a multiple of the step, else empty. */
export function leftLabel(y: number, upper: number): string {
  return Number.isInteger(y) && y % leftLabelStep(upper) === 0 ? String(y) : '';
}

/** "#RRGGBB" with an opacity, as CSS rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export interface LineChartInput {
  animal: readonly EvolutionPoint[];
  herd: readonly EvolutionPoint[];
  lower: number;
  upper: number;
  /** The current time: it names "today" and, unless `lastHourMs` is given, ends the grid. */
  nowMs: number;
  /** The whole hour x = 360 stands for; the latest whole hour not after now by default. */
  lastHourMs?: number;
  translate: Translate;
}

function area(color: string, alpha: number, twoUpperStops: boolean) {
  const top = withAlpha(color, alpha);
  return {
    color: {
      type: 'linear',
      x: 0,
      y: 0,
      x2: 0,
      y2: 1,
      colorStops: [
        { offset: 0, color: top },
        ...(twoUpperStops ? [{ offset: 0.5, color: top }] : []),
        { offset: 1, color: theme.scaffoldBackgroundColor },
      ],
    },
  };
}

function line(name: string, data: [number, number][], color: string, fill: ReturnType<typeof area>) {
  return {
    type: 'line',
    name,
    data,
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    lineStyle: { width: 2, color },
    itemStyle: { color },
    areaStyle: fill,
    clip: true,
  };
}

/** The chart option: the animal line, the herd line over it when the herd series has samples. */
export function lineChartOption({ animal, herd, lower, upper, nowMs, lastHourMs, translate }: LineChartInput) {
  const grid = hourGrid(nowMs, lastHourMs);
  const series = [line('animal', getSpots(animal, grid, upper), theme.primaryColor, area(theme.primaryColor, 0.5, true))];
  if (herd.length > 0) series.push(line('herd', getSpots(herd, grid, upper), theme.focusColor, area(theme.focusColor, 0.2, false)));
  const step = leftLabelStep(upper);
  const dayStarts = grid.flatMap((instant, i) => (axisDateText(instant, nowMs, translate) === '' ? [] : [FIRST_X + i]));
  return {
    // A change of data animates; the first drawing shows at once.
    animationDuration: 0,
    animationDurationUpdate: 150,
    animationEasing: 'linear' as const,
    animationEasingUpdate: 'linear' as const,
    grid: { left: 44, right: 12, top: 12, bottom: 52, show: true, borderColor: theme.focusColor, borderWidth: 0.7 },
    xAxis: {
      type: 'value',
      min: FIRST_X,
      max: LAST_X,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: false },
      // Every position may carry a label, but only a day's first hour has one: the chart is given
      // just those, rather than 181 ticks of which most are empty.
      axisLabel: {
        rotate: 45,
        hideOverlap: false,
        fontSize: 10,
        customValues: dayStarts,
        formatter: (x: number) => axisDateText(grid[x - FIRST_X] ?? Number.NaN, nowMs, translate),
      },
    },
    yAxis: {
      type: 'value',
      min: lower,
      max: upper,
      interval: step,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: 10, formatter: (y: number) => leftLabel(y, upper) },
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      backgroundColor: withAlpha(theme.primaryColorDark, 0.7),
      borderWidth: 0,
      textStyle: { color: theme.surfaceColor },
      formatter: (params: { value: [number, number] }[] | { value: [number, number] }) => {
        const first = Array.isArray(params) ? params[0] : params;
        const x = first?.value?.[0] ?? LAST_X;
        return tooltipDateText(grid[x - FIRST_X] ?? Number.NaN, nowMs, translate);
      },
    },
    series,
  };
}
