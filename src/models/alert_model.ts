// An alert the farm backend raised for an animal, with the farmer's verdict.
import { JsonObject, type JsonValue } from '../util/json_read';
import { debugText } from '../util/debug_text';
import { intFromText } from '../util/json_write';

export enum AlertStatus {
  UNCONFIRMED = 0,
  /** Discarded by the farmer. */
  FALSE_POSITIVE = 1,
  CONFIRMED = 2,
}

export function alertStatusText(status: AlertStatus | null): string {
  return status === null ? 'null' : `AlertStatus.${AlertStatus[status]}`;
}

/** Type keys by wire code; they double as the alert screens' message keys. */
export const alertTypes: readonly string[] = Object.freeze([
  'alert_heat',
  'alert_location',
  'alert_birth',
  'alert_battery',
  'alert_fallen_device',
  'alert_rumination_fall',
  'alert_steps_fall',
  'alert_high_activity',
  'alert_behavior_change',
  'alert_rest_increase',
  'alert_zuno_start',
  'alert_zuno_end',
]);

/** The code an alert without a known type is sent with (high activity). */
export const DEFAULT_ALERT_TYPE_CODE = 7;

/** The type key of a wire code; "" for a code outside the table. */
export function alertTypeKey(code: unknown): string {
  return typeof code === 'number' && Number.isInteger(code) ? (alertTypes[code] ?? '') : '';
}

/** The status of a wire code; anything outside the table reads as discarded. */
export function alertStatusOf(code: unknown): AlertStatus {
  return code === 0 ? AlertStatus.UNCONFIRMED : code === 2 ? AlertStatus.CONFIRMED : AlertStatus.FALSE_POSITIVE;
}

const DATE_LIMIT_MS = 8.64e15;

export class AlertModel {
  id: string | null = null;
  officialTag: string | null = null;
  probability: number | null = null;
  /** The type key (see alertTypes); "" for a type outside the table. */
  type: string | null = null;
  /** Milliseconds since the epoch, as text. */
  date: string | null = null;
  status: AlertStatus | null = null;

  /** One object of the farm's "alerts" list, its type and status included. */
  static fromJson(json: unknown, path = ''): AlertModel {
    const o = JsonObject.from(json, path);
    const a = new AlertModel();
    a.id = o.str('_id');
    a.date = o.text('date');
    a.officialTag = o.str('official_tag');
    a.probability = o.reqNum('probability');
    a.type = alertTypeKey(o.raw.alert_type);
    a.status = alertStatusOf(o.raw.status);
    return a;
  }

  /** The wire code of the type; the high-activity code for an unset or unknown key. */
  getType(): number {
    const code = this.type === null || this.type === '' ? -1 : alertTypes.indexOf(this.type);
    return code < 0 ? DEFAULT_ALERT_TYPE_CODE : code;
  }

  /** The local time of the alert, when its date is a whole number of milliseconds. */
  get getDate(): Date | null {
    const ms = this.date === null ? null : intFromText(this.date);
    return ms === null || Math.abs(ms) > DATE_LIMIT_MS ? null : new Date(ms);
  }

  toJson(): Record<string, JsonValue> {
    return {
      official_tag: this.officialTag ?? '',
      date: this.date === null ? null : intFromText(this.date),
      probability: this.probability,
      status: this.status ?? AlertStatus.FALSE_POSITIVE,
      alert_type: this.getType(),
    };
  }

  toString(): string {
    return debugText('AlertModel', [
      ['id', this.id],
      ['officialTag', this.officialTag],
      ['probability', this.probability],
      ['type', this.type],
      ['date', this.date],
      ['status', alertStatusText(this.status)],
    ]);
  }
}
