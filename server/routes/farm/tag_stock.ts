// The farm's stock of unused ear tags.
import type { FastifyInstance } from 'fastify';
import { accessOf } from '../../auth';
import { LIST_MAX, objectBody, PATH_ID_MAX, userQuery } from '../../schemas';
import { herdRouting, type Params } from './herd_common';

// The stock's tags become animals' official tags, so they are capped as those are.
const tagStockBody = objectBody(
  { official_tag_stock: { type: 'array', items: { type: 'string', maxLength: PATH_ID_MAX }, maxItems: LIST_MAX } },
  ['official_tag_stock'],
);

export async function tagStockRoutes(app: FastifyInstance): Promise<void> {
  const { store, write, params } = herdRouting(app);

  app.put<{ Params: Params; Body: { official_tag_stock: string[] } }>(
    '/farms/:farmId/official_tag_stock',
    { schema: { params: params(), querystring: userQuery, body: tagStockBody }, onRequest: write },
    async (req) => {
      store.patchFarm(accessOf(req).farmId, { official_tag_stock: [...req.body.official_tag_stock] });
      return {};
    },
  );
}
