/*
 * Checks how a farm snapshot is read from JSON and how the lookups answer over the result. Tests
 * get their farm through read, which parses the fixture text anew, lets the test alter the raw
 * object and passes it to FarmModel.fromJson, so they share only the text and can change their
 * farm freely. The first group pins what is read, defaulted, dropped or refused, with the path in
 * the message. The second pins which lookups leave out dismissed animals, which hand back the
 * snapshot's own lists, and what a failed search returns.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FarmModel } from './farm_model';
import { AlertStatus } from './alert_model';
import { EventHeatModel, EventTreatmentModel, cowEventReaders } from './cow_events/cow_events';
import { FieldEventModel } from './field_events/field_event_model';
import { FieldGrazingEventModel } from './field_events/field_grazing_event_model';
import { FieldHarvestEventModel } from './field_events/field_harvest_event_model';
import { GatewayModel, ZunoModel } from './sensors/sensor_model';
import { JsonReadError } from '../util/json_read';

type Json = Record<string, unknown>;
/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The text is loaded once; parsing it for each call is what keeps one test's edits out of
 * another.
 */
const fixtureText = readFileSync('src/models/fixtures/farm_snapshot.json', 'utf8');
const fixture = (): Json => JSON.parse(fixtureText) as Json;
/**
 * The edit runs on the raw object before the reading, and its return value is ignored, so one-line
 * arrows that yield the result of a delete, a push or an assignment will do.
 */
const read = (edit: (j: Json) => void = () => {}): FarmModel => {
  const j = fixture();
  edit(j);
  return FarmModel.fromJson(j);
};
/**
 * Gives the live list inside the raw object, not a copy, so changes made through it reach the
 * reader.
 */
const cows = (j: Json) => j.cows as Json[];

/**
 * The keys that fromJson asks for with reqList. The optional lists, "groups" and
 * "official_tag_stock", stay out because their absence is not an error.
 */
const LIST_KEYS = ['cows', 'bulls', 'calves', 'fields', 'tracking', 'alerts', 'births', 'heats', 'sicks', 'reminders', 'sensors', 'tavos'];

