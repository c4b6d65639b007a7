/*
 * Runs the calf and bull event records through the same checks, with one table of full items for
 * all six classes. An item goes through fromJson and toJson and must give the map in its row; the
 * same items without a date then show how an absent date is carried. The remaining cases cover
 * defaults, wrongly typed values, the weight type names and the choice of a calf record by
 * event_type.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonValue } from '../../util/json_read';
import { BullEventPathologyModel } from '../bull_events/bull_event_pathology_model';
import { BullEventTreatmentModel } from '../bull_events/bull_event_treatment_model';
import { BullEventWeightModel } from '../bull_events/bull_event_weight_model';
import { calfWeightTypeKey } from './calf_event_weight_model';
import {
  CalfEventPathologyModel,
  CalfEventTreatmentModel,
  CalfEventWeightModel,
  calfEventFromJson,
} from './calf_events';

/**
 * The least the table cases need from a record, so that classes without a common base fit in one
 * table.
 */
interface Rec {
  toJson(): Record<string, JsonValue>;
  toString(): string;
}
/**
 * Describes the static side of a class: the table holds the classes themselves, not instances.
 */
interface Reader {
  fromJson(json: unknown, path?: string): Rec;
}

// [class, item with every key, expected written map (keys in order)]
const FULL: Array<[string, Reader, Record<string, JsonValue>, Record<string, JsonValue>]> = [
  [
    'CalfEventWeightModel',
    CalfEventWeightModel,
    { _id: 'w', date: 20240105, weight: 42.5, weight_type: 2, event_type: 0 },
    { date: 20240105, event_type: 0, weight: 42.5, weight_type: 2 },
  ],
  [
    'BullEventWeightModel',
    BullEventWeightModel,
    { _id: 'w', date: 20240105, weight: 650.5, comment: 'c', event_type: 0 },
    { date: 20240105, event_type: 0, weight: 650.5, comment: 'c' },
  ],
  [
    'CalfEventPathologyModel',
    CalfEventPathologyModel,
    { _id: 'p', date: 20240105, name: 'diarrhoea', notes: 'n', event_type: 1 },
    { date: 20240105, event_type: 1, name: 'diarrhoea', notes: 'n' },
  ],
  [
    'BullEventPathologyModel',
    BullEventPathologyModel,
    { _id: 'p', date: 20240105, name: 'limp', notes: 'n', event_type: 1 },
    { date: 20240105, event_type: 1, name: 'limp', notes: 'n' },
  ],
  [
    'CalfEventTreatmentModel',
    CalfEventTreatmentModel,
    { _id: 't', date: 20240105, name: 'Oxytetracycline', dose: '5 ml', notes: 'n', event_type: 2 },
    { date: 20240105, event_type: 2, name: 'Oxytetracycline', dose: '5 ml', notes: 'n' },
  ],
  [
    'BullEventTreatmentModel',
    BullEventTreatmentModel,
    { _id: 't', date: 20240105, name: 'Ivermectin', dose: '10 ml', notes: 'n', event_type: 2 },
    { date: 20240105, event_type: 2, name: 'Ivermectin', dose: '10 ml', notes: 'n' },
  ],
];

