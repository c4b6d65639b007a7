// Farm devices other than collars: the base record, the type table and the twenty device types.
// The classes live in this one module so the factory can name them without an import cycle.
import { createElement, type ReactElement } from 'react';
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugValue } from '../../util/debug_text';
import { LatLng } from '../../util/lat_lng';
import { realToText } from '../../util/number_text';
import { SensorSettingInput, SettingSpacer, TextEditingController } from './sensor_setting_input';

export { TextEditingController };

/** One quantity that a device reports. */
export class SensorMeasurement {
  constructor(
    /** Message key of the label. */
    public name: string,
    /** The backend's name of the quantity ("" for the Zuno's only entry). */
    public field: string,
    public unit: string,
  ) {}

  toString(): string {
    return `SensorMeasurement{name: ${this.name}, field: ${this.field}, unit: ${this.unit}}`;
  }
}

/** One setting that the user can edit; `name` is its JSON key and the message key of its label. */
export class SensorField {
  constructor(
    public name: string,
    public unit: string,
  ) {}
}

/** Type key to type code, in table order (the order decides `getTypeAsString`). */
export const typeMap: ReadonlyMap<string, string> = new Map([
  ['zuno', '0'],
  ['imachine_isv10', '1'],
  ['talkpool_oy1320', '2'],
  ['draguino_laq4', '3'],
  ['elsys_ers_co2_lite', '4'],
  ['lsn50v2-d20', '5'],
  ['vegaplus_air_40', '6'],
  ['enginko_egk_lw20l00', '7'],
  ['milesight_em300', '8'],
  ['enginko_egk_lw20l00_tank', '9'],
  ['dragino_lmds200', '10'],
  ['gateway', '11'],
  ['sensor_sonido_browan', '12'],
  ['sensor_luz_browan', '13'],
  ['milesight_em500_lgt', '14'],
  ['milesight_em500_co2', '15'],
  ['pelvaro_control', '16'],
  ['hydrodigit-s1', '17'],
  ['pelvaro_silo', '18'],
  ['pelvaro_tank', '19'],
]);

type M = [name: string, field: string, unit: string];
interface Identity {
  sensorClass: string;
  photo: string;
  desc: string;
  measurements: readonly M[];
  fields: readonly [name: string, unit: string][];
}

const TEMP: M = ['temperature', 'temperature', 'ºC'];
const HUM: M = ['humidity', 'humidity', '%'];
const CO2: M = ['CO2', 'co2', 'ppm'];
const THI: M = ['thi_index', 'thi', ''];
const BAT: M = ['battery', 'battery', 'V'];
const PRESSURE: M = ['pressure', 'pressure', ''];
const SILO_FIELDS: [string, string][] = [
  ['silo_height', 'm'],
  ['silo_diameter', 'm'],
  ['grain_density', 'kg/m³'],
];
const TANK_FIELDS: [string, string][] = [
  ['q_letter', ''],
  ['capacity', 'L'],
];

function id(sensorClass: string, photo: string, desc: string, measurements: M[], fields: [string, string][] = []): Identity {
  return { sensorClass, photo, desc, measurements, fields };
}

