// Shared by the benchmarks: a seeded development backend with generated farms of the asked sizes
// and an account that owns them, and the figures' arithmetic. Lives below bench/ so the bench
// runner does not take it for a benchmark.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { generateFarm, writeFarm } from '../../server/demo/generate';

export const BENCH_NOW = '2026-05-12T08:30:00Z';
export const BENCH_UID = 'uid-bench';
export const BENCH_EMAIL = 'bench@tavo.example';
export const BENCH_PASSWORD = 'tavo1234';

export const benchFarmId = (cows: number) => `farm-bench-${cows}`;

export interface BenchBackend {
  app: FastifyInstance;
  /** The bench account's backend access token. */
  token: string;
}

/** The demo backend (in memory) plus one generated farm per size, all owned by the bench account. */
export function benchBackend(sizes: readonly number[], opts: { distDir?: string } = {}): BenchBackend {
  const app = buildApp({ dbPath: ':memory:', distDir: opts.distDir, now: BENCH_NOW, demoPassword: BENCH_PASSWORD });
  const { store, accounts } = app.ctx;
  const now = app.ctx.now();
  sizes.forEach((cows, i) =>
    writeFarm(store, generateFarm({ farmId: benchFarmId(cows), name: `Granxa ${cows}`, cows, seed: 7000 + i, now })),
  );
  const token = accounts.create({
    uid: BENCH_UID,
    email: BENCH_EMAIL,
    password: BENCH_PASSWORD,
    body: {
      name: 'Bench',
      phone: '',
      phones: [],
      language: 'en',
      schema_version: 2,
      label_name: 'Bench',
      batch_management: true,
      available_request_loc: 20,
      mandatory_update: false,
      notifications: true,
    },
    farms: sizes.map((cows) => ({ farmId: benchFarmId(cows), rights: 'rw' })),
  });
  return { app, token };
}

/** The body the backend answers for GET of the farm, as the application receives it. */
export async function farmBytes(b: BenchBackend, farmId: string): Promise<string> {
  const res = await b.app.inject({
    method: 'GET',
    url: `/api/farms/${farmId}?user_id=${BENCH_UID}`,
    headers: { authorization: `Token ${b.token}` },
  });
  if (res.statusCode !== 200) throw new Error(`GET farm ${farmId}: ${res.statusCode}`);
  return res.body;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

export function showSpread(x: Spread, digits: number, unit = ''): string {
  return `median ${x.median.toFixed(digits)}${unit} (min ${x.min.toFixed(digits)}, max ${x.max.toFixed(digits)})`;
}
