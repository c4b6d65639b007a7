/*
 * Checks how an account record is read from JSON: the defaults of absent keys, the farm lookups,
 * the write right and the messages for values of a wrong kind. It then covers the two texts made
 * from a record, the profile update body and the debug text. The last group reads the token from a
 * profile document. Records are built through the same static readers the application code offers,
 * so the tests cover parsing and model together.
 */
import { describe, expect, it } from 'vitest';
import { FarmAccess, UserModel } from './user_model';
import { ProfileModel } from './profile_model';
import { JsonReadError } from '../util/json_read';

/**
 * Two entries share the id f1 but differ in name and rights, so a lookup that took the last match
 * would give "Other" and fail.
 */
const farms = [
  { farm_id: 'f1', farm_name: 'Casa', rights: 'rw' },
  { farm_id: 'f1', farm_name: 'Other', rights: 'r' },
  { farm_id: 'f2', farm_name: 'Monte', rights: 'r' },
];

describe('UserModel', () => {
  it('defaults of absent keys', () => {
    const u = UserModel.fromJson({ _id: 'u1' });
    // An absent schema_version ends up as the text "null", not the null value, because the field
    // is always a string. notifications is the one switch that defaults to true.
    expect([u.farms, u.phones, u.notifications, u.update, u.batchManagement, u.schemaVersion, u.currentFarm]).toEqual([[], [], true, false, false, 'null', null]);
    expect(u.getFarmsIds()).toEqual([]);
    expect(u.getFarmName('f1')).toBe('');
  });

  it('reads the farms in order and finds the first of equal ids', () => {
    const u = UserModel.fromJson({ _id: 'u1', schema_version: 3, access_list_rights: farms, phones: ['1', '2'] });
    // The number 3 in the JSON comes out as the text "3".
    expect(u.schemaVersion).toBe('3');
    expect(u.getFarmsIds()).toEqual(['f1', 'f1', 'f2']);
    expect(u.getFarmById('f1')?.name).toBe('Casa');
    expect(u.getFarmName('f1')).toBe('Casa');
    expect(u.getFarmName(null)).toBe('');
    expect(u.getFarmById('zz')).toBeNull();
    expect(u.phones).toEqual(['1', '2']);
  });

  // The check is for a lower-case "w" at any place, so "rw" passes while "W" and the empty text do
  // not.
  it.each([
    ['rw', true],
    ['w', true],
    ['r', false],
    ['', false],
    ['W', false],
  ])('rights %j allow writing: %s', (rights, want) => {
    const u = UserModel.fromJson({});
    u.currentFarm = new FarmAccess('f', 'n', rights);
    expect(u.hasWriteRight).toBe(want);
  });

  it('write right needs an open farm', () => {
    // The getter throws instead of answering false, so the read has to sit inside a function for
    // toThrow to catch it.
    expect(() => UserModel.fromJson({}).hasWriteRight).toThrow();
  });

  it.each([
    [{ phones: ['1', 2] }, 'phones[1]: expected a text, got a number'],
    [{ access_list_rights: [{ farm_id: 'f', farm_name: 'n' }] }, 'access_list_rights[0].rights: expected a text, got nothing'],
    [{ available_request_loc: 2.5 }, 'available_request_loc: expected a whole number'],
    [{ notifications: 'yes' }, 'notifications: expected a truth value'],
    [{ name: 3 }, 'name: expected a text'],
  ])('%j fails', (json, msg) => {
    // Given a text, toThrow looks for it within the message, so a case may list only the start.
    // The paths show that a list element is named by its index, as in phones[1].
    expect(() => UserModel.fromJson(json)).toThrow(msg);
  });

  it('the profile update body of an account with only a name', () => {
    // Comparing the serialized text pins the key order as well as the values, and shows that no
    // other account field slips into the body.
    expect(JSON.stringify(UserModel.fromJson({ name: 'Ana' }).toJson())).toBe('{"name":"Ana","phone":"","phones":[],"language":"","notifications":true,"label_name":""}');
  });

  it('keeps the token out of its debug text', () => {
    const u = UserModel.fromJson({ _id: 'u1', access_token: 'SECRET', access_list_rights: farms.slice(0, 1) });
    u.currentFarm = u.farms[0];
    const text = String(u);
    expect(text).not.toContain('SECRET');
    // The pattern fixes the id as the first field and the open farm as the last, leaving the
    // fields between free to change.
    expect(text).toMatch(/^UserModel\{id: u1, .*_currentFarm: FarmAccess\{id: f1, name: Casa, rights: rw\}\}$/);
  });
});

describe('ProfileModel', () => {
  // An explicit null token stays null, while a missing key and a missing document both become the
  // empty text.
  it.each([
    [{ mongoToken: 'tok' }, 'tok'],
    [{ mongoToken: null }, null],
    [{}, ''],
    [null, ''],
  ])('document %j gives token %j', (data, want) => {
    const p = ProfileModel.fromSnapshot({ id: 'u1', data });
    expect([p.documentID, p.mongoToken]).toEqual(['u1', want]);
  });

  it('a token that is not a text fails; the debug text hides it', () => {
    expect(() => ProfileModel.fromSnapshot({ id: 'u1', data: { mongoToken: 5 } })).toThrow(JsonReadError);
    expect(String(new ProfileModel('u1', 'tok'))).toBe('ProfileModel{documentID: u1}');
  });
});
