/*
 * Runs the account calls of ApiService and the look-ups of UserService against a scripted fetch,
 * and checks the requests sent, the lines logged and the values returned. The services are shared
 * instances, so the setup before each test configures them again, loads one user with one farm and
 * starts fresh `log` and `calls` lists. A test sets `answer` first, then makes its call, then
 * reads those lists. Requests to the chat address are told apart from backend ones, as several
 * failures must be logged without posting a report.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FarmAccess, UserModel } from '../models/user_model';
import { DocumentSnapshot, DocumentStoreError, type DocumentStore } from '../platform/documents';
import { UserProvider } from '../providers/user_provider';
import { UtilProvider } from '../providers/util_provider';
import { ApiService } from './api_service';
import { kilobytes } from './api/account';
import { captureConsoleLog } from '../testing/console_trace';
import { scriptedFetch, type Answer, type Call } from '../testing/scripted_fetch';
import { UserService } from './user_service';

/**
 * The loaded user's token. It differs from ADMIN and OWN, so the Authorization header shows which
 * of the three was chosen.
 */
const TOKEN = 'account-token-xyz';
const ADMIN = 'A'.repeat(128);
/** The superadministrator's own access token, from his profile document. */
const OWN = 'superadmin-own-token';
/**
 * These three are shared by all tests and set anew before each one.
 */
let log: string[];
let calls: Call[];
let answer: (c: Call) => Answer;

beforeEach(async () => {
  log = captureConsoleLog().lines;
  answer = () => ({ status: 200 });
  // The arrow looks up `answer` at the time of each request, so a test can replace it after this
  // setup. Passing `answer` itself would fix the plain 200 for good.
  const f = scriptedFetch((c) => answer(c));
  calls = f.calls;
  // The empty `adminToken` clears what an earlier test may have set. Later tests configure that
  // one setting alone and still expect these addresses, so settings left out must keep their
  // values.
  ApiService.instance.configure({
    fetch: f,
    settings: {
      prodBackendUrl: 'http://be.test',
      chatRelayUrl: 'http://chat.test/chat/relay',
      adminToken: '',
      adminUsersSegment: 'abcdefghijklmnopqrst',
      superadminUserId: 'uid-superadmin',
    },
  });
  UtilProvider.instance.developmentBackend = false;
  const u = UserModel.fromJson({ _id: 'uid-farmer', name: 'Ana', access_token: TOKEN });
  // The farm is set before the user is loaded; its id is the "f1" in the farm addresses expected
  // below.
  u.currentFarm = new FarmAccess('f1', 'Rio', 'rw');
  await UserProvider.instance.load(u);
  // A plain assignment, which restoring the mocks does not undo; it is made again for each test.
  // Any id but the superadministrator's yields null, so OWN can only turn up for him.
  ApiService.instance.ownAccessToken = async (uid) => (uid === 'uid-superadmin' ? OWN : null);
});

afterEach(() => {
  // Removes spies such as the one on `fetchFarm`, which would otherwise stay on the shared
  // instance for the next test.
  vi.restoreAllMocks();
});

const backendCalls = () => calls.filter((c) => !c.url.startsWith('http://chat.test'));
const chatCalls = () => calls.filter((c) => c.url.startsWith('http://chat.test'));

