/*
 * Exercises the pure rules of the sensors tab on small hand-made records. Each test builds its
 * models or entries, calls one or two rules and compares the result with worked values, so nothing
 * is rendered or fetched. Sorting and merging change the list or the records they are given, and
 * the tests look at those same objects afterwards. The current time is passed in as a plain
 * number, which keeps limits such as five minutes or a whole day exact.
 */
import { describe, expect, it } from 'vitest';
import {
  EnginkoEGKLW20L00Model,
  GatewayModel,
  Lsn50v2D20Model,
  MilesightEm300Model,
  VegaplusAir40Model,
  type SensorModel,
} from '../../models/sensors/sensor_model';
import { ZUNO_BATTERY_KEY, type ZunoEntry } from '../../services/api_service';
import {
  gatewayBattery,
  gatewayOnline,
  gatewayStatus,
  getSensorMeasurements,
  mergeGateways,
  postureAge,
  readSetting,
  searchSensors,
  seenText,
  sortSensors,
  stripBoxes,
  stripLabels,
  zunoPanel,
} from './sensors_rules';

/**
 * The EUI follows the name unless given, so gateways with different names never match each other
 * in a merge by accident.
 */
const gateway = (name: string | null, eui = name ?? 'g', seen: string | null = null, battery: number | null = null) =>
  new GatewayModel(name, eui, seen, null, true, battery);
const device = (name: string | null) => new MilesightEm300Model(name, `eui-${name}`);
const names = (list: SensorModel[]) => list.map((s) => s.name);

describe('list order and search', () => {
  it('puts gateways first, then names by character code; a missing name sorts as ""', () => {
    // The gateway leads although its name is last in the alphabet. The null name counts as "", and
    // "A" (65) comes before "b" (98).
    const list = [device('beta'), device('Alpha'), gateway('zulu'), device(null)];
    // toBe checks identity: the sort works in place and hands back the same array, so the next
    // line may read `list` itself.
    expect(sortSensors(list)).toBe(list);
    expect(names(list)).toEqual(['zulu', null, 'Alpha', 'beta']);
  });

  it('finds the text anywhere in the name, in any case, keeping the order', () => {
    const all = sortSensors([device('Grain bin'), device('saga'), gateway('Gate 2'), device('GA-1'), device(null)]);
    // The sorted order is Gate 2, the nameless one, GA-1, Grain bin, saga. "ga" is at the start of
    // two names and inside "saga", but not in "grain bin".
    expect(names(searchSensors(all, 'ga'))).toEqual(['Gate 2', 'GA-1', 'saga']);
    // Every string contains "", so the device without a name stays in too.
    expect(searchSensors(all, '')).toHaveLength(5);
  });

  it('gives a snapshot gateway the live last-seen time and battery of its EUI; one the live list lacks keeps its own', () => {
    const a = gateway('A', 'e1', '2026-05-12T08:00:00Z', 80);
    const b = gateway('B', 'e2', '2026-05-12T07:00:00Z', 70);
    // The live battery is null on purpose: it must replace the 80, not be skipped. The live e3
    // matches no record and is not added.
    mergeGateways([a, b, device('x')], [gateway('live', 'e1', '2026-05-12T08:29:00Z', null), gateway('other', 'e3', 'x', 1)]);
    expect([a.lastSeenDate, a.batteryCharge]).toEqual(['2026-05-12T08:29:00Z', null]);
    expect([b.lastSeenDate, b.batteryCharge]).toEqual(['2026-05-12T07:00:00Z', 70]);
  });
});

