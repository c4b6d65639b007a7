// Strict readers for outside JSON. Every record reader goes through these, so a
// malformed answer fails with one error type that names where it went wrong.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export class JsonReadError extends Error {
  readonly path: string;
  /** `shown` replaces the kind of `got` in the message when the value itself says more. */
  constructor(path: string, expected: string, got: unknown, shown?: string) {
    super(`${path || '(top)'}: expected ${expected}, got ${shown ?? describeJson(got)}`);
    this.name = 'JsonReadError';
    this.path = path;
  }
}

function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of any JSON value, as a date or code kept as text reads it ("null" when absent). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Where a nested reader sits: its container and its key there, made into text only when asked. */
type PathParent = JsonObject | JsonList | null;

/** A JSON object with its path, read one typed key at a time. Absent keys and null read as none. */
export class JsonObject {
  readonly raw: Record<string, unknown>;
  private pathText: string | null;
  private readonly parent: PathParent;
  private readonly key: string | number;

  constructor(raw: Record<string, unknown>, path: string, parent: PathParent = null, key: string | number = 0) {
    this.raw = raw;
    this.pathText = parent === null ? path : null;
    this.parent = parent;
    this.key = key;
  }

  /** Where this object sits; a nested one makes its text only when asked (errors). */
  get path(): string {
    return (this.pathText ??= childPath(this.parent!.path, this.key));
  }

  /** A reader already wrapped is passed through, so nested readers do not wrap again. */
  static from(json: unknown, path = ''): JsonObject {
    if (json instanceof JsonObject) return json;
    if (!isObject(json)) throw new JsonReadError(path, 'an object', json);
    return new JsonObject(json, path);
  }

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  at(key: string): string {
    return childPath(this.path, key);
  }

  /** Fails the read at `key` with what was there. */
  fail(key: string, expected: string): never {
    throw new JsonReadError(this.at(key), expected, this.raw[key]);
  }

  str(key: string): string | null {
    return asStr(this, key, this.raw[key]);
  }

  reqStr(key: string): string {
    return asReqStr(this, key, this.raw[key]);
  }

  int(key: string): number | null {
    return asInt(this, key, this.raw[key]);
  }

  reqInt(key: string): number {
    return this.int(key) ?? this.fail(key, 'a whole number');
  }

  /** A real number: any JSON number is accepted (450 and 450.0 are the same once parsed). */
  num(key: string): number | null {
    return asNum(this, key, this.raw[key]);
  }

  reqNum(key: string): number {
    return asReqNum(this, key, this.raw[key]);
  }

  bool(key: string): boolean | null {
    return asBool(this, key, this.raw[key]);
  }

  /**
   * A date kept as text: a text as it is, a number as its digits, "null" when absent or null.
   * Anything else (a truth value, a list, an object) is not a date and fails the read.
   */
  text(key: string): string {
    return asText(this, key, this.raw[key]);
  }

  /**
   * A code kept as text: the text form of whatever the key holds ("null" when absent). A value
   * nested too deep to write out fails the read instead of overflowing the stack.
   */
  code(key: string): string {
    return asCode(this, key, this.raw[key]);
  }

  obj(key: string): JsonObject | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (!isObject(v)) this.fail(key, 'an object');
    return new JsonObject(v, '', this, key);
  }

  list(key: string): JsonList | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return new JsonList(v, '', this, key);
  }

  reqList(key: string): JsonList {
    return this.list(key) ?? this.fail(key, 'a list');
  }

  /** A list of texts; none when absent. */
  strList(key: string): string[] | null {
    const l = this.list(key);
    return l === null ? null : l.strings();
  }
}

// The checks of JsonObject's key readers on a value already loaded from `o.raw[key]`. The big
// records load their keys by name in their own readers (`r.name`), so that each load site sees one
// shape of object: loads through a shared `raw[key]` see every shape of the snapshot and go slow.

export function asStr(o: JsonObject, key: string, v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') o.fail(key, 'a text');
  return v;
}

export function asReqStr(o: JsonObject, key: string, v: unknown): string {
  return asStr(o, key, v) ?? o.fail(key, 'a text');
}

export function asInt(o: JsonObject, key: string, v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) o.fail(key, 'a whole number');
  return v;
}

export function asNum(o: JsonObject, key: string, v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) o.fail(key, 'a number');
  return v;
}

export function asReqNum(o: JsonObject, key: string, v: unknown): number {
  return asNum(o, key, v) ?? o.fail(key, 'a number');
}

export function asBool(o: JsonObject, key: string, v: unknown): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') o.fail(key, 'a truth value');
  return v;
}

export function asText(o: JsonObject, key: string, v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return o.fail(key, 'a number or a text');
}

export function asCode(o: JsonObject, key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return textOf(v);
  } catch (e) {
    if (e instanceof RangeError) return o.fail(key, 'a value that can be written as text');
    throw e;
  }
}

export class JsonList {
  readonly raw: unknown[];
  private pathText: string | null;
  private readonly parent: JsonObject | null;
  private readonly key: string;

  constructor(raw: unknown[], path: string, parent: JsonObject | null = null, key = '') {
    this.raw = raw;
    this.pathText = parent === null ? path : null;
    this.parent = parent;
    this.key = key;
  }

  /** Where this list sits; a list inside an object makes its text only when asked (errors). */
  get path(): string {
    return (this.pathText ??= childPath(this.parent!.path, this.key));
  }

  static from(json: unknown, path = ''): JsonList {
    if (!Array.isArray(json)) throw new JsonReadError(path, 'a list', json);
    return new JsonList(json, path);
  }

  get length(): number {
    return this.raw.length;
  }

  at(i: number): string {
    return childPath(this.path, i);
  }

  objects(): JsonObject[] {
    return this.raw.map((v, i) => JsonObject.from(v, this.at(i)));
  }

  /**
   * Reads every element as an object; a reader may return null to skip an element. `arg` is
   * handed to every call, so a reader needs no closure made for each list.
   */
  mapObjects<T, A = undefined>(read: (o: JsonObject, index: number, arg: A) => T | null, arg?: A): T[] {
    const out: T[] = [];
    const raw = this.raw;
    for (let i = 0; i < raw.length; i++) {
      const v = raw[i];
      if (!isObject(v)) throw new JsonReadError(this.at(i), 'an object', v);
      const r = read(new JsonObject(v, '', this, i), i, arg as A);
      if (r !== null) out.push(r);
    }
    return out;
  }

  strings(): string[] {
    return this.raw.map((v, i) => {
      if (typeof v !== 'string') throw new JsonReadError(this.at(i), 'a text', v);
      return v;
    });
  }
}

/**
 * V8 forgets an object shape once no object of it is left, and with it throws away the optimised
 * code of every function built for that shape, so a read after a collection would start cold.
 * A module that reads snapshots puts one object of each of its record classes here (and the
 * wrappers are here already): the shapes live as long as the page.
 */
const shapeKeepers: object[] = [];

export function keepShapes(...objects: object[]): void {
  shapeKeepers.push(...objects);
}

/** Parses JSON text; a syntax error becomes a read error at the top. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError('', 'JSON text', text.slice(0, 40));
  }
}

{
  const top = new JsonObject({}, '');
  keepShapes(top, new JsonObject({}, '', top, 'k'), new JsonList([], ''), new JsonList([], '', top, 'k'));
}
