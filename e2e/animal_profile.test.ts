import { expect, test } from './fixtures';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

test.use({ distDir: 'test-results/app-harness' });

test('explore', async ({ page, shot }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 1).click();
  await page.getByTestId('list-add-cow').click();
  await expect(page.getByTestId('animal-form')).toBeVisible();
  await shot('explore-add-cow');
  await page.getByTestId('animal-details').getByTestId('stack-back').click();
  await expect(page.getByTestId('animal-details')).toHaveCount(0);
  await page.getByTestId('list-open').first().click();
  await expect(page.getByTestId('animal-statistics')).toBeVisible();
  await shot('explore-cow');
  await page.getByTestId('animal-tab-profile').click();
  await page.waitForTimeout(600);
  await shot('explore-cow-profile');
});
