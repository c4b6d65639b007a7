// The profile page (fifth page of the home screen) and the menu's information pages.
import { expect, test, type Page } from './fixtures';
import { closeAlerts, DEMO, FARMER, menu, nav, signIn, STAFF } from './home_helpers';

const FARM = 'farm-a-pena';

/**
 * Signs in, clears the alerts that open over the home screen, then goes to the tab at index 4
 * (counted from zero). Waiting for the name field means callers can fill inputs at once, and
 * listeners they add afterwards do not see the requests made before the form appeared.
 */
async function openProfile(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 4).click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/**
 * The test id sits on the wrapping component, while filling and reading a value need the native
 * input inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * Reads the row straight from the backend's database, so a test can tell what was stored from what
 * the page merely shows. The whole row comes back, and callers search its JSON text instead of
 * relying on a column; an unknown uid gives undefined.
 */
function accountBody(backend: { app: { ctx: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } } } }, uid: string) {
  const row = backend.app.ctx.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Record<string, unknown> | undefined;
  return row;
}

test('saving writes both profiles: name, phones without blanks and empties, farm details', async ({ page, backend, shot }) => {
  const puts: string[] = [];
  // Registered before the page opens, so the exact comparison further down also fails on a PUT
  // sent during loading.
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
  });
  await openProfile(page, FARMER);
  await expect(input(page, 'profile-phone-1')).toHaveValue('+34 986 780 112');
  await shot('profile');
  await input(page, 'profile-name').fill('Xosé Castro');
  await page.getByTestId('profile-add-phone').click();
  // The outer blanks must go and the inner ones stay: the stored and displayed number is expected
  // to be "600 999 000".
  await input(page, 'profile-phone-2').fill('  600 999 000 ');
  // This third field is left empty on purpose; after the save it must have disappeared from the
  // form.
  await page.getByTestId('profile-add-phone').click();
  await input(page, 'profile-town').fill(' Silleda ');
  await input(page, 'profile-nif').fill('12345678Z');
  await page.getByTestId('profileForm_saveButton').click();
  // The comparison is exact and ordered: the user profile is written first, the farm second, and
  // no other PUT is allowed. Polling is needed because the click returns before both requests have
  // gone out.
  await expect.poll(() => puts).toEqual(['/api/users/uid-farmer', `/api/farms/${FARM}`]);
  await expect(page.getByTestId('profileForm_saveButton')).toBeVisible();

  const farm = backend.app.ctx.store.farm(FARM) as Record<string, unknown>;
  // " Silleda " was typed, so this also proves that the town is trimmed before it is stored.
  expect([farm.town, farm.nif]).toEqual(['Silleda', '12345678Z']);
  expect(JSON.stringify(accountBody(backend, 'uid-farmer'))).toContain('600 999 000');
  // The saved values stay on the page; the empty phone field is gone.
  await expect(input(page, 'profile-name')).toHaveValue('Xosé Castro');
  await expect(input(page, 'profile-phone-2')).toHaveValue('600 999 000');
  await expect(page.getByTestId('profile-phone-3')).toHaveCount(0);
  await expect(input(page, 'profile-town')).toHaveValue('Silleda');
  await expect(nav(page, 4)).toContainText('Xosé');
});

