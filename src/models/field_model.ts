// A field (paddock) drawn on the map, with its boundary text and its log of field work.
import { JsonObject, JsonReadError, type JsonValue } from '../util/json_read';
import { FormatError } from '../util/format_error';
import { debugText } from '../util/debug_text';
import { LatLng, parseDecimal } from '../util/lat_lng';
import type { FieldEvent } from './field_events/field_event';

export class FieldModel {
  constructor(
    public fieldId: string | null,
    public name: string | null,
    /** The boundary: latitude1::longitude1::latitude2::longitude2..., in decimal degrees. */
    public points: string | null,
    public alertEnabled: boolean | null,
    public events: FieldEvent[] = [],
  ) {}

  /**
   * The field's own keys; the snapshot reader fills `events`. A field without a name or a
   * readable boundary is refused here, since writing it or drawing it would fail later.
   */
  static fromJson(json: unknown, path = ''): FieldModel {
    const o = JsonObject.from(json, path);
    const field = new FieldModel(o.str('_id'), o.reqStr('name'), o.reqStr('points'), o.bool('alert_enabled'));
    try {
      field.pointsAsLatLngList();
    } catch (e) {
      if (e instanceof FormatError) throw new JsonReadError(o.at('points'), 'a boundary of decimal degrees', field.points);
      throw e;
    }
    return field;
  }

  toJson(): { [key: string]: JsonValue } {
    if (this.name === null) throw new Error('FieldModel.toJson: name is not set');
    if (this.points === null) throw new Error('FieldModel.toJson: points is not set');
    return { name: this.name, points: this.points, alert_enabled: this.alertEnabled ?? false };
  }

  /** The boundary as points in the text's order (not closed); null for an odd number of parts. */
  pointsAsLatLngList(): LatLng[] | null {
    if (this.points === null) throw new Error('FieldModel.pointsAsLatLngList: points is not set');
    const parts = this.points.split('::');
    if (parts.length % 2 !== 0) return null;
    const out: LatLng[] = [];
    for (let i = 0; i < parts.length; i += 2) out.push(new LatLng(parseDecimal(parts[i]), parseDecimal(parts[i + 1])));
    return out;
  }

  toString(): string {
    return debugText(
      'FieldModel',
      [
        ['fieldId', this.fieldId],
        ['name', this.name],
        ['points', this.points],
        ['alert_enabled', this.alertEnabled],
      ],
      ' }',
    );
  }
}