/** What each type shows in the catalogue and reports, by type key. */
export const SENSOR_IDENTITIES: Readonly<Record<string, Identity>> = {
  zuno: id('zuno', 'zuno.png', 'zuno_desc', [['births_detection', '', '']]),
  imachine_isv10: id('vibration_sensor', 'imachine_isv10.jpeg', 'imachine_isv10_desc', [
    ['peaks', 'uplink_message_decoded_payload_picos', ''],
    ['acceleration_x', 'acceleration_x', ''],
    ['acceleration_y', 'acceleration_y', ''],
    ['acceleration_z', 'acceleration_z', ''],
    BAT,
    TEMP,
  ]),
  talkpool_oy1320: id('flowmeter', 'talkpool_oy1320.png', 'talkpool_oy1320_desc', [
    ['total_volume', 'volume', 'L'],
    ['daily_volume', 'daily_flow', 'L'],
  ]),
  draguino_laq4: id('environmental_sensor', 'draguino_laq4.jpg', 'draguino_laq4_desc', [TEMP, HUM, CO2, ['TVOC', 'tvoc', 'ppm'], THI]),
  elsys_ers_co2_lite: id('environmental_sensor', 'elsys_ers_co2_lite.jpg', 'elsys_ers_co2_lite_desc', [TEMP, HUM, CO2, THI]),
  'lsn50v2-d20': id('tank_sensor', 'lsn50v2-d20.jpg', 'lsn50v2', [['tank_temperature', 'temperature', 'ºC']], [['q_letter', '']]),
  vegaplus_air_40: id('level_sensor', 'vegaplus_air_40.jpg', 'vegaplus_air_40_desc', [['silo_level', 'height', 'm'], TEMP], SILO_FIELDS),
  enginko_egk_lw20l00: id(
    'level_sensor',
    'enginko_egk_lw20l00.jpg',
    'enginko_egk_lw20l00_desc',
    [['silo_level', 'height', 'm'], TEMP, HUM, PRESSURE],
    SILO_FIELDS,
  ),
  milesight_em300: id('environmental_sensor', 'milesight_EM300.png', 'draguino_laq4_desc', [TEMP, HUM, THI]),
  enginko_egk_lw20l00_tank: id(
    'tank_sensor',
    'enginko_egk_lw20l00.jpg',
    'enginko_egk_lw20l00_tank_desc',
    [['height', 'height', 'm'], TEMP, HUM, PRESSURE],
    TANK_FIELDS,
  ),
  dragino_lmds200: id(
    'distance_radar',
    'dragino_lmds200.png',
    'dragino_lmds200_desc',
    [['distance', 'distance', 'm'], ['distance2', 'distance2', 'm'], BAT],
    TANK_FIELDS,
  ),
  gateway: id('gateway', 'gateway.png', 'gateway_desc', []),
  sensor_sonido_browan: id('sound_sensor', 'browan_sensor.jpg', 'sound_browan_desc', [TEMP, ['sound', 'sound', 'dB'], BAT]),
  sensor_luz_browan: id('light_sensor', 'browan_sensor.jpg', 'light_browan_desc', [TEMP, ['light', 'light', 'lx'], BAT]),
  milesight_em500_lgt: id('light_sensor', 'milesight_em500_lgt.png', 'milesight_em500_lgt_desc', [['light', 'light', 'lx'], BAT]),
  milesight_em500_co2: id('environmental_sensor', 'milesight_em500_co2.jpg', 'milesight_em500_co2_desc', [TEMP, ['sound', 'sound', 'dB'], BAT]),
  pelvaro_control: id('environmental_sensor', 'libellium.jpg', 'pelvaro_control_desc', [TEMP, HUM, CO2, ['NH3', 'nh3', 'ppm'], BAT]),
  'hydrodigit-s1': id('flowmeter', 'hydrodigit-s1.png', 'talkpool_oy1320_desc', [
    ['total_volume', 'flow_counter', 'L'],
    ['daily_volume', 'daily_flow', 'L'],
  ]),
  pelvaro_silo: id('level_sensor', 'pelvaro_silo.png', 'pelvaro_silo_desc', [
    ['silo_level_%', 'height', '%'],
    ['grain', 'grain', 'kg'],
  ]),
  pelvaro_tank: id('tank_sensor', 'pelvaro_silo.png', 'pelvaro_tank_desc', [
    ['silo_level_%', 'height', '%'],
    ['capacity', 'capacity', 'L'],
  ]),
};

const NO_IDENTITY: Identity = id('', '', '', []);

/** The settings that take the number keyboard; "q_letter" is a text. */
const NUMERIC_SETTINGS = new Set(['capacity', 'silo_height', 'silo_diameter', 'grain_density']);

export type EditableFields = [controls: ReactElement[], controllers: TextEditingController[], keys: string[]];

export abstract class SensorModel {
  name: string | null;
  /** The type code, "0" to "19". */
  readonly type: string;
  readonly devEUI: string | null;
  alertsEnabled: boolean | null;

