// The herd page's classic tracking tab as the farmer reaches it: the four alert sections with
// their counts and rows, one open at a time, the chart sheets and their buttons, the pending
// cow's sheet and the event form it opens, a read-only staff member, and a failed series.
import { FarmModel } from '../src/models/farm_model';
import { setClock } from '../src/util/clock';
import { trackingData, type TrackingData } from '../src/herd/view/herd_tracking/herd_tracking_rules';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { expect, FIXED_NOW, test, type Page, type Backend } from './fixtures';
import { closeAlerts, FARMER, signIn, STAFF } from './home_helpers';

/** What the tab should show, worked out from the backend's snapshot in the browser's zone. */
function expected(backend: Backend): TrackingData {
  // The rules run here in the Node process, while the browser is set to Europe/Madrid. Day counts
  // such as "19 days ago" depend on the zone, so TZ is switched before the model is built. The
  // function has no await, so no other test code in this process runs while the zone and the clock
  // are changed.
  const tz = process.env.TZ;
  process.env.TZ = 'Europe/Madrid';
  // Pins the application's clock to the instant passed to trackingData, so code that reads the
  // clock and code that takes the date agree. The finally block releases it even when the snapshot
  // can't be parsed.
  setClock(new Date(FIXED_NOW));
  try {
    return trackingData(FarmModel.fromJson(backend.app.ctx.store.snapshot(DEMO_FARM_ID)), new Date(FIXED_NOW));
  } finally {
    setClock(null);
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  }
}

/**
 * Ends with the tracking tab visible and its sections still closed. The alerts are closed first
 * because they come up after signing in, ahead of the tab. Routes and request listeners that must
 * catch the page's first calls have to be set before this is called.
 */
async function openTracking(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await page.getByTestId('herd-tab-1').click();
  await expect(page.getByTestId('herd-tracking')).toBeVisible();
}

/**
 * The section helpers take the key used in the test ids, such as in_heat or pending. They return
 * locators, which look the element up again at each use, so they may be built before the section
 * is open.
 */
const header = (page: Page, s: string) => page.getByTestId(`tracking-header-${s}`);
const section = (page: Page, s: string) => page.getByTestId(`tracking-section-${s}`);
const rows = (page: Page, s: string) => section(page, s).getByTestId('tracking-row');

/**
 * Reads the names out of the usage log that the app keeps in local storage. An entry is split at
 * "@" and its last part but one is the name: "a@herd-tracking@b" gives "herd-tracking". A missing
 * log gives an empty list, and an entry without "@" gives an empty name.
 */
async function usageNames(page: Page): Promise<string[]> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.recordUsage'));
  return (raw ? (JSON.parse(raw) as string[]) : []).map((e) => e.split('@').at(-2) ?? '');
}

test('four headers with counts; in-heat rows by level, the 75 absent; one section open at a time', async ({ page, backend, shot }) => {
  const want = expected(backend);
  await openTracking(page);
  await expect(header(page, 'in_heat')).toHaveText(`Cows in heat (${want.heat.length})`);
  await expect(header(page, 'sick')).toHaveText(`Sick cows (${want.sick.length})`);
  await expect(header(page, 'calving')).toHaveText(`Cows about to calve (${want.calving.length})`);
  await expect(header(page, 'pending')).toHaveText(`Pending diagnosis (${want.pending.length})`);
  // With the sections closed their lists are not in the page at all, so the counts in the headers
  // can't come from rendered rows.
  await expect(page.getByTestId('tracking-list')).toHaveCount(0);
  await shot('tracking-closed');

  await header(page, 'in_heat').click();
  await expect(rows(page, 'in_heat')).toHaveCount(want.heat.length);
  // evaluateAll reads the page once without waiting, so the row count above has to settle first.
  // The attribute is text, hence the String() around the expected numbers; comparing arrays also
  // checks the order of the rows.
  const levels = await rows(page, 'in_heat').evaluateAll((els) => els.map((e) => e.getAttribute('data-probability')));
  expect(levels).toEqual(want.heat.map((r) => String(r.probability)));
  expect(levels).not.toContain('75');
  // Comparing sets asks for at least one row of each of the three levels. If the demo herd lost
  // one of them, this fails instead of letting the order check pass on fewer cases.
  expect(new Set(levels)).toEqual(new Set(['100', '50', '0']));
  // The collared bull mounts; the cow without a window reads "-".
  await expect(rows(page, 'in_heat').filter({ hasText: 'Bull mounting' })).toHaveCount(1);
  // The opening parenthesis belongs to the filter: hasText matches any part of the text, so "Alta"
  // alone could also match a longer word.
  await expect(rows(page, 'in_heat').filter({ hasText: 'Alta (' })).toContainText('Recommended insemination: -');
  await shot('tracking-in-heat');

  await header(page, 'sick').click();
  // Nothing closed the heat section by hand. Its list goes away because another header was tapped.
  await expect(section(page, 'in_heat').getByTestId('tracking-list')).toHaveCount(0);
  await expect(rows(page, 'sick').first()).toContainText('Rumination variation:');
  await shot('tracking-sick');
  await header(page, 'calving').click();
  await expect(rows(page, 'calving').filter({ hasText: 'Preñada' })).toContainText('Calving expected:');
  await header(page, 'pending').click();
  await expect(rows(page, 'pending').filter({ hasText: 'Corenta' })).toContainText('Expected heat 19 days ago');
  // A count of zero passes at once on a list that is still empty. It means something here because
  // the line before has already waited for Corenta's row in the same list.
  await expect(rows(page, 'pending').filter({ hasText: 'Trinta' })).toHaveCount(0);
  await shot('tracking-pending');
  // The log is read once, without retries, so it comes after the sections have been opened and
  // checked. Both the tab itself and the opened section leave a name.
  const used = await usageNames(page);
  expect(used).toContain('herd-tracking');
  expect(used).toContain('herd-tracking-in_heat');
});

