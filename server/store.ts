// Farm records in SQLite. Routes read and write single records through FarmStore; the farm
// snapshot is assembled from them in the shape the application reads. A farm route is a guard, a
// schema and a store call or two, e.g. (routes/farm/<family>.ts, registered under /api):
//
//   app.post<{ Params: { farmId: string; tag: string }; Body: JsonObject }>(
//     '/farms/:farmId/cows/:tag/events',
//     { schema: { params: pathParams('farmId', 'tag'), querystring: userQuery, body: eventBody },
//       onRequest: farmAccess({ write: true }) },
//     async (req) => {
//       const { farmId } = accessOf(req);
//       return store.tx(() => {
//         const cow = store.get(farmId, 'cow', req.params.tag);
//         if (!cow) throw new HttpError(404, 'unknown cow');
//         return { _id: store.insert(farmId, 'cow_event', newId(), req.body, cow.row).id };
//       });
//     });
//
// A DuplicateRecordError thrown inside becomes a 409 answer; a store call is one transaction by
// itself, and store.tx joins several into one.
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

interface KindSpec {
  /** Key of the snapshot list the kind appears in; none for kinds kept out of the snapshot. */
  list?: string;
  /**
   * Where the record's key appears in its JSON: "_id" is put first, other keys (official_tag,
   * dev_eui, tavo_id) are kept in the body; none for a list of bare texts (tracking).
   */
  idKey: string | null;
  /** The kind of the records owned by one of these, shown as its "events" (always written). */
  children?: string;
}

export const KINDS = {
  cow: { list: 'cows', idKey: 'official_tag', children: 'cow_event' },
  cow_event: { idKey: '_id' },
  bull: { list: 'bulls', idKey: 'official_tag' },
  calf: { list: 'calves', idKey: '_id', children: 'calf_event' },
  calf_event: { idKey: '_id' },
  field: { list: 'fields', idKey: '_id', children: 'field_event' },
  field_event: { idKey: '_id' },
  tracking: { list: 'tracking', idKey: null },
  alert: { list: 'alerts', idKey: '_id' },
  birth: { list: 'births', idKey: '_id' },
  heat: { list: 'heats', idKey: '_id' },
  sick: { list: 'sicks', idKey: '_id' },
  reminder: { list: 'reminders', idKey: '_id' },
  sensor: { list: 'sensors', idKey: 'dev_eui' },
  tavo: { list: 'tavos', idKey: 'tavo_id' },
  group: { list: 'groups', idKey: '_id' },
  // Kept out of the snapshot: an animal's photo (keyed by official tag) and, as a child of a cow,
  // the state she had before her first reproductive event.
  animal_image: { idKey: '_id' },
  cow_base: { idKey: '_id' },
} as const satisfies Record<string, KindSpec>;

export type Kind = keyof typeof KINDS;

/** Identity and flags of the farm, in the order the snapshot shows them. */
const FARM_KEYS = [
  'name',
  'phone',
  'address',
  'rega',
  'town',
  'cp',
  'nif',
  'province',
  'brand',
  'hide_sensors',
  'show_new_tracking',
  'lora_server',
  'official_tag_stock',
] as const;

export interface RecordRow {
  row: number;
  id: string;
  parent: number;
  sort: number;
  body: JsonObject;
}

/** A record with that key already exists among its siblings. */
export class DuplicateRecordError extends Error {
  constructor(
    readonly kind: Kind,
    readonly id: string,
  ) {
    super(`${kind} ${id} already exists`);
    this.name = 'DuplicateRecordError';
  }
}

interface RawRow {
  row: number;
  kind: string;
  id: string;
  parent: number;
  sort: number;
  body: string;
}

