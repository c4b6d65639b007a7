// A heat, sickness or calving report of one animal.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';

export class VariationModel {
  constructor(
    public id: string | null = null,
    /** Hours the report has lasted. */
    public duration: number | null = null,
    /** Start of the insemination window, epoch milliseconds (0: none). */
    public windowIA: number | null = null,
    public officialTag: string | null = null,
    public probability: number | null = null,
    public status: number | null = null,
    /** Change of the measured behaviour, in percent. */
    public variation: number | null = null,
  ) {}

  static fromJson(json: unknown, path = ''): VariationModel {
    const o = JsonObject.from(json, path);
    return new VariationModel(
      o.str('_id'),
      o.int('duration'),
      o.int('window_ia'),
      o.str('official_tag'),
      o.int('probability'),
      o.int('status'),
      o.int('variation'),
    );
  }

  /** Read from "_id" but written under "id". */
  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      official_tag: this.officialTag ?? '',
      duration: this.duration ?? 0,
      window_ia: this.windowIA ?? 0,
      probability: this.probability ?? 0,
      status: this.status ?? 0,
      variation: this.variation ?? 0,
    };
  }

  toString(): string {
    return debugText('VariationModel', [
      ['id', this.id],
      ['duration', this.duration],
      ['windowIA', this.windowIA],
      ['officialTag', this.officialTag],
      ['probability', this.probability],
      ['status', this.status],
      ['variation', this.variation],
    ]);
  }
}
