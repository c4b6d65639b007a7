import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Schema migrations, applied in order. The database's user_version is the number of
 * migrations applied; append new ones, never edit an applied one.
 */
export const MIGRATIONS: string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  // Farm records: one row per farm (farm-level fields as JSON) and one row per record of any kind
  // (cows, cow events, calves, fields, alerts, ...). A child record (an event) names its owner by the
  // owner's row, so renaming a cow (new official tag) keeps its events. body is the record's JSON
  // object; the record's key lives in id (and, for keys the snapshot carries, also in body).
  `CREATE TABLE farms (id TEXT PRIMARY KEY, body TEXT NOT NULL);
   CREATE TABLE records (
     row INTEGER PRIMARY KEY,
     farm_id TEXT NOT NULL REFERENCES farms(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     id TEXT NOT NULL,
     parent INTEGER NOT NULL DEFAULT 0,
     sort INTEGER NOT NULL,
     body TEXT NOT NULL,
     UNIQUE (farm_id, kind, parent, id)
   );
   CREATE INDEX records_by_list ON records (farm_id, kind, parent, sort);
   CREATE TRIGGER records_children AFTER DELETE ON records BEGIN
     DELETE FROM records WHERE parent = OLD.row;
   END;`,
  // Accounts of the farm backend and the identity stand-in. Only hashes of access tokens, session
  // tokens and passwords are kept here; the access token itself lives in the profile document.
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     token_hash TEXT NOT NULL UNIQUE,
     sort INTEGER NOT NULL,
     body TEXT NOT NULL
   );
   CREATE TABLE farm_access (
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     farm_id TEXT NOT NULL,
     rights TEXT NOT NULL,
     sort INTEGER NOT NULL,
     PRIMARY KEY (uid, farm_id)
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE outbox (id INTEGER PRIMARY KEY, to_addr TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (collection, id));
   CREATE TABLE notification_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE TABLE usage_log (id INTEGER PRIMARY KEY, farm_id TEXT NOT NULL, user_id TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE TABLE crash_reports (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
   CREATE TABLE chat_messages (id INTEGER PRIMARY KEY, bot_token TEXT NOT NULL, chat_id TEXT NOT NULL, text TEXT NOT NULL, at INTEGER NOT NULL);`,
  // Requests for a fresh collar position (answered: the animal wears a collar) and commands sent
  // to collars through the farm's LoRa server (payload: one byte in Base64).
  `CREATE TABLE location_requests (id INTEGER PRIMARY KEY, farm_id TEXT NOT NULL, user_id TEXT NOT NULL, official_tag TEXT NOT NULL, answered INTEGER NOT NULL, at INTEGER NOT NULL);
   CREATE TABLE collar_commands (id INTEGER PRIMARY KEY, farm_id TEXT NOT NULL, user_id TEXT NOT NULL, lora_server TEXT NOT NULL, tavo_id TEXT NOT NULL, payload TEXT NOT NULL, at INTEGER NOT NULL);`,
  // Sessions end (sessions from before this have no end and are dropped); the farm access tokens a
  // session handed out end with it.
  `DELETE FROM sessions;
   ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE session_tokens (
     token_hash TEXT PRIMARY KEY,
     session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE
   );
   CREATE INDEX session_tokens_by_session ON session_tokens (session_hash);`,
];

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // SQLite's own page cache size (better-sqlite3 builds it with 16 MB): a farm's first read walks
  // all its records and would keep 16 MB of pages that the system's file cache holds anyway.
  if (path !== ':memory:') db.pragma('cache_size = -2000');
  migrate(db);
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function migrate(db: Db): void {
  const from = schemaVersion(db);
  if (from > MIGRATIONS.length) {
    throw new Error(`database schema ${from} is newer than this server (${MIGRATIONS.length})`);
  }
  const apply = db.transaction(() => {
    for (let v = from; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  apply();
}
