/*
 * Drives the API client's tracking, alert and reminder calls against a contract backend that is
 * started afresh before each test. A typical test picks a record from the farm holder, makes the
 * call, then checks both ends: the recorded requests and stored snapshot of the backend, and the
 * reloads, failure reports and failure traces of the client. The holder shows a write only after
 * the farm reload that follows it, so farm fetches are counted beside the data. Where a test has
 * two phases, b.clear() between them lets the second count from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../server/store';
import { AlertModel, AlertStatus } from '../../models/alert_model';
import { TrackingAnimalModel } from '../../models/reports/tracking_animal_model';
import { VariationModel } from '../../models/reports/variation_model';
import type { FarmModel } from '../../models/farm_model';
import { ReminderModel } from '../../models/reminder_model';
import { FarmProvider } from '../../providers/farm_provider';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';

/**
 * Reassigned within one test that needs another user, so the helpers below read it at call time
 * instead of capturing a backend.
 */
let b: ContractBackend;

beforeEach(async () => {
  b = await startContractBackend();
});
afterEach(() => b.close());

/**
 * Read through the holder on every call, because a reload brings new state; an object kept from
 * before a write may be out of date.
 */
const farm = (): FarmModel => FarmProvider.instance.farm!;
const list = (key: string): JsonObject[] => b.snapshot()[key] as JsonObject[];
const tracked = (): string[] => b.snapshot().tracking as string[];
const EXTERNAL_BULL = 'FR/2204/5531';

describe('the tracked animals of the newer view', () => {
  it('are one item per animal and report kind, read whole, the same on every request, without a reload', async () => {
    const first = await b.api.getTrackedAnimals();
    // Guards the checks with every() below, which would also pass on an empty list.
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((a) => a instanceof TrackingAnimalModel)).toBe(true);
    const kinds = new Set(first.map((a) => a.type));
    expect([...kinds]).toEqual(expect.arrayContaining(['heats', 'sicks', 'births']));
    // Every heat report of the snapshot is there, with its insemination window in seconds.
    for (const report of list('heats')) {
      const item = first.find((a) => (a.type === 'heats' || a.type === 'rides') && a.officialTag === report.official_tag)!;
      expect(item.duration).toBe(report.duration);
      // The snapshot holds milliseconds and the model whole seconds, rounded down: 5400999 would
      // give 5400.
      expect(item.inseminationWindow).toBe(Math.floor((report.window_ia as number) / 1000));
    }
    const heat = first.find((a) => a.type === 'heats')!;
    expect(heat.todaySteps).toBeGreaterThan(heat.mean15steps);
    expect(first.every((a) => a.mean15rest > 0 && a.todayRest > 0)).toBe(true);

    expect(String(await b.api.getTrackedAnimals())).toBe(String(first));
    expect(b.farmFetches()).toBe(0);
    // Cutting each URL at /tracking leaves out the host and farm part. Two entries also show that
    // the second call went to the backend and was not answered from a cache.
    expect(b.requests.map((r) => r.url.slice(r.url.indexOf('/tracking')))).toEqual([
      '/tracking?user_id=uid-farmer',
      '/tracking?user_id=uid-farmer',
    ]);
  });

  it('answered 403 yields an empty list, reported and traced, not an error', async () => {
    // Applies to the next matching request only; the pattern is anchored, so a longer path such as
    // /tracking/pin cannot use it up.
    b.failNext('GET', /^\/tracking$/, 403);
    expect(await b.api.getTrackedAnimals()).toEqual([]);
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['getTrackedAnimals', 'Status code: 403']));
  });

  it('a success answer that is not a list of tracked animals rejects, without report or trace', async () => {
    // With status 200 the failure value does not apply: the answer reaches the reading step, which
    // throws, and the message gives the path to the field, here the first item's probability.
    b.failNext('GET', /^\/tracking$/, 200, [{ official_tag: 'X', probability: 0.5 }]);
    await expect(b.api.getTrackedAnimals()).rejects.toThrow('[0].probability');
    expect(b.reports()).toEqual([]);
    expect(b.failureTraces()).toEqual([]);
  });
});

describe('pinning', () => {
  it('the same bodiless PUT pins and then unpins, reloading after each success', async () => {
    // Must start from an unpinned animal, because the request is a toggle: from a pinned one the
    // two expectations below would be swapped.
    const tag = (await b.api.getTrackedAnimals()).find((a) => !a.pinned)!.officialTag!;
    // One animal can have several items, one per report kind, so all its marks are collected;
    // not.toContain(false) then means that all of them are pinned.
    const pinnedOf = async (): Promise<boolean[]> =>
      (await b.api.getTrackedAnimals()).filter((a) => a.officialTag === tag).map((a) => a.pinned);

    await b.api.updateTrackedAnimal(tag);
    expect(await pinnedOf()).not.toContain(false);
    await b.api.updateTrackedAnimal(tag);
    expect(await pinnedOf()).not.toContain(true);

    const puts = b.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => [r.farmPath, r.body])).toEqual([
      [`/tracking/pin/${tag}`, null],
      [`/tracking/pin/${tag}`, null],
    ]);
    expect(b.farmFetches()).toBe(2);
  });

  it('names the animal as one path segment; an unknown animal is 404: traced, not reported, not reloaded', async () => {
    await b.api.updateTrackedAnimal(EXTERNAL_BULL);
    expect(b.requests[0].farmPath).toBe('/tracking/pin/FR%2F2204%2F5531');
    // A reload follows this write only on success, so the count of one also shows that the backend
    // decoded the tag and found the animal.
    expect(b.farmFetches()).toBe(1);

    b.clear();
    await b.api.updateTrackedAnimal('NOT-AN-ANIMAL');
    expect(b.farmFetches()).toBe(0);
    expect(b.reports()).toEqual([]);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['updateTrackedAnimal', 'Status code: 404']));
  });
});

