// The nine kinds of cow event, and the choice of record by an item's "event_type".
import { JsonObject } from '../../util/json_read';
import { CowEventRecord } from './cow_event_common';
import { EventAnomalyModel } from './event_anomaly_model';
import { EventBirthModel } from './event_birth_model';
import { EventDetectedHeatModel } from './event_detected_heat_model';
import { EventDryModel } from './event_dry_model';
import { EventEmbryoTransferModel } from './event_embryo_transfer_model';
import { EventHeatModel } from './event_heat_model';
import { EventNaturalInseminationModel } from './event_natural_insemination_model';
import { EventPregnancyDiagnosisModel } from './event_pregnancy_diagnosis_model';
import { EventTreatmentModel } from './event_treatment_model';

export {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
};

export type CowEventModel =
  | EventHeatModel
  | EventNaturalInseminationModel
  | EventDetectedHeatModel
  | EventBirthModel
  | EventAnomalyModel
  | EventPregnancyDiagnosisModel
  | EventDryModel
  | EventEmbryoTransferModel
  | EventTreatmentModel;

/** An event of type 6 has no record of its own and stays the JSON object it came as. */
export const RAW_COW_EVENT_TYPE = 6;
export type RawCowEvent = Readonly<Record<string, unknown>>;

/** One entry of a cow's event history. */
export type CowEventEntry = CowEventModel | RawCowEvent;

export const cowEventReaders: ReadonlyMap<number, (json: unknown, path: string) => CowEventModel> = new Map<
  number,
  (json: unknown, path: string) => CowEventModel
>([
  [EventHeatModel.EVENT_TYPE, EventHeatModel.fromJson],
  [EventNaturalInseminationModel.EVENT_TYPE, EventNaturalInseminationModel.fromJson],
  [EventDetectedHeatModel.EVENT_TYPE, EventDetectedHeatModel.fromJson],
  [EventBirthModel.EVENT_TYPE, EventBirthModel.fromJson],
  [EventAnomalyModel.EVENT_TYPE, EventAnomalyModel.fromJson],
  [EventPregnancyDiagnosisModel.EVENT_TYPE, EventPregnancyDiagnosisModel.fromJson],
  [EventDryModel.EVENT_TYPE, EventDryModel.fromJson],
  [EventEmbryoTransferModel.EVENT_TYPE, EventEmbryoTransferModel.fromJson],
  [EventTreatmentModel.EVENT_TYPE, EventTreatmentModel.fromJson],
]);

export function isCowEventModel(e: CowEventEntry): e is CowEventModel {
  return e instanceof CowEventRecord;
}

/**
 * One item of a cow's "events" list, given the cow's tag: its record by "event_type", the raw
 * object for type 6, or null for a type without a record (skipped, never an error).
 */
export function cowEventFromJson(json: unknown, path: string, officialTag: string | null): CowEventEntry | null {
  const o = JsonObject.from(json, path);
  const type = o.raw.event_type;
  if (type === RAW_COW_EVENT_TYPE) return o.raw;
  const read = typeof type === 'number' ? cowEventReaders.get(type) : undefined;
  if (!read) return null;
  const event = read(o, path);
  event.officialTag = officialTag;
  return event;
}
