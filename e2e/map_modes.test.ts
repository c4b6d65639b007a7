// The map's location history, heat map and replay against the demo farm: an animal's last day
// and a chosen day drawn as points and a line, an empty history, the seven-day heat map with its
// chips, the replay of chosen animals and a cow's heats replay with the bulls, and each mode
// ending the one the animal sheet was opened in.
import { expect, test, type Backend, type Page } from './fixtures';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { tokenHeaders } from '../src/testing/test_server';
import { pickCalendarDay } from './date_picker';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

/**
 * One row of the live map answer. `location` packs both coordinates into one string joined by
 * '::', which `point` takes apart, and `precision` may be absent.
 */
interface Row {
  name: string;
  official_tag: string;
  location: string;
  precision?: number;
}

/**
 * The parts of the farm's stored snapshot read here: tags that tell bulls from cows, and the field
 * list whose length is the number of outlines expected on the heat map.
 */
interface Snapshot {
  cows: { official_tag: string; name: string }[];
  bulls: { official_tag: string; name: string }[];
  fields: { points: string }[];
}

/**
 * The instant the expectations count from. The dates and times written out below (maximum day
 * 2026-05-12, "Yesterday 22:30", "today 10:30") belong to this default, and 08:30Z reads as 10:30
 * on the page, two hours ahead.
 */
const NOW = process.env.TAVO_NOW || '2026-05-12T08:30:00Z';
const HOUR = 3600_000;

/**
 * Asks the server in process as the demo farmer, so these calls do not pass through the browser
 * and neither `page.route` nor `page.on` sees them. A path that already has a query, such as the
 * history's `?start=...`, gets `&user_id=`; a bare one gets `?user_id=`.
 */
async function get<T>(backend: Backend, path: string): Promise<T> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await backend.app.inject({ method: 'GET', url: `/api/farms/${DEMO_FARM_ID}${path}${sep}user_id=uid-farmer`, headers: tokenHeaders(backend.app, 'uid-farmer') });
  return res.json() as T;
}

/**
 * Read straight from the store, not over the API. The cast is for the compiler alone and checks
 * nothing at run time.
 */
const snapshot = (backend: Backend) => backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as Snapshot;
/**
 * '43.1::-5.2' becomes [43.1, -5.2]; the order of the two numbers is kept as sent.
 */
const point = (r: Row) => r.location.split('::').map(Number) as [number, number];
/**
 * A zero in either coordinate counts as no position. A row without a precision passes, one with 25
 * passes and one with 26 does not.
 */
const usable = (r: Row) => point(r)[0] !== 0 && point(r)[1] !== 0 && (r.precision === undefined || r.precision <= 25);
/**
 * Cuts the milliseconds off: '2026-05-12T08:30:00.000Z' keeps its first 19 characters and gets the
 * Z back.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19) + 'Z';

/**
 * The child combinator counts just the layer's direct children, so a marker's inner elements do
 * not add to the number.
 */
const markers = (page: Page) => page.locator('.tavo-marker-layer > .tavo-map-marker');
const animalMarkers = (page: Page) => page.locator('.tavo-marker-layer [data-testid="map-animal-marker"]');
const points = (page: Page) => page.locator('.tavo-marker-layer .tavo-marker-circle');
/**
 * The page element carries the state the tests wait on: `data-mode` for the current mode and
 * `data-loading` for the first load.
 */
const mode = (page: Page) => page.getByTestId('map-page');

/**
 * Signs in and returns once the map has settled. The tests take their `live` marker count right
 * after this, so returning before the markers are drawn would give them a wrong number to compare
 * with later.
 */
async function openMap(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 2).click();
  await expect(mode(page)).toHaveAttribute('data-loading', 'false');
  // The negated assertion retries until the zoom has left 5, which shows that the map has framed
  // something.
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
  // `count()` answers at once without waiting, hence the poll.
  await expect.poll(() => markers(page).count()).toBeGreaterThan(0);
}

/**
 * Opens an animal's sheet and waits for its title, so that the caller can press the sheet's
 * buttons straight away.
 */
async function tapMarker(page: Page, tag: string): Promise<void> {
  const m = page.locator(`.tavo-marker-layer [data-tag="${tag}"]`).first();
  await expect(m).toBeAttached();
  // A dispatched event reaches the marker even when another one covers it or it lies outside the
  // view, where a real click would wait or land elsewhere.
  await m.dispatchEvent('click');
  await expect(page.getByTestId('map-animal-sheet').getByTestId('map-sheet-title')).toBeVisible();
}

