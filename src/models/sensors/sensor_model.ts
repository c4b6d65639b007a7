// Farm devices other than collars: the module to import them from. It names every device class
// for the factory and the snapshot reader.
import { JsonObject, keepShapes } from '../../util/json_read';
import { SensorModel, setSensorFactories } from './sensor_base';
import {
  DraginoLMDS200Model,
  DraguinoLAQ4Model,
  ElsysERSCO2LiteModel,
  EnginkoEGKLW20L00Model,
  EnginkoEGKLW20L00TankModel,
  GatewayModel,
  HydrodigitS1Model,
  IMachineISV10Model,
  Lsn50v2D20Model,
  MilesightEm300Model,
  MilesightEM500Co2Model,
  MilesightEM500LgtModel,
  PelvaroControlModel,
  PelvaroSilo,
  PelvaroTank,
  SensorLuzBrowanModel,
  SensorSonidoBrowanModel,
  TalkpoolOY1320Model,
  VegaplusAir40Model,
  ZunoModel,
} from './sensor_devices';

export {
  SensorField,
  SensorMeasurement,
  SensorModel,
  SENSOR_IDENTITIES,
  typeMap,
  type EditableFields,
  type SettingInputSpec,
  type SettingsEditorContext,
} from './sensor_base';
export * from './sensor_devices';
export { TextEditingController } from './text_editing_controller';

setSensorFactories({
  '0': (n, e) => new ZunoModel(n, e, true, ''),
  '1': (n, e) => new IMachineISV10Model(n, e),
  '2': (n, e) => new TalkpoolOY1320Model(n, e),
  '3': (n, e) => new DraguinoLAQ4Model(n, e),
  '4': (n, e) => new ElsysERSCO2LiteModel(n, e),
  '5': (n, e) => new Lsn50v2D20Model(n, e, null),
  '6': (n, e) => new VegaplusAir40Model(n, e, null, null, null),
  '7': (n, e) => new EnginkoEGKLW20L00Model(n, e, null, null, null),
  '8': (n, e) => new MilesightEm300Model(n, e),
  '9': (n, e) => new EnginkoEGKLW20L00TankModel(n, e, null, null),
  '10': (n, e) => new DraginoLMDS200Model(n, e, null, null),
  '11': (n, e) => new GatewayModel(n, e, null, null, true, null),
  '12': (n, e) => new SensorSonidoBrowanModel(n, e),
  '13': (n, e) => new SensorLuzBrowanModel(n, e),
  '14': (n, e) => new MilesightEM500LgtModel(n, e),
  '15': (n, e) => new MilesightEM500Co2Model(n, e),
  '16': (n, e) => new PelvaroControlModel(n, e),
  '17': (n, e) => new HydrodigitS1Model(n, e),
  '18': (n, e) => new PelvaroSilo(n, e),
  '19': (n, e) => new PelvaroTank(n, e),
});

const READERS: readonly ((json: unknown, path: string) => SensorModel)[] = [
  ZunoModel.fromJson,
  IMachineISV10Model.fromJson,
  TalkpoolOY1320Model.fromJson,
  DraguinoLAQ4Model.fromJson,
  ElsysERSCO2LiteModel.fromJson,
  Lsn50v2D20Model.fromJson,
  VegaplusAir40Model.fromJson,
  EnginkoEGKLW20L00Model.fromJson,
  MilesightEm300Model.fromJson,
  EnginkoEGKLW20L00TankModel.fromJson,
  DraginoLMDS200Model.fromJson,
  GatewayModel.fromJson,
  SensorSonidoBrowanModel.fromJson,
  SensorLuzBrowanModel.fromJson,
  MilesightEM500LgtModel.fromJson,
  MilesightEM500Co2Model.fromJson,
  PelvaroControlModel.fromJson,
  HydrodigitS1Model.fromJson,
  PelvaroSilo.fromJson,
  PelvaroTank.fromJson,
];

/** A device of the farm snapshot by its integer "sensor_type"; null (skipped) for any other value. */
export function sensorFromJson(json: unknown, path = ''): SensorModel | null {
  const code = JsonObject.from(json, path).raw.sensor_type;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code >= READERS.length) return null;
  return READERS[code](json, path);
}

// One record of each device class, with its measurement and setting entries, for the page's life
// (see keepShapes): every read would otherwise lay the twenty classes' shapes out anew.
keepShapes(...READERS.map((_, code) => SensorModel.fromType(null, null, String(code))));
