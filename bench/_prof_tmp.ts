/*
 * Opens the batch editor in Chromium from a tile click and samples the page's CPU while it draws.
 * The samples come back as a call tree, whose hits are summed up each ancestor path, and the 45
 * functions with the largest inclusive times are printed. The harness must already be built, as
 * nothing here builds it.
 */
import { chromium } from 'playwright-core';
import { BENCH_UID, benchBackend, benchFarmId } from './support/bench_farms';
const COWS = Number(process.env.BENCH_COWS ?? 150);
const { app, token } = benchBackend([COWS], { distDir: 'test-results/harness' });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.goto(`${url}/?view=batches&uid=${BENCH_UID}&token=${encodeURIComponent(token)}&farm=${benchFarmId(COWS)}`);
await page.getByTestId('batch-tile').first().waitFor({ timeout: 60000 });
await page.waitForTimeout(500);
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// In microseconds, and it must be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.evaluate(() => (document.querySelector('[data-testid="batch-tile"]') as HTMLElement).click());
await page.getByTestId('batch-heading-within_this_batch').waitFor();
await page.waitForTimeout(600);
const { profile } = await cdp.send('Profiler.stop') as any;
// total time per function including children
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const total = new Map<string, number>();
for (const n of profile.nodes) {
  if (!n.hitCount) continue;
  const seen = new Set<string>();
  for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
    const f = byId.get(id).callFrame;
    const k = `${f.functionName || '(anon)'}:${f.lineNumber}`;
    // A recursive function sits on one path several times; counting it once keeps its total within
    // the sampled time.
    if (seen.has(k)) continue; seen.add(k);
    total.set(k, (total.get(k) ?? 0) + n.hitCount);
  }
}
// One hit stands for about 100 µs, so 25 hits print as 2.5 ms.
for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(String((v / 10).toFixed(1)).padStart(7), 'ms', k);
await browser.close(); await app.close();
