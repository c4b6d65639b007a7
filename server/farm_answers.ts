// The farm GET's answer, kept per farm under the farm's version with its compressed forms: a
// repeated GET neither reads the records nor compresses again, and any write (it bumps the
// version) makes the next GET build the text anew. Only the latest version of a farm is kept.
// Its gzip form is made of segments kept from one version to the next (server/gzip_segments.ts),
// so after a write only what the write touched is compressed again: gzip is what a request that
// takes both gzip and brotli alike gets, since brotli would compress the whole farm each time.
import type { FarmStore, SnapshotText } from './store';
import { CompressedBody, type Coding } from './compression';
import { GzipSegments } from './gzip_segments';

/** A gzip form up to this size is kept in one buffer. */
const ONE_BUFFER = 1 << 20;

const byteLength = (parts: Buffer[]) => parts.reduce((n, p) => n + p.length, 0);

class FarmAnswer extends CompressedBody {
  private gzipped: Promise<Buffer[]> | null = null;

  constructor(
    private readonly text: SnapshotText,
    private readonly segments: GzipSegments,
  ) {
    super(text);
  }

  protected override get tie(): Coding {
    return 'gzip';
  }

  override sendable(coding: Coding): Promise<readonly Buffer[]> {
    if (coding !== 'gzip') return super.sendable(coding);
    if (!this.gzipped) {
      // A small form goes out in one write: a socket write per segment costs more than the copy.
      const made = this.segments.gzip(this.text.segments()).then((parts) => (byteLength(parts) <= ONE_BUFFER ? [Buffer.concat(parts)] : parts));
      this.gzipped = made;
      // A failed compression is tried again by the next request.
      made.catch(() => {
        if (this.gzipped === made) this.gzipped = null;
      });
    }
    return this.gzipped;
  }

  override async form(coding: Coding): Promise<Buffer> {
    return coding === 'gzip' ? Buffer.concat(await this.sendable(coding)) : super.form(coding);
  }
}

interface Kept {
  version: number;
  answer: CompressedBody;
}

const segmentsOf = new WeakMap<FarmStore, Map<string, GzipSegments>>();

function gzipSegments(store: FarmStore, farmId: string): GzipSegments {
  let farms = segmentsOf.get(store);
  if (!farms) {
    farms = new Map();
    segmentsOf.set(store, farms);
  }
  let s = farms.get(farmId);
  if (!s) {
    s = new GzipSegments();
    farms.set(farmId, s);
  }
  return s;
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
  const answer = new FarmAnswer(text, gzipSegments(store, farmId));
  // Inside a transaction the text may hold writes that are then rolled back: it is not kept.
  if (!store.db.inTransaction) farms.set(farmId, { version, answer });
  return answer;
}
