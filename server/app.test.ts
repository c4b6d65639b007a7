/*
 * Checks the app around the farm endpoints: the health answer, the guard on the database's schema
 * version, and the cache headers of the built application's files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { MIGRATIONS, migrate, openDb, schemaVersion } from './db';

describe('development backend', () => {
  it('answers /health with the schema version and its fixed now', async () => {
    const app = buildApp({ now: '2026-03-01T10:00:00Z' });
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    // The fixed time passes through toISOString, which adds the milliseconds: "10:00:00Z" comes
    // back as "10:00:00.000Z".
    expect(res.json()).toEqual({ status: 'ok', schema: MIGRATIONS.length, now: '2026-03-01T10:00:00.000Z' });
    await app.close();
  });

  it('runs migrations once and refuses a newer database', () => {
    const db = openDb(':memory:');
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // The schema version lives in SQLite's user_version and equals the number of migrations
    // applied, so one more stands for a newer database.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer than this server/);
    db.close();
  });

  // Only names with a content hash may be cached for a year (31536000 s = 365 × 86400), since
  // changed content gets a new name. header.png shows that lying in /assets isn't enough, and
  // /some/screen answers 200 though no such file exists.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/screen', 'no-cache'],
    ['/i18n/en.json', 'no-cache'],
    ['/assets/index-Chbyt3ko.js', 'public, max-age=31536000, immutable'],
    ['/assets/noto-sans-latin-400-normal-BTkUljjl.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/header.png', 'no-cache'],
  ])('serves %s of the built application with Cache-Control %s', async (url, cacheControl) => {
    const dist = mkdtempSync(join(tmpdir(), 'tavo-dist-'));
    try {
      mkdirSync(join(dist, 'assets'));
      mkdirSync(join(dist, 'i18n'));
      for (const f of ['index.html', 'i18n/en.json', 'assets/index-Chbyt3ko.js', 'assets/noto-sans-latin-400-normal-BTkUljjl.woff2', 'assets/header.png']) {
        writeFileSync(join(dist, f), f);
      }
      const app = buildApp({ now: '2026-03-01T10:00:00Z', distDir: dist });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
      await app.close();
    } finally {
      // Runs also when an expectation fails, so no temporary folder is left behind.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
