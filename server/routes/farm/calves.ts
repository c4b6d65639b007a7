// Calves and their weighings.
import type { FastifyInstance } from 'fastify';
import { accessOf } from '../../auth';
import { HttpError } from '../../http';
import { integer, nullableInteger, number, objectBody, PATH_ID_MAX, text, userQuery } from '../../schemas';
import { newId, type JsonObject } from '../../store';
import { adultTagTaken, bodySchema, calfTagTaken, duplicateTag, type Fields, herdRouting, type Params, record } from './herd_common';

/**
 * One entry per stored key: its name, its JSON type and the value it gets when not sent. Create
 * and update both build the record from this table, so a key left out of an update goes back to
 * its default instead of keeping what was stored.
 */
const CALF_FIELDS: Fields = [
  ['devEUI', text, ''],
  ['birth_id', text, ''],
  ['name', text, ''],
  ['tavo_id', text, ''],
  // Empty for a newborn; once set it names the calf's photo in paths.
  ['official_tag', { type: 'string', maxLength: PATH_ID_MAX }, ''],
  ['born_date', nullableInteger, 0],
  ['breed', text, ''],
  ['father', text, ''],
  ['mother', text, ''],
  ['m_father', text, ''],
  ['m_mother', text, ''],
  ['f_father', text, ''],
  ['f_mother', text, ''],
  ['weight', integer, 0],
  ['state', integer, 1],
  ['sex', integer, 1],
  ['description', text, ''],
  ['dismiss_reason', text, ''],
  ['dismiss_date', text, ''],
  ['animal_group_id', text, ''],
];

/**
 * No key is required here, unlike in the cow and bull bodies, which name official_tag: a newborn
 * may come without one.
 */
const calfBody = bodySchema(CALF_FIELDS, []);
/**
 * weight_type may be left out, and the handler then stores 0. Because event_type is a constant, a
 * body with another value fails the schema before the handler runs.
 */
const weightBody = objectBody(
  { date: nullableInteger, event_type: { const: 0 }, weight: number, weight_type: integer },
  ['date', 'event_type', 'weight'],
);

export async function calfRoutes(app: FastifyInstance): Promise<void> {
  const { store, write, params } = herdRouting(app);

  app.post<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/calves',
    { schema: { params: params(), querystring: userQuery, body: calfBody }, onRequest: write },
    async (req, reply) => {
      const { farmId } = accessOf(req);
      const body = record(CALF_FIELDS, req.body);
      // Check and insert share one transaction, so the tag is still free when the calf goes in.
      // The calf is stored under a generated id, not under its tag as cows and bulls are, because
      // the tag may be empty or set later.
      const calf = store.tx(() => {
        if (calfTagTaken(store, farmId, body.official_tag)) throw duplicateTag();
        return store.insert(farmId, 'calf', newId(), body);
      });
      return reply.code(201).send({ _id: calf.id });
    },
  );

  app.put<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/calves/:calfId',
    { schema: { params: params('calfId'), querystring: userQuery, body: calfBody }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      const body = record(CALF_FIELDS, req.body);
      store.tx(() => {
        const current = store.get(farmId, 'calf', req.params.calfId);
        if (!current) throw new HttpError(404, 'unknown calf');
        // Passing the calf's own id keeps its present tag from counting as taken, so an update
        // that leaves the tag alone goes through.
        if (calfTagTaken(store, farmId, body.official_tag, current.id)) throw duplicateTag();
        store.replace(farmId, 'calf', current.id, body);
      });
      return {};
    },
  );

  app.delete<{ Params: Params }>(
    '/farms/:farmId/calves/:calfId',
    { schema: { params: params('calfId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      store.tx(() => {
        const calf = store.get(farmId, 'calf', req.params.calfId);
        if (!calf) throw new HttpError(404, 'unknown calf');
        store.remove(farmId, 'calf', calf.id);
        // Read from the copy fetched before the removal. Photos are stored under the tag, so a
        // calf with an empty tag has none to look for.
        const tag = calf.body.official_tag;
        // The photo goes with the calf unless a cow or bull carries the same tag (an upgraded calf).
        if (typeof tag === 'string' && tag !== '' && !adultTagTaken(store, farmId, tag)) store.remove(farmId, 'animal_image', tag);
      });
      return {};
    },
  );

  app.post<{ Params: Params; Body: JsonObject }>(
    '/farms/:farmId/calves/:calfId/events',
    { schema: { params: params('calfId'), querystring: userQuery, body: weightBody }, onRequest: write },
    async (req, reply) => {
      const { farmId } = accessOf(req);
      const calf = store.get(farmId, 'calf', req.params.calfId);
      if (!calf) throw new HttpError(404, 'unknown calf');
      const b = req.body;
      // calf.row makes the event a child of this calf; the delete route below finds it through the
      // same row.
      const event = store.insert(
        farmId,
        'calf_event',
        newId(),
        { date: b.date, event_type: 0, weight: b.weight, weight_type: b.weight_type ?? 0 },
        calf.row,
      );
      return reply.code(201).send({ _id: event.id, ...event.body });
    },
  );

  app.delete<{ Params: Params }>(
    '/farms/:farmId/calves/:calfId/events/:eventId',
    { schema: { params: params('calfId', 'eventId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      const calf = store.get(farmId, 'calf', req.params.calfId);
      // The parent row limits the removal to this calf's own weighings: the id of another calf's
      // event gives the same 404 as an id that does not exist.
      if (!calf || !store.remove(farmId, 'calf_event', req.params.eventId, calf.row)) throw new HttpError(404, 'unknown event');
      return {};
    },
  );
}