describe('account writes', () => {
  it.each([
    ['the superadministrator', 'uid-superadmin', '', OWN],
    ['the superadministrator, an administrator token set', 'uid-superadmin', ADMIN, ADMIN],
    ['anyone else', 'uid-staff', '', TOKEN],
  ])('saveUserUsage for %s sends the right token and the text as it stands', async (_w, uid, adminToken, token) => {
    // An empty text counts as no administrator token: the first row then expects OWN, while the
    // second expects ADMIN to win over it.
    ApiService.instance.configure({ settings: { adminToken } });
    await ApiService.instance.saveUserUsage('["a@f1@home@1"]', uid);
    // The user in the address is the one passed in, while the farm comes from the loaded user. The
    // body is already JSON text and must not be encoded a second time, which would add outer
    // quotes and escapes.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: `http://be.test/farms/f1/logger/user-action?user_id=${uid}`,
      headers: { Authorization: `Token ${token}`, 'Content-type': 'application/json; charset=utf-8' },
      body: '["a@f1@home@1"]',
    });
  });

  it.each([
    [409, ['Notification token is already saved']],
    [404, ['saveNotificationToken', 'URL: http://be.test/users/uid-farmer/notification-tokens/t%2F1', 'headers: {Content-type: application/json}', 'Status code: 404', 'Body: x']],
    [500, ['saveNotificationToken', 'URL: http://be.test/users/uid-farmer/notification-tokens/t%2F1', 'headers: {Content-type: application/json}', 'Status code: 500', 'Body: x']],
  ])('saveNotificationToken answered %i prints %j and posts no report', async (status, lines) => {
    // The same body is served for each status, but the 409 row expects one line without it: a
    // token already saved is not logged as a failure.
    answer = () => ({ status, body: 'x' });
    // The slash must become %2F, or the token would be read as two path segments.
    await ApiService.instance.saveNotificationToken('t/1');
    // The whole list is compared, so an extra line fails too. The logged headers name the content
    // type only and leave out the access token.
    expect(log).toEqual(lines);
    expect(chatCalls()).toHaveLength(0);
    expect(calls[0].body).toBeUndefined();
  });

  it('updateFarmProfile puts the eight fields in order to the current farm, null for the missing', async () => {
    // The reload after the write is replaced, so no farm has to be scripted; the last line checks
    // that it was asked for once.
    const reload = vi.spyOn(ApiService.instance, 'fetchFarm').mockResolvedValue();
    await ApiService.instance.updateFarmProfile({ address: 'Rúa 1', cp: '15001', name: 'Rio', nif: null, phone: '', province: 'A Coruña', rega: null, town: 'Lugo' });
    expect(calls[0].url).toBe('http://be.test/farms/f1?user_id=uid-farmer');
    // Comparing the raw text fixes the field order and keeps the empty phone "" distinct from the
    // null fields.
    expect(calls[0].body).toBe('{"address":"Rúa 1","cp":"15001","name":"Rio","nif":null,"phone":"","province":"A Coruña","rega":null,"town":"Lugo"}');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('updateUserProfile puts the record to the current account, not to the record id', async () => {
    await ApiService.instance.updateUserProfile(UserModel.fromJson({ _id: 'someone-else', name: 'Bea' }));
    // "someone-else" must appear in neither the address nor the body. Fields the record was built
    // without are sent with their defaults, such as [] for the phones.
    expect(calls[0]).toMatchObject({
      method: 'PUT',
      url: 'http://be.test/users/uid-farmer',
      body: '{"name":"Bea","phone":"","phones":[],"language":"","notifications":true,"label_name":""}',
    });
  });

  it('traces the farm size in kilobytes with two decimals', () => {
    // A kilobyte is 1024 bytes here: 1000 / 1024 = 0.977, shown as 0.98.
    expect([kilobytes(2048), kilobytes(1536), kilobytes(1000)]).toEqual(['2.00', '1.50', '0.98']);
  });

  it('getFarm traces the size of the body as UTF-8 bytes, not as characters', async () => {
    const farm = JSON.parse(readFileSync('src/models/fixtures/farm_snapshot.json', 'utf8')) as Record<string, unknown>;
    // "ñ" is one character in a string but two bytes in UTF-8, so this name alone adds 3000 bytes
    // to the character count.
    const body = JSON.stringify({ ...farm, name: 'ñ'.repeat(3000) });
    answer = () => ({ status: 200, body });
    expect((await ApiService.instance.getFarm())?.name).toBe('ñ'.repeat(3000));
    const bytes = new TextEncoder().encode(body).length;
    // Makes sure the two ways of counting are at least 2.9 KB apart; otherwise the log check below
    // could pass with the wrong one.
    expect(bytes - body.length).toBeGreaterThanOrEqual(3000);
    expect(log).toContain(`Farm size: ${(bytes / 1024).toFixed(2)} KB`);
  });
});

