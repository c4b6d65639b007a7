// One animal's last real-time activity.
import { JsonObject } from '../../util/json_read';
import { reqCollarTime } from '../../util/collar_time';
import { debugText } from '../../util/debug_text';

/**
 * Ties an activity code to an animal and a moment. The code, name and tag may be null, but the
 * time may not.
 */
export class HerdActivitiesModel {
  constructor(
    /** A collar activity code. */
    public activity: number | null,
    public name: string | null,
    public officialTag: string | null,
    public time: Date,
  ) {}

  /**
   * The tag's key is "official_tag", and the time comes last because the constructor takes it
   * last.
   */
  static fromJson(json: unknown, path = ''): HerdActivitiesModel {
    const o = JsonObject.from(json, path);
    return new HerdActivitiesModel(o.int('activity'), o.str('name'), o.str('official_tag'), reqCollarTime(o, '_time'));
  }

  toString(): string {
    return debugText('HerdActivitiesModel', [
      ['activity', this.activity],
      ['name', this.name],
      ['officialTag', this.officialTag],
      ['time', this.time],
    ]);
  }
}
