// The event timeline's row, without the screen: the last four events as points (by kind) with
// the whole calendar days between neighbours as gaps.
import {
  EventBirthModel,
  EventDetectedHeatModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import { _dateTimeFromString, calendarDaysBetween } from './detail_charts_rules';

export type PointKind =
  | 'pregnancy_diagnosis_positive'
  | 'pregnancy_diagnosis_negative'
  | 'natural_insemination'
  | 'insemination'
  | 'heat'
  | 'birth';

export type TimelineItem =
  | { kind: 'point'; point: PointKind; label: string }
  | { kind: 'gap'; days: number };

/** The last four events (all of them when there are four or fewer). */
export function lastEvents<T>(events: readonly T[]): T[] {
  return events.length > 4 ? events.slice(events.length - 4) : [...events];
}

/** The point of an event's kind; none (an abortion, any other record) draws no point. */
export function pointKindOf(e: CowEventModel): PointKind | null {
  if (e instanceof EventPregnancyDiagnosisModel) return e.type === '1' ? 'pregnancy_diagnosis_positive' : 'pregnancy_diagnosis_negative';
  if (e instanceof EventNaturalInseminationModel) return 'natural_insemination';
  if (e instanceof EventHeatModel) return 'insemination';
  if (e instanceof EventDetectedHeatModel) return 'heat';
  if (e instanceof EventBirthModel) return 'birth';
  return null;
}

/** A point's date: two-digit day and month, the year from its third character (05/03/24). */
export function pointLabel(day: number, month: number, year: number): string {
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${String(year).slice(2)}`;
}

/** Point, gap, point … in the order of the events; a gap follows even an event without a point. */
export function eventPoints(events: readonly CowEventModel[]): TimelineItem[] {
  const out: TimelineItem[] = [];
  events.forEach((e, i) => {
    const date = e.date ?? '';
    const kind = pointKindOf(e);
    if (kind !== null) {
      out.push({ kind: 'point', point: kind, label: pointLabel(Number(date.slice(6, 8)), Number(date.slice(4, 6)), Number(date.slice(0, 4))) });
    }
    if (i < events.length - 1) {
      const from = _dateTimeFromString(date);
      const to = _dateTimeFromString(events[i + 1].date);
      out.push({ kind: 'gap', days: from && to ? calendarDaysBetween(from, to) : 0 });
    }
  });
  return out;
}
