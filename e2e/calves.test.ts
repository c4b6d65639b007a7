// The calf page and form, and the calves of a birth, against the development backend, reached as a
// user does: the animals tab opens the calf page, a cow's events tab the event form of a birth.
import type { Backend } from './fixtures';
import { expect, test, type Page } from './fixtures';
import { closeAlerts, FARMER, findAnimal, nav, PASSWORD, signIn, STAFF } from './home_helpers';
import { pickCalendarDay } from './date_picker';

/**
 * Serves both the direct reads of the records table and the API addresses the cases call or
 * intercept, so it has to name the farm the signed-in accounts see on screen.
 */
const FARM = 'farm-a-pena';

/** The account's id and farm token, as the application gets them at sign-in. */
async function accessOf(backendUrl: string, email: string): Promise<{ uid: string; token: string }> {
  // Two steps that cannot be swapped: sign-in gives the uid and an identity token, and that token
  // opens the user's document, which holds the farm token. The identity token is dropped
  // afterwards; farm requests carry the second one.
  const signInAnswer = await fetch(`${backendUrl}/dev/identity/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { uid, idToken } = (await signInAnswer.json()) as { uid: string; idToken: string };
  const doc = await fetch(`${backendUrl}/dev/documents/users/${uid}`, { headers: { authorization: `Bearer ${idToken}` } });
  const { mongoToken } = (await doc.json()) as { mongoToken: string };
  return { uid, token: mongoToken };
}
// Each case walks the real screens from sign-in on: on a loaded machine that takes more than the default.
test.describe.configure({ timeout: 60_000 });

/**
 * Field values are unknown to the compiler, so a case wraps them in String() where a helper needs
 * text.
 */
type Body = Record<string, unknown>;

/**
 * Reads the backend's database directly and at once, without the API or any waiting, so a caller
 * must first wait for a sign on screen that the write is done. Rows come in `sort` order, and the
 * cases take `.at(-1)` as the newest. An event's `parent` holds the `row` number of its animal,
 * not the animal's `id`.
 */
function records(app: Backend['app'], kind: string): { id: string; row: number; parent: number; body: Body }[] {
  const rows = app.ctx.db
    .prepare('SELECT id, row, parent, body FROM records WHERE farm_id = ? AND kind = ? ORDER BY sort')
    .all(FARM, kind) as { id: string; row: number; parent: number; body: string }[];
  return rows.map((r) => ({ ...r, body: JSON.parse(r.body) as Body }));
}

/**
 * A locator is looked up anew at each use, so the same call serves before the page opens, while it
 * is open and, with a count of 0, after it has closed.
 */
const calfPage = (page: Page) => page.getByTestId('calf-page');
/**
 * The test id sits on the wrapping component; filling, reading and editability checks need the
 * native input inside it.
 */
const input = (page: Page, testId: string) => calfPage(page).getByTestId(testId).locator('input');

/** Waits for the overlays' animations to end, so a screenshot shows them as they stay. */
async function settled(page: Page) {
  // The document's own animation list leaves out what runs inside shadow roots, so each overlay's
  // root is asked separately. An overlay without a shadow root counts as settled. An animation
  // that never ends would hold this wait until it times out.
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal, ion-popover, ion-toast')].map((e) => e.shadowRoot)].every(
      (root) => !root || root.getAnimations().every((a) => a.playState !== 'running'),
    ),
  );
}

/** Picks a day of the month shown (the picker opens on today, 12 May 2026) and accepts. */
async function pickDay(page: Page, day: number) {
  // Month and year are fixed to May 2026, so a case passes the day alone: 10 reads 10/05/2026 in
  // the field and is stored as 20260510.
  await calfPage(page).getByTestId('calf-birth-date').click();
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  await pickCalendarDay(picker, day, 5, 2026);
  await picker.getByText('Accept').click();
  // Until the modal is gone it would catch the next click meant for the form.
  await expect(page.locator('ion-modal.tavo-date-picker')).toBeHidden();
}

/** Chooses an option of one of the form's plain selects (a popover). */
async function choose(page: Page, testId: string, option: string) {
  await calfPage(page).getByTestId(testId).click();
  // The animals tab below keeps its own closed popover: only the open one counts.
  const popover = page.locator('ion-popover').filter({ visible: true });
  // The exact match matters: by default a name matches as a part and without regard to case, so
  // "Male" would also find "Female".
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // The count covers visible popovers, so it reaches 0 although the closed one of the tab below
  // stays in the document.
  await expect(popover).toHaveCount(0);
}

const error = (page: Page, testId: string) => calfPage(page).getByTestId(testId).locator('.error-text');

test('a new calf: one tab and the note; name, birth date and sex required; the tag padded, state 1, weight 0', async ({ page, backend, shot }) => {
  await openAnimals(page, FARMER);
  await addCalf(page);
  await expect(calfPage(page)).toBeVisible();
  await expect(calfPage(page).getByRole('tab')).toHaveText(['Profile']);
  await expect(calfPage(page).getByTestId('calf-create-note')).toContainText('* Calves are usually added');
  await expect(calfPage(page).getByTestId('calf-save')).toBeVisible();
  // Saving the untouched form brings up all the required-field errors together; the tag has none,
  // because a calf may be saved without one.
  await calfPage(page).getByTestId('calf-save').click();
  for (const id of ['calf-name', 'calf-birth-date-text', 'calf-sex']) {
    await expect(error(page, id), id).toHaveText('This field is required');
  }
  await expect(error(page, 'calf-tag-input')).toHaveCount(0);
  await shot('add_calf-required');

  const before = records(backend.app, 'calf').length;
  // Characters other than letters and digits are dropped as they are typed.
  await input(page, 'calf-tag-input').pressSequentially('-7 ');
  await expect(input(page, 'calf-tag-input')).toHaveValue('7');
  await input(page, 'calf-name').fill('Estrela');
  await pickDay(page, 10);
  await expect(input(page, 'calf-birth-date-text')).toHaveValue('10/05/2026');
  await choose(page, 'calf-sex', 'Female');
  await shot('add_calf');
  await calfPage(page).getByTestId('calf-save').click();
  // The page closing is the sign that the save went through; the database is read right after it
  // without polling.
  await expect(calfPage(page)).toHaveCount(0);
  const made = records(backend.app, 'calf');
  expect(made).toHaveLength(before + 1);
  // The choices as stored: 10 May 2026 becomes the number 20260510 and Female becomes 1. State 1
  // and weight 0 were never entered; the form supplies them for a new calf.
  expect(made.at(-1)!.body).toMatchObject({ name: 'Estrela', official_tag: '0007', born_date: 20260510, state: 1, sex: 1, weight: 0 });
  await expect(await findAnimal(page, 'Estrela', 'rearing')).toBeVisible();

  // Without a tag: sent as "", not padded.
  await addCalf(page);
  await input(page, 'calf-name').fill('Sen crotal');
  await pickDay(page, 11);
  await choose(page, 'calf-sex', 'Male');
  await calfPage(page).getByTestId('calf-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  // An empty tag stays empty instead of becoming "0000", and Male is stored as 0.
  expect(records(backend.app, 'calf').at(-1)!.body).toMatchObject({ name: 'Sen crotal', official_tag: '', sex: 0, state: 1, weight: 0 });
});

/** A live calf of the demo farm with a name, a tag and a mother, as stored. */
function demoCalf(app: Backend['app']) {
  // An empty dismiss_reason marks an animal still on the farm. Name and tag must both be filled,
  // because the cases find the calf in the list by the two together.
  const calf = records(app, 'calf').find((c) => c.body.dismiss_reason === '' && c.body.name !== '' && c.body.official_tag !== '');
  if (!calf) throw new Error('the demo farm has no named, tagged live calf');
  return calf;
}

test('editing a demo calf: two tabs, a new name, father and mother (dismissed cows in red, the copy button); saved, the list shows it', async ({
  page,
  context,
  backend,
  shot,
}) => {
  // Without these permissions the page could not read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const calf = demoCalf(backend.app);
  const cows = records(backend.app, 'cow');
  // This cow is there for the colour of its row and is never chosen. It needs a name because rows
  // are found by their "name (tag)" text.
  const dismissedCow = cows.find((c) => c.body.dismiss_reason !== '' && c.body.name !== '');
  // Mother and father are picked to differ from the ones the calf already has; otherwise the check
  // of the stored record would pass even if the save changed nothing.
  const mother = cows.find((c) => c.body.dismiss_reason === '' && c.body.name !== '' && c.body.official_tag !== calf.body.mother)!;
  const father = records(backend.app, 'bull').find((b) => b.body.state === 1 && b.body.official_tag !== calf.body.father)!;
  expect(dismissedCow, 'the demo farm has a named dismissed cow').toBeTruthy();

  await openAnimals(page, FARMER);
  await (await findAnimal(page, String(calf.body.name), 'rearing', String(calf.body.official_tag))).click();
  await expect(calfPage(page).getByRole('tab')).toHaveText(['Profile', 'Events']);
  await expect(calfPage(page).getByTestId('calf-create-note')).toHaveCount(0);
  // An existing tag is shown and cannot be changed, and offers no picker.
  await expect(input(page, 'calf-tag-input')).toHaveValue(String(calf.body.official_tag));
  await expect(input(page, 'calf-tag-input')).not.toBeEditable();
  await expect(calfPage(page).getByTestId('calf-tag-stock')).toHaveCount(0);
  await shot('calf-edit');

  await input(page, 'calf-name').fill('Renomeada');
  await calfPage(page).getByTestId('calf-father').getByTestId('dropdown-box').click();
  // Father and mother open a sheet with the same test id, so this one locator serves both. The
  // first sheet must be hidden before the second opens, or a row could be looked up in the wrong
  // list.
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByTestId('dropdown-row').getByText(`${father.body.name} (${father.body.official_tag})`, { exact: true }).click();
  await expect(sheet).toBeHidden();

  await calfPage(page).getByTestId('calf-mother').getByTestId('dropdown-box').click();
  const dismissedRow = sheet.getByText(`${dismissedCow!.body.name} (${dismissedCow!.body.official_tag})`, { exact: true });
  // Colours are compared as the browser computes them, in rgb form: red for the dismissed cow,
  // black for the one still on the farm.
  await expect(dismissedRow).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(sheet.getByText(`${mother.body.name} (${mother.body.official_tag})`, { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await dismissedRow.scrollIntoViewIfNeeded();
  await settled(page);
  await shot('calf-mother-sheet');
  await sheet.getByText(`${mother.body.name} (${mother.body.official_tag})`, { exact: true }).click();
  await expect(sheet).toBeHidden();
  // The button copies the bare tag, not the "name (tag)" text the box shows; both the toast and
  // the clipboard are held to that.
  await calfPage(page).getByTestId('calf-mother').getByTestId('dropdown-copy').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', `Copied: ${mother.body.official_tag}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mother.body.official_tag);

  await calfPage(page).getByTestId('calf-tab-events').click();
  await expect(calfPage(page).getByTestId('calf-events')).toBeVisible();
  await shot('calf-events-tab');
  // Going to the events tab and back must not lose the unsaved name; the save that follows sends
  // what was typed before the switch.
  await calfPage(page).getByTestId('calf-tab-profile').click();
  await expect(input(page, 'calf-name')).toHaveValue('Renomeada');

  await calfPage(page).getByTestId('calf-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  // Looked up by id, not as the last record: an update changes the calf in place. Its parents are
  // stored by ear tag, and its own tag must come out unchanged.
  const stored = records(backend.app, 'calf').find((c) => c.id === calf.id)!.body;
  expect(stored).toMatchObject({ name: 'Renomeada', father: father.body.official_tag, mother: mother.body.official_tag, official_tag: calf.body.official_tag });
  await expect(await findAnimal(page, 'Renomeada', 'rearing')).toBeVisible();
});

