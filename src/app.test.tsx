/*
 * Runs the whole App in a test DOM with the screenshot's delay, rendering and saving replaced by
 * fakes. Each case waits for the sign-in button, then drives the app through the root state that
 * onState hands out, and checks the language or the floating screenshot views that result.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import type { AppState } from './app_context';
import type { ScreenshotDeps } from './controls/screenshot_capture';
import { setAssetReader } from './localization/tavo_localizations';

beforeAll(() => {
  // Reads the language files from disk; App renders nothing until a language table has loaded.
  setAssetReader((path) => readFile(`public/${path}`, 'utf8'));
});
// Without the unmount, a sign-in button left by one case would make the next case's single-element
// queries fail.
afterEach(cleanup);

function renderApp(saveFails = false) {
  let state: AppState | null = null;
  const deps: ScreenshotDeps = {
    delay: async () => undefined,
    render: async () => 'data:image/png;base64,AAAA',
    save: vi.fn(async () => {
      if (saveFails) throw new Error('gallery refused');
    }),
    log: () => undefined,
  };
  render(<App screenshotDeps={deps} onState={(s) => (state = s)} />);
  // A function, because setLocale makes App build a new state object; a stored one would keep the
  // old language.
  return { deps, state: () => state! };
}

describe('App', () => {
  it('shows the sign-in screen and switches language through setLocale, English for others', async () => {
    const { state } = renderApp();
    await waitFor(() => expect(screen.getByTestId('login-button')).toHaveTextContent('Sign in'));
    act(() => state().setLocale('gl'));
    await waitFor(() => expect(screen.getByTestId('login-button')).toHaveTextContent('Iniciar sesión'));
    expect(state().language).toBe('gl');
    act(() => state().setLocale('de'));
    await waitFor(() => expect(screen.getByTestId('login-button')).toHaveTextContent('Sign in'));
  });

  it('the capture bar: cancel removes it and captures nothing', async () => {
    const { deps, state } = renderApp();
    await screen.findByTestId('login-button');
    act(() => state().showScreenshotDialog());
    fireEvent.click(screen.getByLabelText('Cancelar'));
    expect(screen.queryByTestId('screenshot-bar')).toBeNull();
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('the camera button saves and announces it; "Aceptar" leaves nothing floating', async () => {
    const { deps, state } = renderApp();
    await screen.findByTestId('login-button');
    act(() => state().showScreenshotDialog());
    fireEvent.click(screen.getByLabelText('Capturar'));
    expect(screen.queryByTestId('screenshot-bar')).toBeNull();
    await screen.findByTestId('screenshot-finished');
    // The data URL from the fake render must reach save unchanged, under the fixed name.
    expect(deps.save).toHaveBeenCalledWith('data:image/png;base64,AAAA', 'screenshot');
    fireEvent.click(screen.getByText('Aceptar'));
    expect(document.querySelector('.tavo-floating')).toBeNull();
  });

  it('a failed save is not announced as saved', async () => {
    const { deps, state } = renderApp(true);
    await screen.findByTestId('login-button');
    act(() => state().showScreenshotDialog());
    fireEvent.click(screen.getByLabelText('Capturar'));
    await waitFor(() => expect(deps.save).toHaveBeenCalled());
    // An absence cannot be waited for, so this pause gives a wrong announcement time to appear
    // before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('screenshot-finished')).toBeNull();
    expect(document.querySelector('.tavo-floating')).toBeNull();
  });
});
