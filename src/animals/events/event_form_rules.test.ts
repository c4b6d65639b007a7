/*
 * Checks the rules behind the event form without rendering anything: answers become a record and
 * then a request body, stored records become the starting choices of the questions, and bulls and
 * days get their shown texts. The cases share four bulls, one cow's tag and a fixed time. A list
 * answer is a position written as text, so the expected tags depend on the order in which
 * formBulls sorts the bulls. The build helper runs record and body in turn, and the questions
 * helper feeds the same bulls to eventQuestions.
 */
import { describe, expect, it } from 'vitest';
import { BullModel } from '../../models/bull_model';
import {
  EventAnomalyModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import { EVENTS } from '../../models/events';
import { dayTextToShown } from '../../controls/date_text';
import {
  buildEventRecord,
  bullLabel,
  bullWithDosesUsed,
  eventBody,
  eventQuestions,
  formBulls,
  initialDayText,
  type Answers,
  type Question,
} from './event_form_rules';

/**
 * The fields are assigned onto a real BullModel, so the bull keeps the class's methods, such as
 * the toJson used further down. A null doseRemaining stands for a bull without a stock count.
 */
const bull = (officialTag: string, name: string | null, external: boolean, doseRemaining: number | null = null) =>
  Object.assign(new BullModel(), { officialTag, name, external, doseRemaining });

// Own bulls Roxo and Toro; external bulls Kaiser and Ubalde (given out of order: the form sorts them).
const BULLS = formBulls([
  bull('ES0000001111', 'Toro', false),
  bull('FR4400002222', 'Ubalde', true),
  bull('ES0000003333', 'Roxo', false),
  bull('DE0900004444', 'Kaiser', true),
]);
/**
 * Passed in place of the clock, so the id of a new record can be predicted: it is this number as
 * text.
 */
const NOW = 1_778_574_600_000;
const TAG = 'ES0123456789';

/**
 * The stored record matters twice: buildEventRecord takes values from it, and eventBody is told
 * that this is a correction. A drying-off without a type shows the difference: a new one leaves
 * "dry_type" out, a corrected one sends it as null.
 */
const build = (kind: EVENTS, answers: Answers, editing: CowEventModel | null = null) => {
  const record = buildEventRecord({ kind, answers, bulls: BULLS, officialTag: TAG, editing, nowMs: NOW });
  return { record, body: eventBody(record, editing !== null) };
};

describe('the record and body a save builds from the answers', () => {
  // Sorted, the own bulls are Roxo and Toro and the external ones Kaiser and Ubalde. So bullName
  // '1' is Ubalde for an insemination but Toro for a natural one, and father '2' is Kaiser, the
  // first after the two own bulls. The dose list starts at one, so answer '2' sends 3.
  it.each<[string, EVENTS, Answers, Record<string, unknown>]>([
    [
      'an insemination: the external bull at the answer, doses one above the position, sexed from "yes"',
      EVENTS.insemination,
      { date: '20260510', bullName: '1', doses: '2', sexed: '1', commentary: 'tarde' },
      { date: 20260510, comment: 'tarde', bull: 'FR4400002222', sexed: true, doses: 3, event_type: 0 },
    ],
    [
      'an insemination without bull or sexed answer',
      EVENTS.insemination,
      { date: '20260510', doses: '0' },
      { date: 20260510, comment: '', bull: '', sexed: false, doses: 1, event_type: 0 },
    ],
    [
      'a natural insemination: an own bull',
      EVENTS.natural_insemination,
      { date: '20260510', bullName: '1' },
      { date: 20260510, comment: '', bull: 'ES0000001111', event_type: 1 },
    ],
    ['a heat', EVENTS.heat, { date: '20260510' }, { date: 20260510, comment: '', event_type: 2 }],
    [
      'a negative diagnosis',
      EVENTS.pregnancy_diagnosis,
      { date: '20260510', type: '0' },
      { date: 20260510, comment: '', diag_type: 0, event_type: 5 },
    ],
    [
      'a birth: the father counted over own bulls then external ones',
      EVENTS.birth,
      { date: '20260510', numberOfAnimals: '2', difficulty: '1', father: '2' },
      { date: 20260510, comment: '', difficulty: 1, number_animals: 2, bull: 'DE0900004444', event_type: 3 },
    ],
    [
      'a birth without father or difficulty',
      EVENTS.birth,
      { date: '20260510', numberOfAnimals: '1' },
      { date: 20260510, comment: '', difficulty: 0, number_animals: 1, bull: '', event_type: 3 },
    ],
    ['an abortion', EVENTS.anomaly, { date: '20260510', type: '8' }, { date: 20260510, anomaly_type: 8, comment: '', event_type: 4 }],
    [
      'a drying-off with a type',
      EVENTS.drying_off,
      { date: '20260510', type: '1' },
      { date: 20260510, comment: '', event_type: 7, dry_type: 1 },
    ],
    ['a drying-off without a type: no "dry_type"', EVENTS.drying_off, { date: '20260510' }, { date: 20260510, comment: '', event_type: 7 }],
    [
      'an embryo transfer without donor',
      EVENTS.embryo_transfer,
      { date: '20260510', bullName: '0' },
      { date: 20260510, bull: 'ES0000003333', donor_mother: '', comment: '', event_type: 8 },
    ],
    ['a treatment', EVENTS.treatment, { date: '20260510', commentary: ' ok ' }, { date: 20260510, comment: ' ok ', event_type: 9 }],
  ])('%s', (_case, kind, answers, body) => {
    const { record, body: sent } = build(kind, answers);
    // The strict comparison also fails on a key that is present but undefined, which toEqual would
    // let pass; the drying-off without "dry_type" depends on that.
    expect(sent).toStrictEqual(body);
    expect(record.id).toBe(String(NOW));
    expect(record.officialTag).toBe(TAG);
  });

  const storedInsemination = () =>
    new EventHeatModel({ id: 'ev-1', date: '20250101', bullName: 'FR4400002222', doses: 2, sexed: true, officialTag: TAG });

  // A missing answer has two meanings. FR4400002222 is in the external list, so no answer means
  // the user emptied it and the bull is cleared. XX9, 12 doses and anomaly 12 are not offered, so
  // their lists start empty and no answer keeps the stored value. The records come from functions,
  // so each is made inside its own test.
  it.each<[string, EVENTS, Answers, () => CowEventModel, Record<string, unknown>]>([
    [
      'a corrected insemination keeps its id; an emptied bull list leaves no bull',
      EVENTS.insemination,
      { date: '20250102', doses: '3', sexed: '0' },
      storedInsemination,
      { date: 20250102, comment: '', bull: '', sexed: false, doses: 4, event_type: 0 },
    ],
    [
      'a bull and a dose count that are not offered are kept while their lists stay empty',
      EVENTS.insemination,
      { date: '20250101' },
      () => new EventHeatModel({ id: 'ev-1', date: '20250101', bullName: 'XX9', doses: 12, officialTag: TAG }),
      { date: 20250101, comment: '', bull: 'XX9', sexed: false, doses: 12, event_type: 0 },
    ],
    [
      'a natural insemination whose bull is now external keeps him',
      EVENTS.natural_insemination,
      { date: '20250101' },
      () => new EventNaturalInseminationModel({ id: 'ev-2', bullName: 'DE0900004444', officialTag: TAG }),
      { date: 20250101, comment: '', bull: 'DE0900004444', event_type: 1 },
    ],
    [
      'an unknown anomaly code is kept; picking another replaces it',
      EVENTS.anomaly,
      { date: '20250101' },
      () => new EventAnomalyModel({ id: 'ev-3', type: '12', officialTag: TAG }),
      { date: 20250101, anomaly_type: 12, comment: '', event_type: 4 },
    ],
    [
      'a drying-off corrected without a type sends "dry_type" null',
      EVENTS.drying_off,
      { date: '20250101' },
      () => new EventDryModel({ id: 'ev-4', type: '1', officialTag: TAG }),
      { date: 20250101, comment: '', event_type: 7, dry_type: null },
    ],
    [
      'an embryo transfer whose bull was emptied',
      EVENTS.embryo_transfer,
      { date: '20250101', donor_mother: 'ES7' },
      () => new EventEmbryoTransferModel({ id: 'ev-5', bull: 'ES0000003333', officialTag: TAG }),
      { date: 20250101, bull: '', donor_mother: 'ES7', comment: '', event_type: 8 },
    ],
  ])('%s', (_case, kind, answers, stored, body) => {
    const editing = stored();
    const { record, body: sent } = build(kind, answers, editing);
    expect(sent).toStrictEqual(body);
    // The body carries no id, so the record is checked: it keeps the stored id and does not take
    // one from NOW.
    expect(record.id).toBe(editing.id);
  });

  it('records the row chosen among two bulls of the same label', () => {
    // Two external bulls with the same name and different tags; equal names leave them in the
    // order given.
    const twins = formBulls([bull('FR01', 'Kaiser', true), bull('FR02', 'Kaiser', true)]);
    const labels = twins.external.map(bullLabel);
    // The point of the test rests on this: the label can't tell the two apart.
    expect(labels).toEqual(['Kaiser', 'Kaiser']);
    const record = buildEventRecord({
      kind: EVENTS.insemination,
      answers: { date: '20260510', bullName: '1', doses: '0' },
      bulls: twins,
      officialTag: TAG,
      editing: null,
      nowMs: NOW,
    }) as EventHeatModel;
    // Answer '1' is the second row. A lookup by label would have stopped at FR01.
    expect(record.bullName).toBe('FR02');
  });

  it('takes the doses off a copy of the bull, below zero too, and leaves a bull without stock alone', () => {
    const held = bull('FR01', 'Kaiser', true, 2);
    const lowered = bullWithDosesUsed(held, 3)!;
    // A plain object with the same fields would not do, because toJson is called on the result.
    expect(lowered).toBeInstanceOf(BullModel);
    // Two doses less three gives -1, with no stop at zero, while the bull passed in still holds 2.
    expect([lowered.doseRemaining, lowered.officialTag, held.doseRemaining]).toEqual([-1, 'FR01', 2]);
    expect(lowered.toJson().dose_remaining).toBe(-1);
    // Null means there is no count to write; the form's takeDoses treats that as done and sends no
    // update.
    expect(bullWithDosesUsed(bull('FR01', 'Kaiser', true, null), 3)).toBeNull();
  });
});

/**
 * Returns the key in guillemets, so an expected «no» proves that the text went through translate,
 * whatever the language files say.
 */
const texts = (key: string) => `«${key}»`;
const questions = (kind: EVENTS, editing: CowEventModel | null = null, defaultFather: string | null = null) =>
  eventQuestions({ kind, editing, bulls: BULLS, defaultFather, translate: texts });
/**
 * Throws with the key when the list is missing, so a test fails there and not later on an
 * undefined value. The kind is tested again after the search to narrow the type to a list
 * question.
 */
const listOf = (qs: Question[], key: string) => {
  const q = qs.find((x) => x.kind === 'list' && x.key === key);
  if (!q || q.kind !== 'list') throw new Error(`no list ${key}`);
  return q;
};
/**
 * The initial choice is a position, and 0 is a valid one, so only null counts as no choice.
 */
const shown = (q: ReturnType<typeof listOf>) => (q.initial === null ? null : q.options[q.initial]);

describe('the bull labels and the father preset', () => {
  // An empty name and a null name both fall back to the whole tag. Only own bulls get the suffix:
  // ES0123456789 gives 6789, and a tag shorter than four characters, such as E1, is shown whole.
  it.each<[string, BullModel, string]>([
    ['an unnamed bull by its tag', bull('ES0000005555', '', false), 'ES0000005555'],
    ['an unnamed bull (no name at all) by its tag', bull('FR12', null, true), 'FR12'],
    ['an external bull by its name alone', bull('FR4400002222', 'Ubalde', true), 'Ubalde'],
    ['an own bull with the last four characters of its tag', bull('ES0123456789', 'Toro', false), 'Toro (6789)'],
    ['an own bull with a short tag', bull('E1', 'Toro', false), 'Toro (E1)'],
  ])('%s', (_case, b, label) => {
    expect(bullLabel(b)).toBe(label);
  });

  it('sorts each list by name in code units, upper case first', () => {
    // Upper-case Z is code unit 90 and lower-case b is 98, so Zeta comes before beta; a
    // locale-aware sort would swap them.
    const sorted = formBulls([bull('A', 'beta', false), bull('B', 'Zeta', false), bull('C', 'Alfa', false), bull('D', 'Kaiser', true)]);
    expect(sorted.internal.map((b) => b.name)).toEqual(['Alfa', 'Zeta', 'beta']);
    expect(sorted.external.map((b) => b.name)).toEqual(['Kaiser']);
  });

  // A tag that matches no bull starts the list empty, just like no default father, and not on the
  // first bull.
  it.each<[string, string | null, string | null]>([
    ['an own bull', 'ES0000001111', 'Toro (1111)'],
    ['an external bull', 'FR4400002222', 'Ubalde'],
    ['a tag no bull has', 'XX1', null],
    ['no default father', null, null],
  ])('a new birth with %s as default father starts on %s', (_case, father, label) => {
    const q = listOf(questions(EVENTS.birth, null, father), 'father');
    // The father answer counts along this joined order, own bulls first, so Kaiser is position 2.
    expect(q.options).toEqual(['Roxo (3333)', 'Toro (1111)', 'Kaiser', 'Ubalde']);
    expect(shown(q)).toBe(label);
  });
});

describe('corrections start at their stored values', () => {
  // The last column separates two kinds of empty list. A count of 12 is stored but not offered, so
  // keepsStored is true; a record without doses has nothing to keep, so it is false.
  it.each<[string, EVENTS, CowEventModel, string, string | null, boolean]>([
    ['the stored external bull', EVENTS.insemination, new EventHeatModel({ bullName: 'FR4400002222', doses: 4 }), 'bullName', 'Ubalde', false],
    ['the stored dose count', EVENTS.insemination, new EventHeatModel({ doses: 4 }), 'doses', '4', false],
    ['an empty dose list for a count above ten, kept', EVENTS.insemination, new EventHeatModel({ doses: 12 }), 'doses', null, true],
    ['an empty, required dose list for a record without doses', EVENTS.insemination, new EventHeatModel({}), 'doses', null, false],
    ['"no" for a record without sexed', EVENTS.insemination, new EventHeatModel({}), 'sexed', '«no»', false],
    ['an empty bull list for an own bull now external', EVENTS.natural_insemination, new EventNaturalInseminationModel({ bullName: 'FR4400002222' }), 'bullName', null, true],
    ['the stored anomaly', EVENTS.anomaly, new EventAnomalyModel({ type: '1' }), 'type', '«mastitis»', false],
    ['an empty type list for a drying-off without type', EVENTS.drying_off, new EventDryModel({}), 'type', null, false],
  ])('%s', (_case, kind, record, key, label, keeps) => {
    const q = listOf(questions(kind, record), key);
    expect(shown(q)).toBe(label);
    expect(q.keepsStored).toBe(keeps);
    // A kept value passes the check although its list is left empty.
    if (keeps) expect(q.required).toBe(false);
  });
});

describe('the date texts', () => {
  // JavaScript months count from 0, so this is 12 May 2026.
  const today = new Date(2026, 4, 12, 10, 30);
  // The alert at 23:50 guards the local day: taken through UTC, it could fall on the next day in
  // time zones behind UTC.
  it.each<[string, CowEventModel | null, Date | null, string]>([
    ["a correction's own day", new EventHeatModel({ date: '20240303' }), null, '03/03/2024'],
    ['a correction without a day: empty', EventHeatModel.fromJson({}), null, ''],
    ["an alert's day late in the evening", null, new Date(2024, 2, 3, 23, 50), '03/03/2024'],
    ['no preset: today', null, null, '12/05/2026'],
  ])('%s is shown as %s and saved as the eight digits of that day', (_case, editing, preset, field) => {
    const day = initialDayText(editing, preset, today);
    expect(dayTextToShown(day)).toBe(field);
    // Without a day there is no date to send, so this case ends at the empty field.
    if (day === '') return;
    const { body } = build(EVENTS.heat, { date: day }, editing);
    // Turns the shown text back into digits: 03/03/2024 is split, reversed and joined to 20240303,
    // then compared as a number.
    expect(body.date).toBe(Number(field.split('/').reverse().join('')));
  });
});
