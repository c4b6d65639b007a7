import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FARM_ID } from './demo/demo_accounts';
import { listen, testApp } from '../src/testing/test_server';

/**
 * Yields the whole response instead of the token, so refused sign-ins can use it too and read the
 * status and code. The default password fits an app built with the default settings; an app given
 * another demoPassword needs that one passed in.
 */
async function signIn(app: FastifyInstance, email: string, password = 'tavo1234') {
  return app.inject({ method: 'POST', url: '/dev/identity/sign-in', payload: { email, password } });
}

describe('identity stand-in', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = testApp();
  });
  afterEach(() => app.close());

  it('signs in with the demo password and keeps the session until sign-out', async () => {
    const res = await signIn(app, 'farmer@tavo.example');
    expect(res.statusCode).toBe(200);
    const { uid, email, idToken } = res.json();
    expect({ uid, email }).toEqual({ uid: 'uid-farmer', email: 'farmer@tavo.example' });
    const bearer = { authorization: `Bearer ${idToken}` };
    // Proves the token works before the sign-out; without this step the 401 further down could
    // also come from a token that was never accepted.
    expect((await app.inject({ method: 'GET', url: '/dev/identity/me', headers: bearer })).json()).toEqual({ uid, email });
    expect((await app.inject({ method: 'POST', url: '/dev/identity/sign-out', headers: bearer })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/dev/identity/me', headers: bearer })).statusCode).toBe(401);
    // Only a hash of the session token is kept.
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM sessions').all())).not.toContain(idToken);
  });

  // The first column only fills the %s of the case name, which is why the callback takes it as _n
  // and leaves it alone.
  it.each([
    // One answer whether or not the address has an account.
    ['a wrong password', 'farmer@tavo.example', 'nope', 401, 'invalid-credential'],
    ['an unknown e-mail', 'nobody@tavo.example', 'tavo1234', 401, 'invalid-credential'],
    ['a malformed e-mail', 'farmer-at-tavo', 'tavo1234', 400, 'invalid-email'],
    ['blanks around the e-mail (taken as typed)', ' farmer@tavo.example', 'tavo1234', 400, 'invalid-email'],
  ])('refuses %s', async (_n, email, password, status, code) => {
    const res = await signIn(app, email, password);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('keeps passwords as salted scrypt hashes and honours the password setting', async () => {
    const rows = app.ctx.db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    // The number after the first dollar sign is matched as any digits, so changing it does not
    // break this case, while the two 8 and 1 fields are fixed. The hex fields have exact lengths:
    // 32 digits are 16 bytes and 64 digits are 32 bytes.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    const other = testApp({ demoPassword: 'other-secret' });
    // The usual password must fail here: the setting replaces the default password and does not
    // add a second one.
    expect((await signIn(other, 'staff@tavo.example')).statusCode).toBe(401);
    expect((await signIn(other, 'staff@tavo.example', 'other-secret')).statusCode).toBe(200);
    // afterEach closes only the shared app, so this second one has to be closed by hand.
    await other.close();
  });

  it('puts a password-reset mail into the outbox', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/identity/password-reset', payload: { email: 'staff@tavo.example' } });
    expect(res.statusCode).toBe(204);
    const outbox = (await app.inject({ method: 'GET', url: '/dev/identity/outbox' })).json();
    // Comparing the whole array also shows that exactly one mail was queued. The time is compared
    // to the millisecond, so the case depends on testApp's clock giving this instant and not the
    // real time.
    expect(outbox).toEqual([{ to: 'staff@tavo.example', subject: expect.any(String), body: expect.any(String), at: Date.parse('2026-05-12T08:30:00Z') }]);
    const unknown = await app.inject({ method: 'POST', url: '/dev/identity/password-reset', payload: { email: 'x@tavo.example' } });
    expect([unknown.statusCode, unknown.json().code]).toEqual([404, 'user-not-found']);
    const bad = await app.inject({ method: 'POST', url: '/dev/identity/password-reset', payload: { email: 'x' } });
    expect([bad.statusCode, bad.json().code]).toEqual([400, 'invalid-email']);
  });
});

describe('profile documents', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = testApp();
  });
  afterEach(() => app.close());

  // Signs in anew on each call and yields ready-made headers. The Bearer token made here is for
  // the /dev routes; the /api routes take the profile document's mongoToken under the Token
  // scheme, and the cases below use both.
  async function session(email: string): Promise<Record<string, string>> {
    return { authorization: `Bearer ${(await signIn(app, email)).json().idToken}` };
  }

  it('gives its owner the access token that opens the farm backend', async () => {
    const doc = await app.inject({ method: 'GET', url: '/dev/documents/users/uid-farmer', headers: await session('farmer@tavo.example') });
    expect(doc.statusCode).toBe(200);
    const { mongoToken } = doc.json();
    expect(mongoToken).toMatch(/^[A-Za-z0-9]{40}$/);
    const user = await app.inject({ method: 'GET', url: '/api/users/uid-farmer', headers: { authorization: `Token ${mongoToken}` } });
    expect(user.statusCode).toBe(200);
    // The farm route is asked with user_id in the query as well as the token, and both name the
    // same account.
    const farm = await app.inject({
      method: 'GET',
      url: `/api/farms/${DEMO_FARM_ID}?user_id=uid-farmer`,
      headers: { authorization: `Token ${mongoToken}` },
    });
    expect(farm.statusCode).toBe(200);
    // The accounts table holds only the token's hash.
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM accounts').all())).not.toContain(mongoToken);
  });

  it('refuses other users, lets the superadministrator read any, and tells a missing document apart', async () => {
    const staff = await session('staff@tavo.example');
    // A valid session for the wrong user gives 403, while the next request has no session at all
    // and gives 401.
    expect((await app.inject({ method: 'GET', url: '/dev/documents/users/uid-farmer', headers: staff })).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/dev/documents/users/uid-farmer' })).statusCode).toBe(401);
    const admin = await session('superadmin@tavo.example');
    const other = await app.inject({ method: 'GET', url: '/dev/documents/users/uid-staff', headers: admin });
    // Using the token from the document proves that the superadministrator was given the staff
    // account's own token: it opens that account's user record.
    const opened = await app.inject({ method: 'GET', url: '/api/users/uid-staff', headers: { authorization: `Token ${other.json().mongoToken}` } });
    expect(opened.json()._id).toBe('uid-staff');
    // Asked by the account that may read any document, so the 404 tells of the document and not of
    // missing rights.
    const missing = await app.inject({ method: 'GET', url: '/dev/documents/users/uid-nobody', headers: admin });
    expect([missing.statusCode, missing.json().code]).toEqual([404, 'not-found']);
  });
});

