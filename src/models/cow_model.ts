// A cow of the farm, with the reproductive status and predictions derived from her fields.
import { addDays, subDays } from 'date-fns';
import { DEFAULT_GESTATION_DAYS, breedBirths } from '../util/constants';
import { localDate } from '../util/date_utils';
import { JsonObject, asInt, asStr, asText, type JsonValue } from '../util/json_read';
import { nowMs } from '../util/clock';
import { AdultAnimalModel, AnimalType, animalTypeText } from './animal';
import type { CowEventEntry } from './cow_events/cow_events';
import { debugText } from '../util/debug_text';
import { intFromTextOr } from '../util/json_write';
import { DAY_MS } from '../util/time_units';

export enum CowReproductiveStates {
  empty = 'empty',
  heifer = 'heifer',
  inseminated = 'inseminated',
  postpartum = 'postpartum',
  pregnant = 'pregnant',
  prepartum = 'prepartum',
}

/** Message key of each reproductive status. */
export const cowReproStatusKeys: Readonly<Record<CowReproductiveStates, string>> = Object.freeze({
  [CowReproductiveStates.empty]: 'empty_detail',
  [CowReproductiveStates.inseminated]: 'inseminated_detail',
  [CowReproductiveStates.prepartum]: 'prepartum_detail',
  [CowReproductiveStates.pregnant]: 'pregnant_detail',
  [CowReproductiveStates.postpartum]: 'postpartum_detail',
  [CowReproductiveStates.heifer]: 'heifer',
});

/** Key of each code of the last reproductive event; any other code is "empty". */
export const cowStateKeys: ReadonlyMap<number, string> = new Map([
  [0, 'negative_diagnosis'],
  [1, 'positive_diagnosis'],
  [2, 'insemination'],
  [3, 'event_anomaly'],
  [4, 'event_detected_heat'],
  [5, 'event_birth'],
]);
export const EMPTY_STATE_KEY = 'empty';

const POSTPARTUM_DAYS = 30;
const DRYING_DAYS_BEFORE_BIRTH = 60;
const HEIFER_MAX_AGE_DAYS = 730;

function noDate(text: string | null): boolean {
  return text === null || text === '0';
}