/**
 * Picks an entry of the options menu by its key and waits for the menu to go, so that it does not
 * cover what the entry opens.
 */
async function option(page: Page, key: string): Promise<void> {
  await page.getByTestId('map-options-button').click();
  await expect(page.getByTestId('map-options')).toBeVisible();
  await page.getByTestId(`map-option-${key}`).click();
  await expect(page.getByTestId('map-options')).toBeHidden();
}

/** The Android back key as Ionic delivers it: the highest-priority handler runs. */
async function androidBack(page: Page): Promise<void> {
  // Dispatching is synchronous, so the list is complete before it is sorted. With priorities 0 and
  // 100 registered, the handler of 100 runs; its `next` does nothing, so a handler that passes the
  // key on reaches no other. With none registered nothing happens.
  await page.evaluate(() => {
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }));
    handlers.sort((a, b) => b.p - a.p)[0]?.h(() => undefined);
  });
}

/** The marker's place in its layer. */
async function placeOf(page: Page, tag: string): Promise<string> {
  // The tag may sit on an inner element, so `closest` climbs to the wrapper whose inline left and
  // top hold the position. The result is meant for comparing as a string, not for measuring.
  return page.locator(`.tavo-marker-layer [data-tag="${tag}"]`).evaluate((el) => {
    const box = el.closest<HTMLElement>('.tavo-map-marker')!;
    return `${box.style.left},${box.style.top}`;
  });
}

/** A cow with a usable fix and a name, and the live rows. */
async function aCow(backend: Backend) {
  const rows = await get<Row[]>(backend, '/tavo/realtime/map');
  // The live rows do not say which animals are bulls, so the tags come from the snapshot.
  const bulls = new Set(snapshot(backend).bulls.map((b) => b.official_tag));
  // The name is required besides the fix. The assertion at the end relies on the demo farm having
  // such a cow.
  const cow = rows.find((r) => usable(r) && r.name !== '' && !bulls.has(r.official_tag))!;
  return { rows, cow, bulls };
}

/**
 * Goes from an open animal sheet through the range dialog. `range` is an option's value ('6', '24'
 * or 'by_date'), and the preset of 24 is checked on each pass, so an earlier choice must not
 * stick. What follows the dialog is left to the caller.
 */
async function askHistory(page: Page, range: string): Promise<void> {
  await page.getByTestId('map-sheet-historical').click();
  const dialog = page.getByTestId('map-history-range');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('map-history-range-select')).toHaveValue('24');
  await dialog.getByTestId('map-history-range-select').selectOption(range);
  await dialog.getByTestId('map-history-accept').click();
  await expect(dialog).toBeHidden();
}

