// The seeded snapshot read by the application's own record readers.
import { afterEach, describe, expect, it } from 'vitest';
import { AlertModel } from '../../src/models/alert_model';
import { AnimalBatchModel } from '../../src/models/animal_batch_model';
import { BullModel } from '../../src/models/bull_model';
import { calfEventFromJson } from '../../src/models/calf_events/calf_events';
import { CalfModel } from '../../src/models/calf_model';
import { cowEventFromJson } from '../../src/models/cow_events/cow_events';
import { CowModel, CowReproductiveStates } from '../../src/models/cow_model';
import { setClock } from '../../src/util/clock';
import type { JsonObject } from '../store';
import { TEST_NOW, testApp, tokenHeaders } from '../../src/testing/test_server';
import { DEMO_FARM_ID, SECOND_FARM_ID } from './demo_accounts';

// The clock set in the test is shared by the whole module, so it is put back even after a failure,
// or a later test would run at the fixed time.
afterEach(() => setClock(null));

describe.each([DEMO_FARM_ID, SECOND_FARM_ID])('the seeded farm %s', (farmId) => {
  it('reads with the application\'s readers, and its active cows show every reproductive status', async () => {
    const app = testApp();
    const res = await app.inject({ method: 'GET', url: `/api/farms/${farmId}?user_id=uid-farmer`, headers: tokenHeaders(app, 'uid-farmer') });
    await app.close();
    const snap = res.json() as Record<string, JsonObject[]>;
    // Fixed before the records are read, so that a status that depends on the date does not change
    // with the day the test is run.
    setClock(new Date(TEST_NOW));

    const cows = snap.cows.map((c, i) => {
      const cow = CowModel.fromJson(c, `cows[${i}]`);
      // A null from the event reader counts as a failure here: every seeded event has to be one
      // the application can turn into a record.
      (c.events as JsonObject[]).forEach((e, j) => expect(cowEventFromJson(e, `cows[${i}].events[${j}]`, cow.officialTag)).not.toBeNull());
      return cow;
    });
    // The results are dropped on purpose: a reader that throws on a bad record is what fails the
    // test.
    snap.bulls.forEach((b, i) => BullModel.fromJson(b, `bulls[${i}]`));
    snap.calves.forEach((c, i) => {
      CalfModel.fromJson(c, `calves[${i}]`);
      (c.events as JsonObject[]).forEach((e, j) => expect(calfEventFromJson(e, `calves[${i}].events[${j}]`)).not.toBeNull());
    });
    snap.alerts.forEach((a, i) => AlertModel.fromJson(a, `alerts[${i}]`));
    snap.groups.forEach((g, i) => AnimalBatchModel.fromJson(g, `groups[${i}]`));

    const statuses = new Set(cows.filter((c) => !c.dismissReason).map((c) => c.cowReproStatus));
    // Compared with the enum itself, so a status added there must also turn up among the active
    // cows of both farms.
    expect([...statuses].sort()).toEqual(Object.values(CowReproductiveStates).sort());
  });
});
