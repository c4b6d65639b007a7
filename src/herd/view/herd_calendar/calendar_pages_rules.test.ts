// The item dialog's rows and buttons, the animal "see_animal" opens, the filter page's ticks and
// the reminder form's animal choices and the reminder it sends.
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../../models/animal';
import { BullModel } from '../../../models/bull_model';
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
} from '../../../models/cow_events/cow_events';
import { CowModel } from '../../../models/cow_model';
import { FarmModel } from '../../../models/farm_model';
import { ReminderModel } from '../../../models/reminder_model';
import { animalItems, buildReminder, itemAnimalType, itemText, itemValue } from './add_reminder_rules';
import { animalName, animalToSee, animalType, bullName, dialogButtons, dialogRows, formatDate } from './calendar_dialog_rules';
import { changeFilter, isEverythingTrue } from './calendar_filter_rules';
import { CalendarAlert, defaultFilters, FutureEvent, type CalendarItem } from './herd_calendar_rules';

/**
 * Marks a translated key with angle brackets, so the expected rows tell translated text from raw
 * text: "<herd>" went through the translation, a tag did not.
 */
const t = (key: string) => `<${key}>`;
/**
 * The last four characters of the two tags differ, 6789 and 1234, so a row that shows a tail also
 * shows whose it is.
 */
const COW = 'ES0123456789';
const BULL = 'ES0987651234';

/**
 * An empty dismissReason counts as not dismissed, because animalToSee tests it for truth; any
 * other text, such as "sold", marks the cow as dismissed.
 */
function cow(tag: string, name: string | null, dismissReason = ''): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.name = name;
  c.dismissReason = dismissReason;
  return c;
}
/**
 * The external flag is off unless asked for, and the bull is never a dismissed one.
 */
function bull(tag: string, name: string | null, external = false): BullModel {
  const b = new BullModel();
  b.officialTag = tag;
  b.name = name;
  b.external = external;
  b.dismissReason = '';
  return b;
}
/**
 * The one bull the dialog cases know. A bull name that matches its tag reads "Max (1234)";
 * "ES0000009999" matches none and is shown as it stands.
 */
const bulls = [bull(BULL, 'Max')];
/**
 * Fields shared by the event cases. The empty commentary adds no row, so a case that wants one
 * overrides it after the spread.
 */
const common = { officialTag: COW, date: '20260507', commentary: '' };
/**
 * Label and value are joined with nothing between them, so a space or colon in an expected row
 * comes from dialogRows itself, as in "<doses_colon> 2" and "<donor_mother>: ES0555".
 */
const rows = (item: CalendarItem) => dialogRows(item, bulls, t).map((r) => `${r.label}${r.value}`);

