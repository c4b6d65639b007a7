// The statistics tab's collar charts in Chromium with 4x CPU slowdown, on the demo farm: from a
// sheet's series answer (its resource timing's end) to its line drawn (the line's path in the
// chart, then the next frame), and from a tap on the radar's arrow to the next day's shapes drawn.
// The series answers are held 400 ms, as a phone network would, so they land on a sheet that is up.
// The tab is shown by the component harness (built here into test-results/harness), whose /api
// and /dev requests go to a development backend started here. Goals: under 100 ms at the median
// each. The first sheet of a page also fetches the chart library: it is shown on its own.
//
// The history strip: from the later of the 2-hour activity answers (animal, herd) to both charts
// of 360 rods of five segments drawn, the member made anew by a period chip (goal under 300 ms);
// from a tap on a kind of the drop-down to both charts redrawn (under 150 ms); the frames of a
// sideways scroll across the strip that take over 1.5 frames; and the development backend's
// answer to the herd's 180-day history (under 500 ms).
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
const STRIP_GOAL_MS = 300;
const KIND_GOAL_MS = 150;
const HERD_GOAL_MS = 500;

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

/**
 * Arms a watch for both activity history charts to draw (`fresh`: their SVGs filled with rods;
 * else any change in each); `__drawn` is set on the frame after. Kept as page text: the bench's
 * loader would name inner functions with a helper the page does not have.
 */
async function watchHistory(page: Page, fresh: boolean) {
  await page.evaluate(`(() => {
    const fresh = ${fresh};
    window.__drawn = undefined;
    if (fresh) performance.clearResourceTimings();
    const boxes = ['activities-history-animal', 'activities-history-herd'];
    const draws = (id) => Number(document.querySelector((fresh ? '[data-hours="2"] ' : '') + '[data-testid="' + id + '"]')?.dataset.draws ?? 0);
    const before = boxes.map(draws);
    const obs = new MutationObserver(() => {
      if (boxes.every((id, i) => draws(id) > before[i])) {
        obs.disconnect();
        requestAnimationFrame(() => (window.__drawn = performance.now()));
      }
    });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-draws'] });
  })()`);
}

const drawnAt = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 30_000 });

/** A new 2-hour member: ms from the later of its two activity answers to both charts drawn. */
async function stripFirstDraw(page: Page): Promise<number> {
  await page.click('[data-testid="period-6"]');
  await page.waitForSelector('[data-hours="6"] [data-testid="activities-history-herd"][data-draws]', { timeout: 30_000 });
  await watchHistory(page, true);
  await page.click('[data-testid="period-2"]');
  await drawnAt(page);
  return page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => /\/tavo\/history\/.*acc=2&.*field=all-activities/.test(e.name)) as PerformanceResourceTiming[];
    return (window as unknown as { __drawn: number }).__drawn - Math.max(...answers.map((e) => e.responseEnd));
  });
}

/** One kind chosen in the drop-down: ms from the tap to both charts redrawn. */
async function kindChange(page: Page, label: string): Promise<number> {
  await page.click('[data-testid="history-kind"]');
  const option = page.locator('ion-popover').filter({ visible: true }).getByRole('radio', { name: label, exact: true });
  await option.waitFor();
  await watchHistory(page, false);
  await option.evaluate((el) => el.addEventListener('click', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), { once: true, capture: true }));
  await option.click();
  await drawnAt(page);
  const took = await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __drawn: number };
    return w.__drawn - w.__t0;
  });
  await page.waitForSelector('ion-popover', { state: 'detached' });
  await page.waitForTimeout(300);
  return took;
}

/** A sideways sweep across the strip, 40 px a frame: [frames over 1.5 frames, frames]. */
async function sweep(page: Page): Promise<[number, number]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="activities-history-scroll"]');
    el.scrollLeft = 0;
    const gaps = [];
    let last = 0;
    const step = (t) => {
      if (last) gaps.push(t - last);
      last = t;
      el.scrollLeft += 40;
      if (el.scrollLeft + el.clientWidth < el.scrollWidth) requestAnimationFrame(step);
      else resolve([gaps.filter((g) => g > (1000 / 60) * 1.5).length, gaps.length]);
    };
    requestAnimationFrame(step);
  })`);
}

/** The development backend's answer to the herd's 180-day history of one field. */
async function herdHistory(field: string): Promise<number> {
  const stop = Date.now();
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 19) + 'Z';
  const t0 = performance.now();
  const res = await app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/history/herd?user_id=uid-farmer&start=${text(stop - 180 * 86_400_000)}&stop=${text(stop)}&acc=24&field=${field}&is_sum=false`,
    headers: { authorization: `Token ${app.ctx.accounts.accessToken('uid-farmer')}` },
  });
  if (res.statusCode !== 200) throw new Error(`herd history: ${res.statusCode}`);
  return performance.now() - t0;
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

  await page.evaluate(() => document.querySelector('[data-testid="activities-history"]')!.scrollIntoView());
  await page.waitForSelector('[data-testid="activities-history-herd"][data-draws]', { timeout: 60_000 });
  const strip: number[] = [];
  for (let i = 0; i < RUNS; i++) strip.push(await stripFirstDraw(page));
  const kinds: number[] = [];
  for (let i = 0; i < RUNS; i++) kinds.push(await kindChange(page, i % 2 === 0 ? 'Walk' : 'ALL'));
  await page.evaluate(() => document.querySelector('[data-testid="activities-history"]')!.scrollIntoView());
  let long = 0;
  let frames = 0;
  for (let i = 0; i < 3; i++) {
    const [l, f] = await sweep(page);
    long += l;
    frames += f;
  }
  const herd: number[] = [];
  for (let i = 0; i < RUNS; i++) herd.push(await herdHistory(i % 2 === 0 ? 'all-activities' : 'steps'));

  const figures: [string, number[], number][] = [
    ['activity sheet: answer to line drawn', heat, GOAL_MS],
    ['rumination sheet: answer to lines drawn', rumination, GOAL_MS],
    ['radar: arrow tap to next day drawn', steps, GOAL_MS],
    ['2-hour strip: answers to both charts drawn', strip, STRIP_GOAL_MS],
    ['history kind: tap to both charts redrawn', kinds, KIND_GOAL_MS],
    ['backend: herd 180-day history (no CPU cap)', herd, HERD_GOAL_MS],
  ];
  console.log(`collar charts, demo farm, 4x CPU, ${RUNS} runs each (goal: median under the figure shown)`);
  for (const [name, values, goal] of figures) {
    const s = spread(values);
    const met = s.median < goal;
    ok &&= met;
    console.log(`  ${name.padEnd(44)} ${showSpread(s, 0, ' ms')} goal ${goal} ms ${met ? 'met' : 'missed'}`);
  }
  console.log(`  history strip sweep: ${long} of ${frames} frames over 1.5 frames`);
  console.log(`  first sheet of the page (library fetched) ${Math.round(first)} ms`);
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  server.close();
  await app.close();
}
