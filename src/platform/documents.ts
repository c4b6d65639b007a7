// Profile documents in the hosted document store (collection "users", one document per user
// id). A missing document or field is told apart from every other failure, which propagates.
import { config } from '../config';
import { fetchWithin } from '../util/deadline';
import { encodeSegment } from '../util/path_segment';
import { identity } from './identity';

/** The store's answer that a document, or a field of it, does not exist. */
export class MissingFieldError extends Error {
  constructor(path: string) {
    super(`no such document or field: ${path}`);
    this.name = 'MissingFieldError';
  }
}

/** Any other failure of the store (refused, unreachable service, bad answer). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export class DocumentSnapshot {
  constructor(
    readonly id: string,
    /** The fields; null when the document does not exist. */
    readonly data: Readonly<Record<string, unknown>> | null,
  ) {}

  get exists(): boolean {
    return this.data !== null;
  }

  /** A field's value; throws MissingFieldError when the document or the field is absent. */
  get(field: string): unknown {
    if (this.data === null || !Object.prototype.hasOwnProperty.call(this.data, field)) {
      throw new MissingFieldError(`${this.id}.${field}`);
    }
    return this.data[field];
  }
}

export interface DocumentStore {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
}

export interface LocalDocumentStoreOptions {
  baseUrl?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** The identity session token sent as the bearer. */
  sessionToken?: () => string | null;
  /** Time limit of each read and its answer. */
  timeoutMs?: number;
}

/** Reads through the development backend's document stand-in. */
export class LocalDocumentStore implements DocumentStore {
  private readonly baseUrl: string;
  private readonly fetchFn: (url: string, init: RequestInit) => Promise<Response>;
  private readonly sessionToken: () => string | null;
  private readonly timeoutMs: number;

  constructor(options: LocalDocumentStoreOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? config.requestTimeoutMs;
    this.baseUrl = options.baseUrl ?? `${config.hostedServicesUrl}/documents`;
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.sessionToken = options.sessionToken ?? (() => identity().idToken);
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const token = this.sessionToken();
    // A read that runs out of time rejects like an unreachable service.
    const { res, body } = await fetchWithin(
      this.fetchFn,
      `${this.baseUrl}/${encodeSegment(collection)}/${encodeSegment(id)}`,
      { method: 'GET', headers: token ? { Authorization: `Bearer ${token}` } : {} },
      this.timeoutMs,
      async (res) => {
        const text = await res.text();
        try {
          return { res, body: JSON.parse(text) as unknown };
        } catch {
          return { res, body: null as unknown };
        }
      },
    );
    const code =
      typeof body === 'object' && body !== null && typeof (body as Record<string, unknown>).code === 'string'
        ? (body as Record<string, string>).code
        : '';
    if (res.status === 404 && code === 'not-found') return new DocumentSnapshot(id, null);
    if (!res.ok) throw new DocumentStoreError(code, res.status, `document ${collection}/${id}: status ${res.status}`);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new DocumentStoreError('malformed', res.status, `document ${collection}/${id}: not an object`);
    }
    return new DocumentSnapshot(id, body as Record<string, unknown>);
  }
}

let shared: DocumentStore | null = null;

export function documentStore(): DocumentStore {
  shared ??= new LocalDocumentStore();
  return shared;
}
