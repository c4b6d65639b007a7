/*
 * Drives the herd endpoints against a backend started for each test and compares three views of
 * the same action: what the client call yields, what the backend's snapshot stores, and what the
 * farm held by FarmProvider shows afterwards. The backend object also counts farm reloads and
 * keeps the requests, failure traces and reports, so a test can prove that a reload or report did
 * not happen. Those counters build up over a test, which is why longer cases call clear() before
 * their second half. Expected animals are picked from the farm already loaded at the start, by a
 * property such as a non-empty tag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../server/store';
import type { AnimalRecord } from '../../models/animal';
import { AnimalBatchModel } from '../../models/animal_batch_model';
import { BullModel } from '../../models/bull_model';
import { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import { CalfModel } from '../../models/calf_model';
import { CowModel } from '../../models/cow_model';
import { EventHeatModel } from '../../models/cow_events/cow_events';
import type { FarmModel } from '../../models/farm_model';
import { FarmProvider } from '../../providers/farm_provider';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';
import { CREATE_FAILED, REPEATED_OFFICIAL_TAG } from './herd_values';

/**
 * Reassigned before each test, so closures must read it when they run and not when the suites are
 * being set up.
 */
let b: ContractBackend;

// The farm is already held when a test starts, and that first load is not counted: a single
// successful create is expected to show exactly one fetch.
beforeEach(async () => {
  b = await startContractBackend();
});
afterEach(() => b.close());

/**
 * Looks the farm up on each call, so an assertion made after a reload sees what the provider holds
 * by then.
 */
const farm = (): FarmModel => FarmProvider.instance.farm!;
const list = (key: string): JsonObject[] => b.snapshot()[key] as JsonObject[];
/**
 * Searches the backend's own records, which use keys such as official_tag, while cowOf and bullOf
 * search the client's models.
 */
const byTag = (key: string, tag: string): JsonObject | undefined => list(key).find((a) => a.official_tag === tag);

/**
 * The extra fields are spread last and therefore win over the defaults, the tag included:
 * newCow('', { officialTag: null }) builds a cow whose tag is null.
 */
function newCow(tag: string, fields: Partial<CowModel> = {}): CowModel {
  return Object.assign(new CowModel(), { officialTag: tag, name: 'Nova', birthday: '20240301', breed: 'Cachena', ...fields });
}

function newBull(tag: string, fields: Partial<BullModel> = {}): BullModel {
  return Object.assign(new BullModel(), { officialTag: tag, name: 'Touro', external: false, ...fields });
}

/**
 * An empty tag is a legal argument here, since newborn calves may be stored without one.
 */
function newCalf(tag: string, fields: Partial<CalfModel> = {}): CalfModel {
  return Object.assign(new CalfModel(), { officialTag: tag, name: 'Pequena', birthday: '20260501', weight: 38, ...fields });
}

/** A record as the client holds it after reading the current farm. */
const cowOf = (tag: string): CowModel => farm().cows.find((c) => c.officialTag === tag)!;
const bullOf = (tag: string): BullModel => farm().bulls.find((c) => c.officialTag === tag)!;

