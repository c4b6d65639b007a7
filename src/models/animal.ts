// What cows, bulls and calves share: their kind and the member names the animal screens read
// and set alike, whatever the kind.
import { asStr, asText, type JsonObject, type JsonValue } from '../util/json_read';

export enum AnimalType {
  COW = 'COW',
  BULL = 'BULL',
  CALF = 'CALF',
}

/**
 * Debug form, such as "AnimalType.COW"; the enum's own value is the bare "COW".
 */
export function animalTypeText(type: AnimalType | null): string {
  return type === null ? 'null' : `AnimalType.${type}`;
}

/** Members of every animal record. */
export interface AnimalRecord {
  name: string | null;
  birthday: string | null;
  devEUI: string | null;
  tavoId: string | null;
  breed: string | null;
  officialTag: string | null;
  animalGroupId: string | null;
  dismissReason: string | null;
  type: AnimalType;
  toJson(): Record<string, JsonValue>;
}

/** Members that cows and bulls share on top of those. */
export interface AdultAnimalRecord extends AnimalRecord {
  description: string | null;
  dismissDate: string | null;
  fatherName: string | null;
  fathersMotherName: string | null;
  fathersFatherName: string | null;
  motherName: string | null;
  mothersFatherName: string | null;
  mothersMotherName: string | null;
  readonly nameAndTag: string;
  readonly formattedDevEUI: string;
  readonly hasDevice: boolean;
  readonly hasGenealogy: boolean;
}

/**
 * Only the six ancestor names, so hasGenealogy takes any object that has them, not just a full
 * animal record.
 */
type Genealogy = Pick<
  AdultAnimalRecord,
  'fatherName' | 'fathersMotherName' | 'fathersFatherName' | 'motherName' | 'mothersFatherName' | 'mothersMotherName'
>;

/**
 * Its length must equal the padding width in formattedDevEUI. If only one of the two changed, a
 * missing device would no longer match and would count as present.
 */
const NO_DEVICE = '0000000000000000';

/**
 * Pads on the left to 16 characters: "A1" becomes fourteen zeros and "A1". Null is treated as
 * empty, and a longer text is returned whole, since padStart does not cut.
 */
export function formattedDevEUI(devEUI: string | null): string {
  return (devEUI ?? '').padStart(16, '0');
}

/**
 * Compares after padding, so null, an empty text and a shorter run of zeros all mean no device.
 */
export function hasDevice(devEUI: string | null): boolean {
  return formattedDevEUI(devEUI) !== NO_DEVICE;
}

/** The name with the tag's last four characters, or the tag alone for an unnamed animal. */
export function nameAndTag(name: string | null, officialTag: string | null): string {
  // "Luna" with the tag "ES123456" gives "Luna (3456)"; a tag of four characters or fewer is shown
  // whole.
  const tag = officialTag ?? '';
  if (!name) return tag;
  return `${name} (${tag.length > 4 ? tag.slice(-4) : tag})`;
}

export function hasGenealogy(a: Genealogy): boolean {
  const fields = [
    a.fatherName,
    a.fathersMotherName,
    a.fathersFatherName,
    a.motherName,
    a.mothersFatherName,
    a.mothersMotherName,
  ];
  // One known ancestor is enough; an empty text counts as unknown, like null.
  return fields.some((f) => f !== null && f !== '');
}

/** The fields, readers and derived members that cows and bulls have alike. */
export abstract class AdultAnimalModel implements AdultAnimalRecord {
  name: string | null = null;
  birthday: string | null = null;
  devEUI: string | null = null;
  tavoId: string | null = null;
  breed: string | null = null;
  officialTag: string | null = null;
  description: string | null = null;
  fatherName: string | null = null;
  fathersMotherName: string | null = null;
  fathersFatherName: string | null = null;
  motherName: string | null = null;
  mothersFatherName: string | null = null;
  mothersMotherName: string | null = null;
  /**
   * Neither reader below fills the group, the dismissal members or the description; they stay null
   * until a subclass or a caller sets them.
   */
  animalGroupId: string | null = null;
  dismissReason: string | null = null;
  dismissDate: string | null = null;
  abstract type: AnimalType;

  abstract toJson(): Record<string, JsonValue>;

  /** The first keys of a reader, in its order: an error names the first wrong one. */
  protected readIdentity(o: JsonObject): void {
    // Each key is written twice, once for the reader and once for the raw value; the two must
    // match, or an error would name the wrong key.
    const r = o.raw;
    this.name = asStr(o, 'name', r.name);
    this.birthday = asText(o, 'born_date', r.born_date);
    this.devEUI = asStr(o, 'devEUI', r.devEUI);
    this.tavoId = asStr(o, 'tavo_id', r.tavo_id);
    this.breed = asStr(o, 'breed', r.breed);
    this.officialTag = asStr(o, 'official_tag', r.official_tag);
  }

  /**
   * Kept apart from readIdentity so a subclass can read other keys in between. The prefixes f_ and
   * m_ are the father's and the mother's side: f_mother fills fathersMotherName.
   */
  protected readGenealogy(o: JsonObject): void {
    const r = o.raw;
    this.fatherName = asStr(o, 'father', r.father);
    this.fathersMotherName = asStr(o, 'f_mother', r.f_mother);
    this.fathersFatherName = asStr(o, 'f_father', r.f_father);
    this.motherName = asStr(o, 'mother', r.mother);
    this.mothersFatherName = asStr(o, 'm_father', r.m_father);
    this.mothersMotherName = asStr(o, 'm_mother', r.m_mother);
  }

  /**
   * Name and value pairs for a debug text, in the order readIdentity fills them; a subclass can
   * spread them into its own list.
   */
  protected identityDebug(): [string, unknown][] {
    return [
      ['name', this.name],
      ['birthday', this.birthday],
      ['devEUI', this.devEUI],
      ['tavoId', this.tavoId],
      ['breed', this.breed],
      ['officialTag', this.officialTag],
    ];
  }

  protected genealogyDebug(): [string, unknown][] {
    return [
      ['fatherName', this.fatherName],
      ['fathersMotherName', this.fathersMotherName],
      ['fathersFatherName', this.fathersFatherName],
      ['motherName', this.motherName],
      ['mothersFatherName', this.mothersFatherName],
      ['mothersMotherName', this.mothersMotherName],
    ];
  }

  /**
   * The bare name in the body is the module function, not this getter, so the call does not
   * recurse. The same holds for the three getters below.
   */
  get formattedDevEUI(): string {
    return formattedDevEUI(this.devEUI);
  }

  get hasDevice(): boolean {
    return hasDevice(this.devEUI);
  }

  get nameAndTag(): string {
    return nameAndTag(this.name, this.officialTag);
  }

  /**
   * Worked out on each read, so it follows later edits of the ancestor fields.
   */
  get hasGenealogy(): boolean {
    return hasGenealogy(this);
  }
}