test('"historical": the last 24 hours as shaded points and a red line, a point\'s time, back; then a chosen day', async ({ page, backend, shot }) => {
  test.slow();
  const { cow } = await aCow(backend);
  // The page's clock has run on a little when it asks: the fix of exactly 24 hours ago is out.
  const now = Date.parse(NOW);
  // With the default instant the range runs from 08:30:01Z on the 11th to 08:30:00Z on the 12th.
  // The number of fixes in the answer is what the map must draw.
  const expected = await get<unknown[]>(backend, `/tavo/location/history/${cow.official_tag}?start=${iso(now - 24 * HOUR + 1000)}&stop=${iso(now)}&locations=all`);
  await openMap(page);
  // Taken before the mode changes, to prove later that leaving the history brings back as many
  // markers as it removed.
  const live = await markers(page).count();
  await tapMarker(page, cow.official_tag);
  await askHistory(page, '24');
  await expect(page.getByTestId('map-history-bar')).toBeVisible();
  await expect(mode(page)).toHaveAttribute('data-mode', 'SHOW_ANIMAL_HISTORY');
  await expect(points(page)).toHaveCount(expected.length);
  // The animal's own marker stands on the last point; nothing else is left.
  await expect(animalMarkers(page)).toHaveCount(1);
  // The track: red, square-cut, taking no taps (the outlines have round ends).
  const line = page.locator('.leaflet-overlay-pane path[stroke-linecap="butt"]');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke', 'rgba(244, 67, 54, 1)');
  await expect(line).not.toHaveClass(/leaflet-interactive/);
  // The leading [1-9] demands a distance above zero; the chosen day further down accepts 0 m as
  // well.
  await expect(page.getByTestId('map-history-distance')).toHaveText(/^Distance \(24h\): [1-9]\d* m$/);
  await expect(page.getByTestId('map-options-button')).toHaveCount(0);
  await page.waitForTimeout(1200);
  await points(page).nth(3).dispatchEvent('click');
  // A 24-hour range crosses midnight, so the fourth point may fall on either day.
  await expect(page.getByTestId('map-marker-title')).toHaveText(/^\d\d:\d\d:00 \((today|Yesterday)\)$/);
  await shot('map-history-24h');
  // A marker's tap opens no sheet in the history.
  await animalMarkers(page).first().dispatchEvent('click');
  await expect(page.getByTestId('map-animal-sheet')).toBeHidden();
  await page.getByTestId('map-history-back').click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(markers(page)).toHaveCount(live);
  await expect(points(page)).toHaveCount(0);
  await expect(line).toHaveCount(0);

  // "by_date": yesterday, from its midnight to the next.
  await tapMarker(page, cow.official_tag);
  await askHistory(page, 'by_date');
  const picker = page.locator('ion-modal[data-testid="map-history-day"] ion-datetime');
  await expect(picker).toBeVisible();
  // The last day on offer is the day of `NOW`, so no future day can be chosen.
  expect(await picker.evaluate((d: HTMLIonDatetimeElement) => [d.min, d.max])).toEqual(['2020-01-01', '2026-05-12']);
  await pickCalendarDay(picker, 11, 5, 2026);
  await picker.getByText('Accept').click();
  await expect(page.getByTestId('map-history-distance')).toHaveText(/^Distance \(11\/05\/2026\): \d+ m$/);
  // Every quarter hour from midnight to midnight, both ends included.
  await expect(points(page)).toHaveCount(97);
  await shot('map-history-by-date');
  // The back key ends it as the button does.
  await androidBack(page);
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(markers(page)).toHaveCount(live);
});

