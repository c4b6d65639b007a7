/*
 * Checks the sensor records through their public module: creation by type code, identity tables,
 * reading and writing JSON, gateway positions and the texts of the settings. Most groups build a
 * record with SensorModel.fromType, a constructor or fromJson and compare its JSON, debug text or
 * lists with literal values. Creation and reading differ on a bad type code: fromType throws,
 * while sensorFromJson returns null. The settings tests need no user interface, because a small
 * context that makes strings stands in for the dialog's controls. The tests share no changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DraginoLMDS200Model,
  DraguinoLAQ4Model,
  EnginkoEGKLW20L00Model,
  EnginkoEGKLW20L00TankModel,
  GatewayModel,
  IMachineISV10Model,
  Lsn50v2D20Model,
  PelvaroTank,
  SENSOR_IDENTITIES,
  SensorField,
  SensorMeasurement,
  SensorModel,
  type SettingsEditorContext,
  VegaplusAir40Model,
  ZunoModel,
  sensorFromJson,
  typeMap,
} from './sensor_model';
import { missingMessageKeys } from '../../localization/message_keys';

/**
 * The position in this list is the type code: "ZunoModel" at 0 stands for code "0", "PelvaroTank"
 * at 19 for "19". A new device goes at the index of its code, and a renamed class must be renamed
 * here, as the names are compared with constructor.name.
 */
const CLASS_NAMES = [
  'ZunoModel',
  'IMachineISV10Model',
  'TalkpoolOY1320Model',
  'DraguinoLAQ4Model',
  'ElsysERSCO2LiteModel',
  'Lsn50v2D20Model',
  'VegaplusAir40Model',
  'EnginkoEGKLW20L00Model',
  'MilesightEm300Model',
  'EnginkoEGKLW20L00TankModel',
  'DraginoLMDS200Model',
  'GatewayModel',
  'SensorSonidoBrowanModel',
  'SensorLuzBrowanModel',
  'MilesightEM500LgtModel',
  'MilesightEM500Co2Model',
  'PelvaroControlModel',
  'HydrodigitS1Model',
  'PelvaroSilo',
  'PelvaroTank',
];
/**
 * Codes are texts in the records, hence String(i). `as const` keeps each entry a pair of code and
 * class name instead of a loose array.
 */
const CODES = CLASS_NAMES.map((c, i) => [String(i), c] as const);

describe('SensorModel.fromType', () => {
  it.each(CODES)('code %s makes a %s that reads back from its own JSON', (code, cls) => {
    const s = SensorModel.fromType('Tank 1', 'A1B2', code);
    expect(s.constructor.name).toBe(cls);
    expect([s.type, s.name, s.devEUI]).toEqual([code, 'Tank 1', 'A1B2']);
    expect(typeMap.get(s.sensorType)).toBe(code);
    expect(s.getTypeAsString()).toBe(s.sensorType);
    const json = s.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['dev_eui', 'name', 'sensor_type', 'alerts_enabled']);
    expect(json.sensor_type).toBe(Number(code));
    // Going through JSON text leaves only what JSON can carry. The `!` is needed because
    // sensorFromJson can return null for a type code it does not know.
    const back = sensorFromJson(JSON.parse(JSON.stringify(json)))!;
    expect(back.constructor.name).toBe(cls);
    // The JSON forms are compared, not the records, since writing turns some nulls into "" or
    // false and the record read back may differ in those members.
    expect(back.toJson()).toEqual(json);
  });

  // "011" and " 1" would pass if the code were converted to a number first. "constructor" is a
  // name that every plain object inherits, so it would pass a lookup that did not ask for the
  // table's own keys.
  it.each(['20', '011', ' 1', '', '-1', 'constructor', null])('%j is an unknown type', (code) => {
    expect(() => SensorModel.fromType('n', 'e', code)).toThrow(RangeError);
    expect(() => SensorModel.fromType('n', 'e', code)).toThrow(`Unknown type ${code}`);
  });

  it('alerts flag: true for Zuno and gateway, none for the others', () => {
    expect(SensorModel.fromType('', '', '11').toJson()).toEqual({ dev_eui: '', name: '', sensor_type: 11, alerts_enabled: true });
    expect((SensorModel.fromType('', '', '0') as ZunoModel).zunoIdentifier).toBe('');
    const laq = SensorModel.fromType('x', 'y', '3');
    expect(laq).toBeInstanceOf(DraguinoLAQ4Model);
    expect(laq.alertsEnabled).toBeNull();
    // The flag being the last entry also shows that a plain device writes nothing after the four
    // base keys.
    expect(Object.entries(laq.toJson()).at(-1)).toEqual(['alerts_enabled', false]);
  });

  it('every record has lists of its own', () => {
    // Type 6 starts with two measurements and three settings. If the lists came straight from the
    // identity table, the entries pushed onto the first record would show up in the second, giving
    // 3 and 4.
    const a = SensorModel.fromType('a', 'a', '6');
    const b = SensorModel.fromType('b', 'b', '6');
    a.getSpecificMeasurements().push(new SensorMeasurement('x', 'x', ''));
    a.getSpecificFields().push(new SensorField('x', ''));
    expect(b.getSpecificMeasurements()).toHaveLength(2);
    expect(b.getSpecificFields()).toHaveLength(3);
    // The getter hands out the record's own list, not a copy, so a caller that pushes to it
    // changes the record.
    expect(a.getSpecificMeasurements()).toBe(a.measurements);
  });

  it('unset name and EUI: "" in JSON, "null" in the debug text', () => {
    const s = new IMachineISV10Model(null, null);
    expect(s.toJson()).toMatchObject({ dev_eui: '', name: '' });
    // The head says SensorModel because the plain classes do not override toString; the type code
    // tells them apart.
    expect(String(s)).toBe('SensorModel{name: null, type: 1, devEUI: null}');
  });

  it('getTypeAsString of the ends of the table', () => {
    expect(SensorModel.fromType('', '', '0').getTypeAsString()).toBe('zuno');
    expect(SensorModel.fromType('', '', '19').getTypeAsString()).toBe('pelvaro_tank');
  });
});

