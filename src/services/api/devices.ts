// The farm's devices other than the collars: gateways, sensor readings and their 15-day
// histories, the calving sensor's last day with its battery, and the device writes. The writes
// reload the farm after a success, because the device list lives in the snapshot.
import { GatewayModel, type SensorModel } from '../../models/sensors/sensor_model';
import { nowMs } from '../../util/clock';
import { reqCollarTime } from '../../util/collar_time';
import { JsonList, JsonObject, parseJson, type JsonValue } from '../../util/json_read';
import { DAY_MS } from '../../util/time_units';
import type { QueryPairs } from '../../util/path_segment';
import { MapEndpoints } from './map';
import { p } from '../../util/path_segment';

/** Stored values at or above this are the devices' "no reading" marks. */
const NO_READING = 10_000_000_000.0;

/**
 * The key of the calving sensor's battery entry: 00:00:00 local time on 1 January of year 0, a
 * time no reading has. (`new Date(0, 0, 1)` would mean 1900.)
 */
export const ZUNO_BATTERY_KEY: Date = (() => {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0);
  return d;
})();

/** One point of a device history: time to value. */
export type SensorHistoryEntry = Map<Date, number>;
/** One entry of the calving sensor's day: time to activity, or the battery key to a percentage. */
export type ZunoEntry = Map<Date, number>;

/** A UTC instant as a window bound: "yyyy-MM-ddTHH:mm:ss" and "Z". */
function windowText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19) + 'Z';
}

/** "&percentage=true" goes after the other keys for the one field that asks for a percentage. */
function percentageSuffix(field: string): QueryPairs {
  return field === 'silo_level' ? [['percentage', 'true']] : [];
}

/**
 * The calving sensor's battery from its raw reading, by the collar battery formula: a whole
 * percentage, 0 below empty and 100 above full, else cut toward zero.
 */
export function zunoBatteryPercent(raw: number): number {
  const p = ((raw * 6.102362204724409 + 2750) / 1000 - 3.3) / 0.9000000000000004 * 100;
  if (p < 0) return 0;
  if (p > 100) return 100;
  return Math.trunc(p);
}

/** A battery body that is an integer (optionally signed, blanks around ignored), or null. */
function integerBody(body: string): number | null {
  const t = body.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The device's JSON form for an update: no "dev_eui" (the path names it), "" sent as null. */
export function sensorUpdateBody(device: SensorModel): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(device.toJson())) {
    if (key === 'dev_eui') continue;
    out[key] = value === '' ? null : value;
  }
  return out;
}

export class DeviceEndpoints extends MapEndpoints {
  /** The gateways with their state; an empty body or a failure status gives []. */
  async getGateways(): Promise<GatewayModel[]> {
    return this.road({
      label: 'getGatewaysData',
      method: 'GET',
      url: this.farmUrl(p`/gateway-sensors`),
      read: async (res) => {
        const text = await res.text();
        if (text.length === 0) return [];
        return JsonList.from(parseJson(text)).mapObjects((o) => GatewayModel.fromJson(o));
      },
      failure: () => [],
    });
  }

  /** The current value with two decimals; "" for an empty body or a failure status. */
  async getSensorValue(devEUI: string, field: string): Promise<string> {
    return this.road({
      label: 'getSensorValue',
      method: 'GET',
      url: this.farmUrl(p`/sensors/value/${devEUI}`, { after: [['field', field], ...percentageSuffix(field)] }),
      read: async (res) => {
        const text = await res.text();
        if (text.length === 0) return '';
        return JsonObject.from(parseJson(text)).reqNum('value').toFixed(2);
      },
      failure: () => '',
    });
  }

  /** The last 15 days of one measurement, in the backend's order; "no reading" marks left out. */
  async getSensorHistoric(devEUI: string, field: string): Promise<SensorHistoryEntry[]> {
    const stop = nowMs();
    return this.road({
      label: 'getSensorHistory',
      method: 'GET',
      url: this.farmUrl(p`/sensors/history/${devEUI}`, {
        after: [['field', field], ['start', windowText(stop - 15 * DAY_MS)], ['stop', windowText(stop)], ...percentageSuffix(field)],
      }),
      read: async (res) =>
        JsonList.from(await res.json()).mapObjects((o) => {
          const value = o.reqNum('value');
          if (value >= NO_READING) return null;
          return new Map([[reqCollarTime(o, 'date'), value]]);
        }),
      failure: () => [],
    });
  }

  /**
   * The calving sensor's last 24 hours (time to activity, oldest first), then its battery entry
   * under ZUNO_BATTERY_KEY when the battery answer is an integer. Either request failing gives [].
   */
  async getZunoValues24h(devEUI: string): Promise<ZunoEntry[]> {
    const day = await this.road<ZunoEntry[] | null>({
      label: 'getZunoValues24h',
      method: 'GET',
      url: this.farmUrl(p`/zuno/zuno-last-24h/${devEUI}`),
      read: async (res) =>
        JsonList.from(await res.json()).mapObjects((o) => new Map([[reqCollarTime(o, 'date'), o.reqInt('activity')]])),
      failure: () => null,
    });
    if (day === null || day.length === 0) return [];
    const battery = await this.road<number | null | false>({
      label: 'getZunoBattery',
      method: 'GET',
      url: this.farmUrl(p`/zuno/battery/${devEUI}`),
      read: async (res) => integerBody(await res.text()),
      failure: () => false,
    });
    if (battery === false) return [];
    if (battery !== null) day.push(new Map([[ZUNO_BATTERY_KEY, zunoBatteryPercent(battery)]]));
    return day;
  }

  /** Posts the device's own JSON form, "dev_eui" included. */
  async createSensor(device: SensorModel): Promise<boolean> {
    return this.write({
      label: 'createSensor',
      method: 'POST',
      url: this.farmUrl(p`/sensors`),
      body: { json: device.toJson() },
      reload: 'afterSuccess',
    });
  }

  async updateSensor(device: SensorModel): Promise<boolean> {
    return this.write({
      label: 'updateSensor',
      method: 'PUT',
      url: this.farmUrl(p`/sensors/${device.devEUI ?? ''}`),
      body: { json: sensorUpdateBody(device) },
      reload: 'afterSuccess',
    });
  }

  async deleteSensor(devEUI: string): Promise<boolean> {
    return this.write({
      label: 'deleteSensor',
      method: 'DELETE',
      url: this.farmUrl(p`/sensors/${devEUI}`),
      reload: 'afterSuccess',
    });
  }
}
