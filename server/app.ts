import Fastify, { type FastifyInstance } from 'fastify';
import { AccountStore } from './account_store';
import { registerCompression } from './compression';
import type { AppContext } from './context';
import { openDb, schemaVersion } from './db';
import { seedDemo } from './demo/seed';
import { installErrorHandlers } from './http';
import { PushHub } from './push_hub';
import { installSecurityHooks, timedServerFactory } from './security';
import { serveBuiltApp } from './static_files';
import { batchRoutes } from './routes/farm/batches';
import { calfRoutes } from './routes/farm/calves';
import { collarRoutes } from './routes/farm/collar';
import { cowEventRoutes } from './routes/farm/cow_events';
import { cowBullRoutes } from './routes/farm/cows_bulls';
import { deviceRoutes } from './routes/farm/devices';
import { farmRoutes } from './routes/farm/farm';
import { mapRoutes } from './routes/farm/map';
import { photoRoutes } from './routes/farm/photos';
import { tagStockRoutes } from './routes/farm/tag_stock';
import { trackingRoutes } from './routes/farm/tracking';
import { userRoutes } from './routes/farm/users';
import { chatRoutes } from './routes/hosted/chat';
import { crashRoutes } from './routes/hosted/crash';
import { documentRoutes } from './routes/hosted/documents';
import { identityRoutes } from './routes/hosted/identity';
import { pushRoutes } from './routes/hosted/push';
import { tileRoutes } from './routes/hosted/tiles';
import {
  DEFAULT_ADMIN_USERS_SEGMENT,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SESSION_DAYS,
  DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
  DEFAULT_SIGN_IN_FAILURES_PER_CLIENT,
  makeClock,
} from './settings';
import { PATH_ID_MAX } from './schemas';
import { FarmStore } from './store';

export interface AppOptions {
  dbPath?: string;
  /** Fixed "now" as ISO text or epoch ms; empty for the real clock. */
  now?: string;
  /** Built application to serve at the same origin. */
  distDir?: string;
  /** Administrator token (user list, superadministrator's usage log); empty: nothing accepts it. */
  adminToken?: string;
  adminUsersSegment?: string;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Seed the demo farm and accounts into an empty database (default true). */
  seed?: boolean;
  /** Days a sign-in session lasts (default 30). */
  sessionDays?: number;
  /** Operator chat behind the failure-report relay; off while either is empty. */
  chatBotToken?: string;
  chatId?: string;
  /** Other origins allowed to call from a browser (default none: only the served application). */
  corsOrigins?: string[];
  signInFailuresPerAddress?: number;
  signInFailuresPerClient?: number;
  requestTimeoutMs?: number;
  /** Mount the test-only routes (outbox, chat messages, crash report list, push sending). */
  testRoutes?: boolean;
  /** Log level ('error' by default: failures, never bodies or headers; 'silent' for none). */
  logLevel?: string;
}

export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const db = openDb(opts.dbPath ?? ':memory:');
  const ctx: AppContext = {
    db,
    now: makeClock(opts.now ?? ''),
    store: new FarmStore(db),
    accounts: new AccountStore(db),
    push: new PushHub(),
    settings: {
      adminToken: opts.adminToken ?? '',
      adminUsersSegment: opts.adminUsersSegment || DEFAULT_ADMIN_USERS_SEGMENT,
      demoPassword: opts.demoPassword || DEFAULT_DEMO_PASSWORD,
      sessionDays: opts.sessionDays ?? DEFAULT_SESSION_DAYS,
      chatBotToken: opts.chatBotToken ?? '',
      chatId: opts.chatId ?? '',
      signInFailuresPerAddress: opts.signInFailuresPerAddress ?? DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS,
      signInFailuresPerClient: opts.signInFailuresPerClient ?? DEFAULT_SIGN_IN_FAILURES_PER_CLIENT,
      testRoutes: opts.testRoutes ?? false,
      corsOrigins: opts.corsOrigins ?? [],
    },
  };
  if (opts.seed !== false) seedDemo(ctx);

  const app = Fastify({
    // Errors only: the request log (addresses with tokens in them) is below this level.
    logger: { level: opts.logLevel ?? 'error' },
    serverFactory: timedServerFactory(opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS),
    // The router counts a path segment in UTF-16 units, the schemas in characters (up to two units).
    routerOptions: { maxParamLength: 2 * PATH_ID_MAX },
    // Fastify's default Ajv strips unknown properties and coerces types; bad input must be refused.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allowUnionTypes: true } },
  });
  app.decorate('ctx', ctx);
  app.decorateRequest('farmAccess', null);
  app.decorateRequest('account', null);
  app.addHook('preClose', (done) => {
    ctx.push.closeAll();
    done();
  });
  app.addHook('onClose', () => {
    db.close();
  });

  // The application sends the JSON content type also with an empty body (and on DELETE).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(req, String(body), done);
  });
  installSecurityHooks(app, ctx.settings.corsOrigins);

  installErrorHandlers(app);
  registerCompression(app);

  app.get('/health', async () => ({ status: 'ok', schema: schemaVersion(db), now: ctx.now().toISOString() }));

  app.register(farmRoutes, { prefix: '/api' });
  app.register(cowBullRoutes, { prefix: '/api' });
  app.register(calfRoutes, { prefix: '/api' });
  app.register(photoRoutes, { prefix: '/api' });
  app.register(tagStockRoutes, { prefix: '/api' });
  app.register(batchRoutes, { prefix: '/api' });
  app.register(cowEventRoutes, { prefix: '/api' });
  app.register(trackingRoutes, { prefix: '/api' });
  app.register(deviceRoutes, { prefix: '/api' });
  app.register(userRoutes, { prefix: '/api' });
  app.register(collarRoutes, { prefix: '/api' });
  app.register(mapRoutes, { prefix: '/api' });
  app.register(identityRoutes, { prefix: '/dev/identity' });
  app.register(documentRoutes, { prefix: '/dev/documents' });
  app.register(pushRoutes, { prefix: '/dev/push' });
  app.register(crashRoutes, { prefix: '/dev/crash' });
  app.register(chatRoutes, { prefix: '/dev/chat' });
  app.register(tileRoutes, { prefix: '/dev/tiles' });

  // The built application and the not-found answers (server/static_files.ts).
  serveBuiltApp(app, opts.distDir ?? '');
  return app;
}
