// A dated reminder, for one animal or for the whole herd.
import { JsonObject, type JsonValue } from '../util/json_read';
import { debugText } from '../util/debug_text';
import { FormatError } from '../util/format_error';
import { dateTextToJson } from './json_dates';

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
    return new ReminderModel(o.str('_id'), o.text('date'), o.text('comment'), o.str('animal'), o.bool('notify'));
  }

  toJson(): { [key: string]: JsonValue } {
    let date = 0;
    if (this.date !== null) {
      const n = dateTextToJson(this.date);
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
