// Farm records in SQLite. Routes read and write single records through FarmStore; the farm
// snapshot is assembled from them in the shape the application reads. A farm route is a guard, a
// schema and a store call or two, e.g. (routes/<family>.ts, registered under /api):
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
      all: db.prepare<[string], RawRow>(
        'SELECT row, kind, id, parent, sort, body FROM records WHERE farm_id = ? ORDER BY parent, sort, row',
      ),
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
    this.q.insertFarm.run(farmId, JSON.stringify(fields));
  }

  /** Sets the given farm-level fields, keeping the others. False for an unknown farm. */
  patchFarm(farmId: string, fields: JsonObject): boolean {
    return this.tx(() => {
      const current = this.farm(farmId);
      if (!current) return false;
      this.q.updateFarm.run(JSON.stringify({ ...current, ...fields }), farmId);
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
      return true;
    });
  }

  // ---- snapshot ----

  /** The whole farm as the application reads it, or none for an unknown farm. */
  snapshot(farmId: string): JsonObject | null {
    const fields = this.farm(farmId);
    if (!fields) return null;
    const snap: JsonObject = { _id: farmId };
    for (const k of FARM_KEYS) if (k in fields) snap[k] = fields[k];

    const byKind = new Map<string, RawRow[]>();
    const childrenOf = new Map<number, RawRow[]>();
    for (const r of this.q.all.all(farmId)) {
      if (r.parent !== 0) {
        const list = childrenOf.get(r.parent) ?? [];
        list.push(r);
        childrenOf.set(r.parent, list);
      } else {
        const list = byKind.get(r.kind) ?? [];
        list.push(r);
        byKind.set(r.kind, list);
      }
    }
    for (const [kind, spec] of Object.entries(KINDS) as [Kind, KindSpec][]) {
      if (!spec.list) continue;
      const rows = (byKind.get(kind) ?? []).sort((a, b) => a.sort - b.sort || a.row - b.row);
      snap[spec.list] = rows.map((r) => {
        if (spec.idKey === null) return r.id;
        const out = outward(kind, r);
        const childKind = spec.children as Kind | undefined;
        if (childKind) {
          const events = (childrenOf.get(r.row) ?? []).filter((c) => c.kind === childKind);
          out.events = events.sort((a, b) => a.sort - b.sort || a.row - b.row).map((c) => outward(childKind, c));
        }
        return out;
      });
    }
    return snap;
  }
}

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
