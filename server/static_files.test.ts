/*
 * Runs the application against a temporary build folder and checks which file answers a URL, with
 * which status, caching headers and encoding. Each test starts with a folder holding index.html
 * and one script under assets/, and the app is closed before the folder is deleted. Requests are
 * injected, so no port is opened. The tests change files between requests, because the server is
 * expected to look at the disk each time.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';

const INDEX = '<!doctype html><title>Tavo</title>';

describe('built application', () => {
  let dist: string;
  let app: FastifyInstance;

  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tavo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    // The eight characters after the hyphen match the pattern for content-hashed names, which is
    // what earns a file under assets/ the immutable header.
    writeFileSync(join(dist, 'assets', 'index-AAAAAAAA.js'), 'console.log("old");');
    app = buildApp({ now: '2026-03-01T10:00:00Z', distDir: dist });
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  it('serves what the build folder holds at the request, not what it held at the start', async () => {
    expect((await get('/assets/index-AAAAAAAA.js')).body).toBe('console.log("old");');
    // A build while the server runs: new hashed names and a new index.html naming them.
    const script = 'console.log("new");'.repeat(200);
    writeFileSync(join(dist, 'assets', 'index-BBBBBBBB.js'), script);
    writeFileSync(join(dist, 'index.html'), INDEX + '<script src="/assets/index-BBBBBBBB.js"></script>');
    const js = await get('/assets/index-BBBBBBBB.js');
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.body).toBe(script);
    // Three ways to the same page: / resolves to the folder itself, /index.html is found as a
    // file, and /some/screen matches no file and falls back to the page.
    for (const url of ['/', '/index.html', '/some/screen']) {
      const page = await get(url);
      expect(page.body, url).toContain('index-BBBBBBBB.js');
      expect(page.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('serves a build folder made after the server started', async () => {
    const later = join(dist, 'later');
    const other = buildApp({ now: '2026-03-01T10:00:00Z', distDir: later });
    // With no folder there is no index.html to fall back to either, hence 404 and not an error.
    expect((await other.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    mkdirSync(later);
    writeFileSync(join(later, 'index.html'), INDEX);
    const page = await other.inject({ method: 'GET', url: '/some/screen' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(INDEX);
    await other.close();
  });

  // /assets/ exists but is a folder, and only regular files are sent.
  it.each(['/assets/index-CCCCCCCC.js', '/assets/gone.css', '/assets/'])('answers a missing %s with 404, not the page', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toContain('text/html');
    expect(res.body).not.toContain('<!doctype html>');
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/.hidden', '/assets/%00.js'])('does not serve %s from outside or hidden', async (url) => {
    writeFileSync(join(dist, '.hidden'), 'secret');
    const res = await get(url);
    // The bodies are checked and not the status, because a refused path outside /assets/ is
    // answered with index.html and status 200.
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('"name"');
  });

  it('compresses a file once per version of it and revalidates index.html', async () => {
    const path = join(dist, 'assets', 'index-AAAAAAAA.js');
    const v1 = 'const a = 1;\n'.repeat(500);
    writeFileSync(path, v1);
    const gz = { 'accept-encoding': 'gzip' };
    const first = await get('/assets/index-AAAAAAAA.js', gz);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(first.rawPayload).toString('utf8')).toBe(v1);
    // Same size, other content and time: the kept compressed form is not served for it.
    const v2 = 'const b = 2;\n'.repeat(500);
    writeFileSync(path, v2);
    // Both versions are 6500 bytes (13 times 500), so only the time tells them apart. Two quick
    // writes could get the same time, so it is set five seconds ahead.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    expect(gunzipSync((await get('/assets/index-AAAAAAAA.js', gz)).rawPayload).toString('utf8')).toBe(v2);

    const page = await get('/');
    expect(page.headers.etag).toBeTruthy();
    expect((await get('/', { 'if-none-match': String(page.headers.etag) })).statusCode).toBe(304);
  });
});
