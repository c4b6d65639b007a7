// Push messaging: permission, the device token, and the message streams (foreground, opened the
// application, background). The local implementation gets its token from the development
// backend and receives that token's messages as server-sent events.
import { config } from '../config';
import { encodeSegment } from '../util/path_segment';
import { debugText } from '../util/debug_text';
import { preferences, type PreferencesStore } from './preferences';

/**
 * The kind picks the receiver in dispatch: foreground and opened each have a set of listeners,
 * background has one handler.
 */
export type PushKind = 'foreground' | 'opened' | 'background';

/**
 * Built by parsePushEvent, which fills gaps: messageId is '' when the payload has none, so an id
 * must not be taken for granted as unique.
 */
export class PushMessage {
  constructor(
    readonly messageId: string,
    readonly data: Readonly<Record<string, unknown>>,
    readonly notification: { title: string; body: string } | null = null,
  ) {}

  toString(): string {
    return debugText('PushMessage', [
      ['messageId', this.messageId],
      ['data', this.data],
      ['notification', this.notification],
    ]);
  }
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;
export type PermissionState = 'granted' | 'denied';

export interface PushMessaging {
  requestPermission(): Promise<PermissionState>;
  /** The phone's push token; null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages arriving while the application is in the foreground; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification brought the application back; returns the unsubscribe. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification started the application, once; else null. */
  getInitialMessage(): Promise<PushMessage | null>;
  onBackgroundMessage(handler: BackgroundHandler): void;
}

/** Reads one stream's `data:` payloads; returns the function that closes it. */
export type StreamOpener = (url: string, onData: (data: string) => void) => () => void;

function eventSourceOpener(): StreamOpener {
  // Only events without a name of their own reach onmessage. EventSource reconnects by itself
  // after a dropped connection, until close() is called.
  return (url, onData) => {
    const source = new EventSource(url);
    source.onmessage = (e: MessageEvent<string>) => onData(e.data);
    return () => source.close();
  };
}

/** Server-sent events over fetch, where there is no EventSource. */
export function fetchStreamOpener(fetchFn: (url: string, init: RequestInit) => Promise<Response>): StreamOpener {
  // The reading loop runs detached, so the closing function is returned at once, before the
  // response has come. Closing aborts the request and any pending read; the rejection that follows
  // ends in the catch below.
  return (url, onData) => {
    const abort = new AbortController();
    void (async () => {
      const res = await fetchFn(url, { method: 'GET', headers: { Accept: 'text/event-stream' }, signal: abort.signal });
      if (!res.body) return;
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let pending = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With stream: true the decoder holds back a character whose bytes are split between two
        // chunks, and completes it with the next one.
        pending += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
        let cut: number;
        // A blank line ends an event, and chunks need not match events. From "data: a\n\ndata: b"
        // this delivers "a" and leaves "data: b" pending until its own blank line arrives.
        while ((cut = pending.indexOf('\n\n')) >= 0) {
          const event = pending.slice(0, cut);
          pending = pending.slice(cut + 2);
          // Several data lines make one payload, and just one blank after the colon is dropped:
          // "data: x\ndata:y" gives "x\ny". An event without data lines, such as a keep-alive
          // comment, is not delivered.
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).replace(/^ /, ''));
          if (data.length > 0) onData(data.join('\n'));
        }
      }
    })().catch(() => undefined);
    return () => abort.abort();
  };
}

/**
 * Returns null for text that is not JSON, not an object or of an unknown kind. Other malformed
 * fields get defaults instead: {"kind":"opened"} gives a message with id '', data {} and no
 * notification.
 */
export function parsePushEvent(text: string): { kind: PushKind; message: PushMessage } | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const kind = o.kind;
  if (kind !== 'foreground' && kind !== 'opened' && kind !== 'background') return null;
  // Arrays are objects to typeof, so they are ruled out separately; data is then a keyed record
  // for its readers.
  const data = typeof o.data === 'object' && o.data !== null && !Array.isArray(o.data) ? (o.data as Record<string, unknown>) : {};
  const n = typeof o.notification === 'object' && o.notification !== null ? (o.notification as Record<string, unknown>) : null;
  const notification = n ? { title: typeof n.title === 'string' ? n.title : '', body: typeof n.body === 'string' ? n.body : '' } : null;
  return { kind, message: new PushMessage(typeof o.messageId === 'string' ? o.messageId : '', data, notification) };
}

/**
 * Written by fetchToken and read by connectStored, which is how a later run can open its stream
 * without asking for a token again.
 */
export const TOKEN_KEY = 'pushToken';
/** Where a launcher (or a test) leaves the message that opened the application. */
export const INITIAL_MESSAGE_KEY = 'pushInitialMessage';

