// What every cow event has: date, comment, id, the cow's tag and the event type, and the debug
// text built from the record's own field list.
import { asStr, asText, type JsonObject, type JsonValue } from '../../util/json_read';
import { debugText } from '../../util/debug_text';
import { intFromTextOr } from '../../util/json_write';

export interface CommonCowEventFields {
  date: string | null;
  commentary: string | null;
  id: string | null;
  officialTag: string | null;
  mongoEventType: number;
}

/**
 * Sets the common fields on a new event in place: a farm holds tens of thousands of events. Each
 * event's reader loads the values itself (see asStr), so the loads see one kind of event each.
 */
export function readCommonCowEvent<T extends CowEventRecord>(o: JsonObject, into: T, date: unknown, comment: unknown, id: unknown): T {
  into.date = asText(o, 'date', date);
  into.commentary = asStr(o, 'comment', comment) ?? '';
  into.id = asStr(o, '_id', id);
  return into;
}

export abstract class CowEventRecord {
  declare date: string | null;
  declare commentary: string | null;
  declare id: string | null;
  declare officialTag: string | null;
  declare mongoEventType: number;

  protected constructor(f: Partial<CommonCowEventFields>, eventType: number) {
    this.date = f.date ?? null;
    this.commentary = f.commentary ?? null;
    this.id = f.id ?? null;
    this.officialTag = f.officialTag ?? null;
    this.mongoEventType = f.mongoEventType ?? eventType;
  }

  /** The class name that the debug text shows. */
  protected abstract get recordName(): string;

  /** The debug text's fields before the event type, in the record's order. */
  protected abstract debugFields(): [string, unknown][];

  toString(): string {
    return debugText(this.recordName, [...this.debugFields(), ['mongoEventType', this.mongoEventType]]);
  }
}

/** An event with nothing beyond the common fields. */
export abstract class PlainCowEventModel extends CowEventRecord {
  toJson(): Record<string, JsonValue> {
    return {
      date: intFromTextOr(this.date, 0),
      comment: this.commentary ?? '',
      event_type: this.mongoEventType,
    };
  }

  protected debugFields(): [string, unknown][] {
    return [
      ['date', this.date],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
    ];
  }
}

/** An event with one code of a reference table, kept as text in `type`. */
export abstract class CodedCowEventModel extends CowEventRecord {
  declare type: string | null;

  protected constructor(f: Partial<CommonCowEventFields & { type: string | null }>, eventType: number) {
    super(f, eventType);
    this.type = f.type ?? null;
  }

  protected debugFields(): [string, unknown][] {
    return [
      ['date', this.date],
      ['type', this.type],
      ['commentary', this.commentary],
      ['id', this.id],
      ['officialTag', this.officialTag],
    ];
  }
}
