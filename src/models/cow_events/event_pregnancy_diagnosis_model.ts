// A pregnancy check.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventPregnancyDiagnosisModel {
  static readonly EVENT_TYPE = 5;

  date: string | null;
  /** A code of pregnancyDiagnosis, kept as text. */
  type: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventPregnancyDiagnosisModel>> = {}) {
    this.date = f.date ?? null;
    this.type = f.type ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.mongoEventType = f.mongoEventType ?? EventPregnancyDiagnosisModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventPregnancyDiagnosisModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventPregnancyDiagnosisModel());
    e.type = o.text('diag_type');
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

  toString(): string {
    return debugText('EventPregnancyDiagnosisModel', [
      ['date', this.date],
      ['type', this.type],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
