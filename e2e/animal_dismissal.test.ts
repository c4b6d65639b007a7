// Dismissal, recovery and deletion of a cow or bull, and an external bull's semen doses, against
// the seeded farm, reached through the animals tab.
import { expect, test, type Backend, type Page } from './fixtures';
import { closeAlerts, FARMER, findAnimal, nav, signIn, STAFF } from './home_helpers';
import { pickCalendarDay } from './date_picker';

// Each case walks the real screens from sign-in on: on a loaded machine that takes more than the default.
test.describe.configure({ timeout: 60_000 });

const FARM = 'farm-a-pena';

type Body = Record<string, unknown>;

const bodies = (backend: Backend, kind: 'cow' | 'bull') => backend.app.ctx.store.list(FARM, kind).map((r) => r.body as Body);
/**
 * The official tag serves as the record's id. The optional chaining turns a missing record into
 * undefined, which the deletion test waits for.
 */
const stored = (backend: Backend, kind: 'cow' | 'bull', tag: string) => backend.app.ctx.store.get(FARM, kind, tag)?.body as Body | undefined;

/** Every write the application sends to the cows and bulls paths, as "METHOD path". */
function watchWrites(page: Page): string[] {
  // The array is live: it goes on filling after it is returned, in the order the requests are
  // sent. A request that a route later answers with an error is recorded too, as the event fires
  // when it is issued.
  const writes: string[] = [];
  page.on('request', (r) => {
    // The capture starts at the collection and runs to the query string, nested parts included:
    // "/farms/f/animals/T1/animal-images?x=1" sent with DELETE becomes "DELETE
    // animals/T1/animal-images". A path without a query string is not recorded.
    const m = /\/farms\/[^/]+\/((?:cows|bulls|animals)\/[^?]*)\?/.exec(r.url());
    if (m && r.method() !== 'GET') writes.push(`${r.method()} ${decodeURIComponent(m[1])}`);
  });
  return writes;
}

async function openList(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  // The alerts inbox opens by itself over the home screen after sign-in and has to be closed
  // before the navigation can be used.
  await closeAlerts(page);
  await nav(page, 1).click();
  await expect(page.getByTestId('animals-page')).toHaveAttribute('data-state', 'NORMAL');
}

const details = (page: Page) => page.getByTestId('animal-details');
type Section = 'cows' | 'dismissed-cows' | 'bulls';

/** The animal's row in that section of the tab (searched by tag, so it is drawn). */
const row = (page: Page, tag: string, section: Section) => findAnimal(page, tag, section, tag);

/** No row of that tag among the cows of the section, searched as a cow that is there is found. */
async function noRow(page: Page, backend: Backend, tag: string, section: 'cows' | 'dismissed-cows'): Promise<void> {
  // Picks another cow of the same section: an empty dismiss_reason counts as active, any other as
  // dismissed. The section must hold at least one cow besides the given one, or there is nothing
  // to search for.
  const other = bodies(backend, 'cow').find((c) => c.official_tag !== tag && Boolean(c.dismiss_reason) === (section === 'dismissed-cows'))!;
  // Finding a cow that is there first shows that the section is open and its search works; only
  // then does an empty result for the other tag mean that the cow is not in it.
  await row(page, String(other.official_tag), section);
  await page.getByTestId('animals-search-field').fill(tag);
  await expect(page.locator(`[data-testid="animal-row"][data-tag="${tag}"]`)).toHaveCount(0);
}

async function openProfile(page: Page, tag: string, section: Section = 'cows'): Promise<void> {
  await (await row(page, tag, section)).click();
  await details(page).getByRole('tab', { name: 'Profile' }).click();
  // Being in the viewport is asked for, not just being visible, so the test goes on once the
  // profile panel has really come on screen.
  await expect(details(page).getByTestId('animal-view-profile')).toBeInViewport();
}

/**
 * The nth cow without a dismissal reason, in the store's order at the time of the call. Dismissing
 * one shifts the cows after it.
 */
const activeCow = (backend: Backend, n = 0) => bodies(backend, 'cow').filter((c) => !c.dismiss_reason)[n];

