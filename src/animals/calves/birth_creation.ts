// Writing a new birth and its calves: the birth first, then each calf with the birth's id and,
// for a weighed calf, its birth weight. The calves' requests run on after the event form has
// closed; a calf that could not be created is reported through `onNotCreated`.
import type { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import type { CalfModel } from '../../models/calf_model';
import type { EventBirthModel } from '../../models/cow_events/event_birth_model';
import { CREATE_FAILED, REPEATED_OFFICIAL_TAG } from '../../services/api/herd_values';
import { birthWeightEvent } from './calf_rules';

/** The client operations the steps use (ApiService.instance in the application). */
export interface BirthWrites {
  /** The new birth's id, "" when the answer names none, null when the backend refused it. */
  createCowEventBirth(birth: EventBirthModel): Promise<string | null>;
  createCalf(calf: CalfModel): Promise<string>;
  createCalfEventWeight(calfId: string, event: CalfEventWeightModel): Promise<boolean>;
}

export interface BirthCreationOptions {
  /** Today as eight digits, read when a calf's creation has answered (its weight event's date). */
  today: () => string;
  /**
   * Called once every calf's requests have answered, with the calves (their numbers in the
   * birth, from 1) that were not created; not called when all were.
   */
  onNotCreated?: (numbers: number[]) => void;
}

export interface BirthOutcome {
  /** False: the birth was refused (or got no answer in time) and no calf was sent. */
  birthCreated: boolean;
  /** Settles when every calf's requests have; the numbers of the calves not created. */
  calvesDone: Promise<number[]>;
}

function created(answer: string): boolean {
  return answer !== REPEATED_OFFICIAL_TAG && answer !== CREATE_FAILED;
}

/**
 * Creates the birth and then starts each calf's requests in calf order without waiting for the
 * calves before it; resolves as soon as all are started.
 */
export async function createBirthWithCalves(
  birth: EventBirthModel,
  calves: readonly CalfModel[],
  api: BirthWrites,
  { today, onNotCreated }: BirthCreationOptions,
): Promise<BirthOutcome> {
  let birthId: string | null;
  try {
    birthId = await api.createCowEventBirth(birth);
  } catch {
    birthId = null;
  }
  if (birthId === null) return { birthCreated: false, calvesDone: Promise.resolve([]) };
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
  const calvesDone = Promise.all(sequences).then((r) => r.filter((n): n is number => n !== null));
  void calvesDone.then((missing) => {
    if (missing.length > 0) onNotCreated?.(missing);
  });
  return { birthCreated: true, calvesDone };
}