describe('creating cows and bulls', () => {
  // The calls are wrapped in arrows because this table is built while the tests are being
  // collected, before beforeEach has given b a value.
  const kinds = [
    ['cow', 'cows', (tag: string) => b.api.createCow(newCow(tag))],
    ['bull', 'bulls', (tag: string) => b.api.createBull(newBull(tag))],
  ] as const;

  it.each(kinds)('a new %s yields "" after the farm holder holds it, and the tag goes out as it is', async (_kind, key, create) => {
    expect(await create('ES/NEW 1')).toBe('');
    // The one reload has finished by the time the create resolves; otherwise the look into the
    // held farm below could miss the new animal.
    expect(b.farmFetches()).toBe(1);
    expect(byTag(key, 'ES/NEW 1')).toMatchObject({ name: expect.any(String), official_tag: 'ES/NEW 1' });
    const held = key === 'cows' ? farm().cows : farm().bulls;
    expect(held.some((a) => a.officialTag === 'ES/NEW 1')).toBe(true);
    expect(b.reports()).toEqual([]);
  });

  // Each kind is tried with both a cow's and a bull's tag, because official tags are unique across
  // the two kinds together and not just within one.
  it.each(kinds)('a %s with a tag that a cow or bull carries is 409: "repeated-officialtag", reported, no reload', async (_kind, key, create) => {
    const cowTag = farm().cows[0].officialTag!;
    const bullTag = farm().bulls[0].officialTag!;
    const before = list(key).length;
    for (const tag of [cowTag, bullTag]) {
      expect(await create(tag)).toBe(REPEATED_OFFICIAL_TAG);
    }
    // A 409 is the one status for which creating a cow or bull skips the reload.
    expect(b.farmFetches()).toBe(0);
    expect(list(key)).toHaveLength(before);
    // One report for each of the two refused creates.
    expect(b.reports()).toHaveLength(2);
    expect(b.failureTraces()).toContain('Status code: 409');
  });

  it.each(kinds)('a %s answered 500 reports, reloads and yields a failure of its own, not ""', async (_kind, key, create) => {
    // The pattern is anchored on both ends, so for "cows" it matches the path /cows alone and the
    // farm reload that follows is answered normally.
    b.failNext('POST', new RegExp(`^/${key}$`), 500);
    const result = await create('ES9990001');
    expect(result).toBe(CREATE_FAILED);
    expect(result).not.toBe('');
    // Unlike a 409, a 500 still triggers the reload, although the call yields a failure.
    expect(b.farmFetches()).toBe(1);
    expect(b.reports()).toHaveLength(1);
    expect(byTag(key, 'ES9990001')).toBeUndefined();
  });

  // The null tag gets as far as the backend, whose answer names the field; the client shows the
  // caller the general CREATE_FAILED and keeps the detail in the trace.
  it('a cow without an official tag is refused (400 naming the field) and written nowhere', async () => {
    const before = list('cows').length;
    expect(await b.api.createCow(newCow('', { officialTag: null }))).toBe(CREATE_FAILED);
    expect(b.failureTraces().find((t) => t.startsWith('Body: '))).toContain('body.official_tag');
    expect(list('cows')).toHaveLength(before);
  });
});

