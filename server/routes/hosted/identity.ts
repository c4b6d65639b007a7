// Identity stand-in: e-mail and password sign-in with session tokens, sign-out, the current user
// and password-reset mails, which go to an outbox instead of the post.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { objectBody } from '../../schemas';
import { FailureThrottle } from '../../throttle';
import { DAY_MS, SECOND_MS } from '../../time_units';

/** Longest address the mail standards allow. */
const EMAIL_MAX = 254;
const PASSWORD_MAX = 1024;

/**
 * One "@" with text on both sides, no white space, a dot inside the domain. Walked once, after the
 * length cap: a pattern with nested repetition backtracks on long input and stalls the server.
 */
export function isEmail(s: string): boolean {
  if (s.length > EMAIL_MAX || /\s/.test(s)) return false;
  const at = s.indexOf('@');
  if (at <= 0 || at !== s.lastIndexOf('@')) return false;
  return s.slice(at + 2, -1).includes('.');
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : null;
}

export async function identityRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, db, settings } = app.ctx;
  const byAddress = new FailureThrottle({ limit: settings.signInFailuresPerAddress });
  const byClient = new FailureThrottle({ limit: settings.signInFailuresPerClient });

  app.post<{ Body: { email: string; password: string } }>(
    '/sign-in',
    // Texts of any length get here, so the address check's own cap answers "invalid-email".
    { schema: { body: objectBody({ email: { type: 'string' }, password: { type: 'string' } }, ['email', 'password']) } },
    async (req, reply) => {
      const { email, password } = req.body;
      if (!isEmail(email)) return reply.code(400).send({ code: 'invalid-email', message: 'the e-mail is not valid' });
      const keys = [`address:${email.toLowerCase()}`, `client:${req.ip}`] as const;
      const wait = Math.max(byAddress.waitFor(keys[0]), byClient.waitFor(keys[1]));
      if (wait > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / SECOND_MS)))
          .send({ code: 'too-many-requests', message: 'too many failed sign-ins; try again later' });
      }
      const account = password.length <= PASSWORD_MAX ? await accounts.checkPassword(email, password) : null;
      if (!account) {
        byAddress.fail(keys[0]);
        byClient.fail(keys[1]);
        // One answer whether or not the address has an account.
        return reply.code(401).send({ code: 'invalid-credential', message: 'the e-mail or the password is wrong' });
      }
      byAddress.succeed(keys[0]);
      byClient.succeed(keys[1]);
      const now = app.ctx.now().getTime();
      return { uid: account.uid, email: account.email, idToken: accounts.openSession(account.uid, now, now + settings.sessionDays * DAY_MS) };
    },
  );

  // Ends the session and the farm access tokens it gave; the account's other sessions go on.
  app.post('/sign-out', async (req, reply) => {
    const token = bearerOf(req);
    if (!token) return reply.code(401).send({ code: 'not-signed-in', message: 'no session token' });
    accounts.closeSession(token);
    return reply.code(204).send();
  });

  app.get('/me', async (req, reply) => {
    const token = bearerOf(req);
    const a = token ? accounts.sessionAccount(token, app.ctx.now().getTime()) : null;
    if (!a) return reply.code(401).send({ code: 'not-signed-in', message: 'no valid session' });
    return { uid: a.uid, email: a.email };
  });

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    { schema: { body: objectBody({ email: { type: 'string' } }, ['email']) } },
    async (req, reply) => {
      const { email } = req.body;
      if (!isEmail(email)) return reply.code(400).send({ code: 'invalid-email', message: 'the e-mail is not valid' });
      const a = accounts.byEmail(email);
      if (!a) return reply.code(404).send({ code: 'user-not-found', message: 'no account has this e-mail' });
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

  if (!settings.testRoutes) return;
  app.get('/outbox', async () =>
    (db.prepare('SELECT to_addr, subject, body, at FROM outbox ORDER BY id').all() as {
      to_addr: string;
      subject: string;
      body: string;
      at: number;
    }[]).map((m) => ({ to: m.to_addr, subject: m.subject, body: m.body, at: m.at })),
  );
}
