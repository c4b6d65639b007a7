// A field's sheet on the map against the demo farm: a batch of the animals inside the field, the
// field's event log with its deletions, and the add-event form.
import { expect, test, type Backend, type Page } from './fixtures';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { insidePolygon, parseBoundary } from '../server/demo/collar_readings';
import { tokenHeaders } from '../src/testing/test_server';
import { pickCalendarDay } from './date_picker';
import { closeAlerts, FARMER, nav, signIn, STAFF } from './home_helpers';

/**
 * Dates are numbers of the form yyyymmdd, and a date_end of 0 means that the work is still open.
 * The index signature admits the values that depend on the type, such as subtype for a harvest or
 * ugm for grazing.
 */
interface FieldEventRow {
  _id: string;
  type: number;
  date_init: number;
  date_end: number;
  notes: string;
  [key: string]: unknown;
}
/**
 * points holds the outline as text, which parseBoundary turns into a polygon.
 */
interface FieldRow {
  _id: string;
  name: string;
  points: string;
  events: FieldEventRow[];
}
/**
 * Serves for cows and bulls alike. official_tag is what ties such a record to a row of the live
 * list.
 */
interface AnimalRow {
  official_tag: string;
  name: string;
  animal_group_id: string;
}
interface Snapshot {
  fields: FieldRow[];
  cows: AnimalRow[];
  bulls: AnimalRow[];
  groups: { _id: string; name: string }[];
}
/**
 * location is "lat::lng" in one string. precision may be missing, and insideOf then counts the fix
 * as usable.
 */
interface LiveRow {
  name: string;
  official_tag: string;
  location: string;
  precision?: number;
}

/**
 * The cast checks nothing: the interfaces above name the parts these tests read. Checks made after
 * a write call this again instead of relying on the earlier result.
 */
const snapshot = (backend: Backend) => backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as Snapshot;
const fieldOf = (backend: Backend, id: string) => snapshot(backend).fields.find((f) => f._id === id)!;
/**
 * Drops the host, the query and the farm prefix, so a request for a field's events compares simply
 * as /fields/<id>/events.
 */
const farmPath = (url: string) => new URL(url).pathname.replace(`/api/farms/${DEMO_FARM_ID}`, '');

/**
 * Asks the backend directly, without the browser, but with the farmer's own token, so that the
 * expected animals come from the same kind of list the map loads.
 */
