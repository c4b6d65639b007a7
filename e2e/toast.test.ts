// The kit's snack bar in the component harness: the newest message takes the place of the one
// shown (the framework alone would drop it), and a hide reaches a message still on its way.
import { expect, test } from './harness';

const shown = (page: import('./fixtures').Page) => page.locator('ion-toast:not(.overlay-hidden)');

test('a message asked for while another shows replaces it; one shown and hidden at once stays hidden', async ({ page }) => {
  await page.goto('/?view=toast');
  await page.getByTestId('one').click();
  await expect(shown(page)).toHaveText('first');
  await page.getByTestId('two').click();
  await expect(shown(page)).toHaveText('fresh');
  await expect(shown(page)).toHaveClass(/tavo-snack-ok/);

  await page.getByTestId('show-hide').click();
  await expect(shown(page)).toHaveCount(0);
});
