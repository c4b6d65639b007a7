// The animal batches screens: the tiles, creation, farm assignment and the batch editor, mounted
// in the component harness served by a development backend (its way in, the animals tab's
// button, lands with that tab).
import { buildApp } from '../server/app';
import { DEMO_FARM_ID, SECOND_FARM_ID } from '../server/demo/demo_accounts';
import type { JsonObject } from '../server/store';
import { test as base, expect, FIXED_NOW, type Backend, type Page } from './fixtures';
import { HARNESS_DIR } from './harness';

/**
 * Code before `use` is setup and code after it is teardown. The server runs inside the test
 * process, so a test can drive the page over HTTP and read the very same store directly through
 * `backend.app`.
 */
const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    // The in-memory database leaves no file behind and is gone once the app closes. `now` pins the
    // server's clock, and `distDir` makes this server deliver the harness page itself, so page and
    // API share one origin.
    const app = buildApp({ dbPath: ':memory:', now: FIXED_NOW, distDir: HARNESS_DIR, adminToken: '', testRoutes: true });
    // Port 0 lets the system pick a free port, so test workers running side by side do not
    // collide. The real number is known only after `listen` has resolved, which is why the address
    // is read below and not before.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    // Node's `address()` can also be a string or null, so the check narrows it before `port` is
    // read. `use` settles when the fixture's consumer has finished; closing the app earlier would
    // cut off requests still running.
    await use({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, app });
    await app.close();
  },
});

const FARMER = 'uid-farmer';
const STAFF = 'uid-staff';

/**
 * Skips the sign-in form: the token comes straight from the running app's accounts and travels in
 * the query, encoded so that reserved characters survive. Waiting for the default tile matters
 * because `counts` below does not wait by itself. Pass `STAFF` as `uid` for the read-only view.
 */
async function openBatches(page: Page, backend: Backend, uid = FARMER): Promise<void> {
  const token = backend.app.ctx.accounts.accessToken(uid);
  await page.goto(`/?view=batches&uid=${uid}&token=${encodeURIComponent(token)}&farm=${DEMO_FARM_ID}`);
  await expect(page.getByTestId('batch-default-tile')).toBeVisible();
}

/**
 * Takes a new snapshot on each call, so calling it before and after an action shows what the
 * server stored. The `!` relies on the demo farm being present.
 */
const groups = (backend: Backend) => backend.app.ctx.store.snapshot(DEMO_FARM_ID)!.groups as JsonObject[];
/**
 * Active animals only: an empty or absent `dismiss_reason` keeps the animal, any other text leaves
 * it out.
 */
const animalsOf = (backend: Backend, kind: 'cows' | 'bulls' | 'calves') =>
  (backend.app.ctx.store.snapshot(DEMO_FARM_ID)![kind] as JsonObject[]).filter((a) => !a.dismiss_reason);
/**
 * Matches on the name element with exact text, so "Lote" would not pick up "Lote B". The locator
 * is lazy and is looked up again at each use, which lets it follow a list that is redrawn.
 */
const tile = (page: Page, name: string) => page.getByTestId('batch-tile').filter({ has: page.getByTestId('batch-name').getByText(name, { exact: true }) });
/**
 * The texts come in page order, six per tile. `allInnerTexts` reads at once without retrying, so
 * callers first wait for the tile or wrap the call in `expect.poll`.
 */
const counts = (t: ReturnType<Page['getByTestId']>) => t.getByTestId('batch-row-count').allInnerTexts();
/**
 * Adds the texts as numbers: ['3', '0', '2'] gives 5, and an empty list gives 0.
 */
const sum = (xs: string[]) => xs.reduce((s, x) => s + Number(x), 0);

