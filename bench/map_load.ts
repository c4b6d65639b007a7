// The map tab with 5,000 collared animals, in Chromium with 4x CPU slowdown, against a
// development backend started here serving dist/ (build first: npm run build). A generated farm
// (its own account) whose collars are cut to exactly 5,000. Each opening signs in with a kept
// session, closes the alerts inbox and taps the map tab; it reports the time from the tap to
// every animal marker on the map (goal: median under 2 s), then the longest task and the longest
// gap between frames during a scripted pan and one zoom step (goal: no task of 50 ms or more).
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { BENCH_EMAIL, BENCH_PASSWORD, BENCH_UID, benchBackend, benchFarmId, showSpread, spread } from './support/bench_farms';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const DIST = process.env.BENCH_DIST || 'dist';
const COLLARS = 5000;
const COWS = 6000;
const GOAL_SHOWN_MS = 2000;
const GOAL_TASK_MS = 50;

if (!existsSync(`${DIST}/index.html`)) {
  console.error('map_load: dist/ is missing; run npm run build first');
  process.exit(1);
}

const backend = benchBackend([COWS], { distDir: DIST });
const { app, token } = backend;
const farmId = benchFarmId(COWS);

// Exactly 5,000 collared animals: the collars beyond are taken off.
let collared = 0;
for (const kind of ['cow', 'bull', 'calf'] as const) {
  for (const r of app.ctx.store.list(farmId, kind)) {
    if (typeof r.body.tavo_id !== 'string' || r.body.tavo_id === '' || r.body.dismiss_reason) continue;
    if (collared < COLLARS) collared++;
    else app.ctx.store.patch(farmId, kind, r.id, { tavo_id: '', devEUI: '' });
  }
}
const live = await app.inject({ method: 'GET', url: `/api/farms/${farmId}/tavo/realtime/map?user_id=${BENCH_UID}`, headers: { authorization: `Token ${token}` } });
const rows = live.json() as { location: string; precision?: number }[];
const expected = rows.filter((r) => {
  const [lat, lng] = r.location.split('::').map(Number);
  return lat !== 0 && lng !== 0 && (r.precision === undefined || r.precision <= 25);
}).length;

const gw = await app.inject({ method: 'GET', url: `/api/farms/${farmId}/gateway-sensors?user_id=${BENCH_UID}`, headers: { authorization: `Token ${token}` } });
const gatewayMarkers = (gw.json() as { last_seen_date: string | null; location: string }[]).filter((g) => {
  const [lat, lng] = g.location.split('::').map(Number);
  return g.last_seen_date !== null && lat !== 0 && lng !== 0;
}).length;

await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const signIn = await fetch(`${url}/dev/identity/sign-in`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
});
const session = JSON.stringify(await signIn.json());

interface Opening {
  shown: number;
  /** When the live positions had arrived, from the tap. */
  liveAnswer: number;
  panTask: number;
  panGap: number;
  zoomTask: number;
  zoomGap: number;
}

/** Records long tasks and the longest gap between frames from now on. */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __gap: number; __obs?: PerformanceObserver; __raf?: number };
    w.__longest = 0;
    w.__gap = 0;
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__obs.observe({ type: 'longtask' });
    let last = performance.now();
    if (w.__raf) cancelAnimationFrame(w.__raf);
    const tick = (t: number) => {
      w.__gap = Math.max(w.__gap, t - last);
      last = t;
      w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
  });
}

async function read(page: Page): Promise<{ task: number; gap: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number; __gap: number };
    return { task: w.__longest, gap: w.__gap };
  });
}

async function settle(page: Page): Promise<void> {
  // The camera at rest: two looks at its place 400 ms apart agree.
  let before = '';
  for (;;) {
    const now = await page.getByTestId('map-view').getAttribute('data-center');
    if (now === before) return;
    before = now ?? '';
    await page.waitForTimeout(400);
  }
}

async function open(browser: Browser): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions handed to the page with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.identitySession', s), session);
  await page.goto(url);
  const alerts = page.getByTestId('alerts-page');
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await alerts.waitFor({ timeout: 60_000 }).catch(() => undefined);
  if (await alerts.isVisible()) {
    await alerts.getByTestId('stack-back').click();
    await alerts.waitFor({ state: 'detached' });
  }
  // From the tap to every animal marker in the marker pane (polled once a frame, cheaply).
  const shown = await page.evaluate(
    (want) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.querySelector('[data-testid="nav-2"]') as HTMLElement).click();
        const poll = () => {
          const layer = document.querySelector<HTMLElement>('.leaflet-marker-pane .tavo-marker-layer');
          if (layer && layer.childElementCount >= want && layer.style.display !== 'none') {
            // Shown once the frame that draws them is over.
            requestAnimationFrame(() => {
              const live = performance.getEntriesByType('resource').find((e) => e.name.includes('/tavo/realtime/map')) as PerformanceResourceTiming | undefined;
              (window as unknown as { __live: number }).__live = live ? live.responseEnd - t0 : NaN;
              resolve(performance.now() - t0);
            });
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    expected + gatewayMarkers,
  );
  const liveAnswer = await page.evaluate(() => (window as unknown as { __live: number }).__live);
  await page.getByTestId('map-page').and(page.locator('[data-loading="false"]')).waitFor();
  await settle(page);

  const box = (await page.getByTestId('map-view').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await watch(page);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(cx - i * 8, cy - i * 5);
  await page.mouse.up();
  await settle(page);
  const pan = await read(page);

  await watch(page);
  await page.mouse.dblclick(cx, cy);
  await settle(page);
  const zoom = await read(page);
  await context.close();
  return { shown, liveAnswer, panTask: pan.task, panGap: pan.gap, zoomTask: zoom.task, zoomGap: zoom.gap };
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  await open(browser); // warm-up: the server's first answers
  const runs: Opening[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await open(browser));
  const shown = spread(runs.map((r) => r.shown));
  const task = Math.max(...runs.map((r) => Math.max(r.panTask, r.zoomTask)));
  const metShown = shown.median < GOAL_SHOWN_MS;
  const metTask = task < GOAL_TASK_MS;
  const taskText = (v: number) => (v === 0 ? 'none over 50 ms' : `${v.toFixed(0)} ms`);
  console.log(`${collared} collared animals, ${expected} with a usable fix, 4x CPU, ${RUNS} openings`);
  console.log(`  tap to all markers      ${showSpread(shown, 0, ' ms')} (goal under ${GOAL_SHOWN_MS} ms: ${metShown ? 'met' : 'missed'})`);
  console.log(`  live positions in at    ${showSpread(spread(runs.map((r) => r.liveAnswer)), 0, ' ms')}`);
  console.log(`  pan:  longest task      ${runs.map((r) => taskText(r.panTask)).join(', ')}`);
  console.log(`        longest frame gap ${showSpread(spread(runs.map((r) => r.panGap)), 0, ' ms')}`);
  console.log(`  zoom: longest task      ${runs.map((r) => taskText(r.zoomTask)).join(', ')}`);
  console.log(`        longest frame gap ${showSpread(spread(runs.map((r) => r.zoomGap)), 0, ' ms')}`);
  console.log(`  (goal: no task of ${GOAL_TASK_MS} ms or more: ${metTask ? 'met' : 'missed'})`);
  if (!metShown || !metTask) process.exitCode = 1;
} finally {
  await browser?.close();
  await app.close();
}
