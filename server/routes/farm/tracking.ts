// Tracking, alerts and reminders. The newer tracking view lists one item per animal and report
// kind, made from the farm's heat, sickness and calving reports and its recent behaviour alerts,
// with today's figures beside the 15-day means; the pins of that view are kept with the farm.
// The classic view's tracked animals are the snapshot's "tracking" list, which a variation of
// the tracking type adds to or takes from.
import type { FastifyInstance } from 'fastify';
import { accessOf, farmAccess } from '../../auth';
import { unit } from '../../demo/device_readings';
import { HttpError } from '../../http';
import { bool, farmParams, integer, nullableInteger, nullableText, number, objectBody, pathId, pathParams, text, userQuery } from '../../schemas';
import { newId, type FarmStore, type Json, type JsonObject } from '../../store';
import { DAY_MS, HOUR_MS, SECOND_MS } from '../../time_units';

/** Farm-level key of the pinned animals; the snapshot does not show it. */
const PINS_KEY = 'tracking_pins';
const UNCONFIRMED = 0;
const DISCARDED = 1;
/** Behaviour alerts younger than this show in the tracking view. */
const RECENT_ALERT_MS = 48 * HOUR_MS;
/** Alert types that the tracking view shows as kinds of their own. */
const ALERT_KINDS: Readonly<Record<number, string>> = { 4: 'turned', 7: 'high_activity', 8: 'high_activity' };

const officialTag = pathId;

const variationBody = objectBody(
  {
    id: nullableText,
    official_tag: officialTag,
    duration: integer,
    window_ia: integer,
    probability: integer,
    status: integer,
    variation: integer,
  },
  ['official_tag'],
);

const alertBody = objectBody(
  {
    official_tag: text,
    date: nullableInteger,
    probability: number,
    status: { type: 'integer', minimum: 0, maximum: 2 },
    alert_type: { type: 'integer', minimum: 0, maximum: 11 },
  },
  ['official_tag', 'date', 'probability', 'status', 'alert_type'],
);

const reminderBody = objectBody({ date: integer, comment: text, animal: text, notify: bool }, ['date', 'comment', 'animal', 'notify']);

const variationQuery = {
  type: 'object',
  properties: { user_id: text, variation_type: { const: 'tracking' } },
  required: ['variation_type'],
} as const;

