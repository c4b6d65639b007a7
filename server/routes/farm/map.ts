// The map: the animals' last fixes, the herd's timelapse and one animal's location history (all
// made by demo/collar_readings.ts inside the animals' fields), location requests and collar
// commands (recorded, answered "true"), and the fields with their field-work log.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accessOf, farmAccess } from '../../auth';
import {
  FIX_MS,
  activityAt,
  animalSeed,
  farmCollars,
  fieldOf,
  fixPrecision,
  hasAnimal,
  locationText,
  parseBoundary,
  parseWindowText,
  positionAt,
  type LatLngPoint,
} from '../../demo/collar_readings';
import { fixQuirks, staleMs } from '../../demo/map_fixes';
import { collarTimeText, floorTo } from '../../demo/readings_common';
import { HttpError } from '../../http';
import { bool, farmParams, integer, longText, name, nullableInteger, objectBody, pathId, pathParams, text, userQuery } from '../../schemas';
import { newId, type Json, type JsonObject } from '../../store';
import { DAY_MS, HOUR_MS } from '../../time_units';

/** The replay's window in quarter hours: 48 hours. */
const TIMELAPSE_SLOTS = (48 * HOUR_MS) / FIX_MS;
/** The fenced-out cow left her field this long ago, walking out over the first hour of it. */
const BREACH_AGO_MS = 4 * HOUR_MS;

/** Where the fenced-out cow was `agoMs` before now: in her field, on her way out, then outside. */
function breachWalk(inField: LatLngPoint, outside: LatLngPoint, agoMs: number): LatLngPoint {
  // Holds her in the field up to and including the moment four hours ago, and keeps the fraction
  // below from going negative for older fixes.
  if (agoMs >= BREACH_AGO_MS) return inField;
  // The fraction of the way out. A fix 3.5 hours old gives (4 - 3.5) / 1 = 0.5, halfway; from 3
  // hours ago onwards it would pass 1 and is capped, so she stays at the outside point instead of
  // walking on beyond it.
  const f = Math.min(1, (BREACH_AGO_MS - agoMs) / HOUR_MS);
  return { lat: inField.lat + (outside.lat - inField.lat) * f, lng: inField.lng + (outside.lng - inField.lng) * f };
}

/** The longest location history served. */
const MAX_HISTORY_DAYS = 31;

/**
 * Shared by the create and the replace route, so a PUT must send all three keys too. The schema
 * sees the points only as text; checkBoundary reads the vertices in the handlers.
 */
const fieldBody = objectBody({ name, points: longText, alert_enabled: bool }, [
  'name',
  'points',
  'alert_enabled',
]);

/** Every key any field-event form may hold; which of them a type takes is checked in the handler. */
const fieldEventBody = objectBody(
  {
    type: integer,
    subtype: nullableInteger,
    ugm: nullableInteger,
    date_init: integer,
    date_end: integer,
    bales: nullableInteger,
    roll: nullableInteger,
    trailers: nullableInteger,
    tons: nullableInteger,
    notes: text,
  },
  ['type', 'date_init', 'date_end', 'notes'],
);

/**
 * The two types with a form of their own; the other codes from 0 to 9 share the short form.
 */
const HARVEST = 6;
const GRAZING = 8;

/** The keys of each field-event form, in the order they are kept. */
function fieldEventKeys(type: number): readonly string[] {
  // Each list serves three ends in fieldEventOf: the keys allowed, the keys required and the order
  // they are copied in. A key added to a form must also be in fieldEventBody.
  if (type === HARVEST) return ['type', 'subtype', 'date_init', 'date_end', 'bales', 'roll', 'trailers', 'tons', 'notes'];
  if (type === GRAZING) return ['type', 'ugm', 'date_init', 'date_end', 'notes'];
  return ['type', 'date_init', 'date_end', 'notes'];
}

/**
 * Takes a date as the number yyyymmdd: 20240229 splits into 2024, 2 and 29 by division and
 * remainder.
 */
