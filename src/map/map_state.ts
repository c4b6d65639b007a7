// The map tab's state: one record every map feature reads and writes, the mode that decides the
// bottom area, the taps and the back key, the load of the screen's data, the live markers and
// the field outlines with the first framing. Plain TypeScript: the view (map_screen.tsx) draws
// it and redraws on `redraw()`; `MapServices` is everything outside, so node tests run it with fakes.
import { AnimalType } from '../models/animal';
import type { AnimalBatchModel } from '../models/animal_batch_model';
import type { BullModel } from '../models/bull_model';
import { cowReproStatusKeys, type CowModel, type CowReproductiveStates } from '../models/cow_model';
import type { FarmModel } from '../models/farm_model';
import type { FieldModel } from '../models/field_model';
import { AnimalLocationModel } from '../models/locations/animal_location_model';
import { GatewayModel } from '../models/sensors/sensor_devices';
import type { UserModel } from '../models/user_model';
import type { DeviceLocation } from '../platform/location';
import { mapColors } from '../theme/map_colors';
import { GeoLocationUtil, isUsableBounds, type LatLngBounds } from '../util/geolocation_util';
import { LatLng } from '../util/lat_lng';
import type { MapType, MarkerSpec, PolygonSpec, PolylineSpec } from './leaflet/map_binding';
import { animalMarkerHtml, gatewayMarkerHtml, setIcon } from './marker_html';
import { MapFields, type FieldApi } from './fields/map_fields';
import {
  activityCounts,
  animalNameOf,
  calvingWithinWeek,
  fieldOutline,
  directionsLink,
  gatewayOnline,
  gatewayPosition,
  gatewaySeenText,
  hasUsableFix,
  keptGateways,
  markerLabel,
  noCoverageRows,
  outlineStyle,
  sortedCandidates,
  sortedFields,
  totalHectares,
  type AnimalCandidate,
} from './map_rules';
import { DebugUtils } from '../util/debug_utils';
import { config } from '../config';
import { parseCollarTime } from '../util/collar_time';

export enum GoogleMapsViewState {
  EXPLORE = 'EXPLORE',
  ADD_FIELD = 'ADD_FIELD',
  SHOW_ANIMAL_HISTORY = 'SHOW_ANIMAL_HISTORY',
  TIMELAPSE = 'TIMELAPSE',
  FILTER_BY_STATE = 'FILTER_BY_STATE',
  FILTER_BY_BATCH = 'FILTER_BY_BATCH',
  HEATMAP = 'HEATMAP',
}

export function viewStateText(s: GoogleMapsViewState): string {
  return `GoogleMapsViewState.${s}`;
}

/** What the state moves on the map view once it exists. */
export interface MapCamera {
  animateCamera(position: LatLng, zoom: number): void;
  animateToBounds(bounds: LatLngBounds, margin: number): void;
}

