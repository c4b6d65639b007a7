// The sensors tab (fourth page of the home screen): the device cards, search, pull, alert
// switches, edit and delete, by the account's rights.
import { expect, test, type Page } from './fixtures';
import type { Backend } from './fixtures';
import { closeAlerts, FARMER, nav, signIn, STAFF, SUPERADMIN } from './home_helpers';

/**
 * Store lookups, inserted records and expected request paths below are all built on this id, so
 * the signed-in account has to be looking at this same farm.
 */
const FARM = 'farm-a-pena';
// Each journey signs in and reloads the farm after every write; on a loaded machine that passes 30 s.
test.describe.configure({ timeout: 60_000 });

/**
 * The index signature lets device-specific fields such as last_seen_date or battery through as
 * unknown, so a field not listed here has to be cast or compared before it is used as a string or
 * number.
 */
interface Stored {
  dev_eui: string;
  name: string;
  sensor_type: number;
  [key: string]: unknown;
}

/**
 * Asks the store again on each call, so an assertion made after a write compares with the state at
 * that moment. A farm that is absent from the store makes this throw at once.
 */
const stored = (backend: Backend): Stored[] => backend.app.ctx.store.snapshot(FARM)!.sensors as Stored[];
/**
 * The "!" is a compile-time promise and checks nothing at run time: for an unknown name the result
 * is undefined and the test breaks where a property is read. After a rename the device is found
 * under its new name.
 */
const byName = (backend: Backend, name: string): Stored => stored(backend).find((s) => s.name === name)!;
/** The demo gateways are told apart by state: the one heard minutes ago has battery 50, the one silent for hours 49.9. */
const gatewayWith = (backend: Backend, battery: number): Stored => stored(backend).find((s) => s.sensor_type === 11 && s.battery === battery)!;
/**
 * Turns the stored gateway into the text that card() searches for, so tests need not repeat the
 * gateway's name.
 */
const onlineGateway = (backend: Backend): string => gatewayWith(backend, 50).name as string;
/** A stored time as the card shows it (the tests run in Madrid's zone, on the day of the fixed now). */
const clock = (iso: string): string => new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso));

/**
 * Ends with the sensors list on screen. Request listeners and routes that must see the first load,
 * such as the emptied humidity answer, have to be registered before this call.
 */
async function openSensors(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  // The superadministrator's start has no closeAlerts step. Waiting for the herd page takes its
  // place, so the navigation below is not clicked before the home screen is there.
  if (email !== SUPERADMIN) await closeAlerts(page);
  else await expect(page.getByTestId('herd-page')).toBeVisible();
  // The index counts from zero, so 3 is the fourth page.
  await nav(page, 3).click();
  await expect(page.getByTestId('sensors-list')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so one obtained before a reload still finds the redrawn
 * cards afterwards.
 */
const cards = (page: Page) => page.getByTestId('sensor-card');
/**
 * The inner locator is matched inside each candidate card. The exact match keeps a name such as
 * "Silo penso 1" from also selecting a longer name that begins the same way.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByTestId('sensor-name').getByText(name, { exact: true }) });
/**
 * Reads the names once, without retrying. Callers first wait for a settled list, or wrap this in
 * expect.poll when the list is still changing.
 */
const shownNames = (page: Page) => page.getByTestId('sensor-name').allInnerTexts();

/** Every PUT and DELETE the page sends to the farm's devices, with its body. */
function deviceWrites(page: Page): { method: string; path: string; body: unknown }[] {
  // The caller receives this same array while it is still empty, and the listener goes on filling
  // it. Calling deviceWrites before the first action therefore lets a later toEqual([]) prove that
  // nothing was sent.
  const writes: { method: string; path: string; body: unknown }[] = [];
  // The event fires when the page issues a request, whatever answer follows, so a write that a
  // route holds back is recorded too.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if ((r.method() === 'PUT' || r.method() === 'DELETE') && path.includes('/sensors/')) {
      // The path leaves out the query string, and a request without a body is recorded as null,
      // which is the form the deletion test expects.
      writes.push({ method: r.method(), path, body: r.postData() ? JSON.parse(r.postData()!) : null });
    }
  });
  return writes;
}

