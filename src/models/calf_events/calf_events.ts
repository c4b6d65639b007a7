// The three kinds of calf event, and the choice of record by an item's "event_type".
import { JsonObject } from '../../util/json_read';
import { CalfEventPathologyModel } from './calf_event_pathology_model';
import { CalfEventTreatmentModel } from './calf_event_treatment_model';
import { CalfEventWeightModel } from './calf_event_weight_model';

export { CalfEventPathologyModel, CalfEventTreatmentModel, CalfEventWeightModel };

export type CalfEventModel = CalfEventWeightModel | CalfEventPathologyModel | CalfEventTreatmentModel;

export const calfEventReaders: ReadonlyMap<number, (json: unknown, path: string) => CalfEventModel> = new Map<
  number,
  (json: unknown, path: string) => CalfEventModel
>([
  [CalfEventWeightModel.EVENT_TYPE, CalfEventWeightModel.fromJson],
  [CalfEventPathologyModel.EVENT_TYPE, CalfEventPathologyModel.fromJson],
  [CalfEventTreatmentModel.EVENT_TYPE, CalfEventTreatmentModel.fromJson],
]);

/** One item of a calf's "events" list: its record by "event_type", or null for any other type. */
export function calfEventFromJson(json: unknown, path: string): CalfEventModel | null {
  const type = JsonObject.from(json, path).raw.event_type;
  const read = typeof type === 'number' ? calfEventReaders.get(type) : undefined;
  return read ? read(json, path) : null;
}
