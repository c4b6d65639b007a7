// The two history charts as chart options, pure functions of the (scaled) history and "now":
// the hourly line over 15 days and the flow meter's 15 daily bars.
import type { ChartSize } from '../../animals/pages';
import { theme } from '../../theme/theme';
import type { SensorHistoryEntry } from '../../services/api/devices';
import { entryOf, flowBounds, flowCut, flowDateLabel, getSpots, lineBounds, lineDateLabel, lineLabelledValues, lineStep } from './sensor_chart_rules';

type Translate = (key: string) => string;

const LABEL = '#72719B';
const GRID = { left: 46, right: 4, top: 10, bottom: 44 };

const bottomAxis = (labels: string[], boundaryGap: boolean) => ({
  type: 'category' as const,
  data: labels,
  boundaryGap,
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: { show: false },
  axisLabel: { interval: 0, rotate: 45, fontSize: 12, fontWeight: 'bold', color: LABEL, margin: 5 },
});

/** Left labels in pixels: the plot spans the grid's height between the bounds. */
function leftLabels(size: ChartSize, left: number, lower: number, upper: number, labelled: { y: number; text: string }[]) {
  const plot = size.height - GRID.top - GRID.bottom;
  return labelled.map(({ y, text }) => ({
    type: 'text',
    silent: true,
    x: left - 4,
    y: GRID.top + ((upper - y) / (upper - lower)) * plot,
    style: { text, fontSize: 10, fontWeight: 'bold', fill: LABEL, align: 'right', verticalAlign: 'middle' },
  }));
}

/** Dashed rules at the labelled values only. */
function rules(labelled: { y: number }[], color: string, width: number, dash: [number, number]) {
  return {
    silent: true,
    symbol: 'none',
    label: { show: false },
    lineStyle: { color, width, type: dash },
    data: labelled.map(({ y }) => ({ yAxis: y })),
  };
}

const valueAxis = (lower: number, upper: number) => ({
  type: 'value' as const,
  min: lower,
  max: upper,
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: { show: false },
  axisLabel: { show: false },
});

/** The hourly line; an empty history draws no line. */
export function sensorLineOption(history: readonly SensorHistoryEntry[], suffix: string, nowMs: number, translate: Translate) {
  const { upper: up, lower: low, spread } = lineBounds(history);
  const empty = history.length === 0;
  // An empty history would give 999.7 over -99.7: the axis then stands on 0..1, unlabelled.
  const lower = empty ? 0 : low;
  const upper = empty ? 1 : up;
  const labelled = empty ? [] : lineLabelledValues(lower, upper, lineStep(spread), suffix);
  // x 0 lies left of the axis (clipped), so the axis holds x = 1..360.
  const spots = empty ? [] : getSpots(history, nowMs).slice(1);
  const labels = Array.from({ length: 360 }, (_, i) => lineDateLabel(i + 1, nowMs, translate));
  return (size: ChartSize) => ({
    animation: true,
    animationDuration: 150,
    animationEasing: 'linear' as const,
    grid: { ...GRID, show: true, borderColor: theme.primaryColor, borderWidth: 0.7 },
    tooltip: { show: false },
    xAxis: bottomAxis(labels, false),
    yAxis: valueAxis(lower, upper),
    // An empty history draws no line at all.
    series: empty
      ? []
      : [
      {
        type: 'line',
        data: spots.map(([, y]) => y),
        showSymbol: false,
        symbol: 'none',
        connectNulls: false,
        clip: true,
        silent: true,
        lineStyle: { width: 2, color: theme.primaryColor },
        itemStyle: { color: theme.primaryColor },
        markLine: rules(labelled, theme.focusColor, 0.6, [5, 5]),
      },
    ],
    graphic: leftLabels(size, GRID.left, lower, upper, labelled),
  });
}

/** The flow meter's 15 bars with labels ending in "k". */
export function flowBarOption(history: readonly SensorHistoryEntry[], nowMs: number, translate: Translate) {
  const cut = flowCut(history, nowMs);
  const { upper, lower, step } = flowBounds(cut);
  const labelled = lineLabelledValues(lower, upper, step, 'k');
  const labels = Array.from({ length: 15 }, (_, x) => flowDateLabel(x, nowMs, translate));
  const left = 36;
  return (size: ChartSize) => ({
    animation: true,
    animationDuration: 150,
    animationEasing: 'linear' as const,
    grid: { ...GRID, left, show: true, borderColor: theme.focusColor, borderWidth: 0.7 },
    tooltip: { show: false },
    xAxis: bottomAxis(labels, true),
    yAxis: valueAxis(lower, upper),
    series: [
      {
        type: 'bar',
        silent: true,
        // An empty history draws no bars, not fifteen flat ones.
        data: history.length === 0 ? [] : cut.map((e) => entryOf(e)?.[1] ?? 0),
        barWidth: 10,
        itemStyle: { color: '#2196F3', borderRadius: 2 },
        markLine: rules(labelled, theme.primaryColor, 0.5, [4, 5]),
      },
    ],
    graphic: leftLabels(size, left, lower, upper, labelled),
  });
}