test('a heat row opens its chart sheet; see_animal opens the detail page; the rumination sheet has its legend', async ({ page, shot }) => {
  await openTracking(page);
  await header(page, 'in_heat').click();
  await rows(page, 'in_heat').filter({ hasText: 'Corenta' }).click();
  const sheet = page.getByTestId('collar-sheet-heat');
  await expect(sheet).toContainText('Activity index - Corenta');
  await expect(sheet.getByTestId('line-chart').locator('svg text', { hasText: 'Today' })).toHaveCount(1);
  await expect(sheet.getByTestId('tracking-add_event')).toBeVisible();
  await shot('tracking-heat-sheet');
  await sheet.getByTestId('tracking-see_animal').click();
  await expect(page.getByTestId('animal-details')).toBeVisible();
  await expect(page.getByTestId('animal-details-title')).toContainText('Corenta');
  await page.getByTestId('animal-details').getByTestId('stack-back').click();
  // Waits until the detail page has left the DOM, so that the next tap goes to the tab and not to
  // a page that is still closing.
  await expect(page.getByTestId('animal-details')).toHaveCount(0);

  await header(page, 'sick').click();
  await rows(page, 'sick').first().click();
  const rum = page.getByTestId('collar-sheet-rumination');
  // The text filter matches parts of a label, so a count of one means that a single label in the
  // chart contains "40"; a second one such as "140" would fail the test.
  await expect(rum.getByTestId('line-chart').locator('svg text', { hasText: '40' })).toHaveCount(1);
  await expect(rum).toContainText('Animal');
  await expect(rum).toContainText('Herd');
  await shot('tracking-rumination-sheet');
});

test('the pending sheet: a locked diagnosis form whose saving takes the cow off the list', async ({ page, shot }) => {
  await openTracking(page);
  await header(page, 'pending').click();
  const before = await rows(page, 'pending').count();
  await rows(page, 'pending').filter({ hasText: 'Corenta' }).click();
  const sheet = page.getByTestId('tracking-pending-sheet');
  await expect(sheet).toContainText('Corenta');
  await shot('tracking-pending-sheet');
  await sheet.getByTestId('tracking-add_pregnancy_diagnosis').click();
  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('event-kind')).toContainText('Pregnancy diagnosis');
  // The lock is read as a JavaScript property of the element, since a custom element can hold
  // "disabled" without showing it as an attribute.
  await expect(form.getByTestId('event-kind')).toHaveJSProperty('disabled', true);
  await shot('tracking-diagnosis-form');
  // Nothing is filled in before saving, so the form has to open with values that are already
  // enough for a diagnosis.
  await form.getByTestId('event-form-save').click();
  await expect(form).toHaveCount(0);
  // The list must follow the saved event without a reload, and lose one row: with 5 pending
  // before, 4 remain. The next line makes sure that the missing one is Corenta.
  await expect(rows(page, 'pending')).toHaveCount(before - 1);
  await expect(rows(page, 'pending').filter({ hasText: 'Corenta' })).toHaveCount(0);

  await page.getByTestId('tracking-pending-help').click();
  await expect(page.getByTestId('tracking-help-sheet')).toContainText('Pending diagnosis');
  await shot('tracking-pending-help');
});

