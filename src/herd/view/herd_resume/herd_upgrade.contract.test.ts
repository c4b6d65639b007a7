// The summary's calf upgrade against the development backend: the cow or bull first, the calf
// dismissed only once it exists, and the summary reloaded only after a write that was taken.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../server/store';
import { upgradeCalf } from '../../../animals/calves/calf_actions';
import { FarmProvider } from '../../../providers/farm_provider';
import { startContractBackend, type ContractBackend } from '../../../testing/contract_backend';
import { now, setClock, today } from '../../../util/clock';
import { dayTextOf } from '../../../controls/date_text';
import { HerdResumeController } from './herd_resume_state';

let b: ContractBackend;

beforeEach(async () => {
  setClock(new Date(2026, 4, 12, 10));
  b = await startContractBackend();
});
afterEach(async () => {
  setClock(null);
  await b?.close();
});

function summary(): HerdResumeController {
  const s = new HerdResumeController(
    {
      farm: () => FarmProvider.instance.farm,
      loadFarm: () => FarmProvider.instance.loadFarm().then(() => FarmProvider.instance.error === null),
      lastHerdActivities: async () => [],
      now,
      upgradeCalf: (calf, tag) => upgradeCalf(b.api, calf, tag),
    },
    () => undefined,
  );
  s._loadData((k) => k);
  return s;
}

const list = (key: string): JsonObject[] => b.snapshot()[key] as JsonObject[];
const storedCalf = (calfId: string) => list('calves').find((c) => c._id === calfId || c.id === calfId);
/** A calf of the farm not yet dismissed, of that sex, as the summary holds it. */
function calfOf(s: HerdResumeController, sex: number) {
  const calf = s.calves!.find((c) => c.sex === sex);
  if (!calf) throw new Error(`the demo farm has no calf of sex ${sex}`);
  return calf;
}
/** The farm's writes and reads, in order (a refusal's report to the operator chat left out). */
const trail = () => b.requests.filter((r) => !r.url.includes('/dev/')).map((r) => `${r.method} ${r.farmPath.replace(/\/[^/]+$/, (m) => (/^\/(cows|bulls|calves)$/.test(m) ? m : '/:id'))}`);
const settle = async (s: HerdResumeController) => {
  await expect.poll(() => s.cows !== null).toBe(true);
};

describe('the summary upgrades a calf', () => {
  it.each([
    ['a female calf becomes a cow of state 6', 1, 'cows', { state: 6 }],
    // A bull of the farm travels as state 1.
    ['a male calf becomes a bull of the farm', 0, 'bulls', { state: 1 }],
  ])('%s, then the calf is dismissed today and the summary reloads', async (_n, sex, key, extra) => {
    const s = summary();
    const calf = calfOf(s, sex);
    const rearing = s.calves!.length;
    b.clear();
    expect(await s.upgradeCalf(calf.calfId!, 'ES99NEW0001', (k) => k)).toBe('done');
    await settle(s);
    expect(trail()).toEqual([`POST /${key}`, 'GET ', 'PUT /calves/:id', 'GET ', 'GET ']);
    const adult = list(key).find((a) => a.official_tag === 'ES99NEW0001');
    expect(adult).toMatchObject({ name: calf.name, born_date: Number(calf.birthday), father: calf.fatherId, mother: calf.motherId, ...extra });
    expect(storedCalf(calf.calfId!)).toMatchObject({ dismiss_reason: 'upgraded_calf', dismiss_date: dayTextOf(today()) });
    expect(s.calves!.length).toBe(rearing - 1);
    expect(s.isUpgrading).toBe(false);
  });

  it.each([
    // A tag of null: a cow of the farm's.
    ['a tag in use', 'repeated', null, null],
    ['another refusal of the creation', 'adult_failed', 'ES99NEW0002', 500],
  ] as const)('%s writes nothing to the calf and the summary keeps its lists', async (_n, outcome, newTag, status) => {
    const s = summary();
    const calf = calfOf(s, 1);
    if (status !== null) b.failNext('POST', /^\/cows$/, status);
    b.clear();
    const tag = newTag ?? String(list('cows')[0].official_tag);
    expect(await s.upgradeCalf(calf.calfId!, tag, (k) => k)).toBe(outcome);
    // A 500 makes the client read the farm again, the 409 does not; neither reloads the summary.
    expect(trail().filter((r) => !r.startsWith('GET'))).toEqual(['POST /cows']);
    expect(storedCalf(calf.calfId!)).toMatchObject({ dismiss_reason: '' });
    expect(s.calves).not.toBeNull();
  });

  it('tells a calf update refused after the cow was made, and reloads to show the cow', async () => {
    const s = summary();
    const calf = calfOf(s, 1);
    b.failNext('PUT', /^\/calves\//, 500);
    b.clear();
    expect(await s.upgradeCalf(calf.calfId!, 'ES99NEW0003', (k) => k)).toBe('calf_failed');
    await settle(s);
    expect(trail().slice(0, 3)).toEqual(['POST /cows', 'GET ', 'PUT /calves/:id']);
    expect(list('cows').some((c) => c.official_tag === 'ES99NEW0003')).toBe(true);
    expect(storedCalf(calf.calfId!)).toMatchObject({ dismiss_reason: '' });
    expect(s.cows!.some((c) => c.officialTag === 'ES99NEW0003')).toBe(true);
  });

  it('writes nothing for a calf it does not hold', async () => {
    const s = summary();
    b.clear();
    expect(await s.upgradeCalf('no-such-calf', 'ES99NEW0004', (k) => k)).toBeNull();
    expect(b.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
