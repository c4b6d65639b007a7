// Push-messaging stand-in: device tokens, one server-sent-events stream per token, and a send
// call that tests (or a developer) use to deliver a message.
import type { FastifyInstance } from 'fastify';
import { randomToken } from '../accounts';
import { objectBody, pathParams, text } from '../schemas';
import type { JsonObject } from '../store';

/**
 * Title and body may each be missing, since the inner objectBody gets no required list. data is a
 * bare object type, so it takes any keys, unlike the objects around it.
 */
const sendBody = objectBody(
  {
    token: { type: 'string', minLength: 1 },
    kind: { type: 'string', enum: ['foreground', 'opened', 'background'] },
    data: { type: 'object' },
    notification: objectBody({ title: text, body: text }),
  },
  ['token', 'kind'],
);

/**
 * Written by hand beside sendBody and not derived from it: a key changed in one must be changed in
 * the other.
 */
interface SendBody {
  token: string;
  kind: 'foreground' | 'opened' | 'background';
  data?: JsonObject;
  notification?: { title?: string; body?: string };
}

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { push } = app.ctx;

  app.post('/tokens', async () => ({ token: randomToken(64) }));

  app.get<{ Params: { token: string } }>(
    '/stream/:token',
    { schema: { params: pathParams('token') } },
    (req, reply) => {
      // The handler returns while the stream stays open, so Fastify must be told not to answer by
      // itself. From here on headers go straight to the raw response.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': '*',
      });
      // A line starting with a colon is a comment in server-sent events, which clients ignore.
      // Written before attach, it comes ahead of any message.
      res.write(': connected\n\n');
      push.attach(req.params.token, res);
    },
  );

  app.post<{ Body: SendBody }>('/send', { schema: { body: sendBody } }, async (req) => {
    const b = req.body;
    // Absent parts are filled in: a body of only token and kind is sent with data {} and an empty
    // title and body.
    const delivered = push.send(b.token, {
      kind: b.kind,
      data: b.data ?? {},
      notification: { title: b.notification?.title ?? '', body: b.notification?.body ?? '' },
    });
    return { delivered };
  });
}
