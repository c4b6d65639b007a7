// A treatment.
import { JsonObject } from '../../util/json_read';
import type { RecordFields } from '../record_fields';
import { PlainCowEventModel, readCommonCowEvent } from './cow_event_common';

/**
 * Reads a treatment record that has no fields beyond the common ones, so fromJson returns the
 * shared reader's result directly. Writing is left to the base class, and only the type code and
 * record name are specific.
 */
export class EventTreatmentModel extends PlainCowEventModel {
  static readonly EVENT_TYPE = 9;

  constructor(f: Partial<RecordFields<EventTreatmentModel>> = {}) {
    super(f, EventTreatmentModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'EventTreatmentModel';
  }

  static fromJson(json: unknown, path = ''): EventTreatmentModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    return readCommonCowEvent(o, new EventTreatmentModel(), r.date, r.comment, r._id);
  }
}