async function liveRows(backend: Backend): Promise<LiveRow[]> {
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/realtime/map?user_id=uid-farmer`,
    headers: tokenHeaders(backend.app, 'uid-farmer'),
  });
  return res.json();
}

/** The animals the map counts inside a field: a usable fix within its outline, in the live list's order. */
function insideOf(rows: LiveRow[], field: FieldRow): LiveRow[] {
  const outline = parseBoundary(field.points)!;
  return rows.filter((r) => {
    // "42.5::-8.1" becomes lat 42.5 and lng -8.1.
    const [lat, lng] = r.location.split('::').map(Number);
    // A zero in either coordinate counts as no fix. A precision of exactly 25 still passes and 26
    // does not.
    return lat !== 0 && lng !== 0 && (r.precision === undefined || r.precision <= 25) && insidePolygon({ lat, lng }, outline);
  });
}

/** Waits for the page and overlay animations to end, so a screenshot shows them as they stay. */
async function settled(page: Page) {
  // The document's own list of animations leaves out those inside shadow trees, so the shadow root
  // of each modal, popover and toast is asked as well. Elements without one pass, and only running
  // animations hold the wait up, not finished or paused ones.
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal, ion-popover, ion-toast')].map((e) => e.shadowRoot)].every(
      (root) => !root || root.getAnimations().every((a) => a.playState !== 'running'),
    ),
  );
}

async function openMap(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 2).click();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  // Loading being over is not enough: the map must also have left zoom 5, or the tests would go on
  // while the view is still to move to the farm.
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
}

/** A tap on a field's outline, then on one of its sheet's buttons. */
async function sheetButton(page: Page, id: string, button: 'add_batch' | 'field_events'): Promise<void> {
  await tapOutline(page, id);
  // The button names use underscores and the test ids use hyphens, so the name is mapped here and
  // not pasted into the id.
  const target = page.getByTestId('field-sheet').getByTestId(button === 'add_batch' ? 'field-sheet-add-batch' : 'field-sheet-field-events');
  await expect(target).toBeVisible();
  // Lets the sheet finish sliding in before its button is tapped.
  await settled(page);
  await target.click();
}

/** The outline may lie outside the view or under markers: the tap goes to the outline itself. */
async function tapOutline(page: Page, id: string): Promise<void> {
  await page.locator(`.leaflet-overlay-pane path[data-shape-id="${id}"]`).dispatchEvent('click');
}

const log = (page: Page) => page.getByTestId('field-events');
const form = (page: Page) => page.getByTestId('add-field-event');
const rowTitles = (page: Page) => log(page).getByTestId('field-event-title');

/**
 * Leaves the log open and at rest for the given field. The banner is checked because it carries
 * the field's name, which shows that the tap reached the right outline.
 */
async function openLog(page: Page, field: FieldRow, email = FARMER): Promise<void> {
  await openMap(page, email);
  await sheetButton(page, field._id, 'field_events');
  await expect(log(page).getByTestId('field-events-banner')).toHaveText(`Field: ${field.name}`);
  await settled(page);
}

// Each journey signs in and loads the demo farm's map: long on a loaded machine.
test.beforeEach(() => test.slow());

/**
 * Indexed by an event's type number, so the order must not change. Entries 6 and 8 hold their
 * places although title() writes its own text for harvest and grazing.
 */
const TYPE_NAMES = ['Plowing', 'Clearing', 'Pruning', 'Land grading', 'Milling', 'Cultivator with roller', 'Harvest', 'Planting', 'Grazing', 'Fertilized'];
/**
 * Indexed by a harvest's subtype: choosing Dry in the form sends subtype 1.
 */
const KIND_NAMES = ['Silage', 'Dry', 'Green'];
const title = (e: FieldEventRow) =>
  e.type === 6 ? `Harvest: ${KIND_NAMES[e.subtype as number]}` : e.type === 8 ? `Grazing (Livestock units: ${e.ugm})` : TYPE_NAMES[e.type];

test.describe('the field event log', () => {
  test('opens from the sheet with the banner and the rows in the snapshot\'s order; the empty field says no_data', async ({ page, backend, shot }) => {
    const all = snapshot(backend).fields;
    // One field with both an open event and a harvest, so a single log shows the missing end date
    // and the harvest's longer title. The demo data must contain such a field.
    const field = all.find((f) => f.events.some((e) => e.date_end === 0) && f.events.some((e) => e.type === 6))!;
    const empty = all.find((f) => f.events.length === 0)!;
    await openMap(page);
    await tapOutline(page, field._id);
    const sheet = page.getByTestId('field-sheet');
    await expect(sheet.getByTestId('field-sheet-add-batch')).toBeEnabled();
    await settled(page);
    await shot('field-sheet-buttons');
    await sheet.getByTestId('field-sheet-field-events').click();
    await expect(sheet).toBeHidden();
    await expect(log(page).getByTestId('field-events-banner')).toHaveText(`Field: ${field.name}`);
    await settled(page);
    // Compares the number and the order of the rows as well as their titles, so two rows changing
    // places would fail.
    await expect(rowTitles(page)).toHaveText(field.events.map(title));
    const open = field.events.findIndex((e) => e.date_end === 0);
    const d = String(field.events[open].date_init);
    // The number is cut up as text: 20260504 gives 04, 05 and 2026, shown as 04/05/2026. Nothing
    // follows the dash because the event has no end.
    await expect(log(page).getByTestId('field-event-row').nth(open).getByTestId('field-event-dates')).toHaveText(`${d.slice(6)}/${d.slice(4, 6)}/${d.slice(0, 4)} - `);
    await expect(log(page).getByTestId('field-events-empty')).toHaveCount(0);
    await shot('field-log');
    // Opening the log also leaves an entry in the usage record kept in local storage. The empty
    // fallback turns a missing key into an ordinary failed check.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage') ?? '')).toContain('@map-animal_marker-field_events@');

    await log(page).getByTestId('stack-back').click();
    // The old log must be gone first, or the banner lookup below could match two logs.
    await expect(log(page)).toHaveCount(0);
    await sheetButton(page, empty._id, 'field_events');
    await expect(log(page).getByTestId('field-events-banner')).toHaveText(`Field: ${empty.name}`);
    await expect(log(page).getByTestId('field-events-empty')).toHaveText('No data');
    await expect(log(page).getByTestId('field-events-add')).toBeEnabled();
    await settled(page);
    await shot('field-log-empty');
  });

  test('a harvest with tons 3.7 and a picked start date sends 3 and no end; its row shows once the form closes', async ({ page, backend, shot }) => {
    // A field without events, so the new one is the single row to be checked afterwards.
    const field = snapshot(backend).fields.find((f) => f.events.length === 0)!;
    await openLog(page, field);
    await log(page).getByTestId('field-events-add').click();
    await expect(form(page)).toBeVisible();
    await page.getByTestId('field-event-type').click();
    await page.locator('ion-popover ion-select-option, ion-popover ion-item').filter({ hasText: 'Harvest' }).first().click();
    // The kind question belongs to the harvest type, so it is waited for after that type has been
    // chosen.
    await expect(page.getByTestId('field-event-kind')).toBeVisible();
    await page.getByTestId('field-event-kind').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Dry' }).first().click();
    await page.getByTestId('field-event-tons').locator('input').fill('3.7');
    // A decimal comma is accepted as well as a point, and the fraction is dropped and not rounded:
    // 2,5 is sent as 2, and 3.7 tons as 3.
    await page.getByTestId('field-event-bales').locator('input').fill('2,5');
    await page.getByTestId('field-event-notes').locator('input').fill('Herba seca');
    await page.getByTestId('field-event-start').click();
    const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
    await pickCalendarDay(picker, 4, 5, 2026);
    await settled(page);
    await shot('field-form-picker');
    await picker.locator('ion-button', { hasText: 'Accept' }).click();
    await expect(page.getByTestId('field-event-start-text')).toHaveJSProperty('value', '04/05/2026');
    await settled(page);
    await shot('field-form-harvest');

    // The wait is set up before the tap and awaited after it; begun later, it could miss a request
    // that had already gone out.
    const post = page.waitForRequest((r) => r.method() === 'POST' && farmPath(r.url()) === `/fields/${field._id}/events`);
    await page.getByTestId('field-event-save').click();
    // toEqual covers the whole body. roll and trailers were never filled in and go out as 0, and
    // so does the end date that was not picked.
    expect((await post).postDataJSON()).toEqual({ type: 6, subtype: 1, date_init: 20260504, date_end: 0, bales: 2, roll: 0, trailers: 0, tons: 3, notes: 'Herba seca' });
    await expect(form(page)).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['Harvest: Dry']);
    await expect(log(page).getByTestId('field-event-dates')).toHaveText('04/05/2026 - ');
    await expect(log(page).getByTestId('field-events-empty')).toHaveCount(0);
    expect(fieldOf(backend, field._id).events).toHaveLength(1);
  });

  test('a refused event keeps the form as filled with general_error; no start date says form_help', async ({ page, backend }) => {
    const field = snapshot(backend).fields.find((f) => f.events.length === 0)!;
    await openLog(page, field);
    await log(page).getByTestId('field-events-add').click();
    await page.getByTestId('field-event-notes').locator('input').fill('Sen data');
    await page.getByTestId('field-event-save').click();
    // With no start date the form answers with its own message and stays open. The refusing route
    // is not yet in place, so this message does not come from it.
    await expect(form(page).getByText('This field is required')).toBeVisible();

    // The closing ** also covers the query string. The route answers by itself, so the store must
    // still have no event at the end.
    await page.route(`**/api/farms/${DEMO_FARM_ID}/fields/${field._id}/events**`, (r) => r.fulfill({ status: 500, body: '{}' }));
    await page.getByTestId('field-event-start').click();
    await pickCalendarDay(page.locator('ion-modal.tavo-date-picker ion-datetime'), 11, 5, 2026);
    await page.locator('ion-modal.tavo-date-picker ion-button', { hasText: 'Accept' }).click();
    await page.getByTestId('field-event-save').click();
    await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('Something went wrong. Please try again.');
    await expect(form(page)).toBeVisible();
    await expect(page.getByTestId('field-event-notes').locator('input')).toHaveValue('Sen data');
    await expect(page.getByTestId('field-event-start-text')).toHaveJSProperty('value', '11/05/2026');
    expect(fieldOf(backend, field._id).events).toHaveLength(0);
  });

  test('delete asks, shows the spinner while it runs, then the row is gone; cancel keeps it', async ({ page, backend, shot }) => {
    // More than two events, so that there is a second one to move up and rows still remain after
    // the deletion.
    const field = snapshot(backend).fields.find((f) => f.events.length > 2)!;
    const [first, second] = field.events;
    await openLog(page, field);
    const rows = log(page).getByTestId('field-event-row');
    await rows.first().getByTestId('field-event-bin').click();
    const ask = page.getByTestId('field-event-delete');
    await expect(ask).toBeVisible();
    await settled(page);
    await shot('field-log-delete');
    await ask.getByTestId('field-event-delete-cancel').click();
    await expect(ask).toBeHidden();
    await expect(rows).toHaveCount(field.events.length);

    // A promise runs its function at once, so release is already the real resolver when it is
    // called below. The deletion waits on it, which keeps the spinner on screen long enough to be
    // seen; a quick answer could come before the check.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/fields/${field._id}/events/${first._id}**`, async (r) => {
      await held;
      await r.continue();
    });
    await rows.first().getByTestId('field-event-bin').click();
    await ask.getByTestId('field-event-delete-confirm').click();
    await expect(log(page).getByTestId('field-events-loading')).toBeVisible();
    // Called after the spinner has been seen. Without this call the request would stay held and
    // the row would never go.
    release();
    await expect(log(page).getByTestId('field-events-loading')).toHaveCount(0);
    await expect(rows).toHaveCount(field.events.length - 1);
    await expect(rowTitles(page).first()).toHaveText(title(second));
    // Compared by _id, since two events can have the same title.
    expect(fieldOf(backend, field._id).events.map((e) => e._id)).not.toContain(first._id);
  });

  test('a field deleted elsewhere: after the next reload the log keeps its name, says no_data and offers no add_event', async ({ page, backend }) => {
    const field = snapshot(backend).fields.find((f) => f.events.length > 0)!;
    await openLog(page, field);
    // Another phone deletes the field while this one's deletion of an event is under way.
    await page.route(`**/fields/${field._id}/events/${field.events[0]._id}**`, async (r) => {
      // The field goes from the store while the event's deletion is answered with a made-up
      // success. The log takes the deletion as done, reloads, and finds its field gone.
      backend.app.ctx.store.remove(DEMO_FARM_ID, 'field', field._id);
      await r.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await log(page).getByTestId('field-event-bin').first().click();
    await page.getByTestId('field-event-delete-confirm').click();
    await expect(log(page).getByTestId('field-events-empty')).toHaveText('No data');
    await expect(log(page).getByTestId('field-events-banner')).toHaveText(`Field: ${field.name}`);
    await expect(log(page).getByTestId('field-event-row')).toHaveCount(0);
    await expect(log(page).getByTestId('field-events-add')).toHaveAttribute('disabled', '');
  });

  test('the staff member: no add_batch; a log with add_event disabled and the bins inert', async ({ page, backend }) => {
    const field = snapshot(backend).fields.find((f) => f.events.length > 0)!;
    // The same steps as for the farmer, but signed in as the staff member, who may read the log
    // but not change it.
    await openLog(page, field, STAFF);
    await log(page).getByTestId('stack-back').click();
    // The log slides away before the next one opens: one log page at a time on the stack.
    await expect(log(page)).toHaveCount(0);
    await tapOutline(page, field._id);
    await expect(page.getByTestId('field-sheet-field-events')).toBeEnabled();
    await expect(page.getByTestId('field-sheet-add-batch')).toBeDisabled();
    await page.getByTestId('field-sheet-field-events').click();
    await expect(log(page)).toBeVisible();
    await expect(log(page).getByTestId('field-events-add')).toHaveAttribute('disabled', '');
    await expect(log(page).getByTestId('field-event-bin').first()).toBeDisabled();
    // force skips Playwright's checks; an ordinary click would wait for the disabled button to
    // become enabled until it timed out. The next line then shows that the tap opened no dialog.
    await log(page).getByTestId('field-event-bin').first().click({ force: true });
    await expect(page.getByTestId('field-event-delete')).toBeHidden();
  });
});

