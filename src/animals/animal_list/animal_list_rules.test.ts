/*
 * Checks how the animal lists are sorted, searched and worded, using bare model objects and no
 * screen. The builders fill in harmless defaults so that each case states only the fields it is
 * about, and the ids helper reduces a result to short labels whose order can be compared. Anything
 * that depends on the present takes a fixed moment as an argument, and translation is replaced by
 * a function that returns its key, so results don't vary with the day or the language.
 */
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../models/animal';
import { AnimalBatchModel } from '../../models/animal_batch_model';
import { BullModel } from '../../models/bull_model';
import { CalfModel } from '../../models/calf_model';
import { CowModel } from '../../models/cow_model';
import {
  bullDescription,
  calfLine,
  getBatchName,
  listItemDescription,
  searchAnimals,
  sortAnimals,
  sortCalvesNewestFirst,
  tagParts,
  type ListAnimal,
} from './animal_list_rules';

/**
 * Returning the key itself lets an expected text show which message was looked up.
 */
const t = (key: string) => key;
/**
 * Months count from 0 in Date, so this is 12 May 2026, 10:30 local time. A birthday of "0" sorts
 * as this moment.
 */
const NOW = new Date(2026, 4, 12, 10, 30).getTime();

function cow(fields: Partial<CowModel>): CowModel {
  // The given fields are spread last and override the defaults. The default birthday is the text
  // "null", which sorts as having no date.
  return Object.assign(new CowModel(), { name: '', officialTag: 'ES0', birthday: 'null', devEUI: '', tavoId: '', dismissReason: '', ...fields });
}
function bull(fields: Partial<BullModel>): BullModel {
  return Object.assign(new BullModel(), { name: '', officialTag: 'ES0', birthday: 'null', devEUI: '', tavoId: '', dismissReason: '', ...fields });
}
function calf(fields: Partial<CalfModel>): CalfModel {
  return Object.assign(new CalfModel(), { name: '', officialTag: '', birthday: 'null', dismissReason: '', ...fields });
}

/**
 * Cows and bulls carry their label in description and calves in calfId. The fallback works only
 * while a calf's description is null or undefined; the casts change nothing at run time.
 */
const ids = (list: readonly ListAnimal[]) => list.map((a) => (a as CowModel).description ?? (a as CalfModel).calfId);
const named = (id: string, fields: Partial<CowModel>) => cow({ description: id, ...fields });

describe('the four orders', () => {
  // Each case gives a title, the sort option from 0 to 3, the input and the ascending result. Text
  // is compared by character codes, so "Zoe" (Z is 90) precedes "bella" (b is 98), and "ES10"
  // precedes "ES2". For collars the device EUI decides who counts as collared: "no-collar" and
  // "zeros" both have a collar id, yet fall into the trailing group. For birthdays, "1999/05/05"
  // is readable while "2020-1-1" is not.
  const cases: [string, number, ListAnimal[], string[]][] = [
    [
      'name: upper case before lower case, accents after z, the unnamed last in their order',
      0,
      [named('b', { name: 'bella' }), named('u1', { name: '' }), named('z', { name: 'Zoe' }), named('u2', { name: '' }), named('l', { name: 'Lúa' }), named('a', { name: 'Ana' })],
      ['a', 'l', 'z', 'b', 'u1', 'u2'],
    ],
    [
      'official tag as text, animals without one last',
      1,
      [named('3', { officialTag: 'ES3' }), named('none', { officialTag: null }), named('10', { officialTag: 'ES10' }), named('empty', { officialTag: '' }), named('2', { officialTag: 'ES2' })],
      ['10', '2', '3', 'none', 'empty'],
    ],
    [
      'collar id of the collared cows and bulls; calves and animals without a collar after, in their order',
      2,
      [
        calf({ calfId: 'calf', devEUI: '70b3d5e75e000001', tavoId: 'TV1' }),
        named('no-collar', { tavoId: 'TV0' }),
        named('TV9', { devEUI: '70b3d5e75e000009', tavoId: 'TV9' }),
        Object.assign(bull({ devEUI: '70b3d5e75e000010', tavoId: 'TV10' }), { description: 'TV10' }),
        named('zeros', { devEUI: '0000', tavoId: 'TV2' }),
      ],
      ['TV10', 'TV9', 'calf', 'no-collar', 'zeros'],
    ],
    [
      'birthday oldest first, "0" as now, "null" and unreadable texts after',
      3,
      [named('null', { birthday: 'null' }), named('2020', { birthday: '20200101' }), named('now', { birthday: '0' }), named('bad', { birthday: '2020-1-1' }), named('1999', { birthday: '1999/05/05' }), named('2026-05-11', { birthday: '20260511' })],
      ['1999', '2020', '2026-05-11', 'now', 'null', 'bad'],
    ],
  ];
  it.each(cases)('%s', (_name, option, list, expected) => {
    // Taken before sorting, to prove afterwards that sortAnimals left the caller's list untouched.
    const before = ids(list);
    expect(ids(sortAnimals(list, option, false, NOW))).toEqual(expected);
    // Reversed whole, the trailing group too.
    expect(ids(sortAnimals(list, option, true, NOW))).toEqual([...expected].reverse());
    expect(ids(list)).toEqual(before);
  });

  it('calves newest first, "0" as now, those without a readable birthday last', () => {
    const calves = [
      calf({ calfId: 'null', birthday: 'null' }),
      calf({ calfId: '2025', birthday: '20250101' }),
      calf({ calfId: 'now', birthday: '0' }),
      calf({ calfId: 'bad', birthday: 'x' }),
      calf({ calfId: '2026', birthday: '20260301' }),
    ];
    // Unlike sortAnimals, this reorders the array it is given, so the result is read from calves
    // itself. The two without a readable date keep their input order, "null" before "bad".
    sortCalvesNewestFirst(calves, NOW);
    expect(calves.map((c) => c.calfId)).toEqual(['now', '2026', '2025', 'null', 'bad']);
  });
});

