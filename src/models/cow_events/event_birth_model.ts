// A calving.
import { JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../json_write';
import type { RecordFields } from '../record_fields';
import { readCommonCowEvent } from './cow_event_common';

export class EventBirthModel {
  static readonly EVENT_TYPE = 3;

  date: string | null;
  /** A code of birthDifficulties, kept as text. */
  difficulty: string | null;
  numberOfAnimals: number | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  /** The father's official tag. */
  bullId: string | null;
  mongoEventType: number;

  constructor(f: Partial<RecordFields<EventBirthModel>> = {}) {
    this.date = f.date ?? null;
    this.difficulty = f.difficulty ?? null;
    this.numberOfAnimals = f.numberOfAnimals ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.bullId = f.bullId ?? null;
    this.mongoEventType = f.mongoEventType ?? EventBirthModel.EVENT_TYPE;
  }

  static fromJson(json: unknown, path = ''): EventBirthModel {
    const o = JsonObject.from(json, path);
    const e = readCommonCowEvent(o, new EventBirthModel());
    e.difficulty = o.text('difficulty');
    e.numberOfAnimals = o.int('number_animals');
    e.bullId = o.str('bull');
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

  /** Leaves the cow's tag out. */
  toString(): string {
    return debugText('EventBirthModel', [
      ['date', this.date],
      ['difficulty', this.difficulty],
      ['numberOfAnimals', this.numberOfAnimals],
      ['commentary', this.commentary],
      ['id', this.id],
      ['bullId', this.bullId],
      ['mongoEventType', this.mongoEventType],
    ]);
  }
}
