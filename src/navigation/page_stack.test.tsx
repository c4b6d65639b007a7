/*
 * Drives the page stack through a small root page that pushes a picker and shows what comes back.
 * A result can reach the root in two ways: through a callback prop while the picker stays open, or
 * through the awaited push when it closes. The cases close the picker by its own button, by the
 * browser's history and by a simulated Android back event.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { PageStack, usePageStack, useClosePage } from './page_stack';

// Unmounting removes the stack's window and document listeners; a stack left mounted would also
// answer the next test's back events.
afterEach(cleanup);

function Picker({ label, onPick }: { label: string; onPick: (s: string) => void }) {
  const close = useClosePage();
  return (
    <div>
      <span>{label}</span>
      <button onClick={() => onPick('callback')}>call back</button>
      <button onClick={() => close('chosen')}>choose</button>
    </div>
  );
}

function Root() {
  const stack = usePageStack();
  const [result, setResult] = useState('none');
  const [called, setCalled] = useState('');
  const open = async () => {
    // The await lasts as long as the picker is open, so result changes only once the page is
    // popped.
    const r = await stack.push<string>(<Picker label="picker page" onPick={setCalled} />);
    // String turns a missing result into the text "undefined", which the tests can tell from the
    // initial "none".
    setResult(String(r));
  };
  return (
    <div>
      <button onClick={() => void open()}>open</button>
      <span data-testid="result">{result}</span>
      <span data-testid="called">{called}</span>
    </div>
  );
}

function setup() {
  render(
    <PageStack>
      <Root />
    </PageStack>,
  );
}

/** Simulates the Android back button as Ionic delivers it. */
function hardwareBack() {
  // Listeners register synchronously while the event is dispatched, so the list is complete when
  // dispatchEvent returns.
  const handlers: { p: number; h: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
  );
  // Only the handler with the highest priority runs, and its next does nothing, so a press that is
  // passed on ends here.
  handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
}

describe('PageStack', () => {
  it('pushes a page with its arguments, callbacks included, and hands its result to the pusher', async () => {
    setup();
    fireEvent.click(screen.getByText('open'));
    expect(await screen.findByText('picker page')).toBeInTheDocument();
    fireEvent.click(screen.getByText('call back'));
    expect(screen.getByTestId('called')).toHaveTextContent('callback');
    fireEvent.click(screen.getByText('choose'));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('chosen'));
    // The result arrives before the page is gone: a leaving slide page stays mounted for 220 ms,
    // hence the wait.
    await waitFor(() => expect(screen.queryByText('picker page')).toBeNull());
  });

  it.each([
    ['the browser back', () => window.history.back()],
    ['the Android back button', hardwareBack],
  ])('%s pops the page with no result', async (_name, back) => {
    setup();
    fireEvent.click(screen.getByText('open'));
    await screen.findByText('picker page');
    // history.back only starts the step and popstate follows later, so the outcome is awaited
    // below.
    act(() => back());
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('undefined'));
    await waitFor(() => expect(screen.queryByText('picker page')).toBeNull());
  });

  it('the Android back button at the root is left to the next handler', () => {
    setup();
    let passedOn = false;
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    // With no page pushed and no native platform, the stack's handler calls next instead of
    // popping or exiting.
    handlers[0].h(() => (passedOn = true));
    expect(passedOn).toBe(true);
  });
});
