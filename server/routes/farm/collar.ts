// Collar readings and statistics: the herd's real-time activity, one animal's battery, last
// activity, reception, 24-hour strip, evolutions and histories, the collar reception list and
// the tracking statistics. Every reading comes from demo/collar_readings.ts, relative to "now".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accessOf, farmAccess } from '../../auth';
import {
  EAT,
  GRAZE,
  REST,
  RUMINATE,
  WALK,
  activityAt,
  activityChanges,
  animalSeed,
  batteryRaw,
  farmCollars,
  hasAnimal,
  heatIndexSeries,
  hourlySeries,
  lastUplinkMs,
  parseRelative,
  parseWindowText,
  receptionPercentage,
  round1,
  totals,
  typicalActivity,
  type CollarAnimal,
  type FarmCollars,
} from '../../demo/collar_readings';
import { collarTimeText, floorTo } from '../../demo/readings_common';
import { HttpError } from '../../http';
import { farmParams, pathParams, userQuery } from '../../schemas';
import type { Json, JsonObject } from '../../store';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../time_units';

const tagParams = pathParams('farmId', 'tag');
const idParams = pathParams('farmId', 'id');

/** The longest history window served, so one request cannot ask for years of hours. */
const MAX_HISTORY_DAYS = 400;
/**
 * Evolutions run from a start to now and have hourly points, so this keeps an answer to about 60 *
 * 24 = 1440 points.
 */
const MAX_EVOLUTION_DAYS = 60;

/**
 * The cast is for the compiler alone; the readers of these values check the text themselves.
 */
function query(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}

/**
 * What one request works from. The clock is read once, so the readings in an answer all refer to
 * the same instant.
 */
interface Ctx {
  farmId: string;
  nowMs: number;
  collars: FarmCollars;
}

function context(app: FastifyInstance, req: FastifyRequest): Ctx {
  const farmId = accessOf(req).farmId;
  const nowMs = app.ctx.now().getTime();
  return { farmId, nowMs, collars: farmCollars(app.ctx.store, farmId, nowMs) };
}

/** The collared animal of the tag; null for an animal of the farm without a collar; 404 for an unknown tag. */
function animalOf(app: FastifyInstance, c: Ctx, tag: string): CollarAnimal | null {
  // The map holds collared animals only. The store is asked just on a miss, to tell an animal
  // without a collar from a tag the farm does not know.
  const a = c.collars.byTag.get(tag);
  if (a) return a;
  if (!hasAnimal(app.ctx.store, c.farmId, tag)) throw new HttpError(404, 'unknown animal', 'params.tag');
  return null;
}

/**
 * For the routes that answer with a single reading and have nothing to send without a collar. The
 * routes that answer with a list call animalOf themselves and send an empty list instead.
 */
function collaredOr404(app: FastifyInstance, c: Ctx, tag: string): CollarAnimal {
  const a = animalOf(app, c, tag);
  if (!a) throw new HttpError(404, 'the animal wears no collar', 'params.tag');
  return a;
}

/** A window bound of the query: a window time text. */
function windowBound(req: FastifyRequest, key: string): number {
  const text = query(req)[key];
  if (text === undefined || text === '') throw new HttpError(400, `querystring.${key}: is required`, `querystring.${key}`);
  const ms = parseWindowText(text);
  if (ms === null) throw new HttpError(400, `querystring.${key}: must be a time yyyy-MM-ddTHH:mm:ssZ`, `querystring.${key}`);
  return ms;
}

