// An embryo transfer.
import { JsonObject, asStr, type JsonValue } from '../../util/json_read';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CowEventRecord, readCommonCowEvent } from './cow_event_common';

/**
 * Has two texts of its own beside the common fields, neither of them a code, so they need no
 * conversion on writing.
 */
export class EventEmbryoTransferModel extends CowEventRecord {
  static readonly EVENT_TYPE = 8;

  /** The bull's official tag. */
  bull: string | null;
  /** The donor cow. */
  donorMother: string | null;

  /**
   * Every field is optional, which lets fromJson start from an empty record and fill it in place.
   */
  constructor(f: Partial<RecordFields<EventEmbryoTransferModel>> = {}) {
    super(f, EventEmbryoTransferModel.EVENT_TYPE);
    this.bull = f.bull ?? null;
    this.donorMother = f.donorMother ?? null;
  }

  static fromJson(json: unknown, path = ''): EventEmbryoTransferModel {
    // Accepts a plain value or the JsonObject that cowEventFromJson has already made.
    const o = JsonObject.from(json, path);
    const r = o.raw;
    const e = readCommonCowEvent(o, new EventEmbryoTransferModel(), r.date, r.comment, r._id);
    // Stays null when absent, and the body then writes ''. A value that is not text throws with
    // the path and key.
    e.bull = asStr(o, 'bull', r.bull);
    e.donorMother = asStr(o, 'donor_mother', r.donor_mother);
    return e;
  }

  /**
   * Leaves out the id and the cow's tag. The tests fix the key order, with both own fields ahead
   * of the comment.
   */
  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      bull: this.bull ?? '',
      donor_mother: this.donorMother ?? '',
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
  }

  protected get recordName(): string {
    return 'EventEmbryoTransferModel';
  }

  /**
   * The event type is not listed because toString appends it; adding it here would show it twice.
   */
  protected debugFields(): [string, unknown][] {
    return [
      ['date', this.date],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['bull', this.bull],
      ['donorMother', this.donorMother],
    ];
  }
}