export interface MapServices {
  farm(): FarmModel | null;
  user(): UserModel | null;
  getAnimalsWithLocation(): Promise<AnimalLocationModel[] | null>;
  getGateways(): Promise<GatewayModel[]>;
  requestLocation(officialTag: string): Promise<boolean>;
  sendCommand(tavoId: string, payload: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
  location: DeviceLocation;
  nowMs(): number;
  fieldApi: FieldApi;
}

/** A mode kept in a module of its own: it answers the back key in its mode, and ends with the screen. */
export interface MapModeHooks {
  back(mode: GoogleMapsViewState): boolean;
  dispose(): void;
}

export interface MapScreenArgs {
  focusTag: string | null;
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
  isAdmin: boolean;
}

/** The sheet on show: an animal's or a gateway's, with what it shows worked out as it opened. */
export type MapSheet =
  | { kind: 'animal'; row: AnimalLocationModel; opened: number }
  | { kind: 'gateway'; gateway: GatewayModel; online: boolean; seen: string; opened: number };

/** What an animal's detail page is opened with. */
export interface DetailsRequest {
  officialTag: string;
  name: string | null;
  animalType: AnimalType;
}

export type MapNotice = 'animal_without_location' | 'animal_is_indoors';

/** The statistics dialog's figures; none where the list they count is absent. */
export interface InfoFigures {
  placed: number | null;
  fields: number | null;
  hectares: number;
  activities: ReturnType<typeof activityCounts>;
}

/** The first camera: over the Iberian peninsula. */
export const INITIAL_CAMERA = { center: new LatLng(40.0, -4.0), zoom: 5 } as const;
export const FOCUS_ZOOM = 20;
export const MY_LOCATION_ZOOM = 17;
export const BOUNDS_MARGIN = 70;
export const PULSATING_DOT_MS = 2500;
const CAMERA_DELAY_MS = 100;
const LOADING_END_DELAY_MS = 100;
const GATEWAY_TYPE = '11';
const DEFAULT_REQUESTS = 5;

/** A one-shot completion. */
class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (v: T) => void;
  done = false;
  constructor() {
    this.promise = new Promise<T>((r) => (this.resolveFn = r));
  }
  complete(v: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(v);
  }
}

export class _MapScreenState {
  readonly recordUsage: (name: string) => void;
  readonly mapController = new Completer<MapCamera>();
  animalsWithLocation: AnimalLocationModel[] | null = null;
  noCoverageAnimals: AnimalLocationModel[] = [];
  fields: FieldModel[] | null = null;
  mapType: MapType = 'hybrid';
  markers = new Map<string, MarkerSpec>();
  savedMarkers = new Map<string, MarkerSpec>();
  polygons = new Map<string, PolygonSpec>();
  polylines = new Map<string, PolylineSpec>();
  fieldPointIcon: string | null = null;
  historyPointIcons: string[] = [];
  historyLastPointIcon: string | null = null;
  viewState = GoogleMapsViewState.EXPLORE;
  newFieldPoints: LatLng[] = [];
  newFieldPerimeter = 0;
  newFieldArea = 0;
  fieldName = '';
  firstView = true;
  readonly focusTag: string | null;
  readonly seeAnimalOnTheMap: (officialTag: string) => void;
  loading = true;
  availableRequestLoc = DEFAULT_REQUESTS;
  cows: CowModel[] = [];
  bulls: BullModel[] = [];
  stateFilter = '';
  batchFilter = '';
  gateways: GatewayModel[] = [];
  locationPermission = true;
  batches: AnimalBatchModel[] = [];
  showPulsatingDot = false;
  private dotShowings = 0;
  readonly isAdmin: boolean;
  showHeatMap = false;
  heatMapTag: string | null = null;
  /** The notice of the first framing on show, or none. */
  notice: MapNotice | null = null;
  /** The device's own position, once known. */
  ownPosition: LatLng | null = null;
  /** The marker sheet on show, or none. */
  sheet: MapSheet | null = null;
  /** The last sheet opened, kept after it closes so that it slides away whole. */
  lastSheet: MapSheet | null = null;
  /** The location request's result dialog, or none. */
  requestResult: 'success' | 'failure' | null = null;
  /** The directions link waiting for the user's yes, or none. */
  directionsTo: string | null = null;
  /** The collar whose command list is open, or none. */
  commandsCollar: string | null = null;
  /** The history, heat map and replay (map_modes.ts), once the view has made them. */
  modeHooks: MapModeHooks | null = null;
  private sheetCount = 0;
  /** Drawing a field and the field sheet. */
  readonly fieldWork: MapFields;

  private shown = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopWatch: (() => void) | null = null;

  constructor(
    args: MapScreenArgs,
    private readonly services: MapServices,
    private readonly redrawView: () => void,
  ) {
    this.focusTag = args.focusTag;
    this.seeAnimalOnTheMap = args.seeAnimalOnTheMap;
    this.recordUsage = args.recordUsage;
    this.isAdmin = args.isAdmin;
    this.fieldWork = new MapFields(this, services.fieldApi);
  }

