/*
 * Checks the readings computed for the demo farm's devices, and how the backend answers bad device
 * and tracking requests. The device list comes from a seeded backend's store; the reading
 * functions are then called directly with an explicit time, so nothing waits or depends on the
 * real clock. One broad test crosses the devices with the fields in ASKED, and the next ones look
 * at single devices for daily rhythm, counters, battery and gateway state. The last group talks to
 * a new backend per test and looks at what was stored.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_FARM_ID } from './demo_accounts';
import { testApp, tokenHeaders, TEST_NOW } from '../../src/testing/test_server';
import type { JsonObject } from '../store';
import {
  currentValue,
  gatewayState,
  history,
  NO_READING,
  reportsField,
  zunoBatteryRaw,
  zunoDay,
  type Device,
} from './device_readings';
import { HOUR_MS } from '../time_units';

const NOW = Date.parse(TEST_NOW);
const DAY = 24 * HOUR_MS;

/** The application's measurement fields of each type, as the sensors tab asks for them. */
const ASKED: Record<number, string[]> = {
  1: ['uplink_message_decoded_payload_picos', 'acceleration_x', 'acceleration_y', 'acceleration_z', 'battery', 'temperature'],
  2: ['volume', 'daily_flow'],
  3: ['temperature', 'humidity', 'co2', 'tvoc', 'thi'],
  4: ['temperature', 'humidity', 'co2', 'thi'],
  5: ['temperature'],
  6: ['height', 'temperature', 'silo_level', 'grain'],
  7: ['height', 'temperature', 'humidity', 'pressure', 'silo_level', 'grain'],
  8: ['temperature', 'humidity', 'thi'],
  9: ['height', 'temperature', 'humidity', 'pressure'],
  10: ['distance', 'distance2', 'battery'],
  12: ['temperature', 'sound', 'battery'],
  13: ['temperature', 'light', 'battery'],
  14: ['light', 'battery'],
  15: ['temperature', 'sound', 'battery'],
  16: ['temperature', 'humidity', 'co2', 'nh3', 'battery'],
  17: ['flow_counter', 'daily_flow'],
  18: ['height', 'grain'],
  19: ['height', 'capacity'],
};

/**
 * Called while the tests are being collected, since it.each needs its cases then. That is why it
 * is synchronous: it reads the store directly instead of making a request, and does not wait for
 * the close.
 */
function seededDevices(): Device[] {
  const app = testApp();
  const list = app.ctx.store.snapshot(DEMO_FARM_ID)!.sensors as JsonObject[];
  void app.close();
  return list.map((s) => ({ devEui: s.dev_eui as string, type: s.sensor_type as number, body: s }));
}

