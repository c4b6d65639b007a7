// Every request has a bounded time: a connection that accepts and never answers, or a body that
// never ends, must not leave a screen waiting for ever. A request that runs out is a lost
// connection, so the error is a TypeError like the one fetch gives for an unreachable host.

/** A request that got no complete answer in its time. */
export class RequestTimeoutError extends TypeError {
  constructor(readonly ms: number) {
    super(`no complete answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export interface Deadline {
  /** Aborts the fetch when the time is up. */
  readonly signal: AbortSignal;
  /** The promise, or a RequestTimeoutError once the time is up (also for a fetch that ignores the signal). */
  within<T>(work: Promise<T>): Promise<T>;
  /** Stops the clock; the request is done. */
  clear(): void;
}

/** A time limit of `ms` milliseconds from now, on the ordinary timers (so fake clocks drive it). */
export function deadline(ms: number): Deadline {
  const controller = new AbortController();
  // Timers take at most 2^31 - 1 ms; a longer delay would fire at once.
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(ms)), Math.min(ms, 2_147_483_647));
  const expired = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error), { once: true });
  });
  expired.catch(() => undefined);
  return {
    signal: controller.signal,
    within: (work) => Promise.race([work, expired]),
    clear: () => clearTimeout(timer),
  };
}

export type PlainFetch = (url: string, init: RequestInit) => Promise<Response>;

/** One request and the reading of its answer, both inside one time limit. */
export async function fetchWithin<T>(fetchFn: PlainFetch, url: string, init: RequestInit, ms: number, read: (res: Response) => Promise<T>): Promise<T> {
  const d = deadline(ms);
  try {
    const res = await d.within(fetchFn(url, { ...init, signal: d.signal }));
    return await d.within(read(res));
  } finally {
    d.clear();
  }
}
