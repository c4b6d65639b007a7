// The texts of a field's event log and the record its add-event form builds.
import type { FieldEvent } from '../../models/field_events/field_event';
import { FieldEventModel } from '../../models/field_events/field_event_model';
import { FIELD_GRAZING_TYPE, FIELD_HARVEST_TYPE, HARVEST_SUBTYPES } from '../../models/field_events/field_event_types';
import { FieldGrazingEventModel } from '../../models/field_events/field_grazing_event_model';
import { FieldHarvestEventModel } from '../../models/field_events/field_harvest_event_model';

/** The dates the form's pickers offer. */
export const FIELD_EVENT_DATE_RANGE = { min: '20000101', max: '21000101' } as const;

/**
 * yyyyMMdd as dd/MM/yyyy; "0" (no date) as nothing. Any other length (a date the snapshot
 * lacked reads as text too) is shown as it is rather than cut into pieces.
 */
export function formatDate(text: string | null): string {
  const t = text ?? '';
  if (t === '0') return '';
  if (t.length !== 8) return t;
  return `${t.slice(6, 8)}/${t.slice(4, 6)}/${t.slice(0, 4)}`;
}

export type RowLineKind = 'title' | 'figures' | 'comment' | 'dates';

/** One row of the log: its height and its lines, top to bottom. */
export interface EventRow {
  height: number;
  lines: { kind: RowLineKind; text: string }[];
}

const shown = (n: number | null): string => (n === null ? '' : String(n));

export function eventRow(event: FieldEvent, t: (key: string) => string): EventRow {
  const tail: EventRow['lines'] = [];
  if ((event.notes ?? '') !== '') tail.push({ kind: 'comment', text: `${t('comment')}: ${event.notes}` });
  tail.push({ kind: 'dates', text: `${formatDate(event.initDate)} - ${formatDate(event.endDate)}` });
  if (event instanceof FieldHarvestEventModel) {
    const kind = event.subtype === null ? undefined : HARVEST_SUBTYPES[event.subtype];
    return {
      height: 105,
      lines: [
        { kind: 'title', text: `${t('harvest')}: ${kind === undefined ? '' : t(kind)}` },
        { kind: 'figures', text: `${t('bales')}: ${shown(event.bales)} - ${t('rolls')}: ${shown(event.rolls)}` },
        { kind: 'figures', text: `${t('trailers')}: ${shown(event.trailers)} - ${t('tons')}: ${shown(event.tons)}` },
        ...tail,
      ],
    };
  }
  if (event instanceof FieldGrazingEventModel) {
    return { height: 65, lines: [{ kind: 'title', text: `${t('grazing')} (${t('n_ugm')}: ${shown(event.ugm)})` }, ...tail] };
  }
  const key = event.getTypeAsString();
  return { height: 60, lines: [{ kind: 'title', text: key === '' ? '' : t(key) }, ...tail] };
}

/**
 * A quantity as typed: the part before the first "." (else before the first ","), read as a
 * whole number with an optional sign; decimals are cut, not rounded, and anything else is 0.
 * An empty text keeps the number stored before.
 */
export function readQuantity(text: string, stored: number): number {
  if (text === '') return stored;
  const head = text.includes('.') ? text.split('.')[0] : text.split(',')[0];
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

export type QuantityKey = 'bales' | 'rolls' | 'trailers' | 'tons' | 'ugm';

/** The number fields a type shows, in order, with their labels. */
export function quantityFields(type: number): { key: QuantityKey; label: string }[] {
  if (type === FIELD_HARVEST_TYPE) {
    return [
      { key: 'bales', label: 'bales' },
      { key: 'rolls', label: 'rolls' },
      { key: 'trailers', label: 'trailers' },
      { key: 'tons', label: 'tons' },
    ];
  }
  if (type === FIELD_GRAZING_TYPE) return [{ key: 'ugm', label: 'n_ugm' }];
  return [];
}

export type Quantities = Record<QuantityKey, number>;

export const NO_QUANTITIES: Quantities = Object.freeze({ bales: 0, rolls: 0, trailers: 0, tons: 0, ugm: 0 });

/** What the form holds when it saves: days as yyyyMMdd ("" for none) and the shown number fields' texts. */
export interface FieldEventEntries {
  type: number;
  kind: number;
  startDay: string;
  endDay: string;
  notes: string;
  texts: Partial<Record<QuantityKey, string>>;
}

/** The form's save: the numbers it stores from the shown fields, and the record for the type. */
export function fieldEventOf(entries: FieldEventEntries, before: Quantities): { event: FieldEvent; stored: Quantities } {
  const stored = { ...before };
  for (const { key } of quantityFields(entries.type)) stored[key] = readQuantity(entries.texts[key] ?? '', stored[key]);
  const end = entries.endDay === '' ? null : entries.endDay;
  const { type, startDay, notes } = entries;
  let event: FieldEvent;
  if (type === FIELD_HARVEST_TYPE) {
    event = new FieldHarvestEventModel(null, type, entries.kind, startDay, end, stored.bales, stored.rolls, stored.trailers, stored.tons, notes);
  } else if (type === FIELD_GRAZING_TYPE) {
    event = new FieldGrazingEventModel(null, type, stored.ugm, startDay, end, notes);
  } else {
    event = new FieldEventModel(null, type, startDay, end, notes);
  }
  return { event, stored };
}
