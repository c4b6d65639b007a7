// The base record of farm devices other than collars, and the table of what each type is.
// Import the devices from sensor_model.ts: it fills in the factory that `fromType` uses.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugValue } from '../../util/debug_text';
import { realToText } from '../../util/number_text';
import { TextEditingController } from './text_editing_controller';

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

export type EditableFields<C> = [controls: C[], controllers: TextEditingController[], keys: string[]];

/** One setting's input, as the edit dialog's context is asked to make it. */
export interface SettingInputSpec {
  key: string;
  controller: TextEditingController;
  hint: string;
  /** The number keyboard. */
  numeric: boolean;
  settingKey: string;
}

/**
 * What the edit dialog's controls are made with. The screen gives it (the sensors area's
 * `settingsEditorContext`), so the record stays free of the user-interface library.
 */
export interface SettingsEditorContext<C> {
  translate(key: string): string;
  settingInput(spec: SettingInputSpec): C;
  /** The gap above each input. */
  spacer(key: string): C;
}

type Factory = (name: string | null, devEUI: string | null) => SensorModel;

/** New records by type code; the device module (sensor_model.ts) hands the table over. */
let factories: Readonly<Record<string, Factory>> = {};

export function setSensorFactories(table: Readonly<Record<string, Factory>>): void {
  factories = table;
}

// The fields are declared, not defined: the constructor sets every one, and a defined field would
// be laid out once more on each of the twenty classes' records before that.
export abstract class SensorModel {
  declare name: string | null;
  /** The type code, "0" to "19". */
  declare readonly type: string;
  declare readonly devEUI: string | null;
  declare alertsEnabled: boolean | null;

  declare readonly sensorClass: string;
  declare readonly sensorType: string;
  declare readonly photo: string;
  declare readonly desc: string;
  declare readonly measurements: SensorMeasurement[];
  declare readonly fields: SensorField[];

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
    // Every record gets lists of its own: the sensors tab adds entries to them. Plain loops: a
    // snapshot read runs this a few dozen times, too few for the compiler to make destructuring cheap.
    const ms = identity.measurements;
    const measurements: SensorMeasurement[] = [];
    for (let i = 0; i < ms.length; i++) measurements.push(new SensorMeasurement(ms[i][0], ms[i][1], ms[i][2]));
    this.measurements = measurements;
    const fs = identity.fields;
    const fields: SensorField[] = [];
    for (let i = 0; i < fs.length; i++) fields.push(new SensorField(fs[i][0], fs[i][1]));
    this.fields = fields;
  }

  /** A new record of the class that the type code names, every setting unset. */
  static fromType(name: string | null, devEUI: string | null, code: string | null): SensorModel {
    if (code === null || !Object.hasOwn(factories, code)) throw new RangeError(`Unknown type ${code}`);
    return factories[code](name, devEUI);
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
  getEditableFields<C>(model: SensorModel, context: SettingsEditorContext<C>): EditableFields<C> {
    const controls: C[] = [];
    const controllers: TextEditingController[] = [];
    const keys: string[] = [];
    for (const field of this.fields) {
      const v = model.settingValue(field.name);
      const controller = new TextEditingController(v === null || v === undefined ? '' : typeof v === 'number' ? realToText(v) : v);
      controls.push(context.spacer(`spacer-${field.name}`));
      controls.push(
        context.settingInput({
          key: `input-${field.name}`,
          controller,
          hint: context.translate(field.name),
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

// An object, not a tuple: a tuple's destructuring runs the iterator protocol until optimised.
export function readHead(json: unknown, path: string): { o: JsonObject; name: string | null; eui: string | null } {
  const o = JsonObject.from(json, path);
  return { o, name: o.str('name'), eui: o.str('dev_eui') };
}
