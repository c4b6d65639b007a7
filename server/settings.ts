// The development backend's settings, from the environment.
import { SECOND_MS } from './time_units';

interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** Fixed "now" (ISO text or epoch ms); empty for the real clock. */
  now: string;
  /** Folder of the built application; empty to serve none. */
  distDir: string;
  /** Token of the administrators' user list and usage log; empty: nothing accepts it. */
  adminToken: string;
  /** Path segment of the administrators' user list. */
  adminUsersSegment: string;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Days an identity session (and the farm token it gave) lasts. */
  sessionDays: number;
  /** Operator chat of the failure-report relay; the relay is off while either is empty. */
  chatBotToken: string;
  chatId: string;
  /** Origins besides the served application's own that may call the backend from a browser. */
  corsOrigins: string[];
  /** Failed sign-ins per e-mail address and per client before answers wait (429). */
  signInFailuresPerAddress: number;
  signInFailuresPerClient: number;
  /** Longest time a request may take to arrive in full, in ms. */
  requestTimeoutMs: number;
  /** The test-only routes (mail outbox, chat messages, crash report list, push sending). */
  testRoutes: boolean;
}

export const DEFAULT_ADMIN_USERS_SEGMENT = 'tavoadminuserslistxx';
export const DEFAULT_DEMO_PASSWORD = 'tavo1234';
export const DEFAULT_SESSION_DAYS = 30;
export const DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS = 5;
export const DEFAULT_SIGN_IN_FAILURES_PER_CLIENT = 20;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30 * SECOND_MS;

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} is not a positive number: ${value}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST || '127.0.0.1',
    dbPath: env.TAVO_DB ?? 'data/tavo.sqlite',
    now: env.TAVO_NOW ?? '',
    distDir: env.TAVO_DIST ?? 'dist',
    adminToken: env.TAVO_ADMIN_TOKEN ?? '',
    adminUsersSegment: env.TAVO_ADMIN_USERS_SEGMENT || DEFAULT_ADMIN_USERS_SEGMENT,
    demoPassword: env.TAVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    sessionDays: positive(env.TAVO_SESSION_DAYS, DEFAULT_SESSION_DAYS, 'TAVO_SESSION_DAYS'),
    chatBotToken: env.TAVO_CHAT_BOT_TOKEN ?? '',
    chatId: env.TAVO_CHAT_ID ?? '',
    corsOrigins: (env.TAVO_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    signInFailuresPerAddress: positive(env.TAVO_SIGNIN_FAILURES_PER_ADDRESS, DEFAULT_SIGN_IN_FAILURES_PER_ADDRESS, 'TAVO_SIGNIN_FAILURES_PER_ADDRESS'),
    signInFailuresPerClient: positive(env.TAVO_SIGNIN_FAILURES_PER_CLIENT, DEFAULT_SIGN_IN_FAILURES_PER_CLIENT, 'TAVO_SIGNIN_FAILURES_PER_CLIENT'),
    requestTimeoutMs: positive(env.TAVO_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS, 'TAVO_REQUEST_TIMEOUT_MS'),
    testRoutes: env.TAVO_TEST_ROUTES === '1',
  };
}

/** The server's clock: the fixed instant when TAVO_NOW is set, else the real time. */
export function makeClock(fixed: string): () => Date {
  if (!fixed) return () => new Date();
  const ms = /^\d+$/.test(fixed) ? Number(fixed) : Date.parse(fixed);
  if (Number.isNaN(ms)) throw new Error(`TAVO_NOW is not a time: ${fixed}`);
  return () => new Date(ms);
}
