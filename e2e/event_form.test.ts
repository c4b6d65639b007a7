// The cow event form, reached from a confirmed heat alert of the inbox. Every unconfirmed heat
// alert of the demo farm is first given one cow and one day (a day and a bit before "now"), so
// whichever heat row is tapped, the form is for that cow and starts on that day.
import { readFileSync } from 'node:fs';
import { alertTypes } from '../src/models/alert_model';
import { expect, FIXED_NOW, test, type Backend, type Page } from './fixtures';
import { FARMER, signIn } from './home_helpers';
import { pickCalendarDay } from './date_picker';

/**
 * Read relative to the working directory, so the tests must be started from the directory that
 * holds public.
 */
const EN = JSON.parse(readFileSync('public/i18n/en.json', 'utf8')) as Record<string, string>;

const FARM = 'farm-a-pena';
/**
 * The store keeps an alert's type as its position in alertTypes, so the number is looked up by
 * name and not written out here.
 */
const HEAT = alertTypes.indexOf('alert_heat');
/**
 * Thirty hours is more than any calendar day lasts, even the 25-hour one when summer time ends, so
 * the alert's day is never "today" and a form that started on today would be noticed.
 */
const ALERT_AT = new Date(FIXED_NOW).getTime() - 30 * 3600_000;

/** dd/MM/yyyy of an instant in the browser's zone. */
const shownDay = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', day: '2-digit', month: '2-digit', year: 'numeric' }).format(ms);
/**
 * Turns 09/05/2026 into 2026-05-09. It relies on shownDay giving two-digit days and months, and
 * keeps the same time zone.
 */
const isoDay = (ms: number) => shownDay(ms).split('/').reverse().join('-');

type Body = Record<string, unknown>;

/** Gives every unconfirmed heat alert (the first unconfirmed alert becomes one) the same cow and day; returns the cow. */
function shapeHeatAlerts(backend: Backend): string {
  const { store } = backend.app.ctx;
  // The first cow without a dismiss_reason; the demo farm must have one, or the next line throws.
  const cow = store.list(FARM, 'cow').find((r) => !(r.body as Body).dismiss_reason)!;
  const tag = cow.id;
  const unconfirmed = store.list(FARM, 'alert').filter((r) => (r.body as Body).status === 0);
  unconfirmed.forEach((r, i) => {
    // The first unconfirmed alert is patched whatever its type, so there is a heat row to tap even
    // if the demo data has none. The other heat alerts get the same cow and day, so it makes no
    // difference which row comes first.
    if (i === 0 || (r.body as Body).alert_type === HEAT) store.patch(FARM, 'alert', r.id, { alert_type: HEAT, official_tag: tag, date: ALERT_AT });
  });
  return tag;
}

/**
 * Events are listed under the cow's row, not under its tag. Each call reads the store again, so a
 * count taken before a save can be compared with one taken after it.
 */
function cowEvents(backend: Backend, tag: string): Body[] {
  const { store } = backend.app.ctx;
  const cow = store.get(FARM, 'cow', tag)!;
  return store.list(FARM, 'cow_event', cow.row).map((r) => r.body as Body);
}