/** A new record id: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

function parseObject(text: string): JsonObject {
  const v = JSON.parse(text) as Json;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && 'code' in e && (e as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class FarmStore {
  private readonly q;
  private readonly versions = new Map<string, number>();
  private readonly lastSize = new Map<string, number>();
  private readonly listStatements = new Map<string, Statement<[ListParams], [Buffer | null, number, number, number, number]>>();

  constructor(readonly db: Db) {
    this.q = {
      farm: db.prepare<[string], { body: string }>('SELECT body FROM farms WHERE id = ?'),
      farmIds: db.prepare<[], { id: string }>('SELECT id FROM farms ORDER BY rowid'),
      insertFarm: db.prepare<[string, string]>('INSERT INTO farms (id, body) VALUES (?, ?)'),
      updateFarm: db.prepare<[string, string]>('UPDATE farms SET body = ? WHERE id = ?'),
      one: db.prepare<[string, string, number, string], RawRow>(
        'SELECT row, kind, id, parent, sort, body FROM records WHERE farm_id = ? AND kind = ? AND parent = ? AND id = ?',
      ),
      children: db.prepare<[string, string, number], RawRow>(
        'SELECT row, kind, id, parent, sort, body FROM records WHERE farm_id = ? AND kind = ? AND parent = ? ORDER BY sort, row',
      ),
      ofKind: db.prepare<[string, string], RawRow>(
        'SELECT row, kind, id, parent, sort, body FROM records WHERE farm_id = ? AND kind = ? ORDER BY parent, sort, row',
      ),
      byField: db.prepare<[string, string, string, string], RawRow>(
        'SELECT row, kind, id, parent, sort, body FROM records WHERE farm_id = ? AND kind = ? AND json_extract(body, ?) = ? ORDER BY sort, row',
      ),
      pageRows: db.prepare<[ListParams], number>(`SELECT p.row FROM records p WHERE ${PAGE_WHERE} ORDER BY p.sort, p.row LIMIT @n`).pluck(),
      byRow: db.prepare<[number], RawRow>('SELECT row, kind, id, parent, sort, body FROM records WHERE row = ?'),
      nextSort: db.prepare<[string, string, number], { next: number }>(
        'SELECT COALESCE(MAX(sort), -1) + 1 AS next FROM records WHERE farm_id = ? AND kind = ? AND parent = ?',
      ),
      insert: db.prepare<[string, string, string, number, number, string]>(
        'INSERT INTO records (farm_id, kind, id, parent, sort, body) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      update: db.prepare<[string, string, number]>('UPDATE records SET id = ?, body = ? WHERE row = ?'),
      remove: db.prepare<[number]>('DELETE FROM records WHERE row = ?'),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM farms'),
    };
  }

  /** Runs fn in one transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // ---- farms ----

  hasFarm(farmId: string): boolean {
    return this.q.farm.get(farmId) !== undefined;
  }

  farmCount(): number {
    return this.q.count.get()?.n ?? 0;
  }

  farmIds(): string[] {
    return this.q.farmIds.all().map((r) => r.id);
  }

  /** The farm-level fields (identity, flags, tag stock), or none for an unknown farm. */
  farm(farmId: string): JsonObject | null {
    const r = this.q.farm.get(farmId);
    return r ? parseObject(r.body) : null;
  }

  createFarm(farmId: string, fields: JsonObject): void {
    this.tx(() => {
      this.q.insertFarm.run(farmId, JSON.stringify(fields));
      this.bump(farmId);
    });
  }

  /** Sets the given farm-level fields, keeping the others. False for an unknown farm. */
  patchFarm(farmId: string, fields: JsonObject): boolean {
    return this.tx(() => {
      const current = this.farm(farmId);
      if (!current) return false;
      this.q.updateFarm.run(JSON.stringify({ ...current, ...fields }), farmId);
      this.bump(farmId);
      return true;
    });
  }

  // ---- records ----

  /** One record by its key; parent is the owner's row for events (0 for top-level records). */
  get(farmId: string, kind: Kind, id: string, parent = 0): RecordRow | null {
    const r = this.q.one.get(farmId, kind, parent, id);
    return r ? toRecord(r) : null;
  }

  /** The records of a kind in their order: the children of one owner, or all when parent is absent. */
  list(farmId: string, kind: Kind, parent?: number): RecordRow[] {
    const rows = parent === undefined ? this.q.ofKind.all(farmId, kind) : this.q.children.all(farmId, kind, parent);
    return rows.map(toRecord);
  }

  /** Records whose top-level JSON key holds the given text (e.g. a calf by its official tag). */
  findBy(farmId: string, kind: Kind, key: string, value: string): RecordRow[] {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new Error(`not a JSON key: ${key}`);
    return this.q.byField.all(farmId, kind, `$.${key}`, value).map(toRecord);
  }

  /** Appends a record after its siblings. Throws DuplicateRecordError for a key already taken. */
  insert(farmId: string, kind: Kind, id: string, body: JsonObject, parent = 0): RecordRow {
    return this.tx(() => {
      const sort = this.q.nextSort.get(farmId, kind, parent)?.next ?? 0;
      const stored = withKey(kind, id, body);
      try {
        const info = this.q.insert.run(farmId, kind, id, parent, sort, JSON.stringify(stored));
        this.bump(farmId);
        return { row: Number(info.lastInsertRowid), id, parent, sort, body: stored };
      } catch (e) {
        if (isUniqueViolation(e)) throw new DuplicateRecordError(kind, id);
        throw e;
      }
    });
  }

  /**
   * Replaces a record's body, optionally under a new key (a cow whose official tag changed); its
   * place and its events stay. Null for an unknown record; DuplicateRecordError when the new key is taken.
   */
  replace(
    farmId: string,
    kind: Kind,
    id: string,
    body: JsonObject,
    opts: { parent?: number; newId?: string } = {},
  ): RecordRow | null {
    return this.tx(() => {
      const current = this.get(farmId, kind, id, opts.parent ?? 0);
      if (!current) return null;
      const key = opts.newId ?? id;
      const stored = withKey(kind, key, body);
      try {
        this.q.update.run(key, JSON.stringify(stored), current.row);
        this.bump(farmId);
      } catch (e) {
        if (isUniqueViolation(e)) throw new DuplicateRecordError(kind, key);
        throw e;
      }
      return { ...current, id: key, body: stored };
    });
  }

  /** Sets some top-level keys of a record's body, keeping the others. Null for an unknown record. */
  patch(farmId: string, kind: Kind, id: string, fields: JsonObject, parent = 0): RecordRow | null {
    return this.tx(() => {
      const current = this.get(farmId, kind, id, parent);
      if (!current) return null;
      return this.replace(farmId, kind, id, { ...current.body, ...fields }, { parent });
    });
  }

  /** Deletes a record and the records it owns. False when there was none. */
  remove(farmId: string, kind: Kind, id: string, parent = 0): boolean {
    return this.tx(() => {
      const current = this.get(farmId, kind, id, parent);
      if (!current) return false;
      this.q.remove.run(current.row);
      this.bump(farmId);
      return true;
    });
  }

  // ---- snapshot ----

  /**
   * The farm's version: every write of its fields or records bumps it, inside the write's own
   * transaction, so an answer kept under one version is never shown after a later write.
   */
  version(farmId: string): number {
    return this.versions.get(farmId) ?? 0;
  }

  private bump(farmId: string): void {
    this.versions.set(farmId, this.version(farmId) + 1);
  }

  /** The whole farm as the application reads it, or none for an unknown farm. */
  snapshot(farmId: string): JsonObject | null {
    const text = this.snapshotText(farmId);
    return text === null ? null : (JSON.parse(text.toString('utf8')) as JsonObject);
  }

  /**
   * The snapshot's JSON text, exactly what JSON.stringify gives for the assembled farm. A stored body
   * is JSON.stringify's own output, so SQLite splices the bodies (and each owner's events) into
   * record texts in index order, and nothing is parsed. Null for an unknown farm.
   */
  snapshotText(farmId: string): Buffer | null {
    const fields = this.farm(farmId);
    if (!fields) return null;
    const head: JsonObject = { _id: farmId };
    for (const k of FARM_KEYS) if (k in fields) head[k] = fields[k];
    // SQLite hands each list over as one UTF-8 text (a BLOB): no JS string is made of the records,
    // and they are copied into one buffer sized after the farm's last answer.
    const out = new ByteText(this.lastSize.get(farmId) ?? 1 << 16);
    out.add(Buffer.from(JSON.stringify(head).slice(0, -1), 'utf8'));
    for (const [kind, spec] of Object.entries(KINDS) as [Kind, KindSpec][]) {
      if (!spec.list) continue;
      out.add(Buffer.from(`,${JSON.stringify(spec.list)}:[`, 'utf8'));
      const st = this.listTexts(kind);
      const params: ListParams = { farm: farmId, kind, child: spec.children ?? null, n: LIST_PAGE, s: -(2 ** 53), r: 0 };
      for (let first = true; ; first = false) {
        const page = st.get(params);
        if (!page || page[0] === null) break;
        const [text, count, , lastSort, lastRow] = page;
        if (!first) out.add(COMMA);
        if (text.includes(1)) {
          const rows = this.q.pageRows.all(params);
          out.add(Buffer.from(rows.map((row) => this.recordText(farmId, kind, row)).join(','), 'utf8'));
        } else {
          // NUL, row number, NUL: a record left to recordText (NUL never occurs in JSON text).
          let from = 0;
          for (let at = text.indexOf(0); at >= 0; at = text.indexOf(0, from)) {
            const end = text.indexOf(0, at + 1);
            out.add(text.subarray(from, at));
            out.add(Buffer.from(this.recordText(farmId, kind, Number(text.toString('latin1', at + 1, end))), 'utf8'));
            from = end + 1;
          }
          out.add(text.subarray(from));
        }
        if (count < LIST_PAGE) break;
        params.s = lastSort;
        params.r = lastRow;
      }
      out.add(CLOSE_LIST);
    }
    out.add(CLOSE_OBJECT);
    const text = out.bytes();
    this.lastSize.set(farmId, text.length);
    return text;
  }

  /** The statement yielding a kind's list text (records in snapshot order, comma-separated). */
  private listTexts(kind: Kind) {
    const spec: KindSpec = KINDS[kind];
    const key = spec.idKey === null ? 'bare' : `${spec.idKey === '_id' ? 'id' : 'body'}${spec.children ? '+events' : ''}`;
    let st = this.listStatements.get(key);
    if (!st) {
      st = this.db.prepare<[ListParams], [Buffer | null, number, number, number, number]>(listSql(spec)).raw();
      this.listStatements.set(key, st);
    }
    return st;
  }

  /** One record's text the way the assembly always made it: parsed, put together, stringified. */
  private recordText(farmId: string, kind: Kind, row: number): string {
    const spec: KindSpec = KINDS[kind];
    const r = this.q.byRow.get(row)!;
    const out = outward(kind, r);
    const childKind = spec.children as Kind | undefined;
    if (childKind) out.events = this.q.children.all(farmId, childKind, row).map((c) => outward(childKind, c));
    return JSON.stringify(out);
  }
}

