/*
 * Checks how a cow's status, predictions, date texts, JSON and display getters behave at fixed
 * moments. Most status cases build a cow from a few fields, set the shared clock and compare the
 * derived values, because the status is worked out on each read and never stored. The date tests
 * pin down the text parsing those values depend on. The JSON tests cover reading, defaults,
 * failures with their path, and writing back.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../util/clock';
import { JsonReadError } from '../util/json_read';
import { AnimalType } from './animal';
import { CowModel, CowReproductiveStates as S, rememberingDayStart } from './cow_model';

// The clock is shared by the whole module, so a moment set in one test would otherwise still hold
// in the next.
afterEach(() => setClock(null));

function cow(f: Partial<Pick<CowModel, 'state' | 'lastEventDate' | 'birthday' | 'breed'>>): CowModel {
  const c = new CowModel();
  // Fields a case leaves out keep the model's own defaults, so a cow given only a state has a null
  // lastEventDate, which counts as no date just as "0" does.
  Object.assign(c, f);
  return c;
}

/** Local time; the same wall-clock instant in whatever zone the tests run. */
function at(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): Date {
  // Callers count months from 1 while Date counts from 0, so at(2024, 1, 31) is 31 January.
  return new Date(y, m - 1, d, h, min, s, ms);
}

/**
 * Null passes through, so a table row can state "no prediction" directly.
 */
function day(d: Date | null): string | null {
  if (d === null) return null;
  // The format below drops the time of day, so a prediction that had slipped off midnight would go
  // unnoticed without this check.
  expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
  return format(d, 'yyyyMMdd');
}

/**
 * The expected dates imply 279 days of gestation: 1 January 2024 plus 279 days is 6 October, and
 * sixty days earlier is 7 August.
 */
const HOLSTEIN = 'Holstein/Friesian';