  /** Whether the screen is still shown; answers and timers after its end act on nothing. */
  get mounted(): boolean {
    return this.shown;
  }

  redraw(): void {
    if (this.shown) this.redrawView();
  }

  initState(): void {
    this.viewState = GoogleMapsViewState.EXPLORE;
    void this.getLocationPermission();
    this.fieldPointIcon = setIcon(mapColors.fieldPointOuter, mapColors.fieldPointInner);
    this.historyPointIcons = mapColors.historyInner.map((inner) => setIcon(mapColors.historyOuter, inner));
    this.historyLastPointIcon = setIcon(mapColors.historyLastOuter, mapColors.historyLastInner);
    void this.getData();
  }

  /** The map view exists: camera moves and builds may go on. */
  mapCreated(camera: MapCamera): void {
    this.mapController.complete(camera);
  }

  dispose(): void {
    this.shown = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopWatch?.();
    this.stopWatch = null;
    this.modeHooks?.dispose();
  }

  async getLocationPermission(): Promise<void> {
    const granted = await this.services.location.requestPermission();
    if (!this.shown) return;
    this.locationPermission = true;
    if (granted) {
      this.stopWatch = this.services.location.watchPosition((p) => {
        if (!this.shown) return;
        this.ownPosition = new LatLng(p.latitude, p.longitude);
        this.redraw();
      });
    }
    this.redraw();
  }

  async getData(): Promise<void> {
    const farm = this.services.farm();
    this.fields = farm?.getFields() ?? [];
    this.cows = farm?.getCows() ?? [];
    this.bulls = farm?.getBulls() ?? [];
    const rows = await this.services.getAnimalsWithLocation();
    if (!this.shown) return;
    this.animalsWithLocation = rows;
    this.fields = sortedFields(this.fields);
    this.batches = farm?.getBatchs() ?? [];
    const gateways = (farm?.getSensors() ?? []).filter((s): s is GatewayModel => s.type === GATEWAY_TYPE && s instanceof GatewayModel);
    if (gateways.length > 0) {
      const live = await this.services.getGateways();
      if (!this.shown) return;
      const byEui = new Map(live.map((g) => [g.devEUI, g]));
      for (const g of gateways) {
        const other = byEui.get(g.devEUI);
        if (!other) continue;
        g.lastSeenDate = other.lastSeenDate;
        g.location = other.location;
      }
    }
    this.gateways = keptGateways(gateways);
    this.redraw();
    void this._buildMarkers();
    void this._showFields();
    this.availableRequestLoc = this.services.user()?.availableRequestLoc ?? 0;
    this.redraw();
  }

  async _loadAnimals(): Promise<void> {
    const rows = await this.services.getAnimalsWithLocation();
    if (this.shown) this.animalsWithLocation = rows;
  }

  /** The bottom bar's refresh. */
  refresh(): void {
    this.loading = true;
    this.redraw();
    void this.getData();
  }

  // ---- lookups over the loaded animals ----

  getAnimalType(officialTag: string | null): AnimalType {
    return this.bulls.some((b) => b.officialTag === officialTag) ? AnimalType.BULL : AnimalType.COW;
  }

  getBaseAnimalModel(officialTag: string | null): CowModel | BullModel | null {
    return this.cows.find((c) => c.officialTag === officialTag) ?? this.bulls.find((b) => b.officialTag === officialTag) ?? null;
  }

  getCowState(officialTag: string | null): CowReproductiveStates | null {
    return this.cows.find((c) => c.officialTag === officialTag)?.cowReproStatus ?? null;
  }

  getCowBirthPrediction(officialTag: string | null): Date | null {
    return this.cows.find((c) => c.officialTag === officialTag)?.birthPrediction ?? null;
  }

  getAnimalName(row: AnimalLocationModel): string {
    return animalNameOf(row.name, row.officialTag);
  }

