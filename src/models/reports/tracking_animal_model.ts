// One animal of the newer tracking view.
import { JsonObject } from '../../util/json_read';
import { debugText } from '../../util/debug_text';

/**
 * A plain record of one tracking row; absent figures have already been replaced by zero when it
 * comes from fromJson, so a 0 may mean either a measured zero or no value.
 */
export class TrackingAnimalModel {
  /**
   * The arguments are positional and many neighbours are plain numbers, so two swapped ones still
   * compile. A new field must take the same place here and in fromJson.
   */
  constructor(
    public officialTag: string | null,
    /** The kind of the animal's report, "heats" or "sicks". */
    public type: string,
    public pinned: boolean,
    public probability: number,
    public duration: number,
    /** Start of the insemination window, epoch seconds (0: none). */
    public inseminationWindow: number,
    public status: number | null,
    public todayRest: number,
    public todayGraze: number,
    public todayRuminate: number,
    public todayEat: number,
    public todaySteps: number,
    public mean15rest: number,
    public mean15graze: number,
    public mean15ruminate: number,
    public mean15eat: number,
    public mean15steps: number,
  ) {}

  /**
   * Only the tag and the status keep null for an absent value; the rest fall back to an empty
   * text, false or 0. The type is read from the key "kind". Probability, duration, window and
   * status are read as whole numbers, the today and mean figures as numbers that may have a
   * fraction.
   */
  static fromJson(json: unknown, path = ''): TrackingAnimalModel {
    const o = JsonObject.from(json, path);
    return new TrackingAnimalModel(
      o.str('official_tag'),
      o.str('kind') ?? '',
      o.bool('pinned') ?? false,
      o.int('probability') ?? 0,
      o.int('duration') ?? 0,
      o.int('insemination_window') ?? 0,
      o.int('status'),
      o.num('today_rest') ?? 0.0,
      o.num('today_graze') ?? 0.0,
      o.num('today_ruminate') ?? 0.0,
      o.num('today_eat') ?? 0.0,
      o.num('today_steps') ?? 0.0,
      o.num('mean_15_rest') ?? 0.0,
      o.num('mean_15_graze') ?? 0.0,
      o.num('mean_15_ruminate') ?? 0.0,
      o.num('mean_15_eat') ?? 0.0,
      o.num('mean_15_steps') ?? 0.0,
    );
  }

  /**
   * Lists the fields in constructor order, which makes a misplaced argument easy to spot in a
   * trace.
   */
  toString(): string {
    return debugText('TrackingAnimalModel', [
      ['officialTag', this.officialTag],
      ['type', this.type],
      ['pinned', this.pinned],
      ['probability', this.probability],
      ['duration', this.duration],
      ['inseminationWindow', this.inseminationWindow],
      ['status', this.status],
      ['todayRest', this.todayRest],
      ['todayGraze', this.todayGraze],
      ['todayRuminate', this.todayRuminate],
      ['todayEat', this.todayEat],
      ['todaySteps', this.todaySteps],
      ['mean15rest', this.mean15rest],
      ['mean15graze', this.mean15graze],
      ['mean15ruminate', this.mean15ruminate],
      ['mean15eat', this.mean15eat],
      ['mean15steps', this.mean15steps],
    ]);
  }
}
