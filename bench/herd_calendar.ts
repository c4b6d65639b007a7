// The herd calendar on a generated 5,000-cow farm. (a) In node: the load (every item collected,
// the predictions, the filter and the index by day) on the held snapshot. (b) In Chromium at 4x
// CPU slowdown, against a development backend serving dist/ (build first): from the calendar tab's
// button, with the snapshot already held, to the month drawn with its badges; then from a tap on
// a day to its list drawn. Goals (medians): (a) under 100 ms; (b) under 500 ms and under 100 ms.
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { openSignedInPhone } from './support/bench_browser';
import { FarmModel } from '../src/models/farm_model';
import { collectItems, defaultFilters, filterItems, indexByDay } from '../src/herd/view/herd_calendar/herd_calendar_rules';
import { setClock } from '../src/util/clock';
import { BENCH_NOW, benchBackend, benchFarmId, farmBytes, showSpread, spread } from './support/bench_farms';

const COWS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOALS = { node: 100, month: 500, day: 100 };

const backend = benchBackend([COWS], { distDir: 'dist' });
let ok = true;

// ---- (a) node ----
{
  const farm = FarmModel.fromJson(JSON.parse(await farmBytes(backend, benchFarmId(COWS))));
  const now = new Date(BENCH_NOW);
  setClock(now);
  const times: number[] = [];
  let days = 0;
  let items = 0;
  for (let i = 0; i < 3 + RUNS * 2; i++) {
    const t0 = performance.now();
    const data = collectItems(farm, now, (k) => k);
    const index = indexByDay(filterItems(data.allEvents, defaultFilters()));
    if (i >= 3) times.push(performance.now() - t0);
    days = index.size;
    items = data.allEvents.length;
  }
  setClock(null);
  const s = spread(times);
  const met = s.median < GOALS.node;
  ok &&= met;
  console.log(`(a) node, ${COWS} cows: the load, ${items} items on ${days} days (goal: median under ${GOALS.node} ms: ${met ? 'met' : 'missed'})`);
  console.log(`  ${showSpread(s, 1, ' ms')}`);
}

// ---- (b) Chromium ----
if (!existsSync('dist/index.html')) {
  console.error('herd_calendar: dist/ is missing; run npm run build first (browser part skipped)');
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

    /** ms from a click until `done` is in the page, to the frame after. */
    const timed = (click: string, done: string) =>
      page.evaluate(
        ([clickSel, doneSel]) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            const obs = new MutationObserver(() => {
              if (document.querySelector(doneSel) !== null) {
                obs.disconnect();
                finish();
              }
            });
            obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
            (document.querySelector(clickSel) as HTMLElement).click();
          }),
        [click, done] as const,
      );

    await page.click('[data-testid="nav-0"]');
    await page.waitForSelector('[data-testid="herd-tab-2"]');
    const month: number[] = [];
    const day: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const m = await timed('[data-testid="herd-tab-2"]', '.cal-badge');
      // A day of the month other than the selected one, alternating, so each tap changes the list.
      const target = await page.evaluate((n) => {
        const cells = [...document.querySelectorAll('.cal-day:not(.cal-outside):not(.cal-selected)')].filter((c) => c.querySelector('.cal-badge'));
        return cells[n % cells.length]?.getAttribute('data-testid') ?? '';
      }, i);
      const d = await timed(`[data-testid="${target}"]`, `[data-testid="${target}"][aria-pressed="true"]`);
      if (i > 0) {
        month.push(m);
        day.push(d);
      }
      await page.click('[data-testid="herd-tab-0"]');
      await page.waitForSelector('[data-testid="herd-calendar"]', { state: 'detached' });
    }
    const sm = spread(month);
    const sd = spread(day);
    const met = sm.median < GOALS.month && sd.median < GOALS.day;
    ok &&= met;
    console.log(`(b) Chromium, 4x CPU, ${RUNS} openings (goals: medians under ${GOALS.month} ms and ${GOALS.day} ms: ${met ? 'met' : 'missed'})`);
    console.log(`  calendar tab to month with badges  ${showSpread(sm, 0, ' ms')}`);
    console.log(`  day tap to its list                ${showSpread(sd, 0, ' ms')}`);
  } finally {
    await browser?.close();
    await app.close();
  }
}
if (!ok) process.exitCode = 1;
