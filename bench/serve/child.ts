// The development backend on a ready database file, for bench/serve.ts: listens on a free port of
// 127.0.0.1 and tells its parent the port.
import { buildApp } from '../../server/app';

const app = buildApp({ dbPath: process.env.TAVO_DB ?? '', seed: false, now: '2026-05-12T08:30:00Z' });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
