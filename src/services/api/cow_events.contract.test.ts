/*
 * Runs the client's cow event operations against a development backend and compares three views of
 * each write: the request sent, the record stored on the server and the farm the client holds
 * after reloading. A table describes each kind of event, and the same create, update and failure
 * tests run over it. Separate tests cover results and bodies that differ between operations, and a
 * final sequence follows how a cow's state and last event date change with her events. Each test
 * gets its own backend and a new cow, so stored events do not pass from one test to another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../server/store';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
  isCowEventModel,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import { CowModel } from '../../models/cow_model';
import type { FarmModel } from '../../models/farm_model';
import { FarmProvider } from '../../providers/farm_provider';
import type { ApiService } from '../api_service';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';

let b: ContractBackend;
/**
 * The slash and the space are deliberate: they make every event path depend on the tag being
 * escaped as one segment, ES%2FEV%2001.
 */
const TAG = 'ES/EV 01';

beforeEach(async () => {
  b = await startContractBackend();
  // A heifer upgraded from a calf (state 6), without events.
  const cow = Object.assign(new CowModel(), { officialTag: TAG, name: 'Proba', birthday: '20240101', state: 6, lastEventDate: '0' });
  // createCow answers with an empty text on success, so this stops a test early when its cow was
  // not stored.
  expect(await b.api.createCow(cow)).toBe('');
  // Forgets the traffic of creating the cow, so that request 0 and the reload counts below belong
  // to the operation under test.
  b.clear();
});
afterEach(() => b.close());

/**
 * A function rather than a constant, so each check reads the farm held at that moment and not one
 * from before a reload.
 */
const farm = (): FarmModel => FarmProvider.instance.farm!;
/**
 * Reads the server's side, where field names are in snake case and dates are numbers,
 * independently of what the client holds.
 */
const storedCow = (): JsonObject => (b.snapshot().cows as JsonObject[]).find((c) => c.official_tag === TAG)!;
const storedEvents = (): JsonObject[] => storedCow().events as JsonObject[];
/** The cow's events as the client holds them after the last reload. */
const heldEvents = (): CowEventModel[] => farm().cows.find((c) => c.officialTag === TAG)!.events.filter(isCowEventModel);

/**
 * One row of the table: how to build an event, send it and change it, and what the server should
 * then hold. An update goes with both change and updated; the update test relies on that without
 * checking.
 */
interface Kind<E extends CowEventModel> {
  name: string;
  make: () => E;
  create: (api: ApiService, e: E) => Promise<unknown>;
  /**
   * Left out for births, which the update tests then filter away.
   */
  update?: (api: ApiService, e: E) => Promise<boolean>;
  /** The stored event after the create, without its id. */
  created: JsonObject;
  /**
   * Edits the held event in place, before it is sent with update.
   */
  change?: (e: E) => void;
  updated?: JsonObject;
}

/**
 * Keeps each row checked against its own event class, then widens it so that all fit one array.
 * The cast is needed because the functions take the narrower event as a parameter. In return, a
 * row's functions must be given events of that row's kind, as the tests do by using its make.
 */
const kind = <E extends CowEventModel>(k: Kind<E>): Kind<CowEventModel> => k as unknown as Kind<CowEventModel>;

/**
 * In each row the model's date is text, such as "20260301", and the stored one is the number
 * 20260301. The comment is stored as "" when none is given. To cover a new kind, add a row here;
 * the tests below pick it up.
 */
