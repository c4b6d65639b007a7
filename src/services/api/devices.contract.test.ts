/*
 * Runs the client's device calls against a contract backend started for each test and checks both
 * ends: the values the caller gets, and the requests, traces and farm fetches the backend object
 * `b` recorded. Expected values come from the backend's own snapshot or from the fixed instant
 * `NOW`, so windows, counts and percentages can be stated exactly. Canned answers queued with
 * `failNext` cover bodies and statuses the backend would not give by itself, and must be queued
 * before the call they are meant for. Tests with several phases call `b.clear()` between them, so
 * that request indexes and fetch counts start over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { zunoBatteryRaw } from '../../../server/demo/device_readings';
import { TEST_NOW } from '../../testing/test_server';
import type { JsonObject } from '../../../server/store';
import type { FarmModel } from '../../models/farm_model';
import {
  GatewayModel,
  Lsn50v2D20Model,
  type SensorModel,
  VegaplusAir40Model,
  ZunoModel,
} from '../../models/sensors/sensor_model';
import { FarmProvider } from '../../providers/farm_provider';
import { setClock } from '../../util/clock';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';
import { ZUNO_BATTERY_KEY, zunoBatteryPercent } from './devices';

/**
 * Replaced before each test; the helpers below read it at call time, so they follow the current
 * backend and must not be called while the tests are still being collected.
 */
let b: ContractBackend;
const NOW = Date.parse(TEST_NOW);
const HOUR = 3_600_000;

beforeEach(async () => {
  // The client's clock and the backend's "now" agree, as on a phone set to the right time.
  setClock(NOW);
  b = await startContractBackend();
});
afterEach(async () => {
  // The clock is shared module state that outlives a test, so the fixed time is taken back here.
  setClock(null);
  await b.close();
});

/**
 * Read from the provider at each call, since a reload after a write changes what it holds; a
 * reference kept from before the write would not show the stored result.
 */
const farm = (): FarmModel => FarmProvider.instance.farm!;
/**
 * The backend's side of the comparison, in its raw field names; `held` below is the client's side,
 * as models.
 */
const sensors = (): JsonObject[] => b.snapshot().sensors as JsonObject[];
/**
 * The first device of the type in the snapshot. A type with no device fails here with a TypeError
 * instead of sending a request with an undefined id.
 */
const euiOf = (type: number): string => sensors().find((s) => s.sensor_type === type)!.dev_eui as string;
const held = (eui: string): SensorModel | undefined => farm().sensors.find((s) => s.devEUI === eui);
const lastUrl = (): string => b.requests[b.requests.length - 1].url;

describe('gateways', () => {
  it('are the farm\'s gateways with their last-heard times, the same on every request, without a reload', async () => {
    const gateways = await b.api.getGateways();
    const stored = sensors().filter((s) => s.sensor_type === 11);
    expect(gateways.map((g) => g.devEUI)).toEqual(stored.map((s) => s.dev_eui));
    const recent = gateways.filter((g) => g.lastSeenDate !== null && NOW - Date.parse(g.lastSeenDate) < 5 * 60_000);
    expect(recent.length).toBeGreaterThan(0);
    expect(gateways.some((g) => g.lastSeenDate === null)).toBe(true);
    for (const g of gateways) {
      expect(g).toBeInstanceOf(GatewayModel);
      // A last-heard time may equal `NOW` but not lie after it; gateways never heard from have
      // null and are passed over.
      if (g.lastSeenDate !== null) expect(NOW - Date.parse(g.lastSeenDate)).toBeGreaterThanOrEqual(0);
      expect(g.locationAsLatLng()).not.toBeNull();
    }
    expect(String(await b.api.getGateways())).toBe(String(gateways));
    expect(lastUrl()).toMatch(/\/gateway-sensors\?user_id=uid-farmer$/);
    expect(b.farmFetches()).toBe(0);
  });

  it('an empty body gives an empty list with no trace; a failure status gives an empty list, traced', async () => {
    // `failNext` with status 200 supplies a successful answer with a chosen body. The empty text
    // must be caught before `parseJson`, and as a success it leaves no trace.
    b.failNext('GET', /^\/gateway-sensors$/, 200, '');
    expect(await b.api.getGateways()).toEqual([]);
    expect(b.failureTraces()).toEqual([]);
    b.failNext('GET', /^\/gateway-sensors$/, 500);
    expect(await b.api.getGateways()).toEqual([]);
    // The trace carries the request's label, "getGatewaysData", which differs from the method's
    // name.
    expect(b.failureTraces()[0]).toBe('getGatewaysData');
  });
});

