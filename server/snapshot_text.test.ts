// The snapshot is written as text straight from the stored bodies; it must be byte for byte what
// JSON.stringify of the object assembly (parse every body, put it together) gives.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { DEMO_FARM_ID, SECOND_FARM_ID } from './demo/demo_accounts';
import { generateFarm, writeFarm } from './demo/generate';
import { DuplicateRecordError, KINDS, FarmStore, type Json, type JsonObject, type Kind } from './store';
import { TEST_NOW, testApp, tokenHeaders } from '../src/testing/test_server';

/**
 * The order here is part of the expected text, because JSON.stringify writes keys in the order
 * they were set. A farm field outside this list, such as extra in the odd-bodies test below, has
 * to stay out of the snapshot.
 */
const FARM_KEYS = ['name', 'phone', 'address', 'rega', 'town', 'cp', 'nif', 'province', 'brand', 'hide_sensors', 'show_new_tracking', 'lora_server', 'official_tag_stock'];

/**
 * A database row with its body still JSON text. parent is 0 for a top-level record and the owner's
 * row number for an owned one.
 */
interface Row {
  row: number;
  kind: string;
  id: string;
  parent: number;
  sort: number;
  body: string;
}

/** The farm as the object assembly made it: every row parsed, sorted and put together. */
function assembled(db: Db, farmId: string): JsonObject {
  const fields = JSON.parse((db.prepare('SELECT body FROM farms WHERE id = ?').get(farmId) as { body: string }).body) as JsonObject;
  const snap: JsonObject = { _id: farmId };
  // Tests presence, not value: a field stored as null is written as null, while an absent one gets
  // no key at all.
  for (const k of FARM_KEYS) if (k in fields) snap[k] = fields[k];
  const rows = db.prepare('SELECT row, kind, id, parent, sort, body FROM records WHERE farm_id = ? ORDER BY parent, sort, row').all(farmId) as Row[];
  // sort decides the place among siblings and row breaks ties, the same order the store's queries
  // use.
  const order = (a: Row, b: Row) => a.sort - b.sort || a.row - b.row;
  const outward = (kind: Kind, r: Row): JsonObject => {
    const v = JSON.parse(r.body) as Json;
    const body = v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
    // Spreading after _id puts _id first, except that JavaScript moves array-index keys to the
    // front: { 2: 'two', 10: 'ten', b: 1 } under a1 becomes
    // {"2":"two","10":"ten","_id":"a1","b":1}.
    return (KINDS[kind] as { idKey: string | null }).idKey === '_id' ? { _id: r.id, ...body } : body;
  };
  // The lists come out in the order KINDS declares them, so reordering KINDS changes the
  // snapshot's bytes.
  for (const [kind, spec] of Object.entries(KINDS) as [Kind, { list?: string; idKey: string | null; children?: Kind }][]) {
    // Event kinds have no list of their own and show up only through their owner's events.
    if (!spec.list) continue;
    snap[spec.list] = rows
      .filter((r) => r.parent === 0 && r.kind === kind)
      .sort(order)
      .map((r) => {
        if (spec.idKey === null) return r.id;
        const out = outward(kind, r);
        if (spec.children) {
          // Assigning to a key the body already has replaces the value but keeps its position. A
          // cow stored with name, events, z keeps events between the other two, now holding her
          // real events.
          out.events = rows
            .filter((c) => c.parent === r.row && c.kind === spec.children)
            .sort(order)
            .map((c) => outward(spec.children!, c));
        }
        return out;
      });
  }
  return snap;
}

const text = (store: FarmStore, farmId: string) => store.snapshotText(farmId)!.toString('utf8');