  readonly sensorClass: string;
  readonly sensorType: string;
  readonly photo: string;
  readonly desc: string;
  readonly measurements: SensorMeasurement[];
  readonly fields: SensorField[];

  constructor(devEUI: string | null, name: string | null, typeKey: string, alertsEnabled: boolean | null = null) {
    this.devEUI = devEUI;
    this.name = name;
    this.alertsEnabled = alertsEnabled;
    this.type = typeMap.get(typeKey) ?? '1';
    const identity = SENSOR_IDENTITIES[typeKey] ?? NO_IDENTITY;
    this.sensorType = typeKey;
    this.sensorClass = identity.sensorClass;
    this.photo = identity.photo;
    this.desc = identity.desc;
    // Every record gets lists of its own: the sensors tab adds entries to them.
    this.measurements = identity.measurements.map(([n, f, u]) => new SensorMeasurement(n, f, u));
    this.fields = identity.fields.map(([n, u]) => new SensorField(n, u));
  }

  /** A new record of the class that the type code names, every setting unset. */
  static fromType(name: string | null, devEUI: string | null, code: string | null): SensorModel {
    if (code === null || !Object.hasOwn(FACTORIES, code)) throw new RangeError(`Unknown type ${code}`);
    return FACTORIES[code](name, devEUI);
  }

  /** The alerts flag as written; Zuno and gateway default it to true. */
  protected alertsForJson(): boolean {
    return this.alertsEnabled ?? false;
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      dev_eui: this.devEUI ?? '',
      name: this.name ?? '',
      sensor_type: this.type === '' ? 0 : Number(this.type),
      alerts_enabled: this.alertsForJson(),
    };
  }

  getTypeAsString(): string {
    for (const [key, code] of typeMap) if (code === this.type) return key;
    return '';
  }

  getSpecificMeasurements(): SensorMeasurement[] {
    return this.measurements;
  }

  getSpecificFields(): SensorField[] {
    return this.fields;
  }

  /** A setting's value on this record; undefined when the class has no such setting. */
  protected settingValue(_name: string): string | number | null | undefined {
    return undefined;
  }

  /** The edit dialog's controls (a spacer and an input per setting), their controllers and the
   * settings' keys, all in the order of `fields`, filled from `model`. */
  getEditableFields(model: SensorModel, translate: (key: string) => string): EditableFields {
    const controls: ReactElement[] = [];
    const controllers: TextEditingController[] = [];
    const keys: string[] = [];
    for (const field of this.fields) {
      const v = model.settingValue(field.name);
      const controller = new TextEditingController(v === null || v === undefined ? '' : typeof v === 'number' ? realToText(v) : v);
      controls.push(createElement(SettingSpacer, { key: `spacer-${field.name}` }));
      controls.push(
        createElement(SensorSettingInput, {
          key: `input-${field.name}`,
          controller,
          hint: translate(field.name),
          numeric: NUMERIC_SETTINGS.has(field.name),
          settingKey: field.name,
        }),
      );
      controllers.push(controller);
      keys.push(field.name);
    }
    return [controls, controllers, keys];
  }

  /** The card's text of one setting: the value with its unit, "---" when unset or not a setting. */
  getFieldValue(field: SensorField): string {
    const v = this.settingValue(field.name);
    if (v === null || v === undefined) return '---';
    if (typeof v === 'string') return v;
    return `${realToText(v)} ${field.unit}`;
  }

  protected debugHead(className: string): string {
    return `${className}{name: ${debugValue(this.name)}, type: ${debugValue(this.type)}, devEUI: ${debugValue(this.devEUI)}`;
  }

  toString(): string {
    return `${this.debugHead('SensorModel')}}`;
  }
}

function readHead(json: unknown, path: string): [JsonObject, string | null, string | null] {
  const o = JsonObject.from(json, path);
  return [o, o.str('name'), o.str('dev_eui')];
}

// Plain classes: no settings, nothing stored beyond the base.

export class IMachineISV10Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'imachine_isv10');
  }
  static fromJson(json: unknown, path = ''): IMachineISV10Model {
    const [, name, eui] = readHead(json, path);
    return new IMachineISV10Model(name, eui);
  }
}

