// A bull of the farm, or an external bull kept for its semen doses.
import { JsonObject, type JsonValue } from '../util/json_read';
import {
  AnimalType,
  animalTypeText,
  formattedDevEUI,
  hasDevice,
  hasGenealogy,
  nameAndTag,
  type AdultAnimalRecord,
} from './animal';
import { debugText } from '../util/debug_text';
import { intFromTextOr } from '../util/json_write';

export class BullModel implements AdultAnimalRecord {
  name: string | null = null;
  birthday: string | null = null;
  devEUI: string | null = null;
  tavoId: string | null = null;
  breed: string | null = null;
  officialTag: string | null = null;
  /** Travels as "state": 0 for an external bull, 1 for a bull of the farm. */
  external: boolean | null = null;
  fatherName: string | null = null;
  fathersMotherName: string | null = null;
  fathersFatherName: string | null = null;
  motherName: string | null = null;
  mothersFatherName: string | null = null;
  mothersMotherName: string | null = null;
  description: string | null = null;
  dosePrice: number | null = null;
  doseRemaining: number | null = null;
  doseUnits: number | null = null;
  animalGroupId: string | null = null;
  dismissReason: string | null = null;
  dismissDate: string | null = null;
  type: AnimalType = AnimalType.BULL;

  /** One object of the farm's "bulls" list; a bull's "events" are not read. */
  static fromJson(json: unknown, path = ''): BullModel {
    const o = JsonObject.from(json, path);
    const b = new BullModel();
    b.name = o.str('name');
    b.birthday = o.text('born_date');
    b.devEUI = o.str('devEUI');
    b.tavoId = o.str('tavo_id');
    b.breed = o.str('breed');
    b.officialTag = o.str('official_tag');
    b.external = o.raw.state === 0;
    b.fatherName = o.str('father');
    b.fathersMotherName = o.str('f_mother');
    b.fathersFatherName = o.str('f_father');
    b.motherName = o.str('mother');
    b.mothersFatherName = o.str('m_father');
    b.mothersMotherName = o.str('m_mother');
    b.description = o.str('description');
    b.dosePrice = o.num('dose_price');
    b.doseRemaining = o.int('dose_remaining');
    b.doseUnits = o.int('dose_units');
    b.animalGroupId = o.str('animal_group_id') ?? '';
    b.dismissReason = o.str('dismiss_reason') ?? '';
    b.dismissDate = o.str('dismiss_date') ?? '';
    return b;
  }

  toJson(): Record<string, JsonValue> {
    return {
      name: this.name ?? '',
      born_date: intFromTextOr(this.birthday, 0),
      breed: this.breed ?? '',
      official_tag: this.officialTag,
      father: this.fatherName ?? '',
      mother: this.motherName ?? '',
      m_father: this.mothersFatherName ?? '',
      m_mother: this.mothersMotherName ?? '',
      f_father: this.fathersFatherName ?? '',
      f_mother: this.fathersMotherName ?? '',
      tavo_id: this.tavoId ?? '',
      devEUI: this.devEUI ?? '',
      state: this.external === false ? 1 : 0,
      description: this.description ?? '',
      dose_price: this.dosePrice ?? 0.0,
      dose_remaining: this.doseRemaining ?? 0,
      dose_units: this.doseUnits ?? 0,
      animal_group_id: this.animalGroupId ?? '',
      dismiss_reason: this.dismissReason ?? '',
      dismiss_date: this.dismissDate ?? '',
    };
  }

  get formattedDevEUI(): string {
    return formattedDevEUI(this.devEUI);
  }

  get hasDevice(): boolean {
    return hasDevice(this.devEUI);
  }

  get nameAndTag(): string {
    return nameAndTag(this.name, this.officialTag);
  }

  /** Unlike a cow's, an unnamed bull gives a blank before the tag in parentheses. */
  get nameAndFullTag(): string {
    return `${this.name ?? ''} (${this.officialTag ?? ''})`;
  }

  get hasGenealogy(): boolean {
    return hasGenealogy(this);
  }

  toString(): string {
    return debugText('BullModel', [
      ['name', this.name],
      ['birthday', this.birthday],
      ['devEUI', this.devEUI],
      ['tavoId', this.tavoId],
      ['breed', this.breed],
      ['officialTag', this.officialTag],
      ['external', this.external],
      ['fatherName', this.fatherName],
      ['fathersMotherName', this.fathersMotherName],
      ['fathersFatherName', this.fathersFatherName],
      ['motherName', this.motherName],
      ['mothersFatherName', this.mothersFatherName],
      ['mothersMotherName', this.mothersMotherName],
      ['description', this.description],
      ['dosePrice', this.dosePrice],
      ['doseRemaining', this.doseRemaining],
      ['doseUnits', this.doseUnits],
      ['animalGroupId', this.animalGroupId],
      ['dismissReason', this.dismissReason],
      ['dismissDate', this.dismissDate],
      ['type', animalTypeText(this.type)],
    ]);
  }
}