const KINDS: Kind<CowEventModel>[] = [
  kind({
    name: 'treatment',
    make: () => new EventTreatmentModel({ officialTag: TAG, date: '20260301', commentary: 'Vacina' }),
    create: (api, e) => api.createCowEventTreatment(e),
    update: (api, e) => api.updateCowEventTreatment(e),
    created: { date: 20260301, comment: 'Vacina', event_type: 9 },
    change: (e) => (e.commentary = 'Vacina IBR'),
    updated: { date: 20260301, comment: 'Vacina IBR', event_type: 9 },
  }),
  kind({
    name: 'embryo transfer',
    make: () => new EventEmbryoTransferModel({ officialTag: TAG, date: '20260302', bull: 'FR/2204/5531', donorMother: 'ES77' }),
    create: (api, e) => api.createCowEventEmbryoTransfer(e),
    update: (api, e) => api.updateCowEventEmbryoTransfer(e),
    created: { date: 20260302, bull: 'FR/2204/5531', donor_mother: 'ES77', comment: '', event_type: 8 },
    // A single field changes, while the expected record lists all of them, so an update that
    // dropped the bull would show.
    change: (e) => (e.donorMother = 'ES78'),
    updated: { date: 20260302, bull: 'FR/2204/5531', donor_mother: 'ES78', comment: '', event_type: 8 },
  }),
  kind({
    name: 'drying-off without a type',
    // Without a type the stored record has no dry_type key at all; the change then adds one, "1"
    // being stored as the number 1.
    make: () => new EventDryModel({ officialTag: TAG, date: '20260303' }),
    create: (api, e) => api.createCowEventDry(e),
    update: (api, e) => api.updateCowEventDry(e),
    created: { date: 20260303, comment: '', event_type: 7 },
    change: (e) => (e.type = '1'),
    updated: { date: 20260303, comment: '', event_type: 7, dry_type: 1 },
  }),
  kind({
    name: 'pregnancy diagnosis',
    // The type "0" must arrive as the number 0 and not be dropped as if it were empty.
    make: () => new EventPregnancyDiagnosisModel({ officialTag: TAG, date: '20260304', type: '0' }),
    create: (api, e) => api.createCowEventPregnancy(e),
    update: (api, e) => api.updateCowEventPregnancy(e),
    created: { date: 20260304, comment: '', diag_type: 0, event_type: 5 },
    // Here the date itself changes, which shows that the event is found by its id and not by its
    // day.
    change: (e) => (e.date = '20260305'),
    updated: { date: 20260305, comment: '', diag_type: 0, event_type: 5 },
  }),
  kind({
    name: 'detected heat',
    make: () => new EventDetectedHeatModel({ officialTag: TAG, date: '20260306' }),
    create: (api, e) => api.createCowEventHeatWoInsemination(e),
    update: (api, e) => api.updateCowEventHeatWoInsemination(e),
    created: { date: 20260306, comment: '', event_type: 2 },
    change: (e) => (e.commentary = 'Muxe'),
    updated: { date: 20260306, comment: 'Muxe', event_type: 2 },
  }),
  kind({
    name: 'natural insemination',
    make: () => new EventNaturalInseminationModel({ officialTag: TAG, date: '20260307', bullName: 'ES10' }),
    create: (api, e) => api.createCowEventNaturalInsemination(e),
    update: (api, e) => api.updateCowEventNaturalInsemination(e),
    created: { date: 20260307, comment: '', bull: 'ES10', event_type: 1 },
    change: (e) => (e.bullName = 'ES11'),
    updated: { date: 20260307, comment: '', bull: 'ES11', event_type: 1 },
  }),
  kind({
    name: 'artificial insemination',
    make: () => new EventHeatModel({ officialTag: TAG, date: '20260308', bullName: 'FR/2204/5531', sexed: true, doses: 2 }),
    create: (api, e) => api.createCowEventIA(e),
    update: (api, e) => api.updateCowEventIA(e),
    created: { date: 20260308, comment: '', bull: 'FR/2204/5531', sexed: true, doses: 2, event_type: 0 },
    // Turning the flag off must store false, not remove the key.
    change: (e) => (e.sexed = false),
    updated: { date: 20260308, comment: '', bull: 'FR/2204/5531', sexed: false, doses: 2, event_type: 0 },
  }),
  kind({
    name: 'anomaly',
    make: () => new EventAnomalyModel({ officialTag: TAG, date: '20260309', type: '3' }),
    create: (api, e) => api.createCowEventAnomaly(e),
    update: (api, e) => api.updateCowEventAnomaly(e),
    created: { date: 20260309, anomaly_type: 3, comment: '', event_type: 4 },
    change: (e) => (e.type = '8'),
    updated: { date: 20260309, anomaly_type: 8, comment: '', event_type: 4 },
  }),
  kind({
    name: 'birth',
    // The model's bullId is stored as "bull" and numberOfAnimals as "number_animals".
    make: () => new EventBirthModel({ officialTag: TAG, date: '20260310', difficulty: '1', numberOfAnimals: 2, bullId: 'ES10' }),
    create: (api, e) => api.createCowEventBirth(e),
    created: { date: 20260310, comment: '', difficulty: 1, number_animals: 2, bull: 'ES10', event_type: 3 },
  }),
];

