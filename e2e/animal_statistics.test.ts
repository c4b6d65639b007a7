// The statistics tab of a cow's or bull's page and its last-24-hours strip, in the component
// harness on a page of its own over the development backend: the harness's /api and /dev
// requests go to the test's backend. The animals are picked from the backend's store.
import type { Route } from '@playwright/test';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { lastUplinkMs } from '../server/demo/collar_readings';
import { FIXED_NOW, type Backend } from './fixtures';
import { expect, test, type Page } from './harness';

/**
 * The fields this file reads from the seeded records. Those with a question mark may be missing,
 * so they are read with a fallback.
 */
interface Animal {
  official_tag: string;
  name: string;
  tavo_id: string;
  breed: string;
  dismiss_reason: string;
  state?: number;
  events?: { event_type: number }[];
}

function snapshot(backend: Backend) {
  return backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as { cows: Animal[]; bulls: Animal[]; calves: { mother: string; name: string }[] };
}

/**
 * Two values stand for "no collar": an empty string and "no_device". Both have to be ruled out
 * before an animal is used for collar readings.
 */
const wears = (a: Animal) => a.tavo_id !== '' && a.tavo_id !== 'no_device';
/**
 * Ages of readings are counted from the tests' fixed time and not from the real clock, so the same
 * animals qualify on any day.
 */
const nowMs = Date.parse(FIXED_NOW);

/** A collared cow with two births or more, calves of her own and a last reading over two minutes old. */
function collaredMother(backend: Backend): Animal {
  const s = snapshot(backend);
  // Each condition serves a check in the first case: the name for the identity line, two births
  // for an interval between them, a calf for the calves list. The reading must be at least 5 x
  // 60,000 = 300,000 ms old, so that the page has some minutes to report.
  const mother = s.cows.find(
    (c) =>
      c.dismiss_reason === '' &&
      wears(c) &&
      c.name !== '' &&
      (c.events ?? []).filter((e) => e.event_type === 3).length >= 2 &&
      s.calves.some((k) => k.mother === c.official_tag) &&
      nowMs - lastUplinkMs(c.tavo_id, nowMs) >= 5 * 60_000,
  );
  // Stops with a plain reason if the seeded data no longer holds such a cow, instead of failing
  // later on an unrelated line.
  if (!mother) throw new Error('the demo farm has no collared mother');
  return mother;
}

async function toBackend(page: Page, backend: Backend, baseURL: string) {
  const forward = async (route: Route) => {
    const url = new URL(route.request().url());
    // Copied before it is changed. Origin and referer name the harness's own address, which is not
    // where the request ends up, so they are left out.
    const headers = { ...route.request().headers() };
    delete headers.origin;
    delete headers.referer;
    // Path and query are kept and the host alone is exchanged, so "/api/x?y=1" on the harness
    // becomes the same path on the test's backend.
    const response = await route.fetch({ url: `${backend.url}${url.pathname}${url.search}`, headers });
    await route.fulfill({ response });
  };
  // Just these two prefixes are forwarded; the harness page and its scripts still come from their
  // own server.
  await page.route(`${baseURL}/api/**`, forward);
  await page.route(`${baseURL}/dev/**`, forward);
}

/** Opens a view; `answers` then sets the routes that answer in the backend's place. */
async function open(
  page: Page,
  backend: Backend,
  baseURL: string,
  view: string,
  params: Record<string, string>,
  answers?: () => Promise<unknown>,
) {
  await toBackend(page, backend, baseURL);
  // The order matters: of several matching routes Playwright runs the one registered last, so
  // these answers win over the forwarding ones. Both must be in place before the page is opened,
  // or its first requests would slip past.
  await answers?.();
  // The page gets its view, user and farm from the query, so no sign-in is needed. The case's own
  // params are spread last and would replace a default of the same name.
  const q = new URLSearchParams({
    view,
    uid: 'uid-farmer',
    token: backend.app.ctx.accounts.accessToken('uid-farmer'),
    farm: DEMO_FARM_ID,
    ...params,
  });
  await page.goto(`/?${q}`);
}

async function lastActivityCode(backend: Backend, tag: string): Promise<string> {
  // Asks the backend directly, without the page or its routes, so the expected activity comes from
  // the same endpoint that the tab reads.
  const res = await backend.app.inject({
    method: 'GET',
    url: `/api/farms/${DEMO_FARM_ID}/tavo/last-activity/${encodeURIComponent(tag)}?user_id=uid-farmer`,
    headers: { authorization: `Token ${backend.app.ctx.accounts.accessToken('uid-farmer')}` },
  });
  return String((JSON.parse(res.body) as { activity: number }).activity);
}