describe('device readings', () => {
  const devices = seededDevices();
  // A type with no entry in ASKED gives no cases; 0 and 11 have tests of their own further down.
  const cases = devices.flatMap((d) => (ASKED[d.type] ?? []).map((f) => [d.type, f, d] as const));

  it.each(cases)('type %i, field %s: a value now, and 15 days of hourly readings that never reach 0', (_type, field, d) => {
    expect(reportsField(d, field)).toBe(true);
    const now = currentValue(d, field, NOW);
    expect(typeof now).toBe('number');
    // An hourly field gives around 360 readings in this window but daily_flow only about one a
    // day, so the lower bound that follows is counted in days.
    const h = history(d, field, NOW - 15 * DAY, NOW, NOW);
    // The meter fitted ten days ago has its days since then.
    expect(h.length).toBeGreaterThanOrEqual(d.body.fitted_date === undefined ? 15 : 10);
    for (const r of h) {
      expect(r.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00Z$/);
      expect(Number.isFinite(r.value)).toBe(true);
      // The sensor chart takes a 0 for no reading.
      expect(r.value).not.toBe(0);
    }
    // Gaps must stay under one in twenty: at most 17 among 360 hourly readings, and none at all
    // among 11 daily ones.
    expect(h.filter((r) => r.value === NO_READING).length).toBeLessThan(h.length / 20);
  });

  it('the same question gives the same answer; a later "now" adds readings and changes none', () => {
    const d = devices.find((x) => x.type === 3)!;
    const a = history(d, 'co2', NOW - 15 * DAY, NOW, NOW);
    expect(history(d, 'co2', NOW - 15 * DAY, NOW, NOW)).toEqual(a);
    // Both the end of the window and "now" move on by five hours, so exactly five hourly readings
    // are added, and the older part must match entry by entry.
    const later = history(d, 'co2', NOW - 15 * DAY, NOW + 5 * HOUR_MS, NOW + 5 * HOUR_MS);
    expect(later.slice(0, a.length)).toEqual(a);
    expect(later).toHaveLength(a.length + 5);
    // Nothing after the backend's now, whatever the window says.
    expect(history(d, 'co2', NOW - DAY, NOW + DAY, NOW).at(-1)!.date).toBe('2026-05-12T08:00:00Z');
  });

  it('barns breathe out more CO2 at night than at noon', () => {
    const d = devices.find((x) => x.type === 4)!;
    const at = (iso: string): number => currentValue(d, 'co2', Date.parse(iso))!;
    expect(at('2026-05-12T02:00:00Z')).toBeGreaterThan(at('2026-05-12T13:00:00Z'));
  });

  it('a silo in percent is its height over the silo height', () => {
    const d = devices.find((x) => x.type === 7)!;
    // The last argument asks for the level in percent. A level of 60 in a silo 10 high has to go
    // with a height of 6, give or take less than 0.05.
    const share = currentValue(d, 'silo_level', NOW, true)! / 100;
    expect(currentValue(d, 'height', NOW)!).toBeCloseTo(share * (d.body.silo_height as number), 1);
  });

  it('the calving sensor reports every ten minutes for 24 hours; its battery is a raw reading inside the formula\'s range', () => {
    const z = devices.find((x) => x.type === 0)!;
    const day = zunoDay(z.devEui, NOW);
    // Six readings an hour over 24 hours make 144.
    expect(day).toHaveLength(144);
    expect(day.every((e) => /:[0-5]0:00Z$/.test(e.date))).toBe(true);
    // Steps by a week through more than a year, because a battery value that drifts with time
    // could leave its range long after "now".
    for (let t = NOW; t < NOW + 400 * DAY; t += 7 * DAY) {
      const raw = zunoBatteryRaw(z.devEui, t);
      expect(Number.isInteger(raw)).toBe(true);
      expect(raw).toBeGreaterThanOrEqual(110);
      expect(raw).toBeLessThanOrEqual(238);
    }
  });

  // 'minutes' stands for a last contact that moves along with the clock; a time or null must come
  // back exactly as written. The pair 50 and 49.9 pins the battery limit from both sides.
  it.each([
    // [stored time, battery, what the backend answers]
    ['heard minutes ago', '2026-05-12T08:27:00Z', 50, 'minutes'],
    ['heard minutes ago, no battery stored', '2026-05-12T08:27:00Z', undefined, 'minutes'],
    ['quiet since its battery fell below half', '2026-05-12T03:10:00Z', 49.9, '2026-05-12T03:10:00Z'],
    ['never heard', undefined, 80, null],
    ['never heard (empty time)', '', 80, null],
  ])('a gateway %s', (_n, seen, battery, want) => {
    const body: JsonObject = { dev_eui: 'a840410000000001', sensor_type: 11, name: 'G' };
    // The key is added only when there is a value, so these cases test a body that really lacks
    // it.
    if (seen !== undefined) body.last_seen_date = seen;
    if (battery !== undefined) body.battery = battery;
    const g: Device = { devEui: 'a840410000000001', type: 11, body };
    // The later times show that the answer follows the clock: three days on, a live gateway must
    // still have been heard between one and five minutes ago, though its stored time has not
    // changed.
    for (const t of [NOW, NOW + 7 * 60_000, NOW + 3 * DAY]) {
      const state = gatewayState(g, t);
      if (battery !== undefined) expect(state.battery).toBe(battery);
      if (want !== 'minutes') {
        expect(state.last_seen_date).toBe(want);
        continue;
      }
      const ago = t - Date.parse(state.last_seen_date!);
      expect(ago).toBeGreaterThanOrEqual(60_000);
      expect(ago).toBeLessThan(5 * 60_000);
    }
  });

  it('a flow meter fitted ten days ago has fewer than 15 daily volumes and counts from nothing; the others are past a million litres', () => {
    const meters = devices.filter((x) => x.type === 2 || x.type === 17);
    const fresh = meters.filter((x) => x.body.fitted_date !== undefined);
    expect(fresh).toHaveLength(1);
    const [d] = fresh;
    const fitted = Date.parse(String(d.body.fitted_date));
    expect(Math.round((NOW - fitted) / DAY)).toBe(10);
    const days = history(d, 'daily_flow', NOW - 15 * DAY, NOW, NOW);
    // Ten days since the fitting give eleven entries, as the day of the fitting counts too.
    expect(days).toHaveLength(11);
    // The two are compared as text, so the first entry carries the very time stored as
    // fitted_date.
    expect(days[0].date).toBe(String(d.body.fitted_date));
    const counter = history(d, 'volume', NOW - 15 * DAY, NOW, NOW).filter((r) => r.value !== NO_READING);
    expect(Date.parse(counter[0].date)).toBeGreaterThanOrEqual(fitted);
    // The counter is what the days counted since the fitting.
    const sum = days.reduce((s, r) => s + r.value, 0);
    // The counter and the daily volumes are asked for separately, so they may differ a little, but
    // by less than 2 percent of the sum.
    expect(Math.abs(currentValue(d, 'volume', NOW)! - sum)).toBeLessThan(sum * 0.02);
    for (const old of meters.filter((x) => x !== d)) {
      // The two meter types report the same kind of running total under different field names.
      const field = old.type === 2 ? 'volume' : 'flow_counter';
      expect(currentValue(old, field, NOW)!).toBeGreaterThan(1_000_000);
    }
  });

  it('the demo farm has a gateway in each state, all within its area', () => {
    const gateways = devices.filter((x) => x.type === 11);
    const states = gateways.map((g) => {
      const s = gatewayState(g, NOW);
      const loc = String(g.body.location);
      // The order matters: a gateway at '0::0' counts as 'zero' even if it was heard a minute ago,
      // so 'online' and 'offline' are left for gateways with a real position.
      return s.last_seen_date === null ? 'never' : loc === '0::0' ? 'zero' : NOW - Date.parse(s.last_seen_date) < 5 * 60_000 ? 'online' : 'offline';
    });
    expect(new Set(states)).toEqual(new Set(['online', 'offline', 'zero', 'never']));
    for (const g of gateways) {
      const [lat, lng] = String(g.body.location).split('::').map(Number);
      // A position of 0, 0 is one of the wanted states and would fail the distance check, so it is
      // passed over.
      if (lat === 0 && lng === 0) continue;
      expect(Math.abs(lat - 42.6612)).toBeLessThan(0.02);
      expect(Math.abs(lng - -8.113)).toBeLessThan(0.02);
    }
  });
});

