// The development backend's settings, from the environment.
export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** Fixed "now" (ISO text or epoch ms); empty for the real clock. */
  now: string;
  /** Folder of the built application; empty to serve none. */
  distDir: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbPath: env.TAVO_DB ?? 'data/tavo.sqlite',
    now: env.TAVO_NOW ?? '',
    distDir: env.TAVO_DIST ?? 'dist',
  };
}

/** The server's clock: the fixed instant when TAVO_NOW is set, else the real time. */
export function makeClock(fixed: string): () => Date {
  if (!fixed) return () => new Date();
  const ms = /^\d+$/.test(fixed) ? Number(fixed) : Date.parse(fixed);
  if (Number.isNaN(ms)) throw new Error(`TAVO_NOW is not a time: ${fixed}`);
  return () => new Date(ms);
}