/**
 * Texts and colours by activity code. The colours are written as a browser reports computed ones,
 * since toHaveCSS compares that form. A code without an entry falls back to "---" in grey.
 */
const ACTIVITY: Record<string, [string, string]> = {
  '1': ['Rest', 'rgb(33, 150, 243)'],
  '2': ['Grazing', 'rgb(76, 175, 80)'],
  '3': ['Walk', 'rgb(156, 39, 176)'],
  '4': ['Rumination', 'rgb(255, 162, 51)'],
  '6': ['Eat or play', 'rgb(253, 216, 53)'],
};

test('a collared cow: collar status, strip, identity, timeline, figures, lists, calves and the map', async ({
  page,
  context,
  backend,
  baseURL,
  shot,
}) => {
  // Without these permissions the page's clipboard could not be read back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const cow = collaredMother(backend);
  const tab = page.getByTestId('animal-charts');
  await open(page, backend, baseURL!, 'animal_charts', { tag: cow.official_tag, type: 'COW' });

  await expect(tab.getByTestId('last-update')).toHaveText(/^Updated \d+ min ago$/);
  const [text, color] = ACTIVITY[await lastActivityCode(backend, cow.official_tag)] ?? ['---', 'rgb(158, 158, 158)'];
  const activity = tab.getByTestId('last-activity');
  await expect(activity).toContainText(text);
  await expect(activity.getByText(text)).toHaveCSS('color', color);
  // The element's text is label and value run together, as in "Battery85.25 %"; the decimals are
  // either absent or exactly two.
  await expect(tab.getByTestId('battery')).toHaveText(/Battery\d+(\.\d\d)? %$/);

  const scroll = tab.getByTestId('strip-scroll');
  await expect(tab.getByTestId('strip-title')).toHaveText(/^Last 24 hours - Reception: (high|medium|low)$/);
  await expect(tab.getByTestId('strip-loading')).toHaveCount(0);
  // What is left to scroll on the right: total width less visible width less the distance already
  // scrolled. It is polled because the strip moves there gradually, and rounded because scroll
  // positions can be fractions.
  await expect
    .poll(() => scroll.evaluate((el) => Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft)))
    .toBe(0);
  // A strip that fitted its box would also have nothing left to scroll; a position above 0 shows
  // that it really moved.
  await expect(scroll.evaluate((el) => el.scrollLeft)).resolves.toBeGreaterThan(0);
  await expect(tab.getByTestId('strip-labels').locator('span')).toHaveCount(13);
  await shot('statistics-cow-collar');

  const line = `${cow.name} (${cow.official_tag})`;
  await tab.getByTestId('identity-line').click();
  await expect(page.locator('ion-toast')).toHaveText(`Copied: ${line}`);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(line);
  await shot('statistics-copied');
  // The message must go by itself, within 3 seconds instead of the usual limit.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 3000 });

  await expect(tab.getByTestId('age')).toHaveText(/^\d+ years and \d+ months$/);
  await expect(tab.getByTestId('breed')).toHaveText(cow.breed || 'Unknown breed');
  await expect(tab.getByTestId('state-line')).toHaveText(/^State: /);
  await expect(tab.getByTestId('timeline').getByTestId('timeline-point').first()).toBeVisible();
  // Births are the events of type 3, the same ones that collaredMother counts, so this is at least
  // 2.
  const births = (cow.events ?? []).filter((e) => e.event_type === 3).length;
  await expect(tab.getByTestId('figure-births-value')).toHaveText(String(births));
  await expect(tab.getByTestId('figure-calving-interval-value')).toHaveText(/^\d+$/);
  await tab.getByTestId('timeline').scrollIntoViewIfNeeded();
  await shot('statistics-timeline-figures');

  const birthsList = tab.getByTestId('births-list');
  const intervals = tab.getByTestId('calving-interval-list');
  await tab.getByTestId('figure-births').click();
  await expect(birthsList).toHaveAttribute('data-open', 'true');
  await expect(birthsList.getByTestId('births-list-row')).toHaveCount(births);
  await expect(birthsList.getByTestId('births-list-row').first()).toHaveText(/^\d\d\/\d\d\/\d{4} - (Easy birth|Strong traction|Caesarean)$/);
  // Open, the list takes 30 % of a height of 844, which is 253.2; with 0 digits toBeCloseTo
  // accepts less than half a pixel of difference. It is polled because the height changes
  // gradually.
  await expect.poll(() => birthsList.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(844 * 0.3, 0);
  await birthsList.scrollIntoViewIfNeeded();
  await shot('statistics-births-list');
  await tab.getByTestId('figure-births').click();
  await expect(birthsList).toHaveAttribute('data-open', 'false');
  // The closed list stays in the document with height 0, so its height is measured instead of its
  // presence.
  await expect.poll(() => birthsList.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

  // Opened again on purpose: pressing the other figure must then close this list, as one is open
  // at a time.
  await tab.getByTestId('figure-births').click();
  await tab.getByTestId('figure-calving-interval').click();
  await expect(birthsList).toHaveAttribute('data-open', 'false');
  await expect(intervals).toHaveAttribute('data-open', 'true');
  const rows = intervals.getByTestId('calving-interval-list-row');
  // One row for each birth, although n births have n - 1 intervals between them: with three
  // births, two rows carry days and the last is a bare date.
  await expect(rows).toHaveCount(births);
  await expect(rows.first()).toHaveText(/^\d\d\/\d\d\/\d{4} \(\d+ days\)$/);
  await expect(rows.last()).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  await expect.poll(() => intervals.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(844 * 0.3, 0);
  await intervals.scrollIntoViewIfNeeded();
  await shot('statistics-calving-intervals');

  await tab.getByTestId('period-12').click();
  await expect(tab.getByTestId('period-12')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByTestId('period-2')).toHaveAttribute('aria-pressed', 'false');

  const calves = snapshot(backend).calves.filter((k) => k.mother === cow.official_tag);
  await tab.getByTestId('see-calves').click();
  const list = page.getByTestId('calves-list');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('calves-list-row')).toHaveCount(calves.length);
  // Calves without a name are included in the count above but cannot be looked for by text.
  for (const k of calves.filter((c) => c.name !== '')) await expect(list.getByText(k.name, { exact: true })).toBeVisible();
  await shot('statistics-calves');
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);

  await tab.getByTestId('see-on-the-map').click();
  // The map is outside the harness, so the case checks that the page closed and which request it
  // passed on, with the cow's tag.
  await expect(page.getByTestId('details-page')).toHaveCount(0);
  await expect(page.getByTestId('outcome')).toHaveText(`map ${cow.official_tag}`);
});

