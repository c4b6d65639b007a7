// The location history mode: an animal's positions as shaded points joined by a red line, its own
// marker on the last one, the camera on the track and the distance in the bar; back restores the
// map as it was in EXPLORE.
import type { LocationWithActivity } from '../../models/locations/location_with_activity';
import { parseCollarTime } from '../../util/collar_time';
import { GeoLocationUtil } from '../../util/geolocation_util';
import type { MarkerSpec } from '../leaflet/map_binding';
import { GoogleMapsViewState, type _MapScreenState } from '../map_state';
import { dayWindow, historyMarkerTitle, historyShades, type Translate } from './history_rules';

export interface HistoryServices {
  getAnimalLocationHistory(officialTag: string, hours: number, opts?: { endDate?: Date }): Promise<LocationWithActivity[]>;
  nowMs(): number;
}

export const POINT_ID = 'polylinePoint';
export const TRACK_ID = 'animalHistory';
/** The track's colour: red. */
const TRACK_COLOUR = 0xfff44336;

export class HistoryMode {
  historyPoints: LocationWithActivity[] = [];
  historyHours = 0;
  historyEndDate: Date | null = null;
  historyLength = 0;
  /** The loading dialog is on show. */
  loading = false;

  constructor(
    private readonly state: _MapScreenState,
    private readonly services: HistoryServices,
    /** Ends the mode the animal sheet was opened in, so that the history starts from EXPLORE. */
    private readonly leaveMode: () => void,
  ) {}

  /** Asks for the hours up to now, or for one chosen day (its local midnight to the next). */
  async getAnimalHistory(officialTag: string, hours: number, translate: Translate, endDate: Date | null = null): Promise<void> {
    const state = this.state;
    this.leaveMode();
    this.historyHours = hours;
    this.historyEndDate = endDate;
    this.loading = true;
    state.viewState = GoogleMapsViewState.SHOW_ANIMAL_HISTORY;
    state.redraw();
    const window = endDate === null ? null : dayWindow(endDate);
    const points = await this.services
      .getAnimalLocationHistory(officialTag, window?.hours ?? hours, window ? { endDate: new Date(window.endMs) } : {})
      .catch(() => []);
    if (!state.mounted) return;
    this.loading = false;
    this.historyPoints = points;
    if (points.length === 0) {
      state.viewState = GoogleMapsViewState.EXPLORE;
      state.redraw();
      return;
    }
    const n = points.length;
    const last = points[n - 1].location;
    state.savedMarkers = new Map([...state.savedMarkers, ...state.markers]);
    const own = state.markers.get(officialTag);
    const markers = new Map<string, MarkerSpec>();
    if (own) markers.set(officialTag, { ...own, position: last });
    const shades = historyShades(n, state.historyPointIcons.length);
    const now = this.services.nowMs();
    points.forEach((p, i) => {
      const at = parseCollarTime(p.time);
      const html = shades[i] < 0 ? (state.historyLastPointIcon ?? '') : state.historyPointIcons[shades[i]];
      markers.set(`${POINT_ID}${i}`, { position: p.location, html, title: at ? historyMarkerTitle(at, now, translate) : p.time, passTap: true });
    });
    state.markers = markers;
    const line = points.map((p) => p.location);
    state.polylines = new Map([...state.polylines, [TRACK_ID, { points: line, color: TRACK_COLOUR, width: 2, butt: true }]]);
    this.historyLength = GeoLocationUtil.calculatePolylineLength(line);
    void state._updateCameraBounds(GeoLocationUtil.getBoundsOfPoints(line));
    state.redraw();
  }

  /** The bar's back and the back key: every point goes, the saved markers come back, EXPLORE. */
  goBack(): void {
    const state = this.state;
    this.historyPoints = [];
    const kept = new Map([...state.markers].filter(([id]) => !id.includes(POINT_ID)));
    this.historyHours = 0;
    this.historyEndDate = null;
    state.markers = new Map([...kept, ...state.savedMarkers]);
    state.savedMarkers = new Map();
    const lines = new Map(state.polylines);
    lines.delete(TRACK_ID);
    state.polylines = lines;
    this.historyLength = 0;
    state.viewState = GoogleMapsViewState.EXPLORE;
    state.redraw();
  }
}
