// The calf form's writes beside saving: deletion, dismissal, recovery and the upgrade to a cow or
// bull. Each reports what the backend did, so the form closes only after a write it took.
import { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import { REPEATED_OFFICIAL_TAG } from '../../services/api/herd_values';
import { dayTextOf } from '../../controls/date_text';
import { today } from '../../util/clock';
import { adultOfCalf, editableCopy } from './calf_rules';

export interface CalfActionsApi {
  updateCalf(calf: CalfModel): Promise<string>;
  deleteCalf(calf: CalfModel): Promise<boolean>;
  createCow(cow: CowModel): Promise<string>;
  createBull(bull: BullModel): Promise<string>;
}

/** A request that cannot be sent counts as a refusal. */
const refused = () => 'unreachable';

/** The calf as the form holds it with a new dismissal; the form's own record stays as it was. */
export function withDismissal(record: CalfModel, reason: string, date: string): CalfModel {
  const sent = editableCopy(record);
  sent.dismissReason = reason;
  sent.dismissDate = date;
  return sent;
}

/** Dismissal (a reason and a day) or recovery ("" and ""): true when the backend took it. */
export async function writeDismissal(api: CalfActionsApi, record: CalfModel, reason: string, date: string): Promise<boolean> {
  return (await api.updateCalf(withDismissal(record, reason, date)).catch(refused)) === '';
}

export async function deleteCalf(api: CalfActionsApi, record: CalfModel): Promise<boolean> {
  return api.deleteCalf(record).catch(() => false);
}

export type UpgradeOutcome =
  /** The adult exists and the calf is dismissed as upgraded. */
  | 'done'
  /** The adult's tag is taken; nothing was written. */
  | 'repeated'
  /** The adult was refused otherwise; nothing was written. */
  | 'adult_failed'
  /** The adult exists, but the calf's dismissal was refused: it is still active. */
  | 'calf_failed';

/**
 * The upgrade: the adult first, and only once it exists the calf dismissed as "upgraded_calf"
 * today, so a refused adult never leaves a dismissed calf without one.
 */
export async function upgradeCalf(api: CalfActionsApi, record: CalfModel, tag: string): Promise<UpgradeOutcome> {
  const adult = adultOfCalf(record, tag);
  const answer = await (adult instanceof BullModel ? api.createBull(adult) : api.createCow(adult)).catch(refused);
  if (answer === REPEATED_OFFICIAL_TAG) return 'repeated';
  if (answer !== '') return 'adult_failed';
  return (await writeDismissal(api, record, 'upgraded_calf', dayTextOf(today()))) ? 'done' : 'calf_failed';
}
