// A calf's actions and weighings, reached as a user does: the animals tab, a calf section, a row.
// Each test shapes its own calves in the store first, so nothing depends on the demo's totals.
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, nav, signIn, STAFF } from './home_helpers';
import { pickCalendarDay } from './date_picker';

/**
 * The farm id under which these tests write and read calves, cows and bulls directly in the store.
 */
const FARM = 'farm-a-pena';
type Body = Record<string, unknown>;

const store = (backend: Backend) => backend.app.ctx.store;

/** A calf of the farm, with its weighings: [yyyymmdd, kg, type]. */
function addCalf(backend: Backend, id: string, fields: Body, weighings: [number, number, number][] = []): void {
  // `fields` is spread last, so it overrides the defaults. Left alone, a calf is active, untagged
  // and has `sex: 1`, which the upgrade test turns into a cow. The stored row is kept because the
  // weighings need it as their parent.
  const calf = store(backend).insert(FARM, 'calf', id, {
    devEUI: '', birth_id: '', name: '', tavo_id: '', official_tag: '', born_date: 20231220, breed: '', father: '', mother: '',
    m_father: '', m_mother: '', f_father: '', f_mother: '', weight: 40, state: 1, sex: 1, description: '', dismiss_reason: '',
    dismiss_date: '', animal_group_id: '', ...fields,
  });
  // Ids follow the position in the list, such as "calf-w-w0" and "calf-w-w1", so they stay
  // distinct as long as the calf ids are. Passing `calf.row` ties each weighing to its calf.
  weighings.forEach(([date, weight, type], i) =>
    store(backend).insert(FARM, 'calf_event', `${id}-w${i}`, { date, event_type: 0, weight, weight_type: type }, calf.row),
  );
}
/**
 * Gives undefined once the calf is no longer stored, which the deletion test relies on.
 */
const calfBody = (backend: Backend, id: string) => store(backend).get(FARM, 'calf', id)?.body as Body | undefined;
/**
 * Looks the calf up first to list the events under its row, so it throws if the calf has been
 * removed.
 */
const weighingsOf = (backend: Backend, id: string) =>
  store(backend).list(FARM, 'calf_event', store(backend).get(FARM, 'calf', id)!.row).map((r) => r.body as Body);

const calfPage = (page: Page) => page.getByTestId('calf-page');
const events = (page: Page) => calfPage(page).getByTestId('calf-events');

/**
 * The full way in, for the first calf of a test; later ones use `openRow` alone. Add the calves
 * before calling it, so they are on the farm when the app loads it. The alerts are closed before
 * the tab is clicked, and the list must report NORMAL before a section is chosen.
 */
async function openCalf(page: Page, name: string, { email = FARMER, section = 'rearing' } = {}): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 1).click();
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
  await openRow(page, name, section);
}

/**
 * Expects the animals list to be showing, so leave any calf page first. The section is confirmed
 * before searching, otherwise the search could run on the previous list. `hasText` matches part of
 * a name and `click` needs exactly one match, so a name must be unique within its section.
 */
async function openRow(page: Page, name: string, section: string): Promise<void> {
  await page.getByTestId('animals-section').click();
  await page.getByTestId(`section-${section}`).click();
  await expect(page.getByTestId('animals-section')).toHaveAttribute('data-section', section);
  await page.getByTestId('animals-search').click();
  await page.getByTestId('animals-search-field').fill(name);
  await page.getByTestId('animal-row').filter({ hasText: name }).click();
  await expect(calfPage(page)).toBeVisible();
}

async function eventsTab(page: Page): Promise<void> {
  await calfPage(page).getByTestId('calf-tab-events').click();
  await expect(events(page)).toBeVisible();
}

/**
 * Line breaks and runs of spaces become one space, so a row compares as a single line.
 * `evaluateAll` does not wait for rows to appear; after a change, wrap this in `expect.poll`.
 */
const rowTexts = (page: Page) =>
  events(page).getByTestId('calf-weighing').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/** Fills the weighing form: a day of the month shown (May 2026), the type's text, the weight. */