describe('current values', () => {
  // Only the exact field "silo_level" gets the percentage key. "silo_level_%" does not match it,
  // and its percent sign has to arrive encoded as %25.
  it.each([
    ['silo_level', '&field=silo_level&percentage=true'],
    ['silo_height', '&field=silo_height'],
    ['silo_level_%', '&field=silo_level_%25'],
  ])('the field %s ends the address with %s', async (field, tail) => {
    await b.api.getSensorValue(euiOf(6), field);
    expect(lastUrl().endsWith(`?user_id=uid-farmer${tail}`)).toBe(true);
  });

  it('a silo asked for its level in percent answers 0 to 100 with two decimals; a thermometer a plausible temperature', async () => {
    const level = await b.api.getSensorValue(euiOf(6), 'silo_level');
    expect(level).toMatch(/^\d+\.\d\d$/);
    expect(Number(level)).toBeGreaterThan(0);
    expect(Number(level)).toBeLessThanOrEqual(100);
    const height = Number(await b.api.getSensorValue(euiOf(6), 'height'));
    const stored = sensors().find((s) => s.sensor_type === 6)!;
    expect(height).toBeLessThanOrEqual(stored.silo_height as number);
    const temperature = Number(await b.api.getSensorValue(euiOf(8), 'temperature'));
    expect(temperature).toBeGreaterThan(-5);
    expect(temperature).toBeLessThan(40);
    // The answer is text with two decimals, and `Number` drops trailing zeros ("12.30" becomes
    // 12.3), so `toFixed(2)` restores them before comparing the second read with the first.
    expect(await b.api.getSensorValue(euiOf(8), 'temperature')).toBe(temperature.toFixed(2));
    expect(b.farmFetches()).toBe(0);
  });

  it.each([
    { what: 'the object with value 12.3', answer: { value: 12.3 }, expected: '12.30' },
    { what: 'a value of many decimals', answer: { value: 3.14159 }, expected: '3.14' },
    { what: 'an empty body', answer: '', expected: '' },
  ])('$what yields "$expected"', async ({ answer, expected }) => {
    b.failNext('GET', /^\/sensors\/value\//, 200, answer);
    expect(await b.api.getSensorValue(euiOf(8), 'temperature')).toBe(expected);
    expect(b.reports()).toEqual([]);
  });

  // Two ways to the same "": an empty body is a success and leaves no trace, while the 404 goes
  // through the `failure` callback and is traced with its status.
  it('a field the device does not report is an empty answer; an unknown device is 404: "", traced, not reported', async () => {
    expect(await b.api.getSensorValue(euiOf(8), 'co2')).toBe('');
    expect(b.failureTraces()).toEqual([]);
    expect(await b.api.getSensorValue('no-such-device', 'temperature')).toBe('');
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['getSensorValue', 'Status code: 404']));
    expect(b.reports()).toEqual([]);
  });
});

