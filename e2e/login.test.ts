/*
 * Drives the screen a signed-out user sees: signing in and out, failed attempts, password
 * recovery, support links and error reporting. The tests act through the page, then confirm
 * effects the screen does not show by reading the development backend's outbox and crash reports,
 * or the list of recorded links. Those backend lists are polled where the page gives no sign that
 * its request has finished.
 */
import { expect, test, type Page } from './fixtures';
import { closeAlerts, menu, nav, openedLinks, recordOpenedLinks } from './home_helpers';

const FARMER = { email: 'farmer@tavo.example', password: 'tavo1234' };

async function fill(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).locator('input').fill(text);
}

/**
 * Neither opens the page nor waits for a result, unlike the shared helper of the same name, which
 * expects the home screen. Callers navigate first and assert the outcome themselves, so failing
 * attempts can use it too.
 */
async function signIn(page: Page, email: string, password: string) {
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-button').click();
}

test('a wrong password shows the failure, brings the button back and keeps the fields as typed', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await shot('login');
  await signIn(page, 'farmer@tavo.example ', 'not-this-one');
  await expect(page.getByTestId('login-failure')).toHaveText('Wrong e-mail or password');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The comparison covers the whole value, so the trailing space must survive: a field trimmed or
  // cleared after the failure would not match.
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue('farmer@tavo.example ');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('not-this-one');
  await shot('login-failure');

  // The e-mail went with its trailing space: the right password with it fails too, and the line stays.
  await signIn(page, 'farmer@tavo.example ', FARMER.password);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('login-failure')).toBeVisible();
});

for (const [viewport, formWidth] of [
  [1200, 720], // over 800: 60 % of the screen
  [700, 660], // up to 800: no width imposed, the column's own margins only
] as const) {
  test(`the sign-in form on a screen ${viewport} wide is ${formWidth} wide`, async ({ page }) => {
    await page.setViewportSize({ width: viewport, height: 800 });
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Measures the enclosing form, reached upwards from the button, and rounds because layout can
    // give fractional pixels. On the 1200 screen 0.6 × 1200 = 720; on the 700 one, 660 leaves 40
    // for both side margins together.
    const width = await page.getByTestId('login-button').evaluate((e) => e.closest('.tavo-login-form')!.getBoundingClientRect().width);
    expect(Math.round(width)).toBe(formWidth);
  });
}

test('the eye button shows and hides the password', async ({ page }) => {
  await page.goto('/');
  // A locator is resolved again at each use, so this one constant follows the input through both
  // changes of type.
  const input = page.getByTestId('login-password').locator('input');
  await fill(page, 'login-password', 'secret');
  await expect(input).toHaveAttribute('type', 'password');
  await page.getByTestId('login-eye').click();
  await expect(input).toHaveAttribute('type', 'text');
  await page.getByTestId('login-eye').click();
  await expect(input).toHaveAttribute('type', 'password');
});

test('the right password reaches the signed-in page, a reload keeps it, sign-out returns', async ({ page, shot }) => {
  await page.goto('/');
  await signIn(page, FARMER.email, FARMER.password);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await shot('signed-in');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The inbox lies over the home screen again after the reload and has to go before the bottom bar
  // is used.
  await closeAlerts(page);
  await nav(page, 4).click();
  await menu(page, 'logout');
  await page.getByTestId('logout-accept').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue('');
  // The second reload shows that the session is gone from what the browser keeps, not just from
  // the running page.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('an unreachable sign-in service brings the button back with a message', async ({ page, shot }) => {
  await page.goto('/');
  // Aborting gives the page a network error instead of an answer, the case that must not be
  // reported as a wrong password. Only the sign-in address is matched, so other requests go
  // through.
  await page.route('**/dev/identity/sign-in', (route) => route.abort('connectionrefused'));
  await signIn(page, FARMER.email, FARMER.password);
  await expect(page.getByTestId('login-unreachable')).toHaveText(/could not be reached/);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('login-failure')).toHaveCount(0);
  await shot('login-unreachable');
});

