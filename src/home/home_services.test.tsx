// The reads begun at start-up (in the DOM project: the kept session and the remembered farm come
// from the browser's storage, as in the application).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedFetch, type Call } from '../testing/scripted_fetch';

const SESSION = { uid: 'uid-farmer', email: 'farmer@tavo.example', idToken: 'session-1' };
const TOKEN = 'farm-token-1';

function backend() {
  return scriptedFetch((call: Call) => {
    if (call.url.includes('/documents/users/')) return { status: 200, body: JSON.stringify({ mongoToken: TOKEN, name: 'Farmer' }) };
    if (call.url.includes('/identity/me')) return { status: 200, body: JSON.stringify({ uid: SESSION.uid, email: SESSION.email }) };
    // Failure answers are enough here: only which requests go out is looked at.
    return { status: 500, body: '' };
  });
}

/** The paths asked for, without the origin and the query. */
const paths = (calls: readonly Call[]) => calls.map((c) => new URL(c.url, 'http://app.test').pathname).filter((p) => !p.endsWith('/identity/me'));

/** A fresh start: the modules' shared state (identity, head start) begins empty. */
async function started(fetch: ReturnType<typeof backend>) {
  vi.resetModules();
  vi.stubGlobal('fetch', fetch);
  localStorage.setItem('CapacitorStorage.identitySession', JSON.stringify(SESSION));
  localStorage.setItem('CapacitorStorage.farmId', 'farm-1');
  const { identity } = await import('../platform/identity');
  const m = await import('./home_services');
  await identity().ready();
  m.startHomeReads();
  // Let the profile answer arrive and the account and farm reads go out.
  await vi.waitFor(() => expect(fetch.calls.filter((c) => c.url.includes('/api/')).length).toBe(2));
  return m.defaultHomeServices();
}

describe('reads begun at start-up', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('begin with the kept session, before anything asks, in the load order', async () => {
    const fetch = backend();
    await started(fetch);
    expect(paths(fetch.calls)).toEqual(['/dev/documents/users/uid-farmer', '/api/farms/farm-1', '/api/users/uid-farmer']);
  });

  it('are taken by the load that asks for the same things, once', async () => {
    const fetch = backend();
    const s = await started(fetch);
    const before = fetch.calls.length;
    const profile = await s.getFirebaseProfile(SESSION.uid);
    expect(profile.mongoToken).toBe(TOKEN);
    await s.getFarmAs!(SESSION.uid, 'farm-1', TOKEN);
    await s.getUser(SESSION.uid, TOKEN);
    expect(fetch.calls.length).toBe(before);
    // A second load (a retry) reads afresh.
    await s.getFirebaseProfile(SESSION.uid);
    await s.getFarmAs!(SESSION.uid, 'farm-1', TOKEN);
    await s.getUser(SESSION.uid, TOKEN);
    expect(paths(fetch.calls.slice(before))).toEqual(['/dev/documents/users/uid-farmer', '/api/farms/farm-1', '/api/users/uid-farmer']);
  });

  it.each([
    ['another account', 'uid-other', 'farm-1', TOKEN, ['/dev/documents/users/uid-other', '/api/farms/farm-1', '/api/users/uid-other']],
    ['another farm', SESSION.uid, 'farm-2', TOKEN, ['/api/farms/farm-2']],
    ['another access token', SESSION.uid, 'farm-1', 'farm-token-2', ['/api/farms/farm-1', '/api/users/uid-farmer']],
  ])('are not handed to a load asking for %s', async (_name, userId, farmId, token, fresh) => {
    const fetch = backend();
    const s = await started(fetch);
    const before = fetch.calls.length;
    await s.getFirebaseProfile(userId);
    await s.getFarmAs!(userId, farmId, token);
    await s.getUser(userId, token);
    expect(paths(fetch.calls.slice(before))).toEqual(fresh);
  });
});
