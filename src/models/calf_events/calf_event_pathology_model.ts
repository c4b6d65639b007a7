// A pathology of a calf.
import { PathologyEventModel } from '../health_events';
import type { RecordFields } from '../record_fields';

/**
 * EVENT_TYPE goes to the base constructor and is also this class's key in calfEventReaders, so
 * changing it changes which items are read as pathologies.
 */
export class CalfEventPathologyModel extends PathologyEventModel {
  static readonly EVENT_TYPE = 1;

  constructor(f: Partial<RecordFields<CalfEventPathologyModel>> = {}) {
    super(f, CalfEventPathologyModel.EVENT_TYPE);
  }

  protected get recordName(): string {
    return 'CalfEventPathologyModel';
  }

  static fromJson(json: unknown, path = ''): CalfEventPathologyModel {
    return new CalfEventPathologyModel(PathologyEventModel.readFields(json, path));
  }
}
