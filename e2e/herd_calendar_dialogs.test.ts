// The herd calendar's item dialog, filter page and reminder form, reached from the calendar tab:
// an insemination's dialog and its animal's page, a reminder deleted and a refused deletion, the
// read-only account's dialog and buttons, the filter's ticks, and reminders saved and refused.
import { newId, type JsonObject } from '../server/store';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, signIn, STAFF } from './home_helpers';

/**
 * Days are kept in the store as numbers in year, month, day order, so `Number(TODAY)` is 20260512.
 * The calendar's badge ids carry the same digits, while the dialog prints this day as 12/05/2026.
 */
const TODAY = '20260512';
/**
 * The dialog shows just the last four characters, so this tag is expected there as "Tag: 0777".
 */
const COW_TAG = 'ES0999000777';

/**
 * What the tests need back from the shaping: a bull picked from the demo data, whose name and tag
 * aren't known beforehand, and the reminder's text, by which its row is found.
 */
interface Shaped {
  bull: { tag: string; name: string };
  reminderText: string;
}

/** A cow of our own with an insemination and a birth today, and a reminder for the whole herd today. */
function shapeFarm(backend: Backend): Shaped {
  // Writes straight into the backend's store. Tests call it before signing in, so that the first
  // load of the calendar already holds these rows.
  const { store } = backend.app.ctx;
  // An undismissed demo cow lends its body, so the new cow has every field the app expects and
  // only the identifying ones are replaced. The demo farm must hold at least one such cow, or
  // `.body` throws here.
  const base = store.list(DEMO_FARM_ID, 'cow').find((r) => !(r.body as JsonObject).dismiss_reason)!.body as JsonObject;
  const cow = store.insert(DEMO_FARM_ID, 'cow', COW_TAG, { ...base, official_tag: COW_TAG, name: 'Probiña', tavo_id: '', devEUI: '', events: [] });
  // The bull needs a name that isn't empty, because the dialog's row is compared with the name
  // followed by the tag's last four characters in brackets.
  const own = store
    .list(DEMO_FARM_ID, 'bull')
    .map((r) => r.body as JsonObject)
    .find((b) => !b.dismiss_reason && b.state === 1 && typeof b.name === 'string' && b.name !== '')!;
  // Passing `cow.row` ties the event to the new cow. The empty comment matters too: the dialog is
  // later expected to have exactly five rows, none of them for a comment.
  store.insert(DEMO_FARM_ID, 'cow_event', newId(), { date: Number(TODAY), comment: '', bull: own.official_tag, sexed: true, doses: 2, event_type: 0 }, cow.row);
  store.insert(DEMO_FARM_ID, 'cow_event', newId(), { date: Number(TODAY), comment: '', difficulty: 0, number_animals: 1, bull: '', event_type: 3 }, cow.row);
  const reminderText = 'Chamar ao veterinario';
  // The animal 'herd' stands for no single animal; the dialog shows it as "Tag: Herd".
  store.insert(DEMO_FARM_ID, 'reminder', newId(), { date: Number(TODAY), comment: reminderText, animal: 'herd', notify: false });
  return { bull: { tag: String(own.official_tag), name: String(own.name) }, reminderText };
}

/**
 * Ends by waiting for a first item to be drawn. The filter test reads the badge and counts rows
 * once, without retrying, so it depends on this wait. A day with no items would make the helper
 * time out.
 */
async function openCalendar(page: Page, email = FARMER): Promise<void> {
  await signIn(page, email);
  await closeAlerts(page);
  await page.getByTestId('herd-tab-2').click();
  await expect(page.getByTestId('cal-item').first()).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('cal-item');
const dialog = (page: Page) => page.locator('ion-modal[data-testid="cal-dialog"]');
/**
 * `hasText` matches part of a row's text and ignores case, so the text given must be one that no
 * other row contains.
 */
const reminderRow = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * Matches on the title element with the exact word, so a row that mentions calving elsewhere, or
 * in a longer title, isn't counted as a birth.
 */
const birthRows = (page: Page) => rows(page).filter({ has: page.getByTestId('event-item-title').getByText('Calving', { exact: true }) });
/** Waits for the dialog's opening animation, so a screenshot shows it whole. */
async function dialogShown(page: Page): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  // Runs inside the page, where the locator above isn't available, hence the selector written out
  // again. If the modal isn't there yet, the optional chaining gives undefined and the wait goes
  // on.
  await page.waitForFunction(() => document.querySelector('ion-modal[data-testid="cal-dialog"]')?.classList.contains('show-modal'));
  // Two nested animation frames: the first callback runs before a paint, so only the second one
  // proves that a frame has been drawn in between.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test("an insemination's dialog shows its fields, and \"see_animal\" opens the cow's page", async ({ page, backend, shot }) => {
  const { bull } = shapeFarm(backend);
  await openCalendar(page);
  // Both filters are needed, since the same cow also has a calving today and her name alone would
  // match that row as well.
  await rows(page).filter({ hasText: 'Probiña' }).filter({ hasText: 'Insemination' }).first().click();
  await dialogShown(page);
  // Given an array, `toHaveText` checks the number and the order of the rows as well as their
  // texts, so an extra or missing row fails here.
  await expect(dialog(page).getByTestId('cal-dialog-row')).toHaveText([
    'Tag: 0777',
    'Date: 12/05/2026',
    `Bull: ${bull.name} (${bull.tag.slice(-4)})`,
    'Sexed semen: Yes',
    'Doses: 2',
  ]);
  await expect(dialog(page).getByTestId('cal-dialog-close')).toBeVisible();
  await shot('herd-calendar-dialog-insemination');
  await dialog(page).getByTestId('cal-dialog-see_animal').click();
  await expect(page.getByTestId('animal-details-title')).toContainText('Probiña');
  await expect(dialog(page)).toBeHidden();
  await shot('herd-calendar-see-animal');
});

