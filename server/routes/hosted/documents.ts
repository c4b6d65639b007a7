// Document-store stand-in: the "users" profile documents, readable by their owner (identity
// session) and by the superadministrator. The access token a document shows is one of the reading
// session, so it ends when that session does (sign-out, expiry).
import type { FastifyInstance } from 'fastify';
import { SUPERADMIN_UID } from '../../demo/demo_accounts';
import { pathParams } from '../../schemas';
import { bearerOf } from './identity';

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.ctx;

  app.get<{ Params: { collection: string; id: string } }>(
    '/:collection/:id',
    { schema: { params: pathParams('collection', 'id') } },
    async (req, reply) => {
      const token = bearerOf(req);
      const me = token ? accounts.sessionAccount(token, app.ctx.now().getTime()) : null;
      if (!me) return reply.code(401).send({ code: 'unauthenticated', message: 'no valid session' });
      const { collection, id } = req.params;
      if (collection !== 'users') return reply.code(404).send({ code: 'not-found', message: 'no such document' });
      if (me.uid !== id && me.uid !== SUPERADMIN_UID) {
        return reply.code(403).send({ code: 'permission-denied', message: 'not your document' });
      }
      const doc = accounts.document(collection, id);
      if (!doc) return reply.code(404).send({ code: 'not-found', message: 'no such document' });
      if (typeof doc.mongoToken !== 'string') return doc;
      return { ...doc, mongoToken: accounts.sessionAccessToken(token!, id) };
    },
  );
}
