// The hosted services' client: made ready once at start-up (and again by the background push
// handler, which may run without any screen), and the hook the push layer uses for messages that
// arrive while the application is in the background.
import { config } from '../config';

export interface HostedServicesOptions {
  baseUrl: string;
}

let ready: Promise<HostedServicesOptions> | null = null;

/** Initialises the client with the application's default configuration; idempotent. */
export function initializeHostedServices(): Promise<HostedServicesOptions> {
  ready ??= Promise.resolve({ baseUrl: config.hostedServicesUrl });
  return ready;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, unknown>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundMessageHandler | null = null;

export function onBackgroundMessage(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** Called by the push layer for a message of kind "background". */
export async function deliverBackgroundMessage(message: PushMessage): Promise<void> {
  if (backgroundHandler) await backgroundHandler(message);
}
