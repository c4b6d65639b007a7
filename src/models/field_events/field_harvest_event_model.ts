// A harvest (field event type 6) with its yield.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../../util/json_write';

/**
 * Carries four separate yield figures, each of which may be null on its own; nothing here adds
 * them up or converts between them.
 */
export class FieldHarvestEventModel {
  constructor(
    public id: string | null,
    public type: number | null,
    /** A harvest subtype: 0 silage, 1 dry, 2 green. */
    public subtype: number | null,
    public initDate: string | null,
    public endDate: string | null,
    public bales: number | null,
    public rolls: number | null,
    public trailers: number | null,
    public tons: number | null,
    public notes: string | null,
  ) {}

  /**
   * Arguments go by position and the four yield figures share one type, so swapping two would
   * still compile. Keep this order equal to the constructor's.
   */
  static fromJson(json: unknown, path = ''): FieldHarvestEventModel {
    const o = JsonObject.from(json, path);
    // The JSON key for rolls is the singular "roll", here and in toJson; changing it on one side
    // only would lose the figure on a round trip.
    return new FieldHarvestEventModel(
      o.str('_id'),
      o.int('type'),
      o.int('subtype'),
      o.text('date_init'),
      o.text('date_end'),
      o.int('bales'),
      o.int('roll'),
      o.int('trailers'),
      o.int('tons'),
      o.str('notes') ?? '',
    );
  }

  /**
   * Missing yields are written as null, not 0, and the id is not written.
   */
  toJson(): { [key: string]: JsonValue } {
    return {
      type: this.type,
      subtype: this.subtype,
      date_init: intFromTextOr(this.initDate, 0),
      date_end: intFromTextOr(this.endDate, 0),
      bales: this.bales,
      roll: this.rolls,
      trailers: this.trailers,
      tons: this.tons,
      notes: this.notes ?? '',
    };
  }

  /**
   * Names the kind of work only; the subtype does not affect it.
   */
  getTypeAsString(): string {
    return 'harvest';
  }

  toString(): string {
    return debugText('FieldHarvestEventModel', [
      ['id', this.id],
      ['type', this.type],
      ['subtype', this.subtype],
      ['initDate', this.initDate],
      ['endDate', this.endDate],
      ['bales', this.bales],
      ['rolls', this.rolls],
      ['trailers', this.trailers],
      ['tons', this.tons],
      ['notes', this.notes],
    ]);
  }
}
