// The farm itself: its snapshot, its profile and the usage log.
import type { FastifyInstance } from 'fastify';
import { accessOf, farmAccess } from '../../auth';
import { sendCompressed } from '../../compression';
import { farmAnswer } from '../../farm_answers';
import { HttpError } from '../../http';
import { farmParams, nullableText, objectBody, userQuery } from '../../schemas';

/**
 * Drives both the request schema and the stored patch: a key added here becomes required in the
 * body and is written to the farm.
 */
const FARM_PROFILE_KEYS = ['address', 'cp', 'name', 'nif', 'phone', 'province', 'rega', 'town'] as const;

/**
 * All the keys must be sent, though each may be null.
 */
const farmProfileBody = objectBody(Object.fromEntries(FARM_PROFILE_KEYS.map((k) => [k, nullableText])), [
  ...FARM_PROFILE_KEYS,
]);

export async function farmRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/farms/:farmId',
    { schema: { params: farmParams, querystring: userQuery }, onRequest: farmAccess() },
    async (req, reply) => {
      const answer = farmAnswer(app.ctx.store, accessOf(req).farmId);
      if (!answer) return null;
      return sendCompressed(req, reply.type('application/json; charset=utf-8'), answer);
    },
  );

  app.put<{ Body: Record<string, string | null> }>(
    '/farms/:farmId',
    { schema: { params: farmParams, querystring: userQuery, body: farmProfileBody }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      // Built from the key list and not passed through whole, so only these eight keys reach
      // patchFarm.
      const fields = Object.fromEntries(FARM_PROFILE_KEYS.map((k) => [k, req.body[k] ?? null]));
      app.ctx.store.patchFarm(accessOf(req).farmId, fields);
      return {};
    },
  );

  // The usage log arrives as raw text (a JSON-looking list that the application does not escape),
  // so this route reads its body as text whatever the content type says.
  app.register(async (raw) => {
    // Fastify keeps parser changes inside the registered scope, so the profile route above still
    // receives parsed JSON. A route added inside this scope would get its JSON body as a string.
    raw.removeContentTypeParser('application/json');
    raw.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
      done(null, String(body));
    });
    raw.post<{ Body: unknown }>(
      '/farms/:farmId/logger/user-action',
      {
        schema: { params: farmParams, querystring: userQuery },
        onRequest: farmAccess({ allowAdmin: true }),
      },
      async (req, reply) => {
        // A request without a body leaves no string here; it counts as empty and gets the same 400
        // as a blank one.
        const text = typeof req.body === 'string' ? req.body : '';
        if (text.trim() === '') throw new HttpError(400, 'body: is required', 'body');
        const a = accessOf(req);
        // trim serves only the emptiness test: the row holds the text as it arrived, with the
        // farm, the user and the backend's time in epoch ms.
        app.ctx.db
          .prepare('INSERT INTO usage_log (farm_id, user_id, body, at) VALUES (?, ?, ?, ?)')
          .run(a.farmId, a.uid, text, app.ctx.now().getTime());
        return reply.code(201).send({});
      },
    );
  });
}
