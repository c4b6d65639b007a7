// A heat seen, without insemination.
import { JsonObject } from '../../util/json_read';
import type { RecordFields } from '../record_fields';
import { PlainCowEventModel, readCommonCowEvent } from './cow_event_common';

/**
 * Has only the common fields, so its body and debug text come from PlainCowEventModel.
 */
export class EventDetectedHeatModel extends PlainCowEventModel {
  static readonly EVENT_TYPE = 2;

  constructor(f: Partial<RecordFields<EventDetectedHeatModel>> = {}) {
    super(f, EventDetectedHeatModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'EventDetectedHeatModel';
  }

  static fromJson(json: unknown, path = ''): EventDetectedHeatModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    // The event type is not read from the item: the constructor has already set it to 2.
    return readCommonCowEvent(o, new EventDetectedHeatModel(), r.date, r.comment, r._id);
  }
}
