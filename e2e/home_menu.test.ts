/*
 * Walks through the home menu and what it opens: language, default page, sign-out, sharing, and
 * the superadministrator's backend switch, with the account chooser behind the title. The menu is
 * reached from the profile page, so tests go to navigation item 4 first, and again after anything
 * that leads back to the start page. Choices meant to last are proved by a reload. The farmer,
 * staff and demonstration accounts must back out of the alerts inbox after a load; the
 * superadministrator gets no inbox, so those tests leave out closeAlerts, which would wait for it
 * and fail.
 */
import { expect, test, type Page } from './fixtures';
import { closeAlerts, DEMO, FARMER, menu, nav, openedLinks, recordOpenedLinks, signIn, signOut, STAFF, SUPERADMIN, usageRows } from './home_helpers';

/**
 * Reads the labels as they are at that moment, without waiting. After a change of language or a
 * reload it therefore has to be polled.
 */
const navLabels = (page: Page) => page.getByTestId('home-nav').locator('button span').allTextContents();

test('the language dialog switches every text at once and keeps the choice', async ({ page, shot }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  // The last label is the account's first name, not a page title, so it stays the same in both
  // languages.
  expect(await navLabels(page)).toEqual(['Herd', 'Animals', 'Map', 'Sensors', 'Xosé']);
  await expect(page.getByTestId('home-line')).toHaveText('Tuesday, 12 of May');
  await nav(page, 4).click();
  await menu(page, 'change_language');
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  await shot('home-language-dialog');
  await page.getByTestId('language-dialog-gl').click();
  await page.getByTestId('language-dialog-accept').click();
  // The new table is fetched first; the labels switch together when it is in.
  await expect.poll(() => navLabels(page)).toEqual(['Rabaño', 'Animais', 'Mapa', 'Sensores', 'Xosé']);
  await expect(page.getByTestId('home-line')).toHaveText('Martes, 12 de Maio');
  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('menu-change_language')).toHaveText('Cambiar idioma');
  await expect(page.getByTestId('menu-logout')).toHaveText('Pechar sesión');
  await shot('home-menu-gl');
  await page.keyboard.press('Escape');
  // The reload shows that the language was stored and not merely held in memory.
  await page.reload();
  await closeAlerts(page);
  await expect.poll(() => navLabels(page)).toEqual(['Rabaño', 'Animais', 'Mapa', 'Sensores', 'Xosé']);
});

test('the default-page dialog applies its choice at the next load; cancel changes nothing', async ({ page, shot }) => {
  await signIn(page, STAFF);
  await closeAlerts(page);
  await nav(page, 4).click();
  await menu(page, 'default_page');
  const dialog = page.getByTestId('default-page-dialog');
  await expect(dialog.getByTestId('default-page-dialog-herd').locator('ion-radio')).toHaveClass(/radio-checked/);
  await page.getByTestId('default-page-dialog-map').click();
  await shot('home-default-page-dialog');
  // Cancel has to throw away the choice of the map: when the dialog is opened again just below,
  // the herd must still be the one checked.
  await page.getByTestId('default-page-dialog-cancel').click();
  await menu(page, 'default_page');
  await expect(dialog.getByTestId('default-page-dialog-herd').locator('ion-radio')).toHaveClass(/radio-checked/);
  await page.getByTestId('default-page-dialog-map').click();
  await page.getByTestId('default-page-dialog-accept').click();
  // The page shown stays.
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // Accepting only stores the choice. It takes a fresh load to act on it, which then starts on the
  // map, page 2 of the bottom bar.
  await page.reload();
  await closeAlerts(page);
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect(nav(page, 2)).toHaveAttribute('aria-current', 'page');
});

test('sign-out returns to sign-in, and the next user never sees the previous farm', async ({ page }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await signOut(page);
  // The next user's farm is held back: nothing but the bar may show meanwhile.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
    await held;
    await route.continue();
  });
  // The form is filled in by hand because signIn begins with page.goto, which would load the
  // application afresh and clear its memory. Staying in the same loaded page is what could let the
  // previous user's farm show through.
  await page.getByTestId('login-email').locator('input').fill(STAFF);
  await page.getByTestId('login-password').locator('input').fill('tavo1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-progress')).toBeVisible();
  // With the farm's answer held back, the page area must be absent altogether; any page drawn now
  // could only come from the earlier user's data.
  await expect(page.getByTestId('home-page-area')).toHaveCount(0);
  release();
  await closeAlerts(page);
  await nav(page, 4).click();
  await expect(page.getByTestId('profile-name').locator('input')).toHaveValue('Uxía Barreiro');
});

