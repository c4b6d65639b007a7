// The kinds of cow event, in the order the event form offers them. A member's value is its
// message key.

export enum EVENTS {
  insemination = 'insemination',
  natural_insemination = 'natural_insemination',
  heat = 'heat',
  pregnancy_diagnosis = 'pregnancy_diagnosis',
  birth = 'birth',
  anomaly = 'anomaly',
  drying_off = 'drying_off',
  embryo_transfer = 'embryo_transfer',
  treatment = 'treatment',
}

export const eventKinds: readonly EVENTS[] = Object.freeze(Object.values(EVENTS));

export function eventKindText(kind: EVENTS): string {
  return `EVENTS.${kind}`;
}

/** The "event_type" of the cow event record each kind stands for. */
export const eventKindTypes: Readonly<Record<EVENTS, number>> = Object.freeze({
  [EVENTS.insemination]: 0,
  [EVENTS.natural_insemination]: 1,
  [EVENTS.heat]: 2,
  [EVENTS.pregnancy_diagnosis]: 5,
  [EVENTS.birth]: 3,
  [EVENTS.anomaly]: 4,
  [EVENTS.drying_off]: 7,
  [EVENTS.embryo_transfer]: 8,
  [EVENTS.treatment]: 9,
});
