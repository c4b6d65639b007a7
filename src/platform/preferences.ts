// Key-value preferences kept on the phone (Capacitor Preferences: SharedPreferences on Android,
// localStorage in a browser). Values are texts; lists and integers are kept as their JSON text.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** For tests and for runs without storage. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A list of texts; null when absent or not such a list. */
export async function getStringList(store: PreferencesStore, key: string): Promise<string[] | null> {
  const raw = await store.getString(key);
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}

export function setStringList(store: PreferencesStore, key: string, value: readonly string[]): Promise<void> {
  return store.setString(key, JSON.stringify(value));
}

/** An integer; null when absent or not one. */
export async function getInt(store: PreferencesStore, key: string): Promise<number | null> {
  const raw = await store.getString(key);
  if (raw === null || !/^-?\d+$/.test(raw)) return null;
  return Number(raw);
}

export function setInt(store: PreferencesStore, key: string, value: number): Promise<void> {
  return store.setString(key, String(Math.trunc(value)));
}

let shared: PreferencesStore | null = null;

/** The application's preferences. */
export function preferences(): PreferencesStore {
  shared ??= new CapacitorPreferences();
  return shared;
}
