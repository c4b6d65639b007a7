// A weighing of a calf.
import { JsonObject, asInt, asReqNum, asStr, asText, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';

/** Message keys of the weight types, by code; any other code has no name. */
export const calfWeightTypes: readonly string[] = Object.freeze([
  'birth_weight',
  'day_210_weight',
  'weaning_weight',
  'between_weight',
  'life_at_dead_weight',
  'dead_weight',
]);

/**
 * Codes outside the list, such as 6 or -1, index to undefined, and || turns that into ''. The test
 * against null, not for truthiness, lets code 0 through to 'birth_weight'.
 */
export function calfWeightTypeKey(code: number | null): string {
  return (code !== null && calfWeightTypes[code]) || '';
}

/**
 * A parsed weighing must have a numeric weight, but one made with new may lack it, and toJson then
 * fills in 0.
 */
export class CalfEventWeightModel {
  static readonly EVENT_TYPE = 0;

  id: string | null;
  date: string | null;
  /** Kilograms. */
  weight: number | null;
  /** A code of calfWeightTypes. */
  weightType: number | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<CalfEventWeightModel>> = {}) {
    this.id = f.id ?? null;
    this.date = f.date ?? null;
    this.weight = f.weight ?? null;
    this.weightType = f.weightType ?? null;
    this.mongoEventType = f.mongoEventType ?? CalfEventWeightModel.EVENT_TYPE;
  }

  /**
   * Each value is passed with its key, so that an error can name it, as in ev.weight_type.
   */
  static fromJson(json: unknown, path = ''): CalfEventWeightModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    return new CalfEventWeightModel({
      id: asStr(o, '_id', r._id),
      date: asText(o, 'date', r.date),
      weight: asReqNum(o, 'weight', r.weight),
      weightType: asInt(o, 'weight_type', r.weight_type),
    });
  }

  /**
   * A null date is written as 0, but the text 'null' that an absent date leaves after reading is
   * written as null.
   */
  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      event_type: this.mongoEventType,
      weight: this.weight ?? 0.0,
      weight_type: this.weightType ?? 0,
    };
  }

  toString(): string {
    return debugText('CalfEventWeightModel', [
      ['id', this.id],
      ['date', this.date],
      ['weight', this.weight],
      ['weightType', this.weightType],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
