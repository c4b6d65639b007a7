// Identity stand-in: e-mail and password sign-in with session tokens, sign-out, the current user
// and password-reset mails, which go to an outbox instead of the post.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { objectBody, text } from '../schemas';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Takes the token out of the Authorization header without looking it up; that is left to the
 * callers. The scheme matches in any letter case and trailing blanks are dropped, so 'bearer abc '
 * gives 'abc'. A missing header, another scheme or a second word ('Bearer a b') gives null.
 */
export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : null;
}

export async function identityRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, db } = app.ctx;

  app.post<{ Body: { email: string; password: string } }>(
    '/sign-in',
    { schema: { body: objectBody({ email: text, password: text }, ['email', 'password']) } },
    async (req, reply) => {
      const { email, password } = req.body;
      if (!EMAIL.test(email)) return reply.code(400).send({ code: 'invalid-email', message: 'the e-mail is not valid' });
      const r = accounts.checkPassword(email, password);
      if (r === 'user-not-found') return reply.code(401).send({ code: r, message: 'no account has this e-mail' });
      if (r === 'wrong-password') return reply.code(401).send({ code: r, message: 'the password is wrong' });
      // Both refusals have returned by now, so r can only be the account. The session starts at
      // the app's clock, not at Date.now(), so a fixed clock governs it too.
      return { uid: r.uid, email: r.email, idToken: accounts.openSession(r.uid, app.ctx.now().getTime()) };
    },
  );

  app.post('/sign-out', async (req, reply) => {
    const token = bearerOf(req);
    if (!token) return reply.code(401).send({ code: 'not-signed-in', message: 'no session token' });
    // The token is not looked up first: 204 follows whatever closeSession finds, unless it throws.
    accounts.closeSession(token);
    return reply.code(204).send();
  });

  app.get('/me', async (req, reply) => {
    const token = bearerOf(req);
    // Without a token the lookup is skipped; a missing header and a token without an account end
    // in the same 401.
    const a = token ? accounts.sessionAccount(token) : null;
    if (!a) return reply.code(401).send({ code: 'not-signed-in', message: 'no valid session' });
    return { uid: a.uid, email: a.email };
  });

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    { schema: { body: objectBody({ email: text }, ['email']) } },
    async (req, reply) => {
      const { email } = req.body;
      if (!EMAIL.test(email)) return reply.code(400).send({ code: 'invalid-email', message: 'the e-mail is not valid' });
      const a = accounts.byEmail(email);
      if (!a) return reply.code(404).send({ code: 'user-not-found', message: 'no account has this e-mail' });
      // The row goes to the address stored with the account, not to the one typed in the request.
      db.prepare('INSERT INTO outbox (to_addr, subject, body, at) VALUES (?, ?, ?, ?)').run(
        a.email,
        'Reset your Tavo password',
        `Someone asked to reset the password of ${a.email}. This development backend only keeps this mail; ` +
          'the password stays as it is.',
        app.ctx.now().getTime(),
      );
      return reply.code(204).send();
    },
  );

  app.get('/outbox', async () =>
    (db.prepare('SELECT to_addr, subject, body, at FROM outbox ORDER BY id').all() as {
      to_addr: string;
      subject: string;
      body: string;
      at: number;
    }[]).map((m) => ({ to: m.to_addr, subject: m.subject, body: m.body, at: m.at })),
  );
}
