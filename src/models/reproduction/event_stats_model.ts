// A cow's reproduction statistics with her births.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromText } from '../../util/json_write';

export class BirthModel {
  constructor(
    public id: string | null,
    public date: string | null,
    public officialTag: string | null,
    public difficulty: number | null,
  ) {}

  /**
   * The date is held as text, and toJson turns it back through intFromText, so a change to how it
   * is read here must be matched there.
   */
  static fromJson(json: unknown, path = ''): BirthModel {
    const o = JsonObject.from(json, path);
    return new BirthModel(o.str('_id'), o.text('date'), o.str('official_tag'), o.int('difficulty'));
  }

  /**
   * Only an unset date stays null on the way out. An unset id or tag is written as "" and an unset
   * difficulty as 0, so after writing, a birth without a difficulty looks the same as one with
   * difficulty 0.
   */
  toJson(): { [key: string]: JsonValue } {
    return {
      _id: this.id ?? '',
      date: this.date === null ? null : intFromText(this.date),
      official_tag: this.officialTag ?? '',
      difficulty: this.difficulty ?? 0,
    };
  }

  toString(): string {
    return debugText('BirthModel', [
      ['id', this.id],
      ['date', this.date],
      ['officialTag', this.officialTag],
      ['difficulty', this.difficulty],
    ]);
  }
}

/**
 * Called without arguments, the constructor gives null figures and a fresh empty list. The default
 * list is made anew on each call, so two empty records do not share one.
 */
export class BirthsInfoModel {
  constructor(
    public birthDateMean: number | null = null,
    public birthNumber: number | null = null,
    public births: BirthModel[] = [],
  ) {}

  /** None gives the empty record; a present object must carry a "births" list. */
  static fromJson(json: unknown, path = ''): BirthsInfoModel {
    if (json === null || json === undefined) return new BirthsInfoModel();
    const o = JsonObject.from(json, path);
    return new BirthsInfoModel(
      o.int('birth_date_mean'),
      o.int('birth_num'),
      o.reqList('births').mapObjects((b) => BirthModel.fromJson(b.raw, b.path)),
    );
  }

  toString(): string {
    return debugText('BirthsInfoModel', [
      ['birthDateMean', this.birthDateMean],
      ['birthNumber', this.birthNumber],
      ['births', this.births],
    ]);
  }
}

export class EventStatsModel {
  constructor(
    public openDays: number | null,
    public openDaysMean: number | null,
    public birthsInfo: BirthsInfoModel,
  ) {}

  /**
   * A null result for "births_info" is passed on as null, which BirthsInfoModel.fromJson turns
   * into the empty record, so birthsInfo itself is never null here. The nested path is handed over
   * so that it reaches the readers of the inner record.
   */
  static fromJson(json: unknown, path = ''): EventStatsModel {
    const o = JsonObject.from(json, path);
    const info = o.obj('births_info');
    return new EventStatsModel(
      o.int('open_days'),
      o.int('open_days_mean'),
      BirthsInfoModel.fromJson(info?.raw ?? null, o.at('births_info')),
    );
  }

  toString(): string {
    return debugText('EventStatsModel', [
      ['openDays', this.openDays],
      ['openDaysMean', this.openDaysMean],
      ['birthsInfo', this.birthsInfo],
    ]);
  }
}