describe('updating and deleting cows and bulls', () => {
  it('updateCow reloads after success; an unknown cow (404) is traced, not reported, not reloaded', async () => {
    const cow = cowOf(farm().cows[3].officialTag!);
    cow.name = 'Renomeada';
    // Accented letters must survive the trip to the database and back through the reload.
    cow.description = 'Con acentos: ñ, ç, ó';
    await b.api.updateCow(cow);
    expect(b.farmFetches()).toBe(1);
    expect(cowOf(cow.officialTag!).description).toBe('Con acentos: ñ, ç, ó');
    // The events stay with her.
    expect(cowOf(cow.officialTag!).events.length).toBe(cow.events.length);

    // Resets the counters; without this the reload of the successful update would be counted
    // against the unknown cow.
    b.clear();
    await b.api.updateCow(newCow('NOT-A-COW'));
    expect(b.farmFetches()).toBe(0);
    expect(b.reports()).toEqual([]);
    // arrayContaining checks that both lines are present and lets the trace hold others.
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['updateCow', 'Status code: 404']));
  });

  it("the external bull's doses: an insemination leaves them to the client, whose write-back lowers them once", async () => {
    const tag = 'FR/2204/5531';
    const bull = bullOf(tag);
    expect(bull.external).toBe(true);
    const before = bull.doseRemaining!;
    const cow = farm().cows.find((c) => c.dismissReason === '')!;
    await b.api.createCowEventIA(new EventHeatModel({ officialTag: cow.officialTag, date: '20260510', bullName: tag, doses: 2 }));
    // The count must be unchanged before the write-back. The write-back sends a finished number,
    // so a backend that also lowered the doses would go unnoticed in the checks after it.
    expect(byTag('bulls', tag)!.dose_remaining).toBe(before);
    bull.doseRemaining = before - 2;
    await b.api.updateBull(bull);
    // The slashes in the tag are escaped so that it stays one path segment. The PUT is searched
    // for by method because the insemination's request came before it.
    expect(b.requests.find((r) => r.method === 'PUT')!.farmPath).toBe('/bulls/FR%2F2204%2F5531');
    expect(bullOf(tag).doseRemaining).toBe(before - 2);
    expect(byTag('bulls', tag)).toMatchObject({ dose_remaining: before - 2, state: 0, dose_units: bull.doseUnits });
  });

  it('deleteCow and deleteBull remove the animal (with her events) and reload; a second delete is a 404', async () => {
    // Picks a cow that has events, so that the orphan check below has something to find if her
    // events were left behind.
    const cowTag = farm().cows.find((c) => c.events.length > 0)!.officialTag!;
    const bullTag = farm().bulls[0].officialTag!;
    await b.api.deleteCow(cowTag);
    await b.api.deleteBull(bullTag);
    expect(b.farmFetches()).toBe(2);
    expect(farm().cows.some((c) => c.officialTag === cowTag)).toBe(false);
    expect(farm().bulls.some((c) => c.officialTag === bullTag)).toBe(false);
    // Asks the database directly for cow events whose parent row is gone, since such rows would
    // belong to no cow and could not be found through the farm's cows.
    expect(b.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM records WHERE kind = 'cow_event' AND parent NOT IN (SELECT row FROM records)").get()).toEqual({ n: 0 });
    b.clear();
    // The same tag again: the cow is gone, so the backend answers 404 and the held farm is not
    // fetched anew.
    await b.api.deleteCow(cowTag);
    expect(b.farmFetches()).toBe(0);
    expect(b.failureTraces()).toContain('Status code: 404');
  });
});

