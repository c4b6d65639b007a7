// The herd summary on a generated 5,000-cow farm. (a) In node: the groups, their sort, today's
// predictions and the banner, as the summary's load runs them on the held snapshot. (b) In
// Chromium at 4x CPU slowdown, against a development backend serving dist/ (build first): from
// the herd page's button, with the snapshot already held, to the tiles showing their counts; then
// from a tap on the largest group's tile to its first rows drawn. (c) In node: the statistics
// card's four counts of the current year (one pass, uncached) and one chart sheet's months (the
// inseminations, the largest figure). Goals (medians): (a) under 30 ms; (b) under 300 ms and
// under 200 ms; (c) under 20 ms together.
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { openSignedInPhone } from './support/bench_browser';
import { FarmModel } from '../src/models/farm_model';
import { bannerKey, groupCows, todayPredictions } from '../src/herd/view/herd_resume/herd_resume_rules';
import { countYear, figureRecords, monthlyCounts } from '../src/herd/view/herd_resume/herd_statistics_rules';
import { setClock } from '../src/util/clock';
import { BENCH_NOW, benchBackend, benchFarmId, farmBytes, showSpread, spread } from './support/bench_farms';

const COWS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOALS = { node: 30, tiles: 300, group: 200, statistics: 20 };

const backend = benchBackend([COWS], { distDir: 'dist' });
let ok = true;

// ---- (a) node ----
{
  const farm = FarmModel.fromJson(JSON.parse(await farmBytes(backend, benchFarmId(COWS))));
  const now = new Date(BENCH_NOW);
  setClock(now);
  const cows = farm.getCows();
  const times: number[] = [];
  let key = '';
  for (let i = 0; i < 5 + RUNS * 3; i++) {
    const t0 = performance.now();
    const groups = groupCows(cows, now);
    key = bannerKey(todayPredictions(groups, now));
    if (i >= 5) times.push(performance.now() - t0);
  }
  setClock(null);
  const s = spread(times);
  const met = s.median < GOALS.node;
  ok &&= met;
  console.log(`(a) node, ${cows.length} cows on the farm: groups, sort, predictions, banner ("${key}") (goal: median under ${GOALS.node} ms: ${met ? 'met' : 'missed'})`);
  console.log(`  ${showSpread(s, 1, ' ms')}`);

  // ---- (c) node: the statistics ----
  setClock(now);
  const year = now.getFullYear();
  const events = cows.reduce((n, c) => n + c.events.length, 0);
  const stats: number[] = [];
  let shown = '';
  for (let i = 0; i < 5 + RUNS * 3; i++) {
    const t0 = performance.now();
    const counts = countYear(cows, year, now);
    const months = monthlyCounts(figureRecords(cows, 'inseminations', year, now));
    if (i >= 5) stats.push(performance.now() - t0);
    shown = `${JSON.stringify(counts)}, inseminations by month ${months.join(' ')}`;
  }
  setClock(null);
  const sc = spread(stats);
  const statsMet = sc.median < GOALS.statistics;
  ok &&= statsMet;
  console.log(`(c) node, ${events} events of ${cows.length} cows: four counts of ${year} and one chart's months (goal: median under ${GOALS.statistics} ms: ${statsMet ? 'met' : 'missed'})`);
  console.log(`  ${shown}`);
  console.log(`  ${showSpread(sc, 1, ' ms')}`);
}

// ---- (b) Chromium ----
if (!existsSync('dist/index.html')) {
  console.error('herd_summary: dist/ is missing; run npm run build first (browser part skipped)');
  process.exitCode = 1;
} else {
  const { app } = backend;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  let browser: Browser | null = null;
  try {
    // The profile page first, so the herd page opens with the snapshot already held.
    const phone = await openSignedInPhone(url, { defaultPage: 'profile', shown: '[data-testid="profile-page"]' });
    browser = phone.browser;
    const { page, cdp } = phone;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    /** ms from a click until the tiles are counted (`done` null) or `done` is in the page, to the frame after. */
    const timed = (click: string, done: string | null) =>
      page.evaluate(
        ([clickSel, doneSel]) =>
          new Promise<number>((resolve) => {
            const check = () => {
              if (doneSel !== null) return document.querySelector(doneSel) !== null;
              const counts = [...document.querySelectorAll('[data-testid^="herd-count-"]')];
              return counts.length === 8 && counts.every((el) => /^\d+$/.test(el.textContent ?? ''));
            };
            const t0 = performance.now();
            const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            const obs = new MutationObserver(() => {
              if (check()) {
                obs.disconnect();
                finish();
              }
            });
            obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
            (document.querySelector(clickSel) as HTMLElement).click();
          }),
        [click, done] as const,
      );

    const tiles: number[] = [];
    const group: number[] = [];
    let largest = '';
    for (let i = 0; i < RUNS + 1; i++) {
      const t = await timed('[data-testid="nav-0"]', null);
      if (!largest) {
        largest = await page.evaluate(() => {
          let best = '';
          let n = -1;
          for (const el of document.querySelectorAll('[data-testid^="herd-count-"]')) {
            const v = Number(el.textContent);
            if (v > n) [n, best] = [v, (el.getAttribute('data-testid') ?? '').slice('herd-count-'.length)];
          }
          return best;
        });
      }
      const g = await timed(`[data-testid="herd-tile-${largest}"]`, `[data-testid="herd-panel"][data-group="${largest}"] [data-testid="herd-row"]`);
      if (i > 0) {
        tiles.push(t);
        group.push(g);
      }
      await page.click('[data-testid="nav-4"]');
      await page.waitForSelector('[data-testid="herd-page"]', { state: 'detached' });
    }
    const st = spread(tiles);
    const sg = spread(group);
    const met = st.median < GOALS.tiles && sg.median < GOALS.group;
    ok &&= met;
    console.log(`(b) Chromium, 4x CPU, ${RUNS} openings (goals: medians under ${GOALS.tiles} ms and ${GOALS.group} ms: ${met ? 'met' : 'missed'})`);
    console.log(`  herd page to tiles counted   ${showSpread(st, 0, ' ms')}`);
    console.log(`  largest group (${largest}) open  ${showSpread(sg, 0, ' ms')}`);
  } finally {
    await browser?.close();
    await app.close();
  }
}
if (!ok) process.exitCode = 1;
