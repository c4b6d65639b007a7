// The map's options sheet against the demo farm: its tiles and usage keys, the map type, the
// fields and own-position moves, the statistics, the searches, the no-coverage list and the filters.
import { expect, FIXED_NOW, test, type Backend, type Page } from './fixtures';
import { CowModel, CowReproductiveStates } from '../src/models/cow_model';
import { setClock } from '../src/util/clock';
import { DAY_MS } from '../src/util/time_units';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { tokenHeaders } from '../src/testing/test_server';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

/**
 * Point the mocked phone reports as its own position. The "my_location" test compares the camera
 * with this same constant, so the two can't drift apart.
 */
const FARM_CENTRE = { latitude: 42.6612, longitude: -8.113 };

/**
 * One position row of the realtime map endpoint, reduced to what the tests read. precision and
 * activity may be missing, and the helpers below treat a missing value as its own case.
 */
interface Row {
  name: string;
  official_tag: string;
  location: string;
  precision?: number;
  activity?: number;
}

/**
 * Asks the in-process backend directly for the farmer's positions, without going through the
 * browser. Expected counts and coordinates come from here, so they follow the demo data instead of
 * being written into the tests.
 */
async function liveRows(backend: Backend): Promise<Row[]> {
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/realtime/map?user_id=uid-farmer`,
    headers: tokenHeaders(backend.app, 'uid-farmer'),
  });
  return res.json();
}

/**
 * Splits "lat::lng" into numbers, latitude first: "42.66::-8.11" gives [42.66, -8.11] and "0::0"
 * gives [0, 0].
 */
const point = (r: Row) => r.location.split('::').map(Number) as [number, number];
/**
 * Tells which rows count as being on the map. A zero in either coordinate rules a row out, a
 * missing precision is accepted, and the limit is inclusive: 25 passes, 30 does not.
 */
const usable = (r: Row) => point(r)[0] !== 0 && point(r)[1] !== 0 && (r.precision === undefined || r.precision <= 25);
/**
 * Reads the farm straight from the store of the running backend. The cast through unknown names
 * only the members used here and checks nothing at run time.
 */
const snapshot = (backend: Backend) =>
  backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as {
    cows: { official_tag: string; name: string; tavo_id: string; dismiss_reason: string }[];
    fields: { name: string; points: string }[];
  };

/**
 * Signs in as the farmer and opens the map, then waits for two things: the data has loaded and the
 * camera has left zoom 5. Without the second wait a test could read the centre or zoom before the
 * first framing.
 */
async function openMap(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 2).click();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
}

/**
 * Opens the options sheet, taps one tile and returns once the sheet is hidden again. That last
 * wait keeps the next tap from landing on a sheet that is still closing; a dialog opened by the
 * tile is left to the caller.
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
    // dispatchEvent runs its listeners synchronously, so the list is complete when the next
    // statement sorts it.
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    // Only the handler with the highest priority runs, and its next callback does nothing, so
    // control is not passed on to lower ones. With no handler registered the call is skipped.
    handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
  });
}

/**
 * Reads the usage log the app keeps in local storage. A missing entry becomes an empty text, so
 * toContain fails with a readable message instead of on null. Callers wrap the key in "@" so that
 * a longer key with the same beginning does not match.
 */
const usage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage') ?? '');
/**
 * Parses the map's data-center attribute, "lat,lng", into two numbers in that order.
 */
const centre = async (page: Page) => (await page.getByTestId('map-view').getAttribute('data-center'))!.split(',').map(Number);

test.describe('with the location granted', () => {
  // Applies to the tests of this group only. The permission test further down sits outside it and
  // so runs with neither the position nor the grant.
  test.use({ geolocation: FARM_CENTRE, permissions: ['geolocation'] });

  test('the options sheet shows its tiles; each closes it and records its usage key', async ({ page, shot }) => {
    // Six openings of the sheet in one journey.
    test.slow();
    await openMap(page);
    await page.getByTestId('map-options-button').click();
    await expect(page.getByTestId('map-options').locator('.tavo-map-tile')).toHaveCount(11);
    await shot('map-options');
    // The explicit position taps near the top left corner of the backdrop instead of its middle,
    // which is where Playwright clicks by default.
    await page.getByTestId('map-options').locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('map-options')).toBeHidden();
    // [tile, usage key, the dialog it opens or none]
    const cases: [string, string, string | null][] = [
      ['filter_by_status', 'map-filter_by_state', 'filter_state'],
      ['search_animal', 'map-search_animal', 'search_animal'],
      ['search_field', 'map-search_field', 'search_field'],
      ['filter_by_batch', 'map-filter_by_batch', 'filter_batch'],
      ['information', 'map-info', 'info'],
      ['change_map', 'map-change_map', null],
    ];
    // The tile, the usage key and the dialog have separate names, for example filter_by_status,
    // map-filter_by_state and filter_state, hence the three columns. Each key occurs once in the
    // table, so a key left by an earlier pass can't satisfy a later one.
    for (const [tile, key, dialog] of cases) {
      await option(page, tile);
      // Polled, because the entry may reach storage a moment after the sheet has closed.
      await expect.poll(() => usage(page)).toContain(`@${key}@`);
      // Changing the map type opens no dialog, so there is nothing to close for that tile.
      if (dialog === null) continue;
      await expect(page.getByTestId(`map-dialog-${dialog}`)).toBeVisible();
      await page.getByTestId('map-dialog-back').click();
      await expect(page.getByTestId(`map-dialog-${dialog}`)).toBeHidden();
    }
  });

  test('"change_map" swaps the tiles to terrain and back to the satellite', async ({ page }) => {
    await openMap(page);
    const tiles = page.locator('.leaflet-tile-pane img');
    await expect(tiles.first()).toHaveAttribute('src', /\/dev\/tiles\/satellite\//);
    await option(page, 'change_map');
    await expect(tiles.first()).toHaveAttribute('src', /\/dev\/tiles\/terrain\//);
    // The check above looks at the first tile only. This one requires that no satellite image is
    // left in the pane, so the layers are swapped and not stacked.
    await expect(page.locator('.leaflet-tile-pane img[src*="/satellite/"]')).toHaveCount(0);
    await option(page, 'change_map');
    await expect(tiles.first()).toHaveAttribute('src', /\/dev\/tiles\/satellite\//);
  });

  test('"view_fields" frames every field; "my_location" flies to the phone at zoom 17', async ({ page, backend, shot }) => {
    await openMap(page);
    await option(page, 'view_fields');
    // The map's box in page coordinates, the same system as the boxes of the paths below, so the
    // two can be compared directly.
    const view = (await page.getByTestId('map-view').boundingBox())!;
    // One path per stored field must be drawn before the boxes are measured; otherwise the loop
    // could pass with a field missing.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(snapshot(backend).fields.length);
    // The camera may still be moving, so the whole measurement is retried until every box lies
    // inside the map. One pixel of slack on each side absorbs rounding, and a path without a box
    // throws and leads to another try.
    await expect(async () => {
      for (const box of await Promise.all((await page.locator('.leaflet-overlay-pane path').all()).map((p) => p.boundingBox()))) {
        expect(box!.x).toBeGreaterThanOrEqual(view.x - 1);
        expect(box!.y).toBeGreaterThanOrEqual(view.y - 1);
        expect(box!.x + box!.width).toBeLessThanOrEqual(view.x + view.width + 1);
        expect(box!.y + box!.height).toBeLessThanOrEqual(view.y + view.height + 1);
      }
    }).toPass({ timeout: 10_000 });
    await shot('map-view-fields');
    await option(page, 'my_location');
    await expect(page.locator('ion-toast')).toContainText('Loading...');
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '17', { timeout: 10_000 });
    const [lat, lng] = await centre(page);
    // 1e-5 degrees of latitude is roughly one metre, so the camera must be on the phone's position
    // and not merely near it.
    expect(Math.abs(lat - FARM_CENTRE.latitude)).toBeLessThan(1e-5);
    expect(Math.abs(lng - FARM_CENTRE.longitude)).toBeLessThan(1e-5);
  });

  test('"information" shows the animals on the map, the fields, the hectares and the six chips', async ({ page, backend, shot }) => {
    const rows = await liveRows(backend);
    await openMap(page);
    await option(page, 'information');
    // Only usable rows count as animals on the map; a row at 0::0 or with a precision of 30 is
    // left out of the figure.
    await expect(page.getByTestId('map-info-animals')).toHaveText(`Animals on the map: ${rows.filter(usable).length}`);
    await expect(page.getByTestId('map-info-fields')).toHaveText(`Number of fields: ${snapshot(backend).fields.length}`);
    // The regular expression asks for one or two decimals: "12.5" and "12.34" match, "12" and
    // "12.345" do not.
    await expect(page.getByTestId('map-info-area')).toHaveText(/^- Total area: \d+\.\d{1,2} ha$/);
    await expect(page.locator('.tavo-map-chip')).toHaveCount(6);
    const resting = rows.filter((r) => usable(r) && r.activity === 1).length;
    await expect(page.getByTestId('map-chip-resting')).toHaveText(`Resting (${resting})`);
    // A missing activity becomes -1 and falls outside the listed codes, so it counts as no data,
    // as does an unlisted code such as 5. The five listed codes and this remainder split the
    // usable rows without overlap.
    const noData = rows.filter((r) => usable(r) && ![1, 2, 3, 4, 6].includes(r.activity ?? -1)).length;
    await expect(page.getByTestId('map-chip-no_data')).toHaveText(`No data (${noData})`);
    await shot('map-information');
  });

  test('the searches: an animal by part of its tag and by its collar, a field, a gateway', async ({ page, backend, shot }) => {
    // Five searches and their camera moves in one journey.
    test.slow();
    const rows = (await liveRows(backend)).filter(usable);
    const cows = snapshot(backend).cows;
    // Any usable row serves here, but the demo farm must have at least four of them for index 3 to
    // exist.
    const byTag = rows[3];
    // Picks a different animal from byTag that is a cow with a collar. The identity test works
    // because both come from the same rows array.
    const byCollar = rows.find((r) => cows.some((c) => c.official_tag === r.official_tag && c.tavo_id !== '' && r !== byTag))!;
    const collar = cows.find((c) => c.official_tag === byCollar.official_tag)!.tavo_id;
    await openMap(page);
    for (const [text, row] of [
      [byTag.official_tag.slice(-6).toLowerCase(), byTag],
      [collar, byCollar],
    ] as [string, Row][]) {
      await option(page, 'search_animal');
      await page.getByTestId('map-search-input').fill(text);
      const results = page.getByTestId('map-dialog-search_animal').getByTestId('map-dialog-row');
      await expect(results.first()).toBeVisible();
      if (text === collar) await shot('map-search-animal');
      // The text may match several animals, so the row is picked by its full tag in data-key and
      // not by its place in the list.
      await results.and(page.locator(`[data-key="${row.official_tag}"]`)).click();
      await expect(page.getByTestId('pulsating-dot')).toBeVisible();
      // On the second pass the camera can still be at zoom 20 from the first animal, so this line
      // alone does not prove a move. The retried comparison of the centre below does.
      await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '20', { timeout: 10_000 });
      await expect(async () => {
        const [lat, lng] = await centre(page);
        expect(Math.abs(lat - point(row)[0])).toBeLessThan(1e-5);
        expect(Math.abs(lng - point(row)[1])).toBeLessThan(1e-5);
      }).toPass({ timeout: 10_000 });
    }
    await option(page, 'search_animal');
    await page.getByTestId('map-search-input').fill('no such animal');
    await expect(page.getByTestId('map-dialog-search_animal').getByTestId('map-dialog-row')).toHaveCount(0);
    // A search without results leaves the dialog open, and it has to be closed before the options
    // sheet can be used again.
    await page.getByTestId('map-dialog-back').click();

    await option(page, 'search_field');
    // The dialog is expected to list the fields by name, so its first row is the first of this
    // sorted list. The spread copies the array because sort works in place.
    const firstField = [...snapshot(backend).fields].sort((a, b) => (a.name < b.name ? -1 : 1))[0];
    await page.getByTestId('map-dialog-search_field').getByTestId('map-dialog-row').first().click();
    await expect(page.getByTestId('map-dialog-search_field')).toBeHidden();
    // The animal searches left the camera at zoom 20; a different zoom shows that the field has
    // taken over the framing.
    await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '20', { timeout: 10_000 });
    const [flat, flng] = await centre(page);
    const pts = firstField.points.split('::').map(Number);
    // The points are one flat run of lat, lng, lat, lng: even indexes are latitudes and odd ones
    // longitudes. The camera's centre must fall strictly inside the rectangle they span, which
    // holds without knowing how the app computes the centre.
    const lats = pts.filter((_, i) => i % 2 === 0);
    const lngs = pts.filter((_, i) => i % 2 === 1);
    expect(flat).toBeGreaterThan(Math.min(...lats));
    expect(flat).toBeLessThan(Math.max(...lats));
    expect(flng).toBeGreaterThan(Math.min(...lngs));
    expect(flng).toBeLessThan(Math.max(...lngs));

    await option(page, 'search_gateway');
    await expect(page.getByTestId('map-dialog-search_gateway').getByTestId('map-dialog-row')).toHaveCount(2);
    await page.getByTestId('map-dialog-search_gateway').getByTestId('map-dialog-row').first().click();
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '20', { timeout: 10_000 });
  });

  test('the no-coverage list holds the fix at 0::0, the 30 m one and the cow without a row', async ({ page, backend, shot }) => {
    const rows = await liveRows(backend);
    const cows = snapshot(backend).cows.filter((c) => c.dismiss_reason === '');
    // Looks for an active cow that has a collar but no row in the realtime answer. Cows without a
    // device are excluded, because they are missing from the answer for another reason.
    const rowless = cows.find((c) => c.tavo_id !== '' && c.tavo_id !== 'no_device' && !rows.some((r) => r.official_tag === c.official_tag))!;
    await openMap(page);
    await page.getByTestId('map-no-coverage').click();
    const list = page.getByTestId('map-dialog-indoor').getByTestId('map-dialog-row');
    // One animal for each way of lacking coverage: a position of 0::0, a precision of 30, which is
    // over the limit of 25, and no row at all. If the demo data loses one of them, this line
    // throws.
    const tags = [rows.find((r) => r.location === '0::0')!.official_tag, rows.find((r) => r.precision === 30)!.official_tag, rowless.official_tag];
    for (const t of tags) await expect(list.filter({ hasText: t.slice(-4) }).first()).toBeVisible();
    await shot('map-no-coverage');
    // A row closes the list and opens the animal's sheet.
    await list.first().click();
    await expect(page.getByTestId('map-dialog-indoor')).toBeHidden();
    await expect(page.getByTestId('map-animal-sheet').getByTestId('map-sheet-title')).toBeVisible();
  });

  test('the state filter shows its cows and count without gateways; back restores every marker', async ({ page, shot }) => {
    await openMap(page);
    // A locator is evaluated anew at each use, so the same constant counts the markers before,
    // during and after the filter. The number in before is fixed when it is read.
    const markers = page.locator('.tavo-marker-layer > .tavo-map-marker');
    const before = await markers.count();
    await option(page, 'filter_by_status');
    // The anchors make the row's text match exactly; a plain string would also match a longer
    // label that contains it.
    await page.getByTestId('map-dialog-filter_state').getByTestId('map-dialog-row').filter({ hasText: /^Pre-calving$/ }).click();
    await expect(page.getByTestId('map-filter-bar')).toBeVisible();
    await expect(page.getByTestId('map-bottom-bar')).toHaveCount(0);
    await expect(page.locator('[data-testid="map-gateway-marker"]')).toHaveCount(0);
    // The count is taken from the markers on screen and then required in the caption: with 3
    // markers the bar must end in "(3)".
    const n = await markers.count();
    await expect(page.getByTestId('map-filter-name')).toHaveText(new RegExp(`^Filter: .+ \\(${n}\\)$`));
    await shot('map-filter-state');
    await page.getByTestId('map-filter-back').click();
    await expect(page.getByTestId('map-bottom-bar')).toBeVisible();
    await expect(markers).toHaveCount(before);

    // The Android back key in a filter does the same and keeps the map.
    await option(page, 'filter_by_status');
    await page.getByTestId('map-dialog-filter_state').getByTestId('map-dialog-row').filter({ hasText: /^Pre-calving$/ }).click();
    await expect(page.getByTestId('map-filter-bar')).toBeVisible();
    // Once the choice's dialog has gone (an overlay on show takes the key first).
    await expect(page.getByTestId('map-dialog-filter_state')).toBeHidden();
    // Sends a probe event that only collects the priorities and runs no handler. Ionic's overlays
    // register at 100, so a maximum below that means the dialog has released the key and the next
    // press reaches the page. With no handlers the maximum is -Infinity, which also passes.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const ps: number[] = [];
          document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => ps.push(p) } }));
          return Math.max(...ps);
        }),
      )
      .toBeLessThan(100);
    await androidBack(page);
    await expect(page.getByTestId('map-filter-bar')).toHaveCount(0);
    await expect(page.getByTestId('map-page')).toBeVisible();
    await expect(markers).toHaveCount(before);
  });
});

test('without the location permission "my_location" asks for it and the camera stays', async ({ page }) => {
  await openMap(page);
  const before = await page.getByTestId('map-view').getAttribute('data-center');
  await option(page, 'my_location');
  // Filtered by text, since another toast such as the loading one may be on screen at the same
  // time.
  await expect(page.locator('ion-toast').filter({ hasText: 'Allow the location permission' })).toBeVisible({ timeout: 15_000 });
  // Compared as text without tolerance: the camera must not have moved at all.
  expect(await page.getByTestId('map-view').getAttribute('data-center')).toBe(before);
});

test.describe('filters of the due cows and of a batch', () => {
  test.use({ geolocation: FARM_CENTRE, permissions: ['geolocation'] });

  test('"calving_in_less_1_week" shows the cows due within a week and the overdue one; a batch shows its bull', async ({ page, backend, shot }) => {
    // The cow models are evaluated with this process's clock at FIXED_NOW, the instant daysAhead
    // also subtracts. The lists below are built before the clock is released, so nothing later
    // depends on it.
    setClock(new Date(FIXED_NOW));
    const rows = (await liveRows(backend)).filter(usable);
    const snap = backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as { cows: unknown[]; bulls: { official_tag: string; animal_group_id: string; tavo_id: string }[]; groups: { _id: string; name: string }[] };
    const cows = snap.cows.map((c) => CowModel.fromJson(c));
    // Whole days from FIXED_NOW to the predicted birth, or null when the cow is not prepartum or
    // has no prediction. Truncation goes towards zero: 7.9 days gives 7 and is due, 8.0 gives 8
    // and is later, and half a day overdue gives zero, not a negative number.
    const daysAhead = (c: CowModel) => {
      const p = c.cowReproStatus === CowReproductiveStates.prepartum ? c.birthPrediction : null;
      return p === null ? null : Math.trunc((p.getTime() - Date.parse(FIXED_NOW)) / DAY_MS);
    };
    const placed = (tag: string | null) => rows.some((r) => r.official_tag === tag);
    const due = cows.filter((c) => placed(c.officialTag) && daysAhead(c) !== null && daysAhead(c)! < 8).map((c) => c.officialTag!);
    const later = cows.filter((c) => placed(c.officialTag) && daysAhead(c) !== null && daysAhead(c)! >= 8).map((c) => c.officialTag!);
    // These two checks guard the demo data. Without an overdue cow and a later one on the map, the
    // filter could pass without showing that it includes the first and leaves out the second.
    expect(cows.some((c) => daysAhead(c) !== null && daysAhead(c)! < 0 && placed(c.officialTag))).toBe(true);
    expect(later.length).toBeGreaterThan(0);
    setClock(null);

    await openMap(page);
    await option(page, 'filter_by_status');
    await page.getByTestId('map-dialog-filter_state').getByTestId('map-dialog-row').filter({ hasText: 'Calving in less than a week' }).click();
    const shown = page.locator('.tavo-marker-layer [data-testid="map-animal-marker"]');
    // The count and the check of each tag work together: every due cow is present and there is no
    // room for an extra one.
    await expect(shown).toHaveCount(due.length);
    for (const t of due) await expect(page.locator(`.tavo-marker-layer [data-tag="${t}"]`)).toBeVisible();
    await expect(page.getByTestId('map-filter-name')).toHaveText(`Filter: Calving in less than a week (${due.length})`);
    await shot('map-filter-week');
    await page.getByTestId('map-filter-back').click();

    // Needs a bull that belongs to a batch and wears a collar. The check further down that he has
    // a usable position separates a gap in the demo data from a failure of the filter.
    const bull = snap.bulls.find((b) => b.animal_group_id !== '' && b.tavo_id !== '')!;
    const batch = snap.groups.find((g) => g._id === bull.animal_group_id)!;
    await option(page, 'filter_by_batch');
    await page.getByTestId('map-dialog-filter_batch').getByTestId('map-dialog-row').filter({ hasText: batch.name }).click();
    await expect(page.getByTestId('map-filter-name')).toContainText(batch.name);
    expect(placed(bull.official_tag)).toBe(true);
    await expect(page.locator(`.tavo-marker-layer [data-tag="${bull.official_tag}"]`)).toBeVisible();
    await expect(page.locator('[data-testid="map-gateway-marker"]')).toHaveCount(0);
    await shot('map-filter-batch');
  });
});
