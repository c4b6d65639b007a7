// The replay: the chosen animals' markers move to where they were over the last 12, 24 or 48
// hours, by a vertical slider or a player stepping a quarter hour every 200 ms. The farm's
// samples are fetched once per screen; the timers belong to the screen and die with it.
import { AnimalType } from '../../models/animal';
import type { CowModel } from '../../models/cow_model';
import type { AnimalLocationModel } from '../../models/locations/animal_location_model';
import type { Timelapse } from '../../services/api/map';
import type { MarkerSpec } from '../leaflet/map_binding';
import { GoogleMapsViewState, type _MapScreenState } from '../map_state';
import { indexTimelapse, locationAt, PLAY_MS, type TagSamples, SLIDER_MS, STEP_MINUTES, timelapseCandidates } from './timelapse_rules';

export interface TimelapseServices {
  getAnimalsLocationHistory(): Promise<Timelapse | null>;
  nowMs(): number;
}

export class TimelapseMode {
  timelapseData: Timelapse | null = null;
  /** `timelapseData` read once for the ticks. */
  private samples: Map<string, TagSamples> | null = null;
  /** When the samples were fetched: their offsets count back from here. */
  fetchedAt = 0;
  timelapseAnimals: AnimalLocationModel[] = [];
  timelapseHours = 0;
  timelapseValue = 0;
  /** The loading dialog is on show. */
  loading = false;
  private playTimer: ReturnType<typeof setInterval> | null = null;
  private sliderTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly state: _MapScreenState,
    private readonly services: TimelapseServices,
    /** Ends the mode the animal sheet was opened in. */
    private readonly leaveMode: () => void,
  ) {}

  get playing(): boolean {
    return this.playTimer !== null;
  }

  /** The animal choice's candidates, in their order. */
  candidates(): AnimalLocationModel[] {
    const s = this.state;
    const bulls = new Set(s.bulls.map((b) => b.officialTag));
    const cows = this.cowsByTag();
    return timelapseCandidates(s.animalsWithLocation ?? [], {
      isBull: (tag) => bulls.has(tag),
      name: (row) => s.getAnimalName(row),
      cowState: (tag) => cows.get(tag ?? '')?.cowReproStatus ?? null,
    });
  }

  /** The farm's cows by official tag, the first of a tag winning as the state's lookups do. */
  cowsByTag(): Map<string, CowModel> {
    const out = new Map<string, CowModel>();
    for (const c of this.state.cows) if (c.officialTag !== null && !out.has(c.officialTag)) out.set(c.officialTag, c);
    return out;
  }

  /** The heats replay: the cow and every bull with a row, over 48 hours. */
  heatsRows(row: AnimalLocationModel): AnimalLocationModel[] {
    const s = this.state;
    return [row, ...(s.animalsWithLocation ?? []).filter((r) => s.getAnimalType(r.officialTag) === AnimalType.BULL)];
  }

  /** The animal choice's accept: the rows taking part in the next replay. */
  choose(rows: readonly AnimalLocationModel[]): void {
    this.timelapseAnimals = [...rows];
  }

  async getTimelapseData(animals: readonly AnimalLocationModel[], hours: number): Promise<void> {
    const state = this.state;
    state.recordUsage('map-timelapse_animal');
    this.leaveMode();
    this.timelapseAnimals = [...animals];
    if (this.timelapseData === null) {
      this.loading = true;
      state.redraw();
      const at = this.services.nowMs();
      const data = await this.services.getAnimalsLocationHistory().catch(() => null);
      if (!state.mounted) return;
      this.timelapseData = data;
      this.samples = data === null ? null : indexTimelapse(data);
      this.fetchedAt = at;
      this.loading = false;
    }
    state.savedMarkers = new Map([...state.savedMarkers, ...state.markers]);
    this.timelapseHours = hours;
    this.timelapseValue = 0;
    this.changeMarkers(hours * 60);
    state.viewState = GoogleMapsViewState.TIMELAPSE;
    state.redraw();
  }

  /** The chosen animals' markers at the moment `minutes` before the fetch; the rest leave the map. */
  changeMarkers(minutes: number): void {
    const state = this.state;
    const chosen = new Set(this.timelapseAnimals.map((r) => r.officialTag ?? ''));
    const next = new Map<string, MarkerSpec>();
    for (const [id, spec] of state.markers) {
      if (!chosen.has(id)) continue;
      const at = locationAt(this.samples, id, minutes) ?? spec.position;
      next.set(id, { ...spec, position: at, passTap: true });
    }
    state.markers = next;
    state.redraw();
  }

  /** The player button: stop a running player, else play on from the value to the end. */
  togglePlay(): void {
    if (this.playTimer !== null) {
      this.stopPlayer();
      this.state.redraw();
      return;
    }
    const end = this.timelapseHours * 60;
    if (this.timelapseValue >= end) return;
    this.playTimer = setInterval(() => {
      if (!this.state.mounted) return this.stopPlayer();
      if (this.timelapseValue < end) {
        this.timelapseValue += STEP_MINUTES;
        this.changeMarkers(end - this.timelapseValue);
      } else {
        this.stopPlayer();
        this.state.redraw();
      }
    }, PLAY_MS);
    this.state.redraw();
  }

  /** The slider: the label follows at once, the markers 10 ms later (the last move wins). */
  slide(value: number): void {
    this.timelapseValue = value;
    this.state.redraw();
    if (this.sliderTimer !== null) clearTimeout(this.sliderTimer);
    this.sliderTimer = setTimeout(() => {
      this.sliderTimer = null;
      if (this.state.mounted && this.state.viewState === GoogleMapsViewState.TIMELAPSE) this.changeMarkers(this.timelapseHours * 60 - value);
    }, SLIDER_MS);
  }

  /** The bar's exit and the back key: the live markers come back, EXPLORE. */
  exit(): void {
    const state = this.state;
    this.stopPlayer();
    this.clearSlider();
    state.markers = new Map(state.savedMarkers);
    state.savedMarkers = new Map();
    this.timelapseValue = 0;
    state.viewState = GoogleMapsViewState.EXPLORE;
    state.redraw();
  }

  dispose(): void {
    this.stopPlayer();
    this.clearSlider();
  }

  private stopPlayer(): void {
    if (this.playTimer !== null) clearInterval(this.playTimer);
    this.playTimer = null;
  }

  private clearSlider(): void {
    if (this.sliderTimer !== null) clearTimeout(this.sliderTimer);
    this.sliderTimer = null;
  }
}
