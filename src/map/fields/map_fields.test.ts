/*
 * These tests drive the field drawing and the field sheet through a real map state, with only its
 * services faked. The setup builds that state over two fields and one located animal, records each
 * field write and snack bar, and waits for the first load. The tests then tap, type and answer the
 * writes, and check what the state, the polygons and the snack bars show. Fake timers must be
 * running before the setup, since it advances them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FarmModel } from '../../models/farm_model';
import { FieldModel } from '../../models/field_model';
import { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { mapColors } from '../../theme/map_colors';
import { LatLng } from '../../util/lat_lng';
import { _MapScreenState, GoogleMapsViewState, type MapServices } from '../map_state';
import { NEW_FIELD_ID, NEW_FIELD_MARKER_ID, type FieldApi, type FieldSnack } from './map_fields';

const NOW = Date.parse('2026-05-12T08:30:00Z');
/**
 * Four corners as lat::lng pairs, 0.01 degrees on each side. Both fields share this outline, so
 * they differ only in id, name and alerts flag.
 */
const SQUARE = '40::-4::40::-3.99::40.01::-3.99::40.01::-4';
const ll = (lat: number, lng: number) => new LatLng(lat, lng);

type Answer = 'ok' | 'refused' | 'no answer';
/**
 * A refusal resolves to false while a lost connection rejects. The field work catches the
 * rejection as false, which is why the tests expect the same snack bar for both.
 */
const answer = (a: Answer) => (a === 'ok' ? Promise.resolve(true) : a === 'refused' ? Promise.resolve(false) : Promise.reject(new TypeError('Failed to fetch')));

async function setup(api: Partial<FieldApi> = {}) {
  const fields = [new FieldModel('f1', 'Agra', SQUARE, false), new FieldModel('f2', 'Bouza', SQUARE, true)];
  const farm = { getFields: () => fields, getCows: () => [], getBulls: () => [], getBatchs: () => [], getSensors: () => [] } as unknown as FarmModel;
  // The position is the centre of SQUARE, so the sheet of either field counts one animal.
  const rows = [new AnimalLocationModel('Luna', 'ES1', ll(40.005, -3.995), 5, 1, new Date(NOW))];
  const loads = vi.fn(async () => rows);
  const sent: [string, unknown][] = [];
  const fieldApi: FieldApi = {
    createField: api.createField ?? (async () => true),
    updateField: api.updateField ?? (async () => true),
    deleteField: api.deleteField ?? (async () => true),
  };
  const services: MapServices = {
    farm: () => farm,
    user: () => null,
    getAnimalsWithLocation: loads,
    getGateways: async () => [],
    requestLocation: async () => true,
    sendCommand: async () => true,
    launchUrl: async () => undefined,
    location: { requestPermission: async () => false, currentPosition: async () => null, watchPosition: () => () => undefined },
    nowMs: () => NOW,
    fieldApi: {
      // The JSON is taken before the answer exists, so what is recorded is the field as it was
      // sent, even if a refusal changes the model back afterwards.
      createField: (f) => (sent.push(['create', f.toJson()]), fieldApi.createField(f)),
      updateField: (f) => (sent.push(['update', f.toJson()]), fieldApi.updateField(f)),
      deleteField: (id) => (sent.push(['delete', id]), fieldApi.deleteField(id)),
    },
  };
  const state = new _MapScreenState({ focusTag: null, seeAnimalOnTheMap: () => {}, recordUsage: () => {}, isAdmin: false }, services, () => {});
  const snacks: FieldSnack[] = [];
  state.fieldWork.listen((s) => snacks.push(s));
  state.initState();
  state.mapCreated({ animateCamera: () => {}, animateToBounds: () => {} });
  // Going in small steps lets promises settle between timers, so work that a promise starts with a
  // new timer still gets its turn within the 600 ms.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(100);
  };
  await settle();
  // This returns the state's own model, not a copy. Deletion filters by identity and the rename
  // checks compare with toBe, so an equal but separate model would not do.
  const field = (id: string) => state.fields!.find((f) => f.fieldId === id)!;
  return { state, work: state.fieldWork, snacks, sent, loads, settle, field };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('taps by mode', () => {
  it.each([
    [GoogleMapsViewState.EXPLORE, 'sheet'],
    [GoogleMapsViewState.ADD_FIELD, 'corner'],
    [GoogleMapsViewState.FILTER_BY_STATE, 'nothing'],
  ])('in %s a tap on a field gives %s; a tap on the map adds a corner only while drawing', async (mode, outcome) => {
    const t = await setup();
    // The mode is set directly, without startAddField, so only the routing of taps is under test
    // and the markers stay as they are.
    t.state.viewState = mode;
    t.state.polygons.get('f1')!.onTap!(ll(40.001, -3.999));
    expect(t.work.sheet?.field.fieldId ?? null).toBe(outcome === 'sheet' ? 'f1' : null);
    expect(t.state.newFieldPoints).toHaveLength(outcome === 'corner' ? 1 : 0);
    t.state.tapMap(ll(41, -4));
    // While drawing, the tap on the field already gave the first corner, so the map tap makes two.
    expect(t.state.newFieldPoints).toHaveLength(outcome === 'corner' ? 2 : 0);
  });

  it('the field sheet counts the animals inside and measures the outline', async () => {
    const t = await setup();
    t.state.tapField(t.field('f1'), ll(0, 0));
    // At 40 degrees north the square is about 1112 m by 852 m: twice their sum is 3928, and their
    // product is close to 949215. The tapped point plays no part in these figures.
    expect(t.work.sheet).toMatchObject({ perimeter: 3928, area: 949215, animals: 1, alerts: false });
  });
});