test('a cow without a collar offers to assign one; the button moves to the profile', async ({ page, backend, baseURL, shot }) => {
  const cow = snapshot(backend).cows.find((c) => c.dismiss_reason === '' && c.tavo_id === 'no_device')!;
  const tab = page.getByTestId('animal-charts');
  await open(page, backend, baseURL!, 'animal_charts', { tag: cow.official_tag, type: 'COW' });
  await expect(tab.getByText('No collar assigned')).toBeVisible();
  await expect(tab.getByTestId('identity-card')).toBeVisible();
  await expect(tab.getByTestId('timeline')).toBeVisible();
  await expect(tab.getByTestId('figures')).toBeVisible();
  // These parts depend on collar readings and must be absent, while identity, timeline and
  // figures, checked above, do not need a collar.
  for (const id of ['last-activity', 'battery', 'strip-scroll', 'see-on-the-map', 'period-2', 'steps-history-chart']) {
    await expect(tab.getByTestId(id)).toHaveCount(0);
  }
  await shot('statistics-cow-no-collar');
  await tab.getByTestId('assign-collar').click();
  await expect(page.getByTestId('outcome')).toHaveText('profile');
});

test('a collared bull: collar status and chips, no state line, no timeline and no figures once the statistics answer', async ({
  page,
  backend,
  baseURL,
  shot,
}) => {
  // The bull has to be active and wear a collar; state 1 is the one the profile gives to a bull of
  // the farm, as opposed to an external one.
  const bull = snapshot(backend).bulls.find((b) => b.dismiss_reason === '' && wears(b) && b.state === 1)!;
  const tab = page.getByTestId('animal-charts');
  // Set up before the page opens, since the answer could otherwise arrive before anyone waits for
  // it.
  const stats = page.waitForResponse((r) => r.url().includes('/events/stats'));
  await open(page, backend, baseURL!, 'animal_charts', { tag: bull.official_tag, type: 'BULL' });
  expect((await stats).status()).toBe(200);
  await expect(tab.getByTestId('battery')).toHaveText(/ %$/);
  await expect(tab.getByTestId('identity-card')).toBeVisible();
  await expect(tab.getByTestId('figures-loading')).toHaveCount(0);
  // Means something just because the statistics have answered and the loading sign is gone;
  // earlier, the figures would be absent in any case.
  await expect(tab.getByTestId('figures')).toHaveCount(0);
  await expect(tab.getByTestId('timeline')).toHaveCount(0);
  await expect(tab.getByTestId('state-line')).toHaveCount(0);
  await expect(tab.getByTestId('period-2')).toHaveAttribute('aria-pressed', 'true');
  await shot('statistics-bull');
});

