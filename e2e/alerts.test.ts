// The alerts inbox over the home screen, against the seeded farm (eight unconfirmed alerts).
import { expect, test, type Page } from './fixtures';
import { FARMER, signIn, STAFF } from './home_helpers';
import type { Backend } from './fixtures';

const FARM = 'farm-a-pena';

/**
 * Reads the store of the backend running in the test process, not the page, so each call gives the
 * state at that moment. The record's id is put beside its body so that a test can look up the
 * alert a PUT was sent for.
 */
function storedAlerts(backend: Backend) {
  return backend.app.ctx.store.list(FARM, 'alert').map((r) => ({ id: r.id, ...(r.body as { status: number; alert_type: number }) }));
}

/**
 * Status 0 is an alert without a verdict; the tests below expect 2 after confirming and 1 after
 * rejecting. The list is worked out anew on each call, so a test that needs the starting number
 * must keep it before the first verdict.
 */
const unconfirmed = (backend: Backend) => storedAlerts(backend).filter((a) => a.status === 0);

/** The id in the path of each alert PUT the application sends. */
function watchAlertWrites(page: Page): string[] {
  // The array is handed back at once and filled later by the listener, so callers poll its length
  // before they read an entry. Requests sent before the call are not in it, which is why the test
  // calls this before signing in.
  const ids: string[] = [];
  page.on('request', (r) => {
    // The id ends at the next slash or question mark, and a query string must follow:
    // "/alerts/a%20b?x=1" gives "a b" after decoding. The discard-all path, "/undefined-alerts?",
    // does not match, as "/alerts/" needs the slash in front.
    const m = /\/alerts\/([^/?]+)\?/.exec(r.url());
    if (m && r.method() === 'PUT') ids.push(decodeURIComponent(m[1]));
  });
  return ids;
}

const inbox = (page: Page) => page.getByTestId('alerts-page');
/**
 * A locator is resolved again at each use, so rows(page).first() is whichever row heads the list
 * at that moment, not a fixed alert.
 */
const rows = (page: Page) => inbox(page).getByTestId('alert-item');

test('the inbox opens by itself with the unconfirmed alerts, newest first', async ({ page, backend, shot }) => {
  await signIn(page, FARMER);
  await expect(inbox(page)).toBeVisible();
  // This retries until the list has loaded. It has to come before the loop below, because
  // allTextContents reads what is there without waiting and would give an empty list, and so no
  // checks, on a page still loading.
  await expect(rows(page)).toHaveCount(unconfirmed(backend).length);
  await expect(inbox(page).getByTestId('alerts-discard-all')).toBeVisible();
  // Every row names its cow by the tag's tail and says how long ago.
  for (const line of await rows(page).getByTestId('alert-subject').allTextContents()) expect(line).toMatch(/\(\S{1,4}\)$/);
  const first = await rows(page).first().getByTestId('alert-elapsed').textContent();
  const last = await rows(page).last().getByTestId('alert-elapsed').textContent();
  expect(first).not.toBe(last);
  await shot('alerts-inbox');
});

test('confirming and rejecting store the verdict and take the row away', async ({ page, backend, shot }) => {
  const writes = watchAlertWrites(page);
  await signIn(page, FARMER);
  // Taken before any verdict; the later checks count down from it, to count - 1 after the
  // confirmation and count - 2 after the rejection.
  const count = unconfirmed(backend).length;
  await expect(rows(page)).toHaveCount(count);

  // A row that is not a heat or behaviour change: confirming it offers nothing more.
  const plain = rows(page).filter({ hasNot: page.getByText(/\u{1F525}|\u{1F6A9}/u) }).first();
  await plain.click();
  await expect(page.getByTestId('alert-true')).toBeVisible();
  await shot('alerts-collar-sheet');
  await page.getByTestId('alert-true').click();
  // Waiting for the row to go first gives the next check its meaning: the absence of the add-event
  // offer would also hold before the verdict had been handled.
  await expect(rows(page)).toHaveCount(count - 1);
  await expect(page.getByTestId('alert-add-event')).toHaveCount(0);
  // The row may leave the list before the PUT has been seen, so the test waits for the write and
  // only then uses writes[0] to find the alert in the store.
  await expect.poll(() => writes.length).toBe(1);
  await expect.poll(() => storedAlerts(backend).find((a) => a.id === writes[0])?.status).toBe(2);

  // With the first verdict's row gone, this is another alert, whose id arrives as writes[1].
  await rows(page).first().click();
  await page.getByTestId('alert-false').click();
  await expect(rows(page)).toHaveCount(count - 2);
  await expect.poll(() => writes.length).toBe(2);
  await expect.poll(() => storedAlerts(backend).find((a) => a.id === writes[1])?.status).toBe(1);
  // No polling needed here: the two polls above have already seen both verdicts in the store.
  expect(unconfirmed(backend)).toHaveLength(count - 2);
});

