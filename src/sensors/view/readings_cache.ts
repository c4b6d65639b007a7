// The cards' readings for one load of the sensors tab. A search keystroke redraws the cards but
// asks nothing again; a new load (pull, a write, a return from another page) starts a new cache.
import { useEffect, useState } from 'react';

type Entry = { state: 'loading' } | { state: 'done'; value: unknown } | { state: 'error' };

export class ReadingsCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<void>>();

  /** What is known of a key now; nothing asked. */
  peek<T>(key: string): { state: 'loading' } | { state: 'done'; value: T } | { state: 'error' } {
    return (this.entries.get(key) ?? { state: 'loading' }) as { state: 'done'; value: T };
  }

  /** Starts the read of a key once per cache; later calls wait for the same answer. */
  read<T>(key: string, fetch: () => Promise<T>): Promise<void> {
    let p = this.pending.get(key);
    if (!p) {
      this.entries.set(key, { state: 'loading' });
      p = fetch().then(
        (value) => void this.entries.set(key, { state: 'done', value }),
        () => void this.entries.set(key, { state: 'error' }),
      );
      this.pending.set(key, p);
    }
    return p;
  }
}

export type Reading<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'error' };

/** A reading of the current load: what the cache holds, redrawn when the answer arrives. */
export function useReading<T>(cache: ReadingsCache, key: string, fetch: () => Promise<T>): Reading<T> {
  const [, setTick] = useState(0);
  const known = cache.peek<T>(key);
  useEffect(() => {
    if (cache.peek(key).state !== 'loading') return;
    let live = true;
    void cache.read(key, fetch).then(() => {
      if (live) setTick((n) => n + 1);
    });
    return () => {
      live = false;
    };
    // The fetch belongs to the key: a new function for the same key asks nothing more.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, key]);
  return known;
}
