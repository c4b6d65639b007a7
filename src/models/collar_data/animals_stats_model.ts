// One animal's figures for today beside its 15-day means.
import { JsonObject } from '../../util/json_read';
import { debugText } from '../../util/debug_text';

/**
 * Puts two parallel sets of five figures side by side, so a caller can compare today with the mean
 * of the same activity. Each figure may be null on its own, so check both sides before taking a
 * difference.
 */
export class AnimalsStatsModel {
  constructor(
    public mean15eat: number | null,
    public mean15rest: number | null,
    public mean15ruminate: number | null,
    public mean15graze: number | null,
    public mean15steps: number | null,
    public officialTag: string | null,
    public todayEat: number | null,
    public todayRest: number | null,
    public todayRuminate: number | null,
    public todayGraze: number | null,
    public todaySteps: number | null,
  ) {}

  /**
   * Reads one animal's item; it has no time field, unlike the samples of AnimalStatsModel.
   */
  static fromJson(json: unknown, path = ''): AnimalsStatsModel {
    const o = JsonObject.from(json, path);
    // Positional, with the tag between the two sets of figures. Both sets run eat, rest, ruminate,
    // graze, steps, and a swap inside a set would still compile. The tag's key here is
    // "officialTag", not the "official_tag" that AnimalStatsModel reads.
    return new AnimalsStatsModel(
      o.num('mean_15_eat'),
      o.num('mean_15_rest'),
      o.num('mean_15_ruminate'),
      o.num('mean_15_graze'),
      o.num('mean_15_steps'),
      o.str('officialTag'),
      o.num('today_eat'),
      o.num('today_rest'),
      o.num('today_ruminate'),
      o.num('today_graze'),
      o.num('today_steps'),
    );
  }

  toString(): string {
    return debugText('AnimalsStatsModel', [
      ['mean15eat', this.mean15eat],
      ['mean15rest', this.mean15rest],
      ['mean15ruminate', this.mean15ruminate],
      ['mean15graze', this.mean15graze],
      ['mean15steps', this.mean15steps],
      ['officialTag', this.officialTag],
      ['todayEat', this.todayEat],
      ['todayRest', this.todayRest],
      ['todayRuminate', this.todayRuminate],
      ['todayGraze', this.todayGraze],
      ['todaySteps', this.todaySteps],
    ]);
  }
}
