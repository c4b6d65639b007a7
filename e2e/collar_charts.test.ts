// The statistics tab's collar charts in the component harness over the development backend: the
// activity-index and rumination sheets, and the activity radar with its day steps and picker.
import { openCollarTab as open } from './collar_page';
import { expect, test, type Page } from './harness';
import { pickCalendarDay } from './date_picker';

/** Holds the evolution answers until the returned function is called. */
async function holdEvolutions(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already set when the function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All the matching requests wait on one gate; after the release, later ones pass without delay.
  await page.route(/-evolution\//, async (route) => {
    await gate;
    await route.fallback();
  });
  return release;
}

/**
 * Picks out the data curves as unfilled paths two units wide, which leaves out other shapes of the
 * chart. One is expected for activity, two for rumination.
 */
const lines = (page: Page) => page.getByTestId('line-chart').locator('svg path[fill="none"][stroke-width="2"]');

test('the activity sheet: spinner, one curved line labelled "Today", a tooltip with a time only; a swipe down closes it', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  let release!: () => void;
  // The hold is installed through the callback, while the tab is being opened, so that the spinner
  // stays long enough to be checked. `release` has its value once open() has finished.
  await open(page, backend, baseURL!, async () => {
    release = await holdEvolutions(page);
  });
  await page.getByTestId('open-activity-sheet').click();
  const sheet = page.getByTestId('collar-sheet-heat');
  await expect(sheet.getByText('Activity index')).toBeVisible();
  await expect(sheet.getByTestId('tavo-loading')).toBeVisible();
  await shot('collar-activity-loading');
  release();
  const chart = sheet.getByTestId('line-chart');
  await expect(chart.locator('svg')).toBeVisible();
  await expect(lines(page)).toHaveCount(1);
  await expect(chart.locator('svg text', { hasText: 'Today' })).toHaveCount(1);
  await expect(chart.locator('svg text', { hasText: '1400' })).toHaveCount(1);
  await shot('collar-activity-sheet');

  const box = (await chart.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.4);
  // Matches "Today 14:00" or "11/05 23:00" and nothing longer, so a tooltip that also showed a
  // value would fail. Nested elements can carry the same text; last() takes the innermost.
  const tooltip = chart.locator('div').filter({ hasText: /^(Today|\d\d\/\d\d) \d\d:00$/ });
  await expect(tooltip.last()).toBeVisible();
  await shot('collar-activity-tooltip');

  // Drag the sheet down by its top edge.
  const top = (await sheet.boundingBox())!;
  await page.mouse.move(top.x + top.width / 2, top.y + 8);
  await page.mouse.down();
  // The drag is split into many small moves, because a swipe gesture follows the pointer on its
  // way and a single jump might not register as one.
  await page.mouse.move(top.x + top.width / 2, top.y + 200, { steps: 8 });
  await page.mouse.move(top.x + top.width / 2, top.y + 420, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('collar-sheet-heat')).toHaveCount(0);
});

test('the rumination sheet draws the animal and the herd with a legend; a failed read shows "no data"', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  let fail = false;
  // The handler reads `fail` at each request, so setting it later turns the answers into errors
  // without a new route.
  await open(page, backend, baseURL!, () =>
    page.route(/-evolution\//, (route) => (fail ? route.fulfill({ status: 500, body: '{}' }) : route.fallback())),
  );
  await page.getByTestId('open-rumination-sheet').click();
  const sheet = page.getByTestId('collar-sheet-rumination');
  await expect(sheet.getByText('Rumination (min per hour)')).toBeVisible();
  await expect(lines(page)).toHaveCount(2);
  await expect(sheet.getByText('Animal', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Herd', { exact: true })).toBeVisible();
  await shot('collar-rumination-sheet');
  // Clicks near the backdrop's corner, away from the sheet at the bottom.
  await page.locator('ion-backdrop').last().click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  fail = true;
  // Opening the sheet again reads the data anew, so the failure shows instead of the earlier
  // curves.
  await page.getByTestId('open-rumination-sheet').click();
  await expect(page.getByTestId('collar-sheet-rumination').getByText('No data')).toBeVisible();
  await shot('collar-rumination-failed');
});

test('the radar: "TODAY", steps to "YESTERDAY" and a weekday, greys out its ends, and jumps to a picked day', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  await open(page, backend, baseURL!);
  const radar = page.getByTestId('activities-radar');
  await radar.scrollIntoViewIfNeeded();
  const day = radar.getByTestId('radar-day');
  const older = radar.getByTestId('radar-older');
  const newer = radar.getByTestId('radar-newer');
  await expect(day).toHaveText('TODAY');
  await expect(radar.getByTestId('radar-chart').locator('svg')).toBeVisible();
  await expect(radar.getByTestId('radar-chart').locator('svg text', { hasText: 'Rest' })).toHaveCount(1);
  await expect(newer).toHaveAttribute('data-disabled', 'true');
  await expect(newer).toHaveCSS('color', 'rgb(158, 158, 158)');
  await expect(older).toHaveCSS('color', 'rgb(51, 181, 122)');
  await shot('collar-radar-today');
  // The arrow is marked by a data attribute and a grey colour, so the click is still delivered;
  // the day has to stay the same.
  await newer.click();
  await expect(day).toHaveText('TODAY');

  await older.click();
  await expect(day).toHaveText('YESTERDAY');
  await older.click();
  // Two days before the tests' Tuesday 12 May 2026.
  await expect(day).toHaveText('Sunday, 10 of May');
  await shot('collar-radar-weekday');

  await day.click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Back from May to March, then the first day offered.
  for (const month of ['April 2026', 'March 2026']) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
    // Waiting for each month's title keeps the second click from landing during the change of
    // month.
    await expect(picker.locator('.calendar-month-year')).toContainText(month);
  }
  // 13 March is 60 days before 12 May: 18 days left in March, 30 in April and 12 in May. It is the
  // oldest day the radar reaches, so the older arrow turns grey there.
  await pickCalendarDay(picker, 13, 3, 2026);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(day).toHaveText('Friday, 13 of March');
  await expect(older).toHaveAttribute('data-disabled', 'true');
  await expect(older).toHaveCSS('color', 'rgb(158, 158, 158)');
  await older.click();
  await expect(day).toHaveText('Friday, 13 of March');
  await shot('collar-radar-oldest');
});
