// A treatment of a calf.
import { TreatmentEventModel } from '../health_events';
import type { RecordFields } from '../record_fields';

export class CalfEventTreatmentModel extends TreatmentEventModel {
  static readonly EVENT_TYPE = 2;

  constructor(f: Partial<RecordFields<CalfEventTreatmentModel>> = {}) {
    super(f, CalfEventTreatmentModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'CalfEventTreatmentModel';
  }

  /**
   * Names its classes instead of using this, because calfEventReaders stores the bare function and
   * calls it without a receiver.
   */
  static fromJson(json: unknown, path = ''): CalfEventTreatmentModel {
    return new CalfEventTreatmentModel(TreatmentEventModel.readFields(json, path));
  }
}
