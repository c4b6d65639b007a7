// A treatment.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventTreatmentModel {
  static readonly EVENT_TYPE = 9;

  date: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventTreatmentModel>> = {}) {
    this.date = f.date ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.mongoEventType = f.mongoEventType ?? EventTreatmentModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventTreatmentModel {
    return readCommonCowEvent(JsonObject.from(json, path), new EventTreatmentModel());
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
  }

  toString(): string {
    return debugText('EventTreatmentModel', [
      ['date', this.date],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