describe('readings of a device card', () => {
  // An empty unit leaves a closing colon, as in "pressure:pressure:".
  const keys = (m: SensorModel) => getSensorMeasurements(m).map((r) => `${r.name}:${r.field}:${r.unit}`);
  it.each([
    [
      'type 7 with all three settings',
      new EnginkoEGKLW20L00Model('s', 'e', 8, 3, 0.7),
      ['grain:grain:kg', 'silo_level_%:silo_level:%', 'silo_level:height:m', 'temperature:temperature:ºC', 'humidity:humidity:%', 'pressure:pressure:'],
    ],
    ['type 6 with only the height', new VegaplusAir40Model('s', 'e', 8, null, null), ['silo_level_%:silo_level:%', 'silo_level:height:m', 'temperature:temperature:ºC']],
    ['type 6 without settings', new VegaplusAir40Model('s', 'e', null, null, null), ['silo_level:height:m', 'temperature:temperature:ºC']],
    ['a tank probe', new Lsn50v2D20Model('s', 'e', 'A'), ['tank_temperature:temperature:ºC']],
  ])('%s', (_what, model, expected) => {
    // Percent is put in front first and grain in front of that, so grain leads. With the height
    // alone there is no grain row, and without a height neither row appears.
    expect(keys(model)).toEqual(expected);
    // A fresh list each time: the record's own list is never grown.
    expect(keys(model)).toEqual(expected);
  });
});

describe('gateway status line', () => {
  // Months count from 0, so 4 is May. The date is built in local time, as the rules read it, so
  // the expected texts hold in any time zone.
  const list = new Date(2026, 4, 12, 10, 30, 0).getTime();
  it.each([
    ['4:59 before', list - (4 * 60 + 59) * 1000, true],
    ['5:00 before', list - 5 * 60 * 1000, false],
    ['an hour before', list - 3_600_000, false],
    ['ahead of the list time', list + 10 * 60 * 1000, true],
  ])('seen %s: online %s', (_what, seen, online) => {
    // 299 seconds are 4.98 minutes, cut to 4 and so online; 300 seconds give 5, which is offline.
    // Ten minutes ahead gives -10, also below 5.
    expect(gatewayOnline(seen, list)).toBe(online);
  });

  it('shows the date only for another day', () => {
    // Only 11 hours 20 minutes lie between the two, yet the date shows: the calendar day decides,
    // not the hours passed.
    expect(seenText(new Date(2026, 4, 11, 23, 10).getTime(), list)).toBe('(23:10 11/05/2026)');
    expect(seenText(new Date(2026, 4, 12, 0, 5).getTime(), list)).toBe('(00:05)');
  });

  it.each([
    [49.9, { good: false, icon: '🪫', whole: 49 }],
    [50, { good: true, icon: '🔋', whole: 50 }],
    [null, null],
  ])('battery %s', (battery, expected) => {
    // 49.9 is compared before it is cut, so it stays below the limit and shows 49; rounding first
    // would give 50.
    expect(gatewayBattery(battery)).toEqual(expected);
  });

  it('has no card without a readable last-seen time', () => {
    for (const seen of [null, '', 'yesterday']) expect(gatewayStatus(gateway('g', 'g', seen), list)).toBeNull();
    // Both times are in UTC and three minutes apart. The seen text is left out of the comparison
    // because its hours depend on the local zone.
    expect(gatewayStatus(gateway('g', 'g', '2026-05-12T08:27:00Z', 50), Date.parse('2026-05-12T08:30:00Z'))).toMatchObject({ online: true });
  });
});