// The limits are inclusive on one side only. Postpartum still holds at exactly 30 days and ends a
// millisecond later, prepartum begins at exactly gestation minus 60 days, and a heifer's age is
// cut to whole days, so she stays one until 731 days are complete. The status adds fixed 24-hour
// days whereas the predictions move by calendar days, so the two can lie an hour apart across a
// clock change.
describe('CowModel reproductive status and predictions', () => {
  // [case, fields, now, status, expected calving, expected drying-off]
  const cases: Array<[string, Parameters<typeof cow>[0], Date, S, string | null, string | null]> = [
    ['birth: on the day', { state: 5, lastEventDate: '20240101' }, at(2024, 1, 1), S.postpartum, null, null],
    ['birth: 30 days on, at 00:00 exactly', { state: 5, lastEventDate: '20240101' }, at(2024, 1, 31), S.postpartum, null, null],
    ['birth: 1 ms past 30 days', { state: 5, lastEventDate: '20240101' }, at(2024, 1, 31, 0, 0, 0, 1), S.empty, null, null],
    ['birth without a date', { state: 5, lastEventDate: '0' }, at(2024, 1, 1), S.empty, null, null],
    [
      'birth long ago, heifer age: empty, not the age rule',
      { state: 5, lastEventDate: '20240101', birthday: '20230101' },
      at(2024, 3, 1),
      S.empty,
      null,
      null,
    ],
    ['birth with an unreadable date', { state: 5, lastEventDate: '2024-01-01' }, at(2024, 1, 2), S.empty, null, null],
    ['insemination with a date', { state: 2, lastEventDate: '20200101' }, at(2024, 1, 1), S.inseminated, null, null],
    ['insemination without a date', { state: 2, lastEventDate: '0' }, at(2024, 1, 1), S.inseminated, null, null],
    [
      'positive: Holstein, day before drying-off',
      { state: 1, lastEventDate: '20240101', breed: HOLSTEIN },
      at(2024, 8, 6, 12),
      S.pregnant,
      '20241006',
      '20240807',
    ],
    [
      'positive: Holstein, on the drying-off day',
      { state: 1, lastEventDate: '20240101', breed: HOLSTEIN },
      at(2024, 8, 7, 12),
      S.prepartum,
      '20241006',
      '20240807',
    ],
    [
      'positive: last ms before G - 60 days',
      { state: 1, lastEventDate: '20231001', breed: HOLSTEIN },
      at(2024, 5, 6, 23, 59, 59, 999),
      S.pregnant,
      '20240706',
      '20240507',
    ],
    [
      'positive: at G - 60 days exactly',
      { state: 1, lastEventDate: '20231001', breed: HOLSTEIN },
      at(2024, 5, 7),
      S.prepartum,
      '20240706',
      '20240507',
    ],
    [
      'positive: past the expected calving stays prepartum',
      { state: 1, lastEventDate: '20240101', breed: HOLSTEIN },
      at(2025, 6, 1),
      S.prepartum,
      '20241006',
      '20240807',
    ],
    [
      'positive: breed not in the table, 291 days',
      { state: 1, lastEventDate: '20240101', breed: 'Unknown' },
      at(2024, 2, 1),
      S.pregnant,
      '20241018',
      '20240819',
    ],
    ['positive: no breed, 291 days', { state: 1, lastEventDate: '20240101' }, at(2024, 2, 1), S.pregnant, '20241018', '20240819'],
    [
      'positive: typographic apostrophe, 294 days',
      { state: 1, lastEventDate: '20240101', breed: 'Blonde D\u2019aquitane' },
      at(2024, 2, 1),
      S.pregnant,
      '20241021',
      '20240822',
    ],
    [
      'positive: plain apostrophe is another breed',
      { state: 1, lastEventDate: '20240101', breed: "Blonde D'aquitane" },
      at(2024, 2, 1),
      S.pregnant,
      '20241018',
      '20240819',
    ],
    ['positive without a date', { state: 1, lastEventDate: '0', breed: HOLSTEIN }, at(2024, 2, 1), S.pregnant, null, null],
    ['positive with an unreadable date', { state: 1, lastEventDate: 'x', breed: HOLSTEIN }, at(2024, 2, 1), S.pregnant, null, null],
    ['age: 730 whole days', { state: 0, birthday: '20220101' }, at(2024, 1, 1, 12), S.heifer, null, null],
    ['age: a ms short of 731 days', { state: 3, birthday: '20220101' }, at(2024, 1, 1, 23, 59, 59, 999), S.heifer, null, null],
    ['age: 731 whole days', { state: 4, birthday: '20220101' }, at(2024, 1, 2), S.empty, null, null],
    ['age: code 6 reads as empty', { state: 6, birthday: '20220101' }, at(2024, 1, 2, 12), S.empty, null, null],
    ['age: unset code, young', { state: null, birthday: '20231201' }, at(2024, 1, 2), S.heifer, null, null],
    ['age: unknown code, young', { state: 42, birthday: '20231201' }, at(2024, 1, 2), S.heifer, null, null],
    ['age: birthday in the future', { state: 0, birthday: '20250101' }, at(2024, 1, 1), S.heifer, null, null],
    ['age: birthday "null"', { state: 0, birthday: 'null' }, at(2024, 1, 1), S.empty, null, null],
    ['age: birthday "0"', { state: 0, birthday: '0' }, at(2024, 1, 1), S.empty, null, null],
    ['age: no birthday', { state: 0 }, at(2024, 1, 1), S.empty, null, null],
    ['age: unreadable birthday', { state: 0, birthday: 'abc' }, at(2024, 1, 1), S.empty, null, null],
  ];

  // A herd-wide reader hands every cow one resolver that remembers each day text's midnight.
  const herdDayStart = rememberingDayStart();

  // The resolver is shared by all rows although the clock changes between them. That works because
  // a text's midnight does not depend on the current time. Unreadable texts are remembered as
  // null, which differs from the undefined of a text not yet seen.
  it.each(cases)('%s', (_name, fields, now, status, birth, drying) => {
    setClock(now);
    const c = cow(fields);
    expect(c.cowReproStatus).toBe(status);
    // The same moment is passed in explicitly here, so the clock-based getter and the remembering
    // resolver must agree.
    expect(c.reproStatusAt(now.getTime(), herdDayStart)).toBe(status);
    expect(day(c.birthPrediction)).toBe(birth);
    expect(day(c.dryingPrediction)).toBe(drying);
  });

  // One object is read twice: 15 January is 14 days after the birth, within the 30, and 15
  // February is 45 days after it.
  it('moves on as days pass, without any write', () => {
    const c = cow({ state: 5, lastEventDate: '20240101' });
    setClock(at(2024, 1, 15));
    expect(c.cowReproStatus).toBe(S.postpartum);
    setClock(at(2024, 2, 15));
    expect(c.cowReproStatus).toBe(S.empty);
  });

  it('translates the status through its message key', () => {
    // On this day the first cow is 14 days past calving and the second, born on 1 December, is 45
    // days old. The inseminated cow needs no date at all.
    setClock(at(2024, 1, 15));
    const seen: string[] = [];
    const translate = (k: string) => {
      seen.push(k);
      return `<${k}>`;
    };
    expect(cow({ state: 5, lastEventDate: '20240101' }).getCowReproStatusAsString(translate)).toBe('<postpartum_detail>');
    expect(cow({ state: 0, birthday: '20231201' }).getCowReproStatusAsString(translate)).toBe('<heifer>');
    expect(cow({ state: 2 }).getCowReproStatusAsString(translate)).toBe('<inseminated_detail>');
    // Each request must call the translator once, with the bare key.
    expect(seen).toEqual(['postpartum_detail', 'heifer', 'inseminated_detail']);
  });

  // These are codes of the cow's state, not event_type values: 5 is a birth here, but a pregnancy
  // diagnosis as an event_type. Code 0 must keep its own key, so the getter compares with null
  // instead of testing for a truthy state.
  it.each([
    [0, 'negative_diagnosis'],
    [1, 'positive_diagnosis'],
    [2, 'insemination'],
    [3, 'event_anomaly'],
    [4, 'event_detected_heat'],
    [5, 'event_birth'],
    [6, 'empty'],
    [-1, 'empty'],
    [null, 'empty'],
  ])('state %s has the key %s', (state, key) => {
    expect(cow({ state }).stateKey).toBe(key);
  });
});

