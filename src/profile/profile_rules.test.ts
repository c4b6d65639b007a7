/*
 * Runs the profile form's rules as plain functions, without rendering the page or calling a
 * backend. Tables cover the tax id check and the farm search, and single cases cover what a save
 * sends. The expected values also fix order, trimming and which values are carried over unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FarmModel } from '../models/farm_model';
import { FarmAccess, UserModel } from '../models/user_model';
import { farmProfileToSend, filterFarms, isValidNif, phonesToSave, userWithProfile } from './profile_rules';

describe('tax id check', () => {
  it.each([
    ['', true],
    ['12345678Z', true],
    ['B12345678', true],
    ['A+1234567', true],
    ['X 1234567', true],
    ['123456789', false],
    ['ABCDEFGHI', false],
    ['1234567Z', false],
    ['12345678ZZ', false],
    ['1234-678Z', false],
    ['1234567+Z', false],
  ])('%j passes: %s', (nif, ok) => {
    // Signs and blanks count as part of an integer: "A+1234567" passes because "+1234567" reads as
    // one, while "1234567+Z" fails because "1234567+" does not.
    expect(isValidNif(nif)).toBe(ok);
  });
});

describe('farm picker search', () => {
  const farms = [new FarmAccess('farm-a-pena', 'Granxa A Pena', 'rw'), new FarmAccess('farm-o-souto', 'O Souto', 'r'), new FarmAccess('x-PE', '', 'r')];
  it.each([
    ['', ['farm-a-pena', 'farm-o-souto', 'x-PE']],
    ['pe', ['farm-a-pena', 'x-PE']],
    ['SOUTO', ['farm-o-souto']],
    ['zz', []],
  ])('%j shows %j in list order', (q, ids) => {
    // The farm "x-PE" has an empty name, so "pe" finds it by id alone.
    expect(filterFarms(farms, q).map((f) => f.id)).toEqual(ids);
  });
});

describe('what a save sends', () => {
  it('phones lose end blanks and empty fields, in field order', () => {
    // Blanks inside a number stay.
    expect(phonesToSave([' 600 111 222 ', '', '   ', '981'])).toEqual(['600 111 222', '981']);
  });

  it('the farm profile takes the latest snapshot for untouched fields and the trimmed edits over it', () => {
    const latest = new FarmModel();
    Object.assign(latest, { name: 'Newer name', nif: '12345678Z', rega: 'ES1', address: 'Rúa 1', town: 'Lalín', cp: '36500', province: 'Pontevedra', phone: '986' });
    // The emptied nif is sent as '' and does not fall back to the snapshot; phone has no edit and
    // comes from the snapshot.
    expect(farmProfileToSend(latest, { town: '  Silleda ', nif: '' })).toEqual({
      address: 'Rúa 1',
      cp: '36500',
      name: 'Newer name',
      nif: '',
      phone: '986',
      province: 'Pontevedra',
      rega: 'ES1',
      town: 'Silleda',
    });
  });

  it('the user copy carries the account unchanged but for name and phones, and leaves the held record alone', () => {
    const held = UserModel.fromJson({
      _id: 'uid-farmer',
      name: 'Old',
      phones: ['1'],
      language: 'gl',
      access_token: 'secret',
      access_list_rights: [{ farm_id: 'f', farm_name: 'F', rights: 'rw' }],
    });
    // Set by hand so the copy has a current farm to carry over.
    held.currentFarm = held.farms[0];
    const copy = userWithProfile(held, 'New', ['2', '3']);
    expect(copy).not.toBe(held);
    expect(copy.toJson()).toEqual({ ...held.toJson(), name: 'New', phones: ['2', '3'] });
    expect(copy.currentFarm).toBe(held.currentFarm);
    expect(copy.accessToken).toBe('secret');
    // Guards against the copy writing through to the held record.
    expect([held.name, held.phones]).toEqual(['Old', ['1']]);
  });
});