describe('snapshot text', () => {
  let db: Db | null = null;
  afterEach(() => db?.close());

  it.each([
    ['the demo farm', DEMO_FARM_ID],
    ['the second demo farm', SECOND_FARM_ID],
  ])('is JSON.stringify of the assembled farm for %s, also after writes through the routes', async (_name, farmId) => {
    const app = testApp();
    const headers = tokenHeaders(app, 'uid-farmer');
    const q = '?user_id=uid-farmer';
    // This first read also makes the store build its kept lists, so the comparisons after the
    // writes test lists that were updated, not freshly read.
    expect(text(app.ctx.store, farmId)).toBe(JSON.stringify(assembled(app.ctx.db, farmId)));
    const cow = (app.ctx.store.list(farmId, 'cow')[3]).id;
    // The URLs are fixed before the first write runs. The cow to delete is at index 5 and the
    // event goes to the one at index 3, so the deletion does not undo the earlier event.
    const writes = [
      { method: 'POST', url: `/api/farms/${farmId}/cows/${cow}/events${q}`, payload: { date: 20260510, event_type: 5, diag_type: 1, comment: 'Revisión “ñ” \u2028' } },
      { method: 'PUT', url: `/api/farms/${farmId}${q}`, payload: { address: 'Rúa Nova, 1', cp: '36500', name: 'Granxa “Nova”', nif: 'x', phone: '', province: 'Pontevedra', rega: null, town: 'Lalín' } },
      { method: 'DELETE', url: `/api/farms/${farmId}/cows/${app.ctx.store.list(farmId, 'cow')[5].id}${q}` },
    ] as const;
    for (const w of writes) {
      const res = await app.inject({ ...w, headers });
      expect(res.statusCode, w.url).toBeLessThan(300);
      // Reading after each write, and not once at the end, catches an answer kept from before that
      // write.
      const got = await app.inject({ method: 'GET', url: `/api/farms/${farmId}${q}`, headers });
      expect(got.body).toBe(JSON.stringify(assembled(app.ctx.db, farmId)));
    }
    await app.close();
  });

  // The store reads a list in pages of 500, so 600 records take two: 500, then 100 starting after
  // the (sort, row) of the last one read.
  it('is JSON.stringify of the assembled farm for a generated farm of 600 cows', () => {
    db = openDb(':memory:');
    const store = new FarmStore(db);
    writeFarm(store, generateFarm({ farmId: 'g', name: 'Generated', cows: 600, seed: 7, now: new Date(TEST_NOW) }));
    expect(text(store, 'g')).toBe(JSON.stringify(assembled(db, 'g')));
  });

  it('keeps the assembly order and keys for bodies that cannot be spliced as they are', () => {
    db = openDb(':memory:');
    const store = new FarmStore(db);
    store.createFarm('f', { official_tag_stock: ['ES\u0001"'], name: 'Lúa’', extra: 1 });
    // The keys 0x and 1.5 begin with a digit but are no array index, so _id still comes first for
    // a2. The query tests only the first character and leaves such bodies to recordText, which
    // gets the order right.
    const odd: [Kind, string, JsonObject][] = [
      // Array-index keys come before "_id" in the assembled object.
      ['alert', 'a1', { 2: 'two', 10: 'ten', b: 1 }],
      ['alert', 'a2', { '0x': 1, 1.5: 2 }],
      ['alert', 'a\u0000"\\\n\u2028😀', {}],
      ['cow', 'ES"1', { name: 'A', events: ['kept in place'], z: 1 }],
      ['cow', 'ES2', {}],
      ['cow', '7', { 3: 'x', name: 'B' }],
      ['calf', 'c1', {}],
      ['calf', '12', { 12: 'x', nested: { _id: 'n', events: [] } }],
      ['field', 'f1', { name: 'Agra' }],
      ['tracking', 'ES"\t', {}],
      ['sensor', 'eui', { 5: 'x' }],
    ];
    // Row numbers by kind and id, needed below as the parent of each event.
    const rows = new Map<string, number>();
    for (const [kind, id, body] of odd) rows.set(`${kind}:${id}`, store.insert('f', kind, id, body).row);
    // Events of one owner are deliberately not next to each other. Sort is counted per owner, so
    // under cow 7 e1 gets 0 and e4 gets 1, although e4 is inserted fourth.
    const events: [string, string, JsonObject][] = [
      ['cow:7', 'e1', { 4: 'index key', date: 1 }],
      ['cow:ES"1', 'e2', {}],
      ['cow:ES2', 'e3', { event_type: 0, comment: 'Todo ben' }],
      ['cow:7', 'e4', { event_type: 2 }],
      ['calf:c1', 'e5', { weight: 40 }],
      ['field:f1', 'e6', { 1: 'x' }],
    ];
    for (const [owner, id, body] of events) {
      const [kind] = owner.split(':') as [Kind];
      // An owner missing from the map gives undefined, and insert's default then makes the event a
      // top-level record that no list shows. Both texts would still agree, so check the spelling
      // when adding a case.
      store.insert('f', KINDS[kind as 'cow' | 'calf' | 'field'].children, id, body, rows.get(owner));
    }
    // Order is the list order (sort), not the row order.
    db.prepare("UPDATE records SET sort = 5 WHERE kind = 'cow' AND id = 'ES\"1'").run();
    store.insert('f', 'cow_event', 'e7', { event_type: 1 }, rows.get('cow:ES2'));
    // Direct updates bypass the store's kept lists, so they must run before the first snapshot is
    // read, which is what builds those lists. e7 was inserted with sort 1, after e3 with 0; at -1
    // it comes first.
    db.prepare("UPDATE records SET sort = -1 WHERE kind = 'cow_event' AND id = 'e7'").run();
    expect(text(store, 'f')).toBe(JSON.stringify(assembled(db, 'f')));
    expect(store.snapshotText('none')).toBeNull();
  });

  // CPU-bound only (no waits): on a loaded machine it takes many times its usual few seconds.
  it('stays byte for byte the farm built afresh from the database through random writes, rolled back ones too', { timeout: 120_000 }, () => {
    db = openDb(':memory:');
    const store = new FarmStore(db);
    writeFarm(store, generateFarm({ farmId: 'g', name: 'Generated', cows: 40, seed: 3, now: new Date(TEST_NOW) }));
    store.createFarm('other', { name: 'Other' });
    let seed = 12345;
    const rnd = (n: number) => {
      // A linear congruential generator with a fixed seed, so the same numbers come on every run;
      // the first call turns 12345 into 1406932606. Larger products exceed 2^53 and are rounded,
      // but equally each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // An empty list gives undefined and uses up no random number, so callers that pick from stored
    // records check the result.
    const pick = <T,>(xs: readonly T[]): T | undefined => (xs.length ? xs[rnd(xs.length)] : undefined);
    // Characters JSON must escape, plus a purely numeric id. With a suffix below 50 there are few
    // enough different ids for duplicates to occur among the 400 writes.
    const ids = ['x1', 'ES"9', '7', 'a\u0001\u2028\t😀', 'b\\'];
    const bodies: JsonObject[] = [{}, { name: 'Lúa “ñ”', n: 1 }, { 3: 'index key', z: 1 }, { events: ['kept'], a: null }, { note: '\u2028\u0000' }];
    const owners = ['cow', 'calf', 'field'] as const;
    // animal_image has no list, so writing one must leave the snapshot as it was.
    const topKinds: Kind[] = ['cow', 'calf', 'field', 'tracking', 'alert', 'sensor', 'tavo', 'animal_image'];
    // A new store has no kept lists and reads everything from the database. It shares the
    // connection, so within an open transaction it sees the uncommitted rows too.
    const fresh = () => new FarmStore(db!).snapshotText('g')!.toString('utf8');
    expect(text(store, 'g')).toBe(fresh());
    const writes: (() => void)[] = [
      () => store.insert(pick(['g', 'other'])!, pick(topKinds)!, `${pick(ids)}${rnd(50)}`, pick(bodies)!),
      () => {
        const kind = pick(owners)!;
        const owner = pick(store.list('g', kind));
        if (owner) store.insert('g', KINDS[kind].children, `e${rnd(1000)}`, pick(bodies)!, owner.row);
      },
      () => {
        const kind = pick(owners)!;
        const owner = pick(store.list('g', kind));
        // A child of another kind than the owner's events stays out of the snapshot.
        if (owner) store.insert('g', pick(['cow_base', 'calf_event', 'alert'] as const)!, `o${rnd(1000)}`, { v: 1 }, owner.row);
      },
      () => {
        const kind = pick(topKinds)!;
        // Without a parent argument list also returns owned records, and alerts may be owned ones
        // here. replace looks under parent 0 by default and would not find those.
        const r = pick(store.list('g', kind).filter((x) => x.parent === 0));
        if (r) store.replace('g', kind, r.id, pick(bodies)!, rnd(2) ? { newId: `${r.id}+${rnd(9)}` } : {});
      },
      () => {
        const kind = pick(owners)!;
        const ev = pick(store.list('g', KINDS[kind].children));
        // The key 2 moves to the front of the event's body, so a fresh read cannot splice that
        // event and makes its owner's whole text through recordText. The parent is needed because
        // event ids are unique only within one owner.
        if (ev) store.patch('g', KINDS[kind].children, ev.id, { comment: `c${rnd(99)}`, 2: 'k' }, ev.parent);
      },
      () => {
        const kind = pick([...topKinds, 'cow_event', 'calf_event', 'field_event'] as Kind[])!;
        const r = pick(store.list('g', kind));
        if (r) store.remove('g', kind, r.id, r.parent);
      },
      () => store.patchFarm('g', { name: `Farm ${rnd(9)}`, phone: null }),
      () => {
        // A duplicate key fails inside a transaction that goes on.
        const cow = pick(store.list('g', 'cow'));
        if (cow) {
          // The failing insert runs as a savepoint inside this transaction, so it alone is undone
          // and the patch after it commits.
          store.tx(() => {
            expect(() => store.insert('g', 'cow', cow.id, {})).toThrow(DuplicateRecordError);
            store.patch('g', 'cow', cow.id, { after: 'duplicate' });
          });
        }
      },
      () => {
        // A nested transaction rolled back while the outer one commits.
        store.tx(() => {
          store.insert('g', 'alert', `kept${rnd(1e6)}`, { a: 1 });
          expect(() =>
            store.tx(() => {
              // The inner rollback leaves the kept lists holding this alert and lacking the
              // removed cow. tx sees that they were edited and drops them, and the next read finds
              // the outer alert in the database.
              store.insert('g', 'alert', `gone${rnd(1e6)}`, { a: 2 });
              const cow = pick(store.list('g', 'cow'));
              if (cow) store.remove('g', 'cow', cow.id);
              throw new Error('inner');
            }),
          ).toThrow('inner');
        });
      },
      () => {
        const cow = pick(store.list('g', 'cow'));
        expect(() =>
          store.tx(() => {
            if (cow) store.insert('g', 'cow_event', `r${rnd(1e6)}`, { rolled: 'back' }, cow.row);
            // Inside the transaction the snapshot has to show the uncommitted event; the
            // comparison at the end of the loop then shows that it is gone again.
            expect(text(store, 'g')).toBe(fresh());
            throw new Error('outer');
          }),
        ).toThrow('outer');
      },
      () => {
        // A transaction begun outside the store, rolled back: the store cannot see its end.
        expect(() =>
          db!.transaction(() => {
            // The store finds a transaction already open at its outermost call, so it drops the
            // farm's kept lists instead of updating them. Otherwise the rolled-back heat would
            // stay in the text.
            store.insert('g', 'heat', `h${rnd(1e6)}`, { a: 1 });
            throw new Error('foreign');
          })(),
        ).toThrow('foreign');
      },
    ];
    for (let i = 0; i < 400; i++) {
      const w = rnd(writes.length);
      try {
        writes[w]();
      } catch (e) {
        // Clashing ids are expected from the random inserts and renames. Anything else, failed
        // expectations inside a write included, must stop the test.
        if (!(e instanceof DuplicateRecordError)) throw e;
      }
      expect(text(store, 'g'), `write ${i} (${w})`).toBe(fresh());
    }
    // fresh() uses the same queries as the store under test, so an error in them could pass the
    // loop unseen. This compares the final state with the independent assembly.
    expect(text(store, 'g')).toBe(JSON.stringify(assembled(db, 'g')));
  });

  it('is built from records no module but the store writes', () => {
    // The kept answer is keyed by the store's version, which only the store's writes bump.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
      );
    // The path is relative, so the test has to run from the project's root. The pattern needs the
    // table name right after the SQL keyword; a statement with a name put in from a variable is
    // not found.
    const writers = files('server').filter((f) =>
      /\b(INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE|DELETE\s+FROM|REPLACE\s+INTO)\s+(records|farms)\b/i.test(readFileSync(f, 'utf8')),
    );
    // db.ts: the schema's trigger that deletes an owner's events inside the store's remove.
    expect(writers).toEqual([join('server', 'db.ts'), join('server', 'store.ts')]);
  });
});
