/*
 * Checks the demo backend's collar readings, partly through HTTP answers and partly through the
 * functions that compute an animal's hours. The tests look for repeatable answers, plausible days
 * for the herd, positions inside the fields, well-placed timestamps and the refusal of bad
 * requests. One app and one collared cow's tag are set up before the first test and shared by them
 * all, which works because the tests only read. The expected times rest on a clock standing at
 * 2026-05-12T08:30:00Z, so moving the test clock means working them out again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FARM_ID } from './demo_accounts';
import { testApp, tokenHeaders } from '../../src/testing/test_server';
import {
  GRAZE,
  REST,
  RUMINATE,
  eventConditions,
  farmCollars,
  heatIndex,
  hourMinutes,
  animalSeed,
  insidePolygon,
  parseBoundary,
  totals,
  type CollarAnimal,
  type LatLngPoint,
} from './collar_readings';
import { HOUR_MS } from '../time_units';

let app: FastifyInstance;
/**
 * Names the same user as the token headers in get. Further parameters are added after it with '&';
 * paths that begin with their own parameters spell the user out instead.
 */
const Q = '?user_id=uid-farmer';
const F = `/api/farms/${DEMO_FARM_ID}`;

/**
 * Hands back the body as raw text, because some answers are bare numbers rather than JSON and
 * others are compared character by character. The app is a parameter so that a second server can
 * be asked too.
 */
async function get(a: FastifyInstance, path: string): Promise<{ status: number; body: string; type: string }> {
  const res = await a.inject({ method: 'GET', url: F + path, headers: tokenHeaders(a, 'uid-farmer') });
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type']) };
}

/**
 * The cast lets the snapshot pass for the declared shape without a check, so the type lists just
 * the fields the tests here read.
 */
function snapshot(): { fields: { _id: string; points: string }[]; cows: { official_tag: string; tavo_id: string; dismiss_reason: string }[] } {
  return app.ctx.store.snapshot(DEMO_FARM_ID) as never;
}

let tag: string;

beforeAll(() => {
  app = testApp();
  // The first cow with a tavo_id and no dismiss_reason; the paths about a single animal use her
  // tag.
  tag = snapshot().cows.find((c) => c.tavo_id !== '' && c.dismiss_reason === '')!.official_tag;
});

afterAll(async () => {
  await app.close();
});

