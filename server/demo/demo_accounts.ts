// The seeded accounts and farms. The application's defaults name the same user ids.
import type { NewAccount } from '../account_store';

/**
 * These ids tie an account to its farms, and the tests import the farm ids to build their request
 * paths.
 */
export const SUPERADMIN_UID = 'uid-superadmin';
export const DEMO_FARM_ID = 'farm-a-pena';
export const SECOND_FARM_ID = 'farm-o-souto';

/**
 * Builds four accounts that share the given password. Where a body spreads profile and then names
 * a key, the later key wins, as with the farmer's phones; the other way round, the empty list
 * would replace them.
 */
export function demoAccounts(password: string): NewAccount[] {
  // Location requests left: out of the five a day the map's sheet counts.
  const profile = (name: string, phone: string, language: string, label: string, requestsLeft = 5) => ({
    name,
    phone,
    phones: [] as string[],
    language,
    schema_version: 2,
    label_name: label,
    batch_management: true,
    available_request_loc: requestsLeft,
    mandatory_update: false,
    notifications: true,
  });
  // Rights belong to the pair of account and farm. Only the staff account has plain 'r'. The
  // farmer needs both farms, because the demo tests fetch each of them as uid-farmer.
  return [
    {
      uid: 'uid-farmer',
      email: 'farmer@tavo.example',
      password,
      body: { ...profile('Xosé Ramón Castro', '+34 600 111 222', 'gl', 'Granxa A Pena'), phones: ['+34 986 780 112'] },
      farms: [
        { farmId: DEMO_FARM_ID, rights: 'rw' },
        { farmId: SECOND_FARM_ID, rights: 'rw' },
      ],
    },
    {
      uid: 'uid-staff',
      email: 'staff@tavo.example',
      password,
      body: profile('Uxía Barreiro', '+34 600 333 444', 'es', 'Granxa A Pena (persoal)', 1),
      farms: [{ farmId: DEMO_FARM_ID, rights: 'r' }],
    },
    {
      uid: 'uid-demo',
      email: 'demo@tavo.example',
      password,
      body: profile('Demo account', '', 'en', 'Demo'),
      farms: [{ farmId: DEMO_FARM_ID, rights: 'rw' }],
    },
    {
      uid: SUPERADMIN_UID,
      email: 'superadmin@tavo.example',
      password,
      body: profile('Tavo support', '+34 981 000 000', 'es', 'Administración'),
      farms: [
        { farmId: DEMO_FARM_ID, rights: 'rw' },
        { farmId: SECOND_FARM_ID, rights: 'rw' },
      ],
    },
  ];
}
