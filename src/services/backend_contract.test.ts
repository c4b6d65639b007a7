// The real client against the real development backend, over HTTP on 127.0.0.1.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { DEMO_FARM_ID, SECOND_FARM_ID } from '../../server/demo/demo_accounts';
import { FarmModel } from '../models/farm_model';
import { UserModel } from '../models/user_model';
import { LocalDocumentStore } from '../platform/documents';
import { LocalIdentity } from '../platform/identity';
import { MemoryPreferences } from '../platform/preferences';
import { fetchStreamOpener, LocalPush } from '../platform/push';
import { FarmProvider } from '../providers/farm_provider';
import { UserProvider } from '../providers/user_provider';
import { UtilProvider } from '../providers/util_provider';
import { captureConsoleLog } from '../testing/console_trace';
import { FirebaseNotifications } from './firebase_notifications';
import { ApiService, p } from './api_service';
import { UserService } from './user_service';

/**
 * Server and client are given this same value: buildApp receives it as adminToken and ApiService
 * as its adminToken setting, so the administrator requests below only pass while the two agree.
 * Its length is 64 + 60 + 4 = 128 characters.
 */
const ADMIN_TOKEN = 'Q'.repeat(64) + '0123456789'.repeat(6) + 'wxyz';
/** The bodies posted to the operator-chat relay; the relay itself belongs to the backend. */
const relayed: string[] = [];
/**
 * One password for the seeded accounts; the farmer, staff and superadministrator sign-ins below
 * all use it.
 */
const PASSWORD = 'contract-pass';

let app: FastifyInstance;
let base: string;
let log: string[];