test('the farmer deletes a reminder; a refused deletion says so and the reminder stays', async ({ page, backend, shot }) => {
  const { reminderText } = shapeFarm(backend);
  await openCalendar(page);
  // A refusal first.
  await page.route('**/reminders/**', (route) => (route.request().method() === 'DELETE' ? route.fulfill({ status: 500, body: 'no' }) : route.fallback()));
  // The route above answers only DELETE with a 500; other requests under the same path fall back
  // to the normal handling, so the calendar keeps working during the refusal.
  await reminderRow(page, reminderText).click();
  await dialogShown(page);
  await expect(dialog(page).getByTestId('cal-dialog-row')).toHaveText([`Reminder: ${reminderText}`, 'Tag: Herd']);
  await expect(dialog(page).locator('ion-button')).toHaveCount(1);
  await shot('herd-calendar-dialog-reminder');
  await dialog(page).getByTestId('cal-dialog-delete').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The reminder was not deleted.');
  // No step here closes the dialog. It has to go away by itself after the refusal, because the
  // same row is clicked again below.
  await expect(reminderRow(page, reminderText)).toHaveCount(1);
  await shot('herd-calendar-delete-refused');
  // With the route gone the second deletion reaches the backend, so the two attempts differ only
  // in the server's answer.
  await page.unroute('**/reminders/**');

  await reminderRow(page, reminderText).click();
  await dialogShown(page);
  await dialog(page).getByTestId('cal-dialog-delete').click();
  await expect(reminderRow(page, reminderText)).toHaveCount(0);
  // Reads the store once, without retrying, so it comes after the wait for the row to vanish. It
  // proves that the reminder was deleted on the server and not merely taken off the screen.
  expect(backend.app.ctx.store.list(DEMO_FARM_ID, 'reminder').some((r) => (r.body as JsonObject).comment === reminderText)).toBe(false);
});

