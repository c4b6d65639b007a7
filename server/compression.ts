// Compressed answers (node:zlib): gzip or brotli as the request's Accept-Encoding asks, q-values
// honoured. API answers go through an onSend hook; the farm snapshot and the built files keep
// their compressed forms (compressOnce) so a repeated request compresses nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Below this many bytes compression saves less than it costs. */
const MIN_COMPRESSED = 1024;

/** A chunked body up to this size is also kept in one buffer. */
const KEEP_WHOLE = 1 << 20;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** The coding to answer with: the best-rated of br and gzip (tie when rated alike), none when neither is wanted. */
export function pickCoding(header: string | string[] | undefined, tie: Coding = 'br'): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const rate = (c: Coding) => q.get(c) ?? q.get('*') ?? 0;
  const br = rate('br');
  const gz = rate('gzip');
  if (br <= 0 && gz <= 0) return null;
  if (br === gz) return tie;
  return br > gz ? 'br' : 'gzip';
}

/** A text made into bytes a chunk at a time, so no copy of the whole is needed to send it. */
export interface ChunkedBody {
  /** Bytes in all. */
  readonly length: number;
  /** The bytes in order; a chunk may be a view of memory the body shares, never to be changed. */
  chunks(): Iterable<Buffer>;
  /** The bytes in one buffer. */
  bytes(): Buffer;
}

/** Up to this size a body's first form is compressed on the request's own thread. */
const COMPRESS_INLINE = 1 << 20;

/** Output chunk of the compressors, at most: one thread-pool turn for most answers instead of one per 16 KB. */
const OUT_CHUNK = 1 << 20;

/** An output chunk no bigger than the body needs: a small answer does not take a megabyte for it. */
const outChunk = (length: number) => Math.min(OUT_CHUNK, Math.max(16 * 1024, length));

/**
 * The first form of a body is made at a fast level, since its request waits for it: a small one at
 * the fastest, on the request's own thread, and again at the better level off the request's path
 * for the repeats. A big one stays at its fast level: the better one would hold a thread for seconds.
 */
function options(length: number, coding: Coding, refined: boolean): zlib.ZlibOptions | zlib.BrotliOptions {
  const small = length <= COMPRESS_INLINE;
  if (coding === 'gzip') return { level: refined && small ? 6 : 1, chunkSize: outChunk(length) };
  return {
    chunkSize: outChunk(length),
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: !small ? 1 : refined ? 4 : 0,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length,
    },
  };
}

function compress(body: Buffer | ChunkedBody, coding: Coding, refined = true): Promise<Buffer> {
  if (Buffer.isBuffer(body)) {
    const o = options(body.length, coding, refined);
    // A small first form costs less than the thread pool's turns on the way to it.
    if (!refined && body.length <= COMPRESS_INLINE) {
      try {
        return Promise.resolve(coding === 'gzip' ? zlib.gzipSync(body, o) : zlib.brotliCompressSync(body, o));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return coding === 'gzip' ? gzip(body, o) : brotli(body, o);
  }
  return compressChunks(body, coding, refined);
}

async function compressChunks(body: ChunkedBody, coding: Coding, refined: boolean): Promise<Buffer> {
  const o = options(body.length, coding, refined);
  const z = coding === 'gzip' ? zlib.createGzip(o) : zlib.createBrotliCompress(o);
  const out: Buffer[] = [];
  z.on('data', (c: Buffer) => out.push(c));
  const done = finished(z);
  done.catch(() => undefined);
  try {
    for (const chunk of body.chunks()) {
      await new Promise<void>((resolve, reject) => z.write(chunk, (e) => (e ? reject(e) : resolve())));
    }
    z.end();
    await done;
  } finally {
    z.destroy();
  }
  return Buffer.concat(out);
}

/** A body with its compressed forms, each made at its first request. */
export class CompressedBody {
  private readonly forms = new Map<Coding, Promise<Buffer>>();

  private kept: Buffer | null = null;

  constructor(readonly body: Buffer | ChunkedBody) {}

  /**
   * The body in one buffer when it is small enough to keep so (always for a buffer): sending or
   * compressing it whole is quicker, and a big one is made a chunk at a time instead.
   */
  whole(): Buffer | null {
    if (Buffer.isBuffer(this.body)) return this.body;
    if (this.body.length > KEEP_WHOLE) return null;
    this.kept ??= this.body.bytes();
    return this.kept;
  }

  /** The coding taken when a request rates both alike. */
  protected get tie(): Coding {
    return 'br';
  }

  /** The coding to answer a request with, by its Accept-Encoding; none for a body too small to gain. */
  coding(header: string | string[] | undefined): Coding | null {
    return this.body.length >= MIN_COMPRESSED ? pickCoding(header, this.tie) : null;
  }

  /** A compressed form as the buffers to send one after another. */
  async sendable(coding: Coding): Promise<readonly Buffer[]> {
    return [await this.form(coding)];
  }

  form(coding: Coding): Promise<Buffer> {
    let f = this.forms.get(coding);
    if (!f) {
      const made = compress(this.whole() ?? this.body, coding, false);
      f = made;
      // A failed compression is tried again by the next request.
      made.catch(() => this.forms.delete(coding));
      this.forms.set(coding, made);
      if (this.body.length <= COMPRESS_INLINE) void made.then(() => this.refine(coding, made), () => undefined);
    }
    return f;
  }

  /** Replaces the fast form by the better one once made, if smaller; a failure keeps the fast one. */
  private refine(coding: Coding, fast: Promise<Buffer>): void {
    void Promise.all([fast, compress(this.whole() ?? this.body, coding, true)]).then(
      ([a, b]) => {
        if (b.length < a.length && this.forms.get(coding) === fast) this.forms.set(coding, Promise.resolve(b));
      },
      () => undefined,
    );
  }
}

/** Sends a kept body, compressed when the request takes it; the caller sets the content type. */
export async function sendCompressed(req: FastifyRequest, reply: FastifyReply, answer: CompressedBody): Promise<FastifyReply> {
  reply.header('Vary', 'Accept-Encoding');
  const coding = answer.coding(req.headers['accept-encoding']);
  if (!coding) {
    const whole = answer.whole();
    if (whole) return reply.send(whole);
    // Sent as made, one chunk at a time (for HEAD, an empty stream keeps the length header).
    const body = answer.body as ChunkedBody;
    reply.header('Content-Length', body.length);
    return reply.send(Readable.from(req.method === 'HEAD' ? [] : body.chunks(), { objectMode: false }));
  }
  const parts = await answer.sendable(coding);
  reply.header('Content-Encoding', coding);
  if (parts.length === 1) return reply.send(parts[0]);
  let length = 0;
  for (const p of parts) length += p.length;
  reply.header('Content-Length', length);
  return reply.send(Readable.from(req.method === 'HEAD' ? [] : parts, { objectMode: false }));
}

function isEventStream(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('text/event-stream');
}

/** Compresses the API's text answers (server-sent event streams are written raw and never pass here). */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.getHeader('content-encoding') !== undefined || isEventStream(reply)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (body.length < MIN_COMPRESSED || req.method === 'HEAD') return payload;
    const coding = pickCoding(req.headers['accept-encoding']);
    if (!coding) return payload;
    reply.header('Content-Encoding', coding);
    reply.removeHeader('content-length');
    return compress(body, coding);
  });
}
