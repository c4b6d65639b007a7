/*
 * Checks records that carry figures about animals: births, collar activity, last location, tracked
 * animals and variations. Plain objects go in through fromJson, and some records then go out
 * through toJson or String. The main difference between the records is what an absent key does:
 * depending on the record and key it throws, gives null, or gives a default such as 0. The cases
 * fix that choice, so a change of default shows up here.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { ActivityHistoryModel } from './collar_data/activity_history_model';
import { AnimalLocationModel } from './locations/animal_location_model';
import { AnimalStatsModel } from './collar_data/animal_stats_model';
import { AnimalsStatsModel } from './collar_data/animals_stats_model';
import { BirthModel, EventStatsModel } from './reproduction/event_stats_model';
import { HerdActivitiesModel } from './collar_data/herd_activities_model';
import { TrackingAnimalModel } from './reports/tracking_animal_model';
import { VariationModel } from './reports/variation_model';

/**
 * One instant shared by the cases. The final Z makes it UTC, so the results do not depend on the
 * time zone of the machine.
 */
const T = '2024-03-05T08:00:00Z';

describe('EventStatsModel', () => {
  it('reads births in order', () => {
    const s = EventStatsModel.fromJson({
      open_days: 80,
      open_days_mean: 60,
      births_info: { birth_date_mean: 380, birth_num: 2, births: [{ _id: 'a', date: 20230101, official_tag: 'ES1', difficulty: 1 }, { _id: 'b' }] },
    });
    expect([s.openDays, s.openDaysMean, s.birthsInfo.birthDateMean, s.birthsInfo.birthNumber]).toEqual([80, 60, 380, 2]);
    // The numeric date 20230101 is held as text, and an absent date becomes the text 'null', not
    // the value null.
    expect(s.birthsInfo.births.map((b) => [b.id, b.date])).toEqual([
      ['a', '20230101'],
      ['b', 'null'],
    ]);
  });

  it('without births_info has an empty births part', () => {
    const s = EventStatsModel.fromJson({ open_days: 1 });
    expect([s.birthsInfo.birthDateMean, s.birthsInfo.birthNumber, s.birthsInfo.births]).toEqual([null, null, []]);
  });

  // Leaving out births_info altogether is allowed, but once the object is there its births list is
  // required. Messages are matched as substrings, which is why the third row can stop before the
  // found type.
  it.each([
    [{ births_info: {} }, 'births_info.births: expected a list, got nothing'],
    [{ births_info: { births: {} } }, 'births_info.births: expected a list, got an object'],
    [{ births_info: { births: [{ difficulty: 1.5 }] } }, 'births_info.births[0].difficulty: expected a whole number'],
    [{ open_days: '3' }, 'open_days: expected a whole number, got a text'],
  ])('%j fails', (json, msg) => {
    expect(() => EventStatsModel.fromJson(json)).toThrow(msg);
  });

  it('writes a birth with its date as an integer', () => {
    // Comparing the serialized string checks the key order, the numeric date and the defaults ''
    // and 0 at once.
    expect(JSON.stringify(BirthModel.fromJson({ date: 20230101 }).toJson())).toBe('{"_id":"","date":20230101,"official_tag":"","difficulty":0}');
    expect(BirthModel.fromJson({}).toJson().date).toBeNull();
  });
});