test('dismissal with the defaults, then with a picked reason and date; recovery brings the cow back', async ({ page, backend, shot }) => {
  // Both tags are read before anything is dismissed. With active cows A, B and C, index 1 is B
  // now, but would be C once A is dismissed.
  const first = String(activeCow(backend, 0).official_tag);
  const second = String(activeCow(backend, 1).official_tag);
  await openList(page, FARMER);

  await openProfile(page, first);
  await details(page).getByTestId('animal-dismiss').click();
  // One locator serves both dismissals, as it finds the sheet that is open when it is used.
  const sheet = page.getByTestId('dismissal-sheet');
  await expect(sheet.getByTestId('dismissal-reason')).toContainText('Death');
  // The field shows day/month/year, while the store keeps year, month and day without separators:
  // 12/05/2026 becomes 20260512.
  await expect(sheet.getByTestId('dismissal-date').locator('input')).toHaveValue('12/05/2026');
  await shot('animal-dismissal-sheet');
  await sheet.getByTestId('dismissal-save').click();
  await expect(details(page)).toHaveCount(0);
  // Polled, since the details page may close before the test can see the change in the store. The
  // label "Death" is stored as the code death.
  await expect.poll(() => stored(backend, 'cow', first)).toMatchObject({ dismiss_reason: 'death', dismiss_date: '20260512' });
  await row(page, first, 'dismissed-cows');

  await openProfile(page, second);
  await details(page).getByTestId('animal-dismiss').click();
  await sheet.getByTestId('dropdown-box').click();
  // The list of reasons is looked up from the page, not from within the dismissal sheet. The rows
  // show a label, "Sold for meat", and the store gets its code, sale_for_meat.
  await page.getByTestId('dropdown-sheet').getByTestId('dropdown-row').filter({ hasText: 'Sold for meat' }).click();
  await sheet.getByTestId('dismissal-date').click();
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  await expect(picker).toBeVisible();
  // No day after today, none before 1 January 2000.
  expect(await picker.evaluate((d: HTMLIonDatetimeElement) => [d.min, d.max])).toEqual(['2000-01-01', '2026-05-12']);
  // Day, month, year: 3 May 2026, inside the allowed range, so the field reads 03/05/2026 and the
  // store 20260503.
  await pickCalendarDay(picker, 3, 5, 2026);
  await picker.getByText('Accept').click();
  await expect(sheet.getByTestId('dismissal-date').locator('input')).toHaveValue('03/05/2026');
  await shot('animal-dismissal-picked');
  await sheet.getByTestId('dismissal-save').click();
  await expect(details(page)).toHaveCount(0);
  await expect.poll(() => stored(backend, 'cow', second)).toMatchObject({ dismiss_reason: 'sale_for_meat', dismiss_date: '20260503' });

  // Among the dismissed, with its reason and date; recovery clears both.
  await openProfile(page, second, 'dismissed-cows');
  // The reason and the date are separate pieces of text that are compared joined, hence no space
  // between "meat" and "Removal".
  await expect(details(page).getByTestId('animal-dismissal')).toHaveText('Reason for removal: Sold for meatRemoval date: 03/05/2026');
  await expect(details(page).getByTestId('animal-dismiss')).toHaveCount(0);
  await shot('animal-dismissed-profile');
  // "no" sends nothing.
  await details(page).getByTestId('animal-recover').click();
  await page.getByTestId('recover-dialog-cancel').click();
  await expect(page.getByTestId('recover-dialog')).toBeHidden();
  // Checked once the dialog is hidden, so that the cancelled recovery has run its course before
  // the store is read.
  expect(stored(backend, 'cow', second)?.dismiss_reason).toBe('sale_for_meat');
  await details(page).getByTestId('animal-recover').click();
  await page.getByTestId('recover-dialog-confirm').click();
  await expect(details(page)).toHaveCount(0);
  await expect.poll(() => stored(backend, 'cow', second)).toMatchObject({ dismiss_reason: '', dismiss_date: '' });
  await row(page, second, 'cows');
  // Seeing her among the active cows is not enough: a cow left in both sections would pass the
  // line above.
  await noRow(page, backend, second, 'dismissed-cows');
});