describe('UserService look-ups', () => {
  it('getUser sends the given token, and on failure prints four plain lines with no report', async () => {
    answer = () => ({ status: 401, body: '{"message":"bad token"}' });
    expect(await UserService.getUser('uid-x', 'given-token')).toBeNull();
    // toEqual also refuses extra headers, so this is the full set. The token is the argument, not
    // that of the loaded user.
    expect(calls[0].headers).toEqual({ Authorization: 'Token given-token', 'Content-type': 'application/json' });
    expect(log).toEqual(['getUser', 'http://be.test/users/uid-x', 'Status code: 401', 'Body: {"message":"bad token"}']);
    expect(chatCalls()).toHaveLength(0);
  });

  it.each([
    ['his own access token', '', OWN],
    ['the administrator token when one is set', ADMIN, ADMIN],
  ])('getUsers sends %s and the other headers in order, and maps the entries', async (_w, adminToken, token) => {
    ApiService.instance.configure({ settings: { adminToken } });
    answer = () => ({
      status: 200,
      body: JSON.stringify([
        { _id: 'u1', name: 'Uno', access_token: 't1', label_name: 'L' },
        { _id: 'u2', name: 'Dos', label_name: null },
      ]),
    });
    // `access_token` comes out as `mongo_token`. A missing token and a null label both become "",
    // so callers get text in either case.
    expect(await UserService.getUsers('uid-superadmin')).toEqual([
      { id: 'u1', name: 'Uno', mongo_token: 't1', label_name: 'L' },
      { id: 'u2', name: 'Dos', mongo_token: '', label_name: '' },
    ]);
    expect(calls[0].url).toBe('http://be.test/users-admin/abcdefghijklmnopqrst');
    // Compared as a list of pairs because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(calls[0].headers)).toEqual([
      ['Authorization', `Token ${token}`],
      ['Content-type', 'application/json'],
      ['Accept', '*/*'],
      ['Access-Control-Allow-Origin', '*'],
    ]);
  });

  it('getUsers on failure prints three plain lines and yields an empty list', async () => {
    answer = () => ({ status: 403, body: 'no' });
    expect(await UserService.getUsers('uid-superadmin')).toEqual([]);
    expect(log).toEqual(['_getUsers', 'Status code: 403', 'Body: no']);
    // Exactly one request: a refused list is not asked for again.
    expect(backendCalls()).toHaveLength(1);
    expect(chatCalls()).toHaveLength(0);
  });

  // Builds a document store that notes each id before it runs `read`, so even a read that fails is
  // counted.
  const store = (read: (id: string) => Promise<DocumentSnapshot>): DocumentStore & { reads: string[] } => {
    const reads: string[] = [];
    return {
      reads,
      getDocument: (_c, id) => {
        reads.push(id);
        return read(id);
      },
    };
  };

  it.each([
    ['no document', null, null, null],
    ['no "mongoToken" field', { other: 1 }, null, null],
    ['a null token', { mongoToken: null }, 'uid-a', null],
    ['a token', { mongoToken: 'tok' }, 'uid-a', 'tok'],
  ])('getFirebaseProfile with %s', async (_n, data, documentID, mongoToken) => {
    // What counts is whether the field exists, not its value: a null token still gives the profile
    // its document id, while a document without the field is treated like no document.
    const s = store(async (id) => new DocumentSnapshot(id, data));
    const profile = await UserService.getFirebaseProfile('uid-a', s);
    expect([profile.documentID, profile.mongoToken]).toEqual([documentID, mongoToken]);
    // The text form must not reveal the token. Only the last row can fail here, as the others have
    // none; a printed name "mongoToken" would not match, having a capital T.
    expect(profile.toString()).not.toContain('tok');
  });

  it('getFirebaseProfile with an empty id reads nothing; other store failures reach the caller', async () => {
    const refused = store(async () => {
      throw new DocumentStoreError('permission-denied', 403, 'refused');
    });
    // This store throws on every read, so an empty profile can only come back if it was never
    // asked.
    const empty = await UserService.getFirebaseProfile('', refused);
    expect([empty.documentID, empty.mongoToken]).toEqual([null, null]);
    expect(refused.reads).toEqual([]);
    // With a real id the store's error arrives as it is, so a caller can tell a refusal from a
    // profile that does not exist.
    await expect(UserService.getFirebaseProfile('uid-a', refused)).rejects.toBeInstanceOf(DocumentStoreError);
  });
});
