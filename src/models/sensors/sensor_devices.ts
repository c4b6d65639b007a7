// The twenty device types.
import { type JsonValue } from '../../util/json_read';
import { debugValue } from '../../util/debug_text';
import { LatLng } from '../../util/lat_lng';
import { SensorModel, readHead } from './sensor_base';

// Plain classes: no settings, nothing stored beyond the base.

export class IMachineISV10Model extends SensorModel {
  /**
   * The parameters here are name, then EUI, while the base constructor takes the EUI first. Both
   * are `string | null`, so the compiler would not notice if the two were swapped in the super
   * call.
   */
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'imachine_isv10');
  }
  /**
   * Only the name and the EUI are taken from the JSON. alertsEnabled keeps the base default of
   * null, so toJson writes false even when the stored record said true; the other plain classes
   * work the same way.
   */
  static fromJson(json: unknown, path = ''): IMachineISV10Model {
    const { name, eui } = readHead(json, path);
    return new IMachineISV10Model(name, eui);
  }
}

export class TalkpoolOY1320Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    // The key must be spelt as in typeMap and SENSOR_IDENTITIES. A misspelt one still compiles:
    // the base constructor then falls back to type code "1" and an identity with empty texts and
    // lists.
    super(devEUI, name, 'talkpool_oy1320');
  }
  static fromJson(json: unknown, path = ''): TalkpoolOY1320Model {
    const { name, eui } = readHead(json, path);
    return new TalkpoolOY1320Model(name, eui);
  }
}

export class DraguinoLAQ4Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    // The spelling "draguino" is part of the key and differs from "dragino" in the key of
    // DraginoLMDS200Model. Changing it here alone would break both table lookups.
    super(devEUI, name, 'draguino_laq4');
  }
  static fromJson(json: unknown, path = ''): DraguinoLAQ4Model {
    const { name, eui } = readHead(json, path);
    return new DraguinoLAQ4Model(name, eui);
  }
}

export class ElsysERSCO2LiteModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'elsys_ers_co2_lite');
  }
  static fromJson(json: unknown, path = ''): ElsysERSCO2LiteModel {
    const { name, eui } = readHead(json, path);
    return new ElsysERSCO2LiteModel(name, eui);
  }
}

export class MilesightEm300Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'milesight_em300');
  }
  static fromJson(json: unknown, path = ''): MilesightEm300Model {
    const { name, eui } = readHead(json, path);
    return new MilesightEm300Model(name, eui);
  }
}

export class SensorSonidoBrowanModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'sensor_sonido_browan');
  }
  static fromJson(json: unknown, path = ''): SensorSonidoBrowanModel {
    const { name, eui } = readHead(json, path);
    return new SensorSonidoBrowanModel(name, eui);
  }
}

export class SensorLuzBrowanModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'sensor_luz_browan');
  }
  static fromJson(json: unknown, path = ''): SensorLuzBrowanModel {
    const { name, eui } = readHead(json, path);
    return new SensorLuzBrowanModel(name, eui);
  }
}

export class MilesightEM500LgtModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'milesight_em500_lgt');
  }
  static fromJson(json: unknown, path = ''): MilesightEM500LgtModel {
    const { name, eui } = readHead(json, path);
    return new MilesightEM500LgtModel(name, eui);
  }
}

export class MilesightEM500Co2Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'milesight_em500_co2');
  }
  static fromJson(json: unknown, path = ''): MilesightEM500Co2Model {
    const { name, eui } = readHead(json, path);
    return new MilesightEM500Co2Model(name, eui);
  }
}

export class PelvaroControlModel extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'pelvaro_control');
  }
  static fromJson(json: unknown, path = ''): PelvaroControlModel {
    const { name, eui } = readHead(json, path);
    return new PelvaroControlModel(name, eui);
  }
}

export class HydrodigitS1Model extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    // Shares its description and measurement labels with the Talkpool meter, but the total volume
    // is looked up under "flow_counter" here and under "volume" there.
    super(devEUI, name, 'hydrodigit-s1');
  }
  static fromJson(json: unknown, path = ''): HydrodigitS1Model {
    const { name, eui } = readHead(json, path);
    return new HydrodigitS1Model(name, eui);
  }
}

