// A treatment of a bull.
import { TreatmentEventModel } from '../health_events';
import type { RecordFields } from '../record_fields';

/**
 * Supplies event type 2 and the record name to the shared treatment record. Among a bull's events,
 * 1 marks a pathology and 0 a weighing.
 */
export class BullEventTreatmentModel extends TreatmentEventModel {
  static readonly EVENT_TYPE = 2;

  constructor(f: Partial<RecordFields<BullEventTreatmentModel>> = {}) {
    super(f, BullEventTreatmentModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'BullEventTreatmentModel';
  }

  static fromJson(json: unknown, path = ''): BullEventTreatmentModel {
    return new BullEventTreatmentModel(TreatmentEventModel.readFields(json, path));
  }
}
