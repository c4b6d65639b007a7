// Drawing a new field on the map and the sheet of a drawn one (rename, geofencing, delete), over
// the map tab's state. Plain TypeScript like that state: the views (field_views.tsx) draw what is
// here and call in; results reach the user as snack bars through the view's `listen`.
import { FieldModel } from '../../models/field_model';
import type { AnimalLocationModel } from '../../models/locations/animal_location_model';
import type { LatLng } from '../../util/lat_lng';
import type { MarkerSpec, PolygonSpec } from '../leaflet/map_binding';
import { fieldOutline, outlineStyle } from '../map_rules';
import { canSaveField, getAnimalsInsideField, measuresOf, pointsText, undoPoints } from './field_rules';

/** The backend's field writes; each tells whether the backend took it (a lost connection rejects). */
export interface FieldApi {
  createField(field: FieldModel): Promise<boolean>;
  updateField(field: FieldModel): Promise<boolean>;
  deleteField(fieldId: string): Promise<boolean>;
}

/** What the field work reads and writes of the map's state. */
export interface FieldHost {
  markers: Map<string, MarkerSpec>;
  savedMarkers: Map<string, MarkerSpec>;
  polygons: Map<string, PolygonSpec>;
  newFieldPoints: LatLng[];
  newFieldPerimeter: number;
  newFieldArea: number;
  fieldName: string;
  fieldPointIcon: string | null;
  loading: boolean;
  fields: FieldModel[] | null;
  animalsWithLocation: AnimalLocationModel[] | null;
  readonly mounted: boolean;
  recordUsage(name: string): void;
  redraw(): void;
  getData(): Promise<void>;
  _showFields(): Promise<void>;
  /** Drawing a field (true) or exploring the map (false). */
  setDrawing(on: boolean): void;
}

export type FieldSnack =
  | { kind: 'text'; key: 'no_field_name' | 'field_saved' | 'field_updated' | 'field_deleted' | 'general_error'; ok: boolean }
  /** A geofencing change the backend took: the field's name and the new flag. */
  | { kind: 'alerts'; name: string; on: boolean };

/** The field sheet on show, its figures taken as it opened. */
export interface FieldSheet {
  field: FieldModel;
  /** The switch's position. */
  alerts: boolean;
  perimeter: number;
  area: number;
  animals: number;
  opened: number;
}

export const NEW_FIELD_ID = 'newField';
export const NEW_FIELD_MARKER_ID = 'newFieldMarker';
/** The sheet stays a moment after the switch moved, so the user sees it move. */
export const SWITCH_CLOSE_MS = 400;

const failed = { kind: 'text', key: 'general_error', ok: false } as const;

export class MapFields {
  sheet: FieldSheet | null = null;
  /** The last sheet opened, kept after it closes so that it slides away whole. */
  lastSheet: FieldSheet | null = null;
  /** The field whose rename dialog is open, or none. */
  renaming: FieldModel | null = null;
  /** The field whose deletion waits for the user's yes, or none. */
  deleting: FieldModel | null = null;
  helpOpen = false;
  private onSnack: ((s: FieldSnack) => void) | null = null;
  private sheetCount = 0;

  constructor(
    private readonly host: FieldHost,
    private readonly api: FieldApi,
  ) {}

  /** The view that shows the snack bars; it stops with the returned call. */
  listen(show: (s: FieldSnack) => void): () => void {
    this.onSnack = show;
    return () => {
      if (this.onSnack === show) this.onSnack = null;
    };
  }

  private snack(s: FieldSnack): void {
    if (this.host.mounted) this.onSnack?.(s);
  }

  // ---- drawing ----

  /** The options sheet's "add_field": the markers go aside and map taps add corners. */
  startAddField(): void {
    const h = this.host;
    h.savedMarkers = new Map([...h.savedMarkers, ...h.markers]);
    h.markers = new Map();
    h.setDrawing(true);
    h.redraw();
  }

  /** A tap on the map while drawing: one more corner. */
  _createField(point: LatLng): void {
    this.drawPoints([...this.host.newFieldPoints, point]);
  }

  _undoPointCreateField(): void {
    this.drawPoints(undoPoints(this.host.newFieldPoints));
  }

  private drawPoints(points: LatLng[]): void {
    const h = this.host;
    h.newFieldPoints = points;
    const polygons = new Map(h.polygons);
    const markers = new Map(h.markers);
    if (points.length === 0) {
      polygons.delete(NEW_FIELD_ID);
      markers.delete(NEW_FIELD_MARKER_ID);
    } else {
      const style = outlineStyle(new FieldModel(null, null, null, false));
      // No tap handler: a tap inside the new outline reaches the map and adds a corner.
      polygons.set(NEW_FIELD_ID, { points, fill: style.fill, stroke: style.stroke, strokeWidth: 2 });
      markers.set(NEW_FIELD_MARKER_ID, { position: points[points.length - 1], html: h.fieldPointIcon ?? '' });
    }
    h.polygons = polygons;
    h.markers = markers;
    const m = measuresOf(points);
    h.newFieldPerimeter = m.perimeter;
    h.newFieldArea = m.area;
    h.redraw();
  }

  /** Cancel, and the back key while drawing: nothing is saved. */
  _cancelAddField(): void {
    this.host.fieldName = '';
    this.endDrawing();
  }

  private endDrawing(): void {
    const h = this.host;
    this.drawPoints([]);
    h.markers = new Map([...h.markers, ...h.savedMarkers]);
    h.savedMarkers = new Map();
    h.setDrawing(false);
    h.redraw();
  }