function isDate(v: number): boolean {
  const y = Math.floor(v / 10000);
  const m = Math.floor(v / 100) % 100;
  const d = v % 100;
  // Date.UTC rolls an impossible day or month over instead of failing, so the test is whether
  // month and day come back unchanged. 20240230 becomes 1 March and is refused; month 13 becomes
  // January and is refused as well.
  const t = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && y <= 9999 && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The event as stored, or a 400 naming the first key that does not fit its type's form. */
function fieldEventOf(body: JsonObject): JsonObject {
  // The cast leans on the route's schema, which requires the key and types it; this function must
  // run after that validation.
  const type = body.type as number;
  if (type < 0 || type > 9) throw new HttpError(400, 'body.type: must be a field work type from 0 to 9', 'body.type');
  const keys = fieldEventKeys(type);
  // The schema admits the keys of all forms together, so a stray one is caught here: bales sent
  // with type 8 is a 400 naming body.bales, even when its value is null.
  for (const k of Object.keys(body)) {
    if (!keys.includes(k)) throw new HttpError(400, `body.${k}: is not a field of this type of field work`, `body.${k}`);
  }
  const out: JsonObject = {};
  for (const k of keys) {
    const v: Json | undefined = body[k];
    // Only a missing key fails. A null passes and is stored, so a harvest without a bale count
    // must still send bales as null.
    if (v === undefined) throw new HttpError(400, `body.${k}: is required`, `body.${k}`);
    // The typeof test lets null and the notes text through; the sign matters for numbers only.
    if (typeof v === 'number' && v < 0) throw new HttpError(400, `body.${k}: must not be negative`, `body.${k}`);
    out[k] = v;
  }
  if (!isDate(body.date_init as number)) throw new HttpError(400, 'body.date_init: must be a date yyyymmdd', 'body.date_init');
  // Zero is the one end value accepted without being a calendar date. The start has no such
  // exception: 0 there fails isDate on its year.
  const end = body.date_end as number;
  if (end !== 0 && !isDate(end)) throw new HttpError(400, 'body.date_end: must be a date yyyymmdd or 0', 'body.date_end');
  return out;
}

/** A boundary of at least three vertices, each a latitude and a longitude in range. */
function checkBoundary(points: string): void {
  const pts = parseBoundary(points);
  // Builds the error and leaves the throw to the caller, so TypeScript knows pts is set once the
  // check below has passed.
  const bad = (why: string) => new HttpError(400, `body.points: ${why}`, 'body.points');
  if (!pts) throw bad('must be at least three vertices written lat::lng::lat::lng...');
  for (const p of pts) {
    // The limits themselves are allowed: a latitude of 90 or a longitude of -180 passes.
    if (p.lat < -90 || p.lat > 90 || p.lng < -180 || p.lng > 180) throw bad('holds a coordinate out of range');
  }
}

function query(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}

/**
 * Reads one end of the history window as epoch milliseconds, or throws a 400 naming its key; an
 * empty value counts as missing.
 */
function windowBound(req: FastifyRequest, key: string): number {
  const t = query(req)[key];
  if (t === undefined || t === '') throw new HttpError(400, `querystring.${key}: is required`, `querystring.${key}`);
  const ms = parseWindowText(t);
  // Compared with null and not by truthiness, since 0 milliseconds is a real instant, the start of
  // 1970.
  if (ms === null) throw new HttpError(400, `querystring.${key}: must be a time yyyy-MM-ddTHH:mm:ssZ`, `querystring.${key}`);
  return ms;
}

export async function mapRoutes(app: FastifyInstance): Promise<void> {
  const read = farmAccess();
  const write = farmAccess({ write: true });
  const { store, db } = app.ctx;
  // Prepared once at registration and shared by the handlers, so both tables must exist before
  // these routes are registered.
  const q = {
    lastRequests: db.prepare<[string, number], { official_tag: string; at: number }>(
      'SELECT official_tag, MAX(at) AS at FROM location_requests WHERE farm_id = ? AND answered = 1 AND at <= ? GROUP BY official_tag',
    ),
    addRequest: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO location_requests (farm_id, user_id, official_tag, answered, at) VALUES (?, ?, ?, ?, ?)',
    ),
    addCommand: db.prepare<[string, string, string, string, string, number]>(
      'INSERT INTO collar_commands (farm_id, user_id, lora_server, tavo_id, payload, at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  // The last fix of every collared animal in a field: the quarter-hour fix, or the answer to a
  // location request made since; a few are odd on purpose (demo/map_fixes.ts).
  app.get('/farms/:farmId/tavo/realtime/map', { schema: { params: farmParams, querystring: userQuery }, onRequest: read }, async (req) => {
    const farmId = accessOf(req).farmId;
    const nowMs = app.ctx.now().getTime();
    const { animals, fields } = farmCollars(store, farmId, nowMs);
    // The latest answered request per tag. Unanswered ones are left out by the query, so they
    // can't freshen an animal's time.
    const requested = new Map(q.lastRequests.all(farmId, nowMs).map((r) => [r.official_tag, r.at]));
    const quirks = fixQuirks(store, farmId, animals, fields);
    const out: JsonObject[] = [];
    for (const a of animals) {
      const field = fieldOf(a, fields);
      const quirk = quirks.get(a.officialTag);
      if (!field || quirk?.kind === 'no_fix') continue;
      const seed = animalSeed(a);
      // The later of the scheduled fix and the answered request. At 10:07 an animal with an odd
      // seed and no staleness is one slot behind, at 09:45; a request answered at 10:03 moves it
      // to 10:03. Without a request the 0 never wins.
      const at = Math.max(floorTo(nowMs, FIX_MS) - (seed % 2) * FIX_MS - staleMs(quirk), requested.get(a.officialTag) ?? 0);
      // A breach shows the same outside point that breachWalk ends at, so the map and the end of
      // the replay agree.
      const where = quirk?.kind === 'zero' ? '0::0' : locationText(quirk?.kind === 'breach' ? quirk.at : positionAt(a, seed, field, at));
      const row: JsonObject = { name: a.name, official_tag: a.officialTag, location: where };
      // For these two quirks the key is absent from the row, not null. Precision and activity are
      // otherwise worked out for the same instant as the time sent.
      if (quirk?.kind !== 'no_precision') row.precision = quirk?.kind === 'imprecise' ? 30 : fixPrecision(seed, at);
      if (quirk?.kind !== 'no_activity') row.activity = quirk?.kind === 'code5' ? 5 : activityAt(a, seed, at);
      row.time = collarTimeText(at);
      out.push(row);
    }
    return out;
  });

  // The quarter-hour fixes of the last 48 hours, oldest first; the fenced-out cow walks out of
  // her field within them.
  app.get('/farms/:farmId/tavo/realtime/timelapse', { schema: { params: farmParams, querystring: userQuery }, onRequest: read }, async (req) => {
    const farmId = accessOf(req).farmId;
    const nowMs = app.ctx.now().getTime();
    const { animals, fields } = farmCollars(store, farmId, nowMs);
    const quirks = fixQuirks(store, farmId, animals, fields);
    // The number of the newest whole quarter hour since the epoch; the loop below counts slots
    // back from it.
    const last = Math.floor(nowMs / FIX_MS);
    const out: JsonObject[] = [];
    for (const a of animals) {
      const field = fieldOf(a, fields);
      if (!field) continue;
      const seed = animalSeed(a);
      const quirk = quirks.get(a.officialTag);
      const locations: JsonObject[] = [];
      // Both ends are included, so 48 hours of quarter hours give 192 + 1 = 193 fixes per animal.
      for (let slot = last - TIMELAPSE_SLOTS; slot <= last; slot++) {
        const at = slot * FIX_MS;
        const p = positionAt(a, seed, field, at);
        // Breach is the only quirk applied here; an animal with no fix on the map still has its
        // full track in the replay.
        const where = quirk?.kind === 'breach' ? breachWalk(p, quirk.at, nowMs - at) : p;
        locations.push({ _time: collarTimeText(at), location: locationText(where) });
      }
      out.push({ official_tag: a.officialTag, locations });
    }
    return out;
  });

  // Quarter-hour fixes from start to stop (not past now).
  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/location/history/:tag',
    { schema: { params: pathParams('farmId', 'tag'), querystring: userQuery }, onRequest: read },
    async (req) => {
      const farmId = accessOf(req).farmId;
      const nowMs = app.ctx.now().getTime();
      const start = windowBound(req, 'start');
      const stop = windowBound(req, 'stop');
      if (stop <= start) throw new HttpError(400, 'querystring.stop: must be after start', 'querystring.stop');
      // Exactly 31 days still passes.
      if (stop - start > MAX_HISTORY_DAYS * DAY_MS) {
        throw new HttpError(400, `querystring.start: at most ${MAX_HISTORY_DAYS} days before stop`, 'querystring.start');
      }
      const locations = query(req).locations;
      if (locations !== undefined && locations !== 'all') throw new HttpError(400, 'querystring.locations: must be all', 'querystring.locations');
      const { byTag, fields } = farmCollars(store, farmId, nowMs);
      const a = byTag.get(req.params.tag);
      // An animal without a collar is known but has no fixes, so it gets an empty list; only a tag
      // the farm doesn't have is a 404.
      if (!a) {
        if (!hasAnimal(store, farmId, req.params.tag)) throw new HttpError(404, 'unknown animal', 'params.tag');
        return [];
      }
      const field = fieldOf(a, fields);
      if (!field) return [];
      const seed = animalSeed(a);
      const out: JsonObject[] = [];
      // Start is rounded up to the quarter-hour grid the timelapse uses: 10:07 begins at 10:15. A
      // stop on the grid is included, and a start in the future yields an empty list.
      for (let t = Math.ceil(start / FIX_MS) * FIX_MS; t <= Math.min(stop, nowMs); t += FIX_MS) {
        out.push({ _time: collarTimeText(t), _location: locationText(positionAt(a, seed, field, t)), activity: activityAt(a, seed, t) });
      }
      return out;
    },
  );

  // Asks the collar for a fresh fix; the map shows it from then on. A collar-less animal cannot answer.
  app.post<{ Body: { official_tag: string } }>(
    '/farms/:farmId/location/request',
    {
      schema: { params: farmParams, querystring: userQuery, body: objectBody({ official_tag: pathId }, ['official_tag']) },
      onRequest: write,
    },
    async (req) => {
      const a = accessOf(req);
      const nowMs = app.ctx.now().getTime();
      const tag = req.body.official_tag;
      if (!hasAnimal(store, a.farmId, tag)) throw new HttpError(404, 'unknown animal', 'body.official_tag');
      const collared = farmCollars(store, a.farmId, nowMs).byTag.has(tag);
      // Recorded whether or not the collar can answer; the answered flag is what the map's query
      // filters on, and the stored time becomes that animal's fix time there.
      q.addRequest.run(a.farmId, a.uid, tag, collared ? 1 : 0, nowMs);
      return collared;
    },
  );

  // A one-byte command, Base64 in one path segment, to a collar of the farm through its LoRa server.
  app.post<{ Params: { lora: string; tavoId: string; command: string } }>(
    '/farms/:farmId/lora-servers/:lora/tavos/:tavoId/commands/:command',
    { schema: { params: pathParams('farmId', 'lora', 'tavoId', 'command'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const a = accessOf(req);
      const { lora, tavoId, command } = req.params;
      const farmLora = store.farm(a.farmId)?.lora_server;
      // A farm with no LoRa server set matches no path, so nothing can be recorded for it.
      if (typeof farmLora !== 'string' || farmLora === '' || farmLora !== lora) {
        throw new HttpError(404, 'not the LoRa server of this farm', 'params.lora');
      }
      if (!store.get(a.farmId, 'tavo', tavoId)) throw new HttpError(404, 'unknown collar', 'params.tavoId');
      const bytes = Buffer.from(command, 'base64');
      // Buffer.from skips characters it can't read, so decoding alone proves nothing. The pattern
      // fixes the shape, and encoding again refuses second spellings of a byte: AB== decodes to 0,
      // which is written AA==.
      if (!/^[A-Za-z0-9+/]{2}==$/.test(command) || bytes.length !== 1 || bytes.toString('base64') !== command) {
        throw new HttpError(400, 'params.command: must be one byte written in Base64', 'params.command');
      }
      q.addCommand.run(a.farmId, a.uid, lora, tavoId, command, app.ctx.now().getTime());
      return true;
    },
  );

  // ---- fields ----

  app.post<{ Body: { name: string; points: string; alert_enabled: boolean } }>(
    '/farms/:farmId/fields',
    { schema: { params: farmParams, querystring: userQuery, body: fieldBody }, onRequest: write },
    async (req, reply) => {
      // Checked before the insert, so a bad boundary leaves no row behind.
      checkBoundary(req.body.points);
      const id = newId();
      store.insert(accessOf(req).farmId, 'field', id, { name: req.body.name, points: req.body.points, alert_enabled: req.body.alert_enabled });
      return reply.code(201).send({ _id: id });
    },
  );

  app.put<{ Params: { fieldId: string }; Body: { name: string; points: string; alert_enabled: boolean } }>(
    '/farms/:farmId/fields/:fieldId',
    { schema: { params: pathParams('farmId', 'fieldId'), querystring: userQuery, body: fieldBody }, onRequest: write },
    async (req) => {
      // Comes before the lookup, so a bad boundary on an unknown field answers 400, not 404.
      checkBoundary(req.body.points);
      // The same row keeps its events.
      const done = store.replace(accessOf(req).farmId, 'field', req.params.fieldId, {
        name: req.body.name,
        points: req.body.points,
        alert_enabled: req.body.alert_enabled,
      });
      if (!done) throw new HttpError(404, 'unknown field', 'params.fieldId');
      return {};
    },
  );

  app.delete<{ Params: { fieldId: string } }>(
    '/farms/:farmId/fields/:fieldId',
    { schema: { params: pathParams('farmId', 'fieldId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      if (!store.remove(accessOf(req).farmId, 'field', req.params.fieldId)) throw new HttpError(404, 'unknown field', 'params.fieldId');
      return {};
    },
  );

  app.post<{ Params: { fieldId: string }; Body: JsonObject }>(
    '/farms/:farmId/fields/:fieldId/events',
    { schema: { params: pathParams('farmId', 'fieldId'), querystring: userQuery, body: fieldEventBody }, onRequest: write },
    async (req, reply) => {
      const farmId = accessOf(req).farmId;
      // Fetched for its row as well as its existence: the event is inserted under that row, and
      // the delete route below passes the same one.
      const field = store.get(farmId, 'field', req.params.fieldId);
      if (!field) throw new HttpError(404, 'unknown field', 'params.fieldId');
      const event = fieldEventOf(req.body);
      const id = newId();
      store.insert(farmId, 'field_event', id, event, field.row);
      return reply.code(201).send({ _id: id });
    },
  );

  app.delete<{ Params: { fieldId: string; eventId: string } }>(
    '/farms/:farmId/fields/:fieldId/events/:eventId',
    { schema: { params: pathParams('farmId', 'fieldId', 'eventId'), querystring: userQuery }, onRequest: write },
    async (req) => {
      const farmId = accessOf(req).farmId;
      // Looked up separately so that the 404 can tell an unknown field from an unknown event.
      const field = store.get(farmId, 'field', req.params.fieldId);
      if (!field) throw new HttpError(404, 'unknown field', 'params.fieldId');
      if (!store.remove(farmId, 'field_event', req.params.eventId, field.row)) throw new HttpError(404, 'unknown field event', 'params.eventId');
      return {};
    },
  );
}