test('the recovery dialog sends the reset mail only for a text with "@", trimmed', async ({
  page,
  request,
  backend,
  shot,
}) => {
  // Fetches the list anew at each call, which lets the poll at the end see a mail that arrives
  // late.
  const outbox = async () => (await (await request.get(`${backend.url}/dev/identity/outbox`)).json()) as { to: string }[];
  await page.goto('/');
  const dialog = page.getByTestId('recovery-dialog');

  await page.getByTestId('login-forgotten').click();
  await expect(dialog.getByText('Recover password')).toBeVisible();
  await dialog.getByTestId('recovery-email').locator('input').fill('farmer.tavo.example');
  await shot('recovery-dialog');
  // Accepting closes the dialog even for a text without "@", so the screen gives no hint that
  // nothing was sent; the outbox check at the end settles it.
  await dialog.getByTestId('recovery-accept').click();
  await expect(dialog).toBeHidden();

  // Reopened, it shows what was typed before.
  await page.getByTestId('login-forgotten').click();
  await expect(dialog.getByTestId('recovery-email').locator('input')).toHaveValue('farmer.tavo.example');
  await dialog.getByTestId('recovery-email').locator('input').fill('  farmer@tavo.example  ');
  await dialog.getByTestId('recovery-accept').click();
  await expect(dialog).toBeHidden();

  // One single entry proves both halves: the text without "@" sent nothing, and the second address
  // lost the two spaces on each side. It is polled because a closed dialog does not mean the
  // request has finished.
  await expect.poll(async () => (await outbox()).map((m) => m.to)).toEqual(['farmer@tavo.example']);
});

test('a failed reset request goes to the crash reporter and nothing is shown', async ({ page, request, backend }) => {
  await page.goto('/');
  await page.getByTestId('login-forgotten').click();
  await page.getByTestId('recovery-email').locator('input').fill('nobody@tavo.example');
  await page.getByTestId('recovery-accept').click();
  await expect
    .poll(async () =>
      ((await (await request.get(`${backend.url}/dev/crash/reports`)).json()) as { message: string }[]).map(
        (r) => r.message,
      ),
    )
    .toEqual([expect.stringContaining('user-not-found')]);
  // Read once, without polling: the crash report has arrived by now, so the reset request has
  // already failed.
  expect(await (await request.get(`${backend.url}/dev/identity/outbox`)).json()).toEqual([]);
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('the support dialog offers the call and chat links and stays open; the policy line opens its page', async ({
  page,
  shot,
}) => {
  // Has to come before the navigation, since an init script runs only in documents loaded after it
  // is added.
  await recordOpenedLinks(page);
  await page.goto('/');
  await page.getByTestId('login-support').click();
  const dialog = page.getByTestId('support-dialog');
  await expect(dialog.getByText('Support')).toBeVisible();
  await shot('support-dialog');
  await dialog.getByText('Call').click();
  await dialog.getByText('Whatsapp').click();
  await expect(dialog.getByText('Whatsapp')).toBeVisible();
  await dialog.getByTestId('support-close').click();
  await expect(dialog).toBeHidden();
  await page.getByTestId('login-policy').click();
  // The list keeps the order of the clicks: call, chat, policy. Comparing it whole also rules out
  // a link opened twice.
  expect(await openedLinks(page)).toEqual(['tel:981000000', 'whatsapp://send?phone=+34981000000', 'https://tavo.example/privacy']);
});

test('an uncaught error in asynchronous work reaches the crash reporter and the application runs on', async ({
  page,
  request,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Both errors are thrown from callbacks, not from the evaluated function itself, whose failure
  // would reject this call in the test. The handler's error surfaces as a window `error` event and
  // the promise's as an `unhandledrejection`, so both ways into the reporter are covered.
  await page.evaluate(() => {
    // A message handler: asynchronous work the page's fixed clock does not run itself.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      throw new Error('boom in a handler');
    };
    channel.port2.postMessage(0);
    void Promise.resolve().then(() => {
      throw new Error('boom in a promise');
    });
  });
  // The reports may arrive in either order, hence the sort. Each entry joins the message and the
  // fatal flag, so "false" at the end means the error was recorded as not fatal.
  await expect
    .poll(async () =>
      ((await (await request.get(`${backend.url}/dev/crash/reports`)).json()) as { message: string; fatal: boolean }[])
        .map((r) => `${r.message} ${r.fatal}`)
        .sort(),
    )
    .toEqual(['Error: boom in a handler false', 'Error: boom in a promise false']);
  // Opening a dialog after both reports are in shows that the interface still responds.
  await page.getByTestId('login-support').click();
  await expect(page.getByTestId('support-dialog').getByText('Support')).toBeVisible();
});
