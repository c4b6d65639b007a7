/*
 * Starts the development backend from the environment: the settings become the app's options, the
 * app listens on the configured host and port, and the console then shows the address and the demo
 * sign-ins. A failed start is printed and ends the process with code 1.
 */
import { buildApp } from './app';
import { demoAccounts } from './demo/demo_accounts';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './settings';

const s = settingsFromEnv();
const app = buildApp({
  dbPath: s.dbPath,
  now: s.now,
  distDir: s.distDir,
  adminToken: s.adminToken,
  adminUsersSegment: s.adminUsersSegment,
  demoPassword: s.demoPassword,
  sessionDays: s.sessionDays,
  chatBotToken: s.chatBotToken,
  chatId: s.chatId,
  corsOrigins: s.corsOrigins,
  signInFailuresPerAddress: s.signInFailuresPerAddress,
  signInFailuresPerClient: s.signInFailuresPerClient,
  requestTimeoutMs: s.requestTimeoutMs,
  testRoutes: s.testRoutes,
});

app
  .listen({ port: s.port, host: s.host })
  .then(() => {
    const shown = s.host === '0.0.0.0' || s.host === '127.0.0.1' ? 'localhost' : s.host;
    console.log(`Tavo app is being served on http://${shown}:${s.port}`);
    // The built-in demo password is no secret; one set in the environment is not shown.
    const password = s.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(TAVO_DEMO_PASSWORD)';
    console.log('Demo sign-ins (e-mail / password):');
    for (const a of demoAccounts(s.demoPassword)) console.log(`  ${a.email.padEnd(26)} ${password}   ${a.uid}`);
    console.log(
      s.adminToken
        ? 'Administrator token: taken from TAVO_ADMIN_TOKEN (the user list and the superadministrator usage log accept it).'
        : 'Administrator token: none; the user list takes the superadministrator\'s own sign-in.',
    );
    if (s.testRoutes) console.log('Test-only routes are on (TAVO_TEST_ROUTES=1): do not expose this server.');
  })
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exiting waits for close(), so the app's shutdown work is finished before the process ends
    // with code 0.
    void app.close().then(() => process.exit(0));
  });
}