test('the demonstration account is warned, under the alerts inbox', async ({ page, shot }) => {
  await signIn(page, DEMO);
  // The warning lies beneath the inbox, so the inbox has to be closed before its button can be
  // pressed.
  await closeAlerts(page);
  const warning = page.getByTestId('demo-warning');
  await expect(warning).toContainText('demonstration account');
  await shot('home-demo-warning');
  await page.getByTestId('demo-warning-accept').click();
  await expect(warning).toHaveCount(0);
});

test('menu items: the administrator items only for the superadministrator', async ({ page }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 4).click();
  await page.getByTestId('home-menu').click();
  // Matches test ids that begin with "menu-", so the button "home-menu" is not counted among the
  // seven. The two administrator items are checked by name as well, so that a right total cannot
  // hide a wrong item.
  await expect(page.locator('[data-testid^="menu-"]')).toHaveCount(7);
  await expect(page.getByTestId('menu-test')).toHaveCount(0);
  await expect(page.getByTestId('menu-screenshot')).toHaveCount(0);
});

test('the usage log reaches the backend at the end of a load, for its user and farm', async ({ page, backend }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  // Visits two pages so that there is something to record; the names map and herd are looked for
  // in the log below.
  await nav(page, 2).click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await nav(page, 0).click();
  await expect(page.getByTestId('herd-page')).toBeVisible();
  // Counted before the reload, since the sign-in load may already have sent rows; only growth
  // beyond this number shows that the second load sent its own.
  const before = usageRows(backend.app).length;
  // The next load sends what was recorded, then empties the list.
  await page.reload();
  await closeAlerts(page);
  await expect.poll(() => usageRows(backend.app).length).toBeGreaterThan(before);
  const rows = usageRows(backend.app);
  expect(rows.every((r) => r.farm_id === 'farm-a-pena' && r.user_id === 'uid-farmer')).toBe(true);
  // A row's body is a JSON list of entries whose parts are joined by '@'. The first three are
  // user, farm and page, so an entry is cut down to "uid-farmer@farm-a-pena@map" and whatever
  // follows, which the test does not fix, is ignored.
  const names = rows.flatMap((r) => JSON.parse(r.body) as string[]).map((e) => e.split('@').slice(0, 3).join('@'));
  expect(names).toEqual(expect.arrayContaining(['uid-farmer@farm-a-pena@map', 'uid-farmer@farm-a-pena@herd']));
  // Looks for the map entry because the map is not visited after the reload. The herd page is, so
  // a new herd entry may rightly be in the emptied list.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage'))).not.toContain('@map@');
});

