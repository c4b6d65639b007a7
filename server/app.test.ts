import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { MIGRATIONS, migrate, openDb, schemaVersion } from './db';

describe('development backend', () => {
  it('answers /health with the schema version and its fixed now', async () => {
    const app = buildApp({ now: '2026-03-01T10:00:00Z' });
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', schema: MIGRATIONS.length, now: '2026-03-01T10:00:00.000Z' });
    await app.close();
  });

  it('runs migrations once and refuses a newer database', () => {
    const db = openDb(':memory:');
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer than this server/);
    db.close();
  });
});