describe('calving sensor panel', () => {
  // Each entry is a map with one pair keyed by a Date. A Map compares such keys by identity, which
  // is why the rule compares their getTime values.
  const at = (iso: string, v: number): ZunoEntry => new Map([[new Date(iso), v]]);
  const battery = (v: number): ZunoEntry => new Map([[ZUNO_BATTERY_KEY, v]]);

  it('finds the battery by its key, wherever it is, and takes the other entries as postures', () => {
    // The battery lies between the postures, so picking it as the first or last entry would fail
    // here.
    expect(zunoPanel([at('2026-05-12T08:00:00Z', 3), battery(77), at('2026-05-12T08:10:00Z', 2)])).toEqual({
      battery: 77,
      postures: [
        { ms: Date.parse('2026-05-12T08:00:00Z'), code: 3 },
        { ms: Date.parse('2026-05-12T08:10:00Z'), code: 2 },
      ],
    });
    // Without a battery entry the one posture is still the last posture, not the battery.
    expect(zunoPanel([at('2026-05-12T08:00:00Z', 1)])).toEqual({ battery: null, postures: [{ ms: Date.parse('2026-05-12T08:00:00Z'), code: 1 }] });
    expect(zunoPanel([])).toBeNull();
    expect(zunoPanel([battery(50)])).toBeNull();
  });

  it.each([
    [59, [59, 'seconds']],
    [60, [1, 'minutes']],
    [3599, [59, 'minutes']],
    [3600, [1, 'hours']],
  ])('a report %i s old reads %j', (s, expected) => {
    // The unit changes at exactly 60 and 3600, and the number is cut: 3599 / 60 = 59.98 gives 59.
    expect(postureAge(s)).toEqual(expected);
  });

  it('draws each posture until the next, one second short, 24 hours across 1000', () => {
    const t0 = Date.parse('2026-05-12T08:00:00Z');
    // The first posture lasts 1 - 1 = 0 seconds and the last one 0 - 1 = -1, so neither gets a
    // box.
    expect(stripBoxes([{ ms: t0, code: 2 }, { ms: t0 + 1000, code: 3 }], t0 + 1000)).toEqual([]);
    const [box] = stripBoxes([{ ms: t0, code: 3 }, { ms: t0 + 90_000, code: 1 }], t0 + 90_000);
    expect(box.colour).toBe('lying');
    expect(box.width).toBeCloseTo((89 / 86400) * 1000, 6);
    expect(box.width).toBeCloseTo(1.03, 2);
    // Six hours of ten-minute reports fill about the right quarter.
    const now = t0 + 6 * 3_600_000;
    // The last report is at 350 minutes and now is at 360, so each of the 36 postures lasts 600
    // seconds.
    const six = Array.from({ length: 36 }, (_, i) => ({ ms: t0 + i * 600_000, code: [1, 2, 3][i % 3] }));
    const boxes = stripBoxes(six, now);
    expect(boxes).toHaveLength(36);
    // Each box is 599 / 86400 * 1000 = 6.93 wide, 249.6 in all; the lost seconds keep the sum just
    // under 250.
    expect(boxes.reduce((s, b) => s + b.width, 0)).toBeCloseTo(250, 0);
    // Code 1 has no colour but still gets a box, which holds its stretch of time in the strip.
    expect(boxes.slice(0, 3).map((b) => b.colour)).toEqual([null, 'up', 'lying']);
  });

  it('labels the strip every two hours from a day before the list time to it', () => {
    const labels = stripLabels(new Date(2026, 4, 12, 10, 30).getTime());
    // Both ends have a label: 24 / 2 steps and one more.
    expect(labels).toHaveLength(13);
    expect(labels).toEqual(['10:30', '12:30', '14:30', '16:30', '18:30', '20:30', '22:30', '00:30', '02:30', '04:30', '06:30', '08:30', '10:30']);
  });
});

describe('number settings as typed', () => {
  it.each([
    ['12.5', { ok: true, value: 12.5 }],
    ['2,5', { ok: true, value: 2.5 }],
    [' 3 ', { ok: true, value: 3 }],
    ['1e2', { ok: true, value: 100 }],
    ['-0.5', { ok: true, value: -0.5 }],
    ['', { ok: true, value: null }],
    ['abc', { ok: false }],
    ['1,2.3', { ok: false }],
    ['12 m', { ok: false }],
  ])('%j', (text, expected) => {
    // "" is accepted and clears the value, unlike refused text. Outer blanks are trimmed, but "12
    // m" fails the pattern, as does "1,2.3" with its two separators.
    expect(readSetting(text)).toEqual(expected);
  });
});
