// A cow's events: create, update, delete. After each write the cow's "state" and
// "last_event_date" are derived again from her events, so the next snapshot shows them.
import type { FastifyInstance } from 'fastify';
import { accessOf, farmAccess } from '../../auth';
import { deriveCowState, type CowState } from '../../cow_state';
import { HttpError } from '../../http';
import { bool, integer, nullableInteger, objectBody, pathParams, text, userQuery } from '../../schemas';
import { newId, type FarmStore, type Json, type JsonObject, type RecordRow } from '../../store';

/** Every key an event body may hold, with its JSON type; which keys a kind takes is below. */
const eventBody = objectBody(
  {
    date: nullableInteger,
    comment: text,
    bull: text,
    sexed: bool,
    doses: integer,
    difficulty: nullableInteger,
    number_animals: integer,
    anomaly_type: nullableInteger,
    diag_type: nullableInteger,
    dry_type: nullableInteger,
    donor_mother: text,
    event_type: integer,
  },
  ['date', 'event_type'],
);

/**
 * The keys of each kind in the order the snapshot shows them, with the value of a key not sent.
 * undefined: the key stays out when not sent (a drying-off without a type).
 */
const EVENT_KEYS: ReadonlyMap<number, readonly (readonly [string, Json | undefined])[]> = new Map([
  [0, [['date', 0], ['comment', ''], ['bull', ''], ['sexed', false], ['doses', 0], ['event_type', 0]]],
  [1, [['date', 0], ['comment', ''], ['bull', ''], ['event_type', 1]]],
  [2, [['date', 0], ['comment', ''], ['event_type', 2]]],
  [3, [['date', 0], ['comment', ''], ['difficulty', 0], ['number_animals', 1], ['bull', ''], ['event_type', 3]]],
  [4, [['date', 0], ['anomaly_type', 9], ['comment', ''], ['event_type', 4]]],
  [5, [['date', 0], ['comment', ''], ['diag_type', 0], ['event_type', 5]]],
  [7, [['date', 0], ['comment', ''], ['event_type', 7], ['dry_type', undefined]]],
  [8, [['date', 0], ['bull', ''], ['donor_mother', ''], ['comment', ''], ['event_type', 8]]],
  [9, [['date', 0], ['comment', ''], ['event_type', 9]]],
] as const);

/** Event types that change a cow's reproductive state. */
const STATE_EVENTS = new Set([0, 1, 2, 3, 4, 5, 8]);

/** The stored form of an event body; a key the kind does not take is refused, naming it. */
function eventRecord(body: JsonObject): JsonObject {
  const type = body.event_type;
  const keys = typeof type === 'number' ? EVENT_KEYS.get(type) : undefined;
  if (!keys) throw new HttpError(400, 'body.event_type: is not a cow event type', 'body.event_type');
  const allowed = new Set(keys.map(([k]) => k));
  for (const k of Object.keys(body)) {
    if (!allowed.has(k)) throw new HttpError(400, `body.${k}: is not an accepted field for this event type`, `body.${k}`);
  }
  const out: JsonObject = {};
  for (const [k, unset] of keys) {
    // A drying-off without a type keeps the key out; other keys keep what was sent (null too).
    const v = k in body ? (k === 'dry_type' && body[k] === null ? undefined : body[k]) : unset;
    if (v !== undefined) out[k] = v;
  }
  return out;
}

function isStateEvent(e: JsonObject): boolean {
  return typeof e.event_type === 'number' && STATE_EVENTS.has(e.event_type);
}

/** The cow has events that set her reproductive state. */
export function hasStateEvents(store: FarmStore, farmId: string, cow: RecordRow): boolean {
  return store.list(farmId, 'cow_event', cow.row).some((r) => isStateEvent(r.body));
}

/** The state and date a cow record holds. */
export function stateOf(body: JsonObject): CowState {
  const state = typeof body.state === 'number' ? body.state : 0;
  const date = typeof body.last_event_date === 'number' ? body.last_event_date : 0;
  return { state, last_event_date: date };
}