/** The external bulls as the form lists them: by name, in code units. */
function externalBulls(backend: Backend): { tag: string; name: string; doses: number }[] {
  // Keeps bulls with state 0 and no dismiss_reason. Names are compared with < and not by locale,
  // because the tests take the first entry as the bull the form has preselected. doses is copied
  // out as a number, so it stays the count from before the save.
  return backend.app.ctx.store
    .list(FARM, 'bull')
    .map((r) => ({ tag: r.id, body: r.body as Body }))
    .filter((b) => b.body.state === 0 && !b.body.dismiss_reason)
    .map((b) => ({ tag: b.tag, name: String(b.body.name), doses: Number(b.body.dose_remaining) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Reads the doses now in the store, to set against the count externalBulls took earlier.
 */
const bullDoses = (backend: Backend, tag: string) => Number((backend.app.ctx.store.get(FARM, 'bull', tag)!.body as Body).dose_remaining);

const form = (page: Page) => page.getByTestId('event-form');
const saveButton = (page: Page) => form(page).getByTestId('event-form-save');
const dateText = (page: Page) => form(page).getByTestId('event-date-text').locator('input');
/**
 * Each question of the form is found by its key, such as "doses" or "father"; listBox and
 * listLabel look inside that element.
 */
const list = (page: Page, key: string) => form(page).getByTestId(`event-q-${key}`);
const listBox = (page: Page, key: string) => list(page, key).getByTestId('dropdown-box');
const listLabel = (page: Page, key: string) => list(page, key).locator('.tavo-dropdown-label');

async function openForm(page: Page): Promise<void> {
  await signIn(page, FARMER);
  const heat = page.getByTestId('alerts-page').getByTestId('alert-item').filter({ has: page.getByText(/\u{1F525}/u) }).first();
  await heat.click();
  // The form is offered once the alert has been confirmed as true, so these two taps cannot change
  // places.
  await page.getByTestId('alert-true').click();
  await page.getByTestId('alert-add-event').click();
  await expect(form(page)).toBeVisible();
  // The fade is over once the inbox below is hidden.
  await expect(page.getByTestId('alerts-page')).toBeHidden();
}

async function chooseKind(page: Page, text: string): Promise<void> {
  await form(page).getByTestId('event-kind').click();
  const popover = page.locator('ion-popover');
  await popover.getByText(text, { exact: true }).click();
  // The closed popover has to leave the page first: several tests choose one kind after another,
  // and a leftover popover would make the next lookup match two.
  await expect(popover).toHaveCount(0);
  await expect(form(page).getByTestId('event-kind')).toContainText(text);
}

async function chooseRow(page: Page, key: string, text: string): Promise<void> {
  // The sheet is looked up on the page and not inside the question's own element, unlike the box
  // that opens it.
  await listBox(page, key).click();
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByTestId('dropdown-row').getByText(text, { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(listBox(page, key)).toHaveText(text);
}

test('the chosen kind starts on the alert day, keeps a picked day through a change of kind; the picker ends today', async ({ page, backend, shot }) => {
  // Done before signing in, so that the inbox loads the changed alerts.
  shapeHeatAlerts(backend);
  await openForm(page);
  await expect(form(page).getByTestId('event-date')).toHaveCount(0);
  await expect(saveButton(page)).toHaveAttribute('aria-disabled', 'true');
  await shot('event-form-no-kind');

  await chooseKind(page, 'Heat');
  await expect(dateText(page)).toHaveValue(shownDay(ALERT_AT));
  await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await shot('event-form-heat');

  await form(page).getByTestId('event-date').click();
  const picker = page.getByTestId('event-date-picker').locator('ion-datetime');
  await expect(picker).toBeVisible();
  // min and max are read as properties of the ion-datetime element, and polled because they may be
  // set after it becomes visible.
  const bounds = () => picker.evaluate((el: HTMLElement & { min?: string; max?: string }) => [el.min, el.max]);
  await expect.poll(bounds).toEqual(['2000-01-01', isoDay(new Date(FIXED_NOW).getTime())]);
  await shot('event-form-date-picker');
  const [, month, year] = shownDay(ALERT_AT).split('/');
  // The 1st of the alert's own month cannot fall after the alert's day, so it lies within the
  // picker's upper bound.
  await pickCalendarDay(picker, 1, Number(month), Number(year));
  await page.getByTestId('event-date-picker').getByRole('button', { name: 'Accept' }).click();
  await expect(dateText(page)).toHaveValue(`01/${month}/${year}`);

  await chooseKind(page, 'Treatment');
  await expect(dateText(page)).toHaveValue(`01/${month}/${year}`);
});

test('each kind starts on its defaults, with the required marks', async ({ page, backend, shot }) => {
  shapeHeatAlerts(backend);
  await openForm(page);
  // A locator is looked up again at each check, so this one follows the date label through the
  // changes of kind.
  const date = form(page).getByTestId('event-date-text').locator('.label-text');

  await chooseKind(page, 'Anomaly');
  await expect(listBox(page, 'type')).toHaveText('Abortion');
  await expect(listLabel(page, 'type')).toHaveText('Type *');
  await expect(date).toHaveText('Date of the anomaly *');
  await shot('event-form-anomaly');

  await chooseKind(page, 'Pregnancy diagnosis');
  await expect(listBox(page, 'type')).toHaveText('Positive');
  await expect(form(page).getByTestId('event-note-advice')).toBeVisible();

  await chooseKind(page, 'Drying off');
  await expect(listBox(page, 'type')).toHaveText('Antibiotic');
  await expect(listLabel(page, 'type')).toHaveText('Type');

  await chooseKind(page, 'Insemination');
  await expect(listBox(page, 'bullName')).toHaveText(externalBulls(backend)[0].name);
  await expect(listBox(page, 'doses')).toHaveText('1');
  await expect(listBox(page, 'sexed')).toHaveText('');
  // Doses is required without the mark; the optional questions have none.
  await expect(listLabel(page, 'doses')).toHaveText('Doses');
  await expect(listLabel(page, 'bullName')).toHaveText('Bull');
  await expect(listLabel(page, 'sexed')).toHaveText('Sexed semen');
  await expect(date).toHaveText('Insemination date *');
  await expect(form(page).getByTestId('event-q-commentary').locator('.label-text')).toHaveText('Optional');
  await shot('event-form-insemination');

  await chooseKind(page, 'Calving');
  await expect(form(page).getByTestId('event-q-numberOfAnimals')).toContainText('Number of calves *');
  await expect(listBox(page, 'difficulty')).toHaveText('Easy birth');
  await expect(listBox(page, 'father')).toHaveText('');
  await shot('event-form-birth');
});

test('an insemination of three doses is recorded with them and takes them off the bull', async ({ page, backend, shot }) => {
  const cow = shapeHeatAlerts(backend);
  // The form preselects the first external bull. No bull is chosen in this test, so the saved
  // event must name this one.
  const bull = externalBulls(backend)[0];
  const before = cowEvents(backend, cow).length;
  await openForm(page);
  await chooseKind(page, 'Insemination');
  await chooseRow(page, 'doses', '3');
  await shot('event-form-insemination-3-doses');
  await saveButton(page).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByTestId('alerts-page')).toBeVisible();

  // Polled, because the screen and the backend's store need not change at the same moment.
  await expect.poll(() => cowEvents(backend, cow).length).toBe(before + 1);
  // The stored date is a number of the form yyyymmdd: 2026-05-09 loses its dashes and becomes
  // 20260509. The event is searched for by kind and day because its place in the list is not
  // assumed.
  const added = cowEvents(backend, cow).find((e) => e.event_type === 0 && e.date === Number(isoDay(ALERT_AT).replaceAll('-', '')));
  // The sexed question was left empty, and the event stores that as false.
  expect(added).toMatchObject({ bull: bull.tag, doses: 3, sexed: false });
  // The doses are written by a request of their own, so they get their own wait.
  await expect.poll(() => bullDoses(backend, bull.tag)).toBe(bull.doses - 3);
});

test('a refused creation keeps the form open with the answers and says so; the doses stay', async ({ page, backend, shot }) => {
  const cow = shapeHeatAlerts(backend);
  const bull = externalBulls(backend)[0];
  const before = cowEvents(backend, cow).length;
  await openForm(page);
  await chooseKind(page, 'Insemination');
  await chooseRow(page, 'doses', '3');
  // Answers the POST itself with a 500, so nothing reaches the backend; other methods on the same
  // path go through and the form can still load what it needs.
  await page.route(/\/cows\/[^/]+\/events\?/, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue(),
  );
  await saveButton(page).click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The event was not saved');
  await expect(form(page)).toBeVisible();
  await expect(listBox(page, 'doses')).toHaveText('3');
  await expect(saveButton(page)).toBeVisible();
  await shot('event-form-not-saved');
  // No polling here: the error toast already shows that the request has been answered.
  expect(cowEvents(backend, cow)).toHaveLength(before);
  expect(bullDoses(backend, bull.tag)).toBe(bull.doses);
});

test("a refused write of the bull's doses keeps the insemination and says the doses were not updated", async ({ page, backend }) => {
  const cow = shapeHeatAlerts(backend);
  const bull = externalBulls(backend)[0];
  const before = cowEvents(backend, cow).length;
  await openForm(page);
  await chooseKind(page, 'Insemination');
  // Refuses just the PUT on a bull. The event's POST goes to the backend as usual, which leaves
  // the event saved and the doses untouched, as the last two checks expect.
  await page.route(/\/bulls\/[^?]+\?/, (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await saveButton(page).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText("the bull's remaining doses could not be updated");
  expect(cowEvents(backend, cow)).toHaveLength(before + 1);
  expect(bullDoses(backend, bull.tag)).toBe(bull.doses);
});

test('a farm without bulls asks for them instead of offering a list', async ({ page, backend, shot }) => {
  shapeHeatAlerts(backend);
  const { store } = backend.app.ctx;
  // The bulls are removed before the form opens, so it finds none when it loads.
  for (const b of store.list(FARM, 'bull')) store.remove(FARM, 'bull', b.id);
  await openForm(page);
  const addBulls = form(page).getByTestId('event-note-warning');

  await chooseKind(page, 'Insemination');
  await expect(addBulls).toHaveText('Add the bulls first: there are none to choose from.');
  await expect(list(page, 'bullName')).toHaveCount(0);
  await shot('event-form-no-bulls');

  await chooseKind(page, 'Natural insemination');
  await expect(addBulls).toBeVisible();

  await chooseKind(page, 'Calving');
  // Calving shows the text as a muted note and not as a warning, and its father list is left out.
  await expect(form(page).getByTestId('event-note-muted')).toHaveText(EN.no_bulls);
  await expect(list(page, 'father')).toHaveCount(0);
});
