// The statistics tab of a collared cow in the component harness, over the test's development
// backend: the harness's /api and /dev requests are passed on to it.
import type { Route } from '@playwright/test';
import { DEMO_FARM_ID } from '../server/demo/demo_accounts';
import type { Backend } from './fixtures';
import { expect, type Page } from './harness';

/** The first active cow of the store that wears a collar. */
export function collaredCow(backend: Backend): string {
  const s = backend.app.ctx.store.snapshot(DEMO_FARM_ID) as unknown as { cows: { official_tag: string; tavo_id: string; dismiss_reason: string }[] };
  return s.cows.find((c) => c.dismiss_reason === '' && c.tavo_id !== '' && c.tavo_id !== 'no_device')!.official_tag;
}

/** Opens the tab; `answers` then sets the routes that answer in the backend's place. */
export async function openCollarTab(page: Page, backend: Backend, baseURL: string, answers?: () => Promise<unknown>) {
  const forward = async (route: Route) => {
    const url = new URL(route.request().url());
    const headers = { ...route.request().headers() };
    delete headers.origin;
    delete headers.referer;
    await route.fulfill({ response: await route.fetch({ url: `${backend.url}${url.pathname}${url.search}`, headers }) });
  };
  await page.route(`${baseURL}/api/**`, forward);
  await page.route(`${baseURL}/dev/**`, forward);
  await answers?.();
  const q = new URLSearchParams({
    view: 'animal_charts',
    uid: 'uid-farmer',
    token: backend.app.ctx.accounts.accessToken('uid-farmer'),
    farm: DEMO_FARM_ID,
    tag: collaredCow(backend),
    type: 'COW',
  });
  await page.goto(`/?${q}`);
  await expect(page.getByTestId('animal-charts')).toBeVisible();
}
