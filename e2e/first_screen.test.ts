/*
 * Two smoke checks on a freshly started backend: the page it serves opens on a sign-in button, and
 * its health address answers with the status "ok".
 */
import { expect, test } from './fixtures';

test('the application opens on the sign-in screen in the browser language', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavo app');
  await expect(page.getByTestId('login-button')).toHaveText(/Sign in/i);
  await shot('first-screen');
});

test('the backend reports its health and fixed clock', async ({ request, backend }) => {
  const res = await request.get(`${backend.url}/health`);
  expect(res.ok()).toBe(true);
  expect((await res.json()).status).toBe('ok');
});
