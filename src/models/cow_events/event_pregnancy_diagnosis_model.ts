// A pregnancy check.
import { JsonObject, asCode, type JsonValue } from '../../util/json_read';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CodedCowEventModel, readCommonCowEvent } from './cow_event_common';

/**
 * Converts one pregnancy check between JSON and a record whose result code is held as text.
 * fromJson runs the shared reader first and then sets the code from "diag_type"; toJson turns that
 * text back into a number, with 0 for an unset code.
 */
export class EventPregnancyDiagnosisModel extends CodedCowEventModel {
  static readonly EVENT_TYPE = 5;

  /** A code of pregnancyDiagnosis, kept as text. */
  declare type: string | null;

  constructor(f: Partial<RecordFields<EventPregnancyDiagnosisModel>> = {}) {
    // Nothing is assigned after super: the type field is only a `declare`, so no initializer runs
    // here to overwrite what the base constructor stored.
    super(f, EventPregnancyDiagnosisModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'EventPregnancyDiagnosisModel';
  }

  static fromJson(json: unknown, path = ''): EventPregnancyDiagnosisModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    const e = readCommonCowEvent(o, new EventPregnancyDiagnosisModel(), r.date, r.comment, r._id);
    e.type = asCode(o, 'diag_type', r.diag_type);
    return e;
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      diag_type: intFromTextOr(this.type, 0),
      event_type: this.mongoEventType,
    };
  }
}
