// Batch routes: the farms a batch is assigned to, and members named as the batch editor names them.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FARM_ID, SECOND_FARM_ID } from '../../demo/demo_accounts';
import type { JsonObject } from '../../store';
import { testApp, tokenHeaders } from '../../../src/testing/test_server';

const FARM = `/api/farms/${DEMO_FARM_ID}`;
const UID = 'uid-reader-elsewhere';

describe('batch farms and members', () => {
  let app: FastifyInstance;
  let groupId: string;

  beforeEach(async () => {
    app = testApp();
    await app.ready();
    // Writes on the demo farm, only reads the second one.
    app.ctx.accounts.create({
      uid: UID,
      email: 'reader@tavo.example',
      password: 'x',
      passwordHash: 'x',
      body: { name: 'Reader' },
      farms: [
        { farmId: DEMO_FARM_ID, rights: 'rw' },
        { farmId: SECOND_FARM_ID, rights: 'r' },
      ],
    });
    // Read again for each case, because every app has its own store; the demo farm must have at
    // least one batch.
    groupId = (app.ctx.store.snapshot(DEMO_FARM_ID)!.groups as JsonObject[])[0]._id as string;
  });
  afterEach(() => app.close());

  // The same uid goes into the query and the token headers, so a refusal comes from the account's
  // rights and not from a mismatch between the two.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload: unknown, uid: string) =>
    app.inject({ method, url: `${FARM}${url}?user_id=${uid}`, headers: tokenHeaders(app, uid), payload: payload as object });
  // A string freezes the state at that moment, and covers all batches of the farm, so a batch
  // wrongly created shows up as well as one wrongly changed.
  const stored = () => JSON.stringify(app.ctx.store.snapshot(DEMO_FARM_ID)!.groups);

  // The addresses are functions because the table is built while the tests are collected, before
  // beforeEach has set groupId.
  it.each([
    ['assigning a batch to a farm the account only reads: 403, nothing written', 'PUT', () => `/animal-groups/${groupId}`, UID, 403],
    ['creating a batch assigned to it: 403, nothing written', 'POST', () => '/animal-groups', UID, 403],
    ['assigning it where the account writes: stored', 'PUT', () => `/animal-groups/${groupId}`, 'uid-farmer', 200],
  ])('%s', async (_what, method, url, uid, status) => {
    const before = stored();
    const res = await send(method as 'PUT' | 'POST', url(), { name: 'Lote', type: 0, alerts_enabled: true, farm_ids: [SECOND_FARM_ID] }, uid);
    expect(res.statusCode).toBe(status < 300 ? 200 : status);
    if (status === 403) {
      // The field names the position in the list: the second farm is the only entry, so index 0.
      expect((res.json() as { field: string }).field).toBe('body.farm_ids[0]');
      expect(stored()).toBe(before);
    } else {
      // Only the PUT row gets here, so the batch to look for is the one under groupId.
      const batch = (app.ctx.store.snapshot(DEMO_FARM_ID)!.groups as JsonObject[]).find((g) => g._id === groupId)!;
      expect(batch.farm_ids).toEqual([SECOND_FARM_ID]);
    }
  });

  it('a farm already listed may stay without the write right there', async () => {
    expect((await send('PUT', `/animal-groups/${groupId}`, { name: 'L', type: 0, farm_ids: [SECOND_FARM_ID] }, 'uid-farmer')).statusCode).toBe(200);
    // The same account was refused this farm in the table above. It passes here because the
    // farmer's PUT had already listed the farm, and only farms newly added need the write right.
    expect((await send('PUT', `/animal-groups/${groupId}`, { name: 'L2', type: 1, farm_ids: [SECOND_FARM_ID] }, UID)).statusCode).toBe(200);
  });

  it('a calf joins and leaves by its id', async () => {
    const calf = (app.ctx.store.snapshot(DEMO_FARM_ID)!.calves as JsonObject[])[0];
    // The calf's id goes into official_tag: the route looks a calf up by id first and by its tag
    // only if that finds nothing.
    const body = { animal_list: [{ animal_type: 'calf', official_tag: calf._id }] };
    expect((await send('POST', `/animal-groups/${groupId}/animals`, body, 'uid-farmer')).statusCode).toBe(200);
    // A function, so that each check takes a new snapshot and sees the latest write.
    const group = () => (app.ctx.store.snapshot(DEMO_FARM_ID)!.calves as JsonObject[]).find((c) => c._id === calf._id)!.animal_group_id;
    expect(group()).toBe(groupId);
    expect((await send('DELETE', `/animal-groups/${groupId}/animals`, body, 'uid-farmer')).statusCode).toBe(200);
    // Leaving sets an empty string; the field is neither removed nor made null.
    expect(group()).toBe('');
  });
});
