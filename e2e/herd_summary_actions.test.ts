// What the herd summary's rows and cards open: an animal's action sheet and the pages it pushes,
// the calf upgrade, the real-time card's pie and list, and the yearly statistics with their sheets.
// Each test shapes what it needs in the store first, or reads the farm from it.
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, signIn, STAFF } from './home_helpers';

/**
 * The store key under which these tests add calves and read back what the app saved.
 */
const FARM = 'farm-a-pena';
type Body = Record<string, unknown>;
/**
 * The backend runs within the test's own process, so its store can be filled and read directly,
 * without a request.
 */
const store = (backend: Backend) => backend.app.ctx.store;

async function openSummary(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await expect(page.getByTestId('herd-count-INSEMINATED')).toHaveText(/^\d+$/);
}

const tile = (page: Page, member: string) => page.getByTestId(`herd-tile-${member}`);
const count = (page: Page, member: string) => page.getByTestId(`herd-count-${member}`);
const panel = (page: Page) => page.getByTestId('herd-panel');
const sheet = (page: Page) => page.getByTestId('herd-sheet-column');

/** Opens a group and taps the row of that animal (the list draws only the rows in view: scroll to the end first when asked). */
async function tapRow(page: Page, member: string, text: string, { atEnd = false } = {}): Promise<void> {
  // The group must be open before anything is scrolled. Rows outside the view aren't in the page
  // at all, so without `atEnd` an animal far down the list would never be found and the click
  // would time out.
  await tile(page, member).click();
  await expect(panel(page)).toHaveAttribute('data-group', member);
  if (atEnd) await page.getByTestId('herd-panel-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await panel(page).getByTestId('herd-row').filter({ hasText: text }).click();
  await expect(sheet(page)).toBeVisible();
}

/** Holds the farm reads until released, to see the summary loading. */
async function holdFarmReads(page: Page): Promise<() => void> {
  // Call it just before the action that should cause a reload: a read that has already gone out
  // isn't held. After release the route stays in place, but the promise is settled, so later reads
  // pass straight through.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/farms\/[^/?]+\?/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns a function that the test calls once it has seen the loading state. If it were never
  // called, the reads would hang.
  return () => release();
}

/** A finger's sideways drag, as the phone sends it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    // The eighth point is exactly `to`, so the drag covers its full distance before the finger is
    // lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function addCalf(backend: Backend, id: string, fields: Body): void {
  // A complete calf body, so the app finds every field it reads. `fields` is spread last and
  // overrides the defaults, which leave the calf undismissed, without an ear tag and with sex 1,
  // the value that becomes a cow in the upgrade test.
  store(backend).insert(FARM, 'calf', id, {
    devEUI: '', birth_id: '', name: '', tavo_id: '', official_tag: '', born_date: 20251220, breed: 'Cachena', father: 'ESFATHER1', mother: 'ESMOTHER1',
    m_father: '', m_mother: '', f_father: '', f_mother: '', weight: 40, state: 1, sex: 1, description: '', dismiss_reason: '',
    dismiss_date: '', animal_group_id: '', ...fields,
  });
}

test("an inseminated cow's sheet: six items; an insemination opens the form locked, and closing it reloads", async ({ page, shot }) => {
  await openSummary(page);
  await tapRow(page, 'INSEMINATED', 'Vinteún');
  // The title holds the name and just four digits of the tag in brackets.
  await expect(sheet(page).getByTestId('herd-sheet-title')).toHaveText(/^Vinteún \(\d{4}\)$/);
  // Compares the number, the order and the texts of the buttons in one go, so an item added to the
  // sheet has to be added here too.
  await expect(sheet(page).locator('button')).toHaveText(['See animal', 'See location', 'Add insemination', 'Add natural insemination', 'Add pregnancy diagnosis', 'Add another event']);
  expect(Math.round((await sheet(page).boundingBox())!.height)).toBe(342);
  await shot('herd-sheet-inseminated');

  await sheet(page).getByTestId('herd-sheet-add_insemination').click();
  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('event-kind')).toContainText('Insemination');
  // The kind was already chosen in the sheet, so the form shows it but doesn't let it be changed.
  await expect(form.getByTestId('event-kind')).toHaveJSProperty('disabled', true);
  await shot('herd-sheet-event-form');
  // Set up while the form is still open, so that the read started by closing it is the one that
  // waits and the loading sign can be seen.
  const release = await holdFarmReads(page);
  await form.getByTestId('stack-back').click();
  await expect(form).toHaveCount(0);
  await expect(count(page, 'INSEMINATED').getByTestId('tavo-loading')).toBeVisible();
  release();
  await expect(count(page, 'INSEMINATED')).toHaveText(/^\d+$/);
  // The reload also closes the group that was open before the form.
  await expect(panel(page)).toHaveAttribute('data-group', '');
});

test('a pregnant cow gets the abortion in red; "see_animal" opens her page, "see_location" the map', async ({ page, shot }) => {
  await openSummary(page);
  await tile(page, 'PREGNANT').click();
  const first = panel(page).getByTestId('herd-row').first();
  // Takes four digits at the very end of the row's title, with or without a closing bracket, so
  // "Rubia (0123)" gives "0123". A title that ends otherwise makes the test fail here.
  const tag = (await first.locator('.herd-row-title').textContent())!.match(/(\d{4})\)?$/)![1];
  await first.click();
  await expect(sheet(page).getByTestId('herd-sheet-title')).toContainText(`(${tag})`);
  await expect(sheet(page).locator('button')).toHaveText(['See animal', 'See location', 'Add abortion', 'Add another event']);
  // Browsers report computed colours in rgb form, whatever notation the stylesheet uses.
  await expect(sheet(page).getByTestId('herd-sheet-add_abortion')).toHaveCSS('background-color', 'rgb(239, 83, 80)');
  await shot('herd-sheet-pregnant');
  await sheet(page).getByTestId('herd-sheet-see_animal').click();
  const details = page.getByTestId('animal-details');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('animal-details-title')).toContainText(tag);
  await shot('herd-sheet-details');
  await details.getByTestId('stack-back').first().click();
  await expect(details).toHaveCount(0);
  // Coming back from the animal's page reloads the summary, so the tile has to show digits again
  // before it is tapped.
  await expect(count(page, 'PREGNANT')).toHaveText(/^\d+$/);

  await tile(page, 'PREGNANT').click();
  // A locator is looked up afresh on every use, so `first` now means the first row of the newly
  // opened group.
  await first.click();
  await sheet(page).getByTestId('herd-sheet-see_location').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect(page.getByTestId('nav-2')).toHaveClass(/selected|active/);
});

test('as the farmer a calf becomes a cow: three characters are refused, four taken, then rearing is one less', async ({ page, backend, shot }) => {
  addCalf(backend, 'calf-herd-up', { name: 'Medrada', sex: 1 });
  await openSummary(page);
  // Both starting counts are read once from the loaded tiles; the upgrade must take one calf from
  // the first and add one animal to the second.
  const rearing = Number(await count(page, 'CALVES').textContent());
  const cows = Number(await count(page, 'HEIFERS').textContent());
  await tapRow(page, 'CALVES', 'Medrada', { atEnd: true });
  // The calf has no ear tag, so the title is the name alone, without brackets.
  await expect(sheet(page).getByTestId('herd-sheet-title')).toHaveText('Medrada');
  await expect(sheet(page).locator('button')).toHaveText(['See animal', 'Make it a cow or bull']);
  await shot('herd-sheet-calf');
  await sheet(page).getByTestId('herd-sheet-upgrade_calf').click();

  const dialog = page.getByTestId('herd-upgrade-dialog');
  await expect(dialog).toContainText('(Minimum length: 4)');
  // Three characters, one below the minimum: accepting must leave the dialog open.
  await dialog.getByTestId('herd-upgrade-tag').locator('input').fill('ES1');
  await dialog.getByTestId('herd-upgrade-accept').click();
  await expect(dialog).toBeVisible();
  await shot('herd-upgrade-dialog');
  // Exactly four characters, the shortest tag allowed. `fill` replaces the earlier text and
  // doesn't add to it.
  await dialog.getByTestId('herd-upgrade-tag').locator('input').fill('ES12');
  // Without holding the reads, the upgrading state could be over before the checks and the
  // screenshot see it.
  const release = await holdFarmReads(page);
  await dialog.getByTestId('herd-upgrade-accept').click();
  await expect(page.getByTestId('herd-resume')).toHaveAttribute('data-upgrading', 'true');
  await expect(page.getByTestId('herd-resume').getByTestId('tavo-loading')).toBeVisible();
  await shot('herd-upgrading');
  release();
  await expect(count(page, 'CALVES')).toHaveText(String(rearing - 1));
  // Born in December: a heifer.
  await expect(count(page, 'HEIFERS')).toHaveText(String(cows + 1));
  // The name, birth date and parents must have moved from the calf to the new cow, which is stored
  // under the typed tag.
  expect(store(backend).get(FARM, 'cow', 'ES12')?.body).toMatchObject({ name: 'Medrada', state: 6, born_date: 20251220, father: 'ESFATHER1', mother: 'ESMOTHER1' });
  // The calf isn't erased: it stays in the store, dismissed with its own reason on the test's
  // current day, and that is why the rearing count drops by one.
  expect(store(backend).get(FARM, 'calf', 'calf-herd-up')?.body).toMatchObject({ dismiss_reason: 'upgraded_calf', dismiss_date: '20260512' });
  await tile(page, 'HEIFERS').click();
  await page.getByTestId('herd-panel-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(panel(page).getByTestId('herd-row').filter({ hasText: 'Medrada (ES12)' })).toBeVisible();
});

test('a tag in use is told, the calf stays and the typed tag is kept; another failure says the upgrade failed', async ({ page, backend, shot }) => {
  // A tag that surely exists, taken from the first cow in the store. The calf below has sex 0 and
  // would become a bull, so this also shows that a bull can't take a cow's tag.
  const cowTag = String((store(backend).list(FARM, 'cow')[0].body as Body).official_tag);
  addCalf(backend, 'calf-herd-dup', { name: 'Dobre', sex: 0 });
  await openSummary(page);
  const rearing = await count(page, 'CALVES').textContent();
  await tapRow(page, 'CALVES', 'Dobre', { atEnd: true });
  await sheet(page).getByTestId('herd-sheet-upgrade_calf').click();
  const dialog = page.getByTestId('herd-upgrade-dialog');
  await dialog.getByTestId('herd-upgrade-tag').locator('input').fill(cowTag);
  await dialog.getByTestId('herd-upgrade-accept').click();
  await expect(page.locator('ion-toast')).toContainText('already has this ear tag');
  await shot('herd-upgrade-repeated');
  await expect(count(page, 'CALVES')).toHaveText(rearing ?? '');
  // The refusal must leave the calf undismissed in the store as well as in the count.
  expect(store(backend).get(FARM, 'calf', 'calf-herd-dup')?.body).toMatchObject({ dismiss_reason: '' });

  // Only the creation of a bull is made to fail. Everything else goes on to the backend, so the
  // failure comes at the step that would make the new animal.
  await page.route(/\/api\/farms\/[^/]+\/bulls\?/, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  // The summary was drawn anew after the upgrade: the group is still open, from its top.
  await expect(panel(page)).toHaveAttribute('data-group', 'CALVES');
  await page.getByTestId('herd-panel-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await panel(page).getByTestId('herd-row').filter({ hasText: 'Dobre' }).click();
  await sheet(page).getByTestId('herd-sheet-upgrade_calf').click();
  // The tag typed before the refusal is still there, although the dialog was closed and opened
  // again from the row.
  await expect(dialog.getByTestId('herd-upgrade-tag').locator('input')).toHaveValue(cowTag);
  await dialog.getByTestId('herd-upgrade-tag').locator('input').fill('ES0NEWBULL');
  await dialog.getByTestId('herd-upgrade-accept').click();
  // The toast about the repeated tag may still be on screen, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('could not be created');
  // Neither half may have happened: no bull under the new tag, and the calf below still
  // undismissed.
  expect(store(backend).get(FARM, 'bull', 'ES0NEWBULL')).toBeFalsy();
  expect(store(backend).get(FARM, 'calf', 'calf-herd-dup')?.body).toMatchObject({ dismiss_reason: '' });
});

test('the read-only staff account has no upgrade in a calf sheet', async ({ page, backend }) => {
  addCalf(backend, 'calf-herd-ro', { name: 'Lectura' });
  await signIn(page, STAFF);
  await closeAlerts(page);
  await expect(count(page, 'CALVES')).toHaveText(/^\d+$/);
  await tapRow(page, 'CALVES', 'Lectura', { atEnd: true });
  // The same kind of calf gives the farmer two buttons. One is left here, so the missing upgrade
  // hasn't been replaced by something else.
  await expect(sheet(page).locator('button')).toHaveCount(1);
  await expect(sheet(page).getByTestId('herd-sheet-upgrade_calf')).toHaveCount(0);
});

test('the real-time card: pie and count, a tap opens the list at 60 %, a row the animal, back reloads', async ({ page, shot }) => {
  // The wait starts before the page opens and is awaited later; started afterwards, it could miss
  // an answer that had already arrived.
  const answer = page.waitForResponse(/\/tavo\/realtime/);
  await openSummary(page);
  const entries = (await (await answer).json()) as { activity: number | null }[];
  // Only activities from 1 to 6 count. For null, 0, 3 and 7 the card would say "4 animals", while
  // the opened list would have one row.
  const counted = entries.filter((e) => e.activity !== null && e.activity >= 1 && e.activity <= 6).length;
  expect(counted).toBeGreaterThan(0);
  await expect(page.getByTestId('herd-realtime-count')).toHaveText(`${entries.length} animals`);
  await expect(page.getByTestId('herd-realtime-pie').locator('svg path').first()).toBeVisible();
  await shot('herd-realtime');

  await page.getByTestId('herd-realtime').click();
  await expect(page.getByTestId('herd-realtime')).toHaveAttribute('data-open', 'true');
  const list = page.getByTestId('herd-realtime-list');
  await expect(list.getByTestId('herd-realtime-row')).toHaveCount(counted);
  // Polled because the card grows step by step. The viewport is 844 px high, and 60 % of that is
  // 506.4, rounded to 506.
  await expect.poll(async () => Math.round((await page.getByTestId('herd-inner').boundingBox())!.height)).toBe(Math.round(844 * 0.6));
  await shot('herd-realtime-open');

  // A cow's or bull's row: the detail page; a calf's would open its own page.
  await list.getByTestId('herd-realtime-row').first().click();
  // The first row may be a calf or a grown animal, and each opens its own page, so either one is
  // accepted.
  const opened = page.locator('[data-testid="animal-details"], [data-testid="calf-page"]');
  await expect(opened).toBeVisible();
  const release = await holdFarmReads(page);
  await opened.getByTestId('stack-back').first().click();
  await expect(count(page, 'EMPTY').getByTestId('tavo-loading')).toBeVisible();
  release();
  await expect(count(page, 'EMPTY')).toHaveText(/^\d+$/);
  // Going back draws the card anew, folded, in the same way as the reload closes an open group.
  await expect(page.getByTestId('herd-realtime')).toHaveAttribute('data-open', 'false');
});

test('the statistics: the year stops at the current one, a tile opens twelve bars, "table" the rows and "chart" back', async ({ page, shot }) => {
  await openSummary(page);
  const inner = (await page.getByTestId('herd-inner').boundingBox())!;
  // The middle of the inner card, so the drag turns its pages and not the tabs.
  const y = inner.y + inner.height / 2;
  await swipe(page, { x: 320, y }, { x: 60, y });
  await expect(page.getByTestId('herd-inner')).toHaveAttribute('data-page', '1');
  // The page has slid fully in.
  await expect.poll(async () => Math.round((await page.getByTestId('herd-statistics').boundingBox())!.x)).toBeGreaterThan(0);
  const year = page.getByTestId('herd-year');
  await expect(year).toHaveText('2026');
  await expect(page.getByTestId('herd-year-next')).toHaveCSS('color', 'rgb(158, 158, 158)');
  // The arrow is grey and a tap on it has no effect: the year must not go past the current one.
  await page.getByTestId('herd-year-next').click();
  await expect(year).toHaveText('2026');
  await shot('herd-statistics');
  await page.getByTestId('herd-year-back').click();
  await expect(year).toHaveText('2025');
  // The number is only asked to be above zero, which shows that an earlier year has figures of its
  // own.
  const lastYear = Number(await page.getByTestId('herd-stat-count-abortions').textContent());
  expect(lastYear).toBeGreaterThan(0);
  await page.getByTestId('herd-year-next').click();
  await expect(year).toHaveText('2026');

  // Read after the year is back at 2026, since the chart and the table opened below are for this
  // year and the table must have exactly this many rows.
  const abortions = Number(await page.getByTestId('herd-stat-count-abortions').textContent());
  expect(abortions).toBeGreaterThan(0);
  await page.getByTestId('herd-stat-abortions').click();
  const chart = page.getByTestId('herd-stat-chart');
  await expect(chart.getByTestId('herd-stat-title')).toHaveText('Abortions (2026)');
  await expect(chart.locator('svg text').filter({ hasText: /^(January|December)$/ })).toHaveCount(2);
  // The pattern takes a capital followed by small letters, so month names match and the numbers on
  // the axis don't. Twelve matches mean that each month has its label, also those without an
  // abortion.
  await expect(chart.locator('svg text').filter({ hasText: /^[A-Z][a-z]+$/ })).toHaveCount(12);
  await shot('herd-statistics-chart');
  await chart.getByTestId('herd-stat-switch').click();
  const table = page.getByTestId('herd-stat-table');
  await expect(table.getByTestId('herd-stat-row')).toHaveCount(abortions);
  // Each row is the animal, a dash, and the day and month; the year is left to the title.
  await expect(table.getByTestId('herd-stat-row').first()).toHaveText(/^.+ - \d{2}\/\d{2}$/);
  await shot('herd-statistics-table');
  await table.getByTestId('herd-stat-switch').click();
  await expect(page.getByTestId('herd-stat-chart')).toBeVisible();
});
