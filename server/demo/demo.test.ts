/*
 * Fetches the demo farms through a freshly built backend at a fixed "now" and checks the JSON for
 * shape, for variety and for agreement between its sections. Shape tables drive shapeProblems,
 * which collects mismatches as text instead of throwing, so one failing run shows them together.
 * The status helpers work out a cow's reproductive status from the raw stored fields, without the
 * application's models. The last cases reopen a database file to show that seeding leaves existing
 * data alone, and write a large generated farm into an in-memory store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deriveCowState } from '../cow_state';
import { openDb } from '../db';
import { FarmStore, type Json, type JsonObject } from '../store';
import { TEST_NOW, testApp, tokenHeaders } from '../../src/testing/test_server';
import { DEMO_FARM_ID, SECOND_FARM_ID } from './demo_accounts';
import { generateFarm, writeFarm } from './generate';

/**
 * The question mark means that null is accepted, not that the key may be left out: a missing key
 * reaches typeOk as undefined and fails under each of these codes, 'any' included.
 */
type Check = 's' | 'i' | 'n' | 'b' | 'any' | 's[]' | 's?' | 'n?';

/**
 * Tells whether one JSON value fits its code. 3 passes both 'i' and 'n', while 3.5 passes 'n'
 * only. The switch covers the whole Check union, so a new code needs its own case here.
 */
function typeOk(v: Json | undefined, t: Check): boolean {
  switch (t) {
    case 's':
      return typeof v === 'string';
    case 'i':
      return typeof v === 'number' && Number.isInteger(v);
    case 'n':
      return typeof v === 'number';
    case 'b':
      return typeof v === 'boolean';
    case 's[]':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    case 'any':
      return v !== undefined;
    case 's?':
      return v === null || typeof v === 'string';
    case 'n?':
      return v === null || typeof v === 'number';
  }
}

/** The keys the application reads, with their JSON types. */
const SHAPES: Record<string, Record<string, Check>> = {
  cow: {
    ...Object.fromEntries(
      ['name', 'devEUI', 'tavo_id', 'breed', 'official_tag', 'description', 'father', 'f_mother', 'f_father', 'mother', 'm_father', 'm_mother', 'animal_group_id', 'dismiss_reason'].map((k) => [k, 's' as Check]),
    ),
    born_date: 'i',
    last_event_date: 'i',
    dismiss_date: 's',
    state: 'i',
  },
  bull: {
    ...Object.fromEntries(
      ['name', 'devEUI', 'tavo_id', 'breed', 'official_tag', 'description', 'father', 'f_mother', 'f_father', 'mother', 'm_father', 'm_mother', 'animal_group_id', 'dismiss_reason', 'dismiss_date'].map((k) => [k, 's' as Check]),
    ),
    born_date: 'i',
    state: 'i',
    dose_price: 'n',
    dose_remaining: 'i',
    dose_units: 'i',
  },
  calf: {
    ...Object.fromEntries(
      ['_id', 'name', 'devEUI', 'tavo_id', 'birth_id', 'breed', 'official_tag', 'father', 'f_mother', 'f_father', 'mother', 'm_mother', 'm_father', 'description', 'dismiss_reason', 'dismiss_date', 'animal_group_id'].map((k) => [k, 's' as Check]),
    ),
    born_date: 'i',
    weight: 'i',
    state: 'i',
    sex: 'i',
  },
  field: { _id: 's', name: 's', points: 's', alert_enabled: 'b' },
  field_event: { _id: 's', type: 'i', date_init: 'i', date_end: 'i', notes: 's' },
  alert: { _id: 's', official_tag: 's', probability: 'n', alert_type: 'i', status: 'i', date: 'i' },
  variation: { _id: 's', duration: 'i', window_ia: 'i', probability: 'i', status: 'i', variation: 'i', official_tag: 's' },
  reminder: { _id: 's', date: 'i', comment: 's', animal: 's', notify: 'b' },
  sensor: { sensor_type: 'i', name: 's', dev_eui: 's', alerts_enabled: 'b' },
  tavo: { tavo_id: 's', dev_eui: 's' },
  group: { _id: 's', alerts_enabled: 'b', name: 's', type: 'i', farm_ids: 's[]' },
};
/**
 * Keys by event_type, on top of the ones all cow events share. An empty object means a known type
 * with no keys of its own; a number with no entry, such as 6, is reported as unexpected.
 */
