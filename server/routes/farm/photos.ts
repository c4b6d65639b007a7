// Animal photos, one per official tag.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accessOf } from '../../auth';
import { HttpError } from '../../http';
import { objectBody, userQuery } from '../../schemas';
import type { FarmStore } from '../../store';
import { calfTagTaken, herdRouting, type Params } from './herd_common';

const photoBody = objectBody({ b64image: { type: 'string', minLength: 4, pattern: '^[A-Za-z0-9+/]+={0,2}$' } }, ['b64image']);

/** Base64 photos are larger than Fastify's default body limit. */
const PHOTO_BODY_LIMIT = 16 * 1024 * 1024;

function isAnimal(store: FarmStore, farmId: string, tag: string): boolean {
  return store.get(farmId, 'cow', tag) !== null || store.get(farmId, 'bull', tag) !== null || calfTagTaken(store, farmId, tag);
}

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { store, write, read, params } = herdRouting(app);

  // A list of one-key objects, tag to time stamp. Stamps are epoch-millisecond digits: the
  // application takes this body apart by hand at ":", "," and quotes.
  app.get<{ Params: Params }>(
    '/farms/:farmId/animals/animal-images',
    { schema: { params: params(), querystring: userQuery }, onRequest: read },
    async (req) => store.list(accessOf(req).farmId, 'animal_image').map((r) => ({ [r.id]: r.body.last_modified ?? '' })),
  );

  app.get<{ Params: Params }>(
    '/farms/:farmId/animals/:tag/animal-images',
    { schema: { params: params('tag'), querystring: userQuery }, onRequest: read },
    async (req) => {
      const photo = store.get(accessOf(req).farmId, 'animal_image', req.params.tag);
      if (!photo) throw new HttpError(404, 'no photo');
      return { img: photo.body.img, last_modified: photo.body.last_modified };
    },
  );

  // Answers with the new time stamp as the bare body text.
  app.post<{ Params: Params; Body: { b64image: string } }>(
    '/farms/:farmId/animals/:tag/animal-images',
    {
      schema: { params: params('tag'), querystring: userQuery, body: photoBody },
      onRequest: write,
      bodyLimit: PHOTO_BODY_LIMIT,
    },
    async (req, reply: FastifyReply) => {
      const { farmId } = accessOf(req);
      const tag = req.params.tag;
      const stamp = store.tx(() => {
        if (!isAnimal(store, farmId, tag)) throw new HttpError(404, 'unknown animal');
        const previous = store.get(farmId, 'animal_image', tag);
        // Strictly increasing per animal, so a cached photo named by its stamp is never taken for the new one.
        const last = Number(previous?.body.last_modified ?? 0);
        const value = String(Math.max(app.ctx.now().getTime(), Number.isFinite(last) ? last + 1 : 0));
        const body = { img: req.body.b64image, last_modified: value };
        if (previous) store.replace(farmId, 'animal_image', tag, body);
        else store.insert(farmId, 'animal_image', tag, body);
        return value;
      });
      return reply.code(201).type('text/plain; charset=utf-8').send(stamp);
    },
  );

  app.delete<{ Params: Params }>(
    '/farms/:farmId/animals/:tag/animal-images',
    { schema: { params: params('tag'), querystring: userQuery }, onRequest: write },
    async (req) => {
      if (!store.remove(accessOf(req).farmId, 'animal_image', req.params.tag)) throw new HttpError(404, 'no photo');
      return {};
    },
  );
}
