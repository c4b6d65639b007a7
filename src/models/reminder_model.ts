// A dated reminder, for one animal or for the whole herd.
import { JsonObject, JsonReadError, type JsonValue } from '../util/json_read';
import { debugText } from '../util/debug_text';
import { FormatError } from '../util/format_error';
import { intFromText } from '../util/json_write';

export class ReminderModel {
  constructor(
    public id: string | null,
    /** The day, eight-digit year-month-day ("null" when the key was absent). */
    public date: string | null,
    public reminder: string | null,
    /** The animal's official tag; "" for the whole herd. */
    public animal: string | null,
    /** Send a notification. */
    public remind: boolean | null,
  ) {}

  static fromJson(json: unknown, path = ''): ReminderModel {
    const o = JsonObject.from(json, path);
    const date = o.text('date');
    // A reminder is sent back as it was read, so a date that cannot be written is refused here.
    if (date !== 'null' && intFromText(date) === null) throw new JsonReadError(o.at('date'), 'a whole-number date', o.raw.date);
    return new ReminderModel(o.str('_id'), date, o.code('comment'), o.str('animal'), o.bool('notify'));
  }

  toJson(): { [key: string]: JsonValue } {
    let date = 0;
    // "null" (the key was absent) means no date, like "0".
    if (this.date !== null && this.date !== 'null') {
      const n = intFromText(this.date);
      if (n === null) throw new FormatError('Invalid date', this.date);
      date = n;
    }
    return {
      date,
      comment: this.reminder ?? '',
      animal: this.animal === null ? '' : this.animal === '' ? 'herd' : this.animal,
      notify: this.remind ?? false,
    };
  }

  toString(): string {
    return debugText('ReminderModel', [
      ['id', this.id],
      ['date', this.date],
      ['reminder', this.reminder],
      ['animal', this.animal],
      ['remind', this.remind],
    ]);
  }
}
