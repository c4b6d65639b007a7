// The map's history, heat map and replay with 5,000 collared animals, in Chromium with 4x CPU
// slowdown, against a development backend started here serving dist/ (build first). The same
// generated farm as map_load.ts. Each opening reports: from the history's accept to every point
// in the document (those in or near the view), for 7 days (about 670 points; goal under 0.5 s) and for 31 days (about 3,000: the
// request is widened on its way; goal under 1.5 s); from the heat map's tap to its heat drawn
// (goal under 1 s); and the longest task while the replay of every animal plays (goal: one tick,
// so no task, of 50 ms or more).
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { BENCH_EMAIL, BENCH_NOW, BENCH_PASSWORD, BENCH_UID, benchBackend, benchFarmId, showSpread, spread } from './support/bench_farms';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const DIST = process.env.BENCH_DIST || 'dist';
const COLLARS = 5000;
const COWS = 6000;
/**
 * Milliseconds. The first three are held against the median of the runs, the tick against the
 * worst run, and a figure equal to its goal counts as missed.
 */
const GOALS = { week: 500, month: 1500, heat: 1000, tick: 50 };

if (!existsSync(`${DIST}/index.html`)) {
  console.error('map_modes: dist/ is missing; run npm run build first');
  process.exit(1);
}

const backend = benchBackend([COWS], { distDir: DIST });
const { app, token } = backend;
const farmId = benchFarmId(COWS);
let collared = 0;
// Cuts the generated farm down to COLLARS collars. Cows come first, then bulls, then calves, so
// the surplus is taken from the end of that order. Animals that have no collar or carry a
// dismiss_reason are passed over without being counted. If the farm has fewer than 5,000 collars,
// none is removed and `collared` holds the real number, which the report prints.
for (const kind of ['cow', 'bull', 'calf'] as const) {
  for (const r of app.ctx.store.list(farmId, kind)) {
    if (typeof r.body.tavo_id !== 'string' || r.body.tavo_id === '' || r.body.dismiss_reason) continue;
    if (collared < COLLARS) collared++;
    else app.ctx.store.patch(farmId, kind, r.id, { tavo_id: '', devEUI: '' });
  }
}
/**
 * Asked after the collars are cut, so the rows reflect the reduced herd. The request goes through
 * the app in process, which needs no listening port yet.
 */
const live = await app.inject({ method: 'GET', url: `/api/farms/${farmId}/tavo/realtime/map?user_id=${BENCH_UID}`, headers: { authorization: `Token ${token}` } });
const rows = live.json() as { official_tag: string; location: string; precision?: number }[];
/**
 * A location is text such as "43.1::-7.5", split here into 43.1 and -7.5. A zero in either
 * coordinate drops the row, as does a precision above 25. A row without a precision is kept.
 */
const usable = rows.filter((r) => {
  const [lat, lng] = r.location.split('::').map(Number);
  return lat !== 0 && lng !== 0 && (r.precision === undefined || r.precision <= 25);
});
const bulls = new Set(app.ctx.store.list(farmId, 'bull').map((b) => b.body.official_tag));
/**
 * This one animal serves the backend timings and the history and heat map of every opening. At
 * least one usable row must belong to an animal that is not a bull, otherwise this line throws and
 * the benchmark stops.
 */
const subject = usable.find((r) => !bulls.has(r.official_tag))!.official_tag;

/** The backend's own time for a request (no browser), the best of three. */
async function served(path: string): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    // The path may already carry a query: the history paths get "&user_id=", the timelapse path
    // "?user_id=".
    await app.inject({ method: 'GET', url: `/api/farms/${farmId}${path}${path.includes('?') ? '&' : '?'}user_id=${BENCH_UID}`, headers: { authorization: `Token ${token}` } });
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}
const stopText = BENCH_NOW.replace('.000', '');
/**
 * Whole seconds in UTC: 7 days before 2026-05-12T08:30:00Z gives 2026-05-05T08:30:00Z, and 31 days
 * gives 2026-04-11T08:30:00Z. The slice cuts off ".000Z" and the Z is put back.
 */
const startText = (days: number) => new Date(Date.parse(BENCH_NOW) - days * 86_400_000).toISOString().slice(0, 19) + 'Z';
/**
 * The three are awaited one after another, and before any browser exists, so they compete neither
 * with each other nor with Chromium for the processor.
 */
const backendMs = {
  week: await served(`/tavo/location/history/${subject}?start=${startText(7)}&stop=${stopText}&locations=all`),
  month: await served(`/tavo/location/history/${subject}?start=${startText(31)}&stop=${stopText}&locations=all`),
  lapse: await served('/tavo/realtime/timelapse'),
};

