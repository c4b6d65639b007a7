/*
 * Exercises the herd and cow-event routes by injecting requests into an app built anew for each
 * test, with the demo farm as the starting data. The setup takes a cow's tag, a calf's id and a
 * group's id from the farm's snapshot, and the tests build their paths from them. One helper sends
 * a request as a chosen account, and another counts the stored records, so that a refused write
 * can be shown to add or remove nothing. Successful writes are checked through the answer, the
 * snapshot or the store itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FARM_ID } from '../../demo/demo_accounts';
import type { JsonObject } from '../../store';
import { testApp, tokenHeaders } from '../../../src/testing/test_server';

const FARM = `/api/farms/${DEMO_FARM_ID}`;
const Q = '?user_id=uid-farmer';

describe('herd and cow-event bodies', () => {
  let app: FastifyInstance;
  let cowTag: string;
  let calfId: string;
  let groupId: string;

  beforeEach(async () => {
    app = testApp();
    await app.ready();
    // The tag and ids are read rather than written in, so the tests rely only on the demo farm
    // having at least one cow, one calf and one group.
    const snap = app.ctx.store.snapshot(DEMO_FARM_ID)!;
    cowTag = (snap.cows as JsonObject[])[0].official_tag as string;
    calfId = (snap.calves as JsonObject[])[0]._id as string;
    groupId = (snap.groups as JsonObject[])[0]._id as string;
  });
  afterEach(() => app.close());

  // The same uid goes into the query and the token headers, so the two agree. The payload is
  // loosely typed because many cases send a body of the wrong shape, or none.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, uid = 'uid-farmer') =>
    app.inject({ method, url: `${FARM}${url}?user_id=${uid}`, headers: tokenHeaders(app, uid), payload: payload as object });

  // A body the cow route accepts. The bad cow cases each change one key of it, so the reported
  // field can only come from that key.
  const cow = { official_tag: 'ES-V-1', name: 'V', state: 0, events: [] };
  // Counts the rows of all kinds together: it notices an insert or a removal, not a change inside
  // a row.
  const count = () => app.ctx.db.prepare('SELECT COUNT(*) AS n FROM records').get();

  // Paths that need a tag or id are functions because this table is built while the tests are
  // collected, before beforeEach has given those variables a value.
  it.each([
    ['a cow whose state is text', 'POST', '/cows', { ...cow, state: '2' }, 'body.state'],
    ['a cow with an unknown key', 'POST', '/cows', { ...cow, colour: 'red' }, 'body.colour'],
    ['a cow that brings events', 'POST', '/cows', { ...cow, events: [{ event_type: 0 }] }, 'body.events'],
    ['a cow tagged ".."', 'POST', '/cows', { ...cow, official_tag: '..' }, 'body.official_tag'],
    ['a bull whose dose price is text', 'POST', '/bulls', { official_tag: 'B1', dose_price: '12' }, 'body.dose_price'],
    ['a calf with a fractional weight', 'POST', '/calves', { official_tag: '', weight: 40.5 }, 'body.weight'],
    ['a weighing of another event type', 'POST', () => `/calves/${calfId}/events`, { date: 20260101, event_type: 1, weight: 40 }, 'body.event_type'],
    ['a weighing without a weight', 'POST', () => `/calves/${calfId}/events`, { date: 20260101, event_type: 0 }, 'body.weight'],
    ['a photo that is not Base64', 'POST', () => `/animals/${cowTag}/animal-images`, { b64image: 'data:image/png;base64,AAAA' }, 'body.b64image'],
    ['a tag stock holding a number', 'PUT', '/official_tag_stock', { official_tag_stock: ['ES1', 2] }, 'body.official_tag_stock[1]'],
    ['a batch whose type is text', 'POST', '/animal-groups', { name: 'x', type: 'a' }, 'body.type'],
    ['a member of an unknown kind', 'POST', () => `/animal-groups/${groupId}/animals`, { animal_list: [{ animal_type: 'horse', official_tag: 'x' }] }, 'body.animal_list[0].animal_type'],
    ['a removal without its list', 'DELETE', () => `/animal-groups/${groupId}/animals`, undefined, 'body'],
    ['an event of type 6', 'POST', () => `/cows/${cowTag}/events`, { date: 20260101, event_type: 6 }, 'body.event_type'],
    ['an event with a key of another kind', 'POST', () => `/cows/${cowTag}/events`, { date: 20260101, event_type: 2, bull: 'x' }, 'body.bull'],
    ['an insemination whose doses are text', 'POST', () => `/cows/${cowTag}/events`, { date: 20260101, event_type: 0, doses: '1' }, 'body.doses'],
    ['an event without a date', 'POST', () => `/cows/${cowTag}/events`, { event_type: 9 }, 'body.date'],
  ] as const)('%s: 400 naming the field, nothing written', async (_name, method, url, payload, field) => {
    const before = count();
    const res = await send(method, typeof url === 'function' ? url() : url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().field).toBe(field);
    expect(res.json().message).toContain(field);
    expect(count()).toEqual(before);
  });

  it('refuses every herd write to an account with read rights only', async () => {
    const writes: [('POST' | 'PUT' | 'DELETE'), string, unknown][] = [
      ['POST', '/cows', cow],
      ['DELETE', `/cows/${cowTag}`, undefined],
      ['POST', `/cows/${cowTag}/events`, { date: 20260101, event_type: 9 }],
      ['POST', '/calves', {}],
      ['POST', `/animals/${cowTag}/animal-images`, { b64image: 'AAAA' }],
      ['PUT', '/official_tag_stock', { official_tag_stock: [] }],
      ['DELETE', `/animal-groups/${groupId}`, undefined],
    ];
    const before = count();
    for (const [method, url, payload] of writes) {
      // The url is passed as the message, so a failure names the route that let the write through.
      expect((await send(method, url, payload, 'uid-staff')).statusCode, url).toBe(403);
    }
    expect(count()).toEqual(before);
    // The same account can still read, which shows that the refusals above come from the missing
    // write right and not from the account being turned away altogether.
    expect((await app.inject({ method: 'GET', url: `${FARM}/animals/animal-images?user_id=uid-staff`, headers: tokenHeaders(app, 'uid-staff') })).statusCode).toBe(200);
  });

  it('takes a photo larger than the default body limit', async () => {
    // 3,145,728 characters: above Fastify's default limit of 1 MiB and below the 16 MiB that the
    // photo route sets.
    const big = 'A'.repeat(3 * 1024 * 1024);
    const res = await send('POST', `/animals/${cowTag}/animal-images`, { b64image: big });
    expect(res.statusCode).toBe(201);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toMatch(/^\d+$/);
  });

  it('renames a cow with her events and photo; a tag another animal carries is 409', async () => {
    const snap = app.ctx.store.snapshot(DEMO_FARM_ID)!;
    // A cow with events is needed, since otherwise the comparison of events after the rename would
    // prove nothing.
    const source = (snap.cows as JsonObject[]).find((c) => (c.events as JsonObject[]).length > 0)!;
    const bullTag = (snap.bulls as JsonObject[])[0].official_tag as string;
    await send('POST', `/animals/${encodeURIComponent(source.official_tag as string)}/animal-images`, { b64image: 'AAAA' });
    // The events are split off because the cow schema accepts only an empty list; they are kept to
    // compare with the renamed cow's.
    const { events, ...body } = source;
    const path = `/cows/${encodeURIComponent(source.official_tag as string)}`;
    // The refused rename comes first and must leave the cow under her old tag, or the second
    // request to the same path would not find her. It uses a bull's tag to show that cows and
    // bulls share one set of tags.
    expect((await send('PUT', path, { ...body, official_tag: bullTag })).statusCode).toBe(409);
    expect((await send('PUT', path, { ...body, official_tag: 'ES-RENAMED' })).statusCode).toBe(200);
    const renamed = (app.ctx.store.snapshot(DEMO_FARM_ID)!.cows as JsonObject[]).find((c) => c.official_tag === 'ES-RENAMED')!;
    expect(renamed.events).toEqual(events);
    expect(renamed.state).toBe(source.state);
    // Found under the new tag and gone from the old one: the photo is moved, not copied.
    expect(app.ctx.store.get(DEMO_FARM_ID, 'animal_image', 'ES-RENAMED')).not.toBeNull();
    expect(app.ctx.store.get(DEMO_FARM_ID, 'animal_image', source.official_tag as string)).toBeNull();
  });

  it('answers a GET of the photo list with digit stamps only, as the by-hand parser needs', async () => {
    await send('POST', `/animals/${cowTag}/animal-images`, { b64image: 'AAAA' });
    const res = await app.inject({ method: 'GET', url: `${FARM}/animals/animal-images${Q}`, headers: tokenHeaders(app, 'uid-farmer') });
    const list = res.json() as Record<string, string>[];
    // The demo farm's own photos are listed too: every entry one key, every stamp digits.
    expect(list.filter((e) => Object.keys(e)[0] === cowTag)).toHaveLength(1);
    // Comparing with a one-element array also proves that each entry has a single key. Present-day
    // epoch milliseconds have 13 digits.
    for (const e of list) expect(Object.values(e)).toEqual([expect.stringMatching(/^\d{13}$/)]);
  });
});