export class TalkpoolOY1320Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'talkpool_oy1320');
  }
  static fromJson(json: unknown, path = ''): TalkpoolOY1320Model {
    const [, name, eui] = readHead(json, path);
    return new TalkpoolOY1320Model(name, eui);
  }
}

export class DraguinoLAQ4Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'draguino_laq4');
  }
  static fromJson(json: unknown, path = ''): DraguinoLAQ4Model {
    const [, name, eui] = readHead(json, path);
    return new DraguinoLAQ4Model(name, eui);
  }
}

export class ElsysERSCO2LiteModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'elsys_ers_co2_lite');
  }
  static fromJson(json: unknown, path = ''): ElsysERSCO2LiteModel {
    const [, name, eui] = readHead(json, path);
    return new ElsysERSCO2LiteModel(name, eui);
  }
}

export class MilesightEm300Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'milesight_em300');
  }
  static fromJson(json: unknown, path = ''): MilesightEm300Model {
    const [, name, eui] = readHead(json, path);
    return new MilesightEm300Model(name, eui);
  }
}

export class SensorSonidoBrowanModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'sensor_sonido_browan');
  }
  static fromJson(json: unknown, path = ''): SensorSonidoBrowanModel {
    const [, name, eui] = readHead(json, path);
    return new SensorSonidoBrowanModel(name, eui);
  }
}

export class SensorLuzBrowanModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'sensor_luz_browan');
  }
  static fromJson(json: unknown, path = ''): SensorLuzBrowanModel {
    const [, name, eui] = readHead(json, path);
    return new SensorLuzBrowanModel(name, eui);
  }
}

export class MilesightEM500LgtModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'milesight_em500_lgt');
  }
  static fromJson(json: unknown, path = ''): MilesightEM500LgtModel {
    const [, name, eui] = readHead(json, path);
    return new MilesightEM500LgtModel(name, eui);
  }
}

export class MilesightEM500Co2Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'milesight_em500_co2');
  }
  static fromJson(json: unknown, path = ''): MilesightEM500Co2Model {
    const [, name, eui] = readHead(json, path);
    return new MilesightEM500Co2Model(name, eui);
  }
}

export class PelvaroControlModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'pelvaro_control');
  }
  static fromJson(json: unknown, path = ''): PelvaroControlModel {
    const [, name, eui] = readHead(json, path);
    return new PelvaroControlModel(name, eui);
  }
}

export class HydrodigitS1Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'hydrodigit-s1');
  }
  static fromJson(json: unknown, path = ''): HydrodigitS1Model {
    const [, name, eui] = readHead(json, path);
    return new HydrodigitS1Model(name, eui);
  }
}

export class PelvaroSilo extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'pelvaro_silo');
  }
  static fromJson(json: unknown, path = ''): PelvaroSilo {
    const [, name, eui] = readHead(json, path);
    return new PelvaroSilo(name, eui);
  }
}

export class PelvaroTank extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'pelvaro_tank');
  }
  static fromJson(json: unknown, path = ''): PelvaroTank {
    const [, name, eui] = readHead(json, path);
    return new PelvaroTank(name, eui);
  }
}

// Calving sensor and gateway: they read the alerts flag and default it to true.

export class ZunoModel extends SensorModel {
  zunoIdentifier: string;

  constructor(name: string | null, devEUI: string | null, alertsEnabled: boolean | null, zunoIdentifier: string) {
    super(devEUI, name, 'zuno', alertsEnabled);
    this.zunoIdentifier = zunoIdentifier;
  }

  static fromJson(json: unknown, path = ''): ZunoModel {
    const [o, name, eui] = readHead(json, path);
    return new ZunoModel(name, eui, o.bool('alerts_enabled'), o.str('zuno_id') ?? '');
  }

  protected override alertsForJson(): boolean {
    return this.alertsEnabled ?? true;
  }
}

