/*
 * Checks CalfModel from parsed JSON to record and back, including what is dropped on the way: the
 * id is read but not written, and events are neither read nor written. Other cases compare the
 * defaults of a record read from an empty object with those of one made with new, and check the
 * errors for wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { AnimalType } from './animal';
import { CalfModel } from './calf_model';

/**
 * The exact order in which toJson must give its keys.
 */
const KEYS = [
  'devEUI',
  'birth_id',
  'name',
  'tavo_id',
  'official_tag',
  'born_date',
  'breed',
  'father',
  'mother',
  'm_father',
  'm_mother',
  'f_father',
  'f_mother',
  'weight',
  'state',
  'sex',
  'description',
  'dismiss_reason',
  'dismiss_date',
  'animal_group_id',
];

describe('CalfModel JSON', () => {
  it('reads a full calf and writes it back in order, without its id and events', () => {
    const json = {
      _id: 'c1',
      devEUI: '',
      birth_id: 'b1',
      name: 'Pinta',
      tavo_id: '',
      official_tag: 'ES5',
      born_date: 20240301,
      breed: 'Rubia gallega',
      father: 'ES9',
      mother: 'ES1',
      m_father: 'x',
      m_mother: 'y',
      f_father: 'z',
      f_mother: 'w',
      weight: 41,
      state: 0,
      sex: 0,
      description: 'twin',
      dismiss_reason: 'death',
      dismiss_date: '20240301',
      animal_group_id: 'g',
      events: [{ event_type: 0, weight: 41 }],
    };
    const c = CalfModel.fromJson(json, 'calves[0]');
    expect(c.calfId).toBe('c1');
    expect(c.type).toBe(AnimalType.CALF);
    // The item holds one event, yet the list stays empty after fromJson.
    expect(c.events).toEqual([]);
    const out = c.toJson();
    expect(Object.keys(out)).toEqual(KEYS);
    const { _id, events: _events, ...rest } = json;
    // state and sex are 0 in this item and must stay 0, so their default of 1 may replace only
    // missing values, not falsy ones.
    expect(out).toEqual(rest);
  });

  it('reads an absent name as "" and writes defaults for unset numbers', () => {
    const c = CalfModel.fromJson({});
    expect(c.name).toBe('');
    expect(c.birthday).toBe('null');
    expect([c.dismissReason, c.dismissDate, c.animalGroupId]).toEqual(['', '', '']);
    // born_date is null here but 0 for the new record below: reading an absent date leaves the
    // text 'null', while an untouched birthday falls back to 0.
    expect(c.toJson()).toMatchObject({ name: '', born_date: null, weight: 0, state: 1, sex: 1, official_tag: '' });
    const made = new CalfModel().toJson();
    expect(made).toMatchObject({ born_date: 0, weight: 0, state: 1, sex: 1 });
    expect(made).not.toHaveProperty('_id');
    expect(made).not.toHaveProperty('events');
  });

  // A calf's own weight must be whole, so 40.5 fails.
  it.each([
    [{ weight: 40.5 }, 'calves[2].weight: expected a whole number, got a number'],
    [{ sex: true }, 'calves[2].sex: expected a whole number, got a truth value'],
    [{ dismiss_date: 1 }, 'calves[2].dismiss_date: expected a text, got a number'],
    [{ _id: 5 }, 'calves[2]._id: expected a text, got a number'],
  ])('fails on %j', (json, message) => {
    expect(() => CalfModel.fromJson(json, 'calves[2]')).toThrow(JsonReadError);
    expect(() => CalfModel.fromJson(json, 'calves[2]')).toThrow(message);
  });

  it('has a debug text', () => {
    // The pattern fixes only the start and the end, leaving the fields between them free.
    expect(CalfModel.fromJson({ _id: 'c1' }).toString()).toMatch(/^CalfModel\{calfId: c1, name: , .*events: \[\], type: AnimalType\.CALF\}$/);
  });
});
