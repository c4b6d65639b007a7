/*
 * Checks the pure rules of the collar list against fixed inputs: how a reception time becomes text
 * and colour, how entries are ordered and searched, and which animal is named as a collar's
 * wearer. The current time and the translator are passed in, so the results depend on neither the
 * real day nor a loaded language.
 */
import { describe, expect, it } from 'vitest';
import { BullModel } from '../../models/bull_model';
import { CowModel } from '../../models/cow_model';
import { colorFromDate, getAnimalByTavoId, getAnimalName, searchTavos, sortByDate, sortByTavo, timestampToDate, type TavoEntry } from './tavos_rules';

/**
 * Returns the key itself, so expected texts hold keys such as no_data.
 */
const t = (key: string) => key;
// Local times, so the cases read the same in any zone (the suite runs under Europe/Madrid too).
const NOW = new Date(2026, 4, 12, 10, 30);
/**
 * Months count from 0, so 4 is May and 10 is November. The result is text because the rules take
 * the time as a string.
 */
const ms = (...a: [number, number, number, number, number]) => String(new Date(...a).getTime());

describe('reception time', () => {
  it.each<[string, string, string, string]>([
    ['today at 07:05', ms(2026, 4, 12, 7, 5), '07:05 (today)', 'green'],
    ['late yesterday, minutes ago: another day', ms(2026, 4, 11, 23, 58), '23:58 (11/05/2026)', 'orange'],
    ['3 November 2024 at 23:40', ms(2024, 10, 3, 23, 40), '23:40 (03/11/2024)', 'orange'],
    ['never received', '0', 'no_data', 'red'],
    ['not a number', 'null', 'no_data', 'red'],
  ])('%s', (_name, text, shown, color) => {
    expect(timestampToDate(text, NOW, t)).toBe(shown);
    // Colour goes by calendar day, not by age: 23:58 on 11 May is orange at 10:30 on 12 May.
    expect(colorFromDate(text, NOW)).toBe(color);
  });
});

const entry = (tavoID: string, timestamp = '1', devEUI = ''): TavoEntry => ({ tavoID, timestamp, devEUI, date: '', timeColor: 'green' });
const ids = (l: TavoEntry[]) => l.map((e) => e.tavoID);

describe('orders and search', () => {
  it('collar ids as text: 9, 10 and 2 run 10, 2, 9', () => {
    expect(ids(sortByTavo([entry('9'), entry('10'), entry('2')]))).toEqual(['10', '2', '9']);
  });

  it('newest first, never received after, times that are not numbers last', () => {
    const list = [entry('none', '0'), entry('old', '1000000000000'), entry('bad', 'null'), entry('new', '1778574600000'), entry('older', '999999999999')];
    // Times compare as numbers: 1000000000000 comes before 999999999999, which text order would
    // reverse.
    expect(ids(sortByDate(list))).toEqual(['new', 'old', 'older', 'none', 'bad']);
  });

  it('the search takes collar ids and device EUIs, case aside, in list order', () => {
    const list = [entry('TV1', '1', '70B3D5A1'), entry('tva1'), entry('TV2', '1', '70b3d5')];
    // TV1 matches through its device EUI 70B3D5A1, tva1 through its id; TV2 holds a1 in neither.
    expect(ids(searchTavos(list, 'a1'))).toEqual(['TV1', 'tva1']);
    expect(ids(searchTavos(list, ''))).toEqual(['TV1', 'tva1', 'TV2']);
  });
});

describe('the wearer', () => {
  const luna = Object.assign(new CowModel(), { name: 'Luna', officialTag: 'ES0123456789', tavoId: 'TV1' });
  const unnamed = Object.assign(new CowModel(), { name: '', officialTag: 'ES0123456789', tavoId: 'TV2' });
  const bull = Object.assign(new BullModel(), { name: 'Trasno', officialTag: 'ES0999990001', tavoId: 'TV1' });
  it.each<[string, CowModel | BullModel | null, string]>([
    ['named', luna, ' - Luna (6789)'],
    ['unnamed', unnamed, ' - ES0123456789'],
    ['none', null, ''],
  ])('%s', (_name, animal, text) => {
    expect(getAnimalName(animal)).toBe(text);
  });

  it('a cow before a bull with the same collar; calves are not looked up', () => {
    // luna and bull share TV1, so the cow must win here; the bull is found once the cow list is
    // empty.
    expect(getAnimalByTavoId('TV1', [luna], [bull])).toBe(luna);
    expect(getAnimalByTavoId('TV1', [], [bull])).toBe(bull);
    expect(getAnimalByTavoId('TV9', [luna], [bull])).toBeNull();
  });
});