describe('calf and bull event records', () => {
  it.each(FULL)('%s reads every key and writes them in order', (name, cls, item, written) => {
    const e = cls.fromJson(item, 'calves[0].events[0]');
    const out = e.toJson();
    // The expected map also fixes the key order, which toEqual alone would not notice.
    expect(Object.keys(out)).toEqual(Object.keys(written));
    expect(out).toEqual(written);
    // The id is absent from the written map, so the debug text is where its reading is checked.
    expect(e.toString().startsWith(`${name}{id: ${String(item._id)}, date: 20240105, `)).toBe(true);
  });

  it.each(FULL)('%s without a date holds "null" and writes null', (_name, cls, item) => {
    // Only the date is removed; the weighings still need their weight to be read at all.
    const { date: _date, ...rest } = item;
    const e = cls.fromJson(rest);
    // Rec declares no date, hence the cast. The value is the four-letter text 'null', which toJson
    // turns into a real null.
    expect((e as unknown as { date: string }).date).toBe('null');
    expect(e.toJson().date).toBeNull();
  });

  it('writes a calf weighing of 42 kg, type 2, on 5 January 2024', () => {
    const out = new CalfEventWeightModel({ date: '20240105', weight: 42, weightType: 2 }).toJson();
    expect(Object.keys(out)).toEqual(['date', 'event_type', 'weight', 'weight_type']);
    expect(out).toEqual({ date: 20240105, event_type: 0, weight: 42, weight_type: 2 });
  });

  it('writes a calf weighing built without values with zeros', () => {
    // The constructor leaves null in the unset fields and toJson supplies the zeros. The date is 0
    // here, not null, because it was never read from JSON.
    expect(new CalfEventWeightModel().toJson()).toEqual({ date: 0, event_type: 0, weight: 0, weight_type: 0 });
  });

  it('reads an integer weight as a real', () => {
    expect(CalfEventWeightModel.fromJson({ weight: 40 }).weight).toBe(40.0);
  });

  it('writes an empty pathology and treatment with "" texts', () => {
    // Only the date is given, so a pathology needs neither a name nor notes to be read.
    expect(CalfEventPathologyModel.fromJson({ date: 20240101 }).toJson()).toEqual({
      date: 20240101,
      event_type: 1,
      name: '',
      notes: '',
    });
    const t = BullEventTreatmentModel.fromJson({ date: 20240101, name: 'Ivermectin' });
    expect(t.name).toBe('Ivermectin');
    expect(t.toJson()).toEqual({ date: 20240101, event_type: 2, name: 'Ivermectin', dose: '', notes: '' });
  });

  // A missing weight and a null one both fail, but the message tells them apart as 'nothing' and
  // 'null'. The other rows show that optional keys may be left out but not hold the wrong type,
  // and that a weight type must be whole although a weight need not be.
  it.each([
    [CalfEventWeightModel, {}, 'ev.weight: expected a number, got nothing'],
    [CalfEventWeightModel, { weight: null }, 'ev.weight: expected a number, got null'],
    [BullEventWeightModel, { weight: '40' }, 'ev.weight: expected a number, got a text'],
    [CalfEventWeightModel, { weight: 1, weight_type: 1.5 }, 'ev.weight_type: expected a whole number, got a number'],
    [BullEventWeightModel, { weight: 1, comment: 1 }, 'ev.comment: expected a text, got a number'],
    [CalfEventPathologyModel, { notes: false }, 'ev.notes: expected a text, got a truth value'],
    [CalfEventTreatmentModel, { dose: 5 }, 'ev.dose: expected a text, got a number'],
    [BullEventPathologyModel, { _id: {} }, 'ev._id: expected a text, got an object'],
  ])('%o fails on %j', (cls, item, message) => {
    // Two calls are needed: one checks the error class, the other its message.
    expect(() => cls.fromJson(item, 'ev')).toThrow(JsonReadError);
    expect(() => cls.fromJson(item, 'ev')).toThrow(message);
  });

  it('names the weight types, "" for any other code', () => {
    // map also passes the index and the array, which is harmless because calfWeightTypeKey takes
    // only one parameter.
    expect([0, 1, 2, 3, 4, 5, 6, -1, null].map(calfWeightTypeKey)).toEqual([
      'birth_weight',
      'day_210_weight',
      'weaning_weight',
      'between_weight',
      'life_at_dead_weight',
      'dead_weight',
      '',
      '',
      '',
    ]);
  });

  it('chooses the calf record by type and skips the others', () => {
    // This item needs a weight because the chosen reader requires one; the next two are readable
    // with event_type alone.
    expect(calfEventFromJson({ event_type: 0, weight: 1 }, 'p')).toBeInstanceOf(CalfEventWeightModel);
    expect(calfEventFromJson({ event_type: 1 }, 'p')).toBeInstanceOf(CalfEventPathologyModel);
    expect(calfEventFromJson({ event_type: 2 }, 'p')).toBeInstanceOf(CalfEventTreatmentModel);
    // An unknown type gives null instead of throwing, so a caller can pass over the item.
    expect(calfEventFromJson({ event_type: 3 }, 'p')).toBeNull();
    // A missing event_type is not a number, so no reader is looked up.
    expect(calfEventFromJson({}, 'p')).toBeNull();
  });
});
