// The herd page's newer tracking tab on the second demo farm: the chips and their counts, the
// in-heat order and the badges, the hearts that follow the answer, a row's buttons and the three
// sheets they open, the event form and the map; a farm open for reading only.
import { TrackingAnimalModel } from '../src/models/reports/tracking_animal_model';
import { animalsOf, getScoreBadge, NewHerdTrackingState } from '../src/herd/view/herd_tracking/new_herd_tracking_rules';
import { SECOND_FARM_ID } from '../server/demo/demo_accounts';
import { tokenHeaders } from '../src/testing/test_server';
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, signIn } from './home_helpers';

/**
 * The backend calls and the rights change below use this id. It has to belong to the account that
 * openNewer signs in with, or the expected list and the page would speak of different users.
 */
const UID = 'uid-farmer';

/** The backend's tracking list, read as the tab reads it. */
async function trackedList(backend: Backend): Promise<TrackingAnimalModel[]> {
  // inject hands the request to the server in this process, without the browser. The answer goes
  // through the application's own model, so the rules receive the same kind of records as in the
  // page.
  const res = await backend.app.inject({ url: `/api/farms/${SECOND_FARM_ID}/tracking?user_id=${UID}`, headers: tokenHeaders(backend.app, UID) });
  return (res.json() as unknown[]).map((o) => TrackingAnimalModel.fromJson(o));
}

async function openNewer(page: Page): Promise<void> {
  // The script runs before the page's own scripts at each load, so the second farm is already the
  // stored one when the app starts. After signIn it would come too late, and the first page would
  // open without it.
  await page.addInitScript((farmId) => localStorage.setItem('CapacitorStorage.farmId', farmId), SECOND_FARM_ID);
  await signIn(page, FARMER);
  await closeAlerts(page);
  await page.getByTestId('herd-tab-1').click();
  await expect(page.getByTestId('new-tracking-list')).toBeVisible();
}

const chip = (page: Page, f: NewHerdTrackingState) => page.getByTestId(`new-tracking-chip-${f}`);
const rows = (page: Page) => page.getByTestId('new-tracking-row');
/**
 * Gives the rows as "kind tag" in page order, in the same form that key gives for a record, so the
 * two arrays can be compared directly. It reads the page once and does not wait, so the list must
 * already be shown.
 */