describe('FarmModel.fromJson', () => {
  it('reads the whole fixture', () => {
    const f = read();
    // The 38 alerts reappear in the verdict test below as 12 confirmed, 13 discarded and 13
    // unconfirmed, so a fixture change has to keep both places in step.
    expect([f.cows.length, f.bulls.length, f.calves.length, f.fields.length, f.alerts.length, f.sensors.length, f.tavos.length]).toEqual([4, 2, 3, 2, 38, 20, 2]);
    expect([f.id, f.name, f.province, f.loraServer, f.showNewTracking, f.hideSensors]).toEqual(['farm_fixture', 'Granxa do Monte', 'Pontevedra', 'lora_1', true, false]);
    expect(f.tavos[0]).toEqual({ T0001: '70B3D5E75E000001' });
    expect(f.imageDates).toBeNull();
    expect(f.animalBatchs.map((b) => b.name)).toEqual(['Milking', 'Heifers']);
  });

  it('keeps cow events in order, type 6 as its raw object, unknown kinds dropped, each with the cow tag', () => {
    const events = read().cows[0].events;
    expect(events).toHaveLength(10);
    expect(events[4]).toEqual({ _id: 'e6', event_type: 6, date: 20230815, comment: 'legacy event kept as it came' });
    expect(events[0]).toBeInstanceOf(EventHeatModel);
    expect(events[6]).toBeInstanceOf(EventTreatmentModel);
    // Only the raw type 6 entry still has the JSON key "event_type", so its absence marks the nine
    // typed events out of ten.
    const typed = events.filter((e) => !('event_type' in e));
    expect(typed).toHaveLength(9);
    // Calling each registered reader on an empty object reveals the class it builds. Equal sets
    // mean the first cow must carry at least one event for each reader, so registering a reader
    // for a new class needs a new fixture event too.
    expect(new Set(typed.map((e) => e.constructor))).toEqual(new Set([...cowEventReaders.values()].map((r) => r({}, '').constructor)));
    for (const e of typed) expect((e as EventHeatModel).officialTag).toBe('ES210000000001');
  });

  it('calves: events by type, absent or null events give none', () => {
    // The lengths also show that a calf is more lenient than a cow or a field, for which a missing
    // event list fails the reading.
    expect(read().calves.map((c) => c.events.length)).toEqual([3, 0, 0]);
  });

  it('field events by type', () => {
    const e = read().fields[0].events;
    expect(e.map((x) => x.constructor)).toEqual([FieldEventModel, FieldHarvestEventModel, FieldGrazingEventModel, FieldEventModel]);
  });

  it('devices by code, unknown or absent codes dropped', () => {
    const s = read().sensors;
    // Comparing with the texts "0" to "19" checks order and completeness together: a dropped known
    // device or a kept unknown one would shift or lengthen the list.
    expect(s.map((x) => x.type)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(s[11]).toBeInstanceOf(GatewayModel);
    expect(s[0]).toBeInstanceOf(ZunoModel);
  });

  it('alerts: every type and status; codes outside the tables map to defaults', () => {
    const a = read().alerts;
    expect(new Set(a.map((x) => x.status))).toEqual(new Set([AlertStatus.UNCONFIRMED, AlertStatus.FALSE_POSITIVE, AlertStatus.CONFIRMED]));
    expect(a.find((x) => x.id === 'a_unknown_type')?.type).toBe('');
    // An unknown status therefore counts among the discarded alerts, not among the unconfirmed
    // ones.
    expect(a.find((x) => x.id === 'a_unknown_status')?.status).toBe(AlertStatus.FALSE_POSITIVE);
  });

  it('defaults of the optional keys', () => {
    const f = read((j) => {
      for (const k of ['groups', 'brand', 'hide_sensors', 'show_new_tracking', 'lora_server', 'official_tag_stock', 'name', '_id']) delete j[k];
    });
    // Absent name and id stay null, while the other deleted keys fall back to an empty text, false
    // or an empty list.
    expect([f.animalBatchs, f.brand, f.hideSensors, f.showNewTracking, f.loraServer, f.tagsStock, f.name, f.id]).toEqual([[], '', false, false, '', [], null, null]);
    expect(read((j) => (j.groups = null)).animalBatchs).toEqual([]);
  });

  it('bulls with or without events read the same', () => {
    const a = read().bulls[0];
    const b = read((j) => delete (j.bulls as Json[])[0].events).bulls[0];
    expect(a.toJson()).toEqual(b.toJson());
  });

  // Each row holds a title, an edit that breaks one thing, and the expected message. The spread
  // adds one row for each required list, and %s in the title takes just the first item.
  it.each<[string, (j: Json) => void, string]>([
    ...LIST_KEYS.map((k): [string, (j: Json) => void, string] => [`without "${k}"`, (j) => delete j[k], `${k}: expected a list, got nothing`]),
    ['"cows" null', (j) => (j.cows = null), 'cows: expected a list, got null'],
    ['"alerts" an object', (j) => (j.alerts = {}), 'alerts: expected a list, got an object'],
    ['a cow without events', (j) => delete cows(j)[1].events, 'cows[1].events: expected a list, got nothing'],
    ['a field without events', (j) => delete (j.fields as Json[])[1].events, 'fields[1].events: expected a list, got nothing'],
    ['a cow that is not an object', (j) => (cows(j)[2] = 'x' as unknown as Json), 'cows[2]: expected an object, got a text'],
    ['an event date of the wrong type', (j) => ((cows(j)[0].events as Json[])[3].comment = 5), 'cows[0].events[3].comment: expected a text, got a number'],
    ['an event that is not an object', (j) => ((cows(j)[0].events as Json[])[1] = 7 as unknown as Json), 'cows[0].events[1]: expected an object, got a number'],
    ['a tracking entry that is not a text', (j) => (j.tracking = ['ES1', 2]), 'tracking[1]: expected a text, got a number'],
    ['a collar without a device EUI', (j) => delete (j.tavos as Json[])[1].dev_eui, 'tavos[1].dev_eui: expected a text, got nothing'],
    ['a variation with a fractional integer', (j) => ((j.heats as Json[])[0].duration = 1.5), 'heats[0].duration: expected a whole number'],
    ['a device with a text setting in a real', (j) => ((j.sensors as Json[])[6].silo_height = '12'), 'sensors[6].silo_height: expected a number, got a text'],
    ['a reminder flag of the wrong type', (j) => ((j.reminders as Json[])[0].notify = 'yes'), 'reminders[0].notify: expected a truth value'],
    ['a calf event of the wrong type', (j) => ((j.calves as Json[])[0].events as Json[])[0].weight = 'heavy', 'calves[0].events[0].weight: expected a number, got a text'],
    ['a batch of the wrong type', (j) => (j.groups = [1]), 'groups[0]: expected an object, got a number'],
    ['a brand of the wrong type', (j) => (j.brand = 1), 'brand: expected a text'],
    ['a flag of the wrong type', (j) => (j.hide_sensors = 'no'), 'hide_sensors: expected a truth value'],
    ['a tag stock that is not a list', (j) => (j.official_tag_stock = 'ES1'), 'official_tag_stock: expected a list, got a text'],
    ['an identity text of the wrong type', (j) => (j.cp = 36500), 'cp: expected a text, got a number'],
  ])('%s fails the reading', (_name, edit, message) => {
    // Two runs are needed because one toThrow checks the error class and the other the message. A
    // text argument matches as a substring, so rows may give only the start of a message, such as
    // "brand: expected a text".
    expect(() => read(edit)).toThrow(JsonReadError);
    expect(() => read(edit)).toThrow(message);
  });

  it('the path names the element', () => {
    // The unaltered fixture must pass with a path given, which ties the failure below to the edit
    // and not to the prefix.
    expect(() => FarmModel.fromJson(fixture(), 'farm')).not.toThrow();
    const j = fixture();
    // The fourth cow's whole list is replaced, so the bad event sits at index 0 and the expected
    // path reads cows[3].events[0] after the "farm" prefix.
    (cows(j)[3].events as unknown[]) = [{ event_type: 0, date: 20240101, doses: 'two' }];
    expect(() => FarmModel.fromJson(j, 'farm')).toThrow('farm.cows[3].events[0].doses: expected a whole number, got a text');
  });

  it('debug text begins with the class name', () => {
    // The s flag lets the dot cross line breaks inside nested records. The pattern fixes id and
    // name at the front and tagsStock at the end.
    expect(String(read())).toMatch(/^FarmModel\{id: farm_fixture, name: Granxa do Monte, .*tagsStock: \[.*\]\}$/s);
  });
});

describe('FarmModel lookups', () => {
  it('sections with and without the dismissed', () => {
    const f = read();
    expect(f.getCows().map((c) => c.officialTag)).toEqual(['ES210000000001', 'ES210000000002', 'ES210000000004']);
    expect(f.getDismissedCows().map((c) => c.officialTag)).toEqual(['ES210000000003']);
    expect(f.getBulls().map((b) => b.name)).toEqual(['Trovador']);
    expect(f.getDismissedBulls().map((b) => b.name)).toEqual(['Bravo']);
    expect(f.getCalves().map((c) => c.name)).toEqual(['Pinta', '']);
    expect(f.getDismissedCalves().map((c) => c.name)).toEqual(['Pinto']);
    // The filtered list is new but holds the same cow objects, so setting a reason here moves the
    // cow to the dismissed section at the next call, from one entry to two.
    f.getCows()[0].dismissReason = 'death';
    expect(f.getDismissedCows()).toHaveLength(2);
  });

  it('an empty herd', () => {
    const f = read((j) => (j.cows = []));
    expect([f.getCows(), f.getDismissedCows(), f.getAllEvents(), f.getCow('ES210000000001'), f.getCowEvents('x')]).toEqual([[], [], [], null, []]);
  });

  it('single records: dismissed included, first of equal keys', () => {
    // Appends a second cow with the tag of cows[1] but another name. Its lookup below must still
    // give "Marela", the earlier record.
    const f = read((j) => cows(j).push({ ...cows(j)[1], name: 'Twin', events: [] }));
    expect(f.getCow('ES210000000003')?.name).toBe('Vella');
    expect(f.getCow('ES210000000002')?.name).toBe('Marela');
    expect(f.getBull('ES100000000002')?.name).toBe('Bravo');
    expect(f.getCalf('CALFID_1706745600000')?.officialTag).toBe('ES010000000011');
    expect(f.getField('field_1700000000001')?.name).toBe('Chousa');
    expect([f.getCow('nope'), f.getBull('nope'), f.getCalf('nope'), f.getField('nope')]).toEqual([null, null, null, null]);
  });

  // Null has two sources here: CALFID_1706745600000 is a calf whose name is empty, while "nobody"
  // matches no record. Calves are searched by calf id, not by ear tag.
  it.each([
    ['ES210000000001', 'Linda'],
    ['ES210000000004', null],
    ['ES100000000001', 'Trovador'],
    ['calf_1_1704844800000', 'Pinta'],
    ['ES010000000010', null],
    ['CALFID_1706745600000', null],
    ['nobody', null],
  ])('getAnimalName(%s) is %j', (id, name) => {
    expect(read().getAnimalName(id)).toBe(name);
  });

  it('a cow with an empty name hides a named bull of the same tag', () => {
    // Gives a bull the tag of the unnamed cow. Cows are searched first and a match ends the
    // search, so the bull's name must not surface.
    const f = read((j) => ((j.bulls as Json[])[0].official_tag = 'ES210000000004'));
    expect(f.getAnimalName('ES210000000004')).toBeNull();
  });

  it('events: the cow own list; all events cow after cow', () => {
    const f = read();
    // toBe compares identity: callers get the cow's own list, and a copy would fail here.
    expect(f.getCowEvents('ES210000000001')).toBe(f.cows[0].events);
    expect(f.getAllEvents()).toHaveLength(11);
    // The first cow holds ten events, indexes 0 to 9, so index 10 must be the second cow's first
    // event.
    expect(f.getAllEvents()[10]).toBe(f.cows[1].events[0]);
  });

  it('alerts by verdict, with and without a tag', () => {
    const f = read();
    const confirmed = f.getConfirmedAlerts();
    expect(confirmed).toHaveLength(12);
    expect(confirmed.every((a) => a.status === AlertStatus.CONFIRMED)).toBe(true);
    expect(f.getConfirmedAlerts({ officialTag: 'ES210000000001' }).every((a) => a.officialTag === 'ES210000000001')).toBe(true);
    // Needed because every is true on an empty list; without this the check above would pass with
    // no match at all.
    expect(f.getConfirmedAlerts({ officialTag: 'ES210000000001' }).length).toBeGreaterThan(0);
    expect(f.getDiscardedAlerts()).toHaveLength(13);
    expect(f.getUnconfirmedAlerts()).toHaveLength(13);
    expect(f.getDiscardedAlerts({ officialTag: 'nobody' })).toEqual([]);
  });

  it('plain lists are the snapshot own lists', () => {
    const f = read();
    // Pushes into the returned list and then looks at the snapshot, which would stay at two tags
    // if the getter returned a copy.
    f.getTrackedCows().push('ES210000000004');
    expect(f.tracking).toEqual(['ES210000000001', 'ES210000000002', 'ES210000000004']);
    expect([f.getHeatCows(), f.getSickCows(), f.getCalvingCows(), f.getReminders(), f.getFields(), f.getSensors(), f.getBatchs(), f.getTavos()]).toEqual([
      f.heatReports,
      f.sickReports,
      f.birthReports,
      f.reminders,
      f.fields,
      f.sensors,
      f.animalBatchs,
      f.tavos,
    ]);
    expect(f.getHeatCows()).toBe(f.heatReports);
  });

  it('free tags: those no animal carries, dismissed ones included, duplicates kept', () => {
    const f = read();
    expect(f.freeTagsStock).toEqual(['ES210000000099', 'ES210000000098']);
    // The middle tag belongs to a calf and drops out, while both copies of "A" remain, since the
    // stock is filtered and not turned into a set.
    f.tagsStock = ['A', 'ES010000000011', 'A'];
    expect(f.freeTagsStock).toEqual(['A', 'A']);
    // Dismissing a calf releases no tag, because used tags are gathered from the full animal
    // lists.
    f.calves[2].dismissReason = 'sold';
    expect(f.freeTagsStock).toEqual(['A', 'A']);
    f.tagsStock = [];
    expect(f.freeTagsStock).toEqual([]);
  });

  it('calves by father, mother and birth', () => {
    const f = read();
    // "Pinto" is a dismissed calf, so its presence shows that relation lookups do not filter by
    // dismissal.
    expect(f.getCalvesByFather('ES100000000001').map((c) => c.name)).toEqual(['Pinta', 'Pinto']);
    expect(f.getCalvesByMother('ES210000000002').map((c) => c.calfId)).toEqual(['CALFID_1706745600000']);
    expect(f.getCalvesByBirth('e3')).toHaveLength(2);
    expect(f.getCalvesByBirth('zz')).toEqual([]);
  });
});
