// What the add-sensor catalogue shows of each device type and the record it creates. Every card
// and sheet reads the record that the type's factory builds, so the catalogue never keeps a
// table of its own.
import { SensorModel, typeMap } from '../../models/sensors/sensor_model';

export interface CatalogueEntry {
  /** The type code, "0" to "19". */
  code: string;
  /** The type key (a key of `typeMap`). */
  typeKey: string;
  /** Message key of the card's label. */
  label: string;
  /** Picture file name under assets/. */
  photo: string;
  /** Message key of the description. */
  desc: string;
  /** Message keys of the measurements, as the record lists them. */
  measurements: string[];
}

export function catalogueEntry(code: number): CatalogueEntry {
  const r = SensorModel.fromType('', '', String(code));
  return { code: r.type, typeKey: r.sensorType, label: r.sensorClass, photo: r.photo, desc: r.desc, measurements: r.measurements.map((m) => m.name) };
}

/** One card per type, cell i the type whose code is i. */
export function catalogue(): CatalogueEntry[] {
  return Array.from({ length: typeMap.size }, (_, i) => catalogueEntry(i));
}

/** The details sheet's measurement grid: two a row, 30 high each row. */
export const MEASUREMENT_ROW_HEIGHT = 30;

export function measurementGridHeight(count: number): number {
  return MEASUREMENT_ROW_HEIGHT * Math.ceil(count / 2);
}

/** The device to create: the type's record with the name and identifier as typed, settings unset. */
export function newDevice(devEui: string, name: string, typeKey: string): SensorModel {
  return SensorModel.fromType(name, devEui, typeMap.get(typeKey) ?? null);
}

/** The confirmation: the identifier exactly as it was sent. */
export function createdText(translate: (key: string) => string, devEui: string): string {
  return `${translate('sensor_created')} (${devEui})`;
}