describe('CowModel date texts', () => {
  // "0" is handled before the eight-digit check, which would reject it as too short. The status
  // and predictions never get this date, because they treat "0" as unset beforehand.
  it('reads "0" as the first day of year 0, not the epoch', () => {
    const d = CowModel._dateTimeFromString('0');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([0, 0, 1, 0]);
  });

  // Days past the month's end roll over: February 2019 has 28 days, so its day 30 becomes 2 March.
  // Characters after the eighth are ignored, and year 0050 stays year 50 instead of becoming 1950.
  it.each([
    ['20190230', '20190302'],
    ['20240101', '20240101'],
    ['202401011234', '20240101'],
    ['00500101', '00500101'],
  ])('reads %s as local midnight of %s', (text, expected) => {
    expect(day(CowModel._dateTimeFromString(text))).toBe(expected);
  });

  // The first three are shorter than eight characters; the last is long enough but has a hyphen in
  // fifth place.
  it.each(['null', '', '2024', '2024-01-01'])('gives no date for %j', (text) => {
    expect(CowModel._dateTimeFromString(text)).toBeNull();
  });
});

/**
 * It holds one event so that the emptied list in the output is a visible change.
 */
const FULL = {
  name: 'Marela',
  born_date: 20210315,
  devEUI: 'a1b2',
  tavo_id: 'T-17',
  breed: 'Rubia gallega',
  official_tag: 'ES0123456789',
  description: 'calm',
  father: 'F',
  f_mother: 'FM',
  f_father: 'FF',
  mother: 'M',
  m_father: 'MF',
  m_mother: 'MM',
  events: [{ event_type: 0, date: 20240101 }],
  state: 1,
  last_event_date: 20240101,
  animal_group_id: 'g1',
  dismiss_reason: '',
  dismiss_date: '',
};

