// A cow's events tab, mounted on its own in the component harness against a development backend
// (the cow's detail page that holds it is built elsewhere). Each test first adds one cow to the
// demo farm with an event of every kind, a calf of one of her births and two alerts, so the list
// it shows is known whatever else the demo farm holds.
import type { Locator } from '@playwright/test';
import { buildApp } from '../server/app';
import { newId, type JsonObject } from '../server/store';
import { theme } from '../src/theme/theme';
import { alertTypes } from '../src/models/alert_model';
import { FIXED_NOW, type Backend } from './fixtures';
import { expect, test as harnessTest, type Page } from './harness';
import { pickCalendarDay } from './date_picker';

/**
 * Each test gets its own backend with an in-memory database and a fixed clock, so what one test
 * stores or deletes can't reach another, and dates such as today's are known.
 */
const test = harnessTest.extend<{ backend: Backend }>({
  // The harness is another origin: the backend lets it call.
  backend: async ({ harnessUrl }, use) => {
    const app = buildApp({ dbPath: ':memory:', now: FIXED_NOW, distDir: 'dist', adminToken: '', testRoutes: true, corsOrigins: [harnessUrl] });
    // Port 0 lets the system pick a free port, so backends of tests running side by side don't
    // collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    // address() may also return null or a string, hence the check before reading the port. The
    // test runs while use is pending; the server closes after it.
    await use({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, app });
    await app.close();
  },
});

const FARM = 'farm-a-pena';
/**
 * Serves both as the cow's official tag and as her record id in the store, which is how
 * storedEvents finds her.
 */
const TAG = 'ES0999000111';
type Body = JsonObject;

/**
 * What the tests need to word their expectations: the external bull is shown by name alone, the
 * internal one by name and the last four characters of his tag.
 */
interface Shaped {
  external: { tag: string; name: string; breed: string };
  internal: { tag: string; name: string };
  birthWithCalf: string;
}

/** Adds the cow, her events (one of each kind, two births), a calf of the newer birth and two alerts. */
function shapeCow(backend: Backend): Shaped {
  const { store } = backend.app.ctx;
  // Copying an active cow fills in the fields the tests don't care about; the tag, name and collar
  // are then replaced.
  const base = store.list(FARM, 'cow').find((r) => !(r.body as Body).dismiss_reason)!.body as Body;
  const cow = store.insert(FARM, 'cow', TAG, { ...base, official_tag: TAG, name: 'Probiña', tavo_id: '', devEUI: '' });
  const bulls = store.list(FARM, 'bull').map((r) => r.body as Body).filter((b) => !b.dismiss_reason);
  const ext = bulls.find((b) => b.state === 0)!;
  const own = bulls.find((b) => b.state === 1)!;
  const external = { tag: String(ext.official_tag), name: String(ext.name), breed: String(ext.breed) };
  const internal = { tag: String(own.official_tag), name: String(own.name) };
  const birthWithCalf = newId();
  // Dates are numbers in year, month, day order: 20260501 is shown as 01/05/2026. The entries run
  // newest first and TITLES repeats that order, so a change here needs the same change there, and
  // in the counts of 10 rows.
  const events: [string, JsonObject][] = [
    [newId(), { date: 20260501, comment: '', bull: external.tag, sexed: true, doses: 2, event_type: 0 }],
    [newId(), { date: 20260420, comment: '', event_type: 2 }],
    [newId(), { date: 20260410, comment: '', bull: internal.tag, event_type: 1 }],
    [newId(), { date: 20260301, comment: '', diag_type: 1, event_type: 5 }],
    [newId(), { date: 20260201, anomaly_type: 8, comment: '', event_type: 4 }],
    [newId(), { date: 20260115, comment: '', event_type: 7, dry_type: 0 }],
    [birthWithCalf, { date: 20251201, comment: 'De noite', difficulty: 1, number_animals: 1, bull: internal.tag, event_type: 3 }],
    [newId(), { date: 20251101, bull: internal.tag, donor_mother: 'ES0555', comment: '', event_type: 8 }],
    [newId(), { date: 20251001, comment: 'Antibiótico', event_type: 9 }],
    [newId(), { date: 20250901, comment: '', difficulty: 0, number_animals: 1, bull: '', event_type: 3 }],
  ];
  // The last argument, the cow's row, ties the events to her; storedEvents lists them by the same
  // row.
  for (const [id, body] of events) store.insert(FARM, 'cow_event', id, body, cow.row);
  const calf = store.list(FARM, 'calf')[0].body as Body;
  // The link to the birth is birth_id, which holds the id of the December 2025 birth. The other
  // values set here are the ones the calves list test expects, with sex 1 shown as "Female".
  store.insert(FARM, 'calf', newId(), {
    ...calf,
    birth_id: birthWithCalf,
    name: 'Pinta',
    born_date: 20251201,
    father: internal.tag,
    mother: TAG,
    weight: 38,
    sex: 1,
    state: 1,
    dismiss_reason: '',
    dismiss_date: '',
  });
  // Months count from zero in Date, hence m - 1. Noon local time keeps each alert well away from
  // midnight, where a small shift could move it to another day.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();
  // alert_type is a position in alertTypes, looked up by name so that a reordered list doesn't
  // break the test. Status 2 is shown as "Confirmed" and status 1 as "Discarded".
  store.insert(FARM, 'alert', newId(), { official_tag: TAG, probability: 80, alert_type: alertTypes.indexOf('alert_heat'), status: 2, date: at(2026, 4, 25) });
  store.insert(FARM, 'alert', newId(), { official_tag: TAG, probability: 60, alert_type: alertTypes.indexOf('alert_birth'), status: 1, date: at(2025, 12, 15) });
  return { external, internal, birthWithCalf };
}