test('a verdict the backend refuses puts the alert back and says so', async ({ page, backend }) => {
  await signIn(page, FARMER);
  const count = unconfirmed(backend).length;
  await expect(rows(page)).toHaveCount(count);
  // Kept before the verdict, to show afterwards that the same alert is back in first place and not
  // merely that the number of rows is right.
  const subject = await rows(page).first().getByTestId('alert-subject').textContent();
  // The browser's request is answered here and never reaches the backend, so the stored alerts
  // must still number count at the end.
  await page.route(/\/alerts\/[^/?]+\?/, (route) => route.fulfill({ status: 500, body: '{"error":"down"}' }));
  await rows(page).first().click();
  await page.getByTestId('alert-false').click();
  // The error toast has to be awaited before the rows are counted: the list also holds count rows
  // before the verdict is given, so the count alone could pass too early.
  await expect(page.locator('ion-toast.tavo-snack-error')).toBeVisible();
  await expect(rows(page)).toHaveCount(count);
  await expect(rows(page).first().getByTestId('alert-subject')).toHaveText(subject ?? '');
  expect(unconfirmed(backend)).toHaveLength(count);
});

test('a confirmed heat offers to add an event for the cow; the inbox reloads when the form closes', async ({ page, backend, shot }) => {
  await signIn(page, FARMER);
  const count = unconfirmed(backend).length;
  const heat = rows(page).filter({ has: page.getByText(/\u{1F525}/u) }).first();
  await heat.click();
  await page.getByTestId('alert-true').click();
  await expect(page.getByTestId('alert-add-event')).toBeVisible();
  await shot('alerts-add-event-offer');
  await page.getByTestId('alert-add-event').click();

  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('event-form-save')).toHaveAttribute('aria-disabled', 'true');
  await shot('event-form');
  // The form is left without saving, so what changes in the inbox comes from the verdict alone:
  // one alert fewer on the page and in the store.
  await form.getByTestId('stack-back').click();
  await expect(form).toHaveCount(0);
  await expect(rows(page)).toHaveCount(count - 1);
  await expect.poll(() => unconfirmed(backend).length).toBe(count - 1);
});

test('discard all asks first, then discards every unconfirmed alert', async ({ page, backend, shot }) => {
  await signIn(page, FARMER);
  await expect(rows(page).first()).toBeVisible();
  await inbox(page).getByTestId('alerts-discard-all').click();
  await expect(page.getByTestId('discard-alerts-dialog')).toBeVisible();
  await shot('alerts-discard-dialog');
  await page.getByTestId('discard-alerts-yes').click();
  await expect(inbox(page).getByTestId('no-alerts')).toBeVisible();
  await expect(inbox(page).getByTestId('alerts-discard-all')).toHaveCount(0);
  await expect(page.locator('ion-toast.tavo-snack-ok')).toBeVisible();
  // The store is polled apart from the page, since the emptied inbox by itself does not show that
  // the backend holds the verdicts.
  await expect.poll(() => unconfirmed(backend).length).toBe(0);
  await shot('alerts-empty');
});

test('a failed discard all keeps the alerts and says so', async ({ page, backend }) => {
  await signIn(page, FARMER);
  const count = unconfirmed(backend).length;
  await expect(rows(page)).toHaveCount(count);
  // Only the discard-all path is refused; the lists load as usual. The backend never gets the
  // request, so all count alerts must still be unconfirmed.
  await page.route(/\/undefined-alerts\?/, (route) => route.fulfill({ status: 503, body: '' }));
  await inbox(page).getByTestId('alerts-discard-all').click();
  await page.getByTestId('discard-alerts-yes').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toBeVisible();
  await expect(rows(page)).toHaveCount(count);
  expect(unconfirmed(backend)).toHaveLength(count);
});

test('read-only staff see the alerts and can go to the animal, but give no verdict', async ({ page }) => {
  await signIn(page, STAFF);
  // A drawn row proves that the inbox has loaded. Without this wait the missing discard button
  // would also be "missing" on a page still empty.
  await expect(rows(page).first()).toBeVisible();
  await expect(inbox(page).getByTestId('alerts-discard-all')).toHaveCount(0);
  await rows(page).first().click();
  // The same order again: the sheet must be open before the absence of the verdict button says
  // anything.
  await expect(page.getByTestId('alert-see-animal')).toBeVisible();
  await expect(page.getByTestId('alert-true')).toHaveCount(0);
  await page.getByTestId('alert-see-animal').click();
  await expect(inbox(page)).toHaveCount(0);
  await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-current', 'page');
});