async function fillWeighing(page: Page, day: number, type: string | null, weight: string): Promise<void> {
  const form = page.getByTestId('add-calf-event');
  // Searched from the page and not from the form, because the picker is a modal of its own.
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  await form.getByTestId('weighing-date').click();
  await expect(picker).toBeVisible();
  await pickCalendarDay(picker, day, 5, 2026);
  await picker.getByText('Accept').click();
  // Wait for the picker to go: a modal still on its way out could take the next click.
  await expect(picker).toBeHidden();
  // The day is padded to two digits: 5 reads "05/05/2026".
  await expect(form.getByTestId('weighing-date').locator('input')).toHaveValue(`${String(day).padStart(2, '0')}/05/2026`);
  if (type) {
    await form.getByTestId('weighing-type').getByTestId('dropdown-box').click();
    await page.getByTestId('dropdown-sheet').getByTestId('dropdown-row').filter({ hasText: type }).click();
    // The same wait as for the picker, so the sheet does not cover the weight field.
    await expect(page.getByTestId('dropdown-sheet')).toBeHidden();
  }
  await form.getByTestId('weighing-weight').locator('input').fill(weight);
}

test('weighings oldest first, the evolution sheet, adding with a decimal comma and deleting', async ({ page, backend, shot }) => {
  // Inserted newest first on purpose: if the tab merely kept the stored order, the "oldest first"
  // check below would fail.
  addCalf(backend, 'calf-w', { name: 'Pesada' }, [
    [20240301, 100, 2],
    [20240101, 40, 0],
  ]);
  await openCalf(page, 'Pesada');
  await eventsTab(page);
  expect(await rowTexts(page)).toEqual(['Birth weight: 40.0 kg 01/01/2024', 'Weaning weight: 100.0 kg 01/03/2024']);
  await shot('calf-weighings');

  await events(page).getByTestId('calf-see-evolution').click();
  const sheet = page.getByTestId('weight-evolution');
  // From 1 January to 1 March 2024 is 31 + 29 = 60 days, as 2024 is a leap year, and 100 - 40 = 60
  // kg, so the gain is 60 / 60 = 1.00 kg a day.
  await expect(sheet.getByTestId('weight-gain')).toHaveText('Average daily gain: 1.00 kg');
  await expect(sheet.getByTestId('weight-bar')).toHaveCount(2);
  // The label shows the gain over the previous weighing, 100 - 40 = 60. Its two parts sit in the
  // page without a space between them, hence "kgsweaning". The first bar has no earlier weighing
  // to compare with and so has no label.
  await expect(sheet.getByTestId('weight-bar').nth(1).getByTestId('weight-bar-label')).toHaveText('+60 kgsweaning');
  await expect(sheet.getByTestId('weight-bar').nth(0).getByTestId('weight-bar-label')).toHaveCount(0);
  // Neither weighing is a carcass weight, so this line stays empty.
  await expect(sheet.getByTestId('weight-dead')).toHaveText('');
  // Its layout height: the box may still be scaled while it comes in.
  expect(await sheet.locator('.calves-evolution').evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(450);
  await shot('calf-weight-evolution');
  // Escape closes the sheet once it has finished coming in.
  await expect(async () => {
    // The short timeout lets `toPass` start over and press Escape again, instead of waiting long
    // on a key press that came too early.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden({ timeout: 1000 });
  }).toPass();

  await events(page).getByTestId('calf-add-weighing').click();
  const form = page.getByTestId('add-calf-event');
  await expect(form).toBeVisible();
  // Nothing typed: both fields ask; nothing is sent.
  await form.getByTestId('weighing-save').click();
  await expect(form.getByTestId('weighing-date').getByText('This field is required')).toBeVisible();
  await form.getByTestId('weighing-date').click();
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  // The limits are properties of the date element. The upper one lies far ahead, so the picker
  // itself does not stop a future day.
  expect(await picker.evaluate((d: HTMLIonDatetimeElement) => [d.min, d.max])).toEqual(['2000-01-01', '2100-01-01']);
  await picker.getByText('Cancel').click();
  await expect(picker).toBeHidden();
  // "12a" is not a number and gets the same message as an empty field. The date already chosen
  // must survive the refused save.
  await fillWeighing(page, 5, null, '12a');
  await form.getByTestId('weighing-save').click();
  await expect(form.getByTestId('weighing-weight').getByText('This field is required')).toBeVisible();
  await expect(form.getByTestId('weighing-date').locator('input')).toHaveValue('05/05/2026');
  await shot('calf-weighing-form');
  // Still the two weighings from the start, so neither refused save reached the store.
  expect(weighingsOf(backend, 'calf-w')).toHaveLength(2);
  await form.getByTestId('weighing-weight').locator('input').fill('250,5');
  await form.getByTestId('weighing-save').click();
  await expect(form).toHaveCount(0);
  // "250,5" is stored as the number 250.5 and the day as 20260505. The type was never touched, so
  // it is the preselected 0, shown as a birth weight. Polling covers the time between the form
  // closing and the data arriving.
  await expect.poll(() => weighingsOf(backend, 'calf-w').find((w) => w.weight === 250.5)).toMatchObject({ date: 20260505, weight_type: 0 });
  await expect.poll(() => rowTexts(page)).toContain('Birth weight: 250.5 kg 05/05/2026');

  // Deleting the oldest: "cancel" keeps it, "accept" removes it.
  const dialog = page.getByTestId('calf-weighing-delete-dialog');
  // The list runs oldest first, so the first button belongs to the 40 kg weighing. Cancelling
  // comes before confirming to show that the dialog alone removes nothing.
  await events(page).getByTestId('calf-weighing-delete').first().click();
  await expect(dialog).toContainText('Do you want to delete this event?');
  await dialog.getByTestId('calf-weighing-delete-dialog-cancel').click();
  await expect(dialog).toBeHidden();
  await events(page).getByTestId('calf-weighing-delete').first().click();
  await dialog.getByTestId('calf-weighing-delete-dialog-confirm').click();
  // The 100 kg row moves to the top and the newly added weighing stays last, in date order.
  await expect.poll(() => rowTexts(page)).toEqual(['Weaning weight: 100.0 kg 01/03/2024', 'Birth weight: 250.5 kg 05/05/2026']);
  expect(weighingsOf(backend, 'calf-w').map((w) => w.weight)).toEqual([100, 250.5]);
});

test('a dead weight shows the red bar, closes the page and dismisses the calf as sold for meat on its day', async ({ page, backend, shot }) => {
  // The calf already has a weighing, so the check at the end also shows that the carcass weight is
  // added beside it and replaces nothing.
  addCalf(backend, 'calf-d', { name: 'Canal' }, [[20260101, 300, 3]]);
  await openCalf(page, 'Canal');
  await eventsTab(page);
  await events(page).getByTestId('calf-add-weighing').click();
  await fillWeighing(page, 7, 'Carcass weight', '180');
  await page.getByTestId('add-calf-event').getByTestId('weighing-save').click();
  const toast = page.locator('ion-toast.tavo-snack-error');
  // The text is read from the toast's `message` property, not from its rendered content. It is
  // checked before the page's closing, because the toast goes away by itself after 5000 ms.
  await expect(toast).toHaveJSProperty('message', 'Removing the animal from the herd…');
  await expect(toast).toHaveJSProperty('duration', 5000);
  await shot('calf-dead-weight');
  await expect(calfPage(page)).toHaveCount(0);
  // The dismissal takes the weighing's day, 7 May, and not the 12 May that a plain dismissal gets
  // further down. It is stored as text, while a weighing's date is a number.
  expect(calfBody(backend, 'calf-d')).toMatchObject({ dismiss_reason: 'sale_for_meat', dismiss_date: '20260507' });
  // "Carcass weight" is stored as type 5, and the earlier weighing is unchanged.
  expect(weighingsOf(backend, 'calf-d').map((w) => [w.weight, w.weight_type])).toEqual([[300, 3], [180, 5]]);
});

test('a refused weighing is told and its form stays; a dismissed calf and a read-only account have no add or delete', async ({ page, backend, shot }) => {
  addCalf(backend, 'calf-r', { name: 'Rexeitada' }, [[20260101, 60, 0]]);
  // Dismissed from the start, so this calf appears in the "dismissed-rearing" section and needs
  // its own `openRow` below.
  addCalf(backend, 'calf-x', { name: 'Baixa', dismiss_reason: 'death', dismiss_date: '20260301' }, [[20260101, 60, 0]]);
  // Fails just the POST for this one calf's events. Other requests go on to the server, so the tab
  // can still load its list.
  await page.route(/\/calves\/calf-r\/events\?/, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await openCalf(page, 'Rexeitada');
  await eventsTab(page);
  await events(page).getByTestId('calf-add-weighing').click();
  await fillWeighing(page, 7, 'Carcass weight', '180');
  await page.getByTestId('add-calf-event').getByTestId('weighing-save').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toHaveJSProperty('message', 'The weighing could not be saved. Try again.');
  await expect(page.getByTestId('add-calf-event').getByTestId('weighing-weight').locator('input')).toHaveValue('180');
  // A carcass weight normally dismisses the calf. Here the weighing was refused, so the dismissal
  // must not go ahead by itself.
  expect(calfBody(backend, 'calf-r')).toMatchObject({ dismiss_reason: '' });
  await page.getByTestId('add-calf-event').getByTestId('stack-back').click();
  await expect(events(page).getByTestId('calf-weighing')).toHaveCount(1);

  await calfPage(page).getByTestId('stack-back').click();
  await openRow(page, 'Baixa', 'dismissed-rearing');
  await eventsTab(page);
  await expect(events(page).getByTestId('calf-weighing')).toHaveCount(1);
  await expect(events(page).getByTestId('calf-weighing-delete')).toHaveCount(0);
  await expect(events(page).getByTestId('calf-add-weighing')).toHaveCount(0);
  // A dismissed calf's weighings cannot be changed, but its evolution can still be opened.
  await expect(events(page).getByTestId('calf-see-evolution')).not.toHaveAttribute('disabled');
  await shot('calf-dismissed-weighings');
});

test('read-only staff see the weighings and the evolution, with no add or delete and no calf actions', async ({ page, backend }) => {
  addCalf(backend, 'calf-s', { name: 'Lectura' }, [[20260101, 60, 0]]);
  await openCalf(page, 'Lectura', { email: STAFF });
  // `openCalf` has already waited for the calf page, so a count of zero means the actions are
  // absent and not just late.
  for (const id of ['calf-delete', 'calf-upgrade', 'calf-dismiss', 'calf-recover']) await expect(calfPage(page).getByTestId(id)).toHaveCount(0);
  await eventsTab(page);
  await expect(events(page).getByTestId('calf-weighing')).toHaveCount(1);
  await expect(events(page).getByTestId('calf-weighing-delete')).toHaveCount(0);
  await expect(events(page).getByTestId('calf-add-weighing')).toHaveCount(0);
  await events(page).getByTestId('calf-see-evolution').click();
  // One weighing is enough to draw the chart: a single bar.
  await expect(page.getByTestId('weight-evolution').getByTestId('weight-bar')).toHaveCount(1);
});

test('dismissing, recovering and deleting a calf', async ({ page, backend, shot }) => {
  addCalf(backend, 'calf-a', { name: 'Acción', official_tag: 'ES0AC1' });
  await openCalf(page, 'Acción');
  await calfPage(page).getByTestId('calf-dismiss').click();
  const sheet = page.getByTestId('dismissal-sheet');
  await expect(sheet.getByTestId('dismissal-reason')).toContainText('Death');
  await shot('calf-dismissal-sheet');
  await sheet.getByTestId('dismissal-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  // No reason or day was picked, so both come from the sheet's defaults: death, and 20260512. The
  // name is checked because the save must not lose the calf's other fields.
  expect(calfBody(backend, 'calf-a')).toMatchObject({ dismiss_reason: 'death', dismiss_date: '20260512', name: 'Acción' });

  await openRow(page, 'Acción', 'dismissed-rearing');
  await expect(calfPage(page).getByTestId('calf-dismiss-reason')).toHaveText('Reason for removal: Death');
  // Upgrading is for active calves; a dismissed one offers recovery instead.
  await expect(calfPage(page).getByTestId('calf-upgrade')).toHaveCount(0);
  await calfPage(page).getByTestId('calf-recover').click();
  const recover = page.getByTestId('calf-recover-dialog');
  await recover.getByTestId('calf-recover-dialog-cancel').click();
  await expect(recover).toBeHidden();
  // Cancelling leaves the stored reason alone, so the recovery below starts from a calf that is
  // still dismissed.
  expect(calfBody(backend, 'calf-a')).toMatchObject({ dismiss_reason: 'death' });
  await calfPage(page).getByTestId('calf-recover').click();
  await recover.getByTestId('calf-recover-dialog-confirm').click();
  await expect(calfPage(page)).toHaveCount(0);
  // Recovery empties both fields together; a date left without a reason would be a half-undone
  // dismissal.
  expect(calfBody(backend, 'calf-a')).toMatchObject({ dismiss_reason: '', dismiss_date: '' });

  // Finding the row under "rearing" again shows that the list follows the recovery as well as the
  // store.
  await openRow(page, 'Acción', 'rearing');
  await calfPage(page).getByTestId('calf-delete').click();
  const del = page.getByTestId('calf-delete-dialog');
  await expect(del).toContainText('Delete this animal for good?');
  await shot('calf-delete-dialog');
  await del.getByTestId('calf-delete-dialog-confirm').click();
  await expect(calfPage(page)).toHaveCount(0);
  // Unlike a dismissal, which keeps the record and marks it, deleting removes the calf from the
  // store.
  expect(calfBody(backend, 'calf-a')).toBeUndefined();
  await expect(page.getByTestId('animal-row').filter({ hasText: 'Acción' })).toHaveCount(0);
});

test('a refused dismissal keeps the calf page open with a message', async ({ page, backend }) => {
  addCalf(backend, 'calf-f', { name: 'Firme' });
  // The "?" right after the id limits this to the calf's own address, not its events. Just the PUT
  // fails, so the page still opens normally.
  await page.route(/\/calves\/calf-f\?/, (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await openCalf(page, 'Firme');
  await calfPage(page).getByTestId('calf-dismiss').click();
  await page.getByTestId('dismissal-sheet').getByTestId('dismissal-save').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toHaveJSProperty('message', 'The animal could not be removed from the herd. Try again.');
  // The dismiss button still being there shows that the page treats the calf as active, in line
  // with the unchanged record.
  await expect(calfPage(page).getByTestId('calf-dismiss')).toBeVisible();
  expect(calfBody(backend, 'calf-f')).toMatchObject({ dismiss_reason: '' });
});

test('upgrade: with a tag at once, a female to a cow of state 6 and a male to a bull of the farm', async ({ page, backend, shot }) => {
  // `sex` decides the outcome: 1 becomes a cow and 0 a bull. `mother` is filled in to show that
  // parentage is carried over.
  addCalf(backend, 'calf-cow', { name: 'Vaquiña', official_tag: 'ES0UPC1', sex: 1, mother: 'M1' });
  addCalf(backend, 'calf-bull', { name: 'Toriño', official_tag: 'ES0UPB1', sex: 0 });
  await openCalf(page, 'Vaquiña');
  // A name typed but not saved reaches both the adult and the dismissed calf.
  await calfPage(page).getByTestId('calf-name').locator('input').fill('Vaquiña Nova');
  await calfPage(page).getByTestId('calf-upgrade').click();
  await expect(calfPage(page)).toHaveCount(0);
  // With a tag on the calf there is nothing to ask, so the tag dialog must not appear.
  await expect(page.getByTestId('calf-upgrade-dialog')).toHaveCount(0);
  // The adult is stored under its ear tag as id, so this lookup also proves which tag was used.
  // Birth date and mother come from the calf.
  expect(store(backend).get(FARM, 'cow', 'ES0UPC1')?.body).toMatchObject({ name: 'Vaquiña Nova', state: 6, mother: 'M1', born_date: 20231220 });
  // The calf is not turned into the cow; it stays as a dismissed record with its own reason,
  // beside the new adult.
  expect(calfBody(backend, 'calf-cow')).toMatchObject({ dismiss_reason: 'upgraded_calf', dismiss_date: '20260512', official_tag: 'ES0UPC1', name: 'Vaquiña Nova' });

  await openRow(page, 'Toriño', 'rearing');
  await calfPage(page).getByTestId('calf-upgrade').click();
  await expect(calfPage(page)).toHaveCount(0);
  // A new bull starts in state 1, where the cow above starts in state 6.
  expect(store(backend).get(FARM, 'bull', 'ES0UPB1')?.body).toMatchObject({ name: 'Toriño', state: 1 });
  expect(calfBody(backend, 'calf-bull')).toMatchObject({ dismiss_reason: 'upgraded_calf' });
  // The new name is used for the search, which works only because the unsaved name was also
  // written to the dismissed calf.
  await openRow(page, 'Vaquiña Nova', 'dismissed-rearing');
  await expect(calfPage(page).getByTestId('calf-dismiss-reason')).toHaveText('Reason for removal: Grown into a cow or bull');
  await shot('calf-upgraded');
});

test('upgrade without a tag asks for one: three characters are refused, four accepted as typed', async ({ page, backend, shot }) => {
  // No `official_tag` is given, so the empty default applies and the upgrade has to ask for one.
  addCalf(backend, 'calf-n', { name: 'Sentag', sex: 1 });
  await openCalf(page, 'Sentag');
  await calfPage(page).getByTestId('calf-upgrade').click();
  const dialog = page.getByTestId('calf-upgrade-dialog');
  await expect(dialog).toContainText('(Minimum length: 4)');
  // Three characters is one below the minimum of 4, so accepting must leave the dialog open.
  await dialog.getByTestId('calf-upgrade-tag').locator('input').fill('ab1');
  await dialog.getByTestId('calf-upgrade-accept').click();
  await expect(dialog).toBeVisible();
  await shot('calf-upgrade-dialog');
  await dialog.getByTestId('calf-upgrade-tag').locator('input').fill('ab12');
  await dialog.getByTestId('calf-upgrade-accept').click();
  await expect(calfPage(page)).toHaveCount(0);
  // Four characters is the smallest length accepted. The tag is kept in lower case, so the cow is
  // found under "ab12" exactly as typed.
  expect(store(backend).get(FARM, 'cow', 'ab12')?.body).toMatchObject({ name: 'Sentag', state: 6 });
  // The typed tag goes to the adult alone; the dismissed calf keeps its empty one.
  expect(calfBody(backend, 'calf-n')).toMatchObject({ dismiss_reason: 'upgraded_calf', official_tag: '' });
});

test('a duplicate adult tag leaves the calf active, with the message', async ({ page, backend, shot }) => {
  // Borrowed from a cow already on the farm, so the clash is certain whatever tags the demo data
  // uses.
  const cowTag = String((store(backend).list(FARM, 'cow')[0].body as Body).official_tag);
  addCalf(backend, 'calf-dup', { name: 'Repetida', official_tag: cowTag, sex: 1 });
  // Counted before the attempt, to show at the end that no cow was added.
  const cows = store(backend).list(FARM, 'cow').length;
  await openCalf(page, 'Repetida');
  await calfPage(page).getByTestId('calf-upgrade').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toHaveJSProperty(
    'message',
    'An animal of the farm already has this ear tag: no cow or bull was created and the calf stays as it was.',
  );
  await expect(calfPage(page).getByTestId('calf-upgrade')).toBeVisible();
  await shot('calf-upgrade-duplicate');
  // Creating the adult failed, so the calf must not be dismissed; otherwise the animal would
  // vanish from the active lists with no adult in its place.
  expect(calfBody(backend, 'calf-dup')).toMatchObject({ dismiss_reason: '' });
  expect(store(backend).list(FARM, 'cow')).toHaveLength(cows);
});

test('a reload that no longer finds the calf says so in the tab', async ({ page, backend, shot }) => {
  addCalf(backend, 'calf-g', { name: 'Marchada' }, [[20260101, 60, 0]]);
  await openCalf(page, 'Marchada');
  await eventsTab(page);
  // The weighing is seen first, so the tab is known to have loaded before the calf is removed
  // behind its back.
  await expect(events(page).getByTestId('calf-weighing')).toHaveCount(1);
  // Deleted elsewhere; leaving the weighing form with back reloads the farm.
  store(backend).remove(FARM, 'calf', 'calf-g');
  await events(page).getByTestId('calf-add-weighing').click();
  await page.getByTestId('add-calf-event').getByTestId('stack-back').click();
  // The tab stays open with a message in place of the list. Adding is taken away altogether, while
  // the evolution button remains but is marked as disabled, unlike for a dismissed calf, where it
  // still works.
  await expect(events(page).getByTestId('calf-events-gone')).toHaveText('This calf is no longer on the farm.');
  await expect(events(page).getByTestId('calf-add-weighing')).toHaveCount(0);
  await expect(events(page).getByTestId('calf-see-evolution')).toHaveAttribute('aria-disabled', 'true');
  await shot('calf-events-gone');
});