test('a tag another calf carries: the duplicate-tag dialog; the entries stay, the tag field is empty and editable', async ({ page, backend, shot }) => {
  const taken = String(demoCalf(backend.app).body.official_tag);
  await openAnimals(page, FARMER);
  await addCalf(page);
  // Counted before the refused save, so an equal count afterwards shows that the duplicate left no
  // record behind.
  const before = records(backend.app, 'calf').length;
  await input(page, 'calf-tag-input').fill(taken);
  await input(page, 'calf-name').fill('Dobre');
  await pickDay(page, 3);
  await choose(page, 'calf-sex', 'Male');
  await calfPage(page).getByTestId('calf-save').click();
  const dialog = page.getByTestId('calf-repeated-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Error');
  await expect(dialog).toContainText('An animal of the farm already has this official ear tag. Type or pick another one.');
  await settled(page);
  await shot('calf-repeated-tag');
  await dialog.getByTestId('calf-repeated-close').click();
  await expect(dialog).toBeHidden();
  expect(records(backend.app, 'calf')).toHaveLength(before);
  await expect(input(page, 'calf-name')).toHaveValue('Dobre');
  await expect(input(page, 'calf-birth-date-text')).toHaveValue('03/05/2026');
  // Male is the value 0, which is easily mistaken for "nothing chosen"; the exact comparison shows
  // that the choice outlived the refusal.
  await expect(calfPage(page).getByTestId('calf-sex')).toHaveJSProperty('value', 0);
  await expect(input(page, 'calf-tag-input')).toHaveValue('');
  // The form is still creating a calf, so the emptied tag can be typed again and the picker is
  // offered, unlike on the page of a stored calf, where the tag is locked.
  await expect(input(page, 'calf-tag-input')).toBeEditable();
  await expect(calfPage(page).getByTestId('calf-tag-stock')).toBeVisible();
  // Another tag goes through, with the id the first attempt made.
  await input(page, 'calf-tag-input').fill('ES0NEW1');
  await calfPage(page).getByTestId('calf-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  // A tag already longer than four characters is stored as typed, without padding.
  expect(records(backend.app, 'calf').at(-1)!.body).toMatchObject({ name: 'Dobre', official_tag: 'ES0NEW1', sex: 0, born_date: 20260503 });
});

test('the free-tag picker of an empty stock says so; closing it leaves the tag as typed', async ({ page, backend, shot }) => {
  const { uid, token } = await accessOf(backend.url, FARMER);
  // The whole stock is replaced by an empty list before the application is opened, so the screens
  // cannot have loaded the earlier tags. This request carries the farm token, not the identity
  // token.
  const emptied = await fetch(`${backend.url}/api/farms/${FARM}/official_tag_stock?user_id=${uid}`, {
    method: 'PUT',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ official_tag_stock: [] }),
  });
  // fetch does not throw on an error status; without this check a refused request would surface
  // later as a puzzling failure in the picker.
  expect(emptied.ok).toBe(true);
  await openAnimals(page, FARMER);
  await addCalf(page);
  await input(page, 'calf-tag-input').fill('ES77');
  await calfPage(page).getByTestId('calf-tag-stock').click();
  const picker = page.getByTestId('tags-stock-dialog');
  await expect(picker.getByTestId('free-tags')).toHaveText('There are no free ear tags in stock. Add them in the official ear-tag stock.');
  await expect(picker.getByTestId('free-tag')).toHaveCount(0);
  await settled(page);
  await shot('calf-tags-stock-empty');
  await picker.getByTestId('tags-stock-close').click();
  await expect(picker).toBeHidden();
  await expect(input(page, 'calf-tag-input')).toHaveValue('ES77');
});

