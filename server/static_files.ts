// The built application (dist/), read at request time: a build made while the server runs is
// served at once. A missing file under /assets/ is a 404 (never index.html under a script's
// name); other unknown paths get index.html, so a reload on any screen works. Compressible files
// are compressed at their first request and kept until the file changes (path, mtime, size).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { CompressedBody, sendCompressed } from './compression';

const TYPES: Record<string, [type: string, compressible: boolean]> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.mjs': ['text/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.json': ['application/json; charset=utf-8', true],
  '.map': ['application/json; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json; charset=utf-8', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.ico': ['image/x-icon', true],
  '.ttf': ['font/ttf', true],
  '.wasm': ['application/wasm', true],
  '.woff2': ['font/woff2', false],
  '.woff': ['font/woff', false],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.jpeg': ['image/jpeg', false],
  '.webp': ['image/webp', false],
  '.gif': ['image/gif', false],
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

interface KeptFile {
  mtimeMs: number;
  size: number;
  answer: CompressedBody;
}

export function serveBuiltApp(app: FastifyInstance, distDir: string): void {
  const dist = distDir ? resolve(distDir) : '';
  const assets = resolve(dist, 'assets') + sep;
  // The bundler's output names end in an 8-character content hash; pictures copied from public/
  // into the same folder keep their own names and are checked again like the rest.
  const hashed = (path: string) => path.startsWith(assets) && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
  const kept = new Map<string, KeptFile>();

  async function sendFile(req: FastifyRequest, reply: FastifyReply, path: string): Promise<FastifyReply | null> {
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    const [type, compressible] = TYPES[extname(path).toLowerCase()] ?? ['application/octet-stream', false];
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    // A file named by its content's hash may be kept by a browser for good; everything else
    // (index.html above all) is checked again at each opening.
    reply
      .type(type)
      .header('Cache-Control', hashed(path) ? IMMUTABLE : 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', info.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    let file = kept.get(path);
    if (!file || file.mtimeMs !== info.mtimeMs || file.size !== info.size) {
      const body = await readFile(path).catch(() => null);
      if (!body) return null;
      file = { mtimeMs: info.mtimeMs, size: info.size, answer: new CompressedBody(body) };
      if (compressible) kept.set(path, file);
      else kept.delete(path);
    }
    if (!compressible) return reply.send(file.answer.body);
    return sendCompressed(req, reply, file.answer);
  }

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    const api = url.startsWith('/api/') || url.startsWith('/dev/');
    if (dist === '' || api || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ message: 'not found' });
    }
    let path: string;
    try {
      path = decodeURIComponent(url);
    } catch {
      path = '';
    }
    const file = resolve(dist, '.' + path);
    const inside = path !== '' && !path.includes('\0') && (file + sep).startsWith(dist + sep);
    const hidden = path.split('/').some((part) => part.startsWith('.'));
    if (inside && !hidden && file !== dist) {
      const sent = await sendFile(req, reply, file);
      if (sent) return sent;
    }
    if (url.startsWith('/assets/')) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const index = await sendFile(req, reply.code(200), resolve(dist, 'index.html'));
    return index ?? reply.code(404).send({ message: 'not found' });
  });
}
