// npm start: install what is missing, build the application, serve it with the development backend.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
if (run('npx vite build --logLevel warn') !== 0) process.exit(1);
const code = run('node --import tsx server/main.ts', { env: { ...process.env, PORT: process.env.PORT ?? '8080' } });
process.exit(code);
