// Crash-reporter stand-in: reports are kept and listed.
import type { FastifyInstance } from 'fastify';
import { bool, objectBody, text } from '../schemas';
import type { JsonObject } from '../store';

// "at" as epoch milliseconds or as a time text; a missing stack may come as null.
const reportBody = objectBody(
  { message: text, stack: { type: ['string', 'null'] }, fatal: bool, at: { type: ['integer', 'string'] } },
  ['message'],
);

export async function crashRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: { message: string; stack?: string | null; fatal?: boolean; at?: number | string } }>(
    '/reports',
    { schema: { body: reportBody } },
    async (req, reply) => {
      const b = req.body;
      const report: JsonObject = {
        message: b.message,
        stack: b.stack ?? '',
        fatal: b.fatal ?? false,
        at: b.at ?? app.ctx.now().getTime(),
      };
      db.prepare('INSERT INTO crash_reports (body) VALUES (?)').run(JSON.stringify(report));
      return reply.code(201).send({});
    },
  );

  app.get('/reports', async () =>
    (db.prepare('SELECT body FROM crash_reports ORDER BY id').all() as { body: string }[]).map(
      (r) => JSON.parse(r.body) as JsonObject,
    ),
  );
}
