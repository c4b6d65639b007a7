// Accounts: the account look-up, the profile update, push-token registration and the
// administrators' user list.
import type { FastifyInstance } from 'fastify';
import { accountAccess, adminAccess, tokenOf } from '../../auth';
import { HttpError } from '../../http';
import { bool, objectBody, pathParams, text, textList, userParams } from '../../schemas';
import type { Json, JsonObject } from '../../store';

/**
 * Used twice: as the keys the body must have and as the keys the update copies. A key added here
 * also needs its type in the schema below.
 */
const PROFILE_KEYS = ['name', 'phone', 'phones', 'language', 'notifications', 'label_name'] as const;

const profileBody = objectBody(
  { name: text, phone: text, phones: textList, language: text, notifications: bool, label_name: text },
  [...PROFILE_KEYS],
);

/** Account-record keys and the value an account without them shows. */
const ACCOUNT_DEFAULTS: [string, Json][] = [
  ['name', ''],
  ['phone', ''],
  ['phones', []],
  ['language', ''],
  ['schema_version', 1],
  ['label_name', ''],
  ['batch_management', false],
  ['available_request_loc', 0],
  ['mandatory_update', false],
  ['notifications', true],
];

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.ctx;

  app.get('/users/:userId', { schema: { params: userParams }, onRequest: accountAccess() }, async (req) => {
    const a = req.account!;
    const out: JsonObject = { _id: a.uid };
    // The test is whether the key is present, not whether its value is truthy, so a stored false
    // or empty text is kept: an account with notifications false shows false, not the default
    // true. Record keys outside the list are not shown.
    for (const [k, d] of ACCOUNT_DEFAULTS) out[k] = k in a.body ? a.body[k] : d;
    // The caller proved it holds the account's token; the token itself is not stored here.
    out.access_token = tokenOf(req) ?? '';
    // The rights are looked up by uid on each request rather than read from the account record.
    out.access_list_rights = accounts.farmRights(a.uid);
    return out;
  });

  app.put<{ Body: JsonObject }>(
    '/users/:userId',
    { schema: { params: userParams, body: profileBody }, onRequest: accountAccess() },
    async (req) => {
      // Only the profile keys are copied, so a body that also names batch_management or
      // schema_version cannot change them here.
      const fields: JsonObject = {};
      for (const k of PROFILE_KEYS) fields[k] = req.body[k];
      accounts.updateBody(req.account!.uid, fields);
      return {};
    },
  );

  app.post<{ Params: { userId: string; token: string } }>(
    '/users/:userId/notification-tokens/:token',
    { schema: { params: pathParams('userId', 'token') }, onRequest: accountAccess() },
    async (req, reply) => {
      // The look-up goes by token alone, so a token already registered gets 409 whichever account
      // holds it, even the caller's own. The look-up and the insert run synchronously with no
      // await between them, so no other request handled by this process can slip in between.
      const known = app.ctx.db.prepare('SELECT 1 FROM notification_tokens WHERE token = ?').get(req.params.token);
      if (known) throw new HttpError(409, 'notification token is already saved');
      app.ctx.db
        .prepare('INSERT INTO notification_tokens (token, uid, at) VALUES (?, ?, ?)')
        .run(req.params.token, req.account!.uid, app.ctx.now().getTime());
      return reply.code(201).send({});
    },
  );

  app.get<{ Params: { segment: string } }>(
    '/users-admin/:segment',
    { schema: { params: pathParams('segment') }, onRequest: adminAccess() },
    async (req) => {
      // The last part of the path must equal a server setting; an administrator who calls with
      // another one gets 404. The access hook runs before this check.
      if (req.params.segment !== app.ctx.settings.adminUsersSegment) throw new HttpError(404, 'not found');
      // Other accounts' tokens stay out of the list: the application reads each from its profile document.
      return accounts.all().map((a) => ({
        _id: a.uid,
        name: typeof a.body.name === 'string' ? a.body.name : '',
        access_token: '',
        label_name: typeof a.body.label_name === 'string' ? a.body.label_name : '',
      }));
    },
  );
}
