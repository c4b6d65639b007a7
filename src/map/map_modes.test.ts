/*
 * Runs MapModes against a real _MapScreenState whose services are fakes, and checks what each mode
 * leaves on the map. The setup helper loads three animals, snapshots their markers as the live
 * set, and hands back the state, the modes and the recorded fetches. A test then enters a mode,
 * reads the markers and view state, and compares the map with that snapshot after leaving. Time is
 * faked throughout, so loading, playback and delayed marker moves advance only when a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BullModel } from '../models/bull_model';
import { CowModel, CowReproductiveStates } from '../models/cow_model';
import type { FarmModel } from '../models/farm_model';
import { AnimalLocationModel } from '../models/locations/animal_location_model';
import { LocationWithActivity } from '../models/locations/location_with_activity';
import type { Timelapse } from '../services/api/map';
import { LatLng } from '../util/lat_lng';
import { MapModes } from './map_modes';
import { _MapScreenState, GoogleMapsViewState, type MapServices } from './map_state';

/**
 * Both nowMs services and the faked system clock give this instant, so the age of a point or
 * sample is exact.
 */
const NOW = Date.parse('2026-05-12T08:30:00Z');
const t = (k: string) => k;

/**
 * The reproductive status is a getter, so it is stubbed on the instance; a filter test can then
 * pick a state without building the records behind it.
 */
function cow(tag: string, state = CowReproductiveStates.empty): CowModel {
  const c = new CowModel();
  c.officialTag = tag;
  c.name = tag;
  c.tavoId = `T${tag}`;
  vi.spyOn(c, 'cowReproStatus', 'get').mockReturnValue(state);
  return c;
}

function bull(tag: string): BullModel {
  const b = new BullModel();
  b.officialTag = tag;
  b.name = tag;
  return b;
}

/**
 * Latitude tells where a marker's position came from: live fixes lie at 42.x, history points at
 * 41.x, replay samples at 39 to 40.5.
 */
const fix = (tag: string, lat: number) => new AnimalLocationModel(tag, tag, new LatLng(lat, -8), 5, 1, new Date(NOW));
/**
 * The slice drops the milliseconds: 30 minutes before NOW becomes 2026-05-12T08:00:00Z.
 */
const point = (lat: number, minutesAgo: number) => new LocationWithActivity(new LatLng(lat, -8.5), 1, new Date(NOW - minutesAgo * 60_000).toISOString().slice(0, 19) + 'Z');

/**
 * An empty history and a null lapse are the defaults, so a test passes just the answer it is
 * about.
 */
