// Sign-in and home-screen steps shared by the browser tests.
import { expect, type Page } from './fixtures';

export const PASSWORD = process.env.TAVO_DEMO_PASSWORD || 'tavo1234';
export const FARMER = 'farmer@tavo.example';
export const STAFF = 'staff@tavo.example';
export const DEMO = 'demo@tavo.example';
export const SUPERADMIN = 'superadmin@tavo.example';

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The alerts inbox opens over the home screen when the farm has unconfirmed alerts: back out. */
export async function closeAlerts(page: Page): Promise<void> {
  await expect(page.getByTestId('alerts-page')).toBeVisible();
  await page.getByTestId('alerts-page').getByTestId('stack-back').click();
  await expect(page.getByTestId('alerts-page')).toHaveCount(0);
}

/** Opens the home menu (shown while the profile page is) and picks an item. */
export async function menu(page: Page, value: string): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`menu-${value}`).click();
}

/** The bottom-bar item of a page (0 herd .. 4 profile). */
export const nav = (page: Page, pageIndex: number) => page.getByTestId(`nav-${pageIndex}`);

/** Signs out from the profile page's menu. */
export async function signOut(page: Page): Promise<void> {
  await nav(page, 4).click();
  await menu(page, 'logout');
  await page.getByTestId('logout-accept').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
}

/** The usage logs the development backend received. */
export function usageRows(app: { ctx: { db: { prepare(sql: string): { all(): unknown[] } } } }) {
  return app.ctx.db.prepare('SELECT farm_id, user_id, body FROM usage_log ORDER BY rowid').all() as {
    farm_id: string;
    user_id: string;
    body: string;
  }[];
}

/** Records the links the application opens instead of leaving the page. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

export const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * The animals tab's row of an animal, found in its section by searching for `text` (a tag or,
 * for a calf, its name, with its `tag` when names repeat): the list draws only the rows in view.
 */
export async function findAnimal(page: Page, text: string, section = 'cows', tag: string | null = null) {
  const searchField = page.getByTestId('animals-search-field');
  if ((await searchField.count()) > 0) await page.getByTestId('animals-search').click();
  const sections = page.getByTestId('animals-section');
  if ((await sections.getAttribute('data-section')) !== section) {
    await sections.click();
    await page.getByTestId(`section-${section}`).click();
    await expect(sections).toHaveAttribute('data-section', section);
  }
  await page.getByTestId('animals-search').click();
  await searchField.fill(text);
  // Calves may share a name: the tag tells them apart.
  const row = tag !== null ? page.locator(`[data-testid="animal-row"][data-tag="${tag}"]`) : page.getByTestId('animal-row').filter({ hasText: text });
  await expect(row).toBeVisible();
  return row;
}
