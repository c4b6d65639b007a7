/*
 * Plants one chunk in a temporary build directory and checks that the scan reports its setting and
 * file when the chunk holds a secret in a form that counts, and nothing otherwise.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findSecrets } from './secret_scan.mjs';

const TOKEN = 'Zq8'.repeat(20);
let dist: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<html></html>');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('secret scan of the build', () => {
  // The bot token is found percent-encoded (: as %3A, / as %2F) and the password with its quotes
  // JSON-escaped; abc, at 3 characters, is under the minimum of 8 and is ignored though the chunk
  // holds it.
  it.each([
    ['the administrator token', 'TAVO_ADMIN_TOKEN', TOKEN, `const t="${TOKEN}";`, true],
    ['the chat bot token', 'TAVO_CHAT_BOT_TOKEN', '123456:AAbb/CCdd', 'fetch("/bot123456%3AAAbb%2FCCdd/send")', true],
    ['a custom demo password', 'TAVO_DEMO_PASSWORD', 'pass "word" 1', 'x="pass \\"word\\" 1"', true],
    ['the published default demo password', 'TAVO_DEMO_PASSWORD', 'tavo1234', 'hint("tavo1234")', false],
    ['a value too short to tell', 'TAVO_ADMIN_TOKEN', 'abc', 'abcabc', false],
    ['an empty value', 'TAVO_CHAT_BOT_TOKEN', '', 'anything', false],
    ['a token not in the build', 'TAVO_ADMIN_TOKEN', TOKEN, 'const t="";', false],
  ])('%s', (_what, name, value, chunk, leaks) => {
    writeFileSync(join(dist, 'assets', 'index-abc.js'), chunk);
    // Passing env replaces the process.env default, so secrets set on the machine cannot change
    // the result.
    const found = findSecrets(dist, { [name]: value });
    expect(found).toEqual(leaks ? [[name, join(dist, 'assets', 'index-abc.js')]] : []);
  });
});