/**
 * Reads the store at the time of the call, so it shows what a save or a deletion really left
 * behind. The record's id is spread last and wins over an id in the body.
 */
const storedEvents = (backend: Backend) => {
  const { store } = backend.app.ctx;
  return store.list(FARM, 'cow_event', store.get(FARM, 'cow', TAG)!.row).map((r): Record<string, unknown> => ({ ...(r.body as Record<string, unknown>), id: r.id }));
};

/**
 * Opens the tab as the farmer with full rights on the shaped cow unless told otherwise. shapeCow
 * has to run first for her events to be there when the page loads.
 */
async function openTab(page: Page, backend: Backend, q: { uid?: string; rights?: string; tag?: string | null; dismissed?: boolean } = {}) {
  const uid = q.uid ?? 'uid-farmer';
  const params = new URLSearchParams({
    view: 'cow-events',
    api: `${backend.url}/api`,
    uid,
    token: backend.app.ctx.accounts.accessToken(uid),
    farm: FARM,
    rights: q.rights ?? 'rw',
  });
  // An omitted tag means TAG, while null leaves the parameter out, which stands for a cow not yet
  // created.
  if (q.tag !== null) params.set('tag', q.tag ?? TAG);
  if (q.dismissed) params.set('dismissed', '1');
  await page.goto(`/?${params}`);
  await expect(page.getByTestId('cow-events-host')).toBeVisible();
}

const tab = (page: Page) => page.getByTestId('animal-events');
/**
 * One selector for both kinds of row returns them in page order, so a test can check where the
 * alerts fall among the events.
 */
const rows = (page: Page) => tab(page).locator('[data-testid="event-item"], [data-testid="event-alert-row"]');
const titles = (page: Page) => tab(page).getByTestId('event-item-title');
const dialog = (page: Page) => page.getByTestId('event-dialog');
/**
 * The exact match keeps a title from also catching longer ones that contain it. Two rows are
 * titled "Calving", so callers add first() for the newer or last() for the older. Alert rows have
 * another test id and are left out.
 */
const rowTitled = (page: Page, title: string) => tab(page).getByTestId('event-item').filter({ has: page.getByTestId('event-item-title').getByText(title, { exact: true }) });

const TITLES = (s: Shaped) => [
  `Insemination (${s.external.name})`,
  'Heat',
  'Natural insemination',
  'Pregnancy diagnosis (Positive)',
  'Anomaly (Abortion)',
  'Drying off (Antibiotic)',
  'Calving',
  'Embryo transfer',
  'Treatment - Antibiótico',
  'Calving',
];