describe('device and tracking bodies', () => {
  const farm = `/api/farms/${DEMO_FARM_ID}`;
  const q = '?user_id=uid-farmer';

  // Each row holds method, path, body and the field that the 400 answer must name. Sensor type 20
  // is one past the highest seeded type, and silo_height is refused on a type 5 device.
  it.each([
    ['POST', `/sensors${q}`, { name: 'x', sensor_type: 5, alerts_enabled: true }, 'body.dev_eui'],
    ['POST', `/sensors${q}`, { dev_eui: 'n1', name: 'x', sensor_type: 20, alerts_enabled: true }, 'body.sensor_type'],
    ['POST', `/sensors${q}`, { dev_eui: 'n1', name: 'x', sensor_type: 5, alerts_enabled: true, silo_height: 3.5 }, 'body.silo_height'],
    ['POST', `/sensors${q}`, { dev_eui: 'n1', name: 'x', sensor_type: 9, alerts_enabled: 'yes' }, 'body.alerts_enabled'],
    ['POST', `/variations${q}&variation_type=heat`, { official_tag: 'x' }, 'querystring.variation_type'],
    ['POST', `/variations?variation_type=tracking&user_id=uid-farmer`, { id: null, duration: 0 }, 'body.official_tag'],
    ['POST', `/reminders${q}`, { date: '20260520', comment: '', animal: 'herd', notify: true }, 'body.date'],
    ['POST', `/reminders${q}`, { date: 20260520, comment: '', animal: 'herd' }, 'body.notify'],
    ['GET', `/sensors/history/x${q}&field=temperature&start=2026-05-01 00:00:00Z&stop=2026-05-12T00:00:00Z`, undefined, 'querystring.start'],
    ['GET', `/sensors/history/x${q}&field=temperature&start=2026-01-01T00:00:00Z&stop=2026-05-12T00:00:00Z`, undefined, 'querystring.start'],
    ['GET', `/sensors/history/x${q}&field=temperature&start=2026-05-12T00:00:00Z&stop=2026-05-01T00:00:00Z`, undefined, 'querystring.stop'],
  ])('%s %s %j is refused with 400 naming %s, and nothing is written', async (method, path, payload, field) => {
    const app = testApp();
    // The whole farm is kept as text, so a stray write to any section of the snapshot would show
    // in the comparison after the request.
    const before = JSON.stringify(app.ctx.store.snapshot(DEMO_FARM_ID));
    const res = await app.inject({ method: method as 'GET' | 'POST', url: `${farm}${path}`, headers: tokenHeaders(app, 'uid-farmer'), payload });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { field: string }).field).toBe(field);
    expect(JSON.stringify(app.ctx.store.snapshot(DEMO_FARM_ID))).toBe(before);
    await app.close();
  });

  it('a new reminder answers with the id it was stored under', async () => {
    const app = testApp();
    const res = await app.inject({
      method: 'POST',
      url: `${farm}/reminders${q}`,
      headers: tokenHeaders(app, 'uid-farmer'),
      payload: { date: 20260520, comment: 'Pesar', animal: 'herd', notify: false },
    });
    expect(res.statusCode).toBe(201);
    const { _id } = res.json() as { _id: string };
    // The new reminder is expected at the end of the list, after the seeded ones.
    const stored = (app.ctx.store.snapshot(DEMO_FARM_ID)!.reminders as JsonObject[]).at(-1);
    // Compares the full record, so a field lost or added on the way to the store fails as well as
    // a wrong id.
    expect(stored).toEqual({ _id, date: 20260520, comment: 'Pesar', animal: 'herd', notify: false });
    await app.close();
  });
});