describe('device identities', () => {
  // Some rows hold values that look like slips but are expected as they stand, such as the
  // capitals in "milesight_EM300.png" and the description keys that codes 8 and 17 share with
  // other devices.
  it.each([
    ['5', 'tank_sensor', 'lsn50v2-d20.jpg', 'lsn50v2', [['tank_temperature', 'temperature', 'ºC']]],
    ['8', 'environmental_sensor', 'milesight_EM300.png', 'draguino_laq4_desc', [['temperature', 'temperature', 'ºC'], ['humidity', 'humidity', '%'], ['thi_index', 'thi', '']]],
    ['15', 'environmental_sensor', 'milesight_em500_co2.jpg', 'milesight_em500_co2_desc', [['temperature', 'temperature', 'ºC'], ['sound', 'sound', 'dB'], ['battery', 'battery', 'V']]],
    ['11', 'gateway', 'gateway.png', 'gateway_desc', []],
    ['17', 'flowmeter', 'hydrodigit-s1.png', 'talkpool_oy1320_desc', [['total_volume', 'flow_counter', 'L'], ['daily_volume', 'daily_flow', 'L']]],
  ])('code %s', (code, sensorClass, photo, desc, ms) => {
    const s = SensorModel.fromType('', '', code);
    expect([s.sensorClass, s.photo, s.desc]).toEqual([sensorClass, photo, desc]);
    expect(s.measurements.map((m) => [m.name, m.field, m.unit])).toEqual(ms);
  });

  it('the temperature unit is the ordinal indicator', () => {
    // The ordinal indicator U+00BA looks almost the same as the degree sign U+00B0. The escape
    // makes plain which one is meant.
    expect(SensorModel.fromType('', '', '3').measurements[0].unit).toBe('\u00BAC');
  });

  it('every message key a device names is translated', () => {
    // A set, because devices share keys such as "environmental_sensor" and "temperature".
    // Measurement and setting names count too, since they serve as message keys of their labels.
    const keys = new Set<string>();
    for (const i of Object.values(SENSOR_IDENTITIES)) {
      keys.add(i.sensorClass);
      keys.add(i.desc);
      for (const [n] of i.measurements) keys.add(n);
      for (const [n] of i.fields) keys.add(n);
    }
    expect(missingMessageKeys(keys)).toEqual([]);
  });
});

