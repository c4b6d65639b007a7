/*
 * Checks that going back peels off one layer at a time: an open dialog goes first, and the page
 * under it goes on the next back. The main scenario runs once per entry of a table, through
 * browser history and through a simulated Ionic hardware button, so both routes have to behave
 * alike. A separate test closes the dialog with its own button and expects a single browser back
 * to leave the page.
 */
import { expect, test, type Page } from './fixtures';
import { closeAlerts, FARMER, menu, nav, signIn } from './home_helpers';

/** The Android back button as Ionic delivers it: the highest-priority handler runs. */
async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    // Dispatch is synchronous, so whatever the listeners register is already in the array when
    // this call returns.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    // Highest number first: with priorities 0 and 100, the handler of 100 runs alone. With nothing
    // registered the optional call does nothing.
    handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
  });
}

const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack()],
  ['the Android back button', androidBack],
];

for (const [name, back] of BACKS) {
  test(`${name} closes the open dialog first, then pops the page`, async ({ page, shot }) => {
    await signIn(page, FARMER);
    await closeAlerts(page);
    await nav(page, 4).click();

    // On the home screen: the dialog goes, the application stays.
    await menu(page, 'change_language');
    const language = page.getByTestId('language-dialog');
    await expect(language).toBeVisible();
    await back(page);
    await expect(language).toBeHidden();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await shot('back-home-dialog-closed');

    // On a pushed page: the dialog goes, the page stays; the next back pops the page.
    await menu(page, 'about');
    const info = page.getByTestId('app-info-page');
    await expect(info).toBeVisible();
    await info.getByTestId('info-create-other').click();
    // The menu's support dialog is mounted too, hidden.
    const support = page.getByTestId('support-dialog').filter({ visible: true });
    await expect(support).toBeVisible();
    await back(page);
    await expect(support).toHaveCount(0);
    await expect(info).toBeVisible();
    await back(page);
    await expect(info).toHaveCount(0);
    await expect(page.getByTestId('profile-page')).toBeVisible();
  });
}

test('after a dialog closed by its own button, the browser back pops the page at once', async ({ page }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 4).click();
  await menu(page, 'about');
  const info = page.getByTestId('app-info-page');
  await info.getByTestId('info-create-other').click();
  const support = page.getByTestId('support-dialog').filter({ visible: true });
  await support.getByTestId('support-close').click();
  await expect(support).toHaveCount(0);
  // One back must be enough: a history entry left over from the dialog would absorb it and keep
  // the page open.
  await page.goBack();
  await expect(info).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
});
