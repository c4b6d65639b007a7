// The sensors tab's chart sheet: a reading row opens its 15-day line chart, a flow meter's daily
// volume its bars, and the table toggle reopens the sheet as the value table. Its "+" opens the
// add-sensor catalogue.
import { expect, test, type Page } from './fixtures';
import type { Backend } from './fixtures';
import { closeAlerts, FARMER, nav, signIn, STAFF } from './home_helpers';

const FARM = 'farm-a-pena';
// A minute per test, as each one signs in and loads the tab from scratch; the two longest
// catalogue tests raise it further.
test.describe.configure({ timeout: 60_000 });

/**
 * Names just the fields the tests read; the index signature lets a stored device carry others.
 */
interface Stored {
  dev_eui: string;
  name: string;
  sensor_type: number;
  [key: string]: unknown;
}
/**
 * Takes the first device of the type in the farm's snapshot. The assertions assume that the seeded
 * farm has one; without it the test stops as soon as a field of the device is read.
 */
const ofType = (backend: Backend, type: number): Stored => (backend.app.ctx.store.snapshot(FARM)!.sensors as Stored[]).find((s) => s.sensor_type === type)!;

async function openSensors(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 3).click();
  // The tab's first load fetches its code and the gateways: slow on a loaded machine.
  await expect(page.getByTestId('sensors-list')).toBeVisible({ timeout: 15_000 });
}

/**
 * The name must match exactly: otherwise looking for "Barn 1" would also find the card of "Barn
 * 10".
 */
const card = (page: Page, name: string) => page.getByTestId('sensor-card').filter({ has: page.getByTestId('sensor-name').getByText(name, { exact: true }) });
const body = (page: Page) => page.getByTestId('sensor-chart-body');

