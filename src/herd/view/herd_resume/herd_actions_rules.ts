// The animal action sheet of the summary's group rows: which buttons an animal of the open group
// gets, the sheet's title and height, and which page an official tag opens.
import { AnimalType } from '../../../models/animal';
import type { BullModel } from '../../../models/bull_model';
import type { CalfModel } from '../../../models/calf_model';
import type { CowModel } from '../../../models/cow_model';
import { EVENTS } from '../../../models/events';
import type { FarmModel } from '../../../models/farm_model';
import { HerdResumeState } from './herd_resume_rules';

/** What a row hands the sheet. */
export interface SheetSubject {
  name: string;
  /** A cow's or bull's official tag, a calf's id. */
  id: string;
  hideLocation: boolean;
  isCalf: boolean;
}

export const SEE_COLOR = '#42A5F5';
export const EVENT_COLOR = '#66BB6A';
export const ABORTION_COLOR = '#EF5350';
export const OTHER_COLOR = '#FFA726';

/** Each item of the sheet (title, the seeing row, every button) is this tall. */
export const SHEET_ITEM_HEIGHT = 57;

export type SheetAction =
  | { kind: 'see_animal' }
  | { kind: 'see_location' }
  | { kind: 'event'; eventType: EVENTS | null }
  | { kind: 'upgrade_calf' };

export interface SheetButton {
  key: string;
  color: string;
  usage: string;
  action: SheetAction;
}

const event = (key: string, eventType: EVENTS | null, color = EVENT_COLOR): SheetButton => ({
  key,
  color,
  usage: `herd-${key}`,
  action: { kind: 'event', eventType },
});
const INSEMINATION = event('add_insemination', EVENTS.insemination);
const NATURAL = event('add_natural_insemination', EVENTS.natural_insemination);
const DIAGNOSIS = event('add_pregnancy_diagnosis', EVENTS.pregnancy_diagnosis);
const ABORTION = event('add_abortion', EVENTS.anomaly, ABORTION_COLOR);
const BIRTH = event('add_birth', EVENTS.birth);
const OTHER = event('add_other_event', null, OTHER_COLOR);
const UPGRADE: SheetButton = { key: 'upgrade_calf', color: OTHER_COLOR, usage: 'herd-upgrade_calf', action: { kind: 'upgrade_calf' } };

export const SEE_ANIMAL: SheetButton = { key: 'see_animal', color: SEE_COLOR, usage: 'herd-go_to_animal_details', action: { kind: 'see_animal' } };
export const SEE_LOCATION: SheetButton = { key: 'see_location', color: SEE_COLOR, usage: 'herd-go_to_animal_location', action: { kind: 'see_location' } };

const GROUP_EVENTS: Partial<Record<HerdResumeState, readonly SheetButton[]>> = {
  [HerdResumeState.EMPTY]: [INSEMINATION, NATURAL],
  [HerdResumeState.INSEMINATED]: [INSEMINATION, NATURAL, DIAGNOSIS],
  [HerdResumeState.HEIFERS]: [DIAGNOSIS],
  [HerdResumeState.PREGNANT]: [ABORTION],
  [HerdResumeState.PRE_BIRTH]: [BIRTH, ABORTION],
  [HerdResumeState.POST_BIRTH]: [INSEMINATION, NATURAL],
};

/** The seeing row: the animal, and unless hidden its place on the map. */
export function seeingRow(subject: Pick<SheetSubject, 'hideLocation'>): SheetButton[] {
  return subject.hideLocation ? [SEE_ANIMAL] : [SEE_ANIMAL, SEE_LOCATION];
}

/** The buttons below the seeing row, in order; the upgrade needs the farm's right to write. */
export function sheetButtons(group: HerdResumeState, canWrite: boolean): SheetButton[] {
  const list = [...(GROUP_EVENTS[group] ?? [])];
  if (group !== HerdResumeState.BULLS && group !== HerdResumeState.CALVES) list.push(OTHER);
  if (group === HerdResumeState.CALVES && canWrite) list.push(UPGRADE);
  return list;
}

/** The title, the seeing row and every button count one item each. */
export function sheetHeight(group: HerdResumeState, canWrite: boolean): number {
  return SHEET_ITEM_HEIGHT * (2 + sheetButtons(group, canWrite).length);
}

/** The name, and unless the location is hidden the tag's last four characters. */
export function sheetTitle(subject: Pick<SheetSubject, 'name' | 'id' | 'hideLocation'>): string {
  return subject.hideLocation ? subject.name : `${subject.name} (${subject.id.slice(-4)})`;
}

/** What a group row hands the sheet; `animal` is the group list's entry. */
export function subjectOf(group: HerdResumeState, animal: CowModel | BullModel | CalfModel): SheetSubject {
  const name = animal.name ?? '';
  if (group === HerdResumeState.CALVES) return { name, id: (animal as CalfModel).calfId ?? '', hideLocation: true, isCalf: true };
  const id = animal.officialTag ?? '';
  if (group === HerdResumeState.BULLS) return { name, id, hideLocation: (animal as BullModel).external === true, isCalf: false };
  return { name, id, hideLocation: false, isCalf: false };
}

/** The pregnant group's rows open the sheet without recording a visit. */
export function rowUsage(group: HerdResumeState): string | null {
  return group === HerdResumeState.PREGNANT ? null : 'herd-animal_modal_details';
}

export type TagOwner = { type: AnimalType.COW | AnimalType.BULL } | { type: AnimalType.CALF; calf: CalfModel } | null;

/**
 * Which animal of the farm carries an official tag, dismissed ones included: a cow, a bull or a
 * calf (whose own page opens); none when no animal of the farm has it.
 */
export function getAnimalType(officialTag: string | null, farm: FarmModel | null): TagOwner {
  if (officialTag === null || officialTag === '' || farm === null) return null;
  const has = (a: { officialTag: string | null }) => a.officialTag === officialTag;
  if (farm.cows.some(has)) return { type: AnimalType.COW };
  if (farm.bulls.some(has)) return { type: AnimalType.BULL };
  const calf = farm.calves.find(has);
  return calf ? { type: AnimalType.CALF, calf } : null;
}
