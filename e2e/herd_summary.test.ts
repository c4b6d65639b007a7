// The herd page and its summary: tabs, today's banner, tiles against the farm's groups, group
// panels with their rows, the back key, pull to refresh, swipes, and the wide layout.
import { FarmModel } from '../src/models/farm_model';
import { setClock } from '../src/util/clock';
import { groupCows } from '../src/herd/view/herd_resume/herd_resume_rules';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { expect, FIXED_NOW, test, type Page } from './fixtures';
import { closeAlerts, FARMER, signIn, SUPERADMIN } from './home_helpers';

/** The groups the summary should count, worked out from the backend's snapshot in the browser's zone. */
function expectedCounts(snapshot: unknown): Record<string, number> {
  // Node works out local dates in the process's own time zone, so it is switched to the browser's
  // while the groups are computed. The whole function is synchronous, so no other code in this
  // process runs while the zone and the clock are changed.
  const tz = process.env.TZ;
  process.env.TZ = 'Europe/Madrid';
  setClock(new Date(FIXED_NOW));
  try {
    const farm = FarmModel.fromJson(snapshot);
    // The grouping is the app's own, run here on the snapshot. The comparison therefore tests that
    // the page loads, groups and draws the farm in the same way, not that the grouping rules are
    // right in themselves.
    const g = groupCows(farm.getCows(), new Date(FIXED_NOW));
    return {
      INSEMINATED: g.inseminatedCows.length,
      PREGNANT: g.pregnantCows.length,
      PRE_BIRTH: g.prepartumCows.length,
      POST_BIRTH: g.postpartumCows.length,
      EMPTY: g.emptyCows.length,
      HEIFERS: g.heiferCows.length,
      BULLS: farm.getBulls().length,
      CALVES: farm.getCalves().length,
    };
  } finally {
    // Restored in `finally`, so a snapshot that fails to parse doesn't leave a fixed clock or a
    // foreign zone to later tests in the same process.
    setClock(null);
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that wasn't set before has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  }
}

async function openSummary(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  // Alerts are closed for every account but the superadministrator's.
  if (email !== SUPERADMIN) await closeAlerts(page);
  await expect(page.getByTestId('herd-resume')).toBeVisible();
  // Digits in the tile mean that the farm has loaded. Tests that read a count once right after
  // this helper rely on it to get a number and not a loading sign.
  await expect(page.getByTestId('herd-count-INSEMINATED')).toHaveText(/^\d+$/);
}

const tile = (page: Page, member: string) => page.getByTestId(`herd-tile-${member}`);
/**
 * The member names are the same as the keys that `expectedCounts` returns, so its entries can be
 * looped over directly.
 */
const count = (page: Page, member: string) => page.getByTestId(`herd-count-${member}`);

/** A finger's sideways or vertical drag, as the phone sends it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the browser's
  // debugging protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points ending exactly at `to`. From x 320 to 60 each move covers 32.5 px: the
    // first lands at 287.5 and the eighth at 60.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The usage names stored on the phone so far. */
async function usageNames(page: Page): Promise<string[]> {
  // Capacitor's preferences, when run in a browser, live in local storage under this prefix.
  // Nothing recorded yet gives null, which becomes an empty list below.
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage'));
  const list = raw ? (JSON.parse(raw) as string[]) : [];
  // Takes the last piece but one between the "@" signs, so "x@herd-bulls@1" gives "herd-bulls". An
  // entry without "@" gives an empty string.
  return list.map((e) => e.split('@').at(-2) ?? '');
}

/** The Android back button as Ionic delivers it: the highest-priority handler runs. */
async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    // Listeners run synchronously during the dispatch, so the array is complete by the time it is
    // sorted.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    // Only the handler with the highest priority is called, and the `next` it receives does
    // nothing, so the event never passes on to a lower one. With no handler registered, nothing
    // happens.
    handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
  });
}

