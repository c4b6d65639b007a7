/*
 * Checks that gzip output joined from separately compressed segments decodes to the store's own
 * snapshot text, and that a write leaves most of the compressed buffers in use. The farm tests run
 * one GzipSegments over successive snapshots and compare the buffers by identity: one that was in
 * the previous output was reused, any other was made anew. The CRC test covers the arithmetic that
 * joins checksums of neighbouring parts without reading their bytes again.
 */
import { gunzipSync } from 'node:zlib';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { generateFarm, writeFarm } from './demo/generate';
import { crc32Combine, GzipSegments } from './gzip_segments';
import { FarmStore, newId } from './store';
import { TEST_NOW } from '../src/testing/test_server';

describe('crc32Combine', () => {
  const bytes = (n: number, seed: number) => {
    const b = Buffer.allocUnsafe(n);
    // allocUnsafe leaves old memory in the buffer, so every byte is written. Seed 1 starts 7, 38,
    // 69 and seed 2 starts 14, 45, 76, which keeps the two parts different.
    for (let i = 0; i < n; i++) b[i] = (i * 31 + seed * 7) & 0xff;
    return b;
  };
  it.each([
    [0, 0],
    [1, 0],
    [0, 5],
    [1, 1],
    [3, 100_000],
    [65_536, 1],
    [1 << 20, (1 << 22) + 3],
  ])('gives the CRC of %i bytes followed by %i from the two CRCs', (a, b) => {
    const x = bytes(a, 1);
    const y = bytes(b, 2);
    // Only the second part's length is passed, as the first part's CRC has to be moved past that
    // many bytes. An empty part has CRC 0 and must leave the other CRC unchanged.
    expect(crc32Combine(zlib.crc32(x), zlib.crc32(y), y.length)).toBe(zlib.crc32(Buffer.concat([x, y])));
  });
});

