// Drawing a field on the map and the field sheet against the demo farm: the drawing with its
// header, undo, cancel and back; the save with its check and a refused creation; the sheet's
// figures, rename, geofencing switch and deletion, refused writes, and the read-only staff member.
import { expect, test, type Backend, type Page } from './fixtures';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { insidePolygon, parseBoundary } from '../server/demo/collar_readings';
import { tokenHeaders } from '../src/testing/test_server';
import { closeAlerts, FARMER, nav, signIn, STAFF } from './home_helpers';

/**
 * `points` is the boundary as one string, numbers joined by "::" with two per corner, so a field
 * of four corners holds eight numbers. The tests compare it as text with what the page sent.
 */
interface StoredField {
  _id: string;
  name: string;
  points: string;
  alert_enabled: boolean;
}

/**
 * `location` is one string, latitude first: "42.1::-8.2" splits into 42.1 and -8.2. `precision`
 * may be missing, and busiestField treats such a row as good enough to count.
 */
interface Row {
  official_tag: string;
  location: string;
  precision?: number;
}

/**
 * Reads the store of the backend running in this same process, so a check sees what was written
 * and not what the page shows. The cast switches off type checking here: a change in the
 * snapshot's shape appears only when a test runs. Call it again after a write, as the tests do, to
 * see the new state.
 */
const storedFields = (backend: Backend) => (backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as { fields: StoredField[] }).fields;

/**
 * `inject` hands the request to the app without a network round trip, with the farmer's own
 * headers, so a test can work out its expected figures before a page has signed in.
 */