  getTavoID(officialTag: string | null): string {
    return this.getBaseAnimalModel(officialTag)?.tavoId ?? '';
  }

  getAnimalTavoId(officialTag: string | null): string {
    return this.getTavoID(officialTag);
  }

  // ---- live markers ----

  async _buildMarkers(): Promise<void> {
    const rows = this.animalsWithLocation;
    await this.mapController.promise;
    if (!this.shown) return;
    const markers = new Map<string, MarkerSpec>();
    const noCoverage: AnimalLocationModel[] = [];
    // Without the live fixes there are no animal markers; the gateways still show.
    for (const row of rows ?? []) {
      if (!hasUsableFix(row)) {
        noCoverage.push(row);
        continue;
      }
      const tag = row.officialTag ?? '';
      const label = markerLabel(row.name, row.officialTag, this.getAnimalType(row.officialTag) === AnimalType.BULL);
      markers.set(tag, { position: row.location!, html: animalMarkerHtml(label, row.activity, tag), onTap: () => this.tapAnimal(row) });
    }
    const now = this.services.nowMs();
    for (const g of this.gateways) {
      const at = gatewayPosition(g);
      if (at === null) continue;
      const eui = g.devEUI ?? '';
      markers.set(eui, { position: at, html: gatewayMarkerHtml(gatewayOnline(g.lastSeenDate, now), eui), onTap: () => this.tapGateway(g) });
    }
    this.markers = markers;
    if (rows) {
      this.noCoverageAnimals = noCoverageRows(noCoverage, this.cows, (c) => new AnimalLocationModel(c.name, c.officialTag, new LatLng(0, 0), null, null, null));
    } else {
      this.noCoverageAnimals = [];
    }
    this.redraw();
    this.later(LOADING_END_DELAY_MS, () => {
      this.loading = false;
      this.redraw();
    });
  }

  /** An animal marker's tap: its sheet, in every mode but the location history. */
  tapAnimal(row: AnimalLocationModel): void {
    if (this.viewState === GoogleMapsViewState.SHOW_ANIMAL_HISTORY) return;
    this._seeAnimalDetailsModal(row);
    this.recordUsage('map-animal_marker');
  }

  /** A gateway marker's tap: its sheet, in EXPLORE only. */
  tapGateway(g: GatewayModel): void {
    if (this.viewState !== GoogleMapsViewState.EXPLORE) return;
    this._gatewayModal(g);
    this.recordUsage('map-gateway_modal');
  }

  // ---- the animal and gateway sheets ----

  _seeAnimalDetailsModal(row: AnimalLocationModel): void {
    this.sheet = { kind: 'animal', row, opened: ++this.sheetCount };
    this.lastSheet = this.sheet;
    this.redraw();
  }

  _gatewayModal(g: GatewayModel): void {
    const seenAt = g.lastSeenDate === null ? null : parseCollarTime(g.lastSeenDate);
    const now = this.services.nowMs();
    this.sheet = {
      kind: 'gateway',
      gateway: g,
      online: gatewayOnline(g.lastSeenDate, now),
      seen: seenAt === null ? '' : gatewaySeenText(seenAt, now),
      opened: ++this.sheetCount,
    };
    this.lastSheet = this.sheet;
    this.redraw();
  }

  closeSheet(): void {
    if (this.sheet === null) return;
    this.sheet = null;
    this.redraw();
  }

  /**
   * Asks the collar for a fresh fix. The remaining count does not hold the request back (the
   * backend decides); an answer that comes after the map has gone opens nothing.
   */
  async requestLocation(officialTag: string): Promise<void> {
    this.closeSheet();
    const answer = this.services.requestLocation(officialTag);
    this.recordUsage('map-animal_marker-request_location');
    // No answer at all (a lost connection) is a failed request too.
    const ok = await answer.catch(() => false);
    if (!this.shown) return;
    if (ok) this.availableRequestLoc -= 1;
    this.requestResult = ok ? 'success' : 'failure';
    this.redraw();
  }

