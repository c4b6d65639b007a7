// The map tab against the demo farm: what the farmer sees when he opens it, the framing on an
// animal asked for from another page with its notices, the refresh, and a failed live request.
import { expect, test, type Backend, type Page } from './fixtures';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { insidePolygon, parseBoundary } from '../server/demo/collar_readings';
import { tokenHeaders } from '../src/testing/test_server';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

/**
 * With a fixed position and the permission granted in advance, no browser prompt interrupts the
 * tests and each run gets the same device coordinates.
 */
const FARM_CENTRE = { latitude: 42.6612, longitude: -8.113 };
test.use({ geolocation: FARM_CENTRE, permissions: ['geolocation'] });

/**
 * One animal in the live answer. `location` is a single "latitude::longitude" text; `precision`
 * and `activity` may be absent, and the helpers below allow for that.
 */
interface Row {
  name: string;
  official_tag: string;
  location: string;
  precision?: number;
  activity?: number;
}

/**
 * Just the parts of the stored farm that these tests read. The cast through `unknown` below means
 * the compiler does not check this shape against the store. An empty `dismiss_reason` selects the
 * animals used as test subjects.
 */
interface Snapshot {
  cows: { official_tag: string; name: string; tavo_id: string; dismiss_reason: string }[];
  bulls: { official_tag: string; dismiss_reason: string }[];
  fields: { name: string; points: string; alert_enabled: boolean }[];
  alerts: { official_tag: string; alert_type: number; date: number }[];
}

/**
 * Asks the backend in process, with the farmer's token, so expected markers are computed from the
 * live data instead of being written into the tests.
 */
