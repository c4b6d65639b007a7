// What the herd routes share: the field tables' reading, the official-tag rules, the path parameters.
import type { FastifyInstance } from 'fastify';
import { farmAccess } from '../../auth';
import { HttpError } from '../../http';
import { objectBody, pathId, pathParams } from '../../schemas';
import type { FarmStore, Json, JsonObject } from '../../store';

/** An official tag: a usable path segment, so the animal can be addressed afterwards. */
export const officialTag = pathId;

export type Fields = readonly (readonly [string, object, Json])[];

export function bodySchema(fields: Fields, required: string[], extra: Record<string, object> = {}): object {
  return objectBody({ ...Object.fromEntries(fields.map(([k, schema]) => [k, schema])), ...extra }, required);
}

/** The record as stored: every key in order, the unsent ones at their default. */
export function record(fields: Fields, body: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, , unset] of fields) out[k] = k in body ? body[k] : unset;
  return out;
}

export const duplicateTag = (): HttpError => new HttpError(409, 'official tag already exists', 'body.official_tag');

/** Official tags of cows and bulls are one namespace. */
export function adultTagTaken(store: FarmStore, farmId: string, tag: string, except?: { kind: 'cow' | 'bull'; tag: string }): boolean {
  return (['cow', 'bull'] as const).some(
    (kind) => !(except && except.kind === kind && except.tag === tag) && store.get(farmId, kind, tag) !== null,
  );
}

/** A calf's non-empty official tag is its own among the calves; newborns share the empty one. */
export function calfTagTaken(store: FarmStore, farmId: string, tag: Json, exceptId?: string): boolean {
  if (typeof tag !== 'string' || tag === '') return false;
  return store.findBy(farmId, 'calf', 'official_tag', tag).some((r) => r.id !== exceptId);
}

export type Params = { farmId: string; tag: string; calfId: string; eventId: string; groupId: string };

/** The guards and path parameters every herd family registers its routes with. */
export function herdRouting(app: FastifyInstance) {
  return {
    store: app.ctx.store,
    write: farmAccess({ write: true }),
    read: farmAccess(),
    params: (...names: string[]) => pathParams('farmId', ...names),
  };
}
