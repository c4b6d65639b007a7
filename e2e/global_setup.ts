// Builds the component harness (a second or two) before the browser tests run.
import { build } from 'vite';

export default async function globalSetup(): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
}
