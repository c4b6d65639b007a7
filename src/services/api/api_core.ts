// The one road of every farm-backend request: compose, send once, test the status, and on
// failure report to the operator chat, trace in magenta, reload where the rule says, and yield
// the operation's failure value. Transport failures (a request that runs out of time among them)
// and unreadable success bodies are not caught: the operation rejects without report, trace or
// reload.
import { config } from '../../config';
import { FarmProvider } from '../../providers/farm_provider';
import { UserProvider } from '../../providers/user_provider';
import { UtilProvider } from '../../providers/util_provider';
import { ConsoleColor, DebugUtils } from '../../util/debug_utils';
import { parseJson } from '../../util/json_read';
import { deadline } from '../../util/deadline';
import { encodeSegment, queryText, type PathText, type QueryPairs } from '../../util/path_segment';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * after success: reload only when the status test passed; always: whatever the outcome (after
 * the report and trace on a failure); none: never.
 */
export type ReloadRule = 'afterSuccess' | 'always' | 'none';

export interface ApiSettings {
  devBackendUrl: string;
  prodBackendUrl: string;
  /** The backend's relay to the operator chat; "" sends no reports. */
  chatRelayUrl: string;
  /** "" leaves the superadministrator's requests with his own access token. */
  adminToken: string;
  requestTimeoutMs: number;
  /** The whole farm snapshot's time limit. */
  farmReadTimeoutMs: number;
  adminUsersSegment: string;
  superadminUserId: string;
}

export function defaultApiSettings(): ApiSettings {
  return {
    devBackendUrl: config.devBackendUrl,
    prodBackendUrl: config.prodBackendUrl,
    chatRelayUrl: config.chatRelayUrl,
    adminToken: config.adminToken,
    requestTimeoutMs: config.requestTimeoutMs,
    farmReadTimeoutMs: config.farmReadTimeoutMs,
    adminUsersSegment: config.adminUsersSegment,
    superadminUserId: config.superadminUserId,
  };
}

export interface ApiOptions {
  fetch?: FetchFn;
  settings?: Partial<ApiSettings>;
}

export type Headers = Record<string, string>;

/** A response whose body is read once, on demand, in the charset its content type names. */
export class BackendResponse {
  readonly status: number;
  /** Length of the body in bytes, once text() or json() has read it. */
  byteLength = 0;
  private bytes: Promise<Uint8Array> | null = null;
  private body: Promise<string> | null = null;

  /** `within` bounds the reading of the body by the request's time limit. */
  constructor(
    private readonly response: Response,
    private readonly within: <T>(work: Promise<T>) => Promise<T> = (work) => work,
  ) {
    this.status = response.status;
  }

  get contentType(): string {
    return this.response.headers.get('content-type') ?? '';
  }

  /** The body's bytes, read once. */
  received(): Promise<Uint8Array> {
    this.bytes ??= this.within(this.response.arrayBuffer()).then((b) => {
      this.byteLength = b.byteLength;
      return new Uint8Array(b);
    });
    return this.bytes;
  }

  text(): Promise<string> {
    this.body ??= this.received().then((b) => decodeBody(b, this.contentType));
    return this.body;
  }

  async json(): Promise<unknown> {
    return parseJson(decodeJsonBody(await this.received(), this.contentType));
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function charsetOf(contentType: string | null): string {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? '';
}

/** The body in the named charset; Latin-1 when the content type names none (or an unknown one). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === '' || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/**
 * A JSON body as a text that JSON.parse reads to the same value as decodeBody's text, and refuses
 * when that one is refused. A UTF-8 body is first written out as Latin-1 bytes, each character
 * beyond Latin-1 (and each C1 control) as its \u escape: the browser's UTF-8 decoder is slow on
 * any byte beyond ASCII and builds the whole text two bytes per character for a single character
 * above U+00FF, while its Latin-1 decoder copies byte for byte.
 */
export function decodeJsonBody(bytes: Uint8Array, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType) || 'latin1');
  } catch {
    return decodeBody(bytes, contentType);
  }
  if (decoder.encoding !== 'utf-8') return decodeBody(bytes, contentType);
  const latin = latin1Json(bytes);
  return latin === null ? decoder.decode(bytes) : new TextDecoder('latin1').decode(latin);
}

