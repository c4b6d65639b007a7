// From opening the application with a signed-in demo user to the start page showing the demo
// farm, in Chromium with 4x CPU slowdown, against a development backend started here serving
// dist/ (build first: npm run build). Goal: median under 1.5 s.
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { buildApp } from '../server/app';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL_MS = 1500;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!existsSync('dist/index.html')) {
  console.error('home_load: dist/ is missing; run npm run build first');
  process.exit(1);
}

const app = buildApp({ dbPath: ':memory:', distDir: 'dist', now: '2026-05-12T08:30:00Z' });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const signIn = await fetch(`${url}/dev/identity/sign-in`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email: 'farmer@tavo.example', password: process.env.TAVO_DEMO_PASSWORD || 'tavo1234' }),
});
const session = JSON.stringify(await signIn.json());

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

  /** One opening: ms from navigation start until the herd page shows the farm's cows. */
  async function open(cold: boolean, context: Awaited<ReturnType<Browser['newContext']>>): Promise<number> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (cold) await cdp.send('Network.clearBrowserCache');
    await page.addInitScript((s) => {
      localStorage.setItem('CapacitorStorage.identitySession', s);
      const w = window as unknown as { __shown?: number };
      new MutationObserver((_m, obs) => {
        const el = document.querySelector('[data-testid="herd-cows"]');
        if (el && el.textContent) {
          w.__shown = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, session);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
    await page.close();
    return ms;
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await open(false, context); // warm-up: the server's first answers, the browser's code cache
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await open(false, context));
  const cold: number[] = [];
  for (let i = 0; i < Math.max(3, Math.floor(RUNS / 2)); i++) {
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    cold.push(await open(true, fresh));
    await fresh.close();
  }
  const m = median(warm);
  console.log(`home load, 4x CPU slowdown: median ${m.toFixed(0)} ms over ${RUNS} openings (min ${Math.min(...warm).toFixed(0)}, max ${Math.max(...warm).toFixed(0)}); goal < ${GOAL_MS} ms`);
  console.log(`  with an empty HTTP cache: median ${median(cold).toFixed(0)} ms over ${cold.length}`);
  if (m >= GOAL_MS) process.exitCode = 1;
} finally {
  await browser?.close();
  await app.close();
}