describe('the dialog rows of each kind', () => {
  // Title, item and expected rows from top to bottom. The order is part of the rule: the type
  // stands before the date for an anomaly, a diagnosis and a drying-off, while a birth or an
  // insemination gives the date first.
  const cases: [string, CalendarItem, string[]][] = [
    ['reminder without animal', new ReminderModel('r1', '20260507', 'Vacinar', '', true), ['<reminder_colon>Vacinar']],
    ['reminder without an animal field', new ReminderModel('r1', '20260507', 'Vacinar', null, true), ['<reminder_colon>Vacinar']],
    ['reminder for the herd', new ReminderModel('r1', '20260507', 'Vacinar', 'herd', true), ['<reminder_colon>Vacinar', '<tag_colon><herd>']],
    ['reminder for a tag: the whole tag', new ReminderModel('r1', '20260507', 'Vacinar', COW, true), ['<reminder_colon>Vacinar', `<tag_colon>${COW}`]],
    ['heat prediction: tag only', new FutureEvent('20260507', COW, 'heat_prediction'), ['<tag_colon>6789']],
    ['discarded alert: tag only', new CalendarAlert('20260507', COW, 'Discarded: Heat', false), ['<tag_colon>6789']],
    ['anomaly', new EventAnomalyModel({ ...common, type: '1' }), ['<tag_colon>6789', '<type_colon><mastitis>', '<date_colon>07/05/2026']],
    ['diagnosis "1"', new EventPregnancyDiagnosisModel({ ...common, type: '1' }), ['<tag_colon>6789', '<type_colon><positive>', '<date_colon>07/05/2026']],
    [
      'birth with difficulty',
      new EventBirthModel({ ...common, difficulty: '2', numberOfAnimals: 2 }),
      ['<tag_colon>6789', '<date_colon>07/05/2026', '<difficulty_colon><cesarean>', '<numberOfAnimals_colon>2'],
    ],
    ['birth with difficulty "null"', new EventBirthModel({ ...common, difficulty: 'null', numberOfAnimals: 1 }), ['<tag_colon>6789', '<date_colon>07/05/2026', '<numberOfAnimals_colon>1']],
    [
      'insemination with a farm bull',
      new EventHeatModel({ ...common, bullName: BULL, sexed: true, doses: 2 }),
      ['<tag_colon>6789', '<date_colon>07/05/2026', '<bull_colon>Max (1234)', '<sexed_colon><yes>', '<doses_colon> 2'],
    ],
    [
      'insemination with a tag of no bull, sexed unset',
      new EventHeatModel({ ...common, bullName: 'ES0000009999', doses: 1 }),
      ['<tag_colon>6789', '<date_colon>07/05/2026', '<bull_colon>ES0000009999', '<sexed_colon><no>', '<doses_colon> 1'],
    ],
    ['natural insemination', new EventNaturalInseminationModel({ ...common, bullName: BULL }), ['<tag_colon>6789', '<date_colon>07/05/2026', '<bull_colon>Max (1234)']],
    ['detected heat', new EventDetectedHeatModel({ ...common }), ['<tag_colon>6789', '<date_colon>07/05/2026']],
    ['drying-off without type', new EventDryModel({ ...common, type: null }), ['<tag_colon>6789', '<type_colon><none>', '<date_colon>07/05/2026']],
    ['drying-off with type', new EventDryModel({ ...common, type: '1' }), ['<tag_colon>6789', '<type_colon><wax_plug>', '<date_colon>07/05/2026']],
    [
      'embryo transfer',
      new EventEmbryoTransferModel({ ...common, bull: BULL, donorMother: 'ES0555' }),
      ['<tag_colon>6789', '<date_colon>07/05/2026', '<bull_colon>Max (1234)', '<donor_mother>: ES0555'],
    ],
    ['treatment with a comment', new EventTreatmentModel({ ...common, commentary: 'Vacina IBR' }), ['<tag_colon>6789', '<date_colon>07/05/2026', '<commentary_colon>Vacina IBR']],
    ['treatment with an empty comment', new EventTreatmentModel({ ...common }), ['<tag_colon>6789', '<date_colon>07/05/2026']],
  ];
  // The whole list is compared, so a row too many, a missing one or two swapped rows fail the
  // case.
  it.each(cases)('%s', (_, item, want) => expect(rows(item)).toEqual(want));

  it('buttons: a reminder offers "delete" only with the write right; other items "close", and "see_animal" when there is one', () => {
    const reminder = new ReminderModel('r1', '20260507', 'x', '', true);
    const event = new EventDetectedHeatModel({ ...common });
    // For a reminder the last argument plays no part; the write right alone decides.
    expect(dialogButtons(reminder, true, false)).toEqual(['delete']);
    expect(dialogButtons(reminder, false, false)).toEqual([]);
    expect(dialogButtons(event, true, true)).toEqual(['close', 'see_animal']);
    // Without the write right an event keeps both buttons, since neither of them changes data.
    expect(dialogButtons(event, false, true)).toEqual(['close', 'see_animal']);
    expect(dialogButtons(event, true, false)).toEqual(['close']);
  });
});

describe('dates, names and kinds', () => {
  // The text is cut by position: "20260507" gives "07" from 6 on, "05" from 4 to 6 and "2026" from
  // the first four, with no date object and so no time zone involved.
  it.each([
    ['20260507', '07/05/2026'],
    ['20001231', '31/12/2000'],
  ])('formatDate(%s) = %s', (d, want) => expect(formatDate(d)).toBe(want));

  // The second cow has no name, which separates "found but nameless" from "not found": both give
  // an empty name, but animalType still answers cow for the first.
  const cows = [cow(COW, 'Bella'), cow('ES0000001111', null)];
  it.each([
    [BULL, 'Max (1234)'],
    ['ES0000009999', 'ES0000009999'],
    ['', ''],
  ])('bullName(%s) = %s', (tag, want) => expect(bullName(tag, bulls)).toBe(want));
  // The last tag belongs to neither list: its name is empty and its type falls to bull, the answer
  // for whatever is not a listed cow.
  it.each([
    [COW, 'Bella', AnimalType.COW],
    ['ES0000001111', '', AnimalType.COW],
    [BULL, 'Max', AnimalType.BULL],
    ['ES0000009999', '', AnimalType.BULL],
  ])('animalName and animalType of %s', (tag, name, type) => {
    expect(animalName(tag, cows, bulls)).toBe(name);
    expect(animalType(tag, cows)).toBe(type);
  });

  it('"see_animal" finds a dismissed cow among all the farm\'s cows, a bull, and nothing for a calf\'s tag', () => {
    const farm = new FarmModel();
    // Moura carries a dismiss reason, so the expected result has dismissed set to true, and she
    // must still be found through the farm.
    farm.cows = [cow(COW, 'Bella'), cow('ES0000002222', 'Moura', 'sold')];
    farm.bulls = [bull(BULL, 'Max'), bull('ES0000003333', 'Ext', true)];
    const current = farm.getCows();
    // The lookup goes through the farm; the two lists passed along serve only to supply a name
    // when the cow found has null for hers.
    const see = (tag: string) => animalToSee(new EventDetectedHeatModel({ ...common, officialTag: tag }), farm, current, farm.getBulls());
    expect(see(COW)).toEqual({ officialTag: COW, name: 'Bella', animalType: AnimalType.COW, external: false, dismissed: false });
    expect(see('ES0000002222')).toEqual({ officialTag: 'ES0000002222', name: 'Moura', animalType: AnimalType.COW, external: false, dismissed: true });
    // An alert carries its tag in the same field as an event, so it takes the same path. Just the
    // two fields named here are compared.
    expect(animalToSee(new CalendarAlert('20260507', 'ES0000003333', 'x', true), farm, current, farm.getBulls())).toMatchObject({ animalType: AnimalType.BULL, external: true });
    // The tag matches no cow and no bull, so there is no page to open and the result is null.
    expect(animalToSee(new CalendarAlert('20260507', 'CALF0001', 'x', true), farm, current, farm.getBulls())).toBeNull();
    // The tag is that of a cow on the farm, yet a reminder is turned away before any lookup.
    expect(animalToSee(new ReminderModel('r', '20260507', 'x', COW, true), farm, current, farm.getBulls())).toBeNull();
  });
});

