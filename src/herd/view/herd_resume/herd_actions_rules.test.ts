// The action sheet's items by open group, its title, and which animal a tag names.
import { describe, expect, it } from 'vitest';
import { AnimalType } from '../../../models/animal';
import { BullModel } from '../../../models/bull_model';
import { CalfModel } from '../../../models/calf_model';
import { CowModel } from '../../../models/cow_model';
import { EVENTS } from '../../../models/events';
import { FarmModel } from '../../../models/farm_model';
import { getAnimalType, seeingRow, sheetButtons, sheetHeight, sheetTitle, subjectOf, ABORTION_COLOR, EVENT_COLOR, OTHER_COLOR } from './herd_actions_rules';
import { HerdResumeState as S } from './herd_resume_rules';

/**
 * Reduces a group's buttons to their keys, in sheet order; the write flag defaults to true, so
 * only a case about reading alone passes it.
 */
const keys = (group: S, canWrite = true) => sheetButtons(group, canWrite).map((b) => b.key);

describe('the animal sheet', () => {
  // Order counts in each row, since toEqual compares arrays place by place: a reordered button
  // fails as a missing one does. Bulls have no buttons of their own even with the write flag on.
  it.each([
    [S.EMPTY, ['add_insemination', 'add_natural_insemination', 'add_other_event']],
    [S.INSEMINATED, ['add_insemination', 'add_natural_insemination', 'add_pregnancy_diagnosis', 'add_other_event']],
    [S.HEIFERS, ['add_pregnancy_diagnosis', 'add_other_event']],
    [S.PREGNANT, ['add_abortion', 'add_other_event']],
    [S.PRE_BIRTH, ['add_birth', 'add_abortion', 'add_other_event']],
    [S.POST_BIRTH, ['add_insemination', 'add_natural_insemination', 'add_other_event']],
    [S.BULLS, []],
    [S.CALVES, ['upgrade_calf']],
  ])('%s offers %j', (group, want) => {
    expect(keys(group)).toEqual(want);
  });

  // Each item adds 57 to the height: 6 × 57 = 342, 3 × 57 = 171, 2 × 57 = 114. sheetButtons gives
  // the inseminated group four buttons, so two of its six items are counted on top of that list; a
  // calf without the flag keeps just those two.
  it('an inseminated cow has six items, 342 high; a calf with "w" three, without two', () => {
    expect(sheetHeight(S.INSEMINATED, true)).toBe(342);
    expect(sheetHeight(S.CALVES, true)).toBe(171);
    expect(sheetHeight(S.CALVES, false)).toBe(114);
    expect(keys(S.CALVES, false)).toEqual([]);
  });

  it('colours the abortion red, the group events green and another event orange; each button has its event kind', () => {
    // Destructured by position, so this relies on the pregnant group's order of abortion first,
    // other event second.
    const [abortion, other] = sheetButtons(S.PREGNANT, true);
    expect([abortion.color, other.color]).toEqual([ABORTION_COLOR, OTHER_COLOR]);
    // An abortion is entered as an anomaly event, while "other event" carries null because no kind
    // is fixed beforehand.
    expect(abortion.action).toEqual({ kind: 'event', eventType: EVENTS.anomaly });
    expect(other.action).toEqual({ kind: 'event', eventType: null });
    const birth = sheetButtons(S.PRE_BIRTH, true)[0];
    expect([birth.color, birth.usage, birth.action]).toEqual([EVENT_COLOR, 'herd-add_birth', { kind: 'event', eventType: EVENTS.birth }]);
  });

  // A title ends with the last four characters of the tag: ES0123456789 gives (6789). The external
  // bull and the calf both have a tag set here, which shows that it is left out on purpose and not
  // for want of one.
  it.each([
    ['a cow', S.INSEMINATED, Object.assign(new CowModel(), { name: 'Luna', officialTag: 'ES0123456789' }), 'Luna (6789)', ['see_animal', 'see_location']],
    ['a bull of the farm', S.BULLS, Object.assign(new BullModel(), { name: 'Touro', officialTag: 'ES0100002222', external: false }), 'Touro (2222)', ['see_animal', 'see_location']],
    ['an external bull, without tag or location', S.BULLS, Object.assign(new BullModel(), { name: 'Fóra', officialTag: 'EXT9999', external: true }), 'Fóra', ['see_animal']],
    ['a calf, by its name alone', S.CALVES, Object.assign(new CalfModel(), { name: 'Becerra', calfId: 'c-1', officialTag: 'ES7777' }), 'Becerra', ['see_animal']],
  ])('%s: title and seeing row', (_n, group, animal, title, row) => {
    const subject = subjectOf(group, animal);
    expect(sheetTitle(subject)).toBe(title);
    expect(seeingRow(subject).map((b) => b.key)).toEqual(row);
  });

  it('a calf is handed by its id, as a calf', () => {
    // The id handed on is calfId, not a tag. toEqual passes over properties that are undefined, so
    // a further field without a value would not fail this.
    expect(subjectOf(S.CALVES, Object.assign(new CalfModel(), { name: 'B', calfId: 'c-1' }))).toEqual({ name: 'B', id: 'c-1', hideLocation: true, isCalf: true });
  });
});

describe('getAnimalType', () => {
  // One farm is built when the suite is collected and shared by every row below, so a lookup that
  // changed it would affect later rows.
  const farm = new FarmModel();
  const cow = (tag: string, dismissReason = '') => Object.assign(new CowModel(), { officialTag: tag, dismissReason });
  farm.cows = [cow('COW1'), cow('GONE', 'sold')];
  farm.bulls = [Object.assign(new BullModel(), { officialTag: 'BULL1' })];
  // Kept in a constant because the expected result for CALF1 holds the calf itself, whereas cows
  // and bulls give back their type alone.
  const calf = Object.assign(new CalfModel(), { officialTag: 'CALF1', calfId: 'c1' });
  farm.calves = [calf];

  it.each([
    ['a cow', 'COW1', { type: AnimalType.COW }],
    ['a dismissed cow', 'GONE', { type: AnimalType.COW }],
    ['a bull', 'BULL1', { type: AnimalType.BULL }],
    ['a calf with a collar', 'CALF1', { type: AnimalType.CALF, calf }],
    ['no animal of the farm', 'NOBODY', null],
    ['an empty tag', '', null],
  ])('%s', (_n, tag, want) => {
    expect(getAnimalType(tag, farm)).toEqual(want);
  });
});
