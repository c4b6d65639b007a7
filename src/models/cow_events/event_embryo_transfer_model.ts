// An embryo transfer.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventEmbryoTransferModel {
  static readonly EVENT_TYPE = 8;

  date: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  /** The bull's official tag. */
  bull: string | null;
  /** The donor cow. */
  donorMother: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventEmbryoTransferModel>> = {}) {
    this.date = f.date ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.bull = f.bull ?? null;
    this.donorMother = f.donorMother ?? null;
    this.mongoEventType = f.mongoEventType ?? EventEmbryoTransferModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventEmbryoTransferModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventEmbryoTransferModel());
    e.bull = o.str('bull');
    e.donorMother = o.str('donor_mother');
    return e;
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      bull: this.bull ?? '',
      donor_mother: this.donorMother ?? '',
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
  }

  toString(): string {
    return debugText('EventEmbryoTransferModel', [
      ['date', this.date],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['bull', this.bull],
      ['donorMother', this.donorMother],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
