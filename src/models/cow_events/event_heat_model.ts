// An artificial insemination.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventHeatModel {
  static readonly EVENT_TYPE = 0;

  date: string | null;
  /** Shown by the forms only; never read or sent. */
  bullBreed: string | null;
  /** The bull's official tag. */
  bullName: string | null;
  sexed: boolean | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  doses: number | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventHeatModel>> = {}) {
    this.date = f.date ?? null;
    this.bullBreed = f.bullBreed ?? null;
    this.bullName = f.bullName ?? null;
    this.sexed = f.sexed ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.doses = f.doses ?? null;
    this.mongoEventType = f.mongoEventType ?? EventHeatModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventHeatModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventHeatModel());
    e.bullName = o.str('bull');
    e.sexed = o.bool('sexed');
    e.doses = o.int('doses');
    return e;
  }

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

  toString(): string {
    return debugText('EventHeatModel', [
      ['date', this.date],
      ['bullBreed', this.bullBreed],
      ['bullName', this.bullName],
      ['sexed', this.sexed],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['doses', this.doses],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