// A body can be spliced in unless the object the assembly builds would order or hold its keys
// differently: array-index keys go before "_id" (a first key starting with a digit is taken for
// one; the store keeps "_id" out of bodies), an "events" key already there keeps its place, a body
// that is no object counts as {}.
// NUL never occurs in JSON text, so it marks an event to be left to recordText.
function listSql(spec: KindSpec): string {
  // One page of the list, in list order: the inner ORDER BY walks the index, and an ordered
  // subquery under an aggregate is not flattened, so group_concat takes the records in that order.
  // The page's last key comes as the bare columns of max().
  const sql = (item: string) =>
    `SELECT CAST(group_concat(x, ',') AS BLOB), count(*), max(k), s, r FROM (
       SELECT coalesce(${item}, char(0) || p.row || char(0)) AS x, p.sort * 4294967296 + p.row AS k, p.sort AS s, p.row AS r
       FROM records p WHERE ${PAGE_WHERE} ORDER BY p.sort, p.row LIMIT @n)`;
  if (spec.idKey === null) return sql('json_quote(p.id)');
  const spliced = (t: string, withId: boolean) =>
    withId
      ? `CASE WHEN substr(${t}.body, 1, 1) <> '{' OR ${t}.body GLOB '{"[0-9]*' THEN NULL
         WHEN ${t}.body = '{}' THEN '{"_id":' || json_quote(${t}.id) || '}'
         ELSE '{"_id":' || json_quote(${t}.id) || ',' || substr(${t}.body, 2) END`
      : `CASE WHEN substr(${t}.body, 1, 1) <> '{' THEN NULL ELSE ${t}.body END`;
  if (!spec.children) return sql(spliced('p', spec.idKey === '_id'));
  // char(1) marks an event left to recordText: its list is then made by recordText whole. The
  // owner's text is cut as bytes (a BLOB's length is known, a text's is counted).
  const bytes = 'CAST(p.body AS BLOB)';
  const open =
    spec.idKey === '_id'
      ? `'{"_id":' || json_quote(p.id) || CASE WHEN p.body = '{}' THEN '' ELSE ',' || substr(${bytes}, 2, length(${bytes}) - 2) END || ','`
      : `CASE WHEN p.body = '{}' THEN '{' ELSE substr(${bytes}, 1, length(${bytes}) - 1) || ',' END`;
  const events = `(SELECT group_concat(x, ',') FROM (SELECT coalesce(${spliced('c', KINDS[spec.children as Kind].idKey === '_id')}, char(1)) AS x
     FROM records c WHERE c.farm_id = p.farm_id AND c.kind = @child AND c.parent = p.row ORDER BY c.sort, c.row))`;
  return sql(`CASE WHEN (${spliced('p', spec.idKey === '_id')}) IS NULL OR instr(p.body, '"events"') > 0 THEN NULL
     ELSE ${open} || '"events":[' || coalesce(${events}, '') || ']}' END`);
}

