// The animals tab's pure rules: its sections, the four orders, the search, and the texts of a row.
import { AnimalType } from '../../models/animal';
import type { AnimalBatchModel } from '../../models/animal_batch_model';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import { localDate } from '../../util/date_utils';
import { sex as sexKeys } from '../../util/constants';

export type ListAnimal = CowModel | BullModel | CalfModel;
type Translate = (key: string) => string;

export type SectionKey = 'cows' | 'bulls' | 'rearing' | 'dismissed-cows' | 'dismissed-bulls' | 'dismissed-rearing';
/** What the section drop-down offers: the six sections and the two pages it opens. */
export type MenuKey = SectionKey | 'tavos' | 'tags_stock';

export interface SectionLists {
  cows: CowModel[];
  dismissedCows: CowModel[];
  bulls: BullModel[];
  dismissedBulls: BullModel[];
  calves: CalfModel[];
  dismissedCalves: CalfModel[];
}

export interface Section {
  key: SectionKey;
  list: keyof SectionLists;
  kind: AnimalType;
  dismissed: boolean;
}

export const SECTIONS: readonly Section[] = Object.freeze([
  { key: 'cows', list: 'cows', kind: AnimalType.COW, dismissed: false },
  { key: 'bulls', list: 'bulls', kind: AnimalType.BULL, dismissed: false },
  { key: 'rearing', list: 'calves', kind: AnimalType.CALF, dismissed: false },
  { key: 'dismissed-cows', list: 'dismissedCows', kind: AnimalType.COW, dismissed: true },
  { key: 'dismissed-bulls', list: 'dismissedBulls', kind: AnimalType.BULL, dismissed: true },
  { key: 'dismissed-rearing', list: 'dismissedCalves', kind: AnimalType.CALF, dismissed: true },
]);

export function sectionOf(key: SectionKey): Section {
  return SECTIONS.find((s) => s.key === key)!;
}

/** The usage name a pick in the drop-down records. */
export const SECTION_USAGE: Readonly<Record<MenuKey, string>> = Object.freeze({
  cows: 'animals-cows',
  bulls: 'animals-bulls',
  rearing: 'animals-calves',
  'dismissed-cows': 'animals-dismissed-cows',
  'dismissed-bulls': 'animals-dismissed-bulls',
  'dismissed-rearing': 'animals-dismissed-calves',
  tavos: 'animals-tavos',
  tags_stock: 'animals-tags_stock',
});

/** The drop-down's label of an entry; "TAVOS" is a fixed name, not a message. */
export function menuLabel(key: MenuKey, translate: Translate): string {
  const dismissed = (base: string) => `${base} (${translate('dismiss_animals')})`;
  switch (key) {
    case 'cows':
      return translate('cows');
    case 'bulls':
      return translate('bulls');
    case 'rearing':
      return translate('rearing').toUpperCase();
    case 'dismissed-cows':
      return dismissed(translate('cows'));
    case 'dismissed-bulls':
      return dismissed(translate('bulls'));
    case 'dismissed-rearing':
      return dismissed(translate('rearing').toUpperCase());
    case 'tavos':
      return 'TAVOS';
    case 'tags_stock':
      return translate('tag_stock').toUpperCase();
  }
}

export const SORT_NAME = 0;
export const SORT_TAG = 1;
export const SORT_COLLAR = 2;
export const SORT_BIRTHDAY = 3;
/** The sort dialog's labels, by option. */
export const SORT_LABELS: readonly string[] = Object.freeze(['name', 'official_tag', 'tavo_id', 'birthday']);

/**
 * Epoch milliseconds of a birthday text: "0" is now; otherwise, with any "/" taken out, four
 * digits of year, two of month and the rest (one or two digits) the day, a local date. None for
 * anything else (the snapshot's "null" for an animal without one, or text that is not a date).
 */
export function birthdayMs(text: string | null, nowMs: number): number | null {
  if (text === null) return null;
  if (text === '0') return nowMs;
  const t = text.replaceAll('/', '');
  if (!/^\d{7,8}$/.test(t)) return null;
  return localDate(Number(t.slice(0, 4)), Number(t.slice(4, 6)), Number(t.slice(6))).getTime();
}

/** Orders the dated animals by `cmp` of their keys and puts the others after them, in the order they had. */
function orderWithTrailing<A>(list: readonly A[], key: (a: A) => string | number | null, cmp: (x: never, y: never) => number): A[] {
  const keyed: { a: A; k: string | number }[] = [];
  const rest: A[] = [];
  for (const a of list) {
    const k = key(a);
    if (k === null) rest.push(a);
    else keyed.push({ a, k });
  }
  keyed.sort((x, y) => (cmp as (x: string | number, y: string | number) => number)(x.k, y.k));
  return [...keyed.map((e) => e.a), ...rest];
}

/** Code unit by code unit, as the orders compare texts. */
const byText = (x: string, y: string): number => (x < y ? -1 : x > y ? 1 : 0);
const byNumber = (x: number, y: number): number => x - y;

/** Calves newest birthday first, in place; those without a readable birthday after the dated ones. */
export function sortCalvesNewestFirst(calves: CalfModel[], nowMs: number): void {
  const ordered = orderWithTrailing(calves, (c) => birthdayMs(c.birthday, nowMs), ((x: number, y: number) => y - x) as never);
  calves.splice(0, calves.length, ...ordered);
}

function hasCollar(a: ListAnimal): boolean {
  return a.type !== AnimalType.CALF && (a as CowModel | BullModel).hasDevice;
}

