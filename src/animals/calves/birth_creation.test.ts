/*
 * Drives createBirthCalves with a client whose calf creations stay pending until the test answers
 * them, which makes the order of requests and answers controllable. One shared log records both,
 * so a test can tell whether a weight was sent before or after a given answer. Each test starts
 * the creations, answers them by their position in `pendingCalves`, and then awaits the returned
 * promise. That promise settles only after every creation has been answered, so awaiting it
 * earlier would hang the test.
 */
import { describe, expect, it } from 'vitest';
import type { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import { CalfModel } from '../../models/calf_model';
import { CREATE_FAILED, REPEATED_OFFICIAL_TAG } from '../../services/api/herd_values';
import { createBirthCalves, type CalfWrites } from './birth_creation';

/**
 * A null weight stands for a calf that was not weighed. The birth id is left out because
 * createBirthCalves sets it.
 */
function calf(name: string, weight: number | null): CalfModel {
  const c = new CalfModel();
  c.name = name;
  c.weight = weight;
  return c;
}

/** Writes the test answers by hand; every request is logged as it starts and as it answers. */
function scriptedWrites() {
  const log: string[] = [];
  // Filled in the order createCalf is called, so index 0 is the first calf. The calls happen
  // synchronously, so the entries are there as soon as createBirthCalves returns.
  const pendingCalves: { answer: (id: string | Error) => void }[] = [];
  const weights: { calfId: string; event: CalfEventWeightModel }[] = [];
  const api: CalfWrites = {
    createCalf(c) {
      log.push(`calf ${c.name} (birth ${c.birthId})`);
      return new Promise((resolve, reject) =>
        pendingCalves.push({
          // An Error rejects the request, as a lost connection would; any string resolves it,
          // refusal codes included. The log entry comes first, so it precedes the weight request
          // the answer sets off.
          answer: (id) => {
            log.push(`answer ${c.name}`);
            if (id instanceof Error) reject(id);
            else resolve(id);
          },
        }),
      );
    },
    async createCalfEventWeight(calfId, event) {
      log.push(`weight ${calfId}`);
      weights.push({ calfId, event });
      return true;
    },
  };
  return { api, log, pendingCalves, weights };
}

/**
 * A timer runs after the promise callbacks already queued, so one tick lets an answered calf go on
 * to its weight request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('createBirthCalves', () => {
  it('starts the calves in order at once, with the birth id; a weight event follows each weighed calf\'s answer', async () => {
    const w = scriptedWrites();
    let day = '20260512';
    const notCreated: number[][] = [];
    const done = createBirthCalves('BIRTH1', [calf('A', 35), calf('B', null), calf('C', 40)], w.api, {
      today: () => day,
      onNotCreated: (n) => notCreated.push(n),
    });
    // Every creation under way before any has answered.
    expect(w.log).toEqual(['calf A (birth BIRTH1)', 'calf B (birth BIRTH1)', 'calf C (birth BIRTH1)']);
    // The weight event is dated the day the creation answered, not the day the form saved.
    day = '20260513';
    // The last calf is answered first, and the tick lets its weight go out before the others
    // answer. A and B are then answered without a pause between them, so both answers are logged
    // before A's weight. B has no weight and adds nothing more.
    w.pendingCalves[2].answer('idC');
    await tick();
    w.pendingCalves[0].answer('idA');
    w.pendingCalves[1].answer('idB');
    expect(await done).toEqual([]);
    expect(w.log.slice(3)).toEqual(['answer C', 'weight idC', 'answer A', 'answer B', 'weight idA']);
    expect(w.weights.map((x) => [x.calfId, x.event.toJson()])).toEqual([
      ['idC', { date: 20260513, event_type: 0, weight: 40, weight_type: 0 }],
      ['idA', { date: 20260513, event_type: 0, weight: 35, weight_type: 0 }],
    ]);
    // Gives a wrongly fired report time to arrive before checking that there was none.
    await tick();
    expect(notCreated).toEqual([]);
  });

  it('a birth answered without an id: the calves are created without a birth id', async () => {
    const w = scriptedWrites();
    const done = createBirthCalves('', [calf('A', null)], w.api, { today: () => '20260512' });
    w.pendingCalves[0].answer('idA');
    await done;
    expect(w.log).toEqual(['calf A (birth null)', 'answer A']);
  });

  it('calves not created get no weight event and are reported once, by their numbers', async () => {
    const w = scriptedWrites();
    const notCreated: number[][] = [];
    const calves = [calf('A', 35), calf('B', 36), calf('C', 37), calf('D', 38), calf('E', 39)];
    const done = createBirthCalves('BIRTH1', calves, w.api, { today: () => '20260512', onNotCreated: (n) => notCreated.push(n) });
    w.pendingCalves[0].answer(REPEATED_OFFICIAL_TAG);
    w.pendingCalves[1].answer(CREATE_FAILED);
    w.pendingCalves[2].answer(new TypeError('Failed to fetch'));
    // Created, but the answer names no id: nowhere to send the weight to.
    w.pendingCalves[3].answer('');
    w.pendingCalves[4].answer('idE');
    // Numbers are the array index plus one, so A, B and C give 1, 2 and 3. D counts as created
    // despite its empty answer, but its weight of 38 is not sent; only E's is.
    expect(await done).toEqual([1, 2, 3]);
    await tick();
    expect(notCreated).toEqual([[1, 2, 3]]);
    expect(w.weights.map((x) => x.calfId)).toEqual(['idE']);
  });
});