test('the three tabs, and the banner that selects the calendar', async ({ page, shot }) => {
  await openSummary(page);
  await expect(page.getByTestId('herd-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('herd-banner')).toHaveText('Several events are expected today');
  await expect(page.getByTestId('herd-dots')).toBeVisible();
  await shot('herd-summary');

  await page.getByTestId('herd-tab-1').click();
  await expect(page.getByTestId('herd-tracking')).toBeVisible();
  // The summary must be gone from the page, not just hidden: only the selected tab's content is
  // kept.
  await expect(page.getByTestId('herd-resume')).toHaveCount(0);
  await shot('herd-tracking');
  await page.getByTestId('herd-tab-2').click();
  await expect(page.getByTestId('herd-calendar')).toBeVisible();
  await shot('herd-calendar');

  // Back to the first tab, so that the banner's click really has to change the selection to the
  // calendar.
  await page.getByTestId('herd-tab-0').click();
  await page.getByTestId('herd-banner').click();
  await expect(page.getByTestId('herd-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('herd-calendar')).toBeVisible();
});

test('the tiles count the groups of the farm snapshot', async ({ page, backend }) => {
  const want = expectedCounts(backend.app.ctx.store.snapshot(DEMO_FARM_ID));
  await openSummary(page);
  // The second argument of `expect` puts the group's name in the failure message, which would
  // otherwise show only two numbers.
  for (const [member, n] of Object.entries(want)) await expect(count(page, member), member).toHaveText(String(n));
});

test('a tile opens its group below and scrolls to it; the same tile closes it, another switches', async ({ page, shot }) => {
  await openSummary(page);
  await tile(page, 'INSEMINATED').click();
  const panel = page.getByTestId('herd-panel');
  await expect(panel).toHaveAttribute('data-group', 'INSEMINATED');
  await expect(page.getByTestId('herd-panel-title')).toHaveText('Inseminated');
  // Almost the whole panel has to be on screen, which shows that the tap also scrolled down to it.
  await expect(panel).toBeInViewport({ ratio: 0.9 });
  const rows = panel.getByTestId('herd-row');
  await expect(rows.first()).toBeVisible();
  // The oldest insemination first: the 50-day one has both heats past, in red.
  const fifty = rows.filter({ hasText: 'Cincuenta' });
  await expect(fifty.locator('.herd-line')).toHaveCount(2);
  await expect(fifty.locator('.herd-line').nth(0)).toHaveAttribute('data-color', 'red');
  await expect(fifty.locator('.herd-line').nth(1)).toHaveAttribute('data-color', 'red');
  await shot('herd-inseminated');
  await expect(rows.first()).not.toHaveClass(/herd-row-stripe/);
  await expect(rows.nth(1)).toHaveClass(/herd-row-stripe/);
  expect(await usageNames(page)).toContain('herd-inseminated');

  // Closing a group must not be recorded as a use, so the list's length is compared from before to
  // after the second tap.
  const before = (await usageNames(page)).length;
  await tile(page, 'INSEMINATED').click();
  // An empty `data-group` means closed. The panel element itself stays in the page, so its
  // presence says nothing.
  await expect(panel).toHaveAttribute('data-group', '');
  expect((await usageNames(page)).length).toBe(before);

  await tile(page, 'BULLS').click();
  await expect(panel).toHaveAttribute('data-group', 'BULLS');
  await tile(page, 'CALVES').click();
  await expect(panel).toHaveAttribute('data-group', 'CALVES');
  // The newest calf is last: the list draws only the rows in view, so scroll there.
  await page.getByTestId('herd-panel-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(panel.getByTestId('herd-row').filter({ hasText: 'Trinta e un' })).toContainText('Female: 1 months and 11 days');
  await shot('herd-calves');
  // The last two entries in this order show that each opening is recorded once, also when one
  // group replaces another directly.
  expect((await usageNames(page)).slice(-2)).toEqual(['herd-bulls', 'herd-calves']);
});

test('the back key closes the open group, and then goes on as everywhere', async ({ page }) => {
  await openSummary(page);
  await tile(page, 'EMPTY').click();
  await expect(page.getByTestId('herd-panel')).toHaveAttribute('data-group', 'EMPTY');
  await androidBack(page);
  // The panel used up the key press: the group closes while the herd page stays where it is.
  await expect(page.getByTestId('herd-panel')).toHaveAttribute('data-group', '');
  await expect(page.getByTestId('herd-page')).toBeVisible();
});

test('pulling the summary down shows the tiles loading, then the counts again', async ({ page, shot }) => {
  await openSummary(page);
  const want = await count(page, 'PREGNANT').textContent();
  let release: () => void = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // is set up. The empty function it starts with only satisfies the type checker.
  const held = new Promise<void>((r) => (release = r));
  let fetches = 0;
  // Matches a farm's own read, where the query follows the id directly. Paths below the farm, such
  // as its bulls, have another slash and pass by untouched.
  await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
    fetches++;
    await held;
    await route.continue();
  });
  await pull(page);
  await expect(count(page, 'PREGNANT').getByTestId('tavo-loading')).toBeVisible();
  await shot('herd-reloading');
  release();
  await expect(count(page, 'PREGNANT')).toHaveText(want ?? '');
  // Checked only after the counts are back: one pull must cause one read, not several.
  expect(fetches).toBe(1);
});

async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('herd-tiles').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 px above the tiles and goes down 300 px in steps of 20. With the tiles at 200 the
  // drag runs from 160 to 460; the small steps let the page follow it as a gesture.
  const y = box.y - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 0; dy <= 300; dy += 20) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

test('a refresh whose farm read fails keeps the lists, says so and offers to try again', async ({ page, shot }) => {
  await openSummary(page);
  const want = await count(page, 'EMPTY').textContent();
  // The route looks at this flag on every request, so the server can recover halfway through the
  // test without the route being replaced.
  let fail = true;
  await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
    if (fail) await route.fulfill({ status: 500, body: 'down' });
    else await route.continue();
  });
  await pull(page);
  await expect(page.getByTestId('herd-reload-failed')).toBeVisible();
  await expect(count(page, 'EMPTY')).toHaveText(want ?? '');
  await shot('herd-reload-failed');
  // The lists from before the failure must still open with their rows, not just keep their counts.
  await tile(page, 'EMPTY').click();
  await expect(page.getByTestId('herd-panel').getByTestId('herd-row').first()).toBeVisible();
  fail = false;
  await page.getByTestId('herd-retry').click();
  await expect(page.getByTestId('herd-reload-failed')).toHaveCount(0);
  await expect(count(page, 'EMPTY')).toHaveText(want ?? '');
});

