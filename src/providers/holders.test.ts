/*
 * Checks how the account and farm holders behave when loads succeed, fail, overlap or are
 * overtaken. Farm holders are built per test around a fetcher: a plain function, or one from
 * manualFetches whose answers the test releases in the order it wants. The load stamp still comes
 * from the shared UserProvider and UtilProvider, so these are put back before each test, and
 * changing them overtakes a load even in a separately built holder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FarmModel } from '../models/farm_model';
import { UserModel } from '../models/user_model';
import { FarmProvider, FarmReadFailed } from './farm_provider';
import { UserProvider } from './user_provider';
import { UtilProvider } from './util_provider';

const user = (id: string) => UserModel.fromJson({ _id: id, name: id });
/**
 * Only `id` is filled in, hence the double cast; the holder stores the object without looking
 * inside it.
 */
const snapshot = (id: string) => ({ id }) as unknown as FarmModel;

/** A fetch the test answers by hand, one pending answer per call. */
function manualFetches() {
  // Without an early fetch, loadFarm calls the fetcher before its first await, so the entry for a
  // load exists as soon as the call has returned its promise.
  const pending: { resolve: (f: FarmModel | null) => void; reject: (e: unknown) => void }[] = [];
  const fetcher = () =>
    new Promise<FarmModel | null>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { fetcher, pending };
}

