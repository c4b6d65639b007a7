// Writing the calves of a birth the backend has just taken: each calf with the birth's id and, for
// a weighed calf, its birth weight. The requests run on after the event form has closed; a calf
// that could not be created is reported through `onNotCreated`.
import type { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import type { CalfModel } from '../../models/calf_model';
import { CREATE_FAILED, REPEATED_OFFICIAL_TAG } from '../../services/api/herd_values';
import { birthWeightEvent } from './calf_rules';

/** The client operations the calves use (ApiService.instance in the application). */
export interface CalfWrites {
  createCalf(calf: CalfModel): Promise<string>;
  createCalfEventWeight(calfId: string, event: CalfEventWeightModel): Promise<boolean>;
}

export interface BirthCalvesOptions {
  /** Today as eight digits, read when a calf's creation has answered (its weight event's date). */
  today: () => string;
  /**
   * Called once every calf's requests have answered, with the calves (their numbers in the
   * birth, from 1) that were not created; not called when all were.
   */
  onNotCreated?: (numbers: number[]) => void;
}

function created(answer: string): boolean {
  return answer !== REPEATED_OFFICIAL_TAG && answer !== CREATE_FAILED;
}

/**
 * Starts each calf's requests in calf order, without waiting for the calves before it, and
 * returns at once. `birthId` is what the birth's creation answered: "" when its answer named no
 * id (the calves then carry none). The promise settles with the numbers of the calves not created
 * once every calf's requests have answered; nobody needs to wait for it.
 */
export function createBirthCalves(birthId: string, calves: readonly CalfModel[], api: CalfWrites, { today, onNotCreated }: BirthCalvesOptions): Promise<number[]> {
  const sequences = calves.map(async (calf, index): Promise<number | null> => {
    calf.birthId = birthId === '' ? null : birthId;
    let answer: string;
    try {
      answer = await api.createCalf(calf);
    } catch {
      // No connection or no answer in time: the calf may or may not be there; it is reported.
      return index + 1;
    }
    if (!created(answer)) return index + 1;
    // A creation whose answer names no id cannot be addressed.
    if (calf.weight !== null && answer !== '') {
      try {
        await api.createCalfEventWeight(answer, birthWeightEvent(calf, today()));
      } catch {
        // The client has reported it; the calf itself is there.
      }
    }
    return null;
  });
  const missing = Promise.all(sequences).then((r) => r.filter((n): n is number => n !== null));
  void missing.then((numbers) => {
    if (numbers.length > 0) onNotCreated?.(numbers);
  });
  return missing;
}
