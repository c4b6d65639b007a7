// The development backend's settings, from the environment.
export interface ServerSettings {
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
}

export const DEFAULT_ADMIN_USERS_SEGMENT = 'tavoadminuserslistxx';
export const DEFAULT_DEMO_PASSWORD = 'tavo1234';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbPath: env.TAVO_DB ?? 'data/tavo.sqlite',
    now: env.TAVO_NOW ?? '',
    distDir: env.TAVO_DIST ?? 'dist',
    adminToken: env.TAVO_ADMIN_TOKEN ?? '',
    adminUsersSegment: env.TAVO_ADMIN_USERS_SEGMENT || DEFAULT_ADMIN_USERS_SEGMENT,
    demoPassword: env.TAVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

/** The server's clock: the fixed instant when TAVO_NOW is set, else the real time. */
export function makeClock(fixed: string): () => Date {
  if (!fixed) return () => new Date();
  const ms = /^\d+$/.test(fixed) ? Number(fixed) : Date.parse(fixed);
  if (Number.isNaN(ms)) throw new Error(`TAVO_NOW is not a time: ${fixed}`);
  return () => new Date(ms);
}
