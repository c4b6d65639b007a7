// The statistics tab's collar charts in Chromium with 4x CPU slowdown, on the demo farm: from a
// sheet's series answer (its resource timing's end) to its line drawn (the line's path in the
// chart, then the next frame), and from a tap on the radar's arrow to the next day's shapes drawn.
// The series answers are held 400 ms, as a phone network would, so they land on a sheet that is up.
// The tab is shown by the component harness (built here into test-results/harness), whose /api
// and /dev requests go to a development backend started here. Goals: under 100 ms at the median
// each. The first sheet of a page also fetches the chart library: it is shown on its own.
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { buildApp } from '../server/app';
import { showSpread, spread } from './support/bench_farms';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const GOAL_MS = 100;
const HARNESS = 'test-results/harness';
const ANSWER_DELAY_MS = 400;

await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
// The readings are made up to the backend's now: the page's own clock (left running, so its
// timings are real) agrees with it.
const app = buildApp({ dbPath: ':memory:', now: new Date().toISOString() });
await app.ready();

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (path.startsWith('/api/') || path.startsWith('/dev/')) {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers = { ...req.headers };
      delete headers.origin;
      delete headers.host;
      delete headers['accept-encoding'];
      // The series answers come after a phone network's delay, so the sheet is up when they land.
      const delay = /-evolution\//.test(req.url ?? '') ? ANSWER_DELAY_MS : 0;
      new Promise((resolve) => setTimeout(resolve, delay))
        .then(() => app.inject({ method: req.method as 'GET', url: req.url ?? '/', headers, payload: chunks.length ? Buffer.concat(chunks) : undefined }))
        .then((r) => {
          res.writeHead(r.statusCode, { 'content-type': String(r.headers['content-type'] ?? 'application/json') });
          res.end(r.rawPayload);
        }, () => res.writeHead(502).end());
    });
    return;
  }
  const file = join(HARNESS, normalize(path === '/' ? '/index.html' : path));
  readFile(file).then(
    (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
    () => res.writeHead(404).end(),
  );
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const addr = server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const snapshot = app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as { cows: { official_tag: string; tavo_id: string; dismiss_reason: string }[] };
const tag = snapshot.cows.find((c) => c.dismiss_reason === '' && c.tavo_id !== '' && c.tavo_id !== 'no_device')!.official_tag;

/** Opens a sheet: ms from its series answer to its line drawn. */
async function sheet(page: Page, button: string, testId: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __answer?: number; __drawn?: number };
    w.__answer = undefined;
    w.__drawn = undefined;
    performance.clearResourceTimings();
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-testid="line-chart"] svg path[stroke-width="2"]')) {
        obs.disconnect();
        requestAnimationFrame(() => (w.__drawn = performance.now()));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.click(`[data-testid="${button}"]`);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 30_000 });
  const took = await page.evaluate(() => {
    const answers = performance.getEntriesByType('resource').filter((e) => /-evolution\//.test(e.name)) as PerformanceResourceTiming[];
    return (window as unknown as { __drawn: number }).__drawn - Math.max(...answers.map((e) => e.responseEnd));
  });
  await page.keyboard.press('Escape');
  await page.waitForSelector(`[data-testid="${testId}"]`, { state: 'detached' });
  return took;
}

/** One arrow tap: ms until the radar's next shapes are drawn. */
async function radarStep(page: Page, arrow: string): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __t0?: number; __drawn?: number };
    w.__drawn = undefined;
    const svg = document.querySelector('[data-testid="radar-chart"] svg')!;
    new MutationObserver((_m, obs) => {
      obs.disconnect();
      requestAnimationFrame(() => (w.__drawn = performance.now()));
    }).observe(svg, { childList: true, subtree: true, attributes: true });
    document.querySelector<HTMLElement>(sel)!.addEventListener('click', () => (w.__t0 = performance.now()), { once: true, capture: true });
  }, `[data-testid="${arrow}"]`);
  await page.click(`[data-testid="${arrow}"]`);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 30_000 });
  const took = await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __drawn: number };
    return w.__drawn - w.__t0;
  });
  // Let the 150 ms change animation end before the next step.
  await page.waitForTimeout(300);
  return took;
}

let browser: Browser | null = null;
let ok = true;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const q = new URLSearchParams({
    view: 'animal_charts',
    uid: 'uid-farmer',
    token: app.ctx.accounts.accessToken('uid-farmer'),
    farm: DEMO_FARM_ID,
    tag,
    type: 'COW',
  });
  await page.goto(`${url}/?${q}`);
  await page.waitForSelector('[data-testid="radar-chart"] svg', { timeout: 60_000 });

  const first = await sheet(page, 'open-activity-sheet', 'collar-sheet-heat');
  const heat: number[] = [];
  const rumination: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    heat.push(await sheet(page, 'open-activity-sheet', 'collar-sheet-heat'));
    rumination.push(await sheet(page, 'open-rumination-sheet', 'collar-sheet-rumination'));
  }
  const steps: number[] = [];
  for (let i = 0; i < RUNS; i++) steps.push(await radarStep(page, i % 4 < 2 ? 'radar-older' : 'radar-newer'));

  const figures: [string, number[]][] = [
    ['activity sheet: answer to line drawn', heat],
    ['rumination sheet: answer to lines drawn', rumination],
    ['radar: arrow tap to next day drawn', steps],
  ];
  console.log(`collar charts, demo farm, 4x CPU, ${RUNS} runs each (goal: median under ${GOAL_MS} ms)`);
  for (const [name, values] of figures) {
    const s = spread(values);
    const met = s.median < GOAL_MS;
    ok &&= met;
    console.log(`  ${name.padEnd(42)} ${showSpread(s, 0, ' ms')} ${met ? 'met' : 'missed'}`);
  }
  console.log(`  first sheet of the page (library fetched) ${Math.round(first)} ms`);
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  server.close();
  await app.close();
}
