// Helpers for the server's tests: a seeded app at a fixed "now" and the seeded accounts' headers.
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../server/app';

export const TEST_NOW = '2026-05-12T08:30:00Z';
export const TEST_ADMIN_TOKEN = 'T'.repeat(64) + '0123456789'.repeat(6) + 'abcd';

export function testApp(opts: AppOptions = {}): FastifyInstance {
  return buildApp({ now: TEST_NOW, adminToken: TEST_ADMIN_TOKEN, testRoutes: true, ...opts });
}

/** The farm-backend headers of a seeded account (its token as its profile document holds it). */
export function tokenHeaders(app: FastifyInstance, uid: string): Record<string, string> {
  return { authorization: `Token ${app.ctx.accounts.accessToken(uid)}`, 'content-type': 'application/json' };
}

/** Listens on a free port of 127.0.0.1; yields the base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return `http://127.0.0.1:${port}`;
}
