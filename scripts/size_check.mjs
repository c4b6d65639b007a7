// Budget for the JavaScript the first screen loads: the entry chunk and everything it imports
// statically, and the chunks index.html preloads, gzipped. Lazily loaded pages are not counted.
// First, the build must hold none of the server's secret settings.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { findSecrets } from './secret_scan.mjs';

const BUDGET_KB = 350;
const dist = 'dist';
const leaks = existsSync(dist) ? findSecrets(dist) : [];
for (const [name, file] of leaks) console.error(`size check: ${file} contains the value of ${name}`);
if (leaks.length > 0) process.exit(1);
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('size check: dist/.vite/manifest.json is missing (build with manifest: true)');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
const walk = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const imp of manifest[key]?.imports ?? []) walk(imp);
};
walk(Object.keys(manifest).find((k) => manifest[k] === entry));
// Chunks that index.html preloads are fetched with the first screen as well.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
for (const m of html.matchAll(/<link rel="modulepreload"[^>]*href="[^"]*?(assets\/[^"]+)"/g)) {
  const key = Object.keys(manifest).find((k) => manifest[k].file === m[1]);
  if (key) walk(key);
}
let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (file.endsWith('.js')) total += gzipSync(readFileSync(join(dist, file))).length;
}
const kb = total / 1024;
console.log(`size check: first screen loads ${kb.toFixed(1)} KB of JavaScript (gzip), budget ${BUDGET_KB} KB`);
if (kb > BUDGET_KB) {
  console.error('size check: over budget');
  process.exit(1);
}
