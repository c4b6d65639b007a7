/*
 * Drives the shared request path of the API client through a scripted fetch and checks what goes
 * out, what is printed and what the caller gets back. The client reads its account, farm, token
 * and base address from provider singletons at the moment of each request, so these are set again
 * before every test. Outcomes are observed in three places: the recorded fetch calls, the captured
 * console lines, and spies on fetchFarm that count reloads without loading a farm. The last group
 * swaps the scripted fetch for one that stalls and moves a fake clock up to each time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertModel } from '../../models/alert_model';
import { FieldModel } from '../../models/field_model';
import { FarmAccess, UserModel } from '../../models/user_model';
import { FarmProvider } from '../../providers/farm_provider';
import { UserProvider } from '../../providers/user_provider';
import { UtilProvider } from '../../providers/util_provider';
import { ApiService } from '../api_service';
import { UserService } from '../user_service';
import { LocalDocumentStore } from '../../platform/documents';
import { LocalIdentity } from '../../platform/identity';
import { MemoryPreferences } from '../../platform/preferences';
import { decodeBody, type FetchFn, type ReloadRule } from './api_core';
import { RequestTimeoutError } from '../../util/deadline';
import { captureConsoleLog, plainText } from '../../testing/console_trace';
import { scriptedFetch, type Answer } from '../../testing/scripted_fetch';
import { encodeQueryValue, encodeSegment, p, PathSegmentError } from '../../util/path_segment';

/**
 * Distinctive enough that the searches for it in the printed trace and in the chat report cannot
 * match by accident.
 */
const TOKEN = 'secret-access-token-0123456789';

/**
 * The farm id holds a slash on purpose: each URL built from this account must show it as farm%2F1,
 * so an identifier pasted in unencoded would fail the URL expectations.
 */
function account(): UserModel {
  const u = UserModel.fromJson({
    _id: 'uid-farmer',
    name: 'Ana',
    access_token: TOKEN,
    access_list_rights: [{ farm_id: 'farm/1', farm_name: 'Rio', rights: 'rw' }],
  });
  u.currentFarm = new FarmAccess('farm/1', 'Rio', 'rw');
  return u;
}

/**
 * The answer is chosen by URL alone, which lets a test treat the chat relay differently from the
 * backend. The given settings are spread last, so a test can override one address, such as an
 * empty chatRelayUrl.
 */
function client(answer: (url: string) => Answer, settings = {}) {
  const f = scriptedFetch((c) => answer(c.url));
  const api = new ApiService({
    fetch: f,
    settings: { devBackendUrl: 'http://dev.test', prodBackendUrl: 'http://prod.test', chatRelayUrl: 'http://chat.test/chat/relay', ...settings },
  });
  return { api, calls: f.calls };
}

/**
 * Raw lines, colour codes included; tests pass them through plainText when only the wording
 * matters.
 */
let log: string[];

beforeEach(async () => {
  log = captureConsoleLog().raw;
  // One test below switches this shared flag to true, so it is put back here rather than trusted
  // to be off.
  UtilProvider.instance.developmentBackend = false;
  // Must be in place before a test composes a URL: without a current farm, farmId is "" and
  // encodeSegment refuses the empty segment.
  await UserProvider.instance.load(account());
});

afterEach(() => {
  // Undoes the spies, among them the one on the static ApiService.instance getter, which would
  // otherwise carry over into later tests.
  vi.restoreAllMocks();
});


