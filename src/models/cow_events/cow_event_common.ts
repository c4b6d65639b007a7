// The fields every cow event reads alike.
import type { JsonObject } from '../../util/json_read';

export interface CommonCowEventFields {
  date: string;
  commentary: string;
  id: string | null;
}

export function readCommonCowEvent(o: JsonObject): CommonCowEventFields {
  return { date: o.text('date'), commentary: o.str('comment') ?? '', id: o.str('_id') };
}
