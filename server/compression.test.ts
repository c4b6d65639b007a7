/*
 * Checks that an answer carries the same bytes whatever coding the client asks for, and that a
 * kept farm answer is never older than the last write. The header parser is tested alone first,
 * then requests through a whole test app, then CompressedBody and sendCompressed on a bare Fastify
 * with farms large enough to be sent in pieces. The uncompressed answer or the store's own
 * snapshot text serves as the reference, and compressed bodies are decoded before they are
 * compared with it. Farms are generated from fixed seeds and a fixed time, so sizes stay the same
 * from run to run.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompressedBody, pickCoding, sendCompressed } from './compression';
import { openDb } from './db';
import { generateFarm, writeFarm } from './demo/generate';
import { FarmStore } from './store';
import { DEMO_FARM_ID } from './demo/demo_accounts';
import { farmAnswer } from './farm_answers';
import { listen, testApp, tokenHeaders, TEST_NOW } from '../src/testing/test_server';

const FARM = `/api/farms/${DEMO_FARM_ID}?user_id=uid-farmer`;

/**
 * Undoes the coding the answer claims in its header. With any other value or none the bytes are
 * read as they are, so a body whose label and content disagree fails the caller's comparison or
 * throws while unpacking.
 */
function decoded(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('Accept-Encoding', () => {
  // A name's own weight beats the star: in '*;q=0.2, br;q=0' br stays at 0 while gzip falls back
  // to 0.2, so gzip is taken. A bare '*' rates both 1, and the default tie gives br. Repeated
  // headers arrive as an array and count as one joined list.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['GZIP ; Q=0.8', 'gzip'],
    [['gzip', 'br;q=0.9'], 'gzip'],
  ] as const)('%j takes %s', (header, coding) => {
    // The cast drops the readonly that "as const" puts on the array row, which a string[]
    // parameter would refuse.
    expect(pickCoding(header as string | string[] | undefined)).toBe(coding);
  });
});