describe('search', () => {
  // The EUI of luna is stored in capitals and marela has none, which lets the cases below tell
  // apart a match on stored letters, on digits and on padding.
  const cows = [
    named('luna', { name: 'Luna', officialTag: 'ES0123456789', tavoId: 'TV3068', devEUI: '70B3D5E75E00AB12' }),
    named('marela', { name: 'Marela', officialTag: 'ES0999991234', tavoId: 'tv4000', devEUI: '' }),
  ];
  // Both calves have official tags, so the search for "ES0555" finds nothing because tags are not
  // searched for calves, not because the tag is absent.
  const calves = [calf({ calfId: 'pipa', name: 'Pipa', officialTag: 'ES0555' }), calf({ calfId: 'toxo', name: 'Toxo', officialTag: 'ES0777' })];
  // An empty EUI is padded to sixteen zeros before the comparison, which is why a query of sixteen
  // zeros finds marela. The query is lowered in case but the EUI is not, so "ab12" misses the
  // stored "AB12".
  const cases: [string, ListAnimal[], string, AnimalType, string[]][] = [
    ['by tag, case aside', cows, 'es09999', AnimalType.COW, ['marela']],
    ['by name, case aside', cows, 'LUN', AnimalType.COW, ['luna']],
    ['by collar id, case aside', cows, 'TV40', AnimalType.COW, ['marela']],
    ['by the padded device EUI as stored: its capitals are not found in lower case', cows, 'ab12', AnimalType.COW, []],
    ['by the device EUI digits', cows, '75', AnimalType.COW, ['luna']],
    ['by the padding of a cow without a collar', cows, '0000000000000000', AnimalType.COW, ['marela']],
    ['calves by name only', calves, 'pi', AnimalType.CALF, ['pipa']],
    ['calves not by tag', calves, 'ES0555', AnimalType.CALF, []],
    ['an empty text: the whole section in its order', cows, '', AnimalType.COW, ['luna', 'marela']],
  ];
  it.each(cases)('%s', (_name, list, text, kind, expected) => {
    expect(ids(searchAnimals(list, text, kind))).toEqual(expected);
  });
});

