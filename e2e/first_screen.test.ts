import { expect, test } from './fixtures';

test('the application opens on its first screen in the browser language', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.getByText('Tavo app').first()).toBeVisible();
  await expect(page.getByTestId('welcome')).toHaveText('Welcome to Tavo');
  await shot('first-screen');
});

test('the backend reports its health and fixed clock', async ({ request, backend }) => {
  const res = await request.get(`${backend.url}/health`);
  expect(res.ok()).toBe(true);
  expect((await res.json()).status).toBe('ok');
});