/** yyyymmdd of a text's first eight characters, or -1 when they are not all digits. */
function leadingDay(text: string): number {
  if (text.length < 8) return -1;
  let n = 0;
  for (let i = 0; i < 8; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

function dayStartMs(text: string): number | null {
  return CowModel._dateTimeFromString(text)?.getTime() ?? null;
}

/** A `dayStart` for `reproStatusAt` that works each text out once: for one pass over a herd. */
export function rememberingDayStart(): (text: string) => number | null {
  const starts = new Map<string, number | null>();
  return (text) => {
    let t = starts.get(text);
    if (t === undefined) starts.set(text, (t = dayStartMs(text)));
    return t;
  };
}

let gestations: Map<string, number> | null = null;

/** Breed to gestation days; the first entry that names a breed holds, as in the table's order. */
function gestationByBreed(): Map<string, number> {
  if (gestations === null) {
    gestations = new Map();
    for (const entry of breedBirths) for (const [breed, days] of Object.entries(entry)) if (!gestations.has(breed)) gestations.set(breed, days);
  }
  return gestations;
}

export class CowModel extends AdultAnimalModel {
  events: CowEventEntry[] = [];
  /** Code of the last reproductive event (see cowStateKeys). */
  state: number | null = null;
  lastEventDate: string | null = null;
  type: AnimalType = AnimalType.COW;

  /** One object of the farm's "cows" list; its events are filled by the farm reader. */
  static fromJson(json: unknown, path = ''): CowModel {
    const o = JsonObject.from(json, path);
    const c = new CowModel();
    const r = o.raw;
    c.readIdentity(o);
    c.description = asStr(o, 'description', r.description);
    c.readGenealogy(o);
    c.state = asInt(o, 'state', r.state);
    const last = r.last_event_date;
    c.lastEventDate = last !== undefined && last !== null ? asText(o, 'last_event_date', last) : '0';
    c.animalGroupId = asStr(o, 'animal_group_id', r.animal_group_id) ?? '';
    c.dismissReason = asStr(o, 'dismiss_reason', r.dismiss_reason) ?? '';
    const dismissed = r.dismiss_date;
    c.dismissDate = dismissed !== undefined && dismissed !== null ? asText(o, 'dismiss_date', dismissed) : '';
    return c;
  }

  toJson(): Record<string, JsonValue> {
    return {
      born_date: intFromTextOr(this.birthday, 0),
      breed: this.breed ?? '',
      description: this.description ?? '',
      f_father: this.fathersFatherName ?? '',
      f_mother: this.fathersMotherName ?? '',
      father: this.fatherName ?? '',
      last_event_date: intFromTextOr(this.lastEventDate, 0),
      m_father: this.mothersFatherName ?? '',
      m_mother: this.mothersMotherName ?? '',
      mother: this.motherName ?? '',
      name: this.name ?? '',
      official_tag: this.officialTag,
      devEUI: this.devEUI ?? '',
      tavo_id: this.tavoId ?? '',
      state: this.state ?? 0,
      animal_group_id: this.animalGroupId ?? '',
      dismiss_reason: this.dismissReason ?? '',
      dismiss_date: this.dismissDate ?? '',
      events: [],
    };
  }

  get stateKey(): string {
    return (this.state !== null && cowStateKeys.get(this.state)) || EMPTY_STATE_KEY;
  }

  /**
   * Local midnight of a date text; "0" is the first day of year 0. None for a text whose first
   * eight characters are not digits: such a date counts as unset, so no reader of the status fails.
   */
  static _dateTimeFromString(text: string): Date | null {
    if (text === '0') return localDate(0, 1, 1);
    const ymd = leadingDay(text);
    return ymd < 0 ? null : localDate(Math.trunc(ymd / 10000), Math.trunc(ymd / 100) % 100, ymd % 100);
  }

  /** Gestation days of the cow's breed. */
  get gestationDays(): number {
    return (this.breed === null ? undefined : gestationByBreed().get(this.breed)) ?? DEFAULT_GESTATION_DAYS;
  }

  get cowReproStatus(): CowReproductiveStates {
    return this.reproStatusAt(nowMs());
  }

  /**
   * The reproductive status at a moment. `dayStart` gives the local midnight of a date text (see
   * _dateTimeFromString) and may remember its answers: a herd's cows share most of their days.
   */
  reproStatusAt(now: number, dayStart: (text: string) => number | null = dayStartMs): CowReproductiveStates {
    switch (this.stateKey) {
      case 'event_birth': {
        const last = noDate(this.lastEventDate) ? null : dayStart(this.lastEventDate as string);
        if (last === null) return CowReproductiveStates.empty;
        return now <= last + POSTPARTUM_DAYS * DAY_MS ? CowReproductiveStates.postpartum : CowReproductiveStates.empty;
      }
      case 'insemination':
        return CowReproductiveStates.inseminated;
      case 'positive_diagnosis': {
        const last = noDate(this.lastEventDate) ? null : dayStart(this.lastEventDate as string);
        if (last === null) return CowReproductiveStates.pregnant;
        const prepartumFrom = last + (this.gestationDays - DRYING_DAYS_BEFORE_BIRTH) * DAY_MS;
        return now >= prepartumFrom ? CowReproductiveStates.prepartum : CowReproductiveStates.pregnant;
      }
      default: {
        if (noDate(this.birthday) || this.birthday === 'null') return CowReproductiveStates.empty;
        const born = dayStart(this.birthday as string);
        if (born === null) return CowReproductiveStates.empty;
        const ageDays = Math.trunc((now - born) / DAY_MS);
        return ageDays <= HEIFER_MAX_AGE_DAYS ? CowReproductiveStates.heifer : CowReproductiveStates.empty;
      }
    }
  }

  private get lastEventDay(): Date | null {
    return noDate(this.lastEventDate) ? null : CowModel._dateTimeFromString(this.lastEventDate as string);
  }

  getCowReproStatusAsString(translate: (key: string) => string): string {
    const key = cowReproStatusKeys[this.cowReproStatus] as string | undefined;
    return key === undefined ? '' : translate(key);
  }

  /** Expected calving day: the last event's day plus the breed's gestation, for a pregnant cow. */
  get birthPrediction(): Date | null {
    const status = this.cowReproStatus;
    if (status !== CowReproductiveStates.pregnant && status !== CowReproductiveStates.prepartum) return null;
    const last = this.lastEventDay;
    return last === null ? null : addDays(last, this.gestationDays);
  }

  /** Expected drying-off day: sixty days before the expected calving. */
  get dryingPrediction(): Date | null {
    const birth = this.birthPrediction;
    return birth === null ? null : subDays(birth, DRYING_DAYS_BEFORE_BIRTH);
  }

  get nameAndFullTag(): string {
    if (!this.name) return this.officialTag ?? '';
    return `${this.name} (${this.officialTag ?? ''})`;
  }

  toString(): string {
    return debugText('CowModel', [
      ...this.identityDebug(),
      ['description', this.description],
      ...this.genealogyDebug(),
      ['events', this.events],
      ['state', this.state],
      ['lastEventDate', this.lastEventDate],
      ['animalGroupId', this.animalGroupId],
      ['dismissReason', this.dismissReason],
      ['dismissDate', this.dismissDate],
      ['type', animalTypeText(this.type)],
    ]);
  }
}
