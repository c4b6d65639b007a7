// The classic tracking tab's section of animals with a collar, on a generated farm where 5,000
// animals wear one. In Chromium at 4x CPU slowdown, against a development backend serving dist/
// (build first): with the tab open and its statistics arrived, from a tap on the section's header
// to its first rows drawn. Goal (median): under 1 s.
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { openSignedInPhone } from './support/bench_browser';
import { benchBackend, benchFarmId, showSpread, spread } from './support/bench_farms';

const COWS = 6000;
const COLLARED = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL = 1000;

const backend = benchBackend([COWS], { distDir: 'dist' });
const farmId = benchFarmId(COWS);

// Exactly 5,000 active animals with a collar: the bulls that wear one, then cows up to the count.
{
  const { store } = backend.app.ctx;
  const active = (kind: 'cow' | 'bull') => store.list(farmId, kind).filter((r) => r.body.dismiss_reason === '');
  let left = COLLARED - active('bull').filter((r) => r.body.tavo_id !== '').length;
  store.tx(() => {
    active('cow').forEach((r, i) => {
      const wear = left > 0;
      if (wear) left--;
      const hex = i.toString(16).padStart(6, '0');
      store.patch(farmId, 'cow', r.id, wear ? { tavo_id: `TVB${i}`, devEUI: `70b3d5e75f${hex}` } : { tavo_id: '', devEUI: '' });
    });
  });
  if (left > 0) throw new Error(`tracking bench: ${left} collars left over; generate more cows`);
}

if (!existsSync('dist/index.html')) {
  console.error('tracking: dist/ is missing; run npm run build first');
  process.exitCode = 1;
} else {
  const { app } = backend;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  let browser: Browser | null = null;
  try {
    const phone = await openSignedInPhone(url, { shown: '[data-testid="home-page"]' });
    browser = phone.browser;
    const { page, cdp } = phone;
    await page.click('[data-testid="herd-tab-1"]');
    // The statistics have arrived once the section's spinner has gone.
    await page.waitForSelector('[data-testid="tracking-section-tracked"] [data-testid="tavo-loading"]', { state: 'detached', timeout: 120_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    /** ms from a tap on the header to the frame after the first row is in the page. */
    const timed = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            const obs = new MutationObserver(() => {
              if (document.querySelector('[data-testid="tracked-row"]')) {
                obs.disconnect();
                finish();
              }
            });
            obs.observe(document.body, { childList: true, subtree: true });
            (document.querySelector('[data-testid="tracking-header-tracked"]') as HTMLElement).click();
          }),
      );

    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS + 1; i++) {
      const t = await timed();
      if (i > 0) times.push(t);
      rows = await page.locator('[data-testid="tracked-row"]').count();
      await page.click('[data-testid="tracking-header-tracked"]');
      await page.waitForSelector('[data-testid="tracked-row"]', { state: 'detached' });
    }
    const s = spread(times);
    const met = s.median < GOAL;
    if (!met) process.exitCode = 1;
    console.log(`Chromium, 4x CPU, ${COLLARED} animals with a collar, ${RUNS} openings (goal: median under ${GOAL} ms: ${met ? 'met' : 'missed'})`);
    console.log(`  section open to first rows   ${showSpread(s, 0, ' ms')} (${rows} rows made)`);
  } finally {
    await browser?.close();
    await app.close();
  }
}
