// The hosted services' client: made ready once at start-up, and again by the background push
// handler, which may run without any screen.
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
