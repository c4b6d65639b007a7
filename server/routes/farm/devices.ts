// The farm's devices other than the collars: the gateways' state, sensor readings and their
// histories, the calving sensor's day and battery, and the device writes. Readings are made by
// demo/device_readings.ts from the device and the backend's "now".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accessOf, farmAccess } from '../../auth';
import { currentValue, gatewayState, history, zunoBatteryRaw, zunoDay, type Device } from '../../demo/device_readings';
import { HttpError } from '../../http';
import { bool, farmParams, nullableNumber, nullableText, objectBody, pathId, pathParams, text, userQuery } from '../../schemas';
import type { Json, JsonObject, RecordRow } from '../../store';
import { DAY_MS } from '../../time_units';

/**
 * Codes of sensor_type that get their own routes: the gateway list keeps only type 11, and the two
 * zuno routes answer 404 for a device that is not type 0.
 */
const GATEWAY = 11;
const ZUNO = 0;
/**
 * Bounds sensor_type in both body schemas: with 20 types the accepted codes run from 0 to 19.
 */
const TYPE_COUNT = 20;
/** The longest history window one request may ask for. */
const MAX_WINDOW_MS = 31 * DAY_MS;

/** Settings that the application sends for each device type, besides the four common keys. */
const SETTINGS_BY_TYPE: Readonly<Record<number, readonly string[]>> = {
  5: ['q_letter'],
  6: ['silo_height', 'silo_diameter', 'grain_density'],
  7: ['silo_height', 'silo_diameter', 'grain_density'],
  9: ['capacity', 'q_letter'],
  10: ['capacity', 'q_letter'],
};
/** What the backend keeps of its own for a type (the application never sends these). */
const OWN_KEYS_BY_TYPE: Readonly<Record<number, readonly string[]>> = {
  0: ['zuno_id'],
  2: ['fitted_date'],
  17: ['fitted_date'],
  11: ['last_seen_date', 'location', 'battery', 'silent'],
};
/**
 * Accepted and kept for every type. The update schema does not declare dev_eui, so an update keeps
 * the one stored at creation only because the key is listed here.
 */
const COMMON_KEYS = ['dev_eui', 'name', 'sensor_type', 'alerts_enabled'];

const devEui = pathId;
const sensorType = { type: 'integer', minimum: 0, maximum: TYPE_COUNT - 1 } as const;
const settings = {
  q_letter: nullableText,
  silo_height: nullableNumber,
  silo_diameter: nullableNumber,
  grain_density: nullableNumber,
  capacity: nullableNumber,
};

/**
 * The schema lets the settings of every type through, since it does not tie them to the
 * sensor_type sent. The handlers make that second check with checkSettings before they write.
 */
const createBody = objectBody({ dev_eui: devEui, name: text, sensor_type: sensorType, alerts_enabled: bool, ...settings }, [
  'dev_eui',
  'name',
  'sensor_type',
  'alerts_enabled',
]);
// An update names the device by its path and sends "" as null.
const updateBody = objectBody({ name: nullableText, sensor_type: sensorType, alerts_enabled: bool, ...settings }, [
  'name',
  'sensor_type',
  'alerts_enabled',
]);

const euiParams = pathParams('farmId', 'devEui');
/**
 * percentage stays text, and the handlers compare it with 'true' exactly, so "1", "TRUE" or a
 * missing key all count as off.
 */
const readingQuery = {
  type: 'object',
  properties: { user_id: text, field: { type: 'string', minLength: 1 }, percentage: text },
  required: ['field'],
} as const;
const historyQuery = {
  type: 'object',
  properties: { ...readingQuery.properties, start: text, stop: text },
  required: ['field', 'start', 'stop'],
} as const;

interface EuiParams {
  farmId: string;
  devEui: string;
}

type SensorBody = Record<string, Json>;

/** A window bound "yyyy-MM-ddTHH:mm:ssZ" as epoch ms; 400 naming the query key otherwise. */
function windowBound(value: string, key: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/.exec(value);
  const ms = m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
  // Date.UTC rolls impossible parts over instead of failing: 2026-02-30 becomes 2 March, so the
  // date printed back differs from the input and is refused. The NaN test has to come before
  // toISOString, which throws a RangeError on an invalid date.
  if (!m || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 19) + 'Z' !== value) {
    throw new HttpError(400, `querystring.${key}: expected a UTC time yyyy-MM-ddTHH:mm:ssZ`, `querystring.${key}`);
  }
  return ms;
}

/** Refuses the settings that the device's type does not have. */
function checkSettings(body: SensorBody, type: number): void {
  // A type without an entry has no settings of its own, so only the common keys pass. q_letter is
  // accepted for type 5 but refused for type 2, and a key sent as null is refused as well, because
  // the key is checked and not its value.
  const allowed = SETTINGS_BY_TYPE[type] ?? [];
  for (const key of Object.keys(body)) {
    if (!COMMON_KEYS.includes(key) && !allowed.includes(key)) {
      throw new HttpError(400, `body.${key}: is not a setting of sensor type ${type}`, `body.${key}`);
    }
  }
}

/**
 * The record's id is the device's EUI. A stored sensor_type that is not a number becomes -1, which
 * matches none of the types 0 to 19: such a device is never listed as a gateway, yet device()
 * still finds it when no type is asked for.
 */
