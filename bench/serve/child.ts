// The development backend on a ready database file, for bench/serve.ts: listens on a free port of
// 127.0.0.1 and tells its parent the port. Asked for "idle", it collects its garbage, starts its
// peak resident size afresh from there and answers with its resident size, so what startup left
// behind counts neither in the idle figure nor in the peak.
import { readFileSync, writeFileSync } from 'node:fs';
import { buildApp } from '../../server/app';

const app = buildApp({ dbPath: process.env.TAVO_DB ?? '', seed: false, now: '2026-05-12T08:30:00Z' });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 });
process.on('message', (m) => {
  if (m !== 'idle') return;
  (globalThis as { gc?: () => void }).gc?.();
  // 5: the peak resident size is set back to the current one (Linux).
  writeFileSync('/proc/self/clear_refs', '5');
  const rssKb = Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
  process.send?.({ rssKb });
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
