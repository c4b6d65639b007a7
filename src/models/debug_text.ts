// The debug text of a record for console traces: ClassName{field: value, ...}.
import { format } from 'date-fns';

export function debugValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : format(value, 'yyyy-MM-dd HH:mm:ss.SSS');
  if (Array.isArray(value)) return `[${value.map(debugValue).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${debugValue(k)}: ${debugValue(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    // A record prints itself; a raw JSON object prints as a map.
    if (value.toString !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${debugValue(v)}`).join(', ')}}`;
  }
  return String(value);
}

export function debugText(className: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${className}{${fields.map(([name, value]) => `${name}: ${debugValue(value)}`).join(', ')}}`;
}
