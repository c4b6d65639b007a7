// Reading the farm snapshot: generated farms of 300, 3,000 and 10,000 cows, in the bytes the
// development backend answers for GET of the farm. Each run times JSON.parse alone, parse +
// FarmModel.fromJson, and the application's own read of the response (getFarm's body reader:
// size log, parse, fromJson), back to back on the same text, so every figure is a ratio to the
// parse of the same run. In Node and in Chromium at 4x CPU slowdown. Then the snapshot lookups on
// the 3,000-cow farm. Goals: parse + fromJson and the application's read within 2.0 x parse at
// every size (median); no lookup over 5 ms. In Chromium each size gets a fresh page, whose first
// read (the reader's code not yet optimised, as at a load) is shown apart.
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { FarmModel } from '../src/models/farm_model';
import { readFarmBody } from '../src/services/api/account';
import { BackendResponse } from '../src/services/api/api_core';
import { parseJson } from '../src/util/json_read';
import { benchBackend, benchFarmId, farmBytes, showSpread, spread } from './support/bench_farms';

const SIZES = [300, 3000, 10000];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 2.0;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const now = () => performance.now();

interface RunSet {
  parse: number[];
  fromJson: number[];
  platform: number[];
  app: number[];
  /** Parse + fromJson the first time in a fresh page (the reader's code cold), when measured. */
  firstRead?: number;
}

function report(where: string, cows: number, mb: number, r: RunSet): boolean {
  const ratio = (xs: number[]) => spread(xs.map((x, i) => x / r.parse[i]));
  const fj = ratio(r.fromJson);
  const platform = ratio(r.platform);
  const app = ratio(r.app);
  const overPlatform = spread(r.app.map((x, i) => x / r.platform[i]));
  console.log(`${where} ${String(cows).padStart(5)} cows (${mb.toFixed(1)} MB), ${r.parse.length} runs`);
  console.log(`  JSON.parse              ${showSpread(spread(r.parse), 1, ' ms')}`);
  console.log(`  parse + fromJson        ${showSpread(fj, 2, ' x parse')}`);
  console.log(`  platform read (bytes)   ${showSpread(platform, 2, ' x parse')}`);
  console.log(`  application read        ${showSpread(app, 2, ' x parse')} = ${showSpread(overPlatform, 2, ' x platform read')}`);
  if (r.firstRead !== undefined) console.log(`  first read, fresh page  ${(r.firstRead / spread(r.parse).median).toFixed(2)} x parse (median parse)`);
  return fj.median <= GOAL && overPlatform.median <= GOAL;
}

const backend = benchBackend(SIZES);
const farms: { cows: number; text: string; bytes: Uint8Array<ArrayBuffer> }[] = [];
for (const cows of SIZES) {
  const text = await farmBytes(backend, benchFarmId(cows));
  farms.push({ cows, text, bytes: new TextEncoder().encode(text) });
}
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
await backend.app.close();

let ok = true;

// ---- Node ----
for (const { cows, text, bytes } of farms) {
  const r: RunSet = { parse: [], fromJson: [], platform: [], app: [] };
  FarmModel.fromJson(parseJson(text)); // warm-up
  for (let i = 0; i < RUNS; i++) {
    gc();
    let t0 = now();
    JSON.parse(text);
    r.parse.push(now() - t0);
    gc();
    t0 = now();
    FarmModel.fromJson(parseJson(text));
    r.fromJson.push(now() - t0);
    gc();
    const answer = new Response(bytes, { headers: JSON_TYPE });
    t0 = now();
    await answer.json();
    r.platform.push(now() - t0);
    gc();
    // The answer's bytes as the network hands them over; the text is not encoded again here.
    const res = new BackendResponse(new Response(bytes, { headers: JSON_TYPE }));
    const log = console.log;
    console.log = () => {}; // the size line, once per run, would flood the report
    t0 = now();
    await readFarmBody(res);
    r.app.push(now() - t0);
    console.log = log;
  }
  ok = report('node    ', cows, text.length / 1e6, r) && ok;
}

// ---- Chromium, 4x CPU ----
const bundle = await build({
  configFile: false,
  logLevel: 'silent',
  define: { 'process.env.NODE_ENV': '"production"' },
  build: {
    write: false,
    minify: true,
    lib: { entry: 'bench/support/farm_read_page.ts', formats: ['iife'], name: 'FarmReadBench' },
  },
});
const code = (Array.isArray(bundle) ? bundle[0] : (bundle as { output: { code?: string }[] })).output[0].code!;
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] });
try {
  for (const { cows, text } of farms) {
    const page = await browser.newPage();
    await page.route('http://bench.invalid/**', (route) => {
      const u = new URL(route.request().url());
      if (u.pathname === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>farm read</title>' });
      if (u.pathname === '/bench.js') return route.fulfill({ contentType: 'text/javascript', body: code });
      const f = farms.find((x) => u.pathname === `/farm/${x.cows}`);
      return f ? route.fulfill({ contentType: 'application/json', body: f.text }) : route.fulfill({ status: 404 });
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto('http://bench.invalid/');
    await page.addScriptTag({ url: 'http://bench.invalid/bench.js' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = await page.evaluate(
      ([url, runs]) => (window as unknown as { FarmReadBench: { runAll(u: string, n: number): Promise<RunSet> } }).FarmReadBench.runAll(url, runs),
      [`/farm/${cows}`, RUNS] as const,
    );
    ok = report('chromium', cows, text.length / 1e6, r) && ok;
    await page.close();
  }
} finally {
  await browser.close();
}

// ---- Lookups on the 3,000-cow farm ----
const f = FarmModel.fromJson(parseJson(farms[1].text));
const probeTag = f.cows[f.cows.length - 1].officialTag;
const lookups: [string, () => unknown][] = [
  ['getCows', () => f.getCows()],
  ['getDismissedCows', () => f.getDismissedCows()],
  ['getCalves', () => f.getCalves()],
  ['getCow (last)', () => f.getCow(probeTag)],
  ['getCow (absent)', () => f.getCow('nobody')],
  ['getCalf (absent)', () => f.getCalf('nobody')],
  ['getAnimalName (absent)', () => f.getAnimalName('nobody')],
  ['getCowEvents', () => f.getCowEvents(probeTag)],
  ['getAllEvents', () => f.getAllEvents()],
  ['getConfirmedAlerts', () => f.getConfirmedAlerts()],
  ['getConfirmedAlerts(tag)', () => f.getConfirmedAlerts({ officialTag: probeTag })],
  ['getUnconfirmedAlerts', () => f.getUnconfirmedAlerts()],
  ['freeTagsStock', () => f.freeTagsStock],
  ['getCalvesByMother', () => f.getCalvesByMother(probeTag)],
];
console.log(`lookups on ${f.cows.length} cows, ${f.getAllEvents().length} cow events, ${f.alerts.length} alerts`);
let worst = 0;
for (const [name, run] of lookups) {
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t0 = now();
    run();
    times.push(now() - t0);
  }
  const m = spread(times).median;
  worst = Math.max(worst, m);
  console.log(`  ${name.padEnd(26)} median ${m.toFixed(3)} ms`);
}
console.log(
  `slowest lookup ${worst.toFixed(3)} ms (goal <= 5 ms); read goals (parse + fromJson <= ${GOAL.toFixed(2)} x parse, ` +
    `application read <= ${GOAL.toFixed(2)} x platform read): ${ok ? 'met' : 'missed'}`,
);
if (!ok || worst > 5) process.exitCode = 1;
