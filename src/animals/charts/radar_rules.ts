// The activity radar without the screen: which daily entry a day back takes, the day's name, the
// picker's answer as days back, and the chart option of the two shapes.
import type { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { theme } from '../../theme/theme';
import { localDate } from '../../util/date_utils';
import { DAY_MS } from '../../util/time_units';
import { withAlpha } from './line_chart_rules';

type Translate = (key: string) => string;

export const MAX_DAYS_BACK = 60;

/** The day's entry: the last one at 0 days back, the one before it at 1, and so on. */
export function entryAt<T>(history: readonly T[], daysBack: number): T | null {
  const i = history.length - 1 - daysBack;
  return i >= 0 && i < history.length ? history[i] : null;
}

/** Local midnight of the calendar day `daysBack` days before today's. */
export function dayBack(nowMs: number, daysBack: number): Date {
  const now = new Date(nowMs);
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate() - daysBack);
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** "TODAY", "YESTERDAY", else "Monday, 5 of March" in the texts of the language. */
export function _prettyDate(nowMs: number, daysBack: number, translate: Translate): string {
  if (daysBack === 0) return translate('today').toUpperCase();
  if (daysBack === 1) return translate('yesterday').toUpperCase();
  const d = dayBack(nowMs, daysBack);
  return `${translate(WEEKDAYS[d.getDay()])}, ${d.getDate()} ${translate('of')} ${translate(MONTHS[d.getMonth()])}`;
}

/** Days back of a picked day: the calendar days from it to today, within 0 … 60. */
export function daysBackOf(picked: Date, nowMs: number): number {
  const now = new Date(nowMs);
  const a = Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.max(0, Math.min(MAX_DAYS_BACK, Math.round((b - a) / DAY_MS)));
}

/** One step of an arrow: older (+1) up to 60, newer (-1) down to 0; a step past the end stays. */
export function stepped(daysBack: number, step: 1 | -1): number {
  return Math.max(0, Math.min(MAX_DAYS_BACK, daysBack + step));
}

/** The spokes clockwise from the top: the entry's value, the title key and its turn in degrees. */
export const SPOKES: readonly { value: (e: ActivityHistoryModel) => number; key: string; turn: number }[] = [
  { value: (e) => e.rest, key: 'rest', turn: 0 },
  { value: (e) => e.graze, key: 'pasture', turn: 72 },
  { value: (e) => e.walk, key: 'walk', turn: 324 },
  { value: (e) => e.ruminate, key: 'ruminate', turn: 36 },
  { value: (e) => e.eat, key: 'eat_or_play', turn: 288 },
];

/**
 * Spoke order as the library takes it: it lays indicators counter-clockwise from the top, so
 * the spokes after the first go in reverse to read clockwise.
 */
export const LIBRARY_ORDER = [0, 4, 3, 2, 1];

export const HERD_COLOR = theme.activityPastureColor;
export const ANIMAL_COLOR = theme.radarAnimalColor;

export interface RadarInput {
  animal: ActivityHistoryModel;
  herd: ActivityHistoryModel;
  translate: Translate;
  width: number;
  height: number;
}

/** The radar's radius in pixels for a box, leaving room for the spoke titles. */
export function radarRadius(width: number, height: number): number {
  return Math.max(20, Math.min(width, height) / 2 - 34);
}

function shape(name: string, e: ActivityHistoryModel, color: string) {
  return {
    name,
    value: LIBRARY_ORDER.map((i) => SPOKES[i].value(e)),
    symbol: 'circle',
    symbolSize: 6,
    itemStyle: { color: withAlpha(color, 0.8) },
    lineStyle: { width: 1.5, color: withAlpha(color, 0.8) },
    areaStyle: { color: withAlpha(color, 0.25) },
  };
}

export function radarOption({ animal, herd, translate, width, height }: RadarInput) {
  const values = [...SPOKES.map((s) => s.value(animal)), ...SPOKES.map((s) => s.value(herd))];
  // One common maximum, so the spokes compare like with like.
  const max = Math.max(1, ...values) * 1.05;
  const r = radarRadius(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const titles = SPOKES.map((s, i) => {
    const angle = (i * 72 * Math.PI) / 180;
    return {
      type: 'text',
      x: cx + (r + 16) * Math.sin(angle),
      y: cy - (r + 16) * Math.cos(angle),
      rotation: (-s.turn * Math.PI) / 180,
      style: { text: translate(s.key), align: 'center', verticalAlign: 'middle', fontSize: 12, fill: theme.textBodyColor },
      silent: true,
    };
  });
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear' as const,
    animationEasingUpdate: 'linear' as const,
    radar: {
      center: [cx, cy],
      radius: r,
      shape: 'circle',
      splitNumber: 3,
      indicator: LIBRARY_ORDER.map((i) => ({ name: SPOKES[i].key, max })),
      axisName: { show: false },
      axisLabel: { show: false },
      splitLine: { lineStyle: { color: theme.listStripeColor } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: theme.textDisabledColor } },
    },
    graphic: titles,
    series: [{ type: 'radar', data: [shape('herd', herd, HERD_COLOR), shape('animal', animal, ANIMAL_COLOR)] }],
  };
}
