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
import type { SegmentSource } from './gzip_segments';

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
  private readonly pieceStatements = new Map<string, Statement<[PieceParams], [Buffer | null, string, string]>>();
  /** Farms whose snapshot lists are kept as record texts, updated by every write (see Mirror). */
  private readonly mirrors = new Map<string, Mirror>();
  /** Mirror updates so far: a rolled-back transaction that made any drops the mirrors. */
  private mirrorEdits = 0;
  private depth = 0;
  /** The outermost tx joined a transaction the store did not begin, whose end it cannot see. */
  private foreign = false;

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
    if (this.depth === 0) this.foreign = this.db.inTransaction;
    const edits = this.mirrorEdits;
    this.depth++;
    try {
      return this.db.transaction(fn)();
    } catch (e) {
      // The mirrors may hold writes that were just rolled back (a nested call's savepoint too):
      // they are built again from the database when next needed.
      if (this.mirrorEdits !== edits) this.mirrors.clear();
      throw e;
    } finally {
      this.depth--;
    }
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
        const row = Number(info.lastInsertRowid);
        this.bump(farmId);
        this.mirrorWrite(farmId, kind, { row, parent, sort }, 'insert');
        return { row, id, parent, sort, body: stored };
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
        this.mirrorWrite(farmId, kind, current, 'replace');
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
      this.mirrorWrite(farmId, kind, current, 'remove');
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
   * The snapshot's JSON text, exactly what JSON.stringify gives for the assembled farm. Null for an
   * unknown farm. The records' texts come from the farm's mirror, so a GET after a write reads only
   * the farm's own row; the text is taken as it is now (later writes leave it as it was).
   */
  snapshotParts(farmId: string): SnapshotText | null {
    const fields = this.farm(farmId);
    if (!fields) return null;
    const head: JsonObject = { _id: farmId };
    for (const k of FARM_KEYS) if (k in fields) head[k] = fields[k];
    const mirror = this.mirror(farmId);
    const lists: SnapshotList[] = [];
    let open = JSON.stringify(head).slice(0, -1);
    for (const [kind, spec] of Object.entries(KINDS) as [Kind, KindSpec][]) {
      if (!spec.list) continue;
      open += `,${JSON.stringify(spec.list)}:[`;
      const pieces = mirror.get(kind) ?? [];
      if (pieces.length === 0) {
        open += ']';
        continue;
      }
      lists.push({ open, items: pieces.map((p) => p.text), rows: pieces.map((p) => p.row) });
      open = ']';
    }
    return new SnapshotText(lists, `${open}}`);
  }

  /** The snapshot's JSON text in one buffer (see snapshotParts). */
  snapshotText(farmId: string): Buffer | null {
    return this.snapshotParts(farmId)?.bytes() ?? null;
  }

  /**
   * The farm's snapshot lists as record texts. Built from the database on first use and kept only
   * when built outside a transaction (what it read is then committed); from then on every write
   * of the store updates it in the same step as the version bump.
   */
  private mirror(farmId: string): Mirror {
    const kept = this.mirrors.get(farmId);
    if (kept) return kept;
    const lists: Mirror = new Map();
    for (const [kind, spec] of Object.entries(KINDS) as [Kind, KindSpec][]) {
      if (!spec.list) continue;
      const pieces: Piece[] = [];
      const params: PieceParams = { farm: farmId, kind, child: spec.children ?? null, n: PAGE, s: -(2 ** 53), r: 0 };
      for (;;) {
        const page = this.pieceStatement(kind).get(params);
        if (!page || page[0] === null) break;
        // A page is one buffer; its records' texts are views of it, so the mirror holds no
        // separate allocation per record.
        const [blob, rowList, sortList] = page as [Buffer, string, string];
        const text = blob.byteOffset === 0 && blob.buffer.byteLength === blob.length ? blob : Buffer.from(blob);
        const rows = rowList.split(',').map(Number);
        const sorts = sortList.split(',').map(Number);
        let from = 0;
        for (let i = 0; i < rows.length; i++) {
          const end = i === rows.length - 1 ? text.length : text.indexOf(0, from);
          const piece = text.subarray(from, end);
          // The page becomes its list's own text, so records next to each other go out as one view.
          if (end < text.length) text[end] = COMMA_BYTE;
          from = end + 1;
          const ok = piece.length > 0 && !piece.includes(1);
          pieces.push({ row: rows[i], sort: sorts[i], text: ok ? piece : this.pieceText(farmId, kind, rows[i]) });
        }
        PAGES.add(text.buffer);
        if (rows.length < PAGE) break;
        params.s = sorts[sorts.length - 1];
        params.r = rows[rows.length - 1];
      }
      lists.set(kind, pieces);
    }
    if (!this.db.inTransaction) this.mirrors.set(farmId, lists);
    return lists;
  }

  /** Brings the farm's mirror in step with a write of one record, inside the write's transaction. */
  private mirrorWrite(farmId: string, kind: Kind, r: { row: number; parent: number; sort: number }, write: 'insert' | 'replace' | 'remove'): void {
    const mirror = this.mirrors.get(farmId);
    if (!mirror) return;
    if (this.foreign) {
      // Whether that transaction commits is not known here.
      this.mirrors.delete(farmId);
      return;
    }
    this.mirrorEdits++;
    if (r.parent !== 0) {
      // An event: its owner's text (which holds the events) is made again.
      for (const [ownerKind, spec] of Object.entries(KINDS) as [Kind, KindSpec][]) {
        if (spec.children !== kind) continue;
        const pieces = mirror.get(ownerKind)!;
        const owner = this.q.byRow.get(r.parent);
        if (!owner || owner.kind !== ownerKind || owner.parent !== 0) continue;
        const at = placeOf(pieces, owner.sort, owner.row);
        if (pieces[at]?.row === owner.row) pieces[at].text = this.pieceText(farmId, ownerKind, owner.row);
      }
      return;
    }
    const pieces = mirror.get(kind);
    if (!pieces) return;
    const at = placeOf(pieces, r.sort, r.row);
    const found = pieces[at]?.row === r.row;
    if (write === 'remove') {
      if (found) pieces.splice(at, 1);
    } else if (found) {
      pieces[at].text = this.pieceText(farmId, kind, r.row);
    } else {
      pieces.splice(at, 0, { row: r.row, sort: r.sort, text: this.pieceText(farmId, kind, r.row) });
    }
  }

  /** The statement yielding a kind's records (row, sort, id, text) in list order. */
  private pieceStatement(kind: Kind) {
    const spec: KindSpec = KINDS[kind];
    const key = spec.idKey === null ? 'bare' : `${spec.idKey === '_id' ? 'id' : 'body'}${spec.children ? '+events' : ''}`;
    let st = this.pieceStatements.get(key);
    if (!st) {
      st = this.db.prepare<[PieceParams], [Buffer | null, string, string]>(pieceSql(spec)).raw();
      this.pieceStatements.set(key, st);
    }
    return st;
  }

  /** One record's text in its list, the way the assembly makes it. */
  private pieceText(farmId: string, kind: Kind, row: number): Buffer {
    const text = KINDS[kind].idKey === null ? JSON.stringify(this.q.byRow.get(row)!.id) : this.recordText(farmId, kind, row);
    return Buffer.from(text, 'utf8');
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

/** A record's text in a snapshot list, with its place (sort, row) there. */
interface Piece {
  row: number;
  sort: number;
  /** UTF-8: a GET copies bytes and encodes nothing. */
  text: Buffer;
}

/** A farm's snapshot lists by kind, each in list order (sort, then row). */
type Mirror = Map<Kind, Piece[]>;

/** Where (sort, row) is or would go in pieces. */
function placeOf(pieces: Piece[], sort: number, row: number): number {
  let lo = 0;
  let hi = pieces.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const p = pieces[mid];
    if (p.sort < sort || (p.sort === sort && p.row < row)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// A body can be spliced in unless the object the assembly builds would order or hold its keys
// differently: array-index keys go before "_id" (a first key starting with a digit is taken for
// one; the store keeps "_id" out of bodies), an "events" key already there keeps its place, a body
// that is no object counts as {}. Such a record comes as NULL (an empty text in its page; an event
// as char(1), which never occurs in JSON text) and is left to recordText.
function pieceSql(spec: KindSpec): string {
  // One page of the list, in list order: the inner ORDER BY walks the index, and an ordered
  // subquery under an aggregate is not flattened, so group_concat takes the records in that
  // order. Texts are parted by NUL (never in JSON text); an empty one is left to recordText.
  const sql = (item: string) =>
    `SELECT CAST(group_concat(x, char(0)) AS BLOB), group_concat(r), group_concat(s) FROM (
       SELECT coalesce(${item}, '') AS x, p.row AS r, p.sort AS s FROM records p
       WHERE p.farm_id = @farm AND p.kind = @kind AND p.parent = 0 AND (p.sort, p.row) > (@s, @r)
       ORDER BY p.sort, p.row LIMIT @n)`;
  if (spec.idKey === null) return sql('NULL');
  const spliced = (t: string, withId: boolean) =>
    withId
      ? `CASE WHEN substr(${t}.body, 1, 1) <> '{' OR ${t}.body GLOB '{"[0-9]*' THEN NULL
         WHEN ${t}.body = '{}' THEN '{"_id":' || json_quote(${t}.id) || '}'
         ELSE '{"_id":' || json_quote(${t}.id) || ',' || substr(${t}.body, 2) END`
      : `CASE WHEN substr(${t}.body, 1, 1) <> '{' THEN NULL ELSE ${t}.body END`;
  if (!spec.children) return sql(spliced('p', spec.idKey === '_id'));
  // The owner's text is cut as bytes (a BLOB's length is known, a text's is counted).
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

interface PieceParams {
  farm: string;
  kind: string;
  child: string | null;
  /** Page size and the key (sort, row) the page starts after. */
  n: number;
  s: number;
  r: number;
}

/** Records per page of a list read: big enough to cost little per page, small enough to keep memory low. */
const PAGE = 500;

interface SnapshotList {
  /** The text before the list's first record (the end of the one before, the list's key). */
  open: string;
  items: Buffer[];
  /** The records' rows, item for item. */
  rows: number[];
}

/** Bytes of one chunk of a sent snapshot: big enough to cost little per chunk, small enough to keep memory low. */
const CHUNK = 1 << 16;

/**
 * A snapshot's JSON text as its records' texts, made into bytes a chunk at a time when sent: no
 * copy of the whole farm is made for an answer, and the texts are shared with the mirror.
 */
export class SnapshotText {
  /** Bytes in all. */
  readonly length: number;
  private readonly tail: Buffer;
  private readonly lists: { open: Buffer; items: Buffer[]; rows: number[] }[];

  constructor(lists: SnapshotList[], tail: string) {
    this.lists = lists.map((l) => ({ open: Buffer.from(l.open, 'utf8'), items: l.items, rows: l.rows }));
    this.tail = Buffer.from(tail, 'utf8');
    let n = this.tail.length;
    for (const l of this.lists) {
      n += l.open.length + l.items.length - 1;
      for (const t of l.items) n += t.length;
    }
    this.length = n;
  }

  /**
   * The bytes a chunk at a time: records next to each other in a page read from the database go
   * out as one view of it, other parts are copied together into chunks of about CHUNK bytes.
   */
  *chunks(): Generator<Buffer> {
    let small: Buffer[] = [];
    let smallSize = 0;
    let run: Buffer | null = null;
    function* put(part: Buffer): Generator<Buffer> {
      if (part.length >= CHUNK) {
        if (smallSize > 0) yield Buffer.concat(small, smallSize);
        small = [];
        smallSize = 0;
        yield part;
        return;
      }
      small.push(part);
      smallSize += part.length;
      if (smallSize >= CHUNK) {
        yield Buffer.concat(small, smallSize);
        small = [];
        smallSize = 0;
      }
    }
    for (const l of this.lists) {
      yield* put(l.open);
      for (let i = 0; i < l.items.length; i++) {
        const t = l.items[i];
        if (run && t.buffer === run.buffer && PAGES.has(t.buffer) && t.byteOffset === run.byteOffset + run.length + 1) {
          // Joined with the comma that stands between them in the page.
          run = Buffer.from(run.buffer, run.byteOffset, run.length + 1 + t.length);
          continue;
        }
        if (run) yield* put(run);
        if (i > 0) yield* put(COMMA);
        run = t;
      }
      if (run) yield* put(run);
      run = null;
    }
    yield* put(this.tail);
    if (smallSize > 0) yield Buffer.concat(small, smallSize);
  }

  /** The bytes in one buffer, each part copied once. */
  bytes(): Buffer {
    const out = Buffer.allocUnsafe(this.length);
    let at = 0;
    for (const l of this.lists) {
      at += l.open.copy(out, at);
      for (let i = 0; i < l.items.length; i++) {
        if (i > 0) out[at++] = COMMA_BYTE;
        at += l.items[i].copy(out, at);
      }
    }
    this.tail.copy(out, at);
    return out;
  }

  /**
   * The bytes as segments of some SEGMENT_MIN + SEGMENT_SPACING bytes for compressing one by one.
   * A segment ends after a record picked by its row and its own size (the bigger, the likelier,
   * so picked records are about SEGMENT_SPACING bytes apart) once the segment has SEGMENT_MIN bytes,
   * or at SEGMENT_MAX. A write changes what its own record decides: the segment ends move near it
   * and soon fall on the same records again, so the other segments keep their bytes. Each segment
   * is known by its first record's row (-1 for the tail when it holds none).
   */
  *segments(): Generator<SegmentSource> {
    let parts: Buffer[] = [];
    let size = 0;
    let anchor: number | null = null;
    for (const l of this.lists) {
      parts.push(l.open);
      size += l.open.length;
      for (let i = 0; i < l.items.length; i++) {
        const t = l.items[i];
        if (i > 0) {
          parts.push(COMMA);
          size++;
        }
        anchor ??= l.rows[i];
        parts.push(t);
        size += t.length;
        const picked = (Math.imul(l.rows[i], 0x9e3779b1) >>> 0) < (t.length / SEGMENT_SPACING) * 2 ** 32;
        if (size >= SEGMENT_MAX || (size >= SEGMENT_MIN && picked)) {
          yield { anchor, parts };
          parts = [];
          size = 0;
          anchor = null;
        }
      }
    }
    parts.push(this.tail);
    yield { anchor: anchor ?? -1, parts };
  }
}

/** Bytes of a segment to compress: at least (unless at the end), then to a picked record, and at most (unless one record is more). */
const SEGMENT_MIN = 16 * 1024;
const SEGMENT_SPACING = 32 * 1024;
const SEGMENT_MAX = 160 * 1024;

const COMMA = Buffer.from(',');
const COMMA_BYTE = 0x2c;

/** Memory of the pages read from the database: each holds one page's records, parted by commas. */
const PAGES = new WeakSet<ArrayBufferLike>();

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