const BASE_ID = 'base';

/**
 * The state the cow had before her first reproductive event: kept aside while she has such
 * events, and her stored state while she has none.
 */
export function baseStateOf(store: FarmStore, farmId: string, cow: RecordRow): CowState {
  const kept = store.get(farmId, 'cow_base', BASE_ID, cow.row);
  if (kept) return stateOf(kept.body);
  return hasStateEvents(store, farmId, cow) ? { state: 0, last_event_date: 0 } : stateOf(cow.body);
}

/**
 * Sets the cow's "state" and "last_event_date" from her events, starting from `base` (read
 * before the write that called this). The base is kept only while she has reproductive events.
 */
export function refreshCowState(store: FarmStore, farmId: string, cowTag: string, base: CowState): void {
  const cow = store.get(farmId, 'cow', cowTag);
  if (!cow) return;
  const events = store.list(farmId, 'cow_event', cow.row).map((r) => r.body);
  const derived = deriveCowState(events, base);
  store.patch(farmId, 'cow', cowTag, { state: derived.state, last_event_date: derived.last_event_date });
  store.remove(farmId, 'cow_base', BASE_ID, cow.row);
  if (events.some(isStateEvent)) store.insert(farmId, 'cow_base', BASE_ID, { ...base }, cow.row);
}

type TagParams = { farmId: string; tag: string };
type EventParams = TagParams & { eventId: string };

export async function cowEventRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.ctx;
  const write = farmAccess({ write: true });

  function cowOf(farmId: string, tag: string): RecordRow {
    const cow = store.get(farmId, 'cow', tag);
    if (!cow) throw new HttpError(404, 'unknown cow');
    return cow;
  }

  // Answers with the new event, as the snapshot shows it (a birth's id goes to its calves).
  app.post<{ Params: TagParams; Body: JsonObject }>(
    '/farms/:farmId/cows/:tag/events',
    { schema: { params: pathParams('farmId', 'tag'), querystring: userQuery, body: eventBody }, onRequest: write },
    async (req, reply) => {
      const { farmId } = accessOf(req);
      const record = eventRecord(req.body);
      const event = store.tx(() => {
        const cow = cowOf(farmId, req.params.tag);
        const base = baseStateOf(store, farmId, cow);
        const row = store.insert(farmId, 'cow_event', newId(), record, cow.row);
        refreshCowState(store, farmId, req.params.tag, base);
        return row;
      });
      return reply.code(201).send({ _id: event.id, ...event.body });
    },
  );

  app.put<{ Params: EventParams; Body: JsonObject }>(
    '/farms/:farmId/cows/:tag/events/:eventId',
    {
      schema: { params: pathParams('farmId', 'tag', 'eventId'), querystring: userQuery, body: eventBody },
      onRequest: write,
    },
    async (req) => {
      const { farmId } = accessOf(req);
      const record = eventRecord(req.body);
      const event = store.tx(() => {
        const cow = cowOf(farmId, req.params.tag);
        const base = baseStateOf(store, farmId, cow);
        const row = store.replace(farmId, 'cow_event', req.params.eventId, record, { parent: cow.row });
        if (!row) throw new HttpError(404, 'unknown event');
        refreshCowState(store, farmId, req.params.tag, base);
        return row;
      });
      return { _id: event.id, ...event.body };
    },
  );

  app.delete<{ Params: EventParams }>(
    '/farms/:farmId/cows/:tag/events/:eventId',
    { schema: { params: pathParams('farmId', 'tag', 'eventId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const { farmId } = accessOf(req);
      store.tx(() => {
        const cow = cowOf(farmId, req.params.tag);
        const base = baseStateOf(store, farmId, cow);
        if (!store.remove(farmId, 'cow_event', req.params.eventId, cow.row)) throw new HttpError(404, 'unknown event');
        refreshCowState(store, farmId, req.params.tag, base);
      });
      return {};
    },
  );
}