test('"no" and "cancel" send nothing; a refused dismissal keeps the page open and says so; deleting a cow sends her photo\'s delete first', async ({
  page,
  backend,
  shot,
}) => {
  // Set up before sign-in, so that the exact list compared at the end covers the whole test.
  const writes = watchWrites(page);
  const photos = new Set(backend.app.ctx.store.list(FARM, 'animal_image').map((r) => r.id));
  // Photo records carry the animal's tag as their id. The cow has to be active, to offer
  // dismissal, and have a photo, or the deletion would have no photo to remove first.
  const tag = String(bodies(backend, 'cow').find((c) => !c.dismiss_reason && photos.has(String(c.official_tag)))!.official_tag);
  await openList(page, FARMER);
  await openProfile(page, tag);
  await expect(details(page).getByTestId('animal-photo-image')).toBeVisible();

  await details(page).getByTestId('animal-dismiss').click();
  await page.getByTestId('dismissal-sheet').getByTestId('dismissal-cancel').click();
  await expect(page.getByTestId('dismissal-sheet')).toBeHidden();
  await details(page).getByTestId('animal-delete').click();
  await expect(page.getByTestId('delete-dialog')).toContainText('Delete this animal for good?');
  await shot('animal-delete-dialog');
  await page.getByTestId('delete-dialog-cancel').click();
  await expect(page.getByTestId('delete-dialog')).toBeHidden();
  // Both dialogs have been opened and cancelled by now, and neither may have sent a write.
  expect(writes).toEqual([]);

  // Only the PUT is refused. The route stays in place for the rest of the test, so other methods
  // must pass through, or the cow's DELETE below would not reach the backend.
  await page.route(/\/farms\/[^/]+\/cows\/[^/?]+\?/, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue(),
  );
  await details(page).getByTestId('animal-dismiss').click();
  await page.getByTestId('dismissal-sheet').getByTestId('dismissal-save').click();
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('could not be removed from the herd');
  // The dismiss button still being there shows two things: the page has stayed open and the animal
  // still counts as active.
  await expect(details(page).getByTestId('animal-dismiss')).toBeVisible();
  await shot('animal-dismissal-refused');
  expect(stored(backend, 'cow', tag)?.dismiss_reason).toBe('');

  await details(page).getByTestId('animal-delete').click();
  await page.getByTestId('delete-dialog-confirm').click();
  await expect(details(page)).toHaveCount(0);
  await expect.poll(() => stored(backend, 'cow', tag)).toBeUndefined();
  await noRow(page, backend, tag, 'cows');
  await noRow(page, backend, tag, 'dismissed-cows');
  expect(backend.app.ctx.store.get(FARM, 'animal_image', tag)).toBeNull();
  // The comparison fixes the order as well as the content: the refused PUT comes first, then the
  // photo's delete, then the cow's. Any further write, such as a silent retry, would fail it.
  expect(writes).toEqual([`PUT cows/${tag}`, `DELETE animals/${tag}/animal-images`, `DELETE cows/${tag}`]);
});

/** An external bull with 10 doses bought for 20 in all, 4 of them left. */
function externalBull(backend: Backend): string {
  // State 0 marks the external bull here; a dismissed one is passed over, as the tests look for it
  // in the bulls section.
  const bull = backend.app.ctx.store.list(FARM, 'bull').find((b) => (b.body as Body).state === 0 && !(b.body as Body).dismiss_reason)!;
  // These figures give 10 - 4 = 6 doses spent and 20 / 10 = 2.0 on average. The tests call this
  // before signing in, so the page loads the patched numbers.
  backend.app.ctx.store.patch(FARM, 'bull', bull.id, { dose_units: 10, dose_remaining: 4, dose_price: 20 });
  return bull.id;
}

