// The farm GET's answer, kept per farm under the farm's version with its compressed forms: a
// repeated GET neither reads the records nor compresses again, and any write (it bumps the
// version) makes the next GET build the text anew. Only the latest version of a farm is kept.
import type { FarmStore } from './store';
import { CompressedBody } from './compression';

interface Kept {
  version: number;
  answer: CompressedBody;
}

const kept = new WeakMap<FarmStore, Map<string, Kept>>();

/** The farm's snapshot answer at its current version, or none for an unknown farm. */
export function farmAnswer(store: FarmStore, farmId: string): CompressedBody | null {
  let farms = kept.get(store);
  if (!farms) {
    farms = new Map();
    kept.set(store, farms);
  }
  const version = store.version(farmId);
  const hit = farms.get(farmId);
  if (hit && hit.version === version) return hit.answer;
  farms.delete(farmId);
  const text = store.snapshotParts(farmId);
  if (!text) return null;
  const answer = new CompressedBody(text);
  // Inside a transaction the text may hold writes that are then rolled back: it is not kept.
  if (!store.db.inTransaction) farms.set(farmId, { version, answer });
  return answer;
}