const COW_EVENT_KEYS: Record<number, Record<string, Check>> = {
  0: { bull: 's', sexed: 'b', doses: 'i' },
  1: { bull: 's' },
  2: {},
  3: { difficulty: 'i', number_animals: 'i', bull: 's' },
  4: { anomaly_type: 'i' },
  5: { diag_type: 'i' },
  7: {},
  8: { bull: 's', donor_mother: 's' },
  9: {},
};
/**
 * Unlike the cow table, a calf event type with no entry here is not reported: it is checked for
 * the common keys alone.
 */
const CALF_EVENT_KEYS: Record<number, Record<string, Check>> = {
  0: { weight: 'n', weight_type: 'i' },
  1: { name: 's', notes: 's' },
  2: { name: 's', dose: 's', notes: 's' },
};

/** Every problem with the snapshot's shape, as "path: what". */
function shapeProblems(snap: JsonObject): string[] {
  const out: string[] = [];
  const check = (obj: Json, shape: Record<string, Check>, path: string) => {
    // null and arrays both have typeof 'object', so they need tests of their own before keys are
    // looked up.
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
      out.push(`${path}: not an object`);
      return;
    }
    // Only keys named in the shape are looked at, so extra keys in the snapshot pass unnoticed.
    // The path makes a message like "cows[3].state: expected i, got null".
    for (const [k, t] of Object.entries(shape)) if (!typeOk(obj[k], t)) out.push(`${path}.${k}: expected ${t}, got ${JSON.stringify(obj[k])}`);
  };
  // Returns an empty list after reporting a missing or wrong section, so the walk goes on and
  // problems in later sections still show up in the same run.
  const list = (key: string): JsonObject[] => {
    const v = snap[key];
    if (!Array.isArray(v)) {
      out.push(`${key}: not a list`);
      return [];
    }
    return v as JsonObject[];
  };
  for (const k of ['_id', 'name', 'phone', 'address', 'rega', 'town', 'cp', 'nif', 'province', 'brand', 'lora_server']) {
    if (typeof snap[k] !== 'string') out.push(`${k}: not a text`);
  }
  for (const k of ['hide_sensors', 'show_new_tracking']) if (typeof snap[k] !== 'boolean') out.push(`${k}: not a truth value`);
  if (!typeOk(snap.official_tag_stock, 's[]')) out.push('official_tag_stock: not a list of texts');
  list('cows').forEach((c, i) => {
    check(c, SHAPES.cow, `cows[${i}]`);
    if (!Array.isArray(c.events)) out.push(`cows[${i}].events: not a list`);
    // A missing or null list has been reported just above and is read as empty here, so that the
    // remaining cows are still checked.
    ((c.events as JsonObject[]) ?? []).forEach((e, j) => {
      const p = `cows[${i}].events[${j}]`;
      check(e, { _id: 's', event_type: 'i', date: 'i', comment: 's' }, p);
      const extra = COW_EVENT_KEYS[e.event_type as number];
      if (!extra) out.push(`${p}.event_type: unexpected ${e.event_type}`);
      else check(e, extra, p);
    });
  });
  list('bulls').forEach((b, i) => check(b, SHAPES.bull, `bulls[${i}]`));
  list('calves').forEach((c, i) => {
    check(c, SHAPES.calf, `calves[${i}]`);
    ((c.events as JsonObject[]) ?? []).forEach((e, j) => {
      // The type's own keys are spread after the common ones into a single shape: a weighing of
      // type 0 is checked for _id, event_type, date, weight and weight_type in one pass.
      check(e, { _id: 's', event_type: 'i', date: 'i', ...(CALF_EVENT_KEYS[e.event_type as number] ?? {}) }, `calves[${i}].events[${j}]`);
    });
  });
  list('fields').forEach((f, i) => {
    check(f, SHAPES.field, `fields[${i}]`);
    if (!Array.isArray(f.events)) out.push(`fields[${i}].events: not a list`);
    ((f.events as JsonObject[]) ?? []).forEach((e, j) => {
      // Only types 6 and 8 carry keys beyond the common field event ones; other types add nothing.
      const extra: Record<string, Check> =
        e.type === 6 ? { subtype: 'i', bales: 'i', roll: 'i', trailers: 'i', tons: 'i' } : e.type === 8 ? { ugm: 'i' } : {};
      check(e, { ...SHAPES.field_event, ...extra }, `fields[${i}].events[${j}]`);
    });
  });
  list('tracking').forEach((t, i) => typeof t !== 'string' && out.push(`tracking[${i}]: not a text`));
  list('alerts').forEach((a, i) => check(a, SHAPES.alert, `alerts[${i}]`));
  for (const k of ['births', 'heats', 'sicks']) list(k).forEach((v, i) => check(v, SHAPES.variation, `${k}[${i}]`));
  list('reminders').forEach((r, i) => check(r, SHAPES.reminder, `reminders[${i}]`));
  list('sensors').forEach((s, i) => {
    check(s, SHAPES.sensor, `sensors[${i}]`);
    const t = s.sensor_type as number;
    // Keys that depend on the device type. For 11, last_seen_date is checked only if present,
    // since a gateway never heard has none. For 6, 7 and 18 the silo measures may be null, but
    // their keys must be there.
    const extra: Record<string, Check> =
      t === 0 ? { zuno_id: 's' } : t === 11 ? { location: 's', battery: 'n', ...('last_seen_date' in s ? { last_seen_date: 's' as Check } : {}) } : t === 5 ? { q_letter: 's' } : [6, 7, 18].includes(t) ? { silo_height: 'n?', silo_diameter: 'n?', grain_density: 'n?' } : [9, 10, 19].includes(t) ? { capacity: 'n', q_letter: 's' } : {};
    check(s, extra, `sensors[${i}]`);
  });
  list('tavos').forEach((t, i) => check(t, SHAPES.tavo, `tavos[${i}]`));
  list('groups').forEach((g, i) => check(g, SHAPES.group, `groups[${i}]`));
  return out;
}

