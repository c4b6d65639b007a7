// The batch editor on a generated farm with 5,000 cows (and its bulls and calves), in Chromium at
// 4x CPU slowdown: the longest task from the tap on a batch tile to the editor shown, and while an
// animal halfway down the list is moved into the batch. The editor windows its two lists, so neither
// grows with the farm. Goal: no task over 50 ms. The screens run in the component harness
// (e2e/harness), built here and served by the development backend.
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { BENCH_UID, benchBackend, benchFarmId, showSpread, spread } from './support/bench_farms';

const COWS = Number(process.env.BENCH_COWS ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const GOAL_MS = 50;
const HARNESS = 'test-results/harness';

await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
const { app, token } = benchBackend([COWS], { distDir: HARNESS });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

/** Starts collecting long tasks; the returned function gives the longest since then (0 for none). */
async function longest(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number };
    w.__long = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long = Math.max(w.__long, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  return () => page.evaluate(() => (window as unknown as { __long: number }).__long);
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const open: number[] = [];
  const moves: number[] = [];
  let animals = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${url}/?view=batches&uid=${BENCH_UID}&token=${encodeURIComponent(token)}&farm=${benchFarmId(COWS)}`);
    await page.getByTestId('batch-tile').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let read = await longest(page);
    // Taps made in the page: the test driver's own work in the page would count as long tasks.
    await page.evaluate(() => (document.querySelector('[data-testid="batch-tile"]') as HTMLElement).click());
    await page.getByTestId('batch-heading-within_this_batch').waitFor();
    await page.waitForTimeout(500);
    open.push(await read());
    animals = await page.evaluate(() => document.querySelectorAll('[data-testid="batch-animal"]').length);
    const scroller = page.getByTestId('batch-editor-scroll');
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await page.waitForTimeout(300);
    read = await longest(page);
    await page.waitForTimeout(300);
    const tag = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="batch-animal-add"]') as HTMLElement;
      const t = button.closest('[data-testid="batch-animal"]')!.getAttribute('data-tag');
      button.click();
      return t;
    });
    // It leaves the outside list (for the inside one, at the top).
    await page.waitForFunction((t) => !document.querySelector(`[data-tag="${t}"] [data-testid="batch-animal-add"]`), tag);
    await page.waitForTimeout(300);
    moves.push(await read());
    await context.close();
  }
  const o = spread(open);
  const m = spread(moves);
  const met = o.max <= GOAL_MS && m.max <= GOAL_MS;
  if (!met) process.exitCode = 1;
  console.log(`batch editor, ${COWS} cows, 4x CPU, ${RUNS} runs (goal: no task over ${GOAL_MS} ms: ${met ? 'met' : 'missed'}); ${animals} animal rows in the page`);
  console.log(`  longest task, tile tap to editor shown   ${showSpread(o, 0, ' ms')}`);
  console.log(`  longest task, moving an animal           ${showSpread(m, 0, ' ms')}`);
} finally {
  await browser?.close();
  await app.close();
}
