#!/usr/bin/env node
// Merges message keys into the seven translation files, kept sorted with one key per line.
// Usage: node scripts/i18n_add.mjs keys.json
//   keys.json: { "message_key": { "en": "...", "es": "...", "gl": "...", "ca": "...", "pt": "...", "fr": "...", "pl": "..." } }
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Each code is both a file name (`gl.json`) and a text that every input entry must supply, so
 * adding one tightens the check below.
 */
export const LANGS = ['en', 'es', 'gl', 'ca', 'pt', 'fr', 'pl'];
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'i18n');

/**
 * Sorts by code unit, not by locale, so the same keys come out in the same order on every machine.
 */
export function writeSorted(path, table) {
  const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
  writeFileSync(path, JSON.stringify(sorted, null, 2) + '\n');
}

// False when git_json_merge.mjs imports writeSorted; without this test the block would take the
// merge driver's arguments as its own.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = process.argv[2];
  if (!src) {
    console.error('usage: node scripts/i18n_add.mjs keys.json');
    process.exit(2);
  }
  const add = JSON.parse(readFileSync(src, 'utf8'));
  for (const [key, texts] of Object.entries(add)) {
    // All entries are checked before the first write, so an incomplete one changes no file; an
    // empty string passes.
    const missing = LANGS.filter((l) => typeof texts[l] !== 'string');
    if (missing.length) {
      console.error(`${key}: missing ${missing.join(', ')}`);
      process.exit(1);
    }
  }
  for (const lang of LANGS) {
    const path = join(dir, `${lang}.json`);
    const table = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
    for (const [key, texts] of Object.entries(add)) table[key] = texts[lang];
    writeSorted(path, table);
  }
  console.log(`added ${Object.keys(add).length} keys to ${LANGS.length} files`);
}
