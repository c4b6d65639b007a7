// Collar time texts: a UTC time "yyyy-MM-ddTHH:mm:ssZ" in the collar-data and device answers.
// Whatever follows the seconds (the Z, a fraction, an offset) is ignored.
import type { JsonObject } from './json_read';
import { JsonReadError } from './json_read';

const COLLAR_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** The instant of a collar time text, or null when it does not match up to the seconds. */
export function parseCollarTime(text: string): Date | null {
  const m = COLLAR_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const t = new Date(ms);
  // Date.UTC rolls 2024-02-30 over into March; such a text names no time.
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return t;
}

const EXPECTED = 'a time text yyyy-MM-ddTHH:mm:ssZ';

/** A required collar time text under `key`. */
export function reqCollarTime(o: JsonObject, key: string): Date {
  const text = o.reqStr(key);
  const t = parseCollarTime(text);
  if (t === null) throw new JsonReadError(o.at(key), EXPECTED, text, `"${text}"`);
  return t;
}