describe('CowModel JSON', () => {
  it('reads every key and writes them back in order, events emptied', () => {
    const c = CowModel.fromJson(FULL, 'cows[0]');
    expect(c.type).toBe(AnimalType.COW);
    // fromJson does not read the events; the farm reader fills them later.
    expect(c.events).toEqual([]);
    expect(c.birthday).toBe('20210315');
    expect(c.lastEventDate).toBe('20240101');
    const out = c.toJson();
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(out)).toEqual([
      'born_date',
      'breed',
      'description',
      'f_father',
      'f_mother',
      'father',
      'last_event_date',
      'm_father',
      'm_mother',
      'mother',
      'name',
      'official_tag',
      'devEUI',
      'tavo_id',
      'state',
      'animal_group_id',
      'dismiss_reason',
      'dismiss_date',
      'events',
    ]);
    // The dates were held as text in between and must come back as numbers.
    expect(out).toEqual({ ...FULL, events: [] });
  });

  it('holds absent dates as "null" and "0", written as null and 0', () => {
    const c = CowModel.fromJson({ official_tag: 'X' });
    expect(c.birthday).toBe('null');
    expect(c.lastEventDate).toBe('0');
    expect(c.animalGroupId).toBe('');
    expect(c.dismissReason).toBe('');
    expect(c.dismissDate).toBe('');
    expect(c.name).toBeNull();
    expect(c.state).toBeNull();
    const out = c.toJson();
    // The text "null" is not a number and is written as null, while "0" is written as 0.
    expect(out.born_date).toBeNull();
    expect(out.last_event_date).toBe(0);
    setClock(at(2024, 1, 1));
    // With no state the age rule applies, and a birthday of "null" ends it at empty.
    expect(c.cowReproStatus).toBe(S.empty);
  });

  it('reads a null date like an absent one', () => {
    const c = CowModel.fromJson({ born_date: null, last_event_date: null, dismiss_date: null });
    expect([c.birthday, c.lastEventDate, c.dismissDate]).toEqual(['null', '0', '']);
  });

  it('takes a text or a number for the three date keys; anything else fails naming the path', () => {
    const c = CowModel.fromJson({ born_date: '20200101', last_event_date: 'x', dismiss_date: 20240305 });
    expect([c.birthday, c.lastEventDate, c.dismissDate]).toEqual(['20200101', 'x', '20240305']);
    // The unreadable text is kept as it came in the model and only turns into null on writing.
    expect(c.toJson().last_event_date).toBeNull();
    for (const bad of [true, { year: 2024 }, [20240101]]) {
      expect(() => CowModel.fromJson({ born_date: bad }, 'cows[2]')).toThrow(/^cows\[2\]\.born_date: expected a number or a text/);
    }
  });

  // The missing date is held as "0". A birth then cannot be shown to be recent, so the cow is
  // empty, while a positive diagnosis stands without a date and only its predictions are missing.
  it('without a last event date: state 5 empty, state 1 pregnant without predictions', () => {
    setClock(at(2024, 6, 1));
    const birth = CowModel.fromJson({ state: 5 });
    const positive = CowModel.fromJson({ state: 1 });
    expect(birth.cowReproStatus).toBe(S.empty);
    expect(positive.cowReproStatus).toBe(S.pregnant);
    expect(positive.birthPrediction).toBeNull();
    expect(positive.dryingPrediction).toBeNull();
  });

  // A cow built directly has a null birthday, which is written as 0, unlike the "null" text that
  // fromJson leaves for an absent one.
  it('writes a record with only its tag set with every default', () => {
    const c = new CowModel();
    c.officialTag = 'ES1';
    expect(c.toJson()).toEqual({
      born_date: 0,
      breed: '',
      description: '',
      f_father: '',
      f_mother: '',
      father: '',
      last_event_date: 0,
      m_father: '',
      m_mother: '',
      mother: '',
      name: '',
      official_tag: 'ES1',
      devEUI: '',
      tavo_id: '',
      state: 0,
      animal_group_id: '',
      dismiss_reason: '',
      dismiss_date: '',
      events: [],
    });
    // The tag is the one key without a default, so an unset tag stays null instead of becoming an
    // empty text.
    expect(new CowModel().toJson().official_tag).toBeNull();
  });

  // Values are not converted: the text "1" fails as a state even though it is a digit. When the
  // record itself has the wrong type, the path ends without a key.
  it.each([
    [{ name: 7 }, 'cows[3].name: expected a text, got a number'],
    [{ official_tag: ['a'] }, 'cows[3].official_tag: expected a text, got a list'],
    [{ state: 1.5 }, 'cows[3].state: expected a whole number, got a number'],
    [{ state: '1' }, 'cows[3].state: expected a whole number, got a text'],
    [{ animal_group_id: false }, 'cows[3].animal_group_id: expected a text, got a truth value'],
    [[], 'cows[3]: expected an object, got a list'],
  ])('fails on %j with a path', (json, message) => {
    // Two calls are needed, one to check the error's class and one to check that its message
    // contains the expected text.
    expect(() => CowModel.fromJson(json, 'cows[3]')).toThrow(JsonReadError);
    expect(() => CowModel.fromJson(json, 'cows[3]')).toThrow(message);
  });

  it('has a debug text of every field', () => {
    const c = CowModel.fromJson({ name: 'Marela', official_tag: 'ES1', state: 2 });
    const text = c.toString();
    // Texts are printed without quotes, so the birthday text "null" looks the same as the real
    // null of devEUI.
    expect(text.startsWith('CowModel{name: Marela, birthday: null, devEUI: null, ')).toBe(true);
    expect(text).toContain(', events: [], state: 2, lastEventDate: 0, ');
    expect(text.endsWith(', dismissDate: , type: AnimalType.COW}')).toBe(true);
  });
});