  showHelpAddField(): void {
    this.helpOpen = true;
    this.host.redraw();
  }

  closeHelp(): void {
    this.helpOpen = false;
    this.host.redraw();
  }

  /**
   * Checks the drawing and starts its creation; true when it went out. The answer is not waited
   * for: it is told by a snack bar, and the map's data is loaded again either way.
   */
  _saveField(): boolean {
    const h = this.host;
    if (!canSaveField(h.fieldName, h.newFieldPoints)) {
      this.snack({ kind: 'text', key: 'no_field_name', ok: true });
      return false;
    }
    const field = new FieldModel(null, h.fieldName, pointsText(h.newFieldPoints), false);
    h.loading = true;
    h.redraw();
    void this.api
      .createField(field)
      .catch(() => false)
      .then((ok) => {
        if (!h.mounted) return;
        this.snack(ok ? { kind: 'text', key: 'field_saved', ok: true } : failed);
        void h.getData();
      });
    h.fieldName = '';
    return true;
  }

  /** The save button: the drawing ends as soon as the creation has started. */
  saveButton(): void {
    if (this._saveField()) this.endDrawing();
  }

  // ---- the field sheet ----

  getAnimalsInsideField(field: FieldModel): AnimalLocationModel[] {
    return getAnimalsInsideField(this.host.animalsWithLocation, fieldOutline(field));
  }

  fieldInfoDialog(field: FieldModel): void {
    const m = measuresOf(fieldOutline(field) ?? []);
    this.sheet = { field, alerts: field.alertEnabled === true, ...m, animals: this.getAnimalsInsideField(field).length, opened: ++this.sheetCount };
    this.lastSheet = this.sheet;
    this.host.redraw();
  }

  closeFieldSheet(): void {
    if (this.sheet === null) return;
    this.sheet = null;
    this.host.redraw();
  }

  /** The geofencing switch: the outline changes colour at once, the sheet closes a moment later. */
  switchAlerts(on: boolean): void {
    const s = this.sheet;
    if (s === null) return;
    const h = this.host;
    this.sheet = { ...s, alerts: on };
    this.lastSheet = this.sheet;
    h.recordUsage(`map-geofencing-${on}`);
    const before = s.field.alertEnabled;
    s.field.alertEnabled = on;
    void this._updateAlertsField(s.field, before);
    void h._showFields();
    h.redraw();
    setTimeout(() => {
      if (h.mounted && this.sheet?.opened === s.opened) this.closeFieldSheet();
    }, SWITCH_CLOSE_MS);
  }

  /** Sends the field with its new flag; a refusal puts the flag (and so the colour) back. */
  async _updateAlertsField(field: FieldModel, before: boolean | null): Promise<void> {
    const sent = field.alertEnabled;
    const ok = await this.api.updateField(field).catch(() => false);
    const h = this.host;
    if (!h.mounted) return;
    if (ok) {
      this.snack({ kind: 'alerts', name: field.name ?? '', on: sent === true });
      return;
    }
    this.snack(failed);
    // A later change of the same field has its own request and its own outcome.
    if (field.alertEnabled !== sent) return;
    field.alertEnabled = before;
    if (this.sheet?.field === field) {
      this.sheet = { ...this.sheet, alerts: before === true };
      this.lastSheet = this.sheet;
    }
    void h._showFields();
    h.redraw();
  }

  /** The sheet's "update": the rename dialog opens on the field's name. */
  updateNameDialog(field: FieldModel): void {
    this.sheet = null;
    this.host.fieldName = field.name ?? '';
    this.renaming = field;
    this.host.redraw();
  }

  cancelRename(): void {
    this.renaming = null;
    this.host.fieldName = '';
    this.host.redraw();
  }

  /** The rename dialog's "accept": it closes once the backend took the new name; an empty name sends nothing. */
  async _updateNameField(field: FieldModel): Promise<void> {
    const h = this.host;
    const name = h.fieldName;
    if (name === '') return;
    const ok = await this.api.updateField(new FieldModel(field.fieldId, name, field.points, field.alertEnabled)).catch(() => false);
    if (!h.mounted) return;
    if (!ok) {
      // The dialog stays open with the typed name; the field keeps the old one.
      this.snack(failed);
      return;
    }
    this.snack({ kind: 'text', key: 'field_updated', ok: true });
    field.name = name;
    h.fieldName = '';
    if (this.renaming === field) this.renaming = null;
    h.redraw();
  }

  /** The sheet's "delete": the confirmation opens. */
  _deleteDialog(field: FieldModel): void {
    this.sheet = null;
    this.deleting = field;
    this.host.redraw();
  }

  cancelDelete(): void {
    this.deleting = null;
    this.host.redraw();
  }

  acceptDelete(): void {
    const field = this.deleting;
    this.deleting = null;
    this.host.redraw();
    if (field !== null) void this._deleteField(field);
  }

  /** The field leaves the map only once the backend deleted it. */
  async _deleteField(field: FieldModel): Promise<void> {
    const h = this.host;
    h.loading = true;
    h.redraw();
    const ok = await this.api.deleteField(field.fieldId ?? '').catch(() => false);
    if (!h.mounted) return;
    if (ok) {
      h.fields = h.fields?.filter((f) => f !== field) ?? null;
      const polygons = new Map(h.polygons);
      if (field.fieldId !== null) polygons.delete(field.fieldId);
      h.polygons = polygons;
      this.snack({ kind: 'text', key: 'field_deleted', ok: true });
    } else {
      this.snack(failed);
    }
    h.loading = false;
    h.redraw();
  }
}