describe('compressed answers', () => {
  let app: FastifyInstance;
  // Each test gets an app of its own, since some of them rename cows or add events.
  beforeEach(() => {
    app = testApp();
  });
  afterEach(() => app.close());

  it.each(['br', 'gzip', 'identity', 'gzip;q=0, br;q=0'])(
    'gives the farm under Accept-Encoding %j byte for byte as the plain answer, with Vary',
    async (accept) => {
      const headers = tokenHeaders(app, 'uid-farmer');
      const plain = await app.inject({ method: 'GET', url: FARM, headers: { ...headers, 'accept-encoding': 'identity' } });
      const res = await app.inject({ method: 'GET', url: FARM, headers: { ...headers, 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const coding = res.headers['content-encoding'] as string | undefined;
      // Only the two bare coding names may show up as a label. 'identity' and the header that
      // weighs both at 0 must leave content-encoding out altogether.
      expect(coding).toBe(['br', 'gzip'].includes(accept) ? accept : undefined);
      // The length has to count the compressed bytes; the plain length would leave a client
      // waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decoded(res.rawPayload, coding)).toBe(plain.body);
      if (coding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    },
  );

  it('compresses other API answers, but not tiny ones', async () => {
    const headers = { ...tokenHeaders(app, 'uid-farmer'), 'accept-encoding': 'gzip' };
    const big = await app.inject({ method: 'GET', url: `/api/farms/${DEMO_FARM_ID}/tavo/animal-stats?user_id=uid-farmer`, headers });
    expect(big.statusCode).toBe(200);
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(big.rawPayload, 'gzip'))).toBeTruthy();
    // Under the 1024 bytes of MIN_COMPRESSED an answer goes out plain, even to a request that
    // takes gzip.
    const tiny = await app.inject({ method: 'GET', url: '/health', headers });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.json()).toMatchObject({ status: 'ok' });
  });

  it('leaves the push stream uncompressed', async () => {
    const base = await listen(app);
    const first = await new Promise<{ encoding: unknown; text: string }>((resolve, reject) => {
      // A real socket is needed here: inject resolves only when an answer ends, and this one is
      // read while still open.
      const req = http.get(`${base}/dev/push/stream/tok`, { headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
        res.once('data', (c: Buffer) => {
          resolve({ encoding: res.headers['content-encoding'], text: c.toString('utf8') });
          // Drops the connection so that closing the app has no open stream to wait for. An error
          // raised by this reaches a promise that is already settled and changes nothing.
          req.destroy();
        });
      });
      req.on('error', reject);
    });
    expect(first).toEqual({ encoding: undefined, text: ': connected\n\n' });
  });

  // CPU-bound only (no waits): on a loaded machine it takes many times its usual few seconds.
  it('keeps the answer until a write, and never one built inside a transaction that is rolled back', { timeout: 120_000 }, () => {
    const { store } = app.ctx;
    // Reads an answer in either shape, one buffer or chunks, without going through its compressed
    // forms.
    const text = (answer: CompressedBody) => Buffer.concat(Buffer.isBuffer(answer.body) ? [answer.body] : [...answer.body.chunks()]).toString('utf8');
    const a = farmAnswer(store, DEMO_FARM_ID)!;
    // Identity matters, not just equal text: the compressed forms hang on the object, so a new one
    // would compress everything again.
    expect(farmAnswer(store, DEMO_FARM_ID)).toBe(a);
    const before = text(a);
    const cow = store.list(DEMO_FARM_ID, 'cow')[0];
    store.patch(DEMO_FARM_ID, 'cow', cow.id, { name: 'Renamed' });
    const b = farmAnswer(store, DEMO_FARM_ID)!;
    expect(b).not.toBe(a);
    expect(text(b)).toContain('"Renamed"');
    // An answer still being sent keeps the farm as it was when taken.
    expect(text(a)).toBe(before);
    expect(() =>
      store.tx(() => {
        store.patch(DEMO_FARM_ID, 'cow', cow.id, { name: 'Rolled back' });
        // Inside the transaction the answer must already show the uncommitted name, which is
        // exactly the answer that may not outlive the rollback.
        expect(text(farmAnswer(store, DEMO_FARM_ID)!)).toContain('"Rolled back"');
        throw new Error('abort');
      }),
    ).toThrow('abort');
    const c = farmAnswer(store, DEMO_FARM_ID)!;
    expect(text(c)).not.toContain('"Rolled back"');
    // Text is compared, not identity: after the rollback the farm must read as it did after the
    // first rename, whether or not the object is a new one.
    expect(text(c)).toBe(text(b));
  });

  // Three dozen requests at once on a local socket, nothing timed: room for a loaded machine too.
  it('never answers a GET made after a write with an older farm, under concurrent writes', { timeout: 120_000 }, async () => {
    const base = await listen(app);
    const headers = tokenHeaders(app, 'uid-farmer');
    const cows = app.ctx.store.list(DEMO_FARM_ID, 'cow').slice(0, 6).map((c) => c.id);
    const codings = ['br', 'gzip', 'identity'];
    const getFarm = async (i: number) => {
      // fetch unpacks the body itself, so the same JSON reading serves all three codings.
      const res = await fetch(`${base}${FARM}`, { headers: { ...headers, 'accept-encoding': codings[i % 3] } });
      expect(res.status).toBe(200);
      return (await res.json()) as { cows: { official_tag: string; events: { _id: string }[] }[] };
    };
    const task = async (i: number) => {
      // 24 tasks over six cows give four writes to each cow, so writes to one animal overlap as
      // well.
      const tag = cows[i % cows.length];
      const res = await fetch(`${base}/api/farms/${DEMO_FARM_ID}/cows/${tag}/events?user_id=uid-farmer`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ date: 20260501, event_type: 9, comment: `write ${i}` }),
      });
      expect(res.status).toBe(201);
      const { _id } = (await res.json()) as { _id: string };
      // This GET starts only once the 201 has arrived, so its farm must hold the new event. Events
      // of other tasks may or may not be there, which is why only the task's own id is looked for.
      const farm = await getFarm(i);
      const events = farm.cows.find((c) => c.official_tag === tag)!.events.map((e) => e._id);
      expect(events, `write ${i}`).toContain(_id);
    };
    // The twelve plain reads overlap the writes, so an answer may be in the making just as the
    // farm changes.
    await Promise.all([...Array.from({ length: 24 }, (_, i) => task(i)), ...Array.from({ length: 12 }, (_, i) => getFarm(i))]);
  });
});

describe('a farm too big to keep in one buffer', () => {
  it.each(['identity', 'gzip', 'br'])('is sent a chunk at a time under Accept-Encoding %j, byte for byte, and HEAD gives its length alone', async (accept) => {
    const db = openDb(':memory:');
    const store = new FarmStore(db);
    writeFarm(store, generateFarm({ farmId: 'big', name: 'Big', cows: 1500, seed: 5, now: new Date(TEST_NOW) }));
    const whole = store.snapshotText('big')!;
    // Twice KEEP_WHOLE, so whole() gives null and the chunked path is the one under test.
    expect(whole.length).toBeGreaterThan(2 << 20);
    const answer = new CompressedBody(store.snapshotParts('big')!);
    expect(answer.whole()).toBeNull();
    const app = Fastify();
    // This bare app has no onSend hook, so the coding and length headers come from sendCompressed.
    // One answer object serves both the GET and the HEAD.
    app.get('/farm', (req, reply) => sendCompressed(req, reply.type('application/json; charset=utf-8'), answer));
    try {
      const res = await app.inject({ method: 'GET', url: '/farm', headers: { 'accept-encoding': accept } });
      const coding = res.headers['content-encoding'] as string | undefined;
      expect(coding).toBe(accept === 'identity' ? undefined : accept);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      // Comparing to a boolean keeps a failure from printing a diff of megabytes.
      expect(decoded(res.rawPayload, coding) === whole.toString('utf8')).toBe(true);
      const head = await app.inject({ method: 'HEAD', url: '/farm', headers: { 'accept-encoding': accept } });
      // Bodies above COMPRESS_INLINE are never refined, so GET and HEAD see the same form and the
      // lengths can be compared.
      expect(head.headers['content-length']).toBe(res.headers['content-length']);
      expect(head.rawPayload.length).toBe(0);
    } finally {
      await app.close();
      db.close();
    }
  });
});

