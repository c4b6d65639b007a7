/*
 * Checks what becomes of a session already in the preferences while the service's verdict on it is
 * pending. The session is stored before the identity is built, because the constructor starts
 * reading it at once, and a listener records the uid of each state reported. The fake service
 * holds back its /me answer until a test releases it, so a test can look at the state before the
 * check ends or sign in meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { LocalIdentity, SESSION_KEY } from './identity';
import { MemoryPreferences } from './preferences';

const KEPT = { uid: 'uid-farmer', email: 'farmer@tavo.example', idToken: 'kept-token' };

/** A service whose /me answers only when the test says so. */
function heldService() {
  let answer: (res: Response | Error) => void = () => undefined;
  // The executor runs synchronously, so answer already settles this promise when heldService
  // returns. An Error rejects it, which stands for a service that cannot be reached.
  const me = new Promise<Response>((resolve, reject) => {
    answer = (res) => (res instanceof Error ? reject(res) : resolve(res));
  });
  const calls: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    calls.push(url.replace('http://id.test', ''));
    if (url.endsWith('/me')) return me;
    if (url.endsWith('/sign-in')) return Response.json({ uid: 'uid-staff', email: 'staff@tavo.example', idToken: 'new-token' });
    return new Response(null, { status: 204 });
  };
  return { fetch, calls, answer: (res: Response | Error) => answer(res) };
}

async function keptIdentity() {
  const prefs = new MemoryPreferences();
  await prefs.setString(SESSION_KEY, JSON.stringify(KEPT));
  const service = heldService();
  const identity = new LocalIdentity({ baseUrl: 'http://id.test', fetch: service.fetch, preferences: prefs });
  const states: (string | null)[] = [];
  identity.onAuthStateChanged((u) => states.push(u?.uid ?? null));
  return { prefs, service, identity, states };
}

/**
 * A zero timer fires after the queued promise callbacks, so the listener's first report has
 * arrived by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('kept session', () => {
  it('is reported before the service has answered its check', async () => {
    const { identity, states, service } = await keptIdentity();
    await identity.ready();
    await flush();
    expect(states).toEqual(['uid-farmer']);
    expect(identity.idToken).toBe('kept-token');
    expect(service.calls).toEqual(['/me']);
  });

  // Only a 401 ends the session. For example, the 500 row keeps 'uid-farmer' as the sole state and
  // 'kept-token' as the token, and the rejected request gives the same result.
  it.each([
    ['refused (401): dropped, listeners get null, nothing kept', new Response(null, { status: 401 }), ['uid-farmer', null], null],
    ['confirmed (200): kept', Response.json({ uid: 'uid-farmer', email: KEPT.email }), ['uid-farmer'], 'kept-token'],
    ['service failing (500): kept', new Response(null, { status: 500 }), ['uid-farmer'], 'kept-token'],
    ['service out of reach: kept', new TypeError('fetch failed'), ['uid-farmer'], 'kept-token'],
  ])('check %s', async (_what, answer, expected, token) => {
    const { identity, states, service, prefs } = await keptIdentity();
    await identity.ready();
    await flush();
    service.answer(answer);
    await identity.checked();
    expect(states).toEqual(expected);
    expect(identity.idToken).toBe(token);
    expect((await prefs.getString(SESSION_KEY)) !== null).toBe(token !== null);
  });

  it('a refusal arriving after a new sign-in leaves the new session alone', async () => {
    const { identity, states, service, prefs } = await keptIdentity();
    await identity.ready();
    await identity.signIn('staff@tavo.example', 'pass');
    // The check was made for 'kept-token' but the session now holds 'new-token', so the tokens
    // differ and the 401 clears nothing. Without that comparison a null would follow 'uid-staff'
    // in the states.
    service.answer(new Response(null, { status: 401 }));
    await identity.checked();
    expect(states).toEqual(['uid-farmer', 'uid-staff']);
    expect(identity.currentUser?.uid).toBe('uid-staff');
    expect(JSON.parse((await prefs.getString(SESSION_KEY)) ?? '{}').idToken).toBe('new-token');
  });
});
