// JSON schemas shared by the routes. Bodies refuse unknown keys; every listed key has its JSON type.
export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const bool = { type: 'boolean' } as const;
export const integer = { type: 'integer' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const number = { type: 'number' } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;
export const textList = { type: 'array', items: text } as const;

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
