// A cow's or bull's page and its profile form, against the seeded farm, reached through the
// animals tab; expected figures are read from the backend's store.
import { readFileSync } from 'node:fs';
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, findAnimal, nav, signIn, STAFF, SUPERADMIN } from './home_helpers';
import { pickCalendarDay } from './date_picker';

const find = findAnimal;

const FARM = 'farm-a-pena';
// Each case walks the real screens from sign-in on: on a loaded machine that takes more than the default.
test.describe.configure({ timeout: 60_000 });
/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root. Some expected messages are taken from here instead of being written out again.
 */
const EN = JSON.parse(readFileSync('public/i18n/en.json', 'utf8')) as Record<string, string>;

type Body = Record<string, unknown>;

/**
 * Drops the record wrapper and keeps the body. Dismissed animals are included, so callers that
 * want active ones filter on dismiss_reason themselves.
 */
const bodies = (backend: Backend, kind: 'cow' | 'bull' | 'calf' | 'tavo') =>
  backend.app.ctx.store.list(FARM, kind).map((r) => r.body as Body);
/**
 * Gives undefined until the animal exists; the polls below rely on that and retry until the record
 * matches.
 */
const stored = (backend: Backend, kind: 'cow' | 'bull', tag: string) =>
  backend.app.ctx.store.get(FARM, kind, tag)?.body as Body | undefined;

/** The collars a new animal may wear: those no active cow or bull wears, EUIs in lower case. */
function freeCollars(backend: Backend): { tavo_id: string; dev_eui: string }[] {
  // A dismissed animal no longer holds its collar, so collars are freed by dismissal; official
  // tags, further down, are not.
  const active = [...bodies(backend, 'cow'), ...bodies(backend, 'bull')].filter((a) => !a.dismiss_reason);
  const worn = new Set(active.map((a) => String(a.devEUI ?? '').toLowerCase()));
  // A collar whose dev_eui is "0" is offered however many wear it. Others are compared in lower
  // case, so "AB12" is taken when an animal wears "ab12". The plain string sort by tavo_id makes
  // the first element the same collar on each run with the same data.
  return (bodies(backend, 'tavo') as { tavo_id: string; dev_eui: string }[])
    .filter((t) => t.dev_eui === '0' || !worn.has(t.dev_eui.toLowerCase()))
    .sort((a, b) => (a.tavo_id < b.tavo_id ? -1 : 1));
}

/** The bodies the application posts or puts to the cows and bulls paths. */
function watchWrites(page: Page): { method: string; path: string; body: Body }[] {
  // Filled by the listener as requests go out, so it has to be set up before the steps whose
  // writes are counted.
  const writes: { method: string; path: string; body: Body }[] = [];
  page.on('request', (r) => {
    // The captured path is "cows" for a creation and "cows/ES1" for one animal, so method and path
    // together tell the two apart. Writes for calves do not match.
    const m = /\/farms\/[^/]+\/((?:cows|bulls)(?:\/[^?]*)?)\?/.exec(r.url());
    if (m && (r.method() === 'POST' || r.method() === 'PUT')) writes.push({ method: r.method(), path: m[1], body: r.postDataJSON() });
  });
  return writes;
}

async function openList(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  // The superadministrator gets no inbox of his own; the others' opens by itself.
  if (email === SUPERADMIN) await expect(page.getByTestId('herd-page')).toBeVisible();
  else await closeAlerts(page);
  await nav(page, 1).click();
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
}

/** The tab's "+" menu, then its cow or bull entry. */
async function add(page: Page, kind: 'cow' | 'bull'): Promise<void> {
  await page.getByTestId('add-animal').click();
  await page.getByTestId(`add-${kind}`).click();
  await expect(details(page)).toBeVisible();
}

/**
 * Opens the page on its default tab; callers that need the form press the profile tab next. The
 * section has to fit the animal, as bulls are searched for apart from cows.
 */
async function openRow(page: Page, tag: string, section: 'cows' | 'bulls' = 'cows'): Promise<void> {
  await (await find(page, tag, section)).click();
  await expect(details(page)).toBeVisible();
}

/**
 * Goes through the row's own events button, which cows have and bulls do not, so it takes no
 * section.
 */
async function openEvents(page: Page, tag: string): Promise<void> {
  await (await find(page, tag)).getByTestId('row-events').click();
  await expect(details(page)).toBeVisible();
}

const details = (page: Page) => page.getByTestId('animal-details');
/**
 * The test id sits on the wrapper around the control; value and enabled checks need the input
 * inside it.
 */
const field = (page: Page, id: string) => details(page).getByTestId(id).locator('input');

