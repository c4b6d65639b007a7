// Operator-chat stand-in: the bot API's sendMessage call (a URL-encoded form), kept and listed;
// and the relay the application sends its failure reports to, which alone holds the bot token
// and the chat id (server settings), so the application carries neither.
import type { FastifyInstance } from 'fastify';
import { objectBody, pathParams } from '../../schemas';

/** The bot API's own limit on a message. */
const CHAT_TEXT_MAX = 4096;

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  // Only this stand-in speaks the bot API's form; every other route takes JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.post<{ Params: { bot: string }; Body: { chat_id: string; text: string } }>(
    '/:bot/sendMessage',
    {
      schema: {
        params: pathParams('bot'),
        // The bot API takes more optional fields; only these two are kept.
        body: {
          type: 'object',
          properties: { chat_id: { type: 'string', minLength: 1, maxLength: 200 }, text: { type: 'string', maxLength: CHAT_TEXT_MAX } },
          required: ['chat_id', 'text'],
        },
      },
    },
    async (req, reply) => {
      if (!req.params.bot.startsWith('bot') || req.params.bot.length === 3) {
        return reply.code(404).send({ ok: false, error_code: 404, description: 'Not Found' });
      }
      const info = db
        .prepare('INSERT INTO chat_messages (bot_token, chat_id, text, at) VALUES (?, ?, ?, ?)')
        .run(req.params.bot.slice(3), req.body.chat_id, req.body.text, app.ctx.now().getTime());
      return { ok: true, result: { message_id: Number(info.lastInsertRowid) } };
    },
  );

  // POST /relay {text}: 204 once the chat took it; 503 while the relay has no chat settings.
  app.post<{ Body: { text: string } }>(
    '/relay',
    {
      bodyLimit: 16 * 1024,
      schema: { body: objectBody({ text: { type: 'string', minLength: 1, maxLength: CHAT_TEXT_MAX } }, ['text']) },
    },
    async (req, reply) => {
      if (settings.chatBotToken === '' || settings.chatId === '') {
        return reply.code(503).send({ message: 'the operator chat is not configured' });
      }
      const sent = await app.inject({
        method: 'POST',
        url: `/dev/chat/bot${encodeURIComponent(settings.chatBotToken)}/sendMessage`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ chat_id: settings.chatId, text: req.body.text }).toString(),
      });
      if (sent.statusCode !== 200) {
        req.log.error({ status: sent.statusCode }, 'operator chat refused a relayed report');
        return reply.code(502).send({ message: 'the operator chat refused the report' });
      }
      return reply.code(204).send();
    },
  );

  if (!settings.testRoutes) return;
  app.get('/messages', async () =>
    (db.prepare('SELECT bot_token, chat_id, text, at FROM chat_messages ORDER BY id').all() as {
      bot_token: string;
      chat_id: string;
      text: string;
      at: number;
    }[]).map((m) => ({ botToken: m.bot_token, chat_id: m.chat_id, text: m.text, at: m.at })),
  );
}