describe('push, crash and chat stand-ins', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    // No request in this group signs in, so the app is built with seeding off.
    app = testApp({ seed: false });
  });
  afterEach(() => app.close());

  it('delivers a sent message over the token\'s event stream', async () => {
    const base = await listen(app);
    const { token } = (await app.inject({ method: 'POST', url: '/dev/push/tokens', payload: {} })).json();
    expect(token).toMatch(/^[A-Za-z0-9]{64}$/);
    // The executor runs at once, so the stream is already being opened when the sending loop below
    // starts.
    const received = new Promise<string>((resolve, reject) => {
      const req = request(`${base}/dev/push/stream/${token}`, (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream');
        let buf = '';
        res.setEncoding('utf8');
        // Chunks are gathered because a stream may split its text anywhere, and the headers' own
        // chunk may hold no data line yet.
        res.on('data', (chunk: string) => {
          buf += chunk;
          const m = /^data: (.*)$/m.exec(buf);
          if (m) {
            resolve(m[1]);
            // Sending a message leaves the stream open, so the client has to break it off. The
            // promise is already resolved by then, so an error raised by the break can no longer
            // reject it.
            req.destroy();
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    // Wait for the stream to be attached, then send.
    let delivered = 0;
    // A message for a token without an open stream is not queued, so sending is repeated until one
    // stream takes it. With 50 tries and 20 ms after each miss, the waits add up to about one
    // second. The loop ends at the first delivery, so the stream gets a single message.
    for (let i = 0; i < 50 && delivered === 0; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/dev/push/send',
        payload: { token, kind: 'foreground', data: { officialTag: 'ES/1' }, notification: { title: 'Celo', body: 'Marela' } },
      });
      delivered = res.json().delivered;
      if (!delivered) await new Promise((r) => setTimeout(r, 20));
    }
    // Checked before waiting for the message: if nothing was delivered, the case fails here with a
    // clear count instead of hanging on a promise that never settles.
    expect(delivered).toBe(1);
    const msg = JSON.parse(await received);
    expect(msg).toEqual({ messageId: expect.any(String), kind: 'foreground', data: { officialTag: 'ES/1' }, notification: { title: 'Celo', body: 'Marela' } });
    // An unknown token is no error, just zero deliveries, and data and notification may be left
    // out.
    const none = await app.inject({ method: 'POST', url: '/dev/push/send', payload: { token: 'other', kind: 'opened' } });
    expect(none.json()).toEqual({ delivered: 0 });
    const bad = await app.inject({ method: 'POST', url: '/dev/push/send', payload: { token, kind: 'loud' } });
    expect(bad.json().field).toBe('body.kind');
  });

  it('keeps crash reports and lists them', async () => {
    // All four fields are given, so none of the route's defaults apply and the listed report must
    // equal this one exactly.
    const report = { message: 'TypeError: x is undefined', stack: 'at a (b.js:1:2)', fatal: false, at: 1778574600000 };
    expect((await app.inject({ method: 'POST', url: '/dev/crash/reports', payload: report })).statusCode).toBe(201);
    // The text "no" cannot be turned into a boolean even where a validator converts types, as it
    // could with "true".
    const bad = await app.inject({ method: 'POST', url: '/dev/crash/reports', payload: { ...report, fatal: 'no' } });
    expect([bad.statusCode, bad.json().field]).toEqual([400, 'body.fatal']);
    // A list of one also shows that the refused report was not stored.
    expect((await app.inject({ method: 'GET', url: '/dev/crash/reports' })).json()).toEqual([report]);
  });

  it('takes the operator chat\'s form-encoded sendMessage and lists it', async () => {
    const base = await listen(app);
    const bot = '1234567890:AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr';
    // Line breaks, quotes, a non-ASCII letter and above all the & and = are here to test the form
    // decoding: an & left unencoded would cut the text short and start another field.
    const text = 'Request error (Android):\nXosé (uid-farmer)\n\nhttp://x/farms/f?user_id=a&b\n500\n{"message":"ü"}';
    const res = await fetch(`${base}/dev/chat/bot${bot}/sendMessage`, {
      method: 'POST',
      body: new URLSearchParams({ chat_id: '-1001234567890', text }),
    });
    expect(res.status).toBe(200);
    // The message id is the row id of the insert, so 1 means the table was empty before this call.
    expect(await res.json()).toEqual({ ok: true, result: { message_id: 1 } });
    const list = (await app.inject({ method: 'GET', url: '/dev/chat/messages' })).json();
    // The path carried "bot" and the token run together; the list gives the token without that
    // prefix.
    expect(list).toEqual([{ botToken: bot, chat_id: '-1001234567890', text, at: Date.parse('2026-05-12T08:30:00Z') }]);
    const missing = await fetch(`${base}/dev/chat/bot${bot}/sendMessage`, { method: 'POST', body: new URLSearchParams({ text }) });
    expect(missing.status).toBe(400);
  });
});
