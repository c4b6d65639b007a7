// npm test: every check, in order; ends with one "N passed, N failed" line over the unit and
// browser tests. Non-zero exit on any failure.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies, ensureMergeDriver, run } from './setup.mjs';

ensureDependencies();
ensureMergeDriver();
const chromium = ensureChromium();

// One server administrator token per run, unless one is set: the browser tests' backends take it.
// The build never gets it, and its size check fails if the bundle holds it.
if (!process.env.TAVO_ADMIN_TOKEN) {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  process.env.TAVO_ADMIN_TOKEN = Array.from({ length: 128 }, () => abc[randomInt(abc.length)]).join('');
}

let passed = 0;
let failed = 0;
let broken = false;

function step(cmd, env = {}) {
  const code = run(cmd, { env: { ...process.env, ...env } });
  if (code !== 0) broken = true;
  return code;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTests ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  return true;
}

rmSync('test-results', { recursive: true, force: true });
step('npm run typecheck --silent');
step('npm run lint --silent');
// Under a zone with summer time, then the logic again under UTC.
step('npx vitest run --project node --reporter=default --reporter=json --outputFile=test-results/vitest-madrid.json', {
  TZ: 'Europe/Madrid',
});
if (!countVitest('test-results/vitest-madrid.json')) broken = true;
// Component files one at a time: Ionic hydrates and debounces on timers that miss their waits
// when several jsdom files compete for the machine.
step('npx vitest run --project dom --no-file-parallelism --reporter=default --reporter=json --outputFile=test-results/vitest-dom.json', {
  TZ: 'Europe/Madrid',
});
if (!countVitest('test-results/vitest-dom.json')) broken = true;
step('npx vitest run --project node --reporter=dot --reporter=json --outputFile=test-results/vitest-utc.json', {
  TZ: 'UTC',
});
if (!countVitest('test-results/vitest-utc.json')) broken = true;
if (step('npm run build --silent') === 0) {
  step('npx playwright test', { CHROMIUM_PATH: chromium });
  if (!countPlaywright('test-results/playwright.json')) broken = true;
} else {
  console.error('build failed: browser tests not run');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
