// The three kinds of bull event (the farm snapshot does not keep a bull's events).
import { BullEventPathologyModel } from './bull_event_pathology_model';
import { BullEventTreatmentModel } from './bull_event_treatment_model';
import { BullEventWeightModel } from './bull_event_weight_model';

export { BullEventPathologyModel, BullEventTreatmentModel, BullEventWeightModel };

export type BullEventModel = BullEventWeightModel | BullEventPathologyModel | BullEventTreatmentModel;
