/*
 * Signs in through the browser and follows the home screen from its staged load to the start page,
 * including the bell, the offline banner and loads that fail. Several tests step in at the farm
 * request, holding it on a promise or failing it on a flag, then let it through and watch the
 * screen carry on. Others write straight into the backend's store before a load or reload, so the
 * page meets the changed data when it next asks. closeAlerts insists on seeing the inbox before
 * backing out, so it fits only where a load or the bell opens it.
 */
import { expect, test } from './fixtures';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { closeAlerts, FARMER, nav, signIn, STAFF } from './home_helpers';

test('the staged load shows its progress, then the start page with the farm', async ({ page, backend, shot }) => {
  // The farm's answer is held back, so the bar can be seen at its last step.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The pattern takes one path segment after "farms/" and then a query, so an address with a
  // further segment before its query is not held back.
  await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, FARMER);
  const bar = page.getByTestId('home-progress');
  await expect(bar).toHaveAttribute('data-step', '4');
  // While the farm loads, the profile is the current page; after the release it is the herd,
  // checked below.
  await expect(nav(page, 4)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await shot('home-progress');
  release();
  await closeAlerts(page);
  await expect(page.getByTestId('herd-page')).toBeVisible();
  // The summary's six cow tiles count every cow on the farm once.
  const cows = (backend.app.ctx.store.snapshot(DEMO_FARM_ID)!.cows as { dismiss_reason: string }[]).filter((c) => c.dismiss_reason === '');
  const tiles = ['INSEMINATED', 'PREGNANT', 'PRE_BIRTH', 'POST_BIRTH', 'EMPTY', 'HEIFERS'].map((m) => page.getByTestId(`herd-count-${m}`));
  // textContent does not wait for a particular value, so the tiles must first be seen to hold
  // digits. An empty tile read too soon would turn into 0 and spoil the sum.
  for (const tile of tiles) await expect(tile).toHaveText(/^\d+$/);
  const counted = await Promise.all(tiles.map(async (tile) => Number(await tile.textContent())));
  expect(counted.reduce((a, b) => a + b, 0)).toBe(cows.length);
  await expect(nav(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-badge')).toHaveText('8');
  await shot('home-herd');
});

test('a stored farm the account no longer has falls back to its first farm, which is stored', async ({ page }) => {
  // The script runs again on every navigation of the page. Because it writes only when nothing is
  // stored, it cannot overwrite the farm that the application saves itself.
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.farmId')) localStorage.setItem('CapacitorStorage.farmId', 'farm-o-souto');
  });
  await signIn(page, STAFF);
  await closeAlerts(page);
  await nav(page, 4).click();
  await expect(page.getByTestId('profile-farm-name').locator('input')).toHaveValue('Granxa A Pena');
  // The replacement must be written back too, or the next load would start again from the farm the
  // account lacks.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.farmId'))).toBe('farm-a-pena');
});

test('a farm that hides its sensors has four pages; the fourth is the profile', async ({ page, backend, shot }) => {
  // Set before sign-in, so the first load of the farm already carries it.
  backend.app.ctx.store.patchFarm(DEMO_FARM_ID, { hide_sensors: true });
  await signIn(page, FARMER);
  await closeAlerts(page);
  await expect(page.getByTestId('home-nav').locator('button')).toHaveCount(4);
  await expect(page.getByTestId(`nav-${3}`)).toHaveCount(0);
  // Test ids follow the page number and not the position: nav-3 is gone though four buttons
  // remain. The fourth button is therefore taken by its place, nth(3).
  await page.getByTestId('home-nav').locator('button').nth(3).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('home-nav').locator('button').nth(3)).toHaveAttribute('aria-current', 'page');
  await shot('home-four-pages');
});

