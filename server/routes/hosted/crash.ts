// Crash-reporter stand-in: reports are kept (each of capped size) and listed for the tests.
import type { FastifyInstance } from 'fastify';
import { bool, objectBody } from '../../schemas';
import type { JsonObject } from '../../store';

/** Largest report body; a message and a stack trace fit well within it. */
const CRASH_REPORT_MAX_BYTES = 64 * 1024;

// "at" as epoch milliseconds or as a time text; a missing stack may come as null.
const reportBody = objectBody(
  {
    message: { type: 'string', maxLength: 8 * 1024 },
    stack: { type: ['string', 'null'], maxLength: 48 * 1024 },
    fatal: bool,
    at: { type: ['integer', 'string'], maxLength: 64 },
  },
  ['message'],
);

export async function crashRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Body: { message: string; stack?: string | null; fatal?: boolean; at?: number | string } }>(
    '/reports',
    { schema: { body: reportBody }, bodyLimit: CRASH_REPORT_MAX_BYTES },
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

  if (!app.ctx.settings.testRoutes) return;
  app.get('/reports', async () =>
    (db.prepare('SELECT body FROM crash_reports ORDER BY id').all() as { body: string }[]).map(
      (r) => JSON.parse(r.body) as JsonObject,
    ),
  );
}