test('a refused update says the save failed and keeps the page with the entries', async ({ page, backend, shot }) => {
  const calf = demoCalf(backend.app);
  await openAnimals(page, FARMER);
  await (await findAnimal(page, String(calf.body.name), 'rearing', String(calf.body.official_tag))).click();
  // Answers the update inside the browser with a 500, so it never reaches the backend. Requests
  // with another method on the same address fall through and work as usual.
  await page.route(`**/api/farms/${FARM}/calves/${calf.id}?**`, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{"message":"down"}' }) : route.fallback(),
  );
  await input(page, 'calf-name').fill('Non gardada');
  await calfPage(page).getByTestId('calf-save').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'The calf could not be saved. Try again.');
  await expect(calfPage(page)).toBeVisible();
  await expect(input(page, 'calf-name')).toHaveValue('Non gardada');
  await expect(calfPage(page).getByTestId('calf-save')).toBeVisible();
  await shot('calf-update-refused');
  // The stored name is compared with the one read at the start: what the page still shows is an
  // unsaved entry, not a half-finished update.
  expect(records(backend.app, 'calf').find((c) => c.id === calf.id)!.body.name).toBe(calf.body.name);
});

test('the read-only account sees the calf but no buttons', async ({ page, backend, shot }) => {
  const calf = demoCalf(backend.app);
  await openAnimals(page, STAFF);
  await (await findAnimal(page, String(calf.body.name), 'rearing', String(calf.body.official_tag))).click();
  // Waiting for the name first makes sure the calf is loaded; the count of 0 buttons below would
  // pass at once on a page not yet drawn.
  await expect(input(page, 'calf-name')).toHaveValue(String(calf.body.name));
  await expect(calfPage(page).getByTestId('calf-read-only')).toBeVisible();
  // The back button is the one exception, since it changes no data.
  await expect(calfPage(page).locator('ion-button:not([data-testid="stack-back"])')).toHaveCount(0);
  for (const id of ['calf-name', 'calf-father', 'calf-mother']) await expect(input(page, id), id).not.toBeEditable();
  // The weight is checked through the component's disabled property, while the fields above are
  // checked on their native inputs.
  await expect(calfPage(page).getByTestId('calf-weight')).toHaveJSProperty('disabled', true);
  await shot('calf-read-only');
});

