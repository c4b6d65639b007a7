// One animal's last position. The request that builds the list sets `location` from the item.
import { JsonObject } from '../../util/json_read';
import { reqCollarTime } from '../../util/collar_time';
import { debugText } from '../../util/debug_text';
import type { LatLng } from '../../util/lat_lng';

export class AnimalLocationModel {
  constructor(
    public name: string | null,
    public officialTag: string | null,
    public location: LatLng | null,
    /** Precision of the fix, in metres. */
    public precision: number | null,
    /** A collar activity code. */
    public activity: number | null,
    /** When the collar took the fix; none for a row the map makes for an animal without one. */
    public time: Date | null,
  ) {}

  static fromJson(json: unknown, path = ''): AnimalLocationModel {
    const o = JsonObject.from(json, path);
    return new AnimalLocationModel(o.str('name'), o.str('official_tag'), null, o.int('precision'), o.int('activity'), reqCollarTime(o, 'time'));
  }

  toString(): string {
    return debugText('AnimalLocationModel', [
      ['name', this.name],
      ['officialTag', this.officialTag],
      ['location', this.location],
      ['precision', this.precision],
      ['activity', this.activity],
    ]);
  }
}
