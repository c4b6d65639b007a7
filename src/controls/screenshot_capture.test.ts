import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureScreenshot, SCREENSHOT_PIXEL_RATIO, type ScreenshotDeps } from './screenshot_capture';

const g = globalThis as unknown as { window?: unknown };

beforeEach(() => {
  vi.useFakeTimers();
  // The capture calls window.setTimeout, so where no window exists the global object takes its
  // place; the fake timers installed on it then serve those calls too.
  g.window ??= globalThis;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rendering takes renderMs of fake time and can be made to fail, as can saving; log and saved
 * record what the capture did.
 */
function deps(renderMs: number, fail?: 'render' | 'save') {
  const log: string[] = [];
  const saved: string[] = [];
  const d: ScreenshotDeps = {
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    render: (_el, ratio) =>
      new Promise((resolve, reject) =>
        setTimeout(() => (fail === 'render' ? reject(new Error('too large')) : resolve(`png@${ratio}`)), renderMs),
      ),
    save: async (png, name) => {
      if (fail === 'save') throw new Error('gallery refused');
      saved.push(`${name}:${png}`);
    },
    log: (t) => log.push(t),
  };
  return { d, log, saved };
}

const element = {} as HTMLElement;

describe('captureScreenshot', () => {
  it('a capture under 2 seconds saves at ratio 15 and never shows the in-progress notice', async () => {
    const { d, log, saved } = deps(1500);
    const inProgress = vi.fn();
    // Not awaited yet: the capture waits on fake timers, so awaiting it before they advance would
    // hang.
    const done = captureScreenshot(() => element, inProgress, d);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(true);
    // The 500 ms delay plus 1500 ms of rendering ends at 2000 ms, before the notice falls due at
    // 2500 ms.
    expect(inProgress).not.toHaveBeenCalled();
    expect(saved).toEqual([`screenshot:png@${SCREENSHOT_PIXEL_RATIO}`]);
    expect(log).toEqual(['Capturando pantalla...', 'Guardando captura...']);
  });

  it('a capture of 5 seconds shows the in-progress notice 2.5 seconds after the tap', async () => {
    const { d } = deps(5000);
    const inProgress = vi.fn();
    const done = captureScreenshot(() => element, inProgress, d);
    // The notice timer starts after the 500 ms delay and runs 2000 ms, so 2499 is the last silent
    // millisecond.
    await vi.advanceTimersByTimeAsync(2499);
    expect(inProgress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(inProgress).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(true);
  });

  it.each([['render'], ['save']] as const)('a failing %s is traced and not reported as saved', async (fail) => {
    const { d, log, saved } = deps(100, fail);
    const done = captureScreenshot(() => element, vi.fn(), d);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    expect(saved).toEqual([]);
    // The prefix appears twice because the log text adds one and the error's own toString adds
    // another.
    expect(log.at(-1)).toMatch(/^Error: Error: (too large|gallery refused)$/);
  });
});
