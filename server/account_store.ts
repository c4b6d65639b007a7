// Accounts of the farm backend and of the identity stand-in. Passwords are kept as salted scrypt
// hashes, access and session tokens as SHA-256 hashes. Each account has a standing access token
// (its profile document's stored "mongoToken", for the server's own tools and tests); what a
// signed-in application reads from the document is an access token of its session instead,
// which ends with the session (sign-out or expiry).
import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { JsonObject } from './store';

interface FarmRight {
  farmId: string;
  rights: string;
}

export interface Account {
  uid: string;
  email: string;
  /** Profile fields of the account record: name, phone, phones, language, label_name, ... */
  body: JsonObject;
}

export interface NewAccount {
  uid: string;
  email: string;
  password: string;
  /** A ready hash of the password (hashPassword), to spare the key derivation. */
  passwordHash?: string;
  body: JsonObject;
  farms: FarmRight[];
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Off the main thread (libuv's pool), so a sign-in does not stall every other request. */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const got = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return timingSafeEqual(got, expected);
}

/** Checked when no account has the address, so that answer takes as long as a wrong password. */
const DECOY_HASH = hashPassword(randomToken(16));

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A random token of letters and digits. */
export function randomToken(length = 40): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length * 2);
  let out = '';
  // 62 does not divide 256: drop the bytes that would bias the draw.
  for (let i = 0; i < bytes.length && out.length < length; i++) {
    if (bytes[i] < 248) out += alphabet[bytes[i] % 62];
  }
  return out.length === length ? out : out + randomToken(length - out.length);
}