async function setup({ history = [] as LocationWithActivity[], lapse = null as Timelapse | null } = {}) {
  const farm = {
    getFields: () => [],
    getCows: () => [cow('C1', CowReproductiveStates.pregnant), cow('C2')],
    getBulls: () => [bull('B1')],
    getBatchs: () => [],
    getSensors: () => [],
  } as unknown as FarmModel;
  const services: MapServices = {
    farm: () => farm,
    user: () => null,
    getAnimalsWithLocation: async () => [fix('C1', 42.1), fix('C2', 42.2), fix('B1', 42.3)],
    getGateways: async () => [],
    requestLocation: async () => true,
    sendCommand: async () => true,
    launchUrl: async () => undefined,
    location: { requestPermission: async () => false, currentPosition: async () => null, watchPosition: () => () => undefined },
    fieldApi: { createField: async () => true, updateField: async () => true, deleteField: async () => true },
    nowMs: () => NOW,
  };
  const state = new _MapScreenState({ focusTag: null, seeAnimalOnTheMap: () => {}, recordUsage: () => {}, isAdmin: false }, services, () => {});
  // Keeps the arguments of each history request, so that a test can check the range asked for as
  // well as the result drawn.
  const historyCalls: [string, number, Date | undefined][] = [];
  const getAnimalsLocationHistory = vi.fn(async () => lapse);
  const modes = new MapModes(state, {
    getAnimalLocationHistory: async (tag, hours, opts) => {
      historyCalls.push([tag, hours, opts?.endDate]);
      return history;
    },
    getAnimalsLocationHistory,
    nowMs: () => NOW,
  });
  state.initState();
  state.mapCreated({ animateCamera: vi.fn(), animateToBounds: vi.fn() });
  // Five steps of 100 ms let the loading promises settle between timers; the snapshot below needs
  // the markers in place.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(100);
  // A copy, because the state's own map may change in place and would then be compared with
  // itself.
  const live = new Map(state.markers);
  const positions = () => Object.fromEntries([...state.markers].map(([id, m]) => [id, m.position.latitude]));
  return { state, modes, live, positions, historyCalls, getAnimalsLocationHistory };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('location history', () => {
  it('three points: shades 0 and 3 then the last point, the animal on the last point; back restores every live marker', async () => {
    const s = await setup({ history: [point(41.1, 30), point(41.2, 20), point(41.3, 10)] });
    await s.modes.history.getAnimalHistory('C1', 24, t);
    const icons = s.state.historyPointIcons;
    expect(s.state.viewState).toBe(GoogleMapsViewState.SHOW_ANIMAL_HISTORY);
    expect([...s.state.markers.keys()]).toEqual(['C1', 'polylinePoint0', 'polylinePoint1', 'polylinePoint2']);
    // The shades spread over the points before the last, here the first and last of them; the
    // newest point has an image of its own.
    expect(['polylinePoint0', 'polylinePoint1', 'polylinePoint2'].map((id) => s.state.markers.get(id)!.html)).toEqual([icons[0], icons[3], s.state.historyLastPointIcon]);
    expect(s.positions().C1).toBe(41.3);
    expect(s.state.markers.get('polylinePoint0')!.passTap).toBe(true);
    expect(s.state.polylines.get('animalHistory')!.points).toHaveLength(3);
    // The points are 0.1 degree of latitude apart, about 11.1 km, so the two legs make some 22.2
    // km.
    expect(s.modes.history.historyLength).toBeGreaterThan(20_000);
    s.modes.history.goBack();
    expect(s.state.viewState).toBe(GoogleMapsViewState.EXPLORE);
    expect(s.state.markers).toEqual(s.live);
    expect(s.state.polylines.size).toBe(0);
    expect(s.state.savedMarkers.size).toBe(0);
  });

  it('one point: the last-point image and 0 m; an animal without a live marker shows only its points', async () => {
    const s = await setup({ history: [point(41.1, 30)] });
    await s.modes.history.getAnimalHistory('ZZ', 6, t);
    expect([...s.state.markers.keys()]).toEqual(['polylinePoint0']);
    expect(s.state.markers.get('polylinePoint0')!.html).toBe(s.state.historyLastPointIcon);
    expect(s.modes.history.historyLength).toBe(0);
  });

  it('an empty answer after a state filter: EXPLORE with every live marker; the back key in the history does the same', async () => {
    const s = await setup();
    // C1 alone is pregnant, so the filter hides C2 and the bull. Opening the history has to undo
    // this before the empty answer returns to EXPLORE.
    s.state.showCowsByState(CowReproductiveStates.pregnant);
    expect([...s.state.markers.keys()]).toEqual(['C1']);
    await s.modes.history.getAnimalHistory('C1', 24, t);
    expect(s.state.viewState).toBe(GoogleMapsViewState.EXPLORE);
    expect(s.state.markers).toEqual(s.live);
    expect(s.state.stateFilter).toBe('');
  });

  it('a chosen day asks from its midnight to the next', async () => {
    const s = await setup({ history: [point(41.1, 30)] });
    await s.modes.history.getAnimalHistory('C1', 24, t, new Date(2026, 4, 11));
    // Months count from 0, so 4 is May. The end is midnight after the chosen 11 May, and 24 hours
    // back from it covers that day.
    expect(s.historyCalls).toEqual([['C1', 24, new Date(2026, 4, 12)]]);
    expect(s.state.handleBack()).toBe(true);
    expect(s.state.markers).toEqual(s.live);
  });
});

describe('replay', () => {
  // Each animal's samples are keyed by their age in seconds, with latitude and longitude joined by
  // a double colon. C1 is at 40.0 48 hours ago (172800) and at 40.5 one hour ago (3600).
  const lapse: Timelapse = new Map([
    ['C1', [new Map([[2880 * 60, '40.0::-8']]), new Map([[60 * 60, '40.5::-8']])]],
    ['B1', [new Map([[2880 * 60, '39.0::-8']])]],
  ]);

  it('keeps only the chosen animals, plays a quarter hour every 200 ms and stops itself at the end; exit restores', async () => {
    const s = await setup({ lapse });
    const tl = s.modes.timelapse;
    await tl.getTimelapseData([fix('C1', 42.1), fix('C2', 42.2)], 48);
    expect(s.state.viewState).toBe(GoogleMapsViewState.TIMELAPSE);
    // C2 has no samples: it keeps its live place.
    expect(s.positions()).toEqual({ C1: 40, C2: 42.2 });
    tl.togglePlay();
    await vi.advanceTimersByTimeAsync(200);
    expect(tl.timelapseValue).toBe(15);
    // 48 hours are 2880 minutes, or 192 steps of 15. One has been played, so 191 more reach the
    // end; the player notices it on the tick after, which is why it still counts as playing here.
    await vi.advanceTimersByTimeAsync(200 * 191);
    expect([tl.timelapseValue, tl.playing]).toEqual([2880, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(tl.playing).toBe(false);
    expect(s.positions()).toEqual({ C1: 40.5, C2: 42.2 });
    tl.exit();
    expect([s.state.viewState, tl.timelapseValue]).toEqual([GoogleMapsViewState.EXPLORE, 0]);
    expect(s.state.markers).toEqual(s.live);
    // A second replay fetches nothing.
    await tl.getTimelapseData(tl.heatsRows(fix('C2', 42.2)), 48);
    expect(s.getAnimalsLocationHistory).toHaveBeenCalledTimes(1);
    // The heats rows for C2 bring in the bull as well, and B1 stands at its 48-hour-old sample
    // because exit put the value back to 0.
    expect(s.positions()).toEqual({ C2: 42.2, B1: 39 });
  });

  it('the slider moves the markers 10 ms later, the last move winning', async () => {
    const s = await setup({ lapse });
    const tl = s.modes.timelapse;
    await tl.getTimelapseData([fix('C1', 42.1)], 48);
    tl.slide(2880 - 60);
    // This second move comes before the first one's 10 ms are up; had the first won, C1 would
    // stand at 40.5.
    tl.slide(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.positions()).toEqual({ C1: 40 });
    tl.slide(2880 - 60);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.positions()).toEqual({ C1: 40.5 });
  });

  it('the history, or the screen going, ends a running player', async () => {
    const s = await setup({ lapse, history: [point(41.1, 30)] });
    const tl = s.modes.timelapse;
    await tl.getTimelapseData([fix('C1', 42.1)], 12);
    tl.togglePlay();
    await s.modes.history.getAnimalHistory('C2', 24, t);
    expect(tl.playing).toBe(false);
    s.modes.history.goBack();
    expect(s.state.markers).toEqual(s.live);
    tl.togglePlay();
    // Leaves a marker move waiting while the player runs, so dispose meets both kinds of timer.
    // The 1000 ms afterwards would be five playback ticks.
    tl.slide(30);
    s.state.dispose();
    expect(tl.playing).toBe(false);
    const before = tl.timelapseValue;
    await vi.advanceTimersByTimeAsync(1000);
    expect(tl.timelapseValue).toBe(before);
  });

  it('a failed fetch replays in place and the next replay fetches again', async () => {
    const s = await setup({ lapse: null });
    await s.modes.timelapse.getTimelapseData([fix('C1', 42.1)], 24);
    expect(s.positions()).toEqual({ C1: 42.1 });
    s.modes.timelapse.exit();
    await s.modes.timelapse.getTimelapseData([fix('C1', 42.1)], 24);
    // A null answer is not kept as the fetched data, unlike the successful one above that served
    // two replays.
    expect(s.getAnimalsLocationHistory).toHaveBeenCalledTimes(2);
  });
});

describe('heat map', () => {
  it('opened from a filter, closed: EXPLORE with every live marker; the back key leaves the page', async () => {
    const s = await setup();
    s.state.showCowsByState(CowReproductiveStates.pregnant);
    s.modes.openHeatMap('C1');
    expect([s.state.viewState, s.state.showHeatMap, s.state.heatMapTag]).toEqual([GoogleMapsViewState.HEATMAP, true, 'C1']);
    // MapModes.back answers false for the heat map, so the key is not consumed and the mode stays
    // until closeHeatMap.
    expect(s.state.handleBack()).toBe(false);
    s.modes.closeHeatMap();
    expect([s.state.viewState, s.state.showHeatMap, s.state.heatMapTag]).toEqual([GoogleMapsViewState.EXPLORE, false, null]);
    expect(s.state.markers).toEqual(s.live);
  });
});
