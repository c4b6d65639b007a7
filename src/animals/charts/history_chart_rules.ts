// The activity and steps history bar charts as chart options, without the screen. One table of
// members (2, 6, 12 and 24-hour buckets) drives both families: how many days are read, how the
// buckets group into days, the rods' sizes, the strip's width and the date labels.
//
// Day groups of rods are no layout of the chart library: the x axis is the plot's own pixels,
// each group gets the slot of a full group (spread evenly), and each rod stands at its place in
// the slot, so rods keep their width and spacing whatever the strip's width.
import type { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { theme } from '../../theme/theme';
import { DAY_MS } from '../../util/time_units';

type Translate = (key: string) => string;

export interface HistoryMember {
  /** Days read back from now, and the cut-off day of the activity history. */
  days: number;
  /** Hours a bucket. */
  hours: number;
  /** Day groups drawn at most, and rods (buckets) in a group. */
  groups: number;
  rods: number;
  /** Groups past the end of the data keep their places and labels (else the groups end with it). */
  keepEmptyGroups: boolean;
  rodWidth: number;
  spacing: number;
  /** Width of the strip's boxes. */
  stripWidth: number;
  /** Label only the even groups (the others stay empty). */
  evenLabelsOnly: boolean;
  labelSize: number;
  /** Degrees, counter-clockwise. */
  labelRotate: number;
}

export type HistoryHours = 2 | 6 | 12 | 24;

export const HISTORY_MEMBERS: Record<HistoryHours, HistoryMember> = {
  2: { days: 30, hours: 2, groups: 30, rods: 12, keepEmptyGroups: true, rodWidth: 7, spacing: 1.5, stripWidth: 3400, evenLabelsOnly: false, labelSize: 10, labelRotate: 40 },
  6: { days: 60, hours: 6, groups: 60, rods: 4, keepEmptyGroups: true, rodWidth: 6, spacing: 1.5, stripWidth: 2200, evenLabelsOnly: false, labelSize: 10, labelRotate: 40 },
  12: { days: 120, hours: 12, groups: 120, rods: 2, keepEmptyGroups: true, rodWidth: 6, spacing: 1.5, stripWidth: 2200, evenLabelsOnly: false, labelSize: 10, labelRotate: 40 },
  24: { days: 180, hours: 24, groups: 180, rods: 1, keepEmptyGroups: false, rodWidth: 8, spacing: 1.7, stripWidth: 2200, evenLabelsOnly: true, labelSize: 8, labelRotate: 60 },
};

/** Height of each chart box on the strip. */
export const HISTORY_BOX_HEIGHT = 280;

export type ActivityKind = 'all' | 'rest' | 'graze' | 'walk' | 'ruminate' | 'eat_or_play';

/** The segments from the bottom of a rod up: the kind's filter value, the value read, colour, legend key. */
export const SEGMENTS: readonly { kind: Exclude<ActivityKind, 'all'>; field: 'rest' | 'graze' | 'walk' | 'ruminate' | 'eat'; color: string; key: string; legendColor: string }[] = [
  { kind: 'rest', field: 'rest', color: theme.activityRestColor, key: 'rest', legendColor: theme.activityRestColor },
  { kind: 'graze', field: 'graze', color: theme.activityPastureColor, key: 'pasture', legendColor: theme.activityPastureColor },
  { kind: 'walk', field: 'walk', color: theme.activityWalkColor, key: 'walk', legendColor: theme.activityWalkColor },
  { kind: 'ruminate', field: 'ruminate', color: theme.activityRuminateColor, key: 'ruminate', legendColor: theme.activityRuminateColor },
  { kind: 'eat_or_play', field: 'eat', color: theme.activityEatColor, key: 'eat_or_play', legendColor: theme.stripEatColor },
];

/** The drop-down's entries: value and label key ("all" is shown in upper case). */
export const KIND_CHOICES: readonly { kind: ActivityKind; key: string }[] = [
  { kind: 'all', key: 'all' },
  ...SEGMENTS.map((s) => ({ kind: s.kind, key: s.key })),
];

export const STEPS_COLOR = theme.activityWalkColor;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The activity history without the cut-off day (the local day of now less the member's days of
 * 24 hours), whatever the time of its entries; the order of the answer is kept.
 */
export function trimCutOffDay(list: readonly ActivityHistoryModel[], member: HistoryMember, nowMs: number): ActivityHistoryModel[] {
  const cutOff = new Date(nowMs - member.days * DAY_MS);
  return list.filter((e) => !sameLocalDay(e.date, cutOff));
}

/** How many groups the chart has for `count` entries. */
export function groupCount(member: HistoryMember, count: number): number {
  if (count === 0) return 0;
  return member.keepEmptyGroups ? member.groups : Math.min(count, member.groups);
}

/** The entries drawn, in groups of the member's rods; groups past the data are empty. */
export function groupEntries<T>(list: readonly T[], member: HistoryMember): T[][] {
  const n = groupCount(member, list.length);
  return Array.from({ length: n }, (_, g) => list.slice(g * member.rods, (g + 1) * member.rods));
}

/**
 * The date under group n, "day/month" without leading zeros. The 24-hour chart names the local
 * day its group holds (the first group the day after the cut-off); the others the day now less
 * (groups - 1 - n) times 24 hours, so the last group reads today whether it holds rods or not.
 */
export function groupLabel(member: HistoryMember, n: number, nowMs: number): string {
  if (member.evenLabelsOnly && n % 2 !== 0) return '';
  let at: Date;
  if (member.hours === 24) {
    const now = new Date(nowMs);
    at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (member.groups - 1 - n));
  } else {
    at = new Date(nowMs - (member.groups - 1 - n) * DAY_MS);
  }
  return `${at.getDate()}/${at.getMonth() + 1}`;
}

