/*
 * Checks the functions that turn stored cow events, alerts, bulls and calves into the titles,
 * icons, text lines and order of an event history. Most sections are tables: each row gives an
 * input and the exact text expected, and one short body runs them all. The sections share one list
 * of three bulls and a fake translator, so a change to either shows up in many rows. The list
 * section instead runs a chain, sorting the events, turning alerts into entries, then merging
 * those in and taking them out again.
 */
import { add, addCircleOutline, egg, flame, happyOutline, medkitOutline, removeCircleOutline, warningOutline, water } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AlertModel, AlertStatus } from '../../models/alert_model';
import { BullModel } from '../../models/bull_model';
import { CalfModel } from '../../models/calf_model';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
  cowEventFromJson,
  type CowEventEntry,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import { CowModel } from '../../models/cow_model';
import { theme } from '../../theme/theme';
import {
  AlertAsEvent,
  alertEntries,
  animalLabel,
  bullBreedOf,
  bullNameOf,
  calfFatherLabel,
  calfLines,
  eventIcon,
  eventLines,
  eventTitle,
  formatDate,
  historyEvents,
  lastInseminationBull,
  withAlerts,
  type HistoryEntry,
} from './event_history_rules';

/**
 * Returns the key in brackets, so t('heat') gives '[heat]'. In an expected string, brackets mark a
 * translated text, while stored text such as Toro stands bare.
 */
const t = (k: string) => `[${k}]`;
/**
 * Assigning onto a real BullModel keeps the prototype and the defaults of the fields not listed.
 */
const bull = (officialTag: string, name: string, external: boolean, breed: string | null = null) =>
  Object.assign(new BullModel(), { officialTag, name, external, breed });
/**
 * The three cover the cases that labels differ on: an own bull with a name, an external one, and
 * one without a name. Each tag ends in its own four digits, so a tail in an expected text points
 * to one bull. DE99 must stay out of this list, as rows below use it as the tag that matches
 * nothing.
 */
const BULLS = [bull('ES0000001111', 'Toro', false, 'Rubia gallega'), bull('FR4400002222', 'Ubalde', true, 'Limousin'), bull('ES0000003333', '', false)];

describe('the title and icon of each record', () => {
  // Each row holds the case name, the record, its title, its icon and its colour. An
  // insemination's title has the bull's name without the tag's tail, and falls back to the tag
  // itself when no bull matches. A natural insemination's title leaves its bull out even when one
  // is set.
  it.each<[string, CowEventModel, string, string, string]>([
    ['an anomaly', new EventAnomalyModel({ type: '8' }), '[anomaly] ([abortion])', warningOutline, theme.paletteRed],
    ['an anomaly whose type is no number', EventAnomalyModel.fromJson({ anomaly_type: 'x' }), '[anomaly] ([other])', warningOutline, theme.paletteRed],
    ['a birth', new EventBirthModel({}), '[birth]', happyOutline, theme.paletteBlue],
    ['an insemination by an active bull', new EventHeatModel({ bullName: 'FR4400002222' }), '[insemination] (Ubalde)', add, theme.paletteBlue],
    ['an insemination without bull', new EventHeatModel({ bullName: '' }), '[insemination] ([not_specified])', add, theme.paletteBlue],
    ['an insemination by no active bull', new EventHeatModel({ bullName: 'DE99' }), '[insemination] (DE99)', add, theme.paletteBlue],
    ['a natural insemination', new EventNaturalInseminationModel({ bullName: 'ES0000001111' }), '[natural_insemination]', add, theme.paletteGreen],
    ['a heat', new EventDetectedHeatModel({}), '[heat]', flame, theme.paletteOrangeAccent],
    ['a positive diagnosis', new EventPregnancyDiagnosisModel({ type: '1' }), '[pregnancy_diagnosis] ([positive])', addCircleOutline, theme.paletteGreen],
    ['a negative diagnosis', new EventPregnancyDiagnosisModel({ type: '0' }), '[pregnancy_diagnosis] ([negative])', removeCircleOutline, theme.paletteRed],
    ['a drying-off with a type', new EventDryModel({ type: '1' }), '[drying_off] ([wax_plug])', water, theme.primaryColorDark],
    ['a drying-off without a type', new EventDryModel({}), '[drying_off]', water, theme.primaryColorDark],
    ['an embryo transfer', new EventEmbryoTransferModel({}), '[embryo_transfer]', egg, theme.primaryColor],
    ['a treatment with a comment', new EventTreatmentModel({ commentary: 'Antibiótico' }), '[treatment] - Antibiótico', medkitOutline, theme.paletteBlue],
    ['a treatment without one', new EventTreatmentModel({ commentary: '' }), '[treatment]', medkitOutline, theme.paletteBlue],
  ])('%s', (_case, record, title, icon, color) => {
    expect(eventTitle(record, BULLS, t)).toBe(title);
    expect(eventIcon(record)).toEqual({ icon, color });
  });
});