describe('calves', () => {
  it('createCalf yields the new id after the reload; two newborns without a tag are no clash', async () => {
    // Both calves go out with an empty tag. The uniqueness rule must skip empty tags, or the
    // second newborn would be refused as a repeat of the first.
    const first = await b.api.createCalf(newCalf(''));
    const second = await b.api.createCalf(newCalf(''));
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    expect(second).not.toBe(first);
    expect(b.farmFetches()).toBe(2);
    expect(farm().calves.find((c) => c.calfId === first)).toMatchObject({ name: 'Pequena', weight: 38, birthday: '20260501' });
  });

  it('createCalf and updateCalf with a tag another calf carries: "repeated-officialtag", reported, no reload', async () => {
    const taken = farm().calves.find((c) => c.officialTag !== '')!.officialTag!;
    const before = list('calves').length;
    expect(await b.api.createCalf(newCalf(taken))).toBe(REPEATED_OFFICIAL_TAG);
    // This changes the calf object held by the client. As a 409 brings no reload, that object
    // keeps the taken tag, so the final checks look at the backend's list instead.
    const other = farm().calves.find((c) => c.officialTag !== taken)!;
    other.officialTag = taken;
    expect(await b.api.updateCalf(other)).toBe(REPEATED_OFFICIAL_TAG);
    expect(b.farmFetches()).toBe(0);
    expect(b.reports()).toHaveLength(2);
    expect(list('calves')).toHaveLength(before);
    // Exactly one calf still carries the tag: neither the refused create nor the refused update
    // was written.
    expect(list('calves').filter((c) => c.official_tag === taken)).toHaveLength(1);
  });

  it('updateCalf yields "" after the reload; keeping its own tag is no clash', async () => {
    // A calf with a tag is needed, because an empty one would pass the uniqueness check anyway and
    // prove nothing about a calf clashing with itself.
    const calf = farm().calves.find((c) => c.officialTag !== '')!;
    calf.name = 'Bolboreta';
    expect(await b.api.updateCalf(calf)).toBe('');
    expect(b.farmFetches()).toBe(1);
    expect(farm().calves.find((c) => c.calfId === calf.calfId)!.name).toBe('Bolboreta');
  });

  // A 201 without a usable id still counts as a success: the farm is reloaded and the missing id
  // becomes "", which differs from CREATE_FAILED.
  it.each([
    ['an answer without "_id"', {}, ''],
    ['an "_id" of null', { _id: null }, ''],
  ])('createCalf answered 201 with %s reloads and yields ""', async (_name, body, expected) => {
    b.failNext('POST', /^\/calves$/, 201, body);
    expect(await b.api.createCalf(newCalf('ES0001'))).toBe(expected);
    expect(b.farmFetches()).toBe(1);
  });

  it('createCalf answered 500 yields CREATE_FAILED, not the success "", without reloading', async () => {
    b.failNext('POST', /^\/calves$/, 500);
    expect(await b.api.createCalf(newCalf('ES0002'))).toBe(CREATE_FAILED);
    // No fetch here, where a cow or bull answered 500 causes one: calves reload after success
    // only.
    expect(b.farmFetches()).toBe(0);
    expect(b.reports()).toHaveLength(1);
  });

  it('deleteCalf removes it and reloads', async () => {
    const calf = farm().calves[0];
    await b.api.deleteCalf(calf);
    expect(farm().calves.some((c) => c.calfId === calf.calfId)).toBe(false);
    expect(b.farmFetches()).toBe(1);
  });

  it('weight events: created and deleted with a reload after every outcome, a 404 included', async () => {
    const calf = farm().calves[0];
    const weighing = new CalfEventWeightModel({ date: '20260511', weight: 61.5, weightType: 3 });
    await b.api.createCalfEventWeight(calf.calfId!, weighing);
    const events = farm().calves.find((c) => c.calfId === calf.calfId)!.events;
    // Creating an event does not yield its id, so the new one is recognised in the reloaded farm
    // by its weight of 61.5; its id is then needed for the delete.
    const added = events.find((e) => e instanceof CalfEventWeightModel && e.weight === 61.5) as CalfEventWeightModel;
    expect(added).toMatchObject({ date: '20260511', weightType: 3 });
    expect(b.farmFetches()).toBe(1);

    await b.api.deleteCalfEventWeight(calf.calfId!, added);
    expect(farm().calves.find((c) => c.calfId === calf.calfId)!.events.some((e) => e.id === added.id)).toBe(false);
    b.clear();
    // The event was deleted above, so this is the first 404; the unknown calf on the next line
    // gives the second. Both still reload, hence two fetches.
    await b.api.deleteCalfEventWeight(calf.calfId!, added);
    await b.api.createCalfEventWeight('no-such-calf', weighing);
    expect(b.failureTraces().filter((t) => t === 'Status code: 404')).toHaveLength(2);
    expect(b.farmFetches()).toBe(2);
    expect(b.reports()).toEqual([]);
  });
});

