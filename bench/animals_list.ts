// The animals tab on a generated 5,000-cow farm, in Chromium with 4x CPU slowdown, against a
// development backend started here serving dist/ (build first: npm run build):
// - from the tap on the animals page to its first rows drawn: the first tap (the page's chunk
//   still to fetch) and the median of the later ones (goal: under 1 s);
// - long tasks while the whole cow section scrolls by, and after each key of a five-character
//   search and after a sort choice: the key's and the choice's time to the next frame (Event
//   Timing) and the long tasks they cause (goal: none over 50 ms after the first draw).
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { BENCH_EMAIL, BENCH_PASSWORD, benchBackend, showSpread, spread } from './support/bench_farms';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const DIST = process.env.BENCH_DIST || 'dist';
const COWS = 5000;
if (!existsSync(`${DIST}/index.html`)) {
  console.error('animals_list: dist/ is missing; run npm run build first');
  process.exit(1);
}

const { app } = benchBackend([COWS], { distDir: DIST });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

async function sessionOf(email: string): Promise<string> {
  const res = await fetch(`${url}/dev/identity/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in ${email}: ${res.status}`);
  return JSON.stringify(await res.json());
}

interface Probe {
  tapAt: number | null;
  rowsAt: number | null;
  longTasks: { start: number; duration: number }[];
  events: { id: number; name: string; start: number; duration: number }[];
}

/** In the page: the tap on the animals item, the frame of its first row, long tasks and event timings. */
function installProbe(): void {
  const w = window as unknown as { __probe: Probe };
  w.__probe = { tapAt: null, rowsAt: null, longTasks: [], events: [] };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[data-testid="nav-1"]')) {
        w.__probe.tapAt = e.timeStamp;
        w.__probe.rowsAt = null;
      }
    },
    true,
  );
  new MutationObserver(() => {
    const p = w.__probe;
    if (p.tapAt !== null && p.rowsAt === null && document.querySelector('[data-testid="animal-row"]')) {
      p.rowsAt = -1;
      // The frame the rows are drawn in.
      requestAnimationFrame(() => setTimeout(() => (p.rowsAt = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (e.interactionId) w.__probe.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

async function tapAnimals(page: Page): Promise<number> {
  await page.getByTestId('nav-1').click();
  await page.waitForFunction(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    return p.rowsAt !== null && p.rowsAt > 0;
  }, null, { timeout: 60_000 });
  const p = await probe(page);
  return p.rowsAt! - p.tapAt!;
}

/** Scrolls the list to its end, a few rows a frame, as a quick flick would. */
async function scrollToEnd(page: Page): Promise<number> {
  // A text, not a function: the loader's name helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="animals-list"]');
    const t0 = performance.now();
    const step = () => {
      el.scrollTop += 420;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(performance.now() - t0);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 300)));

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.identitySession', s), await sessionOf(BENCH_EMAIL));
  await page.addInitScript(installProbe);
  await page.goto(url);
  await page.getByTestId('herd-page').waitFor({ timeout: 60_000 });
  // The inbox opens over the herd page when the farm has unconfirmed alerts.
  const inbox = page.getByTestId('alerts-page');
  if (await inbox.waitFor({ timeout: 10_000 }).then(() => true, () => false)) await inbox.getByTestId('stack-back').click();
  await inbox.waitFor({ state: 'detached' });

  const first = await tapAnimals(page);
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByTestId('nav-0').click();
    await page.getByTestId('herd-page').waitFor();
    await settle(page);
    warm.push(await tapAnimals(page));
  }
  await settle(page);
  const count = await page.getByTestId('animals-count').textContent();
  const drawnAt = (await probe(page)).rowsAt!;

  // Scroll the whole cow section.
  const scrollMs = await scrollToEnd(page);
  await settle(page);
  const afterScroll = (await probe(page)).longTasks.filter((t) => t.start > drawnAt);

  // Five keys of a search, one after another.
  await page.getByTestId('animals-search').click();
  await settle(page);
  const searchFrom = await page.evaluate(() => performance.now());
  // The first five characters of a tag, in lower case: the whole herd matches each key, the most work.
  const query = (await page.getByTestId('animal-row').first().getAttribute('data-tag'))!.slice(0, 5).toLowerCase();
  for (const key of query) {
    await page.keyboard.type(key);
    await settle(page);
  }
  const afterSearch = await probe(page);
  const keyTimes = groupMax(afterSearch.events.filter((e) => e.start > searchFrom));
  const shownAfterSearch = await page.getByTestId('animal-row').count();
  await page.getByTestId('animals-search').click();
  await settle(page);

  // A sort choice: by name.
  await page.getByTestId('animals-sort').click();
  await page.getByTestId('sort-option-0').waitFor();
  await settle(page);
  const sortFrom = await page.evaluate(() => performance.now());
  await page.getByTestId('sort-option-0').click();
  await page.getByTestId('sort-dialog').waitFor({ state: 'hidden' });
  await settle(page);
  const afterSort = await probe(page);
  const sortTimes = groupMax(afterSort.events.filter((e) => e.start > sortFrom));

  const all = afterSort.longTasks.filter((t) => t.start > drawnAt);
  const over50 = all.filter((t) => t.duration > 50);
  const rows = spread(warm);
  const tapMet = rows.median < 1000;
  const tasksMet = over50.length === 0;
  console.log(`animals tab, ${COWS} cows generated (count shown ${count}), 4x CPU; machine load ${loadavg()[0].toFixed(0)} on ${cpus().length} CPUs`);
  console.log(`  tap to first rows, first tap (chunk fetched)  ${first.toFixed(0)} ms`);
  console.log(`  tap to first rows, ${RUNS} later taps          ${showSpread(rows, 0, ' ms')} (goal under 1000 ms: ${tapMet ? 'met' : 'missed'})`);
  console.log(`  scrolling the whole section: ${scrollMs.toFixed(0)} ms, long tasks ${describe(afterScroll)}`);
  console.log(`  search "${query}", key to next frame: ${keyTimes.map((t) => t.toFixed(0)).join(', ')} ms (rows drawn after the last key: ${shownAfterSearch})`);
  console.log(`  sort by name, tap to next frame: ${sortTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(`  long tasks after the first draw, all: ${describe(all)} (goal none over 50 ms: ${tasksMet ? 'met' : 'missed'})`);
  if (!tapMet || !tasksMet) process.exitCode = 1;
  await context.close();
} finally {
  await browser?.close();
  await app.close();
}

/** The longest event of each interaction, in order. */
function groupMax(events: Probe['events']): number[] {
  const by = new Map<number, number>();
  for (const e of events) by.set(e.id, Math.max(by.get(e.id) ?? 0, e.duration));
  return [...by.values()];
}

function describe(tasks: Probe['longTasks']): string {
  if (tasks.length === 0) return 'none';
  const d = tasks.map((t) => t.duration);
  return `${tasks.length}, longest ${Math.max(...d).toFixed(0)} ms, over 50 ms: ${d.filter((x) => x > 50).length}`;
}