/** The strip's opening offset: its width less the screen's (60 % of a screen wider than 800). */
export function scrollOffset(member: HistoryMember, screenWidth: number): number {
  return member.stripWidth - (screenWidth > 800 ? screenWidth * 0.6 : screenWidth);
}

/**
 * The value of each segment of one rod, bottom up: the selected kind alone, or all five; a kind
 * filtered out has none (it is not drawn, and the segments above stack on what is drawn).
 */
export function rodSegments(entry: ActivityHistoryModel, kind: ActivityKind): (number | null)[] {
  return SEGMENTS.map((s) => (kind === 'all' || kind === s.kind ? entry[s.field] : null));
}

/** A kind change on its way: the rods go from `from`'s segments to the chosen kind's, linearly. */
export interface KindBlend {
  from: ActivityKind;
  /** 0 at the tap, 1 once done. */
  progress: number;
}

/** Linear tween between two rods' segments (a segment not drawn counts as 0 on the way). */
export function blendSegments(from: readonly (number | null)[], to: readonly (number | null)[], progress: number): (number | null)[] {
  if (progress >= 1) return [...to];
  return to.map((v, k) => (from[k] ?? 0) + ((v ?? 0) - (from[k] ?? 0)) * Math.max(0, progress));
}

/** A value axis both sides share: from 0 to a round top over the highest rod, with its step. */
export function valueRange(highest: number): { max: number; interval: number } {
  if (!(highest > 0)) return { max: 10, interval: 2 };
  const rough = highest / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const interval = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  return { max: Math.ceil(highest / interval - 1e-9) * interval, interval };
}

/** The values with a grid line: the axis's steps that are whole multiples of 10. */
export function gridValues(range: { max: number; interval: number }): number[] {
  const out: number[] = [];
  const steps = Math.round(range.max / range.interval);
  for (let i = 1; i <= steps; i++) {
    const v = Math.round(i * range.interval * 1e6) / 1e6;
    if (v % 10 === 0) out.push(v);
  }
  return out;
}

/** A value-axis label: the number, except at the axis's top. */
export function sideLabel(value: number, max: number): string {
  return value >= max ? '' : String(value);
}

/** Margins of the plot inside its box: the titles and legend lie over its top. */
export const PLOT = { left: 40, right: 40, top: 58, bottom: 34 };

export interface Layout {
  /** x (plot pixels) of each rod's centre, by group. */
  rods: number[][];
  /** x of each group's centre. */
  centres: number[];
}

/** Groups in full-group slots spread evenly over the plot; the rods of a group side by side. */
export function layoutGroups(member: HistoryMember, groups: number, rodsIn: (g: number) => number, plotWidth: number): Layout {
  const slot = member.rods * member.rodWidth + (member.rods - 1) * member.spacing;
  const gap = Math.max(0, (plotWidth - groups * slot) / (groups + 1));
  const rods: number[][] = [];
  const centres: number[] = [];
  for (let g = 0; g < groups; g++) {
    const left = gap + g * (slot + gap);
    centres.push(left + slot / 2);
    rods.push(Array.from({ length: rodsIn(g) }, (_, j) => left + j * (member.rodWidth + member.spacing) + member.rodWidth / 2));
  }
  return { rods, centres };
}

