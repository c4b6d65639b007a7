/*
 * Tests the record store on a new in-memory database for each test, and separately the rule that
 * derives a cow's state from her events. The store tests write through its methods and mostly read
 * back through them as well, checking both single records and the assembled snapshot. An event
 * belongs to its owner by row number, so the owner has to be inserted or fetched first. The state
 * tests are a table of event lists with the expected result and use no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveCowState } from './cow_state';
import { openDb, type Db } from './db';
import { DuplicateRecordError, FarmStore, type JsonObject } from './store';

describe('FarmStore', () => {
  let db: Db;
  let store: FarmStore;

  beforeEach(() => {
    db = openDb(':memory:');
    store = new FarmStore(db);
    store.createFarm('f1', { name: 'Granxa', official_tag_stock: ['ES1'] });
  });
  afterEach(() => db.close());

  it('assembles the snapshot with every list, children as "events", keys where the reader wants them', () => {
    // The key given to insert wins over the same key in the body: the tag is stored as ES/100 and
    // the text 'ignored' is overwritten.
    const cow = store.insert('f1', 'cow', 'ES/100', { name: 'Marela', official_tag: 'ignored' });
    store.insert('f1', 'cow_event', 'e1', { date: 20260101, event_type: 2 }, cow.row);
    store.insert('f1', 'calf', 'c1', { name: 'Xouba' });
    store.insert('f1', 'field', 'fl1', { name: 'Agra', points: '1::2::3::4::5::6' });
    store.insert('f1', 'tracking', 'ES/100', {});
    store.insert('f1', 'sensor', 'eui1', { name: 'Silo', sensor_type: 6 });
    const snap = store.snapshot('f1')!;
    expect(snap).toMatchObject({ _id: 'f1', name: 'Granxa', official_tag_stock: ['ES1'] });
    // Lists without records, such as bulls here, must still be present as empty arrays.
    for (const list of ['cows', 'bulls', 'calves', 'fields', 'tracking', 'alerts', 'births', 'heats', 'sicks', 'reminders', 'sensors', 'tavos', 'groups']) {
      expect(Array.isArray(snap[list]), list).toBe(true);
    }
    expect(snap.cows).toEqual([
      { name: 'Marela', official_tag: 'ES/100', events: [{ _id: 'e1', date: 20260101, event_type: 2 }] },
    ]);
    expect(snap.calves).toEqual([{ _id: 'c1', name: 'Xouba', events: [] }]);
    expect(snap.fields).toEqual([{ _id: 'fl1', name: 'Agra', points: '1::2::3::4::5::6', events: [] }]);
    expect(snap.tracking).toEqual(['ES/100']);
    // A sensor's key is shown as dev_eui and it gets no _id. toEqual ignores the order of keys, so
    // this checks only which ones are there.
    expect(snap.sensors).toEqual([{ name: 'Silo', sensor_type: 6, dev_eui: 'eui1' }]);
    expect(store.snapshot('nope')).toBeNull();
  });

  it('keeps insertion order, renames a record with its events, and deletes events with their owner', () => {
    // Neither alphabetical nor reversed, so a list sorted by key would not pass for one in
    // insertion order.
    for (const t of ['B', 'A', 'C']) store.insert('f1', 'cow', t, {});
    const a = store.get('f1', 'cow', 'A')!;
    store.insert('f1', 'cow_event', 'e1', { event_type: 0 }, a.row);
    store.insert('f1', 'cow_event', 'e2', { event_type: 5 }, a.row);

    // The update keeps the row and its sort. That is why the cow stays second, and why her events,
    // tied to the row and not to the tag, remain hers.
    expect(store.replace('f1', 'cow', 'A', { name: 'Renamed' }, { newId: 'A2' })).not.toBeNull();
    const snap = store.snapshot('f1')!;
    expect((snap.cows as JsonObject[]).map((c) => c.official_tag)).toEqual(['B', 'A2', 'C']);
    expect((snap.cows as JsonObject[])[1].events).toHaveLength(2);

    expect(store.remove('f1', 'cow', 'A2')).toBe(true);
    expect(store.remove('f1', 'cow', 'A2')).toBe(false);
    // Counted in the table itself, since a snapshot would not show events left behind without an
    // owner.
    expect(db.prepare("SELECT COUNT(*) AS n FROM records WHERE kind = 'cow_event'").get()).toEqual({ n: 0 });
  });

  it('refuses a key already taken, on insert and on rename, and leaves the records as they were', () => {
    store.insert('f1', 'cow', 'A', { name: 'one' });
    store.insert('f1', 'cow', 'B', { name: 'two' });
    expect(() => store.insert('f1', 'cow', 'A', { name: 'again' })).toThrow(DuplicateRecordError);
    expect(() => store.replace('f1', 'cow', 'B', { name: 'two' }, { newId: 'A' })).toThrow(DuplicateRecordError);
    // B still has its own key and body, so the refused rename changed nothing, and the refused
    // insert neither replaced A nor added a third record.
    expect(store.list('f1', 'cow').map((r) => [r.id, r.body.name])).toEqual([
      ['A', 'one'],
      ['B', 'two'],
    ]);
    // The same key under another owner or of another kind is no clash.
    const a = store.get('f1', 'cow', 'A')!;
    const b = store.get('f1', 'cow', 'B')!;
    store.insert('f1', 'cow_event', 'e', {}, a.row);
    expect(() => store.insert('f1', 'cow_event', 'e', {}, b.row)).not.toThrow();
    expect(() => store.insert('f1', 'bull', 'A', {})).not.toThrow();
  });

  it('patches records and farm fields, keeping the other keys; finds records by a JSON key', () => {
    store.insert('f1', 'calf', 'c1', { official_tag: 'ES9', name: 'x', weight: 40 });
    store.patch('f1', 'calf', 'c1', { weight: 55 });
    expect(store.get('f1', 'calf', 'c1')!.body).toEqual({ official_tag: 'ES9', name: 'x', weight: 55 });
    expect(store.findBy('f1', 'calf', 'official_tag', 'ES9').map((r) => r.id)).toEqual(['c1']);
    // The key becomes part of a JSON path, so findBy accepts only letters, digits and underscores,
    // not starting with a digit, and throws before running the query. The value is bound as a
    // parameter and may be any text.
    expect(() => store.findBy('f1', 'calf', "x') OR 1=1 --", 'a')).toThrow();
    expect(store.patchFarm('f1', { name: 'Nova' })).toBe(true);
    expect(store.farm('f1')).toEqual({ name: 'Nova', official_tag_stock: ['ES1'] });
    expect(store.patchFarm('nope', { name: 'x' })).toBe(false);
  });

  it('rolls a failed transaction back whole', () => {
    // The first insert would succeed by itself. Joined with the second in one transaction it is
    // undone too, so the list ends up empty and not with one X.
    expect(() =>
      store.tx(() => {
        store.insert('f1', 'cow', 'X', {});
        store.insert('f1', 'cow', 'X', {});
      }),
    ).toThrow(DuplicateRecordError);
    expect(store.list('f1', 'cow')).toEqual([]);
  });
});

describe('deriveCowState', () => {
  // extra carries the detail some types need: diag_type for a diagnosis (5), anomaly_type for an
  // anomaly (4).
  const ev = (date: number, event_type: number, extra: JsonObject = {}): JsonObject => ({ date, event_type, ...extra });

  // The expected date is not always that of the latest event. A positive diagnosis on 20260205
  // after an insemination on 20260101 gives state 1 dated 20260101, and a later mastitis leaves
  // both as they are. In the last case the birth of 20260301 is listed before an insemination of
  // 20250601, so going by list position would give state 2 instead of 5.
  it.each([
    ['no events keeps the fallback', [], { state: 6, last_event_date: 0 }],
    ['insemination', [ev(20260101, 0)], { state: 2, last_event_date: 20260101 }],
    ['natural insemination', [ev(20260101, 1)], { state: 2, last_event_date: 20260101 }],
    ['embryo transfer', [ev(20260101, 8)], { state: 2, last_event_date: 20260101 }],
    ['detected heat', [ev(20260101, 2)], { state: 4, last_event_date: 20260101 }],
    ['birth', [ev(20260101, 3)], { state: 5, last_event_date: 20260101 }],
    ['negative diagnosis', [ev(20260101, 0), ev(20260205, 5, { diag_type: 0 })], { state: 0, last_event_date: 20260205 }],
    [
      'positive diagnosis dates from the insemination',
      [ev(20260101, 0), ev(20260205, 5, { diag_type: 1 })],
      { state: 1, last_event_date: 20260101 },
    ],
    ['positive diagnosis without insemination', [ev(20260205, 5, { diag_type: 1 })], { state: 1, last_event_date: 20260205 }],
    [
      'mastitis keeps a pregnancy',
      [ev(20260101, 0), ev(20260205, 5, { diag_type: 1 }), ev(20260301, 4, { anomaly_type: 1 })],
      { state: 1, last_event_date: 20260101 },
    ],
    [
      'abortion ends it',
      [ev(20260101, 0), ev(20260205, 5, { diag_type: 1 }), ev(20260301, 4, { anomaly_type: 8 })],
      { state: 3, last_event_date: 20260301 },
    ],
    ['anomaly of an open cow', [ev(20260101, 3), ev(20260301, 4, { anomaly_type: 2 })], { state: 3, last_event_date: 20260301 }],
    [
      'drying-off and treatment change nothing',
      [ev(20260101, 0), ev(20260205, 5, { diag_type: 1 }), ev(20260601, 7), ev(20260602, 9)],
      { state: 1, last_event_date: 20260101 },
    ],
    ['events out of order are taken by date', [ev(20260301, 3), ev(20250601, 0)], { state: 5, last_event_date: 20260301 }],
  ])('%s', (_name, events, expected) => {
    // The fallback is state 6 with date 0, a pair no case with events expects, so a result that
    // merely returned the fallback would be noticed.
    expect(deriveCowState(events, { state: 6, last_event_date: 0 })).toEqual(expected);
  });
});