test('the tiles: six counts per batch, bold from 1, the default-batch tile first', async ({ page, backend, shot }) => {
  await openBatches(page, backend);
  // The default tile has a test id of its own, so it does not add one to this count.
  await expect(page.getByTestId('batch-tile')).toHaveCount(groups(backend).length);
  // This order is also what makes the indexes 0 and 4 further down mean Cows and Heifers.
  const labels = await page.getByTestId('batch-default-tile').getByTestId('batch-row').locator('span:first-child').allInnerTexts();
  expect(labels).toEqual(['Cows', 'Bulls', 'Bull calves', 'Heifer calves', 'Heifers', 'Young bulls']);
  for (const row of await page.getByTestId('batch-row').all()) {
    const n = Number(await row.getByTestId('batch-row-count').innerText());
    await expect(row).toHaveCSS('font-weight', n >= 1 ? '700' : '400');
  }
  // Every not-dismissed cow of an existing batch or of none is counted once, as a cow or a heifer.
  const ids = new Set(['', ...groups(backend).map((g) => g._id)]);
  // The empty string in the set stands for cows without a batch. A cow that names a batch no
  // longer in the list is left out here, so the tiles must not count it either.
  const cows = animalsOf(backend, 'cows').filter((c) => ids.has(c.animal_group_id as string)).length;
  let shown = 0;
  for (const t of await page.locator('[data-testid="batch-tile"], [data-testid="batch-default-tile"]').all()) {
    const c = await counts(t);
    // Cows and Heifers are the two rows filled from cow records; the other four are skipped. A
    // tile reading 5, 1, 0, 2, 3, 0 adds 5 + 3 = 8.
    shown += Number(c[0]) + Number(c[4]);
  }
  expect(shown).toBe(cows);
  await expect(page.getByTestId('batch-default-tile').getByTestId('batch-name')).toHaveText('No batch');
  await shot('batches');
});

test('creating: no model says "form_help", an empty name does nothing, "Lote B" intensive gives zeros', async ({ page, backend, shot }) => {
  await openBatches(page, backend);
  await page.getByTestId('batches-add').click();
  const dialog = page.getByTestId('batch-create-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('batch-create-name').locator('input')).toBeFocused();
  // Neither name nor model is set here, and the message is the one for the model. Choosing a model
  // next leaves the empty name as the sole obstacle, so the second save tests that case alone.
  await page.getByTestId('batch-create-save').click();
  await expect(page.getByTestId('batch-create-error')).toHaveText('This field is required');
  await page.getByTestId('batch-create-model-0').click();
  await page.getByTestId('batch-create-save').click();
  await expect(dialog).toBeVisible();
  await page.getByTestId('batch-create-name').locator('input').fill('Lote B');
  await shot('batches-create');
  await page.getByTestId('batch-create-save').click();
  await expect(tile(page, 'Lote B')).toBeVisible();
  expect(await counts(tile(page, 'Lote B'))).toEqual(['0', '0', '0', '0', '0', '0']);
  await expect(tile(page, 'Lote B').getByTestId('batch-type')).toHaveText('Intensive');
  // Model button 0 is stored as `type: 0`, a falsy but valid value, and alerts are on although the
  // dialog was never asked for them.
  expect(groups(backend).find((g) => g.name === 'Lote B')).toMatchObject({ type: 0, alerts_enabled: true });
});

test('the editor: a cow from another batch and a calf come in, one goes again, a calf is found by its id; saved, the counts follow', async ({ page, backend, shot }) => {
  await openBatches(page, backend);
  const [target, other] = groups(backend);
  // Three animals for three paths: a cow that moves over from the second batch, a calf from
  // outside the target, and a cow already in the target that leaves and returns. The `!` marks
  // mean the demo data must hold one of each.
  const otherCow = animalsOf(backend, 'cows').find((c) => c.animal_group_id === other._id)!;
  const calf = animalsOf(backend, 'calves').find((c) => c.animal_group_id !== target._id)!;
  const removed = animalsOf(backend, 'cows').find((c) => c.animal_group_id === target._id)!;
  // Taken before any edit. The cow and the calf add 2 to the target and the third animal nets 0,
  // while the other batch loses the cow. That last figure needs a calf that was not in `other` as
  // well.
  const before = { target: sum(await counts(tile(page, target.name as string))), other: sum(await counts(tile(page, other.name as string))) };

  await tile(page, target.name as string).click();
  await expect(page.getByTestId('batch-editor')).toBeVisible();
  const search = page.getByTestId('batch-editor-search').locator('input');
  const row = (tag: string) => page.locator(`[data-testid="batch-animal"][data-tag="${tag}"]`);

  await search.fill(otherCow.official_tag as string);
  await row(otherCow.official_tag as string).getByTestId('batch-animal-add').click();
  await expect(row(otherCow.official_tag as string)).toHaveAttribute('data-moved', 'true');
  await expect(row(otherCow.official_tag as string).getByTestId('batch-animal-remove')).toBeVisible();
  // The id is typed in capitals while the row keeps its stored spelling, so this passes only if
  // the search ignores case.
  await search.fill((calf._id as string).toUpperCase());
  await expect(row(calf._id as string)).toBeVisible();
  await row(calf._id as string).getByTestId('batch-animal-add').click();
  await expect(row(calf._id as string)).toHaveCSS('background-color', 'rgb(248, 225, 169)');
  await shot('batch-editor-moved');
  await search.fill(removed.official_tag as string);
  await row(removed.official_tag as string).getByTestId('batch-animal-remove').click();
  // Out and back in restores the starting membership, so the row must not be marked as moved and
  // the save has nothing to send for it.
  await row(removed.official_tag as string).getByTestId('batch-animal-add').click();
  await expect(row(removed.official_tag as string)).toHaveAttribute('data-moved', 'false');
  await page.getByTestId('batch-editor-search-clear').click();
  await expect(search).toHaveValue('');

  const writes: string[] = [];
  // Attached just before saving so that it records the save alone. GETs are dropped because
  // reloads are not writes, and `pathname` leaves out the query, so the entries compare as plain
  // "METHOD /path" strings.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/farms/')) writes.push(`${r.method()} ${new URL(r.url()).pathname.replace(`/api/farms/${DEMO_FARM_ID}`, '')}`);
  });
  await page.getByTestId('batch-editor-save').click();
  await expect(page.getByTestId('batches-page')).toBeVisible();
  await expect(page.getByTestId('batch-editor')).toHaveCount(0);
  // A single request carries both added animals. There is no PUT because the batch's own fields
  // were untouched, and nothing for the cow that came back.
  expect(writes).toEqual([`POST /animal-groups/${target._id}/animals`]);
  // Polled because the page can be visible before the new totals are. A target that read 12 must
  // reach 14.
  await expect.poll(async () => sum(await counts(tile(page, target.name as string)))).toBe(before.target + 2);
  expect(sum(await counts(tile(page, other.name as string)))).toBe(before.other - 1);
  await shot('batches-after-save');
});