describe('photos', () => {
  const IMAGE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  // The demo farm comes with a few photos: these cases start from a farm without any.
  beforeEach(() => {
    // Clears the photos through the store itself. The outer beforeEach has run by now, so b is
    // already the backend of this test.
    const store = b.app.ctx.store;
    for (const r of store.list(b.farmId, 'animal_image')) store.remove(b.farmId, 'animal_image', r.id);
  });

  it('are stored in the database with digit time stamps, listed, read and deleted, never reloading', async () => {
    // An empty map means that the farm has no photos; a failed request would yield null.
    expect(await b.api.getPhotosTimestamp()).toEqual(new Map());
    const tag = 'FR/2204/5531';
    const cowTag = farm().cows[0].officialTag!;
    const stamp = await b.api.savePhoto(tag, IMAGE);
    expect(stamp).toMatch(/^\d{13}$/);
    expect(b.app.ctx.store.get(b.farmId, 'animal_image', tag)!.body).toEqual({ img: IMAGE, last_modified: stamp });
    // A new photo of the same animal gets a later stamp, so a cache named by the stamp is not reused.
    const again = await b.api.savePhoto(tag, IMAGE);
    // The later stamp must be strictly greater, even when both photos are saved in quick
    // succession.
    expect(Number(again)).toBeGreaterThan(Number(stamp));
    const cowStamp = await b.api.savePhoto(cowTag, IMAGE);

    // The second save replaced the first: one photo is kept per animal, with the newer stamp.
    expect(await b.api.getPhoto(tag)).toEqual(new Map([['photo', IMAGE], ['date', again]]));
    expect(await b.api.getPhotosTimestamp()).toEqual(new Map([[tag, again], [cowTag, cowStamp]]));

    await b.api.deletePhoto(tag);
    // With the photo gone the read fails, and getPhoto turns that into null.
    expect(await b.api.getPhoto(tag)).toBeNull();
    expect(b.farmFetches()).toBe(0);
  });

  it('deletePhoto answered 404 traces, posts no report and leaves the farm snapshot as it was', async () => {
    // Kept for an identity check: toBe passes only if the provider still holds this very object.
    // No animal has a photo at this point, so the delete is answered 404.
    const held = FarmProvider.instance.farm;
    await b.api.deletePhoto(farm().cows[0].officialTag!);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['deletePhoto', 'Status code: 404']));
    expect(b.reports()).toEqual([]);
    expect(FarmProvider.instance.farm).toBe(held);
  });

  it('savePhoto of an animal the farm does not have yields "" and stores nothing', async () => {
    expect(await b.api.savePhoto('NOBODY', IMAGE)).toBe('');
    expect(b.app.ctx.store.list(b.farmId, 'animal_image')).toEqual([]);
  });
});

describe('ear-tag stock', () => {
  it('replaces the stock without a reload', async () => {
    await b.api.updateTagsStock(['ES1000', 'ES/1001']);
    // Compares the raw text, which fixes the key name and the order of the tags; the slash in
    // "ES/1001" is not escaped in a JSON body.
    expect(b.requests[0].body).toBe('{"official_tag_stock":["ES1000","ES/1001"]}');
    expect(b.snapshot().official_tag_stock).toEqual(['ES1000', 'ES/1001']);
    expect(b.farmFetches()).toBe(0);
  });
});