describe('row texts', () => {
  // A cow whose only event was an insemination.
  const inseminated = cow({ state: 2, lastEventDate: '20260401' });
  // The reason is shown only when both hold: the section is the dismissed one and the animal has a
  // reason. Otherwise a cow falls back to her status, while bulls and calves give null.
  it.each<[string, ListAnimal, boolean, string | null]>([
    ['a dismissed cow in a dismissed section: the reason', cow({ dismissReason: 'death' }), true, 'dismiss_reason:  death'],
    ['a dismissed calf too', calf({ dismissReason: 'sale_for_meat' }), true, 'dismiss_reason:  sale_for_meat'],
    ['a cow: her reproductive status', inseminated, false, 'inseminated_detail'],
    ['a cow without a reason in a dismissed section: her status', inseminated, true, 'inseminated_detail'],
    ['a bull: none', bull({}), false, null],
    ['a calf: none', calf({}), false, null],
  ])('description: %s', (_name, animal, dismissedSection, expected) => {
    expect(listItemDescription(animal, dismissedSection, t)).toBe(expected);
  });

  // Two batches share the id g1 on purpose: the earlier one in the list must win.
  const batches = [Object.assign(new AnimalBatchModel(), { id: 'g1', name: 'Xovencas' }), Object.assign(new AnimalBatchModel(), { id: 'g1', name: 'Second' })];
  // The results null and "" differ: a calf gives null even when it has a batch id, while a cow or
  // bull whose batch can't be found gives "".
  it.each<[string, ListAnimal, string | null]>([
    ['a calf: none', calf({ animalGroupId: 'g1' }), null],
    ['no known batch: "" for the default batch', cow({ animalGroupId: 'gone' }), ''],
    ['no batch at all', bull({ animalGroupId: '' }), ''],
    ['the first batch of that id', cow({ animalGroupId: 'g1' }), 'batch_colon Xovencas'],
  ])('batch: %s', (_name, animal, expected) => {
    expect(getBatchName(animal, batches, t)).toBe(expected);
  });

  // The split is made four characters from the end: a tag of 14 gives 10 normal and 4 bold.
  // Shorter tags must not produce a negative cut, so "A12" is bold throughout.
  it.each<[string, string, { normal: string; bold: string }]>([
    ['fourteen characters: the last four stand out', 'ES071234560998', { normal: 'ES07123456', bold: '0998' }],
    ['four: all bold', 'AB12', { normal: '', bold: 'AB12' }],
    ['three: all bold', 'A12', { normal: '', bold: 'A12' }],
  ])('tag: %s', (_name, tag, expected) => {
    expect(tagParts(tag)).toEqual(expected);
  });

  it('an external bull shows its breed, and its doses only when counted', () => {
    expect(bullDescription('Limousin', null, t)).toBe('Limousin');
    // A count of 0 is still a count and is shown; only null hides the doses, so a truthiness check
    // would break this.
    expect(bullDescription('Limousin', 0, t)).toBe('Limousin | doses_colon 0');
  });
});

describe('the calf line', () => {
  const lola = cow({ name: 'Lola', officialTag: 'ES0000001234' });
  const unnamed = cow({ name: '', officialTag: 'ES0000005678' });
  // Takes the month as people write it, 1 to 12, and shifts it for Date.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0);
  // The female sign ends in a blank and the male one does not, so with the template's own blank
  // the female line has two spaces before the word and the male line one.
  const F = '\u2640\uFE0F ';
  const M = '\u2642\uFE0F';
  // The age counts calendar months, then borrows the length of the month before the current one
  // when the days go negative. From 20 January to 10 May is 4 months and -10 days, which becomes 3
  // months and 30 - 10 = 20 days. From 31 January to 1 March is 2 months and -30 days, which
  // becomes 1 month and 28 - 30 = -2 days; only one month is borrowed, so the days can stay
  // negative.
  it.each<[string, Partial<CalfModel>, Date, string]>([
    ['the worked example: born 20 January, seen 10 May', { sex: 1, birthday: '20260120', motherId: lola.officialTag }, at(2026, 5, 10), `${F} female | 3 months and 20 days | Lola (1234)`],
    ['the 31st to 1 March of a common year borrows February', { sex: 0, birthday: '20250131', motherId: lola.officialTag }, at(2025, 3, 1), `${M} male | 1 months and -2 days | Lola (1234)`],
    ['an unnamed mother by her tag', { sex: 0, birthday: '20260512', motherId: unnamed.officialTag }, at(2026, 5, 12), `${M} male | 0 months and 0 days | ES0000005678`],
    ['no active mother: no mother part, a blank at the end', { sex: 1, birthday: '20260412', motherId: 'ES0DISMISSED' }, at(2026, 5, 12), `${F} female | 1 months and 0 days `],
    ['a birthday in the future: negative months', { sex: 0, birthday: '20260712', motherId: null }, at(2026, 5, 12), `${M} male | -2 months and 0 days `],
  ])('%s', (_name, fields, now, expected) => {
    // Lola stands second in the list, so her cases pass only if the mother is found by tag and not
    // by position.
    expect(calfLine(calf(fields), [unnamed, lola], now, t)).toBe(expected);
  });
});
