// A health anomaly.
import { JsonObject, asCode, type JsonValue } from '../../util/json_read';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CodedCowEventModel, readCommonCowEvent } from './cow_event_common';

/**
 * Takes its fields and debug text from CodedCowEventModel and adds only the reading and writing of
 * its code.
 */
export class EventAnomalyModel extends CodedCowEventModel {
  static readonly EVENT_TYPE = 4;

  /** A code of anomalies, kept as text. */
  declare type: string | null;

  constructor(f: Partial<RecordFields<EventAnomalyModel>> = {}) {
    super(f, EventAnomalyModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'EventAnomalyModel';
  }

  /**
   * Names the class instead of using `this`, because cowEventReaders calls it detached. The cow's
   * tag stays null here; cowEventFromJson sets it afterwards.
   */
  static fromJson(json: unknown, path = ''): EventAnomalyModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    const e = readCommonCowEvent(o, new EventAnomalyModel(), r.date, r.comment, r._id);
    e.type = asCode(o, 'anomaly_type', r.anomaly_type);
    return e;
  }

  /**
   * Writes 9 only when the code was never set; one read as absent goes out as null.
   */
  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      anomaly_type: intFromTextOr(this.type, 9),
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
  }
}
