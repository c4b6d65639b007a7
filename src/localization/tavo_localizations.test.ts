/*
 * Checks language choice, table loading and the shipped translation files. The loader tests
 * replace the asset reader with an in-memory one that logs each path, so they can assert both the
 * resulting texts and how often a file was read. The last group reads the real files from
 * public/i18n, with paths relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _AppLocalizationsDelegate,
  OFFERED_LANGUAGES,
  resolveLanguage,
  setAssetReader,
  TavoLocalizations,
} from './tavo_localizations';

let reads: string[] = [];
/**
 * Holds one good table with non-text values, one valid JSON array, one broken text, and no entry
 * for gl, so each load failure has its own cause.
 */
const files: Record<string, string> = {
  'i18n/es.json': JSON.stringify({ accept: 'Aceptar', twelve: 12, flag: true, nothing: null }),
  'i18n/en.json': JSON.stringify({ accept: 'Accept' }),
  'i18n/fr.json': '[1, 2]',
  'i18n/pl.json': '{not json',
};

// setAssetReader also clears the asset cache; without that, a text read in one test would be
// served to the next and the logged paths would be wrong.
beforeEach(() => {
  reads = [];
  setAssetReader(async (path) => {
    reads.push(path);
    if (!(path in files)) throw new Error(`missing ${path}`);
    return files[path];
  });
});

describe('TavoLocalizations', () => {
  it('translates keys, text forms of other values, and "" for absent keys or before load', async () => {
    const t = new TavoLocalizations('es');
    expect(t.translate('accept')).toBe('');
    await t.load();
    expect([t.translate('accept'), t.translate('twelve'), t.translate('flag'), t.translate('nothing')]).toEqual([
      'Aceptar',
      '12',
      'true',
      'null',
    ]);
    expect(t.translate('absent_key')).toBe('');
  });

  it('reads Spanish for a language it does not offer', async () => {
    const t = await new _AppLocalizationsDelegate().load('de');
    expect(reads).toEqual(['i18n/es.json']);
    expect(t.translate('accept')).toBe('Aceptar');
  });

  // Three loads give two reads: the second load of es finds its promise in the cache.
  it('reads each file once per process when switching back and forth', async () => {
    const d = new _AppLocalizationsDelegate();
    await d.load('es');
    await d.load('en');
    await d.load('es');
    expect(reads).toEqual(['i18n/es.json', 'i18n/en.json']);
  });

  it.each([
    ['fr', /expected an object/],
    ['pl', /expected JSON text/],
    ['gl', /missing i18n\/gl.json/],
  ])('fails the load of %s for a bad or missing file', async (code, error) => {
    await expect(new TavoLocalizations(code).load()).rejects.toThrow(error);
  });

  it('supports exactly the seven languages', () => {
    const d = new _AppLocalizationsDelegate();
    expect(OFFERED_LANGUAGES.map((c) => d.isSupported(c))).toEqual(Array(7).fill(true));
    expect(d.isSupported('de')).toBe(false);
    expect(d.isSupported('pt-BR')).toBe(true);
    expect(d.shouldReload(d)).toBe(false);
  });
});

// Candidates are tried in order: de-DE is skipped as not offered, then ca-ES gives ca.
describe('resolveLanguage', () => {
  it.each([
    [['de-DE', 'ca-ES'], 'ca'],
    [['de'], 'en'],
    [['pt-BR'], 'pt'],
    [[], 'en'],
    [['gl_ES', 'es'], 'gl'],
  ])('%j gives %s', (candidates, expected) => {
    expect(resolveLanguage(candidates)).toBe(expected);
  });
});

describe('translation files', () => {
  it('are flat objects of texts in all seven languages with the same keys', () => {
    const tables = OFFERED_LANGUAGES.map(
      (c) => JSON.parse(readFileSync(`public/i18n/${c}.json`, 'utf8')) as Record<string, unknown>,
    );
    // English is first in OFFERED_LANGUAGES, so tables[0] is the reference. Sorting makes key
    // order in the files irrelevant.
    const en = Object.keys(tables[0]).sort();
    for (const [i, t] of tables.entries()) {
      expect(Object.keys(t).sort(), OFFERED_LANGUAGES[i]).toEqual(en);
      for (const [k, v] of Object.entries(t)) {
        expect(typeof v === 'string' && v.length > 0, `${OFFERED_LANGUAGES[i]}:${k}`).toBe(true);
      }
    }
  });
});
