/*
 * Checks the rules behind the animal form without rendering it: which collars are offered and what
 * a collar choice writes, how identifiers and dates are cleaned or shown, and what JSON a save
 * sends. The save cases follow the form's own path: a record is made by newAnimal or copied by
 * editableCopy, its fields are filled in, prepareSave adjusts it, and toJson gives the body. Key
 * order is part of what is checked for new records, not just the values.
 */
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../models/animal';
import { BullModel } from '../../models/bull_model';
import { CowModel } from '../../models/cow_model';
import type { TavoEntry } from '../../models/farm_model';
import { missingMessageKeys } from '../../localization/message_keys';
import { dismissAnimalReasons } from '../../util/constants';
import {
  _formatDate,
  availableTavoIDs,
  editableCopy,
  GENEALOGY,
  identifierText,
  initialTavo,
  newAnimal,
  prepareSave,
  savedCollar,
  sortedBreeds,
  sortedTavos,
} from './animal_form_rules';

const animal = (officialTag: string, devEUI: string | null) => ({ officialTag, devEUI });
/**
 * A collar entry is an object with a single key, the collar id; its value is the device EUI.
 */
const ids = (list: TavoEntry[]) => list.map((t) => Object.keys(t)[0]);

describe('availableTavoIDs', () => {
  // T3 is listed in upper case to exercise case-blind matching, and T4 carries "0", which must
  // stay on offer whatever the animals wear.
  const tavos: TavoEntry[] = [{ T1: 'aa01' }, { T2: 'aa02' }, { T3: 'AA03' }, { T4: '0' }, { T5: 'aa05' }];
  it.each([
    // The animal's own collar stays offered; another animal's is not.
    ['ES1', [animal('ES1', 'aa01'), animal('ES2', 'aa02')], ['T1', 'T3', 'T4', 'T5']],
    // Dismissed animals and calves are not in the list handed over: their collars count as free.
    ['NEW', [], ['T1', 'T2', 'T3', 'T4', 'T5']],
    // Worn under an upper-case EUI (or listed in upper case): taken all the same.
    ['NEW', [animal('ES2', 'AA01'), animal('ES3', 'aa03')], ['T2', 'T4', 'T5']],
    // "0" is no device, free whoever "wears" it.
    ['NEW', [animal('ES2', '0'), animal('ES3', null)], ['T1', 'T2', 'T3', 'T4', 'T5']],
  ])('for %s among %j', (tag, animals, expected) => {
    expect(ids(availableTavoIDs(tag, tavos, animals))).toEqual(expected);
  });

  it('counts twelve collars with three worn by others as nine, and starts on the own collar in any case', () => {
    // Gives C10 to C21 with the EUIs e0 to e11, so index 5 is the collar C15 with e5.
    const twelve: TavoEntry[] = Array.from({ length: 12 }, (_, i) => ({ [`C${i + 10}`]: `e${i}` }));
    const others = [animal('A', 'e0'), animal('B', 'E1'), animal('C', 'e2')];
    // Only e0, e1 and e2 are taken by others. The animal's own e5 is not subtracted, so 12 - 3 = 9
    // remain.
    const available = availableTavoIDs('MINE', twelve, [...others, animal('MINE', 'e5')]);
    expect(available).toHaveLength(9);
    // toBe asks for the same entry object, not an equal one: the initial choice has to be an
    // element of the offered list.
    expect(initialTavo('E5', available)).toBe(twelve[5]);
    // e0 is worn by another animal and so is missing from the offered list; the lookup gives null
    // instead of a collar that can't be chosen.
    expect(initialTavo('e0', available)).toBeNull();
    expect(initialTavo('', available)).toBeNull();
  });

  it('sorts the farm collars by collar id as text', () => {
    // As text, T10 comes before T2 because "1" sorts before "2".
    expect(ids(sortedTavos([{ T10: 'a' }, { T2: 'b' }, { A9: 'c' }]))).toEqual(['A9', 'T10', 'T2']);
  });
});

describe('savedCollar', () => {
  const own: TavoEntry = { T1: 'aa01' };
  const other: TavoEntry = { T2: 'AA02' };
  // A null result means there is nothing to write, and the collar picker then leaves the record
  // alone. Clearing is different: it returns an object with both fields emptied, which does get
  // written.
  it.each([
    ['no new choice keeps the record as it is', own, own, null],
    ['no collar shown and none chosen keeps it too', null, null, null],
    ['a cleared choice empties both fields', own, null, { devEUI: '', tavoId: '' }],
    ['a new choice writes the EUI as listed', own, other, { devEUI: 'AA02', tavoId: 'T2' }],
  ])('%s', (_, initial, chosen, expected) => {
    expect(savedCollar(initial, chosen)).toEqual(expected);
  });
});

