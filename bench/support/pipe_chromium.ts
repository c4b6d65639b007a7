// Chromium driven over its DevTools pipe with only the domains a timing needs (targets, page,
// emulation, runtime). Playwright turns on the network domain, whose agent keeps a copy of every
// text answer and decodes it once more when it ends: about 100 ms per 6 MB at 4x CPU slowdown on
// the main thread, a cost no phone pays. Lives below bench/ so the bench runner does not take it
// for a benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Pending {
  resolve: (v: Record<string, unknown>) => void;
  reject: (e: Error) => void;
}

export interface PipePage {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The value of an expression (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once the expression is truthy, polling every 20 ms; rejects after timeoutMs. */
  waitFor(expression: string, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

export class PipeChromium {
  private readonly child: ChildProcess;
  private readonly profile: string;
  private readonly input: Writable;
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private buffered = '';

  private constructor(executable: string, args: string[]) {
    this.profile = mkdtempSync(join(tmpdir(), 'tavo-bench-chromium-'));
    this.child = spawn(
      executable,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${this.profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        // As Playwright launches it: the sandbox needs what a container seldom gives.
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-extensions',
        '--mute-audio',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    this.input = this.child.stdio[3] as Writable;
    const output = this.child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
    const fail = (e: Error) => {
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
    };
    output.on('error', fail);
    this.input.on('error', fail);
    this.child.once('exit', () => {
      for (const p of this.pending.values()) p.reject(new Error('chromium exited'));
      this.pending.clear();
    });
  }

  static async launch(executable: string, args: string[] = []): Promise<PipeChromium> {
    const b = new PipeChromium(executable, args);
    await b.send('Browser.getVersion');
    return b;
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
      this.buffered = this.buffered.slice(end + 1);
      if (message.id === undefined) continue;
      const p = this.pending.get(message.id);
      if (!p) continue;
      this.pending.delete(message.id);
      if (message.error) p.reject(new Error(message.error.message));
      else p.resolve(message.result ?? {});
    }
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** A browser context of its own (empty cache and storage), or the default one. */
  async newContext(): Promise<string> {
    return (await this.send('Target.createBrowserContext', { disposeOnDetach: true })).browserContextId as string;
  }

  async disposeContext(id: string): Promise<void> {
    await this.send('Target.disposeBrowserContext', { browserContextId: id });
  }

  /** A page of the given context at a phone's size, with the CPU slowed down `cpuRate` times. */
  async newPage(o: { context?: string; cpuRate: number; initScript?: string }): Promise<PipePage> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank', ...(o.context ? { browserContextId: o.context } : {}) })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const send = (method: string, params: Record<string, unknown> = {}) => this.send(method, params, sessionId);
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate });
    if (o.initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: o.initScript });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
        result: { value?: T };
        exceptionDetails?: { text: string };
      };
      if (r.exceptionDetails) throw new Error(`evaluate: ${r.exceptionDetails.text}`);
      return r.result.value as T;
    };
    return {
      send,
      evaluate,
      waitFor: async (expression, timeoutMs) => {
        const until = Date.now() + timeoutMs;
        while (!(await evaluate<boolean>(`Boolean(${expression})`))) {
          if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${expression}`);
          await new Promise((r) => setTimeout(r, 20));
        }
      },
      close: async () => {
        await this.send('Target.closeTarget', { targetId });
      },
    };
  }

  async close(): Promise<void> {
    const exited = new Promise((r) => this.child.once('exit', r));
    this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (this.child.exitCode === null) this.child.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