const rowsOf = async (page: Page) => rows(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-kind')} ${e.getAttribute('data-tag')}`));
/**
 * The kind is part of the key because the same tag may be listed more than once.
 */
const key = (a: TrackingAnimalModel) => `${a.type} ${a.officialTag}`;

test('chip counts, the in-heat order, the badges and the advanced figures', async ({ page, backend, shot }) => {
  const list = await trackedList(backend);
  // The expected numbers come from the application's rules module. The test thus checks that the
  // page follows those rules, not that the rules themselves are right.
  const count = (f: NewHerdTrackingState) => animalsOf(list, f).length;
  await openNewer(page);
  await expect(chip(page, NewHerdTrackingState.IN_HEAT)).toHaveText(`Cows in heat (${count(NewHerdTrackingState.IN_HEAT)})`);
  await expect(chip(page, NewHerdTrackingState.SICKS)).toHaveText(`Sick cows (${count(NewHerdTrackingState.SICKS)})`);
  await expect(chip(page, NewHerdTrackingState.FAVS)).toHaveText(` (${count(NewHerdTrackingState.FAVS)})`);
  await expect(chip(page, NewHerdTrackingState.ADVANCED)).toHaveText('Advanced');
  expect(await rowsOf(page)).toEqual(animalsOf(list, NewHerdTrackingState.IN_HEAT).map(key));
  await expect(rows(page).filter({ hasText: 'Bull: possible mounting' }).first()).toBeVisible();
  await shot('tracking-newer-in-heat');

  await chip(page, NewHerdTrackingState.SICKS).click();
  const sicks = animalsOf(list, NewHerdTrackingState.SICKS);
  expect(await rowsOf(page)).toEqual(sicks.map(key));
  // A row without a badge gives an empty text, so it shows up as a difference in the comparison
  // below instead of an exception in the browser.
  const badges = await rows(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="new-tracking-badge"]')?.textContent ?? ''));
  const words: Record<string, string> = { sick: 'Sick', possibly_sick: 'Possibly sick', suspect: 'Suspect' };
  expect(badges).toEqual(sicks.map((a) => words[getScoreBadge(a)!.key]));
  // Asks for all three badges to occur, so the demo farm needs at least one animal of each grade
  // for the check above to cover them.
  expect(new Set(badges)).toEqual(new Set(Object.values(words)));
  await shot('tracking-newer-sicks');

  await chip(page, NewHerdTrackingState.ADVANCED).click();
  // The advanced chip filters nothing out: its rows are as many as the records the backend sent.
  expect(await rows(page).count()).toBe(list.length);
  await expect(rows(page).first().getByTestId('new-tracking-figures')).toContainText(/\d+\.\d\d \(\d+\.\d\d\)/);
  await expect(rows(page).getByTestId('new-tracking-extra')).toHaveCount(0);
  await shot('tracking-newer-advanced');
});

test('a heart changes the count and sends the PUT; a refused one flips back; under the pinned chip an unpin removes the row', async ({ page, backend, shot }) => {
  const list = await trackedList(backend);
  const favs = animalsOf(list, NewHerdTrackingState.FAVS).length;
  await openNewer(page);
  // This locator means "the first row with an empty heart" and is looked up again at each use.
  // After the tap it would move on to another row, so tag and kind are read now and the rest of
  // the test uses them.
  const row = rows(page).filter({ has: page.locator('[data-testid="new-tracking-heart"][aria-pressed="false"]') }).first();
  const tag = (await row.getAttribute('data-tag'))!;
  const kind = (await row.getAttribute('data-kind'))!;
  const mine = page.locator(`[data-testid="new-tracking-row"][data-tag="${tag}"][data-kind="${kind}"]`);
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/tracking/pin/${encodeURIComponent(tag)}?`));
  await mine.getByTestId('new-tracking-heart').click();
  await expect(mine.getByTestId('new-tracking-heart')).toHaveAttribute('aria-pressed', 'true');
  // The chip's count moves with the heart: with 3 pinned before, it reads 4.
  await expect(chip(page, NewHerdTrackingState.FAVS)).toHaveText(` (${favs + 1})`);
  await put;
  // The heart's tap does not open the row's buttons.
  await expect(page.getByTestId('new-tracking-actions')).toHaveCount(0);

  // The heart is full at this point, so the next tap asks to unpin, and that is the request being
  // refused.
  await page.route(/\/tracking\/pin\//, (route) => route.fulfill({ status: 500, body: '' }));
  await mine.getByTestId('new-tracking-heart').click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  // The heart was already full before the tap. Waiting for the message first makes sure that the
  // refusal has been handled, and that this is the restored state.
  await expect(mine.getByTestId('new-tracking-heart')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, NewHerdTrackingState.FAVS)).toHaveText(` (${favs + 1})`);
  await shot('tracking-newer-heart-refused');
  // Without this the unpin below would be refused as well, and its row would come back to the
  // list.
  await page.unroute(/\/tracking\/pin\//);

  await chip(page, NewHerdTrackingState.FAVS).click();
  await expect(rows(page)).toHaveCount(favs + 1);
  await page.locator(`[data-testid="new-tracking-row"][data-tag="${tag}"]`).first().getByTestId('new-tracking-heart').click();
  await expect(rows(page)).toHaveCount(favs);
  await expect(chip(page, NewHerdTrackingState.FAVS)).toHaveText(` (${favs})`);
});

test('a row opens its buttons and another row moves them; the three sheets, the event form and the map', async ({ page, shot }) => {
  await openNewer(page);
  // The buttons follow the tag: two rows of animals listed once each.
  const tags = (await rowsOf(page)).map((r) => r.split(' ')[1]);
  // Keeps the positions whose tag occurs once, where the first and the last index agree. For tags
  // A, B, A, C these are 1 and 3. At least two such rows are needed, since a and b are used as
  // positions right away.
  const [a, b] = tags.map((_tag, i) => i).filter((i) => tags.indexOf(tags[i]) === tags.lastIndexOf(tags[i]));
  await rows(page).nth(a).click();
  await expect(rows(page).nth(a).getByTestId('new-tracking-actions')).toBeVisible();
  await rows(page).nth(b).click();
  // Counted over the whole page, so one set of buttons means that the first row has closed its
  // own.
  await expect(page.getByTestId('new-tracking-actions')).toHaveCount(1);
  await expect(rows(page).nth(b).getByTestId('new-tracking-actions')).toBeVisible();
  await shot('tracking-newer-actions');
  // A second tap on the open row closes it again, which leaves the tab as it was for the steps
  // that follow.
  await rows(page).nth(b).click();
  await expect(page.getByTestId('new-tracking-actions')).toHaveCount(0);

  const first = rows(page).nth(a);
  await first.click();
  await first.getByTestId('new-tracking-activity').click();
  const heat = page.getByTestId('collar-sheet-heat');
  await expect(heat).toContainText('Activity index - ');
  await expect(heat.getByTestId('line-chart').locator('svg text', { hasText: '1400' })).toHaveCount(1);
  await shot('tracking-newer-activity');
  await heat.getByTestId('tracking-add_event').click();
  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await form.getByTestId('stack-back').click();
  await expect(form).toHaveCount(0);

  // The row is not tapped again here: its buttons are still open after the sheet, the form and the
  // way back. Another tap would close them.
  await first.getByTestId('new-tracking-rumination').click();
  const rum = page.getByTestId('collar-sheet-rumination');
  await expect(rum.getByTestId('line-chart').locator('svg text', { hasText: '40' })).toHaveCount(1);
  await expect(rum).toContainText('Animal');
  await expect(rum).toContainText('Herd');
  await shot('tracking-newer-rumination');
  await page.keyboard.press('Escape');
  await expect(rum).toHaveCount(0);

  await first.getByTestId('new-tracking-variations').click();
  const body = page.getByTestId('behaviour-sheet-body');
  await expect(body.getByTestId('behaviour-chart').locator('svg path').first()).toBeAttached();
  // The chart above is already drawn, so the missing event button is not just one that has yet to
  // appear, even though this user may add events from the activity sheet.
  await expect(body.getByTestId('tracking-add_event')).toHaveCount(0);
  await body.getByTestId('behaviour-chip-3_days').click();
  await expect(body).toHaveAttribute('data-period', 'DAYS_3');
  await shot('tracking-newer-variations');
  await page.keyboard.press('Escape');
  await expect(body).toHaveCount(0);

  // The map comes last because it leaves the tab, and the row's buttons with it.
  await first.getByTestId('new-tracking-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  // Focused on the animal: its pulsing dot, or the notice that it has no position.
  await expect(page.getByTestId('pulsating-dot').or(page.getByTestId('map-notice')).filter({ visible: true }).first()).toBeVisible();
});

test('with the rights set to read only, hearts send nothing and the sheets offer no event', async ({ page, backend }) => {
  // Written straight to the database before the page opens, so the app gets the farm with read
  // rights from its first load.
  backend.app.ctx.db.prepare("UPDATE farm_access SET rights = 'r' WHERE uid = ? AND farm_id = ?").run(UID, SECOND_FARM_ID);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/tracking/pin/')) sent.push(r.method());
  });
  await openNewer(page);
  const heart = rows(page).first().getByTestId('new-tracking-heart');
  const before = await heart.getAttribute('aria-pressed');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', before!);
  await rows(page).first().click();
  await rows(page).first().getByTestId('new-tracking-activity').click();
  await expect(page.getByTestId('collar-sheet-heat').getByTestId('tracking-see_animal')).toBeVisible();
  await expect(page.getByTestId('collar-sheet-heat').getByTestId('tracking-add_event')).toHaveCount(0);
  // Checked at the very end, after the sheet has been opened, so a request sent late by the tap on
  // the heart has had time to be recorded.
  expect(sent).toEqual([]);
});
