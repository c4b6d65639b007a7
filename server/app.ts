import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb, schemaVersion, type Db } from './db';
import { makeClock } from './settings';

export interface AppOptions {
  dbPath?: string;
  /** Fixed "now" as ISO text or epoch ms; empty for the real clock. */
  now?: string;
  /** Built application to serve at the same origin. */
  distDir?: string;
}

export interface AppContext {
  db: Db;
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const db = openDb(opts.dbPath ?? ':memory:');
  const ctx: AppContext = { db, now: makeClock(opts.now ?? '') };

  // Fastify's default Ajv strips unknown properties instead of refusing them.
  const app = Fastify({ logger: false, ajv: { customOptions: { removeAdditional: false } } });
  app.decorate('ctx', ctx);
  app.addHook('onClose', () => {
    db.close();
  });

  app.get('/health', async () => ({ status: 'ok', schema: schemaVersion(db), now: ctx.now().toISOString() }));

  const dist = opts.distDir ? resolve(opts.distDir) : '';
  if (dist && existsSync(dist)) {
    app.register(fastifyStatic, { root: dist, wildcard: false });
    // Unknown non-API paths get the application, so a reload on any screen works.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/dev/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ message: 'not found' });
    });
  }
  return app;
}
