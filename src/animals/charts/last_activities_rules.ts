// The last-24-hours strip without the screen: bar colours and widths, the reception level and
// title, the time labels.
import type { ActivityDuration } from '../../services/api/collar';
import { theme } from '../../theme/theme';
import { HOUR_MS } from '../../util/time_units';

/** Width of the row of bars and of the row of time labels. */
export const STRIP_WIDTH = 780;
const DAY_MINUTES = 1440;

/** A full day takes the row's width, so the oldest part of a full day stays in view. */
export function barWidth(minutes: number): number {
  return (minutes / DAY_MINUTES) * STRIP_WIDTH;
}

/** Codes with a name, in the legend's order. */
export const STRIP_LEGEND: readonly { code: number; key: string; color: string }[] = [
  { code: 1, key: 'rest', color: theme.activityRestColor },
  { code: 2, key: 'pasture', color: theme.activityPastureColor },
  { code: 3, key: 'walk', color: theme.activityWalkColor },
  { code: 4, key: 'ruminate', color: theme.primaryColor },
  { code: 6, key: 'eat_or_play', color: theme.stripEatColor },
];

/** A bar of a code without a name (5, or anything unknown). */
export const UNNAMED_BAR_COLOR = theme.stripUnnamedColor;
export const LOW_RECEPTION_COLOR = theme.alarmColor;

export function _getColor(code: number): string {
  return STRIP_LEGEND.find((l) => l.code === code)?.color ?? UNNAMED_BAR_COLOR;
}

/** The key of the reception level: above 60 high, above 30 medium, else low. */
export function receptionLevelKey(percentage: number): 'high' | 'medium' | 'low' {
  if (percentage > 60) return 'high';
  if (percentage > 30) return 'medium';
  return 'low';
}

export interface StripTitle {
  text: string;
  /** Red and bold: the collar is hardly heard. */
  alarming: boolean;
}

export function stripTitle(reception: number | null, translate: (key: string) => string): StripTitle {
  const base = translate('last_activities_24h');
  if (reception === null) return { text: base, alarming: false };
  return {
    text: `${base} - ${translate('reception_colon')} ${translate(receptionLevelKey(reception))}`,
    alarming: reception <= 30,
  };
}

export interface StripBar {
  code: number;
  minutes: number;
  width: number;
  color: string;
}

export function stripBars(spells: readonly ActivityDuration[]): StripBar[] {
  return spells.flatMap((spell) =>
    [...spell].map(([code, minutes]) => ({ code, minutes, width: barWidth(minutes), color: _getColor(code) })),
  );
}

function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Thirteen labels every two hours, from 24 hours ago up to now, oldest first. */
export function timeLabels(nowMs: number): string[] {
  const out: string[] = [];
  for (let back = 24; back >= 0; back -= 2) out.push(hhmm(new Date(nowMs - back * HOUR_MS)));
  return out;
}
