/*
 * Checks the batch rules on small herds built in memory, with no server and no screen. Tile counts
 * and row labels come first, then the editor's path from loaded records through moves on working
 * copies to the requests sent, and last the information line of a row. Ages depend on today's
 * date, so tests that need one fix the clock, and it is released after each test. The information
 * line is compared with texts from the English message file.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimalType } from '../../models/animal';
import { AnimalBatchModel } from '../../models/animal_batch_model';
import { BullModel } from '../../models/bull_model';
import { CalfModel } from '../../models/calf_model';
import { CowModel, CowReproductiveStates } from '../../models/cow_model';
import { setClock } from '../../util/clock';
import {
  addToGroup,
  animalInfo,
  animalName,
  animalTypeKey,
  categoryCounts,
  deleteRequests,
  hasChanged,
  removeFromGroup,
  rowLabel,
  saveRequests,
  splitAnimals,
  TmpAnimal,
  tmpAnimals,
} from './groups_rules';

// A date fixed by one test would otherwise carry over into the ages worked out in the next.
afterEach(() => setClock(null));

/**
 * The birthday is passed as text and sent as a number: '0' becomes 0 and null stays null, the two
 * forms of an unusable date tried below.
 */
const bull = (born: string | null, group = 'b1') => BullModel.fromJson({ official_tag: `B${born}`, born_date: born === null ? null : Number(born), animal_group_id: group });
const calf = (sex: number | null, group = 'b1') => CalfModel.fromJson({ _id: `c${sex}`, official_tag: '', sex, animal_group_id: group });
/**
 * The tag joins state and birthday, so cow(2, 20200101) is tagged C220200101, which the listing
 * test expects.
 */
const cow = (state: number, born: number, group = 'b1') => CowModel.fromJson({ official_tag: `C${state}${born}`, state, born_date: born, last_event_date: 0, animal_group_id: group });

describe('tile counts', () => {
  // One day apart on either side of the 20-month limit. JavaScript months start at 0, so October
  // gives 12 + (9 - 2) = 19 and November 12 + (10 - 2) = 20; the day of the month plays no part.
  it.each([
    ['31 October 2024: 19 months by the calendar, a steer', new Date(2024, 9, 31), { bulls: 0, steers: 1 }],
    ['1 November 2024: 20 months by the calendar, a bull', new Date(2024, 10, 1), { bulls: 1, steers: 0 }],
  ])('a bull born on 15 March 2023, %s', (_what, today, expected) => {
    setClock(today);
    expect(categoryCounts({ cows: [], bulls: [bull('20230315')], calves: [] }, 'b1', today)).toMatchObject(expected);
  });

  it('counts each member once; no usable birthday and no sex count nowhere; "" is the default batch', () => {
    setClock(new Date(2026, 4, 12));
    const herd = {
      cows: [cow(2, 20200101), cow(0, 20251001), cow(2, 20200101, '')],
      bulls: [bull('0'), bull(null), bull('20200101', 'other')],
      calves: [calf(0), calf(1), calf(null), calf(1, '')],
    };
    // Pins the statuses first, because the cow and heifer counts below rest on them.
    expect(herd.cows.map((c) => c.cowReproStatus)).toEqual([CowReproductiveStates.inseminated, CowReproductiveStates.heifer, CowReproductiveStates.inseminated]);
    // The bulls '0' and null have no age and drop out, and the third is in another batch, so bulls
    // and steers are both 0. The calf without a sex drops out too.
    expect(categoryCounts(herd, 'b1')).toEqual({ cows: 1, bulls: 0, bull_calves: 1, heifer_calves: 1, heifers: 1, steers: 0 });
    // Only the third cow and the last calf have "" as their group.
    expect(categoryCounts(herd, '')).toEqual({ cows: 1, bulls: 0, bull_calves: 0, heifer_calves: 1, heifers: 0, steers: 0 });
  });

  it.each([
    ['COWS', 'Cows'],
    ['bull calves', 'Bull calves'],
    ['éTÉ', 'Été'],
    ['', ''],
  ])('the row label of %j is %j', (text, label) => {
    expect(rowLabel(text)).toBe(label);
  });
});