await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 lets the system choose a free port, so the real one can be read only after listen has
 * finished.
 */
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
/**
 * One sign-in serves all the openings: its answer is kept as text and put into the storage of each
 * new browser context.
 */
const signIn = await fetch(`${url}/dev/identity/sign-in`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
});
const session = JSON.stringify(await signIn.json());

interface Opening {
  week: number;
  weekPoints: number;
  month: number;
  monthPoints: number;
  heat: number;
  tick: number;
}

async function openSheet(page: Page): Promise<void> {
  // The event is dispatched straight to the element instead of clicking at its position, so a
  // marker covered by others among thousands still receives it.
  await page.locator(`.tavo-marker-layer [data-tag="${subject}"]`).first().dispatchEvent('click');
  await page.getByTestId('map-sheet-historical').waitFor();
}

/** From the accept to every point in the marker layer, shown. */
async function history(page: Page, range: string): Promise<{ ms: number; points: number }> {
  await openSheet(page);
  await page.getByTestId('map-sheet-historical').click();
  await page.getByTestId('map-history-range-select').selectOption(range);
  // Clock, click and polling all run inside the page, so the round trips between Playwright and
  // the browser stay out of the figure. The 30 s timer may still fire after a success, but
  // rejecting a settled promise does nothing.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        setTimeout(() => reject(new Error('the history was not drawn in 30 s')), 30_000);
        (document.querySelector('[data-testid="map-history-accept"]') as HTMLElement).click();
        // Drawn once the bar is up and the points in the document stop changing for three
        // frames (the layer keeps only those in or near the view, in slices per frame).
        let last = -1;
        let still = 0;
        const poll = () => {
          const layer = document.querySelector<HTMLElement>('.tavo-marker-layer');
          const bar = document.querySelector('[data-testid="map-history-bar"]');
          // A hidden layer counts as empty, and n > 0 below keeps an empty layer from passing as
          // settled. With counts of 0, 200, 670, 670, 670, 670 in successive polls, `still`
          // reaches 3 at the last one. The figure therefore includes the three frames spent
          // confirming.
          const n = layer && layer.style.display !== 'none' ? layer.querySelectorAll('.tavo-marker-circle').length : 0;
          if (bar && n > 0 && n === last) still += 1;
          else still = 0;
          last = n;
          if (still === 3) {
            resolve(performance.now() - t0);
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
  // The total is read from the bar, because counting the circles would give just those in or near
  // the view.
  const points = await page.evaluate(() => document.querySelector('[data-testid="map-history-distance"]')!.getAttribute('data-points'));
  // Leaves the map as it was found, with its bottom bar showing, so the next measurement can open
  // the sheet again.
  await page.getByTestId('map-history-back').click();
  await page.getByTestId('map-bottom-bar').waitFor();
  return { ms, points: Number(points) };
}

async function heatMap(page: Page): Promise<number> {
  await openSheet(page);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        setTimeout(() => reject(new Error('the heat map was not drawn in 30 s')), 30_000);
        (document.querySelector('[data-testid="map-sheet-heat-map"]') as HTMLElement).click();
        const poll = () => {
          if (document.querySelector('canvas[data-testid="heat-canvas"]')) {
            // Finding the canvas in the document does not mean it has been shown. Waiting for one
            // more frame lets the frame that contains it be painted before the time is taken.
            requestAnimationFrame(() => resolve(performance.now() - t0));
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
  await page.getByTestId('heat-map-close').click();
  await page.getByTestId('map-bottom-bar').waitFor();
  return ms;
}

/** The longest task over ten ticks of the replay with every animal chosen. */
async function replay(page: Page): Promise<number> {
  await page.getByTestId('map-options-button').click();
  await page.getByTestId('map-option-timelapse').click();
  await page.getByTestId('map-timelapse-accept').click();
  await page.getByTestId('map-timelapse-range-accept').click();
  await page.getByTestId('map-timelapse-bar').waitFor({ timeout: 120_000 });
  await page.getByTestId('map-timelapse-loading').waitFor({ state: 'hidden', timeout: 120_000 });
  // Gives work left over from loading time to finish before the observer starts, so that it is not
  // counted as part of playing.
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __obs?: PerformanceObserver };
    w.__longest = 0;
    w.__obs?.disconnect();
    // The browser reports a long task only from 50 ms up, so `__longest` stays 0 when every task
    // is shorter. The report words that 0 as "none over 50 ms".
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__obs.observe({ type: 'longtask' });
  });
  await page.getByTestId('map-timelapse-play').click();
  await page.waitForFunction(() => Number((document.querySelector('[data-testid="map-timelapse-range-input"]') as HTMLInputElement).value) >= 150, null, { timeout: 30_000 });
  await page.getByTestId('map-timelapse-play').click();
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  await page.getByTestId('map-timelapse-exit').click();
  return longest;
}

/**
 * One complete opening in a new context, so no storage or cache carries over from the run before.
 * The clock, the init scripts and the route must all be in place before `goto`, since the app
 * reads the time and the session as it starts.
 */
async function open(browser: Browser): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The page's "now" is the backend's: the windows it asks for hold the generated fixes.
  await page.clock.install({ time: new Date(BENCH_NOW) });
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.identitySession', s), session);
  // The month: the 7-day request widened to 31 days on its way.
  let widen = false;
  // The handler reads `widen` at each request, so the same choice of 168 hours yields 7 days or
  // 31. With a stop of 2026-05-12T08:30:00Z the widened start is 2026-04-11T08:30:00Z. Both ranges
  // pass through this handler, so its cost is in both figures.
  await page.route(/\/tavo\/location\/history\//, async (route) => {
    const u = new URL(route.request().url());
    if (widen) {
      const stop = Date.parse(u.searchParams.get('stop')!);
      u.searchParams.set('start', new Date(stop - 31 * 86_400_000).toISOString().slice(0, 19) + 'Z');
    }
    const res = await route.fetch({ url: u.toString() });
    await route.fulfill({ response: res });
  });
  await page.goto(url);
  const alerts = page.getByTestId('alerts-page');
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  // The alerts page may not appear, so running out of time here is not an error. When it does
  // appear it is closed, and must be gone before the navigation is tapped.
  await alerts.waitFor({ timeout: 60_000 }).catch(() => undefined);
  if (await alerts.isVisible()) {
    await alerts.getByTestId('stack-back').click();
    await alerts.waitFor({ state: 'detached' });
  }
  await page.getByTestId('nav-2').click();
  await page.getByTestId('map-page').and(page.locator('[data-loading="false"]')).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  // Set once the map has loaded, so the start runs at full speed and the measurements below all
  // run slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const week = await history(page, '168');
  widen = true;
  const month = await history(page, '168');
  widen = false;
  const heat = await heatMap(page);
  const tick = await replay(page);
  await context.close();
  return { week: week.ms, weekPoints: week.points, month: month.ms, monthPoints: month.points, heat, tick };
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const runs: Opening[] = [];
  // One opening at a time, because parallel ones would share the processor and lengthen each
  // other's figures.
  for (let i = 0; i < RUNS; i++) runs.push(await open(browser));
  const week = spread(runs.map((r) => r.week));
  const month = spread(runs.map((r) => r.month));
  const heat = spread(runs.map((r) => r.heat));
  // The worst run decides, since the goal is that no task reaches 50 ms; a median would hide a
  // single slow run.
  const tick = Math.max(...runs.map((r) => r.tick));
  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  console.log(`${collared} collared animals, ${usable.length} with a usable fix, 4x CPU, ${RUNS} openings`);
  console.log(`  7-day history (${runs[0].weekPoints} points)   ${showSpread(week, 0, ' ms')} (goal under ${GOALS.week} ms: ${met(week.median < GOALS.week)})`);
  console.log(`  31-day history (${runs[0].monthPoints} points) ${showSpread(month, 0, ' ms')} (goal under ${GOALS.month} ms: ${met(month.median < GOALS.month)})`);
  console.log(`  the backend alone: 7 days ${backendMs.week.toFixed(0)} ms, 31 days ${backendMs.month.toFixed(0)} ms, the replay's samples ${backendMs.lapse.toFixed(0)} ms`);
  console.log(`  7-day heat map               ${showSpread(heat, 0, ' ms')} (goal under ${GOALS.heat} ms: ${met(heat.median < GOALS.heat)})`);
  console.log(`  replay, longest task         ${tick === 0 ? 'none over 50 ms' : `${tick.toFixed(0)} ms`} (goal under ${GOALS.tick} ms: ${met(tick < GOALS.tick)})`);
  // Setting the exit code instead of exiting at once lets the cleanup below run, while the process
  // still ends as failed.
  if (week.median >= GOALS.week || month.median >= GOALS.month || heat.median >= GOALS.heat || tick >= GOALS.tick) process.exitCode = 1;
} finally {
  // `browser` is still null if the launch itself failed. The backend is closed in either case, as
  // its open port would keep the process alive.
  await browser?.close();
  await app.close();
}
