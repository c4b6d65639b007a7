// Readers of outside data, fed mutated snapshots: each either reads a whole record or throws a
// JsonReadError, never another error, and a record read has no undefined field.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setClock } from '../util/clock';
import { JsonReadError } from '../util/json_read';
import { AlertModel } from './alert_model';
import { AnimalBatchModel } from './animal_batch_model';
import { BullEventPathologyModel } from './bull_events/bull_event_pathology_model';
import { BullEventTreatmentModel } from './bull_events/bull_event_treatment_model';
import { BullEventWeightModel } from './bull_events/bull_event_weight_model';
import { BullModel } from './bull_model';
import { calfEventFromJson } from './calf_events/calf_events';
import { CalfModel } from './calf_model';
import { cowEventFromJson, isCowEventModel } from './cow_events/cow_events';
import { EventDryModel } from './cow_events/event_dry_model';
import { EventPregnancyDiagnosisModel } from './cow_events/event_pregnancy_diagnosis_model';
import { CowModel } from './cow_model';
import { FieldModel } from './field_model';
import { ReminderModel } from './reminder_model';

// Months count from zero, so this is 15 June 2024 at 10:00 local time. With the clock held still,
// a result that depends on the current time cannot differ between runs.
beforeAll(() => setClock(new Date(2024, 5, 15, 10)));
afterAll(() => setClock(null));

/**
 * Each base is a full record. Mutations mostly pick from its keys, so a key added to a reader
 * should be added here too, or it will hardly ever be put to the test.
 */
const COW = {
  name: 'Marela',
  born_date: 20220101,
  devEUI: 'a1',
  tavo_id: 'T',
  breed: 'Holstein/Friesian',
  official_tag: 'ES1',
  description: '',
  father: '',
  f_mother: '',
  f_father: '',
  mother: '',
  m_father: '',
  m_mother: '',
  events: [],
  state: 1,
  last_event_date: 20240101,
  animal_group_id: '',
  dismiss_reason: '',
  dismiss_date: '',
};
const BULL = { ...COW, state: 0, dose_price: 10.5, dose_remaining: 3, dose_units: 5 };
const CALF = {
  _id: 'c',
  name: 'P',
  born_date: 20240101,
  birth_id: 'b',
  official_tag: 'ES5',
  father: 'ES9',
  mother: 'ES1',
  weight: 40,
  state: 1,
  sex: 0,
  description: '',
  events: [],
};
const ALERT = { _id: 'a', official_tag: 'ES1', probability: 0.9, alert_type: 0, date: 1704067200000, status: 0 };
const BATCH = { _id: 'g', alerts_enabled: true, name: 'L', type: 0, farm_ids: ['f'] };
/**
 * Carries the keys of several event types at once, so one base can be read under any event_type.
 */
const COW_EVENT = {
  _id: 'e',
  date: 20240101,
  comment: '',
  bull: 'B',
  sexed: false,
  doses: 1,
  difficulty: 0,
  number_animals: 1,
  anomaly_type: 9,
  diag_type: 1,
  dry_type: 0,
  donor_mother: 'D',
  event_type: 0,
};
const REMINDER = { _id: 'r', date: 20240101, comment: 'vet', animal: '', notify: true };
const FIELD = { _id: 'f', name: 'Prado', points: '43.1::-8.2::43.2::-8.3::43.1::-8.4', alert_enabled: false };
/**
 * Shared by the calf and bull readers in the same way: weight, name and dose stand side by side,
 * and a reader takes the keys it knows.
 */
const ANIMAL_EVENT = { _id: 'e', date: 20240101, weight: 40, weight_type: 0, name: 'n', notes: '', dose: '', comment: '', event_type: 0 };

