// Contract tests of the backend client: the development backend listening on 127.0.0.1 with a
// fresh seeded database, and the real ApiService with the holders set up for a seeded account
// and farm. Every request the client makes is recorded (the operator-chat report included), the
// console traces are captured, and a request can be made to fail once with a chosen status.
import type { FastifyInstance } from 'fastify';
import { DEMO_FARM_ID } from '../../server/demo/demo_accounts';
import type { JsonObject } from '../../server/store';
import { listen, testApp } from './test_server';
import { FarmAccess, UserModel } from '../models/user_model';
import { FarmProvider } from '../providers/farm_provider';
import { UserProvider } from '../providers/user_provider';
import { UtilProvider } from '../providers/util_provider';
import { ApiService } from '../services/api_service';
import { captureConsoleLog, type Trace } from './console_trace';

export interface SentRequest {
  method: string;
  /** The URL as sent. */
  url: string;
  /** The path after /api/farms/{farm}, undecoded, without the query. */
  farmPath: string;
  body: string | null;
  /** How many console traces came before this request was sent. */
  tracesBefore: number;
}

interface Fault {
  method: string;
  path: RegExp;
  status: number;
  body: string;
}

export interface ContractBackend {
  app: FastifyInstance;
  api: ApiService;
  farmId: string;
  uid: string;
  /** Every request of the client since the last clear(). */
  requests: SentRequest[];
  traces: Trace[];
  /** The next request of that method whose farm path matches is answered with this status and body, unchanged data. */
  failNext(method: string, path: RegExp, status: number, body?: unknown): void;
  /** Farm fetches (the reloads) since the last clear(). */
  farmFetches(): number;
  /** Operator-chat reports started since the last clear(). */
  reports(): SentRequest[];
  /** Magenta trace lines since the last clear(). */
  failureTraces(): string[];
  /** The farm as the backend now holds it. */
  snapshot(): JsonObject;
  clear(): void;
  close(): Promise<void>;
}

/** Starts a seeded backend and points the client's holders at the farmer's account on the demo farm. */
export async function startContractBackend(opts: { uid?: string; farmId?: string; rights?: string } = {}): Promise<ContractBackend> {
  const uid = opts.uid ?? 'uid-farmer';
  const farmId = opts.farmId ?? DEMO_FARM_ID;
  const faults: Fault[] = [];
  const app = testApp();
  const farmPrefix = `/api/farms/${encodeURIComponent(farmId)}`;
  const pathOf = (url: string): string => {
    const path = new URL(url, 'http://x').pathname;
    return path.startsWith(farmPrefix) ? path.slice(farmPrefix.length) : path;
  };
  app.addHook('onRequest', async (req, reply) => {
    const i = faults.findIndex((f) => f.method === req.method && f.path.test(pathOf(req.url)));
    if (i < 0) return;
    const [f] = faults.splice(i, 1);
    await reply.code(f.status).type('application/json; charset=utf-8').send(f.body);
  });
  const base = await listen(app);

  const requests: SentRequest[] = [];
  const log = captureConsoleLog();
  const traces = log.traces;
  const api = ApiService.instance;
  api.configure({
    fetch: (url, init) => {
      requests.push({
        method: init.method ?? 'GET',
        url,
        farmPath: pathOf(url),
        body: typeof init.body === 'string' ? init.body : null,
        tracesBefore: traces.length,
      });
      return fetch(url, init);
    },
    settings: { devBackendUrl: `${base}/api`, prodBackendUrl: `${base}/prod-is-not-used`, chatRelayUrl: `${base}/dev/chat/relay` },
  });

  UtilProvider.instance.developmentBackend = true;
  const farms = app.ctx.accounts.farmRights(uid);
  const access = farms.find((f) => f.farm_id === farmId);
  const user = new UserModel(uid, 'Contract tester', '', [], 'en', '2', app.ctx.accounts.accessToken(uid), '', true, [], 20, false, true);
  user.currentFarm = new FarmAccess(farmId, access?.farm_name ?? farmId, opts.rights ?? access?.rights ?? 'rw');
  await UserProvider.instance.load(user);
  FarmProvider.instance.reset();
  await FarmProvider.instance.loadFarm();

  const backend: ContractBackend = {
    app,
    api,
    farmId,
    uid,
    requests,
    traces,
    failNext(method, path, status, body = { message: 'injected failure' }) {
      faults.push({ method, path, status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    farmFetches: () => requests.filter((r) => r.method === 'GET' && r.farmPath === '').length,
    reports: () => requests.filter((r) => r.url.endsWith('/dev/chat/relay')),
    failureTraces: () => traces.filter((t) => t.color === 'magenta').map((t) => t.text),
    snapshot: () => app.ctx.store.snapshot(farmId)!,
    clear() {
      requests.length = 0;
      log.clear();
    },
    async close() {
      log.restore();
      await app.close();
    },
  };
  backend.clear();
  return backend;
}