/**
 * The displayed list in the order of `option` (0 name, 1 official tag, 2 collar id, 3 birthday),
 * reversed whole (its trailing group too) when `reverse` is set. Animals the order has no key
 * for (no name, no official tag, no collar or a calf, no readable birthday) follow the others
 * in the order they had.
 */
export function sortAnimals<A extends ListAnimal>(list: readonly A[], option: number, reverse: boolean, nowMs: number): A[] {
  let out: A[];
  switch (option) {
    case SORT_NAME:
      out = orderWithTrailing(list, (a) => (a.name ? a.name : null), byText as never);
      break;
    case SORT_TAG:
      out = orderWithTrailing(list, (a) => (a.officialTag ? a.officialTag : null), byText as never);
      break;
    case SORT_COLLAR:
      out = orderWithTrailing(list, (a) => (hasCollar(a) ? (a.tavoId ?? '') : null), byText as never);
      break;
    case SORT_BIRTHDAY:
      out = orderWithTrailing(list, (a) => birthdayMs(a.birthday, nowMs), byNumber as never);
      break;
    default:
      out = [...list];
  }
  if (reverse) out.reverse();
  return out;
}

/**
 * The animals of the section that match the search text, in the section's order. Calves match
 * by name only; cows and bulls by the padded device EUI (as stored), official tag, name or
 * collar id, case aside for all but the EUI.
 */
export function searchAnimals<A extends ListAnimal>(all: readonly A[], text: string, kind: AnimalType): A[] {
  if (text === '') return [...all];
  const q = text.toLowerCase();
  if (kind === AnimalType.CALF) return all.filter((a) => (a.name ?? '').toLowerCase().includes(q));
  return all.filter((a) => {
    const adult = a as CowModel | BullModel;
    return (
      adult.formattedDevEUI.includes(q) ||
      (a.officialTag ?? '').toLowerCase().includes(q) ||
      (a.name ?? '').toLowerCase().includes(q) ||
      (a.tavoId ?? '').toLowerCase().includes(q)
    );
  });
}

/** The row's status line: the dismissal reason in a dismissed section, a cow's reproductive status, else none. */
export function listItemDescription(animal: ListAnimal, dismissedSection: boolean, translate: Translate): string | null {
  if (dismissedSection && animal.dismissReason) {
    return `${translate('dismiss_reason')}:  ${translate(animal.dismissReason)}`;
  }
  if (animal.type === AnimalType.COW) return (animal as CowModel).getCowReproStatusAsString(translate);
  return null;
}

/** The row's batch text: none for a calf, "" for no known batch (the row says "default_batch"). */
export function getBatchName(animal: ListAnimal, batches: readonly AnimalBatchModel[], translate: Translate): string | null {
  if (animal.type === AnimalType.CALF) return null;
  const batch = batches.find((b) => b.id === animal.animalGroupId);
  if (!batch) return '';
  return `${translate('batch_colon')} ${batch.name ?? ''}`;
}

/** An official tag split for the row: all but the last four in normal weight, those four in bold. */
export function tagParts(tag: string): { normal: string; bold: string } {
  if (tag.length < 4) return { normal: '', bold: tag };
  return { normal: tag.slice(0, -4), bold: tag.slice(-4) };
}

/** An external bull's identity line: the breed, and its doses when counted. */
export function bullDescription(breed: string | null, doses: number | null, translate: Translate): string {
  const b = breed ?? '';
  return doses === null ? b : `${b} | ${translate('doses_colon')} ${doses}`;
}

const MALE_SIGN = '\u2642\uFE0F';
const FEMALE_SIGN = '\u2640\uFE0F ';

/**
 * A calf's identity line: sex sign and sex, age in months and days at `now` (the day borrows the
 * length of the month before this one), and the mother among the active cows. A birthday that is
 * not a date leaves the age out.
 */
export function calfLine(calf: CalfModel, cows: readonly CowModel[], now: Date, translate: Translate): string {
  const sign = calf.sex === 0 ? MALE_SIGN : FEMALE_SIGN;
  const sexKey = calf.sex !== null ? sexKeys[calf.sex] : undefined;
  const sexText = sexKey !== undefined ? translate(sexKey) : '';
  const mother = cows.find((c) => c.officialTag === calf.motherId);
  let motherPart = '';
  if (mother) {
    const tag = mother.officialTag ?? '';
    motherPart = mother.name ? `| ${mother.name} (${tag.length < 4 ? tag : tag.slice(-4)})` : `| ${tag}`;
  }
  const bornMs = birthdayMs(calf.birthday, now.getTime());
  if (bornMs === null) return `${sign} ${sexText} ${motherPart}`;
  const born = new Date(bornMs);
  let months = (now.getFullYear() - born.getFullYear()) * 12 + now.getMonth() - born.getMonth();
  let days: number;
  if (now.getDate() < born.getDate()) {
    const daysOfMonthBefore = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
    days = now.getDate() + (daysOfMonthBefore - born.getDate());
    months -= 1;
  } else {
    days = now.getDate() - born.getDate();
  }
  return `${sign} ${sexText} | ${months} ${translate('months')} ${translate('and')} ${days} ${translate('days')} ${motherPart}`;
}

/** The key that keeps a row alive across redraws: official tag and name, run together. */
export function rowKey(animal: ListAnimal): string {
  return `${animal.officialTag ?? ''}${animal.name ?? ''}`;
}
