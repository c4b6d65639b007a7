/*
 * Checks over HTTP that the demo farm's live map shows its odd last fixes. The map is fetched once
 * before the tests, and both read those same rows without changing them. What to expect comes from
 * the store behind the same app: fields and alerts from the snapshot, collared animals from
 * farmCollars at TEST_NOW.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FARM_ID } from './demo_accounts';
import { testApp, tokenHeaders, TEST_NOW } from '../../src/testing/test_server';
import { farmCollars, insidePolygon, parseBoundary } from './collar_readings';
import { HOUR_MS } from '../time_units';

interface Row {
  official_tag: string;
  location: string;
  precision?: number;
  activity?: number;
  time: string;
}

let app: FastifyInstance;
let rows: Row[];
const NOW = Date.parse(TEST_NOW);

beforeAll(async () => {
  app = testApp();
  const res = await app.inject({ method: 'GET', url: `/api/farms/${DEMO_FARM_ID}/tavo/realtime/map?user_id=uid-farmer`, headers: tokenHeaders(app, 'uid-farmer') });
  rows = res.json();
});
afterAll(() => app.close());

describe('odd last fixes of the demo farm', () => {
  it('puts the cow of the latest location alert outside every field, beside one with geofencing on', () => {
    const snap = app.ctx.store.snapshot(DEMO_FARM_ID) as { alerts: { official_tag: string; alert_type: number; date: number }[]; fields: { points: string; alert_enabled: boolean }[] };
    const fields = snap.fields.map((f) => ({ poly: parseBoundary(f.points)!, fenced: f.alert_enabled }));
    const outside = rows.filter((r) => {
      const [lat, lng] = r.location.split('::').map(Number);
      // A location is "lat::lng" text. The 0::0 fix also lies outside the fields, so it is left
      // out or it would count as a second stray cow.
      return !(lat === 0 && lng === 0) && !fields.some((f) => insidePolygon({ lat, lng }, f.poly));
    });
    expect(outside).toHaveLength(1);
    // Alerts for animals without a row are passed over. The sort is stable, so of two equal dates
    // the first stays in front, much as fixQuirks replaces its latest only on a strictly greater
    // date.
    const named = snap.alerts.filter((a) => a.alert_type === 1 && rows.some((r) => r.official_tag === a.official_tag)).sort((a, b) => b.date - a.date)[0];
    expect(outside[0].official_tag).toBe(named.official_tag);
    const [lat, lng] = outside[0].location.split('::').map(Number);
    // Metres to the nearest vertex, not the nearest edge: longitude degrees shrink by the cosine
    // of the latitude. besideField tries 60 to 600 m from a vertex, which keeps a right spot under
    // 700.
    const nearest = fields
      .filter((f) => f.fenced)
      .map((f) => Math.min(...f.poly.map((p) => Math.hypot(p.lat - lat, (p.lng - lng) * Math.cos((lat * Math.PI) / 180)) * 111_320)));
    expect(Math.min(...nearest)).toBeLessThan(700);
  });

  it('has each odd fix once, and a collared cow without any row', () => {
    const count = (f: (r: Row) => boolean) => rows.filter(f).length;
    expect(count((r) => r.location === '0::0')).toBe(1);
    expect(count((r) => r.precision === 30)).toBe(1);
    // A key absent from the JSON reads as undefined; a null would not be counted here.
    expect(count((r) => r.precision === undefined)).toBe(1);
    expect(count((r) => r.activity === undefined)).toBe(1);
    // Code 5 also comes now and then from the collars' own spells.
    expect(count((r) => r.activity === 5)).toBeGreaterThanOrEqual(1);
    // The stale fixes are 2, 5 and 9 hours old, so exactly three also means that the other rows
    // are at most an hour old.
    expect(count((r) => NOW - Date.parse(r.time) > HOUR_MS)).toBe(3);
    const { animals } = farmCollars(app.ctx.store, DEMO_FARM_ID, NOW);
    const missing = animals.filter((a) => !rows.some((r) => r.official_tag === a.officialTag));
    expect(missing).toHaveLength(1);
    expect(app.ctx.store.get(DEMO_FARM_ID, 'cow', missing[0].officialTag)).not.toBeNull();
  });
});
