// The calf screens' pure rules: tag texts, the parents' labels, the weight and sex choices, and
// the calf records a birth's answers make.
import { BullModel } from '../../models/bull_model';
import { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import { CALF_DEAD, CalfModel } from '../../models/calf_model';
import { CowModel } from '../../models/cow_model';
import { NEW_COW_STATE } from '../animal_form/animal_form_rules';
import type { EventBirthModel } from '../../models/cow_events/event_birth_model';
import type { FarmModel } from '../../models/farm_model';
import { parseDayText } from '../../controls/date_text';

/** What an identifier field keeps of a typed text: the letters a-z, A-Z and the digits. */
export function tagCharacters(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

/** A calf's tag as it is sent: short ones padded with "0" to four characters, "" left alone. */
export function padTag(tag: string): string {
  return tag === '' ? '' : tag.padStart(4, '0');
}

/**
 * The check of a calf tag typed in a birth: empty passes; one to three characters are too short;
 * a tag that names an animal of the farm is taken. A message key, or null when it passes.
 */
export function birthCalfTagError(text: string, farm: Pick<FarmModel, 'getAnimalName'> | null): string | null {
  if (text === '') return null;
  if (text.length < 4) return 'form_help';
  if (farm?.getAnimalName(text)) return 'tag_already_exists';
  return null;
}

/** The weights offered, in kilograms. */
export const CALF_WEIGHTS: readonly number[] = Object.freeze(Array.from({ length: 51 }, (_, i) => 30 + i));

/** The weight shown at first: the stored one when the list offers it. */
export function weightPreselection(stored: number | null): number | null {
  return stored !== null && CALF_WEIGHTS.includes(stored) ? stored : null;
}

/**
 * The weight saved: the chosen one; with none chosen the stored one stays, since a stored weight
 * the list does not offer would otherwise be lost at every save.
 */
export function weightToSave(chosen: number | null, stored: number | null): number | null {
  return chosen ?? stored;
}

/** The sex shown at first: only the two known codes preselect an entry. */
export function sexPreselection(stored: number | null): number | null {
  return stored === 0 || stored === 1 ? stored : null;
}

/** A bull in the father picker: an external bull by its name, the others with their whole tag. */
export function fatherLabel(bull: BullModel): string {
  if (bull.external) return bull.name ?? '';
  return `${bull.name ?? ''} (${bull.officialTag ?? ''})`;
}

/** A cow in the mother picker: its name and whole tag, or the tag alone when unnamed. */
export function motherLabel(cow: CowModel): string {
  return cow.name ? `${cow.name} (${cow.officialTag ?? ''})` : (cow.officialTag ?? '');
}

/** The first animal carrying the tag, or none. */
export function parentByTag<T extends { officialTag: string | null }>(animals: readonly T[], tag: string | null): T | null {
  if (!tag) return null;
  return animals.find((a) => a.officialTag === tag) ?? null;
}

/** A copy of a calf for a form to edit: the snapshot's record changes only through a reload. */
export function editableCopy(calf: CalfModel): CalfModel {
  const copy = Object.assign(new CalfModel(), calf);
  copy.events = [...calf.events];
  return copy;
}

/** The birth-date field's text: the record's day when it is eight characters, else none. */
export function birthDayValue(birthday: string | null): string {
  return birthday !== null && birthday.length === 8 && parseDayText(birthday) ? birthday : '';
}

/** The answer keys of calf i (from 1) of a birth. */
export const birthCalfKeys = (i: number) => ({
  result: `result_${i}`,
  sex: `sex_${i}`,
  weight: `weight_${i}`,
  name: `calf_name_${i}`,
  tag: `official_tag_${i}`,
});

function intOf(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * The calves of a new birth, from the form's answers: one per animal, their ids sharing one time.
 * `birth` is the birth record just built (its father and date); `cowTag` the mother.
 */
export function birthCalves(answers: { get(key: string): string | undefined }, birth: EventBirthModel, cowTag: string, nowMs: number): CalfModel[] {
  const count = intOf(answers.get('numberOfAnimals')) ?? 0;
  const calves: CalfModel[] = [];
  for (let i = 1; i <= count; i++) {
    const k = birthCalfKeys(i);
    const c = new CalfModel();
    c.calfId = `calf_${i}_${nowMs}`;
    c.name = answers.get(k.name) ?? null;
    c.birthday = answers.get('date') ?? null;
    c.fatherId = birth.bullId ?? null;
    c.motherId = cowTag;
    const weight = intOf(answers.get(k.weight));
    c.weight = weight === null ? null : weight + 30;
    c.state = intOf(answers.get(k.result));
    c.sex = intOf(answers.get(k.sex));
    c.dismissReason = c.state === CALF_DEAD ? 'death' : '';
    c.officialTag = answers.get(k.tag) ?? '';
    calves.push(c);
  }
  return calves;
}

/** A weighed newborn's first weight event: its birth weight, dated the given day. */
export function birthWeightEvent(calf: CalfModel, dayText: string): CalfEventWeightModel {
  return new CalfEventWeightModel({ mongoEventType: 0, date: dayText, weight: calf.weight, weightType: 0 });
}

/** A field's write into the record the form edits (the fields share one record, as the form does). */
export function writeCalf(calf: CalfModel, values: Partial<Pick<CalfModel, 'officialTag' | 'name' | 'birthday' | 'fatherId' | 'motherId' | 'weight' | 'sex'>>): void {
  Object.assign(calf, values);
}

/** The shortest tag the upgrade dialog accepts. */
export const UPGRADE_TAG_MIN = 4;

/**
 * The adult a calf becomes: a bull (of the farm, not external) for a male, else a cow without a
 * reproductive state; its name, birthday and parents are the calf's, its tag the one given.
 */
export function adultOfCalf(calf: CalfModel, tag: string): CowModel | BullModel {
  const adult = calf.sex === 0 ? new BullModel() : new CowModel();
  adult.name = calf.name;
  adult.birthday = calf.birthday;
  adult.officialTag = tag;
  adult.fatherName = calf.fatherId;
  adult.motherName = calf.motherId;
  if (adult instanceof BullModel) adult.external = false;
  else adult.state = NEW_COW_STATE;
  return adult;
}