async function liveRows(backend: Backend): Promise<Row[]> {
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/realtime/map?user_id=uid-farmer`,
    headers: tokenHeaders(backend.app, 'uid-farmer'),
  });
  return res.json();
}

async function openMap(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await nav(page, 2).click();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  // The end of loading is not enough. The view must also have left zoom 5, because the tests go on
  // to tap at fixed screen pixels, which mean nothing while the map is still on its starting view.
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
}

/**
 * Waits for the sheet to open before the tap and to close after it, so that the next tap lands on
 * the map and not on the sheet. It suits options that close the sheet; the staff test taps its
 * disabled tile by hand because there the sheet must stay open.
 */
async function option(page: Page, key: string): Promise<void> {
  await page.getByTestId('map-options-button').click();
  await expect(page.getByTestId('map-options')).toBeVisible();
  await page.getByTestId(`map-option-${key}`).click();
  await expect(page.getByTestId('map-options')).toBeHidden();
}

/** The Android back button as Ionic delivers it: the highest-priority handler runs. */
async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `dispatchEvent` calls its listeners before it returns, so the list is complete when it is
    // sorted below. With priorities 10 and 100 the sort puts 100 first and that handler alone
    // runs; its `next` does nothing, so the event goes no further.
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
  });
}

/**
 * Animals and gateways are counted together: a count of 0 means both kinds have gone.
 */
const markers = (page: Page) => page.locator('.tavo-marker-layer [data-testid="map-animal-marker"], .tavo-marker-layer [data-testid="map-gateway-marker"]');
/**
 * Counts the paths of the overlay pane, the drawing in progress included. That is why the tests
 * expect one more than the stored fields while a field is being drawn.
 */
const outlines = (page: Page) => page.locator('.leaflet-overlay-pane path');
const outline = (page: Page, id: string) => page.locator(`.leaflet-overlay-pane path[data-shape-id="${id}"]`);
const header = (page: Page) => page.getByTestId('map-field-figures');
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Matches a header such as "520m (0.5km) | 16000m² (1.6ha)": whole metres without a thousands
 * separator, and at least one decimal for km and ha.
 */
const FIGURES = /^\d+m \(\d+\.\d+km\) \| \d+m² \(\d+\.\d+ha\)$/;
/**
 * Stroke of a field with its alerts on; RED below is the stroke with alerts off. Both are compared
 * as text with the `stroke` attribute, so the spaces and the alpha must match too.
 */
const GREEN = 'rgba(51, 181, 122, 1)';
const RED = 'rgba(255, 0, 37, 1)';

/** Four corners of a box in the middle of the map view, clear of the panel and the bar. */
const CORNERS: [number, number][] = [
  [110, 300],
  [280, 300],
  [280, 520],
  [110, 520],
];

/**
 * Taps the corners in order and gives back the header text after each one: `texts[2]` holds the
 * figures with three corners when the drawing started empty. A second call adds to the drawing
 * already there, which the save test uses to go from two corners to four.
 */
async function drawCorners(page: Page, corners: [number, number][]): Promise<string[]> {
  const texts: string[] = [];
  for (const [x, y] of corners) {
    await page.mouse.click(x, y);
    // One circle is expected however many corners have been tapped, so the count stays at 1
    // throughout the loop.
    await expect(page.locator('.tavo-marker-circle')).toHaveCount(1);
    const before = texts.at(-1);
    // `textContent` reads once and does not retry, so without this wait it could return the
    // figures of the previous corner. The first tap of a call is exempt: there is no earlier text,
    // and a single corner need not change the zeros.
    if (before !== undefined) await expect(header(page)).not.toHaveText(before);
    texts.push((await header(page).textContent()) ?? '');
  }
  return texts;
}

/** A tap on the field's own outline where nothing else lies over it. */
async function tapField(page: Page, id: string): Promise<void> {
  const path = outline(page, id);
  await expect(path).toBeVisible();
  await path.scrollIntoViewIfNeeded();
  // Tries a grid of 11 by 11 points inside the outline's box: for a box starting at 100 and 120
  // wide, x runs from 110 to 210 in steps of 10. `elementFromPoint` gives the topmost element, so
  // a match rules out spots covered by a marker, a panel or another field, and corners of the box
  // that lie outside the shape.
  const spot = await path.evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (let i = 1; i < 12; i++) {
      for (let j = 1; j < 12; j++) {
        const x = box.left + (box.width * i) / 12;
        const y = box.top + (box.height * j) / 12;
        if (document.elementFromPoint(x, y) === el) return { x, y };
      }
    }
    return null;
  });
  // Fails with a readable message when no grid point is free, before the `spot!` below would break
  // on null.
  expect(spot, 'a free spot on the outline').not.toBeNull();
  await page.mouse.click(spot!.x, spot!.y);
}

/** Frames a field through the field search, so that its outline is in view. */
async function goToField(page: Page, name: string): Promise<void> {
  await option(page, 'search_field');
  // `hasText` matches any row containing the name, so `first()` settles the choice when several
  // do.
  await page.getByTestId('map-dialog-search_field').locator(`[data-testid="map-dialog-row"]`, { hasText: name }).first().click();
  await expect(page.getByTestId('map-dialog-search_field')).toBeHidden();
  // The camera comes to rest on the field.
  await expect(async () => {
    // Two readings 300 ms apart must agree. While the camera moves they differ, and `toPass`
    // starts over with a fresh first reading until its ten seconds run out.
    const c1 = await page.getByTestId('map-view').getAttribute('data-center');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('map-view').getAttribute('data-center')).toBe(c1);
  }).toPass({ timeout: 10_000 });
}

// Each journey signs in, loads the demo farm's map and moves its camera: long on a loaded machine.
test.beforeEach(() => test.slow());

test('"add_field": the markers go, taps draw the outline and its figures, undo takes a corner back, cancel and back end it', async ({ page, backend, shot }) => {
  // Collects creations from before the map opens, so the empty list at the end covers both the
  // cancel and the back key. The pattern wants "/fields" at the end or before a query, which
  // leaves out addresses of a single field.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/fields(\?|$)/.test(r.url())) posts.push(r.url());
  });
  await openMap(page);
  // `count` does not wait, so this must follow openMap. The number is the baseline for the
  // markers' return after cancel and back.
  const shown = await markers(page).count();
  expect(shown).toBeGreaterThan(0);
  const fields = storedFields(backend).length;
  await option(page, 'add_field');
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-mode', 'ADD_FIELD');
  await expect(markers(page)).toHaveCount(0);
  // The usage record is read straight from the browser's storage. The empty string stands in for a
  // missing key, so the check fails on its content and not on null.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage') ?? '')).toContain('@map-add_field@');
  await expect(header(page)).toHaveText('0m (0.0km) | 0m² (0.0ha)');
  await expect(page.getByTestId('map-bottom-bar')).toHaveCount(0);

  const texts = await drawCorners(page, CORNERS);
  for (const t of texts) expect(t).toMatch(FIGURES);
  // Two corners: the line there and back, no area.
  expect(texts[1]).toMatch(/\| 0m² \(0\.0ha\)$/);
  await expect(outlines(page)).toHaveCount(fields + 1);
  await page.getByTestId('map-field-name').fill('Leira do medio');
  await shot('map-add-field');

  await page.getByTestId('field-undo').click();
  // Undo takes the fourth corner away, so the header must return to exactly the text seen after
  // the third.
  await expect(header(page)).toHaveText(texts[2]);
  await page.getByTestId('field-help').click();
  await expect(page.getByTestId('field-help-dialog')).toContainText('How does it work?');
  await shot('map-add-field-help');
  await page.getByTestId('field-help-accept').click();
  await expect(page.getByTestId('field-help-dialog')).toBeHidden();

  // Cancel: nothing sent, markers back, the name empty, the drawing gone.
  await page.getByTestId('field-cancel').click();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(markers(page)).toHaveCount(shown);
  await expect(outlines(page)).toHaveCount(fields);
  await option(page, 'add_field');
  await expect(page.getByTestId('map-field-name')).toHaveValue('');
  await expect(header(page)).toHaveText('0m (0.0km) | 0m² (0.0ha)');

  // The back key: the same, and the map page stays.
  await drawCorners(page, CORNERS.slice(0, 2));
  await page.getByTestId('map-field-name').fill('Outra');
  await androidBack(page);
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect(markers(page)).toHaveCount(shown);
  await expect(outlines(page)).toHaveCount(fields);
  await option(page, 'add_field');
  await expect(page.getByTestId('map-field-name')).toHaveValue('');
  expect(posts).toEqual([]);
});

test('save: without a name or with two corners "no_field_name"; with both the POST, "field_saved" and the new outline', async ({ page, backend, shot }) => {
  await openMap(page);
  const fields = storedFields(backend).length;
  await option(page, 'add_field');
  const posts: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/fields(\?|$)/.test(r.url())) posts.push(r.postDataJSON());
  });
  // A name with too few corners: this attempt can only be refused for the corners.
  await drawCorners(page, CORNERS.slice(0, 2));
  await page.getByTestId('map-field-name').fill('Leira do medio');
  await page.getByTestId('field-save').click();
  await expect(toast(page)).toContainText('Give the field a name and at least three corners');
  // The other two corners join the same drawing. With four corners and the name emptied, the
  // missing name is the one reason left to refuse.
  await drawCorners(page, CORNERS.slice(2));
  await page.getByTestId('map-field-name').fill('');
  await page.getByTestId('field-save').click();
  // The first message may still be on screen, so the second refusal is shown by the mode, the
  // drawing still in place and the empty list of requests.
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-mode', 'ADD_FIELD');
  await expect(outlines(page)).toHaveCount(fields + 1);
  expect(posts).toEqual([]);

  await page.getByTestId('map-field-name').fill('Leira do medio');
  await page.getByTestId('field-save').click();
  await expect(toast(page).filter({ hasText: 'Field saved' })).toBeVisible();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-mode', 'EXPLORE');
  expect(posts).toHaveLength(1);
  // One number and seven more make eight, two for each of the four corners, with six decimals
  // each. The first corner is not repeated to close the ring, which would give ten. A new field
  // starts with its alerts off.
  expect(posts[0]).toEqual({ name: 'Leira do medio', points: expect.stringMatching(/^-?\d+\.\d{6}(::-?\d+\.\d{6}){7}$/), alert_enabled: false });
  const made = storedFields(backend).find((f) => f.name === 'Leira do medio')!;
  expect(made.points).toBe(posts[0].points);
  await expect(outline(page, made._id)).toBeVisible();
  await expect(outline(page, made._id)).toHaveAttribute('stroke', RED);
  // Still one more than before: the saved outline takes the place of the drawing and does not lie
  // on top of it.
  await expect(outlines(page)).toHaveCount(fields + 1);
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  await shot('map-field-saved');
});

test('a creation answered 500 shows "general_error" and no new outline', async ({ page, backend }) => {
  // Answers the POST alone. Other requests to the same address fall back to the handlers set
  // earlier and then the backend, so the map still loads its fields.
  await page.route(/\/fields(\?|$)/, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await openMap(page);
  const fields = storedFields(backend).length;
  await option(page, 'add_field');
  await drawCorners(page, CORNERS);
  await page.getByTestId('map-field-name').fill('Nunca');
  await page.getByTestId('field-save').click();
  await expect(toast(page).filter({ hasText: 'Something went wrong. Please try again.' })).toHaveClass(/tavo-snack-error/);
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  await expect(outlines(page)).toHaveCount(fields);
  expect(storedFields(backend)).toHaveLength(fields);
});

/** The demo field with the most animals inside by the backend's own test, and those animals. */
async function busiestField(backend: Backend) {
  // Leaves out rows with a zero coordinate or a precision above 25, so the count covers the same
  // animals the sheet is expected to count: 25 stays, 26 goes.
  const rows = (await liveRows(backend)).filter((r) => {
    const [lat, lng] = r.location.split('::').map(Number);
    return lat !== 0 && lng !== 0 && (r.precision === undefined || r.precision <= 25);
  });
  const counted = storedFields(backend).map((f) => {
    const poly = parseBoundary(f.points)!;
    const inside = rows.filter((r) => {
      const [lat, lng] = r.location.split('::').map(Number);
      return insidePolygon({ lat, lng }, poly);
    });
    return { field: f, animals: inside.length };
  });
  // Largest count first. The sort is stable, so with counts 3, 7 and 7 the earlier stored of the
  // two sevens wins.
  return counted.sort((a, b) => b.animals - a.animals)[0];
}

test('a tap on a field opens its sheet: perimeter, area, animals inside; rename', async ({ page, backend, shot }) => {
  const { field, animals } = await busiestField(backend);
  // With no animals inside, a sheet that counted nothing would pass the comparison below.
  expect(animals).toBeGreaterThan(0);
  await openMap(page);
  await goToField(page, field.name);
  await tapField(page, field._id);
  const sheet = page.getByTestId('field-sheet');
  await expect(sheet.getByTestId('field-sheet-name')).toHaveText(field.name);
  await expect(sheet.getByTestId('field-sheet-perimeter')).toHaveText(/^\d+m \(\d+\.\d+km\)$/);
  await expect(sheet.getByTestId('field-sheet-area')).toHaveText(/^\d+m² \(\d+\.\d+ha\)$/);
  await expect(sheet.getByTestId('field-sheet-animals')).toHaveText(String(animals));
  await expect(sheet.getByTestId('field-sheet-geofencing')).toHaveAttribute('data-on', String(field.alert_enabled));
  await shot('map-field-sheet');

  // Rename: an empty name sends nothing; cancel empties the input; accept renames.
  const puts: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/fields\//.test(r.url())) puts.push(r.postDataJSON());
  });
  await sheet.getByTestId('field-sheet-update').click();
  const rename = page.getByTestId('field-rename');
  await expect(rename.getByTestId('field-rename-input')).toHaveValue(field.name);
  await rename.getByTestId('field-rename-input').fill('');
  await rename.getByTestId('field-rename-accept').click();
  await expect(rename).toBeVisible();
  await rename.getByTestId('field-rename-cancel').click();
  await expect(rename).toBeHidden();
  expect(puts).toEqual([]);
  // The drawing has a name input too; opening it here shows that the cancelled rename left nothing
  // behind in it.
  await option(page, 'add_field');
  await expect(page.getByTestId('map-field-name')).toHaveValue('');
  await page.getByTestId('field-cancel').click();

  await tapField(page, field._id);
  await sheet.getByTestId('field-sheet-update').click();
  await rename.getByTestId('field-rename-input').fill('Agra nova');
  await shot('map-field-rename');
  await rename.getByTestId('field-rename-accept').click();
  await expect(toast(page).filter({ hasText: 'Field updated' })).toBeVisible();
  await expect(rename).toBeHidden();
  // The PUT carries the whole field, with boundary and alerts unchanged beside the new name. A
  // list of exactly one also shows that the empty name sent nothing.
  expect(puts).toEqual([{ name: 'Agra nova', points: field.points, alert_enabled: field.alert_enabled }]);
  expect(storedFields(backend).find((f) => f._id === field._id)!.name).toBe('Agra nova');
  await tapField(page, field._id);
  await expect(sheet.getByTestId('field-sheet-name')).toHaveText('Agra nova');
});

test('the switch recolours the outline at once, sends the PUT, names the field and closes the sheet a moment later', async ({ page, backend, shot }) => {
  const field = storedFields(backend).find((f) => !f.alert_enabled)!;
  await openMap(page);
  await goToField(page, field.name);
  await tapField(page, field._id);
  const sheet = page.getByTestId('field-sheet');
  await expect(outline(page, field._id)).toHaveAttribute('stroke', RED);
  // Starts listening before the tap, since a request sent before the wait begins would be missed.
  // It is awaited only after the colour check.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/fields/${field._id}`));
  await sheet.getByTestId('field-sheet-switch').click();
  await expect(outline(page, field._id)).toHaveAttribute('stroke', GREEN);
  await expect(sheet.getByTestId('field-sheet-geofencing')).toHaveAttribute('data-on', 'true');
  expect((await put).postDataJSON()).toEqual({ name: field.name, points: field.points, alert_enabled: true });
  await expect(toast(page).filter({ hasText: `Field "${field.name}": alerts on` })).toHaveClass(/tavo-snack-ok/);
  await shot('map-field-geofencing-on');
  await expect(sheet).toBeHidden();
  expect(storedFields(backend).find((f) => f._id === field._id)!.alert_enabled).toBe(true);
  // Polls because the usage record may reach storage after the sheet has closed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage') ?? '')).toContain('@map-geofencing-true@');

  // Off again: the message on red.
  await tapField(page, field._id);
  // The sheet closed by itself after the first switch, so the field is tapped again before this
  // second one.
  await sheet.getByTestId('field-sheet-switch').click();
  await expect(outline(page, field._id)).toHaveAttribute('stroke', RED);
  await expect(toast(page).filter({ hasText: `Field "${field.name}": alerts off` })).toHaveClass(/tavo-snack-error/);
});