/**
 * Turns a yyyymmdd number into midnight UTC in milliseconds. 20260512 splits into 2026, 5 and 12;
 * the month is lowered to 4 because Date.UTC counts months from 0.
 */
function ymdToMs(v: number): number {
  return Date.UTC(Math.floor(v / 10000), Math.floor(v / 100) % 100 - 1, v % 100);
}

/**
 * Days of gestation by breed. The keys must match the stored breed text exactly, accents and the
 * curly apostrophe included, or status falls back to 291.
 */
const GESTATION: Record<string, number> = { 'Holstein/Friesian': 279, Cachena: 283, Caldelá: 283, Vianesa: 283, 'Asturiana de los valles': 287, Mestiza: 287, Charolais: 290, 'Blonde D\u2019aquitane': 294 };

/** The reproductive status the application shows for a cow (its rule, in whole UTC days). */
function status(c: JsonObject, nowMs: number): string {
  const day = 86_400_000;
  const led = c.last_event_date as number;
  const G = GESTATION[c.breed as string] ?? 291;
  switch (c.state) {
    case 5:
      // A last event date of 0 counts as none and gives 'empty'. With 20260401 the cow stays
      // 'postpartum' up to midnight UTC on 1 May, 30 days later, that instant included.
      return led && nowMs <= ymdToMs(led) + 30 * day ? 'postpartum' : 'empty';
    case 2:
      return 'inseminated';
    case 1:
      // The last 60 days of gestation count as 'prepartum'. For a Holstein/Friesian that starts
      // 279 - 60 = 219 days after the last event, so 20260101 turns on 8 August; an unlisted breed
      // needs 231 days.
      return led && nowMs >= ymdToMs(led) + (G - 60) * day ? 'prepartum' : 'pregnant';
    default:
      // Every state other than 1, 2 and 5 is settled by age alone: 730 whole days is still a
      // heifer, 731 is 'empty'.
      return Math.floor((nowMs - ymdToMs(c.born_date as number)) / day) <= 730 ? 'heifer' : 'empty';
  }
}

