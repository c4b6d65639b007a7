// JSON schemas shared by the routes. Bodies refuse unknown keys; every listed key has its JSON type;
// every stored text has a length cap.

/** Longest stored text (names, descriptions, comments, notes). */
const TEXT_MAX = 2000;
/** Longest list of texts (phones, ear-tag stock, a batch's farms). */
export const LIST_MAX = 10_000;
/**
 * Longest identifier, in characters, that later goes into a path. app.ts sets the router's limit on
 * one decoded path segment from it, so whatever is created can be read, updated and deleted.
 */
export const PATH_ID_MAX = 100;

export const text = { type: 'string', maxLength: TEXT_MAX } as const;
export const nullableText = { type: ['string', 'null'], maxLength: TEXT_MAX } as const;
/** A non-empty text. */
export const name = { type: 'string', minLength: 1, maxLength: TEXT_MAX } as const;
/** Texts far longer than a name, such as a field's outline of points. */
export const longText = { type: 'string', maxLength: 200_000 } as const;
/** An identifier chosen by the caller that names the record in paths afterwards. */
export const pathId = { type: 'string', minLength: 1, maxLength: PATH_ID_MAX, not: { enum: ['.', '..'] } } as const;
export const bool = { type: 'boolean' } as const;
export const integer = { type: 'integer' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const number = { type: 'number' } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;
export const textList = { type: 'array', items: text, maxItems: LIST_MAX } as const;

/** An object body with exactly these keys allowed; `required` lists those that must be present. */
export function objectBody(properties: Record<string, object>, required: string[] = []): object {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Path of a farm: /farms/:farmId... */
export const farmParams = {
  type: 'object',
  properties: { farmId: { type: 'string', minLength: 1 } },
  required: ['farmId'],
} as const;

/** Path of an account: /users/:userId... */
export const userParams = {
  type: 'object',
  properties: { userId: { type: 'string', minLength: 1 } },
  required: ['userId'],
} as const;

/** ?user_id=... of the farm paths; further keys are the route's own. */
export const userQuery = {
  type: 'object',
  properties: { user_id: { type: 'string' } },
} as const;

/** Path parameters, each a non-empty text (one decoded path segment). */
export function pathParams(...names: string[]): object {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', minLength: 1 }])),
    required: names,
  };
}