describe('batch editor', () => {
  // Only a cow gets a reproductive status; the other types get null, as tmpAnimals does.
  const animal = (tag: string, group: string, type = AnimalType.COW, name: string | null = null) =>
    new TmpAnimal(tag, name, group, type, type === AnimalType.COW ? CowReproductiveStates.empty : null, null);
  // The working list holds copies, so moves leave the loaded records untouched and the two can be
  // compared.
  const session = (...animals: TmpAnimal[]) => ({ loaded: animals, working: animals.map((a) => a.copy()) });

  // A starts in no batch, B in another one and C in this one, which covers the three places an
  // animal can return to.
  it('moves: in and out again changes nothing; one from another batch goes back there, unmarked', () => {
    const { loaded, working } = session(animal('A', ''), animal('B', 'other'), animal('C', 'b1'));
    const [a, b, c] = working;
    addToGroup(a, 'b1');
    expect(hasChanged(loaded, a)).toBe(true);
    removeFromGroup(loaded, a, 'b1');
    expect([a.animalGroupId, hasChanged(loaded, a)]).toEqual(['', false]);
    addToGroup(b, 'b1');
    removeFromGroup(loaded, b, 'b1');
    expect([b.animalGroupId, hasChanged(loaded, b)]).toEqual(['other', false]);
    removeFromGroup(loaded, c, 'b1');
    addToGroup(c, 'b1');
    expect(hasChanged(loaded, c)).toBe(false);
    // All three animals are back where they were loaded and the edits equal the batch's values, so
    // no request is left.
    expect(saveRequests(batch(), { name: 'Lote A', type: 0 }, loaded, working)).toEqual([]);
  });

  // A const declared after the test that calls it: this works because test bodies run only once
  // the describe callback has finished.
  const batch = () => Object.assign(new AnimalBatchModel(), { id: 'b1', name: 'Lote A', type: 0, alertsEnabled: true, farmIds: [] });

  // Each move reads direction:tag. In the last row both name and model change, yet one update is
  // expected; B1 comes from another batch and appears only in the addition.
  it.each([
    ['nothing changed', { name: 'Lote A', type: 0 }, [], []],
    ['an emptied name keeps the old one', { name: '', type: 0 }, [], []],
    ['a new name', { name: 'Lote Z', type: 0 }, [], ['update']],
    ['a new model', { name: 'Lote A', type: 2 }, [], ['update']],
    ['two out, three in, a new name: one update, one removal, one addition', { name: 'Lote Z', type: 1 }, ['out:C1', 'out:C2', 'in:A1', 'in:A2', 'in:B1'], ['update', 'remove C1,C2', 'add A1,A2,B1']],
  ])('a save with %s sends %j', (_what, edits, moves, expected) => {
    // Members and outsiders are interleaved, so the expected lists show that requests keep the
    // working order and not the order of the moves.
    const { loaded, working } = session(animal('C1', 'b1'), animal('A1', ''), animal('C2', 'b1'), animal('A2', '', AnimalType.CALF), animal('B1', 'other', AnimalType.BULL));
    for (const m of moves as string[]) {
      const [how, tag] = m.split(':');
      const w = working.find((x) => x.officialTag === tag)!;
      if (how === 'in') addToGroup(w, 'b1');
      else removeFromGroup(loaded, w, 'b1');
    }
    const sent = saveRequests(batch(), edits, loaded, working).map((r) =>
      r.kind === 'remove' || r.kind === 'add' ? `${r.kind} ${r.animals.map((a) => a.officialTag).join(',')}` : r.kind,
    );
    expect(sent).toEqual(expected);
  });

  it('a deletion sends the members as loaded (none for an empty batch), then the deletion', () => {
    const { loaded, working } = session(animal('C1', 'b1'), animal('A1', ''));
    // This addition exists only in the working copy, so A1 must be missing from the removal
    // checked next.
    addToGroup(working[1], 'b1');
    expect(deleteRequests('b1', loaded).map((r) => (r.kind === 'remove' ? r.animals.map((a) => a.officialTag) : r.kind))).toEqual([['C1'], 'delete']);
    expect(deleteRequests('b1', [animal('A1', '')])).toEqual([{ kind: 'remove', animals: [] }, { kind: 'delete' }]);
  });

  it('lists cows, bulls, then calves by their calf id; searches name or tag in any case; names a nameless animal by the tag\'s end', () => {
    // With May 2026 as today, the bull born in September 2025 is 12 + (4 - 8) = 8 months old,
    // hence 'steer' below.
    setClock(new Date(2026, 4, 12));
    const working = tmpAnimals({ cows: [cow(2, 20200101, '')], bulls: [bull('20250901', 'b1')], calves: [CalfModel.fromJson({ _id: 'CALFID_17', official_tag: 'ES123', name: 'Xouba', sex: 1 })] });
    expect(working.map((a) => [a.type, a.officialTag])).toEqual([
      [AnimalType.COW, 'C220200101'],
      [AnimalType.BULL, 'B20250901'],
      [AnimalType.CALF, 'CALFID_17'],
    ]);
    expect(splitAnimals(working, 'b1', 'calfid').map((l) => l.map((a) => a.officialTag))).toEqual([[], ['CALFID_17']]);
    // The calf's record carries its calf id in place of the official tag, so a search for ES123
    // finds nothing.
    expect(splitAnimals(working, 'b1', 'ES123')).toEqual([[], []]);
    expect(splitAnimals(working, 'b1', 'XOU')[1]).toHaveLength(1);
    expect(working.map(animalName)).toEqual(['0101', '0901', 'Xouba']);
    expect(working.map((a) => animalTypeKey(a))).toEqual(['cow', 'steer', 'calf']);
    // An unusable birthday gives 'bull' here, whereas the tile counts leave such an animal out.
    expect(animalTypeKey(new TmpAnimal('x', null, '', AnimalType.BULL, null, '0'))).toBe('bull');
  });
});

describe("a row's information line", () => {
  // The path is relative, so the tests must be started from the directory that contains public.
  const en = JSON.parse(readFileSync('public/i18n/en.json', 'utf8')) as Record<string, string>;
  const line = (a: TmpAnimal) => {
    const { key, date } = animalInfo(a);
    return date === null ? en[key] : `${en[key]} ${date}`;
  };
  // The heifer shows her birth date instead of a status, and the pregnant cow her status although
  // she has a birth date. The 'Born: ' rows spell the text out, so they also depend on that
  // message's wording.
  it.each<[string, TmpAnimal, string]>([
    ['a bull: his birth date', new TmpAnimal('B1', null, '', AnimalType.BULL, null, '20250901'), 'Born: 01/09/2025'],
    ['a heifer: her birth date', new TmpAnimal('C1', null, '', AnimalType.COW, CowReproductiveStates.heifer, '20240315'), 'Born: 15/03/2024'],
    ['a pregnant cow: her status', new TmpAnimal('C2', null, '', AnimalType.COW, CowReproductiveStates.pregnant, '20200101'), en.pregnant],
    ['no birth date', new TmpAnimal('B2', null, '', AnimalType.BULL, null, '0'), en.unknown_age],
  ])('%s', (_name, animal, expected) => {
    expect(line(animal)).toBe(expected);
  });
});
