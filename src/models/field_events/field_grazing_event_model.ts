// Grazing (field event type 8) with the livestock units grazed.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../../util/json_write';

/**
 * Holds both days as text, though toJson writes them as numbers.
 */
export class FieldGrazingEventModel {
  constructor(
    public id: string | null,
    public type: number | null,
    public ugm: number | null,
    public initDate: string | null,
    public endDate: string | null,
    public notes: string | null,
  ) {}

  /**
   * The type is stored as read, not forced to 8. Absent notes become an empty text, while an
   * absent ugm stays null.
   */
  static fromJson(json: unknown, path = ''): FieldGrazingEventModel {
    const o = JsonObject.from(json, path);
    return new FieldGrazingEventModel(o.str('_id'), o.int('type'), o.int('ugm'), o.text('date_init'), o.text('date_end'), o.str('notes') ?? '');
  }

  /**
   * The id is left out of the result. A null ugm is written as null, whereas the dates have 0 as
   * their fallback.
   */
  toJson(): { [key: string]: JsonValue } {
    return {
      type: this.type,
      ugm: this.ugm,
      date_init: intFromTextOr(this.initDate, 0),
      date_end: intFromTextOr(this.endDate, 0),
      notes: this.notes ?? '',
    };
  }

  /**
   * Does not look at the type field, so the answer holds even when that is null.
   */
  getTypeAsString(): string {
    return 'grazing';
  }

  toString(): string {
    return debugText('FieldGrazingEventModel', [
      ['id', this.id],
      ['type', this.type],
      ['ugm', this.ugm],
      ['initDate', this.initDate],
      ['endDate', this.endDate],
      ['notes', this.notes],
    ]);
  }
}