test('the farmer sees gateways first, readings with units or "---", gateway states and the calving sensor', async ({ page, backend, shot }) => {
  // One reading answered with nothing: it shows "---".
  const emptyEui = byName(backend, 'Humidade palleira').dev_eui;
  // Registered before the page opens because readings are requested during the load. The pattern
  // names one device and the humidity field, so the temperature on the same card still comes from
  // the backend.
  await page.route(new RegExp(`/sensors/value/${emptyEui}\\?.*field=humidity`), (route) => route.fulfill({ status: 200, body: '' }));
  await openSensors(page);

  const devices = stored(backend);
  const neverSeen = devices.filter((d) => d.sensor_type === 11 && !d.last_seen_date);
  // Guards the checks below: with no never-seen gateway in the data, the subtraction and the loop
  // over hidden names would pass without testing anything.
  expect(neverSeen.length).toBeGreaterThan(0);
  // Gateways that have never reported get no card. With 12 stored devices and one such gateway,
  // for example, 11 cards are expected.
  await expect(cards(page)).toHaveCount(devices.length - neverSeen.length);
  const kinds = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
  const gatewayCount = kinds.filter((k) => k === 'gateway').length;
  // If the gateways come first, a prefix as long as their number holds nothing else. For gateway,
  // zuno, gateway the count is 2, the prefix contains zuno and the check fails.
  expect(kinds.slice(0, gatewayCount).every((k) => k === 'gateway')).toBe(true);
  const names = await shownNames(page);
  const others = names.slice(gatewayCount);
  // The expected order compares plain character codes, not a locale: capitals sort before small
  // letters, so "GA-1" comes before "Gate 2". The spread makes a copy because sort() would reorder
  // the very array being checked.
  expect(others).toEqual([...others].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  for (const g of neverSeen) expect(names).not.toContain(g.name);

  // Gateways: online 1-4 minutes ago with a full battery, silent for hours with an empty one.
  const online = card(page, onlineGateway(backend));
  await expect(online.getByTestId('gateway-status')).toHaveAttribute('data-online', 'true');
  await expect(online.getByTestId('gateway-status')).toContainText('Online');
  // The online gateway's time is checked for its shape alone, while the silent one below is
  // compared with its stored time.
  await expect(online.getByTestId('gateway-seen')).toHaveText(/^\(\d\d:\d\d\)$/);
  await expect(online.getByTestId('gateway-battery')).toHaveText('🔋50%');
  const silentStored = gatewayWith(backend, 49.9);
  const silent = card(page, silentStored.name as string);
  await expect(silent.getByTestId('gateway-status')).toHaveAttribute('data-online', 'false');
  await expect(silent.getByTestId('gateway-status')).toContainText('Offline');
  await expect(silent.getByTestId('gateway-seen')).toHaveText(`(${clock(silentStored.last_seen_date as string)})`);
  // The percentage is cut, not rounded: 49.9 shows as 49%, where rounding would give 50%. The pair
  // 50 and 49.9 also pins the icon's limit, since 50 still has the full battery.
  await expect(silent.getByTestId('gateway-battery')).toHaveText('🪫49%');
  await expect(silent.getByTestId('gateway-dot')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await shot('sensors');

  // Readings: a value with its unit, or "---" for an empty answer.
  const silo = card(page, 'Silo penso 3');
  await silo.scrollIntoViewIfNeeded();
  await expect(silo.getByTestId('sensor-value').first()).toHaveAttribute('data-key', 'silo_level_%');
  await expect(silo.getByTestId('sensor-value').filter({ hasText: 'Grain' })).toHaveCount(0);
  await expect(silo.getByTestId('sensor-value-text').first()).toHaveText(/^\d+\.\d\d %$/);
  // The fields come as height, diameter and density. This silo has a height and nothing else, so
  // the level can be given in percent but no grain reading appears.
  await expect(silo.getByTestId('sensor-field-value')).toHaveText(['9.0 m', '---', '---']);
  await shot('sensors-silo');
  const humid = card(page, 'Humidade palleira');
  await humid.scrollIntoViewIfNeeded();
  await expect(humid.locator('[data-key="temperature"]').getByTestId('sensor-value-text')).toHaveText(/^-?\d+\.\d\d ºC$/);
  await expect(humid.locator('[data-key="humidity"]').getByTestId('sensor-value-text')).toHaveText('---');

  // The calving sensor: last posture, report age, battery and the strip opened at 650.
  const zuno = cards(page).and(page.locator('[data-kind="zuno"]'));
  await zuno.scrollIntoViewIfNeeded();
  await expect(zuno.getByTestId('zuno-posture')).toHaveText(/^Last activity: (Tail down|Tail up|Lying down)$/);
  await expect(zuno.getByTestId('zuno-age')).toHaveText(/^Updated \d+ (s|min|h) ago$/);
  await expect(zuno.getByTestId('zuno-battery')).toHaveText(/^\d+%🔋$/);
  await expect(zuno.getByTestId('zuno-labels').locator('span')).toHaveCount(13);
  await expect(zuno.getByTestId('zuno-labels').locator('span').last()).toHaveText('10:30');
  expect(await zuno.getByTestId('zuno-box').count()).toBeGreaterThan(10);
  // This reads the position once without retrying, so it relies on the waits above having let the
  // strip draw. Browsers clamp scrollLeft, so 650 is reachable only if the content is at least
  // that much wider than the visible part.
  expect(await zuno.getByTestId('zuno-strip').evaluate((el) => el.scrollLeft)).toBe(650);
  await expect(zuno.getByTestId('zuno-panel')).toHaveCSS('background-color', 'rgb(253, 232, 206)');
  await shot('sensors-zuno');
});

test('search "ga" keeps the matching names in order, cancel shows every device; a pull reloads the whole list', async ({ page, backend, shot }) => {
  // Shaped first: names that hold "ga" in any case, and one that does not.
  for (const [i, name] of ['Gate 2', 'saga', 'GA-1', 'Grain bin'].entries()) {
    backend.app.ctx.store.insert(FARM, 'sensor', `search-${i}`, { dev_eui: `search-${i}`, name, sensor_type: 8, alerts_enabled: false });
  }
  await openSensors(page);
  const all = await shownNames(page);
  // Every reading of this load has been answered; typing asks none again.
  await expect(page.getByTestId('sensors-list').getByTestId('tavo-loading')).toHaveCount(0);
  let readings = 0;
  page.on('request', (r) => {
    if (/\/sensors\/value\/|\/zuno\//.test(r.url())) readings++;
  });
  const input = page.getByTestId('sensors-search').locator('input');
  await input.click();
  await expect(page.getByTestId('sensors-search-cancel')).toBeVisible();
  await input.pressSequentially('ga');
  const found = await shownNames(page);
  // The expectation is filtered from the names read before typing, so it checks the order as well
  // as the matches. Lowercasing turns "GA-1" into "ga-1", which matches, while "Grain bin" has no
  // "ga".
  expect(found).toEqual(all.filter((n) => n.toLowerCase().includes('ga')));
  // Without this, an empty result would satisfy the comparison above whenever the full list held
  // no match either.
  expect(found).toEqual(expect.arrayContaining(['Gate 2', 'saga', 'GA-1']));
  expect(found).not.toContain('Grain bin');
  await shot('sensors-search');
  await page.getByTestId('sensors-search-cancel').click();
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('sensors-search-cancel')).toHaveCount(0);
  expect(await shownNames(page)).toEqual(all);
  // Covers typing and cancelling together: both rearrange cards already loaded and neither may
  // request a reading again.
  expect(readings).toBe(0);

  // Submitting hides the cancel button and keeps the filter; a pull, on a list shorter than the
  // screen, shows the whole list again.
  await input.click();
  await input.pressSequentially('saga');
  await input.press('Enter');
  await expect(page.getByTestId('sensors-search-cancel')).toHaveCount(0);
  expect(await shownNames(page)).toEqual(['saga']);
  let fetches = 0;
  page.on('request', (r) => {
    // The exact path counts loads of the farm itself and leaves out the requests for single
    // sensors beneath it. The listener is attached late so that the loads made while signing in
    // are not counted.
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/farms/${FARM}`) fetches++;
  });
  const box = (await cards(page).first().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // The pointer starts 10 pixels inside the first card and moves down in steps of 20, from 0 to
  // 260, which makes 14 moves. The button stays down so that the refresher can be checked in
  // mid-pull.
  for (let dy = 0; dy <= 260; dy += 20) await page.mouse.move(x, box.y + 10 + dy);
  await expect(page.locator('ion-refresher.sensors-refresher')).toHaveClass(/refresher-(pulling|ready)/);
  await shot('sensors-pulling');
  await page.mouse.up();
  await expect.poll(() => fetches).toBe(1);
  await expect.poll(() => shownNames(page)).toEqual(all);
  // The pull drops the filter but leaves the typed text in the field, so the text and the list no
  // longer correspond.
  await expect(input).toHaveValue('saga');
});

test('switching alerts off asks first: cancel sends nothing, yes sends it and the panel turns pale red', async ({ page, backend, shot }) => {
  const writes = deviceWrites(page);
  await openSensors(page);
  const zuno = cards(page).and(page.locator('[data-kind="zuno"]'));
  await zuno.scrollIntoViewIfNeeded();
  const toggle = zuno.getByTestId('sensor-alerts-switch');
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  const dialog = page.getByTestId('sensor-alerts-confirm');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Turn off alerts');
  await shot('sensors-alerts-confirm');
  await page.getByTestId('sensor-alerts-confirm-cancel').click();
  await expect(dialog).toBeHidden();
  await expect(toggle).toHaveJSProperty('checked', true);
  expect(writes).toEqual([]);

  await toggle.click();
  await page.getByTestId('sensor-alerts-confirm-confirm').click();
  await expect(page.locator('ion-toast.tavo-snack-ok')).toHaveJSProperty('message', 'Sensor updated');
  // The device behind the calving card is found by its stored type, 0, so the test does not depend
  // on its name.
  const eui = stored(backend).find((s) => s.sensor_type === 0)!.dev_eui;
  // The body may carry other fields, so only the switch is compared. Requiring exactly one entry
  // also proves that the cancelled first attempt sent nothing later.
  expect(writes).toEqual([{ method: 'PUT', path: `/api/farms/${FARM}/sensors/${eui}`, body: expect.objectContaining({ alerts_enabled: false }) }]);
  expect(stored(backend).find((s) => s.sensor_type === 0)!.alerts_enabled).toBe(false);
  // After the reload: the stored state, the switch off on the pale red panel.
  const again = cards(page).and(page.locator('[data-kind="zuno"]'));
  await again.scrollIntoViewIfNeeded();
  await expect(again.getByTestId('zuno-panel')).toHaveAttribute('data-alerts', 'off');
  await expect(again.getByTestId('zuno-panel')).toHaveCSS('background-color', 'rgb(255, 204, 204)');
  await expect(again.getByTestId('sensor-alerts-switch')).toHaveJSProperty('checked', false);
  await shot('sensors-alerts-off');

  // Switching on asks nothing.
  await again.getByTestId('sensor-alerts-switch').click();
  // Filtering by visibility allows a closed dialog to remain in the page. The second write
  // arriving below, with no button pressed, is what shows that no question stood in the way.
  await expect(page.getByTestId('sensor-alerts-confirm').filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => writes.length).toBe(2);
  expect(writes[1].body).toEqual(expect.objectContaining({ alerts_enabled: true }));
});

test('an update answered 500 says "general_error", never "sensor_updated", and the reload shows what is stored', async ({ page, backend }) => {
  // The pattern needs a query string directly after the device id. It therefore skips
  // /sensors/value/ID?..., where another slash follows "value", and passes other methods through
  // so that the card still loads.
  await page.route(/\/api\/farms\/[^/]+\/sensors\/[^/?]+\?/, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }) : route.continue(),
  );
  await openSensors(page);
  const gateway = card(page, onlineGateway(backend));
  await gateway.getByTestId('sensor-alerts-switch').click();
  await page.getByTestId('sensor-alerts-confirm-confirm').click();
  const toast = page.locator('ion-toast.tavo-snack-error');
  await expect(toast).toHaveJSProperty('message', 'Something went wrong. Please try again.');
  await expect(page.locator('ion-toast.tavo-snack-ok')).toHaveCount(0);
  // The refusal comes from the route, so the PUT never reaches the backend and the stored switch
  // stays on. The card must return to that state instead of keeping the tapped one.
  expect(gatewayWith(backend, 50).alerts_enabled).toBe(true);
  await expect(card(page, onlineGateway(backend)).getByTestId('sensor-alerts-switch')).toHaveJSProperty('checked', true);
});

test('editing a silo sensor: "abc" is refused, an emptied height clears it, "2,5" is saved as 2.5', async ({ page, backend, shot }) => {
  const writes = deviceWrites(page);
  await openSensors(page);
  const silo = card(page, 'Silo penso 1');
  await silo.scrollIntoViewIfNeeded();
  // Establishes that grain is shown while the height is set, so its absence after the edit is a
  // real change.
  await expect(silo.locator('[data-key="grain"]')).toHaveCount(1);
  await silo.getByTestId('sensor-edit').click();
  const dialog = page.getByTestId('sensor-edit-dialog');
  await expect(dialog).toBeVisible();
  const setting = (key: string) => dialog.getByTestId(`setting-${key}`).locator('input');
  await dialog.getByTestId('sensor-name-input').locator('input').fill('Silo norte');
  // An empty field and an invalid one go into the same attempt: the empty height gets no error,
  // and the invalid diameter alone holds back the whole save, including the new name.
  await setting('silo_height').fill('');
  await setting('silo_diameter').fill('abc');
  await page.getByTestId('sensor-edit-save').click();
  await expect(dialog.getByTestId('setting-silo_diameter').getByTestId('setting-error')).toHaveText('Enter a number, such as 2.5');
  await expect(dialog.getByTestId('setting-silo_height').getByTestId('setting-error')).toHaveCount(0);
  await shot('sensors-edit-refused');
  expect(writes).toEqual([]);
  await setting('silo_diameter').fill('2,5');
  await page.getByTestId('sensor-edit-save').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('ion-toast.tavo-snack-ok')).toHaveJSProperty('message', 'Sensor updated');
  expect(writes).toHaveLength(1);
  // The cleared height has to travel as an explicit null. A body that left the key out, or sent an
  // empty string or 0, would fail here.
  expect(writes[0].body).toEqual(expect.objectContaining({ name: 'Silo norte', silo_height: null, silo_diameter: 2.5 }));
  const saved = byName(backend, 'Silo norte');
  expect([saved.silo_height, saved.silo_diameter]).toEqual([null, 2.5]);
  // Without a height the level in percent and the grain go.
  const renamed = card(page, 'Silo norte');
  await renamed.scrollIntoViewIfNeeded();
  // The percentage needs the height, so the first reading falls back from silo_level_% to the
  // plain silo_level.
  await expect(renamed.getByTestId('sensor-value').first()).toHaveAttribute('data-key', 'silo_level');
  await expect(renamed.locator('[data-key="silo_level_%"], [data-key="grain"]')).toHaveCount(0);
  await expect(renamed.getByTestId('sensor-field-value')).toHaveText(['---', '2.5 m', / kg\/m³$/]);
  await shot('sensors-edited');
});

test('deleting asks with the name, shows the spinner, and the device goes', async ({ page, backend, shot }) => {
  const writes = deviceWrites(page);
  let release: () => void = () => {};
  // The Promise constructor runs its callback at once, so release already points to the real
  // resolver before any request arrives. The empty function above is a placeholder for the type
  // checker.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/farms\/[^/]+\/sensors\/[^/?]+\?/, async (route) => {
    if (route.request().method() !== 'DELETE') return route.continue();
    // Holding the DELETE gives the spinner time to be observed. Without the later release() the
    // request would stay open and the list would not come back. Other methods are let through
    // above.
    await held;
    await route.continue();
  });
  await openSensors(page);
  // Read before the deletion, because afterwards the name can no longer be found in the store.
  const eui = byName(backend, 'Luz nave').dev_eui;
  const target = card(page, 'Luz nave');
  await target.scrollIntoViewIfNeeded();
  await target.getByTestId('sensor-delete').click();
  const dialog = page.getByTestId('sensor-delete-dialog');
  await expect(dialog).toContainText('Delete this sensor?');
  await expect(dialog.locator('.sensor-delete-name')).toHaveText('Luz nave');
  await shot('sensors-delete-confirm');
  await page.getByTestId('sensor-delete-cancel').click();
  await expect(dialog).toBeHidden();
  expect(writes).toEqual([]);
  await target.getByTestId('sensor-delete').click();
  await page.getByTestId('sensor-delete-accept').click();
  await expect(page.getByTestId('sensors-loading')).toBeVisible();
  release();
  await expect(page.getByTestId('sensors-list')).toBeVisible();
  await expect(card(page, 'Luz nave')).toHaveCount(0);
  expect(writes).toEqual([{ method: 'DELETE', path: `/api/farms/${FARM}/sensors/${eui}`, body: null }]);
  expect(stored(backend).some((s) => s.dev_eui === eui)).toBe(false);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the staff member sees the switches without reacting and edit and delete disabled', async ({ page, backend, shot }) => {
  const writes = deviceWrites(page);
  await openSensors(page, STAFF);
  const gateway = card(page, onlineGateway(backend));
  // Playwright normally waits for a control to be enabled before clicking, so a disabled switch
  // would end in a timeout. Forcing the click lets the test show that nothing reacts to it.
  await gateway.getByTestId('sensor-alerts-switch').click({ force: true });
  await expect(page.getByTestId('sensor-alerts-confirm').filter({ visible: true })).toHaveCount(0);
  await expect(gateway.getByTestId('sensor-alerts-switch')).toHaveJSProperty('checked', true);
  const device = card(page, 'Silo penso 1');
  await device.scrollIntoViewIfNeeded();
  // On an ordinary device the staff member still sees both buttons, but disabled. On a gateway,
  // checked below, they are absent altogether.
  await expect(device.getByTestId('sensor-edit')).toHaveJSProperty('disabled', true);
  await expect(device.getByTestId('sensor-delete')).toHaveJSProperty('disabled', true);
  // Gateways offer edit and delete only to the superadministrator.
  await expect(gateway.getByTestId('sensor-edit')).toHaveCount(0);
  await shot('sensors-staff');
  expect(writes).toEqual([]);
});

test.describe('superadministrator', () => {
  test.beforeEach(({ backend }) => {
    backend.app.ctx.settings.adminToken = '';
  });

  test('sees a gateway\'s edit and delete, and the calving sensor\'s delete, which the farmer does not', async ({ page, backend, shot }) => {
    await openSensors(page, SUPERADMIN);
    const gateway = card(page, onlineGateway(backend));
    await expect(gateway.getByTestId('sensor-edit')).toBeEnabled();
    await expect(gateway.getByTestId('sensor-delete')).toBeEnabled();
    const zuno = cards(page).and(page.locator('[data-kind="zuno"]'));
    await expect(zuno.getByTestId('sensor-delete')).toHaveCount(1);
    await shot('sensors-superadmin');
  });

  test('the farmer has neither', async ({ page, backend }) => {
    await openSensors(page, FARMER);
    await expect(card(page, onlineGateway(backend)).getByTestId('sensor-edit')).toHaveCount(0);
    await expect(card(page, onlineGateway(backend)).getByTestId('sensor-delete')).toHaveCount(0);
    const zuno = cards(page).and(page.locator('[data-kind="zuno"]'));
    // The farmer keeps the calving sensor's edit button and lacks just its delete, unlike on a
    // gateway, where both are missing.
    await expect(zuno.getByTestId('sensor-edit')).toHaveCount(1);
    await expect(zuno.getByTestId('sensor-delete')).toHaveCount(0);
  });
});
