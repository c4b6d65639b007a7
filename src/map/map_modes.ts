// The map's history, heat map and replay modes over the screen's state. Each first ends the mode
// the animal sheet was opened in (a replay, a filter), so that leaving it always lands in EXPLORE
// with every live marker.
import type { AnimalLocationModel } from '../models/locations/animal_location_model';
import type { LocationWithActivity } from '../models/locations/location_with_activity';
import type { Timelapse } from '../services/api/map';
import { HistoryMode } from './history/history_mode';
import { GoogleMapsViewState, type _MapScreenState, type MapModeHooks } from './map_state';
import { TimelapseMode } from './timelapse/timelapse_mode';

export interface MapModeServices {
  getAnimalLocationHistory(officialTag: string, hours: number, opts?: { endDate?: Date }): Promise<LocationWithActivity[]>;
  getAnimalsLocationHistory(): Promise<Timelapse | null>;
  nowMs(): number;
}

/** The mode dialog on show: the history's range and day, the replay's animals, range and heats question. */
export type ModeDialog =
  | { kind: 'history_range'; tag: string }
  | { kind: 'history_day'; tag: string }
  | { kind: 'timelapse_animals' }
  | { kind: 'timelapse_range' }
  | { kind: 'heats'; row: AnimalLocationModel };

/** How long after the heat map closes the main map's first framing is offered again. */
const HEAT_CLOSE_FRAMING_MS = 200;

export class MapModes implements MapModeHooks {
  readonly history: HistoryMode;
  readonly timelapse: TimelapseMode;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  dialog: ModeDialog | null = null;
  /** Counts the openings, so that each draws its dialog afresh. */
  opened = 0;
  /** What starts once the dialog on show has gone (two overlays moving at once fight over the focus). */
  private next: (() => void) | null = null;

  constructor(
    readonly state: _MapScreenState,
    readonly services: MapModeServices,
  ) {
    this.history = new HistoryMode(state, services, () => this.leaveMode());
    this.timelapse = new TimelapseMode(state, services, () => this.leaveMode());
    state.modeHooks = this;
  }

  openDialog(d: ModeDialog): void {
    this.state.closeSheet();
    this.dialog = d;
    this.opened += 1;
    this.state.redraw();
  }

  /** Closes the dialog; `then` runs once it has gone. */
  closeDialog(then?: () => void): void {
    this.next = then ?? null;
    this.dialog = null;
    this.state.redraw();
  }

  /** The dialog has gone (closed or tapped away). */
  dialogGone(kind: ModeDialog['kind']): void {
    if (this.dialog?.kind === kind) this.dialog = null;
    const next = this.next;
    this.next = null;
    this.state.redraw();
    if (next && this.state.mounted) next();
  }

  /** Ends a replay or a filter; EXPLORE and the rest stay as they are. */
  leaveMode(): void {
    switch (this.state.viewState) {
      case GoogleMapsViewState.TIMELAPSE:
        this.timelapse.exit();
        break;
      case GoogleMapsViewState.FILTER_BY_STATE:
      case GoogleMapsViewState.FILTER_BY_BATCH:
        this.state.leaveFilter();
        break;
      default:
        break;
    }
  }

  openHeatMap(officialTag: string): void {
    const state = this.state;
    state.closeSheet();
    state.recordUsage('map-heat_map');
    this.leaveMode();
    state.viewState = GoogleMapsViewState.HEATMAP;
    state.showHeatMap = true;
    state.heatMapTag = officialTag;
    state.redraw();
  }

  closeHeatMap(): void {
    const state = this.state;
    state.showHeatMap = false;
    state.heatMapTag = null;
    state.viewState = GoogleMapsViewState.EXPLORE;
    state.redraw();
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (state.mounted) state.initView();
    }, HEAT_CLOSE_FRAMING_MS);
    this.timers.add(t);
  }

  back(mode: GoogleMapsViewState): boolean {
    if (mode === GoogleMapsViewState.TIMELAPSE) {
      this.timelapse.exit();
      return true;
    }
    if (mode === GoogleMapsViewState.SHOW_ANIMAL_HISTORY) {
      // Behind the loading dialog the answer decides.
      if (!this.history.loading) this.history.goBack();
      return true;
    }
    return false;
  }

  dispose(): void {
    this.timelapse.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
