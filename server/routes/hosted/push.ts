// Push-messaging stand-in: device tokens, one server-sent-events stream per token, and a send
// call that tests (or a developer) use to deliver a message.
import type { FastifyInstance } from 'fastify';
import { randomToken } from '../../account_store';
import { allowOrigin } from '../../security';
import { objectBody, pathParams, text } from '../../schemas';
import type { JsonObject } from '../../store';

const sendBody = objectBody(
  {
    token: { type: 'string', minLength: 1 },
    kind: { type: 'string', enum: ['foreground', 'opened', 'background'] },
    data: { type: 'object' },
    notification: objectBody({ title: text, body: text }),
  },
  ['token', 'kind'],
);

interface SendBody {
  token: string;
  kind: 'foreground' | 'opened' | 'background';
  data?: JsonObject;
  notification?: { title?: string; body?: string };
}

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { push } = app.ctx;
  const corsOrigins = app.ctx.settings.corsOrigins;

  app.post('/tokens', async () => ({ token: randomToken(64) }));

  app.get<{ Params: { token: string } }>(
    '/stream/:token',
    { schema: { params: pathParams('token') } },
    (req, reply) => {
      const headers = {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
      };
      // A HEAD asks for the headers only: there is no stream to keep open.
      if (req.method === 'HEAD') return reply.headers(headers).send();
      allowOrigin(req, reply, corsOrigins);
      reply.hijack();
      const res = reply.raw;
      // The stream stays open with nothing to say for long stretches.
      req.raw.socket.setTimeout(0);
      res.writeHead(200, { ...(reply.getHeaders() as Record<string, string>), ...headers, Connection: 'keep-alive' });
      res.write(': connected\n\n');
      push.attach(req.params.token, res);
    },
  );

  if (!app.ctx.settings.testRoutes) return;
  app.post<{ Body: SendBody }>('/send', { schema: { body: sendBody } }, async (req) => {
    const b = req.body;
    const delivered = push.send(b.token, {
      kind: b.kind,
      data: b.data ?? {},
      notification: { title: b.notification?.title ?? '', body: b.notification?.body ?? '' },
    });
    return { delivered };
  });
}
