// The yearly statistics card: the farm's pregnancies, births, abortions and inseminations of one
// year, each month by month for the chart and record by record for the table.
import type { EChartsCoreOption } from 'echarts/core';
import type { CowEventEntry } from '../../../models/cow_events/cow_events';
import { EventAnomalyModel, EventBirthModel, EventHeatModel, EventPregnancyDiagnosisModel } from '../../../models/cow_events/cow_events';
import type { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { theme } from '../../../theme/theme';
import { months } from '../../../util/constants';
import { dayOf } from './herd_resume_rules';

export const FIGURES = ['pregnancies', 'births', 'abortions', 'inseminations'] as const;
export type Figure = (typeof FIGURES)[number];

/** "1" is "positive" in the diagnosis table, "8" "abortion" in the anomalies'. */
const POSITIVE = '1';
const ABORTION = '8';

/** The figure an event counts for; only artificial inseminations are inseminations. */
export function figureOf(e: CowEventEntry): Figure | null {
  if (e instanceof EventPregnancyDiagnosisModel) return e.type === POSITIVE ? 'pregnancies' : null;
  if (e instanceof EventBirthModel) return 'births';
  if (e instanceof EventAnomalyModel) return e.type === ABORTION ? 'abortions' : null;
  if (e instanceof EventHeatModel) return 'inseminations';
  return null;
}

/** The year of an eight-digit day text, read without making a date; none for any other text. */
function yearOfDigits(text: string | null): number | null {
  if (text === null || text.length !== 8) return null;
  let y = 0;
  for (let i = 0; i < 8; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return null;
    if (i < 4) y = y * 10 + d;
  }
  return y;
}

/** The local year of an event's date; an event without a day counts as now. */
export function yearOf(text: string | null, now: Date): number {
  // A big farm has many events: the records' eight digits are read as they are.
  return yearOfDigits(text) ?? (dayOf(text) ?? now).getFullYear();
}

export type FigureCounts = Record<Figure, number>;

// One count per snapshot, year and current year (undated events count in the current one): a
// rebuild of the summary with the same figures does not walk the events again.
const counted = new WeakMap<FarmModel, Map<string, FigureCounts>>();

/** The four counts of a year, over the events of the farm's cows that are not dismissed. */
export function yearCounts(farm: FarmModel, year: number, now: Date): FigureCounts {
  const key = `${year}:${now.getFullYear()}`;
  let byYear = counted.get(farm);
  const hit = byYear?.get(key);
  if (hit) return hit;
  const counts = countYear(farm.getCows(), year, now);
  if (!byYear) counted.set(farm, (byYear = new Map()));
  byYear.set(key, counts);
  return counts;
}

/** The four counts in one pass over the cows' events, without the cache. */
export function countYear(cows: readonly CowModel[], year: number, now: Date): FigureCounts {
  const counts: FigureCounts = { pregnancies: 0, births: 0, abortions: 0, inseminations: 0 };
  for (const cow of cows) {
    for (const e of cow.events) {
      const f = figureOf(e);
      if (f !== null && yearOf((e as { date: string | null }).date, now) === year) counts[f]++;
    }
  }
  return counts;
}

export interface FigureRecord {
  officialTag: string | null;
  year: number;
  month: number;
  /** The local day of the month; today's for an event without a day. */
  day: number;
  /** For the newest-first sort. */
  time: number;
}

/** The year's records of one figure, cow by cow in the snapshot's order. */
export function figureRecords(cows: readonly CowModel[], figure: Figure, year: number, now: Date): FigureRecord[] {
  const out: FigureRecord[] = [];
  for (const cow of cows) {
    for (const e of cow.events) {
      if (figureOf(e) !== figure) continue;
      const ev = e as { date: string | null; officialTag: string | null };
      if (yearOf(ev.date, now) !== year) continue;
      const d = dayOf(ev.date) ?? now;
      out.push({ officialTag: ev.officialTag ?? cow.officialTag, year, month: d.getMonth(), day: d.getDate(), time: d.getTime() });
    }
  }
  return out;
}

/** Twelve counts, January first. */
export function monthlyCounts(records: readonly FigureRecord[]): number[] {
  const m = new Array<number>(12).fill(0);
  for (const r of records) m[r.month]++;
  return m;
}

/** The value axis: 0 to the highest count plus one, labelled by 1 up to a highest of 10, else by 5. */
export function valueAxis(counts: readonly number[]): { max: number; interval: number } {
  const top = Math.max(0, ...counts);
  return { max: top + 1, interval: top <= 10 ? 1 : 5 };
}

/** Twelve bars with the primary gradient, months turned 45 degrees, dashed primary grid; no tooltip. */
export function barOption(counts: readonly number[], translate: (key: string) => string): EChartsCoreOption {
  const axis = valueAxis(counts);
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 36, right: 12, top: 16, bottom: 64, show: true, borderWidth: 1, borderColor: theme.primaryColor },
    xAxis: {
      type: 'category',
      data: months.map((k) => translate(k)),
      axisLabel: { rotate: 45, interval: 0, fontSize: 10, color: theme.primaryColorDark },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: axis.max,
      interval: axis.interval,
      axisLabel: { formatter: (v: number) => String(Math.round(v)), showMaxLabel: true, color: theme.primaryColorDark },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: theme.primaryColor } },
    },
    tooltip: { show: false },
    series: [
      {
        type: 'bar',
        silent: true,
        data: [...counts],
        itemStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 1,
            x2: 0,
            y2: 0,
            colorStops: [
              { offset: 0, color: theme.primaryColorDark },
              { offset: 1, color: theme.primaryColor },
            ],
          },
        },
      },
    ],
  };
}

/** A table row's cow: her name and the tag's last four characters, or the tag alone. */
export function getAnimalName(officialTag: string | null, cows: readonly CowModel[]): string {
  const tag = officialTag ?? '';
  const cow = cows.find((c) => c.officialTag === officialTag);
  if (cow?.name) return `${cow.name} (${tag.slice(-4)})`;
  return tag;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The table: newest first, "name (tag) - dd/MM". */
export function tableRows(records: readonly FigureRecord[], cows: readonly CowModel[]): string[] {
  return [...records].sort((a, b) => b.time - a.time).map((r) => `${getAnimalName(r.officialTag, cows)} - ${pad2(r.day)}/${pad2(r.month + 1)}`);
}
