// The official ear-tag stock and the run of new tags, opened from the animals tab, against the
// development backend: carriers, deletions and their writes, generating and adding a run.
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, nav, signIn, STAFF } from './home_helpers';

const FARM = 'farm-a-pena';

const screen = (page: Page) => page.getByTestId('tags-stock');
const rows = (page: Page) => screen(page).getByTestId('tags-stock-row');
/**
 * Matches the attribute on the row itself. A tag held twice gives two rows, and Playwright refuses
 * to click an ambiguous locator, so such a test has to pick a row by position.
 */
const rowOf = (page: Page, tag: string) => rows(page).and(page.locator(`[data-tag="${tag}"]`));
const runRows = (page: Page) => page.getByTestId('add-tags').getByTestId('add-tags-row');
/**
 * Reads the run once in screen order, without retrying, so the rows must already be drawn.
 */
const runTags = (page: Page) => runRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tag')));

/**
 * A farm without a stock field counts as an empty stock.
 */
const storedStock = (backend: Backend) => (backend.app.ctx.store.farm(FARM)!.official_tag_stock ?? []) as string[];
/**
 * Replaces the whole list. Tests call it before openStock so that the first load shows the
 * prepared tags.
 */
const setStock = (backend: Backend, tags: string[]) => backend.app.ctx.store.patchFarm(FARM, { official_tag_stock: tags });

async function openStock(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 1).click();
  // Waits for the page's normal state before opening the section menu, so that the click does not
  // land during loading.
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
  await page.getByTestId('animals-section').click();
  await page.getByTestId('section-tags_stock').click();
  await expect(screen(page)).toBeVisible();
}

/** The stock writes the application sends, as the lists they carry. */
function watchStockWrites(page: Page): string[][] {
  // The array is filled while the test runs. A write carries the complete remaining stock, not the
  // change, so a stale list could undo an earlier deletion.
  const sent: string[][] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/official_tag_stock')) sent.push((r.postDataJSON() as { official_tag_stock: string[] }).official_tag_stock);
  });
  return sent;
}

function herd(backend: Backend) {
  const cows = backend.app.ctx.store.list(FARM, 'cow').map((r) => r.body as { official_tag: string; name: string; dismiss_reason: string });
  const calves = backend.app.ctx.store.list(FARM, 'calf').map((r) => r.body as { official_tag: string });
  // The active cow must have a name, so its row shows the named form. The dismissed one may lack a
  // name, which nameAndTag covers.
  const cow = cows.find((c) => c.dismiss_reason === '' && c.name !== '')!;
  const gone = cows.find((c) => c.dismiss_reason !== '')!;
  const calfTag = calves.find((c) => c.official_tag !== '')!.official_tag;
  return { cow, gone, calfTag };
}

/**
 * Gives the expected carrier text: a cow named Lua with tag ES071234560998 becomes "Lua (0998)",
 * and a nameless cow is shown by her full tag.
 */
const nameAndTag = (c: { name: string; official_tag: string }) => (c.name ? `${c.name} (${c.official_tag.slice(-4)})` : c.official_tag);