describe('CowModel shared getters', () => {
  function named(name: string | null, tag: string | null): CowModel {
    const c = new CowModel();
    c.name = name;
    c.officialTag = tag;
    return c;
  }

  // The short form keeps the tag's last four characters, or all of a tag no longer than that.
  // Without a name, both forms give the whole tag and no brackets.
  it.each([
    ['Marela', 'ES0123456789', 'Marela (6789)', 'Marela (ES0123456789)'],
    ['', 'ES0123456789', 'ES0123456789', 'ES0123456789'],
    [null, 'ES0123456789', 'ES0123456789', 'ES0123456789'],
    ['Marela', 'E12', 'Marela (E12)', 'Marela (E12)'],
    ['Marela', 'ES12', 'Marela (ES12)', 'Marela (ES12)'],
  ])('name %j and tag %j', (name, tag, short, full) => {
    const c = named(name, tag);
    expect(c.nameAndTag).toBe(short);
    expect(c.nameAndFullTag).toBe(full);
  });

  // Shorter identifiers are filled with zeros on the left up to 16 characters and longer ones stay
  // uncut. "0" fills up to all zeros, which counts as no device, like an empty or null one.
  it.each([
    ['a1b2', '000000000000a1b2', true],
    ['', '0000000000000000', false],
    ['0', '0000000000000000', false],
    [null, '0000000000000000', false],
    ['0011223344556677aa', '0011223344556677aa', true],
  ])('devEUI %j', (eui, formatted, device) => {
    const c = new CowModel();
    c.devEUI = eui;
    expect(c.formattedDevEUI).toBe(formatted);
    expect(c.hasDevice).toBe(device);
  });

  it('has a genealogy only when some field is not empty', () => {
    const c = new CowModel();
    expect(c.hasGenealogy).toBe(false);
    // An empty text must count the same as null, since toJson writes unset names as empty texts.
    c.motherName = '';
    expect(c.hasGenealogy).toBe(false);
    const d = new CowModel();
    d.mothersMotherName = 'Moura';
    expect(d.hasGenealogy).toBe(true);
  });
});
