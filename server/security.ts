// Request-level protections of the development backend: which other origins may call it from a
// browser, the served application's security headers, and time limits on arriving requests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createServer, type RequestListener, type Server } from 'node:http';
import { MINUTE_MS, SECOND_MS } from './time_units';

/** Headers the application sends, which a cross-origin preflight must allow. */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Access-Control-Allow-Origin';

/**
 * Scripts only from the application's own files; inline styles stay allowed (Ionic and the map
 * set style attributes); pictures also from any https: server (map tiles) and data:/blob: (photos,
 * screenshots); no framing of the application.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function isServicePath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/dev/');
}

/** The CORS header for a caller from an allowed origin; none for anyone else (the browser then refuses). */
export function allowOrigin(req: FastifyRequest, reply: FastifyReply, origins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !origins.includes(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  return true;
}

export function installSecurityHooks(app: FastifyInstance, corsOrigins: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isServicePath(req.url)) {
      reply
        .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .header('X-Frame-Options', 'DENY')
        .header('Referrer-Policy', 'same-origin');
      return;
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    // The served application is same-origin and needs no CORS; other origins only when configured.
    const allowed = allowOrigin(req, reply, corsOrigins);
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
          .header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
}

/**
 * The HTTP server with time limits: a request must arrive in full within requestTimeoutMs (a body
 * trickled in does not hold a socket), and an idle socket closes. Long-lived answers (the push
 * stream) lift the idle limit on their own socket.
 */
export function timedServerFactory(requestTimeoutMs: number): (handler: RequestListener) => Server {
  return (handler) => {
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: Math.min(requestTimeoutMs, 20 * SECOND_MS),
        // How often the limits above are checked; Node's default (30 s) would let a limit run long.
        connectionsCheckingInterval: Math.min(SECOND_MS, requestTimeoutMs),
        keepAliveTimeout: 5 * SECOND_MS,
      },
      handler,
    );
    server.setTimeout(Math.max(requestTimeoutMs, MINUTE_MS));
    return server;
  };
}