describe('path segments and query values', () => {
  it.each([
    ['ES0123', 'ES0123'],
    ['A/B', 'A%2FB'],
    ['ES 12', 'ES%2012'],
    ['x?y#z%', 'x%3Fy%23z%25'],
    ['Mw==', 'Mw=='],
    ['a+b/c=', 'a+b%2Fc='],
    ["!$&'()*,;:@", "!$&'()*,;:@"],
    ['-._~', '-._~'],
    ['vaca ñ', 'vaca%20%C3%B1'],
    ['..a', '..a'],
  ])('segment %j -> %j', (id, out) => {
    expect(encodeSegment(id)).toBe(out);
  });

  // URL parsing resolves dot segments, so /cows/.. would address the farm itself, and
  // percent-encoding the dots does not help because %2e%2e is resolved the same way. The only way
  // out is to throw.
  it.each(['', '.', '..'])('refuses the segment %j, which would address another resource', (id) => {
    expect(() => encodeSegment(id)).toThrow(PathSegmentError);
  });

  // Unlike in a path segment, a plus must be encoded here: form decoding of a query reads a bare +
  // as a space. Colons stay as they are, so timestamps remain readable.
  it.each([
    ['-8d', '-8d'],
    ['2026-03-29T01:00:00Z', '2026-03-29T01:00:00Z'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1 2#%', '1%202%23%25'],
    ['a+b', 'a%2Bb'],
  ])('query value %j -> %j', (v, out) => {
    expect(encodeQueryValue(v)).toBe(out);
  });

  it('composes farm and account URLs from the holders, each identifier one segment', () => {
    const { api } = client(() => ({ status: 200 }));
    expect(api.farmUrl(p`/cows/${'ES/1'}/events`)).toBe('http://prod.test/farms/farm%2F1/cows/ES%2F1/events?user_id=uid-farmer');
    // Pins the order of the query: the before pairs, then user_id, then the after pairs.
    expect(api.farmUrl(p`/tavo/history/${'herd'}`, { before: [['start', '2026-01-01T00:00:00Z']], after: [['field', 'steps']] })).toBe(
      'http://prod.test/farms/farm%2F1/tavo/history/herd?start=2026-01-01T00:00:00Z&user_id=uid-farmer&field=steps',
    );
    expect(api.farmUrl(p`/lora-servers/${'ls1'}/tavos/${'T 1'}/commands/${'Mw=='}`)).toBe(
      'http://prod.test/farms/farm%2F1/lora-servers/ls1/tavos/T%201/commands/Mw==?user_id=uid-farmer',
    );
    expect(api.userUrl('uid-farmer', p`/notification-tokens/${'a/b+c'}`)).toBe('http://prod.test/users/uid-farmer/notification-tokens/a%2Fb+c');
  });

  it('takes the base address chosen at the moment each request is composed', async () => {
    const { api, calls } = client(() => ({ status: 200 }));
    await api.write({ label: 'x', method: 'GET', url: api.farmUrl('') });
    // The first URL was already composed as an argument, so switching now affects only the second
    // request: prod.test, then dev.test.
    UtilProvider.instance.developmentBackend = true;
    await api.write({ label: 'x', method: 'GET', url: api.farmUrl('') });
    expect(calls.map((c) => new URL(c.url).host)).toEqual(['prod.test', 'dev.test']);
  });
});

describe('headers and bodies', () => {
  it('sends the token header and the content type on every request, with the charset when a body goes', async () => {
    const { api, calls } = client(() => ({ status: 200 }));
    await api.write({ label: 'get', method: 'GET', url: api.farmUrl('') });
    await api.write({ label: 'del', method: 'DELETE', url: api.farmUrl(p`/x`), body: { json: { a: 'ñ' } } });
    // Without a body the headers go out unchanged; with one, the charset is appended to the
    // existing content type instead of a second header being added.
    expect(calls[0].headers).toEqual({ Authorization: `Token ${TOKEN}`, 'Content-type': 'application/json' });
    expect(calls[0].body).toBeUndefined();
    expect(calls[1]).toMatchObject({
      method: 'DELETE',
      headers: { Authorization: `Token ${TOKEN}`, 'Content-type': 'application/json; charset=utf-8' },
      body: '{"a":"ñ"}',
    });
  });

  it('traces a failure with label, URL, headers without the token, status and body', async () => {
    const { api } = client(() => ({ status: 500, body: 'boom' }));
    await api.write({ label: 'updateCow', method: 'PUT', url: api.farmUrl(p`/cows/${'A'}`), body: { json: {} } });
    // The whole list is compared, so order counts and no extra line may appear. The 500 also
    // starts a chat report, which must print nothing of its own.
    expect(log.map(plainText)).toEqual([
      'updateCow',
      'URL: http://prod.test/farms/farm%2F1/cows/A?user_id=uid-farmer',
      'headers: {Content-type: application/json}',
      'Status code: 500',
      'Body: boom',
    ]);
    expect(log.every((l) => l.startsWith('\u001b[35m') && l.endsWith('\u001b[0m'))).toBe(true);
    expect(log.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['no charset: Latin-1', 'application/json', [0x22, 0xe9, 0x22], '"é"'],
    ['utf-8', 'application/json; charset=utf-8', [0x22, 0xc3, 0xa9, 0x22], '"é"'],
    ['quoted ISO-8859-1', 'text/plain; charset="ISO-8859-1"', [0xf1], 'ñ'],
  ])('decodes a body: %s', (_name, type, bytes, text) => {
    // The byte 0xe9 alone is é in Latin-1 but malformed as UTF-8, while the pair 0xc3 0xa9 is é in
    // UTF-8 and would be two characters in Latin-1. The last row shows that quotes and upper case
    // in the charset name are accepted.
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(text);
  });
});

describe('status test, report and reload', () => {
  it.each([
    [200, true],
    [201, true],
    [204, true],
    [299, true],
    [302, false],
    [404, false],
    [409, false],
    [500, false],
  ])('status %i counts as success: %s', (status, ok) => {
    // The test looks at the first digit of the status, so a 302 is a failure like any 4xx or 5xx.
    expect(new ApiService().successfulRequest(status)).toBe(ok);
  });

  it.each([
    [500, true],
    [409, true],
    [401, true],
    [404, false],
  ])('a %i is reported to the operator chat: %s', async (status, reported) => {
    // The relay answers 200 whatever the backend's status, so the report itself succeeds.
    const { api, calls } = client((url) => (url.startsWith('http://chat.test') ? { status: 200 } : { status, body: 'nope' }));
    const result = await api.road({ label: 'op', method: 'GET', url: api.farmUrl(p`/alerts`), read: () => 'ok', failure: () => 'failed' });
    expect(result).toBe('failed');
    const chat = calls.filter((c) => c.url.startsWith('http://chat.test'));
    // The report is not awaited by the operation, but its fetch is started before the operation
    // goes on, so the count is already final here.
    expect(chat.length).toBe(reported ? 1 : 0);
    // Holds for the 404 row too: leaving out the report does not leave out the trace.
    expect(log.map(plainText)[0]).toBe('op');
    if (reported) {
      // The backend's relay holds the bot's token; the report carries only its text.
      expect(chat[0]).toMatchObject({ method: 'POST', url: 'http://chat.test/chat/relay', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      expect(JSON.parse(chat[0].body!)).toEqual({
        text: `Request error (Android):\nAna (uid-farmer)\n\nhttp://prod.test/farms/farm%2F1/alerts?user_id=uid-farmer\n${status}\nnope`,
      });
      expect(chat[0].body).not.toContain(TOKEN);
    }
  });

  it('sends no report while the relay address is empty', async () => {
    const { api, calls } = client(() => ({ status: 500 }), { chatRelayUrl: '' });
    await api.write({ label: 'op', method: 'GET', url: api.farmUrl('') });
    expect(calls).toHaveLength(1);
  });

  it('does not report operations that never report', async () => {
    const { api, calls } = client(() => ({ status: 500 }));
    await api.write({ label: 'op', method: 'GET', url: api.farmUrl(''), report: false });
    expect(calls).toHaveLength(1);
  });

  it.each<[ReloadRule, number, number]>([
    ['afterSuccess', 200, 1],
    ['afterSuccess', 500, 0],
    ['always', 200, 1],
    ['always', 500, 1],
    ['none', 200, 0],
    ['none', 500, 0],
  ])('reload %s after a %i: %i reload(s)', async (reload, status, reloads) => {
    const { api } = client(() => ({ status }));
    // Stubbed so that a reload is only counted; the real one would go through the farm holder.
    const fetchFarm = vi.spyOn(api, 'fetchFarm').mockResolvedValue();
    await api.write({ label: 'op', method: 'POST', url: api.farmUrl(p`/cows`), reload });
    expect(fetchFarm).toHaveBeenCalledTimes(reloads);
  });

  it('reloads per status where the operation decides (no reload after a 409)', async () => {
    let status = 409;
    const { api } = client(() => ({ status }));
    const fetchFarm = vi.spyOn(api, 'fetchFarm').mockResolvedValue();
    // With a function as the rule, the status decides: 409 gives false and 500 gives true, hence
    // one reload over the two calls.
    const op = () => api.write({ label: 'createCow', method: 'POST', url: api.farmUrl(p`/cows`), reload: (s) => s !== 409 });
    await op();
    status = 500;
    await op();
    expect(fetchFarm).toHaveBeenCalledTimes(1);
  });

  it('yields a reloading write only after the holder holds the new snapshot, and reads the body after the reload', async () => {
    const order: string[] = [];
    const { api } = client(() => ({ status: 201, body: '{"_id":"c1"}' }));
    const farm = { id: 'reloaded' } as unknown as NonNullable<FarmProvider['farm']>;
    vi.spyOn(api, 'fetchFarm').mockImplementation(async () => {
      // The delay exposes a reload that is not awaited: the body would then be read first and the
      // order would come out reversed.
      await new Promise((r) => setTimeout(r, 5));
      FarmProvider.instance.farm = farm;
      order.push('reload');
    });
    const id = await api.road({
      label: 'createCalf',
      method: 'POST',
      url: api.farmUrl(p`/calves`),
      reload: 'afterSuccess',
      // The body was buffered before the reload began, so this read does not depend on the
      // connection and is outside the time limit, which is cleared by then.
      read: async (res) => {
        order.push('read');
        return ((await res.json()) as { _id: string })._id;
      },
      failure: () => '',
    });
    expect(id).toBe('c1');
    expect(order).toEqual(['reload', 'read']);
    expect(FarmProvider.instance.farm).toBe(farm);
  });

  it('a report that cannot be delivered changes neither the result nor the reload', async () => {
    // Only the relay fails here; the backend still answers 500, so the operation takes its normal
    // failure path.
    const { api } = client((url) => (url.startsWith('http://chat.test') ? new TypeError('offline') : { status: 500 }));
    const fetchFarm = vi.spyOn(api, 'fetchFarm').mockResolvedValue();
    const r = await api.road({ label: 'op', method: 'GET', url: api.farmUrl(''), reload: 'always', read: () => 1, failure: () => 0 });
    expect(r).toBe(0);
    expect(fetchFarm).toHaveBeenCalledTimes(1);
  });

  it('lets a transport failure through with no report, trace or reload', async () => {
    const { api, calls } = client(() => new TypeError('Failed to fetch'));
    const fetchFarm = vi.spyOn(api, 'fetchFarm').mockResolvedValue();
    // The rejection leaves before the failure steps are reached, so even the rule "always" does
    // not reload.
    await expect(api.write({ label: 'op', method: 'PUT', url: api.farmUrl(''), reload: 'always' })).rejects.toThrow('Failed to fetch');
    expect(calls).toHaveLength(1);
    expect(log).toEqual([]);
    expect(fetchFarm).not.toHaveBeenCalled();
  });

  it('sends nothing for an identifier that cannot be one segment', async () => {
    const { api, calls } = client(() => ({ status: 200 }));
    // The URL is an argument, so composing it throws before write is entered; the async wrapper
    // turns that throw into a rejection.
    await expect(async () => api.write({ label: 'deleteCow', method: 'DELETE', url: api.farmUrl(p`/cows/${'..'}`) })).rejects.toThrow(
      PathSegmentError,
    );
    expect(calls).toHaveLength(0);
  });

  // Callers chain .catch() on the result (the alerts inbox does): a request that cannot even be
  // composed must reject like any other failure, not throw past the chain.
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['an alert without an id', (api) => api.updateAlert(AlertModel.fromJson({ official_tag: 'ES1', probability: 0.5 }))],
    ['a cow without a tag', (api) => api.deleteCow('')],
    ['a field without a name', (api) => api.createField(new FieldModel(null, null, '1::2::3::4::5::6', false, []))],
    ['an account lookup without an id', () => UserService.getUser('', TOKEN)],
  ])('%s rejects, sending nothing', async (_case, op) => {
    const { api, calls } = client(() => ({ status: 200 }));
    // One of the operations is not handed a client, so the shared instance is replaced as well and
    // a request made through it would be recorded in calls.
    vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
    let result: Promise<unknown> | undefined;
    // Checks the synchronous part separately: a throw here would bypass a caller's .catch(), even
    // though an await inside try would still see it.
    expect(() => (result = op(api))).not.toThrow();
    await expect(result).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });
});

describe('time limits', () => {
  /** A fetch whose connection stalls: no answer at all, or headers and a body that never ends. */
  function stalled(kind: 'no answer' | 'endless body') {
    const calls: string[] = [];
    const fn = (url: string, init: RequestInit): Promise<Response> => {
      calls.push(url);
      if (kind === 'endless body') {
        // One chunk is queued and the stream is never closed, so reading the whole body never
        // settles and only the time limit can end it.
        const body = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"cows": [')) });
        return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
      }
      // Honours the abort as a browser's fetch does, so no timer is left behind.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error)));
    };
    return Object.assign(fn, { calls });
  }

  // The outer cleanup restores spies, not the clock; without this the fake timers would stay on
  // for later tests.
  afterEach(() => vi.useRealTimers());

  it.each<[string, 'no answer' | 'endless body', (f: FetchFn) => Promise<unknown>, number]>([
    ['the farm snapshot, no answer', 'no answer', (f) => new ApiService({ fetch: f, settings: { farmReadTimeoutMs: 90_000 } }).getFarm(), 90_000],
    ['the farm snapshot, a body that never ends', 'endless body', (f) => new ApiService({ fetch: f, settings: { farmReadTimeoutMs: 90_000 } }).getFarm(), 90_000],
    ['a write', 'no answer', (f) => new ApiService({ fetch: f, settings: { requestTimeoutMs: 30_000 } }).updateTagsStock(['ES1']), 30_000],
    ['sign-in', 'no answer', (f) => new LocalIdentity({ baseUrl: 'http://id.test', fetch: f, preferences: new MemoryPreferences(), timeoutMs: 30_000 }).signIn('a@b.c', 'x'), 30_000],
    ['sign-in, a body that never ends', 'endless body', (f) => new LocalIdentity({ baseUrl: 'http://id.test', fetch: f, preferences: new MemoryPreferences(), timeoutMs: 30_000 }).signIn('a@b.c', 'x'), 30_000],
    ['the profile document', 'no answer', (f) => new LocalDocumentStore({ baseUrl: 'http://doc.test', fetch: f, sessionToken: () => 't', timeoutMs: 30_000 }).getDocument('users', 'u'), 30_000],
    ['the profile document, a body that never ends', 'endless body', (f) => new LocalDocumentStore({ baseUrl: 'http://doc.test', fetch: f, sessionToken: () => 't', timeoutMs: 30_000 }).getDocument('users', 'u'), 30_000],
  ])('%s: rejects as a lost connection once its time is up, with no report', async (_what, kind, op, ms) => {
    // Has to come before the operation starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const f = stalled(kind);
    let outcome: unknown = 'waiting';
    // Both handlers are attached at once, so the rejection is handled when the clock moves and the
    // outcome can be inspected between steps.
    op(f).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    // Brackets the limit to the millisecond: for 30,000 the operation is still pending at 29,999
    // and rejected one step later.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    // A lost connection: the staged load tells it apart from a refusal by its type.
    expect(outcome).toBeInstanceOf(TypeError);
    // The single call is the stalled request itself: no retry and no chat report followed it.
    expect(f.calls).toHaveLength(1);
    expect(log).toEqual([]);
    // No timer may remain once the operation has settled, so the time limit must have been cleared
    // on the failing path too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