// CPU-bound only (no waits): room for a loaded machine.
describe('a farm answer compressed by segments', { timeout: 60_000 }, () => {
  let db: Db;
  let store: FarmStore;
  // Each case gets its own database, so no write carries over. The hook has its own limit because
  // the timeout on describe covers the tests, not the hooks.
  beforeEach(() => {
    db = openDb(':memory:');
    store = new FarmStore(db);
    writeFarm(store, generateFarm({ farmId: 'f', name: 'F', cows: 400, seed: 7, now: new Date(TEST_NOW) }));
  }, 60_000);
  afterEach(() => db.close());

  // Looked up when called: the table below is built before beforeEach has made a store, which is
  // why its writes are functions.
  const cowAt = (i: number) => store.list('f', 'cow')[i];
  // Each write touches one record (or the farm's own fields): its segment and at most the next.
  it.each([
    ['an event of a cow in the middle', () => store.insert('f', 'cow_event', newId(), { date: 20260501, event_type: 9, comment: 'x'.repeat(3000) }, cowAt(200).row)],
    ['a new cow at the end', () => store.insert('f', 'cow', 'ES999999999999', { name: 'Nova' })],
    ['a cow removed', () => store.remove('f', 'cow', cowAt(150).id)],
    ['a cow renamed', () => store.patch('f', 'cow', cowAt(10).id, { name: 'Outra' })],
    ['the farm name', () => store.patchFarm('f', { name: 'Granxa nova' })],
  ])('decodes to the text byte for byte, before and after %s, compressing only what it touched', async (_name, write) => {
    const segments = new GzipSegments();
    const before = await segments.gzip(store.snapshotParts('f')!.segments());
    // gunzipSync also checks the CRC and length in the trailer, so a wrongly combined CRC throws
    // here even when the data is right.
    expect(gunzipSync(Buffer.concat(before)).equals(store.snapshotText('f')!)).toBe(true);
    // Header, segments, final block, trailer.
    expect(before.length).toBeGreaterThan(10);
    write();
    const after = await segments.gzip(store.snapshotParts('f')!.segments());
    expect(gunzipSync(Buffer.concat(after)).equals(store.snapshotText('f')!)).toBe(true);
    // A Set of buffers compares by identity, so a segment compressed again to equal bytes still
    // counts as made.
    const kept = new Set(before);
    const made = after.slice(1, -2).filter((b) => !kept.has(b));
    expect(made.length).toBeGreaterThan(0);
    expect(made.length).toBeLessThanOrEqual(2);
  });

  it('stays the text byte for byte through random writes, compressing a few segments for each', async () => {
    const segments = new GzipSegments();
    let last = await segments.gzip(store.snapshotParts('f')!.segments());
    let seed = 99;
    const rnd = (n: number) => {
      // Stays in 0 to 2147483647 and gives the same numbers on every run: 99 becomes 1873839200,
      // which modulo 6 picks the third write first.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const pick = <T,>(xs: readonly T[]): T => xs[rnd(xs.length)];
    const kinds = ['cow', 'calf', 'tavo', 'alert'] as const;
    // The lists are read again at each call because earlier writes change them. The é takes two
    // bytes in UTF-8, so lengths in characters and in bytes differ.
    const writes = [
      () => store.insert('f', 'cow_event', newId(), { date: 20260501, event_type: 9, comment: 'é'.repeat(rnd(5000)) }, pick(store.list('f', 'cow')).row),
      () => store.insert('f', pick(kinds), newId(), { name: `n${rnd(99)}` }),
      () => store.remove('f', 'cow', pick(store.list('f', 'cow')).id),
      () => {
        const kind = pick(kinds);
        store.patch('f', kind, pick(store.list('f', kind)).id, { name: 'x'.repeat(rnd(3000)) });
      },
      () => {
        const ev = pick(store.list('f', 'cow_event'));
        // An event is removed by its id together with its parent row; the check makes sure that
        // the write really took something away.
        expect(store.remove('f', 'cow_event', ev.id, ev.parent)).toBe(true);
      },
      () => store.patchFarm('f', { name: `Farm ${rnd(9)}` }),
    ];
    for (let i = 0; i < 40; i++) {
      pick(writes)();
      const next = await segments.gzip(store.snapshotParts('f')!.segments());
      expect(gunzipSync(Buffer.concat(next)).equals(store.snapshotText('f')!), `write ${i}`).toBe(true);
      const kept = new Set(last);
      // There is no lower bound, since a write may change nothing, such as giving the farm the
      // name it already has.
      expect(next.slice(1, -2).filter((b) => !kept.has(b)).length, `write ${i}`).toBeLessThanOrEqual(3);
      // Each step is measured against the one just before it, not against the first output.
      last = next;
    }
  });

  it('takes a segment of the same bytes as it was also when its texts were read anew', async () => {
    const segments = new GzipSegments();
    const before = await segments.gzip(store.snapshotParts('f')!.segments());
    // A rolled-back write makes the store read its texts from the database again.
    expect(() =>
      store.tx(() => {
        store.patchFarm('f', { name: 'Rolled back' });
        store.insert('f', 'cow', 'ES1', {});
        // Thrown after both writes, so the transaction has something to undo.
        throw new Error('abort');
      }),
    ).toThrow('abort');
    const after = await segments.gzip(store.snapshotParts('f')!.segments());
    // Equal content first, final block included; then identity for the segments alone. The slice
    // starts at 1, so its item i stands beside before[i + 1].
    expect(after.slice(1, -1)).toEqual(before.slice(1, -1));
    expect(after.slice(1, -2).every((b, i) => b === before[i + 1])).toBe(true);
  });

  it('is a valid stream for a farm with no records', async () => {
    store.createFarm('empty', { name: 'Baleira' });
    // A new GzipSegments has nothing to reuse, so this is a first compression of a text without
    // any records.
    const parts = await new GzipSegments().gzip(store.snapshotParts('empty')!.segments());
    expect(gunzipSync(Buffer.concat(parts)).toString('utf8')).toBe(store.snapshotText('empty')!.toString('utf8'));
  });
});
