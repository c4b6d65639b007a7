/*
 * Pins down the pure rules behind the replay: which sample stands for a moment, how that moment is
 * labelled, who may take part and how many steps a window has. Inputs are built by hand, with the
 * fetch time and the current time passed in, so no clock, network or map is involved. The sorted
 * candidate list feeds the search cases as well, so a change in its order fails both groups.
 */
import { describe, expect, it } from 'vitest';
import { CowReproductiveStates } from '../../models/cow_model';
import { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { LatLng } from '../../util/lat_lng';
import { locationByTime, searchTimelapse, timelapseCandidates, timelapseDate, timelapseSteps } from './timelapse_rules';

/**
 * Echoes the key in angle brackets, so the expected labels show which key was asked for without
 * depending on a translation.
 */
const t = (k: string) => `<${k}>`;
const sample = (seconds: number, text: string) => new Map([[seconds, text]]);

describe('locationByTime', () => {
  // Offsets are in seconds while the lookup takes minutes: 24 minutes is 1440 s, 60 from A's
  // second sample and 540 from its first. Distance has no limit, so 500 minutes (30000 s) still
  // gets the sample at 3000. C's latitude 95 is held at 90, and its longitude 190 wraps to -170.
  const data = new Map([
    ['A', [sample(900, '42.1::-8.1'), sample(1500, '42.2::-8.2'), sample(3000, '42.3::-8.3')]],
    ['B', [sample(1200, 'nonsense'), sample(1300, '42.4::-8.4')]],
    ['C', [sample(0, '95::190')]],
  ]);
  it.each([
    ['A', 20, new LatLng(42.1, -8.1)], // 900 and 1500 s are both 300 s away: the first wins
    ['A', 24, new LatLng(42.2, -8.2)],
    ['A', 500, new LatLng(42.3, -8.3)],
    ['B', 20, new LatLng(42.4, -8.4)], // an unreadable sample is passed over
    ['C', 0, new LatLng(90, -170)],
    ['D', 20, null],
  ])('%s at %i minutes', (tag, minutes, at) => {
    expect(locationByTime(data, tag, minutes)).toEqual(at);
  });
  it('gives none without data', () => {
    expect(locationByTime(null, 'A', 20)).toBeNull();
  });
});

describe('timelapseDate', () => {
  // Fetched at 12:00 local on 12 May; the label counts back from the fetch.
  const fetched = new Date(2026, 4, 12, 12, 0).getTime();
  const now = fetched + 30 * 60_000;
  const back = (h: number, m: number, day = 12) => (fetched - new Date(2026, 4, day, h, m).getTime()) / 60_000;
  // Times go to the nearest quarter hour, so 10:52 falls to 10:45 and 10:53 rises to 11:00. The
  // day is judged after rounding: 23:53 on the 11th becomes 00:00 today.
  it.each([
    [back(10, 52), '<today> 10:45'],
    [back(10, 53), '<today> 11:00'],
    [back(10, 7), '<today> 10:00'],
    [back(10, 8), '<today> 10:15'],
    [back(23, 53, 11), '<today> 00:00'],
    [back(18, 20, 11), '<yesterday> 18:15'],
    [back(9, 40, 10), '10/05/2026 09:45'],
  ])('%i minutes before the fetch', (minutes, label) => {
    // A 48-hour window with the slider at 48 * 60 - minutes.
    expect(timelapseDate(fetched, now, 48, 48 * 60 - minutes, t)).toBe(label);
  });
  it('a later replay labels the same sample the same', () => {
    expect(timelapseDate(fetched, now + 5 * 3600_000, 12, 12 * 60, t)).toBe('<today> 12:00');
  });
});

describe('candidates', () => {
  const row = (name: string | null, tag: string, lat = 42) => new AnimalLocationModel(name, tag, new LatLng(lat, -8), 40, 1, null);
  const states: Record<string, CowReproductiveStates> = {
    c1: CowReproductiveStates.empty,
    c2: CowReproductiveStates.pregnant,
    c3: CowReproductiveStates.prepartum,
    c4: CowReproductiveStates.inseminated,
  };
  const rows = [row('Vaca', 'c1'), row('Zeta', 'b2'), row(null, 'c2'), row('Alba', 'c3'), row('X', 'zero', 0), row('Abel', 'b1'), row('Nube', 'c4')];
  const lookups = {
    isBull: (tag: string | null) => tag?.startsWith('b') ?? false,
    name: (r: AnimalLocationModel) => r.name ?? r.officialTag ?? '',
    cowState: (tag: string | null) => states[tag ?? ''] ?? null,
  };
  // Cows rank prepartum, pregnant, inseminated, empty.
  const candidates = timelapseCandidates(rows, lookups);
  it('puts the bulls first by name, then cows by state; a fix at zero is left out, precision is not looked at', () => {
    expect(candidates.map((r) => r.officialTag)).toEqual(['b1', 'b2', 'c3', 'c2', 'c4', 'c1']);
  });
  // Case is ignored and the tag counts as well as the name: "c" finds Alba through c3.
  it.each([
    ['', ['b1', 'b2', 'c3', 'c2', 'c4', 'c1']],
    ['ALB', ['c3']],
    ['c', ['c3', 'c2', 'c4', 'c1']],
    ['ze', ['b2']],
    ['nobody', []],
  ])('search "%s"', (text, tags) => {
    expect(searchTimelapse(candidates, text).map((r) => r.officialTag)).toEqual(tags);
  });
});

describe('timelapseSteps', () => {
  it.each([
    [12, 48],
    [24, 96],
    [48, 192],
  ])('%i hours in %i quarter hours', (hours, steps) => {
    expect(timelapseSteps(hours)).toBe(steps);
  });
});