describe('batches', () => {
  // Reads b.farmId, so it may be called only from inside a running test.
  function newBatch(name: string): AnimalBatchModel {
    return Object.assign(new AnimalBatchModel(), { name, type: 1, alertsEnabled: false, farmIds: [b.farmId] });
  }

  it('createBatch yields the new id after the reload; updateBatch and deleteBatch reload after success', async () => {
    const id = await b.api.createBatch(newBatch('Monte'));
    expect(id).not.toBe('');
    expect(farm().animalBatchs.find((g) => g.id === id)).toMatchObject({ name: 'Monte', type: 1, alertsEnabled: false });
    // Taken from the reloaded farm, so the update and delete address the batch by the id it was
    // stored under.
    const batch = farm().animalBatchs.find((g) => g.id === id)!;
    batch.name = 'Monte alto';
    await b.api.updateBatch(batch);
    expect(farm().animalBatchs.find((g) => g.id === id)!.name).toBe('Monte alto');
    await b.api.deleteBatch(batch);
    expect(farm().animalBatchs.some((g) => g.id === id)).toBe(false);
    // One reload for each of the three writes.
    expect(b.farmFetches()).toBe(3);
  });

  // The second column is the label that opens the failure trace. It says "Group" where the method
  // says "Batch", so a search of the traces must use the former.
  it.each([
    ['createBatch', 'createGroup', 'POST', /^\/animal-groups$/, () => b.api.createBatch(newBatch('x'))],
    ['updateBatch', 'updateGroup', 'PUT', /^\/animal-groups\//, () => b.api.updateBatch(farm().animalBatchs[0])],
    ['deleteBatch', 'deleteGroup', 'DELETE', /^\/animal-groups\//, () => b.api.deleteBatch(farm().animalBatchs[0])],
  ])('%s answered 500 is traced as "%s", reported and not reloaded', async (_op, label, method, path, run) => {
    b.failNext(method, path, 500);
    const result = await run();
    // Only the create yields a string, and its failure value is "".
    if (label === 'createGroup') expect(result).toBe('');
    expect(b.failureTraces()[0]).toBe(label);
    expect(b.reports()).toHaveLength(1);
    expect(b.farmFetches()).toBe(0);
  });

  it('membership sets and clears animal_group_id; the removal is a DELETE with the animal list as its body', async () => {
    const batchId = await b.api.createBatch(newBatch('Tratamento'));
    // Starts from a cow in no batch, so that both joining and leaving show as a change of
    // animalGroupId.
    const cow = farm().cows.find((c) => c.animalGroupId === '')!;
    // The animal list names calves by official tag too, so a calf without one would not do here.
    const calf = farm().calves.find((c) => c.officialTag !== '')!;
    const bull = farm().bulls[0];
    const animals: AnimalRecord[] = [cow, calf, bull];
    // Drops the request that created the batch, making the next one requests[0].
    b.clear();

    await b.api.addAnimalsToBatch(batchId, animals);
    const add = b.requests[0];
    expect(add.method).toBe('POST');
    expect(JSON.parse(add.body!)).toEqual({
      animal_list: [
        { animal_type: 'cow', official_tag: cow.officialTag },
        { animal_type: 'calf', official_tag: calf.officialTag },
        { animal_type: 'bull', official_tag: bull.officialTag },
      ],
    });
    expect(cowOf(cow.officialTag!).animalGroupId).toBe(batchId);
    expect(farm().calves.find((c) => c.calfId === calf.calfId)!.animalGroupId).toBe(batchId);
    expect(bullOf(bull.officialTag!).animalGroupId).toBe(batchId);

    b.clear();
    // The bull is left out on purpose: he must still be in the batch at the end, which shows that
    // only listed animals are removed.
    await b.api.removeAnimalsFromBatch(batchId, [cow, calf]);
    expect(b.requests[0]).toMatchObject({ method: 'DELETE', farmPath: `/animal-groups/${batchId}/animals` });
    expect(JSON.parse(b.requests[0].body!).animal_list).toHaveLength(2);
    expect(b.farmFetches()).toBe(1);
    expect(cowOf(cow.officialTag!).animalGroupId).toBe('');
    expect(farm().calves.find((c) => c.calfId === calf.calfId)!.animalGroupId).toBe('');
    expect(bullOf(bull.officialTag!).animalGroupId).toBe(batchId);
  });

  it('an unknown animal in the list changes no member (404, no reload); deleting a batch frees its members', async () => {
    const batchId = await b.api.createBatch(newBatch('Lote'));
    const cow = farm().cows.find((c) => c.animalGroupId === '')!;
    b.clear();
    // One known and one unknown animal in a list: the whole list is refused, so the known cow must
    // stay outside the batch as well.
    await b.api.addAnimalsToBatch(batchId, [cow, newCow('NOT-HERE')]);
    expect(b.farmFetches()).toBe(0);
    expect(byTag('cows', cow.officialTag!)!.animal_group_id).toBe('');

    await b.api.addAnimalsToBatch(batchId, [cow]);
    // The batch is looked up in the held farm, which the successful add has just reloaded.
    await b.api.deleteBatch(farm().animalBatchs.find((g) => g.id === batchId)!);
    expect(cowOf(cow.officialTag!).animalGroupId).toBe('');
  });
});
