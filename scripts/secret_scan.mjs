// The built application must carry none of the server's secrets: a value compiled into the bundle
// can be read by anyone who opens the page. The scan names the setting, never its value.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The server's secret settings. The demo password counts only when it is not the published default. */
export const SECRET_SETTINGS = ['TAVO_ADMIN_TOKEN', 'TAVO_CHAT_BOT_TOKEN', 'TAVO_DEMO_PASSWORD'];
const PUBLIC_DEFAULTS = { TAVO_DEMO_PASSWORD: 'tavo1234' };
/** Shorter values would match by chance. */
const MIN_LENGTH = 8;

function* filesOf(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else if (entry.isFile()) yield path;
  }
}

/** [setting, file] for every secret value of `env` found in a file under `dir`. */
export function findSecrets(dir, env = process.env) {
  const secrets = SECRET_SETTINGS.map((name) => [name, env[name] ?? '']).filter(
    ([name, value]) => value.length >= MIN_LENGTH && value !== PUBLIC_DEFAULTS[name],
  );
  if (secrets.length === 0) return [];
  const found = [];
  for (const file of filesOf(dir)) {
    const bytes = readFileSync(file);
    for (const [name, value] of secrets) {
      const forms = new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]);
      if ([...forms].some((form) => bytes.includes(form))) found.push([name, file]);
    }
  }
  return found;
}
