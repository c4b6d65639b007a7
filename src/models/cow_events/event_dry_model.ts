// A drying-off. Its creation and update bodies differ in how a missing type travels.
import { JsonObject, asCode, type JsonValue } from '../../util/json_read';
import { intFromText, intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CodedCowEventModel, readCommonCowEvent } from './cow_event_common';

export class EventDryModel extends CodedCowEventModel {
  static readonly EVENT_TYPE = 7;

  /** A code of dryingOffTypes kept as text, or none. */
  declare type: string | null;

  constructor(f: Partial<RecordFields<EventDryModel>> = {}) {
    super(f, EventDryModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'EventDryModel';
  }

  static fromJson(json: unknown, path = ''): EventDryModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    const e = readCommonCowEvent(o, new EventDryModel(), r.date, r.comment, r._id);
    e.type = r.dry_type !== undefined && r.dry_type !== null ? asCode(o, 'dry_type', r.dry_type) : null;
    return e;
  }

  /** The creation body: "dry_type" only when a type is set. */
  toJsonCreate(): Record<string, JsonValue> {
    const body: Record<string, JsonValue> = {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
    if (this.type !== null) body.dry_type = intFromText(this.type);
    return body;
  }

  /** The update body: "dry_type" always, null when no type is set. */
  toJsonUpdate(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
      dry_type: this.type === null ? null : intFromText(this.type),
    };
  }
}
