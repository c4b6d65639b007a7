// A drying-off. Its creation and update bodies differ in how a missing type travels.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromText, intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventDryModel {
  static readonly EVENT_TYPE = 7;

  date: string | null;
  /** A code of dryingOffTypes kept as text, or none. */
  type: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventDryModel>> = {}) {
    this.date = f.date ?? null;
    this.type = f.type ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.mongoEventType = f.mongoEventType ?? EventDryModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventDryModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventDryModel());
    e.type = o.has('dry_type') ? o.text('dry_type') : null;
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

  toString(): string {
    return debugText('EventDryModel', [
      ['date', this.date],
      ['type', this.type],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
