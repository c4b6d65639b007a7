// The history route over a cow's recorded conditions: a heat day walks more and steps more, a sick
// day rests more and ruminates less, in the same 24-hour buckets the history charts read.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, tokenHeaders } from '../../src/testing/test_server';
import type { JsonObject } from '../store';
import { DEMO_FARM_ID } from './demo_accounts';

let app: FastifyInstance;
let tag: string;

interface Bucket {
  _time: string;
  rest?: number;
  walk?: number;
  ruminate?: number;
  steps?: number;
}

beforeAll(() => {
  app = testApp();
  const s = app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as { cows: { official_tag: string; tavo_id: string; dismiss_reason: string }[] };
  tag = s.cows.find((c) => c.dismiss_reason === '' && c.tavo_id !== '' && c.tavo_id !== 'no_device')!.official_tag;
});
afterAll(() => app.close());

/** Leaves the cow with these events alone. */
function setEvents(events: JsonObject[]) {
  const store = app.ctx.store;
  const cow = store.get(DEMO_FARM_ID, 'cow', tag)!;
  for (const e of store.list(DEMO_FARM_ID, 'cow_event', cow.row)) store.remove(DEMO_FARM_ID, 'cow_event', e.id, cow.row);
  events.forEach((e, i) => store.insert(DEMO_FARM_ID, 'cow_event', `test-${i}`, e, cow.row));
}

/** The day buckets of the cow's last ten days, by their UTC day. */
async function days(field: 'all-activities' | 'steps'): Promise<Map<string, Bucket>> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/history/${tag}?user_id=uid-farmer&start=2026-05-02T08:00:00Z&stop=2026-05-12T08:00:00Z&acc=24&field=${field}&is_sum=false`,
    headers: tokenHeaders(app, 'uid-farmer'),
  });
  expect(res.statusCode).toBe(200);
  return new Map((JSON.parse(res.body) as Bucket[]).map((b) => [b._time.slice(0, 10), b]));
}

async function read() {
  return { activities: await days('all-activities'), steps: await days('steps') };
}

describe('the history route over recorded conditions', () => {
  it('shows a heat day walking and stepping more, and the day after a mastitis resting more and ruminating less', async () => {
    setEvents([]);
    const calm = await read();
    setEvents([{ date: 20260510, event_type: 2 }]);
    const heat = await read();
    setEvents([{ date: 20260509, event_type: 4, anomaly_type: 1 }]);
    const sick = await read();

    const day = '2026-05-10';
    expect(heat.activities.get(day)!.walk!).toBeGreaterThan(calm.activities.get(day)!.walk! * 1.5);
    expect(heat.steps.get(day)!.steps!).toBeGreaterThan(calm.steps.get(day)!.steps! * 1.2);
    expect(sick.activities.get(day)!.rest!).toBeGreaterThan(calm.activities.get(day)!.rest!);
    expect(sick.activities.get(day)!.ruminate!).toBeLessThan(calm.activities.get(day)!.ruminate! * 0.7);
    // A day far from both stays as it was.
    expect(heat.activities.get('2026-05-04')).toEqual(calm.activities.get('2026-05-04'));
  });
});