/** The start of an evolution: relative ("-8d") or a window time text. */
function evolutionStart(req: FastifyRequest, nowMs: number): number {
  const text = query(req).start;
  if (text === undefined || text === '') throw new HttpError(400, 'querystring.start: is required', 'querystring.start');
  // The relative form is tried first and counts back from the request's own now: "-8d" gives the
  // instant eight days before nowMs.
  const ms = parseRelative(text, nowMs) ?? parseWindowText(text);
  if (ms === null) throw new HttpError(400, 'querystring.start: must be like -8d or a time yyyy-MM-ddTHH:mm:ssZ', 'querystring.start');
  // Only the distance back is limited. A start later than now gives a negative difference and
  // passes, so the callers have to cope with a range that holds no hours.
  if (nowMs - ms > MAX_EVOLUTION_DAYS * DAY_MS) {
    throw new HttpError(400, `querystring.start: at most ${MAX_EVOLUTION_DAYS} days back`, 'querystring.start');
  }
  return ms;
}

function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(text);
}

// ---- reproduction statistics from a cow's events ----

function dayOf(date: Json | undefined): number | null {
  // Dates are whole numbers written yyyymmdd. A stored 0, the value of a date not sent, falls
  // below the limit and gives null, so eventStats drops that event. 20240315 splits into 2024, 3
  // and 15 and becomes day 19797 since the epoch.
  if (typeof date !== 'number' || !Number.isInteger(date) || date < 10000101) return null;
  const y = Math.floor(date / 10000);
  const m = Math.floor(date / 100) % 100;
  const d = date % 100;
  const ms = Date.UTC(y, m - 1, d);
  return Number.isNaN(ms) ? null : Math.round(ms / DAY_MS);
}

/**
 * Event types that can start a pregnancy in these statistics. The numbers are those of the cow
 * event records, so a new kind of insemination has to be added here too.
 */
const INSEMINATIONS = new Set([0, 1, 8]);
const BIRTH = 3;
const DIAGNOSIS = 5;

/**
 * Rounded to a whole number. An empty list gives null, not NaN, so the callers can leave the key
 * out of the answer.
 */
function mean(values: number[]): number | null {
  return values.length === 0 ? null : Math.round(values.reduce((s, v) => s + v, 0) / values.length);
}

/**
 * Open days: from the last birth to the insemination that a positive diagnosis confirmed (to
 * today while none has); their mean counts from each birth to the next insemination; the
 * calving interval is the mean gap between births.
 */
function eventStats(events: JsonObject[], calfTagOfBirth: (birthId: string) => string, today: number): JsonObject {
  // Events without a usable date are left out of everything below, the birth count included. A
  // type that is not a number becomes -1, which matches no kind. The ascending order is what the
  // searches and gaps below rely on; events of the same day keep the order they came in.
  const dated = events
    .map((e) => ({ e, day: dayOf(e.date), type: typeof e.event_type === 'number' ? e.event_type : -1 }))
    .filter((x): x is { e: JsonObject; day: number; type: number } => x.day !== null)
    .sort((a, b) => a.day - b.day);
  const births = dated.filter((x) => x.type === BIRTH);
  const out: JsonObject = {};
  const last = births[births.length - 1];
  if (last) {
    const after = dated.filter((x) => x.day >= last.day);
    let conceived: number | null = null;
    let lastIns: number | null = null;
    // One pass in date order: a positive diagnosis confirms the latest insemination seen so far,
    // and a later confirmation replaces an earlier one. With a birth on day 100, inseminations on
    // days 160 and 181 and a positive diagnosis on day 215, conceived is 181 and open_days is 81.
    for (const x of after) {
      if (INSEMINATIONS.has(x.type)) lastIns = x.day;
      if (x.type === DIAGNOSIS && x.e.diag_type === 1 && lastIns !== null) conceived = lastIns;
    }
    out.open_days = (conceived ?? today) - last.day;
    const firsts: number[] = [];
    for (const b of births) {
      // The list is ascending, so this is the first insemination after the birth, whether or not a
      // diagnosis confirmed it. In the example above it is the one on day 160, which adds 60 to
      // the mean, not 81.
      const ins = dated.find((x) => x.day > b.day && INSEMINATIONS.has(x.type));
      if (ins) firsts.push(ins.day - b.day);
    }
    const om = mean(firsts);
    if (om !== null) out.open_days_mean = om;
  }
  // After slice(1) the index lags by one, so births[i] is the birth just before b. Births on days
  // 100, 480 and 850 give gaps of 380 and 370, a mean of 375; with fewer than two births there is
  // no gap and birth_date_mean stays out.
  const gaps = births.slice(1).map((b, i) => b.day - births[i].day);
  const info: JsonObject = {};
  const bm = mean(gaps);
  if (bm !== null) info.birth_date_mean = bm;
  info.birth_num = births.length;
  // The day numbers were for arithmetic only: the answer carries the date as stored. The birth's
  // own id leads to its calf, whose record holds it as birth_id.
  info.births = births.map((b) => ({
    _id: typeof b.e._id === 'string' ? b.e._id : '',
    date: b.e.date,
    official_tag: calfTagOfBirth(typeof b.e._id === 'string' ? b.e._id : ''),
    difficulty: typeof b.e.difficulty === 'number' ? b.e.difficulty : 0,
  }));
  out.births_info = info;
  return out;
}

