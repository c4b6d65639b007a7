// A weighing of a bull.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromText } from '../../util/json_write';
import type { RecordFields } from '../record_fields';

/**
 * The date is held as text but travels as a number: 20240105 is read as '20240105' and written as
 * 20240105 again. The id is read but not written.
 */
export class BullEventWeightModel {
  static readonly EVENT_TYPE = 0;

  id: string | null;
  date: string | null;
  /** Kilograms. */
  weight: number | null;
  commentary: string | null;
  /**
   * fromJson does not read event_type, so a parsed weighing gets EVENT_TYPE.
   */
  mongoEventType: number;

  constructor(f: Partial<RecordFields<BullEventWeightModel>> = {}) {
    this.id = f.id ?? null;
    this.date = f.date ?? null;
    this.weight = f.weight ?? null;
    this.commentary = f.commentary ?? null;
    this.mongoEventType = f.mongoEventType ?? BullEventWeightModel.EVENT_TYPE;
  }

  /**
   * Only the weight is required: a missing or null one throws JsonReadError.
   */
  static fromJson(json: unknown, path = ''): BullEventWeightModel {
    const o = JsonObject.from(json, path);
    return new BullEventWeightModel({
      id: o.str('_id'),
      date: o.text('date'),
      weight: o.reqNum('weight'),
      commentary: o.str('comment'),
    });
  }

  /**
   * An unset weight is written as null, while an unset commentary becomes ''.
   */
  toJson(): Record<string, JsonValue> {
    return {
      date: this.date === null ? null : intFromText(this.date),
      event_type: this.mongoEventType,
      weight: this.weight,
      comment: this.commentary ?? '',
    };
  }

  toString(): string {
    return debugText('BullEventWeightModel', [
      ['id', this.id],
      ['date', this.date],
      ['weight', this.weight],
      ['commentary', this.commentary],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
