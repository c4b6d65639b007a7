/*
 * Drives the farm backend through HTTP requests and checks who may read or write what, how bodies
 * and paths are parsed, and what ends up stored. A new app is built before each test and closed
 * after it, so writes never carry over. Requests are mostly injected in-process with the token
 * headers of a seeded account and a matching user_id, since the farm guard compares the two. After
 * a refusal or a write, several tests look into app.ctx (store or database) or send a second GET,
 * because a status code alone doesn't prove what was saved.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accessOf, farmAccess } from './auth';
import { DEMO_FARM_ID, SECOND_FARM_ID } from './demo/demo_accounts';
import { listen, TEST_ADMIN_TOKEN, testApp, tokenHeaders } from '../src/testing/test_server';

const FARM = `/api/farms/${DEMO_FARM_ID}`;

describe('farm backend access', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = testApp();
    // A probe route as the farm endpoints declare theirs: a write on one animal of the farm.
    app.put<{ Params: { farmId: string; tag: string } }>(
      '/api/farms/:farmId/probe/:tag',
      { onRequest: farmAccess({ write: true }) },
      async (req) => ({ farm: accessOf(req).farmId, tag: req.params.tag, body: req.body ?? null }),
    );
    // JSON drops undefined properties, so "?? null" keeps a missing body visible in the answer as
    // null.
    app.delete('/api/farms/:farmId/probe/:tag', { onRequest: farmAccess({ write: true }) }, async (req) => ({
      body: req.body ?? null,
    }));
    // Fastify takes no more routes once it is ready, so both probes have to be declared before
    // this call.
    await app.ready();
  });
  afterEach(() => app.close());

  // A function rather than a constant: app is replaced before each test, and the token has to come
  // from the current app's accounts.
  const farmer = () => tokenHeaders(app, 'uid-farmer');
  const staff = () => tokenHeaders(app, 'uid-staff');

  // Headers are functions because the table is built while tests are collected, before beforeEach
  // has assigned app. The statuses follow the guard's order: token first (401), then user_id, then
  // the access list (403). "Bearer" doesn't match the Token pattern, so even a valid token counts
  // as missing. A farm that doesn't exist gives 403 and not 404, because the access list is
  // consulted before the farm is looked up.
  it.each([
    ['no Authorization header', 401, () => ({}), `${FARM}?user_id=uid-farmer`],
    ['an unknown token', 401, () => ({ authorization: 'Token nope' }), `${FARM}?user_id=uid-farmer`],
    ['a Bearer instead of a Token', 401, () => ({ authorization: `Bearer ${app.ctx.accounts.accessToken('uid-farmer')}` }), `${FARM}?user_id=uid-farmer`],
    ['user_id of another account', 403, () => tokenHeaders(app, 'uid-farmer'), `${FARM}?user_id=uid-staff`],
    ['no user_id', 403, () => tokenHeaders(app, 'uid-farmer'), FARM],
    ['a farm the account does not have', 403, () => tokenHeaders(app, 'uid-staff'), `/api/farms/${SECOND_FARM_ID}?user_id=uid-staff`],
    ['a farm that does not exist', 403, () => tokenHeaders(app, 'uid-staff'), `/api/farms/nowhere?user_id=uid-staff`],
    ['its own farm', 200, () => tokenHeaders(app, 'uid-staff'), `${FARM}?user_id=uid-staff`],
  ])('GET of the farm with %s: %i', async (_name, status, headers, url) => {
    const res = await app.inject({ method: 'GET', url, headers: headers() });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    if (status !== 200) expect(res.json()).toHaveProperty('message');
  });

  it('refuses a write without "w" in the rights and lets it through with them', async () => {
    const url = `${FARM}/probe/x?user_id=`;
    // The staff account holds "r" on this farm, so it passes the token and user_id checks and
    // stops only at the test for "w".
    expect((await app.inject({ method: 'PUT', url: url + 'uid-staff', headers: staff(), payload: {} })).statusCode).toBe(403);
    expect((await app.inject({ method: 'PUT', url: url + 'uid-farmer', headers: farmer(), payload: {} })).statusCode).toBe(200);
    // The farm profile is such a write too, and the refused one changes nothing.
    const body = { address: 'x', cp: 'x', name: 'Hacked', nif: 'x', phone: 'x', province: 'x', rega: 'x', town: 'x' };
    // The body has the profile's full set of keys, so the refusal can't be put down to a malformed
    // payload.
    const res = await app.inject({ method: 'PUT', url: `${FARM}?user_id=uid-staff`, headers: staff(), payload: body });
    expect(res.statusCode).toBe(403);
    expect(app.ctx.store.farm(DEMO_FARM_ID)!.name).toBe('Granxa A Pena');
  });

  it('takes an identifier with %2F, spaces and %25 as one path segment, over real HTTP', async () => {
    // A listening server and fetch send the escaped path over a socket, through the same URL
    // handling as a real client.
    const base = await listen(app);
    // The router must split the path before decoding it, and decode once. "ES%2F123" then stays
    // one segment and arrives as "ES/123". "A%20B%25C:=" becomes "A B%C:="; a second decoding
    // would fail on "%C:", which is no valid escape.
    for (const [sent, got] of [
      ['ES%2F123', 'ES/123'],
      ['ES%2f1%2F2', 'ES/1/2'],
      ['A%20B%25C:=', 'A B%C:='],
      ['Mw==', 'Mw=='],
    ]) {
      // The query string starts after the escaped tag, so user_id still reaches the guard.
      const res = await fetch(`${base}${FARM}/probe/${sent}?user_id=uid-farmer`, { method: 'PUT', headers: farmer() });
      expect(res.status, sent).toBe(200);
      expect(((await res.json()) as { tag: string }).tag).toBe(got);
    }
  });

  it('accepts an empty body sent as JSON, and a DELETE with a body', async () => {
    const url = `${FARM}/probe/x?user_id=uid-farmer`;
    // The app's own JSON parser turns a blank body into undefined, which the probe reports as
    // null. Fastify's default parser would answer 400.
    const empty = await app.inject({ method: 'PUT', url, headers: farmer(), payload: '' });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().body).toBeNull();
    const del = await app.inject({ method: 'DELETE', url, headers: farmer(), payload: { animal_list: [{ animal_type: 'cow' }] } });
    expect(del.json().body).toEqual({ animal_list: [{ animal_type: 'cow' }] });
    // Cut-off JSON isn't blank, so it goes on to the default parser and fails there with 400.
    const bad = await app.inject({ method: 'PUT', url, headers: farmer(), payload: '{"a":' });
    expect(bad.statusCode).toBe(400);
  });

  it('answers a preflight for the headers the application sends, from a configured origin only', async () => {
    // A second app, as the allowed origins are fixed when the app is built. It needs no seed: a
    // preflight is answered without reading a farm.
    const cors = testApp({ seed: false, corsOrigins: ['capacitor://localhost'] });
    const preflight = (origin: string) =>
      cors.inject({
        method: 'OPTIONS',
        url: `${FARM}?user_id=uid-farmer`,
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,accept,access-control-allow-origin',
        },
      });
    const res = await preflight('capacitor://localhost');
    // Browsers send preflights without the Authorization header, so this must be answered before
    // the farm guard, which would give 401.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-methods'])).toContain('DELETE');
    // Header names are case-insensitive, so the list is lowercased before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept', 'access-control-allow-origin']) expect(allowed).toContain(h);
    // Any other web page gets no permission, neither for the preflight nor for a plain request.
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // Withholding the header is what counts here: without it a browser keeps the answer from the
    // calling page, whatever its status.
    const plain = await app.inject({ method: 'GET', url: '/dev/push/tokens', headers: { origin: 'https://evil.example' } });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    // afterEach closes only app, so this instance and its database are closed by hand.
    await cors.close();
  });
});

describe('farm profile and account endpoints', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    // No routes are added here, so ready() isn't called; the first inject boots the app.
    app = testApp();
  });
  afterEach(() => app.close());

  // A complete, valid profile. The refusal cases below are copies of it with a single deviation,
  // so the field named in the error can only be that one.
  const profile = { address: 'Rúa Nova 1', cp: '36500', name: 'Granxa Nova', nif: null, phone: '986', province: 'Pontevedra', rega: 'ES1', town: 'Lalín' };

  it('writes the farm profile, and the next snapshot shows it', async () => {
    const res = await app.inject({ method: 'PUT', url: `${FARM}?user_id=uid-farmer`, headers: tokenHeaders(app, 'uid-farmer'), payload: profile });
    expect(res.statusCode).toBe(200);
    const snap = (await app.inject({ method: 'GET', url: `${FARM}?user_id=uid-farmer`, headers: tokenHeaders(app, 'uid-farmer') })).json();
    expect(snap).toMatchObject({ name: 'Granxa Nova', address: 'Rúa Nova 1', nif: null });
    // The farm's name in the account's access list follows.
    const user = (await app.inject({ method: 'GET', url: '/api/users/uid-farmer', headers: tokenHeaders(app, 'uid-farmer') })).json();
    expect(user.access_list_rights[0]).toEqual({ farm_id: DEMO_FARM_ID, farm_name: 'Granxa Nova', rights: 'rw' });
  });

  // These cases depend on the validator neither coercing types nor stripping unknown keys. With
  // coercion, name 5 would turn into "5" and pass; with stripping, "owner" would vanish silently
  // and the write would succeed.
  it.each([
    ['a wrong type', { ...profile, name: 5 }, 'body.name'],
    ['a missing key', (({ town: _t, ...rest }) => rest)(profile), 'body.town'],
    ['an unknown key', { ...profile, owner: 'x' }, 'body.owner'],
  ])('refuses a farm profile with %s, naming the field, and writes nothing', async (_n, payload, field) => {
    const res = await app.inject({ method: 'PUT', url: `${FARM}?user_id=uid-farmer`, headers: tokenHeaders(app, 'uid-farmer'), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().field).toBe(field);
    expect(res.json().message).toContain(field);
    // Two of the payloads carry the valid name "Granxa Nova", so the seeded name still being there
    // shows that validation came before the write.
    expect(app.ctx.store.farm(DEMO_FARM_ID)!.name).toBe('Granxa A Pena');
  });

  it('looks up the own account only, with the fields the application reads', async () => {
    const h = tokenHeaders(app, 'uid-staff');
    const res = await app.inject({ method: 'GET', url: '/api/users/uid-staff', headers: h });
    expect(res.statusCode).toBe(200);
    const u = res.json();
    expect(u).toMatchObject({ _id: 'uid-staff', access_token: app.ctx.accounts.accessToken('uid-staff'), notifications: true, mandatory_update: false });
    // toEqual on the whole list also proves that no second farm shows up for this account.
    expect(u.access_list_rights).toEqual([{ farm_id: DEMO_FARM_ID, farm_name: 'Granxa A Pena', rights: 'r' }]);
    for (const k of ['name', 'phone', 'language', 'label_name']) expect(typeof u[k]).toBe('string');
    // A valid token for another user's path gives 403, while no token at all gives 401, since the
    // account is resolved before it is compared with the path.
    expect((await app.inject({ method: 'GET', url: '/api/users/uid-farmer', headers: h })).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/users/uid-staff' })).statusCode).toBe(401);
  });

  it('updates the own profile and refuses bad input naming the field', async () => {
    const h = tokenHeaders(app, 'uid-farmer');
    const body = { name: 'Xosé', phone: '1', phones: ['2', '3'], language: 'es', notifications: false, label_name: 'L' };
    expect((await app.inject({ method: 'PUT', url: '/api/users/uid-farmer', headers: h, payload: body })).statusCode).toBe(200);
    // Only phones[1] is wrong (the index counts from 0). The new name "Other" is valid by itself,
    // so a partial write would show up in the comparison with body below.
    const bad = await app.inject({ method: 'PUT', url: '/api/users/uid-farmer', headers: h, payload: { ...body, name: 'Other', phones: ['ok', 7] } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().field).toBe('body.phones[1]');
    const u = (await app.inject({ method: 'GET', url: '/api/users/uid-farmer', headers: h })).json();
    expect(u).toMatchObject(body);
    // The same body was accepted for the own account, so this refusal comes from the path's user
    // alone.
    expect((await app.inject({ method: 'PUT', url: '/api/users/uid-staff', headers: h, payload: body })).statusCode).toBe(403);
  });

  it('registers a push token once (409 after), for the own account only', async () => {
    const h = tokenHeaders(app, 'uid-farmer');
    // "%2F" is decoded once, so the stored token is "dev/token:1".
    const url = '/api/users/uid-farmer/notification-tokens/dev%2Ftoken:1';
    expect((await app.inject({ method: 'POST', url, headers: h, payload: '' })).statusCode).toBe(201);
    expect((await app.inject({ method: 'POST', url, headers: h, payload: '' })).statusCode).toBe(409);
    // One row after two POSTs: the 409 left the first registration as it was.
    expect(app.ctx.db.prepare('SELECT token, uid FROM notification_tokens').all()).toEqual([{ token: 'dev/token:1', uid: 'uid-farmer' }]);
    const other = await app.inject({ method: 'POST', url: '/api/users/uid-staff/notification-tokens/t2', headers: h });
    expect(other.statusCode).toBe(403);
  });

  it('lists the users for the administrator token and the superadministrator only, without their tokens', async () => {
    // The last segment is compared with a setting. Another segment of the same length gives 404
    // below, even with the administrator token.
    const url = '/api/users-admin/tavoadminuserslistxx';
    const admin = { authorization: `Token ${TEST_ADMIN_TOKEN}`, accept: '*/*', 'access-control-allow-origin': '*' };
    const res = await app.inject({ method: 'GET', url, headers: admin });
    expect(res.statusCode).toBe(200);
    // The array comparison fixes the order of the users as well as their number.
    expect(res.json().map((u: { _id: string }) => u._id)).toEqual(['uid-farmer', 'uid-staff', 'uid-demo', 'uid-superadmin']);
    // u._id is compared with itself because the ids were checked just above. What matters is the
    // blank access_token and that toEqual fails on extra keys, so no further account field can
    // slip into the list.
    for (const u of res.json()) expect(u).toEqual({ _id: u._id, name: expect.any(String), access_token: '', label_name: expect.any(String) });
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    // A known account without the role gets 403; the superadministrator passes with his own
    // account token, not the administrator token.
    expect((await app.inject({ method: 'GET', url, headers: tokenHeaders(app, 'uid-staff') })).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url, headers: tokenHeaders(app, 'uid-superadmin') })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/users-admin/otherpathsegmentxxxx', headers: admin })).statusCode).toBe(404);
  });

  it('accepts no administrator token at all while the setting is empty', async () => {
    // With an empty setting the administrator comparison is skipped, so the token is looked up as
    // an account token, matches none and ends in 401 rather than 403.
    const off = testApp({ adminToken: '', seed: false });
    const res = await off.inject({
      method: 'GET',
      url: '/api/users-admin/tavoadminuserslistxx',
      headers: { authorization: `Token ${TEST_ADMIN_TOKEN}` },
    });
    expect(res.statusCode).toBe(401);
    await off.close();
  });

  it('keeps the usage log as raw text, with the account token or the administrator token', async () => {
    const usage = '["uid-farmer@farm-a-pena@herd@1778574600000", "uid-farmer@farm-a-pena@map@1778574601000"]';
    const url = `${FARM}/logger/user-action?user_id=`;
    const asStaff = await app.inject({ method: 'POST', url: url + 'uid-staff', headers: tokenHeaders(app, 'uid-staff'), payload: usage });
    // The staff account has only "r" on this farm, so logging usage doesn't count as a write for
    // the guard.
    expect(asStaff.statusCode).toBe(201);
    // The quotes around hi end the JSON string early, so this text isn't valid JSON. It must be
    // stored unparsed, or the request would fail with 400.
    const unescaped = '["uid-superadmin@farm-o-souto@he said "hi"@1"]';
    // With the administrator token no account is looked up: the guard takes the uid from user_id
    // and only requires that the farm exists.
    const asAdmin = await app.inject({
      method: 'POST',
      url: `/api/farms/${SECOND_FARM_ID}/logger/user-action?user_id=uid-superadmin`,
      headers: { authorization: `Token ${TEST_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      payload: unescaped,
    });
    expect(asAdmin.statusCode).toBe(201);
    // Ordering by id gives insertion order, and both bodies must match character for character
    // what was sent.
    expect(app.ctx.db.prepare('SELECT farm_id, user_id, body FROM usage_log ORDER BY id').all()).toEqual([
      { farm_id: DEMO_FARM_ID, user_id: 'uid-staff', body: usage },
      { farm_id: SECOND_FARM_ID, user_id: 'uid-superadmin', body: unescaped },
    ]);
    // Only the administrator token may name another user; an account token is bound to its own
    // user_id.
    const wrongUser = await app.inject({ method: 'POST', url: url + 'uid-farmer', headers: tokenHeaders(app, 'uid-staff'), payload: usage });
    expect(wrongUser.statusCode).toBe(403);
  });
});
