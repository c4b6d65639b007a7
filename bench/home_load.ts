// From opening the application with a kept session to the herd summary counting the farm, in
// Chromium with 4x CPU slowdown, against a development backend started here serving dist/ (build
// first: npm run build). Two farms: the demo farm (farmer@, 150 cows) and a generated 3,000-cow
// farm (its own account). Beside the time to "home ready", each opening reports when the farm
// request went out and how long its answer took (resource timing), so the share of the backend is
// visible in the same run. Goals (median of the warm openings): demo under 1.0 s, 3,000 cows under 1.5 s.
// BENCH_DIST names another build's folder, so two builds can be measured turn about on a shared machine.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { existsSync } from 'node:fs';
import { BENCH_EMAIL, BENCH_PASSWORD, benchBackend, showSpread, spread } from './support/bench_farms';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const DIST = process.env.BENCH_DIST || 'dist';
if (!existsSync(`${DIST}/index.html`)) {
  console.error('home_load: dist/ is missing; run npm run build first');
  process.exit(1);
}

const SCENARIOS = [
  { name: 'demo farm (150 cows)', email: 'farmer@tavo.example', goal: 1000 },
  { name: '3,000 cows', email: BENCH_EMAIL, goal: 1500 },
];

const { app } = benchBackend([3000], { distDir: DIST });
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

interface Opening {
  shown: number;
  farmStart: number;
  farmTook: number;
}

const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

let browser: Browser | null = null;
let ok = true;
try {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

  /** One opening: ms from navigation start until the herd summary's tiles show their counts. */
  async function open(session: string, cold: boolean, context: BrowserContext): Promise<Opening> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (cold) await cdp.send('Network.clearBrowserCache');
    await page.addInitScript((s) => {
      localStorage.setItem('CapacitorStorage.identitySession', s);
      const w = window as unknown as { __shown?: number };
      new MutationObserver((_m, obs) => {
        const el = document.querySelector('[data-testid="herd-count-INSEMINATED"]');
        if (el && /^\d+$/.test(el.textContent ?? '')) {
          w.__shown = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, session);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 60_000 });
    const o = await page.evaluate(() => {
      const farm = performance
        .getEntriesByType('resource')
        .find((e) => /\/api\/farms\/[^/?]+\?/.test(e.name)) as PerformanceResourceTiming | undefined;
      return {
        shown: (window as unknown as { __shown: number }).__shown,
        farmStart: farm ? farm.startTime : NaN,
        farmTook: farm ? farm.responseEnd - farm.startTime : NaN,
      };
    });
    await page.close();
    return o;
  }

  for (const sc of SCENARIOS) {
    const session = await sessionOf(sc.email);
    const context = await browser.newContext(contextOptions);
    await open(session, false, context); // warm-up: the server's first answers, the browser's code cache
    const warm: Opening[] = [];
    for (let i = 0; i < RUNS; i++) warm.push(await open(session, false, context));
    await context.close();
    const cold: Opening[] = [];
    for (let i = 0; i < Math.max(3, Math.floor(RUNS / 2)); i++) {
      const fresh = await browser.newContext(contextOptions);
      cold.push(await open(session, true, fresh));
      await fresh.close();
    }
    const shown = spread(warm.map((o) => o.shown));
    const met = shown.median < sc.goal;
    ok &&= met;
    console.log(`${sc.name}, 4x CPU, ${RUNS} warm openings (goal: median under ${sc.goal} ms: ${met ? 'met' : 'missed'})`);
    console.log(`  home ready              ${showSpread(shown, 0, ' ms')}`);
    console.log(`  farm request sent at    ${showSpread(spread(warm.map((o) => o.farmStart)), 0, ' ms')}`);
    console.log(`  farm request took       ${showSpread(spread(warm.map((o) => o.farmTook)), 0, ' ms')}`);
    console.log(`  after the farm answer   ${showSpread(spread(warm.map((o) => o.shown - o.farmStart - o.farmTook)), 0, ' ms')}`);
    console.log(`  empty HTTP cache (${cold.length}): home ready ${showSpread(spread(cold.map((o) => o.shown)), 0, ' ms')}`);
  }
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  await app.close();
}
