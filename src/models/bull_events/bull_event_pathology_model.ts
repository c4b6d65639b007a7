// A pathology of a bull.
import { PathologyEventModel } from '../health_events';
import type { RecordFields } from '../record_fields';

/**
 * Parsing is left to PathologyEventModel.readFields; fromJson wraps the result, and the
 * constructor passes event type 1 up as a separate argument, next to the fields.
 */
export class BullEventPathologyModel extends PathologyEventModel {
  static readonly EVENT_TYPE = 1;

  constructor(f: Partial<RecordFields<BullEventPathologyModel>> = {}) {
    super(f, BullEventPathologyModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'BullEventPathologyModel';
  }

  static fromJson(json: unknown, path = ''): BullEventPathologyModel {
    return new BullEventPathologyModel(PathologyEventModel.readFields(json, path));
  }
}
