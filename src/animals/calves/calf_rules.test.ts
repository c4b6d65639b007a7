/*
 * Runs the calf rules as plain functions on fixed inputs, with nothing rendered and no backend.
 * Tables pair inputs with expected results for building calves from a birth event's answers, for
 * checking and shaping tags, and for what the weight and sex selects start on. The current time is
 * passed in as a constant, so ids made from it can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { EventBirthModel } from '../../models/cow_events/event_birth_model';
import { birthCalfTagError, birthCalves, padTag, tagCharacters, weightToSave, weightPreselection, sexPreselection } from './calf_rules';

/**
 * A key left out reads as undefined, which differs from a question answered with an empty string.
 */
const answersOf = (o: Record<string, string>) => new Map(Object.entries(o));

describe('birthCalves', () => {
  const NOW = 1_778_574_600_000;
  // The weight answer is a position in the weight list, not a weight: position 5 gives 35, and 50
  // in the next case gives 80. The second twin has no weight answer and gets null.
  const twins = answersOf({
    date: '20260505',
    numberOfAnimals: '2',
    result_1: '0',
    sex_1: '0',
    weight_1: '5',
    calf_name_1: 'Bruma',
    official_tag_1: '',
    result_2: '1',
    sex_2: '1',
    calf_name_2: 'Lúa',
    official_tag_2: 'ES123',
  });

  it.each([
    [
      'twins with a father: a dead weighed male, a live female without weight',
      twins,
      'ES0BULL1',
      [
        { calfId: `calf_1_${NOW}`, name: 'Bruma', birthday: '20260505', fatherId: 'ES0BULL1', motherId: 'ES0COW', weight: 35, state: 0, sex: 0, dismissReason: 'death', officialTag: '' },
        { calfId: `calf_2_${NOW}`, name: 'Lúa', birthday: '20260505', fatherId: 'ES0BULL1', motherId: 'ES0COW', weight: null, state: 1, sex: 1, dismissReason: '', officialTag: 'ES123' },
      ],
    ],
    [
      'one calf, no father, no tag answer, weight position 0 and 50',
      answersOf({ date: '20260428', numberOfAnimals: '1', result_1: '1', sex_1: '1', weight_1: '50', calf_name_1: 'Nube' }),
      null,
      [{ calfId: `calf_1_${NOW}`, birthday: '20260428', fatherId: null, weight: 80, state: 1, dismissReason: '', officialTag: '' }],
    ],
    ['no number of animals: no calves', answersOf({ date: '20260428' }), null, []],
  ])('%s', (_name, answers, father, expected) => {
    const birth = new EventBirthModel({ officialTag: 'ES0COW', date: answers.get('date') ?? null, bullId: father });
    const calves = birthCalves(answers, birth, 'ES0COW', NOW);
    // The length is checked first because the loop below walks only the expected calves and would
    // miss extra ones.
    expect(calves).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(calves[i], `calf ${i + 1}`).toMatchObject(e));
    // The calf ids stay here: the bodies never carry them, and no calf carries a birth id yet.
    for (const c of calves) {
      expect(c.toJson()).not.toHaveProperty('_id');
      expect(c.birthId).toBeNull();
    }
  });
});

describe('birthCalfTagError', () => {
  // Stands in for the farm with a name lookup alone; an unknown or null id gives null.
  const farm = {
    getAnimalName: (id: string | null) => ({ ES0NAMED: 'Marela', CALF_X: 'Becerro' })[id ?? ''] ?? null,
  };
  // Results are translation keys, null meaning accepted. Three characters are refused and four
  // pass, while an empty tag is allowed.
  it.each([
    ['', null],
    ['A', 'form_help'],
    ['ES1', 'form_help'],
    ['ES12', null],
    ['ES0NAMED', 'tag_already_exists'],
    // An unnamed cow's tag passes: only a named animal counts.
    ['ES0UNNAMED', null],
  ])('%j → %s', (text, expected) => {
    expect(birthCalfTagError(text, farm)).toBe(expected);
  });
});

describe('tag texts', () => {
  // Zeros fill the left up to four characters. An empty tag stays empty, so an untagged calf is
  // not given "0000".
  it.each([
    ['', ''],
    ['7', '0007'],
    ['12', '0012'],
    ['ABC', '0ABC'],
    ['1234', '1234'],
    ['ES0123456789', 'ES0123456789'],
  ])('padTag(%j) = %j', (tag, sent) => {
    expect(padTag(tag)).toBe(sent);
  });

  it.each([
    ['ES-01 23', 'ES0123'],
    ['añ_b.C9', 'abC9'],
    ['', ''],
  ])('tagCharacters(%j) = %j', (typed, kept) => {
    expect(tagCharacters(typed)).toBe(kept);
  });
});

describe('weight and sex choices', () => {
  // A stored 120 preselects nothing yet is kept when nothing is chosen; likewise 0 stays 0 and
  // does not become null.
  it.each([
    // stored, preselected, saved with nothing chosen, saved with 42 chosen
    [null, null, null, 42],
    [0, null, 0, 42],
    [35, 35, 35, 42],
    [120, null, 120, 42],
  ])('stored weight %s', (stored, pre, keptWithoutChoice, withChoice) => {
    expect(weightPreselection(stored)).toBe(pre);
    expect(weightToSave(null, stored)).toBe(keptWithoutChoice);
    expect(weightToSave(42, stored)).toBe(withChoice);
  });

  // 0 is a real code, so a plain truthiness test would wrongly drop it.
  it.each([
    [0, 0],
    [1, 1],
    [2, null],
    [-1, null],
    [null, null],
  ])('stored sex %s preselects %s', (stored, pre) => {
    expect(sexPreselection(stored)).toBe(pre);
  });
});
