// The collar reception list, opened from the animals tab, against the development backend:
// reception times and colours, the two orders, the search and the rows that open a wearer.
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

const FARM = 'farm-a-pena';

const list = (page: Page) => page.getByTestId('tavos-list');
const rows = (page: Page) => list(page).getByTestId('tavos-row');

/**
 * Waits for the page state to be NORMAL before opening the section chooser. The list loads inside
 * this call, so a test that patches the store or sets a failing route does so before calling it.
 */
async function openList(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 1).click();
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
  await page.getByTestId('animals-section').click();
  await page.getByTestId('section-tavos').click();
  await expect(list(page)).toBeVisible();
}

/**
 * Reads the store afresh on each call, so a patch made earlier in the test shows in the result.
 * The record's id is what a patch needs; the rows carry tavo_id instead, in data-tavo.
 */
const collars = (backend: Backend) => backend.app.ctx.store.list(FARM, 'tavo').map((r) => ({ id: r.id, ...(r.body as { tavo_id: string; dev_eui: string }) }));

test('collars newest first: today in green, earlier days in orange with their date, never received last in red', async ({ page, backend, shot }) => {
  await openList(page);
  await expect(list(page).getByTestId('tavos-count')).toHaveText(`${collars(backend).length} tavos`);
  // evaluateAll takes the rows as they stand, without waiting; the count checked above has already
  // waited for the list to fill.
  const times = await rows(page).getByTestId('tavos-row-time').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-color')]));
  // A text that fits neither pattern is kept as it is, so "No data" becomes its own kind and an
  // unexpected format would show up in the comparison.
  const kinds = times.map(([text, color]) => {
    if (/^\d\d:\d\d \(today\)$/.test(text!)) return ['today', color];
    if (/^\d\d:\d\d \(\d\d\/\d\d\/\d{4}\)$/.test(text!)) return ['earlier', color];
    return [text, color];
  });
  // Each kind in one block, in this order, each in its colour.
  const blocks = kinds.filter((k, i) => i === 0 || k[0] !== kinds[i - 1][0]);
  // Times of today, today, earlier, No data shrink to three blocks; a kind that came back further
  // down would add a fourth and fail.
  expect(blocks).toEqual([
    ['today', 'green'],
    ['earlier', 'orange'],
    ['No data', 'red'],
  ]);
  // The first earlier one is late yesterday (local time of the fixed clock).
  const firstEarlier = times.find(([text]) => text!.includes('/'))![0];
  // A slash occurs in dated texts but not in "(today)" or "No data", so the first hit is the
  // newest of the earlier receptions.
  expect(firstEarlier).toBe('23:40 (11/05/2026)');
  await shot('collar-list');
});

test('the "Tavo ID" chip sorts by collar id as text; the current chip changes nothing', async ({ page }) => {
  await openList(page);
  const ids = () => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tavo')!));
  const byDate = await ids();
  await list(page).getByTestId('tavos-chip-date').click();
  expect(await ids()).toEqual(byDate);
  await list(page).getByTestId('tavos-chip-tavo').click();
  // Plain comparison by character code, not by number or locale: "10" comes before "9".
  const sorted = [...byDate].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Polled because the rows may be redrawn a moment after the click.
  await expect.poll(ids).toEqual(sorted);
  // A second click on the same chip must not reverse the order.
  await list(page).getByTestId('tavos-chip-tavo').click();
  expect(await ids()).toEqual(sorted);
});

test('the search finds a collar stored in capitals whatever the case, and the count follows', async ({ page, backend, shot }) => {
  const c = collars(backend)[0];
  backend.app.ctx.store.patch(FARM, 'tavo', c.id, { dev_eui: 'ffffffffffA1ffff' });
  await openList(page);
  // Expected hits come from the patched store, not from c, which still holds the old dev_eui. The
  // slash keeps a match from spanning both fields: an id ending in "a" and a dev_eui starting with
  // "1" give "a/1".
  const hits = collars(backend).filter((x) => `${x.tavo_id}/${x.dev_eui}`.toLowerCase().includes('a1'));
  // If every collar matched, the search would pass without filtering anything.
  expect(hits.length).toBeLessThan(collars(backend).length);
  await list(page).getByTestId('tavos-search').locator('input').fill('a1');
  await expect(rows(page)).toHaveCount(hits.length);
  await expect(rows(page).and(page.locator(`[data-tavo="${c.tavo_id}"]`))).toHaveCount(1);
  await expect(list(page).getByTestId('tavos-count')).toHaveText(`${hits.length} tavos`);
  await shot('collar-list-search');
  await list(page).getByTestId('tavos-search').locator('input').fill('');
  await expect(list(page).getByTestId('tavos-count')).toHaveText(`${collars(backend).length} tavos`);
});

test("a row opens its wearer's page; a dismissed wearer shows no animal and opens nothing", async ({ page, backend }) => {
  const cows = backend.app.ctx.store.list(FARM, 'cow').map((r) => r.body as { official_tag: string; name: string; tavo_id: string; dismiss_reason: string });
  const [worn, gone] = cows.filter((c) => c.tavo_id !== '' && c.dismiss_reason === '');
  // The cow keeps her tavo_id, so the collar's row still finds a wearer, but a dismissed one.
  backend.app.ctx.store.patch(FARM, 'cow', gone.official_tag, { dismiss_reason: 'death', dismiss_date: '20260510' });
  await openList(page);
  const goneRow = rows(page).and(page.locator(`[data-tavo="${gone.tavo_id}"]`));
  await expect(goneRow.getByTestId('tavos-row-title')).toHaveText(gone.tavo_id);
  await goneRow.click();
  await expect(page.getByTestId('animal-details')).toHaveCount(0);

  const row = rows(page).and(page.locator(`[data-tavo="${worn.tavo_id}"]`));
  // A named cow shows her name and the last four characters of her tag, as in "Rosa (0042)"; one
  // without a name shows the whole tag.
  await expect(row.getByTestId('tavos-row-title')).toHaveText(`${worn.tavo_id} - ${worn.name ? `${worn.name} (${worn.official_tag.slice(-4)})` : worn.official_tag}`);
  await row.click();
  const details = page.getByTestId('animal-details');
  await expect(details.getByTestId('animal-details-title')).toHaveText(worn.name ? `${worn.name} (${worn.official_tag.slice(-4)})` : worn.official_tag);
  // No tab asked for: the first; the page can show her on the map, and she is not dismissed.
  await expect(details.getByTestId('animal-tab-statistics')).toHaveAttribute('aria-selected', 'true');
  await expect(details.getByTestId('animal-view-statistics').getByTestId('see-on-the-map')).toBeVisible();
  await details.getByTestId('animal-tab-profile').click();
  await expect(details.getByTestId('animal-dismiss')).toBeVisible();
  await expect(details.getByTestId('animal-recover')).toHaveCount(0);
});

test('a failed load shows "error"', async ({ page, shot }) => {
  // Just the reception request fails, so sign-in and the animals page still load and the list can
  // be reached.
  await page.route(/\/tavos\/reception\?/, (route) => route.fulfill({ status: 500, body: '' }));
  await openList(page);
  await expect(list(page).getByTestId('tavos-error')).toHaveText('Error');
  await shot('collar-list-error');
});