test('the bell counts the unconfirmed alerts and opens the inbox; none shows the check mark', async ({ page, backend, shot }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await expect(page.getByTestId('home-badge')).toHaveText('8');
  await page.getByTestId('home-bell').click();
  // Also the check that the bell worked: closeAlerts fails unless the inbox is open.
  await closeAlerts(page);

  const store = backend.app.ctx.store;
  // Confirms the alerts behind the page's back, so the reload below is what brings the new state
  // to the screen.
  for (const row of store.list(DEMO_FARM_ID, 'alert')) store.patch(DEMO_FARM_ID, 'alert', row.id, { status: 2 });
  await page.reload();
  await expect(page.getByTestId('herd-page')).toBeVisible();
  await expect(page.getByTestId('home-badge')).toHaveText('');
  await expect(page.getByTestId('home-badge')).toHaveClass(/ok/);
  // With nothing left to confirm, the inbox does not open by itself after the load, so closeAlerts
  // must not be called here.
  await expect(page.getByTestId('alerts-page')).toHaveCount(0);
  await shot('home-no-alerts');
});

test('offline shows the connectivity banner over the page, and it goes when back online', async ({ page, context, shot }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  const banner = page.getByTestId('home-offline');
  // The banner is in the document throughout and is shown by a class, hence the checks on the
  // class and not on a count.
  await expect(banner).not.toHaveClass(/shown/);
  await context.setOffline(true);
  await expect(banner).toHaveClass(/shown/);
  await expect(banner).toHaveText('No internet connection');
  // The class check passes as soon as the class is set, even if a transition is still running; the
  // pause serves the picture alone.
  await page.waitForTimeout(1100);
  await shot('home-offline');
  await context.setOffline(false);
  await expect(banner).not.toHaveClass(/shown/);
});

test('a failed farm fetch shows its message and recovers on retry', async ({ page, shot }) => {
  // The handler reads the flag at each request, so clearing it lets the retry through the same
  // route.
  let fail = true;
  await page.route(/\/api\/farms\/[^/?]+\?/, (route) =>
    fail ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }) : route.continue(),
  );
  await signIn(page, FARMER);
  await expect(page.getByTestId('home-load-failure-text')).toHaveText('The farm could not be loaded.');
  await expect(page.getByTestId('home-progress')).toHaveCount(0);
  // A failed load must not lock the user in: the menu stays within reach.
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await shot('home-load-failed');
  fail = false;
  await page.getByTestId('home-retry').click();
  await closeAlerts(page);
  await expect(page.getByTestId('herd-page')).toBeVisible();
});

test('a farm fetch without an answer says the server cannot be reached', async ({ page }) => {
  let fail = true;
  // An aborted request has no status at all, unlike the 500 of the test before, and gets a message
  // of its own.
  await page.route(/\/api\/farms\/[^/?]+\?/, (route) => (fail ? route.abort('connectionrefused') : route.continue()));
  await signIn(page, FARMER);
  await expect(page.getByTestId('home-load-failure-text')).toHaveText('The server could not be reached. Check your connection.');
  fail = false;
  await page.getByTestId('home-retry').click();
  await closeAlerts(page);
  await expect(page.getByTestId('herd-page')).toBeVisible();
});

test('a farm reload started over the home screen leaves the page under it in place', async ({ page }) => {
  await signIn(page, FARMER);
  const inbox = page.getByTestId('alerts-page');
  await expect(inbox).toBeVisible();
  // Marks the herd page under the inbox: a page built again would come without the mark.
  await page.getByTestId('herd-page').evaluate((el) => el.setAttribute('data-mark', 'kept'));
  const rows = inbox.getByTestId('alert-item');
  const count = await rows.count();
  // Listening starts before the click that causes the reload; started afterwards, it could miss a
  // quick answer and wait in vain.
  const reloaded = page.waitForResponse((r) => /\/api\/farms\/[^/?]+\?/.test(r.url()) && r.request().method() === 'GET');
  // Takes the first alert whose row shows neither the fire nor the flag sign.
  await rows.filter({ hasNot: page.getByText(/\u{1F525}|\u{1F6A9}/u) }).first().click();
  await page.getByTestId('alert-true').click();
  await reloaded;
  // The confirmed alert leaves the list once the farm has been read again, for example from 8 rows
  // to 7.
  await expect(rows).toHaveCount(count - 1);
  await closeAlerts(page);
  await expect(page.getByTestId('herd-page')).toHaveAttribute('data-mark', 'kept');
});
