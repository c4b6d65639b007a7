// The farm GET of the development backend against JSON.stringify of the same farm, on farms made
// by the demo generator: the first GET after a write (the server builds the answer again) and a
// repeated one, plain and compressed, and the server's peak memory. The server runs in a child
// process on a database file written here, so its peak resident size is the serving alone: the
// idle figure is taken after a garbage collection, and the peak is counted from there on (startup's
// own peak is not in it). The first GETs after start (the server reads the farm and compresses all
// of it) are shown apart, against the same stringify.
// Goals: a GET after a write within 2x stringify, a repeated one far under; the server's peak
// memory serving 10,000 cows under 5x the answer's size (peak above idle).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccountStore } from '../server/account_store';
import { openDb } from '../server/db';
import { generateFarm, writeFarm } from '../server/demo/generate';
import { FarmStore } from '../server/store';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Rounds run before the counted ones, so both sides are timed with their code optimised. */
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const SIZES = (process.env.BENCH_COWS ?? '300,3000,10000').split(',').map(Number);
const FARM = 'bench-farm';
const UID = 'uid-bench';
const BROWSER = 'gzip, deflate, br, zstd';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const mmm = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  return `${s[0].toFixed(digits)} / ${s[Math.floor(s.length / 2)].toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
};

function writeDb(path: string, cows: number): string {
  const db = openDb(path);
  const store = new FarmStore(db);
  writeFarm(store, generateFarm({ farmId: FARM, name: 'Bench farm', cows, seed: 20260512, now: new Date('2026-05-12T08:30:00Z') }));
  const token = new AccountStore(db).create({
    uid: UID,
    email: 'bench@tavo.example',
    password: 'x',
    passwordHash: 'scrypt$1$1$1$00$00',
    body: {},
    farms: [{ farmId: FARM, rights: 'rw' }],
  });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return token;
}

interface Answer {
  ms: number;
  body: Buffer;
  encoding: string;
}

const agent = new http.Agent({ keepAlive: true });

function request(port: number, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 300) reject(new Error(`${method} ${path}: ${res.statusCode}`));
        else resolve({ ms: ms(t0), body: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? '') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function startServer(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = fork('bench/serve/child.ts', [], {
      execArgv: ['--expose-gc', '--import', 'tsx'],
      env: { ...process.env, TAVO_DB: dbPath },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

/** The child's resident size once idle (see bench/serve/child.ts); its peak is counted from then. */
function idleKb(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { rssKb: number }).rssKb));
    child.send('idle');
  });
}

function memoryKb(pid: number, key: 'VmHWM' | 'VmRSS'): number {
  const m = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : NaN;
}

const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-serve-'));
const table: string[] = [];
try {
  for (const cows of SIZES) {
    const dbPath = join(dir, `farm-${cows}.sqlite`);
    const token = writeDb(dbPath, cows);
    const { child, port } = await startServer(dbPath);
    const pid = child.pid ?? 0;
    const idle = await idleKb(child);
    const auth = { authorization: `Token ${token}` };
    const farmPath = `/api/farms/${FARM}?user_id=${UID}`;
    const get = (encoding: string) => request(port, 'GET', farmPath, { ...auth, 'accept-encoding': encoding });
    const first = await get('identity');
    const firstCompressed = await get(BROWSER);
    const size = first.body.length;
    const farm = JSON.parse(first.body.toString('utf8')) as { cows: { official_tag: string }[] };
    // A write as the application makes most: an event of one cow (the next GET builds the answer anew).
    const tag = encodeURIComponent(farm.cows[0].official_tag);
    let n = 0;
    const write = () =>
      request(port, 'POST', `/api/farms/${FARM}/cows/${tag}/events?user_id=${UID}`, { ...auth, 'content-type': 'application/json' },
        JSON.stringify({ date: 20260510, event_type: 9, comment: `bench ${n++}` }));
    const stringify = () => {
      const t0 = process.hrtime.bigint();
      JSON.stringify(farm);
      return ms(t0);
    };
    const r = { miss: [] as number[], repeat: [] as number[], missBr: [] as number[], repeatBr: [] as number[], sMs: [] as number[] };
    const counted = r;
    const dropped: typeof r = { miss: [], repeat: [], missBr: [], repeatBr: [], sMs: [] };
    let gzipBytes = 0;
    let brBytes = 0;
    const encodings = new Set<string>();
    const missEncodings = new Set<string>();
    for (let i = -WARMUP; i < RUNS; i++) {
      const r = i < 0 ? dropped : counted;
      const s = Math.min(stringify(), stringify(), stringify());
      r.sMs.push(s);
      await write();
      r.miss.push((await get('identity')).ms / s);
      r.repeat.push((await get('identity')).ms / s);
      await write();
      const br = await get(BROWSER);
      r.missBr.push(br.ms / s);
      missEncodings.add(br.encoding || 'none');
      const again = await get(BROWSER);
      r.repeatBr.push(again.ms / s);
      brBytes = again.body.length;
      encodings.add(again.encoding || 'none');
      gzipBytes = (await get('gzip')).body.length;
    }
    const peakKb = memoryKb(pid, 'VmHWM');
    // After the peak is read: a client taking brotli alone is not what the figures are about.
    const brOnlyBytes = (await get('br')).body.length;
    child.disconnect();
    await new Promise((res) => child.once('exit', res));
    const mb = (b: number) => (b / 1e6).toFixed(2);
    table.push(
      `${cows} cows: answer ${mb(size)} MB (gzip ${mb(gzipBytes)} MB, browser's ${[...encodings].join('/')} ${mb(brBytes)} MB, ` +
        `brotli alone ${mb(brOnlyBytes)} MB); ` +
        `stringify ${mmm(r.sMs, 1)} ms\n` +
        `  first GETs after start / stringify: plain ${(first.ms / median(r.sMs)).toFixed(2)}, compressed ${(firstCompressed.ms / median(r.sMs)).toFixed(2)}\n` +
        `  GET after a write / stringify: plain ${mmm(r.miss)}, compressed (${[...missEncodings].join('/')}) ${mmm(r.missBr)}\n` +
        `  repeated GET / stringify:      plain ${mmm(r.repeat)}, compressed ${mmm(r.repeatBr)}\n` +
        `  server memory: idle ${(idle / 1024).toFixed(0)} MB, peak ${(peakKb / 1024).toFixed(0)} MB = ` +
        `${((peakKb * 1024) / size).toFixed(1)}x the answer (peak above idle ${(((peakKb - idle) * 1024) / size).toFixed(1)}x)`,
    );
    console.log(table[table.length - 1]);
  }
} finally {
  agent.destroy();
  rmSync(dir, { recursive: true, force: true });
}
console.log('(ratios min / median / max of', RUNS, 'runs after', WARMUP, 'uncounted; goals: after a write <= 2x, repeated far under, peak < 5x the answer at 10,000 cows)');
