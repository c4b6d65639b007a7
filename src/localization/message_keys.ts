// Message-key checks for tests (node only): the literal keys of translate(...) calls in src/
// and the keys a table names that some translation file lacks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OFFERED_LANGUAGES } from './tavo_localizations';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

export function literalKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const re = /\btranslate\(\s*(['"])([^'"\n]+)\1\s*\)/g;
  for (const file of sourceFiles('src')) {
    for (const m of readFileSync(file, 'utf8').matchAll(re)) keys.set(m[2], file);
  }
  return keys;
}

export function missingMessageKeys(keys: Iterable<string>): string[] {
  const tables = OFFERED_LANGUAGES.map(
    (c) => [c, JSON.parse(readFileSync(`public/i18n/${c}.json`, 'utf8')) as Record<string, unknown>] as const,
  );
  const missing: string[] = [];
  for (const k of keys) for (const [c, t] of tables) if (!(k in t)) missing.push(`${c}:${k}`);
  return missing;
}