/**
 * Clicks once and then checks the outcome, so the switch must be in the opposite state beforehand.
 */
async function toggleAlerts(page: Page, on: boolean) {
  const toggle = tab(page).getByTestId('animal-events-show-alerts');
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', on);
}

async function lines(page: Page): Promise<string[]> {
  // allTextContents doesn't wait, so the first line must be visible before the texts are read.
  await expect(dialog(page).getByTestId('event-dialog-line').first()).toBeVisible();
  return (await dialog(page).getByTestId('event-dialog-line').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** Lets a dialog's opening animation end before a screenshot (only the picture waits for it). */
const settled = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 400)));

const iconColour = (row: Locator) => row.getByTestId('event-item-icon').getAttribute('data-icon-color');

test('the tab lists her events newest first with the title and icon of each kind', async ({ page, backend, shot }) => {
  const s = shapeCow(backend);
  await openTab(page, backend);
  // Given an array, toHaveText checks the number of rows and their order as well as each title.
  await expect(titles(page)).toHaveText(TITLES(s));
  await expect(tab(page).getByTestId('event-item-date').first()).toHaveText('01/05/2026');
  await expect(tab(page).getByTestId('event-item-date').last()).toHaveText('01/09/2025');
  expect(await iconColour(rowTitled(page, 'Anomaly (Abortion)'))).toBe(theme.paletteRed);
  expect(await iconColour(rowTitled(page, 'Pregnancy diagnosis (Positive)'))).toBe(theme.paletteGreen);
  expect(await iconColour(rowTitled(page, 'Heat'))).toBe(theme.paletteOrangeAccent);
  await expect(tab(page).getByTestId('animal-events-add')).toBeVisible();
  await shot('cow-events');
});