// ---- the routes ----

export async function collarRoutes(app: FastifyInstance): Promise<void> {
  const read = farmAccess();
  const store = app.ctx.store;

  app.get('/farms/:farmId/tavo/realtime', { schema: { params: farmParams, querystring: userQuery }, onRequest: read }, async (req) => {
    const c = context(app, req);
    return c.collars.animals.map((a) => {
      // The activity is taken at the collar's last uplink, not at now, so that it belongs to the
      // time sent with it.
      const at = lastUplinkMs(a.tavoId, c.nowMs);
      return { activity: activityAt(a, animalSeed(a), at), name: a.name, official_tag: a.officialTag, _time: collarTimeText(at) };
    });
  });

  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/cows/:tag/events/stats',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const { farmId } = accessOf(req);
      const cow = store.get(farmId, 'cow', req.params.tag);
      if (!cow) {
        // A bull has no births or open days: an answer without figures, not a 404.
        if (store.get(farmId, 'bull', req.params.tag)) return {};
        throw new HttpError(404, 'unknown cow', 'params.tag');
      }
      // The id is put into each event because eventStats needs it to match births with calves; the
      // stored body does not carry it.
      const events = store.list(farmId, 'cow_event', cow.row).map((r) => ({ _id: r.id, ...r.body }));
      const calves = store.list(farmId, 'calf');
      const calfTag = (birthId: string): string => {
        // Several calves may share a birth_id; the first in the list with a text tag is the one
        // shown. An empty tag counts as text, and a birth without a matching calf also shows an
        // empty one.
        const tag = calves.find((r) => r.body.birth_id === birthId && typeof r.body.official_tag === 'string')?.body.official_tag;
        return typeof tag === 'string' ? tag : '';
      };
      // Whole UTC days since the epoch, the same scale as dayOf, so the two can be subtracted.
      return eventStats(events, calfTag, Math.floor(app.ctx.now().getTime() / DAY_MS));
    },
  );

  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/battery/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req, reply) => {
      const c = context(app, req);
      const a = collaredOr404(app, c, req.params.tag);
      return sendText(reply, String(batteryRaw(a.tavoId, c.nowMs)));
    },
  );

  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/last-activity/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const c = context(app, req);
      const a = collaredOr404(app, c, req.params.tag);
      const at = lastUplinkMs(a.tavoId, c.nowMs);
      return { activity: activityAt(a, animalSeed(a), at), date: collarTimeText(at) };
    },
  );

  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/reception-percentage/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req, reply) => {
      const c = context(app, req);
      const a = collaredOr404(app, c, req.params.tag);
      // Sent as a string that is already JSON: a bare number is a valid JSON document, and Fastify
      // passes a string on unchanged once the content type is set.
      return reply.type('application/json; charset=utf-8').send(String(receptionPercentage(a.tavoId, c.nowMs)));
    },
  );

  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/last-24h/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const c = context(app, req);
      const a = animalOf(app, c, req.params.tag);
      if (!a) return [];
      const to = lastUplinkMs(a.tavoId, c.nowMs);
      // The first five-minute mark not older than 24 hours: at 10:02 the strip starts at 10:05 of
      // the day before. It ends at the last uplink, since nothing was received after that.
      const from = Math.ceil((c.nowMs - DAY_MS) / (5 * MINUTE_MS)) * 5 * MINUTE_MS;
      return activityChanges(a, animalSeed(a), from, to).map((x) => ({ date: collarTimeText(x.ms), activity: x.code }));
    },
  );

  app.get('/farms/:farmId/tavos/reception', { schema: { params: farmParams, querystring: userQuery }, onRequest: read }, async (req) => {
    const c = context(app, req);
    const worn = new Set(c.collars.animals.map((a) => a.tavoId));
    // Counts the collars no animal wears, in list order. The cases below depend on that position,
    // so putting a collar on an animal can shift the ones after it.
    let drawer = 0;
    // Epoch milliseconds of the last reception; 0 for a collar never received.
    return store.list(c.farmId, 'tavo').map((r) => {
      const tavoId = r.id;
      let at: number;
      if (worn.has(tavoId)) at = lastUplinkMs(tavoId, c.nowMs);
      else {
        // A collar in the drawer was last heard of when it was put away: the first late on the
        // evening before today (UTC), every fourth never, the others days ago.
        const n = drawer++;
        // Midnight less 2 hours 20 minutes is 21:40 UTC of the day before. Positions 3, 7, 11 and
        // so on get 0. The others go back 2 to 41 days from the current whole hour, by row: row 45
        // gives 2 + 5 = 7 days.
        if (n === 0) at = floorTo(c.nowMs, DAY_MS) - 2 * HOUR_MS - 20 * MINUTE_MS;
        else if (n % 4 === 3) at = 0;
        else at = floorTo(c.nowMs, HOUR_MS) - (2 + (r.row % 40)) * DAY_MS;
      }
      return { date: at, dev_eui: typeof r.body.dev_eui === 'string' ? r.body.dev_eui : '', tavo_id: tavoId };
    });
  });

  // Hourly points on whole UTC hours from the start to now.
  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/heat-evolution/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const c = context(app, req);
      const start = evolutionStart(req, c.nowMs);
      const a = animalOf(app, c, req.params.tag);
      if (!a) return [];
      const seed = animalSeed(a);
      // Hours are counted since the epoch, the start rounded up and now rounded down. From 10:20
      // to 13:05 the points are 11:00, 12:00 and 13:00; from 10:20 to 10:50 first passes last and
      // the list is empty.
      const first = Math.ceil(start / HOUR_MS);
      const last = Math.floor(c.nowMs / HOUR_MS);
      if (last < first) return [];
      return heatIndexSeries(a, seed, first, last, typicalActivity(a, seed, last)).map((v, i) => ({ _time: collarTimeText((first + i) * HOUR_MS), _value: v }));
    },
  );

  // Minutes of rumination per hour, the mean of the 24 hours before each whole hour; "herd" is the
  // mean of the farm's collared animals, without the one named by "exclude".
  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/rumination-evolution/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const c = context(app, req);
      const start = evolutionStart(req, c.nowMs);
      let animals: CollarAnimal[];
      // The word is taken before the tag lookup, so it is not searched for as an animal.
      if (req.params.tag === 'herd') {
        const exclude = query(req).exclude ?? '';
        animals = c.collars.animals.filter((a) => a.officialTag !== exclude);
      } else {
        const a = animalOf(app, c, req.params.tag);
        animals = a ? [a] : [];
      }
      // Also keeps the division by animals.length below away from zero, as when "exclude" removes
      // the only collared animal.
      if (animals.length === 0) return [];
      const first = Math.ceil(start / HOUR_MS);
      const last = Math.floor(c.nowMs / HOUR_MS);
      // One slot per point, shared by the animals. A start past the last whole hour would make the
      // length negative, which the Array constructor refuses, hence the floor of 0.
      const sums = new Array<number>(Math.max(0, last - first + 1)).fill(0);
      for (const a of animals) {
        // Read from 24 hours before the first point, so that even this one has a full day behind
        // it.
        const series = hourlySeries(a, animalSeed(a), first - 24, last).minutes.map((m) => m[RUMINATE]);
        let rolling = 0;
        // A running sum over 24 hours. With first = 100, series[0] is hour 76: at i = 23 the sum
        // covers hours 76 to 99 and goes to point 100; at i = 24 hour 100 comes in, hour 76 drops
        // out, and the sum goes to point 101.
        for (let i = 0; i < series.length; i++) {
          rolling += series[i];
          if (i >= 24) rolling -= series[i - 24];
          if (i >= 23 && i - 23 < sums.length) sums[i - 23] += rolling;
        }
      }
      // A sum of 480 minutes over two animals gives 480 / 24 / 2 = 10 minutes per hour.
      return sums.map((s, i) => ({ _time: collarTimeText((first + i) * HOUR_MS), _value: round1(s / 24 / animals.length) }));
    },
  );

  // Buckets of "acc" hours, aligned on multiples of acc since the epoch (24: UTC midnights),
  // each stamped with its first hour. Activities are minutes: per bucket when is_sum=true, per
  // hour of the bucket otherwise; steps are per bucket. "herd" is the mean of the collared animals.
  app.get<{ Params: { id: string } }>(
    '/farms/:farmId/tavo/history/:id',
    { schema: { params: idParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const c = context(app, req);
      const q = query(req);
      const start = windowBound(req, 'start');
      const stop = windowBound(req, 'stop');
      if (stop <= start) throw new HttpError(400, 'querystring.stop: must be after start', 'querystring.stop');
      if (stop - start > MAX_HISTORY_DAYS * DAY_MS) {
        throw new HttpError(400, `querystring.start: at most ${MAX_HISTORY_DAYS} days before stop`, 'querystring.start');
      }
      const acc = Number(q.acc);
      // The pattern is needed besides the range: Number would also take "1e2" or " 5 ". A missing
      // acc is tested as empty text and refused.
      if (!/^\d{1,4}$/.test(q.acc ?? '') || acc < 1 || acc > 8760) {
        throw new HttpError(400, 'querystring.acc: must be a whole number of hours from 1 to 8760', 'querystring.acc');
      }
      const field = q.field;
      if (field !== 'all-activities' && field !== 'steps') {
        throw new HttpError(400, 'querystring.field: must be all-activities or steps', 'querystring.field');
      }
      const isSum = q.is_sum === 'true';
      let animals: CollarAnimal[];
      if (req.params.id === 'herd') animals = c.collars.animals;
      else {
        const a = animalOf(app, c, req.params.id);
        animals = a ? [a] : [];
      }
      if (animals.length === 0) return [];
      // The window is the hours from firstHour up to, but not including, endHour. A start of 10:20
      // begins at hour 11, and a stop of 13:05 still takes in hour 13. The current hour is the
      // last one counted, however late the stop is.
      const firstHour = Math.ceil(start / HOUR_MS);
      const endHour = Math.min(Math.ceil(stop / HOUR_MS), Math.floor(c.nowMs / HOUR_MS) + 1);
      const out: JsonObject[] = [];
      // Starts at the bucket that contains firstHour, which may begin before the window. With acc
      // = 24 and firstHour = 29 the bucket is stamped hour 24, but from makes it count hours 29 to
      // 47 only.
      for (let b = Math.floor(firstHour / acc) * acc; b < endHour; b += acc) {
        const from = Math.max(b, firstHour);
        const to = Math.min(b + acc, endHour);
        // Minutes per behaviour; EAT, GRAZE, REST, RUMINATE and WALK are the indexes into it.
        const sum = [0, 0, 0, 0, 0];
        let steps = 0;
        for (const a of animals) {
          const t = totals(a, animalSeed(a), from, to);
          for (let k = 0; k < 5; k++) sum[k] += t.minutes[k];
          steps += t.steps;
        }
        const n = animals.length;
        const time = collarTimeText(b * HOUR_MS);
        if (field === 'steps') {
          out.push({ _time: time, steps: round1(steps / n) });
        } else {
          // The hourly mean divides by the hours really counted, not by acc, so a bucket cut short
          // by the window is not diluted. For two animals with 760 minutes of eating over 19 hours
          // it gives 760 / 38 = 20; with is_sum it gives 380 per animal.
          const div = n * (isSum ? 1 : to - from);
          out.push({
            _time: time,
            eat: round1(sum[EAT] / div),
            graze: round1(sum[GRAZE] / div),
            rest: round1(sum[REST] / div),
            ruminate: round1(sum[RUMINATE] / div),
            walk: round1(sum[WALK] / div),
          });
        }
      }
      return out;
    },
  );

  // Today (since UTC midnight) beside the mean of the same hours of the 15 days before.
  app.get('/farms/:farmId/tavo/animal-stats', { schema: { params: farmParams, querystring: userQuery }, onRequest: read }, async (req) => {
    const c = context(app, req);
    const midnight = floorTo(c.nowMs, DAY_MS) / HOUR_MS;
    // The current hour counts as well: at 09:30 UTC this is 10, for hours 0 to 9. The earlier days
    // are summed over the same number of hours, so a morning is not held against whole days.
    const hours = Math.floor(c.nowMs / HOUR_MS) + 1 - midnight;
    return c.collars.animals.map((a) => {
      const seed = animalSeed(a);
      const today = totals(a, seed, midnight, midnight + hours);
      const mean = [0, 0, 0, 0, 0];
      let steps = 0;
      for (let d = 1; d <= 15; d++) {
        // Each day needs its own call, because the hours after the current time of day must stay
        // out. Dividing by 15 while adding up yields the mean directly, and rounding waits until
        // the end.
        const t = totals(a, seed, midnight - d * 24, midnight - d * 24 + hours);
        for (let k = 0; k < 5; k++) mean[k] += t.minutes[k] / 15;
        steps += t.steps / 15;
      }
      return {
        mean_15_eat: round1(mean[EAT]),
        mean_15_rest: round1(mean[REST]),
        mean_15_ruminate: round1(mean[RUMINATE]),
        mean_15_graze: round1(mean[GRAZE]),
        mean_15_steps: round1(steps),
        officialTag: a.officialTag,
        today_eat: today.minutes[EAT],
        today_rest: today.minutes[REST],
        today_ruminate: today.minutes[RUMINATE],
        today_graze: today.minutes[GRAZE],
        today_steps: today.steps,
      };
    });
  });

  // One sample per whole UTC hour, from 15 days back to the current hour (361): the minutes of
  // each behaviour in that hour and its steps.
  app.get<{ Params: { tag: string } }>(
    '/farms/:farmId/tavo/animal-stats-by-id/:tag',
    { schema: { params: tagParams, querystring: userQuery }, onRequest: read },
    async (req) => {
      const c = context(app, req);
      const a = animalOf(app, c, req.params.tag);
      if (!a) return [];
      const seed = animalSeed(a);
      const current = Math.floor(c.nowMs / HOUR_MS);
      const out: JsonObject[] = [];
      for (let h = current - 15 * 24; h <= current; h++) {
        // The end of the range is exclusive, so h to h + 1 is a single hour.
        const t = totals(a, seed, h, h + 1);
        out.push({
          _time: collarTimeText(h * HOUR_MS),
          official_tag: a.officialTag,
          stats_eat: t.minutes[EAT],
          stats_ruminate: t.minutes[RUMINATE],
          stats_steps: t.steps,
          stats_rest: t.minutes[REST],
          stats_graze: t.minutes[GRAZE],
        });
      }
      return out;
    },
  );
}
