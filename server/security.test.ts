// What a caller without the right credentials, or with hostile input, gets from the backend.
import type { FastifyInstance } from 'fastify';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_FARM_ID, SECOND_FARM_ID } from './demo/demo_accounts';
import { isEmail } from './routes/hosted/identity';
import { FailureThrottle } from './throttle';
import { listen, testApp, tokenHeaders } from '../src/testing/test_server';

const FARM = `/api/farms/${DEMO_FARM_ID}`;
/**
 * Every app a test opens through app() is kept here, so that the hook below can close it even when
 * the test fails halfway.
 */
let apps: FastifyInstance[] = [];
function app(opts: Parameters<typeof testApp>[0] = {}): FastifyInstance {
  const a = testApp(opts);
  apps.push(a);
  return a;
}
// The list is emptied after closing; otherwise the next test's hook would close the same apps
// again.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

/**
 * Goes through inject, without a real socket, so remoteAddress decides which client the server
 * sees. The throttling cases vary it; the other tests share the loopback address.
 */
function signIn(a: FastifyInstance, email: string, password = 'tavo1234', remoteAddress = '127.0.0.1') {
  return a.inject({ method: 'POST', url: '/dev/identity/sign-in', payload: { email, password }, remoteAddress });
}

describe('sign-in', () => {
  it('checks a 1 MB address that would make a backtracking pattern run for many minutes at once', async () => {
    // 1,000,003 characters with half a million dots. Each dot is a place where a pattern could
    // split the domain, and the blank at the end makes every split fail, so a backtracking pattern
    // would try them all.
    const hostile = 'a@' + 'a.'.repeat(500_000) + ' ';
    const a = app({ seed: false });
    // Start-up is finished before the clock starts, so only the checks are timed.
    await a.ready();
    const t = performance.now();
    // The function alone and then the whole route: both must fit in the one time limit below.
    expect(isEmail(hostile)).toBe(false);
    const res = await signIn(a, hostile);
    // Far above what the check takes even on a loaded machine, far below the minutes it took.
    expect(performance.now() - t).toBeLessThan(3000);
    expect([res.statusCode, res.json().code]).toEqual([400, 'invalid-email']);
  });

  // The last address is well formed but 255 characters long (250 + 5), so only its length can
  // refuse it. The others each break or just meet one rule on the @, the dots or blanks.
  it.each([
    ['farmer@tavo.example', true],
    ['a@b.c', true],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a b@c.d', false],
    [`${'a'.repeat(250)}@b.cd`, false],
  ])('takes %s as an address: %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });

  it('hashes off the main thread: sign-ins being checked do not stall the server', async () => {
    const a = app();
    await a.ready();
    // What one hash costs on this machine right now.
    const t = performance.now();
    // The synchronous call blocks until the hash is done, so the time around it is the full cost.
    // Measuring it here lets the bound below grow with a slow machine.
    scryptSync('tavo1234', randomBytes(16), 32, { N: 16384, r: 8, p: 1 });
    const oneHash = performance.now() - t;
    // Time the event loop stood still in long stretches while eight sign-ins ran.
    let last = performance.now();
    let stalled = 0;
    // A tick is due every 5 ms. A gap above 15 ms counts as a stall, less the 5 ms that were due:
    // 40 ms adds 35, while 12 ms adds nothing and passes as timer jitter.
    const measure = () => {
      const now = performance.now();
      if (now - last > 15) stalled += now - last - 5;
      last = now;
    };
    // The timer can fire only when the event loop is free, so a late tick shows how long something
    // held the main thread.
    const tick = setInterval(measure, 5);
    await Promise.all(Array.from({ length: 8 }, () => signIn(a, 'farmer@tavo.example')));
    clearInterval(tick);
    // Takes in the stretch since the last tick, which would go uncounted if the loop was blocked
    // right up to the end.
    measure();
    // Hashing on the main thread stalls it for about eight hashes.
    expect(stalled).toBeLessThan(3 * oneHash);
  });

  // In the first case three clients fail on one address: the right password is then refused there,
  // while another address still gets in from the same client. The second case turns this round. In
  // the third, limit 2, the success clears the first failure; were it still counted, the fourth
  // attempt would already be 429 and not 401.
  it.each([
    // [case, settings, attempts as [address, password, client], statuses]
    ['per address', { signInFailuresPerAddress: 3 }, [
      ['farmer@tavo.example', 'x', '10.0.0.1'], ['farmer@tavo.example', 'x', '10.0.0.2'], ['farmer@tavo.example', 'x', '10.0.0.3'],
      ['farmer@tavo.example', 'tavo1234', '10.0.0.4'], ['staff@tavo.example', 'tavo1234', '10.0.0.4'],
    ], [401, 401, 401, 429, 200]],
    ['per client', { signInFailuresPerClient: 3 }, [
      ['a@tavo.example', 'x', '10.0.0.1'], ['b@tavo.example', 'x', '10.0.0.1'], ['c@tavo.example', 'x', '10.0.0.1'],
      ['farmer@tavo.example', 'tavo1234', '10.0.0.1'], ['farmer@tavo.example', 'tavo1234', '10.0.0.2'],
    ], [401, 401, 401, 429, 200]],
    ['counting again from a success', { signInFailuresPerAddress: 2 }, [
      ['farmer@tavo.example', 'x', '10.0.0.1'], ['farmer@tavo.example', 'tavo1234', '10.0.0.1'],
      ['farmer@tavo.example', 'x', '10.0.0.1'], ['farmer@tavo.example', 'x', '10.0.0.1'], ['farmer@tavo.example', 'tavo1234', '10.0.0.1'],
    ], [401, 200, 401, 401, 429]],
  ] as const)('throttles repeated failures %s', async (_n, settings, attempts, statuses) => {
    const a = app(settings);
    const got: number[] = [];
    // One after the other, since each status depends on the failures counted before it.
    for (const [email, password, client] of attempts) {
      const res = await signIn(a, email, password, client);
      got.push(res.statusCode);
      // A throttled answer must also tell the client how long to wait, as a positive number in
      // Retry-After.
      if (res.statusCode === 429) {
        expect(res.json().code).toBe('too-many-requests');
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    expect(got).toEqual(statuses);
  });

  it('doubles the wait with each failure past the limit and forgets it in time', () => {
    let now = 0;
    // The clock reads the variable now, so the test moves time by assigning to it and never has to
    // wait.
    const t = new FailureThrottle({ limit: 2, baseWaitMs: 1000, maxWaitMs: 4000, forgetMs: 60_000, clock: () => now });
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      t.fail('k');
      waits.push(t.waitFor('k'));
    }
    // With limit 2 the first failure costs nothing and the second starts the wait at 1000. The
    // third and fourth double it to 2000 and 4000; the fifth would give 8000 but is held at
    // maxWaitMs.
    expect(waits).toEqual([0, 1000, 2000, 4000, 4000]);
    // All failures happened at 0, so 61,000 lies past forgetMs. The next failure counts as a first
    // one again and gives 0; with the old count kept it would give 4000.
    now = 61_000;
    expect(t.waitFor('k')).toBe(0);
    t.fail('k');
    expect(t.waitFor('k')).toBe(0);
  });

  it('gives every seeded account its own salt', () => {
    const rows = app().ctx.db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    // The stored hash is a text of parts joined by $, with the salt in the fifth. A change to that
    // layout must be followed here, or the test compares some other part.
    const salts = rows.map((r) => r.password_hash.split('$')[4]);
    // A set drops duplicates, so the sizes agree only when no two accounts share a salt.
    expect(new Set(salts).size).toBe(rows.length);
  });
});

describe('sessions', () => {
  // Follows the chain a device goes through: sign-in gives the idToken, the user document read
  // with it gives the mongoToken, and that one opens the farm paths. The first travels as Bearer,
  // the second as Token. works() asks afresh at each call and returns the identity status, then
  // the farm status.
  async function signedIn(a: FastifyInstance) {
    const idToken = (await signIn(a, 'farmer@tavo.example')).json().idToken as string;
    const bearer = { authorization: `Bearer ${idToken}` };
    const doc = await a.inject({ method: 'GET', url: '/dev/documents/users/uid-farmer', headers: bearer });
    const farm = { authorization: `Token ${doc.json().mongoToken}` };
    const works = async () => [
      (await a.inject({ method: 'GET', url: '/dev/identity/me', headers: bearer })).statusCode,
      (await a.inject({ method: 'GET', url: `${FARM}?user_id=uid-farmer`, headers: farm })).statusCode,
    ];
    return { bearer, works };
  }

  it('sign-out ends the session and the farm token it gave, not another device\'s', async () => {
    const a = app();
    const phone = await signedIn(a);
    // A second sign-in to the same account, so the two devices differ only in their session.
    const tablet = await signedIn(a);
    expect(await phone.works()).toEqual([200, 200]);
    expect((await a.inject({ method: 'POST', url: '/dev/identity/sign-out', headers: phone.bearer })).statusCode).toBe(204);
    expect(await phone.works()).toEqual([401, 401]);
    expect(await tablet.works()).toEqual([200, 200]);
  });

  it('ends a session, and its farm token, after the session days', async () => {
    const a = app({ sessionDays: 2 });
    const start = a.ctx.now().getTime();
    const s = await signedIn(a);
    // Replacing ctx.now moves the clock of the running app. Two days are 172,800,000 ms: one
    // millisecond earlier both tokens still work, and at exactly that instant both are refused, so
    // the end itself is outside the session.
    a.ctx.now = () => new Date(start + 2 * 86_400_000 - 1);
    expect(await s.works()).toEqual([200, 200]);
    a.ctx.now = () => new Date(start + 2 * 86_400_000);
    expect(await s.works()).toEqual([401, 401]);
  });
});

describe('access before validation', () => {
  // A body that validation would refuse. Refusals of a body name the field at fault, so an
  // undefined field below shows that the answer came from the access check.
  const bad = { no_such_field: 1 };
  it.each([
    ['POST', `${FARM}/cows?user_id=uid-staff`],
    ['PUT', `${FARM}/cows/ES1?user_id=uid-staff`],
    ['POST', `${FARM}/animal-groups?user_id=uid-staff`],
    ['PUT', `${FARM}?user_id=uid-staff`],
    ['POST', `${FARM}/sensors?user_id=uid-staff`],
    ['POST', `${FARM}/fields?user_id=uid-staff`],
    ['POST', `${FARM}/reminders?user_id=uid-staff`],
  ] as const)('%s %s: 401 without a token, 403 without write rights, before the body is looked at', async (method, url) => {
    const a = app();
    const anonymous = await a.inject({ method, url, payload: bad });
    expect([anonymous.statusCode, anonymous.json().field]).toEqual([401, undefined]);
    // This caller has a valid token but may not write to the farm, hence 403 and not 401.
    const staff = await a.inject({ method, url, payload: bad, headers: tokenHeaders(a, 'uid-staff') });
    expect([staff.statusCode, staff.json().field]).toEqual([403, undefined]);
    // A content type these routes do not take, sent without a token: 401 and not 415 shows that
    // access is checked even before the type of the body.
    const form = await a.inject({ method, url, payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(form.statusCode).toBe(401);
  });

  it('refuses form-encoded bodies on JSON routes (415)', async () => {
    const a = app();
    // The counterpart of the form request above: with a token that may write, the content type is
    // what gets refused.
    const res = await a.inject({
      method: 'POST',
      url: `${FARM}/animal-groups?user_id=uid-farmer`,
      payload: 'name=x',
      headers: { ...tokenHeaders(a, 'uid-farmer'), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(415);
  });

  it('lets the superadministrator\'s own token write a usage log on any farm and read the user list', async () => {
    // With the administrators' token empty, the requests below can succeed only through the
    // account's own token.
    const a = app({ adminToken: '' });
    // Removes the account's own access to this farm, so that the 201 below must come from its role
    // and not from a farm it was given.
    a.ctx.db.prepare('DELETE FROM farm_access WHERE uid = ? AND farm_id = ?').run('uid-superadmin', SECOND_FARM_ID);
    const log = (uid: string) =>
      a.inject({
        method: 'POST',
        url: `/api/farms/${SECOND_FARM_ID}/logger/user-action?user_id=${uid}`,
        payload: '["x"]',
        headers: tokenHeaders(a, uid),
      });
    expect((await log('uid-superadmin')).statusCode).toBe(201);
    expect((await log('uid-staff')).statusCode).toBe(403);
    // The last path segment repeats DEFAULT_ADMIN_USERS_SEGMENT from the settings as text; a new
    // default there needs a change here.
    const list = (uid: string) => a.inject({ method: 'GET', url: '/api/users-admin/tavoadminuserslistxx', headers: tokenHeaders(a, uid) });
    expect((await list('uid-superadmin')).statusCode).toBe(200);
    expect((await list('uid-farmer')).statusCode).toBe(403);
  });
});

describe('domain values', () => {
  const long = (n: number) => 'A'.repeat(n);
  // The last entry of each row is the field the answer must name, with the index for a list: [1]
  // is the second item, as the first is acceptable. Lengths are one past the caps, 101 for
  // identifiers and 2001 for texts. The 900 KB name must be refused by its own cap, as a 400, and
  // not by a limit on the whole body.
  it.each([
    ['a cow tag', 'POST', '/cows', { official_tag: long(101) }, 'body.official_tag'],
    ['a bull tag', 'POST', '/bulls', { official_tag: long(101) }, 'body.official_tag'],
    ['a cow tag of characters outside the basic plane', 'POST', '/cows', { official_tag: '🐄'.repeat(101) }, 'body.official_tag'],
    ['a calf tag', 'POST', '/calves', { official_tag: long(101) }, 'body.official_tag'],
    ['a stock tag', 'PUT', '/official_tag_stock', { official_tag_stock: ['ES1', long(101)] }, 'body.official_tag_stock[1]'],
    ['a sensor id', 'POST', '/sensors', { dev_eui: long(101), name: 'x', sensor_type: 0, alerts_enabled: true }, 'body.dev_eui'],
    ['a farm name of 900 KB', 'PUT', '', { address: '', cp: '', name: long(900 * 1024), nif: '', phone: '', province: '', rega: '', town: '' }, 'body.name'],
    ['a cow description', 'POST', '/cows', { official_tag: 'ES9', description: long(2001) }, 'body.description'],
    ['a batch of a farm out of reach', 'POST', '/animal-groups', { name: 'x', farm_ids: [DEMO_FARM_ID, 'farm-of-someone-else'] }, 'body.farm_ids[1]'],
  ] as const)('refuses %s (400 naming the field), storing nothing', async (_n, method, path, payload, field) => {
    const a = app();
    // The whole farm as text, compared again after the refusal, so that a partly applied write
    // would show up as well.
    const before = JSON.stringify(a.ctx.store.snapshot(DEMO_FARM_ID));
    const res = await a.inject({ method, url: `${FARM}${path}?user_id=uid-farmer`, payload, headers: tokenHeaders(a, 'uid-farmer') });
    expect([res.statusCode, res.json().field]).toEqual([400, field]);
    expect(JSON.stringify(a.ctx.store.snapshot(DEMO_FARM_ID))).toBe(before);
  });

  // Each 🐄 is one character but two UTF-16 units, so 100 of them have a string length of 200 and
  // pass only where whole characters are counted. In the path each takes 12 characters once
  // percent-encoded, 1200 in all, which the router must still accept as one segment.
  it.each([
    ['ASCII', long(100)],
    ['characters outside the basic plane', '🐄'.repeat(100)],
  ])('an identifier of the longest accepted length (%s) can be updated and deleted afterwards', async (_n, tag) => {
    const a = app();
    // A real port and fetch instead of inject, so that the long path goes through the actual HTTP
    // parsing.
    const base = await listen(a);
    const headers = tokenHeaders(a, 'uid-farmer');
    const created = await fetch(`${base}${FARM}/cows?user_id=uid-farmer`, { method: 'POST', headers, body: JSON.stringify({ official_tag: tag }) });
    expect(created.status).toBe(201);
    const url = `${base}${FARM}/cows/${encodeURIComponent(tag)}?user_id=uid-farmer`;
    expect((await fetch(url, { method: 'PUT', headers, body: JSON.stringify({ official_tag: tag, name: 'Moura' }) })).status).toBe(200);
    expect((await fetch(url, { method: 'DELETE', headers, body: '' })).status).toBe(200);
  });

  it('keeps zero and negative doses and weights', async () => {
    const a = app();
    const headers = tokenHeaders(a, 'uid-farmer');
    const res = await a.inject({
      method: 'POST',
      url: `${FARM}/bulls?user_id=uid-farmer`,
      payload: { official_tag: 'ES-B1', state: 0, dose_remaining: -3, dose_price: 0 },
      headers,
    });
    expect(res.statusCode).toBe(201);
    // The status alone would also be 201 if the dose had been raised to 0, so the stored bull is
    // read back.
    const bull = (a.ctx.store.snapshot(DEMO_FARM_ID)!.bulls as unknown as { official_tag: string; dose_remaining: number }[]).find(
      (b) => b.official_tag === 'ES-B1',
    );
    expect(bull?.dose_remaining).toBe(-3);
  });
});

describe('test-only routes and hosted stand-ins', () => {
  it.each([
    ['GET', '/dev/identity/outbox'],
    ['GET', '/dev/chat/messages'],
    ['GET', '/dev/crash/reports'],
    ['POST', '/dev/push/send'],
  ] as const)('%s %s exists only when the tests turn it on', async (method, url) => {
    // The POST body is a valid one, so a status other than 200 cannot come from validation. No
    // stream is attached for this token, and sending still answers 200.
    const payload = method === 'POST' ? { token: 't', kind: 'foreground' } : undefined;
    expect((await app({ seed: false, testRoutes: false }).inject({ method, url, payload })).statusCode).toBe(404);
    expect((await app({ seed: false, testRoutes: true }).inject({ method, url, payload })).statusCode).toBe(200);
  });

  it('takes crash reports up to a size cap', async () => {
    // Taking reports does not depend on the test routes; only listing them does.
    const a = app({ seed: false, testRoutes: false });
    const post = (stack: string) => a.inject({ method: 'POST', url: '/dev/crash/reports', payload: { message: 'boom', stack, fatal: false } });
    expect((await post('at x')).statusCode).toBe(201);
    // The stack alone is 102,400 characters, and the request is refused for its size (413) and not
    // for a field (400).
    expect((await post('x'.repeat(100 * 1024))).statusCode).toBe(413);
  });

  it('relays a failure report to the operator chat with the server\'s bot token and chat id', async () => {
    // The caller sends nothing but the text; the token and chat id in the stored message must come
    // from these settings.
    const a = app({ seed: false, chatBotToken: '123:relay-secret', chatId: '-100777' });
    const relay = (payload: unknown) => a.inject({ method: 'POST', url: '/dev/chat/relay', payload: payload as object });
    expect((await relay({ text: 'saveCow failed: 500' })).statusCode).toBe(204);
    expect((await a.inject({ method: 'GET', url: '/dev/chat/messages' })).json()).toEqual([
      { botToken: '123:relay-secret', chat_id: '-100777', text: 'saveCow failed: 500', at: expect.any(Number) },
    ]);
    expect((await relay({ text: 'x'.repeat(4097) })).statusCode).toBe(400);
    // A caller may not choose the chat: the extra key is refused, not ignored.
    expect((await relay({ text: 'x', chat_id: 'other' })).statusCode).toBe(400);
    // Without a bot token and chat id the relay is off, and even a valid text gets 503.
    const off = app({ seed: false });
    expect((await off.inject({ method: 'POST', url: '/dev/chat/relay', payload: { text: 'x' } })).statusCode).toBe(503);
  });

  it('answers HEAD on the push stream at once', async () => {
    const a = app({ seed: false });
    const base = await listen(a);
    // The stream stays open for a GET, so a HEAD treated the same way would hang. The signal turns
    // that into a failure after two seconds.
    const res = await fetch(`${base}/dev/push/stream/abc`, { method: 'HEAD', signal: AbortSignal.timeout(2000) });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8']);
  });
});

describe('serving', () => {
  it('sends the application with a content security policy, nosniff and no framing', async () => {
    // A folder with a one-line page stands for the built application, so the test needs no build.
    const dist = mkdtempSync(join(tmpdir(), 'tavo-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    const a = app({ seed: false, distDir: dist });
    // The second path has no file in the folder; it must be answered as well, and with the same
    // headers as the start page.
    for (const url of ['/', '/some/screen']) {
      const res = await a.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('closes a socket whose request body trickles in past the time limit', async () => {
    const a = app({ seed: false, requestTimeoutMs: 1000 });
    // The time limits belong to the real HTTP server, so this test needs an open port and a raw
    // socket.
    const base = new URL(await listen(a));
    const closed = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = connect(Number(base.port), base.hostname, () => {
        // Promises 100 bytes of body and sends one. The drip below keeps the socket busy, so an
        // idle limit would not end it; only the limit on the whole request can.
        socket.write('POST /dev/crash/reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
        const drip = setInterval(() => socket.writable && socket.write(' '), 300);
        socket.on('close', () => {
          clearInterval(drip);
          resolve(Date.now() - started);
        });
      });
      // A cut connection can surface as an error, which would be thrown if nobody listened.
      // Nothing else is needed, since 'close' follows and settles the promise.
      socket.on('error', () => undefined);
      // Reads and discards whatever the server answers; unread data could keep the socket from
      // reaching 'close'.
      socket.resume();
    });
    // Without a limit the trickle would hold the socket for minutes.
    expect(closed).toBeLessThan(8000);
  }, 15_000);
});
