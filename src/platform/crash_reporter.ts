// Crash reporter: uncaught errors go to the hosted crash service as non-fatal reports.
// Reports made before collection is turned on wait in a queue and go out once it is.
import { config } from '../config';
import { nowMs } from '../util/clock';

export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  at: number;
}

export type CrashTransport = (report: CrashReport) => Promise<void>;

const httpTransport: CrashTransport = async (report) => {
  const res = await fetch(`${config.hostedServicesUrl}/crash/reports`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
  });
  if (!res.ok) throw new Error(`crash report: status ${res.status}`);
};

export function crashReportOf(error: unknown, fatal: boolean): CrashReport {
  let message: string;
  let stack = '';
  if (error instanceof Error) {
    message = `${error.name}: ${error.message}`;
    stack = error.stack ?? '';
  } else if (typeof error === 'string') {
    message = error;
  } else {
    try {
      message = JSON.stringify(error) ?? String(error);
    } catch {
      message = String(error);
    }
  }
  return { message, stack, fatal, at: nowMs() };
}

export class CrashReporter {
  private enabled = false;
  private queue: CrashReport[] = [];

  constructor(private transport: CrashTransport = httpTransport) {}

  /** Turns collection on (or off); queued reports are sent when it goes on. */
  async setCollectionEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    if (!on) return;
    const pending = this.queue;
    this.queue = [];
    await Promise.all(pending.map((r) => this.send(r)));
  }

  /** Records an error; never throws, so the guard cannot loop on its own failure. */
  async recordError(error: unknown, fatal = false): Promise<void> {
    const report = crashReportOf(error, fatal);
    if (!this.enabled) {
      this.queue.push(report);
      return;
    }
    await this.send(report);
  }

  private async send(report: CrashReport): Promise<void> {
    try {
      await this.transport(report);
    } catch (e) {
      console.warn('crash report not sent:', e instanceof Error ? e.message : String(e));
    }
  }
}

export const crashReporter = new CrashReporter();