test('failing battery and last-activity reads show "---" and no "updated" line', async ({ page, backend, baseURL, shot }) => {
  const cow = collaredMother(backend);
  const tab = page.getByTestId('animal-charts');
  // These two reads fail while the rest still reach the backend, so the case also shows that the
  // other parts of the tab do not depend on them.
  await open(page, backend, baseURL!, 'animal_charts', { tag: cow.official_tag, type: 'COW' }, () =>
    page.route(/\/tavo\/(battery|last-activity)\//, (route) => route.fulfill({ status: 500, body: '{}' })),
  );
  await expect(tab.getByTestId('last-activity')).toHaveText('Last activity---');
  await expect(tab.getByTestId('battery')).toHaveText('Battery---');
  await expect(tab.getByTestId('figures')).toBeVisible();
  // The redraw that would show the line comes 300 ms after an answer: give it time.
  await page.waitForTimeout(600);
  // The absence is checked after the pause, since a check made at once would pass even if the line
  // were about to appear.
  await expect(tab.getByTestId('last-update')).toHaveCount(0);
  await shot('statistics-reads-failed');
});

test('the strip alone: a low reception in red, unnamed spells in grey, bars on the right end', async ({ page, backend, baseURL, shot }) => {
  const tag = collaredMother(backend).official_tag;
  // Cuts the milliseconds off the ISO text and puts the Z back: "2026-01-01T06:00:00.000Z" becomes
  // "2026-01-01T06:00:00Z".
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * 3600_000).toISOString().slice(0, 19) + 'Z';
  await open(page, backend, baseURL!, 'strip', { tag, height: '120' }, async () => {
    // Each spell lasts until the next begins and the last one until now, so the four take 2, 1, 2
    // and 1 hours. Activity 5 has no name and gives the grey bar.
    await page.route(/\/tavo\/last-24h\//, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { date: at(6), activity: 1 },
          { date: at(4), activity: 5 },
          { date: at(3), activity: 2 },
          { date: at(1), activity: 6 },
        ]),
      }),
    );
    // The answer is a bare JSON number; 30 has to come out as "low".
    await page.route(/\/tavo\/reception-percentage\//, (route) => route.fulfill({ contentType: 'application/json', body: '30' }));
  });

  const title = page.getByTestId('strip-title');
  await expect(title).toHaveText('Last 24 hours - Reception: low');
  await expect(title).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(title).toHaveCSS('font-weight', '700');
  const bars = page.getByTestId('strip-bars').locator('div');
  await expect(bars).toHaveCount(4);
  // The second bar is the spell with activity 5.
  await expect(bars.nth(1)).toHaveCSS('background-color', 'rgb(243, 243, 243)');
  // Measured once the strip has eased to its right end.
  await expect
    .poll(() => page.getByTestId('strip-scroll').evaluate((el) => Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft)))
    .toBe(0);
  // boundingBox gives null for an element that is not visible, so the strip has to be drawn by
  // now. The boxes are read after the scrolling has ended because they move with it.
  const box = async (i: number) => (await bars.nth(i).boundingBox())!;
  const row = (await page.getByTestId('strip-bars').boundingBox())!;
  // Six hours of 24 take a quarter of the 780 row, on its right end; two hours a twelfth.
  expect((await box(0)).width).toBeCloseTo(780 / 12, 0);
  // The last spell has no successor and runs up to now, so its bar must end exactly where the row
  // ends.
  expect((await box(3)).x + (await box(3)).width).toBeCloseTo(row.x + row.width, 0);
  // The first spell began 6 of 24 hours ago, so its bar starts 780 / 4 = 195 pixels before the
  // row's right end.
  expect((await box(0)).x).toBeCloseTo(row.x + row.width - 780 / 4, 0);
  await expect(page.getByTestId('strip-labels').locator('span')).toHaveCount(13);
  await shot('strip-low-reception');
});