test('sideways swipes turn the tabs; over the inner pages they turn those', async ({ page, shot }) => {
  await openSummary(page);
  const inner = (await page.getByTestId('herd-inner').boundingBox())!;
  const y = inner.y + inner.height / 2;
  await swipe(page, { x: 320, y }, { x: 60, y });
  await expect(page.getByTestId('herd-inner')).toHaveAttribute('data-page', '1');
  // The swipe over the inner card turned only the inner page; the outer tab must not have moved
  // with it.
  await expect(page.getByTestId('herd-tab-0')).toHaveAttribute('aria-selected', 'true');
  await shot('herd-inner-statistics');

  // Measured after the inner swipe and aimed 40 px into the tiles, outside the inner card, so that
  // this drag turns the tabs instead.
  const tiles = (await page.getByTestId('herd-tiles').boundingBox())!;
  const ty = tiles.y + 40;
  await swipe(page, { x: 330, y: ty }, { x: 60, y: ty });
  await expect(page.getByTestId('herd-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('herd-tracking')).toBeVisible();
  await swipe(page, { x: 330, y: 400 }, { x: 60, y: 400 });
  await expect(page.getByTestId('herd-calendar')).toBeVisible();
  // Below the calendar's grid, whose own swipes page it.
  await swipe(page, { x: 60, y: 720 }, { x: 330, y: 720 });
  await expect(page.getByTestId('herd-tab-1')).toHaveAttribute('aria-selected', 'true');
  await swipe(page, { x: 60, y: 400 }, { x: 330, y: 400 });
  await expect(page.getByTestId('herd-tab-0')).toHaveAttribute('aria-selected', 'true');
  // Made afresh: the inner pages start on the real-time page again.
  await expect(page.getByTestId('herd-inner')).toHaveAttribute('data-page', '0');
});

test('a farm that uses the newer tracking shows it in the second tab', async ({ page, backend }) => {
  // Set before signing in, so the first farm read already carries the flag.
  backend.app.ctx.store.patchFarm(DEMO_FARM_ID, { show_new_tracking: true });
  await openSummary(page);
  await page.getByTestId('herd-tab-1').click();
  await expect(page.getByTestId('new-herd-tracking')).toBeVisible();
  await expect(page.getByTestId('herd-tracking')).toHaveCount(0);
});

test('the superadministrator sees no banner', async ({ page }) => {
  await signIn(page, SUPERADMIN);
  // Waits for loaded counts first, since the check for no banner would pass straight away on a
  // page that is still loading.
  await expect(page.getByTestId('herd-count-INSEMINATED')).toHaveText(/^\d+$/, { timeout: 15_000 });
  await expect(page.getByTestId('herd-banner')).toHaveCount(0);
});

test('at 800 px the two inner cards stand side by side, without dots', async ({ page, shot }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openSummary(page);
  await expect(page.getByTestId('herd-resume')).toHaveAttribute('data-layout', 'wide');
  await expect(page.getByTestId('herd-dots')).toHaveCount(0);
  const a = (await page.getByTestId('herd-realtime').boundingBox())!;
  const b = (await page.getByTestId('herd-statistics').boundingBox())!;
  // Tops less than 2 px apart mean the same row. The next check has the second card start where
  // the first one ends, with 1 px allowed for rounding: a card at 20 that is 370 wide needs the
  // other beyond 389.
  expect(Math.abs(a.y - b.y)).toBeLessThan(2);
  expect(b.x).toBeGreaterThan(a.x + a.width - 1);
  await shot('herd-wide');
});