// CPU-bound only (no waits): room for a loaded machine.
describe('the farm answer to a request taking both codings', { timeout: 120_000 }, () => {
  // The farm answer settles a tie for gzip, unlike pickCoding's default of br: the first two rows
  // rate both codings 1. In the third, br at 1 beats gzip at 0.5 and no tie arises.
  it.each([
    ['gzip, deflate, br, zstd', 'gzip'],
    ['*', 'gzip'],
    ['br, gzip;q=0.5', 'br'],
  ])('under %j comes as %s, byte for byte the plain answer, also right after a write', async (accept, coding) => {
    const app = testApp();
    try {
      const headers = tokenHeaders(app, 'uid-farmer');
      const cow = app.ctx.store.list(DEMO_FARM_ID, 'cow')[2].id;
      // The first round fills whatever is kept; the second writes an event and must not be served
      // from it.
      for (const write of [null, { date: 20260501, event_type: 9, comment: 'after' }]) {
        if (write) {
          const res = await app.inject({ method: 'POST', url: `/api/farms/${DEMO_FARM_ID}/cows/${cow}/events?user_id=uid-farmer`, headers, payload: write });
          expect(res.statusCode).toBe(201);
        }
        const plain = await app.inject({ method: 'GET', url: FARM, headers: { ...headers, 'accept-encoding': 'identity' } });
        const res = await app.inject({ method: 'GET', url: FARM, headers: { ...headers, 'accept-encoding': accept } });
        expect(res.headers['content-encoding']).toBe(coding);
        expect(decoded(res.rawPayload, coding)).toBe(plain.body);
        // Without this, two equally outdated answers would still match each other.
        if (write) expect(plain.body).toContain('"after"');
      }
    } finally {
      await app.close();
    }
  });

  // A farm whose gzip form is sent in several buffers.
  it('is sent in its segments when big, with its length, and HEAD gives the length alone', async () => {
    const db = openDb(':memory:');
    const store = new FarmStore(db);
    writeFarm(store, generateFarm({ farmId: 'big', name: 'Big', cows: 3000, seed: 5, now: new Date(TEST_NOW) }));
    const app = Fastify();
    // The answer is fetched anew for each request, as a route serving a changing farm would do.
    app.get('/farm', (req, reply) => sendCompressed(req, reply.type('application/json; charset=utf-8'), farmAnswer(store, 'big')!));
    try {
      const headers = { 'accept-encoding': 'gzip, br' };
      const res = await app.inject({ method: 'GET', url: '/farm', headers });
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.rawPayload.length).toBeGreaterThan(1 << 20);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(gunzipSync(res.rawPayload).equals(store.snapshotText('big')!)).toBe(true);
      const head = await app.inject({ method: 'HEAD', url: '/farm', headers });
      // With several parts the length is their sum, set before the empty HEAD stream is sent.
      expect(head.headers['content-length']).toBe(res.headers['content-length']);
      expect(head.rawPayload.length).toBe(0);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe("a kept body's compressed forms", () => {
  it.each(['gzip', 'br'] as const)('%s: the first is made fast, the repeats get the smaller form with the same bytes', async (coding) => {
    const store = new FarmStore(openDb(':memory:'));
    writeFarm(store, generateFarm({ farmId: 'f', name: 'F', cows: 120, seed: 3, now: new Date(TEST_NOW) }));
    const text = store.snapshotText('f')!.toString('utf8');
    // Being one buffer within COMPRESS_INLINE, the body takes the fast level first (gzip 1, brotli
    // 0) and is then refined (gzip 6, brotli 4).
    const answer = new CompressedBody(Buffer.from(text));
    const first = await answer.form(coding);
    expect(decoded(first, coding)).toBe(text);
    let later = first;
    // The better form is made in the background, so it is polled for: up to 200 waits of 5 ms, a
    // second or more. If it never comes, the identity check after the loop fails.
    for (let i = 0; i < 200 && later === first; i++) {
      await new Promise((r) => setTimeout(r, 5));
      later = await answer.form(coding);
    }
    expect(later).not.toBe(first);
    // refine swaps the forms only when the new one is smaller, so equal sizes would have kept the
    // first.
    expect(later.length).toBeLessThan(first.length);
    expect(decoded(later, coding)).toBe(text);
  });
});