test.describe('a batch from a field', () => {
  /** The field with the most animals inside that have a record, and those animals. */
  async function crowdedField(backend: Backend) {
    // The snapshot and the live list are joined by official_tag: the live list tells where an
    // animal is, the snapshot whether it has a record and which batch it is in.
    const snap = snapshot(backend);
    const rows = await liveRows(backend);
    const records = new Map([...snap.cows, ...snap.bulls].map((a) => [a.official_tag, a]));
    // Sorted from most to fewest animals with a record. inside still holds those without one,
    // because the first dialog lists them too; callers filter them out when checking what is sent.
    const best = snap.fields
      .map((field) => ({ field, inside: insideOf(rows, field) }))
      .sort((a, b) => b.inside.filter((r) => records.has(r.official_tag)).length - a.inside.filter((r) => records.has(r.official_tag)).length)[0];
    return { ...best, records, groups: snap.groups };
  }

  const dialog = (page: Page, id: string) => page.getByTestId(id);
  // Both attributes sit on the same element, which a single CSS selector can ask for.
  const animalRow = (page: Page, tag: string) => page.locator(`[data-testid="field-batch-animal"][data-tag="${tag}"]`);

  test('the animals inside, one left out; an existing batch gets the others, then their batch line names it', async ({ page, backend, shot }) => {
    const { field, inside, records, groups } = await crowdedField(backend);
    // The dialog lists all of inside, but an animal without a record cannot be put in a batch, so
    // the expected request is built from this shorter list.
    const kept = inside.filter((r) => records.has(r.official_tag));
    // One animal is left out, so at least two are needed for the request to have anyone in it.
    expect(kept.length).toBeGreaterThan(1);
    const out = kept[0];
    // A batch that at least one of the sent animals is not yet in, so that adding them really
    // changes something.
    const target = groups.find((g) => kept.slice(1).some((r) => records.get(r.official_tag)!.animal_group_id !== g._id))!;
    await openMap(page);
    await sheetButton(page, field._id, 'add_batch');
    const first = dialog(page, 'field-batch-animals');
    await expect(first.getByTestId('field-batch-animal')).toHaveCount(inside.length);
    await expect(first.getByTestId('field-batch-animal').first()).toHaveAttribute('data-tag', inside[0].official_tag);
    // The toggle leaves the animal in the list but strikes it through in red; it must then be
    // missing from the request.
    await animalRow(page, out.official_tag).getByTestId('field-batch-toggle').click();
    const label = animalRow(page, out.official_tag).getByTestId('field-batch-label');
    await expect(label).toHaveCSS('text-decoration-line', 'line-through');
    await expect(label).toHaveCSS('color', 'rgb(211, 47, 47)');
    await settled(page);
    await shot('field-batch-animals');

    await first.getByTestId('field-batch-animals-accept').click();
    const second = dialog(page, 'field-batch-choice');
    await expect(second.getByTestId('field-batch-tile')).toHaveText(groups.map((g) => g.name));
    await settled(page);
    await shot('field-batch-choice');
    // Waits for the POST to this very batch. As in the harvest test, the wait begins before the
    // tap that causes the request.
    const post = page.waitForRequest((r) => r.method() === 'POST' && farmPath(r.url()) === `/animal-groups/${target._id}/animals`);
    await second.getByTestId('field-batch-tile').filter({ hasText: target.name }).first().click();
    const sent = (await post).postDataJSON() as { animal_list: { official_tag: string }[] };
    // The order counts as well: the animals go out in the live list's order, without the first
    // one.
    expect(sent.animal_list.map((a) => a.official_tag)).toEqual(kept.slice(1).map((r) => r.official_tag));
    await expect(page.locator('ion-toast.tavo-snack-ok')).toContainText('Batch updated');

    const reload = page.waitForResponse((r) => r.url().includes('/tavo/realtime/map'));
    await page.getByTestId('map-refresh').click();
    // Without this wait, the data-loading check below could pass on the state from before the
    // refresh, and the sheet would open with the old batch names.
    await reload;
    await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
    await sheetButton(page, field._id, 'add_batch');
    await expect(animalRow(page, kept[1].official_tag).getByTestId('field-batch-line')).toHaveText(`Batch: ${target.name}`);
  });

  test('create_batch: no model says form_help; a model and a name send the batch, then its animals', async ({ page, backend, shot }) => {
    const { field, inside, records } = await crowdedField(backend);
    await openMap(page);
    await sheetButton(page, field._id, 'add_batch');
    await dialog(page, 'field-batch-animals').getByTestId('field-batch-animals-accept').click();
    await dialog(page, 'field-batch-choice').getByTestId('field-batch-create').click();
    const third = dialog(page, 'field-batch-new');
    await expect(third).toBeVisible();
    await third.getByTestId('field-batch-name').locator('input').fill('Leira nova');
    // A name but no model: the help text appears and the dialog stays open, so the name typed
    // above is still there for the second attempt.
    await third.getByTestId('field-batch-new-save').click();
    await expect(third.getByTestId('field-batch-help')).toHaveText('This field is required');
    await third.getByTestId('field-batch-model-1').click();
    await expect(third.getByTestId('field-batch-model-1')).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    await shot('field-batch-new');
    // Each entry is the path, a space and the body. Listening starts after the first, incomplete
    // attempt, so the list holds what the second one sends.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') writes.push(`${farmPath(r.url())} ${r.postData()}`);
    });
    await third.getByTestId('field-batch-new-save').click();
    // The toast has to be awaited before writes and the store are read, because two requests come
    // before it.
    await expect(page.locator('ion-toast.tavo-snack-ok')).toContainText('Batch created');
    const created = snapshot(backend).groups.find((g) => g.name === 'Leira nova')!;
    // The stored type is the number at the end of the chosen model's test id.
    expect(created).toMatchObject({ type: 1, alerts_enabled: true });
    const tags = inside.filter((r) => records.has(r.official_tag)).map((r) => r.official_tag);
    // The order is fixed by the data: the second path contains the id that creating the batch has
    // just produced.
    expect(writes.map((w) => w.split(' ')[0])).toEqual(['/animal-groups', `/animal-groups/${created._id}/animals`]);
    // The body is cut off at the first space and not taken from split, because a body can contain
    // spaces itself, as the one with "Leira nova" does.
    expect(JSON.parse(writes[1].slice(writes[1].indexOf(' ') + 1)).animal_list.map((a: { official_tag: string }) => a.official_tag)).toEqual(tags);
  });

  test('cancelling the second or the third dialog sends nothing; an adding answered 500 says general_error', async ({ page, backend }) => {
    const { field } = await crowdedField(backend);
    const writes: string[] = [];
    // Records whatever is not a GET under the farm's address, so an unexpected PUT or DELETE would
    // fail the test as well.
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.url().includes('/api/farms/')) writes.push(farmPath(r.url()));
    });
    await openMap(page);
    // The first round cancels at the choice of batch; the second goes one dialog further and
    // cancels the new batch. The stage name forms the test ids, for example
    // field-batch-new-cancel.
    for (const stage of ['choice', 'new'] as const) {
      await sheetButton(page, field._id, 'add_batch');
      await dialog(page, 'field-batch-animals').getByTestId('field-batch-animals-accept').click();
      if (stage === 'new') await dialog(page, 'field-batch-choice').getByTestId('field-batch-create').click();
      await dialog(page, `field-batch-${stage}`).getByTestId(`field-batch-${stage}-cancel`).click();
      await expect(dialog(page, `field-batch-${stage}`)).toBeHidden();
    }
    expect(writes).toEqual([]);

    // The single * stands for any batch id, so whichever tile comes first is refused. It is put in
    // place after the check that cancelling sent nothing.
    await page.route(`**/api/farms/${DEMO_FARM_ID}/animal-groups/*/animals**`, (r) => r.fulfill({ status: 500, body: '{}' }));
    await sheetButton(page, field._id, 'add_batch');
    await dialog(page, 'field-batch-animals').getByTestId('field-batch-animals-accept').click();
    await dialog(page, 'field-batch-choice').getByTestId('field-batch-tile').first().click();
    await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('Something went wrong. Please try again.');
    // Checked after the error toast is up, so the answer has already been dealt with and no
    // success message came with it.
    await expect(page.locator('ion-toast.tavo-snack-ok')).toHaveCount(0);
  });
});
