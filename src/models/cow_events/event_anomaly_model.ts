// A health anomaly.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventAnomalyModel {
  static readonly EVENT_TYPE = 4;

  date: string | null;
  /** A code of anomalies, kept as text. */
  type: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventAnomalyModel>> = {}) {
    this.date = f.date ?? null;
    this.type = f.type ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.mongoEventType = f.mongoEventType ?? EventAnomalyModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventAnomalyModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventAnomalyModel());
    e.type = o.text('anomaly_type');
    return e;
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      anomaly_type: intFromTextOr(this.type, 9),
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
  }

  toString(): string {
    return debugText('EventAnomalyModel', [
      ['date', this.date],
      ['type', this.type],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
