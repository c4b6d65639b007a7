// Text contrast on the rendered screens, by the WCAG formula: 4.5:1 for text, 3:1 for large text.
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { closeAlerts, FARMER, menu, nav, signIn, SUPERADMIN } from './home_helpers';

/**
 * The contrast of an element's text with what lies behind it: the text colour (an Ionic button's
 * is inside its shadow root) over the first opaque background of it or an ancestor, translucent
 * ones composited on the way. Over a gradient, the lowest of its ends.
 */
async function contrast(target: Locator): Promise<number> {
  return target.evaluate((host) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const start = host.shadowRoot?.querySelector('button') ?? host;
    // Backgrounds from the text outwards, then composited from the outermost opaque one inwards.
    const layers: Rgba[] = [];
    let bases: Rgba[] = [[255, 255, 255, 1]];
    for (let el: Element | null = start; el; ) {
      const style = getComputedStyle(el);
      const stops = style.backgroundImage.includes('gradient') ? style.backgroundImage.match(/rgba?\([^)]*\)/g) : null;
      if (stops) {
        bases = stops.map(parse);
        break;
      }
      const bg = parse(style.backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] === 1) break;
      el = el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host ?? null);
    }
    layers.reverse();
    const ratios = bases.map((base) => {
      let back = base;
      for (const layer of layers) back = over(layer, back);
      const text = over(parse(getComputedStyle(start).color), back);
      const [hi, lo] = [luminance(text), luminance(back)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    });
    return Math.min(...ratios);
  });
}

const TEXT = 4.5;

/** Measures texts into a table, rounded to hundredths, for one comparison at the end. */
function measurer(page: Page) {
  const seen: Record<string, number> = {};
  const measure = async (name: string, target: string | Locator) => {
    const located = typeof target === 'string' ? page.getByTestId(target) : target;
    await expect(located).toBeVisible();
    seen[name] = Math.round((await contrast(located)) * 100) / 100;
  };
  const below = (least: number) => Object.entries(seen).filter(([, ratio]) => ratio < least);
  return { measure, below };
}

test('texts on the app bar, bottom bar, profile, farm picker, share and support dialogs reach 4.5:1', async ({ page, shot }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  const { measure, below } = measurer(page);
  await measure('selected bar label', 'nav-0');
  await measure('unselected bar label', 'nav-1');
  await measure('app bar date line', 'home-line');
  await shot('contrast-app-bar');
  await nav(page, 4).click();
  await measure('add phone', 'profile-add-phone');
  await measure('save', 'profileForm_saveButton');
  await page.getByTestId('profile-change-farm').click();
  const farms = page.getByTestId('farm-picker').getByTestId('farm-picker-farm');
  await expect(farms).toHaveCount(2);
  // The current farm (the focus colour) and another one (the primary colour).
  await measure('current farm tile', farms.nth(0).locator('span'));
  await measure('other farm tile', farms.nth(1).locator('span'));
  await shot('contrast-farm-picker');
  await page.getByTestId('farm-picker-back').click();
  await expect(page.getByTestId('farm-picker')).toBeHidden();
  await menu(page, 'share');
  await measure('share android', 'share-android-button');
  await page.getByTestId('share-android-button').click();
  const store = page.getByTestId('share-android');
  await expect(store.locator('img')).toBeVisible();
  await measure('open link', 'share-open-link');
  await store.getByTestId('share-close').click();
  await expect(store).toBeHidden();
  await menu(page, 'support');
  await measure('support call', 'support-call');
  await measure('support chat', 'support-chat');
  expect(below(TEXT)).toEqual([]);
});

test("the sign-in button, a dialog's answer and the load failure's retry button reach 4.5:1", async ({ page, shot }) => {
  const { measure, below } = measurer(page);
  await page.goto('/');
  await measure('sign in', 'login-button');
  await shot('contrast-sign-in');
  await page.getByTestId('login-forgotten').click();
  await measure('dialog answer', 'recovery-accept');
  await shot('contrast-dialog-answer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('recovery-accept')).toBeHidden();
  await page.route(/\/api\/farms\/[^/?]+\?/, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await signIn(page, FARMER);
  await measure('try again', 'home-retry');
  await shot('contrast-load-failure');
  expect(below(TEXT)).toEqual([]);
});

test("the account chooser's tiles reach 4.5:1", async ({ page, backend, shot }) => {
  // The user list goes with the superadministrator's own token when no administrator token is set.
  backend.app.ctx.settings.adminToken = '';
  await signIn(page, SUPERADMIN);
  await expect(page.getByTestId('herd-page')).toBeVisible();
  await page.getByTestId('home-title').click();
  const tiles = page.getByTestId('account-tile');
  await expect(tiles).toHaveCount(4);
  const { measure, below } = measurer(page);
  await measure('current account tile', tiles.first());
  await measure('other account tile', tiles.nth(1));
  await shot('contrast-account-chooser');
  expect(below(TEXT)).toEqual([]);
});
