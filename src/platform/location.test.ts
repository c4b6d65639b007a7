// A position asked for while the permission question stays unanswered must still end in time.
import { afterEach, describe, expect, it, vi } from 'vitest';

const never = () => new Promise<never>(() => undefined);
/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const geo = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  requestPermissions: vi.fn(),
  checkPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

import { CapacitorLocation } from './location';

afterEach(() => {
  vi.useRealTimers();
  // Also removes the never-settling implementations, which would otherwise carry over into the
  // next test.
  vi.resetAllMocks();
});

describe('CapacitorLocation', () => {
  it.each([
    ['the position', (l: CapacitorLocation) => l.currentPosition(), null],
    ['the permission', (l: CapacitorLocation) => l.requestPermission(), false],
  ])('%s gives up after ten seconds when the platform never answers', async (_name, ask, fallback) => {
    // Fake timers must be in place before the request, since the time limit is a setTimeout
    // started by the call itself.
    vi.useFakeTimers();
    geo.getCurrentPosition.mockImplementation(never);
    geo.requestPermissions.mockImplementation(never);
    let result: unknown = 'pending';
    void ask(new CapacitorLocation()).then((r) => (result = r));
    // The limit is 10,000 ms: at 9,999 nothing has settled, and one more millisecond yields the
    // fallback, null for the position and false for the permission.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(fallback);
  });

  it('reads a position given in time, and a refusal as none', async () => {
    geo.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 42.1, longitude: -8.5 } });
    expect(await new CapacitorLocation().currentPosition()).toEqual({ latitude: 42.1, longitude: -8.5 });
    // A rejected request becomes null straight away through the rejection handler, without waiting
    // for the time limit.
    geo.getCurrentPosition.mockRejectedValueOnce(new Error('denied'));
    expect(await new CapacitorLocation().currentPosition()).toBeNull();
  });
});
