import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/roboto-mono/400.css';
import './theme/theme.css';
import { App, deviceLanguages } from './app';
import { startHomeReads } from './home/home_services';
import { loadAssetText, resolveLanguage } from './localization/tavo_localizations';
import { crashReporter } from './platform/crash_reporter';
import { initializeHostedServices } from './platform/hosted_services';
import { identity } from './platform/identity';
import { pushMessaging } from './platform/push';

/**
 * The guard: every error that nothing else catches, in synchronous code, timers, event handlers
 * or promises, goes to the crash reporter as a non-fatal report, and the application runs on.
 */
function installErrorGuard(target: Window = window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    void crashReporter.recordError(event.error ?? event.message, false);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    void crashReporter.recordError(event.reason, false);
  });
}

/** Runs while the application is in the background, possibly with no screen at all. */
async function backgroundMessageHandler(message: { data: Record<string, unknown> }): Promise<void> {
  await initializeHostedServices();
  console.log(`Handling a background message: ${JSON.stringify(message.data)}`);
}

async function start(): Promise<void> {
  // Read while the rest starts, so the root's first build finds them: the kept session and the
  // texts of the device's language (a failure here is met again, and reported, by the root).
  // With a kept session the home screen's first reads go out at once, not after its first build.
  void identity()
    .ready()
    .then(startHomeReads);
  loadAssetText(`i18n/${resolveLanguage(deviceLanguages())}.json`).catch(() => undefined);
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await initializeHostedServices();
  pushMessaging().onBackgroundMessage(backgroundMessageHandler);
  void crashReporter.setCollectionEnabled(true);
  createRoot(document.getElementById('root')!).render(<App />);
}

installErrorGuard();
// Not awaited: a failure here is an uncaught error like any other and reaches the guard.
void start();