// ---- the calves of a birth ----

const block = (page: Page, n: number) => page.getByTestId(`birth-calf-${n}`);

/** Chooses a row of a block's searchable list. */
async function chooseRow(page: Page, n: number, list: string, text: string) {
  // The blocks of a birth repeat the same fields, so the block number is part of each test id: the
  // weight of the second calf is "birth-calf-2-weight".
  await block(page, n).getByTestId(`birth-calf-${n}-${list}`).getByTestId('dropdown-box').click();
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByTestId('dropdown-row').getByText(text, { exact: true }).click();
  await expect(sheet).toBeHidden();
}

const eventForm = (page: Page) => page.getByTestId('event-form');

/** Signed in, the animals tab. */
async function openAnimals(page: Page, email: string) {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 1).click();
  // Waits for the tab to report its normal state, so that callers can search for an animal
  // straight away.
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
}

/** The tab's "+" menu, then "add calf". */
async function addCalf(page: Page) {
  await page.getByTestId('add-animal').click();
  await page.getByTestId('add-calf').click();
  await expect(calfPage(page)).toBeVisible();
}

/** A cow's events tab in the animals tab, "add event", a birth of `count` calves fathered by an own bull. */
async function openBirth(page: Page, backend: Backend, count: string) {
  const cow = records(backend.app, 'cow').find((c) => c.body.dismiss_reason === '')!;
  // The bull needs a name because its row in the father list is found by the text built from it
  // below.
  const bull = records(backend.app, 'bull').find((b) => b.body.dismiss_reason === '' && b.body.state === 1 && b.body.name !== '')!;
  await openAnimals(page, FARMER);
  await (await findAnimal(page, cow.id)).getByTestId('row-events').click();
  await page.getByTestId('animal-details').getByTestId('animal-events-add').click();
  await eventForm(page).getByTestId('event-kind').click();
  // The animals tab keeps its own (closed) popover below: only the open one counts.
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.getByText('Calving', { exact: true }).click();
  await expect(popover).toHaveCount(0);
  // The event form's father list shows just the last four characters of the tag, where the calf
  // page shows it whole: "ES0NEW1" would read "NEW1" here.
  const father = `${String(bull.body.name)} (${String(bull.body.official_tag).slice(-4)})`;
  await eventForm(page).getByTestId('event-q-father').getByTestId('dropdown-box').click();
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByTestId('dropdown-row').getByText(father, { exact: true }).click();
  await expect(sheet).toBeHidden();
  await eventForm(page).getByTestId('event-q-numberOfAnimals').locator('ion-select').click();
  await popover.getByRole('radio', { name: count, exact: true }).click();
  await expect(popover).toHaveCount(0);
  // The number chosen decides how many calf blocks the form draws; waiting for them lets callers
  // fill them at once.
  await expect(eventForm(page).locator('.calves-birth-block')).toHaveCount(Number(count));
  return { cow, bull };
}