test('a read-only staff member: see_animal alone in the chart sheets, all three pending buttons', async ({ page }) => {
  await openTracking(page, STAFF);
  await header(page, 'in_heat').click();
  await rows(page, 'in_heat').first().click();
  const sheet = page.getByTestId('collar-sheet-heat');
  await expect(sheet.getByTestId('tracking-see_animal')).toBeVisible();
  // The visible see_animal button above proves that the sheet has drawn its buttons; without that
  // wait, a count of zero could pass before they appear.
  await expect(sheet.getByTestId('tracking-add_event')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await header(page, 'pending').click();
  await rows(page, 'pending').first().click();
  const pending = page.getByTestId('tracking-pending-sheet');
  for (const b of ['see_animal', 'add_pregnancy_diagnosis', 'add_other_event']) await expect(pending.getByTestId(`tracking-${b}`)).toBeVisible();
});

test('a failed series reads "No data" without a page error', async ({ page, shot }) => {
  // Answers any address containing "-evolution/" with an error. It is set before the page opens,
  // so no series can be loaded earlier and shown in place of the failure.
  await page.route(/-evolution\//, (route) => route.fulfill({ status: 500, body: '' }));
  await openTracking(page);
  await header(page, 'in_heat').click();
  await rows(page, 'in_heat').first().click();
  await expect(page.getByTestId('collar-sheet-heat')).toContainText('No data');
  await shot('tracking-no-data');
});

// ---- the animals with a collar ----

const tracked = (page: Page) => section(page, 'tracked').getByTestId('tracked-row');

/**
 * Waits for the first row, because the callers go on to read rows with count and evaluateAll,
 * which do not wait.
 */
async function openTracked(page: Page, email = FARMER): Promise<void> {
  await openTracking(page, email);
  await header(page, 'tracked').click();
  await expect(tracked(page).first()).toBeVisible();
}

/** The collared cows the snapshot pins, in pin order: the section's first rows. */
function pinnedCollared(backend: Backend): string[] {
  const want = expected(backend);
  const collared = new Set(want.cows.filter((c) => c.hasDevice).map((c) => c.officialTag));
  // The order comes from the pin list, and the set just drops pinned cows without a collar. With
  // pins B, X, A and no collar on X the result is B, A.
  return want.pinnedTags.filter((t) => collared.has(t));
}

test('the animals with a collar: figures on every row, the pinned cows first in pin order, the bulls after the cows', async ({ page, backend, shot }) => {
  const pinned = pinnedCollared(backend);
  // With fewer than two pinned cows the order could not be wrong, so the test first makes sure
  // that the demo data can show a mistake.
  expect(pinned.length).toBeGreaterThan(1);
  await openTracked(page);
  await expect(header(page, 'tracked')).toHaveText('Animals with a collar');
  // Twelve rows are enough while fewer than twelve cows are pinned, since the row after the last
  // pinned one is read too: with 2 pinned, index 2 must be the first unpinned cow.
  const first = await tracked(page).evaluateAll((els) => els.slice(0, 12).map((e) => [e.getAttribute('data-tag'), e.getAttribute('data-pinned')]));
  expect(first.slice(0, pinned.length)).toEqual(pinned.map((t) => [t, 'true']));
  expect(first[pinned.length][1]).toBe('false');
  await expect(tracked(page).first()).toContainText(/\d+\.\d+ \(\d+\.\d+\)/);
  await shot('tracking-tracked');
  // Laid out at full height but made near the view only: the page scrolls down to the bulls.
  const want = expected(backend);
  const total = want.cows.filter((c) => c.hasDevice).length + 1;
  // A full list would hold the collared cows and at least one more row for the bulls. A smaller
  // count shows that rows far from the view are not in the page yet.
  expect(await tracked(page).count()).toBeLessThan(total);
  // Rows are made as the view nears them, so one jump can't reach the end. The block repeats,
  // going 2000 pixels further on each try, and the short 500 ms limit keeps a try that finds no
  // bulls from waiting the usual 7 seconds.
  await expect(async () => {
    await page.getByTestId('herd-tracking').evaluate((el) => el.scrollBy(0, 2000));
    await expect(section(page, 'tracked').getByTestId('tracking-bulls')).toBeVisible({ timeout: 500 });
  }).toPass();

  await page.getByTestId('herd-tracking').evaluate((el) => el.scrollTo(0, 0));
  await page.getByTestId('tracking-tracked-help').click();
  const help = page.getByTestId('tracking-tracked-help-sheet');
  await expect(help).toContainText('Legend');
  await expect(help).toContainText('Grazing');
  await shot('tracking-tracked-help');
});

test('a pin turns red at once and posts; unpinning deletes; a refused pin goes back with the failure shown', async ({ page, backend, shot }) => {
  const pinned = pinnedCollared(backend);
  await openTracked(page);
  // Pinned cows take the indexes from 0, so the index equal to their number is the first unpinned
  // cow: with 2 pinned, index 2.
  const row = tracked(page).nth(pinned.length);
  const tag = (await row.getAttribute('data-tag'))!;
  // Finds the cow by tag from here on, because a position would point at another cow once the pins
  // reorder the list. The condition is combined with the row locator, so both must hold for the
  // same element.
  const mine = tracked(page).and(page.locator(`[data-tag="${tag}"]`));
  // The wait starts before the tap. Started afterwards, it could miss a request that had already
  // gone out.
  const post = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/variations?'));
  await mine.getByTestId('tracked-pin').click();
  await expect(mine).toHaveAttribute('data-pinned', 'true');
  expect((await post).postDataJSON()).toMatchObject({ official_tag: tag, id: null });
  // The newly pinned cow ends the pinned ones.
  await expect(tracked(page).nth(pinned.length)).toHaveAttribute('data-tag', tag);
  await shot('tracking-pinned');

  // The tag stands encoded in the address, so it is encoded here too. The closing "?" ends the
  // tag, so a longer tag that starts the same does not match.
  const del = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().includes(`/variations/${encodeURIComponent(tag)}?`));
  await mine.getByTestId('tracked-pin').click();
  await expect(mine).toHaveAttribute('data-pinned', 'false');
  await del;

  // The pattern needs "?" right after "variations", which is the address of a new pin. An unpin
  // has the tag in between and would not be caught.
  await page.route(/\/variations\?/, (route) => route.fulfill({ status: 500, body: '' }));
  await mine.getByTestId('tracked-pin').click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  // The row was also unpinned before the tap, so this proves a step back only after the failure
  // message above has appeared.
  await expect(mine).toHaveAttribute('data-pinned', 'false');
  await shot('tracking-pin-refused');
});

test("the staff member's pin shows the state and sends nothing", async ({ page }) => {
  // Collects any request to the variations address, reads included, from before signing in. The
  // empty list at the end therefore covers the whole visit.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/variations')) sent.push(r.method());
  });
  await openTracked(page, STAFF);
  const row = tracked(page).first();
  const before = await row.getAttribute('data-pinned');
  await row.getByTestId('tracked-pin').click();
  await expect(row).toHaveAttribute('data-pinned', before!);
  // The absence of a request can't be waited for, so a late one gets 300 ms to show up before the
  // list is checked.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
});

