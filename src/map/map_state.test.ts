/*
 * Drives the map state without a view: setup() builds it over fake services, a mocked camera and a
 * redraw counter, and returns handles to steer it. The animal rows stay pending until a test calls
 * answer(), and settle() then runs the promises and timers that load data, build markers and frame
 * the camera. Tests that need loaded data must call both in that order; those that set the state's
 * fields directly leave the load pending so that it cannot overwrite them. Time is faked
 * throughout, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BullModel } from '../models/bull_model';
import { CowModel } from '../models/cow_model';
import type { FarmModel } from '../models/farm_model';
import { FieldModel } from '../models/field_model';
import { AnimalLocationModel } from '../models/locations/animal_location_model';
import { GatewayModel } from '../models/sensors/sensor_devices';
import { AnimalType } from '../models/animal';
import type { AnimalBatchModel } from '../models/animal_batch_model';
import { LatLng } from '../util/lat_lng';
import { _MapScreenState, GoogleMapsViewState, type MapCamera, type MapServices } from './map_state';

/**
 * Returned by nowMs() in each setup, so gateway ages do not depend on the real clock. SEEN lies
 * two minutes before it.
 */
const NOW = Date.parse('2026-05-12T08:30:00Z');
const SEEN = '2026-05-12T08:28:00Z';

function cow(tag: string, tavoId = 'TV1'): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.name = '';
  c.tavoId = tavoId;
  return c;
}

function bull(tag: string): BullModel {
  const b = new BullModel();
  b.officialTag = tag;
  b.name = 'Toro';
  b.tavoId = 'TVB';
  return b;
}

/**
 * The default precision of 5 makes a usable fix; tests pass 30 for a row that must get no marker
 * and no framing.
 */
const fix = (tag: string, lat: number, lng: number, precision: number | null = 5) => new AnimalLocationModel('', tag, new LatLng(lat, lng), precision, 1, new Date(NOW));
/**
 * Lists four corners as latitude and longitude pairs, starting at the south-west one, so the
 * bounds of a framed field have exactly the given lat and lng as their southwest.
 */
const square = (lat: number, lng: number) => [lat, lng, lat, lng + 0.01, lat + 0.01, lng + 0.01, lat + 0.01, lng].join('::');

interface Setup {
  rows?: AnimalLocationModel[] | null;
  fields?: FieldModel[];
  /**
   * These are the farm's own gateways; live holds what the backend answers. getData matches the
   * two by devEUI, and asks for the live list only when the farm has a gateway.
   */
  gateways?: GatewayModel[];
  live?: GatewayModel[];
  cows?: CowModel[];
  bulls?: BullModel[];
  focusTag?: string | null;
  recordUsage?: (key: string) => void;
  requestLocation?: (tag: string) => Promise<boolean>;
}

function setup(s: Setup = {}) {
  // The promise executor runs at once, so this holds the real resolve function before setup
  // returns. Keeping it outside lets a test decide when, or whether, the rows arrive.
  let answer: (rows: AnimalLocationModel[] | null) => void = () => {};
  const rowsPromise = new Promise<AnimalLocationModel[] | null>((r) => (answer = r));
  // Has just the five getters that getData calls. State code that starts to use another farm
  // method would throw here until it is added.
  const farm = {
    getFields: () => s.fields ?? [],
    getCows: () => s.cows ?? [],
    getBulls: () => s.bulls ?? [],
    getBatchs: () => [],
    getSensors: () => s.gateways ?? [],
  } as unknown as FarmModel;
  const services: MapServices = {
    farm: () => farm,
    user: () => null,
    getAnimalsWithLocation: () => rowsPromise,
    getGateways: async () => s.live ?? [],
    requestLocation: s.requestLocation ?? (async () => true),
    sendCommand: async () => true,
    launchUrl: async () => undefined,
    location: { requestPermission: async () => false, currentPosition: async () => null, watchPosition: () => () => undefined },
    nowMs: () => NOW,
    fieldApi: { createField: async () => true, updateField: async () => true, deleteField: async () => true },
  };
  const redraw = vi.fn();
  const state = new _MapScreenState({ focusTag: s.focusTag ?? null, seeAnimalOnTheMap: () => {}, recordUsage: s.recordUsage ?? (() => {}), isAdmin: false }, services, redraw);
  const camera = { animateCamera: vi.fn(), animateToBounds: vi.fn() } satisfies MapCamera;
  state.initState();
  // Marker building, field outlines and camera moves all wait for this call; without it loading
  // would never end.
  state.mapCreated(camera);
  const settle = async () => {
    // Covers 1000 ms in total, enough for the 100 ms camera delay and the 100 ms loading end.
    // Tests that time the pulsating dot count this second as already spent.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(100);
  };
  // The default applies only when no argument is given: answer() sends the setup's rows, while
  // answer(null) really sends null, as a failed request does.
  return { state, camera, redraw, answer: (rows: AnimalLocationModel[] | null = s.rows ?? []) => answer(rows), settle };
}

