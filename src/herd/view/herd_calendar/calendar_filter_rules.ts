// The filter page's rule: "everything" switches every kind, and is on exactly when all kinds are.

export const EVERYTHING = 'everything';

/** Every value but that of "everything" is true; true for a map with no other key. */
export function isEverythingTrue(filters: ReadonlyMap<string, boolean>): boolean {
  for (const [k, v] of filters) if (k !== EVERYTHING && !v) return false;
  return true;
}

/** Writes one tick into the map itself (it is the calendar's own) and keeps "everything" true to the rest. */
export function changeFilter(filters: Map<string, boolean>, key: string, value: boolean): void {
  if (key === EVERYTHING) {
    for (const k of filters.keys()) filters.set(k, value);
    return;
  }
  filters.set(key, value);
  filters.set(EVERYTHING, isEverythingTrue(filters));
}
