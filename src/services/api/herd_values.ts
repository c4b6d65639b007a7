// Values of the herd endpoints that callers and tests need without the client itself: the
// creation results and the pure parts of the requests and answers.
import { AnimalType, type AnimalRecord } from '../../models/animal';

/** The result of creating a cow, bull or calf, or of updating a calf, whose official tag exists already (409). */
export const REPEATED_OFFICIAL_TAG = 'repeated-officialtag';
/**
 * The result of a cow or bull creation that failed otherwise, so that callers can tell it from
 * the success "".
 */
export const CREATE_FAILED = 'create-failed';
/** The result of a calf update that failed otherwise, so that callers can tell it from the success "". */
export const UPDATE_FAILED = 'update-failed';

/**
 * A photo's time stamp as the backend answers it: one short line of text. A portal's or proxy's
 * page answered with a 2xx is not one.
 */
export function isPhotoStamp(body: string, contentType: string): boolean {
  if (/html|xml/i.test(contentType)) return false;
  return /^[^\s<>{}[\]"]{1,64}$/.test(body);
}

const ANIMAL_TYPE_NAMES: Readonly<Record<AnimalType, string>> = {
  [AnimalType.COW]: 'cow',
  [AnimalType.BULL]: 'bull',
  [AnimalType.CALF]: 'calf',
};

/** The body of the batch-membership calls: each animal's kind and official tag, in the given order. */
export function animalListBody(animals: readonly AnimalRecord[]): { animal_list: { animal_type: string; official_tag: string | null }[] } {
  return {
    animal_list: animals.map((a) => ({ animal_type: ANIMAL_TYPE_NAMES[a.type], official_tag: a.officialTag })),
  };
}

/**
 * The photo time stamps, taken apart by hand as the backend's list of one-key objects
 * [{"TAG":"STAMP"}, ...]. A piece without a ":" gives no entry.
 */
export function parsePhotosTimestamp(body: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const piece of body.trim().split('{').slice(1)) {
    const parts = piece.replace(/[\n ,[\]{}"]/g, '').split(':');
    if (parts.length < 2) continue;
    out.set(parts[0], parts[1]);
  }
  return out;
}

