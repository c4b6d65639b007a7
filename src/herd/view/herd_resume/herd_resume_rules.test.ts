// The summary's rules under the zone the suite runs in (Europe/Madrid and UTC): groups and their
// order, today's predictions and the banner across both clock changes of 2026, the date texts,
// and every row line with its edges.
import { afterEach, describe, expect, it } from 'vitest';
import { BullModel } from '../../../models/bull_model';
import { CalfModel } from '../../../models/calf_model';
import { CowModel } from '../../../models/cow_model';
import { setClock } from '../../../util/clock';
import {
  _dateTimeFromString,
  _getName,
  _stringFromDateTime,
  bannerKey,
  bullRow,
  calfRow,
  emptyRow,
  groupCows,
  groupRow,
  hasSecondLine,
  heiferRow,
  HerdResumeState,
  inseminatedRow,
  pregnantRow,
  prepartumRow,
  todayPredictions,
  type HerdGroups,
} from './herd_resume_rules';

/**
 * Stands in for the translator: the brackets show which keys a line asked for, and text such as a
 * date or a number stays outside them.
 */
const t = (key: string) => `<${key}>`;

/** A local moment: yyyymmdd and the hour. */
function at(ymd: string, hour = 10): Date {
  // Date counts months from 0, hence the minus 1. The parts are read in the suite's own zone, so
  // the same text gives a different instant in Madrid and in UTC.
  return new Date(Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)) - 1, Number(ymd.slice(6, 8)), hour);
}

/** The yyyymmdd text of a local day `days` calendar days from `from`. */
function dayText(from: Date, days: number): string {
  // The constructor carries a day outside the month into the right month or year: 5 November 2026
  // less 283 days becomes 26 January 2026. Adding multiples of 24 hours instead could land on the
  // wrong day across a clock change.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Unset fields give a cow with no state, no last event ("0") and a birthday in 2018, so a test
 * names only what matters to it. A null birthday or breed falls back to the default too.
 */
function cow(tag: string, fields: Partial<Pick<CowModel, 'state' | 'lastEventDate' | 'birthday' | 'breed' | 'name'>>): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.name = fields.name ?? '';
  c.state = fields.state ?? null;
  c.lastEventDate = fields.lastEventDate ?? '0';
  c.birthday = fields.birthday ?? '20180101';
  c.breed = fields.breed ?? 'Rubia gallega';
  return c;
}

/** Groups at a moment, with the records' clock fixed there too. */
function groupsAt(now: Date, cows: CowModel[]): HerdGroups {
  // groupCows takes each cow's status from the shared clock and uses its `now` argument only to
  // sort undated cows, so the two must be the same moment.
  setClock(now);
  return groupCows(cows, now);
}

// The clock is shared by all the tests here, so a moment fixed by one must not carry over into the
// next.
afterEach(() => setClock(null));

describe('groups', () => {
  it('splits the herd by status and sorts each group by last event, ties in herd order and "0" last', () => {
    const now = at('20260512');
    // ES05 and ES06 share state 1 but are 72 and 284 days past their event, and ES07 and ES08
    // share state 5 at 10 and 130 days: the date, not just the state, picks the group.
    const g = groupsAt(now, [
      cow('ES01', { state: 2, lastEventDate: '20260501' }),
      cow('ES02', { state: 2, lastEventDate: '0' }),
      cow('ES03', { state: 2, lastEventDate: '20260420' }),
      cow('ES04', { state: 2, lastEventDate: '20260501' }),
      cow('ES05', { state: 1, lastEventDate: '20260301' }),
      cow('ES06', { state: 1, lastEventDate: '20250801' }),
      cow('ES07', { state: 5, lastEventDate: '20260502' }),
      cow('ES08', { state: 5, lastEventDate: '20260102' }),
      cow('ES09', { state: 0, birthday: '20250601' }),
      cow('ES10', { state: 6, birthday: '0' }),
    ]);
    const tags = (l: CowModel[]) => l.map((c) => c.officialTag);
    // ES01 and ES04 tie on 1 May and keep their herd order. ES02 has no date, so it sorts as now,
    // behind both.
    expect(tags(g.inseminatedCows)).toEqual(['ES03', 'ES01', 'ES04', 'ES02']);
    expect(tags(g.pregnantCows)).toEqual(['ES05']);
    expect(tags(g.prepartumCows)).toEqual(['ES06']);
    expect(tags(g.postpartumCows)).toEqual(['ES07']);
    expect(tags(g.heiferCows)).toEqual(['ES09']);
    // ES10 has a state code that fits no other group and no dates, so it falls to the empty cows
    // and sorts as now, after ES08's 2 January.
    expect(tags(g.emptyCows)).toEqual(['ES08', 'ES10']);
  });
});