// Must come before setup, so that the timers the state starts are the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('map data load', () => {
  it('takes the backend\'s last-seen time and location, then leaves out gateways never seen or at 0::0', async () => {
    // One id serves as both the first argument and the devEUI, which is what the live list is
    // matched by and the markers are keyed by.
    const g = (eui: string, seen: string | null, loc: string | null) => new GatewayModel(eui, eui, seen, loc, true, 50);
    const t = setup({
      gateways: [g('kept', null, '1::1'), g('never', SEEN, '42.6::-8.1'), g('zero', SEEN, '42.6::-8.1'), g('alone', SEEN, '42.7::-8.2'), g('decimals', SEEN, '0.0::0.0')],
      live: [g('kept', SEEN, '42.65::-8.11'), g('never', null, '42.6::-8.1'), g('zero', SEEN, '0::0')],
    });
    t.answer([]);
    await t.settle();
    // 'never' and 'zero' drop out because the backend's values replace good ones of the farm.
    // 'alone' and 'decimals' have no live counterpart and keep what the farm had.
    expect(t.state.gateways.map((x) => [x.devEUI, x.lastSeenDate, x.location])).toEqual([
      ['kept', SEEN, '42.65::-8.11'],
      ['alone', SEEN, '42.7::-8.2'],
      ['decimals', SEEN, '0.0::0.0'],
    ]);
    // The one spelling zero with decimals stays in the list but gets no marker.
    expect([...t.state.markers.keys()]).toEqual(['kept', 'alone']);
  });

  it('after a failed live request ends loading, draws the readable fields and frames the first by name', async () => {
    const t = setup({
      fields: [new FieldModel('z', 'Zeta', square(43, -7), true), new FieldModel('odd', 'Beta', '1::2::3', true), new FieldModel('a', 'Alfa', square(42, -8), null)],
      gateways: [new GatewayModel('G', 'g1', SEEN, '42.5::-8.5', true, 50)],
      live: [new GatewayModel('G', 'g1', SEEN, '42.5::-8.5', true, 50)],
      cows: [cow('C1')],
    });
    t.answer(null);
    await t.settle();
    expect(t.state.loading).toBe(false);
    // Sorted by name the fields are Alfa, Beta, Zeta. Beta has three numbers, which make no whole
    // pairs, so it is skipped without stopping Zeta after it.
    expect([...t.state.polygons.keys()]).toEqual(['a', 'z']);
    expect([...t.state.markers.keys()]).toEqual(['g1']);
    // C1 has no row, but without an answer nobody can tell who lacks coverage, so the list stays
    // empty instead of naming every cow.
    expect(t.state.noCoverageAnimals).toEqual([]);
    expect(t.camera.animateToBounds).toHaveBeenCalledTimes(1);
    const [bounds] = t.camera.animateToBounds.mock.calls[0];
    // This is Alfa's corner: with no usable fix the first field is framed, ahead of the gateway at
    // 42.5, -8.5.
    expect([bounds.southwest.latitude, bounds.southwest.longitude]).toEqual([42, -8]);
  });

  // The corner combines the lowest latitude and lowest longitude of different points: 42.6 from C1
  // and -8.2 from C2. C3 at 40, -4 would pull it south if its precision of 30 were let through,
  // and the field at 10, 10 yields to the fixes.
  it.each([
    ['usable fixes frame the herd', { rows: [fix('C1', 42.6, -8.1), fix('C2', 42.7, -8.2), fix('C3', 40, -4, 30)], fields: [new FieldModel('a', 'A', square(10, 10), true)] }, [42.6, -8.2]],
    ['no usable fix and no field: the gateways', { rows: [fix('C3', 40, -4, 30)], gateways: [new GatewayModel('G', 'g1', SEEN, '41::-6', true, 50)] }, [41, -6]],
    ['nothing at all: the camera stays', { rows: [] }, null],
  ] as [string, Setup, number[] | null][])('%s', async (_n, s, corner) => {
    const t = setup(s);
    t.answer();
    await t.settle();
    if (corner === null) {
      expect(t.camera.animateToBounds).not.toHaveBeenCalled();
    } else {
      const [bounds] = t.camera.animateToBounds.mock.calls[0];
      expect([bounds.southwest.latitude, bounds.southwest.longitude]).toEqual(corner);
    }
    expect(t.camera.animateCamera).not.toHaveBeenCalled();
  });

  it.each([
    ['a usable fix: flies to it at zoom 20 with the dot for 2.5 s', 'C1', null],
    ['precision 30: the indoors notice, the herd framed', 'C3', 'animal_is_indoors'],
    ['a tag nobody has: no location', 'NOBODY', 'animal_without_location'],
  ])('a focus tag with %s', async (_n, tag, notice) => {
    const t = setup({ rows: [fix('C1', 42.6, -8.1), fix('C2', 42.7, -8.2), fix('C3', 40, -4, 30)], focusTag: tag });
    t.answer();
    await t.settle();
    expect(t.state.notice).toBe(notice);
    if (notice === null) {
      expect(t.camera.animateCamera).toHaveBeenCalledWith(new LatLng(42.6, -8.1), 20);
      expect(t.camera.animateToBounds).not.toHaveBeenCalled();
      expect(t.state.showPulsatingDot).toBe(true);
      // The dot began as the rows arrived, so the second spent in settle plus these 1500 ms reach
      // 2500 exactly.
      await vi.advanceTimersByTimeAsync(1500);
      expect(t.state.showPulsatingDot).toBe(false);
    } else {
      expect(t.camera.animateCamera).not.toHaveBeenCalled();
      // A focus tag that cannot be shown falls back to the ordinary framing, here C1 and C2.
      expect(t.camera.animateToBounds).toHaveBeenCalledTimes(1);
      expect(t.state.showPulsatingDot).toBe(false);
    }
  });

  it('a second "go to" within the first one\'s dot keeps its own dot for the full 2.5 s', async () => {
    const rows = [fix('C1', 42.6, -8.1), fix('C2', 42.7, -8.2)];
    const t = setup({ rows });
    t.answer();
    await t.settle();
    const [first, second] = t.state.animalsWithLocation!;
    t.state.goToAnimal(first);
    // The first dot would end at 2500 ms. The second starts at 2000, so the check at 3000 lies
    // past the first end, and the dot must go out at 4500.
    await vi.advanceTimersByTimeAsync(2000);
    t.state.goToAnimal(second);
    // The first showing's end passes: the second's dot stays.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.camera.animateCamera).toHaveBeenLastCalledWith(new LatLng(42.7, -8.2), 20);
    expect(t.state.showPulsatingDot).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state.showPulsatingDot).toBe(false);
  });

  it('acts on nothing once the screen is gone: a late answer, the loading end and the dot', async () => {
    const late = setup({ rows: [fix('C1', 42.6, -8.1)], focusTag: 'C1' });
    late.state.dispose();
    late.answer();
    await late.settle();
    expect(late.state.animalsWithLocation).toBeNull();
    expect(late.camera.animateCamera).not.toHaveBeenCalled();

    const t = setup({ rows: [fix('C1', 42.6, -8.1)], focusTag: 'C1' });
    t.answer();
    // Advancing by zero runs the promise callbacks but no delayed timer: the dot is on while the
    // loading end and the dot's end are still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.showPulsatingDot).toBe(true);
    t.state.dispose();
    const draws = t.redraw.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    // Both flags keep their last values because dispose cleared the timers that would have reset
    // them.
    expect(t.state.loading).toBe(true);
    expect(t.state.showPulsatingDot).toBe(true);
    expect(t.redraw.mock.calls.length).toBe(draws);
  });
});

