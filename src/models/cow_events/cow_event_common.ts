// The fields every cow event reads alike.
import type { JsonObject } from '../../util/json_read';

export interface CommonCowEventFields {
  date: string | null;
  commentary: string | null;
  id: string | null;
}

/** Sets the common fields on a new event in place: a farm holds tens of thousands of events. */
export function readCommonCowEvent<T extends CommonCowEventFields>(o: JsonObject, into: T): T {
  into.date = o.text('date');
  into.commentary = o.str('comment') ?? '';
  into.id = o.str('_id');
  return into;
}