describe("today's predictions and the banner", () => {
  // `want` holds one kind per prediction found, not per cow. In the first case 22 April plus 21
  // days is 13 May, one day too late. The spring case looks at midnight because 21 times 24 hours
  // from 10 March would reach 01:00 on the 31st in Madrid.
  const cases: { name: string; now: Date; cows: CowModel[]; want: string[] }[] = [
    { name: 'none', now: at('20260512'), cows: [cow('A', { state: 2, lastEventDate: '20260422' })], want: [] },
    { name: 'a heat 21 days after the insemination', now: at('20260512'), cows: [cow('A', { state: 2, lastEventDate: '20260421' })], want: ['heat'] },
    { name: 'no heat from an insemination without a date', now: at('20260512'), cows: [cow('A', { state: 2, lastEventDate: '0' })], want: [] },
    // 10 October plus 21 days over the autumn change is the 31st, not the 30th at 23 o'clock.
    { name: 'a heat after the autumn change', now: at('20261031', 9), cows: [cow('A', { state: 2, lastEventDate: '20261010' })], want: ['heat'] },
    { name: 'no heat a day early after the autumn change', now: at('20261030', 23), cows: [cow('A', { state: 2, lastEventDate: '20261010' })], want: [] },
    { name: 'a heat after the spring change', now: at('20260331', 0), cows: [cow('A', { state: 2, lastEventDate: '20260310' })], want: ['heat'] },
    // Jersey: 283 days of gestation; due day, and 60 days before it the drying-off.
    { name: 'a Jersey calving D + 283', now: at('20261105'), cows: [cow('A', { state: 1, breed: 'Jersey', lastEventDate: dayText(at('20261105'), -283) })], want: ['birth'] },
    { name: 'a Jersey drying-off D + 223', now: at('20260906'), cows: [cow('A', { state: 1, breed: 'Jersey', lastEventDate: dayText(at('20260906'), -223) })], want: ['drying'] },
    { name: 'an unlisted breed counts 291 days', now: at('20261201'), cows: [cow('A', { state: 1, breed: 'Wagyu', lastEventDate: dayText(at('20261201'), -291) })], want: ['birth'] },
    { name: 'a pregnant cow without a date predicts nothing', now: at('20260512'), cows: [cow('A', { state: 1, lastEventDate: '0' })], want: [] },
    {
      name: 'several',
      now: at('20260512'),
      cows: [cow('A', { state: 2, lastEventDate: '20260421' }), cow('B', { state: 2, lastEventDate: '20260421' })],
      want: ['heat', 'heat'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The cows pass through the real grouping first, so a cow put in the wrong group would lose
      // her prediction. A cow due today has to be found among the prepartum ones.
      const found = todayPredictions(groupsAt(c.now, c.cows), c.now);
      expect(found).toEqual(c.want);
    });
  }

  it('gives the banner key by how many were found', () => {
    expect(bannerKey([])).toBe('');
    expect(bannerKey(['heat'])).toBe('heat_prediction_today');
    expect(bannerKey(['birth'])).toBe('birth_prediction_today');
    expect(bannerKey(['drying'])).toBe('drying_prediction_today');
    // The count alone decides here: two predictions give the general key whatever their kinds.
    expect(bannerKey(['heat', 'birth'])).toBe('several_events_today');
  });
});

describe('date texts', () => {
  // Nine o'clock rather than midnight, so that falling back to now can be told apart from reading
  // a day.
  const now = at('20260512', 9);
  it.each([
    ['20241109', at('20241109', 0)],
    ['2024-11-09', at('20241109', 0)],
    ['2024/11/09', at('20241109', 0)],
    ['0', now],
    ['null', now],
    ['', now],
  ])('%j is read as its local midnight, or as now when it names no day', (text, want) => {
    // Instants are compared because the function returns a new Date, even when it falls back to
    // now.
    expect(_dateTimeFromString(text, now).getTime()).toBe(want.getTime());
  });

  it('writes dd/MM/yyyy with leading zeros', () => {
    expect(_stringFromDateTime(at('20241109'))).toBe('09/11/2024');
    expect(_stringFromDateTime(at('20261231'))).toBe('31/12/2026');
  });
});