describe('map lookups and the back key', () => {
  // The two lookups search in opposite order: the type asks the bulls first, the model and its
  // tavoId ask the cows first. An unknown tag counts as a cow by type and has an empty tavoId.
  it('a tag both a cow and a bull hold is a bull by type, the cow otherwise', async () => {
    const c = cow('T1', 'TVC');
    const t = setup({ cows: [c], bulls: [bull('T1'), bull('B2')], rows: [] });
    t.answer();
    await t.settle();
    expect(t.state.getAnimalType('T1')).toBe(AnimalType.BULL);
    expect(t.state.getAnimalType('nobody')).toBe(AnimalType.COW);
    expect(t.state.getBaseAnimalModel('T1')).toBe(c);
    expect([t.state.getTavoID('T1'), t.state.getAnimalTavoId('B2'), t.state.getTavoID('nobody')]).toEqual(['TVC', 'TVB', '']);
  });

  it.each([
    [GoogleMapsViewState.EXPLORE, false],
    [GoogleMapsViewState.HEATMAP, false],
    [GoogleMapsViewState.FILTER_BY_STATE, true],
    [GoogleMapsViewState.FILTER_BY_BATCH, true],
    [GoogleMapsViewState.TIMELAPSE, true],
    [GoogleMapsViewState.ADD_FIELD, true],
    [GoogleMapsViewState.SHOW_ANIMAL_HISTORY, true],
  ])('back in %s: handled here %s', (mode, handled) => {
    // The rows are never answered, so no marker build can replace what the test puts in place
    // below.
    const t = setup();
    const spec = { position: new LatLng(1, 1), html: '' };
    t.state.viewState = mode;
    t.state.savedMarkers = new Map([['saved', spec]]);
    t.state.stateFilter = 'empty_detail';
    t.state.batchFilter = 'Lote';
    expect(t.state.handleBack()).toBe(handled);
    if (!handled) {
      expect(t.state.viewState).toBe(mode);
      return;
    }
    expect(t.state.viewState).toBe(GoogleMapsViewState.EXPLORE);
    expect(t.state.markers.has('saved')).toBe(true);
    expect(t.state.savedMarkers.size).toBe(0);
    if (mode === GoogleMapsViewState.FILTER_BY_STATE) expect(t.state.stateFilter).toBe('');
    if (mode === GoogleMapsViewState.FILTER_BY_BATCH) expect(t.state.batchFilter).toBe('');
  });
});

