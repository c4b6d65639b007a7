// The batches screens' pure rules: the tiles' category counts, row labels, the farm-association
// box, and the batch editor's working copy with the requests a save or a deletion sends.
import type { AnimalRecord } from '../../models/animal';
import { AnimalType } from '../../models/animal';
import type { AnimalBatchModel } from '../../models/animal_batch_model';
import type { BullModel } from '../../models/bull_model';
import { CALF_FEMALE, CALF_MALE, type CalfModel } from '../../models/calf_model';
import { cowReproStatusKeys, CowReproductiveStates, type CowModel } from '../../models/cow_model';
import type { UserModel } from '../../models/user_model';
import { now } from '../../util/clock';
import { CustomDateUtils } from '../../util/date_utils';
import type { JsonValue } from '../../util/json_read';

/** Whole calendar months from the birthday to today, days ignored; null without a usable date. */
export function ageInMonths(birthday: string | null, today: Date = now()): number | null {
  const born = CustomDateUtils.datetimeFromString(birthday);
  if (born === null) return null;
  return (today.getFullYear() - born.getFullYear()) * 12 + (today.getMonth() - born.getMonth());
}

export const CATEGORY_KEYS = ['cows', 'bulls', 'bull_calves', 'heifer_calves', 'heifers', 'steers'] as const;
export type Category = (typeof CATEGORY_KEYS)[number];
export type CategoryCounts = Record<Category, number>;

export interface HerdLists {
  cows: readonly CowModel[];
  bulls: readonly BullModel[];
  calves: readonly CalfModel[];
}

const noCounts = (): CategoryCounts => ({ cows: 0, bulls: 0, bull_calves: 0, heifer_calves: 0, heifers: 0, steers: 0 });

/**
 * Every batch's members by category, in one pass over the herd: batch id ("" for the animals in no
 * batch) to counts. A bull without a usable birthday and a calf without a sex are counted in no row.
 */
export function countsByBatch(herd: HerdLists, today: Date = now()): Map<string, CategoryCounts> {
  const out = new Map<string, CategoryCounts>();
  const of = (a: { animalGroupId: string | null }): CategoryCounts => {
    const id = a.animalGroupId ?? '';
    let c = out.get(id);
    if (!c) out.set(id, (c = noCounts()));
    return c;
  };
  for (const cow of herd.cows) {
    if (cow.cowReproStatus === CowReproductiveStates.heifer) of(cow).heifers++;
    else of(cow).cows++;
  }
  for (const bull of herd.bulls) {
    const months = ageInMonths(bull.birthday, today);
    if (months === null) continue;
    if (months >= 20) of(bull).bulls++;
    else of(bull).steers++;
  }
  for (const calf of herd.calves) {
    if (calf.sex === CALF_MALE) of(calf).bull_calves++;
    else if (calf.sex === CALF_FEMALE) of(calf).heifer_calves++;
  }
  return out;
}

/** The members of one batch (its id; "" for the animals in no batch) by category. */
export function categoryCounts(herd: HerdLists, batchId: string, today: Date = now()): CategoryCounts {
  return countsByBatch(herd, today).get(batchId) ?? noCounts();
}

