// From opening the application with a kept session to the herd summary counting the farm, in
// Chromium with 4x CPU slowdown, against a development backend started here serving dist/ (build
// first: npm run build). Two farms: the demo farm (farmer@, 150 cows) and a generated 3,000-cow
// farm (its own account). Beside the time to "home ready", each opening reports when the farm
// request went out and how long its answer took (resource timing), so the share of the backend is
// visible in the same run. Goals (median of the warm openings): demo under 1.0 s, 3,000 cows under 1.5 s.
// BENCH_DIST names another build's folder, so two builds can be measured turn about on a shared machine.
// Chromium is driven over its DevTools pipe without the network domain (support/pipe_chromium.ts):
// Playwright's network agent keeps and decodes every text answer once more, which at 4x CPU costs
// the 3,000-cow farm about a tenth of a second no phone spends. BENCH_DRIVER=playwright measures
// through Playwright instead, to compare.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { existsSync } from 'node:fs';
import { BENCH_EMAIL, BENCH_PASSWORD, benchBackend, showSpread, spread } from './support/bench_farms';
import { PipeChromium } from './support/pipe_chromium';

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

/** Kept session in the page's storage; marks the moment the herd summary's tiles show their counts. */
function initScript(session: string): string {
  return `(() => {
    localStorage.setItem('CapacitorStorage.identitySession', ${JSON.stringify(session)});
    new MutationObserver((_m, obs) => {
      const el = document.querySelector('[data-testid="herd-count-INSEMINATED"]');
      if (el && /^\\d+$/.test(el.textContent ?? '')) {
        window.__shown = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

const SHOWN = 'window.__shown !== undefined';
const FIGURES = `(() => {
  const farm = performance.getEntriesByType('resource').find((e) => /\\/api\\/farms\\/[^/?]+\\?/.test(e.name));
  return { shown: window.__shown, farmStart: farm ? farm.startTime : NaN, farmTook: farm ? farm.responseEnd - farm.startTime : NaN };
})()`;

/** Openings of one account: warm ones in one context after a warm-up, cold ones each in a fresh context. */
interface Driver {
  openings(session: string, warmRuns: number, coldRuns: number): Promise<{ warm: Opening[]; cold: Opening[] }>;
  close(): Promise<void>;
}

async function pipeDriver(): Promise<Driver> {
  const b = await PipeChromium.launch(CHROMIUM);
  /** One opening: ms from navigation start until the herd summary's tiles show their counts. */
  async function open(session: string, context: string): Promise<Opening> {
    const page = await b.newPage({ context, cpuRate: 4, initScript: initScript(session) });
    await page.send('Page.navigate', { url });
    await page.waitFor(SHOWN, 60_000);
    const o = await page.evaluate<Opening>(FIGURES);
    await page.close();
    return o;
  }
  return {
    async openings(session, warmRuns, coldRuns) {
      const context = await b.newContext();
      await open(session, context); // warm-up: the server's first answers, the browser's code cache
      const warm: Opening[] = [];
      for (let i = 0; i < warmRuns; i++) warm.push(await open(session, context));
      await b.disposeContext(context);
      const cold: Opening[] = [];
      for (let i = 0; i < coldRuns; i++) {
        const fresh = await b.newContext();
        cold.push(await open(session, fresh));
        await b.disposeContext(fresh);
      }
      return { warm, cold };
    },
    close: () => b.close(),
  };
}

async function playwrightDriver(): Promise<Driver> {
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  async function open(session: string, cold: boolean, context: BrowserContext): Promise<Opening> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (cold) await cdp.send('Network.clearBrowserCache');
    await page.addInitScript(initScript(session));
    await page.goto(url);
    // A function, not the text: the page's policy forbids evaluating strings.
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 60_000 });
    const o = (await page.evaluate(FIGURES)) as Opening;
    await page.close();
    return o;
  }
  return {
    async openings(session, warmRuns, coldRuns) {
      const context = await browser.newContext(contextOptions);
      await open(session, false, context);
      const warm: Opening[] = [];
      for (let i = 0; i < warmRuns; i++) warm.push(await open(session, false, context));
      await context.close();
      const cold: Opening[] = [];
      for (let i = 0; i < coldRuns; i++) {
        const fresh = await browser.newContext(contextOptions);
        cold.push(await open(session, true, fresh));
        await fresh.close();
      }
      return { warm, cold };
    },
    close: () => browser.close(),
  };
}

let driver: Driver | null = null;
let ok = true;
try {
  driver = process.env.BENCH_DRIVER === 'playwright' ? await playwrightDriver() : await pipeDriver();
  console.log(`driver: ${process.env.BENCH_DRIVER === 'playwright' ? 'Playwright' : 'DevTools pipe, no network domain'}`);
  for (const sc of SCENARIOS) {
    const session = await sessionOf(sc.email);
    const { warm, cold } = await driver.openings(session, RUNS, Math.max(3, Math.floor(RUNS / 2)));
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
  await driver?.close();
  await app.close();
}
