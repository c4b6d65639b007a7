// The newer tracking view's data, without the screen: the rows of each filter chip and their
// counts, a row's severity badge, status line and figures.
import type { TrackingAnimalModel } from '../../../models/reports/tracking_animal_model';

/** The filter chips. */
export enum NewHerdTrackingState {
  IN_HEAT = 'IN_HEAT',
  SICKS = 'SICKS',
  FAVS = 'FAVS',
  ADVANCED = 'ADVANCED',
}

const IN_HEAT_KINDS = ['heats', 'births', 'rides', 'high_activity'];

/** The rows of a filter: in heat by kind (heats, births, rides, behaviour), else in the backend's order. */
export function animalsOf(list: readonly TrackingAnimalModel[], filter: NewHerdTrackingState): TrackingAnimalModel[] {
  switch (filter) {
    case NewHerdTrackingState.IN_HEAT:
      return IN_HEAT_KINDS.flatMap((k) => list.filter((a) => a.type === k));
    case NewHerdTrackingState.SICKS:
      return list.filter((a) => a.type === 'sicks');
    case NewHerdTrackingState.FAVS:
      return list.filter((a) => a.pinned);
    default:
      return [...list];
  }
}

/** The count of a chip, over the whole list; none for the advanced chip. */
export function chipCount(list: readonly TrackingAnimalModel[], filter: NewHerdTrackingState): number | null {
  return filter === NewHerdTrackingState.ADVANCED ? null : animalsOf(list, filter).length;
}

export interface Badge {
  key: string;
  color: string;
}

/** The severity badge of a sick or heat row; none for the other kinds. */
export function getScoreBadge(a: Pick<TrackingAnimalModel, 'type' | 'probability' | 'duration'>): Badge | null {
  const p = a.probability;
  const d = a.duration;
  if (a.type === 'sicks') {
    if (p > 50 && d > 13) return { key: 'sick', color: '#F44336' };
    if (p >= 50 || d >= 13) return { key: 'possibly_sick', color: '#FF6E40' };
    return { key: 'suspect', color: '#FFAB40' };
  }
  if (a.type === 'heats') {
    if (p > 20 && d > 5) return { key: 'high_activity', color: '#4CAF50' };
    if (p >= 20 || d >= 5) return { key: 'moderate_activity', color: '#66BB6A' };
    return { key: 'more_active_than_usual', color: '#FFAB40' };
  }
  return null;
}

export interface StatusLine {
  text: string;
  /** Red (mounting, sickness) or the dark primary colour. */
  alarm: boolean;
}

/** The status line under a row's name; none for a kind the view does not know. */
export function _getExtraData(a: Pick<TrackingAnimalModel, 'type' | 'probability' | 'duration' | 'status'>, translate: (key: string) => string): StatusLine | null {
  const lasting = (key: string) => `${translate(key)} (${translate('duration_colon')} ${a.duration}h)`;
  switch (a.type) {
    case 'rides':
      return { text: lasting('bull_potential_breeding'), alarm: true };
    case 'sicks':
      return { text: `${translate('rumination_variation_colon')} -${a.probability}%`, alarm: true };
    case 'heats':
      return { text: lasting(a.status === 2 ? 'decreasing' : a.status === 4 ? 'finished' : 'in_progress'), alarm: false };
    case 'births':
      return { text: lasting('possible_birth'), alarm: false };
    case 'high_activity':
      return { text: lasting('alert_behavior_change'), alarm: false };
    case 'turned':
      return { text: translate('rotated_device'), alarm: false };
    default:
      return null;
  }
}

/** Minutes as hours to the nearest hundredth. */
function hours(minutes: number): string {
  return (Math.round((minutes / 60) * 100) / 100).toFixed(2);
}

/** The five figures of the advanced chip's rows: rest, graze, ruminate, eat (hours) and steps. */
export function figuresLine(a: TrackingAnimalModel): { text: string; color: string }[] {
  const h = (today: number, mean: number) => `${hours(today)} (${hours(mean)})`;
  return [
    { text: h(a.todayRest, a.mean15rest), color: '#2196F3' },
    { text: h(a.todayGraze, a.mean15graze), color: '#4CAF50' },
    { text: h(a.todayRuminate, a.mean15ruminate), color: '#FFA233' },
    { text: h(a.todayEat, a.mean15eat), color: '#FBC02D' },
    { text: `${Math.trunc(a.todaySteps)} (${Math.trunc(a.mean15steps)})`, color: '#9C27B0' },
  ];
}
