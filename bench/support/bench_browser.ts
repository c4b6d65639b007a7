// A phone-sized Chromium signed in to a development backend through its identity stand-in, with
// the alerts inbox (opened over the home screen by unconfirmed alerts) closed. The caller sets the
// CPU slowdown once the app is up, so the start is not timed at the slowed speed.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { BENCH_EMAIL, BENCH_PASSWORD } from './bench_farms';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export interface SignedInPhone {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
}

/** Opens `url` signed in; `defaultPage` is the home page shown first, `shown` what to wait for. */
export async function openSignedInPhone(url: string, { defaultPage, shown }: { defaultPage?: string; shown: string }): Promise<SignedInPhone> {
  const res = await fetch(`${url}/dev/identity/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
  });
  const session = JSON.stringify(await res.json());
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(
    ([s, p]) => {
      localStorage.setItem('CapacitorStorage.identitySession', s);
      if (p) localStorage.setItem('CapacitorStorage.defaultPage', p);
    },
    [session, defaultPage ?? ''] as const,
  );
  await page.goto(url);
  await page.waitForSelector(shown, { state: 'attached', timeout: 120_000 });
  await page.locator('[data-testid="alerts-page"] [data-testid="stack-back"]').click({ timeout: 10_000 }).catch(() => undefined);
  await page.waitForSelector('[data-testid="alerts-page"]', { state: 'detached', timeout: 10_000 });
  return { browser, page, cdp };
}