describe('tracking variations', () => {
  const untracked = (): string => farm().cows.find((c) => c.dismissReason === '' && !farm().tracking.includes(c.officialTag!))!.officialTag!;

  it('createVariation sends the tag with the defaults, adds the tag once and always reloads', async () => {
    const tag = untracked();
    await b.api.createVariation(new VariationModel(null, null, null, tag));
    await b.api.createVariation(new VariationModel(null, null, null, tag));
    const post = b.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toMatch(/\/variations\?variation_type=tracking&user_id=uid-farmer$/);
    // Compared as text, so the key order is fixed too. The model was given only a tag: the id goes
    // out as null and the numbers as 0.
    expect(post.body).toBe(`{"id":null,"official_tag":"${tag}","duration":0,"window_ia":0,"probability":0,"status":0,"variation":0}`);
    expect(tracked().filter((t) => t === tag)).toHaveLength(1);
    expect(farm().tracking).toContain(tag);
    expect(b.farmFetches()).toBe(2);
  });

  it('createVariation answered 500 reports, traces and still reloads; nothing is tracked', async () => {
    const tag = untracked();
    b.failNext('POST', /^\/variations$/, 500);
    await b.api.createVariation(new VariationModel(null, null, null, tag));
    expect(b.reports()).toHaveLength(1);
    expect(b.failureTraces()[0]).toBe('createVariation');
    // Creations reload whatever the status, so one fetch is right even after the 500.
    expect(b.farmFetches()).toBe(1);
    expect(farm().tracking).not.toContain(tag);
  });

  it('a variation for an animal the farm does not have is refused, and nothing is tracked', async () => {
    await b.api.createVariation(new VariationModel(null, null, null, 'NOT-AN-ANIMAL'));
    expect(b.failureTraces()).toContain('Status code: 404');
    expect(tracked()).not.toContain('NOT-AN-ANIMAL');
    expect(b.farmFetches()).toBe(1);
  });

  it('deleteVariation names the tag in the path with variation_type before user_id and takes it out', async () => {
    const tag = farm().tracking[0];
    await b.api.deleteVariation(tag);
    const del = b.requests.find((r) => r.method === 'DELETE')!;
    expect(del.url).toMatch(new RegExp(`/variations/${tag}\\?variation_type=tracking&user_id=uid-farmer$`));
    expect(del.body).toBeNull();
    expect(farm().tracking).not.toContain(tag);
    expect(b.farmFetches()).toBe(1);

    // Repeating the deletion makes the 404 case: the tag is no longer tracked, and deletions
    // reload only after a success.
    b.clear();
    await b.api.deleteVariation(tag);
    expect(b.failureTraces()).toEqual(expect.arrayContaining(['deleteVariation', 'Status code: 404']));
    expect(b.farmFetches()).toBe(0);
  });
});