describe('drawing', () => {
  it('hides the markers, draws the new outline without taps and its newest corner, and gives both back on cancel', async () => {
    const t = await setup();
    const live = [...t.state.markers.keys()];
    expect(live).toEqual(['ES1']);
    t.work.startAddField();
    // The animal's marker now waits in savedMarkers, from which ending the drawing merges it back.
    expect([...t.state.markers.keys()]).toEqual([]);
    t.state.tapMap(ll(40, -4));
    t.state.tapMap(ll(40, -3.99));
    expect(t.state.polygons.get(NEW_FIELD_ID)!.points).toEqual([ll(40, -4), ll(40, -3.99)]);
    // It takes no taps: a tap inside the new outline reaches the map.
    expect(t.state.polygons.get(NEW_FIELD_ID)!.onTap).toBeUndefined();
    expect(t.state.markers.get(NEW_FIELD_MARKER_ID)!.position).toEqual(ll(40, -3.99));
    t.state.setFieldName('Leira');
    expect(t.state.handleBack()).toBe(true);
    expect(t.state.viewState).toBe(GoogleMapsViewState.EXPLORE);
    // Equality with the first list also proves that the corner marker is gone: it is removed
    // before the saved markers are merged in.
    expect([...t.state.markers.keys()]).toEqual(live);
    expect(t.state.polygons.has(NEW_FIELD_ID)).toBe(false);
    expect(t.state.fieldName).toBe('');
    expect(t.sent).toEqual([]);
  });

  it.each([
    ['ok', { kind: 'text', key: 'field_saved', ok: true }],
    ['refused', { kind: 'text', key: 'general_error', ok: false }],
    ['no answer', { kind: 'text', key: 'general_error', ok: false }],
  ] as const)('a save answered %s ends the drawing at once, tells the answer and loads the map again', async (a, snack) => {
    // The test holds the answer back, so it can look at the state between sending and answering.
    // The real function is put here when createField is called.
    let finish: (a: Answer) => void = () => {};
    const t = await setup({
      createField: () => new Promise<boolean>((resolve, reject) => (finish = (x) => void answer(x).then(resolve, reject))),
    });
    t.work.startAddField();
    for (const p of [ll(40, -4), ll(40, -3.99), ll(40.01, -3.99)]) t.state.tapMap(p);
    t.state.setFieldName('Leira');
    t.work.saveButton();
    // Nothing has been awaited since the button, so these checks see what saveButton does
    // synchronously.
    expect(t.state.viewState).toBe(GoogleMapsViewState.EXPLORE);
    expect(t.state.newFieldPoints).toEqual([]);
    expect(t.state.fieldName).toBe('');
    expect(t.state.loading).toBe(true);
    // The points text is built before the drawing is cleared, with six decimals per number. A new
    // field starts with its alerts off.
    expect(t.sent).toEqual([['create', { name: 'Leira', points: '40.000000::-4.000000::40.000000::-3.990000::40.010000::-3.990000', alert_enabled: false }]]);
    expect(t.snacks).toEqual([]);
    // The first load has already called this, so only the difference counts.
    const before = t.loads.mock.calls.length;
    finish(a);
    await t.settle();
    expect(t.snacks).toEqual([snack]);
    expect(t.loads.mock.calls.length).toBe(before + 1);
    // The answer's handler does not reset the flag itself; the reload it starts does, after a
    // failure too.
    expect(t.state.loading).toBe(false);
  });
});

