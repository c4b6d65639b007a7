// The usage log: what the user opens, kept in the preferences until a completed load sends it.
// Each entry keeps the user and the farm it was recorded for, so it is sent for them and no
// other; an entry recorded before any farm was open goes with the first farm loaded.
import { getStringList, setStringList, type PreferencesStore } from '../platform/preferences';

export const USAGE_KEY = 'recordUsage';

export interface UsageEntry {
  userId: string;
  /** "" while no farm was open. */
  farmId: string;
  name: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export function entryText(e: UsageEntry): string {
  return `${e.userId}@${e.farmId}@${e.name}@${e.at}`;
}

/** Reads a stored entry: user@farm@name@time, or the older user@name@time without a farm. */
export function parseEntry(text: string): UsageEntry | null {
  const f = text.split('@');
  const at = Number(f.at(-1));
  if (!/^\d+$/.test(f.at(-1) ?? '')) return null;
  if (f.length === 4) return { userId: f[0], farmId: f[1], name: f[2], at };
  if (f.length === 3) return { userId: f[0], farmId: '', name: f[1], at };
  return null;
}

/**
 * The sent text: a JSON-looking array of "user@farm@name@time" items joined by ", ". The fields
 * go in as they stand: ids and usage names hold no quotes.
 */
export function usageBody(entries: readonly UsageEntry[], farmId: string): string {
  return `[${entries.map((e) => `"${e.userId}@${farmId}@${e.name}@${e.at}"`).join(', ')}]`;
}

export type UsagePoster = (text: string, userId: string) => Promise<boolean>;

export class UsageLog {
  // Every read-modify-write of the list runs in turn, so quick page changes lose nothing.
  private queue: Promise<unknown> = Promise.resolve();

  /** `store` gives null while the preferences are not open yet. */
  constructor(private readonly store: () => PreferencesStore | null) {}

  private serial<T>(work: (prefs: PreferencesStore) => Promise<T>, prefs: PreferencesStore): Promise<T> {
    const next = this.queue.then(() => work(prefs));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Appends an entry, unless it repeats the last one (same name, user and farm). */
  record(name: string, userId: string, farmId: string, at: number): Promise<void> {
    const prefs = this.store();
    if (!prefs) return Promise.resolve();
    return this.serial(async (p) => {
      const list = (await getStringList(p, USAGE_KEY)) ?? [];
      const last = list.length > 0 ? parseEntry(list[list.length - 1]) : null;
      if (last && last.name === name && last.userId === userId && last.farmId === farmId) return;
      await setStringList(p, USAGE_KEY, [...list, entryText({ userId, farmId, name, at })]);
    }, prefs);
  }

  /**
   * Sends the entries of this user on this farm (and those recorded before any farm was open).
   * They leave the list only once the backend has taken them; the rest wait for their own load.
   */
  async send(farmId: string, userId: string, canSend: () => boolean, post: UsagePoster): Promise<void> {
    const prefs = this.store();
    if (!prefs) return;
    const stored = await this.serial(async (p) => {
      const list = await getStringList(p, USAGE_KEY);
      if (list === null) await setStringList(p, USAGE_KEY, []);
      return list ?? [];
    }, prefs);
    const mine = stored.filter((t) => {
      const e = parseEntry(t);
      return e !== null && e.userId === userId && (e.farmId === farmId || e.farmId === '');
    });
    if (mine.length === 0 || !canSend()) return;
    const entries = mine.map((t) => parseEntry(t)!);
    let sent: boolean;
    try {
      sent = await post(usageBody(entries, farmId), userId);
    } catch {
      sent = false;
    }
    if (!sent) return;
    await this.serial(async (p) => {
      const pending = new Map<string, number>();
      for (const t of mine) pending.set(t, (pending.get(t) ?? 0) + 1);
      const list = (await getStringList(p, USAGE_KEY)) ?? [];
      const kept = list.filter((t) => {
        const n = pending.get(t) ?? 0;
        if (n === 0) return true;
        pending.set(t, n - 1);
        return false;
      });
      await setStringList(p, USAGE_KEY, kept);
    }, prefs);
  }
}
