// A cow's "state" and "last_event_date" follow from her event history: the code of her last
// reproductive event and its date. Event types: 0 artificial insemination, 1 natural insemination,
// 2 detected heat, 3 birth, 4 anomaly, 5 pregnancy diagnosis, 7 drying-off, 8 embryo transfer,
// 9 treatment. State codes: 0 negative diagnosis, 1 positive diagnosis, 2 insemination,
// 3 anomaly, 4 detected heat, 5 birth.
import type { Json, JsonObject } from './store';

export interface CowState {
  state: number;
  /** yyyymmdd, 0 when no event set it. */
  last_event_date: number;
}

const ABORTION = 8;

function intOf(v: Json | undefined): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

/**
 * The state after the events, taken in date order (events of one day in list order). A positive
 * diagnosis dates the pregnancy from the insemination before it, so the calving prediction counts
 * from the insemination. An anomaly other than an abortion leaves an inseminated or pregnant cow as
 * she was; drying-off and treatments never change the state.
 */
export function deriveCowState(events: JsonObject[], fallback: CowState = { state: 0, last_event_date: 0 }): CowState {
  const dated = events
    .map((e, i) => ({ e, i, type: intOf(e.event_type), date: intOf(e.date) ?? 0 }))
    .sort((a, b) => a.date - b.date || a.i - b.i);
  let cur: CowState = { ...fallback };
  let lastInsemination = 0;
  for (const { e, type, date } of dated) {
    switch (type) {
      case 0:
      case 1:
      case 8:
        cur = { state: 2, last_event_date: date };
        lastInsemination = date;
        break;
      case 2:
        cur = { state: 4, last_event_date: date };
        break;
      case 3:
        cur = { state: 5, last_event_date: date };
        lastInsemination = 0;
        break;
      case 4: {
        const keepsPregnancy = (cur.state === 1 || cur.state === 2) && intOf(e.anomaly_type) !== ABORTION;
        if (!keepsPregnancy) cur = { state: 3, last_event_date: date };
        if (intOf(e.anomaly_type) === ABORTION) lastInsemination = 0;
        break;
      }
      case 5:
        cur =
          intOf(e.diag_type) === 1
            ? { state: 1, last_event_date: lastInsemination || date }
            : { state: 0, last_event_date: date };
        break;
      default:
        break;
    }
  }
  return cur;
}