/** A base object with some keys replaced by any JSON value, some removed and some added. */
function mutated(base: Record<string, unknown>): fc.Arbitrary<unknown> {
  const keys = Object.keys(base);
  // Up to four changes, each a key and a value. The key is one of the base's or a random text;
  // undefined stands for removal, which is unambiguous because a JSON value is never undefined.
  const change = fc.array(
    fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined })),
    { maxLength: 4 },
  );
  // About one input in seven is any JSON value at all, so lists, numbers and null also reach the
  // readers in place of a record.
  return fc.oneof(
    { weight: 6, arbitrary: change.map((changes) => {
      // When a key is drawn twice, the last change wins. Building the object from entries makes
      // even a random "__proto__" an ordinary own key, where plain assignment would set the
      // prototype instead.
      const entries = new Map(Object.entries(base));
      for (const [k, v] of changes) if (v === undefined) entries.delete(k);
      else entries.set(k, v);
      return Object.fromEntries(entries);
    }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

/**
 * Sees own properties only, so values computed by getters have to be exercised separately, as the
 * cow and bull runs do. The key is passed along to name the field in a failure.
 */
function noUndefinedField(record: object): void {
  for (const [k, v] of Object.entries(record)) expect(v, k).not.toBeUndefined();
}

/**
 * The explicit check is needed because JSON.stringify silently drops undefined properties and
 * would let a missing key pass.
 */
function writtenJsonIsSound(out: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(out)) expect(v, k).not.toBeUndefined();
  expect(() => JSON.stringify(out)).not.toThrow();
}

/** Runs a reader and what is done with its record; only JsonReadError may come out of it. */
function readsOrFailsCleanly(read: () => void): void {
  try {
    read();
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
  }
}

interface Written {
  toJson(): Record<string, unknown>;
  toString(): string;
}

/**
 * Writing is checked as well as reading: a value that a reader accepts but toJson cannot write
 * would throw another error class and fail the run.
 */
function checkRecord(r: Written): void {
  noUndefinedField(r);
  writtenJsonIsSound(r.toJson());
  expect(typeof r.toString()).toBe('string');
}

const RUNS = { numRuns: 300 };

describe('record readers on mutated JSON', () => {
  it('CowModel', () => {
    fc.assert(
      fc.property(mutated(COW), (json) =>
        readsOrFailsCleanly(() => {
          const c = CowModel.fromJson(json, 'cows[0]');
          checkRecord(c);
          // The values are not compared; listing them runs each getter, so one that throws on an
          // odd but accepted record fails the run.
          void [c.cowReproStatus, c.birthPrediction, c.dryingPrediction, c.stateKey];
          void [c.nameAndTag, c.nameAndFullTag, c.formattedDevEUI, c.hasDevice, c.hasGenealogy];
          // The translator returns its key unchanged, so this checks that a status key is found
          // for any record accepted.
          expect(c.getCowReproStatusAsString((k) => k)).not.toBe('');
        }),
      ),
      RUNS,
    );
  });

  it('BullModel', () => {
    fc.assert(
      fc.property(mutated(BULL), (json) =>
        readsOrFailsCleanly(() => {
          const b = BullModel.fromJson(json, 'bulls[0]');
          checkRecord(b);
          void [b.nameAndTag, b.nameAndFullTag, b.formattedDevEUI, b.hasDevice, b.hasGenealogy];
        }),
      ),
      RUNS,
    );
  });

  it('CalfModel', () => {
    fc.assert(fc.property(mutated(CALF), (json) => readsOrFailsCleanly(() => checkRecord(CalfModel.fromJson(json)))), RUNS);
  });

  it('AlertModel', () => {
    fc.assert(
      fc.property(mutated(ALERT), (json) =>
        readsOrFailsCleanly(() => {
          const a = AlertModel.fromJson(json);
          checkRecord(a);
          const d = a.getDate;
          // An invalid Date is still an object and passes the null check; only its NaN time gives
          // it away.
          if (d !== null) expect(Number.isNaN(d.getTime())).toBe(false);
        }),
      ),
      RUNS,
    );
  });

  it('AnimalBatchModel', () => {
    fc.assert(
      fc.property(mutated(BATCH), (json) => readsOrFailsCleanly(() => checkRecord(AnimalBatchModel.fromJson(json)))),
      RUNS,
    );
  });

  it('cow events, every type', () => {
    // Half the time the type is overwritten with a number from -1 to 11, so the runs spread over
    // the event classes; otherwise it stays as the mutation left it, perhaps missing or not a
    // number. Lists and null are passed as they are, since spreading them would turn them into
    // plain objects.
    const item = fc
      .tuple(mutated(COW_EVENT), fc.integer({ min: -1, max: 11 }), fc.boolean())
      .map(([json, type, keepType]) =>
        typeof json === 'object' && json !== null && !Array.isArray(json) && !keepType ? { ...json, event_type: type } : json,
      );
    fc.assert(
      fc.property(item, (json) =>
        readsOrFailsCleanly(() => {
          const e = cowEventFromJson(json, 'cows[0].events[0]', 'ES1');
          // The reader may also give null or something other than a cow event model; those results
          // are accepted without further checks.
          if (e === null || !isCowEventModel(e)) return;
          noUndefinedField(e);
          // A dry event has separate bodies for creating and updating, so both are checked.
          if (e instanceof EventDryModel) {
            writtenJsonIsSound(e.toJsonCreate());
            writtenJsonIsSound(e.toJsonUpdate());
          } else writtenJsonIsSound(e.toJson());
          expect(typeof e.toString()).toBe('string');
        }),
      ),
      RUNS,
    );
  });

  it('calf and bull events, every type', () => {
    // The three bull readers are passed as bare functions and called through the list, so they
    // must not rely on "this" being their class. The calf reader is wrapped to give it a path.
    const readers = [
      (j: unknown) => calfEventFromJson(j, 'calves[0].events[0]'),
      BullEventWeightModel.fromJson,
      BullEventPathologyModel.fromJson,
      BullEventTreatmentModel.fromJson,
    ];
    // The upper bound of fc.nat is inclusive, hence length - 1: with four readers the index runs
    // from 0 to 3.
    const item = fc.tuple(mutated(ANIMAL_EVENT), fc.integer({ min: -1, max: 3 }), fc.nat(readers.length - 1));
    fc.assert(
      fc.property(item, ([json, type, which]) =>
        readsOrFailsCleanly(() => {
          const input = typeof json === 'object' && json !== null && !Array.isArray(json) ? { ...json, event_type: type } : json;
          const e = readers[which](input);
          if (e !== null) checkRecord(e);
        }),
      ),
      RUNS,
    );
  });

  it('ReminderModel and FieldModel', () => {
    fc.assert(fc.property(mutated(REMINDER), (json) => readsOrFailsCleanly(() => checkRecord(ReminderModel.fromJson(json)))), RUNS);
    fc.assert(
      fc.property(mutated(FIELD), (json) =>
        readsOrFailsCleanly(() => {
          const f = FieldModel.fromJson(json);
          checkRecord(f);
          // Reading has already parsed the boundary once, so a second pass over an accepted field
          // must not throw.
          f.pointsAsLatLngList();
        }),
      ),
      RUNS,
    );
  });
});

/** A value nested `depth` lists deep: [[[...[1]...]]]. */
function nested(depth: number): unknown {
  // A depth of 2 gives [[1]]. Going through text avoids a recursive builder, which could itself
  // run out of stack at the depths used below.
  return JSON.parse('['.repeat(depth) + '1' + ']'.repeat(depth));
}

describe('date keys', () => {
  // Each case holds a label, the reader, a valid base, the key to spoil and the path the error
  // must name.
  const cases: [string, (json: Record<string, unknown>) => unknown, Record<string, unknown>, string, string][] = [
    ['CowModel', (j) => CowModel.fromJson(j, 'cows[0]'), COW, 'born_date', 'cows[0].born_date'],
    ['CalfModel', (j) => CalfModel.fromJson(j, 'calves[0]'), CALF, 'born_date', 'calves[0].born_date'],
    ['AlertModel', (j) => AlertModel.fromJson(j, 'alerts[0]'), ALERT, 'date', 'alerts[0].date'],
    ['ReminderModel', (j) => ReminderModel.fromJson(j, 'reminders[0]'), REMINDER, 'date', 'reminders[0].date'],
    ['a cow event', (j) => cowEventFromJson(j, 'cows[0].events[0]', 'ES1'), COW_EVENT, 'date', 'cows[0].events[0].date'],
  ];
  // The last value is deep enough to exhaust the stack of a recursive writer, so a reader that
  // turned it into text first would end in a RangeError instead of a JsonReadError.
  const values: [string, unknown][] = [
    ['an object', { year: 2024 }],
    ['a list', [20240101]],
    ['a truth value', true],
    ['a value nested 100000 deep', nested(100_000)],
  ];
  it.each(cases)('%s: only a number or a text is a date; anything else fails naming the path', (_name, read, base, key, path) => {
    for (const [, value] of values) {
      // Reset for each value: a read that wrongly succeeds leaves null here, and the instance
      // check then fails.
      let error: unknown = null;
      try {
        read({ ...base, [key]: value });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonReadError);
      expect((error as JsonReadError).path).toBe(path);
    }
  });
});

describe('code keys', () => {
  // Codes keep the text form of any value, but one too deep to write out is a read failure, not a crash.
  it('a code nested too deep fails naming the path; a truth value or a shallow object keeps its text form', () => {
    // Event type 5 is read as a pregnancy diagnosis, whose type field comes from diag_type.
    const read = (v: unknown) => cowEventFromJson({ ...COW_EVENT, event_type: 5, diag_type: v }, 'cows[0].events[0]', 'ES1');
    let error: unknown = null;
    try {
      read(nested(100_000));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe('cows[0].events[0].diag_type');
    // Unlike a date key, a code key accepts these: true is kept as "true" and the object as its
    // compact JSON.
    expect((read(true) as EventPregnancyDiagnosisModel).type).toBe('true');
    expect((read({ a: 1 }) as EventPregnancyDiagnosisModel).type).toBe('{"a":1}');
  });
});