describe('row lines', () => {
  const now = at('20260512', 10);
  const back = (days: number) => dayText(now, -days);

  // Each pair is a line and its colour. For 30 days ago, 12 April plus 21 is 3 May, already past
  // and red, and 21 more is 24 May, still ahead. At 50 days both 13 April and 4 May are past.
  it.each([
    [10, [['<heat_prediction_colon> 23/05/2026', null]]],
    [30, [['<heat_prediction_colon> 03/05/2026', 'red'], ['<heat_prediction_colon> 24/05/2026', null]]],
    [50, [['<heat_prediction_colon> 13/04/2026', 'red'], ['<heat_prediction_colon> 04/05/2026', 'red']]],
  ])('inseminated %i days ago', (days, lines) => {
    const r = inseminatedRow(cow('ES0001', { state: 2, lastEventDate: back(days) }), 0, now, t);
    // The second pair is left out when the row has no second line, so the number of lines is
    // checked along with their texts.
    const got = [[r.firstLine, r.firstLineColor], ...(r.secondLine === null ? [] : [[r.secondLine, r.secondLineColor]])];
    expect(got).toEqual(lines);
  });

  it('inseminated without a date: one line, today plus 21 days', () => {
    // An undated insemination counts from now with its hour, so the predicted heat is always 21
    // days ahead and the row can never turn red or gain a second line.
    const r = inseminatedRow(cow('ES0001', { state: 2, lastEventDate: '0' }), 0, now, t);
    expect([r.firstLine, r.firstLineColor, r.secondLine]).toEqual(['<heat_prediction_colon> 02/06/2026', null, null]);
  });

  it('a prepartum cow turns red during her due day, not before', () => {
    const c = cow('ES0001', { state: 1, breed: 'Holstein/Friesian', lastEventDate: back(279) });
    setClock(now);
    expect(prepartumRow(c, 0, now, t)).toMatchObject({ firstLine: '<birth_prediction_colon> 12/05/2026', firstLineColor: 'red' });
    // One hour before the due day's midnight. The row compares `now` with that midnight, so the
    // colour changes as the day begins, not when it ends.
    const dayBefore = at('20260511', 23);
    setClock(dayBefore);
    expect(prepartumRow(c, 0, dayBefore, t).firstLineColor).toBeNull();
  });

  it('a pregnant cow: drying-off and calving, or "no_insemination" without a date', () => {
    setClock(now);
    // For a Jersey, 1 April plus 223 days is 10 November, and plus the full 283 days is 9 January
    // of the next year.
    const dated = pregnantRow(cow('ES0001', { state: 1, breed: 'Jersey', lastEventDate: '20260401' }), 0, t);
    expect([dated.firstLine, dated.secondLine]).toEqual(['<recommended_drying_colon> 10/11/2026', '<birth_prediction_colon> 09/01/2027']);
    const undated = pregnantRow(cow('ES0002', { state: 1, lastEventDate: '0' }), 0, t);
    expect([undated.firstLine, undated.secondLine]).toEqual(['<no_insemination>', null]);
  });

  // The birthday is checked before the state, so the first case shows no diagnosis. For 1,850
  // days, the years are 1850 / 365 = 5 and the months 1850 / 30 = 61 less 5 * 12, which leaves 1.
  it.each([
    ['birthday "0", whatever the state', { state: 0, birthday: '0', lastEventDate: back(12) }, '<unknown_age>'],
    ['a negative diagnosis', { state: 0, lastEventDate: back(12) }, '<negative_pregnancy_diagnosis> <time_ago_1> 12 <days_ago>'],
    ['an abortion', { state: 3, lastEventDate: back(7) }, '<abortion> <time_ago_1> 7 <days_ago>'],
    ['an old calving', { state: 5, lastEventDate: back(200) }, '<birth> <time_ago_1> 200 <days_ago>'],
    ['a heat 5 days ago', { state: 4, lastEventDate: back(5) }, '<next_heat_colon> 28/05/2026'],
    ['no state, 1,850 days old', { state: null, birthday: back(1850) }, '<age_colon> 5 <years> <and> 1 <months>'],
    ['a code outside 0 to 5', { state: 6, birthday: back(1850) }, '<age_colon> 5 <years> <and> 1 <months>'],
  ])('an empty cow with %s', (_name, fields, line) => {
    expect(emptyRow(cow('ES0001', fields), 0, now, t).firstLine).toBe(line);
  });

  it('heifers and bulls: Y = days / 365 and M = the rest / 30; a bull without a birthday has no age', () => {
    // 400 days are one year and 35 days over, and 35 / 30 gives one month.
    expect(heiferRow(cow('ES0001', { birthday: back(400) }), 0, now, t).firstLine).toBe('<age_colon> 1 <years> <and> 1 <months>');
    const bull = new BullModel();
    bull.officialTag = 'ES9999';
    bull.external = false;
    // The same 1,850 days that give an empty cow 1 month give a bull 0, because his months come
    // from the 25 days left after five years of 365.
    for (const [birthday, line] of [
      [back(1850), '<age_colon> 5 <years> <and> 0 <months>'],
      ['0', '<unknown_age>'],
      ['null', '<unknown_age>'],
      [null, '<unknown_age>'],
    ] as const) {
      bull.birthday = birthday;
      expect(bullRow(bull, 0, now, t).firstLine).toBe(line);
    }
  });

  it('an external bull: no tag, breed in blue', () => {
    const bull = new BullModel();
    bull.officialTag = 'FR2204';
    bull.name = 'Ubalde';
    bull.external = true;
    bull.breed = 'Limousin';
    // The tag is dropped although the bull has one, so his title is the bare name without
    // "(2204)". His birthday is never read, so none is set.
    const r = bullRow(bull, 3, now, t);
    expect([r.animalTag, r.firstLine, r.firstLineColor, _getName(r.animalName, r.animalTag)]).toEqual([null, '<external> (Limousin)', 'blue', 'Ubalde']);
  });

  // When the day of the month is not yet reached, the days of the month before are borrowed: 5 +
  // 29 - 31 = 3 in 2028, a leap year, and 5 + 28 - 31 = 2 in 2027.
  it.each([
    ['20280131', at('20280305'), 1, '<female>: 1 <months> <and> 3 <days>'],
    ['20270131', at('20270305'), 0, '<male>: 1 <months> <and> 2 <days>'],
    ['20260512', at('20260512'), 1, '<female>: 0 <months> <and> 0 <days>'],
  ])('a calf born %s', (birthday, seen, sexCode, line) => {
    const c = new CalfModel();
    c.birthday = birthday;
    c.sex = sexCode;
    expect(calfRow(c, 0, seen, t).firstLine).toBe(line);
  });

  it('sizes a row by its second line as the row itself has it', () => {
    setClock(now);
    const cows: [HerdResumeState, CowModel][] = [
      [HerdResumeState.INSEMINATED, cow('A', { state: 2, lastEventDate: back(10) })],
      [HerdResumeState.INSEMINATED, cow('B', { state: 2, lastEventDate: back(22) })],
      [HerdResumeState.INSEMINATED, cow('C', { state: 2, lastEventDate: '0' })],
      [HerdResumeState.PREGNANT, cow('D', { state: 1, lastEventDate: back(40) })],
      [HerdResumeState.PREGNANT, cow('E', { state: 1, lastEventDate: '0' })],
    ];
    // hasSecondLine works from the date without building the row, so its answer must match what
    // groupRow really gives, or a list would size rows wrongly. The tag as message tells which cow
    // failed.
    for (const [member, c] of cows) expect(hasSecondLine(member, c, now), c.officialTag ?? '').toBe(groupRow(member, c, 0, now, t).secondLine !== null);
  });

  // Only the last four characters of the tag are shown, in brackets after a name or alone without
  // one. A null tag leaves just the name.
  it.each([
    ['Marela', 'ES36120012345678', 'Marela (5678)'],
    ['', 'ES36120012345678', '5678'],
    ['Pequena', null, 'Pequena'],
  ])('the title of %j / %j', (name, tag, want) => {
    expect(_getName(name, tag)).toBe(want);
  });
});