describe('the filter ticks', () => {
  const values = (m: Map<string, boolean>) => [...m.values()];
  it('unticking "births" turns it and "everything" off; ticking it again both on', () => {
    // Each test takes its own map, because changeFilter writes into the one it is given.
    const m = defaultFilters();
    changeFilter(m, 'births', false);
    expect([m.get('births'), m.get('everything')]).toEqual([false, false]);
    // The two that are off are "births" and "everything"; this also shows that the remaining kinds
    // start on.
    expect(values(m).filter((v) => !v)).toHaveLength(2);
    changeFilter(m, 'births', true);
    // "everything" can come back on because isEverythingTrue skips its own old value; counting it
    // would leave it off for good.
    expect(values(m).every((v) => v)).toBe(true);
  });
  it('unticking "everything" turns all 17 off; one kind ticked leaves "everything" off; ticking "everything" turns all on', () => {
    const m = defaultFilters();
    changeFilter(m, 'everything', false);
    // Seventeen entries are sixteen kinds and "everything" itself.
    expect(values(m)).toEqual(Array(17).fill(false));
    changeFilter(m, 'heats', true);
    // One kind on and fifteen off: the recount after the tick finds a false value, so "everything"
    // stays off.
    expect([m.get('heats'), m.get('everything')]).toEqual([true, false]);
    changeFilter(m, 'everything', true);
    expect(values(m)).toEqual(Array(17).fill(true));
  });
  it('ticking the last kind turns "everything" on', () => {
    const m = defaultFilters();
    changeFilter(m, 'reminders', false);
    changeFilter(m, 'reminders', true);
    expect(m.get('everything')).toBe(true);
  });
  // The single entry is skipped, so no false value is met and the answer is true, even though the
  // entry itself is false.
  it('isEverythingTrue of a map with no other key', () => expect(isEverythingTrue(new Map([['everything', false]]))).toBe(true));
});

describe('the reminder form', () => {
  // Capitals have lower character codes than small letters: "B" is 66 and "a" is 97, so Bella
  // precedes ana, where a dictionary order would put ana first.
  it('lists cows then bulls, each by character code (Bella, ana, Max), sorting the lists in place', () => {
    const cows = [cow('ES0000000002', 'ana'), cow('ES0000000001', 'Bella')];
    const bs = [bull(BULL, 'Max')];
    const items = animalItems(cows, bs);
    // None of these names holds the separator, so the items split into three parts and the label
    // shows the whole tag.
    expect(items.map(itemText)).toEqual(['Bella (ES0000000001)', 'ana (ES0000000002)', `Max (${BULL})`]);
    expect(items.map(itemAnimalType)).toEqual(['cow', 'cow', 'bull']);
    // The caller's own array has changed order too, not just the returned items.
    expect(cows.map((c) => c.name)).toEqual(['Bella', 'ana']);
  });
  // The item is "cow@a@b@ES0000004321", which splits into four parts. The label takes the second
  // part, "a", and the tag's last four characters; the value is cut after the last separator, so
  // the tag survives whole.
  it('a name holding "@" shows the tail of the tag; the value is the tag', () => {
    const [item] = animalItems([cow('ES0000004321', 'a@b')], []);
    expect(itemText(item)).toBe('a (4321)');
    expect(itemValue(item)).toBe('ES0000004321');
  });
  // The expected objects are what toJson gives: the day becomes a number, the text is named
  // comment, and the empty animal that buildReminder sets for null goes out as "herd".
  it.each([
    ['the day given, trimmed text, the herd', ['20260520', '  Vacinar  ', null, true], { date: 20260520, comment: 'Vacinar', animal: 'herd', notify: true }],
    ["a bull's tag, notify off", ['20260512', 'Revisar', BULL, false], { date: 20260512, comment: 'Revisar', animal: BULL, notify: false }],
    ['blanks only send an empty comment', ['20260512', '   ', null, true], { date: 20260512, comment: '', animal: 'herd', notify: true }],
  ] as const)('sends %s', (_, [day, text, animal, notify], want) => {
    // Comparing the JSON and not the model's fields covers buildReminder and the model's own
    // conversion together.
    expect(buildReminder(day, text, animal, notify).toJson()).toEqual(want);
  });
});
