// Identity: e-mail and password sign-in against the hosted identity service, with the session
// kept across reloads. The sign-in state is delivered to listeners, the first time once the kept
// session has been checked.
import { config } from '../config';

export interface IdentityUser {
  uid: string;
  email: string;
}

/** The identity service's own rejection (wrong password, unknown user, bad address). */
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

interface Session extends IdentityUser {
  idToken: string;
}

const SESSION_KEY = 'tavo.identity.session';

function readSession(): Session | null {
  try {
    const raw = localStorage.getItem(SESSION_KEY);
    if (!raw) return null;
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    if (typeof o.uid !== 'string' || typeof o.email !== 'string' || typeof o.idToken !== 'string') return null;
    return { uid: o.uid, email: o.email, idToken: o.idToken };
  } catch {
    return null;
  }
}

function writeSession(s: Session | null): void {
  try {
    if (s) localStorage.setItem(SESSION_KEY, JSON.stringify(s));
    else localStorage.removeItem(SESSION_KEY);
  } catch {
    // Storage unavailable: the session lasts for this run only.
  }
}

async function rejection(res: Response): Promise<Error> {
  let code = '';
  try {
    const body: unknown = await res.json();
    if (typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>).code === 'string') {
      code = (body as Record<string, string>).code;
    }
  } catch {
    // Not JSON: not the service's own answer.
  }
  if (code && res.status >= 400 && res.status < 500) return new IdentityError(code, `identity: ${code}`);
  return new Error(`identity: status ${res.status}`);
}

export class Identity {
  private session: Session | null = null;
  private restored: Promise<void>;
  private listeners = new Set<AuthStateListener>();

  constructor(private readonly baseUrl: string = `${config.hostedServicesUrl}/identity`) {
    this.restored = this.restore();
  }

  get currentUser(): IdentityUser | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  /** The session token for the other hosted services; null when signed out. */
  get idToken(): string | null {
    return this.session?.idToken ?? null;
  }

  /** Resolves once the session kept from an earlier run has been checked. */
  ready(): Promise<void> {
    return this.restored;
  }

  /** Subscribes to the sign-in state; the current state follows once it is known. */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    let live = true;
    void this.restored.then(() => {
      if (live && this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => {
      live = false;
      this.listeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<IdentityUser> {
    await this.restored;
    const res = await fetch(`${this.baseUrl}/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!res.ok) throw await rejection(res);
    const body: unknown = await res.json();
    const o = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (typeof o.uid !== 'string' || typeof o.email !== 'string' || typeof o.idToken !== 'string') {
      throw new Error('identity: malformed sign-in answer');
    }
    this.setSession({ uid: o.uid, email: o.email, idToken: o.idToken });
    return { uid: o.uid, email: o.email };
  }

  async signOut(): Promise<void> {
    await this.restored;
    const token = this.session?.idToken;
    this.setSession(null);
    if (token) {
      // The local session is gone whatever the service answers.
      await fetch(`${this.baseUrl}/sign-out`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }).catch(
        () => undefined,
      );
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    const res = await fetch(`${this.baseUrl}/password-reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    if (!res.ok) throw await rejection(res);
  }

  private setSession(s: Session | null): void {
    this.session = s;
    writeSession(s);
    const user = this.currentUser;
    for (const l of [...this.listeners]) l(user);
  }

  private async restore(): Promise<void> {
    const kept = readSession();
    if (!kept) return;
    try {
      const res = await fetch(`${this.baseUrl}/me`, { headers: { Authorization: `Bearer ${kept.idToken}` } });
      if (res.status === 401) {
        writeSession(null);
        return;
      }
      // Unreachable or failing service: keep the session, the user stays signed in offline.
      this.session = kept;
    } catch {
      this.session = kept;
    }
  }
}

let instance: Identity | null = null;

/** The identity service's default instance. */
export function identity(): Identity {
  instance ??= new Identity();
  return instance;
}
