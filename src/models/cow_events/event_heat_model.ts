// An artificial insemination.
import { JsonObject, asBool, asInt, asStr, type JsonValue } from '../../util/json_read';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CowEventRecord, readCommonCowEvent } from './cow_event_common';

/**
 * Converts one insemination record between its JSON object and typed fields. fromJson starts from
 * an empty instance, has the shared reader handle the common fields, then adds the bull, sexed and
 * doses values itself. toJson writes the same keys plus the event type but no id, and the breed
 * takes part in neither direction, so it is lost on a round trip.
 */
export class EventHeatModel extends CowEventRecord {
  static readonly EVENT_TYPE = 0;

  /** Shown by the forms only; never read or sent. */
  bullBreed: string | null;
  /** The bull's official tag. */
  bullName: string | null;
  sexed: boolean | null;
  doses: number | null;

  constructor(f: Partial<RecordFields<EventHeatModel>> = {}) {
    super(f, EventHeatModel.EVENT_TYPE);
    this.bullBreed = f.bullBreed ?? null;
    this.bullName = f.bullName ?? null;
    this.sexed = f.sexed ?? null;
    this.doses = f.doses ?? null;
  }

  static fromJson(json: unknown, path = ''): EventHeatModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    const e = readCommonCowEvent(o, new EventHeatModel(), r.date, r.comment, r._id);
    // The key goes in beside the value so that a value of the wrong type can be reported with its
    // path.
    e.bullName = asStr(o, 'bull', r.bull);
    e.sexed = asBool(o, 'sexed', r.sexed);
    e.doses = asInt(o, 'doses', r.doses);
    return e;
  }

  /**
   * Unset values leave as defaults, so null does not survive: a null sexed is written as false and
   * reads back as false.
   */
  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      bull: this.bullName ?? '',
      sexed: this.sexed ?? false,
      doses: this.doses ?? 0,
      event_type: this.mongoEventType,
    };
  }

  protected get recordName(): string {
    return 'EventHeatModel';
  }

  protected debugFields(): [string, unknown][] {
    return [
      ['date', this.date],
      ['bullBreed', this.bullBreed],
      ['bullName', this.bullName],
      ['sexed', this.sexed],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['doses', this.doses],
    ];
  }
}
