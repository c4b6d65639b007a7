// What cows, bulls and calves share: their kind and the member names the animal screens read
// and set alike, whatever the kind.
import type { JsonValue } from '../util/json_read';

export enum AnimalType {
  COW = 'COW',
  BULL = 'BULL',
  CALF = 'CALF',
}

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

type Genealogy = Pick<
  AdultAnimalRecord,
  'fatherName' | 'fathersMotherName' | 'fathersFatherName' | 'motherName' | 'mothersFatherName' | 'mothersMotherName'
>;

const NO_DEVICE = '0000000000000000';

export function formattedDevEUI(devEUI: string | null): string {
  return (devEUI ?? '').padStart(16, '0');
}

export function hasDevice(devEUI: string | null): boolean {
  return formattedDevEUI(devEUI) !== NO_DEVICE;
}

/** The name with the tag's last four characters, or the tag alone for an unnamed animal. */
export function nameAndTag(name: string | null, officialTag: string | null): string {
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
  return fields.some((f) => f !== null && f !== '');
}
