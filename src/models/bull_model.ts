// A bull of the farm, or an external bull kept for its semen doses.
import { JsonObject, type JsonValue } from '../util/json_read';
import { AdultAnimalModel, AnimalType, animalTypeText } from './animal';
import { debugText } from '../util/debug_text';
import { intFromTextOr } from '../util/json_write';

export class BullModel extends AdultAnimalModel {
  /** Travels as "state": 0 for an external bull, 1 for a bull of the farm. */
  external: boolean | null = null;
  dosePrice: number | null = null;
  doseRemaining: number | null = null;
  doseUnits: number | null = null;
  type: AnimalType = AnimalType.BULL;

  /** One object of the farm's "bulls" list; a bull's "events" are not read. */
  static fromJson(json: unknown, path = ''): BullModel {
    const o = JsonObject.from(json, path);
    const b = new BullModel();
    b.readIdentity(o);
    b.external = o.raw.state === 0;
    b.readGenealogy(o);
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

  /** Unlike a cow's, an unnamed bull gives a blank before the tag in parentheses. */
  get nameAndFullTag(): string {
    return `${this.name ?? ''} (${this.officialTag ?? ''})`;
  }

  toString(): string {
    return debugText('BullModel', [
      ...this.identityDebug(),
      ['external', this.external],
      ...this.genealogyDebug(),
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