export class GatewayModel extends SensorModel {
  /** When the backend last heard the gateway: a UTC time text "yyyy-MM-ddTHH:mm:ssZ". */
  lastSeenDate: string | null;
  /** Latitude, "::" and longitude, in decimal degrees. */
  location: string | null;
  /** Battery charge in percent. */
  batteryCharge: number | null;

  constructor(
    name: string | null,
    devEUI: string | null,
    lastSeenDate: string | null,
    location: string | null,
    alertsEnabled: boolean | null,
    batteryCharge: number | null,
  ) {
    super(devEUI, name, 'gateway', alertsEnabled);
    this.lastSeenDate = lastSeenDate;
    this.location = location;
    this.batteryCharge = batteryCharge;
  }

  static fromJson(json: unknown, path = ''): GatewayModel {
    const [o, name, eui] = readHead(json, path);
    return new GatewayModel(name, eui, o.str('last_seen_date'), o.str('location'), o.bool('alerts_enabled'), o.num('battery'));
  }

  protected override alertsForJson(): boolean {
    return this.alertsEnabled ?? true;
  }

  /** The position as a map point; null without a location or when it is not two decimals. */
  locationAsLatLng(): LatLng | null {
    if (this.location === null) return null;
    const cut = this.location.indexOf('::');
    if (cut < 0) return null;
    const lat = decimalOrNull(this.location.slice(0, cut));
    const lng = decimalOrNull(this.location.slice(cut + 2));
    return lat === null || lng === null ? null : new LatLng(lat, lng);
  }

  /** "latitude, longitude" as stored; a text without "::" is shown as it is. */
  locationToString(): string {
    if (this.location === null) return '';
    const cut = this.location.indexOf('::');
    if (cut < 0) return this.location;
    return `${this.location.slice(0, cut)}, ${this.location.slice(cut + 2)}`;
  }

  override toString(): string {
    return `${this.debugHead('GatewayModel')}, lastSeenDate: ${debugValue(this.lastSeenDate)}, location: ${debugValue(this.location)}}`;
  }
}

function decimalOrNull(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}

// Devices with settings.

export class Lsn50v2D20Model extends SensorModel {
  qLetter: string | null;

  constructor(name: string | null, devEUI: string | null, qLetter: string | null) {
    super(devEUI, name, 'lsn50v2-d20');
    this.qLetter = qLetter;
  }

  static fromJson(json: unknown, path = ''): Lsn50v2D20Model {
    const [o, name, eui] = readHead(json, path);
    return new Lsn50v2D20Model(name, eui, o.str('q_letter'));
  }

  override toJson(): { [key: string]: JsonValue } {
    return { ...super.toJson(), q_letter: this.qLetter ?? '' };
  }

  protected override settingValue(name: string): string | number | null | undefined {
    return name === 'q_letter' ? this.qLetter : undefined;
  }

  override toString(): string {
    return `${this.debugHead('Lsn50v2D20Model')}, qLetter: ${debugValue(this.qLetter)}}`;
  }
}

/** Silo level sensors: height and diameter in metres, grain density in kg/m³. */
abstract class SiloLevelSensor extends SensorModel {
  siloHeight: number | null;
  siloDiameter: number | null;
  grainDensity: number | null;

  constructor(
    typeKey: string,
    name: string | null,
    devEUI: string | null,
    siloHeight: number | null,
    siloDiameter: number | null,
    grainDensity: number | null,
  ) {
    super(devEUI, name, typeKey);
    this.siloHeight = siloHeight;
    this.siloDiameter = siloDiameter;
    this.grainDensity = grainDensity;
  }

  protected static readSilo(json: unknown, path: string): [string | null, string | null, number | null, number | null, number | null] {
    const [o, name, eui] = readHead(json, path);
    return [name, eui, o.num('silo_height'), o.num('silo_diameter'), o.num('grain_density')];
  }

  override toJson(): { [key: string]: JsonValue } {
    return { ...super.toJson(), silo_height: this.siloHeight, silo_diameter: this.siloDiameter, grain_density: this.grainDensity };
  }