test('the switch puts her alerts among the events by day; a pull to refresh shows the events alone', async ({ page, backend, shot }) => {
  shapeCow(backend);
  await openTab(page, backend);
  await expect(titles(page)).toHaveCount(10);
  await toggleAlerts(page, true);
  // Ten events and two alerts.
  await expect(rows(page)).toHaveCount(12);
  const alertRows = tab(page).getByTestId('event-alert-row');
  await expect(alertRows).toHaveText(['HeatConfirmed on 25/04/2026', 'CalvingDiscarded on 15/12/2025']);
  const order = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // The alert of 25 April falls between the insemination of 1 May (position 0) and the heat of 20
  // April, so it stands at 1. That of 15 December follows the drying off of 15 January, at
  // position 7, and precedes the calving of 1 December.
  expect(order.indexOf('event-alert-row')).toBe(1);
  expect(order.lastIndexOf('event-alert-row')).toBe(7);
  await shot('cow-events-with-alerts');
  await toggleAlerts(page, false);
  await expect(rows(page)).toHaveCount(10);

  await toggleAlerts(page, true);
  await expect(rows(page)).toHaveCount(12);
  // The listener is added after the first load and before the pull, so the one farm read it counts
  // is the refresh itself.
  const farmReads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/farms/${FARM}`) farmReads.push(r.url());
  });
  await pullToRefresh(page);
  await expect.poll(() => farmReads.length).toBe(1);
  // The alerts are gone after the refresh although the switch still reads as on; both halves are
  // checked.
  await expect(rows(page)).toHaveCount(10);
  await expect(tab(page).getByTestId('animal-events-show-alerts')).toHaveJSProperty('checked', true);
});

async function pullToRefresh(page: Page) {
  const box = (await tab(page).getByTestId('animal-events-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  // Twelve moves of 30 pixels drag the pointer 360 pixels down, from 60 to 420 below the list's
  // top. Small steps give the gesture a run of movements to follow instead of one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 60 + i * 30);
  await page.mouse.up();
}

test('"add event" opens the form with the newest insemination\'s bull as father; a save lists the event and raises the reload flag', async ({ page, backend, shot }) => {
  const s = shapeCow(backend);
  await openTab(page, backend);
  await expect(page.getByTestId('cow-events-host')).toHaveAttribute('data-needs-reload', 'false');
  await tab(page).getByTestId('animal-events-add').click();
  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await form.getByTestId('event-kind').click();
  await page.locator('ion-popover').getByText('Calving', { exact: true }).click();
  // The insemination of 1 May used the external bull and the natural one of 10 April the internal
  // bull, so this name shows that the newest was taken.
  await expect(form.getByTestId('event-q-father').getByTestId('dropdown-box')).toHaveText(s.external.name);
  await shot('cow-events-add-birth');
  // A new birth asks for its calf's name.
  await form.getByTestId('birth-calf-1-name').locator('input').fill('Lúa');
  await form.getByTestId('event-form-save').click();
  await expect(form).toHaveCount(0);
  await expect(titles(page).first()).toHaveText('Calving');
  await expect(tab(page).getByTestId('event-item-date').first()).toHaveText('12/05/2026');
  await expect(page.getByTestId('cow-events-host')).toHaveAttribute('data-needs-reload', 'true');
  // The date left untouched in the form is the fixed clock's day. No shaped event has that date,
  // so the search finds the new one.
  expect(storedEvents(backend).find((e) => e.date === 20260512)).toMatchObject({ event_type: 3, bull: s.external.tag });
});

test('a row opens its lines; "edit" opens the form locked to the kind, and a new date moves the row', async ({ page, backend, shot }) => {
  const s = shapeCow(backend);
  await openTab(page, backend);
  await rowTitled(page, `Insemination (${s.external.name})`).click();
  await expect(dialog(page).locator('.tavo-dialog-title')).toHaveText(`Insemination (${s.external.name})`);
  expect(await lines(page)).toEqual([
    'Date: 01/05/2026',
    `Bull: ${s.external.name}`,
    `Bull's breed: ${s.external.breed}`,
    'Sexed semen: Yes',
    'Doses: 2',
  ]);
  await settled(page);
  await shot('cow-events-dialog');
  await dialog(page).getByTestId('event-dialog-edit').click();
  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('event-kind')).toHaveJSProperty('disabled', true);
  await expect(form.getByTestId('event-date-text').locator('input')).toHaveValue('01/05/2026');
  await expect(form.getByTestId('event-q-doses').getByTestId('dropdown-box')).toHaveText('2');
  await form.getByTestId('event-date').click();
  const picker = page.getByTestId('event-date-picker');
  await pickCalendarDay(picker, 3, 5, 2026);
  await picker.getByRole('button', { name: 'Accept' }).click();
  await form.getByTestId('event-form-save').click();
  await expect(form).toHaveCount(0);
  await expect(tab(page).getByTestId('event-item-date').first()).toHaveText('03/05/2026');
  await expect(page.getByTestId('cow-events-host')).toHaveAttribute('data-needs-reload', 'true');
  // Exactly one insemination in the store shows that the edit changed the record instead of adding
  // a second, and that the fields not touched kept their values.
  expect(storedEvents(backend).filter((e) => e.event_type === 0)).toMatchObject([{ date: 20260503, doses: 2, sexed: true, bull: s.external.tag }]);

  // The other kinds' lines.
  await rowTitled(page, 'Calving').first().click();
  // The newer birth has a bull in the store, yet the dialog gives no line for him; the comment has
  // a line because it isn't empty.
  expect(await lines(page)).toEqual(['Date: 01/12/2025', 'Difficulty: Strong traction', 'Number of calves: 1', 'Comment: De noite']);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await rowTitled(page, 'Embryo transfer').click();
  // The internal bull comes with the end of his tag and without a breed line, unlike the external
  // one above. The empty comment adds no line.
  expect(await lines(page)).toEqual(['Date: 01/11/2025', `Bull: ${s.internal.name} (${s.internal.tag.slice(-4)})`, 'Donor mother: ES0555']);
});