test('a switch answered 500 puts the switch and the colour back', async ({ page, backend }) => {
  const field = storedFields(backend).find((f) => !f.alert_enabled)!;
  // Matches the address of a single field and refuses only its PUT, so the store keeps the old
  // value while the page has to undo its own change.
  await page.route(/\/fields\/[^/?]+(\?|$)/, (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await openMap(page);
  await goToField(page, field.name);
  await tapField(page, field._id);
  const sheet = page.getByTestId('field-sheet');
  await sheet.getByTestId('field-sheet-switch').click();
  await expect(toast(page).filter({ hasText: 'Something went wrong. Please try again.' })).toHaveClass(/tavo-snack-error/);
  await expect(outline(page, field._id)).toHaveAttribute('stroke', RED);
  await expect(sheet).toBeHidden();
  // Opens the sheet afresh, so the switch is read from the field's restored state and not from a
  // sheet on its way out.
  await tapField(page, field._id);
  await expect(sheet.getByTestId('field-sheet-geofencing')).toHaveAttribute('data-on', 'false');
  await expect(sheet.getByTestId('field-sheet-switch')).not.toHaveJSProperty('checked', true);
  expect(storedFields(backend).find((f) => f._id === field._id)!.alert_enabled).toBe(false);
});

test('delete asks first; then the outline goes and the field search no longer lists it', async ({ page, backend, shot }) => {
  // Field and count are taken before the deletion; the later checks need the id, the name and the
  // old total.
  const field = storedFields(backend)[0];
  const count = storedFields(backend).length;
  await openMap(page);
  await goToField(page, field.name);
  await tapField(page, field._id);
  await page.getByTestId('field-sheet').getByTestId('field-sheet-delete').click();
  const ask = page.getByTestId('field-delete');
  await expect(ask).toContainText('Delete this field?');
  await expect(ask).toContainText(field.name);
  await shot('map-field-delete');
  await ask.getByTestId('field-delete-cancel').click();
  await expect(ask).toBeHidden();
  // Cancel must leave the outline in place. The sheet is then opened again for the deletion that
  // goes through.
  await expect(outline(page, field._id)).toHaveCount(1);

  await tapField(page, field._id);
  await page.getByTestId('field-sheet').getByTestId('field-sheet-delete').click();
  await ask.getByTestId('field-delete-confirm').click();
  await expect(toast(page).filter({ hasText: 'Field deleted' })).toBeVisible();
  await expect(outline(page, field._id)).toHaveCount(0);
  await expect(outlines(page)).toHaveCount(count - 1);
  expect(storedFields(backend).some((f) => f._id === field._id)).toBe(false);
  await option(page, 'search_field');
  const rows = page.getByTestId('map-dialog-search_field').getByTestId('map-dialog-row');
  await expect(rows).toHaveCount(count - 1);
  await expect(rows.filter({ hasText: field.name })).toHaveCount(0);
});

test('the staff member sees "add_field" grey and the sheet with its figures, every write control disabled', async ({ page, backend, shot }) => {
  const field = storedFields(backend)[0];
  await openMap(page, STAFF);
  await page.getByTestId('map-options-button').click();
  const tile = page.getByTestId('map-option-add_field');
  await expect(tile).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  // The sheet has risen (under load it is still on its way while the tile is already grey).
  await expect(tile).toBeInViewport({ ratio: 1 });
  // A tap as the user gives it: the tile says it is disabled, so Playwright would not tap it.
  await tile.click({ force: true });
  // Nothing is meant to happen, so there is no event to wait for; the pause gives a drawing mode
  // opened by mistake time to show.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('map-options')).toBeVisible();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-mode', 'EXPLORE');
  await shot('map-options-staff');
  // Taps near the top left corner, because a click without a position goes to the middle of the
  // backdrop, where the sheet may lie over it.
  await page.getByTestId('map-options').locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('map-options')).toBeHidden();

  await goToField(page, field.name);
  await tapField(page, field._id);
  const sheet = page.getByTestId('field-sheet');
  await expect(sheet.getByTestId('field-sheet-name')).toHaveText(field.name);
  await expect(sheet.getByTestId('field-sheet-perimeter')).toHaveText(/^\d+m \(\d+\.\d+km\)$/);
  // Any whole number will do here; the exact count is compared in the farmer's test.
  await expect(sheet.getByTestId('field-sheet-animals')).toHaveText(/^\d+$/);
  await expect(sheet.getByTestId('field-sheet-update')).toBeDisabled();
  await expect(sheet.getByTestId('field-sheet-delete')).toBeDisabled();
  await expect(sheet.getByTestId('field-sheet-switch')).toHaveJSProperty('disabled', true);
  await shot('map-field-sheet-staff');
});