describe('the sheet writes follow the answer', () => {
  it.each(['ok', 'refused', 'no answer'] as const)('rename answered %s', async (a) => {
    const t = await setup({ updateField: () => answer(a) });
    const f = t.field('f1');
    t.state.tapField(f, ll(0, 0));
    t.work.updateNameDialog(f);
    expect(t.state.fieldName).toBe('Agra');
    t.state.setFieldName('Agra nova');
    await t.work._updateNameField(f);
    // A new model carries the typed name to the backend, so the field on the map is untouched
    // until the answer is yes.
    expect(t.sent).toEqual([['update', { name: 'Agra nova', points: SQUARE, alert_enabled: false }]]);
    if (a === 'ok') {
      expect([f.name, t.state.fieldName, t.work.renaming]).toEqual(['Agra nova', '', null]);
      expect(t.snacks).toEqual([{ kind: 'text', key: 'field_updated', ok: true }]);
    } else {
      // The dialog stays with what was typed; the field keeps its name.
      expect([f.name, t.state.fieldName, t.work.renaming]).toEqual(['Agra', 'Agra nova', f]);
      expect(t.snacks).toEqual([{ kind: 'text', key: 'general_error', ok: false }]);
    }
  });

  it('rename with an empty input sends nothing and stays open', async () => {
    const t = await setup();
    const f = t.field('f1');
    t.work.updateNameDialog(f);
    t.state.setFieldName('');
    await t.work._updateNameField(f);
    expect(t.sent).toEqual([]);
    expect(t.work.renaming).toBe(f);
  });

  it.each(['ok', 'refused', 'no answer'] as const)('geofencing switched on, answered %s', async (a) => {
    const t = await setup({ updateField: () => answer(a) });
    const f = t.field('f1');
    t.state.tapField(f, ll(0, 0));
    t.work.switchAlerts(true);
    // The outline changes colour at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual([['update', { name: 'Agra', points: SQUARE, alert_enabled: true }]]);
    if (a === 'ok') {
      expect(t.snacks).toEqual([{ kind: 'alerts', name: 'Agra', on: true }]);
      expect(f.alertEnabled).toBe(true);
      expect(t.state.polygons.get('f1')!.stroke).toBe(mapColors.fieldOnStroke);
    } else {
      expect(t.snacks).toEqual([{ kind: 'text', key: 'general_error', ok: false }]);
      expect(f.alertEnabled).toBe(false);
      expect(t.work.sheet!.alerts).toBe(false);
      // Putting the flag back starts a second redraw of the outlines, which is asynchronous too
      // and needs its own turn.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.state.polygons.get('f1')!.stroke).toBe(mapColors.fieldOffStroke);
    }
    // 399 and 1 add up to SWITCH_CLOSE_MS. The sheet closes after a refusal as well, because the
    // restored sheet keeps its opened number, which the timer compares.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.work.sheet).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.work.sheet).toBeNull();
  });

  it('the outline is recoloured before the answer comes', async () => {
    // This promise never settles, so the new colour can only come from the flag set before the
    // request.
    const t = await setup({ updateField: () => new Promise<boolean>(() => {}) });
    t.state.tapField(t.field('f1'), ll(0, 0));
    t.work.switchAlerts(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.polygons.get('f1')!.stroke).toBe(mapColors.fieldOnStroke);
  });

  it.each(['ok', 'refused', 'no answer'] as const)('delete answered %s', async (a) => {
    const t = await setup({ deleteField: () => answer(a) });
    const f = t.field('f1');
    t.state.tapField(f, ll(0, 0));
    t.work._deleteDialog(f);
    t.work.acceptDelete();
    // The deletion runs up to its first await inside acceptDelete, so the flag is already set
    // here.
    expect(t.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual([['delete', 'f1']]);
    const gone = a === 'ok';
    expect(t.state.fields!.includes(f)).toBe(!gone);
    expect(t.state.polygons.has('f1')).toBe(!gone);
    expect(t.snacks).toEqual([gone ? { kind: 'text', key: 'field_deleted', ok: true } : { kind: 'text', key: 'general_error', ok: false }]);
    expect(t.state.loading).toBe(false);
    // Another field's switch later does not bring it back.
    t.state.tapField(t.field('f2'), ll(0, 0));
    t.work.switchAlerts(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.polygons.has('f1')).toBe(!gone);
  });
});