const blockInput = (page: Page, n: number, field: string) => block(page, n).getByTestId(`birth-calf-${n}-${field}`).locator('input');

test('twins: the first dead at 35 kg, the second alive with a free stock tag; the birth, both calves and one weight event', async ({
  page,
  backend,
  shot,
}) => {
  const { cow, bull } = await openBirth(page, backend, '2');
  const calvesBefore = records(backend.app, 'calf').length;
  // A new block starts as Alive and Female. The second calf keeps these defaults, which is why it
  // is expected below with state 1, sex 1 and weight 0.
  await expect(block(page, 1).getByTestId('birth-calf-1-result').getByTestId('dropdown-box')).toHaveText('Alive');
  await expect(block(page, 1).getByTestId('birth-calf-1-sex').getByTestId('dropdown-box')).toHaveText('Female');
  await expect(block(page, 2)).toContainText('Calf 2');
  await chooseRow(page, 1, 'result', 'Dead');
  await chooseRow(page, 1, 'sex', 'Male');
  await chooseRow(page, 1, 'weight', '35');
  await blockInput(page, 1, 'name').fill('Orballo');
  await blockInput(page, 2, 'name').fill('Xeada');
  await blockInput(page, 2, 'tag-input').fill('TYPED');

  // The picker offers the stock's free tags; a tap replaces what was typed.
  const stock = (JSON.parse((backend.app.ctx.db.prepare('SELECT body FROM farms WHERE id = ?').get(FARM) as { body: string }).body) as Body)
    .official_tag_stock as string[];
  // Dismissed animals count as wearing their tags too, as records() filters by kind alone. With a
  // stock of A, B, C and B worn by any calf, cow or bull, the free tags are A and C, in stock
  // order.
  const worn = new Set([...records(backend.app, 'calf'), ...records(backend.app, 'cow'), ...records(backend.app, 'bull')].map((r) => r.body.official_tag));
  const free = stock.filter((t) => !worn.has(t));
  await block(page, 2).getByTestId('birth-calf-2-tag-stock').click();
  // Each block has its own picker; the one shown is the open one.
  const picker = page.getByTestId('tags-stock-dialog').filter({ visible: true });
  // Given a list, this checks the number of tags and their order as well as their texts.
  await expect(picker.getByTestId('free-tag')).toHaveText(free);
  await settled(page);
  await shot('birth-tags-stock');
  await picker.getByTestId('free-tag').first().click();
  await expect(picker).toHaveCount(0);
  await expect(blockInput(page, 2, 'tag-input')).toHaveValue(free[0]);
  await block(page, 1).scrollIntoViewIfNeeded();
  await shot('birth-twins');

  await eventForm(page).getByTestId('event-form-save').click();
  await expect(eventForm(page)).toHaveCount(0);
  // Type 3 is the calving chosen in the form, and the event points to the cow by row number. The
  // cow may have earlier births, so the date of the tests' today, 12 May 2026, picks out the new
  // one.
  const births = records(backend.app, 'cow_event').filter((e) => e.body.event_type === 3 && e.parent === cow.row);
  const birth = births.find((e) => e.body.date === 20260512)!;
  expect(birth.body).toMatchObject({ number_animals: 2, bull: bull.body.official_tag });
  // The form may close before the calves are stored, so the count is polled instead of read once.
  await expect.poll(() => records(backend.app, 'calf').length).toBe(calvesBefore + 2);
  // Both creations are under way at once: the backend may store them in either order.
  const made = records(backend.app, 'calf');
  const first = made.find((c) => c.body.name === 'Orballo')!;
  const second = made.find((c) => c.body.name === 'Xeada')!;
  // Dead means state 0, the dismissal reason "death" and no tag. The mother is the cow's record
  // id, the father the bull's ear tag, and birth_id ties the calf to the event just stored.
  expect(first.body).toMatchObject({ name: 'Orballo', birth_id: birth.id, state: 0, sex: 0, weight: 35, dismiss_reason: 'death', official_tag: '', mother: cow.id, father: bull.body.official_tag });
  expect(second.body).toMatchObject({ name: 'Xeada', birth_id: birth.id, state: 1, sex: 1, weight: 0, dismiss_reason: '', official_tag: free[0] });
  // The weight event follows the creation of its calf, so this is polled too. The 35 kg give one
  // event; the second calf's weight of 0 gives none, and the list has a single entry.
  await expect.poll(() => records(backend.app, 'calf_event').filter((e) => e.parent === first.row || e.parent === second.row).map((e) => [e.parent, e.body])).toEqual([
    [first.row, { date: 20260512, event_type: 0, weight: 35, weight_type: 0 }],
  ]);
  // Back in the animals tab: the live calf among the rearing, the dead one dismissed.
  await page.getByTestId('animal-details').getByTestId('stack-back').click();
  await expect(await findAnimal(page, 'Xeada', 'rearing')).toBeVisible();
  // Opened as dismissed: the reason shows; it was created without a dismissal date.
  await (await findAnimal(page, 'Orballo', 'dismissed-rearing')).click();
  await expect(calfPage(page).getByTestId('calf-dismiss-reason')).toHaveText('Reason for removal: Death');
  await expect(calfPage(page).getByTestId('calf-dismiss-date')).toHaveCount(0);
  await shot('birth-dead-calf');
});