test('pulling the page down fetches the farm again', async ({ page, shot }) => {
  await openProfile(page, FARMER);
  await expect(input(page, 'profile-phone-1')).toHaveAttribute('inputmode', 'numeric');
  // Counting starts after the profile is open, so the farm request of the first load is left out
  // and one pull must give exactly one fetch.
  let fetches = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/farms/${FARM}`) fetches++;
  });
  // The box is null for an element that is not rendered; openProfile has already waited for this
  // field to be visible.
  const box = (await page.getByTestId('profile-name').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y - 20);
  await page.mouse.down();
  // Moves in 14 small steps, from 20 pixels above the field's top edge to 240 below it, because a
  // pull is recognised from a series of moves and not from one jump.
  for (let dy = 0; dy <= 260; dy += 20) await page.mouse.move(x, box.y - 20 + dy);
  // Has to be checked while the button is still held down, since releasing it ends the pulling
  // state.
  await expect(page.locator('ion-refresher.profile-refresher')).toHaveClass(/refresher-(pulling|ready)/);
  await shot('profile-pulling');
  await page.mouse.up();
  await expect.poll(() => fetches).toBe(1);
  await expect(input(page, 'profile-name')).toHaveValue('Xosé Ramón Castro');
});

test('the tax-id and name checks stop the save and say why', async ({ page }) => {
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r.url());
  });
  await openProfile(page, FARMER);
  // Nine digits with no letter are refused, whereas "B12345678" below and "12345678Z" in the
  // saving test are accepted.
  await input(page, 'profile-nif').fill('123456789');
  await input(page, 'profile-name').fill('');
  await page.getByTestId('profileForm_saveButton').click();
  await expect(page.getByTestId('profile-nif').locator('.error-text')).toBeVisible();
  // Both messages must show after one click, so the first failed check may not hide the second.
  await expect(page.getByTestId('profile-name').locator('.error-text')).toBeVisible();
  await page.getByTestId('profile-nif').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/profile-checks.png' });
  // Read after the error texts have appeared: by then the click has been handled, so an empty list
  // means the checks held the save back.
  expect(puts).toEqual([]);
  await input(page, 'profile-nif').fill('B12345678');
  await input(page, 'profile-name').fill('Xosé');
  await page.getByTestId('profileForm_saveButton').click();
  // With both fields corrected the same button sends the two writes, which shows that the earlier
  // refusal does not block a later save.
  await expect.poll(() => puts.length).toBe(2);
});

test('a failed user-profile write stops the save, says so, and keeps the account as it was', async ({ page, backend }) => {
  await openProfile(page, FARMER);
  // The route answers by itself, so the write does not reach the backend. The pattern ends right
  // after the uid, which lets longer paths under the same account through.
  await page.route(/\/api\/users\/uid-farmer$/, (route) => route.fulfill({ status: 500, body: '' }));
  let farmPut = false;
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/api/farms/')) farmPut = true;
  });
  await input(page, 'profile-name').fill('Never stored');
  await page.getByTestId('profileForm_saveButton').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toBeVisible();
  // The toast marks the failure as handled; the farm write, which normally follows the user write,
  // must not have been started by then.
  expect(farmPut).toBe(false);
  // The edit stays in the form for another try; the bottom bar still shows the held name.
  await expect(input(page, 'profile-name')).toHaveValue('Never stored');
  await expect(nav(page, 4)).toContainText('Xosé');
  expect(JSON.stringify(accountBody(backend, 'uid-farmer'))).not.toContain('Never stored');
});

test('removing a phone: an emptied phone field is dropped from the saved list', async ({ page, backend }) => {
  await openProfile(page, FARMER);
  await input(page, 'profile-phone-1').fill('');
  await page.getByTestId('profileForm_saveButton').click();
  await expect(page.getByTestId('profileForm_saveButton')).toBeVisible();
  // Waiting for the field to go comes before the database read, because the click returns without
  // waiting for the save.
  await expect(page.getByTestId('profile-phone-1')).toHaveCount(0);
  expect(JSON.stringify(accountBody(backend, 'uid-farmer'))).not.toContain('986 780 112');
});

test('the farm picker searches the farms and switches to the one tapped', async ({ page, shot }) => {
  await openProfile(page, FARMER);
  await page.getByTestId('profile-change-farm').click();
  const picker = page.getByTestId('farm-picker');
  await expect(picker.getByTestId('farm-picker-count')).toHaveText('2');
  await shot('profile-farm-picker');
  // Upper case here and lower case further down must both find the farm, so the search ignores
  // case. Clearing the text in between brings back both farms.
  await input(page, 'farm-picker-search').fill('SOUTO');
  await expect(picker.getByTestId('farm-picker-count')).toHaveText('1');
  await input(page, 'farm-picker-search').fill('');
  await expect(picker.getByTestId('farm-picker-farm')).toHaveCount(2);
  await input(page, 'farm-picker-search').fill('souto');
  // Remembered before the switch, so that the form can later be shown to hold another farm's name.
  const before = await input(page, 'profile-farm-name').inputValue();
  // A click fails when its locator matches several elements, so this step also needs the search to
  // have left a single farm.
  await picker.getByTestId('farm-picker-farm').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The staged load runs again for the other farm, whose inbox opens by itself.
  await closeAlerts(page);
  await nav(page, 4).click();
  await expect(input(page, 'profile-farm-name')).not.toHaveValue(before);
  // Capacitor's preferences keep their web values in localStorage under this prefix, so the chosen
  // farm is shown to be persisted and not just held in memory.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.farmId'))).toBe('farm-o-souto');
});

test('the demonstration profile is never saved: its fields are read-only and say why', async ({ page }) => {
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r.url());
  });
  // The steps are spelled out here instead of calling openProfile, because the demo warning has to
  // be accepted between closing the alerts and changing tab.
  await signIn(page, DEMO);
  await closeAlerts(page);
  // The demo account is told its profile cannot be changed.
  await page.getByTestId('demo-warning-accept').click();
  await nav(page, 4).click();
  await expect(page.getByTestId('profile-read-only')).toBeVisible();
  await expect(input(page, 'profile-name')).toHaveAttribute('readonly', '');
  await expect(input(page, 'profile-name')).not.toBeEditable();
  await expect(page.getByTestId('profileForm_saveButton')).toHaveCount(0);
  // An absent request gives nothing to wait for, so a short pause leaves time for a late write to
  // show up.
  await page.waitForTimeout(300);
  // Notification token writes are not profile saves, so they are left out of the check.
  expect(puts.filter((u) => !u.includes('/notification-tokens/'))).toEqual([]);
  await expect(input(page, 'profile-name')).toHaveValue('Demo account');
});

test('read-only staff have no save button, read-only fields with one line why, and can open the farm picker', async ({ page, shot }) => {
  await openProfile(page, STAFF);
  await expect(page.getByTestId('profileForm_saveButton')).toHaveCount(0);
  await expect(page.getByTestId('profile-add-phone')).toHaveCount(0);
  // One explanation serves the whole form; it must not be repeated for each field.
  await expect(page.getByTestId('profile-read-only')).toHaveCount(1);
  for (const field of ['profile-name', 'profile-farm-name', 'profile-nif', 'profile-province']) {
    // The second argument names the field in the failure message, which the shared loop would
    // otherwise hide.
    await expect(input(page, field), field).not.toBeEditable();
  }
  await shot('profile-read-only');
  await page.getByTestId('profile-change-farm').click();
  // The count depends on the account: one farm for this staff member, two for the farmer above.
  await expect(page.getByTestId('farm-picker').getByTestId('farm-picker-count')).toHaveText('1');
});

test('an account that can save sees no read-only line, and a save keeps the scroll position', async ({ page }) => {
  await openProfile(page, FARMER);
  await expect(page.getByTestId('profile-read-only')).toHaveCount(0);
  await expect(input(page, 'profile-name')).toBeEditable();
  const content = page.getByTestId('profile-page').locator('ion-content');
  // An ion-content scrolls an inner element, which it hands out through a promise; its own
  // scrollTop would not follow the scrolling.
  const scrollTop = () => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await page.getByTestId('profileForm_saveButton').scrollIntoViewIfNeeded();
  await input(page, 'profile-province').fill('Pontevedra');
  const before = await scrollTop();
  // Guards the comparison at the end: if the page started at 0, a save that jumped to the top
  // would go unnoticed.
  expect(before).toBeGreaterThan(100);
  const puts: string[] = [];
  // Listens for responses and not requests, so a count of two means that both writes were answered
  // before the scroll position is measured again.
  page.on('response', (r) => {
    if (r.request().method() === 'PUT') puts.push(new URL(r.url()).pathname);
  });
  await page.getByTestId('profileForm_saveButton').click();
  await expect.poll(() => puts.length).toBe(2);
  await expect(page.getByTestId('profileForm_saveButton')).toBeVisible();
  await expect(input(page, 'profile-province')).toHaveValue('Pontevedra');
  // Allows a difference of less than two pixels for fractional scroll positions.
  expect(Math.abs((await scrollTop()) - before)).toBeLessThan(2);
});

test('the information page shows the account id and role and copies them', async ({ page, shot, context }) => {
  // The clipboard is read back from inside the page below, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openProfile(page, FARMER);
  await menu(page, 'about');
  const info = page.getByTestId('app-info-page');
  await expect(info.getByTestId('info-id-text')).toHaveText('uid-farmer');
  await expect(info.getByTestId('info-role')).not.toBeEmpty();
  await shot('app-info');
  await info.getByTestId('info-id-copy').click();
  await expect(page.locator('ion-toast')).toContainText('uid-farmer');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('uid-farmer');
  const version = (await info.getByTestId('info-version-text').textContent()) ?? '';
  // The text must end with a blank, three dotted numbers, a plus sign and another number, as in "
  // 1.4.0+27".
  expect(version).toMatch(/ \d+\.\d+\.\d+\+\d+$/);
  await info.getByTestId('info-version-copy').click();
  // The whole displayed text is expected on the clipboard, including whatever stands before the
  // number.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(version);

  // Deleting the account: cancelling stays; confirming only signs out.
  await info.getByTestId('info-delete').click();
  await shot('app-info-delete');
  await page.getByTestId('delete-cancel').click();
  await expect(info).toBeVisible();
  await info.getByTestId('info-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('the roles are the accounts own', async ({ page }) => {
  await openProfile(page, STAFF);
  await menu(page, 'about');
  const info = page.getByTestId('app-info-page');
  await expect(info.getByTestId('info-id-text')).toHaveText('uid-staff');
  const staffRole = await info.getByTestId('info-role').textContent();
  // The information page lies over the home screen, so it is left before the menu is used to sign
  // out.
  await info.getByTestId('stack-back').click();
  await menu(page, 'logout');
  await page.getByTestId('logout-accept').click();
  await openProfile(page, FARMER);
  await menu(page, 'about');
  // Compares the two accounts with each other and not with fixed wording, so a change of role
  // labels does not break the test.
  await expect(page.getByTestId('app-info-page').getByTestId('info-role')).not.toHaveText(staffRole ?? '');
});

test('every card of the integrations page opens the support dialog', async ({ page, shot }) => {
  await openProfile(page, FARMER);
  await menu(page, 'integrations');
  const pageEl = page.getByTestId('integrations-page');
  await expect(pageEl.getByTestId('integration-card')).toHaveCount(4);
  await expect(pageEl.locator('img').first()).toHaveJSProperty('complete', true);
  await shot('integrations');
  for (const button of ['integration-activate', 'integration-disconnect']) {
    // Two kinds of button on four cards make eight rounds. Each waits for the dialog to be hidden,
    // since an open one would cover the next button.
    for (let i = 0; i < 4; i++) {
      await pageEl.getByTestId(button).nth(i).click();
      const dialog = page.getByTestId('support-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByTestId('support-close').click();
      await expect(dialog).toBeHidden();
    }
  }
  await pageEl.getByTestId('integration-activate').first().click();
  await shot('integrations-support');
});
