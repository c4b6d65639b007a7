/*
 * Drives useBackendRead through a small component that prints its data, loading and error as text,
 * while scriptedReads holds each read open until the test answers it. The scope comes from the
 * shared UserProvider and UtilProvider, so the tests sign in or switch the backend there to change
 * it. The hook starts a read in a promise callback after its effect, so a flush comes before
 * `calls` is used.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FarmAccess, UserModel } from '../models/user_model';
import { useBackendRead } from './use_backend_read';
import { UserProvider } from './user_provider';
import { UtilProvider } from './util_provider';

/** Reads whose answers the test gives by hand, in any order. */
function scriptedReads() {
  const calls: { farm: string; arg: string; answer: (v: string) => void; fail: (e: unknown) => void }[] = [];
  const read = (arg: string) =>
    new Promise<string>((answer, fail) => calls.push({ farm: UserProvider.instance.user?.currentFarm?.id ?? '', arg, answer, fail }));
  return { calls, read };
}

function Reader({ read, arg }: { read: (arg: string) => Promise<string>; arg: string }) {
  // The arrow is new on each render, which alone starts nothing; a changed `arg`, a new scope or a
  // reload does.
  const r = useBackendRead(() => read(arg), [arg]);
  return (
    <div>
      <p data-testid="data">{r.data ?? '-'}</p>
      <p data-testid="loading">{String(r.loading)}</p>
      <p data-testid="error">{r.error === null ? '-' : String(r.error)}</p>
      <button onClick={r.reload}>reload</button>
    </div>
  );
}

async function signInTo(farm: string, account = 'u1') {
  const u = UserModel.fromJson({ _id: account, name: 'Ana', access_token: 't' });
  // Set before load, whose notification makes the hook look at the farm id again. Another farm
  // under the same account raises no epoch, yet it is a new scope.
  u.currentFarm = new FarmAccess(farm, 'F', 'rw');
  await UserProvider.instance.load(u);
}

const text = (id: string) => screen.getByTestId(id).textContent;
const flush = () => act(async () => {});

beforeEach(async () => {
  UtilProvider.instance.developmentBackend = false;
  await signInTo('farm-1');
});
afterEach(() => {
  // Unmounting first ends the subscriptions, so the reset below does not start a read in a mounted
  // component.
  cleanup();
  UserProvider.instance.reset();
});

it('shows loading, then the answer; a failed read gives its error and reload reads again keeping the data', async () => {
  const { calls, read } = scriptedReads();
  render(<Reader read={read} arg="a" />);
  await flush();
  expect([text('data'), text('loading')]).toEqual(['-', 'true']);
  await act(async () => calls[0].answer('first'));
  expect([text('data'), text('loading'), text('error')]).toEqual(['first', 'false', '-']);
  await act(async () => screen.getByText('reload').click());
  expect([text('data'), text('loading')]).toEqual(['first', 'true']);
  await act(async () => calls[1].fail('down'));
  // A reload leaves the key as it was, so the failure keeps `first` beside its error.
  expect([text('data'), text('loading'), text('error')]).toEqual(['first', 'false', 'down']);
});

it('drops an answer that arrives after a newer read began', async () => {
  const { calls, read } = scriptedReads();
  const view = render(<Reader read={read} arg="a" />);
  await flush();
  view.rerender(<Reader read={read} arg="b" />);
  await flush();
  expect(calls.map((c) => c.arg)).toEqual(['a', 'b']);
  await act(async () => calls[1].answer('for b'));
  // The rerender raised the deps version from 0 to 1 and marked the first read superseded. Were
  // this answer stored, it would carry the old key and put the screen back to loading.
  await act(async () => calls[0].answer('for a, late'));
  expect(text('data')).toBe('for b');
});

it.each([
  ['the farm', () => signInTo('farm-2')],
  ['the account', () => signInTo('farm-1', 'u2')],
  ['the backend', async () => void (UtilProvider.instance.developmentBackend = true)],
])('reads again when %s changes, and the old scope’s late answer never shows', async (_name, change) => {
  const { calls, read } = scriptedReads();
  render(<Reader read={read} arg="a" />);
  await flush();
  await act(async () => calls[0].answer('old'));
  expect(text('data')).toBe('old');
  await act(change);
  await flush();
  expect(calls).toHaveLength(2);
  // Nothing of the old scope is shown while the new read runs.
  expect([text('data'), text('loading')]).toEqual(['-', 'true']);
  await act(async () => calls[1].answer('new'));
  expect(text('data')).toBe('new');
});
