// A treatment of a calf.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromText } from '../json_write';
import type { RecordFields } from '../record_fields';

export class CalfEventTreatmentModel {
  static readonly EVENT_TYPE = 2;

  id: string | null;
  date: string | null;
  /** The medicine. */
  name: string | null;
  commentary: string | null;
  dose: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<CalfEventTreatmentModel>> = {}) {
    this.id = f.id ?? null;
    this.date = f.date ?? null;
    this.name = f.name ?? null;
    this.commentary = f.commentary ?? null;
    this.dose = f.dose ?? null;
    this.mongoEventType = f.mongoEventType ?? CalfEventTreatmentModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): CalfEventTreatmentModel {
    const o = JsonObject.from(json, path);
    return new CalfEventTreatmentModel({
      id: o.str('_id'),
      date: o.text('date'),
      name: o.str('name'),
      commentary: o.str('notes'),
      dose: o.str('dose'),
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: this.date === null ? null : intFromText(this.date),
      event_type: this.mongoEventType,
      name: this.name ?? '',
      dose: this.dose ?? '',
      notes: this.commentary ?? '',
    };
  }

  toString(): string {
    return debugText('CalfEventTreatmentModel', [
      ['id', this.id],
      ['date', this.date],
      ['name', this.name],
      ['commentary', this.commentary],
      ['dose', this.dose],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
