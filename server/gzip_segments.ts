// A gzip body put together from segments deflated one by one: each segment is compressed on its
// own (no back-reference leaves it) and ends on a byte boundary (a sync flush), so the segments in
// order, between a gzip header and trailer, make one valid stream. A segment with the same bytes
// as one of the last body is taken as it was: after a write only the segments it touched are
// compressed again, and a big body is made a segment at a time, giving the event loop turns.
import zlib from 'node:zlib';

/** One segment of a body: its bytes in order, and what it is known by from one body to the next. */
export interface SegmentSource {
  anchor: number;
  parts: Buffer[];
}

interface Segment {
  parts: Buffer[];
  deflated: Buffer;
  crc: number;
  length: number;
  /** x^(8 * length) modulo the CRC polynomial: carries a CRC over this segment's length. */
  shift: number;
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
/** An empty final block (fixed codes, end of block only): ends the stream after the last sync flush. */
const LAST_BLOCK = Buffer.from([3, 0]);
const LEVEL = 6;
/** Compression time after which a long build lets other requests in. */
const SLICE_MS = 8;

/** Parts that stand for the same bytes: the same buffers, or equal ones (texts made anew, say). */
function sameParts(a: Buffer[], b: Buffer[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i] && (a[i].length !== b[i].length || !a[i].equals(b[i]))) return false;
  }
  return true;
}

/** Where a segment's parts are put together to be compressed: one buffer for all, not one each. */
let scratch = Buffer.allocUnsafe(0);

function deflate(parts: Buffer[]): Segment {
  let bytes: Buffer;
  if (parts.length === 1) {
    bytes = parts[0];
  } else {
    let n = 0;
    for (const p of parts) n += p.length;
    if (scratch.length < n) scratch = Buffer.allocUnsafe(Math.max(n, 2 * scratch.length));
    let at = 0;
    for (const p of parts) at += p.copy(scratch, at);
    bytes = scratch.subarray(0, n);
  }
  const out = zlib.deflateRawSync(bytes, { level: LEVEL, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return {
    parts,
    // The output may be a view of the compressor's whole output buffer: kept in a buffer of its own size.
    deflated: out.buffer.byteLength > out.length ? Buffer.from(out) : out,
    crc: zlib.crc32(bytes),
    length: bytes.length,
    shift: crc32Shift(bytes.length),
  };
}

/** The segments of the last body made, by anchor; each build keeps only its own. */
export class GzipSegments {
  private kept = new Map<number, Segment>();

  /** The gzip stream of the segments' bytes in order, as buffers to send one after another. */
  async gzip(source: Iterable<SegmentSource>): Promise<Buffer[]> {
    const previous = this.kept;
    const next = new Map<number, Segment>();
    const out: Buffer[] = [HEADER];
    let crc = 0;
    let length = 0;
    let since = performance.now();
    for (const s of source) {
      const old = previous.get(s.anchor);
      let seg: Segment;
      if (old && sameParts(old.parts, s.parts)) {
        // Kept with this body's parts: texts read anew must not hold the old ones in memory.
        seg = { ...old, parts: s.parts };
      } else {
        seg = deflate(s.parts);
        if (performance.now() - since > SLICE_MS) {
          await new Promise<void>((resolve) => setImmediate(resolve));
          since = performance.now();
        }
      }
      next.set(s.anchor, seg);
      out.push(seg.deflated);
      crc = (multModP(seg.shift, crc >>> 0) ^ seg.crc) >>> 0;
      length += seg.length;
    }
    out.push(LAST_BLOCK);
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc >>> 0, 0);
    trailer.writeUInt32LE(length % 2 ** 32, 4);
    out.push(trailer);
    this.kept = next;
    return out;
  }
}

// CRC-32 of two pieces put together from the CRCs of each (as zlib's crc32_combine): the first CRC
// is carried over the second piece's length of zero bits by multiplying with x^(8 * length) modulo
// the polynomial.
const POLY = 0xedb88320;

/** a * b modulo the CRC polynomial (bit-reflected, as the CRC keeps it). */
function multModP(a: number, b: number): number {
  let m = 1 << 31;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X2N: number[] = [];
{
  let p = 1 << 30; // x^1
  for (let k = 0; k < 32; k++) {
    X2N.push(p >>> 0);
    p = multModP(p, p);
  }
}

/** x^(8 * length) modulo the polynomial: the bits of length pick the powers x^(2^(k + 3)). */
function crc32Shift(length: number): number {
  let p = (1 << 31) >>> 0;
  let n = length;
  for (let k = 3; n > 0; k++, n = Math.floor(n / 2)) {
    if (n % 2) p = multModP(X2N[k & 31], p);
  }
  return p;
}

/** The CRC-32 of A followed by B, given A's CRC, B's CRC and B's length in bytes. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(crc32Shift(lengthB), crcA >>> 0) ^ crcB) >>> 0;
}