test('the behaviour sheet: 7 days reopens it on 7 days and the next animal starts there', async ({ page, shot }) => {
  await openTracked(page);
  // Taps a text with a parenthesis, as the figures have, and so stays clear of the pin in the same
  // row.
  await tracked(page).first().getByText(/\(/).first().click();
  const body = page.getByTestId('behaviour-sheet-body');
  await expect(body).toHaveAttribute('data-period', 'DAYS_15');
  await expect(body).toContainText('Behaviour of');
  // Asks only that a path exists. Playwright calls an element visible when its box has a size, and
  // a flat line may have none.
  await expect(body.getByTestId('behaviour-chart').locator('svg path').first()).toBeAttached();
  await expect(body.getByTestId('behaviour-legend')).toContainText('Eat or play');
  await shot('tracking-behaviour-15');
  await body.getByTestId('behaviour-chip-7_days').click();
  await expect(body).toHaveAttribute('data-period', 'DAYS_7');
  await expect(body.getByTestId('behaviour-chart').locator('svg text', { hasText: 'Today' })).toHaveCount(1);
  await shot('tracking-behaviour-7');
  await page.keyboard.press('Escape');
  await expect(body).toHaveCount(0);
  await tracked(page).nth(1).getByText(/\(/).first().click();
  // The period chosen on the first animal carries over to the second, so it is kept outside the
  // sheet and not per animal.
  await expect(page.getByTestId('behaviour-sheet-body')).toHaveAttribute('data-period', 'DAYS_7');
  await page.getByTestId('behaviour-sheet-body').getByTestId('tracking-see_animal').click();
  await expect(page.getByTestId('animal-details')).toBeVisible();
});
