// npm start: install what is missing, build the application, serve it with the development backend.
import { randomInt } from 'node:crypto';
import { ensureDependencies, ensureMergeDriver, run } from './setup.mjs';

/** The server's administrator token of this run: TAVO_ADMIN_TOKEN, else a new random one (128 letters and digits). */
function adminToken() {
  const set = process.env.TAVO_ADMIN_TOKEN;
  if (set) return { token: set, generated: false };
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return { token: Array.from({ length: 128 }, () => abc[randomInt(abc.length)]).join(''), generated: true };
}

ensureDependencies();
ensureMergeDriver();
const admin = adminToken();
const env = { ...process.env, TAVO_ADMIN_TOKEN: admin.token };
// The application is built without it: the superadministrator's requests carry his own token.
if (run(`${JSON.stringify(process.execPath)} node_modules/vite/bin/vite.js build --logLevel warn`, { env }) !== 0) process.exit(1);
const code = run('node --import tsx server/main.ts', { env: { ...env, PORT: process.env.PORT ?? '8080' } });
process.exit(code);
