/*
 * Pins what a field's event log shows and what its add form sends: dates, rows, typed quantities
 * and the request body. Rows are compared as finished text, while the form cases run their entries
 * through fieldEventOf and then fieldEventBody, so an expected object covers both steps at once.
 * Numbers kept from one save to the next are handed over explicitly as the second argument of
 * fieldEventOf.
 */
import { describe, expect, it } from 'vitest';
import type { FieldEvent } from '../../models/field_events/field_event';
import { FieldEventModel } from '../../models/field_events/field_event_model';
import { FieldGrazingEventModel } from '../../models/field_events/field_grazing_event_model';
import { FieldHarvestEventModel } from '../../models/field_events/field_harvest_event_model';
import { fieldEventBody } from '../../services/api/map';
import { eventRow, fieldEventOf, formatDate, NO_QUANTITIES, readQuantity, type FieldEventEntries } from './field_events_rules';

/**
 * Puts the key in angle brackets, so an expected text shows which words went through translation
 * and which, such as notes and figures, were inserted as they are.
 */
const t = (key: string) => `<${key}>`;

describe('formatDate', () => {
  it.each([
    ['20250305', '05/03/2025'],
    ['0', ''],
    ['2025', '2025'],
    ['null', 'null'],
    ['', ''],
  ])('%s reads "%s"', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

// The height follows the model's class and not the number of lines: both harvests expect 105, one
// with five lines and one with four. Kind 5 finds no entry in HARVEST_SUBTYPES, so its title stops
// after the colon, and an end date of "0" leaves the separator with nothing behind it.
describe('a row of the log', () => {
  const harvest = (subtype: number, notes: string) => new FieldHarvestEventModel('h', 6, subtype, '20250305', '20250306', 12, 3, 4, 30, notes);
  it.each<[string, FieldEvent, number, string[]]>([
    [
      'a dry harvest',
      harvest(1, 'Boa'),
      105,
      ['<harvest>: <dry>', '<bales>: 12 - <rolls>: 3', '<trailers>: 4 - <tons>: 30', '<comment>: Boa', '05/03/2025 - 06/03/2025'],
    ],
    ['a harvest of kind 5, without a comment', harvest(5, ''), 105, ['<harvest>: ', '<bales>: 12 - <rolls>: 3', '<trailers>: 4 - <tons>: 30', '05/03/2025 - 06/03/2025']],
    ['a grazing', new FieldGrazingEventModel('g', 8, 14, '20250401', '0', 'Secas'), 65, ['<grazing> (<n_ugm>: 14)', '<comment>: Secas', '01/04/2025 - ']],
    ['a ploughing with no end and no comment', new FieldEventModel('p', 0, '20241120', '0', ''), 60, ['<plowing>', '20/11/2024 - ']],
    ['a fertilising', new FieldEventModel('f', 9, '20241120', '20241121', 'Xurro'), 60, ['<fertilized>', '<comment>: Xurro', '20/11/2024 - 21/11/2024']],
  ])('%s', (_case, event, height, lines) => {
    const row = eventRow(event, t);
    expect(row.height).toBe(height);
    expect(row.lines.map((l) => l.text)).toEqual(lines);
  });
});

describe('the quantity reader', () => {
  it.each([
    ['3.7', 3],
    ['2,5', 2],
    ['abc', 0],
    ['-4', -4],
    ['+6', 6],
    ['12', 12],
    ['.5', 0],
    ['', 7],
  ])('"%s" gives %s (7 stored before)', (text, n) => {
    // The 7 may come back only for the empty text. ".5" gives 0 because the part before the point
    // is empty and fails the digit pattern.
    expect(readQuantity(text, 7)).toBe(n);
  });
});

describe('the record the form sends', () => {
  const entries = (e: Partial<FieldEventEntries>): FieldEventEntries => ({ type: 0, kind: 0, startDay: '20260510', endDay: '', notes: '', texts: {}, ...e });
  // An empty end day becomes null in the record, and the body is expected to carry it as 0.
  const sent = (e: Partial<FieldEventEntries>, before = NO_QUANTITIES) => fieldEventBody(fieldEventOf(entries(e), before).event);

  // In the green harvest 3.7 is cut to 3 and 2,5 to 2, while rolls and trailers have no text and
  // keep the 0 of NO_QUANTITIES. In the grazing the 40 bales are ignored, because type 8 shows
  // only ugm, whose "x" reads as 0.
  it.each<[string, Partial<FieldEventEntries>, object]>([
    ['only a start date', { type: 3 }, { type: 3, date_init: 20260510, date_end: 0, notes: '' }],
    ['an end date and a comment', { type: 7, endDay: '20260501', notes: 'Millo' }, { type: 7, date_init: 20260510, date_end: 20260501, notes: 'Millo' }],
    [
      'a green harvest with tons 3.7',
      { type: 6, kind: 2, texts: { tons: '3.7', bales: '2,5' } },
      { type: 6, subtype: 2, date_init: 20260510, date_end: 0, bales: 2, roll: 0, trailers: 0, tons: 3, notes: '' },
    ],
    ['a grazing after bales were typed under harvest', { type: 8, texts: { bales: '40', ugm: 'x' } }, { type: 8, ugm: 0, date_init: 20260510, date_end: 0, notes: '' }],
  ])('%s', (_case, e, body) => {
    expect(sent(e)).toEqual(body);
  });

  // The first save stores bales 9 and tons 4. In the second, the missing bales text and the empty
  // tons text count alike as empty, so both numbers stay. The last call can still start from the
  // first result because fieldEventOf writes into a copy of the quantities it is given.
  it('a number field left empty keeps the number stored by an earlier save; hidden ones are not read', () => {
    const first = fieldEventOf(entries({ type: 6, texts: { bales: '9', tons: '4' } }), NO_QUANTITIES).stored;
    const again = fieldEventOf(entries({ type: 6, texts: { tons: '' } }), first);
    expect(fieldEventBody(again.event)).toMatchObject({ bales: 9, tons: 4 });
    expect(fieldEventOf(entries({ type: 8, texts: {} }), first).stored).toEqual({ ...first, ugm: 0 });
  });
});
