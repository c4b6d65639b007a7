// Thin client of the identity service for the screens. It keeps no state of its own: every
// AuthService sees the same signed-in user.
import { identity, IdentityError, type IdentityUser } from '../platform/identity';

/** What AuthService needs of the identity layer. */
export interface IdentityClient {
  readonly currentUser: IdentityUser | null;
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signIn(email: string, password: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
}

/** A stream of sign-in states: subscribe returns the unsubscribe function. */
export interface AuthStateStream {
  subscribe(listener: (user: IdentityUser | null) => void): () => void;
}

export class AuthService {
  constructor(private readonly instance: IdentityClient = identity()) {}

  get currentUser(): IdentityUser | null {
    return this.instance.currentUser;
  }

  get authStateChanges(): AuthStateStream {
    return { subscribe: (listener) => this.instance.onAuthStateChanged(listener) };
  }

  /** Fails with `IdentityError` when the service rejects the credentials. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return this.instance.signIn(email, password);
  }

  signOut(): Promise<void> {
    return this.instance.signOut();
  }

  resetPassword(email: string): Promise<void> {
    return this.instance.sendPasswordReset(email);
  }
}

export { IdentityError };
export type { IdentityUser };
