/*
 * Checks that cow event records survive the trip from a JSON item to a record and back to a
 * request body. The FULL table drives the shared cases: it pairs a class and its type code with a
 * complete item and the map that should come out. Further cases pin down the defaults, the
 * handling of codes kept as text and the error messages. The last two groups test how
 * cowEventFromJson picks a record by "event_type", and that the form's event kinds agree with
 * those type codes.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonValue } from '../../util/json_read';
import { EVENTS, eventKindText, eventKindTypes, eventKinds } from '../events';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
  cowEventFromJson,
  cowEventReaders,
  isCowEventModel,
} from './cow_events';

/**
 * The static side of a record class, narrowed to what the table needs so that classes with
 * different fields fit in one column.
 */
interface Reader {
  fromJson(json: unknown, path?: string): { toString(): string };
}
/**
 * Gives the body of any record in FULL. EventDryModel has no toJson, only separate creation and
 * update bodies; the update body is used because it always has dry_type.
 */
const write = (r: object): Record<string, JsonValue> =>
  r instanceof EventDryModel ? r.toJsonUpdate() : (r as { toJson(): Record<string, JsonValue> }).toJson();

// [class, event type, item with every key, expected written map (keys in order)]
const FULL: Array<[string, Reader, number, Record<string, JsonValue>, Record<string, JsonValue>]> = [
  [
    'EventHeatModel',
    EventHeatModel,
    0,
    { _id: 'e', date: 20240101, comment: 'c', bull: 'B1', sexed: true, doses: 2, event_type: 0 },
    { date: 20240101, comment: 'c', bull: 'B1', sexed: true, doses: 2, event_type: 0 },
  ],
  [
    'EventNaturalInseminationModel',
    EventNaturalInseminationModel,
    1,
    { _id: 'e', date: 20240101, comment: 'c', bull: 'B1', event_type: 1 },
    { date: 20240101, comment: 'c', bull: 'B1', event_type: 1 },
  ],
  [
    'EventDetectedHeatModel',
    EventDetectedHeatModel,
    2,
    { _id: 'e', date: 20240101, comment: 'c', event_type: 2 },
    { date: 20240101, comment: 'c', event_type: 2 },
  ],
  [
    'EventBirthModel',
    EventBirthModel,
    3,
    { _id: 'e', date: 20240101, comment: 'c', difficulty: 2, number_animals: 2, bull: 'B1', event_type: 3 },
    { date: 20240101, comment: 'c', difficulty: 2, number_animals: 2, bull: 'B1', event_type: 3 },
  ],
  [
    'EventAnomalyModel',
    EventAnomalyModel,
    4,
    { _id: 'e', date: 20240101, comment: 'c', anomaly_type: 1, event_type: 4 },
    { date: 20240101, anomaly_type: 1, comment: 'c', event_type: 4 },
  ],
  [
    'EventPregnancyDiagnosisModel',
    EventPregnancyDiagnosisModel,
    5,
    { _id: 'e', date: 20240101, comment: 'c', diag_type: 1, event_type: 5 },
    { date: 20240101, comment: 'c', diag_type: 1, event_type: 5 },
  ],
  [
    'EventDryModel',
    EventDryModel,
    7,
    { _id: 'e', date: 20240101, comment: 'c', dry_type: 1, event_type: 7 },
    { date: 20240101, comment: 'c', event_type: 7, dry_type: 1 },
  ],
  [
    'EventEmbryoTransferModel',
    EventEmbryoTransferModel,
    8,
    { _id: 'e', date: 20240101, comment: 'c', bull: 'B1', donor_mother: 'ES7', event_type: 8 },
    { date: 20240101, bull: 'B1', donor_mother: 'ES7', comment: 'c', event_type: 8 },
  ],
  [
    'EventTreatmentModel',
    EventTreatmentModel,
    9,
    { _id: 'e', date: 20240101, comment: 'c', event_type: 9 },
    { date: 20240101, comment: 'c', event_type: 9 },
  ],
];

