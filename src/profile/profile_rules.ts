// The profile form's rules, apart from the page so they are tested directly.
import type { FarmModel } from '../models/farm_model';
import { FarmAccess, UserModel } from '../models/user_model';

/** Whether a text reads as an integer: decimal with an optional sign, or 0x hexadecimal; end blanks ignored. */
export function readsAsInteger(text: string): boolean {
  return /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/.test(text.trim());
}

/** The tax id passes empty, or as nine characters: a letter and eight digits, or eight digits and a letter. */
export function isValidNif(s: string): boolean {
  if (s === '') return true;
  if (s.length !== 9) return false;
  if (!readsAsInteger(s[0]) && readsAsInteger(s.slice(1))) return true;
  return readsAsInteger(s.slice(0, 8)) && !readsAsInteger(s[8]);
}

/** The farms whose name or id holds the search text in any case, in the given order; all for "". */
export function filterFarms(farms: readonly FarmAccess[], query: string): FarmAccess[] {
  if (query === '') return [...farms];
  const q = query.toLowerCase();
  return farms.filter((f) => f.name.toLowerCase().includes(q) || f.id.toLowerCase().includes(q));
}

export const FARM_FIELDS = ['name', 'nif', 'rega', 'address', 'town', 'cp', 'province'] as const;
export type FarmField = (typeof FARM_FIELDS)[number];
export type FarmEdits = Partial<Record<FarmField, string>>;

/** The farm profile to send: the snapshot's values as they are now, with the user's edits over them. */
export function farmProfileToSend(farm: FarmModel, edits: FarmEdits) {
  const value = (k: FarmField) => (edits[k] !== undefined ? edits[k].trim() : farm[k]);
  return {
    address: value('address'),
    cp: value('cp'),
    name: value('name'),
    nif: value('nif'),
    phone: farm.phone,
    province: value('province'),
    rega: value('rega'),
    town: value('town'),
  };
}

/** The phones to save: each field's text without end blanks, empty ones left out, in field order. */
export function phonesToSave(fields: readonly string[]): string[] {
  return fields.map((p) => p.trim()).filter((p) => p !== '');
}

/** A copy of the account with another name and phone list; the held record is left alone. */
export function userWithProfile(user: UserModel, name: string, phones: string[]): UserModel {
  return new UserModel(
    user.id,
    name,
    user.phone,
    phones,
    user.language,
    user.schemaVersion,
    user.accessToken,
    user.labelName,
    user.batchManagement,
    user.farms,
    user.availableRequestLoc,
    user.update,
    user.notifications,
    user.currentFarm,
  );
}
