// The animals tab against the demo farm: sections and counts, rows, search and sort, pull to
// refresh, the add menu and the pages the tab opens, the tag handed over by the alerts inbox and
// the usage log. Totals are read from the backend's store, never written down here.
import { readFileSync } from 'node:fs';
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, nav, signIn, STAFF, usageRows } from './home_helpers';

/**
 * Serves both as the key of the store calls below and as part of the request path that the reload
 * tests count or block, so the two have to stay the same farm.
 */
const FARM = 'farm-a-pena';
/**
 * Expected wording comes from the app's own English texts, so a reworded label needs no change
 * here. The path is relative: the tests must run from the folder that holds public.
 */
const EN = JSON.parse(readFileSync('public/i18n/en.json', 'utf8')) as Record<string, string>;

/**
 * Fields outside the four typed ones come through the index signature as unknown, hence the casts
 * at their uses, such as born_date as number before subtracting.
 */
interface Body {
  [key: string]: unknown;
  id: string;
  official_tag: string;
  name: string;
  dismiss_reason: string;
}

/**
 * The id is spread in last, so the record's id wins over an id inside the body. Each call reads
 * the store afresh, and a list taken before a patch or remove keeps the old top-level values.
 */
const bodies = (backend: Backend, kind: 'cow' | 'bull' | 'calf') => backend.app.ctx.store.list(FARM, kind).map((r) => ({ ...(r.body as object), id: r.id }) as Body);
/**
 * An empty reason means the animal is still on the farm. This filter and the next split a list
 * without overlap, and a body lacking the field would land among the dismissed. Both return a new
 * array, so callers may sort the result in place.
 */
const active = <T extends Body>(list: T[]) => list.filter((a) => a.dismiss_reason === '');
const dismissed = <T extends Body>(list: T[]) => list.filter((a) => a.dismiss_reason !== '');
/**
 * Compares by UTF-16 code units, not by locale: "Zita" comes before "ana", and accented capitals
 * come after plain "z". Expected orders built with it hold just as long as the app sorts the same
 * way.
 */
const byText = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);

const tab = (page: Page) => page.getByTestId('animals-page');
const rows = (page: Page) => tab(page).getByTestId('animal-row');
const count = (page: Page) => page.getByTestId('animals-count');
const sectionButton = (page: Page) => page.getByTestId('animals-section');

/**
 * Leaves the page on the animals tab with the cows section showing. The alerts are closed before
 * the navigation button is pressed, and the wait for NORMAL keeps later steps from acting on a tab
 * that is not ready.
 */
async function openTab(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 1).click();
  await expect(tab(page)).toHaveAttribute('data-state', 'NORMAL');
}

/**
 * Waits for the menu to close, not for the section to change, because "tavos" and "tags_stock"
 * open a page and leave the section as it was. Callers check the section or the count themselves.
 */
async function pick(page: Page, key: string): Promise<void> {
  await sectionButton(page).click();
  await page.getByTestId(`section-${key}`).click();
  await expect(page.getByTestId(`section-${key}`)).toBeHidden();
}

/**
 * The search must already be open, since the button that toggles it is pressed by the caller.
 * Filling replaces the former text, so successive searches need no clearing.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('animals-search-field').fill(text);
}

const details = (page: Page) => page.getByTestId('animal-details');
/** A cow's or bull's page title: the name with the tag's last four characters, or the tag alone. */
const titleOf = (a: Body) => (a.name ? `${a.name} (${a.official_tag.slice(-4)})` : a.official_tag);