/**
 * A timer runs after the promise callbacks already queued, so a waiter that could be released has
 * been by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  UserProvider.instance.reset();
  // The setter ignores an unchanged value, so the backend epoch rises here only after a test that
  // switched it on.
  UtilProvider.instance.developmentBackend = false;
});

describe('UserProvider', () => {
  it('is ready with the account right after load; a second load installs a fresh, completed signal', async () => {
    const users = new UserProvider();
    expect(users.isReady).toBe(false);
    const a = user('a');
    // load has no await inside, so its whole body has run when the call returns.
    void users.load(a);
    expect(users.isReady).toBe(true);
    expect(users.user).toBe(a);
    const first = users.readySignal;
    await users.load(user('b'));
    expect(users.readySignal).not.toBe(first);
    expect(users.isReady).toBe(true);
  });

  it('reset empties it and leaves it not ready', async () => {
    const users = new UserProvider();
    await users.load(user('a'));
    users.reset();
    expect(users.user).toBeNull();
    expect(users.isReady).toBe(false);
  });
});

describe('FarmProvider', () => {
  it('a caller that took the signal after a reset is released when the next load completes', async () => {
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    farms.reset();
    let released = false;
    // The reset left a signal that is not completed, so loadFarm keeps it, and this waiter hangs
    // on the very signal the load completes.
    void farms.readySignal.wait().then(() => (released = true));
    const load = farms.loadFarm();
    await tick();
    expect(released).toBe(false);
    pending[0].resolve(snapshot('f1'));
    await load;
    await tick();
    expect(released).toBe(true);
    expect(farms.farm?.id).toBe('f1');
  });

  it('a failed fetch (failure status) keeps the snapshot of the same account and says so; without one it holds none', async () => {
    let answer: FarmModel | null = snapshot('f1');
    const farms = new FarmProvider(async () => answer);
    // The fetcher reads `answer` when it is called, so assigning it decides what the next load
    // gets.
    answer = null;
    await farms.loadFarm();
    expect([farms.farm, farms.error, farms.isReady]).toEqual([null, null, true]);
    answer = snapshot('f1');
    await farms.loadFarm();
    answer = null;
    // A farm is held under the same stamp, so the null answer takes the FarmReadFailed branch.
    await farms.loadFarm();
    expect(farms.farm?.id).toBe('f1');
    expect(farms.error).toBeInstanceOf(FarmReadFailed);
    expect(farms.isReady).toBe(true);
    // Another account's load gets none: the held farm is not its own.
    UserProvider.instance.reset();
    // The account epoch is now one higher than in the held stamp, so null replaces `f1` and no
    // error is set.
    await farms.loadFarm();
    expect(farms.farm).toBeNull();
    // A reset forgets the snapshot too.
    answer = snapshot('f1');
    await farms.loadFarm();
    farms.reset();
    answer = null;
    await farms.loadFarm();
    expect(farms.farm).toBeNull();
  });

  it.each([
    // [answer order (indexes of the loads, by start), snapshot held after each answer]
    ['the later-started one answers first, the earlier last', [1, 0], ['second', 'second']],
    ['they answer in the order they started', [0, 1], ['first', 'second']],
  ])('overlapping loads: %s; an earlier-started answer never replaces a later-started one', async (_n, order, held) => {
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    // Both start before either answers: they get orders 1 and 2 and share one signal, as the
    // second finds it not yet completed.
    const loads = [farms.loadFarm(), farms.loadFarm()];
    const signal = farms.readySignal;
    const names = ['first', 'second'];
    for (const [step, i] of order.entries()) {
      pending[i].resolve(snapshot(names[i]));
      // With the order [1, 0], the second load sets storedLoad to 2; the first then fails the
      // order check (1 < 2) and resolves without storing.
      await loads[i];
      expect(farms.farm?.id, `after answer ${step + 1}`).toBe(held[step]);
      expect(farms.isReady).toBe(true);
    }
    expect(farms.readySignal).toBe(signal);
  });

  it('an earlier-started load that fails after a later one stored leaves no error', async () => {
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    const early = farms.loadFarm();
    const late = farms.loadFarm();
    pending[1].resolve(snapshot('late'));
    await late;
    pending[0].reject(new TypeError('Failed to fetch'));
    // The caller still gets the rejection; the holder records none, as order 1 is not above
    // storedLoad 2.
    await expect(early).rejects.toThrow('Failed to fetch');
    expect(farms.error).toBeNull();
    expect(farms.farm?.id).toBe('late');
  });

  it('a load after a completed one is not ready until it returns', async () => {
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    const a = farms.loadFarm();
    pending[0].resolve(snapshot('a'));
    await a;
    const b = farms.loadFarm();
    expect(farms.isReady).toBe(false);
    pending[1].resolve(snapshot('b'));
    await b;
    expect(farms.isReady).toBe(true);
  });

  it('a transport failure releases the waiters, shows the error and keeps the snapshot held', async () => {
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    const a = farms.loadFarm();
    pending[0].resolve(snapshot('a'));
    await a;
    const b = farms.loadFarm();
    // Taken after the load began: the signal from before it was already completed and would
    // release at once.
    const waiting = farms.readySignal.wait();
    const offline = new TypeError('Failed to fetch');
    pending[1].reject(offline);
    await expect(b).rejects.toBe(offline);
    await waiting;
    expect(farms.isReady).toBe(true);
    expect(farms.error).toBe(offline);
    expect(farms.farm?.id).toBe('a');
    // Trying again clears the error once it succeeds.
    const c = farms.loadFarm();
    expect(farms.error).toBeNull();
    pending[2].resolve(snapshot('c'));
    await c;
    expect(farms.farm?.id).toBe('c');
  });

  it.each([
    ['a farm or account switch (reset)', (f: FarmProvider) => f.reset()],
    ['a sign-out', () => UserProvider.instance.reset()],
    ['an account change', () => void UserProvider.instance.load(user('other'))],
    ['a backend switch', () => (UtilProvider.instance.developmentBackend = true)],
  ])('a load overtaken by %s stores nothing', async (_name, overtake) => {
    // An account is held first, so loading `other` changes the id and raises the epoch; loading
    // the same id again would not.
    await UserProvider.instance.load(user('first'));
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    const old = farms.loadFarm();
    overtake(farms);
    const current = farms.loadFarm();
    pending[0].resolve(snapshot('old account'));
    await old;
    expect(farms.farm).toBeNull();
    expect(farms.isReady).toBe(false);
    pending[1].resolve(snapshot('new account'));
    await current;
    expect(farms.farm?.id).toBe('new account');
    expect(farms.isReady).toBe(true);
  });

  it('an overtaken load that fails leaves the fresh signal and the error alone', async () => {
    const { fetcher, pending } = manualFetches();
    const farms = new FarmProvider(fetcher);
    const old = farms.loadFarm();
    farms.reset();
    // The reset raised the generation, so this failure no longer matches its stamp: it is rethrown
    // but not recorded.
    pending[0].reject(new TypeError('Failed to fetch'));
    await expect(old).rejects.toThrow('Failed to fetch');
    expect(farms.isReady).toBe(false);
    expect(farms.error).toBeNull();
  });

  it('notifies subscribers of each change', async () => {
    const farms = new FarmProvider(async () => snapshot('f'));
    let n = 0;
    const off = farms.subscribe(() => n++);
    await farms.loadFarm();
    farms.reset();
    off();
    await farms.loadFarm();
    // The subscribed load notifies at its start and at its end, the reset once: 2 + 1 = 3. The
    // load after `off` adds nothing.
    expect(n).toBe(3);
  });
});