// One backend and one database serve the whole run, so what a test writes stays for the tests
// after it. Port 0 lets the system pick a free port, which is why base can only be built after
// listen() has resolved.
beforeAll(async () => {
  app = buildApp({ now: '2026-05-12T08:30:00Z', adminToken: ADMIN_TOKEN, demoPassword: PASSWORD, testRoutes: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  ApiService.instance.configure({
    fetch: (url, init) => {
      // Chat reports are answered here with an empty 204 and never reach the backend; every other
      // request goes out over real HTTP. The comparison is exact, so chatRelayUrl in the settings
      // below must stay the same string.
      if (url === `${base}/dev/chat/relay`) {
        relayed.push(String(init.body));
        return Promise.resolve(new Response(null, { status: 204 }));
      }
      return fetch(url, init);
    },
    settings: {
      devBackendUrl: `${base}/api`,
      prodBackendUrl: `${base}/api`,
      chatRelayUrl: `${base}/dev/chat/relay`,
      adminToken: ADMIN_TOKEN,
      superadminUserId: 'uid-superadmin',
    },
  });
});

afterAll(async () => {
  await app.close();
});

// The holders are singletons and are emptied before each test, and log becomes the array of a
// fresh console capture. The relayed list is not emptied, so tests note its length first and look
// only at what was added.
beforeEach(() => {
  log = captureConsoleLog().lines;
  UserProvider.instance.reset();
  FarmProvider.instance.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Checks on every reading that each posted body has "text" as its sole key, so a report carrying
 * any other field fails whichever test reads the list next.
 */
async function chatTexts(): Promise<string[]> {
  return relayed.map((body) => {
    const m = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(m)).toEqual(['text']);
    return String(m.text);
  });
}

/** Waits for the unawaited chat report to arrive (or for the moment it would have). */
async function chatAfter(before: number, expected: number): Promise<string[]> {
  for (let i = 0; i < 50; i++) {
    const texts = await chatTexts();
    if (texts.length >= before + expected) return texts.slice(before);
    await new Promise((r) => setTimeout(r, 20));
  }
  return (await chatTexts()).slice(before);
}

/** The staged load's look-ups, as the home screen makes them, for a seeded account. */
async function signInAndLoad(email: string, farmId?: string) {
  const identity = new LocalIdentity({ baseUrl: `${base}/dev/identity`, preferences: new MemoryPreferences() });
  const me = await identity.signIn(email, PASSWORD);
  // The session token is passed as a function, so the store can ask for the current one instead of
  // keeping a copy made at construction.
  const documents = new LocalDocumentStore({ baseUrl: `${base}/dev/documents`, sessionToken: () => identity.idToken });
  const profile = await UserService.getFirebaseProfile(me.uid, documents);
  const token = profile.mongoToken ?? '';
  const user = await UserService.getUser(me.uid, token);
  if (!user) throw new Error('no account');
  // The held account gets the token of the profile document, whatever the account record itself
  // contains.
  user.accessToken = token;
  // Without a farmId the first farm of the account is chosen; the same farm is the fallback when
  // the account has no entry for the requested one.
  user.currentFarm = user.getFarmById(farmId ?? user.getFarmsIds()[0]) ?? user.getFarmById(user.getFarmsIds()[0]);
  // The account must be in its holder before loadFarm() runs, because the farm request is built
  // from the held account and its current farm.
  await UserProvider.instance.load(user);
  await UserProvider.instance.readySignal.wait();
  await FarmProvider.instance.loadFarm();
  await FarmProvider.instance.readySignal.wait();
  return { identity, me, profile, user, token };
}

describe('staged-load look-ups', () => {
  it('signs in, reads the token from the profile document, the account with it, then the farm snapshot', async () => {
    const { me, profile, user, token } = await signInAndLoad('farmer@tavo.example');
    expect(me.uid).toBe('uid-farmer');
    expect(profile.documentID).toBe('uid-farmer');
    expect(token).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(user.id).toBe('uid-farmer');
    expect(user.getFarmsIds()).toEqual([DEMO_FARM_ID, SECOND_FARM_ID]);
    const farm = FarmProvider.instance.farm;
    expect(farm).toBeInstanceOf(FarmModel);
    expect(farm?.id).toBe(DEMO_FARM_ID);
    expect(farm?.name).toBe('Granxa A Pena');
    expect(log.some((l) => /^Farm size: \d+\.\d\d KB$/.test(l))).toBe(true);
    // getUser prints the whole response body, so a token showing up there would fail this check as
    // well.
    expect(log.join('\n')).not.toContain(token);
  });

  it('keeps the session across a reload of the application', async () => {
    // The three identities of this test share nothing but these preferences, so whatever the
    // second one knows about the session must have been stored by the first.
    const prefs = new MemoryPreferences();
    const first = new LocalIdentity({ baseUrl: `${base}/dev/identity`, preferences: prefs });
    await first.signIn('staff@tavo.example', PASSWORD);
    const reloaded = new LocalIdentity({ baseUrl: `${base}/dev/identity`, preferences: prefs });
    const states: (string | null)[] = [];
    reloaded.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await reloaded.ready();
    // Gives listener calls that are still queued a turn, so a second, unwanted notification would
    // show up in states.
    await new Promise((r) => setTimeout(r, 0));
    expect(states).toEqual(['uid-staff']);
    await reloaded.signOut();
    expect(states).toEqual(['uid-staff', null]);
    // A third identity on the same preferences shows that signing out also removed the stored
    // session, not just the one in memory.
    const afterSignOut = new LocalIdentity({ baseUrl: `${base}/dev/identity`, preferences: prefs });
    await afterSignOut.ready();
    expect(afterSignOut.currentUser).toBeNull();
  });

  it('reads another account\'s profile document only as the superadministrator, and lists the accounts with the administrator token', async () => {
    const staff = new LocalIdentity({ baseUrl: `${base}/dev/identity`, preferences: new MemoryPreferences() });
    await staff.signIn('staff@tavo.example', PASSWORD);
    const staffDocs = new LocalDocumentStore({ baseUrl: `${base}/dev/documents`, sessionToken: () => staff.idToken });
    // getFirebaseProfile turns only a MissingFieldError into an empty profile, and it fetches the
    // document outside that try block, so the 403 reaches the caller as a rejection.
    await expect(UserService.getFirebaseProfile('uid-farmer', staffDocs)).rejects.toMatchObject({ status: 403 });

    const admin = new LocalIdentity({ baseUrl: `${base}/dev/identity`, preferences: new MemoryPreferences() });
    await admin.signIn('superadmin@tavo.example', PASSWORD);
    const adminDocs = new LocalDocumentStore({ baseUrl: `${base}/dev/documents`, sessionToken: () => admin.idToken });
    const farmerToken = (await UserService.getFirebaseProfile('uid-farmer', adminDocs)).mongoToken ?? '';
    expect((await UserService.getUser('uid-farmer', farmerToken))?.id).toBe('uid-farmer');
    // A document that does not exist is no error for the superadministrator: the result is an
    // empty profile, with both fields null.
    const missing = await UserService.getFirebaseProfile('uid-nobody', adminDocs);
    expect([missing.documentID, missing.mongoToken]).toEqual([null, null]);

    const users = await UserService.getUsers();
    expect(users.map((u) => u.id)).toEqual(expect.arrayContaining(['uid-farmer', 'uid-staff', 'uid-demo', 'uid-superadmin']));
    // Object.keys keeps insertion order, so this fixes the order in which getUsers builds an entry
    // as well as its names; id comes from "_id" and mongo_token from "access_token".
    expect(Object.keys(users[0])).toEqual(['id', 'name', 'mongo_token', 'label_name']);
  });
});

describe('refusals, reports and reloads', () => {
  it('an unknown token: 401, reported, no snapshot, the holder ready', async () => {
    const before = (await chatTexts()).length;
    const u = UserModel.fromJson({ _id: 'uid-farmer', name: 'Xosé', access_token: 'not-a-token' });
    // The account is built without access rights, so a second, throwaway model supplies the farm
    // entry when the look-up finds none.
    u.currentFarm = u.getFarmById(DEMO_FARM_ID) ?? UserModel.fromJson({ access_list_rights: [{ farm_id: DEMO_FARM_ID, farm_name: 'x', rights: 'rw' }] }).farms[0];
    await UserProvider.instance.load(u);
    await FarmProvider.instance.loadFarm();
    expect(FarmProvider.instance.farm).toBeNull();
    expect(FarmProvider.instance.isReady).toBe(true);
    const [text] = await chatAfter(before, 1);
    // A report starts with a heading, the account, an empty line, the URL and the status. Only
    // these five lines are compared; the rest is merely checked for the absence of the token.
    expect(text.split('\n').slice(0, 5)).toEqual([
      'Request error (Android):',
      'Xosé (uid-farmer)',
      '',
      `${base}/api/farms/${DEMO_FARM_ID}?user_id=uid-farmer`,
      '401',
    ]);
    expect(text).not.toContain('not-a-token');
    // The traced headers show the content type alone: the authorization header must not appear in
    // the console.
    expect(log.slice(0, 4)).toEqual(['getFarm', `URL: ${base}/api/farms/${DEMO_FARM_ID}?user_id=uid-farmer`, 'headers: {Content-type: application/json}', 'Status code: 401']);
  });

  it("another account's farm: 403, reported", async () => {
    const { user } = await signInAndLoad('staff@tavo.example');
    const before = (await chatTexts()).length;
    // Changing the object that was handed to the user holder is enough to redirect the next
    // getFarm(); the entry claims "rw", but the backend decides by its own rights and answers 403.
    user.currentFarm = UserModel.fromJson({ access_list_rights: [{ farm_id: SECOND_FARM_ID, farm_name: 'Souto', rights: 'rw' }] }).farms[0];
    expect(await ApiService.instance.getFarm()).toBeNull();
    const texts = await chatAfter(before, 1);
    expect(texts).toHaveLength(1);
    // Index 4 is the status line, after the heading, the account, the empty line and the URL.
    expect(texts[0].split('\n')[4]).toBe('403');
  });

  it('a read-only account writing: 403, reported, nothing written, no reload', async () => {
    await signInAndLoad('staff@tavo.example');
    const held = FarmProvider.instance.farm;
    const before = (await chatTexts()).length;
    // The array is emptied in place because the console capture keeps pushing to this same array;
    // assigning a new one would cut the test off from later lines.
    log.length = 0;
    await ApiService.instance.updateFarmProfile({ address: 'x', cp: 'x', name: 'Hacked', nif: null, phone: null, province: null, rega: null, town: null });
    // A reload puts a new FarmModel in the holder, so finding the same object proves that none
    // happened.
    expect(FarmProvider.instance.farm).toBe(held);
    // The line breaks around the number make it match a whole status line, not digits inside an id
    // or a URL.
    expect((await chatAfter(before, 1))[0]).toContain('\n403\n');
    expect(log[0]).toBe('updateFarmProfile');
    // Reads the farm afresh from the backend, not from the holder. This needs the seeded name, so
    // it has to run before the next test, which renames the farm for good.
    expect((await ApiService.instance.getFarm())?.name).toBe('Granxa A Pena');
  });

  it('a write after success reloads the farm before it yields', async () => {
    await signInAndLoad('farmer@tavo.example');
    const held = FarmProvider.instance.farm;
    await ApiService.instance.updateFarmProfile({ address: 'Lugar 2', cp: '27001', name: 'Granxa Nova', nif: null, phone: '', province: 'Lugo', rega: '', town: 'Lugo' });
    // Checked straight after the await, without polling: the write must not resolve until the
    // reloaded farm is in the holder.
    expect(FarmProvider.instance.farm).not.toBe(held);
    expect(FarmProvider.instance.farm?.name).toBe('Granxa Nova');
  });

  it('a reload-always write reloads after a failure too', async () => {
    await signInAndLoad('farmer@tavo.example');
    const held = FarmProvider.instance.farm;
    const api = ApiService.instance;
    // The path does not exist, so the write fails with a 404, and the new object in the holder can
    // only come from reload: 'always'.
    await api.write({ label: 'probe', method: 'POST', url: api.farmUrl(p`/no-such-family`), reload: 'always' });
    expect(FarmProvider.instance.farm).not.toBe(held);
    expect(FarmProvider.instance.farm?.id).toBe(DEMO_FARM_ID);
  });

  it('a 404 is traced but not reported', async () => {
    await signInAndLoad('farmer@tavo.example');
    const before = (await chatTexts()).length;
    const api = ApiService.instance;
    await api.write({ label: 'probe', method: 'GET', url: api.farmUrl(p`/no-such-family`) });
    // The status is the last line but one, as one more trace line follows it.
    expect(log.slice(-2)[0]).toBe('Status code: 404');
    // Reports are not awaited by the client, so their absence can only be shown by giving one time
    // to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(await chatTexts()).toHaveLength(before);
  });

  it('a refused usage log (400) writes nothing and is reported', async () => {
    await signInAndLoad('farmer@tavo.example');
    const count = () => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM usage_log').get() as { n: number }).n;
    // Rows of earlier tests remain in the table, so the test compares with this count and not with
    // a fixed number.
    const rows = count();
    const before = (await chatTexts()).length;
    await ApiService.instance.saveUserUsage('', 'uid-farmer');
    expect(count()).toBe(rows);
    expect((await chatAfter(before, 1))[0]).toContain('\n400\n');
    // The same call with a filled list adds exactly one row, which shows that the refusal above
    // came from the empty body.
    await ApiService.instance.saveUserUsage('["uid-farmer@farm-a-pena@herd@1"]', 'uid-farmer');
    expect(count()).toBe(rows + 1);
  });

  it("the superadministrator's usage goes with the administrator token while he works as another account", async () => {
    await signInAndLoad('farmer@tavo.example');
    const before = (await chatTexts()).length;
    await ApiService.instance.saveUserUsage('["uid-superadmin@farm-a-pena@herd@1"]', 'uid-superadmin');
    // The highest id is the row just written. It must name the superadministrator although the
    // held account is the farmer's.
    const row = app.ctx.db.prepare('SELECT user_id FROM usage_log ORDER BY id DESC LIMIT 1').get() as { user_id: string };
    expect(row.user_id).toBe('uid-superadmin');
    await new Promise((r) => setTimeout(r, 50));
    expect(await chatTexts()).toHaveLength(before);
  });

  it('a push token with a slash stays one segment; registering it twice is one line, never reported', async () => {
    await signInAndLoad('farmer@tavo.example');
    const before = (await chatTexts()).length;
    // Unless the slash is encoded, the token would split into two path segments. The query below
    // looks for the raw text, so the backend must also have decoded it exactly once.
    await ApiService.instance.saveNotificationToken('tok/with+slash=');
    const row = app.ctx.db.prepare('SELECT uid FROM notification_tokens WHERE token = ?').get('tok/with+slash=') as { uid: string } | undefined;
    expect(row?.uid).toBe('uid-farmer');
    log.length = 0;
    await ApiService.instance.saveNotificationToken('tok/with+slash=');
    // The whole log is compared, so the second registration may print neither a status nor a body
    // line.
    expect(log).toEqual(['Notification token is already saved']);
    await new Promise((r) => setTimeout(r, 50));
    expect(await chatTexts()).toHaveLength(before);
  });

  it('the account look-up with a wrong token prints four plain lines and reports nothing', async () => {
    const before = (await chatTexts()).length;
    expect(await UserService.getUser('uid-farmer', 'wrong')).toBeNull();
    expect(log.map((l) => l.split(':')[0])).toEqual(['getUser', 'http', 'Status code', 'Body']);
    await new Promise((r) => setTimeout(r, 50));
    expect(await chatTexts()).toHaveLength(before);
  });

  it('a backend switch takes effect with the next request', async () => {
    await signInAndLoad('farmer@tavo.example');
    const api = ApiService.instance;
    // Only the production address is replaced; the development one keeps working, so the two
    // getFarm() calls differ by the switch alone.
    api.configure({ settings: { prodBackendUrl: `${base}/nowhere` } });
    try {
      UtilProvider.instance.developmentBackend = true;
      expect(await api.getFarm()).not.toBeNull();
      UtilProvider.instance.developmentBackend = false;
      expect(await api.getFarm()).toBeNull();
    } finally {
      // ApiService and UtilProvider are shared by all tests and are not reset between them, so
      // both must be put back even when an assertion fails.
      api.configure({ settings: { prodBackendUrl: `${base}/api` } });
      UtilProvider.instance.developmentBackend = false;
    }
  });
});

describe('push registration', () => {
  it('registers the device token and traces the messages of the stream', async () => {
    await signInAndLoad('farmer@tavo.example');
    const push = new LocalPush({ baseUrl: `${base}/dev/push`, preferences: new MemoryPreferences(), openStream: fetchStreamOpener((u, i) => fetch(u, i)) });
    try {
      await new FirebaseNotifications(push).registerNotifications();
      const token = await push.getToken();
      expect(token).toBeTruthy();
      let row: unknown;
      // registerNotifications() returns without waiting for the token to be saved, so the table is
      // polled until the row appears.
      for (let i = 0; i < 50 && !row; i++) {
        row = app.ctx.db.prepare('SELECT uid FROM notification_tokens WHERE token = ?').get(token);
        if (!row) await new Promise((r) => setTimeout(r, 20));
      }
      expect(row).toEqual({ uid: 'uid-farmer' });
      const send = (kind: string, data: object) =>
        fetch(`${base}/dev/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, kind, data, notification: { title: 'Celo', body: 'ES123' } }) });
      let delivered = 0;
      // The message stream may not be open yet, in which case the backend reports 0 deliveries.
      // Sending is repeated until one arrives, which also makes a single "opened" message enough
      // afterwards.
      for (let i = 0; i < 50 && delivered === 0; i++) {
        delivered = ((await (await send('foreground', { officialTag: 'ES123' })).json()) as { delivered: number }).delivered;
        if (delivered === 0) await new Promise((r) => setTimeout(r, 20));
      }
      await send('opened', {});
      // Waits for the trace of the message sent last; the expectations that follow then cover both
      // kinds.
      for (let i = 0; i < 50 && !log.some((l) => l.startsWith('onMessageOpenedApp: ')); i++) await new Promise((r) => setTimeout(r, 20));
      expect(log).toContain('onMessage: ES123');
      expect(log).toContain('A new onMessageOpenedApp event was published!');
      expect(log.find((l) => l.startsWith('onMessageOpenedApp: '))).toMatch(/^onMessageOpenedApp: PushMessage\{/);
    } finally {
      // Closes the stream even after a failed expectation, so that it does not outlive the test
      // and run on into the closing of the server.
      push.disconnect();
    }
  });
});