function deviceOf(row: RecordRow): Device {
  const type = row.body.sensor_type;
  return { devEui: row.id, type: typeof type === 'number' ? type : -1, body: row.body };
}

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const store = app.ctx.store;
  // A function and not a constant, because this body runs once at registration while each request
  // needs the current time.
  const now = (): number => app.ctx.now().getTime();

  // Looks the path's EUI up under the farm that the access check settled on. A device of the wrong
  // type gets the same 404 as a missing one, and since it throws rather than returning null, the
  // handlers use the result directly.
  function device(req: FastifyRequest<{ Params: EuiParams }>, type?: number): Device {
    const row = store.get(accessOf(req).farmId, 'sensor', req.params.devEui);
    const d = row ? deviceOf(row) : null;
    if (!d || (type !== undefined && d.type !== type)) throw new HttpError(404, 'unknown device');
    return d;
  }

  app.get('/farms/:farmId/gateway-sensors', { schema: { params: farmParams, querystring: userQuery }, onRequest: farmAccess() }, async (req) => {
    // Read once, so that the whole list describes the same moment.
    const t = now();
    return store
      .list(accessOf(req).farmId, 'sensor')
      .map(deviceOf)
      .filter((d) => d.type === GATEWAY)
      .map((d) => {
        // The last-seen date and the battery are taken from this computed state; the name,
        // location and alert switch come from the stored body, with a fallback where the key is
        // absent.
        const live = gatewayState(d, t);
        return {
          name: d.body.name ?? '',
          dev_eui: d.devEui,
          last_seen_date: live.last_seen_date,
          location: d.body.location ?? '',
          alerts_enabled: d.body.alerts_enabled ?? true,
          battery: live.battery,
        };
      });
  });

  app.get<{ Params: EuiParams; Querystring: { field: string; percentage?: string } }>(
    '/farms/:farmId/sensors/value/:devEui',
    { schema: { params: euiParams, querystring: readingQuery }, onRequest: farmAccess() },
    async (req, reply) => {
      const value = currentValue(device(req), req.query.field, now(), req.query.percentage === 'true');
      // A field the device does not report has no value: an empty answer.
      if (value === null) return reply.type('application/json; charset=utf-8').send('');
      return { value };
    },
  );

  app.get<{ Params: EuiParams; Querystring: { field: string; start: string; stop: string; percentage?: string } }>(
    '/farms/:farmId/sensors/history/:devEui',
    { schema: { params: euiParams, querystring: historyQuery }, onRequest: farmAccess() },
    async (req) => {
      const start = windowBound(req.query.start, 'start');
      const stop = windowBound(req.query.stop, 'stop');
      // Equal bounds pass, and so does a window of exactly 31 days, since only a longer one is
      // refused. The window is checked before the device is looked up, so a bad window gives 400
      // even for an unknown device.
      if (stop < start) throw new HttpError(400, 'querystring.stop: is before start', 'querystring.stop');
      if (stop - start > MAX_WINDOW_MS) throw new HttpError(400, 'querystring.start: the window is longer than 31 days', 'querystring.start');
      return history(device(req), req.query.field, start, stop, now(), req.query.percentage === 'true');
    },
  );

  app.get<{ Params: EuiParams }>(
    '/farms/:farmId/zuno/zuno-last-24h/:devEui',
    { schema: { params: euiParams, querystring: userQuery }, onRequest: farmAccess() },
    async (req) => zunoDay(device(req, ZUNO).devEui, now()),
  );

  // The number is turned into a string because Fastify does not serialize a payload whose content
  // type is not JSON.
  app.get<{ Params: EuiParams }>(
    '/farms/:farmId/zuno/battery/:devEui',
    { schema: { params: euiParams, querystring: userQuery }, onRequest: farmAccess() },
    async (req, reply) => reply.type('text/plain; charset=utf-8').send(String(zunoBatteryRaw(device(req, ZUNO).devEui, now()))),
  );

  app.post<{ Body: SensorBody }>(
    '/farms/:farmId/sensors',
    { schema: { params: farmParams, querystring: userQuery, body: createBody }, onRequest: farmAccess({ write: true }) },
    async (req, reply: FastifyReply) => {
      const body = req.body;
      const type = body.sensor_type as number;
      checkSettings(body, type);
      // The EUI is used as the record's id and also stays in the body as dev_eui.
      const stored: JsonObject = { ...body };
      store.insert(accessOf(req).farmId, 'sensor', body.dev_eui as string, stored);
      return reply.code(201).send({});
    },
  );

  app.put<{ Params: EuiParams; Body: SensorBody }>(
    '/farms/:farmId/sensors/:devEui',
    { schema: { params: euiParams, querystring: userQuery, body: updateBody }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      const farmId = accessOf(req).farmId;
      // No type is passed, so a device of any type can be updated, and the request may move it to
      // another type.
      const current = device(req);
      const type = req.body.sensor_type as number;
      checkSettings(req.body, type);
      // What the request leaves out stays; what no longer fits the type goes.
      const keep = new Set([...COMMON_KEYS, ...(SETTINGS_BY_TYPE[type] ?? []), ...(OWN_KEYS_BY_TYPE[type] ?? [])]);
      const merged: JsonObject = {};
      // The request is spread last, so its values win, and a key sent as null overwrites the
      // stored value. The key filter follows the new type: a device going from type 9 to type 5
      // keeps its q_letter and loses its capacity.
      for (const [k, v] of Object.entries({ ...current.body, ...req.body })) if (keep.has(k)) merged[k] = v;
      store.replace(farmId, 'sensor', current.devEui, merged);
      return {};
    },
  );

  app.delete<{ Params: EuiParams }>(
    '/farms/:farmId/sensors/:devEui',
    { schema: { params: euiParams, querystring: userQuery }, onRequest: farmAccess({ write: true }) },
    async (req) => {
      // device() has already answered 404 for an unknown EUI by the time remove is called.
      store.remove(accessOf(req).farmId, 'sensor', device(req).devEui);
      return {};
    },
  );
}
