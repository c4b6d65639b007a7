// The newer tracking view's list on the farm that uses it: every kind, a bull's heat as a
// mounting, the pins kept with the farm.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SECOND_FARM_ID } from '../../demo/demo_accounts';
import type { JsonObject } from '../../store';
import { testApp, tokenHeaders } from '../../../src/testing/test_server';

const UID = 'uid-farmer';

describe('the tracking list of the second demo farm', () => {
  let app: FastifyInstance;
  // Both tests share this one app and its store, so a pin changed in one test would show in the
  // other.
  beforeAll(async () => {
    app = testApp();
    await app.ready();
  });
  afterAll(() => app.close());

  const list = async (): Promise<JsonObject[]> =>
    (await app.inject({ url: `/api/farms/${SECOND_FARM_ID}/tracking?user_id=${UID}`, headers: tokenHeaders(app, UID) })).json();

  it('holds every kind, some pinned, badges on both sides of their thresholds', async () => {
    const items = await list();
    const kinds = new Set(items.map((i) => i.kind));
    // A Set keeps the order in which the kinds were first met, so they are sorted before
    // comparing. The exact match also fails on an unexpected kind.
    expect([...kinds].sort()).toEqual(['births', 'heats', 'high_activity', 'rides', 'sicks', 'turned']);
    const snap = app.ctx.store.snapshot(SECOND_FARM_ID)!;
    const bulls = new Set((snap.bulls as JsonObject[]).map((b) => b.official_tag));
    // An empty list would pass this check, but the kinds compared above already prove there is at
    // least one ride.
    expect(items.filter((i) => i.kind === 'rides').every((i) => bulls.has(i.official_tag))).toBe(true);
    expect(items.filter((i) => i.kind === 'heats').some((i) => bulls.has(i.official_tag))).toBe(false);
    expect(items.some((i) => i.pinned)).toBe(true);
    const pairs = (kind: string) => items.filter((i) => i.kind === kind).map((i) => [i.probability, i.duration]);
    // Each pair is probability then duration. The listed pairs may come in any order and among
    // others; 51, 50 and 49 lie above, on and below 50.
    expect(pairs('sicks')).toEqual(expect.arrayContaining([[51, 14], [51, 13], [50, 20], [49, 12]]));
    expect(pairs('heats')).toEqual(expect.arrayContaining([[21, 6], [20, 3], [19, 4]]));
    const statuses = new Set(items.filter((i) => i.kind === 'heats').map((i) => i.status));
    expect([2, 3, 4].every((s) => statuses.has(s))).toBe(true);
  });

  it('a pin flips on each request', async () => {
    // Starting from an unpinned animal fixes the expected answers: true first, then false.
    const tag = (await list()).find((i) => !i.pinned)!.official_tag as string;
    const pin = () => app.inject({ method: 'PUT', url: `/api/farms/${SECOND_FARM_ID}/tracking/pin/${encodeURIComponent(tag)}?user_id=${UID}`, headers: tokenHeaders(app, UID) });
    expect((await pin()).json()).toEqual({ pinned: true });
    // One animal can have items of several kinds, and the pin must show on all of them.
    expect((await list()).filter((i) => i.official_tag === tag).every((i) => i.pinned)).toBe(true);
    // The second flip also leaves the farm's pins as they were.
    expect((await pin()).json()).toEqual({ pinned: false });
  });
});
