// Builds the component harness and the application harness (a second or two each) before the
// browser tests run.
import { build } from 'vite';

export default async function globalSetup(): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  await build({ configFile: 'e2e/harness/app.vite.config.ts', logLevel: 'warn' });
}
