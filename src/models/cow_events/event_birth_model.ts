// A calving.
import { JsonObject, asCode, asInt, asStr, type JsonValue } from '../../util/json_read';
import { intFromTextOr } from '../../util/json_write';
import type { RecordFields } from '../record_fields';
import { CowEventRecord, readCommonCowEvent } from './cow_event_common';

/**
 * Extends CowEventRecord directly because it has more than one code beyond the common fields, and
 * so supplies its own body and debug list.
 */
export class EventBirthModel extends CowEventRecord {
  static readonly EVENT_TYPE = 3;

  /** A code of birthDifficulties, kept as text. */
  difficulty: string | null;
  /**
   * Null until set or read; the body then writes 1, while a stored 0 stays 0.
   */
  numberOfAnimals: number | null;
  /** The father's official tag. */
  bullId: string | null;

  constructor(f: Partial<RecordFields<EventBirthModel>> = {}) {
    super(f, EventBirthModel.EVENT_TYPE);
    // The own fields are set after super() has filled the common ones; ?? null keeps them from
    // being undefined.
    this.difficulty = f.difficulty ?? null;
    this.numberOfAnimals = f.numberOfAnimals ?? null;
    this.bullId = f.bullId ?? null;
  }

  static fromJson(json: unknown, path = ''): EventBirthModel {
    const o = JsonObject.from(json, path);
    const r = o.raw;
    const e = readCommonCowEvent(o, new EventBirthModel(), r.date, r.comment, r._id);
    // The code is kept as text even if it is not a number: 'hard' is stored and later written as
    // null.
    e.difficulty = asCode(o, 'difficulty', r.difficulty);
    // Strict, unlike the code above: the text '2' throws.
    e.numberOfAnimals = asInt(o, 'number_animals', r.number_animals);
    e.bullId = asStr(o, 'bull', r.bull);
    return e;
  }

  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      difficulty: intFromTextOr(this.difficulty, 0),
      number_animals: this.numberOfAnimals ?? 1,
      bull: this.bullId ?? '',
      event_type: this.mongoEventType,
    };
  }

  protected get recordName(): string {
    return 'EventBirthModel';
  }

  /** Leaves the cow's tag out. */
  protected debugFields(): [string, unknown][] {
    // Replaces the common list; CowEventRecord.toString adds the event type after it.
    return [
      ['date', this.date],
      ['difficulty', this.difficulty],
      ['numberOfAnimals', this.numberOfAnimals],
      ['commentary', this.commentary],
      ['id', this.id],
      ['bullId', this.bullId],
    ];
  }
}
