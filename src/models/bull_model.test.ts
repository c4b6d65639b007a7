/*
 * Covers BullModel from parsed JSON to record and back, along with its tag, device and genealogy
 * getters. Three starting points matter, because they write different defaults: a full object, an
 * object with missing keys, and a record made with new. The state cases tie the external flag to
 * the number written for it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { AnimalType } from './animal';
import { BullModel } from './bull_model';

/**
 * The exact order in which toJson must give its keys; events is not among them.
 */
const KEYS = [
  'name',
  'born_date',
  'breed',
  'official_tag',
  'father',
  'mother',
  'm_father',
  'm_mother',
  'f_father',
  'f_mother',
  'tavo_id',
  'devEUI',
  'state',
  'description',
  'dose_price',
  'dose_remaining',
  'dose_units',
  'animal_group_id',
  'dismiss_reason',
  'dismiss_date',
];

describe('BullModel JSON', () => {
  it('reads a full bull and writes it back in order', () => {
    const json = {
      name: 'Trueno',
      born_date: 20190101,
      breed: 'Limousin',
      official_tag: 'ES9',
      father: 'F',
      mother: 'M',
      m_father: 'MF',
      m_mother: 'MM',
      f_father: 'FF',
      f_mother: 'FM',
      tavo_id: 'T1',
      devEUI: 'ab',
      state: 1,
      description: 'd',
      dose_price: 12.5,
      dose_remaining: 3,
      dose_units: 10,
      animal_group_id: 'g',
      dismiss_reason: '',
      dismiss_date: '20240101',
      events: [{ anything: true }],
    };
    const b = BullModel.fromJson(json, 'bulls[0]');
    expect(b.type).toBe(AnimalType.BULL);
    expect(b.external).toBe(false);
    const out = b.toJson();
    expect(Object.keys(out)).toEqual(KEYS);
    // What is left without events must survive the round trip unchanged.
    const { events: _events, ...rest } = json;
    expect(out).toEqual(rest);
  });

  // Only the number 0 makes a bull external. The text '0', the number 2 and a missing state all
  // read as false and are written as 1, so a state of 2 does not survive a round trip.
  it.each([
    [0, true, 0],
    [1, false, 1],
    [2, false, 1],
    ['0', false, 1],
    [undefined, false, 1],
  ])('state %j: external %s, written %i', (state, external, written) => {
    const b = BullModel.fromJson(state === undefined ? {} : { state });
    expect(b.external).toBe(external);
    expect(b.toJson().state).toBe(written);
  });

  it('writes a form-made bull (external unset) with state 0 and zero doses', () => {
    const out = new BullModel().toJson();
    // external is null on a new record, and toJson writes 1 only for false, so null gives 0 just
    // as true does.
    expect(out.state).toBe(0);
    expect([out.dose_price, out.dose_remaining, out.dose_units]).toEqual([0, 0, 0]);
    // A null birthday falls back to 0, whereas the text 'null' left by reading an absent date is
    // written as null.
    expect(out.born_date).toBe(0);
    expect(out.official_tag).toBeNull();
    expect(out.name).toBe('');
  });

  it('reads an integral dose price as a real, absent dates as "null" and ""', () => {
    const b = BullModel.fromJson({ dose_price: 20 });
    expect(b.dosePrice).toBe(20);
    expect(b.birthday).toBe('null');
    expect(b.dismissDate).toBe('');
    expect(b.toJson().born_date).toBeNull();
  });

  it.each([
    [{ dismiss_date: 20240101 }, 'bulls[1].dismiss_date: expected a text, got a number'],
    [{ dose_remaining: 2.5 }, 'bulls[1].dose_remaining: expected a whole number, got a number'],
    [{ dose_price: '3' }, 'bulls[1].dose_price: expected a number, got a text'],
    [{ tavo_id: {} }, 'bulls[1].tavo_id: expected a text, got an object'],
  ])('fails on %j', (json, message) => {
    expect(() => BullModel.fromJson(json, 'bulls[1]')).toThrow(JsonReadError);
    expect(() => BullModel.fromJson(json, 'bulls[1]')).toThrow(message);
  });

  it('shares the cow getters; an unnamed bull has a blank before its tag', () => {
    const b = new BullModel();
    b.officialTag = 'ES0123456789';
    // Without a name the whole tag is shown; once there is a name, only its last four digits
    // follow in parentheses.
    expect(b.nameAndTag).toBe('ES0123456789');
    expect(b.nameAndFullTag).toBe(' (ES0123456789)');
    b.name = 'Trueno';
    expect(b.nameAndTag).toBe('Trueno (6789)');
    expect(b.nameAndFullTag).toBe('Trueno (ES0123456789)');
    expect(b.hasDevice).toBe(false);
    b.devEUI = '1';
    // The device id is padded with zeros on the left to 16 characters.
    expect(b.formattedDevEUI).toBe('0000000000000001');
    expect(b.hasGenealogy).toBe(false);
    b.fatherName = 'F';
    expect(b.hasGenealogy).toBe(true);
  });

  it('has a debug text', () => {
    const b = BullModel.fromJson({ name: 'Trueno', state: 0 });
    expect(b.toString()).toMatch(/^BullModel\{name: Trueno, birthday: null, .*external: true, .*type: AnimalType\.BULL\}$/);
  });
});