  closeRequestResult(): void {
    this.requestResult = null;
    this.redraw();
  }

  /** Directions to a point: the sheet closes and the user is asked before leaving. */
  askDirections(at: LatLng): void {
    this.closeSheet();
    this.directionsTo = directionsLink(config.directionsMapsUrl, at);
    this.redraw();
  }

  /** The gateway sheet's directions: nothing more without a position. */
  askGatewayDirections(g: GatewayModel): void {
    this.closeSheet();
    let at: LatLng | null;
    try {
      at = g.locationAsLatLng();
    } catch {
      at = null;
    }
    if (at !== null) this.askDirections(at);
  }

  acceptDirections(): void {
    const link = this.directionsTo;
    this.directionsTo = null;
    this.redraw();
    if (link === null) return;
    this.recordUsage('map-animal_marker-google_maps_directions');
    void this.services.launchUrl(link).catch(() => undefined);
  }

  cancelDirections(): void {
    this.directionsTo = null;
    this.redraw();
  }

  openCommands(officialTag: string | null): void {
    this.closeSheet();
    this.commandsCollar = this.getAnimalTavoId(officialTag);
    this.redraw();
  }

  /** Sends one command on one tap; its outcome is not shown. */
  sendCommand(payload: string): void {
    const collar = this.commandsCollar;
    this.commandsCollar = null;
    this.redraw();
    if (collar !== null) void this.services.sendCommand(collar, payload).catch(() => false);
  }

  closeCommands(): void {
    this.commandsCollar = null;
    this.redraw();
  }

  /** The sheet's "details": what the detail page opens with; the view pushes it, then `_loadAnimals`. */
  animalDetails(row: AnimalLocationModel): DetailsRequest {
    this.closeSheet();
    this.recordUsage('map-animal_marker-animal_details');
    const tag = row.officialTag ?? '';
    return { officialTag: tag, name: row.name, animalType: this.getAnimalType(tag) };
  }

  // ---- fields, framing, camera ----

  async _showFields(): Promise<void> {
    const fields = this.fields;
    if (fields === null) return;
    await this.mapController.promise;
    if (!this.shown) return;
    const polygons = new Map<string, PolygonSpec>();
    fields.forEach((f, i) => {
      // An outline that cannot be read is left out; the others are drawn.
      const points = fieldOutline(f);
      if (points === null || points.length === 0) return;
      const style = outlineStyle(f);
      polygons.set(f.fieldId ?? `field-${i}`, { points, fill: style.fill, stroke: style.stroke, strokeWidth: 2, onTap: (at) => this.tapField(f, at) });
    });
    this.polygons = polygons;
    this.redraw();
    this.initView();
  }

  /** A field's tap: its sheet in EXPLORE; while drawing, a corner (a new field may border it). */
  tapField(field: FieldModel, at: LatLng): void {
    if (this.viewState === GoogleMapsViewState.EXPLORE) this.fieldWork.fieldInfoDialog(field);
    else if (this.viewState === GoogleMapsViewState.ADD_FIELD) this.fieldWork._createField(at);
  }

  /** A tap on the map itself; only field drawing takes it. */
  tapMap(position: LatLng): void {
    if (this.viewState === GoogleMapsViewState.ADD_FIELD) this.fieldWork._createField(position);
  }

  setDrawing(on: boolean): void {
    this.viewState = on ? GoogleMapsViewState.ADD_FIELD : GoogleMapsViewState.EXPLORE;
  }

