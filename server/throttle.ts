// Back-off for failed sign-ins, per key (an e-mail address, a client address). Only failures
// count and a success clears its keys, so people who sign in right are never slowed down.
import { HOUR_MS, MINUTE_MS, SECOND_MS } from './time_units';

interface ThrottleOptions {
  /** Failures allowed before attempts must wait. */
  limit: number;
  /** First wait after the limit, doubled with each further failure up to maxWaitMs. */
  baseWaitMs?: number;
  maxWaitMs?: number;
  /** A key with no failure for this long is forgotten. */
  forgetMs?: number;
  /** Real time (never the backend's fixed "now", which would make a wait endless). */
  clock?: () => number;
}

interface Entry {
  failures: number;
  last: number;
  until: number;
}

export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly baseWait: number;
  private readonly maxWait: number;
  private readonly forget: number;
  private readonly clock: () => number;

  constructor(private readonly opts: ThrottleOptions) {
    this.baseWait = opts.baseWaitMs ?? SECOND_MS;
    this.maxWait = opts.maxWaitMs ?? 15 * MINUTE_MS;
    this.forget = opts.forgetMs ?? HOUR_MS;
    this.clock = opts.clock ?? Date.now;
  }

  /** Ms the key must still wait before its next attempt; 0 when it may go ahead. */
  waitFor(key: string): number {
    const e = this.live(key);
    return e ? Math.max(0, e.until - this.clock()) : 0;
  }

  fail(key: string): void {
    const now = this.clock();
    const e = this.live(key) ?? { failures: 0, last: now, until: 0 };
    e.failures++;
    e.last = now;
    const over = e.failures - this.opts.limit;
    if (over >= 0) e.until = now + Math.min(this.maxWait, this.baseWait * 2 ** Math.min(over, 30));
    this.entries.set(key, e);
    if (this.entries.size > 10_000) this.sweep(now);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.clock() - e.last > this.forget && this.clock() >= e.until) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private sweep(now: number): void {
    for (const [k, e] of this.entries) if (now - e.last > this.forget && now >= e.until) this.entries.delete(k);
  }
}
