// The map's marker sheets against the demo farm: a cow's sheet and its actions (location request,
// copy, directions, details), a failed request, the staff member's disabled request, a bull's
// sheet, a row of the no-coverage list, the superadministrator's collar commands, the gateways.
import { expect, test, type Backend, type Page } from './fixtures';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { tokenHeaders } from '../src/testing/test_server';
import { realToText } from '../src/util/number_text';
import { closeAlerts, FARMER, nav, openedLinks, recordOpenedLinks, signIn, STAFF, SUPERADMIN, usageRows } from './home_helpers';

/**
 * A position row as the sheet tests read it; time is the moment from which the sheet's "for ..."
 * duration is worked out.
 */
interface Row {
  name: string;
  official_tag: string;
  location: string;
  precision?: number;
  activity?: number;
  time: string;
}

/**
 * Cows and bulls are separate lists in the store, whereas the realtime answer mixes them. Matching
 * on official_tag is how the tests tell which kind of animal a row belongs to.
 */
interface Snapshot {
  cows: { official_tag: string; name: string; tavo_id: string; dismiss_reason: string }[];
  bulls: { official_tag: string; name: string; tavo_id: string; dismiss_reason: string }[];
}

async function liveRows(backend: Backend): Promise<Row[]> {
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/realtime/map?user_id=uid-farmer`,
    headers: tokenHeaders(backend.app, 'uid-farmer'),
  });
  return res.json();
}

const snapshot = (backend: Backend) => backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as Snapshot;
const point = (r: Row) => r.location.split('::').map(Number) as [number, number];
/**
 * A row is usable when neither coordinate is zero and its precision is missing or at most 25.
 */
const usable = (r: Row) => point(r)[0] !== 0 && point(r)[1] !== 0 && (r.precision === undefined || r.precision <= 25);
const usage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage') ?? '');
const sheet = (page: Page) => page.getByTestId('map-animal-sheet');

/**
 * Opens the map as the given user. With alerts false no alert sheet is closed; the wait for the
 * home line takes its place, so the navigation tap comes only after the home has rendered.
 */
async function openMap(page: Page, email = FARMER, alerts = true): Promise<void> {
  await signIn(page, email);
  if (alerts) await closeAlerts(page);
  else await expect(page.getByTestId('home-line')).toHaveText('Xosé Ramón Castro - Granxa A Pena');
  await nav(page, 2).click();
  await expect(page.getByTestId('map-page')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-zoom', '5', { timeout: 10_000 });
}

/** A tap on a marker (markers of a herd overlap: the tap goes to this one). */
async function tapMarker(page: Page, id: string): Promise<void> {
  // The id may be an animal's tag or a gateway's EUI, so one helper serves both kinds of marker.
  const m = page.locator(`.tavo-marker-layer [data-tag="${id}"], .tavo-marker-layer [data-eui="${id}"]`).first();
  await expect(m).toBeAttached();
  // The event goes straight to the element without Playwright's check of what lies on top, so
  // being attached is enough and a neighbour covering the marker does not take the tap.
  await m.dispatchEvent('click');
}

/** A cow with a usable fix, a precision and a named activity, and her collar. */
function namedCow(backend: Backend, rows: Row[]) {
  const snap = snapshot(backend);
  const bulls = new Set(snap.bulls.map((b) => b.official_tag));
  // Each condition backs a line that the sheet test reads: a precision to print, an activity with
  // a label and a name for the title. Bulls are left out because the next line must find the
  // animal among the cows.
  const row = rows.find((r) => usable(r) && r.precision !== undefined && [1, 2, 3, 4, 6].includes(r.activity ?? 0) && r.name !== '' && !bulls.has(r.official_tag))!;
  const cow = snap.cows.find((c) => c.official_tag === row.official_tag)!;
  return { row, cow };
}

/**
 * Labels the sheet shows for the activity codes. They are the same codes namedCow accepts, so the
 * lookup in the test can't come out undefined.
 */
const ACTIVITY: Record<number, string> = { 1: 'Resting', 2: 'Grazing', 3: 'Walking', 4: 'Ruminating', 6: 'Eating or playing' };

test('a cow\'s sheet: who she is, her collar, state, last activity, strip and precision; the request lowers the count', async ({ page, backend, shot }) => {
  test.slow();
  const rows = await liveRows(backend);
  const { row, cow } = namedCow(backend, rows);
  await openMap(page);
  await tapMarker(page, row.official_tag);
  const s = sheet(page);
  // The title carries the name and the last four characters of the tag: a tag ending in 123456
  // shows as (3456).
  await expect(s.getByTestId('map-sheet-title')).toHaveText(`${row.name} (${row.official_tag.slice(-4)})`);
  await expect(s.getByTestId('map-sheet-tavo')).toHaveText(`Tavo: ${cow.tavo_id}`);
  await expect(s.getByTestId('map-sheet-tavo')).toHaveCSS('font-family', /Roboto Mono/);
  await expect(s.getByTestId('map-sheet-state')).toHaveText(/^State: \S/);
  // The sheet counts from the app's fixed time and not from the real clock, so the test takes the
  // same instant from TAVO_NOW or its default. Partial minutes are dropped.
  const minutes = Math.trunc((Date.parse(process.env.TAVO_NOW || '2026-05-12T08:30:00Z') - Date.parse(row.time)) / 60_000);
  // Hours appear from 60 minutes on: 59 gives "59 min", 60 gives "1 h 0 min" and 135 gives "2 h 15
  // min".
  const ago = minutes > 59 ? `${Math.trunc(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
  await expect(s.getByTestId('map-sheet-activity')).toHaveText(`${ACTIVITY[row.activity!]} for ${ago}`);
  await expect(s.getByTestId('strip-title')).toContainText('Last 24 hours');
  await expect(s.getByTestId('map-sheet-precision')).toHaveText(`Precision: ${row.precision} metres`);
  await expect(s.getByTestId('map-sheet-requests')).toHaveText('Location requests left today: 5 / 5');
  // The farmer gets no collar commands; the last test covers the role that does.
  await expect(s.getByTestId('map-sheet-commands')).toHaveCount(0);
  await expect(s.getByTestId('map-sheet-directions')).toBeVisible();
  // Waits for the activity strip to finish loading, so that the screenshot does not catch its
  // placeholder.
  await expect(page.getByTestId('strip-loading')).toHaveCount(0);
  await shot('map-animal-sheet');
  expect(await usage(page)).toContain('@map-animal_marker@');

  // A request closes the sheet and reports in a separate dialog, which already carries the lowered
  // count of 4.
  await s.getByTestId('map-sheet-request').click();
  await expect(s).toBeHidden();
  const result = page.getByTestId('map-request-result');
  await expect(result.getByTestId('map-request-result-line')).toHaveText('Location requests left today: 4 / 5');
  await shot('map-request-success');
  expect(await usage(page)).toContain('@map-animal_marker-request_location@');
  await result.getByTestId('map-request-result-accept').click();
  await expect(result).toBeHidden();
  // The sheet is opened afresh to show that the new count is kept and was not only printed in the
  // result dialog.
  await tapMarker(page, row.official_tag);
  await expect(sheet(page).getByTestId('map-sheet-requests')).toHaveText('Location requests left today: 4 / 5');
  const stored = backend.app.ctx.db.prepare('SELECT official_tag, user_id FROM location_requests').all();
  // Comparing the whole table proves that one tap stored exactly one request, for this animal and
  // this user.
  expect(stored).toEqual([{ official_tag: row.official_tag, user_id: 'uid-farmer' }]);

  // The usage reaches the backend's log with the next load.
  await page.reload();
  // The reload brings the home back with its alerts, which are closed as after a sign-in.
  await closeAlerts(page);
  await expect
    .poll(() => usageRows(backend.app).flatMap((r) => JSON.parse(r.body) as string[]).map((e) => e.split('@')[2]))
    .toEqual(expect.arrayContaining(['map-animal_marker', 'map-animal_marker-request_location']));
});

test.describe('copy and directions', () => {
  // Runs before each test of the group signs in, so the clipboard grant and the recorder of opened
  // links are in place before the first tap that needs them.
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordOpenedLinks(page);
  });

  test('copy puts "lat, lng" on the clipboard; directions asks first, cancel opens nothing, accept opens the link', async ({ page, backend, shot }) => {
    const { row } = namedCow(backend, await liveRows(backend));
    // The coordinates go through the app's own number formatter, so the expected text agrees with
    // it on decimals.
    const [lat, lng] = point(row).map(realToText);
    await openMap(page);
    await tapMarker(page, row.official_tag);
    await sheet(page).getByTestId('map-sheet-copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${lat}, ${lng}`);
    // Copying leaves the sheet open, which is why the next step can tap directions without
    // touching the marker again.
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByTestId('map-sheet-directions').click();
    await expect(sheet(page)).toBeHidden();
    const confirm = page.getByTestId('map-directions-confirm');
    await expect(confirm).toBeVisible();
    await shot('map-directions-confirm');
    await confirm.getByTestId('map-directions-cancel').click();
    await expect(confirm).toBeHidden();
    // Cancelling must leave no trace: no link opened and no usage recorded. The key is searched
    // here without its "@" marks, so any entry that contains it would fail the check.
    expect(await openedLinks(page)).toEqual([]);
    expect(await usage(page)).not.toContain('google_maps_directions');

    await tapMarker(page, row.official_tag);
    await sheet(page).getByTestId('map-sheet-directions').click();
    await page.getByTestId('map-directions-accept').click();
    await expect(confirm).toBeHidden();
    // The list is compared whole, so one link after a cancel and an accept also shows that the
    // cancelled question opened nothing late.
    await expect.poll(() => openedLinks(page)).toEqual([`https://maps.google.com/maps?saddr=My+Location&daddr=${lat},${lng}`]);
    expect(await usage(page)).toContain('@map-animal_marker-google_maps_directions@');
  });

  test('a focus that lands on the leaving sheet while the directions question opens stays put: no endless hand-back', async ({ page, backend }) => {
    const { row } = namedCow(backend, await liveRows(backend));
    await openMap(page);
    await tapMarker(page, row.official_tag);
    await expect(sheet(page)).toBeVisible();
    // Both overlays up at once: the sheet still sliding away, the question already presented.
    const both = await page.evaluate(async () => {
      const s = document.querySelector('[data-testid="map-animal-sheet"]') as HTMLElement;
      (s.querySelector('[data-testid="map-sheet-directions"]') as HTMLElement).click();
      // Looks every 5 ms, up to 100 times, for the moment when neither overlay carries
      // overlay-hidden, and then puts the focus on the leaving sheet. It returns false if that
      // moment is not seen.
      for (let i = 0; i < 100; i++) {
        await new Promise((r) => setTimeout(r, 5));
        const c = document.querySelector('[data-testid="map-directions-confirm"]');
        if (c && !c.classList.contains('overlay-hidden') && !s.classList.contains('overlay-hidden')) {
          s.focus();
          return true;
        }
      }
      return false;
    });
    // Without this check the test could pass when the overlays never overlapped, and so prove
    // nothing about the focus.
    expect(both).toBe(true);
    // Two overlays handing the focus back and forth without end would keep the page from settling.
    // The question staying up and the sheet finishing its exit show that it does settle.
    await expect(page.getByTestId('map-directions-confirm')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
  });

  test('the gateways: online "🟢" with its time, stale "🔴" offline; both copy and give directions', async ({ page, backend, shot }) => {
    const res = await backend.app.inject({
      method: 'GET',
      url: `/api/farms/${DEMO_FARM_ID}/gateway-sensors?user_id=uid-farmer`,
      headers: tokenHeaders(backend.app, 'uid-farmer'),
    });
    const now = Date.parse(process.env.TAVO_NOW || '2026-05-12T08:30:00Z');
    const all = (res.json() as { name: string; dev_eui: string; last_seen_date: string | null; location: string }[]).filter(
      (g) => g.last_seen_date && g.location && !/^0(\.0*)?::/.test(g.location) && !/::0(\.0*)?$/.test(g.location),
    );
    // The limit is five minutes, and exactly five already counts as stale. The demo farm must hold
    // one gateway of each kind for the two passes below.
    const online = all.find((g) => now - Date.parse(g.last_seen_date!) < 5 * 60_000)!;
    const stale = all.find((g) => now - Date.parse(g.last_seen_date!) >= 5 * 60_000)!;
    const madrid = (ms: number, opts: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', ...opts }).format(ms);
    // Builds the time the sheet shows in Madrid time. With the default now, 10:30 there, a gateway
    // seen at 08:27 UTC that day gives "(10:27)"; one seen the day before gets its date as well,
    // "(10:27 11/05/2026)".
    const seen = (g: { last_seen_date: string | null }) => {
      const at = Date.parse(g.last_seen_date!);
      const hm = madrid(at, { hour: '2-digit', minute: '2-digit', hour12: false });
      const day = madrid(at, { day: '2-digit', month: '2-digit', year: 'numeric' });
      // Compares calendar days in Madrid and not a span of 24 hours, so a time shortly before
      // midnight already shows its date.
      return day === madrid(now, { day: '2-digit', month: '2-digit', year: 'numeric' }) ? `(${hm})` : `(${hm} ${day})`;
    };
    await openMap(page);
    const gs = page.getByTestId('map-gateway-sheet');
    for (const [g, text] of [
      [online, `🟢 Online ${seen(online)}`],
      [stale, `🔴 Offline ${seen(stale)}`],
    ] as const) {
      await tapMarker(page, g.dev_eui);
      await expect(gs.getByTestId('map-gateway-title')).toHaveText(`Gateway: ${g.name}`);
      await expect(gs.getByTestId('map-gateway-status')).toHaveText(text);
      await shot(`map-gateway-${g === online ? 'online' : 'offline'}`);
      await gs.getByTestId('map-sheet-copy').click();
      const [lat, lng] = g.location.split('::');
      // For a gateway the copied text repeats the parts of the stored location as they stand,
      // while the directions link below formats them as numbers.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${lat}, ${lng}`);
      await gs.getByTestId('map-sheet-directions').click();
      await expect(gs).toBeHidden();
      await page.getByTestId('map-directions-accept').click();
      // The recorded links add up over both passes, so only the newest is compared.
      await expect.poll(async () => (await openedLinks(page)).at(-1)).toBe(
        `https://maps.google.com/maps?saddr=My+Location&daddr=${realToText(Number(lat))},${realToText(Number(lng))}`,
      );
    }
    expect(await usage(page)).toContain('@map-gateway_modal@');
  });
});

test('a request answered 500 shows "general_error" and keeps the count', async ({ page, backend, shot }) => {
  const { row } = namedCow(backend, await liveRows(backend));
  // Answers the browser's request with a 500 before it reaches the backend. It is set before the
  // map opens, so it is in place when the button is tapped.
  await page.route(/\/location\/request/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await openMap(page);
  await tapMarker(page, row.official_tag);
  await sheet(page).getByTestId('map-sheet-request').click();
  const result = page.getByTestId('map-request-result');
  await expect(result.getByTestId('map-request-result-line')).toHaveText('Something went wrong. Please try again.');
  await shot('map-request-failed');
  await result.getByTestId('map-request-result-accept').click();
  await tapMarker(page, row.official_tag);
  // The failed request must not use one up: a sheet opened afresh still shows the full 5.
  await expect(sheet(page).getByTestId('map-sheet-requests')).toHaveText('Location requests left today: 5 / 5');
});

test('the staff member sees the request disabled with the count', async ({ page, backend, shot }) => {
  const { row } = namedCow(backend, await liveRows(backend));
  await openMap(page, STAFF);
  await tapMarker(page, row.official_tag);
  await expect(sheet(page).getByTestId('map-sheet-request')).toBeDisabled();
  // The space before the 1 keeps a figure such as 11 from matching, and the end anchor rules out
  // any text after the total.
  await expect(sheet(page).getByTestId('map-sheet-requests')).toHaveText(/ 1 \/ 5$/);
  await shot('map-animal-sheet-staff');
});

test('a bull\'s sheet has no state line and its details open as a bull; coming back fetches the positions again', async ({ page, backend, shot }) => {
  const rows = await liveRows(backend);
  const snap = snapshot(backend);
  // Takes a row on the map whose tag is in the bulls list; the realtime answer itself does not
  // mark the kind of animal.
  const bull = rows.find((r) => usable(r) && snap.bulls.some((b) => b.official_tag === r.official_tag))!;
  await openMap(page);
  await tapMarker(page, bull.official_tag);
  await expect(sheet(page).getByTestId('map-sheet-title')).toBeVisible();
  await expect(sheet(page).getByTestId('map-sheet-state')).toHaveCount(0);
  await shot('map-bull-sheet');
  // Counting starts after the map's first load, so the zero below covers only the way to the
  // details. The rows read above went straight to the backend and don't pass through the page.
  let fetches = 0;
  page.on('request', (r) => {
    if (/\/tavo\/realtime\/map/.test(r.url())) fetches++;
  });
  await sheet(page).getByTestId('map-sheet-details').click();
  const details = page.getByTestId('animal-details');
  await expect(details).toBeVisible();
  await expect(details.getByTestId('animal-tab-statistics')).toBeVisible();
  // A cow-only tab would appear here if the details had opened as a cow, so its absence shows that
  // the kind of animal was passed on.
  await expect(details.getByTestId('animal-tab-events')).toHaveCount(0);
  await expect(details.getByTestId('animal-details-title')).toContainText(bull.official_tag.slice(-4));
  expect(await usage(page)).toContain('@map-animal_marker-animal_details@');
  // Opening the details fetches no positions; the single fetch expected at the end therefore
  // belongs to coming back.
  expect(fetches).toBe(0);
  await details.getByTestId('stack-back').click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => fetches).toBe(1);
});

test('a row of the no-coverage list opens the sheet without last activity, precision or directions; copy gives 0.0, 0.0', async ({ page, context, backend, shot }) => {
  // This test is outside the clipboard group, so it asks for the grant itself.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const rows = await liveRows(backend);
  const cows = snapshot(backend).cows.filter((c) => c.dismiss_reason === '');
  const rowless = cows.find((c) => c.tavo_id !== '' && c.tavo_id !== 'no_device' && !rows.some((r) => r.official_tag === c.official_tag))!;
  await openMap(page);
  await page.getByTestId('map-no-coverage').click();
  // The row's key starts with the tag and continues after a hyphen. Including the hyphen in the
  // prefix keeps a tag from matching a longer one that begins the same.
  await page.getByTestId('map-dialog-indoor').locator(`[data-key^="${rowless.official_tag}-"]`).click();
  await expect(page.getByTestId('map-dialog-indoor')).toBeHidden();
  const s = sheet(page);
  await expect(s.getByTestId('map-sheet-tavo')).toHaveText(`Tavo: ${rowless.tavo_id}`);
  await expect(s.getByTestId('map-sheet-state')).toBeVisible();
  // Without a position row there is no time, precision or place to show, so these parts are absent
  // from the page and not merely empty. Her collar and state come from the cow's own record and
  // remain.
  await expect(s.getByTestId('map-sheet-activity')).toHaveCount(0);
  await expect(s.getByTestId('map-sheet-precision')).toHaveCount(0);
  await expect(s.getByTestId('map-sheet-directions')).toHaveCount(0);
  await expect(s.getByTestId('map-sheet-details')).toBeVisible();
  await shot('map-no-coverage-sheet');
  await s.getByTestId('map-sheet-copy').click();
  // The copy button still works without a position and gives zeros, written with a decimal.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('0.0, 0.0');
});

test('"Comandos" for the superadministrator: "GPS" stores the payload "Ng==" for the collar', async ({ page, backend, shot }) => {
  const { row, cow } = namedCow(backend, await liveRows(backend));
  // The third argument skips closing the alerts for this user.
  await openMap(page, SUPERADMIN, false);
  await tapMarker(page, row.official_tag);
  await sheet(page).getByTestId('map-sheet-commands').click();
  const commands = page.getByTestId('map-commands');
  // Given a list, toHaveText checks the number of entries, their order and their texts together.
  await expect(commands.getByTestId('map-command')).toHaveText(['Dinámico', '3 minutos', '10 minutos', '20 minutos', 'GPS']);
  await shot('map-commands');
  // Picked by its payload and not by its label, so the tap and the stored value checked below
  // refer to the same text.
  await commands.locator('[data-payload="Ng=="]').click();
  await expect(commands).toBeHidden();
  // Polled because the row is written after the dialog closes or while it does. Comparing the
  // whole table shows that one tap stores one command, addressed to this cow's collar, with the
  // payload unchanged.
  await expect
    .poll(() => backend.app.ctx.db.prepare('SELECT tavo_id, payload FROM collar_commands').all())
    .toEqual([{ tavo_id: cow.tavo_id, payload: 'Ng==' }]);
});
