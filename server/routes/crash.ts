// Crash-reporter stand-in: reports are kept and listed.
import type { FastifyInstance } from 'fastify';
import { bool, integer, objectBody, text } from '../schemas';
import type { JsonObject } from '../store';

const reportBody = objectBody({ message: text, stack: text, fatal: bool, at: integer }, ['message']);

export async function crashRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: { message: string; stack?: string; fatal?: boolean; at?: number } }>(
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
