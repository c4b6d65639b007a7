// The translation table of one language, loaded from public/i18n/<code>.json.
import { JsonObject, parseJson, textOf } from '../util/json_read';

export const OFFERED_LANGUAGES = ['en', 'es', 'gl', 'ca', 'pt', 'fr', 'pl'] as const;
export type LanguageCode = (typeof OFFERED_LANGUAGES)[number];

/** Reads an asset's text. Swappable so node tests read the files from disk. */
export type AssetReader = (path: string) => Promise<string>;

const browserAssetReader: AssetReader = async (path) => {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const res = await fetch(`${base}${path}`);
  if (!res.ok) throw new Error(`asset ${path}: status ${res.status}`);
  return res.text();
};

let assetReader: AssetReader = browserAssetReader;
// Each asset is read once per process; switching back to a language reads nothing.
const assetCache = new Map<string, Promise<string>>();

export function setAssetReader(reader: AssetReader): void {
  assetReader = reader;
  assetCache.clear();
}

export function loadAssetText(path: string): Promise<string> {
  let p = assetCache.get(path);
  if (!p) {
    p = assetReader(path);
    assetCache.set(path, p);
    // A failed read is not cached, so a later attempt can succeed.
    p.catch(() => assetCache.delete(path));
  }
  return p;
}

const LOADABLE = new Set(['es', 'en', 'gl', 'fr', 'pt', 'pl', 'ca']);

export class TavoLocalizations {
  readonly locale: string;
  private table: Map<string, string> | null = null;

  constructor(locale: string) {
    this.locale = locale;
  }

  get languageCode(): string {
    return this.locale.split(/[-_]/)[0].toLowerCase();
  }

  async load(): Promise<boolean> {
    const code = LOADABLE.has(this.languageCode) ? this.languageCode : 'es';
    const text = await loadAssetText(`i18n/${code}.json`);
    const top = JsonObject.from(parseJson(text), `i18n/${code}.json`);
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(top.raw)) table.set(key, textOf(value));
    this.table = table;
    return true;
  }

  /** The text of a message key; "" when absent, never an error. */
  translate = (key: string): string => {
    return this.table?.get(key) ?? '';
  };

  get isLoaded(): boolean {
    return this.table !== null;
  }
}

export class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return (OFFERED_LANGUAGES as readonly string[]).includes(locale.split(/[-_]/)[0].toLowerCase());
  }

  async load(locale: string): Promise<TavoLocalizations> {
    const l10n = new TavoLocalizations(locale);
    await l10n.load();
    return l10n;
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/**
 * The language in use: the first candidate whose language code is offered (country ignored),
 * English when none is.
 */
export function resolveLanguage(candidates: readonly string[]): LanguageCode {
  for (const c of candidates) {
    const code = c.split(/[-_]/)[0].toLowerCase();
    if ((OFFERED_LANGUAGES as readonly string[]).includes(code)) return code as LanguageCode;
  }
  return 'en';
}
