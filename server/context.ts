// What every route and the demo seeding reach through `app.ctx`: kept apart from app.ts so that
// the modules app.ts builds on can name it without importing the app.
import type { AccountStore } from './account_store';
import type { Db } from './db';
import type { PushHub } from './push_hub';
import type { FarmStore } from './store';

interface BackendSettings {
  adminToken: string;
  adminUsersSegment: string;
  demoPassword: string;
  sessionDays: number;
  chatBotToken: string;
  chatId: string;
  signInFailuresPerAddress: number;
  signInFailuresPerClient: number;
  testRoutes: boolean;
  corsOrigins: string[];
}

export interface AppContext {
  db: Db;
  now: () => Date;
  store: FarmStore;
  accounts: AccountStore;
  push: PushHub;
  settings: BackendSettings;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