/** The page opened last, closed by its back arrow. */
async function back(page: Page, testId: string): Promise<void> {
  // The arrow is looked up inside the named page, as other stacked pages may carry the same test
  // id.
  await page.getByTestId(testId).getByTestId('stack-back').click();
  // Waits until the page has left the DOM, not merely until it is hidden, so a later check for the
  // same test id cannot find the old one.
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/**
 * The callback runs in the browser and cannot see n, which is therefore passed along as k. It
 * reads the rows once without waiting and gives fewer than n tags when fewer rows exist, so
 * callers poll it until the list settles.
 */
const firstTags = (page: Page, n: number) => rows(page).evaluateAll((els, k) => els.slice(0, k).map((e) => e.getAttribute('data-tag')), n);

test('every section shows its rows and count; a switch shows the emptied list for 50 ms', async ({ page, backend, shot }) => {
  const [cows, bulls, calves] = (['cow', 'bull', 'calf'] as const).map((k) => bodies(backend, k));
  // The tab opens on the cows, so they come last here: that way every pick is a real switch and
  // leaves one emptied interval, which the length check at the end relies on.
  const sections: [string, number][] = [
    ['bulls', active(bulls).length],
    ['rearing', active(calves).length],
    ['dismissed-cows', dismissed(cows).length],
    ['dismissed-bulls', dismissed(bulls).length],
    ['dismissed-rearing', dismissed(calves).length],
    ['cows', active(cows).length],
  ];
  await openTab(page);
  await expect(count(page)).toHaveText(`(${active(cows).length})`);
  await expect(rows(page).first()).toBeVisible();
  await shot('animals-cows');
  await sectionButton(page).click();
  await expect(page.getByTestId('section-tavos')).toHaveText('TAVOS');
  await expect(page.getByTestId('section-dismissed-rearing')).toHaveText('REARING (dismissed)');
  await shot('animals-section-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('section-tavos')).toBeHidden();

  // Each switch: the count at (0) over "no_data" for about 50 ms, then the new section.
  await page.evaluate(() => {
    // The record is kept on window so that a later evaluate can read it. It must be set up before
    // the first pick, and a page reload would lose it.
    const w = window as unknown as { __empty: { from: number; to: number | null }[] };
    w.__empty = [];
    new MutationObserver(() => {
      const empty = document.querySelector('[data-testid="animals-no-data"]') !== null && document.querySelector('[data-testid="animals-count"]')?.textContent === '(0)';
      const open = w.__empty.at(-1);
      // A null "to" marks an interval still open, which stops further mutations of the emptied
      // list from adding another. With mutations at 100, 110 and 152 ms, the last one bringing the
      // rows, the result is one entry from 100 to 152.
      if (empty && (!open || open.to !== null)) w.__empty.push({ from: performance.now(), to: null });
      if (!empty && open && open.to === null) open.to = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  for (const [key, n] of sections) {
    // A section without animals would stay at "(0)" and never close its interval, so the demo farm
    // must have some in each. The key is passed as the message to name the section that fails.
    expect(n, key).toBeGreaterThan(0);
    await pick(page, key);
    await expect(sectionButton(page)).toHaveAttribute('data-section', key);
    await expect(count(page)).toHaveText(`(${n})`);
    await expect(rows(page).first()).toBeVisible();
    await shot(`animals-${key}`);
  }
  // Read after the last section's rows are visible, when its interval has been closed. One still
  // open would carry null, which subtracts as 0 and gives a negative length that fails the check
  // below.
  const empties = await page.evaluate(() => (window as unknown as { __empty: { from: number; to: number }[] }).__empty);
  expect(empties).toHaveLength(sections.length);
  // The times are taken when the observer runs, not when the app's timer starts, so 5 ms of slack
  // is left: 1000 to 1046 passes with 46, while 1000 to 1044 fails.
  for (const e of empties) expect(e.to - e.from).toBeGreaterThanOrEqual(45);
});

test('an empty section says "no_data" and offers no pull to refresh', async ({ page, backend, shot }) => {
  // Removed before the tab is opened, so the farm is loaded without them. The loop walks an array
  // made by the filter, which the removals do not shorten.
  for (const c of dismissed(bodies(backend, 'calf'))) backend.app.ctx.store.remove(FARM, 'calf', c.id);
  await openTab(page);
  await pick(page, 'dismissed-rearing');
  await expect(page.getByTestId('animals-no-data')).toHaveText(EN.no_data);
  await expect(count(page)).toHaveText('(0)');
  await expect(page.getByTestId('animals-refresher')).toHaveCount(0);
  await shot('animals-empty-section');
});

test('"TAVOS", "TAG STOCK" and the batches button open their pages; the drop-down keeps its section', async ({ page, backend }) => {
  // Bulls rather than the cows shown at the start: if a page's return reset the drop-down to its
  // first section, the checks in the loop would notice.
  const bulls = active(bodies(backend, 'bull')).length;
  await openTab(page);
  await pick(page, 'bulls');
  await expect(count(page)).toHaveText(`(${bulls})`);
  for (const [key, testId] of [
    ['tavos', 'tavos-list'],
    ['tags_stock', 'tags-stock'],
  ]) {
    await pick(page, key);
    await expect(page.getByTestId(testId)).toBeVisible();
    await back(page, testId);
    await expect(sectionButton(page)).toHaveAttribute('data-section', 'bulls');
    await expect(count(page)).toHaveText(`(${bulls})`);
  }
  await page.getByTestId('animals-batchs').click();
  await expect(page.getByTestId('batches-page')).toBeVisible();
  await back(page, 'batches-page');
});

test('rows: tag tail in bold, status and batch, bulls, calves, dismissed animals', async ({ page, backend, shot }) => {
  const [cows, bulls, calves] = (['cow', 'bull', 'calf'] as const).map((k) => bodies(backend, k));
  const groups = new Map(backend.app.ctx.store.list(FARM, 'group').map((g) => [g.id, (g.body as { name: string }).name]));
  await openTab(page);

  // Cows come in tag order (the stored order is 1 when none is kept).
  const first = active(cows).sort((a, b) => byText(a.official_tag, b.official_tag))[0];
  const row = rows(page).first();
  await expect(row).toHaveAttribute('data-tag', first.official_tag);
  await expect(row.getByTestId('row-identity')).toHaveText(first.official_tag);
  await expect(row.getByTestId('row-tag-tail')).toHaveText(first.official_tag.slice(-4));
  const batch = groups.get(first.animal_group_id as string);
  // The pattern is tied to the end of the line alone, which leaves the status text before the bar
  // open. A group id that is empty or not among the farm's groups finds no name and expects the
  // default batch.
  await expect(row.getByTestId('row-status')).toHaveText(new RegExp(` \\| ${batch ? `${EN.batch_colon} ${batch}` : EN.default_batch}$`));

  // A cow without a collar has the events button but no map button.
  const bare = active(cows).find((c) => c.devEUI === '')!;
  await page.getByTestId('animals-search').click();
  await search(page, bare.official_tag);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).getByTestId('row-map')).toHaveCount(0);
  await expect(rows(page).getByTestId('row-events')).toHaveCount(1);
  await expect(rows(page).getByTestId('row-collar')).toHaveCount(0);
  // A second press ends the search and brings back the whole section, so the bulls are not looked
  // for under this cow's tag.
  await page.getByTestId('animals-search').click();

  // Bulls: a farm bull by its tag without an events button; an external bull by breed and doses.
  await pick(page, 'bulls');
  // State 0 is an external bull and state 1 one of the farm's own. The demo farm must hold an
  // active bull of both kinds, or the lookups come back undefined.
  const external = active(bulls).find((b) => b.state === 0)!;
  const ext = rows(page).and(page.locator(`[data-tag="${external.official_tag}"]`));
  await expect(ext.getByTestId('row-identity')).toHaveText(`${external.breed} | ${EN.doses_colon} ${external.dose_remaining}`);
  await expect(ext.getByTestId('row-map')).toHaveCount(0);
  await expect(ext.getByTestId('row-events')).toHaveCount(0);
  const own = active(bulls).find((b) => b.state === 1)!;
  const ownRow = rows(page).and(page.locator(`[data-tag="${own.official_tag}"]`));
  await expect(ownRow.getByTestId('row-identity')).toHaveText(own.official_tag);
  await expect(ownRow.getByTestId('row-events')).toHaveCount(0);
  await shot('animals-bull-rows');

  // Calves, newest first: sex, age and mother, no batch.
  await pick(page, 'rearing');
  const newest = active(calves).sort((a, b) => (b.born_date as number) - (a.born_date as number))[0];
  // The mother is sought among active cows. If she was dismissed or is unknown, the expected part
  // is empty and the line has to end in a bare space.
  const mother = active(cows).find((c) => c.official_tag === newest.mother);
  const sign = newest.sex === 0 ? `\u2642\uFE0F ${EN.male}` : `\u2640\uFE0F  ${EN.female}`;
  const motherPart = mother ? (mother.name ? `| ${mother.name} (${mother.official_tag.slice(-4)})` : `| ${mother.official_tag}`) : '';
  const calfRow = rows(page).first();
  // Taken raw because toHaveText would collapse white space, while the checks below depend on the
  // two spaces after the female sign and on the space that ends a line without a mother.
  const line = await calfRow.getByTestId('row-identity').textContent();
  // The age depends on the day the test runs, so just its form is checked, with a minus sign
  // allowed for a birth date ahead of the clock.
  expect(line).toMatch(new RegExp(`^${sign} \\| -?\\d+ ${EN.months} ${EN.and} -?\\d+ ${EN.days} `));
  expect(line!.endsWith(` ${motherPart}`)).toBe(true);
  await expect(calfRow.getByTestId('row-status')).toHaveCount(0);
  await expect(calfRow.getByTestId('row-events')).toHaveCount(0);
  await shot('animals-calf-rows');

  // A dismissed cow: her reason instead of the status, the events button, no map button.
  await pick(page, 'dismissed-cows');
  const gone = rows(page).first();
  // The tag is read from the row itself, so the test assumes nothing about the order of the
  // dismissed cows.
  const goneTag = await gone.getAttribute('data-tag');
  const goneCow = dismissed(cows).find((c) => c.official_tag === goneTag)!;
  // The stored reason is itself a key of the translations, looked up a second time. The double
  // space is harmless, as toContainText evens out white space on both sides.
  await expect(gone.getByTestId('row-status')).toContainText(`${EN.dismiss_reason}:  ${EN[goneCow.dismiss_reason]}`);
  await expect(gone.getByTestId('row-events')).toHaveCount(1);
  await expect(gone.getByTestId('row-map')).toHaveCount(0);
  await shot('animals-dismissed-cows-rows');
});

test("a row's picture opens large only when the animal has a photo", async ({ page, backend, shot }) => {
  const cows = active(bodies(backend, 'cow')).sort((a, b) => byText(a.official_tag, b.official_tag));
  // Sorted by tag like the list on screen, so these two cows are the first and second rows used
  // below.
  const [withPhoto, without] = cows;
  // The first row with a photo (one of the demo farm's), the second without.
  const store = backend.app.ctx.store;
  // Taken before the removal on the next line, since the first picture in the store may be the
  // very one that is removed. Its body stays usable and is copied for the first cow if she has
  // none.
  const demoPhoto = store.list(FARM, 'animal_image')[0].body;
  store.remove(FARM, 'animal_image', without.official_tag);
  if (!store.get(FARM, 'animal_image', withPhoto.official_tag)) store.insert(FARM, 'animal_image', withPhoto.official_tag, { ...demoPhoto });
  await openTab(page);
  const dialog = page.getByTestId('animal-photo-dialog');
  await expect(rows(page).nth(1).getByTestId('row-photo')).toHaveAttribute('data-photo', 'placeholder');
  await rows(page).nth(1).getByTestId('row-photo').click();
  // A press on a placeholder must not count as a press on the row either, which would open the
  // animal's page.
  await expect(page.getByTestId('animal-details')).toHaveCount(0);
  await expect(dialog).toBeHidden();
  const photo = rows(page).first().getByTestId('row-photo');
  await expect(photo).toHaveAttribute('data-photo', 'cached');
  await photo.click();
  await expect(dialog).toBeVisible();
  // The row's own picture, enlarged.
  await expect(dialog.locator('img')).toHaveAttribute('src', (await photo.getAttribute('src'))!);
  // The dialog shows the whole tag after the name, unlike titleOf, which keeps the last four
  // characters.
  await expect(dialog.locator('.tavo-dialog-title')).toHaveText(withPhoto.name ? `${withPhoto.name} (${withPhoto.official_tag})` : withPhoto.official_tag);
  // Past the dialog's opening animation.
  await page.waitForTimeout(400);
  await shot('animals-photo-dialog');
  await page.getByTestId('animal-photo-close').click();
  await expect(dialog).toBeHidden();
  // Confirms that the row pressed as the one without a photo really was the cow whose picture was
  // removed.
  expect(without.official_tag).toBe(await rows(page).nth(1).getAttribute('data-tag'));
});

test('search by tag, name and collar id whatever the case; calves by name only; no hits leave an empty list', async ({ page, backend, shot }) => {
  const cows = active(bodies(backend, 'cow'));
  const calves = active(bodies(backend, 'calf'));
  const collared = cows.find((c) => c.tavo_id !== '')!;
  await openTab(page);
  await page.getByTestId('animals-search').click();
  await expect(page.getByTestId('animals-search-field')).toBeFocused();
  await expect(page.getByTestId('animals-search-field')).toHaveAttribute('placeholder', EN.name_tag_tavoid);
  await expect(count(page)).toHaveCount(0);

  // Each text is typed in the opposite or lower case: the tag by its last six characters, a name
  // by a part that may sit inside a longer word, and the collar id in full.
  const cases: [string, (c: Body) => boolean][] = [
    [collared.official_tag.slice(-6).toLowerCase(), (c) => c.official_tag.toLowerCase().includes(collared.official_tag.slice(-6).toLowerCase())],
    ['MARELA', (c) => c.name.toLowerCase().includes('marela')],
    [(collared.tavo_id as string).toLowerCase(), (c) => (c.tavo_id as string).toLowerCase().includes((collared.tavo_id as string).toLowerCase())],
  ];
  for (const [text, matches] of cases) {
    await search(page, text);
    // A text can also match the collar's devEUI, padded with zeros to 16 digits. A tag ending of
    // digits may therefore bring in other cows: "000000" would match one with an empty devEUI,
    // which pads to sixteen zeros. Leaving this out would make the expected list too short.
    const expected = cows.filter((c) => matches(c) || (c.devEUI as string).padStart(16, '0').includes(text)).map((c) => c.official_tag);
    expect(expected.length, text).toBeGreaterThan(0);
    // In load order, the snapshot's.
    await expect.poll(() => firstTags(page, 5)).toEqual(expected.slice(0, 5));
  }
  await shot('animals-search');
  await search(page, 'zzzz');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('animals-list')).toBeVisible();
  await expect(page.getByTestId('animals-no-data')).toHaveCount(0);
  await shot('animals-search-no-hits');
  await page.getByTestId('animals-search').click();
  await expect(count(page)).toHaveText(`(${cows.length})`);

  await pick(page, 'rearing');
  await page.getByTestId('animals-search').click();
  await expect(page.getByTestId('animals-search-field')).toHaveAttribute('placeholder', EN.name);
  const named = calves.find((c) => c.name !== '')!;
  await search(page, named.name.toUpperCase());
  await expect(rows(page).first().getByTestId('row-name')).toHaveText(named.name);
  // The calf has a tag but no name, so a row for this text could not come from her own name and
  // would show that tags are searched.
  const tagged = calves.find((c) => c.official_tag !== '' && !c.name)!;
  await search(page, tagged.official_tag);
  await expect(rows(page)).toHaveCount(0);
});

test('the sort dialog: each order, reverse, the current option leaves it open; a new tab sorts again, not reversed', async ({ page, backend, shot }) => {
  const cows = active(bodies(backend, 'cow'));
  // Unnamed cows are left out because name order puts them after the named ones. Just the first
  // three are compared, so the farm needs at least three named cows.
  const byName = cows.filter((c) => c.name !== '').sort((a, b) => byText(a.name, b.name));
  // A devEUI of zeros counts as no collar: "0000" is stripped to an empty string and the cow is
  // dropped. Those left are ordered by tavo_id, not by devEUI.
  const byCollar = cows.filter((c) => (c.devEUI as string).replace(/^0+/, '') !== '').sort((a, b) => byText(a.tavo_id as string, b.tavo_id as string));
  // A birthday of 0 reads as today, after every dated one.
  const bornMs = (c: Body) => (c.born_date as number) || Number.MAX_SAFE_INTEGER;
  // Sorting works in place, so a copy is sorted here and for the tags, leaving the cows in load
  // order.
  const byBirthday = [...cows].sort((a, b) => bornMs(a) - bornMs(b));
  const byTag = [...cows].sort((a, b) => byText(a.official_tag, b.official_tag));
  const dialog = page.getByTestId('sort-dialog');
  // Storage holds strings, and null until an option is stored, so the loop compares with
  // String(option).
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.sortOption'));
  await openTab(page);

  await page.getByTestId('animals-sort').click();
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('sort-option-1')).toHaveAttribute('aria-pressed', 'true');
  await shot('animals-sort-dialog');
  // The order in force: nothing happens, the dialog stays.
  await page.getByTestId('sort-option-1').click();
  await expect(dialog).toBeVisible();

  // Each order by its key, so animals with equal keys may come in any order.
  const key = (option: number) => (c: Body | undefined) => String(c ? [c.name, c.official_tag, c.tavo_id, c.born_date][option] : '');
  // Option 1 is in force at the start and therefore comes last. Picking the current option leaves
  // the dialog open, so it could not pass the check that the dialog hides.
  const orders: [number, Body[]][] = [
    [0, byName],
    [2, byCollar],
    [3, byBirthday],
    [1, byTag],
  ];
  const cowOf = new Map(cows.map((c) => [c.official_tag, c]));
  for (const [option, expected] of orders) {
    // On the first pass the dialog is still open from the check above, and a press on the sort
    // button behind it is skipped.
    if (!(await dialog.isVisible())) await page.getByTestId('animals-sort').click();
    await page.getByTestId(`sort-option-${option}`).click();
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await firstTags(page, 3)).map((t) => key(option)(cowOf.get(t!)))).toEqual(expected.slice(0, 3).map(key(option)));
    await expect.poll(stored).toBe(String(option));
  }

  // Name order reversed: the unnamed cows first, then the names from the end.
  await page.getByTestId('animals-sort').click();
  await page.getByTestId('sort-option-0').click();
  await page.getByTestId('animals-sort').click();
  await page.getByTestId('sort-reverse').click();
  // Turning on reverse releases the current option, so name order can be chosen a second time and
  // the dialog then closes.
  await expect(page.getByTestId('sort-option-0')).toHaveAttribute('aria-pressed', 'false');
  await shot('animals-sort-reverse');
  await page.getByTestId('sort-option-0').click();
  await expect(dialog).toBeHidden();
  await expect(rows(page).first().getByTestId('row-name')).toHaveCount(0);
  await page.getByTestId('animals-sort').click();
  await expect(page.getByTestId('sort-option-0')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('sort-back').click();
  await expect(dialog).toBeHidden();

  // Another page and back: a new tab, the stored order, not reversed.
  await nav(page, 0).click();
  await expect(page.getByTestId('herd-page')).toBeVisible();
  await nav(page, 1).click();
  // Compares with the plain name order, which shows that the option survived leaving the tab and
  // the reversal did not.
  await expect.poll(() => firstTags(page, 3)).toEqual(byName.slice(0, 3).map((c) => c.official_tag));
});

test('pulling the list down fetches the farm again and shows what it holds', async ({ page, backend, shot }) => {
  await openTab(page);
  const tag = await rows(page).first().getAttribute('data-tag');
  // Changes the backend alone, with the tag serving as the cow's record id. The page keeps the old
  // name until it fetches again.
  backend.app.ctx.store.patch(FARM, 'cow', tag!, { name: 'Renomeada' });
  let fetches = 0;
  page.on('request', (r) => {
    // The listener is added after the tab has loaded, so the first fetch is not counted. Comparing
    // the whole pathname ignores the query and leaves out longer paths under the same farm.
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/farms/${FARM}`) fetches++;
  });
  const box = (await rows(page).nth(1).boundingBox())!;
  const x = box.x + box.width / 3;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  // Sixteen moves of 20 pixels, from 0 to 300, so the page sees a gradual drag and not one jump.
  // The button stays down while the refresher is checked, and the fetch is expected after the
  // release.
  for (let dy = 0; dy <= 300; dy += 20) await page.mouse.move(x, box.y + dy);
  await expect(page.getByTestId('animals-refresher')).toHaveClass(/refresher-(pulling|ready)/);
  await shot('animals-pulling');
  await page.mouse.up();
  await expect.poll(() => fetches).toBe(1);
  await expect(rows(page).first().getByTestId('row-name')).toHaveText('Renomeada');
});

test('a reload that gets no answer shows the list held before and offers to try again', async ({ page, shot }) => {
  await openTab(page);
  const before = await count(page).textContent();
  // Set after the first load, so there is a list to fall back on. The pattern demands a question
  // mark straight after the farm id and so blocks the farm request while leaving longer paths
  // alone.
  await page.route(new RegExp(`/api/farms/${FARM}\\?`), (route) => route.abort('internetdisconnected'));
  const box = (await rows(page).nth(1).boundingBox())!;
  const x = box.x + box.width / 3;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let dy = 0; dy <= 300; dy += 20) await page.mouse.move(x, box.y + dy);
  await page.mouse.up();
  await expect(page.getByTestId('animals-reload-failed')).toBeVisible();
  await expect(count(page)).toHaveText(before!);
  await shot('animals-reload-failed');
  // Lifted before the retry, so that the button's request can reach the backend.
  await page.unroute(new RegExp(`/api/farms/${FARM}\\?`));
  await page.getByTestId('animals-retry').click();
  await expect(page.getByTestId('animals-reload-failed')).toHaveCount(0);
  await expect(count(page)).toHaveText(before!);
});

test('the add menu opens the new cow, bull and calf pages; read-only accounts have none', async ({ page, shot }) => {
  await openTab(page);
  // Closed, the entries are scaled to nothing.
  await expect(page.getByTestId('add-cow')).not.toBeVisible();
  await page.getByTestId('add-animal').click();
  await expect(page.getByTestId('add-calf')).toBeVisible();
  // An entry counts as visible as soon as it has any size, so this wait lets the menu finish
  // growing before the picture is taken.
  await page.waitForTimeout(450);
  await shot('animals-add-menu');
  await page.getByTestId('add-cow').click();
  // A new cow: the generic title, her three tabs, the profile chosen.
  await expect(details(page).getByTestId('animal-details-title')).toHaveText(EN.animal_details);
  await expect(details(page).getByRole('tab')).toHaveCount(3);
  await expect(details(page).getByTestId('animal-tab-profile')).toHaveAttribute('aria-selected', 'true');
  await back(page, 'animal-details');
  // Choosing closed the menu.
  await expect(page.getByTestId('add-animal')).toHaveAttribute('aria-expanded', 'false');
  await page.getByTestId('add-animal').click();
  await page.getByTestId('add-bull').click();
  // A new bull is an external one: the profile alone.
  await expect(details(page).getByRole('tab')).toHaveCount(1);
  await expect(details(page).getByTestId('animal-tab-profile')).toHaveAttribute('aria-selected', 'true');
  await back(page, 'animal-details');
  await page.getByTestId('add-animal').click();
  await page.getByTestId('add-calf').click();
  // A new calf: the profile tab alone, nothing dismissed.
  await expect(page.getByTestId('calf-tab-profile')).toBeVisible();
  await expect(page.getByTestId('calf-tab-events')).toHaveCount(0);
  await expect(page.getByTestId('calf-dismiss-reason')).toHaveCount(0);
  await back(page, 'calf-page');
});

test('read-only staff get no add menu, but search, sort and batches', async ({ page }) => {
  await signIn(page, STAFF);
  await closeAlerts(page);
  await nav(page, 1).click();
  // Without this wait the count of 0 below could pass on a page that has not drawn its buttons
  // yet.
  await expect(tab(page)).toHaveAttribute('data-state', 'NORMAL');
  await expect(page.getByTestId('animals-add-menu')).toHaveCount(0);
  for (const id of ['animals-search', 'animals-sort', 'animals-batchs']) await expect(page.getByTestId(id)).toBeVisible();
});

test("a row opens the animal's page, its events button the events tab, its map button the map", async ({ page, backend }) => {
  await openTab(page);
  const row = rows(page).first();
  const tag = (await row.getAttribute('data-tag'))!;
  const cow = bodies(backend, 'cow').find((c) => c.official_tag === tag)!;
  await row.click();
  await expect(details(page).getByTestId('animal-details-title')).toHaveText(titleOf(cow));
  await expect(details(page).getByTestId('animal-tab-statistics')).toHaveAttribute('aria-selected', 'true');
  await back(page, 'animal-details');
  await row.getByTestId('row-events').click();
  await expect(details(page).getByTestId('animal-tab-events')).toHaveAttribute('aria-selected', 'true');
  await expect(details(page).getByTestId('animal-tab-statistics')).toHaveAttribute('aria-selected', 'false');
  await back(page, 'animal-details');

  await pick(page, 'dismissed-rearing');
  const calfRow = rows(page).first();
  await calfRow.click();
  // A dismissed calf's page: both tabs, and its form says why it left.
  await expect(page.getByTestId('calf-tab-events')).toBeVisible();
  await expect(page.getByTestId('calf-dismiss-reason')).toBeVisible();
  await back(page, 'calf-page');

  await pick(page, 'cows');
  // Takes the first cow whose row has a map button, since cows without a collar have none. Her tag
  // is read before the press, which leaves this tab.
  const mapped = rows(page).filter({ has: page.getByTestId('row-map') }).first();
  const mappedTag = (await mapped.getAttribute('data-tag'))!;
  await mapped.getByTestId('row-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect(nav(page, 2)).toHaveAttribute('aria-current', 'page');
  // The map flies to the cow and marks her, or says why it cannot: no fix, or one too imprecise.
  const notice = page.getByTestId('map-notice');
  const cowMarker = page.locator(`.leaflet-marker-pane [data-tag="${mappedTag}"]`);
  // Waits for whichever outcome comes first. The call to first() keeps the check valid if notice
  // and marker are both present.
  await expect(notice.or(cowMarker).first()).toBeVisible();
  // isVisible answers at once without waiting, so it can choose the branch just because one
  // outcome has already appeared.
  if (await notice.isVisible()) await expect(notice).toContainText(new RegExp(`${EN.animal_without_location}|${EN.animal_is_indoors}`));
  else {
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '20', { timeout: 10_000 });
    await expect(cowMarker).toBeVisible();
  }
});

/** Leaves one unconfirmed alert, a heat of the given cow. */
function oneAlertFor(backend: Backend, tag: string): void {
  const alerts = backend.app.ctx.store.list(FARM, 'alert').filter((a) => (a.body as { status: number }).status === 0);
  // With three unconfirmed alerts, the first is turned into this cow's heat and the other two
  // become confirmed. With none, nothing is created, so the demo farm must have one. Callers do
  // this before signing in, so that the inbox shows the result.
  alerts.forEach((a, i) => backend.app.ctx.store.patch(FARM, 'alert', a.id, i === 0 ? { official_tag: tag, alert_type: 0 } : { status: 1 }));
}

test('the tag the alerts inbox hands over opens that animal; its return goes to the herd page', async ({ page, backend, shot }) => {
  // A named cow, so the page title is checked in its longer form, the name with the end of the
  // tag.
  const cow = active(bodies(backend, 'cow')).find((c) => c.name !== '')!;
  oneAlertFor(backend, cow.official_tag);
  await signIn(page, FARMER);
  await page.getByTestId('alerts-page').getByTestId('alert-item').first().click();
  await page.getByTestId('alert-see-animal').click();
  await expect(details(page).getByTestId('animal-details-title')).toHaveText(titleOf(cow));
  // No tab was asked for: the first.
  await expect(details(page).getByTestId('animal-tab-statistics')).toHaveAttribute('aria-selected', 'true');
  await shot('animals-opened-from-alert');
  await back(page, 'animal-details');
  await expect(page.getByTestId('herd-page')).toBeVisible();
  await expect(nav(page, 0)).toHaveAttribute('aria-current', 'page');
});

test("a dismissed animal's tag opens nothing and the list stays", async ({ page, backend }) => {
  const cow = active(bodies(backend, 'cow'))[0];
  oneAlertFor(backend, cow.official_tag);
  // The alert still names her while the store already has her dismissed, and both changes are made
  // before sign-in so the app loads them together.
  backend.app.ctx.store.patch(FARM, 'cow', cow.official_tag, { dismiss_reason: 'death', dismiss_date: '20260510' });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, FARMER);
  await page.getByTestId('alerts-page').getByTestId('alert-item').first().click();
  await page.getByTestId('alert-see-animal').click();
  await expect(tab(page)).toHaveAttribute('data-state', 'NORMAL');
  // Needs a console line equal to this text, not merely containing it. It also shows that the
  // lookup has run, which gives meaning to the check below that no page opened.
  await expect.poll(() => lines).toContain('Error: no animal (animals_list)');
  await expect(page.getByTestId('animal-details')).toHaveCount(0);
  await expect(nav(page, 1)).toHaveAttribute('aria-current', 'page');
});

test('the tab records its usage names, and the next load sends them', async ({ page, backend }) => {
  await openTab(page);
  await pick(page, 'bulls');
  await pick(page, 'tavos');
  await back(page, 'tavos-list');
  await page.getByTestId('animals-search').click();
  await page.getByTestId('animals-search').click();
  await page.getByTestId('animals-sort').click();
  await page.getByTestId('sort-back').click();
  await page.getByTestId('animals-batchs').click();
  await back(page, 'batches-page');
  await rows(page).first().click();
  await back(page, 'animal-details');
  await page.reload();
  await closeAlerts(page);
  // Each row's body is a JSON array of strings parted by "@", with the name in third place:
  // "x@y@animals-sort" gives "animals-sort".
  const names = () => usageRows(backend.app).flatMap((r) => JSON.parse(r.body) as string[]).map((e) => e.split('@')[2]);
  // Polled because the rows may arrive some time after the reload. The order and any further
  // names, such as those of other pages, do not matter.
  await expect
    .poll(names)
    .toEqual(expect.arrayContaining(['animals', 'animals-bulls', 'animals-tavos', 'animals-search', 'animals-sort', 'animals-batchs', 'animals-animal_details']));
});
