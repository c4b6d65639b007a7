// Set-up shared by `npm start` and `npm test`: dependencies and a Chromium for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(cmd, opts = {}) {
  console.log(`\n> ${cmd}`);
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

/** Installs the dependencies when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  const native = existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node');
  if (!stale && native) return;
  console.log('Installing dependencies (the SQLite module compiles from source; this takes a minute or two)...');
  if (run('npm ci --no-audit --no-fund') !== 0) {
    console.error('Installing the dependencies failed.');
    process.exit(1);
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Whether fontconfig knows a colour emoji font; unknown (no fc-list) counts as present. */
function hasEmojiFont() {
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (r.status !== 0) return true;
  return /emoji/i.test(r.stdout);
}

/** Screens show emoji as a phone does only with a colour emoji font: Debian's, as root, when none. */
function ensureEmojiFont() {
  if (hasEmojiFont() || process.getuid?.() !== 0 || !onPath(['apt-get'])) return;
  console.log("No colour emoji font found: installing Debian's fonts-noto-color-emoji package...");
  if (run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji') !== 0) {
    console.warn('Installing the emoji font failed: emoji in the screenshots may show as boxes.');
  }
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH, else Debian's package (as root). */
export function ensureChromium() {
  ensureEmojiFont();
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) {
      console.error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
      process.exit(1);
    }
    return set;
  }
  let found = onPath(NAMES);
  if (found) return found;
  if (process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log("No Chromium found: installing Debian's chromium package...");
    if (run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium') === 0) {
      found = onPath(NAMES);
      if (found) return found;
    }
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const MERGE_DRIVER = 'node scripts/git_json_merge.mjs %O %A %B';

/**
 * The translation files merge as the union of both sides' keys (.gitattributes names the driver;
 * git keeps drivers out of the repository, so each checkout sets it in its own config). Outside a
 * git checkout there is nothing to set.
 */
export function ensureMergeDriver() {
  const git = (args) => spawnSync('git', args, { stdio: ['ignore', 'pipe', 'ignore'] });
  if (git(['rev-parse', '--git-dir']).status !== 0) return;
  const current = git(['config', '--local', '--get', 'merge.i18n-union.driver']).stdout?.toString().trim();
  if (current === MERGE_DRIVER) return;
  git(['config', '--local', 'merge.i18n-union.name', 'union of the translation files']);
  if (git(['config', '--local', 'merge.i18n-union.driver', MERGE_DRIVER]).status !== 0) {
    console.warn('Could not set the translation files\' merge driver (git config --local merge.i18n-union.driver).');
  }
}