describe('creating and updating each kind of event', () => {
  it.each(KINDS.map((k) => [k.name, k]))('%s: created with a reload, stored as sent', async (_name, k) => {
    await k.create(b.api, k.make());
    // Exactly one farm fetch: the create reloads, and does so once.
    expect(b.farmFetches()).toBe(1);
    expect(b.requests[0]).toMatchObject({ method: 'POST', farmPath: '/cows/ES%2FEV%2001/events' });
    const [stored] = storedEvents();
    // The server assigns the id, 24 hex digits. The rest is compared as a whole, so a field that
    // should not have been sent fails the test too.
    expect(stored).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), ...k.created });
    // The farm holder has it already when the operation completes.
    expect(heldEvents().map((e) => e.id)).toEqual([stored._id]);
  });

  it.each(KINDS.filter((k) => k.update).map((k) => [k.name, k]))('%s: updated with a reload after success', async (_name, k) => {
    await k.create(b.api, k.make());
    // The event to update is taken from the reloaded farm and not from make, because the request
    // path needs the id that the server gave it.
    const [held] = heldEvents();
    k.change!(held);
    // Clears the create's request and reload, so that the single fetch expected below can only be
    // the update's.
    b.clear();
    await k.update!(b.api, held);
    expect(b.requests[0]).toMatchObject({ method: 'PUT', farmPath: `/cows/ES%2FEV%2001/events/${held.id}` });
    expect(b.farmFetches()).toBe(1);
    // Comparing the whole list shows that the event was replaced under the same id and not added a
    // second time.
    expect(storedEvents()).toEqual([{ _id: held.id, ...k.updated }]);
  });

  it.each(KINDS.map((k) => [k.name, k]))('%s: a create answered 500 reports, traces and still reloads', async (_name, k) => {
    b.failNext('POST', /\/events$/, 500);
    // The call is awaited with no catch: a create answered 500 must resolve, with the failure
    // visible in the report and the trace.
    await k.create(b.api, k.make());
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['Status code: 500']));
    // A create reloads even after a failure, whereas an update does so on success alone; the next
    // test holds that other half.
    expect(b.farmFetches()).toBe(1);
    expect(storedEvents()).toEqual([]);
  });

  it.each(KINDS.filter((k) => k.update).map((k) => [k.name, k]))('%s: an update answered 500 reports and traces, no reload', async (_name, k) => {
    await k.create(b.api, k.make());
    const [held] = heldEvents();
    b.clear();
    b.failNext('PUT', /\/events\//, 500);
    await k.update!(b.api, held);
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()[0]).toMatch(/^update/);
    // With no reload, the changes a caller made to the held event stay in the client although the
    // server refused them.
    expect(b.farmFetches()).toBe(0);
  });
});

describe('special cases', () => {
  it('a drying-off update without a type sends "dry_type": null', async () => {
    const dry = new EventDryModel({ officialTag: TAG, date: '20260303', type: '2' });
    await b.api.createCowEventDry(dry);
    const [held] = heldEvents() as EventDryModel[];
    // Starts from a stored type of "2", so the update has something to remove.
    held.type = null;
    b.clear();
    await b.api.updateCowEventDry(held);
    // The null is sent explicitly, and the server answers it by dropping the key, as the next
    // check shows. The body is parsed first, so key order does not matter.
    expect(JSON.parse(b.requests[0].body!)).toEqual({ date: 20260303, comment: '', event_type: 7, dry_type: null });
    expect(storedEvents()[0]).not.toHaveProperty('dry_type');
  });

  it('createCowEventBirth yields the new id after the reload; answered 400 it yields none and still reloads', async () => {
    const birth = new EventBirthModel({ officialTag: TAG, date: '20260310' });
    const id = await b.api.createCowEventBirth(birth);
    expect(id).toBe(storedEvents()[0]._id);
    // The reload is finished before the id is returned, so a caller can look up the new event at
    // once.
    expect(heldEvents()[0].id).toBe(id);

    b.clear();
    b.failNext('POST', /\/events$/, 400, { message: 'body.date: is not valid', field: 'body.date' });
    // Null means the create was refused, while an accepted create gives a text. The farm is still
    // fetched once.
    expect(await b.api.createCowEventBirth(birth)).toBeNull();
    expect(b.farmFetches()).toBe(1);
  });

  it('createCowEventBirth answered 201 without "_id" yields "", not the refusal\'s none', async () => {
    b.failNext('POST', /\/events$/, 201, {});
    // An empty text and null are both falsy, so a caller that tests for truth alone would take
    // this accepted create for a refusal.
    expect(await b.api.createCowEventBirth(new EventBirthModel({ officialTag: TAG, date: '20260310' }))).toBe('');
    expect(b.farmFetches()).toBe(1);
  });

  it('createCowEventIA prints its body map in blue before the request, whatever the outcome', async () => {
    const ia = new EventHeatModel({ officialTag: TAG, date: '20260308', bullName: 'ES10', doses: 1 });
    // The printed form is a map without quotes: the empty comment leaves a gap before the comma,
    // and the flag not given to the model prints as false.
    const line = '{date: 20260308, comment: , bull: ES10, sexed: false, doses: 1, event_type: 0}';
    b.failNext('POST', /\/events$/, 500);
    // Two passes with one failure queued beforehand, since the line must be printed the same way
    // whatever the answer is.
    for (let i = 0; i < 2; i++) {
      b.clear();
      await b.api.createCowEventIA(ia);
      expect(b.traces[0]).toEqual({ color: 'blue', text: line });
      // When the request went out one trace had already been written, which proves that the print
      // comes first.
      expect(b.requests[0].tracesBefore).toBe(1);
    }
  });

  it('deleteEvent removes the event with a reload; answered 404 it traces, posts no report and does not reload', async () => {
    await b.api.createCowEventTreatment(new EventTreatmentModel({ officialTag: TAG, date: '20260301' }));
    const [held] = heldEvents();
    b.clear();
    await b.api.deleteEvent(held);
    // The event is named by the path alone, so the request has no body.
    expect(b.requests[0]).toMatchObject({ method: 'DELETE', body: null });
    expect(b.farmFetches()).toBe(1);
    expect(storedEvents()).toEqual([]);

    b.clear();
    // The same held object is deleted again. Its id no longer exists on the server, which gives a
    // real 404 without a faked answer.
    await b.api.deleteEvent(held);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['deleteEvent', 'Status code: 404']));
    // Unlike the 500 of the update tests, a 404 is traced without a report.
    expect(b.reports()).toEqual([]);
    expect(b.farmFetches()).toBe(0);
  });
});