describe('collar-data records', () => {
  it('activity history takes any number and needs every figure', () => {
    const a = ActivityHistoryModel.fromJson({ _time: T, eat: 12, graze: 1.5, rest: 0, ruminate: 2, walk: 3 });
    // Date.UTC counts months from 0, so 2 is March.
    expect([a.date.getTime(), a.eat, a.graze]).toEqual([Date.UTC(2024, 2, 5, 8), 12, 1.5]);
    // Only walk is missing here. A figure of 0, like rest above, counts as present.
    expect(() => ActivityHistoryModel.fromJson({ _time: T, eat: 1, graze: 1, rest: 1, ruminate: 1 }, 'h[4]')).toThrow('h[4].walk: expected a number, got nothing');
    expect(() => ActivityHistoryModel.fromJson({ _time: T, eat: '1', graze: 1, rest: 1, ruminate: 1, walk: 1 })).toThrow(JsonReadError);
  });

  it('animal statistics: reals read, optional figures none, map in its order', () => {
    // Integer-valued reals are accepted: after JSON parsing 5 and 5.0 are the same number.
    const s = AnimalStatsModel.fromJson(JSON.parse(`{"_time":"${T}","stats_eat":5,"stats_steps":5.0}`));
    expect([s.statsEat, s.statsSteps, s.statsRest, s.officialTag]).toEqual([5, 5, null, null]);
    expect(Object.keys(s.toJson())).toEqual(['official_tag', '_time', 'stats_eat', 'stats_rest', 'stats_ruminate', 'stats_steps', 'stats_graze']);
    // The text read from _time goes out as time holds it.
    expect(s.toJson()._time).toBe(s.time);
    expect(() => AnimalStatsModel.fromJson({ stats_eat: 1.0 })).toThrow('_time: expected a text, got nothing');
  });

  it('herd statistics reads every figure or none; the tag key is camel case', () => {
    // Other records in these cases read official_tag, so this key must not be renamed to match
    // them.
    const s = AnimalsStatsModel.fromJson({ officialTag: 'ES1', mean_15_eat: 3.5, today_steps: 100 });
    expect([s.officialTag, s.mean15eat, s.todaySteps, s.todayEat]).toEqual(['ES1', 3.5, 100, null]);
  });

  it('herd activity and last location', () => {
    const h = HerdActivitiesModel.fromJson({ activity: 4, name: 'Linda', official_tag: 'ES1', _time: T });
    expect([h.activity, h.name, h.time.getTime()]).toEqual([4, 'Linda', Date.UTC(2024, 2, 5, 8)]);
    const l = AnimalLocationModel.fromJson({ name: 'Linda', official_tag: 'ES1', precision: 5, activity: 2, time: T });
    expect([l.location, l.precision, l.time!.getTime()]).toEqual([null, 5, Date.UTC(2024, 2, 5, 8)]);
    // The debug text leaves out time, although the record holds it.
    expect(String(l)).toBe('AnimalLocationModel{name: Linda, officialTag: ES1, location: null, precision: 5, activity: 2}');
    // Herd activity reads _time, but a location reads time, so the underscored key does not stand
    // in for it.
    expect(() => AnimalLocationModel.fromJson({ _time: T })).toThrow('time: expected a text, got nothing');
  });

  it('a tracked animal with only its tag takes the defaults', () => {
    const t = TrackingAnimalModel.fromJson({ official_tag: 'ES1' });
    expect(t).toMatchObject({ officialTag: 'ES1', type: '', pinned: false, probability: 0, duration: 0, inseminationWindow: 0, status: null });
    // Absent figures are 0 here, whereas the herd statistics above give null for them.
    expect([t.todayRest, t.todayGraze, t.todayRuminate, t.todayEat, t.todaySteps, t.mean15rest, t.mean15graze, t.mean15ruminate, t.mean15eat, t.mean15steps]).toEqual(
      Array(10).fill(0),
    );
  });
});

describe('VariationModel', () => {
  it('the tracking body of a tag: id null and zeros, in order', () => {
    // Only the tag is set, so the id goes out as an explicit null and the five figures as 0.
    const v = new VariationModel();
    v.officialTag = 'ES123';
    expect(JSON.stringify(v.toJson())).toBe('{"id":null,"official_tag":"ES123","duration":0,"window_ia":0,"probability":0,"status":0,"variation":0}');
  });

  it('reads "_id" and writes it as "id"', () => {
    // 1700000000000 is beyond the 32-bit range, so a whole-number check built on bitwise operators
    // would break this case.
    const v = VariationModel.fromJson({ _id: 'r1', official_tag: 'ES1', duration: 5, window_ia: 1700000000000, probability: 80, status: 1, variation: -30 });
    expect(v.toJson()).toEqual({ id: 'r1', official_tag: 'ES1', duration: 5, window_ia: 1700000000000, probability: 80, status: 1, variation: -30 });
    expect(String(v)).toBe('VariationModel{id: r1, duration: 5, windowIA: 1700000000000, officialTag: ES1, probability: 80, status: 1, variation: -30}');
  });

  it('rejects a fractional integer', () => {
    expect(() => VariationModel.fromJson({ duration: 1.5 }, 'heats[0]')).toThrow('heats[0].duration: expected a whole number, got a number');
  });
});
