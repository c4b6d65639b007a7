// Every browser test gets its own development backend (fresh database, fixed "now"), a phone
// context whose clock starts at the same instant, and fails on any uncaught page error.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { buildApp } from '../server/app';

export const FIXED_NOW = process.env.TAVO_NOW || '2026-05-12T08:30:00Z';

export interface Backend {
  url: string;
  app: FastifyInstance;
}

interface Fixtures {
  /** The built application the backend serves; the application harness for tests that need it. */
  distDir: string;
  backend: Backend;
  /** Saves a screenshot of the screen in view as an artifact: test-results/screens/<name>.png. */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  distDir: ['dist', { option: true }],
  backend: async ({ distDir }, use) => {
    const app = buildApp({
      dbPath: ':memory:',
      now: FIXED_NOW,
      distDir,
      adminToken: process.env.TAVO_ADMIN_TOKEN ?? '',
      // The tests read the mail outbox, chat messages and crash reports, and send pushes.
      testRoutes: true,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await use({ url: `http://127.0.0.1:${port}`, app });
    await app.close();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  page: async ({ page }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    // Many tests cause failing requests on purpose: their console errors are shown only when the
    // test fails, where they help.
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(`[console error] ${testInfo.title}: ${m.text()}`);
    });
    // Hermetic: nothing leaves this machine; map tiles get a plain local tile.
    await page.route(/^(?!https?:\/\/127\.0\.0\.1[:/])https?:\/\//, (route) => {
      if (/tile|arcgis/i.test(route.request().url())) {
        return route.fulfill({ contentType: 'image/svg+xml', body: TILE_SVG });
      }
      return route.abort();
    });
    await page.clock.install({ time: new Date(FIXED_NOW) });
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus || errors.length > 0) for (const line of consoleErrors) console.log(line);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
  shot: async ({ page }, use, testInfo) => {
    await use(async (name: string) => {
      mkdirSync('test-results/screens', { recursive: true });
      const path = `test-results/screens/${name}.png`;
      await page.screenshot({ path });
      await testInfo.attach(name, { path, contentType: 'image/png' });
    });
  },
});

const TILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#cfe3c0"/></svg>';

export { expect };
export type { Locator, Page };
