// Every write tells its caller whether the backend took it: true on a 2xx, false on a failure
// status, the request, reload and report rules unchanged.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import {
  EventAnomalyModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
} from '../../models/cow_events/cow_events';
import { VariationModel } from '../../models/reports/variation_model';
import type { FarmModel } from '../../models/farm_model';
import { FieldEventModel } from '../../models/field_events/field_event_model';
import { FieldModel } from '../../models/field_model';
import { ReminderModel } from '../../models/reminder_model';
import { Lsn50v2D20Model } from '../../models/sensors/sensor_model';
import { FarmProvider } from '../../providers/farm_provider';
import { UserProvider } from '../../providers/user_provider';
import type { ApiService } from '../api_service';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';
import { REPEATED_OFFICIAL_TAG, UPDATE_FAILED } from './herd_values';

let b: ContractBackend;

beforeEach(async () => {
  b = await startContractBackend();
});
afterEach(() => b.close());

/**
 * These helpers are functions because the farm exists only once a backend has started, and a
 * reload may bring new objects; a call gives the state of that moment.
 */
const farm = (): FarmModel => FarmProvider.instance.farm!;
/**
 * Four corner pairs joined by ::, so eight numbers in one text. The first corner is not repeated
 * at the end.
 */
const BOUNDARY = '42.660000::-8.120000::42.661000::-8.120000::42.661000::-8.118000::42.660000::-8.118000';
const cow = () => farm().cows[0];
const cowTag = () => cow().officialTag!;
const calf = () => farm().calves[0];
const batch = () => farm().animalBatchs[0];
const field = () => farm().fields[0];
/**
 * Builds an event of the given class for the first cow, on a fixed date. held() searches that same
 * cow, so an event stored through ev() can be found again after the reload.
 */
const ev = <T>(make: new (init: { officialTag: string; date: string }) => T): T => new make({ officialTag: cowTag(), date: '20260301' });

/**
 * Takes the client as a parameter because the table is built when the module loads, before any
 * backend exists.
 */
type Write = (api: ApiService) => Promise<boolean>;
/** Name, method of the request that is made to fail, the write, and what it needs first (run once). */
type Case = [string, 'POST' | 'PUT' | 'DELETE', Write, ((api: ApiService) => Promise<unknown>)?];

/**
 * Arguments are written inside the arrow functions, so they are worked out at each call from the
 * farm as it then stands. Each write runs twice, first refused with 500 and then accepted, so it
 * must be repeatable after a refusal. Rows that need an existing record the test data may lack
 * have a preparation that creates it: deleteCalfEventWeight, for example, adds a weighing and then
 * takes the calf's last event. The method in the second column must be that of the write itself,
 * since it decides which request gets the 500.
 */