test('deleting a batch puts its members on the default tile', async ({ page, backend, shot }) => {
  await openBatches(page, backend);
  const [target] = groups(backend);
  const members = sum(await counts(tile(page, target.name as string)));
  // Guards the final check: with an empty batch, "defaults + members" would hold even if no animal
  // had moved.
  expect(members).toBeGreaterThan(0);
  const defaults = sum(await counts(page.getByTestId('batch-default-tile')));
  await tile(page, target.name as string).click();
  await page.getByTestId('batch-editor-delete').click();
  await expect(page.getByTestId('batch-delete-confirm')).toContainText('Delete this batch?');
  await shot('batch-delete-confirm');
  await page.getByTestId('batch-delete-confirm-confirm').click();
  await expect(page.getByTestId('batches-page')).toBeVisible();
  await expect(tile(page, target.name as string)).toHaveCount(0);
  // The members are kept and lose just their batch: 3 on the default tile and 7 in the deleted
  // batch must give 10.
  await expect.poll(async () => sum(await counts(page.getByTestId('batch-default-tile')))).toBe(defaults + members);
  expect(groups(backend).some((g) => g._id === target._id)).toBe(false);
});

test('assigning a new batch to the other farm: the chip reads (1) and the box lists it', async ({ page, backend, shot }) => {
  await openBatches(page, backend);
  const box = page.getByTestId('batches-farms');
  await expect(box).toContainText('Batches assigned to farms:');
  await page.getByTestId('batches-add').click();
  await page.getByTestId('batch-create-name').locator('input').fill('Lote C');
  await page.getByTestId('batch-create-model-2').click();
  await page.getByTestId('batch-create-save').click();
  const chip = tile(page, 'Lote C').getByTestId('batch-assign-chip');
  await expect(chip).toHaveText('Asignar a granja (0)');
  await chip.click();
  const dialog = page.getByTestId('batch-assign-dialog');
  await expect(dialog).toContainText('Asignar a granjas');
  await dialog.getByTestId('batch-farm-chip').filter({ hasText: 'Granxa O Souto' }).click();
  await shot('batches-assign');
  await page.getByTestId('batch-assign-accept').click();
  await expect(tile(page, 'Lote C').getByTestId('batch-assign-chip')).toHaveText('Asignar a granja (1)');
  // The line is found by farm id, and the text check stops at the opening bracket, so it does not
  // depend on the figure that follows the name.
  const farmLine = box.locator(`[data-farm="${SECOND_FARM_ID}"]`);
  await expect(farmLine).toContainText('Granxa O Souto (');
  await expect(farmLine).toContainText('- Lote C');
  // The stored list holds the chosen farm and nothing else; the farm the batch was created on is
  // not added to it.
  expect(groups(backend).find((g) => g.name === 'Lote C')!.farm_ids).toEqual([SECOND_FARM_ID]);
  await shot('batches-assigned');
});