test('a calf tag of two characters, or the tag of a named cow, stops the save: nothing is sent', async ({ page, backend, shot }) => {
  await openBirth(page, backend, '2');
  const named = records(backend.app, 'cow').find((c) => c.body.name !== '')!;
  const sent: string[] = [];
  // Listening starts once the birth form is open, so the requests of signing in are not collected.
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r.url());
  });
  await blockInput(page, 1, 'name').fill('Un');
  await blockInput(page, 2, 'name').fill('Dous');
  // Two characters count as no valid tag and get the required-field message, although the field is
  // not empty.
  await blockInput(page, 1, 'tag-input').fill('A1');
  // A cow's record id doubles as its ear tag here, so typing it produces a tag already in use.
  await blockInput(page, 2, 'tag-input').fill(named.id);
  await eventForm(page).getByTestId('event-form-save').click();
  await expect(eventForm(page)).toBeVisible();
  await expect(block(page, 1).locator('.error-text')).toHaveText('This field is required');
  await expect(block(page, 2).locator('.error-text')).toHaveText('An animal of the farm already has this ear tag');
  await block(page, 2).scrollIntoViewIfNeeded();
  await shot('birth-tag-errors');
  // Not even the birth was sent: the tags of both calves are checked before the first request
  // leaves.
  expect(sent).toEqual([]);
});

