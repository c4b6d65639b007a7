// A natural insemination by a bull.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventNaturalInseminationModel {
  static readonly EVENT_TYPE = 1;

  date: string | null;
  /** Shown by the forms only; never read or sent. */
  bullBreed: string | null;
  /** The bull's official tag. */
  bullName: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventNaturalInseminationModel>> = {}) {
    this.date = f.date ?? null;
    this.bullBreed = f.bullBreed ?? null;
    this.bullName = f.bullName ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.mongoEventType = f.mongoEventType ?? EventNaturalInseminationModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventNaturalInseminationModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventNaturalInseminationModel());
    e.bullName = o.str('bull');
    return e;
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      bull: this.bullName ?? '',
      event_type: this.mongoEventType,
    };
  }

  toString(): string {
    return debugText('EventNaturalInseminationModel', [
      ['date', this.date],
      ['bullBreed', this.bullBreed],
      ['bullName', this.bullName],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