/**
 * Extends the base directly, not SiloLevelSensor, so it has no height, diameter or density to
 * edit. Its level is reported in percent, where the two SiloLevelSensor classes report a height in
 * metres.
 */
export class PelvaroSilo extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'pelvaro_silo');
  }
  static fromJson(json: unknown, path = ''): PelvaroSilo {
    const { name, eui } = readHead(json, path);
    return new PelvaroSilo(name, eui);
  }
}

/**
 * Capacity is a measurement of this device, not a setting. As settingValue is not overridden,
 * asking getFieldValue for "capacity" gives "---".
 */
export class PelvaroTank extends SensorModel {
  constructor(name: string | null, devEUI: string | null) {
    super(devEUI, name, 'pelvaro_tank');
  }
  static fromJson(json: unknown, path = ''): PelvaroTank {
    const { name, eui } = readHead(json, path);
    return new PelvaroTank(name, eui);
  }
}

// Calving sensor and gateway: they read the alerts flag and default it to true.

export class ZunoModel extends SensorModel {
  /**
   * Read from "zuno_id" but not written back, because toJson is inherited unchanged. A record
   * rebuilt from its own JSON therefore has "" here.
   */
  zunoIdentifier: string;

  constructor(name: string | null, devEUI: string | null, alertsEnabled: boolean | null, zunoIdentifier: string) {
    super(devEUI, name, 'zuno', alertsEnabled);
    this.zunoIdentifier = zunoIdentifier;
  }

  /**
   * An absent id becomes "" at once, while an absent alerts flag stays null on the record and gets
   * its default only when written.
   */
  static fromJson(json: unknown, path = ''): ZunoModel {
    const { o, name, eui } = readHead(json, path);
    return new ZunoModel(name, eui, o.bool('alerts_enabled'), o.str('zuno_id') ?? '');
  }

  /**
   * `??` replaces only null, so a flag the user switched off stays false; `||` would turn it back
   * on.
   */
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

  /**
   * The alerts flag sits between the location and the battery charge, and fromJson passes its
   * values by position in this same order. toJson is not overridden, so the last-seen time,
   * location and charge are read but not written.
   */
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
    const { o, name, eui } = readHead(json, path);
    return new GatewayModel(name, eui, o.str('last_seen_date'), o.str('location'), o.bool('alerts_enabled'), o.num('battery'));
  }

  protected override alertsForJson(): boolean {
    return this.alertsEnabled ?? true;
  }

  /** The position as a map point; null without a location or when it is not two decimals. */
  locationAsLatLng(): LatLng | null {
    if (this.location === null) return null;
    // For "42.1::-8.5" the cut is 4, so the latitude is slice(0, 4) = "42.1" and the longitude
    // slice(6) = "-8.5"; the 2 added below skips both colons.
    const cut = this.location.indexOf('::');
    if (cut < 0) return null;
    const lat = decimalOrNull(this.location.slice(0, cut));
    const lng = decimalOrNull(this.location.slice(cut + 2));
    // The halves are compared with null instead of tested for truth, because 0 is a valid latitude
    // and longitude. LatLng brings values outside the range into it: the tests expect "91.5::200"
    // to give 90 and -160.
    return lat === null || lng === null ? null : new LatLng(lat, lng);
  }

  /** "latitude, longitude" as stored; a text without "::" is shown as it is. */
  locationToString(): string {
    if (this.location === null) return '';
    const cut = this.location.indexOf('::');
    if (cut < 0) return this.location;
    // The halves are not checked or converted, so "abc::1" is shown as "abc, 1" although it has no
    // map point.
    return `${this.location.slice(0, cut)}, ${this.location.slice(cut + 2)}`;
  }

  /**
   * debugHead leaves its brace open so that a class can append its own members; the last "}" in
   * the template closes it. The alerts flag and the battery charge are not part of this text.
   */
  override toString(): string {
    return `${this.debugHead('GatewayModel')}, lastSeenDate: ${debugValue(this.lastSeenDate)}, location: ${debugValue(this.location)}}`;
  }
}