const WRITES: Case[] = [
  ['updateUserProfile', 'PUT', (api) => api.updateUserProfile(UserProvider.instance.user!)],
  ['updateFarmProfile', 'PUT', (api) => api.updateFarmProfile({ address: 'a', cp: '1', name: 'n', nif: null, phone: null, province: null, rega: null, town: null })],
  ['saveUserUsage', 'POST', (api) => api.saveUserUsage('["uid-farmer@x@herd@1"]', 'uid-farmer')],
  ['saveNotificationToken', 'POST', (api) => api.saveNotificationToken('device-token-1')],
  ['updateCow', 'PUT', (api) => api.updateCow(cow())],
  ['updateBull', 'PUT', (api) => api.updateBull(farm().bulls[0])],
  ['deleteCow', 'DELETE', (api) => api.deleteCow(cowTag())],
  ['deleteBull', 'DELETE', (api) => api.deleteBull(farm().bulls[0].officialTag!)],
  ['deleteCalf', 'DELETE', (api) => api.deleteCalf(calf())],
  ['createCalfEventWeight', 'POST', (api) => api.createCalfEventWeight(calf().calfId!, weighing())],
  ['deleteCalfEventWeight', 'DELETE', (api) => api.deleteCalfEventWeight(calf().calfId!, calf().events.at(-1) as CalfEventWeightModel), (api) => api.createCalfEventWeight(calf().calfId!, weighing())],
  ['deletePhoto', 'DELETE', (api) => api.deletePhoto(cowTag()), (api) => api.savePhoto(cowTag(), 'AAAA')],
  ['updateTagsStock', 'PUT', (api) => api.updateTagsStock(['ES1000'])],
  ['updateBatch', 'PUT', (api) => api.updateBatch(batch())],
  ['deleteBatch', 'DELETE', (api) => api.deleteBatch(batch())],
  ['addAnimalsToBatch', 'POST', (api) => api.addAnimalsToBatch(batch().id!, [cow()])],
  ['removeAnimalsFromBatch', 'DELETE', (api) => api.removeAnimalsFromBatch(batch().id!, [cow()]), (api) => api.addAnimalsToBatch(batch().id!, [cow()])],
  ['createCowEventTreatment', 'POST', (api) => api.createCowEventTreatment(ev(EventTreatmentModel))],
  ['createCowEventEmbryoTransfer', 'POST', (api) => api.createCowEventEmbryoTransfer(ev(EventEmbryoTransferModel))],
  ['createCowEventDry', 'POST', (api) => api.createCowEventDry(ev(EventDryModel))],
  ['createCowEventPregnancy', 'POST', (api) => api.createCowEventPregnancy(Object.assign(ev(EventPregnancyDiagnosisModel), { type: '0' }))],
  ['createCowEventHeatWoInsemination', 'POST', (api) => api.createCowEventHeatWoInsemination(ev(EventDetectedHeatModel))],
  ['createCowEventNaturalInsemination', 'POST', (api) => api.createCowEventNaturalInsemination(ev(EventNaturalInseminationModel))],
  ['createCowEventIA', 'POST', (api) => api.createCowEventIA(ev(EventHeatModel))],
  ['createCowEventAnomaly', 'POST', (api) => api.createCowEventAnomaly(Object.assign(ev(EventAnomalyModel), { type: '3' }))],
  ['updateCowEventTreatment', 'PUT', (api) => api.updateCowEventTreatment(held(EventTreatmentModel)), (api) => api.createCowEventTreatment(ev(EventTreatmentModel))],
  ['updateCowEventEmbryoTransfer', 'PUT', (api) => api.updateCowEventEmbryoTransfer(held(EventEmbryoTransferModel)), (api) => api.createCowEventEmbryoTransfer(ev(EventEmbryoTransferModel))],
  ['updateCowEventDry', 'PUT', (api) => api.updateCowEventDry(held(EventDryModel)), (api) => api.createCowEventDry(ev(EventDryModel))],
  ['updateCowEventPregnancy', 'PUT', (api) => api.updateCowEventPregnancy(held(EventPregnancyDiagnosisModel)), (api) => api.createCowEventPregnancy(Object.assign(ev(EventPregnancyDiagnosisModel), { type: '0' }))],
  ['updateCowEventHeatWoInsemination', 'PUT', (api) => api.updateCowEventHeatWoInsemination(held(EventDetectedHeatModel)), (api) => api.createCowEventHeatWoInsemination(ev(EventDetectedHeatModel))],
  ['updateCowEventNaturalInsemination', 'PUT', (api) => api.updateCowEventNaturalInsemination(held(EventNaturalInseminationModel)), (api) => api.createCowEventNaturalInsemination(ev(EventNaturalInseminationModel))],
  ['updateCowEventIA', 'PUT', (api) => api.updateCowEventIA(held(EventHeatModel)), (api) => api.createCowEventIA(ev(EventHeatModel))],
  ['updateCowEventAnomaly', 'PUT', (api) => api.updateCowEventAnomaly(held(EventAnomalyModel)), (api) => api.createCowEventAnomaly(Object.assign(ev(EventAnomalyModel), { type: '3' }))],
  ['deleteEvent', 'DELETE', (api) => api.deleteEvent(held(EventTreatmentModel)), (api) => api.createCowEventTreatment(ev(EventTreatmentModel))],
  ['updateTrackedAnimal', 'PUT', (api) => api.updateTrackedAnimal(cowTag())],
  ['createVariation', 'POST', (api) => api.createVariation(new VariationModel(null, null, null, cowTag()))],
  ['deleteVariation', 'DELETE', (api) => api.deleteVariation(cowTag()), (api) => api.createVariation(new VariationModel(null, null, null, cowTag()))],
  ['updateAlert', 'PUT', (api) => api.updateAlert(farm().alerts[0])],
  ['discardAlerts', 'PUT', (api) => api.discardAlerts()],
  ['createReminder', 'POST', (api) => api.createReminder(new ReminderModel(null, '20260520', 'Vacinar', '', true))],
  ['deleteReminder', 'DELETE', (api) => api.deleteReminder(farm().reminders[0].id!), (api) => api.createReminder(new ReminderModel(null, '20260520', 'x', '', true))],
  ['createField', 'POST', (api) => api.createField(new FieldModel(null, 'Leira', BOUNDARY, null))],
  ['updateField', 'PUT', (api) => api.updateField(new FieldModel(field().fieldId, 'Renamed', BOUNDARY, true))],
  ['deleteField', 'DELETE', (api) => api.deleteField(field().fieldId!)],
  ['createFieldEvent', 'POST', (api) => api.createFieldEvent(field().fieldId!, new FieldEventModel(null, 7, '20260502', '0', null))],
  ['deleteFieldEvent', 'DELETE', (api) => api.deleteFieldEvent(field().fieldId!, field().events.at(-1)!), (api) => api.createFieldEvent(field().fieldId!, new FieldEventModel(null, 7, '20260502', '0', null))],
  ['createSensor', 'POST', (api) => api.createSensor(new Lsn50v2D20Model('Bebedoiro', 'a84041/new01', 'Q'))],
  ['updateSensor', 'PUT', (api) => api.updateSensor(farm().sensors[0])],
  ['deleteSensor', 'DELETE', (api) => api.deleteSensor(farm().sensors[0].devEUI!)],
];