describe('identifiers and dates', () => {
  // Characters outside plain A-Z, a-z and 0-9 are dropped wherever they stand, accented letters
  // included, so "ñÁb_9" shrinks to "b9".
  it.each([
    ['ES-12 34', 'ES1234'],
    ['ñÁb_9', 'b9'],
    ['ID_1778574600000', 'ID1778574600000'],
  ])('%j keeps %j', (typed, kept) => {
    expect(identifierText(typed)).toBe(kept);
  });

  it.each([
    ['20240305', '05/03/2024'],
    ['19991231', '31/12/1999'],
  ])('_formatDate(%j) is %j', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it('lists the breeds by character codes, an accented letter after the plain ones', () => {
    const list = sortedBreeds();
    // At the second letter "á" has code 225 and "h" has 104, so Cárdena follows Chillingham. A
    // locale-aware sort would put it first.
    expect(list.indexOf('Cárdena Andaluza')).toBeGreaterThan(list.indexOf('Chillingham'));
    expect(sortedBreeds()).toEqual(list);
  });
});

describe('the bodies a save sends', () => {
  it('a new cow: the record JSON with state 6 and the born date as an integer', () => {
    const cow = newAnimal(AnimalType.COW) as CowModel;
    Object.assign(cow, { officialTag: 'ES0012345678', name: 'Moura', birthday: '20240305', breed: 'Limousin' });
    prepareSave(cow, { isNew: true, external: false });
    // Comparing entries as an array pins the key order as well; toEqual on the object itself would
    // ignore it. The birthday text "20240305" comes out as the number 20240305.
    expect(Object.entries(cow.toJson())).toEqual([
      ['born_date', 20240305],
      ['breed', 'Limousin'],
      ['description', ''],
      ['f_father', ''],
      ['f_mother', ''],
      ['father', ''],
      ['last_event_date', 0],
      ['m_father', ''],
      ['m_mother', ''],
      ['mother', ''],
      ['name', 'Moura'],
      ['official_tag', 'ES0012345678'],
      ['devEUI', ''],
      ['tavo_id', ''],
      ['state', 6],
      ['animal_group_id', ''],
      ['dismiss_reason', ''],
      ['dismiss_date', ''],
      ['events', []],
    ]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a new bull with the external box %s: state %i, keys in the bull order', (external, state) => {
    const bull = newAnimal(AnimalType.BULL) as BullModel;
    bull.officialTag = 'ID1778574600000';
    // For a new bull the state follows the external flag given here, so this has to run before
    // toJson.
    prepareSave(bull, { isNew: true, external });
    const json = bull.toJson();
    expect(Object.keys(json)).toEqual([
      'name', 'born_date', 'breed', 'official_tag', 'father', 'mother', 'm_father', 'm_mother', 'f_father', 'f_mother',
      'tavo_id', 'devEUI', 'state', 'description', 'dose_price', 'dose_remaining', 'dose_units', 'animal_group_id',
      'dismiss_reason', 'dismiss_date',
    ]);
    expect(json).toMatchObject({ born_date: 0, state, dose_price: 0, dose_remaining: 0, dose_units: 0 });
  });

  it('an existing cow read without "born_date" sends null there, and keeps her state', () => {
    const cow = CowModel.fromJson({ official_tag: 'ES1', state: 2, events: [] });
    // A missing date is held as the text "null", not as the value null; toJson turns it back into
    // a real null.
    expect(cow.birthday).toBe('null');
    const copy = editableCopy(cow);
    // With isNew false the state read from the record survives, where a new cow is sent with 6.
    prepareSave(copy, { isNew: false, external: false });
    expect(copy.toJson()).toMatchObject({ born_date: null, state: 2 });
  });

  it('edits a copy: the snapshot record keeps its values until a reload brings the saved ones', () => {
    const cow = CowModel.fromJson({ official_tag: 'ES1', name: 'Moura', born_date: 20240305, events: [] });
    const copy = editableCopy(cow);
    copy.name = 'Typed';
    expect(cow.name).toBe('Moura');
    // The copy must keep its class: a plain object spread would lose the prototype, and with it
    // toJson.
    expect(copy).toBeInstanceOf(CowModel);
    expect(copy.nameAndTag).toBe('Typed (ES1)');
  });
});

it('the keys the form shows from tables are in every language', () => {
  // These keys reach translate through variables. The helper returns the keys lacking a text, so
  // an empty array is the pass.
  expect(missingMessageKeys([...GENEALOGY.map(([key]) => key), ...dismissAnimalReasons])).toEqual([]);
});
