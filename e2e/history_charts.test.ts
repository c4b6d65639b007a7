// The statistics tab's activity and steps history bar charts in the component harness over the
// development backend: the strip opening at its newest end under fixed titles and legends, the
// kind drop-down, the period chips, and the boxes of failed and empty reads.
import { openCollarTab as open } from './collar_page';
import { expect, test, type Page } from './harness';

/**
 * The colour of the walk rods when "Walk" is chosen, and also the single colour of the steps
 * charts. Letters are upper case because rodFills upper-cases what it reads before the comparison.
 */
const PURPLE = '#9C27B0';
/**
 * Sorted as rodFills sorts its result, since toEqual on arrays minds the order. As plain strings
 * '#FDD835' comes before '#FFA233', so the sorted list differs from the order written here.
 */
const FIVE = ['#2196F3', '#4CAF50', '#9C27B0', '#FFA233', '#FDD835'].sort();

/** The colours of the rods drawn in a chart: its filled SVG paths that have a height (not the clip's). */
function rodFills(page: Page, testId: string): Promise<string[]> {
  // Reads the chart once and does not wait for drawing to finish, so the callers wrap it in
  // expect.poll.
  return page
    .getByTestId(testId)
    .locator('svg path[fill]')
    .evaluateAll((paths) => {
      // Paths under half a unit high are dropped, so a colour whose rods are all flat does not
      // count as drawn. Fills that are not hex colours, such as "none", fall out at the '#' test.
      const fills = paths
        .filter((p) => !p.closest('clipPath') && (p as SVGGraphicsElement).getBBox().height >= 0.5)
        .map((p) => (p.getAttribute('fill') ?? '').toUpperCase())
        .filter((f) => f.startsWith('#'));
      // Many rods share a colour: the set leaves one entry per colour, and sorting makes the
      // result independent of drawing order.
      return [...new Set(fills)].sort();
    });
}

/** The date labels under a chart, left to right. */
function dateLabels(page: Page, testId: string): Promise<string[]> {
  // The pattern must match the whole text, so "13/4" is kept while a plain axis number such as
  // "50" is not. The labels come in document order, without measuring where they stand.
  return page
    .getByTestId(testId)
    .locator('svg text')
    .evaluateAll((texts) => texts.map((t) => t.textContent ?? '').filter((t) => /^\d+\/\d+$/.test(t)));
}

/** How far the strip is from its right end, and its scroll position. */
function place(page: Page, strip: string) {
  // Rounding keeps fractions of a pixel from failing an exact comparison. The figures fit together
  // as width = left + visible width + fromEnd; at the right end of the 2-hour strip that is 3400 =
  // 3010 + 390 + 0.
  return page.getByTestId(`${strip}-scroll`).evaluate((el) => ({ left: Math.round(el.scrollLeft), fromEnd: Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft), width: el.scrollWidth }));
}

/**
 * Picks an entry of the drop-down and returns once the choice has settled. The popover locator is
 * evaluated anew at each use, so a count of 0 means that no popover is visible any more, even if a
 * hidden one stays in the document. Without that wait, the next click or picture could meet the
 * closing popover.
 */
