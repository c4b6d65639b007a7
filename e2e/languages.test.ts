/*
 * Checks which interface language the sign-in screen takes from the device's preferences, and that
 * an unknown path renders no sign-in form. Each language case reads both the button's wording and
 * the root element's `lang`, so the visible text and the declared language have to agree.
 */
import { expect, test } from './fixtures';

test.describe('a device set to Brazilian Portuguese', () => {
  test.use({ locale: 'pt-BR' });
  test('shows Portuguese', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText(/Iniciar sessão/i);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  });
});

test.describe('a device whose only language is German', () => {
  test.use({ locale: 'de-DE' });
  test('shows English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText(/Sign in/i);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('a device whose languages are German then Catalan', () => {
  test.use({ locale: 'de-DE' });
  test('shows Catalan', async ({ page, shot }) => {
    // A context has one locale; the device's further preferences are set on the navigator.
    await page.addInitScript(() => {
      // The getter is installed before navigation, so the page's own scripts already read this
      // list at startup. The German-only device above ends in English; reaching Catalan here shows
      // that the second preference is tried before that fallback.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['de-DE', 'ca-ES'] });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText(/Inicia la sessió/i);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ca');
    await shot('login-catalan');
  });
});

test('an address nobody in the application asks for shows only the background picture', async ({ page }) => {
  await page.goto('/some/route');
  await expect(page.getByTestId('background-page')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});
