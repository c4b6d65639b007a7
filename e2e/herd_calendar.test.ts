// The herd calendar tab: this month from Monday with today selected and badges, the day's rows,
// "no_events_on_day", the neighbouring months' days, the week list with headings, paging by chevrons
// and swipes, the format by swipes, and month and weekday names in the chosen language.
import { FarmModel } from '../src/models/farm_model';
import { setClock } from '../src/util/clock';
import { badgeOf, collectItems, filterItems, defaultFilters, indexByDay } from '../src/herd/view/herd_calendar/herd_calendar_rules';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import { readFileSync } from 'node:fs';
import { expect, FIXED_NOW, test, type Page } from './fixtures';
import { closeAlerts, FARMER, menu, nav, signIn } from './home_helpers';

/**
 * The instant the tests take as now. Day keys and expected badges are both worked out from it, so
 * they stay in step with each other.
 */
const NOW = new Date(FIXED_NOW);
const en = JSON.parse(readFileSync('public/i18n/en.json', 'utf8')) as Record<string, string>;
/** yyyymmdd of the local (Madrid) day `days` from the tests' now. */
function dayKey(days: number): string {
  // Steps are whole 24-hour spans added to the instant, not calendar days; a clock change in
  // between would shift the local hour by one, which matters only close to midnight.
  const d = new Date(NOW.getTime() + days * 86_400_000);
  // The zone is named so the key does not depend on the machine's own. The en-CA form is
  // year-month-day with zero padding, so 2026-05-12 becomes 20260512 once the dashes are removed.
  const p = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
  return p.replace(/-/g, '');
}

/** The badges the calendar should show, worked out from the backend's snapshot in the browser's zone. */
function expectedBadges(snapshot: unknown, keys: string[]): Record<string, { count: number; alert: boolean } | null> {
  // Kept so the finally block can put it back; undefined means the variable was not set at all.
  const tz = process.env.TZ;
  // The zone must be set before any local date is built, since both the rules and the day lookups
  // below work in local days.
  process.env.TZ = 'Europe/Madrid';
  setClock(NOW);
  try {
    // The text lookup just returns its key: only the count and the alert flag are compared, not
    // the wording.
    const items = collectItems(FarmModel.fromJson(snapshot), new Date(NOW), (k) => k).allEvents;
    const index = indexByDay(filterItems(items, defaultFilters()));
    // Turns a key into local midnight, with the month counted from zero: 20260427 gives year 2026,
    // month 3, day 27.
    const local = (k: string) => new Date(Number(k.slice(0, 4)), Number(k.slice(4, 6)) - 1, Number(k.slice(6, 8)));
    return Object.fromEntries(keys.map((k) => [k, badgeOf(index, local(k))]));
  } finally {
    // The clock and the zone are shared by the whole process, so they are put back even when the
    // rules throw.
    setClock(null);
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  }
}

async function openCalendar(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await page.getByTestId('herd-tab-2').click();
  // Waiting for the grid lets callers read counts and markup straight away.
  await expect(page.getByTestId('cal-grid')).toBeVisible();
}

const day = (page: Page, key: string) => page.getByTestId(`cal-day-${key}`);

/**
 * Sends raw touch events through a DevTools session, which needs a Chromium browser. Coordinates
 * are in page viewport pixels, as boundingBox returns them.
 */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight evenly spaced moves, the last exactly on the end point: from x 340 to x 40 each move
  // covers 37.5 pixels.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('this month from Monday, today selected, badges from the farm, and the day lists', async ({ page, backend, shot }) => {
  const today = dayKey(0);
  const alertDay = dayKey(-3);
  const reminderDay = dayKey(11);
  // Counts come from the backend's own data, so a change to the demo farm moves the expectation
  // along with the screen.
  const want = expectedBadges(backend.app.ctx.store.snapshot(DEMO_FARM_ID), [today, alertDay, reminderDay]);
  await openCalendar(page);
  await expect(page.getByTestId('cal-title')).toHaveText('May 2026');
  await expect(page.getByTestId('cal-weekday')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  // May 2026 begins on a Friday: the grid opens on Monday 27 April.
  await expect(page.getByTestId('cal-grid').locator('.cal-day').first()).toHaveAttribute('data-testid', 'cal-day-20260427');
  await expect(day(page, today)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId(`cal-badge-${alertDay}`)).toHaveText(String(want[alertDay]?.count));
  await expect(page.getByTestId(`cal-badge-${alertDay}`)).toHaveAttribute('data-alert', 'true');
  // The expected counts come from the application's own rules, so this fixed minimum stops the
  // test passing on an alert day with hardly any events. It also fails if that day has no badge.
  expect(want[alertDay]?.count).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId(`cal-badge-${reminderDay}`)).toHaveText(String(want[reminderDay]?.count));
  await expect(page.getByTestId(`cal-badge-${reminderDay}`)).toHaveAttribute('data-alert', String(want[reminderDay]?.alert));
  await shot('herd-calendar-month');

  await day(page, alertDay).click();
  // The locator is evaluated at each use, so after another day is clicked it finds that day's
  // rows.
  const rows = page.getByTestId('cal-item');
  await expect(rows).toHaveCount(want[alertDay]!.count);
  await expect(rows.filter({ hasText: 'Treatment - Vacina IBR' })).toContainText('Calendaria (0001)');
  const discarded = rows.filter({ hasText: 'Discarded: Heat' });
  await expect(discarded.locator('.cal-icon')).toHaveAttribute('data-icon', 'close');
  await shot('herd-calendar-day');

  await day(page, reminderDay).click();
  await expect(rows.filter({ hasText: 'Reminder' })).toContainText('Revisar a auga das cortes');
  await expect(rows.filter({ hasText: 'Expected heat' }).first().locator('.cal-icon')).toHaveAttribute('data-color', 'orange');

  // A day of the month with nothing on it, if any, says so.
  const empty = await page.evaluate(() => {
    // The prefix keeps the search to May's own cells and leaves out the neighbouring months' days.
    const cells = [...document.querySelectorAll('[data-testid^="cal-day-202605"]')];
    const free = cells.find((c) => !c.querySelector('.cal-badge'));
    return free?.getAttribute('data-testid') ?? null;
  });
  // When every day in May carries a badge there is nothing to click and this check is skipped.
  if (empty) {
    await page.getByTestId(empty).click();
    await expect(page.getByTestId('cal-no-events')).toHaveText(en.no_events_on_day);
    await shot('herd-calendar-no-events');
  }
});