/** A row label: first character in capitals, the rest in small letters; "" stays "". */
export function rowLabel(text: string): string {
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** The message key of a production model; "" for an unknown one, null when unset (no line). */
export function batchTypeKey(type: number | null): string | null {
  if (type === null) return null;
  return ['intensive', 'pasturage', 'extensive'][type] ?? '';
}

export interface FarmBatches {
  farmId: string;
  name: string;
  batches: string[];
}

/** The association box: each other farm of the account with the batches assigned to it. */
export function farmAssociations(user: UserModel, currentFarmId: string | null, batches: readonly AnimalBatchModel[]): FarmBatches[] {
  return user
    .getFarmsIds()
    .filter((id) => id !== currentFarmId)
    .map((id) => ({
      farmId: id,
      name: user.getFarmName(id),
      batches: batches.filter((b) => (b.farmIds ?? []).includes(id)).map((b) => b.name ?? ''),
    }));
}

/** Adds the farm to the list when absent, takes it out when present. */
export function toggleFarm(list: readonly string[], farmId: string): string[] {
  return list.includes(farmId) ? list.filter((f) => f !== farmId) : [...list, farmId];
}

// ---- the batch editor ----

type ReproState = CowReproductiveStates | null;

/** The editor's working record of one animal; sent in membership requests by kind and tag. */
export class TmpAnimal implements AnimalRecord {
  devEUI = null;
  tavoId = null;
  breed = null;
  dismissReason = null;
  private repro: ReproState | (() => ReproState);

  constructor(
    /** The official tag; a calf's id for a calf. Unset is matched and searched as "". */
    public officialTag: string | null,
    public name: string | null,
    public animalGroupId: string | null,
    public type: AnimalType,
    /** A cow's reproductive status, or how to work it out: only rows that are shown need it. */
    cowReproState: ReproState | (() => ReproState),
    public birthday: string | null,
  ) {
    this.repro = cowReproState;
  }

  get cowReproState(): ReproState {
    if (typeof this.repro === 'function') this.repro = this.repro();
    return this.repro;
  }

  copy(): TmpAnimal {
    return new TmpAnimal(this.officialTag, this.name, this.animalGroupId, this.type, this.repro, this.birthday);
  }

  toJson(): Record<string, JsonValue> {
    return { official_tag: this.officialTag ?? '', animal_type: this.type.toLowerCase() };
  }

  toString(): string {
    return `TmpAnimal{officialTag: ${this.officialTag}, name: ${this.name}, animalGroupId: ${this.animalGroupId}, type: ${this.type}, cowReproState: ${this.cowReproState}, birthday: ${this.birthday}}`;
  }
}

/**
 * The farm's animals as working records: cows, bulls, then calves (by their calf id). A cow's
 * status is worked out once, when a row first needs it, and shared by the record's copies.
 */
export function tmpAnimals(herd: HerdLists): TmpAnimal[] {
  return [
    ...herd.cows.map((c) => {
      let status: ReproState | undefined;
      const once = () => (status ??= c.cowReproStatus);
      return new TmpAnimal(c.officialTag, c.name, c.animalGroupId ?? '', AnimalType.COW, once, c.birthday);
    }),
    ...herd.bulls.map((b) => new TmpAnimal(b.officialTag, b.name, b.animalGroupId ?? '', AnimalType.BULL, null, b.birthday)),
    ...herd.calves.map((c) => new TmpAnimal(c.calfId, c.name, c.animalGroupId ?? '', AnimalType.CALF, null, c.birthday)),
  ];
}

const tagOf = (a: TmpAnimal): string => a.officialTag ?? '';
const groupOf = (a: TmpAnimal): string => a.animalGroupId ?? '';

/** Each loaded list's first record per tag, made at the first look-up (the lists do not grow). */
const firstByTag = new WeakMap<readonly TmpAnimal[], Map<string, TmpAnimal>>();

/** The first loaded record of the same tag. */
export function loadedOf(loaded: readonly TmpAnimal[], a: TmpAnimal): TmpAnimal | undefined {
  let index = firstByTag.get(loaded);
  if (!index) {
    index = new Map();
    for (const l of loaded) if (!index.has(tagOf(l))) index.set(tagOf(l), l);
    firstByTag.set(loaded, index);
  }
  return index.get(tagOf(a));
}

/** Whether the animal's membership differs from the one loaded: its row is highlighted. */
export function hasChanged(loaded: readonly TmpAnimal[], a: TmpAnimal): boolean {
  const l = loadedOf(loaded, a);
  return l !== undefined && groupOf(l) !== groupOf(a);
}

/** Into this batch, out of any other. */
export function addToGroup(a: TmpAnimal, batchId: string): void {
  a.animalGroupId = batchId;
}

/** Out of this batch: back to the batch it was loaded in when that was another one, else to none. */
export function removeFromGroup(loaded: readonly TmpAnimal[], a: TmpAnimal, batchId: string): void {
  const l = loadedOf(loaded, a);
  a.animalGroupId = l !== undefined && groupOf(l) !== batchId ? groupOf(l) : '';
}

/** The inside and outside lists, in working order, kept to the search text when there is one. */
export function splitAnimals(working: readonly TmpAnimal[], batchId: string, search: string): [TmpAnimal[], TmpAnimal[]] {
  const q = search.toLowerCase();
  const shown = q === '' ? working : working.filter((a) => (a.name ?? '').toLowerCase().includes(q) || tagOf(a).toLowerCase().includes(q));
  return [shown.filter((a) => groupOf(a) === batchId), shown.filter((a) => groupOf(a) !== batchId)];
}

/** The row's name: the name, or the tag's last four characters (the whole tag when shorter). */
export function animalName(a: TmpAnimal): string {
  if (a.name) return a.name;
  return tagOf(a).slice(-4);
}

/** The row's kind, as a message key. */
export function animalTypeKey(a: TmpAnimal, today: Date = now()): string {
  if (a.type === AnimalType.BULL) {
    const months = ageInMonths(a.birthday, today);
    return months !== null && months < 20 ? 'steer' : 'bull';
  }
  if (a.type === AnimalType.CALF) return 'calf';
  return a.cowReproState === CowReproductiveStates.heifer ? 'heifer' : 'cow';
}

/** The row's information line: a cow's reproductive status, else the birth date, as key and date. */
export function animalInfo(a: TmpAnimal): { key: string; date: string | null } {
  if (a.type === AnimalType.COW && a.cowReproState !== null && a.cowReproState !== CowReproductiveStates.heifer) {
    return { key: cowReproStatusKeys[a.cowReproState], date: null };
  }
  const born = CustomDateUtils.datetimeFromString(a.birthday);
  return born === null ? { key: 'unknown_age', date: null } : { key: 'born_colon', date: CustomDateUtils.stringFromDatetime(born) };
}

/** One request of a save or a deletion, in the order they are sent. */
export type BatchRequest =
  | { kind: 'update' }
  | { kind: 'remove'; animals: TmpAnimal[] }
  | { kind: 'add'; animals: TmpAnimal[] }
  | { kind: 'delete' };

export interface SaveEdits {
  name: string;
  type: number;
}

/**
 * What a save sends, in order: the batch update when its name (not emptied) or model changed, the
 * animals that left, the animals that joined. Names and models are not applied here.
 */
export function saveRequests(batch: AnimalBatchModel, edits: SaveEdits, loaded: readonly TmpAnimal[], working: readonly TmpAnimal[]): BatchRequest[] {
  const out: BatchRequest[] = [];
  const renamed = edits.name !== '' && edits.name !== (batch.name ?? '');
  if (renamed || edits.type !== batch.type) out.push({ kind: 'update' });
  const moved = working.filter((w) => hasChanged(loaded, w));
  const left = moved.filter((w) => groupOf(w) === '');
  const joined = moved.filter((w) => groupOf(w) !== '');
  if (left.length > 0) out.push({ kind: 'remove', animals: left });
  if (joined.length > 0) out.push({ kind: 'add', animals: joined });
  return out;
}

/** What a deletion sends: the members as loaded leave (even none), then the batch goes. */
export function deleteRequests(batchId: string, loaded: readonly TmpAnimal[]): BatchRequest[] {
  return [{ kind: 'remove', animals: loaded.filter((l) => groupOf(l) === batchId) }, { kind: 'delete' }];
}

/** After a membership request was taken: the loaded records now hold what was sent. */
export function markTaken(loaded: readonly TmpAnimal[], animals: readonly TmpAnimal[]): void {
  for (const a of animals) {
    const l = loadedOf(loaded, a);
    if (l) l.animalGroupId = a.animalGroupId;
  }
}
