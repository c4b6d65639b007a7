// Compressed answers (node:zlib): gzip or brotli as the request's Accept-Encoding asks, q-values
// honoured. API answers go through an onSend hook; the farm snapshot and the built files keep
// their compressed forms (compressOnce) so a repeated request compresses nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

type Coding = 'br' | 'gzip';

/** Below this many bytes compression saves less than it costs. */
const MIN_COMPRESSED = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** The coding to answer with: the best-rated of br and gzip (br on a tie), none when neither is wanted. */
export function pickCoding(header: string | string[] | undefined): Coding | null {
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
  return br >= gz ? 'br' : 'gzip';
}

/** Big bodies take the fast levels: the first answer after a write waits for its compression. */
function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  const big = body.length > 1 << 20;
  if (coding === 'gzip') return gzip(body, { level: big ? 1 : 6 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: big ? 1 : 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** A body with its compressed forms, each made at its first request. */
export class CompressedBody {
  private readonly forms = new Map<Coding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {}

  form(coding: Coding): Promise<Buffer> {
    let f = this.forms.get(coding);
    if (!f) {
      f = compress(this.body, coding);
      // A failed compression is tried again by the next request.
      f.catch(() => this.forms.delete(coding));
      this.forms.set(coding, f);
    }
    return f;
  }
}

/** Sends a kept body, compressed when the request takes it; the caller sets the content type. */
export async function sendCompressed(req: FastifyRequest, reply: FastifyReply, answer: CompressedBody): Promise<FastifyReply> {
  reply.header('Vary', 'Accept-Encoding');
  const coding = answer.body.length >= MIN_COMPRESSED ? pickCoding(req.headers['accept-encoding']) : null;
  if (!coding) return reply.send(answer.body);
  const body = await answer.form(coding);
  return reply.header('Content-Encoding', coding).send(body);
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
