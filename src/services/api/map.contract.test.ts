// The map, location and field operations of the real client against the development backend.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insidePolygon, parseBoundary } from '../../../server/demo/collar_readings';
import { TEST_NOW, tokenHeaders } from '../../testing/test_server';
import { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { FieldEventModel } from '../../models/field_events/field_event_model';
import { FieldGrazingEventModel } from '../../models/field_events/field_grazing_event_model';
import { FieldHarvestEventModel } from '../../models/field_events/field_harvest_event_model';
import { FieldModel } from '../../models/field_model';
import { FarmProvider } from '../../providers/farm_provider';
import { setClock } from '../../util/clock';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';
import { animalsWithLocation, latLngOfText, locationHistoryOf } from './map';

/**
 * One backend serves every test here, and clear() empties its request log but not its data: what a
 * test creates, renames or deletes stays so for the tests after it.
 */
let b: ContractBackend;
let tag: string;
/**
 * The expected ages and times below are worked out from this instant, which the fixtures put at
 * 08:30:00 UTC on 2026-05-12.
 */
const NOW = Date.parse(TEST_NOW);
/**
 * Latitudes and longitudes alternate under one separator, so eight numbers make four corners. The
 * first corner is not repeated at the end.
 */
const BOUNDARY = '42.660000::-8.120000::42.661000::-8.120000::42.661000::-8.118000::42.660000::-8.118000';

beforeAll(async () => {
  b = await startContractBackend();
  // Must follow the start of the backend, since it reads the farm that start has put into the
  // provider. It takes the first cow that has a collar and no dismiss reason, because the history
  // and command tests need a collar to talk to.
  tag = FarmProvider.instance.farm!.cows.find((c) => c.tavoId && !c.dismissReason)!.officialTag!;
});

afterAll(async () => {
  await b.close();
});

// Pins the clock, which several tests move, and empties the log, so that requests[0] is the first
// request of the test at hand.
beforeEach(() => {
  setClock(NOW);
  b.clear();
});

afterEach(() => {
  setClock(null);
});

/**
 * A function, not a constant: a write may reload the farm, so tests look their records up again
 * through it instead of keeping the ones they held before.
 */
const farm = () => FarmProvider.instance.farm!;
/**
 * URL.search keeps the order and the encoding of the parameters as they were sent, which a
 * comparison through searchParams would hide.
 */
const query = (url: string): string => new URL(url).search;
/**
 * Reads the backend's database directly, so that a check on what was stored does not depend on the
 * client's own reading.
 */
const rows = (sql: string): unknown[] => b.app.ctx.db.prepare(sql).all();

describe('location texts', () => {
  // Latitude is clamped to ±90, while longitude wraps into the range from -180 up to but not
  // including 180: 200 - 360 = -160, -190 + 360 = 170, and 180 itself becomes -180.
  it.each([
    ['43.25::-8.5', 43.25, -8.5],
    ['95::200', 90, -160],
    ['-91::-190', -90, 170],
    ['10::180', 10, -180],
    ['10::-180', 10, -180],
  ])('%s gives latitude %d and longitude %d', (text, lat, lng) => {
    const p = latLngOfText(text);
    expect([p.latitude, p.longitude]).toEqual([lat, lng]);
  });

  // The location is typed unknown so that a case can pass a number where the reader demands text.
  const fix = (location: unknown) => ({ name: 'Marela', official_tag: 'ES1', location, precision: 5, activity: 2, time: '2026-05-12T08:15:00Z' });
  // In '42.5::x::-8.25' the middle part is ignored, whereas latLngOfText would take it for the
  // longitude. A numeric location is refused with its path, and a text that is no number fails in
  // the decimal parser.
  it('a last fix takes the text before the first "::" and after the last; one without "::" gives one number to both', () => {
    const [a, c] = animalsWithLocation([fix('42.5::x::-8.25'), fix('42.5')]);
    expect([a.location?.latitude, a.location?.longitude]).toEqual([42.5, -8.25]);
    expect([c.location?.latitude, c.location?.longitude]).toEqual([42.5, 42.5]);
    expect(() => animalsWithLocation([fix(42.5)])).toThrow('[0].location');
    expect(() => animalsWithLocation([fix('abc::1')])).toThrow('Invalid double');
  });

  // Six items give two points: the second 08:00 is a repeat, and the next three lack a location,
  // lack a time, or have null for a location. A null counts as missing, not as an error.
  it('a history keeps the first point of a time, skips points without a time or a location, and fails on a location without "::"', () => {
    const points = locationHistoryOf([
      { _time: '2026-05-12T08:00:00Z', _location: '42.1::-8.1', activity: 1 },
      { _time: '2026-05-12T08:00:00Z', _location: '42.2::-8.2', activity: 2 },
      { _time: '2026-05-12T08:15:00Z', activity: 2 },
      { _location: '42.3::-8.3', activity: 2 },
      { _time: '2026-05-12T08:30:00Z', _location: null, activity: 2 },
      { _time: '2026-05-12T08:45:00Z', _location: '42.4::-8.4', activity: 4 },
    ]);
    expect(points.map((p) => [p.time, p.location.latitude, p.activity])).toEqual([
      ['2026-05-12T08:00:00Z', 42.1, 1],
      ['2026-05-12T08:45:00Z', 42.4, 4],
    ]);
    // A location that is present but has no "::" fails the whole history, unlike the last fixes,
    // where one number serves as both coordinates.
    expect(() => locationHistoryOf([{ _time: '2026-05-12T08:00:00Z', _location: '42.1', activity: 1 }])).toThrow('[0]._location');
  });
});

describe('positions', () => {
  it('reads the last fixes, each inside one of the farm\'s fields but the breach and the fix at 0::0, without a reload', async () => {
    const fixes = (await b.api.getAnimalsWithLocation())!;
    expect(b.requests[0].farmPath).toBe('/tavo/realtime/map');
    expect(fixes[0]).toBeInstanceOf(AnimalLocationModel);
    const polygons = farm().fields.map((f) => parseBoundary(f.points!)!);
    // The backend's own boundary parser and polygon test decide what lies inside a field, so the
    // check uses the same geometry as the demo data.
    const outside = fixes.filter((f) => !polygons.some((poly) => insidePolygon({ lat: f.location!.latitude, lng: f.location!.longitude }, poly)));
    // Exactly two fixes may lie outside every field. The booleans are sorted, false before true,
    // so the order of the answer does not matter: one is the breach, the other the fix at 0::0.
    expect(outside.map((f) => f.location!.latitude === 0 && f.location!.longitude === 0).sort()).toEqual([false, true]);
    expect(b.farmFetches()).toBe(0);
  });

  it('reads the timelapse as seconds before now per tag; a fix 90.7 s old is listed under 90', async () => {
    const lapse = (await b.api.getAnimalsLocationHistory())!;
    const fixes = lapse.get(tag)!;
    // Every quarter hour of the last 48, oldest first, the last one at "now".
    expect(fixes).toHaveLength(193);
    // 48 hours of four fixes plus the one at the start make 193, so index 192 is the newest, 0
    // seconds old, and index 0 the oldest, 172800 seconds old.
    expect([...fixes[192].keys()]).toEqual([0]);
    expect([...fixes[0].keys()]).toEqual([48 * 3600]);
    expect([...fixes[0].values()][0]).toMatch(/^-?\d+\.\d+::-?\d+\.\d+$/);

    setClock(NOW + 700);
    // Despite its name, failNext can also plant a 200 with a body of the test's choosing; it
    // answers the next request that matches.
    b.failNext('GET', /^\/tavo\/realtime\/timelapse$/, 200, [
      { official_tag: 'A', locations: [{ _time: '2026-05-12T08:28:30Z', location: '1::2' }] },
      { official_tag: 'B', locations: [] },
      { official_tag: 'C', locations: null },
      { locations: [] },
      { official_tag: 'A', locations: [{ _time: '2026-05-12T08:29:59Z', location: '3::4' }] },
    ]);
    const replaced = (await b.api.getAnimalsLocationHistory())!;
    // C has a null list and the fourth item no tag, so both are skipped, while B keeps its empty
    // list. The second A replaces the first one's fixes but keeps its place in the Map, hence A
    // before B.
    expect([...replaced.keys()]).toEqual(['A', 'B']);
    // With the clock at 08:30:00.7, the fix of 08:29:59 is 1.7 s old and is listed under 1.
    expect(replaced.get('A')!.map((m) => [...m.entries()][0])).toEqual([[1, '3::4']]);
  });

  // The test above replaces this fix before it can be seen, so it stands alone here: 90.7 s must
  // give 90, where rounding would give 91.
  it('the timelapse of an old fix counts whole seconds toward zero', async () => {
    setClock(NOW + 700);
    b.failNext('GET', /^\/tavo\/realtime\/timelapse$/, 200, [{ official_tag: 'A', locations: [{ _time: '2026-05-12T08:28:30Z', location: '1::2' }] }]);
    expect([...(await b.api.getAnimalsLocationHistory())!.get('A')![0].keys()]).toEqual([90]);
  });

  it('asks for the hours before now in UTC, user_id first and "locations=all" last', async () => {
    // Months count from 0 in Date.UTC, so 2 is March, and 24 hours before noon on the 5th is noon
    // on the 4th. The bounds are written without milliseconds.
    setClock(Date.UTC(2024, 2, 5, 12, 0, 0));
    const points = await b.api.getAnimalLocationHistory(tag, 24);
    expect(query(b.requests[0].url)).toBe(`?user_id=${b.uid}&start=2024-03-04T12:00:00Z&stop=2024-03-05T12:00:00Z&locations=all`);
    expect(b.requests[0].farmPath).toBe(`/tavo/location/history/${tag}`);
    // Four points an hour plus one, because both ends of the window are included: 97.
    expect(points).toHaveLength(24 * 4 + 1);
    expect(new Set(points.map((p) => p.time)).size).toBe(points.length);
  });

  it('a window with an end date ends at that instant, written in UTC', async () => {
    // This is 23:59:59 in the time zone of the machine, so the UTC text differs from place to
    // place. The checks therefore compare instants, not texts.
    const endOfDay = new Date(2026, 4, 10, 23, 59, 59);
    await b.api.getAnimalLocationHistory(tag, 24, { endDate: endOfDay });
    const q = new URL(b.requests[0].url).searchParams;
    expect(Date.parse(q.get('stop')!)).toBe(Math.floor(endOfDay.getTime() / 1000) * 1000);
    expect(Date.parse(q.get('stop')!) - Date.parse(q.get('start')!)).toBe(24 * 3_600_000);
  });

  // Because a failure yields [] as an empty history does, a caller cannot tell the two apart; only
  // the trace, named by the label of the call, shows the difference.
  it('a history answered with a repeated time keeps the first point; a failure yields an empty list', async () => {
    b.failNext('GET', /^\/tavo\/location\/history\//, 200, [
      { _time: '2026-05-12T08:00:00Z', _location: '42.1::-8.1', activity: 1 },
      { _time: '2026-05-12T08:00:00Z', _location: '42.2::-8.2', activity: 2 },
    ]);
    expect((await b.api.getAnimalLocationHistory(tag, 1)).map((p) => p.location.latitude)).toEqual([42.1]);
    b.failNext('GET', /^\/tavo\/location\/history\//, 500);
    expect(await b.api.getAnimalLocationHistory(tag, 1)).toEqual([]);
    expect(b.failureTraces()[0]).toBe('getAnimalLocationHistory');
  });
});

describe('collar commands', () => {
  it('a location request is recorded, answered true and brings the animal\'s fix to that moment; nothing reloads', async () => {
    const before = (await b.api.getAnimalsWithLocation())!;
    // An animal whose last fix is already at NOW would prove nothing, so one with an older fix is
    // picked, and its time must then move to NOW.
    const late = before.find((f) => f.time!.getTime() < NOW)!;
    b.clear();
    expect(await b.api.requestLocation(late.officialTag!)).toBe(true);
    expect(b.requests[0].body).toBe(JSON.stringify({ official_tag: late.officialTag }));
    expect(rows(`SELECT official_tag, user_id, answered FROM location_requests`)).toContainEqual({ official_tag: late.officialTag, user_id: b.uid, answered: 1 });
    const after = (await b.api.getAnimalsWithLocation())!;
    expect(after.find((f) => f.officialTag === late.officialTag)!.time!.getTime()).toBe(NOW);
    expect(b.farmFetches()).toBe(0);
  });

  // The answer is searched for the text "true" anywhere, which is why {"ok":true} counts. A plain
  // "false" is an ordinary answer and makes no report; the last column is the number of reports
  // expected.
  it.each([
    ['the text false', 200, 'false', false, 0],
    ['the text true', 200, 'true', true, 0],
    ['a JSON true inside an object', 200, '{"ok":true}', true, 0],
    ['a status 500', 500, '{"message":"down"}', false, 1],
  ])('a location request answered with %s yields %s', async (_what, status, body, result, reports) => {
    b.failNext('POST', /^\/location\/request$/, status, body);
    expect(await b.api.requestLocation(tag)).toBe(result);
    expect(b.reports()).toHaveLength(reports);
    if (reports) expect(b.failureTraces()[0]).toBe('requestLocation');
  });

  it('sends a command to the collar through the farm\'s LoRa server, the payload as one segment', async () => {
    const cow = farm().cows.find((c) => c.officialTag === tag)!;
    const lora = farm().loraServer;
    // The commands are awaited one by one, so the log and the row ids keep the order of the list
    // that the checks below rely on.
    for (const payload of ['Mw==', 'RA==', '/w==', '+A==']) expect(await b.api.sendCommand(cow.tavoId!, payload)).toBe(true);
    expect(b.requests.map((r) => r.farmPath)).toEqual(
      ['Mw==', 'RA==', '%2Fw==', '+A=='].map((c) => `/lora-servers/${lora}/tavos/${cow.tavoId}/commands/${c}`),
    );
    expect(b.requests.every((r) => r.method === 'POST' && r.body === null)).toBe(true);
    // The backend must have decoded the segment again: the row holds '/w==', not '%2Fw=='.
    expect(rows(`SELECT payload FROM collar_commands WHERE tavo_id = '${cow.tavoId}' ORDER BY id`)).toEqual(
      ['Mw==', 'RA==', '/w==', '+A=='].map((payload) => ({ payload })),
    );
    expect(b.farmFetches()).toBe(0);
  });

  it('a farm without a LoRa server sends nothing and yields false', async () => {
    const held = farm().loraServer;
    // Changes the farm object that the other tests share, so the finally block must put the server
    // back even when an expectation fails.
    farm().loraServer = '';
    try {
      expect(await b.api.sendCommand('TV1', 'Mw==')).toBe(false);
      expect(b.requests).toEqual([]);
      // No trace either: sendCommand returns before it enters the request path, so a missing
      // server does not count as a failed call.
      expect(b.failureTraces()).toEqual([]);
    } finally {
      farm().loraServer = held;
    }
  });

  // Both failures look alike to the caller and both are traced, but only the 500 is reported; the
  // refusal of an unknown collar leaves the reports empty.
  it('a command the backend refuses yields false after the report and trace', async () => {
    expect(await b.api.sendCommand('TV-unknown', 'Mw==')).toBe(false);
    expect(b.failureTraces()[0]).toBe('sendCommand');
    expect(b.reports()).toEqual([]);
    b.failNext('POST', /\/commands\//, 500);
    expect(await b.api.sendCommand('TV-unknown', 'Mw==')).toBe(false);
    expect(b.reports()).toHaveLength(1);
  });
});

describe('fields and field events', () => {
  const fieldNamed = (name: string) => farm().fields.find((f) => f.name === name);

  it('creates a field and reloads; a create answered 500 reloads all the same', async () => {
    await b.api.createField(new FieldModel(null, 'Leira Nova', BOUNDARY, null));
    // The null id is left out of the body and the null alert setting goes out as false.
    expect(b.requests[0].body).toBe(JSON.stringify({ name: 'Leira Nova', points: BOUNDARY, alert_enabled: false }));
    expect(b.farmFetches()).toBe(1);
    const made = fieldNamed('Leira Nova')!;
    // createField returns only a boolean, so the id the backend gave the field is first seen after
    // the reload.
    expect(made.fieldId).toMatch(/^[0-9a-f]{24}$/);
    expect(made.events).toEqual([]);

    b.clear();
    b.failNext('POST', /^\/fields$/, 500);
    await b.api.createField(new FieldModel(null, 'Never', BOUNDARY, true));
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()[0]).toBe('createField');
    expect(b.farmFetches()).toBe(1);
    // The planted 500 stands in for the backend's own handling, so nothing was created, and the
    // reload that createField makes in any case brings no such field.
    expect(fieldNamed('Never')).toBeUndefined();
  });

  it('updates a field by its id, keeping its events, and reloads after success only', async () => {
    // A field without events would make the check that they survive the update meaningless.
    const field = farm().fields.find((f) => f.events.length > 0)!;
    const events = field.events.length;
    await b.api.updateField(new FieldModel(field.fieldId, 'Renamed', BOUNDARY, true));
    expect(b.requests[0].farmPath).toBe(`/fields/${field.fieldId}`);
    expect(b.farmFetches()).toBe(1);
    const updated = farm().fields.find((f) => f.fieldId === field.fieldId)!;
    expect([updated.name, updated.points, updated.alertEnabled, updated.events.length]).toEqual(['Renamed', BOUNDARY, true, events]);

    b.clear();
    // An unknown id is refused, which leaves a trace but no report, and no reload, since
    // updateField fetches the farm only after success.
    await b.api.updateField(new FieldModel('no-such-field', 'X', BOUNDARY, true));
    expect(b.farmFetches()).toBe(0);
    expect(b.reports()).toEqual([]);
    expect(b.failureTraces()[0]).toBe('updateField');
  });

  // The models hold dates as text and the bodies as numbers, an open end '0' becomes 0, and null
  // notes become ''. In the last row the type, not the class, picks the form: type 7 is rebuilt as
  // a plain event, so bales, rolls, trailers and tons drop out.
  it.each([
    ['a grazing', new FieldGrazingEventModel(null, 8, 12, '20260501', '20260510', 'Xovencas'), { type: 8, ugm: 12, date_init: 20260501, date_end: 20260510, notes: 'Xovencas' }],
    ['a planting', new FieldEventModel(null, 7, '20260502', '0', null), { type: 7, date_init: 20260502, date_end: 0, notes: '' }],
    [
      'a harvest',
      new FieldHarvestEventModel(null, 6, 0, '20260503', '20260504', 40, 10, 3, 25, 'Boa'),
      { type: 6, subtype: 0, date_init: 20260503, date_end: 20260504, bales: 40, roll: 10, trailers: 3, tons: 25, notes: 'Boa' },
    ],
    ['a harvest record sent as planting', new FieldHarvestEventModel(null, 7, 0, '20260505', '0', 1, 1, 1, 1, 'x'), { type: 7, date_init: 20260505, date_end: 0, notes: 'x' }],
  ])('adds %s in its own form and reloads after success', async (_what, event, body) => {
    const field = farm().fields[0];
    const count = field.events.length;
    await b.api.createFieldEvent(field.fieldId!, event);
    expect(b.requests[0].farmPath).toBe(`/fields/${field.fieldId}/events`);
    // Comparing JSON text also fixes the order of the keys, which toEqual would not.
    expect(b.requests[0].body).toBe(JSON.stringify(body));
    expect(b.farmFetches()).toBe(1);
    const events = farm().fields[0].events;
    expect(events).toHaveLength(count + 1);
    // The new event must come back last in its field, and its toJson leaves out the id it was
    // given, so it equals the body that was sent.
    expect(events[events.length - 1].toJson()).toEqual(body);
  });

  // fieldEventBody throws while the arguments of the write are still being built, so the promise
  // rejects before any request, and the error reaches the caller instead of becoming false.
  it('refuses a type-6 event that is not a harvest record before sending anything', async () => {
    await expect(b.api.createFieldEvent(farm().fields[0].fieldId!, new FieldEventModel(null, 6, '20260501', '0', ''))).rejects.toThrow(TypeError);
    expect(b.requests).toEqual([]);
  });

  it('deletes a field event and a field with a bodiless DELETE, reloading after success; a delete answered 500 does not reload', async () => {
    // More than one event is needed: one is deleted here, and at least one must be left for the
    // deletion of the field to take along.
    const field = farm().fields.find((f) => f.events.length > 1)!;
    const event = field.events[0];
    await b.api.deleteFieldEvent(field.fieldId!, event);
    expect([b.requests[0].method, b.requests[0].farmPath, b.requests[0].body]).toEqual(['DELETE', `/fields/${field.fieldId}/events/${event.id}`, null]);
    expect(b.farmFetches()).toBe(1);
    expect(farm().fields.find((f) => f.fieldId === field.fieldId)!.events.map((e) => e.id)).not.toContain(event.id);

    b.clear();
    b.failNext('DELETE', /^\/fields\/[^/]+$/, 500);
    await b.api.deleteField(field.fieldId!);
    expect(b.farmFetches()).toBe(0);
    expect(b.failureTraces()[0]).toBe('deleteField');
    // The field must still be in the backend after the planted 500, or the second delete below
    // would have nothing to remove.
    expect(b.snapshot().fields).toContainEqual(expect.objectContaining({ _id: field.fieldId }));

    b.clear();
    await b.api.deleteField(field.fieldId!);
    expect(b.farmFetches()).toBe(1);
    expect(farm().fields.map((f) => f.fieldId)).not.toContain(field.fieldId);
    // Deleting a field must take its events with it: no event row may be left whose parent row is
    // gone.
    expect(rows(`SELECT id FROM records WHERE kind = 'field_event' AND parent NOT IN (SELECT row FROM records)`)).toEqual([]);
  });

  it('a field event of an unknown field is a 404: traced, not reported, no reload', async () => {
    await b.api.deleteFieldEvent('no-such-field', new FieldEventModel('e1', 0, '20260101', '0', ''));
    expect(b.farmFetches()).toBe(0);
    expect(b.reports()).toEqual([]);
    expect(b.failureTraces()[0]).toBe('deleteFieldEvent');
  });
});

describe('the backend refuses bad bodies and writes nothing', () => {
  // Goes to the backend directly, because the client's models would not build most of these
  // bodies. The user id can be replaced to act as another account.
  const send = (method: 'POST' | 'PUT', path: string, body: unknown, uid = b.uid) =>
    b.app.inject({ method, url: `/api/farms/${b.farmId}${path}?user_id=${uid}`, headers: tokenHeaders(b.app, uid), payload: JSON.stringify(body) });
  // A valid event that the rows below spread and spoil in one respect, so that the field named in
  // the 400 has a single cause.
  const event = { type: 0, date_init: 20260501, date_end: 0, notes: '' };

  // The table is built when the tests are collected, before beforeAll has loaded a farm, so no
  // field id is known yet. 'EVENTS' marks the rows whose path is filled in when the test runs.
  it.each([
    ['a field without points', '/fields', { name: 'X', alert_enabled: false }, 'body.points'],
    ['a field of two vertices', '/fields', { name: 'X', points: '42.1::-8.1::42.2::-8.2', alert_enabled: false }, 'body.points'],
    ['a field with a word for a coordinate', '/fields', { name: 'X', points: '42.1::-8.1::42.2::abc::42.3::-8.0', alert_enabled: false }, 'body.points'],
    ['a field with an empty name', '/fields', { name: '', points: BOUNDARY, alert_enabled: false }, 'body.name'],
    ['a field with an identifier', '/fields', { _id: 'x', name: 'X', points: BOUNDARY, alert_enabled: false }, 'body._id'],
    ['an event of an unknown type', 'EVENTS', { ...event, type: 42 }, 'body.type'],
    ['a grazing with bales', 'EVENTS', { ...event, type: 8, ugm: 3, bales: 2 }, 'body.bales'],
    ['a harvest without tons', 'EVENTS', { type: 6, subtype: 1, date_init: 20260501, date_end: 0, bales: 1, roll: 1, trailers: 1, notes: '' }, 'body.tons'],
    ['an event on 31 February', 'EVENTS', { ...event, date_init: 20260231 }, 'body.date_init'],
    ['an event with a text date', 'EVENTS', { ...event, date_init: '20260501' }, 'body.date_init'],
  ])('%s: 400 naming %s', async (_what, path, body, field) => {
    const before = JSON.stringify(b.snapshot());
    const res = await send('POST', path === 'EVENTS' ? `/fields/${farm().fields[0].fieldId}/events` : path, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field });
    // Compares the whole snapshot, so a refused body that still left something behind anywhere in
    // it would show.
    expect(JSON.stringify(b.snapshot())).toBe(before);
  });

  // One byte fills the first Base64 character and the top two bits of the second; the other four
  // must be 0. In 'Mw==' w is 110000, but in 'Mx==' x is 110001, so a lenient decoder would read
  // both as the same byte.
  it.each([
    ['a payload of two bytes', 'AAA=', 400],
    ['a payload that is not Base64', 'M*==', 400],
    ['a payload with bits past its byte', 'Mx==', 400],
  ])('a command with %s is refused and not recorded', async (_what, payload, status) => {
    const before = rows('SELECT id FROM collar_commands').length;
    const tavo = farm().cows.find((c) => c.tavoId)!.tavoId!;
    const res = await b.app.inject({
      method: 'POST',
      url: `/api/farms/${b.farmId}/lora-servers/${farm().loraServer}/tavos/${tavo}/commands/${encodeURIComponent(payload)}?user_id=${b.uid}`,
      headers: tokenHeaders(b.app, b.uid),
    });
    expect(res.statusCode).toBe(status);
    expect(rows('SELECT id FROM collar_commands')).toHaveLength(before);
  });

  // Both bodies are well formed, so the 403 can only come from the account and not from the checks
  // on the body.
  it('a read-only account can neither request a location nor add a field', async () => {
    expect((await send('POST', '/location/request', { official_tag: tag }, 'uid-staff')).statusCode).toBe(403);
    expect((await send('POST', '/fields', { name: 'X', points: BOUNDARY, alert_enabled: false }, 'uid-staff')).statusCode).toBe(403);
  });
});
