// A natural insemination by a bull.
import { JsonObject, asStr, type JsonValue } from '../../util/json_read';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CowEventRecord, readCommonCowEvent } from './cow_event_common';

/**
 * Converts one natural insemination record between JSON and typed fields. fromJson passes an empty
 * instance through the shared event reader and then sets the bull's tag; toJson writes that tag
 * back under "bull" with the date, comment and event type. The breed can only come in through the
 * constructor.
 */
export class EventNaturalInseminationModel extends CowEventRecord {
  static readonly EVENT_TYPE = 1;

  /** Shown by the forms only; never read or sent. */
  bullBreed: string | null;
  /** The bull's official tag. */
  bullName: string | null;

  constructor(f: Partial<RecordFields<EventNaturalInseminationModel>> = {}) {
    super(f, EventNaturalInseminationModel.EVENT_TYPE);
    this.bullBreed = f.bullBreed ?? null;
    this.bullName = f.bullName ?? null;
  }

  static fromJson(json: unknown, path = ''): EventNaturalInseminationModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    // The raw date, comment and _id are picked out here, and the instance that comes back is the
    // one completed below.
    const e = readCommonCowEvent(o, new EventNaturalInseminationModel(), r.date, r.comment, r._id);
    e.bullName = asStr(o, 'bull', r.bull);
    return e;
  }

  /**
   * The date text becomes a number, such as "20240101" to 20240101, and an unset date becomes 0.
   * The id is left out.
   */
  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      bull: this.bullName ?? '',
      event_type: this.mongoEventType,
    };
  }

  protected get recordName(): string {
    return 'EventNaturalInseminationModel';
  }

  protected debugFields(): [string, unknown][] {
    return [
      ['date', this.date],
      ['bullBreed', this.bullBreed],
      ['bullName', this.bullName],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
    ];
  }
}