test('doses: adding 3 at "2,5" and taking 2 out; a refused write shows the stored figures', async ({ page, backend, shot }) => {
  const tag = externalBull(backend);
  await openList(page, FARMER);
  await (await row(page, tag, 'bulls')).click();
  // An external bull has the profile tab alone and no dismissal button, unlike the cows above.
  await expect(details(page).getByRole('tab')).toHaveText(['Profile']);
  await expect(details(page).getByTestId('animal-dismiss')).toHaveCount(0);
  await details(page).getByTestId('animal-doses').click();
  const doses = page.getByTestId('doses-page');
  await expect(doses.getByTestId('doses-remaining')).toHaveText('4');
  await expect(doses.getByTestId('doses-spent')).toHaveText('6');
  await expect(doses.getByTestId('doses-average')).toHaveText('Average price per dose: 2.0 €');

  await doses.getByTestId('doses-add').click();
  await expect(doses.getByTestId('doses-amount').locator('input')).toHaveValue('1');
  await doses.getByTestId('doses-amount').locator('input').fill('3');
  // An amount without a price is not enough to save; the button stays disabled until the price is
  // filled in.
  await expect(doses.getByTestId('doses-save')).toHaveAttribute('aria-disabled', 'true');
  // The price is per dose, typed with a decimal comma. Three doses at 2.5 add 7.5 to the 20
  // already paid.
  await doses.getByTestId('doses-price').locator('input').fill('2,5');
  await shot('animal-doses-add');
  await doses.getByTestId('doses-save').click();
  await expect(doses.getByTestId('doses-remaining')).toHaveText('7');
  await expect(doses.getByTestId('doses-spent')).toHaveText('6');
  // The total is now 27.5 for 10 + 3 = 13 doses, and 27.5 / 13 = 2.115..., shown as 2.12. The
  // spent figure stays at 13 - 7 = 6, since buying uses none up.
  await expect(doses.getByTestId('doses-average')).toHaveText('Average price per dose: 2.12 €');
  expect(stored(backend, 'bull', tag)).toMatchObject({ dose_units: 13, dose_remaining: 7, dose_price: 27.5 });

  await doses.getByTestId('doses-remove').click();
  // The minus sign makes no difference: "-2" takes two doses out, 7 - 2 = 5, and does not add two.
  await doses.getByTestId('doses-amount').locator('input').fill('-2');
  await doses.getByTestId('doses-save').click();
  await expect(doses.getByTestId('doses-remaining')).toHaveText('5');
  await expect(doses.getByTestId('doses-spent')).toHaveText('8');
  // Taking doses out changes only what remains. The doses bought and the total paid stay, so the
  // spent figure rises to 13 - 5 = 8.
  expect(stored(backend, 'bull', tag)).toMatchObject({ dose_units: 13, dose_remaining: 5, dose_price: 27.5 });
  await shot('animal-doses');

  // Installed only now, as the two changes above had to reach the store. Reads still pass through.
  await page.route(/\/farms\/[^/]+\/bulls\/[^?]+\?/, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{"error":"down"}' }) : route.continue(),
  );
  await doses.getByTestId('doses-remove').click();
  await doses.getByTestId('doses-save').click();
  // The toast is awaited before the figures are read: 5 and 8 were also on the page before the
  // attempt, so checking them first would prove nothing about the refusal.
  await expect(page.locator('ion-toast.tavo-snack-error')).toContainText('The doses could not be saved');
  await expect(doses.getByTestId('doses-remaining')).toHaveText('5');
  await expect(doses.getByTestId('doses-spent')).toHaveText('8');
});

test('the read-only account sees the dose figures only', async ({ page, backend, shot }) => {
  const tag = externalBull(backend);
  await openList(page, STAFF);
  await (await row(page, tag, 'bulls')).click();
  await details(page).getByTestId('animal-doses').click();
  const doses = page.getByTestId('doses-page');
  // The figures must have been drawn before the missing add and remove buttons can count as
  // withheld from this account.
  await expect(doses.getByTestId('doses-remaining')).toHaveText('4');
  await expect(doses.getByTestId('doses-average')).toHaveText('Average price per dose: 2.0 €');
  await expect(doses.getByTestId('doses-add')).toHaveCount(0);
  await expect(doses.getByTestId('doses-remove')).toHaveCount(0);
  await shot('animal-doses-read-only');
});
