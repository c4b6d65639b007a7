// The pathology and treatment records of bulls and calves: both animals' events have the same
// fields and JSON; each animal's class adds only its name and event type.
import { JsonObject, type JsonValue } from '../util/json_read';
import { debugText } from '../util/debug_text';
import { intFromText } from '../util/json_write';

/**
 * Constructors take these fields as a Partial: one left out becomes null, or the subclass's own
 * code in the case of mongoEventType.
 */
export interface PathologyEventFields {
  id: string | null;
  date: string | null;
  name: string | null;
  commentary: string | null;
  mongoEventType: number;
}

export interface TreatmentEventFields extends PathologyEventFields {
  dose: string | null;
}

export abstract class PathologyEventModel {
  /**
   * With "declare" the class emits no field of its own; the property exists only once the
   * constructor assigns it, so a new field needs a line there too.
   */
  declare id: string | null;
  declare date: string | null;
  /** The pathology; for a treatment, the medicine. */
  declare name: string | null;
  declare commentary: string | null;
  declare mongoEventType: number;

  /**
   * The fallback uses ??, so an explicit event type of 0 is kept and not replaced by eventType.
   */
  protected constructor(f: Partial<PathologyEventFields>, eventType: number) {
    this.id = f.id ?? null;
    this.date = f.date ?? null;
    this.name = f.name ?? null;
    this.commentary = f.commentary ?? null;
    this.mongoEventType = f.mongoEventType ?? eventType;
  }

  /** The class name that the debug text shows. */
  protected abstract get recordName(): string;

  /**
   * The event type is not read from the JSON, so a record built from these fields takes the
   * default its subclass passes. An absent date arrives as the text "null", not as null.
   */
  protected static readPathology(o: JsonObject): Partial<PathologyEventFields> {
    return { id: o.str('_id'), date: o.text('date'), name: o.str('name'), commentary: o.str('notes') };
  }

  static readFields(json: unknown, path: string): Partial<PathologyEventFields> {
    return PathologyEventModel.readPathology(JsonObject.from(json, path));
  }

  /**
   * Holds the keys that come before the notes, so that a treatment can put its dose between them.
   * The id is left out of the body. A date "20240101" is written as the number 20240101.
   */
  protected jsonHead(): Record<string, JsonValue> {
    return {
      date: this.date === null ? null : intFromText(this.date),
      event_type: this.mongoEventType,
      name: this.name ?? '',
    };
  }

  toJson(): Record<string, JsonValue> {
    return { ...this.jsonHead(), notes: this.commentary ?? '' };
  }

  protected debugFields(): [string, unknown][] {
    return [
      ['id', this.id],
      ['date', this.date],
      ['name', this.name],
      ['commentary', this.commentary],
    ];
  }

  toString(): string {
    // The event type is added here and not in debugFields, so it stays last after a subclass
    // appends its own fields.
    return debugText(this.recordName, [...this.debugFields(), ['mongoEventType', this.mongoEventType]]);
  }
}

/** A pathology record with the medicine's dose. */
export abstract class TreatmentEventModel extends PathologyEventModel {
  declare dose: string | null;

  protected constructor(f: Partial<TreatmentEventFields>, eventType: number) {
    super(f, eventType);
    this.dose = f.dose ?? null;
  }

  /**
   * Reuses the base reading on the same JsonObject, so errors for the shared keys and for the dose
   * carry the same path.
   */
  static override readFields(json: unknown, path: string): Partial<TreatmentEventFields> {
    const o = JsonObject.from(json, path);
    return { ...PathologyEventModel.readPathology(o), dose: o.str('dose') };
  }

  override toJson(): Record<string, JsonValue> {
    return { ...this.jsonHead(), dose: this.dose ?? '', notes: this.commentary ?? '' };
  }

  protected override debugFields(): [string, unknown][] {
    return [...super.debugFields(), ['dose', this.dose]];
  }
}