describe('15-day histories', () => {
  it('asks for the last 15 days and gets a reading on every whole hour, oldest first', async () => {
    const history = await b.api.getSensorHistoric(euiOf(3), 'temperature');
    // The pattern is anchored at the end, so it also proves that a temperature request has no
    // percentage key after `stop`.
    expect(lastUrl()).toMatch(/&field=temperature&start=2026-04-27T08:30:00Z&stop=2026-05-12T08:30:00Z$/);
    // Each history entry is a Map with a single pair, so the first key is its time and the first
    // value its reading.
    const times = history.map((e) => [...e.keys()][0].getTime());
    expect(times.every((t) => t % HOUR === 0)).toBe(true);
    expect(times[0]).toBe(Date.parse('2026-04-27T09:00:00Z'));
    expect(times[times.length - 1]).toBeLessThanOrEqual(NOW);
    // Sorted as a copy, because `sort` works in place and would otherwise make the comparison true
    // for any order.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    // A few hours without a report are left out by the client; most hours are there.
    expect(history.length).toBeGreaterThan(340);
    // The window runs from 08:30 to 08:30, so its whole hours go from 09:00 on 27 April to 08:00
    // on 12 May: 15 × 24 = 360 at most.
    expect(history.length).toBeLessThanOrEqual(360);
    const values = history.map((e) => [...e.values()][0]);
    expect(Math.min(...values)).toBeGreaterThan(-5);
    expect(Math.max(...values)).toBeLessThan(40);
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(3);
  });

  it('a flow meter gives one daily volume per day, today last, and a counter that never goes back', async () => {
    const daily = await b.api.getSensorHistoric(euiOf(2), 'daily_flow');
    // `slice(11)` leaves the time part of the ISO text, so each of the 15 entries must be stamped
    // at midnight UTC.
    expect(daily.map((e) => [...e.keys()][0].toISOString().slice(11))).toEqual(Array(15).fill('00:00:00.000Z'));
    expect([...daily[14].keys()][0].toISOString().slice(0, 10)).toBe('2026-05-12');
    const volumes = daily.map((e) => [...e.values()][0]);
    expect(volumes.slice(0, 14).every((v) => v > 1000 && v < 10_000)).toBe(true);
    // Today's volume is the part of the day gone by.
    expect(volumes[14]).toBeLessThan(Math.min(...volumes.slice(0, 14)));

    const counter = (await b.api.getSensorHistoric(euiOf(17), 'flow_counter')).map((e) => [...e.values()][0]);
    expect(counter.every((v, i) => i === 0 || v >= counter[i - 1])).toBe(true);
    // The current value passes through `toFixed(2)`, so this equality also needs the last counter
    // reading to have no more than two decimals.
    expect(Number(await b.api.getSensorValue(euiOf(17), 'flow_counter'))).toBe(counter[counter.length - 1]);
  });

  it('drops values from 1e10 up, keeps the one just below and negative ones; a value missing rejects', async () => {
    // The first row sits exactly on the limit, which is already excluded. The third has an
    // unreadable date but still causes no error, because the value is tested first and the entry
    // dropped before its date is read.
    b.failNext('GET', /^\/sensors\/history\//, 200, [
      { date: '2026-05-12T05:00:00Z', value: 10000000000.0 },
      { date: '2026-05-12T06:00:00Z', value: 9999999999.5 },
      { date: 'not a time', value: 1e12 },
      { date: '2026-05-12T07:00:00Z', value: -3.5 },
    ]);
    const history = await b.api.getSensorHistoric(euiOf(3), 'temperature');
    expect(history.map((e) => [[...e.keys()][0].toISOString(), [...e.values()][0]])).toEqual([
      ['2026-05-12T06:00:00.000Z', 9999999999.5],
      ['2026-05-12T07:00:00.000Z', -3.5],
    ]);

    b.failNext('GET', /^\/sensors\/history\//, 200, [{ date: '2026-05-12T05:00:00Z' }]);
    // The rejection comes from reading a successful answer, not from a failure status, so the
    // `failure` fallback of [] does not apply and no trace is left. The message names the list
    // index and the key.
    await expect(b.api.getSensorHistoric(euiOf(3), 'temperature')).rejects.toThrow('[0].value');
    expect(b.failureTraces()).toEqual([]);
  });

  it('a silo\'s level history in percent goes with the percentage key after the window', async () => {
    const history = await b.api.getSensorHistoric(euiOf(7), 'silo_level');
    expect(lastUrl()).toMatch(/&stop=2026-05-12T08:30:00Z&percentage=true$/);
    expect(history.every((e) => [...e.values()][0] > 0 && [...e.values()][0] <= 100)).toBe(true);
  });
});