describe('cow event records', () => {
  // A new event class needs its own row in FULL to get this and the other table-driven checks.
  it.each(FULL)('%s reads every key and writes them in order', (_name, cls, type, item, written) => {
    const e = cls.fromJson(item, 'cows[0].events[0]') as { id: string | null; mongoEventType: number };
    // The id is read but does not appear in the expected maps, so it is checked on the record.
    expect(e.id).toBe('e');
    expect(e.mongoEventType).toBe(type);
    const out = write(e);
    // toEqual ignores the order of keys, so the order is compared separately, as lists.
    expect(Object.keys(out)).toEqual(Object.keys(written));
    expect(out).toEqual(written);
  });

  it.each(FULL)('%s without comment or date reads "" and "null", writes "" and null', (_name, cls, type) => {
    // An absent key and an explicit null must behave alike.
    for (const item of [{ event_type: type }, { event_type: type, comment: null, date: null }]) {
      const e = cls.fromJson(item) as { commentary: string | null; date: string | null };
      expect(e.commentary).toBe('');
      // The text "null", not the value null: the date reader turns a missing value into text.
      expect(e.date).toBe('null');
      const out = write(e);
      // "null" is not a whole number, so it is written as null and not as the 0 given to a date
      // that was never set.
      expect(out.date).toBeNull();
      expect(out.comment).toBe('');
      // The id and the cow's tag stay on the record and must not leak into the body.
      expect(out).not.toHaveProperty('_id');
      expect(out).not.toHaveProperty('official_tag');
    }
  });

  it.each(FULL)('%s opens its debug text with its name and date', (name, cls) => {
    // The comma after the date also proves that the date comes first and more fields follow.
    expect(cls.fromJson({ date: 20240101 }).toString().startsWith(`${name}{date: 20240101, `)).toBe(true);
  });

  it('writes an insemination with only a date with every default', () => {
    // Compares the whole map, so an extra key would fail as well as a wrong default.
    expect(new EventHeatModel({ date: '20240105' }).toJson()).toEqual({
      date: 20240105,
      comment: '',
      bull: '',
      sexed: false,
      doses: 0,
      event_type: 0,
    });
  });

  // Two kinds of "missing" differ. A field that was never set is null and takes the default; a
  // code read from an item without it is no longer null, so the default is skipped and null is
  // written.
  it('writes defaults for codes never set, null for codes read absent', () => {
    expect(new EventAnomalyModel({ date: '20240101' }).toJson().anomaly_type).toBe(9);
    expect(new EventPregnancyDiagnosisModel().toJson().diag_type).toBe(0);
    const birth = new EventBirthModel().toJson();
    // The defaults are 0 for the date, 1 animal, difficulty 0 and an empty bull.
    expect([birth.date, birth.number_animals, birth.difficulty, birth.bull]).toEqual([0, 1, 0, '']);
    expect(EventAnomalyModel.fromJson({}).toJson().anomaly_type).toBeNull();
    expect(EventBirthModel.fromJson({}).toJson().difficulty).toBeNull();
  });

  it('keeps codes as text and writes them back as integers, null when not whole', () => {
    const a = EventAnomalyModel.fromJson({ anomaly_type: 3 });
    expect(a.type).toBe('3');
    expect(a.toJson().anomaly_type).toBe(3);
    // A code that arrives as text is accepted and leaves as a number.
    expect(EventAnomalyModel.fromJson({ anomaly_type: '4' }).toJson().anomaly_type).toBe(4);
    // 1.5 is kept on reading and only becomes null on writing, so a bad code does not stop the
    // read.
    expect(EventPregnancyDiagnosisModel.fromJson({ diag_type: 1.5 }).toJson().diag_type).toBeNull();
    expect(EventBirthModel.fromJson({ difficulty: 'hard' }).toJson().difficulty).toBeNull();
    // The date follows the same path: text with dashes is not a whole number.
    expect(EventHeatModel.fromJson({ date: '2024-01-01' }).toJson().date).toBeNull();
  });

  it('writes a drying-off type only when set on creation, always on update', () => {
    const none = EventDryModel.fromJson({ date: 20240101 });
    // Unlike the anomaly and birth codes, a missing drying-off type is a true null, which is what
    // toJsonCreate tests for.
    expect(none.type).toBeNull();
    // toEqual passes over undefined values, but a dry_type of null would fail here.
    expect(none.toJsonCreate()).toEqual({ date: 20240101, comment: '', event_type: 7 });
    expect(Object.keys(none.toJsonUpdate())).toEqual(['date', 'comment', 'event_type', 'dry_type']);
    expect(none.toJsonUpdate().dry_type).toBeNull();
    const one = new EventDryModel({ date: '20240101', type: '1' });
    expect(one.toJsonCreate()).toEqual({ date: 20240101, comment: '', event_type: 7, dry_type: 1 });
    expect(one.toJsonUpdate().dry_type).toBe(1);
    // Code 0 is a real type and must not be taken for "none".
    expect(EventDryModel.fromJson({ dry_type: 0 }).type).toBe('0');
  });

  it('leaves the cow tag out of a birth debug text only', () => {
    const b = new EventBirthModel({ officialTag: 'ES1', date: '20240101' });
    // The tag is set, so its absence comes from the record's own field list and not from an empty
    // value.
    expect(b.toString()).not.toContain('officialTag');
    expect(new EventHeatModel({ officialTag: 'ES1' }).toString()).toContain('officialTag: ES1');
    // The record accepts bullBreed, but the body must not carry it.
    expect(new EventHeatModel({ bullBreed: 'Angus' }).toJson()).not.toHaveProperty('bullBreed');
  });

  // Codes are read leniently, but these fields are strict: a value of the wrong type stops the
  // read. The message starts with the path given to fromJson plus the key, and with the path alone
  // when the item itself is not an object.
  it.each([
    [EventHeatModel, { comment: 3 }, 'e[1].comment: expected a text, got a number'],
    [EventHeatModel, { sexed: 'yes' }, 'e[1].sexed: expected a truth value, got a text'],
    [EventHeatModel, { doses: 1.5 }, 'e[1].doses: expected a whole number, got a number'],
    [EventBirthModel, { number_animals: '2' }, 'e[1].number_animals: expected a whole number, got a text'],
    [EventNaturalInseminationModel, { bull: 1 }, 'e[1].bull: expected a text, got a number'],
    [EventEmbryoTransferModel, { donor_mother: [] }, 'e[1].donor_mother: expected a text, got a list'],
    [EventTreatmentModel, { _id: 1 }, 'e[1]._id: expected a text, got a number'],
    [EventDetectedHeatModel, 'x', 'e[1]: expected an object, got a text'],
  ])('%o fails on %j', (cls, item, message) => {
    // The item is read twice because one toThrow checks the error's class and the other its text.
    expect(() => cls.fromJson(item, 'e[1]')).toThrow(JsonReadError);
    expect(() => cls.fromJson(item, 'e[1]')).toThrow(message);
  });
});

