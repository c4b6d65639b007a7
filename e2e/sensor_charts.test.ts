// The sensors tab's chart sheet: a reading row opens its 15-day line chart, a flow meter's daily
// volume its bars, and the table toggle reopens the sheet as the value table.
import { expect, test, type Page } from './fixtures';
import type { Backend } from './fixtures';
import { closeAlerts, FARMER, nav, signIn } from './home_helpers';

const FARM = 'farm-a-pena';
test.describe.configure({ timeout: 60_000 });

interface Stored {
  dev_eui: string;
  name: string;
  sensor_type: number;
  [key: string]: unknown;
}
const ofType = (backend: Backend, type: number): Stored => (backend.app.ctx.store.snapshot(FARM)!.sensors as Stored[]).find((s) => s.sensor_type === type)!;

async function openSensors(page: Page): Promise<void> {
  await signIn(page, FARMER);
  await closeAlerts(page);
  await nav(page, 3).click();
  await expect(page.getByTestId('sensors-list')).toBeVisible();
}

const card = (page: Page, name: string) => page.getByTestId('sensor-card').filter({ has: page.getByTestId('sensor-name').getByText(name, { exact: true }) });
const body = (page: Page) => page.getByTestId('sensor-chart-body');

/** A tap above the sheet closes it (once it has finished coming up). */
async function closeSheet(page: Page): Promise<void> {
  await expect(async () => {
    await page.mouse.click(195, 40);
    await expect(body(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

async function openRow(page: Page, device: Stored, key: string): Promise<void> {
  const row = card(page, device.name).locator(`[data-testid="sensor-value"][data-key="${key}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(body(page)).toBeVisible();
}

test('a temperature row opens its line chart in ºC, and "table" reopens it as the marked table', async ({ page, backend, shot }) => {
  const device = ofType(backend, 3);
  await openSensors(page);
  await openRow(page, device, 'temperature');
  const chart = page.getByTestId('sensor-line-chart');
  await expect(chart.locator('svg text', { hasText: 'Today' })).toHaveCount(1);
  await expect(chart.locator('svg text', { hasText: /^-?\d+ºC$/ }).first()).toBeVisible();
  // One line, no bars.
  await expect(chart.locator('svg path[fill="none"][stroke-width="2"]')).toHaveCount(1);
  await expect(body(page)).toHaveAttribute('data-mode', 'chart');
  await shot('sensor-chart-line');

  await page.getByTestId('sensor-chart-mode-table').click();
  await expect(body(page)).toHaveAttribute('data-mode', 'table');
  await expect(page.getByTestId('sensor-chart-sheet')).toHaveCount(1);
  await expect(page.getByTestId('sensor-chart-mode-table')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  const table = page.getByTestId('sensor-table');
  await expect(table.getByText(/\(max\)$/).first()).toBeVisible();
  await expect(table.getByText(/\(min\)$/).first()).toBeAttached();
  await expect(table.getByTestId('sensor-table-row').first()).toContainText(/^\d\d\/\d\d( - \d\d:\d\d)?-?\d+\.\d\d ºC/);
  await shot('sensor-chart-table');

  // Back to the chart, then closed by a tap outside.
  await page.getByTestId('sensor-chart-mode-chart').click();
  await expect(body(page)).toHaveAttribute('data-mode', 'chart');
  await closeSheet(page);
});

test('a counter reads in "M L"; a flow meter\'s daily volume shows 15 bars ending today', async ({ page, backend, shot }) => {
  const meter = ofType(backend, 17);
  await openSensors(page);
  await openRow(page, meter, 'total_volume');
  const line = page.getByTestId('sensor-line-chart');
  await expect(line.locator('svg text', { hasText: /^\d+M L$/ }).first()).toBeVisible();
  await shot('sensor-chart-counter');
  await closeSheet(page);

  await openRow(page, meter, 'daily_volume');
  const bars = page.getByTestId('sensor-bar-chart');
  await expect(bars.locator('svg path[fill="#2196F3"]')).toHaveCount(15);
  const labels = await bars.locator('svg text').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  expect(labels.filter((l) => /^\d\d\/\d\d$|^today$/i.test(l))).toHaveLength(15);
  expect(labels.filter((l) => /^\d\d\/\d\d$|^today$/i.test(l)).at(-1)).toMatch(/^today$/i);
  expect(labels).toEqual(expect.arrayContaining(['0k', '5k']));
  await shot('sensor-chart-bars');
});

test('a failed history shows "no data" over an empty chart', async ({ page, backend, shot }) => {
  const device = ofType(backend, 3);
  await page.route(new RegExp(`/sensors/history/${device.dev_eui}\\?`), (route) => route.fulfill({ status: 500, body: '' }));
  await openSensors(page);
  await openRow(page, device, 'temperature');
  await expect(page.getByTestId('sensor-chart-empty')).toHaveText('No data');
  await expect(page.getByTestId('sensor-line-chart').locator('svg path[fill="none"][stroke-width="2"]')).toHaveCount(0);
  await shot('sensor-chart-empty');
});