/**
 * The UTF-8 bytes of a JSON text as Latin-1 bytes of the same JSON value, every byte below 0x80
 * or from 0xa0 up, so the windows-1252 decoder behind the "latin1" label reads each as itself.
 * Null when the bytes are not well-formed UTF-8, or when a character to escape follows an odd run
 * of backslashes (escaping it would change what the text says): the plain decode reads those.
 */
export function latin1Json(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  // Start, length and code point of each sequence beyond ASCII.
  const at: number[] = [];
  let size = n;
  let skip = 0;
  // Sixteen bytes at a time while none has its high bit set: most of a snapshot is ASCII (and the
  // loop runs before it is optimised at a load, so the fewer turns the better).
  const words = bytes.byteOffset % 4 === 0 ? new Int32Array(bytes.buffer, bytes.byteOffset, (n >>> 4) * 4) : new Int32Array(0);
  for (let w = 0; w < words.length; w += 4) {
    if (((words[w] | words[w + 1] | words[w + 2] | words[w + 3]) & HIGH_BITS) === 0) continue;
    for (let i = Math.max(w * 4, skip); i < w * 4 + 16; i++) {
      if (bytes[i] < 0x80) continue;
      const len = sequenceAt(bytes, i, at);
      if (len === 0) return null;
      size += latinLength(i, at[at.length - 1]) - len;
      skip = i + len;
      i = skip - 1;
    }
  }
  for (let i = Math.max(words.length * 4, skip); i < n; i++) {
    if (bytes[i] < 0x80) continue;
    const len = sequenceAt(bytes, i, at);
    if (len === 0) return null;
    size += latinLength(i, at[at.length - 1]) - len;
    i += len - 1;
  }
  const out = new Uint8Array(size);
  let from = 0;
  let to = 0;
  for (let k = 0; k < at.length; k += 3) {
    const start = at[k];
    out.set(bytes.subarray(from, start), to);
    to += start - from;
    from = start + at[k + 1];
    const cp = at[k + 2];
    const len = latinLength(start, cp);
    if (len === 1) out[to++] = cp;
    else if (len === 6) to = writeEscape(out, to, cp);
    else if (len === 12) {
      to = writeEscape(out, to, 0xd800 + ((cp - 0x10000) >> 10));
      to = writeEscape(out, to, 0xdc00 + ((cp - 0x10000) & 0x3ff));
    }
  }
  out.set(bytes.subarray(from), to);
  return out;
}

/**
 * Bytes of the Latin-1 form of the code point whose sequence starts at `start`: itself, or one or
 * two \u escapes; none for a byte-order mark at the start, which the UTF-8 decoder drops.
 */
function latinLength(start: number, cp: number): number {
  if (cp >= 0xa0 && cp <= 0xff) return 1;
  if (start === 0 && cp === 0xfeff) return 0;
  return cp <= 0xffff ? 6 : 12;
}

const HEX = '0123456789abcdef';
const HIGH_BITS = 0x80808080 | 0;

function writeEscape(out: Uint8Array, to: number, unit: number): number {
  out[to] = 0x5c; // \
  out[to + 1] = 0x75; // u
  out[to + 2] = HEX.charCodeAt(unit >> 12);
  out[to + 3] = HEX.charCodeAt((unit >> 8) & 15);
  out[to + 4] = HEX.charCodeAt((unit >> 4) & 15);
  out[to + 5] = HEX.charCodeAt(unit & 15);
  return to + 6;
}

const cont = (b: number | undefined) => b !== undefined && b >= 0x80 && b <= 0xbf;

/**
 * Records the well-formed sequence whose lead byte (0x80 or above) is at `i` and gives its length;
 * 0 when it is not well formed, or is to be escaped after an odd run of backslashes.
 */