describe('cow event choice by type', () => {
  it.each(FULL)('%s is chosen for its type and carries the cow tag', (_name, cls, type, item) => {
    const e = cowEventFromJson(item, 'p', 'ES1');
    expect(e).toBeInstanceOf(cls as unknown as abstract new () => object);
    // The chain gives false when the entry is null or not a record, so those cases fail too. The
    // tag comes from the third argument, as the item has none.
    expect(e !== null && isCowEventModel(e) && e.officialTag).toBe('ES1');
    // Compares the function itself, so the map must hold the static method directly and not a
    // wrapper around it.
    expect(cowEventReaders.get(type)).toBe(cls.fromJson);
  });

  it('keeps type 6 as its raw object and skips unknown types', () => {
    const raw = { event_type: 6, date: 20240101, whatever: [1] };
    const e = cowEventFromJson(raw, 'p', 'ES1');
    // toBe asks for the very same object, so a copy would fail even with equal content.
    expect(e).toBe(raw);
    expect(e !== null && isCowEventModel(e)).toBe(false);
    expect(cowEventFromJson({ event_type: 10 }, 'p', 'ES1')).toBeNull();
    expect(cowEventFromJson({}, 'p', 'ES1')).toBeNull();
    // The type must be a number: the text '0' is not matched to type 0 and the item is skipped.
    expect(cowEventFromJson({ event_type: '0' }, 'p', 'ES1')).toBeNull();
    // Skipping covers unknown types only; an item that is not an object still throws.
    expect(() => cowEventFromJson(5, 'p', 'ES1')).toThrow('p: expected an object, got a number');
  });
});

describe('EVENTS', () => {
  it('lists the kinds in the form order, each naming its record type', () => {
    // The order matters as well as the names, because toEqual compares lists position by position.
    expect(eventKinds).toEqual([
      'insemination',
      'natural_insemination',
      'heat',
      'pregnancy_diagnosis',
      'birth',
      'anomaly',
      'drying_off',
      'embryo_transfer',
      'treatment',
    ]);
    expect(eventKindText(EVENTS.drying_off)).toBe('EVENTS.drying_off');
    // The form's order is not the order of the codes: the diagnosis comes fourth with code 5,
    // ahead of birth with 3. Code 6 is missing because it has no record.
    expect(eventKinds.map((k) => eventKindTypes[k])).toEqual([0, 1, 2, 5, 3, 4, 7, 8, 9]);
    // Ties the two tables together: a kind's code must lead to the reader of that kind's record.
    expect(cowEventReaders.get(eventKindTypes[EVENTS.pregnancy_diagnosis])).toBe(EventPregnancyDiagnosisModel.fromJson);
  });
});
