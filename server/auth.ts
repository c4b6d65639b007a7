// Access to the farm backend. Every farm and account request carries "Authorization: Token <access
// token>"; the guards below run when the request arrives, before its body is read or checked (a
// caller without access learns nothing of a route's fields), so a route states its rule in one line:
//   app.put('/farms/:farmId/cows/:tag', { onRequest: farmAccess({ write: true }) }, handler)
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sameSecret, type Account } from './account_store';
import { SUPERADMIN_UID } from './demo/demo_accounts';
import { HttpError } from './http';

interface FarmAccessInfo {
  /** The account of the token; for the administrator token, the "user_id" it came with. */
  uid: string;
  farmId: string;
  rights: string;
  /** The request came with the administrator token or the superadministrator's own token. */
  admin: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by farmAccess: who asks for which farm. */
    farmAccess: FarmAccessInfo | null;
    /** Set by farmAccess and accountAccess: the account of the access token. */
    account: Account | null;
  }
}

/** The token of an "Authorization: Token <token>" header, or none. */
export function tokenOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Token\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

function isAdminToken(req: FastifyRequest, token: string): boolean {
  const admin = req.server.ctx.settings.adminToken;
  return admin !== '' && sameSecret(token, admin);
}

/** The superadministrator's role is his account's. */
function isSuperadmin(account: Account): boolean {
  return account.uid === SUPERADMIN_UID;
}

function param(req: FastifyRequest, name: string): string {
  const v = (req.params as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

function queryUserId(req: FastifyRequest): string | null {
  const v = (req.query as Record<string, unknown> | undefined)?.user_id;
  return typeof v === 'string' ? v : null;
}

function accountOf(req: FastifyRequest): Account {
  const token = tokenOf(req);
  if (!token) throw new HttpError(401, 'missing access token');
  const account = req.server.ctx.accounts.byAccessToken(token, req.server.ctx.now().getTime());
  if (!account) throw new HttpError(401, 'unknown access token');
  return account;
}

/**
 * Guard of the farm paths /farms/:farmId...?user_id=...: the token names an account, "user_id" is that
 * account, the account's access list names the farm, and a write needs "w" in the rights.
 * allowAdmin: the superadministrator's own token, for any farm, and the administrator token when
 * one is set are accepted too (the superadministrator's usage log while he works as another).
 */
export function farmAccess(opts: { write?: boolean; allowAdmin?: boolean } = {}): onRequestAsyncHookHandler {
  return async (req) => {
    const farmId = param(req, 'farmId');
    const userId = queryUserId(req);
    const token = tokenOf(req);
    if (opts.allowAdmin && token && isAdminToken(req, token)) {
      if (!userId) throw new HttpError(403, 'user_id is required', 'querystring.user_id');
      if (!req.server.ctx.store.hasFarm(farmId)) throw new HttpError(404, 'unknown farm');
      req.farmAccess = { uid: userId, farmId, rights: 'rw', admin: true };
      return;
    }
    const account = accountOf(req);
    if (userId !== account.uid) throw new HttpError(403, 'user_id is not the account of the token', 'querystring.user_id');
    if (opts.allowAdmin && isSuperadmin(account) && req.server.ctx.accounts.rightsOn(account.uid, farmId) === null) {
      if (!req.server.ctx.store.hasFarm(farmId)) throw new HttpError(404, 'unknown farm');
      req.account = account;
      req.farmAccess = { uid: account.uid, farmId, rights: 'rw', admin: true };
      return;
    }
    const rights = req.server.ctx.accounts.rightsOn(account.uid, farmId);
    if (rights === null) throw new HttpError(403, 'no access to this farm');
    if (opts.write && !rights.includes('w')) throw new HttpError(403, 'no write access to this farm');
    if (!req.server.ctx.store.hasFarm(farmId)) throw new HttpError(404, 'unknown farm');
    req.account = account;
    req.farmAccess = { uid: account.uid, farmId, rights, admin: false };
  };
}

/** Guard of the account paths /users/:userId...: the token's account is that user. */
export function accountAccess(): onRequestAsyncHookHandler {
  return async (req) => {
    const account = accountOf(req);
    if (param(req, 'userId') !== account.uid) throw new HttpError(403, 'not the account of the token');
    req.account = account;
  };
}

/**
 * Guard of the administrators' paths: the superadministrator's own access token, or the
 * administrator token of the settings when one is set.
 */
export function adminAccess(): onRequestAsyncHookHandler {
  return async (req) => {
    const token = tokenOf(req);
    if (!token) throw new HttpError(401, 'missing access token');
    if (isAdminToken(req, token)) return;
    const account = req.server.ctx.accounts.byAccessToken(token, req.server.ctx.now().getTime());
    if (!account) throw new HttpError(401, 'unknown access token');
    if (!isSuperadmin(account)) throw new HttpError(403, 'not an administrator');
    req.account = account;
  };
}

/** The farm access a farmAccess-guarded handler runs with. */
export function accessOf(req: FastifyRequest): FarmAccessInfo {
  if (!req.farmAccess) throw new Error('route has no farmAccess guard');
  return req.farmAccess;
}