test('the read-only account sees no delete and no reminder button; the options unfold the filter only', async ({ page, backend, shot }) => {
  const { reminderText } = shapeFarm(backend);
  await openCalendar(page, STAFF);
  // Checked folded and again unfolded, since the button could appear only once the options open.
  await expect(page.getByTestId('cal-add-reminder')).toHaveCount(0);
  await page.getByTestId('cal-options').click();
  await expect(page.getByTestId('cal-options-column')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('cal-filter')).toBeVisible();
  await expect(page.getByTestId('cal-add-reminder')).toHaveCount(0);
  // This is the identity matrix, reached when the button has stopped moving or scaling. Polling
  // for it keeps the screenshot from catching it halfway.
  await expect.poll(() => page.getByTestId('cal-filter').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
  await shot('herd-calendar-options-read-only');
  await page.getByTestId('cal-options').click();
  await reminderRow(page, reminderText).click();
  await dialogShown(page);
  // Comes before the button count on purpose: a count of zero would pass at once on a dialog whose
  // content hasn't been drawn yet.
  await expect(dialog(page).getByTestId('cal-dialog-row').first()).toHaveText(`Reminder: ${reminderText}`);
  await expect(dialog(page).locator('ion-button')).toHaveCount(0);
});

test('the filter page: "births" unticked and saved hides births and their counts; "everything" brings them back; back does not reload', async ({ page, backend, shot }) => {
  shapeFarm(backend);
  await openCalendar(page);
  const badge = page.getByTestId(`cal-badge-${TODAY}`);
  const before = Number(await badge.textContent());
  // The demo farm may have births of its own today, so the number is measured instead of taken as
  // 1. With a badge of 6 and 2 births, the filtered badge must read 4.
  const births = await birthRows(page).count();
  expect(births).toBeGreaterThanOrEqual(1);

  // The filter button sits in the options column, which has to be unfolded first. Opening the page
  // folds the column again, so the same two clicks work each time.
  const openFilter = async () => {
    await page.getByTestId('cal-options').click();
    await page.getByTestId('cal-filter').click();
    await expect(page.getByTestId('calendar-filter')).toBeVisible();
  };
  const tile = (key: string) => page.getByTestId(`cal-filter-${key}`);

  await openFilter();
  await expect(page.getByTestId('cal-options-column')).toHaveAttribute('data-open', 'false');
  await tile('births').click();
  await expect(tile('births')).toHaveAttribute('data-checked', 'false');
  // Unticking one kind must also clear "everything", which can't stay ticked while a kind is
  // missing.
  await expect(tile('everything')).toHaveAttribute('data-checked', 'false');
  await shot('herd-calendar-filter');
  await page.getByTestId('cal-filter-save').click();
  await expect(page.getByTestId('calendar-filter')).toHaveCount(0);
  await expect(birthRows(page)).toHaveCount(0);
  await expect(badge).toHaveText(String(before - births));

  // Back keeps the ticks but does not reload: births stay hidden until "save".
  await openFilter();
  await tile('everything').click();
  // The prefix selector covers all tiles at once: none may be left unticked after "everything" is
  // ticked.
  await expect(page.locator('[data-testid^="cal-filter-"][data-checked="false"]')).toHaveCount(0);
  await page.getByTestId('calendar-filter').getByTestId('stack-back').click();
  await expect(page.getByTestId('calendar-filter')).toHaveCount(0);
  await expect(birthRows(page)).toHaveCount(0);

  await openFilter();
  // The tick made before going back was kept although it wasn't saved, so saving alone is enough
  // to bring the births back.
  await expect(tile('births')).toHaveAttribute('data-checked', 'true');
  await page.getByTestId('cal-filter-save').click();
  await expect(birthRows(page)).toHaveCount(births);
  await expect(badge).toHaveText(String(before));
});

test('the reminder form refuses an empty text, saves on the day picked in the calendar, and keeps a refused reminder', async ({ page, backend, shot }) => {
  shapeFarm(backend);
  await openCalendar(page);
  // Two days after today, so a form that ignored the picked day and fell back on the current date
  // would fail the check below.
  const day = '20260514';
  await page.getByTestId(`cal-day-${day}`).click();
  await page.getByTestId('cal-options').click();
  await page.getByTestId('cal-add-reminder').click();
  const form = page.getByTestId('add-reminder');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('add-reminder-date-text')).toHaveJSProperty('value', '14/05/2026');
  await page.getByTestId('add-reminder-save').click();
  // Exactly one message: only the text is missing, while the date is already filled in and the
  // animal may be left empty.
  await expect(form.getByText('This field is required')).toHaveCount(1);
  await shot('herd-calendar-reminder-empty');

  const text = 'Mover o lote ao prado';
  // The spaces around the text are deliberate. The field must keep them after a refusal, while the
  // stored comment must equal the trimmed text.
  await page.getByTestId('add-reminder-text').locator('input').fill(`  ${text} `);
  // The animals: cows first with a grey female sign, the bulls after them with a male one.
  await form.getByTestId('dropdown-box').click();
  await expect(page.getByTestId('dropdown-row').first().locator('.add-reminder-sign')).toHaveText('\u2640');
  // Only asks that a bull's row is in the page, not that it is visible, since it comes after the
  // cows and may lie below the visible part of the list.
  await expect(page.getByTestId('dropdown-row').filter({ has: page.locator('.add-reminder-sign', { hasText: '\u2642' }) }).first()).toBeAttached();
  await shot('herd-calendar-reminder-animals');
  // Choosing the empty row means no single animal, which is stored as 'herd'.
  await page.getByTestId('dropdown-empty-row').click();
  await expect(page.getByTestId('dropdown-sheet')).toHaveCount(0);
  await page.getByTestId('add-reminder-notify').click();
  await expect(page.getByTestId('add-reminder-notify')).toHaveAttribute('data-checked', 'false');

  // Refused: the form stays with its text and says so.
  await page.route(/\/reminders(\?|$)/, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'no' }) : route.fallback()));
  // The route's pattern takes `/reminders` only at the end of the address or before a query, and
  // only POST is refused, so the read of the list isn't disturbed.
  await page.getByTestId('add-reminder-save').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The reminder was not saved.');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('add-reminder-text').locator('input')).toHaveValue(`  ${text} `);
  await shot('herd-calendar-reminder-refused');
  await page.unroute(/\/reminders(\?|$)/);

  // Nothing is typed again: the second save sends what the form kept through the refusal.
  await page.getByTestId('add-reminder-save').click();
  await expect(form).toHaveCount(0);
  const bell = reminderRow(page, text);
  await expect(bell).toHaveCount(1);
  await expect(bell.locator('.cal-icon')).toHaveAttribute('data-icon', 'notifications');
  const stored = backend.app.ctx.store.list(DEMO_FARM_ID, 'reminder').map((r) => r.body as JsonObject).find((b) => b.comment === text);
  // The date is the picked day as a number, 20260514, and `notify` is false because the single
  // click above turned off a box that starts ticked.
  expect(stored).toMatchObject({ date: Number(day), animal: 'herd', notify: false });
  await shot('herd-calendar-reminder-saved');
});