/** A tap above the sheet closes it (once it has finished coming up). */
async function closeSheet(page: Page): Promise<void> {
  // Tap and check are retried together, because a tap during the opening animation may have no
  // effect. The short inner timeout gives a lost tap another try after one second instead of using
  // up the full default wait.
  await expect(async () => {
    await page.mouse.click(195, 40);
    await expect(body(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function openRow(page: Page, device: Stored, key: string): Promise<void> {
  // A card has one row per measurement, so the key is needed to pick out the right one.
  const row = card(page, device.name).locator(`[data-testid="sensor-value"][data-key="${key}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(body(page)).toBeVisible();
}

test('a temperature row opens its line chart in ºC, and "table" reopens it as the marked table', async ({ page, backend, shot }) => {
  const device = ofType(backend, 3);
  await openSensors(page);
  await openRow(page, device, 'temperature');
  const chart = page.getByTestId('sensor-line-chart');
  await expect(chart.locator('svg text', { hasText: 'Today' })).toHaveCount(1);
  // Axis labels are whole degrees with the unit attached, such as "20ºC"; the table below writes
  // two decimals and a blank instead.
  await expect(chart.locator('svg text', { hasText: /^-?\d+ºC$/ }).first()).toBeVisible();
  // One line, no bars.
  await expect(chart.locator('svg path[fill="none"][stroke-width="2"]')).toHaveCount(1);
  await expect(body(page)).toHaveAttribute('data-mode', 'chart');
  await shot('sensor-chart-line');

  await page.getByTestId('sensor-chart-mode-table').click();
  await expect(body(page)).toHaveAttribute('data-mode', 'table');
  // Changing the mode must replace the sheet; a second one stacked over the first would make this
  // two.
  await expect(page.getByTestId('sensor-chart-sheet')).toHaveCount(1);
  await expect(page.getByTestId('sensor-chart-mode-table')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  const table = page.getByTestId('sensor-table');
  await expect(table.getByText(/\(max\)$/).first()).toBeVisible();
  await expect(table.getByText(/\(min\)$/).first()).toBeAttached();
  // The cells' texts run together without a separator, so a row can read "03/05 - 14:3021.50 ºC".
  // The time is optional, the two decimals are not.
  await expect(table.getByTestId('sensor-table-row').first()).toContainText(/^\d\d\/\d\d( - \d\d:\d\d)?-?\d+\.\d\d ºC/);
  await shot('sensor-chart-table');

  // Back to the chart, then closed by a tap outside.
  await page.getByTestId('sensor-chart-mode-chart').click();
  await expect(body(page)).toHaveAttribute('data-mode', 'chart');
  await closeSheet(page);
});

test('a counter reads in "M L"; a flow meter\'s daily volume shows 15 bars ending today', async ({ page, backend, shot }) => {
  const meter = ofType(backend, 17);
  await openSensors(page);
  await openRow(page, meter, 'total_volume');
  const line = page.getByTestId('sensor-line-chart');
  // Large counters are shortened on the axis to whole millions, so 12,000,000 litres would read
  // "12M L".
  await expect(line.locator('svg text', { hasText: /^\d+M L$/ }).first()).toBeVisible();
  await shot('sensor-chart-counter');
  await closeSheet(page);

  await openRow(page, meter, 'daily_volume');
  const bars = page.getByTestId('sensor-bar-chart');
  // The fill colour tells the bars from the other paths of the drawing. This check retries until
  // all fifteen are there, which the single reading of the labels on the next line relies on.
  await expect(bars.locator('svg path[fill="#2196F3"]')).toHaveCount(15);
  const labels = await bars.locator('svg text').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  // Keeps the day labels and drops those of the value axis: fourteen dates such as "03/05" plus
  // "today" make fifteen, while "5k" does not match.
  expect(labels.filter((l) => /^\d\d\/\d\d$|^today$/i.test(l))).toHaveLength(15);
  // The labels come in document order, so the last one being "today" puts the current day at the
  // end of the axis.
  expect(labels.filter((l) => /^\d\d\/\d\d$|^today$/i.test(l)).at(-1)).toMatch(/^today$/i);
  // Volumes are shortened to thousands here; further labels are allowed, so the top of the axis
  // may vary with the data.
  expect(labels).toEqual(expect.arrayContaining(['0k', '5k']));
  await shot('sensor-chart-bars');
});

// Each entry pairs a measurement with its chart and with the selector of the shapes that stand for
// data, the ones that must be missing when the history fails.
for (const { what, type, key, chart, drawn } of [
  { what: 'line', type: 3, key: 'temperature', chart: 'sensor-line-chart', drawn: 'svg path[fill="none"][stroke-width="2"]' },
  { what: 'bars', type: 17, key: 'daily_volume', chart: 'sensor-bar-chart', drawn: 'svg path[fill="#2196F3"]' },
]) {
  test(`a failed history shows "no data" over an empty chart: no ${what}`, async ({ page, backend, shot }) => {
    const device = ofType(backend, type);
    // Set up before signing in, so that no history request for this device can get through. The
    // doubled backslash yields a literal question mark in the pattern, which makes the identifier
    // match up to its end.
    await page.route(new RegExp(`/sensors/history/${device.dev_eui}\\?`), (route) => route.fulfill({ status: 500, body: '' }));
    await openSensors(page);
    await openRow(page, device, key);
    await expect(page.getByTestId('sensor-chart-empty')).toHaveText('No data');
    // The axes are drawn, so the chart has been built.
    await expect(page.getByTestId(chart).locator('svg text', { hasText: /^today$/i })).toHaveCount(1);
    await expect(page.getByTestId(chart).locator(drawn)).toHaveCount(0);
    await shot(`sensor-chart-empty-${what}`);
  });
}

// ---- the add-sensor catalogue ----

const catalogueCards = (page: Page) => page.getByTestId('add-sensor-card');
const details = (page: Page) => page.getByTestId('add-sensor-details-body');
const storedSensors = (backend: Backend) => backend.app.ctx.store.snapshot(FARM)!.sensors as Stored[];

async function openCatalogue(page: Page, email = FARMER): Promise<void> {
  await openSensors(page, email);
  await page.getByTestId('sensors-add').click();
  await expect(page.getByTestId('add-sensor')).toBeVisible();
  // The helpers below pick a card by position, so the grid has to be complete first.
  await expect(catalogueCards(page)).toHaveCount(20);
}

/** A card's sheet, once it has come up. */
async function openDetails(page: Page, code: number): Promise<void> {
  // A type's code is also its position in the grid, counted from zero; the next line confirms that
  // the sheet which opened belongs to that code.
  await catalogueCards(page).nth(code).click();
  await expect(details(page)).toHaveAttribute('data-code', String(code));
  await expect(page.getByTestId('add-sensor-details')).toHaveClass(/show-modal/);
}

/** The identifier dialog of a type, from its card. */
async function startAdding(page: Page, code: number): Promise<void> {
  await openDetails(page, code);
  await page.getByTestId('add-sensor-add-identifier').click();
  // The sheet must be gone before the dialog is used, so that the two overlays do not overlap.
  await expect(details(page)).toHaveCount(0);
  await expect(page.getByTestId('add-sensor-identifier-input')).toBeVisible();
}

/**
 * Insists on an empty field before filling it, which doubles as the check that text from a
 * cancelled attempt does not come back.
 */
async function type(page: Page, testId: string, text: string): Promise<void> {
  const input = page.getByTestId(testId).locator('input');
  await expect(input).toHaveValue('');
  await input.fill(text);
}

test('"+" shows the twenty types with their pictures; a card\'s sheet its measurements and description', async ({ page, shot }) => {
  await openCatalogue(page);
  const cards = catalogueCards(page);
  await expect(cards.nth(11)).toHaveAttribute('data-photo', 'gateway.png');
  await expect(cards.nth(11)).toHaveText('Gateway');
  // Every picture is there and drawn.
  const pictures = cards.locator('img');
  // An image has a natural width of 0 until it has loaded, and evaluateAll reads just once, so the
  // whole block is retried.
  await expect(async () => {
    const widths = await pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    // Needed beside the next line, because "every" is also true for an empty list.
    expect(widths).toHaveLength(20);
    expect(widths.every((w) => w > 0)).toBe(true);
  }).toPass();
  await shot('add-sensor-catalogue');

  await openDetails(page, 3);
  const items = page.getByTestId('add-sensor-measurement');
  // An array compares count, order and text together, so a sixth measurement or a swapped pair
  // would fail.
  await expect(items).toHaveText(['• Temperature', '• Humidity', '• CO2', '• TVOC', '• THI index']);
  await expect(page.getByTestId('add-sensor-measurements')).toHaveCSS('height', '90px');
  await expect(page.getByTestId('add-sensor-description')).toHaveText('Environmental sensor for temperature, humidity and air quality of the barn.');
  await expect(page.getByTestId('add-sensor-add-identifier')).toBeEnabled();
  await shot('add-sensor-details');
  // One tap is enough here, unlike in closeSheet, because openDetails has already waited for the
  // sheet to finish opening.
  await page.mouse.click(195, 40);
  await expect(details(page)).toHaveCount(0);

  // The gateway measures nothing: an empty area of no height.
  await openDetails(page, 11);
  await expect(items).toHaveCount(0);
  await expect(page.getByTestId('add-sensor-measurements')).toHaveCSS('height', '0px');
});

test('empty texts keep their dialogs open; a cancelled name creates nothing and the next try starts empty', async ({ page, backend }) => {
  // Five overlays one after the other: more than the others on a loaded machine.
  test.setTimeout(90_000);
  await openCatalogue(page);
  const before = storedSensors(backend).length;
  await startAdding(page, 5);
  // Saving with nothing typed must leave the dialog where it is; the name dialog gets the same
  // check below.
  await page.getByTestId('add-sensor-identifier-save').click();
  await expect(page.getByTestId('add-sensor-identifier-input')).toBeVisible();
  await type(page, 'add-sensor-identifier-input', 'draft');
  await page.getByTestId('add-sensor-identifier-save').click();
  await expect(page.getByTestId('add-sensor-name-input')).toBeVisible();
  await page.getByTestId('add-sensor-name-save').click();
  await expect(page.getByTestId('add-sensor-name-input')).toBeVisible();
  await page.getByTestId('add-sensor-name-cancel').click();
  await expect(page.getByTestId('add-sensor-name-input')).toHaveCount(0);
  // Both fields start empty again (`type` checks it).
  await startAdding(page, 5);
  await type(page, 'add-sensor-identifier-input', 'draft');
  await page.getByTestId('add-sensor-identifier-save').click();
  // Reaching this field with an empty value shows that the first round's cancel also discarded the
  // identifier step.
  await type(page, 'add-sensor-name-input', 'x');
  await page.getByTestId('add-sensor-name-cancel').click();
  await expect(page.getByTestId('add-sensor-grid')).toBeVisible();
  // Two rounds were cancelled at the name, after an identifier had been accepted, so accepting it
  // may not create anything yet.
  expect(storedSensors(backend)).toHaveLength(before);
});

test('an identifier and a name create the device: "sensor_created (ID)", the catalogue closes, the device is listed', async ({ page, backend, shot }) => {
  // Two page loads, two overlays and a farm reload: more than the others on a loaded machine.
  test.setTimeout(90_000);
  await openCatalogue(page);
  const before = storedSensors(backend).length;
  await startAdding(page, 5);
  // The trailing blank is deliberate: the request and the message are both expected to carry the
  // identifier exactly as typed.
  await type(page, 'add-sensor-identifier-input', 'a84041new0001 ');
  await page.getByTestId('add-sensor-identifier-save').click();
  await type(page, 'add-sensor-name-input', 'Bebedoiro novo');

  // Starts waiting before the click, or a fast request could be missed. The pattern wants a query
  // right after "/sensors", so history requests do not match.
  const post = page.waitForRequest((r) => r.method() === 'POST' && /\/sensors\?/.test(r.url()));
  await page.getByTestId('add-sensor-name-save').click();
  // The whole body is compared, so an extra or missing field fails too. The type 5 comes from the
  // card that was opened, and alerts start switched off.
  expect((await post).postDataJSON()).toEqual({ dev_eui: 'a84041new0001 ', name: 'Bebedoiro novo', sensor_type: 5, alerts_enabled: false, q_letter: '' });
  await expect(page.locator('ion-toast.tavo-snack-ok')).toContainText('Sensor created (a84041new0001 )');
  await expect(page.getByTestId('add-sensor')).toHaveCount(0);
  // The new card can appear only once the list has been loaded again, so this also covers the
  // refresh after creation.
  await expect(card(page, 'Bebedoiro novo')).toBeVisible();
  await shot('add-sensor-created');
  expect(storedSensors(backend)).toHaveLength(before + 1);
});

test('an identifier the farm already has: "general_error", and the catalogue stays with its grid', async ({ page, backend, shot }) => {
  const existing = ofType(backend, 3);
  await openCatalogue(page);
  const before = storedSensors(backend).length;
  await startAdding(page, 3);
  // Uses the identifier of a device that the farm already holds, which the backend is expected to
  // refuse with 409, the HTTP status for a conflict.
  await type(page, 'add-sensor-identifier-input', existing.dev_eui);
  await page.getByTestId('add-sensor-identifier-save').click();
  await type(page, 'add-sensor-name-input', 'Outra vez');
  const answer = page.waitForResponse((r) => r.request().method() === 'POST' && /\/sensors\?/.test(r.url()));
  await page.getByTestId('add-sensor-name-save').click();
  expect((await answer).status()).toBe(409);
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('Something went wrong');
  await expect(page.getByTestId('add-sensor')).toBeVisible();
  await expect(catalogueCards(page)).toHaveCount(20);
  await shot('add-sensor-refused');
  // The refusal must leave the store alone: no device is added, and the one that owns the
  // identifier is not renamed to "Outra vez".
  expect(storedSensors(backend)).toHaveLength(before);
  expect(ofType(backend, 3).name).toBe(existing.name);
});

test('the staff member browses the catalogue but finds "add_identifier" disabled', async ({ page }) => {
  // Opening the catalogue and a sheet has to work for this account as well; just the step that
  // would start a creation is closed to it.
  await openCatalogue(page, STAFF);
  await openDetails(page, 0);
  await expect(page.getByTestId('add-sensor-add-identifier')).toBeDisabled();
});