  protected override settingValue(name: string): string | number | null | undefined {
    if (name === 'silo_height') return this.siloHeight;
    if (name === 'silo_diameter') return this.siloDiameter;
    if (name === 'grain_density') return this.grainDensity;
    return undefined;
  }
}

export class VegaplusAir40Model extends SiloLevelSensor {
  constructor(name: string | null, devEUI: string | null, siloHeight: number | null, siloDiameter: number | null, grainDensity: number | null) {
    super('vegaplus_air_40', name, devEUI, siloHeight, siloDiameter, grainDensity);
  }

  static fromJson(json: unknown, path = ''): VegaplusAir40Model {
    return new VegaplusAir40Model(...SiloLevelSensor.readSilo(json, path));
  }

  override toString(): string {
    return `${this.debugHead('VegaplusAir40Model')}, siloHeight: ${debugValue(this.siloHeight)}, siloDiameter: ${debugValue(this.siloDiameter)}, grainDensity: ${debugValue(this.grainDensity)}}`;
  }
}

export class EnginkoEGKLW20L00Model extends SiloLevelSensor {
  constructor(name: string | null, devEUI: string | null, siloHeight: number | null, siloDiameter: number | null, grainDensity: number | null) {
    super('enginko_egk_lw20l00', name, devEUI, siloHeight, siloDiameter, grainDensity);
  }

  static fromJson(json: unknown, path = ''): EnginkoEGKLW20L00Model {
    return new EnginkoEGKLW20L00Model(...SiloLevelSensor.readSilo(json, path));
  }

  override toString(): string {
    return `${this.debugHead('EnginkoEGKLW20L00Model')}, siloHeight: ${debugValue(this.siloHeight)}, grainDensity: ${debugValue(this.grainDensity)}}`;
  }
}

/** Tank sensors: capacity in litres and the q letter. */
abstract class TankSensor extends SensorModel {
  capacity: number | null;
  qLetter: string | null;

  constructor(typeKey: string, name: string | null, devEUI: string | null, capacity: number | null, qLetter: string | null) {
    super(devEUI, name, typeKey);
    this.capacity = capacity;
    this.qLetter = qLetter;
  }

  protected static readTank(json: unknown, path: string): [string | null, string | null, number | null, string | null] {
    const [o, name, eui] = readHead(json, path);
    return [name, eui, o.num('capacity'), o.str('q_letter')];
  }

  override toJson(): { [key: string]: JsonValue } {
    return { ...super.toJson(), capacity: this.capacity, q_letter: this.qLetter ?? '' };
  }

  protected override settingValue(name: string): string | number | null | undefined {
    if (name === 'capacity') return this.capacity;
    if (name === 'q_letter') return this.qLetter;
    return undefined;
  }

  protected tankDebug(className: string): string {
    return `${this.debugHead(className)}, capacity: ${debugValue(this.capacity)}, qLetter: ${debugValue(this.qLetter)}}`;
  }
}

export class EnginkoEGKLW20L00TankModel extends TankSensor {
  constructor(name: string | null, devEUI: string | null, capacity: number | null, qLetter: string | null) {
    super('enginko_egk_lw20l00_tank', name, devEUI, capacity, qLetter);
  }

  static fromJson(json: unknown, path = ''): EnginkoEGKLW20L00TankModel {
    return new EnginkoEGKLW20L00TankModel(...TankSensor.readTank(json, path));
  }

  override toString(): string {
    return this.tankDebug('EnginkoEGKLW20L00TankModel');
  }
}

export class DraginoLMDS200Model extends TankSensor {
  constructor(name: string | null, devEUI: string | null, capacity: number | null, qLetter: string | null) {
    super('dragino_lmds200', name, devEUI, capacity, qLetter);
  }

  static fromJson(json: unknown, path = ''): DraginoLMDS200Model {
    return new DraginoLMDS200Model(...TankSensor.readTank(json, path));
  }

  override toString(): string {
    return this.tankDebug('DraginoLMDS200Model');
  }
}

type Factory = (name: string | null, devEUI: string | null) => SensorModel;

const FACTORIES: Readonly<Record<string, Factory>> = {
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
};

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
