// A pathology of a calf.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromText } from '../json_write';
import type { RecordFields } from '../record_fields';

export class CalfEventPathologyModel {
  static readonly EVENT_TYPE = 1;

  id: string | null;
  date: string | null;
  /** The pathology. */
  name: string | null;
  commentary: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<CalfEventPathologyModel>> = {}) {
    this.id = f.id ?? null;
    this.date = f.date ?? null;
    this.name = f.name ?? null;
    this.commentary = f.commentary ?? null;
    this.mongoEventType = f.mongoEventType ?? CalfEventPathologyModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): CalfEventPathologyModel {
    const o = JsonObject.from(json, path);
    return new CalfEventPathologyModel({
      id: o.str('_id'),
      date: o.text('date'),
      name: o.str('name'),
      commentary: o.str('notes'),
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: this.date === null ? null : intFromText(this.date),
      event_type: this.mongoEventType,
      name: this.name ?? '',
      notes: this.commentary ?? '',
    };
  }

  toString(): string {
    return debugText('CalfEventPathologyModel', [
      ['id', this.id],
      ['date', this.date],
      ['name', this.name],
      ['commentary', this.commentary],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