test.describe('superadministrator', () => {
  test.beforeEach(({ backend }) => {
    // The user list and his usage log go with the superadministrator's own access token: with no
    // administrator token set, only that can open them.
    backend.app.ctx.settings.adminToken = '';
  });

  test('the chooser lists the pinned account first, searches without accents, and switches account', async ({ page, shot }) => {
    await signIn(page, SUPERADMIN);
    // Never the alerts inbox on its own; the first account of the list is the one worked as.
    await expect(page.getByTestId('herd-page')).toBeVisible();
    // Asked only after the herd page is visible; earlier, a count of 0 would prove nothing, as the
    // load would still be under way.
    await expect(page.getByTestId('alerts-page')).toHaveCount(0);
    // For the superadministrator this line names the account worked as and its farm, in place of
    // the date that the farmer sees.
    await expect(page.getByTestId('home-line')).toHaveText('Xosé Ramón Castro - Granxa A Pena');
    await page.getByTestId('home-title').click();
    const chooser = page.getByTestId('account-chooser');
    await expect(chooser).toBeVisible();
    await expect(page.getByTestId('account-count')).toHaveText('4');
    await expect(page.getByTestId('account-tile').first()).toContainText('(uid-farmer)');
    await expect(page.getByTestId('account-tile').first()).toHaveAttribute('data-current', 'true');
    await shot('home-account-chooser');
    // Typed in capitals and without the accent, yet it must find the accented name: the search
    // ignores both differences.
    await page.getByTestId('account-search').fill('UXIA');
    await expect(page.getByTestId('account-count')).toHaveText('1');
    await expect(page.getByTestId('account-tile')).toContainText('Uxía Barreiro');
    // Works without first() because the search has left a single tile; with several, the click
    // would be refused as ambiguous.
    await page.getByTestId('account-tile').click();
    await expect(chooser).toBeHidden();
    await expect(page.getByTestId('home-line')).toHaveText('Uxía Barreiro - Granxa A Pena');
    // The account worked as is stored by its user id.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customUserId'))).toBe('uid-staff');
  });

  test('before a farm is shown there is no logo, and tapping its place opens nothing', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, SUPERADMIN);
    // Step 4 is where the load stands while the farm's answer is held, so the click below surely
    // falls before a farm is shown.
    await expect(page.getByTestId('home-progress')).toHaveAttribute('data-step', '4');
    await expect(page.getByTestId('home-logo')).toHaveCount(0);
    await page.getByTestId('home-title').click();
    release();
    await expect(page.getByTestId('herd-page')).toBeVisible();
    // Checked again at the end, once the farm is in, so that a tap remembered during the load and
    // acted on late would be noticed too.
    await expect(page.getByTestId('account-chooser')).toBeHidden();
  });

  test('the backend switch names the other backend and reloads the farm', async ({ page }) => {
    await signIn(page, SUPERADMIN);
    await expect(page.getByTestId('herd-page')).toBeVisible();
    await nav(page, 4).click();
    await page.getByTestId('home-menu').click();
    // The item names the backend to switch to, not the one in use: TEST before the switch and PROD
    // after it.
    await expect(page.getByTestId('menu-test')).toHaveText('TEST');
    await expect(page.getByTestId('menu-screenshot')).toHaveText('Screenshot');
    // Set up before the click so that the request cannot slip by unseen. It shows that the switch
    // reads the same farm again instead of keeping the one on screen.
    const reload = page.waitForRequest(/\/api\/farms\/farm-a-pena\?/);
    await page.getByTestId('menu-test').click();
    await reload;
    await expect(page.getByTestId('herd-page')).toBeVisible();
    // The switch ends on the start page, so the profile has to be opened again to reach the menu.
    await nav(page, 4).click();
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('menu-test')).toHaveText('PROD');
  });
});

test('share: each store dialog stays open with its picture and opens its store page', async ({ page, shot }) => {
  // Must come before sign-in: an init script takes effect at the next navigation, and signIn makes
  // it. From then on window.open notes the address and opens nothing.
  await recordOpenedLinks(page);
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 4).click();
  for (const [choice, title] of [
    ['android', 'Android'],
    ['ios', 'iOS (iPhone)'],
  ] as const) {
    await menu(page, 'share');
    await expect(page.getByTestId(`share-${choice}-button`)).toBeVisible();
    // The choice dialog looks the same in both rounds, so one picture of it is enough.
    if (choice === 'android') await shot('home-share');
    await page.getByTestId(`share-${choice}-button`).click();
    await expect(page.getByTestId('share-dialog')).toBeHidden();
    const dialog = page.getByTestId(`share-${choice}`);
    await expect(dialog.getByText(title, { exact: true })).toBeVisible();
    // The choice dialog's dismissal is over by now; the store dialog must outlast it.
    await page.waitForTimeout(700);
    // The picture is looked for after the pause, which shows that the store dialog is still open
    // and was not closed along with the choice dialog.
    await expect(dialog.locator('img')).toBeVisible();
    await shot(`home-share-${choice}`);
    await dialog.getByTestId('share-open-link').click();
    // Opening the link does not close the dialog, so it is closed by its own button; otherwise it
    // would lie over the menu in the next round.
    await dialog.getByTestId('share-close').click();
    await expect(dialog).toBeHidden();
  }
  // One address per store, in the order of the loop. The list lives in the page and starts empty
  // at every navigation, so this also relies on the page not having been loaded again since
  // sign-in.
  expect(await openedLinks(page)).toEqual(['https://play.example/store/apps/details?id=app.tavo', 'https://apps.example/app/tavo']);
});