describe('collar readings of the development backend', () => {
  // Two demo backends and their readings, nothing timed: room for a loaded machine too.
  it('gives the same answer to the same request, also from another server at the same "now"', { timeout: 120_000 }, async () => {
    // A second backend with a store of its own: equal answers show that readings depend on the
    // farm, the clock and the request, not on random numbers or what was asked before.
    const other = testApp();
    const paths = [
      `/tavo/realtime${Q}`,
      `/tavo/last-24h/${tag}${Q}`,
      `/tavo/battery/${tag}${Q}`,
      `/tavo/heat-evolution/${tag}?start=-8d&user_id=uid-farmer`,
      `/tavo/history/herd?start=2026-04-12T08:30:00Z&stop=2026-05-12T08:30:00Z&acc=6&field=steps&user_id=uid-farmer`,
      `/tavo/realtime/map${Q}`,
      `/tavo/realtime/timelapse${Q}`,
      `/tavo/animal-stats${Q}`,
    ];
    for (const p of paths) {
      const a = await get(app, p);
      expect(a.status, p).toBe(200);
      expect((await get(app, p)).body, p).toBe(a.body);
      expect((await get(other, p)).body, p).toBe(a.body);
    }
    await other.close();
  });

  it('splits every hour into 60 minutes in 5-minute units; the herd rests and ruminates at night and grazes by day', () => {
    const { animals } = farmCollars(app.ctx.store, DEMO_FARM_ID, Date.parse('2026-05-12T08:30:00Z'));
    expect(animals.length).toBeGreaterThan(50);
    // Despite its name this counts hours since the epoch, as hourMinutes expects: midnight UTC of
    // 1 May 2026 is 493776, and adding 8 gives that morning's eighth hour.
    const day0 = Math.floor(Date.parse('2026-05-01T00:00:00Z') / HOUR_MS);
    // The part of the herd's time in the given hours of the day that goes to the activities k.
    // Each hour it passes is also checked to add up to 60 minutes in steps of 5, so all three
    // calls below test the split too.
    const share = (hours: number[], k: number[]): number => {
      let part = 0;
      let all = 0;
      for (const a of animals) {
        for (const h of hours) {
          const m = hourMinutes(a, animalSeed(a), day0 + h);
          expect(m.reduce((s, v) => s + v, 0)).toBe(60);
          expect(m.every((v) => v % 5 === 0)).toBe(true);
          for (const i of k) part += m[i];
          all += 60;
        }
      }
      return part / all;
    };
    // Averages over the whole herd, so a single restless animal does not matter: above 0.8 means
    // more than 48 minutes of each night hour, and the grazing bound of 0.1 below means less than
    // 6.
    expect(share([0, 1, 2, 3, 23], [REST, RUMINATE])).toBeGreaterThan(0.8);
    expect(share([8, 9, 15, 16, 17], [GRAZE])).toBeGreaterThan(0.45);
    expect(share([0, 1, 2, 3, 23], [GRAZE])).toBeLessThan(0.1);
  });

  it('keeps every animal inside a field of the farm, in the last fixes, the timelapse (but the breach) and a day of history', async () => {
    const fields = snapshot().fields.map((f) => parseBoundary(f.points)!);
    // A position is text, latitude and longitude joined by '::'. Lying in any one field is enough;
    // which field belongs to the animal's group is not looked at.
    const inAField = (text: string): boolean => {
      const [lat, lng] = text.split('::').map(Number);
      const p: LatLngPoint = { lat, lng };
      return fields.some((poly) => insidePolygon(p, poly));
    };
    const map = JSON.parse((await get(app, `/tavo/realtime/map${Q}`)).body) as { location: string; official_tag: string }[];
    expect(map.length).toBeGreaterThan(50);
    // Two are out on purpose: the fence breach and the fix at 0::0.
    expect(map.filter((m) => !inAField(m.location))).toHaveLength(2);
    const lapse = JSON.parse((await get(app, `/tavo/realtime/timelapse${Q}`)).body) as { official_tag: string; locations: { location: string; _time: string }[] }[];
    // 48 hours of quarter hours; only the fence breach walks out, within the window.
    const breach = map.find((m) => !inAField(m.location) && m.location !== '0::0')!.official_tag;
    // 48 hours of four fixes make 192, and both ends count, hence 193. Characters 14 and 15 of the
    // timestamp are its minutes.
    expect(lapse.every((l) => l.locations.length === 193 && l.locations.every((f) => Number(f._time.slice(14, 16)) % 15 === 0))).toBe(true);
    // The list must hold the breach alone, so the animal shown at 0::0 on the map must have proper
    // positions here.
    expect([...new Set(lapse.filter((l) => l.locations.some((f) => !inAField(f.location))).map((l) => l.official_tag))]).toEqual([breach]);
    const walked = lapse.find((l) => l.official_tag === breach)!.locations;
    // She has to start inside and end outside, otherwise the timelapse would show no crossing of
    // the fence.
    expect([inAField(walked[0].location), inAField(walked[walked.length - 1].location)]).toEqual([true, false]);
    const history = JSON.parse(
      (await get(app, `/tavo/location/history/${tag}${Q}&start=2026-05-05T08:30:00Z&stop=2026-05-12T08:30:00Z&locations=all`)).body,
    ) as { _location: string; _time: string }[];
    // Seven days of 96 quarter hours plus the closing fix, 673 in all.
    expect(history).toHaveLength(7 * 96 + 1);
    expect(history.filter((h) => !inAField(h._location))).toEqual([]);
  });

  it('stamps the hourly series on whole UTC hours and the 24-hour strip from a day ago to the last reading', async () => {
    const hourly = [
      `/tavo/heat-evolution/${tag}?start=-8d&user_id=uid-farmer`,
      `/tavo/rumination-evolution/herd?exclude=${tag}&start=-8d&user_id=uid-farmer`,
      `/tavo/history/${tag}?start=2026-05-10T08:30:00Z&stop=2026-05-12T08:30:00Z&acc=2&field=all-activities&is_sum=false&user_id=uid-farmer`,
    ];
    for (const p of hourly) {
      const items = JSON.parse((await get(app, p)).body) as { _time: string }[];
      expect(items.length, p).toBeGreaterThan(20);
      // Filtering down to an empty list makes a failure print the offending entries instead of a
      // bare false.
      expect(items.filter((i) => !i._time.endsWith(':00:00Z')), p).toEqual([]);
    }
    const evolution = JSON.parse((await get(app, hourly[0])).body) as { _time: string }[];
    // Eight days before 08:30 is 08:30 on 4 May, so the first whole hour inside the window is
    // 09:00; the last one before now is 08:00.
    expect([evolution[0]._time, evolution[evolution.length - 1]._time]).toEqual(['2026-05-04T09:00:00Z', '2026-05-12T08:00:00Z']);

    const strip = JSON.parse((await get(app, `/tavo/last-24h/${tag}${Q}`)).body) as { date: string; activity: number }[];
    // Unlike the hourly series, the strip starts at the exact minute 24 hours ago.
    expect(strip[0].date).toBe('2026-05-11T08:30:00Z');
    const times = strip.map((s) => Date.parse(s.date));
    expect(times).toEqual([...times].sort((x, y) => x - y));
    // Neighbouring entries must differ: the strip lists changes of activity, not one entry per
    // reading.
    expect(strip.every((s, i) => i === 0 || s.activity !== strip[i - 1].activity)).toBe(true);
    const last = JSON.parse((await get(app, `/tavo/last-activity/${tag}${Q}`)).body) as { activity: number; date: string };
    // Since an entry marks a change, the latest reading may be newer than the last entry, but it
    // must show the same activity.
    expect(Date.parse(last.date)).toBeGreaterThanOrEqual(times[times.length - 1]);
    expect(last.activity).toBe(strip[strip.length - 1].activity);
  });

  it('answers the battery as a bare integer reading and the reception as a bare decimal', async () => {
    const battery = await get(app, `/tavo/battery/${tag}${Q}`);
    expect(battery.type).toMatch(/^text\/plain/);
    expect(Number(battery.body)).toBeGreaterThanOrEqual(0);
    // Number('') is 0, so the range checks alone would let an empty body through.
    expect(battery.body).toMatch(/^\d{1,3}$/);
    expect(Number(battery.body)).toBeLessThanOrEqual(255);
    // Two digits and at most one decimal, so 10 to 99.9.
    expect((await get(app, `/tavo/reception-percentage/${tag}${Q}`)).body).toMatch(/^\d{2}(\.\d)?$/);
  });

  // The length case spans 557 days and is otherwise well formed. The last row names the animal 'x'
  // and still expects 400 rather than 404, so the window has to be judged before the animal is
  // looked up.
  it.each([
    ['an unknown animal', '/tavo/battery/ES000000000000?user_id=uid-farmer', 404],
    ['a history without its window', '/tavo/history/herd?acc=2&field=steps&user_id=uid-farmer', 400],
    ['a history of a year and a half', '/tavo/history/herd?start=2024-11-01T00:00:00Z&stop=2026-05-12T08:30:00Z&acc=24&field=steps&user_id=uid-farmer', 400],
    ['a history of an unknown field', '/tavo/history/herd?start=2026-05-11T00:00:00Z&stop=2026-05-12T08:30:00Z&acc=24&field=milk&user_id=uid-farmer', 400],
    ['an evolution with an unreadable start', '/tavo/heat-evolution/herd?start=yesterday&user_id=uid-farmer', 400],
    ['a location history ending before it starts', '/tavo/location/history/x?start=2026-05-12T00:00:00Z&stop=2026-05-11T00:00:00Z&user_id=uid-farmer', 400],
  ])('refuses %s', async (_what, path, status) => {
    const res = await get(app, path);
    expect(res.status).toBe(status);
    // A 400 must also name the query parameter at fault; a 404 has no such field to check.
    if (status === 400) expect((JSON.parse(res.body) as { field: string }).field).toMatch(/^querystring\./);
  });

  // Each row gives the events and which of the two signs they must leave. Insemination and
  // detected heat both show as heat; an anomaly shows as sickness unless it is the abortion, type
  // 8.
  it.each([
    ['a heat on an insemination day', [{ date: 20260510, event_type: 0 }], { heat: true, sick: false }],
    ['a heat on a detected-heat day', [{ date: 20260510, event_type: 2 }], { heat: true, sick: false }],
    ['sick days after a mastitis', [{ date: 20260510, event_type: 4, anomaly_type: 1 }], { heat: false, sick: true }],
    ['no sickness after an abortion', [{ date: 20260510, event_type: 4, anomaly_type: 8 }], { heat: false, sick: false }],
    ['a calm day', [], { heat: false, sick: false }],
  ])('%s: the activity index and the rumination per hour show it', (_what, events, shows) => {
    const nowMs = Date.parse('2026-05-12T08:30:00Z');
    // Again an hour number, here midnight UTC of the event's day, 10 May.
    const day = Date.UTC(2026, 4, 10) / HOUR_MS;
    // Readings vary with the animal's seed, so three collars are tried to keep one lucky seed from
    // deciding the result.
    for (const tavoId of ['TV1001', 'TV2002', 'TV3003']) {
      const a: CollarAnimal = { officialTag: `ES${tavoId}`, name: '', tavoId, groupId: '', conditions: eventConditions(events, nowMs) };
      const seed = animalSeed(a);
      // Thirty hours from midnight reach to six in the morning after the event, so a heat running
      // into the night is still caught.
      const peak = Math.max(...Array.from({ length: 30 }, (_, h) => heatIndex(a, seed, day + h)));
      // Rumination is taken over the following day, hours 24 to 48, and divided by 24 to give
      // minutes per hour.
      const rumination = totals(a, seed, day + 24, day + 48).minutes[RUMINATE] / 24;
      expect(peak > 450, `${tavoId} peak ${peak}`).toBe(shows.heat);
      expect(peak).toBeGreaterThan(-300);
      expect(rumination < 10, `${tavoId} rumination ${rumination}`).toBe(shows.sick);
      // With heat the peak passes 450, without it stays under 300; the gap between keeps the two
      // cases clearly apart.
      if (!shows.heat) expect(peak, tavoId).toBeLessThan(300);
    }
  });

  it('spreads the reception over the collars: most high, some medium, a few low', async () => {
    const worn = farmCollars(app.ctx.store, DEMO_FARM_ID, Date.parse('2026-05-12T08:30:00Z')).animals;
    const levels = await Promise.all(worn.map(async (a) => Number((await get(app, `/tavo/reception-percentage/${a.officialTag}${Q}`)).body)));
    // The three bands meet at 30 and 60 without overlapping: 30 counts as low, 60 as medium.
    const low = levels.filter((p) => p <= 30);
    const medium = levels.filter((p) => p > 30 && p <= 60);
    const high = levels.filter((p) => p > 60);
    expect(low.length).toBeGreaterThan(0);
    expect(medium.length).toBeGreaterThan(low.length);
    expect(high.length).toBeGreaterThan(levels.length / 2);
    // Also catches an answer that is not a number: NaN falls into none of the bands above but
    // fails here.
    expect(levels.every((p) => p >= 10 && p < 100)).toBe(true);
  });

  it('sends the unclassified code 5 now and then, in the strip and as the last activity alike', async () => {
    const worn = farmCollars(app.ctx.store, DEMO_FARM_ID, Date.parse('2026-05-12T08:30:00Z')).animals.slice(0, 40);
    const strips = await Promise.all(
      worn.map(async (a) => JSON.parse((await get(app, `/tavo/last-24h/${a.officialTag}${Q}`)).body) as { activity: number }[]),
    );
    const codes = strips.flat().map((s) => s.activity);
    const fives = codes.filter((c) => c === 5).length;
    expect(fives).toBeGreaterThan(0);
    // Under one in twenty of the strip entries, not of the time: 400 entries would allow 19 at
    // most.
    expect(fives).toBeLessThan(codes.length / 20);
  });

  it('takes "no_device" for no collar, and answers a bull\'s statistics without figures', async () => {
    const s = app.ctx.store.snapshot(DEMO_FARM_ID) as { cows: { official_tag: string; tavo_id: string }[]; bulls: { official_tag: string }[] };
    const bare = s.cows.find((c) => c.tavo_id === 'no_device')!;
    // With no collar there is no battery to report, hence 404, while the strip is simply an empty
    // list.
    expect((await get(app, `/tavo/battery/${bare.official_tag}${Q}`)).status).toBe(404);
    expect(JSON.parse((await get(app, `/tavo/last-24h/${bare.official_tag}${Q}`)).body)).toEqual([]);
    const bull = await get(app, `/cows/${s.bulls[0].official_tag}/events/stats${Q}`);
    expect([bull.status, JSON.parse(bull.body)]).toEqual([200, {}]);
    // Sets the bull's case apart: a known animal without figures gets an empty object, an unknown
    // tag a 404.
    expect((await get(app, `/cows/ES000000000000/events/stats${Q}`)).status).toBe(404);
  });

  it('computes a cow\'s open days and calving interval from her events', async () => {
    const cows = (app.ctx.store.snapshot(DEMO_FARM_ID) as { cows: { official_tag: string; events: { event_type: number }[] }[] }).cows;
    // An interval needs two births (event type 3), so a cow with at least two is picked.
    const mother = cows.find((c) => c.events.filter((e) => e.event_type === 3).length >= 2)!;
    const stats = JSON.parse((await get(app, `/cows/${mother.official_tag}/events/stats${Q}`)).body) as {
      open_days: number;
      births_info: { birth_num: number; birth_date_mean: number; births: { date: number }[] };
    };
    expect(stats.births_info.birth_num).toBe(mother.events.filter((e) => e.event_type === 3).length);
    expect(stats.births_info.births).toHaveLength(stats.births_info.birth_num);
    // A cow carries her calf for about 280 days, so a mean of 300 days or less between births
    // would point to wrongly paired dates.
    expect(stats.births_info.birth_date_mean).toBeGreaterThan(300);
    expect(stats.open_days).toBeGreaterThanOrEqual(0);
  });
});