describe('bull names and breeds', () => {
  // The boolean is hideId: true drops the tail, the tag's last four characters, so 'Toro (1111)'
  // becomes 'Toro'. Empty and null both count as not specified, whereas an unmatched tag is still
  // shown as the name and only its breed is unknown.
  it.each<[string, string | null, boolean, string, string]>([
    ['an active own bull', 'ES0000001111', false, 'Toro (1111)', 'Rubia gallega'],
    ['an active own bull, name alone', 'ES0000001111', true, 'Toro', 'Rubia gallega'],
    ['an external bull', 'FR4400002222', false, 'Ubalde (2222)', 'Limousin'],
    ['an unnamed bull without breed', 'ES0000003333', false, 'ES0000003333', '[unknown]'],
    ['a tag no active bull has', 'DE99', true, 'DE99', '[unknown]'],
    ['no bull', '', false, '[not_specified]', '[not_specified]'],
    ['a bull never set', null, true, '[not_specified]', '[not_specified]'],
  ])('%s', (_case, text, hideId, name, breed) => {
    expect(bullNameOf(text, BULLS, t, hideId)).toBe(name);
    expect(bullBreedOf(text, BULLS, t)).toBe(breed);
  });
});

describe('dates', () => {
  // Events carry eight digits and alerts carry slashes, so both forms must read alike. The text
  // 'null' is what a record read from JSON without a date holds. Seven digits give an empty text
  // instead of a guessed day.
  it.each([
    ['20250105', '05/01/2025'],
    ['2025/01/05', '05/01/2025'],
    ['null', ''],
    [null, ''],
    ['2025015', ''],
  ])('%s is shown as "%s"', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

const heat = (date: string, bullName: string | null) => new EventHeatModel({ date, bullName });
const natural = (date: string, bullName: string | null) => new EventNaturalInseminationModel({ date, bullName });

describe("the newest insemination's bull", () => {
  // The birth in the first row is later than both inseminations and must be passed over. In the
  // third row the newest insemination has an empty bull, so the result is null and not 'A': the
  // search doesn't go on to an older record.
  it.each<[string, HistoryEntry[], string | null]>([
    ['the newest artificial one', [heat('20250101', 'A'), heat('20250301', 'B'), new EventBirthModel({ date: '20250401' })], 'B'],
    ['a natural one newer than an artificial one', [heat('20250301', 'A'), natural('20250302', 'N')], 'N'],
    ['a newest one without bull: none, not an older bull', [heat('20250301', 'A'), heat('20250401', '')], null],
    ['a newest one whose bull was never set', [natural('20250301', 'N'), heat('20250401', null)], null],
    ['none among other kinds and alerts', [new EventDryModel({ date: '20250101' }), new AlertAsEvent('2025/02/01', 'X', 'alert_heat', true)], null],
  ])('%s', (_case, list, expected) => {
    expect(lastInseminationBull(list)).toBe(expected);
  });
});

describe('the list and the alerts', () => {
  // The date is stored as epoch milliseconds in text form, from a Date built in local time. Months
  // count from zero, so new Date(2025, 1, 15) is 15 February.
  const alert = (date: Date | null, status: AlertStatus, type = 'alert_heat') =>
    Object.assign(new AlertModel(), { officialTag: 'ES1', type, status, date: date === null ? null : String(date.getTime()) });

  it('lists the events newest first, leaves out entries of no known kind, and puts the alerts in by day, each once', () => {
    // Shares its day with the drying-off below, so if it were let through, '20250301' would appear
    // twice in the dates.
    const raw: CowEventEntry = cowEventFromJson({ event_type: 6, date: 20250301 }, 'e', 'ES1')!;
    const stored: CowEventEntry[] = [heat('20250101', 'A'), raw, new EventDryModel({ date: '20250301' }), EventTreatmentModel.fromJson({}), new EventBirthModel({ date: '20250201' })];
    const events = historyEvents(stored);
    // The undated treatment comes last. A plain descending text sort would put 'null' first,
    // because letters follow digits.
    expect(events.map((e) => e.date)).toEqual(['20250301', '20250201', '20250101', 'null']);
    // The snapshot's own list is not reordered.
    expect(stored[0]).toBeInstanceOf(EventHeatModel);

    // At 23:30 local time, a day worked out in UTC would become 16 February in zones behind UTC,
    // so the day has to be the local one.
    const alerts = alertEntries(
      [alert(new Date(2025, 1, 15, 23, 30), AlertStatus.CONFIRMED)],
      [alert(new Date(2025, 3, 1, 8), AlertStatus.FALSE_POSITIVE, 'alert_birth'), alert(null, AlertStatus.FALSE_POSITIVE)],
    );
    // An alert without a date is kept, with an empty day.
    expect(alerts.map((a) => [a.date, a.type, a.confirmed])).toEqual([
      ['2025/02/15', 'alert_heat', true],
      ['2025/04/01', 'alert_birth', false],
      ['', 'alert_heat', false],
    ]);
    const day = (e: HistoryEntry) => (e instanceof AlertAsEvent ? `alert ${e.date}` : e.date);
    // Adding the same alerts twice must leave four events and three alerts, seven entries in all.
    const on = withAlerts(withAlerts(events, alerts, true), alerts, true);
    // The two date forms can't be compared as raw text: '/' sorts before the digits, which would
    // put '2025/04/01' below '20250101'.
    expect(on.map(day)).toEqual(['alert 2025/04/01', '20250301', 'alert 2025/02/15', '20250201', '20250101', 'null', 'alert ']);
    expect(withAlerts(on, alerts, false)).toEqual(events);
  });
});

describe("an event row's animal", () => {
  const cow = Object.assign(new CowModel(), { officialTag: 'ES0000009999', name: 'Marela' });
  // Has the same tag as the bull Toro, to show that cows are matched before bulls.
  const bothCow = Object.assign(new CowModel(), { officialTag: 'ES0000001111', name: 'Vaca' });
  // 'herd' and 'user_reminder' arrive in the tag's place but aren't tags. The note is passed for
  // every row and may appear only for the reminder.
  it.each<[string, string, string]>([
    ['the herd', 'herd', '[herd]'],
    ["a reminder's note", 'user_reminder', 'Mirar a cerca'],
    ["a cow's name and tag", 'ES0000009999', 'Marela (9999)'],
    ["a bull's name and tag", 'FR4400002222', 'Ubalde (2222)'],
    ['a tag of both: the cow', 'ES0000001111', 'Vaca (1111)'],
    ['an unknown tag: its tail', 'PT0000005678', '5678'],
  ])('%s', (_case, tag, label) => {
    expect(animalLabel(tag, [cow, bothCow], BULLS, 'Mirar a cerca', t)).toBe(label);
  });
});

describe('the event dialog lines', () => {
  // A missing difficulty drops its line, while a drying-off without type still gets one reading
  // none. Drying-offs and anomalies put the type ahead of the date.
  it.each<[string, CowEventModel, string[]]>([
    [
      'an insemination: the bull by name alone, no sexed as "no"',
      new EventHeatModel({ date: '20250105', bullName: 'ES0000001111', sexed: false, doses: 2 }),
      ['[date_colon] 05/01/2025', '[bull_colon] Toro', '[bullBreed_colon] Rubia gallega', '[sexed_colon] [no]', '[doses_colon]  2'],
    ],
    [
      'a natural insemination: the bull with its tail',
      new EventNaturalInseminationModel({ date: '20250105', bullName: 'ES0000001111' }),
      ['[date_colon] 05/01/2025', '[bull_colon] Toro (1111)', '[bullBreed_colon] Rubia gallega'],
    ],
    [
      'a birth without difficulty, with a comment',
      EventBirthModel.fromJson({ date: 20250105, number_animals: 2, comment: 'Xemelgos' }),
      ['[date_colon] 05/01/2025', '[numberOfAnimals_colon] 2', '[commentary_colon] Xemelgos'],
    ],
    ['a drying-off without type', new EventDryModel({ date: '20250105' }), ['[type_colon] [none]', '[date_colon] 05/01/2025']],
    ['an anomaly without date', EventAnomalyModel.fromJson({ anomaly_type: 1 }), ['[type_colon] [mastitis]', '[date_colon] ']],
  ])('%s', (_case, record, lines) => {
    // The join adds one space, so the second space in the doses line belongs to the label or the
    // value. A missing date leaves the label with a trailing space.
    expect(eventLines(record, BULLS, t).map((l) => `${l.label} ${l.value}`)).toEqual(lines);
  });
});

describe('the calves list', () => {
  const calf = (fields: Partial<CalfModel>) => Object.assign(new CalfModel(), { name: 'Pinta', birthday: '20250105', sex: 1, weight: null, ...fields });
  // Differs from bullNameOf on two points: an external bull has no tail, and an unmatched tag
  // reads as unknown instead of being shown.
  it.each<[string, string | null, string]>([
    ['an own bull with its tail', 'ES0000001111', 'Toro (1111)'],
    ['an external bull by name alone', 'FR4400002222', 'Ubalde'],
    ['an unnamed bull by its whole tag', 'ES0000003333', 'ES0000003333'],
    ['no active bull', 'DE99', '[unknown]'],
    ['no father', null, '[unknown]'],
  ])('the father: %s', (_case, tag, label) => {
    expect(calfFatherLabel(tag, BULLS, t)).toBe(label);
  });

  // A weight of 0 is a real value and keeps its line; only null removes it, so a plain truthiness
  // test would fail the first row.
  it.each<[string, Partial<CalfModel>, string[]]>([
    ['with a weight of 0', { weight: 0 }, ['[name_colon] Pinta', '[birthday]: 05/01/2025', '[weight]: 0', '[sex]: [female]', '[father]: [unknown]']],
    ['without a weight', { sex: 0, fatherId: 'FR4400002222' }, ['[name_colon] Pinta', '[birthday]: 05/01/2025', '[sex]: [male]', '[father]: Ubalde']],
  ])('a calf %s', (_case, fields, lines) => {
    expect(calfLines(calf(fields), BULLS, t)).toEqual(lines);
  });
});