function weighing(): CalfEventWeightModel {
  return new CalfEventWeightModel({ date: '20260511', weight: 61.5, weightType: 3 });
}

/** The first cow's last event of that kind, as the last reload brought it. */
function held<T>(kind: abstract new (...args: never[]) => T): T {
  // Picks the last match in list order. Without such an event the result is undefined in spite of
  // the cast, so the rows that use held() create one first.
  return cow().events.filter((e) => e instanceof kind).at(-1) as T;
}

describe('writes report their outcome', () => {
  it.each(WRITES)('%s: false on a failure status, true once the backend took it', async (_name, method, write, before) => {
    // Awaited to its end, so that the reload has brought the created record into the holder before
    // the write looks for it.
    if (before) await before(b.api);
    // Drops what the preparation left behind, so that the trace count below speaks for the refused
    // write alone.
    b.clear();
    // The pattern matches any path, so the method alone selects the request to refuse. The failure
    // is spent on one request, which is why the repeated write below gets through.
    b.failNext(method, /.*/, 500);
    expect(await write(b.api)).toBe(false);
    expect(b.failureTraces().length).toBeGreaterThan(0);
    // Repeated with no failure queued. Its arguments are worked out again, and the refused attempt
    // removed nothing, so a deletion still finds its target.
    expect(await write(b.api)).toBe(true);
  });
});

// These two calls return text instead of a flag, and the empty text has opposite meanings: success
// for updateCalf, failure for savePhoto.
describe('answers that must not read as success', () => {
  it('updateCalf: "" once stored, REPEATED_OFFICIAL_TAG for a 409, UPDATE_FAILED for any other failure', async () => {
    // Each queued failure serves one update: 500 gives the general code, 409 the code for a
    // repeated tag, and the third call, with none queued, is stored.
    b.failNext('PUT', /^\/calves\//, 500);
    expect(await b.api.updateCalf(calf())).toBe(UPDATE_FAILED);
    b.failNext('PUT', /^\/calves\//, 409);
    expect(await b.api.updateCalf(calf())).toBe(REPEATED_OFFICIAL_TAG);
    expect(await b.api.updateCalf(calf())).toBe('');
  });

  // Each row pairs a name for the title with a body that arrives under status 200. The status
  // alone does not make these a success: the body itself must be a stamp.
  it.each([
    ['a portal page', '<html><body>Sign in to the network</body></html>'],
    ['a JSON object', '{"ok":true}'],
    ['an empty body', ''],
  ])('savePhoto answered 200 with %s yields "", not a stamp', async (_what, body) => {
    // Anchored at the end only, so whatever precedes animal-images in the path does not matter.
    b.failNext('POST', /animal-images$/, 200, body);
    expect(await b.api.savePhoto(cowTag(), 'AAAA')).toBe('');
    // The same photo sent again without a prepared answer gives thirteen digits and nothing else,
    // the form that the three bodies above lack.
    expect(await b.api.savePhoto(cowTag(), 'AAAA')).toMatch(/^\d{13}$/);
  });
});
