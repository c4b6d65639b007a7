// The device chart sheet without the screen: the scaling of a 15-day history, the view it goes
// to, the line chart's bounds, steps, hourly points and labels, the flow-meter bars, and the value
// table's extremes, stripes and dates. Everything is computed from the history and "now".
import type { SensorHistoryEntry } from '../../services/api/devices';
import { HOUR_MS } from '../../util/time_units';

type Translate = (key: string) => string;

/** The only pair of an entry. */
export function entryOf(entry: SensorHistoryEntry): [Date, number] | null {
  for (const pair of entry) return pair;
  return null;
}
const valueOf = (e: SensorHistoryEntry): number => entryOf(e)?.[1] ?? 0;

/** Above a million every value is shown in millions, else above a thousand in thousands. */
export function scaleHistory(history: readonly SensorHistoryEntry[]): { history: SensorHistoryEntry[]; prefix: string } {
  const values = history.map(valueOf);
  const divisor = values.some((v) => v > 1_000_000) ? 1_000_000 : values.some((v) => v > 1000) ? 1000 : 1;
  if (divisor === 1) return { history: [...history], prefix: '' };
  const scaled = history.map((e) => {
    const pair = entryOf(e);
    return pair ? new Map([[pair[0], pair[1] / divisor]]) : new Map<Date, number>();
  });
  return { history: scaled, prefix: divisor === 1000 ? 'k ' : 'M ' };
}

export type SheetView = 'table' | 'bars' | 'line';

/** Flow meters draw their daily volume as bars; every other reading is a line. */
export function chooseView(tableMode: boolean, type: string | null | undefined, field: string): SheetView {
  if (tableMode) return 'table';
  return (type === '2' || type === '17') && field === 'daily_flow' ? 'bars' : 'line';
}

// ---- the line chart ----

/** Bounds with a margin; the starting values -100 and 1000 take part, as the chart always had. */
export function lineBounds(history: readonly SensorHistoryEntry[]): { upper: number; lower: number; spread: number } {
  let largest = -100;
  let smallest = 1000;
  for (const e of history) {
    const v = valueOf(e);
    if (v > largest) largest = v;
    if (v < smallest) smallest = v;
  }
  const spread = largest - smallest;
  const margin = spread < 1 ? 0.3 : spread * 0.2;
  return { upper: largest + margin, lower: smallest - margin, spread };
}

export function lineStep(spread: number): number {
  if (spread < 1) return 0.5;
  if (spread < 30) return 2;
  if (spread < 100) return 10;
  if (spread < 1000) return 100;
  return 1000;
}

/** A left label: the value cut to an integer with the suffix on a multiple of the step, else empty. */
export function lineLeftLabel(y: number, step: number, suffix: string): string {
  const r = y / step;
  if (Math.abs(r - Math.round(r)) > 1e-9) return '';
  return `${Math.trunc(y)}${suffix}`;
}

/** The values the left axis labels: every whole value between the bounds, and both bounds. */
export function lineLabelledValues(lower: number, upper: number, step: number, suffix: string): { y: number; text: string }[] {
  const out: { y: number; text: string }[] = [];
  if (!(upper >= lower)) return out;
  const ys = [lower];
  for (let y = Math.ceil(lower); y <= upper; y++) ys.push(y);
  ys.push(upper);
  for (const y of ys) {
    const text = lineLeftLabel(y, step, suffix);
    if (text !== '' && !out.some((o) => o.y === y)) out.push({ y, text });
  }
  return out;
}

/** The reading of the first entry of exactly that instant, else 0. */
export function getSpotValue(history: readonly SensorHistoryEntry[], instant: number): number {
  for (const e of history) {
    const pair = entryOf(e);
    if (pair && pair[0].getTime() === instant) return pair[1];
  }
  return 0;
}

/** The start of the grid: now less 360 hours, cut down to its local whole hour. */
export function gridStart(nowMs: number): number {
  const d = new Date(nowMs - 360 * HOUR_MS);
  d.setMinutes(0, 0, 0);
  return d.getTime();
}

/**
 * The 361 hourly steps: step i looks at start + i + 1 hours. An hour without a reading (or with
 * 0) repeats the last drawn value; before the first reading there is no point (null).
 */