  initView(): void {
    if (!this.firstView) return;
    const rows = this.animalsWithLocation ?? [];
    const usable = rows.filter(hasUsableFix);
    let focused = false;
    if (this.focusTag !== null) {
      const row = usable.find((r) => r.officialTag === this.focusTag);
      if (row) {
        void this._updateCamera(row.location!, FOCUS_ZOOM);
        this._initPulsatingDot();
        focused = true;
      } else {
        this.notice = rows.some((r) => r.officialTag === this.focusTag) ? 'animal_is_indoors' : 'animal_without_location';
        this.redraw();
      }
    }
    if (!focused) {
      const fields = this.fields ?? [];
      const firstField = fields.length > 0 ? fieldOutline(fields[0]) : null;
      const gatewayPoints = this.gateways.map(gatewayPosition).filter((p): p is LatLng => p !== null);
      if (usable.length > 0) void this._updateCameraBounds(GeoLocationUtil.getBoundsOfPoints(usable.map((r) => r.location!)));
      else if (firstField && firstField.length > 0) void this._updateCameraBounds(GeoLocationUtil.getBoundsOfPoints(firstField));
      else if (gatewayPoints.length > 0) void this._updateCameraBounds(GeoLocationUtil.getBoundsOfPoints(gatewayPoints));
    }
    this.firstView = false;
  }

  async _updateCamera(position: LatLng, zoom: number): Promise<void> {
    const camera = await this.mapController.promise;
    if (this.shown) camera.animateCamera(new LatLng(position.latitude, position.longitude), zoom);
  }

  async _updateCameraBounds(bounds: LatLngBounds): Promise<void> {
    const camera = await this.mapController.promise;
    await new Promise<void>((r) => this.later(CAMERA_DELAY_MS, r));
    // Empty bounds (no point at all) would fly to the edge of the world: the camera stays.
    if (this.shown && isUsableBounds(bounds)) camera.animateToBounds(bounds, BOUNDS_MARGIN);
  }

  _initPulsatingDot(): void {
    this.showPulsatingDot = true;
    this.redraw();
    // Each showing lasts its full time: an earlier one's end does not cut a later one short.
    const shown = ++this.dotShowings;
    this.later(PULSATING_DOT_MS, () => {
      if (shown !== this.dotShowings) return;
      this.showPulsatingDot = false;
      this.redraw();
    });
  }

  setFieldName(name: string): void {
    this.fieldName = name;
    this.redraw();
  }

  closeNotice(): void {
    this.notice = null;
    this.redraw();
  }

  /**
   * The system back key: a mode other than EXPLORE and HEATMAP ends and the page stays (true);
   * otherwise the key goes on to the page below (false).
   */
  handleBack(): boolean {
    if (this.modeHooks?.back(this.viewState)) return true;
    switch (this.viewState) {
      case GoogleMapsViewState.EXPLORE:
      case GoogleMapsViewState.HEATMAP:
        return false;
      case GoogleMapsViewState.FILTER_BY_STATE:
        this.stateFilter = '';
        break;
      case GoogleMapsViewState.FILTER_BY_BATCH:
        this.batchFilter = '';
        break;
      case GoogleMapsViewState.TIMELAPSE:
        this.markers = this.savedMarkers;
        this.savedMarkers = new Map();
        this.viewState = GoogleMapsViewState.EXPLORE;
        this.redraw();
        return true;
      case GoogleMapsViewState.ADD_FIELD:
        this.fieldWork._cancelAddField();
        return true;
      case GoogleMapsViewState.SHOW_ANIMAL_HISTORY:
        this.polylines = new Map();
        break;
    }
    this.markers = new Map([...this.markers, ...this.savedMarkers]);
    this.savedMarkers = new Map();
    this.viewState = GoogleMapsViewState.EXPLORE;
    this.redraw();
    return true;
  }

  // ---- options sheet, statistics, searches and filters ----

  /** The map type switch: hybrid and terrain in turn. */
  changeMapType(): void {
    this.mapType = this.mapType === 'hybrid' ? 'terrain' : 'hybrid';
    this.redraw();
  }

