// The calf page and form, and the calves of a birth, against the development backend. The calf
// screens are reached through the calves harness view (e2e/calves_host.ts), which lists the
// farm's calves and offers the birth's calf blocks as the event form shows them.
import type { Backend } from './fixtures';
import { expect, test, type Page } from './fixtures';
import { openCalvesHost } from './calves_host';
import { FARMER, STAFF } from './home_helpers';

const FARM = 'farm-a-pena';

type Body = Record<string, unknown>;

function records(app: Backend['app'], kind: string): { id: string; row: number; parent: number; body: Body }[] {
  const rows = app.ctx.db
    .prepare('SELECT id, row, parent, body FROM records WHERE farm_id = ? AND kind = ? ORDER BY sort')
    .all(FARM, kind) as { id: string; row: number; parent: number; body: string }[];
  return rows.map((r) => ({ ...r, body: JSON.parse(r.body) as Body }));
}

const calfPage = (page: Page) => page.getByTestId('calf-page');
const input = (page: Page, testId: string) => calfPage(page).getByTestId(testId).locator('input');

/** Picks a day of the month shown (the picker opens on today, 12 May 2026) and accepts. */
async function pickDay(page: Page, day: number) {
  await calfPage(page).getByTestId('calf-birth-date').click();
  const picker = page.locator('ion-modal.tavo-date-picker ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="5"][data-year="2026"]`).click();
  await picker.getByText('Accept').click();
  await expect(page.locator('ion-modal.tavo-date-picker')).toBeHidden();
}

/** Chooses an option of one of the form's plain selects (a popover). */
async function choose(page: Page, testId: string, option: string) {
  await calfPage(page).getByTestId(testId).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toBeHidden();
}

const error = (page: Page, testId: string) => calfPage(page).getByTestId(testId).locator('.error-text');

test('a new calf: one tab and the note; name, birth date and sex required; the tag padded, state 1, weight 0', async ({ page, backend, shot }) => {
  await openCalvesHost(page, backend.url, FARMER);
  await page.getByTestId('host-add-calf').click();
  await expect(calfPage(page)).toBeVisible();
  await expect(calfPage(page).getByTestId('calf-tabs').locator('ion-segment-button')).toHaveText(['Profile']);
  await expect(calfPage(page).getByTestId('calf-create-note')).toContainText('* Calves are usually added');
  await expect(calfPage(page).getByTestId('calf-save')).toBeVisible();
  await calfPage(page).getByTestId('calf-save').click();
  for (const id of ['calf-name', 'calf-birth-date-text', 'calf-sex']) {
    await expect(error(page, id), id).toHaveText('This field is required');
  }
  await expect(error(page, 'calf-tag-input')).toHaveCount(0);
  await shot('add_calf-required');

  const before = records(backend.app, 'calf').length;
  // Characters other than letters and digits are dropped as they are typed.
  await input(page, 'calf-tag-input').pressSequentially('-7 ');
  await expect(input(page, 'calf-tag-input')).toHaveValue('7');
  await input(page, 'calf-name').fill('Estrela');
  await pickDay(page, 10);
  await expect(input(page, 'calf-birth-date-text')).toHaveValue('10/05/2026');
  await choose(page, 'calf-sex', 'Female');
  await shot('add_calf');
  await calfPage(page).getByTestId('calf-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  const made = records(backend.app, 'calf');
  expect(made).toHaveLength(before + 1);
  expect(made.at(-1)!.body).toMatchObject({ name: 'Estrela', official_tag: '0007', born_date: 20260510, state: 1, sex: 1, weight: 0 });
  await expect(page.getByTestId('host-rearing')).toContainText('Estrela | 0007');

  // Without a tag: sent as "", not padded.
  await page.getByTestId('host-add-calf').click();
  await input(page, 'calf-name').fill('Sen crotal');
  await pickDay(page, 11);
  await choose(page, 'calf-sex', 'Male');
  await calfPage(page).getByTestId('calf-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  expect(records(backend.app, 'calf').at(-1)!.body).toMatchObject({ name: 'Sen crotal', official_tag: '', sex: 0, state: 1, weight: 0 });
});

/** A live calf of the demo farm with a name, a tag and a mother, as stored. */
function demoCalf(app: Backend['app']) {
  const calf = records(app, 'calf').find((c) => c.body.dismiss_reason === '' && c.body.name !== '' && c.body.official_tag !== '');
  if (!calf) throw new Error('the demo farm has no named, tagged live calf');
  return calf;
}

test('editing a demo calf: two tabs, a new name, father and mother (dismissed cows in red, the copy button); saved, the list shows it', async ({
  page,
  context,
  backend,
  shot,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const calf = demoCalf(backend.app);
  const cows = records(backend.app, 'cow');
  const dismissedCow = cows.find((c) => c.body.dismiss_reason !== '' && c.body.name !== '');
  const mother = cows.find((c) => c.body.dismiss_reason === '' && c.body.name !== '' && c.body.official_tag !== calf.body.mother)!;
  const father = records(backend.app, 'bull').find((b) => b.body.state === 1 && b.body.official_tag !== calf.body.father)!;
  expect(dismissedCow, 'the demo farm has a named dismissed cow').toBeTruthy();

  await openCalvesHost(page, backend.url, FARMER);
  await page.getByTestId(`host-calf-${calf.id}`).click();
  await expect(calfPage(page).getByTestId('calf-tabs').locator('ion-segment-button')).toHaveText(['Profile', 'Events']);
  await expect(calfPage(page).getByTestId('calf-create-note')).toHaveCount(0);
  // An existing tag is shown and cannot be changed, and offers no picker.
  await expect(input(page, 'calf-tag-input')).toHaveValue(String(calf.body.official_tag));
  await expect(input(page, 'calf-tag-input')).not.toBeEditable();
  await expect(calfPage(page).getByTestId('calf-tag-stock')).toHaveCount(0);
  await shot('calf-edit');

  await input(page, 'calf-name').fill('Renomeada');
  await calfPage(page).getByTestId('calf-father').getByTestId('dropdown-box').click();
  const sheet = page.getByTestId('dropdown-sheet');
  await sheet.getByTestId('dropdown-row').getByText(`${father.body.name} (${father.body.official_tag})`, { exact: true }).click();
  await expect(sheet).toBeHidden();

  await calfPage(page).getByTestId('calf-mother').getByTestId('dropdown-box').click();
  const dismissedRow = sheet.getByText(`${dismissedCow!.body.name} (${dismissedCow!.body.official_tag})`, { exact: true });
  await expect(dismissedRow).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(sheet.getByText(`${mother.body.name} (${mother.body.official_tag})`, { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await dismissedRow.scrollIntoViewIfNeeded();
  await shot('calf-mother-sheet');
  await sheet.getByText(`${mother.body.name} (${mother.body.official_tag})`, { exact: true }).click();
  await expect(sheet).toBeHidden();
  await calfPage(page).getByTestId('calf-mother').getByTestId('dropdown-copy').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', `Copied: ${mother.body.official_tag}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mother.body.official_tag);

  await calfPage(page).getByTestId('calf-tab-events').click();
  await expect(calfPage(page).getByTestId('calf-events')).toBeVisible();
  await shot('calf-events-tab');
  await calfPage(page).getByTestId('calf-tab-profile').click();
  await expect(input(page, 'calf-name')).toHaveValue('Renomeada');

  await calfPage(page).getByTestId('calf-save').click();
  await expect(calfPage(page)).toHaveCount(0);
  const stored = records(backend.app, 'calf').find((c) => c.id === calf.id)!.body;
  expect(stored).toMatchObject({ name: 'Renomeada', father: father.body.official_tag, mother: mother.body.official_tag, official_tag: calf.body.official_tag });
  await expect(page.getByTestId(`host-calf-${calf.id}`)).toHaveText(
    `Renomeada | ${calf.body.official_tag} | ${father.body.official_tag} | ${mother.body.official_tag} | `,
  );
});
