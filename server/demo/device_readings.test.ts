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

function seededDevices(): Device[] {
  const app = testApp();
  const list = app.ctx.store.snapshot(DEMO_FARM_ID)!.sensors as JsonObject[];
  void app.close();
  return list.map((s) => ({ devEui: s.dev_eui as string, type: s.sensor_type as number, body: s }));
}

describe('device readings', () => {
  const devices = seededDevices();
  const cases = devices.flatMap((d) => (ASKED[d.type] ?? []).map((f) => [d.type, f, d] as const));

  it.each(cases)('type %i, field %s: a value now, and 15 days of hourly readings that never reach 0', (_type, field, d) => {
    expect(reportsField(d, field)).toBe(true);
    const now = currentValue(d, field, NOW);
    expect(typeof now).toBe('number');
    const h = history(d, field, NOW - 15 * DAY, NOW, NOW);
    expect(h.length).toBeGreaterThanOrEqual(15);
    for (const r of h) {
      expect(r.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00Z$/);
      expect(Number.isFinite(r.value)).toBe(true);
      // The sensor chart takes a 0 for no reading.
      expect(r.value).not.toBe(0);
    }
    expect(h.filter((r) => r.value === NO_READING).length).toBeLessThan(h.length / 20);
  });

  it('the same question gives the same answer; a later "now" adds readings and changes none', () => {
    const d = devices.find((x) => x.type === 3)!;
    const a = history(d, 'co2', NOW - 15 * DAY, NOW, NOW);
    expect(history(d, 'co2', NOW - 15 * DAY, NOW, NOW)).toEqual(a);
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
    const share = currentValue(d, 'silo_level', NOW, true)! / 100;
    expect(currentValue(d, 'height', NOW)!).toBeCloseTo(share * (d.body.silo_height as number), 1);
  });

  it('the calving sensor reports every ten minutes for 24 hours; its battery is a raw reading inside the formula\'s range', () => {
    const z = devices.find((x) => x.type === 0)!;
    const day = zunoDay(z.devEui, NOW);
    expect(day).toHaveLength(144);
    expect(day.every((e) => /:[0-5]0:00Z$/.test(e.date))).toBe(true);
    for (let t = NOW; t < NOW + 400 * DAY; t += 7 * DAY) {
      const raw = zunoBatteryRaw(z.devEui, t);
      expect(Number.isInteger(raw)).toBe(true);
      expect(raw).toBeGreaterThanOrEqual(110);
      expect(raw).toBeLessThanOrEqual(238);
    }
  });

  it('a working gateway was heard 1 to 4 whole minutes ago; a silent one at its stored time; one without a time never', () => {
    const gateways = devices.filter((x) => x.type === 11);
    const byState = { working: 0, silent: 0, never: 0 };
    for (const g of gateways) {
      for (let t = NOW; t < NOW + DAY; t += 7 * 60_000) {
        const live = gatewayState(g, t);
        if (g.body.last_seen_date === null) {
          expect(live.last_seen_date).toBeNull();
        } else if (g.body.silent === true) {
          expect(live.last_seen_date).toBe(g.body.last_seen_date);
        } else {
          const minutes = Math.trunc((t - Date.parse(live.last_seen_date!)) / 60_000);
          expect(minutes).toBeGreaterThanOrEqual(1);
          expect(minutes).toBeLessThanOrEqual(4);
        }
      }
      byState[g.body.last_seen_date === null ? 'never' : g.body.silent === true ? 'silent' : 'working']++;
    }
    expect(byState.never).toBeGreaterThan(0);
    expect(byState.silent).toBeGreaterThan(0);
    // Stored batteries, 50 and 49.9 among them, are reported as they are.
    expect(gateways.map((g) => gatewayState(g, NOW).battery)).toEqual(expect.arrayContaining([50, 49.9, null]));
  });
});

describe('device and tracking bodies', () => {
  const farm = `/api/farms/${DEMO_FARM_ID}`;
  const q = '?user_id=uid-farmer';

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
    const stored = (app.ctx.store.snapshot(DEMO_FARM_ID)!.reminders as JsonObject[]).at(-1);
    expect(stored).toEqual({ _id, date: 20260520, comment: 'Pesar', animal: 'herd', notify: false });
    await app.close();
  });
});
