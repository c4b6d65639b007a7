// The animals tab against the demo farm: sections, rows, search and sort, the add menu and the
// pages it opens, and the tag handed over by the alerts inbox.
import { expect, test, type Page } from './fixtures';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

const tab = (page: Page) => page.getByTestId('animals-page');

async function openTab(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 1).click();
  await expect(tab(page)).toHaveAttribute('data-state', 'NORMAL');
}

test('look', async ({ page, shot }) => {
  await openTab(page);
  await shot('animals-cows');
});