describe("the cow's state follows her events", () => {
  // Looked up anew on every use, because the steps below reload the farm between one another.
  const held = () => farm().cows.find((c) => c.officialTag === TAG)!;
  // Finds the event by its stored type number, so a step can name the insemination (0), the birth
  // (3) or the diagnosis (5) without keeping ids. It gives the first match, which is enough as the
  // sequence holds at most one of each.
  const find = (type: number) => heldEvents().find((e) => e.mongoEventType === type)!;
  // Each row gives a name, a write, and the state and last event date expected after it. The rows
  // build on one another and cannot be reordered: the diagnosis of 20250215 leaves the date at the
  // insemination's 20250110, and moving that insemination to 20250105 moves the cow's date with
  // it. State 0 sent in a profile update is ignored while reproductive events exist and kept once
  // they are gone, even though the treatment remains.
  const steps: [string, (api: ApiService) => Promise<unknown>, number, number][] = [
    ['a treatment changes nothing', (api) => api.createCowEventTreatment(new EventTreatmentModel({ officialTag: TAG, date: '20250101' })), 6, 0],
    ['an insemination', (api) => api.createCowEventIA(new EventHeatModel({ officialTag: TAG, date: '20250110' })), 2, 20250110],
    ['a positive diagnosis dates from the insemination', (api) => api.createCowEventPregnancy(new EventPregnancyDiagnosisModel({ officialTag: TAG, date: '20250215', type: '1' })), 1, 20250110],
    ['a profile update keeps the state her events give', async (api) => api.updateCow(Object.assign(held(), { state: 0, name: 'Outra' })), 1, 20250110],
    ['a birth', (api) => api.createCowEventBirth(new EventBirthModel({ officialTag: TAG, date: '20251020' })), 5, 20251020],
    ['deleting the birth', (api) => api.deleteEvent(find(3)), 1, 20250110],
    ['the insemination moved earlier by an update', async (api) => api.updateCowEventIA(Object.assign(find(0) as EventHeatModel, { date: '20250105' })), 1, 20250105],
    ['deleting the diagnosis', (api) => api.deleteEvent(find(5)), 2, 20250105],
    ['deleting the last reproductive event returns her to the state she had', (api) => api.deleteEvent(find(0)), 6, 0],
    ['without reproductive events, a profile update sets the state', async (api) => api.updateCow(Object.assign(held(), { state: 0 })), 0, 0],
  ];

  it('through a sequence of writes, on the server and in the reloaded farm', async () => {
    // The steps run in one test because they share one cow; separate tests would each start from a
    // new backend.
    for (const [name, run, state, date] of steps) {
      await run(b.api);
      // The name is put on both sides of the comparison so that a failure shows which step broke.
      expect({ name, state: storedCow().state, date: storedCow().last_event_date }).toEqual({ name, state, date });
      // The same values are expected from the reloaded farm, except that the client holds the date
      // as text: 20250110 becomes "20250110", and no event reads "0".
      expect({ name, state: held().state, date: held().lastEventDate }).toEqual({ name, state, date: String(date) });
    }
  });
});
