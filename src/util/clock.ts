// The application's one clock. Every "now" and "today" goes through here so tests can fix it.

let fixed: number | null = null;

export function now(): Date {
  return new Date(fixed ?? Date.now());
}

export function nowMs(): number {
  return fixed ?? Date.now();
}

/** Local midnight of today. */
export function today(): Date {
  const d = now();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Fixes the clock (tests); null lets it run again. */
export function setClock(at: Date | number | null): void {
  fixed = at === null ? null : typeof at === 'number' ? at : at.getTime();
}