describe('device JSON', () => {
  it('a plain record ignores a stored alerts flag', () => {
    expect(IMachineISV10Model.fromJson({ name: 'v', dev_eui: 'e', alerts_enabled: true }).toJson().alerts_enabled).toBe(false);
  });

  // A missing flag and a null one both count as on; only an explicit false is kept as false.
  it.each([
    [{}, true],
    [{ alerts_enabled: false }, false],
    [{ alerts_enabled: null }, true],
  ])('Zuno and gateway from %j write alerts %s', (extra, want) => {
    expect(ZunoModel.fromJson({ name: 'z', ...extra }).toJson().alerts_enabled).toBe(want);
    expect(GatewayModel.fromJson({ name: 'g', ...extra }).toJson().alerts_enabled).toBe(want);
  });

  it('Zuno id: "" when absent, never written', () => {
    const z = ZunoModel.fromJson({ name: 'z', dev_eui: 'e' });
    expect(z.zunoIdentifier).toBe('');
    expect(ZunoModel.fromJson({ zuno_id: 'Z9' }).zunoIdentifier).toBe('Z9');
    expect(z.toJson()).not.toHaveProperty('zuno_id');
  });

  it('settings are written after the base keys, null or "" when unset', () => {
    // slice(4) drops the four base keys, so the comparison covers just the settings and their
    // order.
    expect(Object.entries(SensorModel.fromType('', '', '6').toJson()).slice(4)).toEqual([
      ['silo_height', null],
      ['silo_diameter', null],
      ['grain_density', null],
    ]);
    expect(Object.entries(SensorModel.fromType('', '', '10').toJson()).slice(4)).toEqual([
      ['capacity', null],
      ['q_letter', ''],
    ]);
    expect(new Lsn50v2D20Model('', '', 'B').toJson().q_letter).toBe('B');
  });

  it('reads settings and gateway members', () => {
    const v = VegaplusAir40Model.fromJson({ silo_height: 12.5, silo_diameter: 3, grain_density: 750.5 });
    expect([v.siloHeight, v.siloDiameter, v.grainDensity]).toEqual([12.5, 3, 750.5]);
    const g = GatewayModel.fromJson({ name: 'g', last_seen_date: '2024-03-05T08:00:00Z', location: '42.1::-8.5', battery: 87.5 });
    expect([g.lastSeenDate, g.location, g.batteryCharge]).toEqual(['2024-03-05T08:00:00Z', '42.1::-8.5', 87.5]);
  });

  it.each([
    [{ name: 5 }, 'sensors[2].name: expected a text, got a number'],
    [{ sensor_type: 6, silo_height: '12' }, 'sensors[2].silo_height: expected a number, got a text'],
    [{ sensor_type: 11, battery: true }, 'sensors[2].battery: expected a number, got a truth value'],
    [{ sensor_type: 0, alerts_enabled: 'no' }, 'sensors[2].alerts_enabled: expected a truth value, got a text'],
  ])('%j fails', (json, msg) => {
    // The row is spread after `sensor_type: 1`, so a row with its own type replaces it and the
    // first row is read as type 1. The path passed in must appear at the front of the message,
    // which tells the reader which list entry failed.
    expect(() => sensorFromJson({ sensor_type: 1, ...json }, 'sensors[2]')).toThrow(msg);
  });

  // Type codes in JSON are numbers, so the text "11" is not accepted although 11 is the gateway.
  // Such a record gives null instead of an error, unlike a known type with a member of the wrong
  // kind.
  it.each([20, -1, 1.5, '11', null, undefined])('sensor_type %j is skipped', (code) => {
    expect(sensorFromJson({ sensor_type: code, name: 'x' })).toBeNull();
  });

  it('debug texts of the classes with members of their own', () => {
    expect(String(new GatewayModel('g', 'e', null, '1::2', true, 50))).toBe('GatewayModel{name: g, type: 11, devEUI: e, lastSeenDate: null, location: 1::2}');
    expect(String(new EnginkoEGKLW20L00Model('n', 'e', 1.5, 2, 3))).toBe('EnginkoEGKLW20L00Model{name: n, type: 7, devEUI: e, siloHeight: 1.5, grainDensity: 3}');
    expect(String(new VegaplusAir40Model('n', 'e', 1, 2, 3))).toBe('VegaplusAir40Model{name: n, type: 6, devEUI: e, siloHeight: 1, siloDiameter: 2, grainDensity: 3}');
    expect(String(new DraginoLMDS200Model('n', 'e', null, 'Q'))).toBe('DraginoLMDS200Model{name: n, type: 10, devEUI: e, capacity: null, qLetter: Q}');
    expect(String(new Lsn50v2D20Model('n', 'e', null))).toBe('Lsn50v2D20Model{name: n, type: 5, devEUI: e, qLetter: null}');
    // ZunoModel has a member of its own but no toString, so the base text appears and the
    // identifier "Z1" does not.
    expect(String(new ZunoModel('z', 'e', true, 'Z1'))).toBe('SensorModel{name: z, type: 0, devEUI: e}');
    expect(String(new SensorMeasurement('a', 'b', 'c'))).toBe('SensorMeasurement{name: a, field: b, unit: c}');
  });
});

