// The collar-data and statistics reads of the real client against the development backend.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW, tokenHeaders } from '../../testing/test_server';
import { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { AnimalStatsModel } from '../../models/collar_data/animal_stats_model';
import { AnimalsStatsModel } from '../../models/collar_data/animals_stats_model';
import { HerdActivitiesModel } from '../../models/collar_data/herd_activities_model';
import { EventBirthModel } from '../../models/cow_events/event_birth_model';
import { FarmProvider } from '../../providers/farm_provider';
import { setClock } from '../../util/clock';
import { batteryText, last24hStrip, windowTimeText } from './collar';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';

/**
 * One backend serves every test here. What a test records or fakes on it is dealt with by the
 * clear in beforeEach, while the farm data carries over from test to test.
 */
let b: ContractBackend;
let tag: string;
const NOW = Date.parse(TEST_NOW);

beforeAll(async () => {
  b = await startContractBackend();
  // The tag comes from the loaded farm rather than being a literal, so the tests follow the seeded
  // data. The non-null assertions make setup fail at once when no active cow has a collar.
  const cow = FarmProvider.instance.farm!.cows.find((c) => c.tavoId && !c.dismissReason)!;
  tag = cow.officialTag!;
});

afterAll(async () => {
  await b.close();
});

beforeEach(() => {
  // The client takes its window bounds and the end of the strip from the clock, so a fixed time
  // lets the tests compare exact texts and minutes.
  setClock(NOW);
  b.clear();
});

afterEach(() => {
  // Drops the override so that a time set inside a test, as the histories do, does not outlive it.
  setClock(null);
});

/**
 * Keeps the raw query text with its leading "?", so the checks below cover parameter order and
 * escaping as well as values.
 */
const query = (url: string): string => new URL(url).search;

describe('collar battery', () => {
  // The rows sit on both sides of the two clamps. Raw 90 is 3299.2 mV, just under 3.3 V, so "0";
  // raw 91 is 3305.3 mV, or 0.59 %. Raw 237 is 4196.3 mV, or 99.58 %, and raw 238 is 4202.4 mV,
  // past 4.2 V, so "100". The clamped texts carry no decimals, unlike those in between.
  it.each([
    [90, '0'],
    [91, '0.59'],
    [200, '74.50'],
    [237, '99.58'],
    [238, '100'],
    [255, '100'],
    [-5, '0'],
  ])('raw %i reads %s', (raw, text) => {
    expect(batteryText(raw)).toBe(text);
  });

  it('reads the backend\'s raw reading through the formula, without a reload', async () => {
    // Asks the backend directly, past the client, for the raw number. The client's answer can then
    // be compared with the formula whatever value the backend holds.
    const res = await b.app.inject({ method: 'GET', url: `/api/farms/${b.farmId}/tavo/battery/${tag}?user_id=${b.uid}`, headers: tokenHeaders(b.app, b.uid) });
    const raw = Number(res.body);
    expect(await b.api.getBattery(tag)).toBe(batteryText(raw));
    expect(b.farmFetches()).toBe(0);
  });

  it('a body that is not an integer gives "" with no report and no trace; a 500 gives "" after both', async () => {
    // The status is 200, so the body reaches the reader, where batteryRawOf gives null for "abc"
    // and the result is "" without the failure path running.
    b.failNext('GET', /^\/tavo\/battery\//, 200, 'abc');
    expect(await b.api.getBattery(tag)).toBe('');
    expect([b.reports(), b.failureTraces()]).toEqual([[], []]);

    b.failNext('GET', /^\/tavo\/battery\//, 500);
    expect(await b.api.getBattery(tag)).toBe('');
    // Nothing is cleared between the two halves. The single report must come from the 500, since
    // the check above found none after the bad body.
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()[0]).toBe('getRealtimeBattery');
  });

  it('names the animal by its official tag as one segment: a slash goes as %2F, and a 404 is traced but not reported', async () => {
    expect(await b.api.getBattery('ES/36 1')).toBe('');
    // The path is compared in its encoded form. An unescaped slash would split the tag into two
    // segments and address another route.
    expect(b.requests[0].farmPath).toBe('/tavo/battery/ES%2F36%201');
    expect(b.reports()).toEqual([]);
    // The first four trace lines are fixed in order: label, URL, headers, status. The slice leaves
    // whatever follows them unchecked.
    expect(b.failureTraces().slice(0, 4)).toEqual([
      'getRealtimeBattery',
      `URL: ${b.requests[0].url}`,
      'headers: {Content-type: application/json}',
      'Status code: 404',
    ]);
  });
});

describe('last activity and the 24-hour strip', () => {
  it('yields the last activity as text with its time; a failure status raises an error without a message after the trace', async () => {
    const last = await b.api.getLastActivity(tag);
    // The activity is text even though the codes are numbers; the codes accepted are 1, 2, 3, 4
    // and 6, with no 5.
    expect(last.activity).toMatch(/^[12346]$/);
    expect(last.date.getTime()).toBeLessThanOrEqual(NOW);

    b.failNext('GET', /^\/tavo\/last-activity\//, 500);
    // Both outcomes become a plain value: null if the call resolves, the error if it rejects. A
    // call that wrongly resolves therefore fails the instance check instead of slipping through.
    const error = await b.api.getLastActivity(tag).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('');
    expect(b.failureTraces()[0]).toBe('getLastActivity');
    expect(b.reports()).toHaveLength(1);
  });

  // The value goes through textOf and is not checked against the known codes: the number 3 reads
  // "3", an absent one reads "null", and "x" passes unchanged.
  it.each([
    ['activity 3 as a number', { activity: 3, date: '2026-05-12T08:00:00Z' }, '3'],
    ['no activity', { date: '2026-05-12T08:00:00Z' }, 'null'],
    ['a text activity', { activity: 'x', date: '2026-05-12T08:00:00Z' }, 'x'],
  ])('last activity with %s reads %s', async (_what, body, text) => {
    b.failNext('GET', /^\/tavo\/last-activity\//, 200, body);
    expect((await b.api.getLastActivity(tag)).activity).toBe(text);
  });

  it('the strip of the backend covers the day up to now, each item until the next', async () => {
    const strip = (await b.api.getLast24h(tag))!;
    expect(strip.length).toBeGreaterThan(10);
    const minutes = strip.map((m) => [...m.values()][0]);
    // Each item ends where the next begins, so the durations add up to now minus the first item's
    // time. The exact 1440 also needs truncation to lose no minutes between items.
    expect(minutes.reduce((s, v) => s + v, 0)).toBe(24 * 60);
    expect(strip.every((m) => m.size === 1 && [1, 2, 3, 4, 6].includes([...m.keys()][0]))).toBe(true);
  });

  const at = (t: string) => Date.parse(`2026-03-05T${t}Z`);
  // At 12:00:30 the last item has run 15.5 minutes since 11:45 and reads 15, as part minutes are
  // cut. In the second case the undated items, one lacking the key and one with null, are dropped
  // before durations are computed, so code 1 still runs the full 30 minutes to 10:30.
  it.each([
    ['three items', [{ date: '2026-03-05T10:00:00Z', activity: 1 }, { date: '2026-03-05T10:30:00Z', activity: 2 }, { date: '2026-03-05T11:45:00Z', activity: 4 }], [[1, 30], [2, 75], [4, 15]]],
    [
      'an item without a date between the first two',
      [{ date: '2026-03-05T10:00:00Z', activity: 1 }, { activity: 3 }, { date: '2026-03-05T10:30:00Z', activity: 2 }, { date: null, activity: 6 }, { date: '2026-03-05T11:45:00Z', activity: 4 }],
      [[1, 30], [2, 75], [4, 15]],
    ],
    ['no items', [], []],
  ])('%s read at 12:00:30 UTC', (_what, items, expected) => {
    // Every strip entry is a Map with a single pair, so its first entry is the whole of it.
    expect(last24hStrip(items, at('12:00:30')).map((m) => [...m.entries()][0])).toEqual(expected);
  });

  it('refuses a strip item whose activity is not an integer', () => {
    // The thrown text holds the item's index and field, which is how a malformed answer can be
    // located.
    expect(() => last24hStrip([{ date: '2026-03-05T10:00:00Z', activity: 1.5 }], at('12:00:00'))).toThrow('[0].activity');
  });
});

describe('evolutions', () => {
  it('heat: one request, the animal series and an empty herd series', async () => {
    const [animal, herd, ...more] = await b.api.getEvolution(tag, 'heat');
    // The start parameter is placed before user_id, and the whole request list is compared, so an
    // extra herd request would fail here.
    expect(b.requests.map((r) => [r.farmPath, query(r.url)])).toEqual([[`/tavo/heat-evolution/${tag}`, `?start=-8d&user_id=${b.uid}`]]);
    // Eight days of hourly points, 192 in all.
    expect(animal.length).toBe(8 * 24);
    expect(herd).toEqual([]);
    expect(more).toEqual([]);
    // The map is keyed by a Date object, and Map compares objects by identity. An equal date built
    // here would not find the value, so the entry is read by iteration.
    const [time, value] = [...animal[0].entries()][0];
    expect(time).toBeInstanceOf(Date);
    expect(typeof value).toBe('number');
  });

  it('rumination: the animal series, then the herd without the animal', async () => {
    const pair = await b.api.getEvolution(tag, 'rumination');
    // The order of the list matters: the herd request is sent after the animal's has succeeded,
    // and it names the animal in "exclude" so that she does not count in the herd she is compared
    // with.
    expect(b.requests.map((r) => [r.farmPath, query(r.url)])).toEqual([
      [`/tavo/rumination-evolution/${tag}`, `?start=-8d&user_id=${b.uid}`],
      ['/tavo/rumination-evolution/herd', `?exclude=${tag}&start=-8d&user_id=${b.uid}`],
    ]);
    expect(pair.map((s) => s.length)).toEqual([8 * 24, 8 * 24]);
  });

  // The last column is how many evolution requests go out. A failed animal request returns before
  // the herd is asked, hence 1. The lookahead in the second pattern keeps it from matching the
  // herd path.
  it.each([
    ['its herd request', /^\/tavo\/rumination-evolution\/herd$/, 2],
    ['its animal request', /^\/tavo\/rumination-evolution\/(?!herd)/, 1],
  ])('a rumination evolution whose %s fails yields no series, after the report and trace of that request', async (_what, path, sent) => {
    b.failNext('GET', path, 500);
    // A herd failure discards the animal series already read, so the caller gets an empty list and
    // not a half-filled pair.
    expect(await b.api.getEvolution(tag, 'rumination')).toEqual([]);
    // Calls ending in /chat/relay are left out, so the count covers the evolution requests alone.
    expect(b.requests.filter((r) => !r.url.endsWith('/chat/relay'))).toHaveLength(sent);
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()[0]).toBe('getEvolution');
  });
});

describe('histories', () => {
  it('sends the window in UTC: at 10:00 in a zone two hours ahead the stop is 08:00:00Z, the same for both histories', async () => {
    // Replaces the time set in beforeEach, because the expected bounds below are written out for
    // this instant.
    setClock(Date.parse('2026-05-12T08:00:00Z'));
    const activities = await b.api.getActivitiesHistory(tag, 30, 2);
    const steps = await b.api.getStepsHistory('herd', 60, 6);
    const [a, s] = b.requests.map((r) => query(r.url));
    // Thirty days before 12 May is 12 April, at the same UTC hour. The bounds carry no
    // milliseconds, and their colons stay unescaped in the query.
    expect(a).toBe(`?start=2026-04-12T08:00:00Z&stop=2026-05-12T08:00:00Z&acc=2&field=all-activities&is_sum=false&user_id=${b.uid}`);
    expect(s).toBe(`?start=2026-03-13T08:00:00Z&stop=2026-05-12T08:00:00Z&acc=6&field=steps&user_id=${b.uid}`);
    expect(b.requests[1].farmPath).toBe('/tavo/history/herd');
    expect(activities[0]).toBeInstanceOf(ActivityHistoryModel);
    // A two-hour bucket gives 12 a day, so 360 for 30 days. The window starts at 08:00, itself a
    // multiple of two hours, so no partial bucket is added.
    expect(activities.length).toBe(30 * 12);
    // Buckets sit on multiples of 6 hours: the first, from 06:00, holds only 08:00 to 12:00.
    expect(steps.length).toBe(60 * 4 + 1);
    expect(steps.every((n) => typeof n === 'number' && n > 0)).toBe(true);
  });

  it('a failure yields an empty list; a steps item without "steps" fails the read with no report', async () => {
    b.failNext('GET', /^\/tavo\/history\//, 503);
    expect(await b.api.getActivitiesHistory(tag, 30, 2)).toEqual([]);
    // The first item is valid and the second lacks the field, which shows that one bad item
    // rejects the whole read and that the error carries its index.
    b.failNext('GET', /^\/tavo\/history\//, 200, [{ steps: 4 }, { _time: '2026-05-12T08:00:00Z' }]);
    await expect(b.api.getStepsHistory(tag, 30, 2)).rejects.toThrow('[1].steps');
    // The one report belongs to the 503 above; the malformed body came with status 200 and adds
    // none.
    expect(b.reports()).toHaveLength(1);
  });

  it('writes the window time text of an instant in UTC', () => {
    // Months count from 0 in Date.UTC, so 2 is March. The 999 milliseconds are cut, not rounded up
    // to the next second.
    expect(windowTimeText(new Date(Date.UTC(2024, 2, 5, 8, 0, 0, 999)))).toBe('2024-03-05T08:00:00Z');
  });
});

describe('herd, reception and statistics reads', () => {
  it('reads the real-time activity, the collar reception list and the statistics, none reloading', async () => {
    const herd = (await b.api.getLastHerdActivities())!;
    expect(herd[0]).toBeInstanceOf(HerdActivitiesModel);
    expect(herd.map((h) => h.officialTag)).toContain(tag);
    const rows = (await b.api.getTavosReception())!;
    // The index relies on the call order in this test: the real-time activity is request 0 and the
    // reception list request 1.
    expect(b.requests[1].farmPath).toBe('/tavos/reception');
    expect(Object.keys(rows[0])).toEqual(['date', 'devEUI', 'tavoID']);
    // Each collar held by a cow of the farm must have a row, "no_device" marking a cow without
    // one. Rows for further collars are allowed.
    expect(rows.map((r) => r.tavoID)).toEqual(expect.arrayContaining(FarmProvider.instance.farm!.cows.filter((c) => c.tavoId && c.tavoId !== 'no_device').map((c) => c.tavoId)));
    // Receptions are epoch milliseconds, none after now; "0" for a collar never received.
    for (const r of rows) expect(r.date).toMatch(/^(0|[1-9]\d{12})$/);
    expect(rows.every((r) => Number(r.date) <= b.app.ctx.now().getTime())).toBe(true);
    expect(rows.some((r) => r.date === '0')).toBe(true);
    // At least one collar was received within the last hour, 3,600,000 ms, so the list is not made
    // up of old or absent receptions alone.
    expect(rows.some((r) => Number(r.date) > b.app.ctx.now().getTime() - 3_600_000)).toBe(true);
    const reception = await b.api.getDeviceReception(tag);
    expect(reception).toBeGreaterThan(50);
    const stats = (await b.api.getAnimalsStats())!;
    expect(stats[0]).toBeInstanceOf(AnimalsStatsModel);
    expect(stats.find((s) => s.officialTag === tag)?.todaySteps).toBeGreaterThan(0);
    const byId = (await b.api.getAnimalStatsById(tag))!;
    // One sample per whole hour, 15 days back to the current one; minutes within an hour.
    const current = Math.floor(new Date(TEST_NOW).getTime() / 3_600_000) * 3_600_000;
    // 15 days of 24 hours make 360 steps between samples, and counting both ends gives 361.
    expect(byId).toHaveLength(361);
    expect(byId[0]).toBeInstanceOf(AnimalStatsModel);
    expect([byId[0].time.getTime(), byId[360].time.getTime()]).toEqual([current - 360 * 3_600_000, current]);
    // The fallbacks lie outside the range on purpose: a missing value becomes -1 for the lower
    // bound and so fails, where a bare comparison with null would pass.
    expect(byId.every((s) => (s.statsRest ?? -1) >= 0 && (s.statsRest ?? 99) <= 60)).toBe(true);
    expect(byId.every((s) => s.officialTag === tag)).toBe(true);
    expect(b.farmFetches()).toBe(0);
  });

  it('a reception item without "tavo_id" gives "null" for it', async () => {
    // The device number 12 comes back as "12" and the date as digits, since every column of a row
    // is text.
    b.failNext('GET', /^\/tavos\/reception$/, 200, [{ date: 1778574600000, dev_eui: 12 }]);
    expect(await b.api.getTavosReception()).toEqual([{ date: '1778574600000', devEUI: '12', tavoID: 'null' }]);
  });

  it('reads a cow\'s reproduction statistics; a list in place of the object fails with no report', async () => {
    const farm = FarmProvider.instance.farm!;
    // Picks a cow with two or more births, which the assertions on the births list and the mean
    // depend on.
    const mother = farm.cows.find((c) => c.events.filter((e) => e instanceof EventBirthModel).length >= 2)!;
    const stats = (await b.api.getEventsStats(mother.officialTag!))!;
    expect(stats.birthsInfo.births.length).toBeGreaterThanOrEqual(2);
    expect(stats.birthsInfo.birthDateMean).toBeGreaterThan(300);

    b.failNext('GET', /\/events\/stats$/, 200, []);
    // The model refuses the list while reading a 200 answer, so the promise rejects instead of
    // giving the null of a failure status.
    await expect(b.api.getEventsStats(mother.officialTag!)).rejects.toThrow('expected an object, got a list');
    expect([b.reports(), b.failureTraces()]).toEqual([[], []]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set the backend and the tag.
  it.each([
    ['getLastHerdActivities', () => b.api.getLastHerdActivities(), null],
    ['getTavosReception', () => b.api.getTavosReception(), null],
    ['getAnimalsStats', () => b.api.getAnimalsStats(), null],
    ['getAnimalStatsById', () => b.api.getAnimalStatsById(tag), null],
    ['getDeviceReception', () => b.api.getDeviceReception(tag), null],
    ['getLast24h', () => b.api.getLast24h(tag), null],
    ['getEventsStats', () => b.api.getEventsStats(tag), null],
  ])('%s answered 403 yields none after the report and its trace', async (label, call, none) => {
    // The pattern matches any path, so one line serves all seven reads.
    b.failNext('GET', /./, 403);
    expect(await call()).toBe(none);
    expect(b.failureTraces()[0]).toBe(label);
    expect(b.reports()).toHaveLength(1);
  });
});
