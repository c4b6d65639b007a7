// The calf screens' harness view (e2e/harness/calves_views.tsx) served at the development
// backend's own origin, so the application's requests reach it as the served application's do:
// /__calves answers the harness page and /assets/ the harness's files, anything else goes on to
// the backend. The account signs in through the identity and document stand-ins first.
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { expect, type Page } from './fixtures';
import { HARNESS_DIR } from './harness';
import { PASSWORD } from './home_helpers';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

export async function accessOf(backendUrl: string, email: string): Promise<{ uid: string; token: string }> {
  const signIn = await fetch(`${backendUrl}/dev/identity/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { uid, idToken } = (await signIn.json()) as { uid: string; idToken: string };
  const doc = await fetch(`${backendUrl}/dev/documents/users/${uid}`, { headers: { authorization: `Bearer ${idToken}` } });
  const { mongoToken } = (await doc.json()) as { mongoToken: string };
  return { uid, token: mongoToken };
}

/** Opens the calves view signed in as `email`; `params` adds to its query (cow, father). */
export async function openCalvesHost(page: Page, backendUrl: string, email: string, params: Record<string, string> = {}) {
  await page.route(
    (url) => url.origin === backendUrl && (url.pathname === '/__calves' || url.pathname.startsWith('/assets/')),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(HARNESS_DIR, normalize(path === '/__calves' ? '/index.html' : path));
      const body = await readFile(file).catch(() => null);
      if (body === null) return route.fallback();
      const ext = file.slice(file.lastIndexOf('.'));
      return route.fulfill({ body, contentType: path === '/__calves' ? 'text/html; charset=utf-8' : (TYPES[ext] ?? 'application/octet-stream') });
    },
  );
  const { uid, token } = await accessOf(backendUrl, email);
  const query = new URLSearchParams({ view: 'calves', uid, token, ...params });
  await page.goto(`/__calves?${query}`);
  await expect(page.getByTestId('host-rearing').or(page.getByText('no farm'))).toBeVisible();
}