interface ListParams {
  farm: string;
  kind: string;
  child: string | null;
  /** Page size and the key (sort, row) the page starts after. */
  n: number;
  s: number;
  r: number;
}

/** Records per page of a list: big enough to cost little per page, small enough to keep memory low. */
const LIST_PAGE = 500;
const PAGE_WHERE = 'p.farm_id = @farm AND p.kind = @kind AND p.parent = 0 AND (p.sort, p.row) > (@s, @r)';
const COMMA = Buffer.from(',');

/** Bytes gathered into one buffer that grows by half when full; bytes() is exactly what was added. */
class ByteText {
  private buf: Buffer;
  private length = 0;

  constructor(expected: number) {
    this.buf = Buffer.allocUnsafe(Math.ceil(expected * 1.05) + 1024);
  }

  add(part: Buffer): void {
    if (this.length + part.length > this.buf.length) {
      const bigger = Buffer.allocUnsafe(Math.max(this.length + part.length, Math.ceil(this.buf.length * 1.5)));
      this.buf.copy(bigger, 0, 0, this.length);
      this.buf = bigger;
    }
    part.copy(this.buf, this.length);
    this.length += part.length;
  }

  bytes(): Buffer {
    // A copy only when the guess was far off, so a kept answer holds little unused room.
    if (this.buf.length - this.length < 1 << 16) return this.buf.subarray(0, this.length);
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

const CLOSE_LIST = Buffer.from(']');
const CLOSE_OBJECT = Buffer.from('}');

function toRecord(r: RawRow): RecordRow {
  return { row: r.row, id: r.id, parent: r.parent, sort: r.sort, body: parseObject(r.body) };
}

/** The body as stored: "_id" is kept in the id column only; other keys are set to the record's key. */
function withKey(kind: Kind, id: string, body: JsonObject): JsonObject {
  const spec: KindSpec = KINDS[kind];
  const out: JsonObject = { ...body };
  delete out._id;
  if (spec.idKey && spec.idKey !== '_id') out[spec.idKey] = id;
  return out;
}

/** The record as the snapshot shows it. */
function outward(kind: Kind, r: RawRow): JsonObject {
  const spec: KindSpec = KINDS[kind];
  const body = parseObject(r.body);
  return spec.idKey === '_id' ? { _id: r.id, ...body } : body;
}