test('a history answered with nothing leaves the map in EXPLORE with its markers', async ({ page, backend }) => {
  const { cow } = await aCow(backend);
  await openMap(page);
  const live = await markers(page).count();
  // Set after the map has loaded and before the history is asked for, so the empty answer meets
  // the history request alone.
  await page.route(/\/tavo\/location\/history\//, (route) => route.fulfill({ contentType: 'application/json', body: '[]' }));
  await tapMarker(page, cow.official_tag);
  await askHistory(page, '6');
  await expect(page.getByTestId('map-history-loading')).toBeHidden();
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(page.getByTestId('map-bottom-bar')).toBeVisible();
  await expect(page.getByTestId('map-history-bar')).toHaveCount(0);
  await expect(markers(page)).toHaveCount(live);
});

test('"heat_map": seven days over the satellite with the outlines; a chip changes it; close returns', async ({ page, backend, shot }) => {
  const { cow } = await aCow(backend);
  await openMap(page);
  await tapMarker(page, cow.official_tag);
  await page.getByTestId('map-sheet-heat-map').click();
  const heat = page.getByTestId('heat-map');
  await expect(heat).toHaveAttribute('data-loaded', 'true');
  await expect(mode(page)).toHaveAttribute('data-mode', 'HEATMAP');
  await expect(heat.locator('.leaflet-tile-pane img').first()).toHaveAttribute('src', /\/satellite\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\//);
  // One path for each field of the farm, which also means that the heat itself adds no path to
  // this pane.
  await expect(heat.locator('.leaflet-overlay-pane path')).toHaveCount(snapshot(backend).fields.length);
  const canvas = heat.locator('canvas[data-testid="heat-canvas"]');
  await expect(canvas).toHaveCSS('opacity', '0.75');
  await expect(page.getByTestId('heat-map-title')).toHaveText(`7 days: ${cow.official_tag}`);
  // Framed on the points, well past the first zoom.
  await expect.poll(async () => Number(await heat.getByTestId('heat-map-view').getAttribute('data-zoom'))).toBeGreaterThan(12);
  // The whole drawing as one string, so two different strings mean that the canvas was drawn anew.
  const picture = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  await expect.poll(picture).not.toBe(await page.evaluate(() => document.createElement('canvas').toDataURL()));
  const all = await picture();
  await shot('map-heat-map');
  await heat.getByTestId('heat-chip').filter({ hasText: 'Resting' }).click();
  await expect(heat).toHaveAttribute('data-activity', '1');
  // Polled because the redraw may come after the chip's attribute has changed.
  await expect.poll(picture).not.toBe(all);
  await expect(heat.getByTestId('heat-chip').filter({ hasText: 'Resting' })).toHaveAttribute('data-selected', 'true');
  // The heat map takes every tap: the map below gets none.
  await page.getByTestId('heat-map-close').click();
  await expect(heat).toHaveCount(0);
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(page.getByTestId('map-bottom-bar')).toBeVisible();
});

test('"Timelapse": choose animals, 12 hours, play moves them every 200 ms to now, exit and back restore; a second replay loads nothing', async ({ page, backend, shot }) => {
  test.slow();
  const { rows } = await aCow(backend);
  let fetches = 0;
  // Attached before the map opens, so that a timelapse request made early would be counted too.
  page.on('request', (r) => {
    if (r.url().includes('/tavo/realtime/timelapse')) fetches += 1;
  });
  await openMap(page);
  const live = await markers(page).count();
  // Wider than `usable`: precision is left out, so an animal with a rough fix is still expected in
  // the list.
  const candidates = rows.filter((r) => point(r)[0] !== 0 && point(r)[1] !== 0);
  await option(page, 'timelapse');
  const dialog = page.getByTestId('map-timelapse-animals');
  await expect(dialog).toBeVisible();
  const list = dialog.getByTestId('map-timelapse-row');
  await expect(list).toHaveCount(candidates.length);
  await expect(dialog.locator('[data-selected="false"]')).toHaveCount(0);
  await dialog.getByTestId('map-timelapse-remove-all').click();
  await expect(dialog.locator('[data-selected="true"]')).toHaveCount(0);
  // Nothing chosen: accept keeps the dialog.
  await dialog.getByTestId('map-timelapse-accept').click();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('map-timelapse-add-all').click();
  await expect(dialog.locator('[data-selected="false"]')).toHaveCount(0);
  // Needs a name for the search box and a usable fix for the comparison of places after the
  // replay.
  const mover = candidates.find((r) => usable(r) && r.name !== '')!;
  await dialog.getByTestId('map-timelapse-search').fill(mover.name);
  await expect(list.first()).toContainText(mover.name);
  await shot('map-timelapse-animals');
  await dialog.getByTestId('map-timelapse-accept').click();
  const range = page.getByTestId('map-timelapse-range');
  await expect(range).toBeVisible();
  await expect(range.getByTestId('map-timelapse-hours')).toHaveValue('48');
  await range.getByTestId('map-timelapse-hours').selectOption('12');
  await range.getByTestId('map-timelapse-range-accept').click();
  await expect(page.getByTestId('map-timelapse-bar')).toBeVisible();
  await expect(mode(page)).toHaveAttribute('data-mode', 'TIMELAPSE');
  await expect(page.getByTestId('map-timelapse-loading')).toBeHidden();
  // Gateways leave; every placed animal takes part.
  await expect(page.locator('[data-testid="map-gateway-marker"]')).toHaveCount(0);
  // Twelve hours before 10:30 today.
  await expect(page.getByTestId('map-timelapse-time')).toHaveText('Yesterday 22:30');
  // The slider counts minutes: 12 hours × 60 = 720.
  await expect(page.getByTestId('map-timelapse-range-input')).toHaveAttribute('max', '720');
  await shot('map-timelapse');

  // From here the page's timers advance with `runFor` alone, which makes the number of replay
  // steps exact. The extra minute keeps the target ahead of a clock that has already been running.
  await page.clock.pauseAt(Date.parse(NOW) + 60_000);
  const start = await placeOf(page, mover.official_tag);
  await page.getByTestId('map-timelapse-play').click();
  await expect(page.getByTestId('map-timelapse-play')).toHaveText('Stop');
  await page.clock.runFor(200);
  await expect(page.getByTestId('map-timelapse-range-input')).toHaveValue('15');
  // One step of 15 minutes every 200 ms: 13 steps so far, 13 × 15 = 195.
  await page.clock.runFor(200 * 12);
  await expect(page.getByTestId('map-timelapse-range-input')).toHaveValue('195');
  // Forty more steps would reach 795. The slider stops at 720 after 35 of them, and the button
  // returns to "Play" by itself.
  await page.clock.runFor(200 * 40);
  await expect(page.getByTestId('map-timelapse-range-input')).toHaveValue('720');
  await expect(page.getByTestId('map-timelapse-play')).toHaveText('Play');
  await expect(page.getByTestId('map-timelapse-time')).toHaveText('today 10:30');
  // Time must flow again before the remaining steps, which depend on the page's own timers.
  await page.clock.resume();
  await expect.poll(() => placeOf(page, mover.official_tag)).not.toBe(start);
  await page.getByTestId('map-timelapse-exit').click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(markers(page)).toHaveCount(live);
  await expect(page.getByTestId('map-page')).toBeVisible();

  // Again, left by the back key: no second loading.
  await option(page, 'timelapse');
  await page.getByTestId('map-timelapse-animals').getByTestId('map-timelapse-accept').click();
  await page.getByTestId('map-timelapse-range').getByTestId('map-timelapse-range-accept').click();
  await expect(page.getByTestId('map-timelapse-bar')).toBeVisible();
  await expect(page.getByTestId('map-timelapse-loading')).toBeHidden();
  // This check does not retry, so it has to come after the waits for the bar and for the loading
  // to end; a second request would have been counted by then.
  expect(fetches).toBe(1);
  await androidBack(page);
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  await expect(markers(page)).toHaveCount(live);
  await expect(page.getByTestId('map-page')).toBeVisible();
});

test('a cow\'s heats replay takes the bulls along', async ({ page, backend, shot }) => {
  const { rows, cow, bulls } = await aCow(backend);
  await openMap(page);
  await tapMarker(page, cow.official_tag);
  await page.getByTestId('map-sheet-heats').click();
  await expect(page.getByTestId('map-heats-timelapse')).toBeVisible();
  await page.getByTestId('map-heats-accept').click();
  await expect(page.getByTestId('map-timelapse-bar')).toBeVisible();
  // `evaluateAll` reads what is there without waiting, so the replay's bar has to be visible
  // first.
  const shown = await animalMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tag')).sort());
  const placedBulls = rows.filter((r) => bulls.has(r.official_tag) && usable(r)).map((r) => r.official_tag);
  // Without a placed bull the next comparison would pass with the cow alone, and the last step
  // would have no bull to tap.
  expect(placedBulls.length).toBeGreaterThan(0);
  // Both sides are sorted because the order of the markers in the layer carries no meaning.
  expect(shown).toEqual([cow.official_tag, ...placedBulls].sort());
  // 48 hours × 60 minutes, the range the dialog offers when it is accepted unchanged.
  await expect(page.getByTestId('map-timelapse-range-input')).toHaveAttribute('max', '2880');
  await shot('map-heats-timelapse');
  // A bull's sheet offers no heats replay.
  await tapMarker(page, placedBulls[0]);
  await expect(page.getByTestId('map-sheet-heats')).toHaveCount(0);
});

test('a state filter, then a cow\'s heat map, then close: every live marker in EXPLORE', async ({ page, backend }) => {
  const { rows } = await aCow(backend);
  await openMap(page);
  const live = await markers(page).count();
  await option(page, 'filter_by_status');
  await page.getByTestId('map-dialog-filter_state').getByTestId('map-dialog-row').first().click();
  await expect(page.getByTestId('map-filter-bar')).toBeVisible();
  // The chosen state has to hide at least one marker, or the return to `live` at the end would
  // prove nothing.
  await expect.poll(() => markers(page).count()).toBeLessThan(live);
  // Taken from the markers left by the filter, since the cow found by `aCow` may be among those
  // hidden.
  const tag = await animalMarkers(page).first().getAttribute('data-tag');
  // Also rules out a null tag before it is used below.
  expect(rows.some((r) => r.official_tag === tag)).toBe(true);
  await tapMarker(page, tag!);
  await page.getByTestId('map-sheet-heat-map').click();
  await expect(page.getByTestId('heat-map')).toHaveAttribute('data-loaded', 'true');
  await page.getByTestId('heat-map-close').click();
  await expect(mode(page)).toHaveAttribute('data-mode', 'EXPLORE');
  // Closing the heat map drops the filter as well, so the full count is expected and not the
  // filtered one.
  await expect(page.getByTestId('map-filter-bar')).toHaveCount(0);
  await expect(markers(page)).toHaveCount(live);
});