test('a birth\'s dialog lists its calves; a birth without calves says so', async ({ page, backend, shot }) => {
  const s = shapeCow(backend);
  await openTab(page, backend);
  await rowTitled(page, 'Calving').first().click();
  await dialog(page).getByTestId('event-dialog-see-calves').click();
  const list = page.getByTestId('calves-list');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('calves-list-row')).toHaveCount(1);
  const calfLines = await list.getByTestId('calves-list-row').locator('span').allTextContents();
  expect(calfLines).toEqual(['Name: Pinta', 'Date of birth: 01/12/2025', 'Weight (kg): 38', 'Sex: Female', `Father: ${s.internal.name} (${s.internal.tag.slice(-4)})`]);
  await shot('cow-events-calves');
  await list.getByTestId('stack-back').click();
  await expect(list).toHaveCount(0);

  // The older birth says one animal was born, but no calf record carries its id, so the list is
  // empty: it follows the calf records, not number_animals.
  await rowTitled(page, 'Calving').last().click();
  await dialog(page).getByTestId('event-dialog-see-calves').click();
  await expect(page.getByTestId('calves-list-empty')).toHaveText('No calves');
});

test('delete asks first: "accept" removes the event, "cancel" leaves it; a refused deletion says so', async ({ page, backend, shot }) => {
  shapeCow(backend);
  await openTab(page, backend);
  const confirm = page.getByTestId('event-delete-confirm');

  await rowTitled(page, 'Heat').click();
  await dialog(page).getByTestId('event-dialog-delete').click();
  await expect(confirm).toBeVisible();
  await settled(page);
  await shot('cow-events-delete');
  await confirm.getByTestId('event-delete-confirm-cancel').click();
  await expect(confirm).toBeHidden();
  await expect(titles(page)).toHaveCount(10);
  // The store is checked as well as the screen, since a row could stay listed after its event was
  // deleted.
  expect(storedEvents(backend)).toHaveLength(10);

  await rowTitled(page, 'Heat').click();
  await dialog(page).getByTestId('event-dialog-delete').click();
  await confirm.getByTestId('event-delete-confirm-confirm').click();
  await expect(titles(page)).toHaveCount(9);
  await expect(rowTitled(page, 'Heat')).toHaveCount(0);
  expect(storedEvents(backend).some((e) => e.event_type === 2)).toBe(false);

  // Set after the successful deletion, and it fails DELETE requests alone; other requests to the
  // same address go on to the backend.
  await page.route(/\/events\/[^/?]+\?/, (route) => (route.request().method() === 'DELETE' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await rowTitled(page, 'Embryo transfer').click();
  await dialog(page).getByTestId('event-dialog-delete').click();
  await confirm.getByTestId('event-delete-confirm-confirm').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The event was not deleted');
  await expect(rowTitled(page, 'Embryo transfer')).toHaveCount(1);
  // Ten events less the heat deleted above; the refused deletion took nothing away.
  expect(storedEvents(backend)).toHaveLength(9);
});

test('a dismissed cow, a read-only account and a cow not yet created', async ({ page, backend, shot }) => {
  shapeCow(backend);
  await openTab(page, backend, { dismissed: true });
  await expect(titles(page)).toHaveCount(10);
  await expect(tab(page).getByTestId('animal-events-add')).toHaveCount(0);
  await rowTitled(page, 'Calving').first().click();
  // Waiting for a line first matters: a count of zero buttons would also hold before the dialog
  // had opened. A dismissed cow's birth doesn't even offer "See calves".
  await expect(dialog(page).getByTestId('event-dialog-line').first()).toBeVisible();
  await expect(dialog(page).locator('ion-button')).toHaveCount(0);
  await settled(page);
  await shot('cow-events-dismissed-dialog');

  await openTab(page, backend, { uid: 'uid-staff', rights: 'r' });
  await expect(tab(page).getByTestId('animal-events-add')).toHaveCount(0);
  await rowTitled(page, 'Calving').first().click();
  // Read-only rights take away "edit" and "delete" but leave the button that just shows calves.
  // The heat below has no calves to show, so its dialog has no button at all.
  await expect(dialog(page).locator('ion-button')).toHaveText(['See calves']);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await rowTitled(page, 'Heat').click();
  await expect(dialog(page).getByTestId('event-dialog-line').first()).toBeVisible();
  await expect(dialog(page).locator('ion-button')).toHaveCount(0);

  await openTab(page, backend, { tag: null });
  await expect(page.getByTestId('animal-events-no-data')).toHaveText('No data');
});
