// The searchable drop-down's bottom sheet, its filtering and the copy notice, in the component
// harness (no reachable screen uses the control yet). Items: Abel, Cabra, Lola.
import { expect, test, type Page } from './harness';

/**
 * Expected row texts, in row order: Playwright's toHaveText with an array checks the number and
 * the order of the rows too.
 */
const NAMES = ['Abel', 'Cabra', 'Lola'];

/**
 * params is pasted into the URL as it stands, so it must begin with "&" and have its values
 * percent-encoded already.
 */
async function open(page: Page, params = '') {
  await page.goto(`/?view=dropdown${params}`);
  await expect(page.getByTestId('dropdown-box')).toBeVisible();
}

const box = (page: Page) => page.getByTestId('dropdown-box');
const sheet = (page: Page) => page.getByTestId('dropdown-sheet');
const rows = (page: Page) => sheet(page).getByTestId('dropdown-row');
const search = (page: Page) => sheet(page).getByTestId('dropdown-search').locator('input');

async function openSheet(page: Page) {
  await box(page).click();
  await expect(sheet(page)).toBeVisible();
  // The sheet can be visible before its input takes text, and the filter test fills the search at
  // once.
  await expect(search(page)).toBeEditable();
}

/** Chooses a row; the sheet closes and the box shows the choice. */
async function choose(page: Page, name: string) {
  // Without exact, getByText would match part of a text and ignore case.
  await rows(page).getByText(name, { exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(box(page)).toHaveText(name);
}

test('fails validation with the required-field text until a choice is made, then saves the choice', async ({ page, shot }) => {
  await open(page);
  await page.getByTestId('validate').click();
  await expect(page.getByTestId('outcome')).toHaveText('valid false');
  await expect(page.getByTestId('dropdown-error')).toHaveText('This field is required');
  await openSheet(page);
  await shot('dropdown-sheet');
  await choose(page, 'Cabra');
  await page.getByTestId('validate').click();
  await expect(page.getByTestId('outcome')).toHaveText('valid true');
  await expect(page.getByTestId('dropdown-error')).toHaveCount(0);
  await page.getByTestId('save').click();
  // The quotes are part of the text shown, which tells a saved string from the bare null of a
  // cleared field.
  await expect(page.getByTestId('outcome')).toHaveText('saved "Cabra"');
});

test('shows the help, all items, and starts each opening with all items again', async ({ page }) => {
  await open(page);
  await openSheet(page);
  await expect(sheet(page).getByText('Search and tap an option to choose it')).toBeVisible();
  await expect(rows(page)).toHaveText(NAMES);
  await choose(page, 'Lola');
  await openSheet(page);
  await expect(rows(page)).toHaveText(NAMES);
});

test('filters as the search changes, each time from all items, and starts afresh at the next opening', async ({ page }) => {
  await open(page);
  await openSheet(page);
  // The order matters: "abe" leaves Abel alone, and the wider "a" must bring back all three, which
  // filtering the rows already shown could not do. "ab" also matches inside Cabra, and "LO" finds
  // Lola whatever the case.
  for (const [text, shown] of [
    ['ab', ['Abel', 'Cabra']],
    ['abe', ['Abel']],
    ['a', NAMES],
    ['', NAMES],
    ['LO', ['Lola']],
  ] as const) {
    await search(page).fill(text);
    await expect(rows(page), `search ${JSON.stringify(text)}`).toHaveText([...shown]);
  }
  await choose(page, 'Lola');
  await openSheet(page);
  await expect(rows(page)).toHaveText(NAMES);
  await expect(search(page)).toHaveValue('');
});

test('an optional field has an empty first row that clears the selection and hides the copy button', async ({ page }) => {
  // The %20 arrives as a space. The copy parameter is what makes the copy button appear for the
  // initial choice, Lola.
  await open(page, '&optional=1&initial=Lola&copy=tag%20');
  await expect(page.getByTestId('dropdown-copy')).toBeVisible();
  await openSheet(page);
  await expect(sheet(page).getByTestId('dropdown-empty-row')).toHaveText('(empty)');
  // Still three with the empty row on show, because that row has a test id of its own and rows()
  // does not match it.
  await expect(rows(page)).toHaveCount(3);
  await sheet(page).getByTestId('dropdown-empty-row').click();
  await expect(sheet(page)).toBeHidden();
  await expect(box(page)).toHaveText('');
  await expect(page.getByTestId('dropdown-copy')).toHaveCount(0);
  await page.getByTestId('validate').click();
  await expect(page.getByTestId('outcome')).toHaveText('valid true');
  await page.getByTestId('save').click();
  await expect(page.getByTestId('outcome')).toHaveText('saved null');
});

test('copies the text copyBuilder gives for the selection and says so', async ({ page, context, shot }) => {
  // Granted before the tap, since reading the clipboard back at the end needs the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, '&initial=Abel&copy=ES-');
  await page.getByTestId('dropdown-copy').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Copied: ES-Abel');
  await shot('dropdown-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ES-Abel');
});

test('shows the selected row bold and larger in the dark primary even with itemColor', async ({ page }) => {
  await open(page, '&initial=Cabra&color=rgb(0,%200,%20255)');
  await openSheet(page);
  const text = (name: string) => rows(page).getByText(name, { exact: true });
  await expect(text('Cabra')).toHaveCSS('font-weight', '700');
  // Computed colours come back as rgb() text. Cabra keeps its own colour while Abel, not selected,
  // takes the blue from the query.
  await expect(text('Cabra')).toHaveCSS('color', 'rgb(199, 115, 0)');
  await expect(text('Cabra')).toHaveCSS('font-size', '18px');
  await expect(text('Abel')).toHaveCSS('font-weight', '400');
  await expect(text('Abel')).toHaveCSS('color', 'rgb(0, 0, 255)');
  await expect(text('Abel')).toHaveCSS('font-size', '16px');
});
