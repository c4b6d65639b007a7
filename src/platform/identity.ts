// Identity: e-mail and password sign-in with the hosted identity service. The session token is
// kept in the preferences, so a reload stays signed in. The kept session is reported as soon as it
// has been read, so a signed-in start goes straight to the home screen; it is checked with the
// service in the background, and a refused one is dropped (listeners then get null).
import { config } from '../config';
import { fetchWithin } from '../util/deadline';
import { preferences, type PreferencesStore } from './preferences';

export interface IdentityUser {
  uid: string;
  email: string;
}

/** The service's own refusal (e.g. "invalid-email", "wrong-password", "user-not-found"). */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

export type AuthStateListener = (user: IdentityUser | null) => void;

export interface IdentityService {
  readonly currentUser: IdentityUser | null;
  /** The session token for the other hosted services; null when signed out. */
  readonly idToken: string | null;
  /** Resolves once the kept session has been read (its check with the service may still run). */
  ready(): Promise<void>;
  /** The sign-in state stream; returns the unsubscribe function. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  signIn(email: string, password: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
}

interface Session extends IdentityUser {
  idToken: string;
}

export const SESSION_KEY = 'identitySession';

function sessionOf(v: unknown): Session | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.uid !== 'string' || typeof o.email !== 'string' || typeof o.idToken !== 'string') return null;
  return { uid: o.uid, email: o.email, idToken: o.idToken };
}

function refusal(res: Answer, what: string): Error {
  let code = '';
  const body = res.json;
  if (typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>).code === 'string') {
    code = (body as Record<string, string>).code;
  }
  if (code !== '' && res.status >= 400 && res.status < 500) return new IdentityError(code, `${what}: ${code}`);
  return new Error(`${what}: status ${res.status}`);
}

export interface LocalIdentityOptions {
  baseUrl?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  preferences?: PreferencesStore;
  /** Time limit of each request and its answer. */
  timeoutMs?: number;
}

/** An answer with its body read (as JSON when it is JSON), inside the request's time limit. */
interface Answer {
  ok: boolean;
  status: number;
  json: unknown;
}

async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    // Not the service's own answer.
  }
  return { ok: res.ok, status: res.status, json };
}

/** Talks to the development backend's identity stand-in. */
export class LocalIdentity implements IdentityService {
  private session: Session | null = null;
  private readonly restored: Promise<void>;
  private checking: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<AuthStateListener>();
  private readonly baseUrl: string;
  private readonly fetchFn: (url: string, init: RequestInit) => Promise<Response>;
  private readonly prefs: PreferencesStore;
  private readonly timeoutMs: number;

  constructor(options: LocalIdentityOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? config.requestTimeoutMs;
    this.baseUrl = options.baseUrl ?? `${config.hostedServicesUrl}/identity`;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.prefs = options.preferences ?? preferences();
    this.restored = this.restore();
  }

  get currentUser(): IdentityUser | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  get idToken(): string | null {
    return this.session?.idToken ?? null;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  /** Resolves once the kept session has also been checked with the service. */
  async checked(): Promise<void> {
    await this.restored;
    await this.checking;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    let live = true;
    void this.restored.then(() => {
      if (live) listener(this.currentUser);
    });
    return () => {
      live = false;
      this.listeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    await this.restored;
    const res = await this.send('/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!res.ok) throw refusal(res, 'sign-in');
    const s = sessionOf(res.json);
    if (!s) throw new Error('sign-in: malformed answer');
    await this.setSession(s);
    return { uid: s.uid, email: s.email };
  }

  async signOut(): Promise<void> {
    await this.restored;
    const token = this.session?.idToken;
    await this.setSession(null);
    if (token) {
      // Signed out here whatever the service answers.
      await this.send('/sign-out', { method: 'POST', headers: { Authorization: `Bearer ${token}` } }).catch(() => undefined);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    const res = await this.send('/password-reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    if (!res.ok) throw refusal(res, 'password-reset');
  }

  /** One request to the service; one that runs out of time rejects like an unreachable service. */
  private send(path: string, init: RequestInit): Promise<Answer> {
    return fetchWithin(this.fetchFn, `${this.baseUrl}${path}`, init, this.timeoutMs, answerOf);
  }

  private async setSession(s: Session | null): Promise<void> {
    this.session = s;
    try {
      if (s) await this.prefs.setString(SESSION_KEY, JSON.stringify(s));
      else await this.prefs.remove(SESSION_KEY);
    } catch {
      // No storage: the session lasts for this run only.
    }
    const user = this.currentUser;
    for (const l of [...this.listeners]) l(user);
  }

  private async restore(): Promise<void> {
    let kept: Session | null;
    try {
      const raw = await this.prefs.getString(SESSION_KEY);
      kept = raw === null ? null : sessionOf(JSON.parse(raw));
    } catch {
      kept = null;
    }
    if (!kept) return;
    this.session = kept;
    this.checking = this.check(kept);
  }

  /** Drops the kept session when the service refuses it; a sign-in meanwhile is left alone. */
  private async check(kept: Session): Promise<void> {
    try {
      const res = await this.send('/me', { method: 'GET', headers: { Authorization: `Bearer ${kept.idToken}` } });
      if (res.status === 401 && this.session?.idToken === kept.idToken) await this.setSession(null);
    } catch {
      // Service out of reach: stay signed in, as a phone offline does.
    }
  }
}

let shared: IdentityService | null = null;

/** The application's identity service. */
export function identity(): IdentityService {
  shared ??= new LocalIdentity();
  return shared;
}