describe('gateway position', () => {
  const gw = (location: string | null) => new GatewayModel('g', 'e', null, location, null, null);

  // Latitude is clamped to 90, while longitude wraps by 360: 200 - 360 = -160 and -190 + 360 =
  // 170. The wrapped range includes -180 but not 180, so 180 comes out as -180.
  it.each([
    ['91.5::200', 90, -160],
    ['42.1::-190', 42.1, 170],
    ['42.1::180', 42.1, -180],
    ['42.1::-8.5', 42.1, -8.5],
  ])('%s is the point (%d, %d)', (loc, lat, lng) => {
    const p = gw(loc).locationAsLatLng()!;
    expect([p.latitude, p.longitude]).toEqual([lat, lng]);
  });

  it('repeats the stored texts around ", "', () => {
    expect(gw('91.5::200').locationToString()).toBe('91.5, 200');
    expect(gw(null).locationToString()).toBe('');
    expect(gw(null).locationAsLatLng()).toBeNull();
  });

  // Each text fails at another step: "42.1" and "" have no "::", "abc::1" has a first half that is
  // not a number, and "1::" has an empty second half.
  it.each(['42.1', 'abc::1', '1::', ''])('an unreadable location %j has no point', (loc) => {
    expect(gw(loc).locationAsLatLng()).toBeNull();
  });
});

describe('device settings texts', () => {
  // Controls as plain descriptions: the record only composes what the context makes.
  const plain = (translate: (k: string) => string): SettingsEditorContext<string> => ({
    translate,
    // The string shows the key, the translated hint and the keyboard choice, so a single
    // comparison checks all three.
    settingInput: (s) => `input ${s.settingKey} "${s.hint}"${s.numeric ? ' numeric' : ''}`,
    spacer: () => 'spacer',
  });
  // Taken from a real record, so names and units come from the identity table. The height is used
  // again below as a setting that a tank does not have.
  const [height, diameter, density] = new VegaplusAir40Model(null, null, null, null, null).fields;

  it('a silo sensor shows its values with their units', () => {
    const v = new VegaplusAir40Model('s', 'e', 12, null, 750.5);
    expect([v.getFieldValue(height), v.getFieldValue(diameter), v.getFieldValue(density)]).toEqual(['12.0 m', '---', '750.5 kg/m³']);
    const [, controllers, keys] = v.getEditableFields(v, plain((k) => k));
    // An unset diameter is an empty input in the dialog, while the card above shows "---". Whole
    // numbers get a decimal, so 12 reads "12.0".
    expect(controllers.map((c) => c.text)).toEqual(['12.0', '', '750.5']);
    expect(keys).toEqual(['silo_height', 'silo_diameter', 'grain_density']);
  });

  it('an empty q letter stays empty; an unset one is "---"', () => {
    // The letter comes first because the settings follow the identity table, not the constructor,
    // which takes the capacity first.
    const [q, cap] = new DraginoLMDS200Model(null, null, null, null).fields;
    expect(new DraginoLMDS200Model('d', 'e', 500, '').getFieldValue(q)).toBe('');
    expect(new DraginoLMDS200Model('d', 'e', null, null).getFieldValue(q)).toBe('---');
    expect(new DraginoLMDS200Model('d', 'e', 500, null).getFieldValue(cap)).toBe('500.0 L');
    // The unit comes from the setting passed in.
    expect(new DraginoLMDS200Model('d', 'e', 2.5, null).getFieldValue(new SensorField('capacity', 'm³'))).toBe('2.5 m³');
    expect(new DraginoLMDS200Model('d', 'e', 2.5, null).getFieldValue(height)).toBe('---');
  });

  it('the tank dialog: four controls, two controllers, its keys in order', () => {
    const t = new EnginkoEGKLW20L00TankModel('t', 'e', 1000, 'A');
    // Upper case stands in for a translation: the hints change while the keys stay as they are,
    // which shows that only the label goes through translate.
    const [controls, controllers, keys] = t.getEditableFields(t, plain((k) => k.toUpperCase()));
    expect(controls).toEqual(['spacer', 'input q_letter "Q_LETTER"', 'spacer', 'input capacity "CAPACITY" numeric']);
    expect(controllers.map((c) => c.text)).toEqual(['A', '1000.0']);
    expect(keys).toEqual(['q_letter', 'capacity']);
  });

  it.each(['0', '1', '11', '19'])('code %s has no settings', (code) => {
    const s = SensorModel.fromType('n', 'e', code);
    expect(s.getEditableFields(s, plain((k) => k))).toEqual([[], [], []]);
    expect(s.getFieldValue(new SensorField('capacity', 'L'))).toBe('---');
    expect(s.getFieldValue(new SensorField('q_letter', ''))).toBe('---');
  });

  it('a tank with capacity among its measurements still has no capacity setting', () => {
    expect(new PelvaroTank('p', 'e').getFieldValue(new SensorField('capacity', 'L'))).toBe('---');
  });
});