describe('the calving sensor', () => {
  it('gives its postures of the last 24 hours every ten minutes, then the battery by the collar formula', async () => {
    const eui = euiOf(0);
    const day = await b.api.getZunoValues24h(eui);
    // The battery entry is the last one and its key is no reading time, so it is cut off before
    // the times are checked.
    const entries = day.slice(0, -1);
    // 24 hours of ten-minute steps make 144 entries. With the last at 08:30, the first is at 08:40
    // the day before, 23 h 50 min earlier, hence the strict comparison with 24 hours below.
    expect(entries).toHaveLength(144);
    const times = entries.map((e) => [...e.keys()][0].getTime());
    expect(times[times.length - 1]).toBe(Date.parse('2026-05-12T08:30:00Z'));
    expect(NOW - times[0]).toBeLessThan(24 * HOUR);
    expect(new Set(entries.map((e) => [...e.values()][0]))).toEqual(new Set([1, 2, 3]));
    const battery = day[day.length - 1];
    expect([...battery.keys()][0]).toBe(ZUNO_BATTERY_KEY);
    // Both sides use the same formula, so this checks that the raw reading arrives intact; the
    // formula's own results are pinned by the table of battery bodies further down.
    expect([...battery.values()][0]).toBe(zunoBatteryPercent(zunoBatteryRaw(eui, NOW)));
    // The order is part of the check: the battery is asked for only once the day has come back
    // with entries.
    expect(b.requests.map((r) => r.farmPath)).toEqual([`/zuno/zuno-last-24h/${eui}`, `/zuno/battery/${eui}`]);
    expect(b.farmFetches()).toBe(0);
  });

  it('the battery key is midnight of 1 January of year 0, local time', () => {
    // Read with the local getters because the key is built in local time; its UTC fields would
    // depend on the machine's time zone.
    expect([ZUNO_BATTERY_KEY.getFullYear(), ZUNO_BATTERY_KEY.getMonth(), ZUNO_BATTERY_KEY.getDate(), ZUNO_BATTERY_KEY.getHours()]).toEqual([0, 0, 1, 0]);
  });

  // Worked for 200: 200 × 6.10236 + 2750 = 3970.47, /1000 − 3.3 = 0.67047, /0.9 = 74.5 %, cut to
  // 74. 238 comes to about 100.3 and is capped at 100; 90 falls just below zero and gives 0; 150
  // gives 40.6, cut to 40, with its sign and blanks accepted.
  it.each([
    ['200', 74],
    ['238', 100],
    ['90', 0],
    [' +150 \n', 40],
  ])('a battery body %j gives %i', async (body, percent) => {
    b.failNext('GET', /^\/zuno\/battery\//, 200, body);
    const day = await b.api.getZunoValues24h(euiOf(0));
    expect(day).toHaveLength(145);
    expect([...day[144].values()][0]).toBe(percent);
  });

  it('a battery body that is no integer leaves the battery entry out', async () => {
    // Fails the integer pattern and yields null, which only skips the battery entry; a failed
    // request yields false instead, which drops the whole day.
    b.failNext('GET', /^\/zuno\/battery\//, 200, '74.5');
    const day = await b.api.getZunoValues24h(euiOf(0));
    expect(day).toHaveLength(144);
    expect(day.some((e) => e.has(ZUNO_BATTERY_KEY))).toBe(false);
  });

  it('a failed battery read drops the day after the trace "getZunoBattery"; an empty day asks no battery', async () => {
    b.failNext('GET', /^\/zuno\/battery\//, 500);
    expect(await b.api.getZunoValues24h(euiOf(0))).toEqual([]);
    expect(b.failureTraces()[0]).toBe('getZunoBattery');
    expect(b.reports()).toHaveLength(1);

    b.clear();
    b.failNext('GET', /^\/zuno\/zuno-last-24h\//, 200, []);
    expect(await b.api.getZunoValues24h(euiOf(0))).toEqual([]);
    // An empty day returns before the battery request, so only the first request is recorded.
    expect(b.requests).toHaveLength(1);

    b.clear();
    // A thermometer is not known to the calving route: the 404 turns into null and then [], again
    // without a battery request.
    expect(await b.api.getZunoValues24h(euiOf(8))).toEqual([]);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['getZunoValues24h', 'Status code: 404']));
  });
});

describe('device writes', () => {
  it('createSensor posts the JSON form with dev_eui and reloads; the same device again is 409, no reload', async () => {
    const device = new Lsn50v2D20Model('Bebedoiro novo', 'a84041/new01', 'Q');
    await b.api.createSensor(device);
    expect(b.requests[0]).toMatchObject({ method: 'POST', farmPath: '/sensors' });
    // Compared as text, so key order counts too. The slash in the id stays as it is, since here
    // the id travels in the body and not in the path.
    expect(b.requests[0].body).toBe('{"dev_eui":"a84041/new01","name":"Bebedoiro novo","sensor_type":5,"alerts_enabled":false,"q_letter":"Q"}');
    expect(b.farmFetches()).toBe(1);
    expect(held('a84041/new01')).toBeInstanceOf(Lsn50v2D20Model);

    // Without this the fetch made by the first create would still be counted, and the check for no
    // reload after the 409 would fail.
    b.clear();
    await b.api.createSensor(device);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['createSensor', 'Status code: 409']));
    expect(b.farmFetches()).toBe(0);
    expect(sensors().filter((s) => s.dev_eui === 'a84041/new01')).toHaveLength(1);
  });

  it('updateSensor sends no dev_eui and "" as null, by the path of the device; what it does not send stays', async () => {
    const eui = euiOf(6);
    // This is the model held in the farm itself, so the edits below change the client's copy
    // before anything is sent.
    const silo = held(eui) as VegaplusAir40Model;
    silo.name = '';
    silo.siloHeight = null;
    await b.api.updateSensor(silo);
    const put = b.requests[0];
    expect(put.farmPath).toBe(`/sensors/${eui}`);
    const body = JSON.parse(put.body!) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'sensor_type', 'alerts_enabled', 'silo_height', 'silo_diameter', 'grain_density']);
    // The name was "" and became null on the way out; the height was already null and is sent as
    // such, not left out.
    expect([body.name, body.silo_height]).toEqual([null, null]);
    expect(b.farmFetches()).toBe(1);
    // Looked up again after the reload, so that the stored values are checked and not the ones
    // just set on `silo`.
    const after = held(eui) as VegaplusAir40Model;
    expect([after.name, after.siloHeight, after.siloDiameter]).toEqual([null, null, silo.siloDiameter]);

    const zunoEui = euiOf(0);
    const zuno = held(zunoEui) as ZunoModel;
    // Kept from before the update, to compare with the identifier that comes back after the
    // reload.
    const zunoId = zuno.zunoIdentifier;
    zuno.alertsEnabled = false;
    await b.api.updateSensor(zuno);
    expect((held(zunoEui) as ZunoModel).alertsEnabled).toBe(false);
    expect((held(zunoEui) as ZunoModel).zunoIdentifier).toBe(zunoId);
  });

  it('an update of an unknown device is 404 and does not reload', async () => {
    await b.api.updateSensor(new Lsn50v2D20Model('X', 'no-such-device', ''));
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['updateSensor', 'Status code: 404']));
    expect(b.farmFetches()).toBe(0);
  });

  it('deleteSensor removes the device and reloads; again, it is 404 without a reload', async () => {
    const eui = euiOf(13);
    await b.api.deleteSensor(eui);
    expect(b.requests[0]).toMatchObject({ method: 'DELETE', farmPath: `/sensors/${eui}`, body: null });
    // The device is gone from the client's list only because the successful delete reloaded the
    // farm; `deleteSensor` does not edit the list itself.
    expect(held(eui)).toBeUndefined();
    expect(b.farmFetches()).toBe(1);

    b.clear();
    await b.api.deleteSensor(eui);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['deleteSensor', 'Status code: 404']));
    expect(b.farmFetches()).toBe(0);
  });
});