/** A date written yyyymmdd that names a real day. */
function isDayNumber(n: number): boolean {
  const y = Math.floor(n / 10000);
  const m = Math.floor(n / 100) % 100;
  const d = n % 100;
  if (y < 1900 || y > 9999) return false;
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

function isAnimal(store: FarmStore, farmId: string, tag: string): boolean {
  return store.get(farmId, 'cow', tag) !== null || store.get(farmId, 'bull', tag) !== null;
}

function pinsOf(store: FarmStore, farmId: string): string[] {
  const v = store.farm(farmId)?.[PINS_KEY];
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
}

function int(v: Json | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

// ---- the figures of the newer tracking view ----

/** A day's minutes of each behaviour and its steps, for a cow in no particular condition. */
const DAY = { rest: 610, graze: 430, ruminate: 460, eat: 115, steps: 4300 };
type Figures = typeof DAY;

/** How a report's condition changes the day. */
function conditionFactors(kind: string, variation: number): Figures {
  switch (kind) {
    case 'heats':
      return { rest: 0.7, graze: 0.9, ruminate: 0.85, eat: 0.9, steps: 1.9 };
    case 'sicks': {
      const drop = Math.min(0.6, Math.max(0.1, variation / 100));
      return { rest: 1.3, graze: 0.75, ruminate: 1 - drop, eat: 0.65, steps: 0.7 };
    }
    case 'births':
      return { rest: 0.8, graze: 0.85, ruminate: 0.75, eat: 0.85, steps: 1.3 };
    case 'high_activity':
      return { rest: 0.75, graze: 1, ruminate: 0.9, eat: 1, steps: 1.6 };
    default:
      return { rest: 1, graze: 1, ruminate: 1, eat: 1, steps: 1 };
  }
}

const tenth = (v: number): number => Math.round(v * 10) / 10;

/**
 * Today's figures up to now (since midnight UTC) and the 15-day means of the same part of the
 * day, from the animal and the day: the same question gives the same answer all day long.
 */
function figures(tag: string, kind: string, variation: number, nowMs: number): JsonObject {
  const dayStart = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const share = Math.max(1, Math.floor((nowMs - dayStart) / HOUR_MS)) / 24;
  const f = conditionFactors(kind, variation);
  const out: JsonObject = {};
  const keys = ['rest', 'graze', 'ruminate', 'eat', 'steps'] as const;
  for (const k of keys) {
    const own = DAY[k] * (0.85 + 0.3 * unit(tag, 'mean', k));
    out[`today_${k}`] = tenth(own * share * f[k] * (0.93 + 0.14 * unit(tag, 'today', k, dayStart)));
  }
  for (const k of keys) {
    out[`mean_15_${k}`] = tenth(DAY[k] * (0.85 + 0.3 * unit(tag, 'mean', k)) * share);
  }
  return out;
}

function trackedAnimals(store: FarmStore, farmId: string, nowMs: number): JsonObject[] {
  const pins = new Set(pinsOf(store, farmId));
  const out: JsonObject[] = [];
  const seen = new Set<string>();
  const add = (tag: string, kind: string, report: JsonObject): void => {
    if (tag === '' || seen.has(`${kind} ${tag}`)) return;
    seen.add(`${kind} ${tag}`);
    out.push({
      official_tag: tag,
      kind,
      pinned: pins.has(tag),
      probability: int(report.probability),
      duration: int(report.duration),
      // The report keeps milliseconds; this view counts in seconds.
      insemination_window: Math.floor(int(report.window_ia) / SECOND_MS),
      status: int(report.status),
      ...figures(tag, kind, int(report.variation), nowMs),
    });
  };
  for (const [storeKind, kind] of [
    ['heat', 'heats'],
    ['sick', 'sicks'],
    ['birth', 'births'],
  ] as const) {
    for (const r of store.list(farmId, storeKind)) {
      const tag = String(r.body.official_tag ?? '');
      // A bull's heat report is a mounting: the view names it apart.
      add(tag, kind === 'heats' && store.get(farmId, 'bull', tag) !== null ? 'rides' : kind, r.body);
    }
  }
  for (const a of store.list(farmId, 'alert')) {
    const kind = ALERT_KINDS[int(a.body.alert_type)];
    const age = nowMs - int(a.body.date);
    if (!kind || a.body.status === DISCARDED || age < 0 || age > RECENT_ALERT_MS) continue;
    const hours = Math.max(1, Math.floor(age / HOUR_MS));
    add(String(a.body.official_tag ?? ''), kind, { probability: Math.round(int(a.body.probability)), duration: hours, status: 1 });
  }
  return out;
}

export async function trackingRoutes(app: FastifyInstance): Promise<void> {
  const store = app.ctx.store;
  const tagParams = pathParams('farmId', 'tag');
  const idParams = pathParams('farmId', 'id');

  app.get('/farms/:farmId/tracking', { schema: { params: farmParams, querystring: userQuery }, onRequest: farmAccess() }, async (req) =>
    trackedAnimals(store, accessOf(req).farmId, app.ctx.now().getTime()),
  );

  // The request carries no state: each one flips the animal's pin.
  app.put<{ Params: { tag: string } }>(
    '/farms/:farmId/tracking/pin/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      const farmId = accessOf(req).farmId;
      const tag = req.params.tag;
      if (!isAnimal(store, farmId, tag)) throw new HttpError(404, 'unknown animal');
      return store.tx(() => {
        const pins = pinsOf(store, farmId);
        const pinned = !pins.includes(tag);
        store.patchFarm(farmId, { [PINS_KEY]: pinned ? [...pins, tag] : pins.filter((t) => t !== tag) });
        return { pinned };
      });
    },
  );

  app.post<{ Body: { official_tag: string } }>(
    '/farms/:farmId/variations',
    { schema: { params: farmParams, querystring: variationQuery, body: variationBody }, onRequest: farmAccess({ write: true }) },
    async (req, reply) => {
      const farmId = accessOf(req).farmId;
      const tag = req.body.official_tag;
      if (!isAnimal(store, farmId, tag)) throw new HttpError(404, 'unknown animal');
      // Tracking an animal already tracked leaves one entry.
      store.tx(() => {
        if (!store.get(farmId, 'tracking', tag)) store.insert(farmId, 'tracking', tag, {});
      });
      return reply.code(201).send({});
    },
  );

  app.delete<{ Params: { tag: string } }>(
    '/farms/:farmId/variations/:tag',
    { schema: { params: tagParams, querystring: variationQuery }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      if (!store.remove(accessOf(req).farmId, 'tracking', req.params.tag)) throw new HttpError(404, 'animal not tracked');
      return {};
    },
  );

  app.put<{ Params: { id: string }; Body: JsonObject }>(
    '/farms/:farmId/alerts/:id',
    { schema: { params: idParams, querystring: userQuery, body: alertBody }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      const b = req.body;
      const body: JsonObject = { official_tag: b.official_tag, probability: b.probability, alert_type: b.alert_type, status: b.status, date: b.date };
      if (!store.replace(accessOf(req).farmId, 'alert', req.params.id, body)) throw new HttpError(404, 'unknown alert');
      return {};
    },
  );

  app.put(
    '/farms/:farmId/undefined-alerts',
    { schema: { params: farmParams, querystring: userQuery }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      const farmId = accessOf(req).farmId;
      const discarded = store.tx(() => {
        let n = 0;
        for (const a of store.list(farmId, 'alert')) {
          if (a.body.status !== UNCONFIRMED) continue;
          store.patch(farmId, 'alert', a.id, { status: DISCARDED });
          n++;
        }
        return n;
      });
      return { discarded };
    },
  );

  app.post<{ Body: { date: number; comment: string; animal: string; notify: boolean } }>(
    '/farms/:farmId/reminders',
    { schema: { params: farmParams, querystring: userQuery, body: reminderBody }, onRequest: farmAccess({ write: true }) },
    async (req, reply) => {
      const { date, comment, animal, notify } = req.body;
      if (!isDayNumber(date)) throw new HttpError(400, 'body.date: expected a day written yyyymmdd', 'body.date');
      const id = newId();
      store.insert(accessOf(req).farmId, 'reminder', id, { date, comment, animal, notify });
      return reply.code(201).send({ _id: id });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/farms/:farmId/reminders/:id',
    { schema: { params: idParams, querystring: userQuery }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      if (!store.remove(accessOf(req).farmId, 'reminder', req.params.id)) throw new HttpError(404, 'unknown reminder');
      return {};
    },
  );
}