/**
 * Each call builds its own backend, so two snapshots can be alike only if the seeding itself
 * repeats. The request goes out as uid-farmer, an account with rights on both farms. The backend
 * is closed before the status is asserted, so a refused request does not leave it open.
 */
async function demoSnapshot(now = TEST_NOW, farm = DEMO_FARM_ID): Promise<JsonObject> {
  const app = testApp({ now });
  const res = await app.inject({ method: 'GET', url: `/api/farms/${farm}?user_id=uid-farmer`, headers: tokenHeaders(app, 'uid-farmer') });
  await app.close();
  expect(res.statusCode).toBe(200);
  return res.json() as JsonObject;
}

describe('demo farm', () => {
  // Five demo backends built one after another, nothing timed: room for a loaded machine too.
  it('is the same on every run at the same "now", and moves with "now"', { timeout: 120_000 }, async () => {
    const a = await demoSnapshot();
    expect(await demoSnapshot()).toEqual(a);
    expect(await demoSnapshot(TEST_NOW, SECOND_FARM_ID)).toEqual(await demoSnapshot(TEST_NOW, SECOND_FARM_ID));
    const later = await demoSnapshot('2026-05-22T08:30:00Z');
    const cow = (s: JsonObject) => (s.cows as JsonObject[])[0];
    // Birth dates are compared through ymdToMs because yyyymmdd numbers do not subtract into days:
    // 20260505 - 20260425 is 80, though the dates are ten days apart.
    expect(ymdToMs(cow(later).born_date as number) - ymdToMs(cow(a).born_date as number)).toBe(10 * 86_400_000);
    // Alert dates are already in milliseconds, so they are subtracted directly.
    expect(((later.alerts as JsonObject[])[0].date as number) - ((a.alerts as JsonObject[])[0].date as number)).toBe(10 * 86_400_000);
  });

  it('has the shape the application reads, for both farms', async () => {
    for (const farm of [DEMO_FARM_ID, SECOND_FARM_ID]) expect(shapeProblems(await demoSnapshot(TEST_NOW, farm))).toEqual([]);
  });

  it('holds what the screens show: every state, event type, alert type and device type', async () => {
    const s = await demoSnapshot();
    const nowMs = Date.parse(TEST_NOW);
    // Today as a yyyymmdd number. Such numbers sort in date order, so event dates can be compared
    // with it without conversion.
    const today = Number(TEST_NOW.slice(0, 10).replace(/-/g, ''));
    const cows = s.cows as JsonObject[];
    // The 150 generated cows, and the cases other sections add beyond them.
    expect(cows.length).toBeGreaterThanOrEqual(150);
    // An empty dismiss_reason is what marks an animal as still on the farm.
    const active = cows.filter((c) => c.dismiss_reason === '');
    const statuses = new Set(active.map((c) => status(c, nowMs)));
    // A set keeps the order in which values first turned up, which depends on the herd, so it is
    // sorted before the comparison with this alphabetical list.
    expect([...statuses].sort()).toEqual(['empty', 'heifer', 'inseminated', 'postpartum', 'pregnant', 'prepartum']);
    expect(new Set(cows.map((c) => c.state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(cows.length - active.length).toBeGreaterThan(0);
    const events = cows.flatMap((c) => c.events as JsonObject[]);
    // Set equality works both ways: each of these types must occur, and type 6 must not.
    expect(new Set(events.map((e) => e.event_type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 7, 8, 9]));
    for (const c of cows) {
      // Stored state follows from the history, and nothing lies in the future.
      const derived = deriveCowState(c.events as JsonObject[], { state: c.state as number, last_event_date: 0 });
      // The tag sits on both sides so that a failure names the cow. deriveCowState is given a
      // last_event_date of 0, so a matching date has to come from the events.
      expect({ tag: c.official_tag, state: c.state, led: c.last_event_date }).toEqual({ tag: c.official_tag, state: derived.state, led: derived.last_event_date });
      for (const e of c.events as JsonObject[]) expect(e.date as number).toBeLessThanOrEqual(today);
    }

    const bulls = s.bulls as JsonObject[];
    const external = bulls.filter((b) => b.state === 0);
    expect(external.length).toBeGreaterThan(0);
    expect(external.some((b) => (b.official_tag as string).includes('/'))).toBe(true);
    for (const b of external) expect(b.dose_remaining as number).toBeLessThanOrEqual(b.dose_units as number);
    expect(bulls.some((b) => b.state === 1)).toBe(true);

    const calves = s.calves as JsonObject[];
    expect(calves.length).toBeGreaterThan(10);
    // Maps the id of every calving (event type 3) to the tag of the cow that had it. A calf's
    // birth_id must lead back to its mother; an unknown id yields undefined and fails too.
    const births = new Map(cows.flatMap((c) => (c.events as JsonObject[]).filter((e) => e.event_type === 3).map((e) => [e._id, c.official_tag])));
    for (const calf of calves) {
      expect(births.get(calf.birth_id), `calf ${calf._id}`).toBe(calf.mother);
      expect((calf.events as JsonObject[]).some((e) => e.event_type === 0)).toBe(true);
    }

    const alerts = s.alerts as JsonObject[];
    expect(new Set(alerts.map((a) => a.alert_type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    expect(alerts.filter((a) => a.status === 0).length).toBeGreaterThanOrEqual(3);
    expect(new Set(alerts.map((a) => a.status))).toEqual(new Set([0, 1, 2]));
    const tags = new Set(cows.map((c) => c.official_tag));
    // These three sections must point at cows of this farm: the tag of a bull or a calf would fail
    // here.
    for (const a of [...alerts, ...(s.sicks as JsonObject[]), ...(s.births as JsonObject[])]) {
      expect(tags.has(a.official_tag)).toBe(true);
    }
    // A heat may be a collared bull's mounting.
    const collaredBulls = new Set((s.bulls as JsonObject[]).filter((b) => b.tavo_id).map((b) => b.official_tag));
    for (const h of s.heats as JsonObject[]) expect(tags.has(h.official_tag) || collaredBulls.has(h.official_tag), String(h.official_tag)).toBe(true);
    for (const k of ['heats', 'sicks', 'births', 'tracking', 'reminders', 'groups']) expect((s[k] as Json[]).length, k).toBeGreaterThan(0);

    const sensorTypes = (s.sensors as JsonObject[]).map((d) => d.sensor_type);
    expect(new Set(sensorTypes)).toEqual(new Set(Array.from({ length: 20 }, (_, i) => i)));
    const groups = new Set((s.groups as JsonObject[]).map((g) => g._id));
    // An empty group id means the animal is in no group and is skipped; a filled one has to exist
    // in the groups section.
    for (const a of [...cows, ...calves]) if (a.animal_group_id) expect(groups.has(a.animal_group_id)).toBe(true);
    const collars = new Set((s.tavos as JsonObject[]).map((t) => t.tavo_id));
    // "no_device" names no collar; every other collar id is one of the register.
    const wears = (a: JsonObject) => typeof a.tavo_id === 'string' && a.tavo_id !== '' && a.tavo_id !== 'no_device';
    for (const a of [...cows, ...bulls, ...calves]) if (wears(a)) expect(collars.has(a.tavo_id as string)).toBe(true);
    // The register has to hold more collars than active cows wear, which leaves some that are not
    // on an active cow.
    expect(collars.size).toBeGreaterThan(active.filter(wears).length);
    // The statistics tab's cases: a cow whose collar was taken off, a collared one of no breed.
    expect(active.some((c) => c.tavo_id === 'no_device')).toBe(true);
    expect(active.some((c) => wears(c) && c.breed === '')).toBe(true);

    for (const f of s.fields as JsonObject[]) {
      // Corners are one flat text of latitude and longitude in turn, joined by '::'. The length
      // must therefore be even, and 8 numbers make the smallest accepted outline, four corners.
      const pts = (f.points as string).split('::').map(Number);
      expect(pts.length % 2).toBe(0);
      expect(pts.length).toBeGreaterThanOrEqual(8);
      for (let i = 0; i < pts.length; i += 2) {
        expect(Math.abs(pts[i] - 42.66)).toBeLessThan(0.03);
        // The longitude is west and so negative: -8.113 + 8.113 is 0 at the centre. A part that is
        // not a number gives NaN, which fails this comparison as well.
        expect(Math.abs(pts[i + 1] + 8.113)).toBeLessThan(0.03);
      }
      expect((f.events as JsonObject[]).length).toBeGreaterThan(0);
    }
  });

  it('fills every section of the animals tab: active and dismissed cows, bulls and calves', async () => {
    const s = await demoSnapshot();
    for (const kind of ['cows', 'bulls', 'calves']) {
      const list = s[kind] as JsonObject[];
      expect(list.filter((a) => a.dismiss_reason === '').length, `active ${kind}`).toBeGreaterThan(0);
      expect(list.filter((a) => a.dismiss_reason !== '').length, `dismissed ${kind}`).toBeGreaterThan(0);
    }
  });

  it('is seeded into an empty database only, and can be left out', () => {
    // A real file is needed because the data has to outlive the first backend; an in-memory
    // database would be gone once closed.
    const dir = mkdtempSync(join(tmpdir(), 'tavo-seed-'));
    try {
      const path = join(dir, 'tavo.sqlite');
      const first = testApp({ dbPath: path });
      const token = first.ctx.accounts.accessToken('uid-farmer');
      // The new name serves as a marker: seeding again over this file would put the old one back.
      first.ctx.store.patchFarm(DEMO_FARM_ID, { name: 'Changed' });
      first.ctx.db.close();
      const second = testApp({ dbPath: path, now: '2027-01-01T00:00:00Z' });
      expect(second.ctx.store.farm(DEMO_FARM_ID)!.name).toBe('Changed');
      expect(second.ctx.accounts.accessToken('uid-farmer')).toBe(token);
      // Four is the length of demoAccounts, so the second start has neither added accounts nor
      // dropped any.
      expect(second.ctx.accounts.count()).toBe(4);
      second.ctx.db.close();
    } finally {
      // Runs even when an expectation above fails, so the temporary folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
    const empty = testApp({ seed: false });
    expect(empty.ctx.store.farmCount()).toBe(0);
    expect(empty.ctx.accounts.count()).toBe(0);
    empty.ctx.db.close();
  });
});

describe('farm generator', () => {
  it('makes a farm of the asked size, the same for the same seed', () => {
    const now = new Date(TEST_NOW);
    const spec = { farmId: 'big', name: 'Big', cows: 1200, seed: 7, now };
    const farm = generateFarm(spec);
    expect(generateFarm(spec)).toEqual(farm);
    // Without this, a generator that ignored its seed would still pass the equality check above.
    expect(generateFarm({ ...spec, seed: 8 })).not.toEqual(farm);
    const db = openDb(':memory:');
    const store = new FarmStore(db);
    writeFarm(store, farm);
    const snap = store.snapshot('big')!;
    // The generator must give exactly the number of cows asked for, whereas the demo farm may hold
    // more than its generated 150.
    expect(snap.cows as Json[]).toHaveLength(1200);
    expect(shapeProblems(snap)).toEqual([]);
    const tags = (snap.cows as JsonObject[]).map((c) => c.official_tag);
    // A set drops duplicates, so equal sizes mean that no two of the 1200 cows share a tag.
    expect(new Set(tags).size).toBe(tags.length);
    db.close();
  });
});
