/*
 * Chooses the class for one field event: the type code is read first, then the same input goes to
 * that class's own reader with the same path, so errors name the same place.
 */
import { JsonObject } from '../../util/json_read';
import { FieldEventModel } from './field_event_model';
import { FieldGrazingEventModel } from './field_grazing_event_model';
import { FieldHarvestEventModel } from './field_harvest_event_model';
import { FIELD_GRAZING_TYPE, FIELD_HARVEST_TYPE } from './field_event_types';

export type FieldEvent = FieldEventModel | FieldHarvestEventModel | FieldGrazingEventModel;

/** A field event by its "type": 6 harvest, 8 grazing, anything else (absent too) basic work. */
export function fieldEventFromJson(json: unknown, path = ''): FieldEvent {
  const type = JsonObject.from(json, path).int('type');
  if (type === FIELD_HARVEST_TYPE) return FieldHarvestEventModel.fromJson(json, path);
  if (type === FIELD_GRAZING_TYPE) return FieldGrazingEventModel.fromJson(json, path);
  // Type 3, an unknown 42 and null all end here.
  return FieldEventModel.fromJson(json, path);
}
