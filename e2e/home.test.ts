import { expect, test } from './fixtures';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

test('the staged load shows its progress, then the start page with the farm', async ({ page, shot }) => {
  // The farm's answer is held back, so the bar can be seen at its last step.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, FARMER);
  const bar = page.getByTestId('home-progress');
  await expect(bar).toHaveAttribute('data-step', '4');
  await expect(nav(page, 4)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await shot('home-progress');
  release();
  await closeAlerts(page);
  await expect(page.getByTestId('herd-page')).toBeVisible();
  await expect(page.getByTestId('herd-cows')).toHaveText('145');
  await expect(nav(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-badge')).toHaveText('8');
  await shot('home-herd');
});
