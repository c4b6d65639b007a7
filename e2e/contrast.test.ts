// Text contrast on the rendered screens, by the WCAG formula: 4.5:1 for text, 3:1 for large text.
import { expect, test, type Page } from './fixtures';
import { closeAlerts, FARMER, menu, nav, signIn } from './home_helpers';

/**
 * The contrast of an element's text with what lies behind it: the text colour (an Ionic button's
 * is inside its shadow root) over the first opaque background of it or an ancestor, translucent
 * ones composited on the way.
 */
async function contrast(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((host) => {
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
    for (let el: Element | null = start; el; ) {
      const bg = parse(getComputedStyle(el).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] === 1) break;
      el = el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host ?? null);
    }
    let back: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) back = over(layer, back);
    const text = over(parse(getComputedStyle(start).color), back);
    const [hi, lo] = [luminance(text), luminance(back)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  });
}

const TEXT = 4.5;

test('texts on the bottom bar, profile, share and support dialogs reach 4.5:1', async ({ page }) => {
  await signIn(page, FARMER);
  await closeAlerts(page);
  const seen: Record<string, number> = {};
  const measure = async (name: string, testId: string) => {
    await expect(page.getByTestId(testId)).toBeVisible();
    seen[name] = Math.round((await contrast(page, testId)) * 100) / 100;
  };
  await measure('selected bar label', 'nav-0');
  await measure('unselected bar label', 'nav-1');
  await nav(page, 4).click();
  await measure('add phone', 'profile-add-phone');
  await measure('save', 'profileForm_saveButton');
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
  expect(Object.entries(seen).filter(([, ratio]) => ratio < TEXT)).toEqual([]);
});
