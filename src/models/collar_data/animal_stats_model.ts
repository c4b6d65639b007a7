// One sample of an animal's statistics series.
import { JsonObject } from '../../util/json_read';
import { reqCollarTime } from '../../util/collar_time';
import { debugText } from '../../util/debug_text';

/**
 * One timed sample whose figures may each be missing; only the time is required. A null figure
 * means no value was read, which is different from a measured 0.
 */
export class AnimalStatsModel {
  constructor(
    public time: Date,
    public officialTag: string | null,
    public statsEat: number | null,
    public statsRuminate: number | null,
    public statsSteps: number | null,
    public statsRest: number | null,
    public statsGraze: number | null,
  ) {}

  /**
   * The optional readers let a sample with gaps through as nulls.
   */
  static fromJson(json: unknown, path = ''): AnimalStatsModel {
    const o = JsonObject.from(json, path);
    // Must follow the constructor's order, which puts steps before rest and graze; toJson lists
    // the same figures in another order, so don't copy its lines here.
    return new AnimalStatsModel(
      reqCollarTime(o, '_time'),
      o.str('official_tag'),
      o.num('stats_eat'),
      o.num('stats_ruminate'),
      o.num('stats_steps'),
      o.num('stats_rest'),
      o.num('stats_graze'),
    );
  }

  /** No request sends this map; "_time" holds the date-time value itself. */
  toJson(): { [key: string]: string | number | Date } {
    // Nulls become 0 or '' here, so a sample with a missing stats_eat and one with a real 0 give
    // the same map.
    return {
      official_tag: this.officialTag ?? '',
      _time: this.time,
      stats_eat: this.statsEat ?? 0.0,
      stats_rest: this.statsRest ?? 0.0,
      stats_ruminate: this.statsRuminate ?? 0.0,
      stats_steps: this.statsSteps ?? 0.0,
      stats_graze: this.statsGraze ?? 0.0,
    };
  }

  toString(): string {
    return debugText('AnimalStatsModel', [
      ['time', this.time],
      ['officialTag', this.officialTag],
      ['statsEat', this.statsEat],
      ['statsRuminate', this.statsRuminate],
      ['statsSteps', this.statsSteps],
      ['statsRest', this.statsRest],
      ['statsGraze', this.statsGraze],
    ]);
  }
}