test("a neighbouring month's day is selected; tapping the selected day changes nothing", async ({ page }) => {
  await openCalendar(page);
  // 27 April can be clicked without paging because May's grid begins on it.
  await day(page, '20260427').click();
  await expect(day(page, '20260427')).toHaveAttribute('aria-pressed', 'true');
  const before = await page.getByTestId('cal-list').innerHTML();
  await day(page, '20260427').click();
  expect(await page.getByTestId('cal-list').innerHTML()).toBe(before);
});

test('"week" lists the week under headings; "month" brings the day back', async ({ page, shot }) => {
  await openCalendar(page);
  const dayItems = await page.getByTestId('cal-item').count();
  // The button names the format it switches to, not the one on show: "Week" while the month is
  // displayed.
  await expect(page.getByTestId('cal-format')).toHaveText('Week');
  await page.getByTestId('cal-format').click();
  await expect(page.getByTestId('cal-grid')).toHaveAttribute('data-format', 'week');
  await expect(page.getByTestId('cal-grid').locator('.cal-day')).toHaveCount(7);
  const headings = page.getByTestId('cal-heading');
  await expect(headings.first()).toBeVisible();
  expect(await headings.allTextContents()).toContain('Tuesday, 12 of May');
  await shot('herd-calendar-week');
  await expect(page.getByTestId('cal-format')).toHaveText('Month');
  await page.getByTestId('cal-format').click();
  await expect(page.getByTestId('cal-heading')).toHaveCount(0);
  await expect(page.getByTestId('cal-item')).toHaveCount(dayItems);
});

test('chevrons and sideways swipes page; up and down switch the format', async ({ page }) => {
  await openCalendar(page);
  await page.getByTestId('cal-next').click();
  await expect(page.getByTestId('cal-title')).toHaveText('June 2026');
  await page.getByTestId('cal-prev').click();
  // Two steps back from June pass May and end in April, so the swipe below has a month to move
  // forward from.
  await page.getByTestId('cal-prev').click();
  await expect(page.getByTestId('cal-title')).toHaveText('April 2026');
  const box = (await page.getByTestId('cal-grid').boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger goes right to left, starting and ending 40 pixels inside the grid, which pages
  // forward from April to May.
  await swipe(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y });
  await expect(page.getByTestId('cal-title')).toHaveText('May 2026');
  // The swipe was the calendar's: the herd page stays on its tab.
  await expect(page.getByTestId('herd-tab-2')).toHaveAttribute('aria-selected', 'true');
  // An upward swipe folds the month into a week.
  await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height - 30 }, { x: box.x + box.width / 2, y: box.y + 60 });
  await expect(page.getByTestId('cal-grid')).toHaveAttribute('data-format', 'week');
  // This one starts only 60 pixels below the top, because the week grid is shorter than the box
  // measured earlier, and moves down 140 pixels.
  await swipe(page, { x: box.x + box.width / 2, y: box.y + 60 }, { x: box.x + box.width / 2, y: box.y + 200 });
  await expect(page.getByTestId('cal-grid')).toHaveAttribute('data-format', 'month');
});

test('after a language change the month and weekday names follow', async ({ page, shot }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 4).click();
  await menu(page, 'change_language');
  await page.getByTestId('language-dialog-es').click();
  await page.getByTestId('language-dialog-accept').click();
  // Waiting for the translated tab label makes sure the new language is in place before the
  // calendar is opened.
  await expect(nav(page, 0)).toContainText('Rebaño');
  await nav(page, 0).click();
  await page.getByTestId('herd-tab-2').click();
  await expect(page.getByTestId('cal-title')).toHaveText('Mayo de 2026');
  // Only the start of the abbreviation is checked, leaving its ending, such as a full stop, open.
  await expect(page.getByTestId('cal-weekday').first()).toHaveText(/^lun/);
  await shot('herd-calendar-es');
});