export function getSpots(history: readonly SensorHistoryEntry[], nowMs: number): [number, number | null][] {
  const start = gridStart(nowMs);
  let last = 0;
  const out: [number, number | null][] = [];
  for (let i = 0; i <= 360; i++) {
    let v = getSpotValue(history, start + (i + 1) * HOUR_MS);
    if (v === 0) {
      if (last === 0) {
        out.push([i, null]);
        continue;
      }
      v = last;
    }
    out.push([i, v]);
    last = v;
  }
  return out;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** dd/MM of the calendar day `days` before now's (local calendar days, not 24-hour spans). */
export function daysBack(nowMs: number, days: number): string {
  const d = new Date(nowMs);
  const back = new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12);
  return `${pad2(back.getDate())}/${pad2(back.getMonth() + 1)}`;
}

/** The line chart's bottom label at x. */
export function lineDateLabel(x: number, nowMs: number, translate: Translate): string {
  if (x === 1) return daysBack(nowMs, 15);
  if (x === 360) return translate('today');
  if (x % 24 === 0 && x >= 24 && x <= 336) return daysBack(nowMs, 15 - x / 24);
  return '';
}

// ---- the flow-meter bars ----

/** The last 15 entries; fewer are led by empty entries so the real ones stand at the right. */
export function flowCut(history: readonly SensorHistoryEntry[], nowMs: number): SensorHistoryEntry[] {
  if (history.length > 15) return history.slice(history.length - 15);
  const pad = Array.from({ length: 15 - history.length }, () => new Map([[new Date(nowMs), 0]]));
  return [...pad, ...history];
}

export function flowBounds(cut: readonly SensorHistoryEntry[]): { upper: number; lower: number; step: number } {
  const values = cut.map(valueOf);
  const maxY = Math.max(-100, ...values) + 10;
  const minY = Math.min(100, ...values) - 10;
  const d = maxY - minY;
  return { upper: maxY, lower: -1, step: d < 100 ? 5 : d < 1000 ? 100 : 1000 };
}

/** The bars' bottom label: the 15 days ending today, whatever times the entries carry. */
export function flowDateLabel(x: number, nowMs: number, translate: Translate): string {
  if (x === 14) return translate('today');
  if (x >= 0 && x < 14) return daysBack(nowMs, 14 - x);
  return '';
}

// ---- the value table ----

export function tableExtremes(history: readonly SensorHistoryEntry[]): { max: number; min: number } {
  let max = -100;
  let min = 10000;
  for (const e of history) {
    const v = valueOf(e);
    if (v > max) max = v;
    if (v < min) min = v;
  }
  return { max, min };
}

export type RowMark = 'max' | 'min' | 'even' | 'odd';

/** A row's mark: the maximum first, then the minimum, else the stripe of its position. */
export function rowMark(value: number, position: number, max: number, min: number): RowMark {
  if (value === max) return 'max';
  if (value === min) return 'min';
  return position % 2 === 0 ? 'even' : 'odd';
}

export const ROW_COLORS: Record<RowMark, string> = { max: '#C8E6C9', min: '#FFE0B2', even: '#EEEEEE', odd: 'transparent' };

/** dd/MM, with " - HH:mm" unless the time is midnight. */
export function dateTimeToString(t: Date): string {
  const day = `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}`;
  return t.getHours() === 0 && t.getMinutes() === 0 ? day : `${day} - ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export interface TableRow {
  date: string;
  value: string;
  mark: RowMark;
}

/** The rows newest first; stripes follow the positions in the passed list. */
export function tableRows(history: readonly SensorHistoryEntry[], unit: string, translate: Translate): TableRow[] {
  const { max, min } = tableExtremes(history);
  const rows: TableRow[] = [];
  history.forEach((e, position) => {
    const pair = entryOf(e);
    if (!pair) return;
    const [t, v] = pair;
    const mark = rowMark(v, position, max, min);
    const tag = mark === 'max' ? ` (${translate('max')})` : mark === 'min' ? ` (${translate('min')})` : '';
    rows.push({ date: dateTimeToString(t), value: `${v.toFixed(2)} ${unit}${tag}`, mark });
  });
  return rows.reverse();
}