async function chooseKind(page: Page, label: string) {
  await page.getByTestId('history-kind').click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.getByRole('radio', { name: label, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(page.getByTestId('history-kind')).toContainText(label);
}

test('the 2-hour strip opens at its right end; titles and legends stay while the bars scroll; "walk" leaves purple rods', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  await open(page, backend, baseURL!);
  const strip = page.getByTestId('activities-history');
  await page.getByTestId('period-2').scrollIntoViewIfNeeded();
  await expect(strip.getByTestId('activities-history-animal').locator('svg')).toBeVisible();
  await expect(strip.getByTestId('activities-history-herd').locator('svg')).toBeVisible();
  // 3400 less the screen's 390: the right end of a strip as wide as the screen.
  await expect.poll(() => place(page, 'activities-history')).toEqual({ left: 3010, fromEnd: 0, width: 3400 });
  await expect(page.getByTestId('history-kind')).toContainText('ALL');
  // Polled because a visible svg does not prove that the rods have reached their height yet.
  await expect.poll(() => rodFills(page, 'activities-history-animal')).toEqual(FIVE);
  // One label a day, day before month: 13/4 to 12/5 is 18 days of April and 12 of May, which makes
  // the 30 expected.
  const labels = await dateLabels(page, 'activities-history-animal');
  expect(labels).toHaveLength(30);
  expect(labels.at(-1)).toBe('12/5');
  expect(labels[0]).toBe('13/4');
  // One legend for the animal's chart and one for the herd's.
  await expect(strip.getByTestId('history-legend')).toHaveCount(2);
  await expect(strip.getByTestId('history-legend').first().locator('span')).toHaveText(['Rest', 'Grazing', 'Walk', 'Rumination', 'Eat or play']);
  // This has to come before the boxes are measured below: boundingBox is relative to the viewport,
  // so a later vertical scroll of the page would shift the title and legend and break the exact
  // comparisons.
  await strip.scrollIntoViewIfNeeded();
  await shot('history-activities-2h');

  // Scrolled back by hand: the bars move, the titles and legends do not.
  const title = strip.getByTestId('activities-history-title-herd');
  const legend = strip.getByTestId('history-legend').first();
  const chart = strip.getByTestId('activities-history-animal');
  const before = { title: (await title.boundingBox())!, legend: (await legend.boundingBox())!, chart: (await chart.boundingBox())! };
  await page.getByTestId('activities-history-scroll').evaluate((el) => (el.scrollLeft = 1200));
  // Lowering scrollLeft from 3010 to 1200 moves the content right by the difference, so the
  // chart's x grows by 1810.
  await expect.poll(async () => Math.round((await chart.boundingBox())!.x - before.chart.x)).toBe(3010 - 1200);
  expect((await title.boundingBox())!).toEqual(before.title);
  expect((await legend.boundingBox())!).toEqual(before.legend);
  await expect(strip.getByTestId('activities-history-title-animal')).toHaveText('Animal');
  await expect(title).toHaveText('Herd');
  await shot('history-activities-scrolled');

  // The one drop-down governs both charts, so the animal's and the herd's rods must both turn to
  // the single colour.
  await chooseKind(page, 'Walk');
  await expect.poll(() => rodFills(page, 'activities-history-animal')).toEqual([PURPLE]);
  await expect.poll(() => rodFills(page, 'activities-history-herd')).toEqual([PURPLE]);
  // The legend is not filtered with the bars: its five entries stay while one kind is drawn.
  await expect(strip.getByTestId('history-legend').first().locator('span')).toHaveCount(5);
  await shot('history-activities-walk');
  // Going back to ALL must bring the other four colours back, which shows that the choice only
  // filters what is drawn.
  await chooseKind(page, 'ALL');
  await expect.poll(() => rodFills(page, 'activities-history-herd')).toEqual(FIVE);
});

test('chips 6, 12 and 24 swap both charts for strips 2200 wide; 24 hours labels even groups; steps in purple', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  // Collects the addresses of the history requests without changing their answers: route.fallback
  // hands each request on to whatever would have handled it otherwise.
  const history: string[] = [];
  await open(page, backend, baseURL!, () =>
    page.route(/\/tavo\/history\//, (route) => {
      history.push(route.request().url());
      return route.fallback();
    }),
  );
  await expect.poll(() => rodFills(page, 'steps-history-animal')).toEqual([PURPLE]);
  await expect.poll(() => rodFills(page, 'steps-history-herd')).toEqual([PURPLE]);
  await expect(page.getByTestId('steps-history-title-animal')).toHaveText('Animal');
  // Steps have one colour and no kinds to tell apart, so their strip carries no legend.
  await expect(page.getByTestId('steps-history').getByTestId('history-legend')).toHaveCount(0);
  await page.getByTestId('steps-history').scrollIntoViewIfNeeded();
  await shot('history-steps-2h');

  for (const [hours, groups] of [
    [6, 60],
    [12, 120],
    [24, 90],
  ] as const) {
    // Marks where this chip's requests begin, so that the slice below leaves out those of the
    // first load and of earlier chips. The ampersand in the pattern there makes the number match
    // in full: "acc=6&" does not match "acc=60&".
    const asked = history.length;
    await page.getByTestId(`period-${hours}`).click();
    // Waiting for data-hours is what tells one chip's chart from the next: the 6, 12 and 24 hour
    // strips are all 2200 wide, so the width check alone could pass on the previous chart.
    await expect(page.getByTestId('activities-history-chart')).toHaveAttribute('data-hours', String(hours));
    await expect(page.getByTestId('steps-history-chart')).toHaveAttribute('data-hours', String(hours));
    for (const strip of ['activities-history', 'steps-history']) {
      await expect(page.getByTestId(`${strip}-animal`).locator('svg')).toBeVisible();
      // 2200 less the 390 of the screen is 1810, the furthest the strip can scroll, so a swapped
      // strip must again open at its newest end.
      await expect.poll(() => place(page, strip)).toEqual({ left: 2200 - 390, fromEnd: 0, width: 2200 });
      await expect.poll(async () => (await dateLabels(page, `${strip}-herd`)).length).toBe(groups);
    }
    // A new member reads anew: both histories of both families, for its own buckets.
    expect(history.slice(asked).filter((u) => u.includes(`acc=${hours}&`))).toHaveLength(4);
    await page.getByTestId('period-2').scrollIntoViewIfNeeded();
    await shot(`history-activities-${hours}h`);
  }
  // Labels on the even groups only, the first one the day after the cut-off.
  const labels = await dateLabels(page, 'activities-history-animal');
  expect(labels[0]).toBe('14/11');
  expect(labels.at(-1)).toBe('11/5');
  // From 14/11 to 11/5 is 179 days when February has 28: 17 + 31 + 31 + 28 + 31 + 30 + 11.
  // Labelling every second day from the first to the last gives 90.
  expect(labels).toHaveLength(90);
  await page.getByTestId('steps-history').scrollIntoViewIfNeeded();
  await shot('history-steps-24h');
});