/**
 * Waits until the page has left the document, so that the next step acts on the list and not on a
 * page that is still closing.
 */
async function back(page: Page): Promise<void> {
  await details(page).getByTestId('stack-back').click();
  await expect(details(page)).toHaveCount(0);
}

/** Opens the drop-down inside `testId` and picks the row with this text. */
async function pick(page: Page, testId: string, search: string, rowText: string | null): Promise<void> {
  // The box is looked up inside the animal's page but the sheet on the whole page, because it
  // opens as an overlay outside that element.
  await details(page).getByTestId(testId).getByTestId('dropdown-box').click();
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByTestId('dropdown-search').locator('input').fill(search);
  // With null the first row left by the search is taken. Otherwise the text has to single out one
  // row, since a click on several matches is an error.
  if (rowText === null) await sheet.getByTestId('dropdown-row').first().click();
  else await sheet.getByTestId('dropdown-row').filter({ hasText: rowText }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Waits for nothing, because callers expect different outcomes: a stored animal, a missing field,
 * a repeated tag or a refusal.
 */
async function save(page: Page): Promise<void> {
  await details(page).getByTestId('animal-save').click();
}

test('add_cow: the tag takes letters and digits only and four at least; the new cow is posted, stays open and is listed with her collar', async ({
  page,
  backend,
  shot,
}) => {
  const writes = watchWrites(page);
  // Read before the cow is created: afterwards she wears the first collar and both the count and
  // the order would change.
  const collars = freeCollars(backend);
  const collar = collars[0];
  await openList(page, FARMER);
  await add(page, 'cow');
  await expect(details(page).getByTestId('animal-view-profile')).toBeInViewport();
  await expect(details(page).getByTestId('animal-details-title')).toHaveText('Animal details');

  const tag = field(page, 'animal-official-tag');
  // Typed key by key so that the field's filter acts on each character. The hyphen and the space
  // are dropped, leaving "ES1", one character short of the four needed.
  await tag.pressSequentially('ES- 1');
  await expect(tag).toHaveValue('ES1');
  await save(page);
  await expect(details(page).getByTestId('animal-official-tag')).toContainText('This field is required');
  // The missing-field message and the empty list belong together: a form that fails its own checks
  // sends nothing.
  expect(writes).toEqual([]);
  // The caret goes to the end first, so the digits are added to "ES1"; the space is dropped and
  // "ES12345678" results.
  await tag.press('End');
  await tag.pressSequentially('2345 678');
  await expect(tag).toHaveValue('ES12345678');
  await field(page, 'animal-name').fill('Moura');

  // The picker starts on today and runs from 1 January 2000 to 1 January 2050.
  await details(page).getByTestId('animal-birth-date').click();
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  await expect(picker).toBeVisible();
  // The last value is the day on which the page's clock stands in these tests, so it changes with
  // that clock.
  expect(await picker.evaluate((d: HTMLIonDatetimeElement) => [d.min, d.max, d.value])).toEqual(['2000-01-01', '2050-01-01', '2026-05-12']);
  await pickCalendarDay(picker, 5, 5, 2026);
  await shot('animal-profile-birth-picker');
  await picker.getByText('Accept').click();
  await expect(field(page, 'animal-birth-date-text')).toHaveValue('05/05/2026');

  // The search takes part of the name in lower case. The form shows "Limusina" while the record
  // below holds "Limousin": the label is translated, the stored value is not.
  await pick(page, 'animal-breed', 'limu', 'Limusina');
  await expect(details(page).getByTestId('animal-breed').getByTestId('dropdown-box')).toHaveText('Limusina');
  // The number in the label is that of the free collars, so it checks the page's own filter
  // against freeCollars.
  await expect(details(page).getByTestId('animal-tavo')).toContainText(`Tavo collar (${collars.length}):`);
  await pick(page, 'animal-tavo', collar.tavo_id, collar.tavo_id);
  await shot('animal-profile-add-cow');

  await save(page);
  // The date 05/05/2026 is stored as the number 20260505, year first. Picking one collar must fill
  // both tavo_id and devEUI from the same collar record.
  await expect.poll(() => stored(backend, 'cow', 'ES12345678')).toMatchObject({
    state: 6,
    name: 'Moura',
    born_date: 20260505,
    breed: 'Limousin',
    tavo_id: collar.tavo_id,
    devEUI: collar.dev_eui,
  });
  // One write in all: the first, incomplete save left no trace, and the creation goes to the
  // collection without a tag in its path.
  expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual(['POST cows']);
  expect(writes[0].body).toMatchObject({ official_tag: 'ES12345678', state: 6, events: [] });
  // The page stays, now showing an existing cow: the tag is locked and has no picker.
  await expect(tag).toBeDisabled();
  await expect(details(page).getByTestId('animal-tags-stock')).toHaveCount(0);
  await shot('animal-profile-cow-created');

  await back(page);
  // The list has to show the new cow with her collar after going back, without a new sign-in.
  await expect((await find(page, 'ES12345678')).getByTestId('row-collar')).toHaveText(collar.tavo_id);

  // The same tag again: the backend refuses it and the tag can be changed again.
  await add(page, 'cow');
  await field(page, 'animal-official-tag').fill('ES12345678');
  await save(page);
  const dialog = page.getByTestId('repeated-tag-dialog');
  await expect(dialog).toContainText(EN.repeated_officialtag);
  await shot('animal-profile-repeated-tag');
  await dialog.getByTestId('repeated-tag-close').click();
  await expect(dialog).toBeHidden();
  // This is the difference from a successful save, after which the tag is locked: a refused
  // creation must leave the entry in place and open to change.
  await expect(field(page, 'animal-official-tag')).toBeEnabled();
  await expect(field(page, 'animal-official-tag')).toHaveValue('ES12345678');
  // The second POST shows that the form lets a repeated tag through and that the refusal is the
  // backend's.
  expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual(['POST cows', 'POST cows']);
});

test('the free-tag picker offers only the tags nobody carries, and a pick replaces what was typed', async ({ page, backend, shot }) => {
  const stock = backend.app.ctx.store.farm(FARM)!.official_tag_stock as string[];
  const calves = backend.app.ctx.store.list(FARM, 'calf');
  // A stock tag worn by a calf that has been dismissed still counts as carried.
  const worn = calves.find((c) => stock.includes(String((c.body as Body).official_tag)))!;
  // Done before sign-in, so the page loads the calf as dismissed. The record stays in the store
  // with its tag.
  backend.app.ctx.store.patch(FARM, 'calf', worn.id, { dismiss_reason: 'death', dismiss_date: '20260301' });
  // No filter on dismiss_reason here, unlike freeCollars: a tag stays taken after its animal has
  // left the farm.
  const carried = new Set([...bodies(backend, 'cow'), ...bodies(backend, 'bull'), ...bodies(backend, 'calf')].map((a) => a.official_tag));
  // filter keeps the order of the stock, which matters because the dialog's rows are compared with
  // this list in order.
  const free = stock.filter((t) => !carried.has(t));
  // With no free tag left, the comparison with the dialog would prove nothing.
  expect(free.length).toBeGreaterThan(0);
  const named = bodies(backend, 'cow').find((c) => c.name && !c.dismiss_reason)!;

  await openList(page, FARMER);
  await add(page, 'cow');
  const tag = field(page, 'animal-official-tag');
  await tag.fill(String(named.official_tag));
  // The warning appears while typing, before any save.
  await expect(details(page).getByTestId('animal-tag-taken')).toHaveText(EN.tag_already_exists);
  await shot('animal-profile-tag-taken');

  await details(page).getByTestId('animal-tags-stock').click();
  const dialog = page.getByTestId('tags-stock-dialog');
  // Given an array, toHaveText checks the number of rows, their order and the text of each.
  await expect(dialog.getByTestId('free-tag')).toHaveText(free);
  await expect(dialog.getByTestId('free-tag').filter({ hasText: String((worn.body as Body).official_tag) })).toHaveCount(0);
  await shot('animal-profile-free-tags');
  // The second row, so the result is compared with free[1]; picking another place than the first
  // shows that the chosen row counts.
  await dialog.getByTestId('free-tag').nth(1).click();
  await expect(dialog).toBeHidden();
  await expect(tag).toHaveValue(free[1]);
  // The warning has to go once the taken tag is replaced, though nothing was typed.
  await expect(details(page).getByTestId('animal-tag-taken')).toHaveCount(0);

  // "close" leaves the field as it was.
  await details(page).getByTestId('animal-tags-stock').click();
  await dialog.getByTestId('tags-stock-close').click();
  await expect(dialog).toBeHidden();
  await expect(tag).toHaveValue(free[1]);
});

test('add_bull opens the profile alone; a bull of the farm is posted with state 1, an external one with "ID_" and digits and state 0', async ({
  page,
  backend,
  shot,
}) => {
  const writes = watchWrites(page);
  await openList(page, FARMER);
  await add(page, 'bull');
  // An array of one text also fixes the number of tabs: a bull not yet created has just this one.
  await expect(details(page).getByRole('tab')).toHaveText(['Profile']);
  await expect(details(page).getByTestId('animal-external')).not.toBeChecked();
  await shot('animal-profile-add-bull');
  await field(page, 'animal-official-tag').fill('ES0987654321');
  await save(page);
  await expect.poll(() => stored(backend, 'bull', 'ES0987654321')?.state).toBe(1);
  // Once the bull is stored the box is locked, so the choice between own and external is made
  // before the first save.
  await expect(details(page).getByTestId('animal-external')).toBeDisabled();
  await back(page);

  await add(page, 'bull');
  await details(page).getByTestId('animal-external').click();
  // The external bull has an identifier instead of the tag, and no birth date or collar.
  const id = field(page, 'animal-autogenerated-id');
  await expect(id).toHaveValue(/^ID_\d+$/);
  await expect(details(page).getByTestId('animal-birth-date')).toHaveCount(0);
  await expect(details(page).getByTestId('animal-tavo')).toHaveCount(0);
  await shot('animal-profile-add-external-bull');
  // The page makes up the identifier, so it is read before saving; it is the key under which the
  // bull is looked up in the store.
  const proposed = await id.inputValue();
  await field(page, 'animal-name').fill('Semental');
  await save(page);
  await expect.poll(() => stored(backend, 'bull', proposed)).toMatchObject({ state: 0, name: 'Semental' });
  // Both kinds of bull go to the same path; the state in the body is what tells them apart.
  expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual(['POST bulls', 'POST bulls']);
  await back(page);

  // An existing bull's box is shown but fixed.
  const bull = bodies(backend, 'bull').find((b) => b.state === 1 && !b.dismiss_reason)!;
  await openRow(page, String(bull.official_tag), 'bulls');
  // A bull's page opens on the statistics, so the profile tab has to be pressed before the box can
  // be checked.
  await details(page).getByTestId('animal-tab-profile').click();
  await expect(details(page).getByTestId('animal-external')).toBeDisabled();
  await expect(details(page).getByTestId('animal-external')).not.toBeChecked();
});

test('tabs by kind: a cow opens on her events tab when asked, a bull has no such button; the statistics tab leads to the profile', async ({
  page,
  backend,
  shot,
}) => {
  // The cow needs a name, since the title and the identity line below are built from it.
  const cow = bodies(backend, 'cow').find((c) => c.name && !c.dismiss_reason)!;
  const bull = bodies(backend, 'bull').find((b) => b.state === 1 && !b.dismiss_reason)!;
  // Without a collar the statistics tab offers to assign one, which leads to the profile.
  backend.app.ctx.store.patch(FARM, 'cow', String(cow.official_tag), { tavo_id: '' });
  // Both changes are made before sign-in, so that the page loads animals without a collar.
  backend.app.ctx.store.patch(FARM, 'bull', String(bull.official_tag), { tavo_id: '' });
  await openList(page, FARMER);

  await openEvents(page, String(cow.official_tag));
  await expect(details(page).getByTestId('animal-tab-events')).toHaveAttribute('aria-selected', 'true');
  await expect(details(page).getByTestId('animal-view-events')).toBeInViewport();
  // The title carries the last four characters of the tag, so ES12345678 would show as 5678. The
  // identity line on the statistics tab gives the whole tag.
  await expect(details(page).getByTestId('animal-details-title')).toHaveText(`${cow.name} (${String(cow.official_tag).slice(-4)})`);
  await shot('animal-profile-cow-events');
  await details(page).getByTestId('animal-tab-statistics').click();
  await expect(details(page).getByTestId('animal-view-statistics')).toBeInViewport();
  await expect(details(page).getByTestId('identity-line')).toHaveText(`${cow.name} (${cow.official_tag})`);
  // The button changes the tab within the same page, so both the view in sight and the selected
  // tab are checked.
  await details(page).getByTestId('assign-collar').click();
  await expect(details(page).getByTestId('animal-view-profile')).toBeInViewport();
  await expect(details(page).getByTestId('animal-tab-profile')).toHaveAttribute('aria-selected', 'true');
  await back(page);

  // A bull's row has no events button; his page starts on its first tab.
  await expect((await find(page, String(bull.official_tag), 'bulls')).getByTestId('row-events')).toHaveCount(0);
  await openRow(page, String(bull.official_tag), 'bulls');
  // The exact list of tabs also shows that a bull gets none for events.
  await expect(details(page).getByRole('tab')).toHaveText(['Statistics', 'Profile']);
  await expect(details(page).getByTestId('animal-tab-statistics')).toHaveAttribute('aria-selected', 'true');
  await expect(details(page).getByTestId('animal-view-statistics')).toBeInViewport();
  await shot('animal-profile-bull');
  // The last tab is the profile for a bull too.
  await details(page).getByTestId('assign-collar').click();
  await expect(details(page).getByTestId('animal-view-profile')).toBeInViewport();
  await expect(details(page).getByTestId('animal-form')).toContainText('Bull profile');
});

test('a cow without a name is titled "animal_details"; a birthday before 2000 opens the picker on its first day', async ({ page, backend, shot }) => {
  const cow = backend.app.ctx.store.list(FARM, 'cow').find((c) => !(c.body as Body).dismiss_reason)!;
  // The name is taken out of the body altogether, so the case covers a missing field and not an
  // empty one. The replaced record is then the one the page loads after sign-in.
  const { name: _name, ...body } = cow.body as Body;
  backend.app.ctx.store.replace(FARM, 'cow', cow.id, { ...body, born_date: 19950310 });
  await openList(page, FARMER);
  await openRow(page, cow.id);
  await expect(details(page).getByTestId('animal-details-title')).toHaveText('Animal details');
  await details(page).getByTestId('animal-tab-profile').click();
  // The text field shows the stored date, 19950310, as day, month and year, even though it lies
  // before the picker's first day.
  await expect(field(page, 'animal-birth-date-text')).toHaveValue('10/03/1995');
  await details(page).getByTestId('animal-birth-date').click();
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  await expect(picker).toBeVisible();
  // The picker cannot stand on 1995, so it starts on its minimum. The field keeps the real date
  // until another is accepted.
  expect(await picker.evaluate((d: HTMLIonDatetimeElement) => d.value)).toBe('2000-01-01');
  await shot('animal-profile-old-birthday');
});

test('the superadministrator sees whom he works as; the read-only account gets no save button', async ({ page, backend, shot }) => {
  const cow = bodies(backend, 'cow').find((c) => c.name && !c.dismiss_reason)!;
  await openList(page, SUPERADMIN);
  await openRow(page, String(cow.official_tag));
  await expect(details(page).getByTestId('animal-details-subtitle')).toHaveText('(Xosé Ramón Castro)');
  await shot('animal-profile-superadmin');
  await back(page);
  await add(page, 'cow');
  await expect(details(page).getByTestId('animal-details-subtitle')).toHaveText('(Xosé Ramón Castro)');

  // Both the cookies and the local storage have to go, or the second openList could find the
  // earlier session instead of the sign-in form.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openList(page, STAFF);
  await openRow(page, String(cow.official_tag));
  await details(page).getByTestId('animal-tab-profile').click();
  await expect(details(page).getByTestId('animal-read-only')).toBeVisible();
  await expect(details(page).getByTestId('animal-save')).toHaveCount(0);
  await shot('animal-profile-read-only');
});

test('a refused update says so and keeps the entries; leaving without saving leaves the list as it was', async ({ page, backend, shot }) => {
  const cow = bodies(backend, 'cow').find((c) => c.name && !c.dismiss_reason)!;
  const tag = String(cow.official_tag);
  await openList(page, FARMER);
  // Checks the starting value in the list, so that the same check after leaving and after the
  // refusal means "unchanged".
  await expect((await find(page, tag)).getByTestId('row-name')).toHaveText(String(cow.name));

  // Typed and left: neither the list nor the backend hears of it.
  await openRow(page, tag);
  await details(page).getByTestId('animal-tab-profile').click();
  await field(page, 'animal-name').fill('Not saved');
  await back(page);
  await expect((await find(page, tag)).getByTestId('row-name')).toHaveText(String(cow.name));

  // The pattern asks for a tag after "cows/" and the handler for a PUT, so just the updates of one
  // cow fail; loading the list and opening pages still work.
  await page.route(/\/farms\/[^/]+\/cows\/[^/?]+\?/, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue(),
  );
  await openRow(page, tag);
  await details(page).getByTestId('animal-tab-profile').click();
  // The page is built anew from the stored cow: the name typed in the first visit is gone.
  await expect(field(page, 'animal-name')).toHaveValue(String(cow.name));
  await field(page, 'animal-name').fill('Refused');
  await field(page, 'animal-comment').fill('kept');
  await save(page);
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The animal could not be saved');
  // Checked after the message: a refused save must not reset the form, or the user would have to
  // type everything again.
  await expect(field(page, 'animal-name')).toHaveValue('Refused');
  await expect(field(page, 'animal-comment')).toHaveValue('kept');
  await shot('animal-profile-update-refused');
  expect(stored(backend, 'cow', tag)?.name).toBe(cow.name);
  await back(page);
  // The list still shows the stored name, so it must not take over an edit before the backend has
  // accepted it.
  await expect((await find(page, tag)).getByTestId('row-name')).toHaveText(String(cow.name));
});
