// A keystroke in the sensors tab's search field, on the demo farm (farmer@), in Chromium: from
// the key press to the next frame shown with the filtered cards, as the browser's event timing
// reports it (the interaction's longest event, 8 ms steps), without and with 4x CPU slowdown.
// The readings of the cards are kept for the load, so typing asks the backend nothing; the run
// counts the value requests sent while typing. Goal: median within one frame (16.7 ms) unthrottled.
// Build first: npm run build.
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { BENCH_PASSWORD, benchBackend, showSpread, spread } from './support/bench_farms';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 6);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const DIST = process.env.BENCH_DIST || 'dist';
const FRAME_MS = 1000 / 60;
if (!existsSync(`${DIST}/index.html`)) {
  console.error('sensors_search: dist/ is missing; run npm run build first');
  process.exit(1);
}

const { app } = benchBackend([], { distDir: DIST });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const res = await fetch(`${url}/dev/identity/sign-in`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email: 'farmer@tavo.example', password: BENCH_PASSWORD }),
});
const session = JSON.stringify(await res.json());

/** Types the text and deletes it again, ROUNDS times; the longest event of each keystroke. */
async function keystrokes(page: Page): Promise<number[]> {
  const input = page.getByTestId('sensors-search').locator('input');
  await input.click();
  await page.evaluate(() => {
    const w = window as unknown as { __keys: Map<number, number> };
    w.__keys = new Map();
    new PerformanceObserver((list) => {
      // interactionId groups the key's events; the DOM typings here do not name it yet.
      for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        if (!e.interactionId) continue;
        w.__keys.set(e.interactionId, Math.max(w.__keys.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: 'event', durationThreshold: 0, buffered: false } as PerformanceObserverInit);
  });
  for (let r = 0; r < ROUNDS; r++) {
    for (const ch of 'pasarela') await input.press(ch, { delay: 20 }).then(() => page.waitForTimeout(60));
    for (let i = 0; i < 8; i++) await input.press('Backspace').then(() => page.waitForTimeout(60));
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => [...(window as unknown as { __keys: Map<number, number> }).__keys.values()]);
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  for (const rate of [1, 4]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.identitySession', s), session);
    await page.goto(url);
    await page.getByTestId('alerts-page').getByTestId('stack-back').click();
    await page.getByTestId('nav-3').click();
    await page.getByTestId('sensors-list').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="sensors-list"] [data-testid="tavo-loading"]').length === 0);
    const cards = await page.getByTestId('sensor-card').count();
    let asked = 0;
    page.on('request', (r) => {
      if (/\/sensors\/value\/|\/zuno\//.test(r.url())) asked++;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const s = spread(await keystrokes(page));
    const met = rate > 1 || s.median <= FRAME_MS;
    if (!met) process.exitCode = 1;
    console.log(`${cards} device cards, ${rate}x CPU: keystroke to next frame ${showSpread(s, 0, ' ms')}${rate === 1 ? ` (goal: median within one frame: ${met ? 'met' : 'missed'})` : ''}`);
    console.log(`  value requests while typing: ${asked}`);
    await context.close();
  }
} finally {
  await browser?.close();
  await app.close();
}