describe('alerts', () => {
  const unconfirmed = (): AlertModel[] => farm().alerts.filter((a) => a.status === AlertStatus.UNCONFIRMED);

  // Each row gives a label for the title, the status set on the model and the number the backend
  // stores for it: confirmed is 2, false positive is 1.
  it.each([
    ['confirmed', AlertStatus.CONFIRMED, 2],
    ['discarded', AlertStatus.FALSE_POSITIVE, 1],
  ])('an alert %s is stored whole with its new status, and the holder shows it after the reload', async (_v, status, code) => {
    const alert = unconfirmed()[0];
    const before = list('alerts').find((a) => a._id === alert.id)!;
    alert.status = status;
    await b.api.updateAlert(alert);
    expect(b.requests[0].farmPath).toBe(`/alerts/${alert.id}`);
    expect(JSON.parse(b.requests[0].body!)).toEqual({ ...alert.toJson(), status: code });
    expect(list('alerts').find((a) => a._id === alert.id)).toEqual({ ...before, status: code });
    expect(farm().alerts.find((a) => a.id === alert.id)!.status).toBe(status);
    expect(b.farmFetches()).toBe(1);
  });

  it('an unknown alert is 404 and an alert with an unreadable body 400 naming the field; neither reloads', async () => {
    const alert = unconfirmed()[0];
    // Copying into a new AlertModel keeps it a model instance, which a plain object spread would
    // not, and leaves the held alert unchanged for the second half.
    const unknown = Object.assign(new AlertModel(), { ...alert, id: 'no-such-alert', status: AlertStatus.CONFIRMED });
    await b.api.updateAlert(unknown);
    expect(b.failureTraces()).toContain('Status code: 404');

    b.clear();
    alert.probability = null;
    await b.api.updateAlert(alert);
    expect(b.failureTraces().find((t) => t.startsWith('Body: '))).toContain('body.probability');
    expect(b.farmFetches()).toBe(0);
    expect(list('alerts').find((a) => a._id === alert.id)!.status).toBe(0);
  });

  it('discardAlerts sends one bodiless PUT that discards every unconfirmed alert and leaves the others', async () => {
    expect(unconfirmed().length).toBeGreaterThan(1);
    const others = list('alerts').filter((a) => a.status !== 0);
    await b.api.discardAlerts();
    expect(b.requests.filter((r) => r.method === 'PUT').map((r) => [r.farmPath, r.body])).toEqual([['/undefined-alerts', null]]);
    expect(unconfirmed()).toEqual([]);
    // Only the confirmed records (2) are compared, because those that were already discarded are
    // now mixed with the newly discarded ones.
    expect(list('alerts').filter((a) => a.status === 2)).toEqual(others.filter((a) => a.status === 2));
    expect(b.farmFetches()).toBe(1);
  });

  it('a farm open with read rights only cannot change alerts (403), and the holder keeps its snapshot', async () => {
    // Closed here because afterEach can no longer reach this backend once b is reassigned; the
    // helpers then read the new one.
    await b.close();
    b = await startContractBackend({ uid: 'uid-staff' });
    const before = unconfirmed().length;
    await b.api.discardAlerts();
    expect(b.failureTraces()).toContain('Status code: 403');
    expect(b.farmFetches()).toBe(0);
    expect(list('alerts').filter((a) => a.status === 0)).toHaveLength(before);
  });
});

describe('reminders', () => {
  it('createReminder stores the reminder under an id of the backend and always reloads; "" is the whole herd', async () => {
    const before = farm().reminders.length;
    await b.api.createReminder(new ReminderModel(null, '20260520', 'Vacinar as xovencas', '', true));
    // The model's empty animal goes out as "herd" and its date text as the number 20260520; the
    // reloaded reminder below has the date as text again and keeps "herd".
    expect(JSON.parse(b.requests[0].body!)).toEqual({ date: 20260520, comment: 'Vacinar as xovencas', animal: 'herd', notify: true });
    expect(b.farmFetches()).toBe(1);
    expect(farm().reminders).toHaveLength(before + 1);
    const made = farm().reminders.find((r) => r.reminder === 'Vacinar as xovencas')!;
    expect([made.date, made.animal, made.remind]).toEqual(['20260520', 'herd', true]);
    expect(made.id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('createReminder answered 500 posts the report, traces "createReminder" and still reloads', async () => {
    b.failNext('POST', /^\/reminders$/, 500);
    await b.api.createReminder(new ReminderModel(null, '20260520', 'Nunca gardado', 'ES36', false));
    expect(b.reports()).toHaveLength(1);
    // The report's body is JSON whose text holds several lines; the fourth is the URL and the
    // fifth the status.
    const text = (JSON.parse(b.reports()[0].body!) as { text: string }).text;
    expect(text.split('\n').slice(3, 5)).toEqual([expect.stringMatching(/\/reminders\?user_id=uid-farmer$/), '500']);
    expect(b.failureTraces()[0]).toBe('createReminder');
    expect(b.farmFetches()).toBe(1);
    expect(farm().reminders.some((r) => r.reminder === 'Nunca gardado')).toBe(false);
  });

  it('a reminder whose date names no day is refused naming body.date, and nothing is stored', async () => {
    const before = list('reminders').length;
    // Eight digits but 31 February, so the value has the right shape and only a calendar check can
    // refuse it.
    await b.api.createReminder(new ReminderModel(null, '20260231', 'Día que non existe', '', false));
    expect(b.failureTraces().find((t) => t.startsWith('Body: '))).toContain('body.date');
    expect(list('reminders')).toHaveLength(before);
    expect(b.farmFetches()).toBe(1);
  });

  it('deleteReminder removes it after success; answered 404 it traces, posts no report and does not reload', async () => {
    const id = farm().reminders[0].id!;
    await b.api.deleteReminder(id);
    expect(b.requests[0]).toMatchObject({ method: 'DELETE', farmPath: `/reminders/${id}`, body: null });
    expect(farm().reminders.some((r) => r.id === id)).toBe(false);
    expect(b.farmFetches()).toBe(1);

    b.clear();
    await b.api.deleteReminder(id);
    // The whole trace is pinned here, five entries in order; the other tests look only for some of
    // them.
    expect(b.failureTraces()).toEqual(['deleteReminder', expect.stringContaining('URL: '), 'headers: {Content-type: application/json}', 'Status code: 404', expect.stringContaining('Body: ')]);
    expect(b.reports()).toEqual([]);
    expect(b.farmFetches()).toBe(0);
  });
});
