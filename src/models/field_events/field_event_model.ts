// Basic field work: ploughing, clearing, planting and the like.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { FIELD_EVENT_TYPES, FIELD_GRAZING_TYPE, FIELD_HARVEST_TYPE } from './field_event_types';
import { intFromTextOr } from '../../util/json_write';

export class FieldEventModel {
  constructor(
    public id: string | null,
    public type: number | null,
    /** First day, eight-digit year-month-day ("null" when the key was absent). */
    public initDate: string | null,
    public endDate: string | null,
    public notes: string | null,
  ) {}

  static fromJson(json: unknown, path = ''): FieldEventModel {
    const o = JsonObject.from(json, path);
    return new FieldEventModel(o.str('_id'), o.int('type'), o.text('date_init'), o.text('date_end'), o.str('notes') ?? '');
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      type: this.type,
      date_init: intFromTextOr(this.initDate, 0),
      date_end: intFromTextOr(this.endDate, 0),
      notes: this.notes ?? '',
    };
  }

  /** Harvest and grazing have classes of their own, so their codes name nothing here. */
  getTypeAsString(): string {
    if (this.type === null || this.type === FIELD_HARVEST_TYPE || this.type === FIELD_GRAZING_TYPE) return '';
    return FIELD_EVENT_TYPES[this.type] ?? '';
  }

  toString(): string {
    return debugText('FieldEventModel', [
      ['id', this.id],
      ['type', this.type],
      ['initDate', this.initDate],
      ['endDate', this.endDate],
      ['notes', this.notes],
    ]);
  }
}
