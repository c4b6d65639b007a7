// Debug texts of records: "Name{field: value, field: value}". For console traces only.
import { format } from 'date-fns';

export function debugValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? 'Invalid Date' : format(v, 'yyyy-MM-dd HH:mm:ss.SSS');
  if (Array.isArray(v)) return `[${v.map(debugValue).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${debugValue(k)}: ${debugValue(x)}`).join(', ')}}`;
  if (typeof v === 'object') {
    // A record's own toString, else the plain JSON of a raw object.
    if ((v as { toString: unknown }).toString !== Object.prototype.toString) return String(v);
    return `{${Object.entries(v).map(([k, x]) => `${k}: ${debugValue(x)}`).join(', ')}}`;
  }
  return String(v);
}

export function debugText(className: string, fields: [string, unknown][], close = '}'): string {
  return `${className}{${fields.map(([k, v]) => `${k}: ${debugValue(v)}`).join(', ')}${close}`;
}