async function liveRows(backend: Backend): Promise<Row[]> {
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/realtime/map?user_id=uid-farmer`,
    headers: tokenHeaders(backend.app, 'uid-farmer'),
  });
  return res.json();
}

const snapshot = (backend: Backend) => backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as Snapshot;
/**
 * "42.66::-8.11" becomes [42.66, -8.11], latitude first.
 */
const point = (r: Row) => r.location.split('::').map(Number) as [number, number];
/**
 * The rule for an animal that deserves a marker: neither coordinate is zero, and the precision is
 * absent or at most 25. A row with precision 25 counts, one with 30 does not, and "0::0" never
 * does.
 */
const usable = (r: Row) => point(r)[0] !== 0 && point(r)[1] !== 0 && (r.precision === undefined || r.precision <= 25);

const animalMarkers = (page: Page) => page.locator('.leaflet-marker-pane [data-testid="map-animal-marker"]');
const marker = (page: Page, tag: string) => page.locator(`.leaflet-marker-pane [data-tag="${tag}"]`);

/**
 * Returns once the page is visible, possibly while data is still loading. Tests that need the
 * finished view call `framed` next; those that alter the first live request must install their
 * route before calling this.
 */
async function openMap(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 2).click();
  await expect(page.getByTestId('map-page')).toBeVisible();
}

/** Waits until the loading card is gone and the camera has left the first view. */
async function framed(page: Page): Promise<void> {
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  // The end of loading does not imply that the camera has moved, so this is a separate wait. Any
  // zoom other than 5 passes; a test that needs a particular zoom asserts it itself.
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
}

test('the farmer opens the map: live labels by activity, the bull, two gateways, the outlines, the fence breach', async ({ page, backend, shot }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(r.url())) outside.push(r.url());
  });
  const rows = await liveRows(backend);
  const snap = snapshot(backend);
  await openMap(page);
  await framed(page);
  const shown = rows.filter(usable);
  // An exact count catches a missing marker as well as one drawn for an animal whose fix is
  // unusable.
  await expect(animalMarkers(page)).toHaveCount(shown.length);

  // Labels: the name, else the tag's last four; colours by activity (dark text on yellow only).
  const colours: Record<string, string> = { 1: 'rgb(33, 150, 243)', 2: 'rgb(76, 175, 80)', 3: 'rgb(156, 39, 176)', 4: 'rgb(255, 162, 51)', 6: 'rgb(255, 235, 59)' };
  // The colour for codes absent from the table, such as 5, and for rows without an activity, whose
  // key is the empty text.
  const teal = 'rgb(0, 150, 136)';
  const bulls = new Set(snap.bulls.map((b) => b.official_tag));
  const byCode = new Map<string, Row>();
  // Keeps the first row met for each activity code, so the loop below checks one label per code
  // instead of the whole herd.
  for (const r of shown) byCode.set(String(r.activity ?? ''), byCode.get(String(r.activity ?? '')) ?? r);
  // Demands that these four codes occur in the data, so their colours are really tested. Other
  // codes may occur too and are checked when they do.
  expect([...byCode.keys()].sort()).toEqual(expect.arrayContaining(['1', '2', '4', '5']));
  for (const [code, r] of byCode) {
    const label = marker(page, r.official_tag);
    const text = r.name ? r.name : r.official_tag.slice(-4);
    // A plain string must match the whole label, so this also fails if a cow carries the red
    // circle that marks bulls.
    await expect(label).toHaveText(bulls.has(r.official_tag) ? `\u{1F534}\u{FE0F} ${text}` : text);
    await expect(label).toHaveCSS('background-color', colours[code] ?? teal);
    await expect(label).toHaveCSS('color', code === '6' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
  }
  // The samples above are picked by activity and may include no bull, so one is looked up on
  // purpose.
  const bull = shown.find((r) => bulls.has(r.official_tag))!;
  await expect(marker(page, bull.official_tag)).toHaveText(new RegExp(`^\u{1F534}\u{FE0F} `, 'u'));

  // The gateway heard minutes ago is green, the one heard hours ago red; the one at 0::0 and the
  // one never heard have no marker.
  const gateways = page.locator('.leaflet-marker-pane [data-testid="map-gateway-marker"]');
  await expect(gateways).toHaveCount(2);
  // `and` keeps elements matching both locators, and the style check fails on more than one
  // element. With two gateways in total, that means exactly one online and one offline.
  await expect(gateways.and(page.locator('[data-online="true"]')).locator('.tavo-marker-gateway-label')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(gateways.and(page.locator('[data-online="false"]')).locator('.tavo-marker-gateway-label')).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  // One outline per field: green with geofencing on, red with it off.
  const outlines = page.locator('.leaflet-overlay-pane path');
  await expect(outlines).toHaveCount(snap.fields.length);
  // The two stroke counts must add up to the number of fields: with 5 fields and 3 alerts enabled,
  // 3 green and 2 red. An outline in a third colour would break one of them.
  const on = snap.fields.filter((f) => f.alert_enabled).length;
  await expect(page.locator('.leaflet-overlay-pane path[stroke="rgba(51, 181, 122, 1)"]')).toHaveCount(on);
  await expect(page.locator('.leaflet-overlay-pane path[stroke="rgba(255, 0, 37, 1)"]')).toHaveCount(snap.fields.length - on);

  // The cow of the location alert stands outside every field.
  const polys = snap.fields.map((f) => parseBoundary(f.points)!);
  // Starts from the shown rows because an unusable fix such as "0::0" would also lie outside the
  // fields and be counted as a breach.
  const breach = shown.filter((r) => !polys.some((p) => insidePolygon({ lat: point(r)[0], lng: point(r)[1] }, p)));
  expect(breach).toHaveLength(1);
  await expect(marker(page, breach[0].official_tag)).toBeVisible();
  await expect(page.getByTestId('map-bottom-bar')).toBeVisible();
  await shot('map-farm');
  expect(outside).toEqual([]);
});

/** Asks for the animal on the map from the animals page, as a farmer does from its row. */
async function seeOnMap(page: Page, tag: string): Promise<void> {
  await nav(page, 1).click();
  // The animals tab's row map button, the row found by searching its tag.
  await page.getByTestId('animals-search').click();
  await page.getByTestId('animals-search-field').fill(tag);
  const row = page.getByTestId('animals-page').getByTestId('animal-row');
  // Waits for the search to narrow the list, so the map button pressed next belongs to the wanted
  // animal. The section is left as it stands, which is why callers pass tags taken from the
  // snapshot's cows.
  await expect(row).toHaveCount(1);
  await row.getByTestId('row-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
}

test('"see on map" from another page flies to the cow, with the dot for 2.5 s', async ({ page, backend, shot }) => {
  const rows = await liveRows(backend);
  const listed = snapshot(backend).cows.filter((c) => c.dismiss_reason === '').slice(0, 40).map((c) => c.official_tag);
  // The cow needs a usable fix to be flown to, a place among the listed cows so that the search
  // finds her, and must not be a bull.
  const cow = rows.find((r) => usable(r) && listed.includes(r.official_tag) && !snapshot(backend).bulls.some((b) => b.official_tag === r.official_tag))!;
  await openMap(page);
  await framed(page);
  await seeOnMap(page, cow.official_tag);
  await expect(page.getByTestId('pulsating-dot')).toBeVisible();
  // 20 is the close-up zoom for an animal asked for by name. Waiting for it matters because the
  // centre below is read once, without retrying.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '20', { timeout: 10_000 });
  const [lat, lng] = point(cow);
  const centre = (await page.getByTestId('map-view').getAttribute('data-center'))!.split(',').map(Number);
  // 1e-5 of a degree of latitude is about 1.1 m, which leaves room for rounding but not for
  // centring on a neighbouring animal.
  expect(Math.abs(centre[0] - lat)).toBeLessThan(1e-5);
  expect(Math.abs(centre[1] - lng)).toBeLessThan(1e-5);
  await expect(marker(page, cow.official_tag)).toBeVisible();
  await shot('map-see-on-map');
  // Moves the page's clock 100 ms past the dot's 2.5 s without waiting in real time.
  await page.clock.fastForward(2600);
  await expect(page.getByTestId('pulsating-dot')).toHaveCount(0);
  await expect(page.getByTestId('map-notice')).toBeHidden();
});

test('an imprecise fix gives "animal_is_indoors", an animal without a fix "animal_without_location"; the herd is framed', async ({ page, backend, shot }) => {
  const rows = await liveRows(backend);
  const collared = snapshot(backend)
    .cows.filter((c) => c.dismiss_reason === '')
    .slice(0, 40);
  // A precision of 30 is above the limit of 25: the animal has a live row but gets no marker.
  const imprecise = rows.find((r) => r.precision === 30)!;
  // The other case: a cow with a `tavo_id` but no row at all in the live answer.
  const noFix = collared.find((c) => c.tavo_id !== '' && !rows.some((r) => r.official_tag === c.official_tag))!;
  // Makes sure the imprecise animal is among the cows, since `seeOnMap` has to find its row by
  // searching.
  expect(collared.map((c) => c.official_tag)).toContain(imprecise.official_tag);
  await openMap(page);
  await framed(page);
  const cases: [string, string][] = [
    [imprecise.official_tag, 'The animal is indoors or its location is not precise enough to show it on the map'],
    [noFix.official_tag, 'This animal has no location'],
  ];
  for (const [tag, text] of cases) {
    await seeOnMap(page, tag);
    const notice = page.getByTestId('map-notice');
    await expect(notice.locator('.tavo-dialog-title')).toHaveText(text);
    await expect(page.getByTestId('pulsating-dot')).toHaveCount(0);
    // The herd is framed instead, as on a plain opening.
    await framed(page);
    // A zoom below 20 rules out the close-up that an animal with a good fix gets.
    expect(Number(await page.getByTestId('map-view').getAttribute('data-zoom'))).toBeLessThan(20);
    await shot(`map-notice-${tag === noFix.official_tag ? 'no-fix' : 'indoors'}`);
    // Both cases run on the same page, so the notice is dismissed before the next animal is asked
    // for.
    await page.getByTestId('map-notice-accept').click();
    await expect(notice).toBeHidden();
  }
});

test('refresh shows the loading card and hides the bar until the answer is in', async ({ page, shot }) => {
  await openMap(page);
  await framed(page);
  let release: () => void = () => {};
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // route is installed.
  const held = new Promise<void>((r) => (release = r));
  // Installed after the first load has finished, so only the refresh is held. The request stays
  // pending until `release` is called, which keeps the loading state on screen long enough to
  // check it, and then goes on to the real backend.
  await page.route(/\/tavo\/realtime\/map/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('map-refresh').click();
  await expect(page.getByTestId('map-loading')).toBeVisible();
  await expect(page.getByTestId('map-bottom-bar')).toHaveCount(0);
  await shot('map-refresh');
  release();
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  await expect(page.getByTestId('map-bottom-bar')).toBeVisible();
});

test('a live-location request answered 500 still draws the fields and the gateways and ends loading', async ({ page, backend, shot }) => {
  // Set before the map opens, so the very first live request fails and no earlier positions can
  // remain on screen.
  await page.route(/\/tavo\/realtime\/map/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await openMap(page);
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(snapshot(backend).fields.length);
  await expect(animalMarkers(page)).toHaveCount(0);
  await expect(page.locator('.leaflet-marker-pane [data-testid="map-gateway-marker"]')).toHaveCount(2);
  // With no animal drawn, the camera still has to leave its first view.
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
  await expect(page.getByTestId('map-bottom-bar')).toBeVisible();
  await shot('map-live-failed');
});