test('rows show their carrier, a dismissed cow too, or "unused", also for a tag only a calf wears', async ({ page, backend, shot }) => {
  const { cow, gone, calfTag } = herd(backend);
  setStock(backend, [cow.official_tag, calfTag, 'ES071234569999', gone.official_tag]);
  await openStock(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(rowOf(page, cow.official_tag).getByTestId('tags-stock-carrier')).toHaveText(nameAndTag(cow));
  await expect(rowOf(page, gone.official_tag).getByTestId('tags-stock-carrier')).toHaveText(nameAndTag(gone));
  await expect(rowOf(page, calfTag).getByTestId('tags-stock-carrier')).toHaveText('Unused');
  await expect(rowOf(page, 'ES071234569999').getByTestId('tags-stock-carrier')).toHaveText('Unused');
  await shot('tag-stock');
});

test('an empty stock says "no_data" under its label and still offers to add', async ({ page, backend, shot }) => {
  setStock(backend, []);
  await openStock(page);
  await expect(screen(page).getByTestId('tags-stock-empty')).toHaveText('No data');
  await expect(screen(page).getByTestId('tags-stock-add')).toBeVisible();
  await shot('tag-stock-empty');
});

test('a delete asks first: "accept" writes the stock without the tag, "cancel" and a tap outside send nothing', async ({ page, backend, shot }) => {
  setStock(backend, ['ES071234560001', 'ES071234560002', 'ES071234560001']);
  const sent = watchStockWrites(page);
  await openStock(page);
  const dialog = page.getByTestId('tags-stock-delete');
  await rowOf(page, 'ES071234560002').getByTestId('tags-stock-row-delete').click();
  await expect(page.getByTestId('tags-stock-delete-tag')).toHaveText('ES071234560002');
  await shot('tag-stock-delete');
  await page.getByTestId('tags-stock-delete-cancel').click();
  await expect(dialog).toBeHidden();
  await rowOf(page, 'ES071234560002').getByTestId('tags-stock-row-delete').click();
  await expect(dialog).toBeVisible();
  // The dialog can count as visible while it is still opening, so the pause lets it settle before
  // the tap outside.
  await page.waitForTimeout(400);
  // A click without a position goes to the centre, where the dialog's content may lie. The corner
  // hits the backdrop.
  await dialog.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeHidden();
  expect(sent).toEqual([]);
  // A tag held twice goes with one deletion.
  await rows(page).first().getByTestId('tags-stock-row-delete').click();
  await page.getByTestId('tags-stock-delete-accept').click();
  await expect(rows(page)).toHaveCount(1);
  await expect.poll(() => storedStock(backend)).toEqual(['ES071234560002']);
  expect(sent).toEqual([['ES071234560002']]);
});

test('two quick deletions leave both tags deleted on the backend', async ({ page, backend }) => {
  setStock(backend, ['ES071234560001', 'ES071234560002', 'ES071234560003']);
  const sent = watchStockWrites(page);
  await openStock(page);
  // The first write is slow: the second must not overtake it.
  let first = true;
  await page.route(/\/official_tag_stock\?/, async (route) => {
    if (first) {
      first = false;
      // Only the first write is delayed. If the second were sent on without waiting, it would be
      // stored first, and the late first list would then bring ES071234560003 back.
      await new Promise((r) => setTimeout(r, 800));
    }
    await route.continue();
  });
  for (const tag of ['ES071234560001', 'ES071234560003']) {
    await rowOf(page, tag).getByTestId('tags-stock-row-delete').click();
    await page.getByTestId('tags-stock-delete-accept').click();
    await expect(rowOf(page, tag)).toHaveCount(0);
  }
  await expect.poll(() => sent.length).toBe(2);
  await expect.poll(() => storedStock(backend)).toEqual(['ES071234560002']);
  // The second list must build on the first one's result: it lacks ES071234560001 too, which a
  // list computed from the original stock would still contain.
  expect(sent).toEqual([['ES071234560002', 'ES071234560003'], ['ES071234560002']]);
});

test('a refused write says so, and the list shows the backend stock again', async ({ page, backend }) => {
  setStock(backend, ['ES071234560001', 'ES071234560002']);
  await openStock(page);
  // Set after the stock has loaded, so that it affects just the deletion that follows.
  await page.route(/\/official_tag_stock\?/, (route) => route.fulfill({ status: 500, body: '' }));
  await rowOf(page, 'ES071234560001').getByTestId('tags-stock-row-delete').click();
  await page.getByTestId('tags-stock-delete-accept').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toBeVisible();
  await expect(rowOf(page, 'ES071234560001')).toHaveCount(1);
  expect(storedStock(backend)).toEqual(['ES071234560001', 'ES071234560002']);
});

test('"add_more": the run of ES071234560998 x 4, its plus, minus and delete, then "add_all" merges it', async ({ page, backend, shot }) => {
  // The first tag also appears in the run generated below, which lets the merge show how it treats
  // a duplicate.
  setStock(backend, ['ES091234561000', 'ES011111110001']);
  await openStock(page);
  await screen(page).getByTestId('tags-stock-add').click();
  const add = page.getByTestId('add-tags');
  await expect(add).toBeVisible();
  const first = add.getByTestId('add-tags-first').locator('input');
  const quantity = add.getByTestId('add-tags-quantity').locator('input');
  const generate = add.getByTestId('add-tags-generate');
  // Only digits and e/s pass the first field, fourteen at most.
  await first.pressSequentially('ES-07x12345609980');
  await expect(first).toHaveValue('ES071234560998');
  await quantity.pressSequentially('4a');
  await expect(quantity).toHaveValue('4');
  await expect(quantity).toHaveAttribute('inputmode', 'numeric');
  await generate.click();
  // The serial rises by one per row, carrying from 0999 to 1000. The digit in the fourth position
  // steps along with it and wraps after 9: 7, 8, 9, 0.
  expect(await runTags(page)).toEqual(['ES071234560998', 'ES081234560999', 'ES091234561000', 'ES001234561001']);
  await shot('add-tags-run');

  // Plus on the second row steps it and every later one; minus on the first steps them all back.
  await runRows(page).nth(1).getByTestId('add-tags-plus').click();
  // Just the fourth character moves, and the serials stay: 8, 9, 0 become 9, 0, 1, while the first
  // row keeps its 7.
  expect(await runTags(page)).toEqual(['ES071234560998', 'ES091234560999', 'ES001234561000', 'ES011234561001']);
  await runRows(page).nth(0).getByTestId('add-tags-minus').click();
  // Stepping back wraps the other way, so 7, 9, 0, 1 become 6, 8, 9, 0.
  expect(await runTags(page)).toEqual(['ES061234560998', 'ES081234560999', 'ES091234561000', 'ES001234561001']);
  await runRows(page).nth(0).getByTestId('add-tags-delete').click();
  // Deleting a row leaves the others as they are, without renumbering them.
  expect(await runTags(page)).toEqual(['ES081234560999', 'ES091234561000', 'ES001234561001']);

  await add.getByTestId('add-tags-save').click();
  await expect(add).toHaveCount(0);
  // The existing stock keeps its order and the new tags follow. ES091234561000 was in both lists
  // and is kept once, so 2 + 3 gives 4.
  await expect.poll(() => storedStock(backend)).toEqual(['ES091234561000', 'ES011111110001', 'ES081234560999', 'ES001234561001']);
  await expect(rows(page)).toHaveCount(4);
});

test('a refused "add_all" keeps the run on screen and says the tags were not added', async ({ page, backend }) => {
  await openStock(page);
  // Captured before anything is added, so the last check can show that the refused write changed
  // nothing.
  const before = storedStock(backend);
  await screen(page).getByTestId('tags-stock-add').click();
  const add = page.getByTestId('add-tags');
  await add.getByTestId('add-tags-first').locator('input').fill('ES071234560998');
  await add.getByTestId('add-tags-quantity').locator('input').fill('2');
  await add.getByTestId('add-tags-generate').click();
  await page.route(/\/official_tag_stock\?/, (route) => route.fulfill({ status: 500, body: '' }));
  await add.getByTestId('add-tags-save').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The tags were not added.');
  expect(await runTags(page)).toEqual(['ES071234560998', 'ES081234560999']);
  expect(storedStock(backend)).toEqual(before);
});

test('a run past the serial 9999 is not generated and says so; leaving by back still reloads the farm', async ({ page }) => {
  await openStock(page);
  await screen(page).getByTestId('tags-stock-add').click();
  const add = page.getByTestId('add-tags');
  // Three tags from 9998 would need 9998, 9999 and 10000. The last one does not fit in four
  // digits, so the whole run is refused and not even the first two rows appear.
  await add.getByTestId('add-tags-first').locator('input').fill('ES071234569998');
  await add.getByTestId('add-tags-quantity').locator('input').fill('3');
  await add.getByTestId('add-tags-generate').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toBeVisible();
  await expect(runRows(page)).toHaveCount(0);
  // Counting starts here so that the loads made while opening the stock are left out. The one
  // fetch expected comes from going back, although nothing was added.
  let fetches = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/farms/${FARM}`) fetches++;
  });
  await add.getByTestId('stack-back').click();
  await expect(add).toHaveCount(0);
  await expect.poll(() => fetches).toBe(1);
});

test('the read-only account has no add or delete', async ({ page, shot }) => {
  await openStock(page, STAFF);
  // Waits for a drawn row first, since the absence checks below would also pass on a list that has
  // not appeared yet.
  await expect(rows(page).first()).toBeVisible();
  await expect(screen(page).getByTestId('tags-stock-add')).toHaveCount(0);
  await expect(screen(page).getByTestId('tags-stock-row-delete')).toHaveCount(0);
  await shot('tag-stock-read-only');
});