export interface LocalPushOptions {
  baseUrl?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  preferences?: PreferencesStore;
  openStream?: StreamOpener;
}

/**
 * One stream serves all subscribers. It opens when a token is known, either from getToken or from
 * storage when somebody subscribes, and dispatch hands each parsed event to the receivers of its
 * kind.
 */
export class LocalPush implements PushMessaging {
  private readonly baseUrl: string;
  private readonly fetchFn: (url: string, init: RequestInit) => Promise<Response>;
  private readonly prefs: PreferencesStore;
  private readonly openStream: StreamOpener;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private background: BackgroundHandler | null = null;
  /**
   * The promise is kept rather than its value, so calls made while the first is still running
   * share one request.
   */
  private token: Promise<string | null> | null = null;
  /**
   * The token of the stream opened last; null after disconnect(). connect() compares against it.
   */
  private streamToken: string | null = null;
  private close: (() => void) | null = null;

  constructor(options: LocalPushOptions = {}) {
    this.baseUrl = options.baseUrl ?? `${config.hostedServicesUrl}/push`;
    // The wrapper calls the global fetch as a plain function. Stored directly and called as
    // this.fetchFn(...), browsers would refuse it for its wrong receiver.
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.prefs = options.preferences ?? preferences();
    this.openStream =
      options.openStream ?? (typeof EventSource === 'function' ? eventSourceOpener() : fetchStreamOpener(this.fetchFn));
  }

  async requestPermission(): Promise<PermissionState> {
    // The stand-in grants it; a device build asks the platform.
    return 'granted';
  }

  getToken(): Promise<string | null> {
    // The stream is opened before callers receive the token.
    this.token ??= this.fetchToken().then((t) => {
      if (t) this.connect(t);
      return t;
    });
    // A failed attempt is forgotten so the next call tries again. Callers of this attempt still
    // see the rejection, since they hold the promise itself and not this branch.
    this.token.catch(() => {
      this.token = null;
    });
    return this.token;
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    // Connects only if a token is already stored; otherwise the listener waits in the set until
    // getToken() opens the stream.
    void this.connectStored();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    void this.connectStored();
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const raw = await this.prefs.getString(INITIAL_MESSAGE_KEY);
    if (raw === null) return null;
    // Removed before it is parsed, so even an unreadable entry is used up and a second call
    // returns null.
    await this.prefs.remove(INITIAL_MESSAGE_KEY);
    return parsePushEvent(raw)?.message ?? null;
  }

  onBackgroundMessage(handler: BackgroundHandler): void {
    // There is one handler: a later call replaces the earlier one.
    this.background = handler;
    void this.connectStored();
  }

  /** Stops listening (tests, or the end of a run). */
  disconnect(): void {
    this.close?.();
    this.close = null;
    this.streamToken = null;
  }

  /**
   * A stored token wins over the backend. A failed status throws, which lets getToken() retry,
   * while an answer without a usable token gives null and stores nothing.
   */
  private async fetchToken(): Promise<string | null> {
    const kept = await this.prefs.getString(TOKEN_KEY);
    if (kept) return kept;
    const res = await this.fetchFn(`${this.baseUrl}/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!res.ok) throw new Error(`push token: status ${res.status}`);
    const body: unknown = await res.json();
    const token = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).token : null;
    if (typeof token !== 'string' || token === '') return null;
    await this.prefs.setString(TOKEN_KEY, token);
    return token;
  }

  private async connectStored(): Promise<void> {
    // Callers do not await this method, so a failed storage read counts as no token instead of
    // becoming an unhandled rejection.
    const kept = await this.prefs.getString(TOKEN_KEY).catch(() => null);
    if (kept) this.connect(kept);
  }

  private connect(token: string): void {
    // Makes repeated calls harmless: two subscriptions and a getToken() with the same token open
    // one stream. For another token the old stream is closed first.
    if (this.streamToken === token) return;
    this.disconnect();
    this.streamToken = token;
    this.close = this.openStream(`${this.baseUrl}/stream/${encodeSegment(token)}`, (text) => this.dispatch(text));
  }

  private dispatch(text: string): void {
    const event = parsePushEvent(text);
    if (!event) return;
    // The loops run over copies, so a listener that subscribes or unsubscribes during delivery
    // does not change who gets this message.
    if (event.kind === 'foreground') for (const l of [...this.foreground]) l(event.message);
    else if (event.kind === 'opened') for (const l of [...this.opened]) l(event.message);
    else if (this.background) void this.background(event.message);
  }
}

let shared: PushMessaging | null = null;

/**
 * Created at the first call, so importing the module neither reads preferences nor opens a stream.
 */
export function pushMessaging(): PushMessaging {
  shared ??= new LocalPush();
  return shared;
}
