// The write path under load: many creates in flight at once, each with its farm reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../server/store';
import { EventHeatModel } from '../../models/cow_events/cow_events';
import { CowModel } from '../../models/cow_model';
import { FarmModel } from '../../models/farm_model';
import { FarmProvider } from '../../providers/farm_provider';
import { startContractBackend, type ContractBackend } from '../../testing/contract_backend';

/**
 * The dates below count on this staying small: index 49 gives 20250222, and indexes from 56 on
 * would run into March.
 */
const N = 50;
/** Distinct calendar dates, in order: 1 to 28 January, then February. */
const dateOf = (i: number): string => String(20250000 + (Math.floor(i / 28) + 1) * 100 + (i % 28) + 1);
/**
 * One backend serves both tests, so records written by the first are still there for the second.
 */
let b: ContractBackend;

beforeAll(async () => {
  b = await startContractBackend();
});
afterAll(() => b.close());

describe('concurrent writes over real HTTP', () => {
  it(`${N} cows created at once give ${N} records and a snapshot the farm reader takes`, { timeout: 60_000 }, async () => {
    const before = (b.snapshot().cows as JsonObject[]).length;
    const tags = Array.from({ length: N }, (_, i) => `ES/LOAD/${String(i).padStart(3, '0')}`);
    const results = await Promise.all(
      tags.map((tag, i) => b.api.createCow(Object.assign(new CowModel(), { officialTag: tag, name: `Carga ${i}`, state: 0 }))),
    );
    expect(results).toEqual(tags.map(() => ''));
    // Every create fetches the farm for itself; simultaneous reloads are not merged into one.
    expect(b.farmFetches()).toBe(N);

    // Fetches the farm directly, so the stored result is checked apart from what the provider
    // holds.
    const res = await fetch(b.api.farmUrl(''), { headers: b.api.headers });
    const farm = FarmModel.fromJson(await res.json());
    expect(farm.cows).toHaveLength(before + N);
    expect(new Set(farm.cows.map((c) => c.officialTag)).size).toBe(before + N);
    expect(tags.every((t) => farm.cows.some((c) => c.officialTag === t))).toBe(true);
    // Reloads may overlap, yet the farm held at the end must contain all new cows and not an
    // earlier state.
    expect(FarmProvider.instance.farm!.cows).toHaveLength(before + N);
  });

  it(`${N} inseminations of one cow at once give ${N} events and her state from the latest`, { timeout: 60_000 }, async () => {
    // Created by the test above, which must therefore run first.
    const tag = 'ES/LOAD/000';
    await Promise.all(
      Array.from({ length: N }, (_, i) =>
        b.api.createCowEventIA(new EventHeatModel({ officialTag: tag, date: dateOf(i), bullName: 'FR/2204/5531' })),
      ),
    );
    const cow = FarmModel.fromJson(b.snapshot()).cows.find((c) => c.officialTag === tag)!;
    expect(cow.events).toHaveLength(N);
    // Distinct ids show that no event overwrote another.
    expect(new Set(cow.events.map((e) => (e as EventHeatModel).id)).size).toBe(N);
    // The writes may arrive in any order, so the expected date is the latest one, 20250222, and
    // not that of the last arrival.
    expect([cow.state, cow.lastEventDate]).toEqual([2, dateOf(N - 1)]);
  });
});