function sequenceAt(bytes: Uint8Array, i: number, at: number[]): number {
  const b0 = bytes[i];
  const b1 = bytes[i + 1];
  let cp: number;
  let len: number;
  if (b0 < 0xc2) return 0;
  if (b0 <= 0xdf) {
    if (!cont(b1)) return 0;
    cp = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
    len = 2;
  } else if (b0 <= 0xef) {
    const lo = b0 === 0xe0 ? 0xa0 : 0x80;
    const hi = b0 === 0xed ? 0x9f : 0xbf;
    if (b1 === undefined || b1 < lo || b1 > hi || !cont(bytes[i + 2])) return 0;
    cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
    len = 3;
  } else if (b0 <= 0xf4) {
    const lo = b0 === 0xf0 ? 0x90 : 0x80;
    const hi = b0 === 0xf4 ? 0x8f : 0xbf;
    if (b1 === undefined || b1 < lo || b1 > hi || !cont(bytes[i + 2]) || !cont(bytes[i + 3])) return 0;
    cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
    len = 4;
  } else return 0;
  if (latinLength(i, cp) > 1) {
    // After an odd run of backslashes the character is itself escaped: a fault the parse must see.
    let slashes = 0;
    while (i - slashes > 0 && bytes[i - slashes - 1] === 0x5c) slashes++;
    if (slashes % 2 === 1) return 0;
  }
  at.push(i, len, cp);
  return len;
}

export type RequestBody = { json: unknown } | { text: string };

export interface Failure {
  url: string;
  headers: Headers;
  status: number;
  body: string;
}

export interface Road<T> {
  /** The operation's name in the failure trace. */
  label: string;
  method: HttpMethod;
  url: string;
  /** The standard headers when not given. */
  headers?: Headers;
  body?: RequestBody;
  /** "none" when not given; a function decides per status (e.g. no reload after a 409). */
  reload?: ReloadRule | ((status: number, ok: boolean) => boolean);
  /** false: the failure is never posted to the operator chat. */
  report?: boolean;
  /** Replaces the standard magenta failure trace. */
  trace?: (failure: Failure) => void;
  /** The result on success, read after any reload. */
  read: (response: BackendResponse) => T | Promise<T>;
  /** The failure value; may throw (the collar's last-activity read). */
  failure: (failure: Failure) => T;
  /** The time limit when not the standard one. */
  timeoutMs?: number;
}

export type WriteRoad = Omit<Road<boolean>, 'read' | 'failure'>;

export class ApiCore {
  private fetchFn: FetchFn;
  settings: ApiSettings;

  constructor(options: ApiOptions = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.settings = { ...defaultApiSettings(), ...options.settings };
  }

  /** Tests point the client at a development backend on 127.0.0.1. */
  configure(options: ApiOptions): void {
    if (options.fetch) this.fetchFn = options.fetch;
    if (options.settings) this.settings = { ...this.settings, ...options.settings };
  }

  get userId(): string {
    return UserProvider.instance.user?.id ?? '';
  }

  get farmId(): string {
    return UserProvider.instance.user?.currentFarm?.id ?? '';
  }

  get userName(): string {
    return UserProvider.instance.user?.name ?? '';
  }

  get token(): string {
    return UserProvider.instance.user?.accessToken ?? '';
  }

  get backendUrl(): string {
    return UtilProvider.instance.developmentBackend ? this.settings.devBackendUrl : this.settings.prodBackendUrl;
  }

  get headers(): Headers {
    return { Authorization: `Token ${this.token}`, 'Content-type': 'application/json' };
  }

  /** base/farms/{farm}{path}?{before&}user_id={user}{&after}; the user id is the account's unless given. */
  farmUrl(path: PathText | '', query: { before?: QueryPairs; after?: QueryPairs; userId?: string } = {}): string {
    const pairs: QueryPairs = [...(query.before ?? []), ['user_id', query.userId ?? this.userId], ...(query.after ?? [])];
    return `${this.backendUrl}/farms/${encodeSegment(this.farmId)}${path}?${queryText(pairs)}`;
  }

  /** base/users/{user}{path}, no query. */
  userUrl(userId: string, path: PathText | '' = ''): string {
    return `${this.backendUrl}/users/${encodeSegment(userId)}${path}`;
  }