test('the read-only account has no add button; the editor\'s save and delete are disabled', async ({ page, backend, shot }) => {
  await openBatches(page, backend, STAFF);
  // Waiting for a tile comes first because the two zero counts below would also pass on a page
  // that had not loaded yet.
  await expect(page.getByTestId('batch-tile').first()).toBeVisible();
  await expect(page.getByTestId('batches-add')).toHaveCount(0);
  await expect(page.getByTestId('batch-assign-chip')).toHaveCount(0);
  const [target] = groups(backend);
  const outsider = animalsOf(backend, 'cows').find((c) => c.animal_group_id !== target._id)!.official_tag as string;
  await tile(page, target.name as string).click();
  // `disabled` is read as a property of the element, so the check does not depend on it being
  // reflected as an attribute.
  await expect(page.getByTestId('batch-editor-save')).toHaveJSProperty('disabled', true);
  await expect(page.getByTestId('batch-editor-delete')).toHaveJSProperty('disabled', true);
  // Moving is still possible; saving is not.
  await page.getByTestId('batch-editor-search').locator('input').fill(outsider);
  await page.locator(`[data-testid="batch-animal"][data-tag="${outsider}"]`).getByTestId('batch-animal-add').click();
  await expect(page.locator(`[data-testid="batch-animal"][data-tag="${outsider}"]`)).toHaveAttribute('data-moved', 'true');
  await shot('batch-editor-read-only');
});

test('a refused membership request keeps the editor open with its message; a second save sends only the rest', async ({ page, backend }) => {
  await openBatches(page, backend);
  const [target] = groups(backend);
  // The handler below reads this flag at every request, so setting it to false later lets the same
  // route through without removing it.
  let refuse = true;
  // The pattern asks for "/animals?" after the batch id, so membership requests are refused while
  // the PUT for the batch itself still reaches the server.
  await page.route(/\/animal-groups\/[^/]+\/animals\?/, (route) =>
    refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }) : route.continue(),
  );
  const outsider = animalsOf(backend, 'cows').find((c) => c.animal_group_id !== target._id)!.official_tag as string;
  await tile(page, target.name as string).click();
  // The rename adds a second kind of write, which makes a half-finished save possible: one part
  // stored, the other refused.
  await page.getByTestId('batch-editor-name').locator('input').fill('Lote renomeado');
  await page.getByTestId('batch-editor-search').locator('input').fill(outsider);
  await page.locator(`[data-testid="batch-animal"][data-tag="${outsider}"]`).getByTestId('batch-animal-add').click();
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/farms/')) writes.push(`${r.method()} ${new URL(r.url()).pathname.replace(`/api/farms/${DEMO_FARM_ID}`, '')}`);
  });
  await page.getByTestId('batch-editor-save').click();
  await expect(page.getByTestId('batch-editor-failure')).toHaveText('The animals added to the batch were not saved.');
  await expect(page.getByTestId('batch-editor')).toBeVisible();
  // The order matters: the batch's fields go first and are stored, as the name check below
  // confirms, and then the membership request fails.
  expect(writes).toEqual([`PUT /animal-groups/${target._id}`, `POST /animal-groups/${target._id}/animals`]);
  expect(groups(backend).find((g) => g._id === target._id)!.name).toBe('Lote renomeado');
  refuse = false;
  await page.getByTestId('batch-editor-save').click();
  await expect(page.getByTestId('batch-editor')).toHaveCount(0);
  // `writes` keeps growing, so the first two entries belong to the failed save. What follows is
  // the retry, which must not repeat the PUT that already succeeded.
  expect(writes.slice(2)).toEqual([`POST /animal-groups/${target._id}/animals`]);
  await expect(tile(page, 'Lote renomeado')).toBeVisible();
});
