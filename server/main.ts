import { buildApp } from './app';
import { settingsFromEnv } from './settings';

const s = settingsFromEnv();
const app = buildApp({ dbPath: s.dbPath, now: s.now, distDir: s.distDir });

app
  .listen({ port: s.port, host: s.host })
  .then(() => {
    const shown = s.host === '0.0.0.0' ? 'localhost' : s.host;
    console.log(`Tavo app is being served on http://${shown}:${s.port}`);
  })
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