  successfulRequest(statusCode: number): boolean {
    return String(statusCode).startsWith('2');
  }

  /** Sends one request and follows the road; see Road for the parts an operation supplies. */
  async road<T>(r: Road<T>): Promise<T> {
    const headers = r.headers ?? this.headers;
    // The time limit covers the answer and its body, not the reload that may come between.
    const time = deadline(r.timeoutMs ?? this.settings.requestTimeoutMs);
    let failure: Failure;
    let reload: boolean;
    try {
      const sent = this.fetchFn(r.url, { method: r.method, ...wire(headers, r.body), signal: time.signal });
      const response = new BackendResponse(await time.within(sent), time.within);
      const ok = this.successfulRequest(response.status);
      const rule = r.reload ?? 'none';
      reload = typeof rule === 'function' ? rule(response.status, ok) : rule === 'always' || (rule === 'afterSuccess' && ok);
      if (ok) {
        if (!reload) return await r.read(response);
        await response.text();
        time.clear();
        await this.fetchFarm();
        return await r.read(response);
      }
      failure = { url: r.url, headers, status: response.status, body: await response.text() };
    } finally {
      time.clear();
    }
    if (r.report !== false) this.sendError(failure.url, failure.status, failure.body);
    if (r.trace) r.trace(failure);
    else this.printFailureTrace(r.label, failure);
    if (reload) await this.fetchFarm();
    return r.failure(failure);
  }

  /** A request whose body is not read: true for a 2xx status, false otherwise. */
  write(r: WriteRoad): Promise<boolean> {
    return this.road({ ...r, read: () => true, failure: () => false });
  }

  printFailureTrace(label: string, f: Failure): void {
    DebugUtils.printC(label, { color: ConsoleColor.magenta });
    this.printRequestData(f.url, f.headers);
    DebugUtils.printC(`Status code: ${f.status}`, { color: ConsoleColor.magenta });
    DebugUtils.printC(`Body: ${f.body}`, { color: ConsoleColor.magenta });
  }

  /** The URL and the headers, never the Authorization header. */
  printRequestData(url: string, headers: Headers): void {
    const shown = Object.entries(headers)
      .filter(([name]) => name.toLowerCase() !== 'authorization')
      .map(([name, value]) => `${name}: ${value}`)
      .join(', ');
    DebugUtils.printC(`URL: ${url}`, { color: ConsoleColor.magenta });
    DebugUtils.printC(`headers: {${shown}}`, { color: ConsoleColor.magenta });
  }

  /**
   * Starts the operator-chat report and returns at once; its outcome is never looked at. It goes
   * to the backend's relay, which holds the bot's token. Not sent for 404, nor while the relay
   * address is empty.
   */
  sendError(url: string, statusCode: number, body: string): void {
    const relay = this.settings.chatRelayUrl;
    if (statusCode === 404 || relay === '') return;
    const text = ['Request error (Android):', `${this.userName} (${this.userId})`, '', url, String(statusCode), body].join('\n');
    const time = deadline(this.settings.requestTimeoutMs);
    try {
      this.fetchFn(relay, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ text }),
        signal: time.signal,
      })
        .catch(() => undefined)
        .finally(() => time.clear());
    } catch {
      time.clear();
      // A report that cannot even start changes nothing for the operation.
    }
  }

  /** Completes once the farm holder has fetched and stored a new snapshot (or none). */
  async fetchFarm(): Promise<void> {
    await FarmProvider.instance.loadFarm();
  }
}

/** The headers and body as sent: a body goes out as UTF-8 and says so in its content type. */
function wire(headers: Headers, body: RequestBody | undefined): { headers: Headers; body?: string } {
  if (body === undefined) return { headers: { ...headers } };
  const sent: Headers = {};
  let typed = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') {
      typed = true;
      sent[name] = /charset=/i.test(value) ? value : `${value}; charset=utf-8`;
    } else {
      sent[name] = value;
    }
  }
  if (!typed) sent['Content-type'] = 'application/json; charset=utf-8';
  return { headers: sent, body: 'json' in body ? JSON.stringify(body.json) : body.text };
}
