// One bucket of an activity history: the backend's figure of each activity.
import { JsonObject } from '../../util/json_read';
import { reqCollarTime } from '../../util/collar_time';
import { debugText } from '../../util/debug_text';

/**
 * One point of an activity series. No field admits null, so code that uses a bucket needs no
 * missing-value checks.
 */
export class ActivityHistoryModel {
  constructor(
    public date: Date,
    public eat: number,
    public graze: number,
    public rest: number,
    public ruminate: number,
    public walk: number,
  ) {}

  /**
   * Uses the req readers because the constructor takes no nulls.
   */
  static fromJson(json: unknown, path = ''): ActivityHistoryModel {
    const o = JsonObject.from(json, path);
    // The arguments go by position, and the five figures share one type: swapping two lines still
    // compiles but mixes up the activities.
    return new ActivityHistoryModel(
      reqCollarTime(o, '_time'),
      o.reqNum('eat'),
      o.reqNum('graze'),
      o.reqNum('rest'),
      o.reqNum('ruminate'),
      o.reqNum('walk'),
    );
  }

  toString(): string {
    return debugText('ActivityHistoryModel', [
      ['date', this.date],
      ['eat', this.eat],
      ['graze', this.graze],
      ['rest', this.rest],
      ['ruminate', this.ruminate],
      ['walk', this.walk],
    ]);
  }
}