  /** The statistics dialog's figures, taken as it opens. */
  infoFigures(): InfoFigures {
    const rows = this.animalsWithLocation;
    return {
      placed: rows === null ? null : rows.filter(hasUsableFix).length,
      fields: this.fields === null ? null : this.fields.length,
      hectares: totalHectares(this.fields),
      activities: activityCounts(rows ?? []),
    };
  }

  /** Frames every field; false when the farm has none (the view says so). */
  viewAllFields(): boolean {
    if (this.fields === null) return true;
    if (this.fields.length === 0) return false;
    const points = this.fields.flatMap((f) => fieldOutline(f) ?? []);
    if (points.length > 0) void this._updateCameraBounds(GeoLocationUtil.getBoundsOfPoints(points));
    return true;
  }

  /** Moves to the phone's position; false when it could not be had. */
  async goToMyLocation(): Promise<boolean> {
    const p = await this.services.location.currentPosition();
    if (!this.shown) return true;
    if (p === null) return false;
    void this._updateCamera(new LatLng(p.latitude, p.longitude), MY_LOCATION_ZOOM);
    return true;
  }

  /** The animal search's candidates: the placed animals by name. */
  animalCandidates(): AnimalCandidate[] {
    const rows = (this.animalsWithLocation ?? []).filter(hasUsableFix);
    return sortedCandidates(rows.map((row) => ({ row, name: row.name ?? '', tag: row.officialTag ?? '', tavoId: this.getTavoID(row.officialTag) })));
  }

  goToAnimal(row: AnimalLocationModel): void {
    void this._updateCamera(row.location!, FOCUS_ZOOM);
    this._initPulsatingDot();
  }

  goToField(field: FieldModel): void {
    const points = fieldOutline(field);
    // An outline that cannot be read moves nothing.
    if (points && points.length > 0) void this._updateCameraBounds(GeoLocationUtil.getBoundsOfPoints(points));
  }

  goToGateway(g: GatewayModel): void {
    const at = (() => {
      try {
        return g.locationAsLatLng();
      } catch {
        return null;
      }
    })();
    if (at === null) {
      DebugUtils.printC('Gateway sin coordenadas');
      return;
    }
    void this._updateCamera(at, FOCUS_ZOOM);
  }

  /** The state filter: only the markers of cows in that state (or due within a week). */
  showCowsByState(state: CowReproductiveStates, { calvingLess1Week = false } = {}): void {
    this.savedMarkers = new Map([...this.savedMarkers, ...this.markers]);
    const now = this.services.nowMs();
    const kept = new Map<string, MarkerSpec>();
    for (const [id, spec] of this.savedMarkers) {
      if (this.getCowState(id) !== state) continue;
      if (calvingLess1Week && !calvingWithinWeek(this.getCowBirthPrediction(id), now)) continue;
      kept.set(id, spec);
    }
    this.markers = kept;
    this.stateFilter = calvingLess1Week ? 'calving_in_less_1_week' : cowReproStatusKeys[state];
    this.viewState = GoogleMapsViewState.FILTER_BY_STATE;
    this.redraw();
  }

  getAnimalBatchId(tag: string): string {
    return this.cows.find((c) => c.officialTag === tag)?.animalGroupId ?? this.bulls.find((b) => b.officialTag === tag)?.animalGroupId ?? '';
  }

  showAnimalsByBatch(batch: AnimalBatchModel): void {
    this.savedMarkers = new Map([...this.savedMarkers, ...this.markers]);
    const kept = new Map<string, MarkerSpec>();
    for (const [id, spec] of this.savedMarkers) {
      const b = this.getAnimalBatchId(id);
      if (b !== '' && b === batch.id) kept.set(id, spec);
    }
    this.markers = kept;
    this.batchFilter = batch.name ?? '';
    this.viewState = GoogleMapsViewState.FILTER_BY_BATCH;
    this.redraw();
  }

  /** The filter bar's back, and the back key in a filter. */
  leaveFilter(): void {
    this.handleBack();
  }

  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.shown) action();
    }, ms);
    this.timers.add(t);
  }
}