test('a failed herd read shows "No data" in the herd boxes alone', async ({ page, backend, baseURL, shot }) => {
  await open(page, backend, baseURL!, () =>
    // The activities' herd read loses its connection; the steps' herd read gets an error status.
    page.route(/\/tavo\/history\/herd\?/, (route) =>
      route.request().url().includes('field=steps') ? route.fulfill({ status: 500, body: '{}' }) : route.abort('connectionfailed'),
    ),
  );
  // Both kinds of failure must end the same way: the herd box gets its text in grey, the spinner
  // goes, the title stays, and the animal's chart is drawn regardless.
  for (const strip of ['activities-history', 'steps-history']) {
    await expect(page.getByTestId(`${strip}-herd`)).toHaveText('No data');
    await expect(page.getByTestId(`${strip}-herd`)).toHaveCSS('color', 'rgb(158, 158, 158)');
    await expect(page.getByTestId(`${strip}-animal`).locator('svg')).toBeVisible();
    await expect(page.getByTestId(`${strip}-loading`)).toHaveCount(0);
    await expect(page.getByTestId(`${strip}-title-herd`)).toHaveText('Herd');
  }
  await page.getByTestId('activities-history').scrollIntoViewIfNeeded();
  // Puts the middle of the strip in the middle of the screen for the picture: half of 3400 less
  // half of 390 is 1505. At its opening position the strip would show its right end instead.
  await page.getByTestId('activities-history-scroll').evaluate((el) => (el.scrollLeft = 1700 - 195));
  await shot('history-herd-failed');
});

test('a spinner with the drop-down until the answers are in; two empty answers show "No data" in both boxes under the titles', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  // The promise's function runs at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await open(page, backend, baseURL!, () =>
    page.route(/\/tavo\/history\//, async (route) => {
      // Requests wait on one shared promise, so a single release answers those already waiting,
      // and any that come later pass straight through.
      await held;
      await route.fulfill({ contentType: 'application/json', body: '[]' });
    }),
  );
  await page.getByTestId('period-2').scrollIntoViewIfNeeded();
  for (const strip of ['activities-history', 'steps-history']) {
    await expect(page.getByTestId(`${strip}-loading`).getByTestId('tavo-loading')).toBeVisible();
    // Titles belong to the loaded state: while the spinner stands there are none, although the
    // drop-down is already there.
    await expect(page.getByTestId(`${strip}-title-animal`)).toHaveCount(0);
  }
  await expect(page.getByTestId('history-kind')).toBeVisible();
  await shot('history-loading');
  release();
  for (const strip of ['activities-history', 'steps-history']) {
    for (const who of ['animal', 'herd']) {
      const box = page.getByTestId(`${strip}-${who}`);
      await expect(box).toHaveText('No data');
      await expect(page.getByTestId(`${strip}-title-${who}`)).toBeVisible();
      // An empty box keeps the full width of a 2-hour chart, which is why the strip can still
      // scroll and open at 3010 below.
      await expect.poll(async () => Math.round((await box.boundingBox())!.width)).toBe(3400);
    }
    await expect.poll(() => place(page, strip)).toEqual({ left: 3010, fromEnd: 0, width: 3400 });
  }
  await expect(page.getByTestId('activities-history').getByTestId('history-legend')).toHaveCount(2);
  await page.getByTestId('activities-history').scrollIntoViewIfNeeded();
  await page.getByTestId('activities-history-scroll').evaluate((el) => (el.scrollLeft = 1700 - 195));
  await shot('history-empty');
});