interface BarInput {
  member: HistoryMember;
  nowMs: number;
  width: number;
  /** Rods by group; each rod its segments bottom up (none: not drawn). */
  groups: (number | null)[][][];
  colors: readonly string[];
}

function barOption({ member, nowMs, width, groups, colors }: BarInput) {
  const plotWidth = Math.max(1, width - PLOT.left - PLOT.right);
  const layout = layoutGroups(member, groups.length, (g) => groups[g].length, plotWidth);
  let highest = 0;
  for (const g of groups) for (const rod of g) highest = Math.max(highest, rod.reduce<number>((a, b) => a + (b ?? 0), 0));
  const range = valueRange(highest);
  const labels = new Map(layout.centres.map((x, n) => [x, groupLabel(member, n, nowMs)]));
  // Grid lines at the multiples of 10: the axis's own when all its steps are, else marked lines.
  const gridLine = { color: theme.textDisabledColor, width: 0.5, type: 'solid' as const, opacity: 0.6 };
  const everyStep = range.interval % 10 === 0;
  const marked = everyStep ? [] : gridValues(range);
  const series = colors.map((color, k) => ({
    type: 'bar',
    stack: 'rod',
    silent: true,
    barWidth: member.rodWidth,
    // One path per series: thousands of rods as shapes of their own take the library most of a
    // second to lay out and draw on a phone. Such a path has no corners and no animation of its
    // own (the kind change is tweened by the view).
    large: true,
    largeThreshold: 1,
    // Every series holds every rod (none where the kind is filtered out), so the stack lines up.
    data: groups.flatMap((g, n) => g.map((rod, j) => [layout.rods[n][j], rod[k]])),
    itemStyle: { color, borderWidth: 0 },
    ...(k === 0 && marked.length > 0
      ? {
          markLine: {
            silent: true,
            symbol: 'none',
            label: { show: false },
            animation: false,
            lineStyle: gridLine,
            data: marked.map((v) => ({ yAxis: v })),
          },
        }
      : {}),
  }));
  const valueAxis = (position: 'left' | 'right') => ({
    type: 'value',
    position,
    min: 0,
    max: range.max,
    interval: range.interval,
    // 0 is the rods' foot, not a grid line.
    splitLine: { show: everyStep && position === 'left', showMinLine: false, lineStyle: gridLine },
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { fontSize: 10, color: theme.textSecondaryColor, formatter: (v: number) => sideLabel(v, range.max) },
  });
  return {
    animation: false,
    tooltip: { show: false },
    // The margins are fixed: no measuring of the labels to fit them in (a costly pass).
    grid: { ...PLOT, show: false, outerBoundsMode: 'none' as const },
    xAxis: {
      type: 'value',
      min: 0,
      max: plotWidth,
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        customValues: layout.centres,
        hideOverlap: false,
        fontSize: member.labelSize,
        color: theme.textBodyColor,
        rotate: member.labelRotate,
        formatter: (x: number) => labels.get(x) ?? '',
      },
    },
    yAxis: [valueAxis('left'), valueAxis('right')],
    series,
  };
}

/** The activity chart of one history, narrowed to a kind (or on its way to it), for a box `width` wide. */
export function activityBarOption(
  list: readonly ActivityHistoryModel[],
  kind: ActivityKind,
  member: HistoryMember,
  nowMs: number,
  width: number,
  blend?: KindBlend,
) {
  const rod = (e: ActivityHistoryModel) =>
    blend && blend.progress < 1 ? blendSegments(rodSegments(e, blend.from), rodSegments(e, kind), blend.progress) : rodSegments(e, kind);
  return barOption({
    member,
    nowMs,
    width,
    groups: groupEntries(list, member).map((g) => g.map(rod)),
    colors: SEGMENTS.map((s) => s.color),
  });
}

/** The steps chart of one list, for a box `width` wide. */
export function stepsBarOption(list: readonly number[], member: HistoryMember, nowMs: number, width: number) {
  return barOption({
    member,
    nowMs,
    width,
    groups: groupEntries(list, member).map((g) => g.map((v) => [v])),
    colors: [STEPS_COLOR],
  });
}

/** The drop-down's label of a kind. */
export function kindLabel(kind: ActivityKind, translate: Translate): string {
  const key = KIND_CHOICES.find((c) => c.kind === kind)?.key ?? 'all';
  return kind === 'all' ? translate(key).toUpperCase() : translate(key);
}