/**
 * The pattern runs before Number because Number alone accepts too much: it turns "" into 0, so
 * "1::" would become a point at longitude 0, and it reads "0x10" as 16. Signs, exponents and forms
 * such as "5." and ".5" pass, and so do spaces around the number.
 */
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
    const { o, name, eui } = readHead(json, path);
    return new Lsn50v2D20Model(name, eui, o.str('q_letter'));
  }

  /**
   * The base members are spread first, which keeps the four common keys in front. An unset letter
   * is written as "", so the JSON does not tell unset from empty, although getFieldValue does:
   * "---" for null and "" for an empty text.
   */
  override toJson(): { [key: string]: JsonValue } {
    return { ...super.toJson(), q_letter: this.qLetter ?? '' };
  }

  /**
   * Null means that the setting exists but has no value, undefined that this class has no such
   * setting. The card and the edit dialog treat both alike.
   */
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

  /**
   * The type key comes first here but last in the base constructor, as each subclass fixes it and
   * passes the rest through.
   */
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

  /**
   * The tuple follows the parameter order of the subclass constructors, because their fromJson
   * spreads it straight into `new`. The last three are all `number | null`, so a changed order
   * would compile and, for example, store the diameter as the height.
   */
  protected static readSilo(json: unknown, path: string): [string | null, string | null, number | null, number | null, number | null] {
    const { o, name, eui } = readHead(json, path);
    return [name, eui, o.num('silo_height'), o.num('silo_diameter'), o.num('grain_density')];
  }

  /**
   * Unset numbers are written as null, not as 0, so a silo without a height is not mistaken for
   * one with height 0.
   */
  override toJson(): { [key: string]: JsonValue } {
    return { ...super.toJson(), silo_height: this.siloHeight, silo_diameter: this.siloDiameter, grain_density: this.grainDensity };
  }

  /**
   * The names must match those in SILO_FIELDS, since getEditableFields and getFieldValue look
   * values up by them. A setting listed there but not handled here would show "---" on the card
   * and an empty input in the dialog.
   */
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

  /**
   * Capacity comes before the letter here and in the JSON, while TANK_FIELDS puts the letter
   * first. The edit dialog follows TANK_FIELDS, so its controls are in the opposite order to these
   * parameters.
   */
  constructor(typeKey: string, name: string | null, devEUI: string | null, capacity: number | null, qLetter: string | null) {
    super(devEUI, name, typeKey);
    this.capacity = capacity;
    this.qLetter = qLetter;
  }

  /**
   * Spread into the subclass constructors like the silo tuple, so its order must stay name, EUI,
   * capacity, letter.
   */
  protected static readTank(json: unknown, path: string): [string | null, string | null, number | null, string | null] {
    const { o, name, eui } = readHead(json, path);
    return [name, eui, o.num('capacity'), o.str('q_letter')];
  }

  override toJson(): { [key: string]: JsonValue } {
    // The two settings mark "unset" differently: capacity stays null, while the letter becomes "".
    return { ...super.toJson(), capacity: this.capacity, q_letter: this.qLetter ?? '' };
  }

  protected override settingValue(name: string): string | number | null | undefined {
    if (name === 'capacity') return this.capacity;
    if (name === 'q_letter') return this.qLetter;
    return undefined;
  }

  /**
   * Both tank classes hold the same members, so they share this text and pass in only their class
   * name. It closes the brace that debugHead opened.
   */
  protected tankDebug(className: string): string {
    return `${this.debugHead(className)}, capacity: ${debugValue(this.capacity)}, qLetter: ${debugValue(this.qLetter)}}`;
  }
}

export class EnginkoEGKLW20L00TankModel extends TankSensor {
  constructor(name: string | null, devEUI: string | null, capacity: number | null, qLetter: string | null) {
    // This key and the silo sensor's "enginko_egk_lw20l00" differ only in the "_tank" ending. They
    // lead to codes 9 and 7, and to different settings, so the ending must not be dropped.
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
