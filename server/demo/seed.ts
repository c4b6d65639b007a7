// Seeds an empty database with the demo farms and accounts; dates are relative to the server's "now".
import { hashPassword } from '../account_store';
import type { AppContext } from '../context';
import { demoAccounts, DEMO_FARM_ID, SECOND_FARM_ID } from './demo_accounts';
import { seedDemoPhotos } from './demo_photos';
import { generateFarm, writeFarm } from './generate';

const DEMO_SEED = 20260512;

// Each demo account's hash has its own salt; it is derived once per process and account, which
// keeps the many short-lived test backends quick.
const hashes = new Map<string, string>();
function demoHash(uid: string, password: string): string {
  const key = `${uid}\n${password}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    hashes.set(key, h);
  }
  return h;
}

export function seedDemo(ctx: Pick<AppContext, 'store' | 'accounts' | 'now' | 'settings'>): boolean {
  if (ctx.store.farmCount() > 0 || ctx.accounts.count() > 0) return false;
  const now = ctx.now();
  ctx.store.tx(() => {
    writeFarm(
      ctx.store,
      generateFarm({
        farmId: DEMO_FARM_ID,
        name: 'Granxa A Pena',
        cows: 150,
        seed: DEMO_SEED,
        now,
        center: { lat: 42.6612, lng: -8.113 },
        town: 'Lalín',
        province: 'Pontevedra',
        cp: '36500',
        address: 'Lugar da Pena, 12',
        herdCases: true,
      }),
    );
    writeFarm(
      ctx.store,
      generateFarm({
        farmId: SECOND_FARM_ID,
        name: 'Granxa O Souto',
        cows: 30,
        seed: DEMO_SEED + 1,
        now,
        center: { lat: 42.696, lng: -8.246 },
        town: 'Silleda',
        province: 'Pontevedra',
        cp: '36540',
        address: 'O Souto, 3',
        showNewTracking: true,
      }),
    );
    // A few photos, so the list and the profile show some at first start.
    seedDemoPhotos(ctx.store, DEMO_FARM_ID, now);
    for (const a of demoAccounts(ctx.settings.demoPassword)) {
      ctx.accounts.create({ ...a, passwordHash: demoHash(a.uid, ctx.settings.demoPassword) });
    }
  });
  return true;
}