test('a calf whose creation fails is named in a message over the screen shown by then, and gets no weight event', async ({ page, backend, shot }) => {
  await openBirth(page, backend, '2');
  let posts = 0;
  // The counter goes up on POST requests alone, as the method is tested first. The first creation
  // passes and the second gets a 500; the case expects the requests to leave in block order, so
  // the second is Calf 2.
  await page.route(`**/api/farms/${FARM}/calves?**`, (route) =>
    route.request().method() === 'POST' && ++posts === 2 ? route.fulfill({ status: 500, body: '{"message":"down"}' }) : route.fallback(),
  );
  const eventsBefore = records(backend.app, 'calf_event').length;
  await blockInput(page, 1, 'name').fill('Vai');
  // The calf that fails is the one with a weight: had it been created, a weight event would be
  // due. Calf 1 keeps weight 0 and has none either, so the number of events must not change.
  await chooseRow(page, 2, 'weight', '40');
  await blockInput(page, 2, 'name').fill('Non vai');
  await eventForm(page).getByTestId('event-form-save').click();
  await expect(eventForm(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'These calves of the birth could not be created; add them by hand: Calf 2 (Non vai)');
  await settled(page);
  await shot('birth-calf-not-created');
  expect(records(backend.app, 'calf').at(-1)!.body.name).toBe('Vai');
  expect(records(backend.app, 'calf_event')).toHaveLength(eventsBefore);
});
