// Batches (groups of animals) and their members.
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../../account_store';
import { accessOf } from '../../auth';
import { HttpError } from '../../http';
import { bool, nullableInteger, objectBody, text, textList, userQuery } from '../../schemas';
import { newId, type FarmStore, type Json, type JsonObject, type RecordRow } from '../../store';
import { bodySchema, type Fields, herdRouting, officialTag, type Params, record } from './herd_common';

const BATCH_FIELDS: Fields = [
  ['alerts_enabled', bool, true],
  ['name', text, ''],
  ['type', nullableInteger, null],
  ['farm_ids', textList, []],
];

const batchBody = bodySchema(BATCH_FIELDS, ['name']);
const animalListBody = objectBody(
  {
    animal_list: {
      type: 'array',
      items: objectBody({ animal_type: { enum: ['cow', 'bull', 'calf'] }, official_tag: officialTag }, [
        'animal_type',
        'official_tag',
      ]),
    },
  },
  ['animal_list'],
);


/**
 * Rows of the animals named by kind and official tag. The batch editor names a calf by its id (a
 * calf may have no official tag yet); a calf is also found by its official tag.
 */
function animalRows(store: FarmStore, farmId: string, kind: string, tag: string): { kind: 'cow' | 'bull' | 'calf'; row: RecordRow }[] {
  if (kind === 'calf') {
    const byId = store.get(farmId, 'calf', tag);
    const rows = byId ? [byId] : store.findBy(farmId, 'calf', 'official_tag', tag);
    return rows.map((row) => ({ kind: 'calf' as const, row }));
  }
  const k = kind === 'bull' ? 'bull' : 'cow';
  const row = store.get(farmId, k, tag);
  return row ? [{ kind: k, row }] : [];
}

/**
 * A batch may only list farms its author can reach (400), and a farm it adds needs the author's
 * write right there (403): assigning a batch to a farm writes into that farm. Farms the batch
 * listed already stay whatever the rights.
 */
function checkBatchFarms(accounts: AccountStore, uid: string, body: JsonObject, listed: readonly Json[] = []): void {
  const list = body.farm_ids;
  if (!Array.isArray(list)) return;
  const rights = new Map(accounts.farmRights(uid).map((f) => [f.farm_id, f.rights]));
  list.forEach((id, i) => {
    if (typeof id !== 'string') return;
    const field = `body.farm_ids[${i}]`;
    const r = rights.get(id);
    if (r === undefined) throw new HttpError(400, `${field}: is not one of your farms`, field);
    if (!listed.includes(id) && !r.includes('w')) throw new HttpError(403, `${field}: you cannot write on this farm`, field);
  });
}

export async function batchRoutes(app: FastifyInstance): Promise<void> {
  const { store, write, params } = herdRouting(app);

  app.post<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/animal-groups',
    { schema: { params: params(), querystring: userQuery, body: batchBody }, onRequest: write },
    async (req, reply) => {
      checkBatchFarms(app.ctx.accounts, accessOf(req).uid, req.body);
      const batch = store.insert(accessOf(req).farmId, 'group', newId(), record(BATCH_FIELDS, req.body));
      return reply.code(201).send({ _id: batch.id });
    },
  );

  app.put<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/animal-groups/:groupId',
    { schema: { params: params('groupId'), querystring: userQuery, body: batchBody }, onRequest: write },
    async (req) => {
      const current = store.get(accessOf(req).farmId, 'group', req.params.groupId);
      if (!current) throw new HttpError(404, 'unknown batch');
      const listed = current.body.farm_ids;
      checkBatchFarms(app.ctx.accounts, accessOf(req).uid, req.body, Array.isArray(listed) ? listed : []);
      if (!store.replace(accessOf(req).farmId, 'group', req.params.groupId, record(BATCH_FIELDS, req.body))) {
        throw new HttpError(404, 'unknown batch');
      }
      return {};
    },
  );

  // Its members leave it too, so no animal names a batch that is gone.
  app.delete<{ Params: Params }>(
    '/farms/:farmId/animal-groups/:groupId',
    { schema: { params: params('groupId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      const id = req.params.groupId;
      store.tx(() => {
        if (!store.remove(farmId, 'group', id)) throw new HttpError(404, 'unknown batch');
        for (const kind of ['cow', 'bull', 'calf'] as const) {
          for (const r of store.findBy(farmId, kind, 'animal_group_id', id)) store.patch(farmId, kind, r.id, { animal_group_id: '' });
        }
      });
      return {};
    },
  );

  /** Sets (joining) or clears (leaving) the members' animal_group_id; all or none. */
  function membership(farmId: string, groupId: string, list: { animal_type: string; official_tag: string }[], join: boolean): void {
    store.tx(() => {
      if (!store.get(farmId, 'group', groupId)) throw new HttpError(404, 'unknown batch');
      list.forEach((a, i) => {
        const rows = animalRows(store, farmId, a.animal_type, a.official_tag);
        if (rows.length === 0) {
          const field = `body.animal_list[${i}].official_tag`;
          throw new HttpError(404, `${field}: no ${a.animal_type} with this official tag`, field);
        }
        for (const { kind, row } of rows) {
          if (join) store.patch(farmId, kind, row.id, { animal_group_id: groupId });
          else if (row.body.animal_group_id === groupId) store.patch(farmId, kind, row.id, { animal_group_id: '' });
        }
      });
    });
  }

  type ListBody = { animal_list: { animal_type: string; official_tag: string }[] };

  app.post<{ Params: Params; Body: ListBody }>(
    '/farms/:farmId/animal-groups/:groupId/animals',
    { schema: { params: params('groupId'), querystring: userQuery, body: animalListBody }, onRequest: write },
    async (req) => {
      membership(accessOf(req).farmId, req.params.groupId, req.body.animal_list, true);
      return {};
    },
  );

  // The animal list comes as the body of the DELETE.
  app.delete<{ Params: Params; Body: ListBody }>(
    '/farms/:farmId/animal-groups/:groupId/animals',
    { schema: { params: params('groupId'), querystring: userQuery, body: animalListBody }, onRequest: write },
    async (req) => {
      membership(accessOf(req).farmId, req.params.groupId, req.body.animal_list, false);
      return {};
    },
  );
}
