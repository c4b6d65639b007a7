// A calf, keyed by its own id; it names its parents by their official tags.
import { JsonObject, asInt, asStr, asText, type JsonValue } from '../util/json_read';
import { AnimalType, animalTypeText, type AnimalRecord } from './animal';
import type { CalfEventModel } from './calf_events/calf_events';
import { debugText } from '../util/debug_text';
import { intFromTextOr } from '../util/json_write';

/** Birth outcome codes, in the order of the birth form's choices. */
export const CALF_DEAD = 0;
/**
 * This value is also what toJson writes for a calf whose outcome was never set.
 */
export const CALF_ALIVE = 1;
/** Sex codes: positions in the sex table. */
export const CALF_MALE = 0;
/**
 * This value is also what toJson writes for a calf whose sex was never set.
 */
export const CALF_FEMALE = 1;

/**
 * Carries one calf between the farm's JSON and the update body. Both directions are written out by
 * hand, so a new stored field needs its line in fromJson, in toJson and in toString. The body
 * leaves out calfId, events and type, so it cannot rebuild the whole record.
 */
export class CalfModel implements AnimalRecord {
  /** Never part of the body: it travels in the path of the calf's update. */
  calfId: string | null = null;
  name: string | null = null;
  /**
   * A date kept as the digits of an integer: 20240101 is read as "20240101" and goes back out as
   * 20240101.
   */
  birthday: string | null = null;
  devEUI: string | null = null;
  tavoId: string | null = null;
  /** Id of the mother's birth event that produced the calf. */
  birthId: string | null = null;
  breed: string | null = null;
  officialTag: string | null = null;
  fatherId: string | null = null;
  fathersMotherId: string | null = null;
  fathersFatherId: string | null = null;
  motherId: string | null = null;
  mothersMotherId: string | null = null;
  mothersFatherId: string | null = null;
  comment: string | null = null;
  /**
   * The body writes 0 for null, so an unknown weight and a weight of 0 look the same once sent.
   */
  weight: number | null = null;
  /** Birth outcome: CALF_DEAD or CALF_ALIVE. */
  state: number | null = null;
  /** CALF_MALE or CALF_FEMALE. */
  sex: number | null = null;
  /**
   * Null on a calf built in code but '' on one read without a reason, so a test for "not
   * dismissed" has to accept both.
   */
  dismissReason: string | null = null;
  dismissDate: string | null = null;
  animalGroupId: string | null = null;
  /**
   * Each calf gets its own array, so filling one list in place cannot touch another calf's.
   */
  events: CalfEventModel[] = [];
  /**
   * Fixed by the class; fromJson does not look for it in the item.
   */
  type: AnimalType = AnimalType.CALF;

  /** One object of the farm's "calves" list; its events are filled by the farm reader. */
  static fromJson(json: unknown, path = ''): CalfModel {
    const o = JsonObject.from(json, path);
    const c = new CalfModel();
    const r = o.raw;
    c.calfId = asStr(o, '_id', r._id);
    c.name = asStr(o, 'name', r.name) ?? '';
    // An absent birthday becomes the text "null", not null. toJson then writes null for it,
    // whereas a birthday never set is written as 0.
    c.birthday = asText(o, 'born_date', r.born_date);
    c.devEUI = asStr(o, 'devEUI', r.devEUI);
    c.tavoId = asStr(o, 'tavo_id', r.tavo_id);
    c.birthId = asStr(o, 'birth_id', r.birth_id);
    c.breed = asStr(o, 'breed', r.breed);
    c.officialTag = asStr(o, 'official_tag', r.official_tag);
    c.fatherId = asStr(o, 'father', r.father);
    // The key's prefix names the parent whose own parent follows: f_mother is the father's mother,
    // m_mother the mother's mother.
    c.fathersMotherId = asStr(o, 'f_mother', r.f_mother);
    c.fathersFatherId = asStr(o, 'f_father', r.f_father);
    c.motherId = asStr(o, 'mother', r.mother);
    c.mothersMotherId = asStr(o, 'm_mother', r.m_mother);
    c.mothersFatherId = asStr(o, 'm_father', r.m_father);
    c.comment = asStr(o, 'description', r.description);
    c.weight = asInt(o, 'weight', r.weight);
    // Stays null when absent; the default is applied only on writing.
    c.state = asInt(o, 'state', r.state);
    c.sex = asInt(o, 'sex', r.sex);
    c.dismissReason = asStr(o, 'dismiss_reason', r.dismiss_reason) ?? '';
    c.dismissDate = asStr(o, 'dismiss_date', r.dismiss_date) ?? '';
    c.animalGroupId = asStr(o, 'animal_group_id', r.animal_group_id) ?? '';
    return c;
  }

  /**
   * Builds the update body, with a default in place of each null field. The defaults use ??, not
   * ||, because 0 is a real code: a state of CALF_DEAD (0) is kept as 0, while || would turn it
   * into CALF_ALIVE (1). The same holds for CALF_MALE.
   */
  toJson(): Record<string, JsonValue> {
    return {
      devEUI: this.devEUI ?? '',
      birth_id: this.birthId ?? '',
      name: this.name ?? '',
      tavo_id: this.tavoId ?? '',
      official_tag: this.officialTag ?? '',
      born_date: intFromTextOr(this.birthday, 0),
      breed: this.breed ?? '',
      father: this.fatherId ?? '',
      mother: this.motherId ?? '',
      m_father: this.mothersFatherId ?? '',
      m_mother: this.mothersMotherId ?? '',
      f_father: this.fathersFatherId ?? '',
      f_mother: this.fathersMotherId ?? '',
      weight: this.weight ?? 0,
      state: this.state ?? CALF_ALIVE,
      sex: this.sex ?? CALF_FEMALE,
      description: this.comment ?? '',
      dismiss_reason: this.dismissReason ?? '',
      dismiss_date: this.dismissDate ?? '',
      animal_group_id: this.animalGroupId ?? '',
    };
  }

  /**
   * Shows the raw fields, including calfId and events, so a null stays visible here where toJson
   * would show its default.
   */
  toString(): string {
    return debugText('CalfModel', [
      ['calfId', this.calfId],
      ['name', this.name],
      ['birthday', this.birthday],
      ['devEUI', this.devEUI],
      ['tavoId', this.tavoId],
      ['birthId', this.birthId],
      ['breed', this.breed],
      ['officialTag', this.officialTag],
      ['fatherId', this.fatherId],
      ['fathersMotherId', this.fathersMotherId],
      ['fathersFatherId', this.fathersFatherId],
      ['motherId', this.motherId],
      ['mothersMotherId', this.mothersMotherId],
      ['mothersFatherId', this.mothersFatherId],
      ['comment', this.comment],
      ['weight', this.weight],
      ['state', this.state],
      ['sex', this.sex],
      ['dismissReason', this.dismissReason],
      ['dismissDate', this.dismissDate],
      ['animalGroupId', this.animalGroupId],
      ['events', this.events],
      ['type', animalTypeText(this.type)],
    ]);
  }
}