/** Equal texts, compared in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a), 'hex');
  const y = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(x, y);
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  body: string;
}

export class AccountStore {
  constructor(readonly db: Db) {}

  /** Creates the account, its rights and its profile document; yields its backend access token. */
  create(a: NewAccount): string {
    const token = randomToken(40);
    this.db.transaction(() => {
      const sort = (this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, token_hash, sort, body) VALUES (?, ?, ?, ?, ?, ?)')
        .run(a.uid, a.email.toLowerCase(), a.passwordHash ?? hashPassword(a.password), sha256(token), sort, JSON.stringify(a.body));
      const addRight = this.db.prepare('INSERT INTO farm_access (uid, farm_id, rights, sort) VALUES (?, ?, ?, ?)');
      a.farms.forEach((f, i) => addRight.run(a.uid, f.farmId, f.rights, i));
      this.putDocument('users', a.uid, { mongoToken: token });
    })();
    return token;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  }

  all(): Account[] {
    const rows = this.db.prepare('SELECT uid, email, password_hash, body FROM accounts ORDER BY sort').all() as AccountRow[];
    return rows.map(toAccount);
  }

  byUid(uid: string): Account | null {
    const r = this.db.prepare('SELECT uid, email, password_hash, body FROM accounts WHERE uid = ?').get(uid) as
      | AccountRow
      | undefined;
    return r ? toAccount(r) : null;
  }

  /** The account of a standing access token or of a live session's access token. */
  byAccessToken(token: string, now: number): Account | null {
    const hash = sha256(token);
    const r =
      (this.db.prepare('SELECT uid, email, password_hash, body FROM accounts WHERE token_hash = ?').get(hash) as
        | AccountRow
        | undefined) ??
      (this.db
        .prepare(
          `SELECT a.uid, a.email, a.password_hash, a.body FROM session_tokens t
           JOIN sessions s ON s.token_hash = t.session_hash JOIN accounts a ON a.uid = t.uid
           WHERE t.token_hash = ? AND s.expires_at > ?`,
        )
        .get(hash, now) as AccountRow | undefined);
    return r ? toAccount(r) : null;
  }

  /**
   * The account of that e-mail when the password matches, else null; both refusals take the
   * same time, so the answer does not tell whether the address has an account.
   */
  async checkPassword(email: string, password: string): Promise<Account | null> {
    const r = this.db
      .prepare('SELECT uid, email, password_hash, body FROM accounts WHERE email = ?')
      .get(email.toLowerCase()) as AccountRow | undefined;
    const ok = await verifyPassword(password, r ? r.password_hash : DECOY_HASH);
    return r && ok ? toAccount(r) : null;
  }

  byEmail(email: string): Account | null {
    const r = this.db
      .prepare('SELECT uid, email, password_hash, body FROM accounts WHERE email = ?')
      .get(email.toLowerCase()) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  updateBody(uid: string, fields: JsonObject): void {
    this.db.transaction(() => {
      const a = this.byUid(uid);
      if (!a) return;
      this.db.prepare('UPDATE accounts SET body = ? WHERE uid = ?').run(JSON.stringify({ ...a.body, ...fields }), uid);
    })();
  }

  /** The account's farms with their names and rights, in the account's order. */
  farmRights(uid: string): { farm_id: string; farm_name: string; rights: string }[] {
    const rows = this.db
      .prepare(
        `SELECT a.farm_id AS farm_id, COALESCE(json_extract(f.body, '$.name'), '') AS farm_name, a.rights AS rights
         FROM farm_access a LEFT JOIN farms f ON f.id = a.farm_id WHERE a.uid = ? ORDER BY a.sort`,
      )
      .all(uid) as { farm_id: string; farm_name: unknown; rights: string }[];
    return rows.map((r) => ({ farm_id: r.farm_id, farm_name: String(r.farm_name ?? ''), rights: r.rights }));
  }

  rightsOn(uid: string, farmId: string): string | null {
    const r = this.db.prepare('SELECT rights FROM farm_access WHERE uid = ? AND farm_id = ?').get(uid, farmId) as
      | { rights: string }
      | undefined;
    return r ? r.rights : null;
  }

  // ---- identity sessions ----

  /** A new session lasting until expiresAt (epoch ms); ended sessions are dropped on the way. */
  openSession(uid: string, at: number, expiresAt: number): string {
    const token = randomToken(48);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
      this.db
        .prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), uid, at, expiresAt);
    })();
    return token;
  }

  sessionAccount(token: string, now: number): Account | null {
    const r = this.db
      .prepare(
        `SELECT a.uid, a.email, a.password_hash, a.body FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(sha256(token), now) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  /** Ends the session and every access token it gave. */
  closeSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  /**
   * The farm access token for the account uid that a live session reads from uid's profile
   * document: derived from the session token, so each reading gives the same one, and valid
   * only as long as the session.
   */
  sessionAccessToken(sessionToken: string, uid: string): string {
    const token = createHmac('sha256', sessionToken).update(`access:${uid}`).digest('hex').slice(0, 40);
    this.db
      .prepare('INSERT OR IGNORE INTO session_tokens (token_hash, session_hash, uid) VALUES (?, ?, ?)')
      .run(sha256(token), sha256(sessionToken), uid);
    return token;
  }

  // ---- profile documents ----

  document(collection: string, id: string): JsonObject | null {
    const r = this.db.prepare('SELECT body FROM documents WHERE collection = ? AND id = ?').get(collection, id) as
      | { body: string }
      | undefined;
    return r ? (JSON.parse(r.body) as JsonObject) : null;
  }

  putDocument(collection: string, id: string, body: JsonObject): void {
    this.db
      .prepare('INSERT INTO documents (collection, id, body) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body')
      .run(collection, id, JSON.stringify(body));
  }

  /** The backend access token of an account, as its profile document holds it (tests and tools). */
  accessToken(uid: string): string {
    const doc = this.document('users', uid);
    const t = doc?.mongoToken;
    return typeof t === 'string' ? t : '';
  }
}

function toAccount(r: AccountRow): Account {
  return { uid: r.uid, email: r.email, body: JSON.parse(r.body) as JsonObject };
}
