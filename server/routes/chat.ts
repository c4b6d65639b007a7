// Operator-chat stand-in: the bot API's sendMessage call (a URL-encoded form), kept and listed.
import type { FastifyInstance } from 'fastify';
import { pathParams, text } from '../schemas';

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Params: { bot: string }; Body: { chat_id: string; text: string } }>(
    '/:bot/sendMessage',
    {
      schema: {
        params: pathParams('bot'),
        // The bot API takes more optional fields; only these two are kept.
        body: {
          type: 'object',
          properties: { chat_id: { type: 'string', minLength: 1 }, text },
          required: ['chat_id', 'text'],
        },
      },
    },
    async (req, reply) => {
      // The path must be "bot" followed by at least one character: "bot12:ab" is stored as
      // "12:ab", while "bot" alone has length 3 and gets the 404.
      if (!req.params.bot.startsWith('bot') || req.params.bot.length === 3) {
        return reply.code(404).send({ ok: false, error_code: 404, description: 'Not Found' });
      }
      const info = db
        .prepare('INSERT INTO chat_messages (bot_token, chat_id, text, at) VALUES (?, ?, ?, ?)')
        .run(req.params.bot.slice(3), req.body.chat_id, req.body.text, app.ctx.now().getTime());
      // SQLite drivers may give the row id as a bigint, which JSON.stringify refuses, so it is
      // made a plain number.
      return { ok: true, result: { message_id: Number(info.lastInsertRowid) } };
    },
  );

  // Ordering by id gives the messages as they were inserted, even when several share the same
  // time. Only bot_token is renamed in the answer; chat_id keeps its spelling.
  app.get('/messages', async () =>
    (db.prepare('SELECT bot_token, chat_id, text, at FROM chat_messages ORDER BY id').all() as {
      bot_token: string;
      chat_id: string;
      text: string;
      at: number;
    }[]).map((m) => ({ botToken: m.bot_token, chat_id: m.chat_id, text: m.text, at: m.at })),
  );
}