describe('map filters', () => {
  // C3's empty group id must not count as a batch, and g1 is no animal's tag, so its lookup gives
  // an empty id too. T1 is found only because the lookup goes on from cows to bulls.
  it('the batch filter keeps the animals of the batch, its bull too, never a gateway or an animal without one; back restores all', async () => {
    const inBatch = cow('C1');
    inBatch.animalGroupId = 'B1';
    const other = cow('C2');
    other.animalGroupId = 'B2';
    const none = cow('C3');
    none.animalGroupId = '';
    const toro = bull('T1');
    toro.animalGroupId = 'B1';
    const usage = vi.fn();
    const t = setup({
      recordUsage: usage,
      cows: [inBatch, other, none],
      bulls: [toro],
      rows: [fix('C1', 42.6, -8.1), fix('C2', 42.61, -8.1), fix('C3', 42.62, -8.1), fix('T1', 42.63, -8.1)],
      gateways: [new GatewayModel('G', 'g1', SEEN, '42.5::-8.5', true, 50)],
      live: [new GatewayModel('G', 'g1', SEEN, '42.5::-8.5', true, 50)],
    });
    t.answer();
    await t.settle();
    // Sorted because leaving the filter changes the map's order: the kept C1 and T1 come first,
    // then the rest of the saved markers.
    const all = [...t.state.markers.keys()].sort();
    const batch = { id: 'B1', name: 'Lote das vacas', alertsEnabled: true, type: 0, farmIds: [] } as unknown as AnimalBatchModel;
    t.state.showAnimalsByBatch(batch);
    expect([...t.state.markers.keys()].sort()).toEqual(['C1', 'T1']);
    expect([t.state.viewState, t.state.batchFilter]).toEqual([GoogleMapsViewState.FILTER_BY_BATCH, 'Lote das vacas']);
    // A gateway tap in a filter opens nothing.
    t.state.tapGateway(t.state.gateways[0]);
    expect(usage).not.toHaveBeenCalled();
    t.state.leaveFilter();
    expect([...t.state.markers.keys()].sort()).toEqual(all);
    expect([t.state.viewState, t.state.batchFilter, t.state.savedMarkers.size]).toEqual([GoogleMapsViewState.EXPLORE, '', 0]);
  });
});

describe('the location request', () => {
  it.each([
    ['true lowers the count, 1 to 0', async (): Promise<boolean> => true, 1, 0, 'success'],
    ['false keeps it', async (): Promise<boolean> => false, 2, 2, 'failure'],
    ['no answer at all keeps it', (): Promise<boolean> => Promise.reject(new TypeError('Failed to fetch')), 2, 2, 'failure'],
  ] as const)('an answer %s', async (_what, requestLocation, before, after, result) => {
    const usage: string[] = [];
    const { state } = setup({ requestLocation, recordUsage: (k) => usage.push(k) });
    // Set by hand after setup; the load, which would write its own count, stays pending.
    state.availableRequestLoc = before;
    // Opens the sheet directly, not through tapAnimal, so the usage list holds the request's entry
    // alone.
    state._seeAnimalDetailsModal(fix('ES1', 42.6, -8.1));
    await state.requestLocation('ES1');
    expect([state.sheet, state.availableRequestLoc, state.requestResult]).toEqual([null, after, result]);
    expect(usage).toEqual(['map-animal_marker-request_location']);
  });

  it('an answer after the map has gone opens no dialog', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { state } = setup({ requestLocation: () => new Promise<boolean>((r) => (answer = r)) });
    const pending = state.requestLocation('ES1');
    state.dispose();
    answer(true);
    await pending;
    // 5 is the count the state starts with: a success that arrives after dispose must not lower
    // it.
    expect([state.requestResult, state.availableRequestLoc]).toEqual([null, 5]);
  });
});
