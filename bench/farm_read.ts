// Reading the farm snapshot: generated farms of 300, 3,000 and 10,000 cows, in the bytes the
// development backend answers for GET of the farm. Each run times JSON.parse alone, parse +
// FarmModel.fromJson, and the application's own read of the response (getFarm's body reader:
// size log, parse, fromJson), back to back on the same text, so every figure is a ratio to the
// parse of the same run. In Node and in Chromium at 4x CPU slowdown. Then the snapshot lookups on
// the 3,000-cow farm. Goals: parse + fromJson and the application's read within 2.0 x parse at
// every size (median); no lookup over 5 ms. Each size has one untimed read before its runs, in
// Node and in Chromium. In Chromium each size gets a fresh page for the runs,
// then fresh pages for single first reads (the reader's code not yet optimised, as at a load),
// shown apart; the body's decode alone is shown too (plain text, and the JSON text the
// application parses).
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { FarmModel } from '../src/models/farm_model';
import { readFarmBody } from '../src/services/api/account';
import { BackendResponse } from '../src/services/api/api_core';
import { parseJson } from '../src/util/json_read';
import { benchBackend, benchFarmId, farmBytes, showSpread, spread } from './support/bench_farms';

const SIZES = [300, 3000, 10000];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Fresh pages per size for each first read. */
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const GOAL = 2.0;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const now = () => performance.now();

interface RunSet {
  parse: number[];
  fromJson: number[];
  platform: number[];
  app: number[];
  /** The body's decode alone: as a text, and as the JSON text the application parses. */
  decode?: number[];
  jsonDecode?: number[];
  /** Parse + fromJson, and the application's read, each the first time in a fresh page (the reader's code cold). */
  firstRead?: number[];
  firstApp?: number[];
}

function report(where: string, cows: number, mb: number, r: RunSet): boolean {
  const ratio = (xs: number[]) => spread(xs.map((x, i) => x / r.parse[i]));
  const fj = ratio(r.fromJson);
  const platform = ratio(r.platform);
  const app = ratio(r.app);
  const overPlatform = spread(r.app.map((x, i) => x / r.platform[i]));
  const ms = (xs: number[]) => `, ${spread(xs).median.toFixed(1)} ms`;
  const parseMs = spread(r.parse).median;
  console.log(`${where} ${String(cows).padStart(5)} cows (${mb.toFixed(1)} MB), ${r.parse.length} runs`);
  console.log(`  JSON.parse              ${showSpread(spread(r.parse), 1, ' ms')}`);
  console.log(`  parse + fromJson        ${showSpread(fj, 2, ' x parse')}${ms(r.fromJson)}`);
  console.log(`  platform read (bytes)   ${showSpread(platform, 2, ' x parse')}${ms(r.platform)}`);
  console.log(`  application read        ${showSpread(app, 2, ' x parse')}${ms(r.app)} = ${showSpread(overPlatform, 2, ' x platform read')}`);
  if (r.decode && r.jsonDecode) {
    console.log(`  decode: body text ${spread(r.decode).median.toFixed(1)} ms, JSON text ${spread(r.jsonDecode).median.toFixed(1)} ms (medians)`);
  }
  for (const [name, xs] of [['parse + fromJson', r.firstRead], ['application read', r.firstApp]] as const) {
    if (!xs) continue;
    const s = spread(xs);
    console.log(
      `  first ${name}, fresh page  ${showSpread(s, 1, ' ms')} = median ${(s.median / parseMs).toFixed(2)} x parse (median parse), ${xs.length} pages`,
    );
  }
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
type PageBench = {
  runAll(u: string, n: number): Promise<RunSet>;
  firstRead(u: string, app: boolean): Promise<number>;
};
async function benchPage() {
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
  return page;
}
try {
  for (const { cows, text } of farms) {
    const url = `/farm/${cows}`;
    let page = await benchPage();
    const r = await page.evaluate(
      ([u, runs]) => (window as unknown as { FarmReadBench: PageBench }).FarmReadBench.runAll(u, runs),
      [url, RUNS] as const,
    );
    await page.close();
    r.firstRead = [];
    r.firstApp = [];
    for (let i = 0; i < COLD_RUNS * 2; i++) {
      const app = i % 2 === 1;
      page = await benchPage();
      const ms = await page.evaluate(
        ([u, a]) => (window as unknown as { FarmReadBench: PageBench }).FarmReadBench.firstRead(u, a),
        [url, app] as const,
      );
      (app ? r.firstApp : r.firstRead).push(ms);
      await page.close();
    }
    ok = report('chromium', cows, text.length / 1e6, r) && ok;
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
