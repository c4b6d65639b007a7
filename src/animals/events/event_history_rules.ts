// The cow's event history, its pure part: the list of events with her confirmed and discarded
// alerts mixed in by day, the newest insemination's bull, each record's title and icon, the lines
// of the event dialog, and the texts of the calves list.
import { add, addCircleOutline, egg, flame, happyOutline, medkitOutline, removeCircleOutline, warningOutline, water } from 'ionicons/icons';
import type { AlertModel } from '../../models/alert_model';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  isCowEventModel,
  type CowEventEntry,
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import type { CowModel } from '../../models/cow_model';
import { theme } from '../../theme/theme';
import { anomalies, birthDifficulties, dryingOffTypes, pregnancyDiagnosis, sex } from '../../util/constants';

type Translate = (key: string) => string;

/** A confirmed or discarded alert shown among the events. */
export class AlertAsEvent {
  readonly commentary = '';
  readonly id = '0';
  constructor(
    /** year/MM/dd of the alert's local day; "" for an alert without a date. */
    readonly date: string,
    readonly officialTag: string,
    /** The alert's type key, a message key ("alert_heat"). */
    readonly type: string,
    readonly confirmed: boolean,
  ) {}
}

export type HistoryEntry = CowEventModel | AlertAsEvent;

/** yyyy/MM/dd of a local date. */
export function alertDayText(date: Date | null): string {
  if (date === null) return '';
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}

/** The cow's confirmed alerts, then her discarded ones, as entries. */
export function alertEntries(confirmed: readonly AlertModel[], discarded: readonly AlertModel[]): AlertAsEvent[] {
  const entry = (a: AlertModel, ok: boolean) => new AlertAsEvent(alertDayText(a.getDate), a.officialTag ?? '', a.type ?? '', ok);
  return [...confirmed.map((a) => entry(a, true)), ...discarded.map((a) => entry(a, false))];
}

/** An entry's day as eight digits for sorting; "" (last) for one without a day. */
function dayKey(e: HistoryEntry): string {
  const text = (e.date ?? '').replaceAll('/', '');
  return /^\d{8}$/.test(text) ? text : '';
}

const newestFirst = (a: HistoryEntry, b: HistoryEntry) => {
  const x = dayKey(a);
  const y = dayKey(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The cow's event records, newest first; entries of no known kind are left out. */
export function historyEvents(entries: readonly CowEventEntry[]): CowEventModel[] {
  return entries.filter(isCowEventModel).sort(newestFirst);
}

/** The list with the alert entries put in by day (or taken out), each alert once. */
export function withAlerts(list: readonly HistoryEntry[], alerts: readonly AlertAsEvent[], on: boolean): HistoryEntry[] {
  const events = list.filter((e) => !(e instanceof AlertAsEvent));
  return on ? [...events, ...alerts].sort(newestFirst) : events;
}

/** The bull of the newest insemination, artificial or natural; none when that one names no bull. */
export function lastInseminationBull(list: readonly HistoryEntry[]): string | null {
  const inseminations = list.filter((e) => e instanceof EventHeatModel || e instanceof EventNaturalInseminationModel);
  if (inseminations.length === 0) return null;
  const newest = [...inseminations].sort(newestFirst)[0];
  return newest.bullName ? newest.bullName : null;
}

/** dd/MM/yyyy of an eight-digit or year/MM/dd text; "" for anything else. */
export function formatDate(text: string | null | undefined): string {
  const digits = (text ?? '').replaceAll('/', '');
  if (!/^\d{8}$/.test(digits)) return '';
  return `${digits.slice(6)}/${digits.slice(4, 6)}/${digits.slice(0, 4)}`;
}

/** A bull by tag among the active bulls: the name alone (hideId) or with the tag's tail; the text itself when no bull has it. */
export function bullNameOf(text: string | null | undefined, bulls: readonly BullModel[], t: Translate, hideId = false): string {
  if (!text) return t('not_specified');
  const bull = bulls.find((b) => b.officialTag === text);
  if (!bull) return text;
  const name = bull.name ?? '';
  if (name === '') return text;
  return hideId ? name : `${name} (${text.slice(-4)})`;
}

export function bullBreedOf(text: string | null | undefined, bulls: readonly BullModel[], t: Translate): string {
  if (!text) return t('not_specified');
  const breed = bulls.find((b) => b.officialTag === text)?.breed;
  return breed ? breed : t('unknown');
}

/** The translated entry of a reference list at a code text; null when the code is none of its positions. */
function codeText(list: readonly string[], code: string | null | undefined, t: Translate): string | null {
  if (code == null || !/^\d+$/.test(code)) return null;
  const key = list[Number(code)];
  return key === undefined ? null : t(key);
}

// ---- titles and icons ----

export interface RowIcon {
  icon: string;
  color: string;
}

export function eventTitle(record: CowEventModel, bulls: readonly BullModel[], t: Translate): string {
  if (record instanceof EventAnomalyModel) return `${t('anomaly')} (${codeText(anomalies, record.type, t) ?? t('other')})`;
  if (record instanceof EventBirthModel) return t('birth');
  if (record instanceof EventHeatModel) return `${t('insemination')} (${bullNameOf(record.bullName, bulls, t, true)})`;
  if (record instanceof EventNaturalInseminationModel) return t('natural_insemination');
  if (record instanceof EventDetectedHeatModel) return t('heat');
  if (record instanceof EventPregnancyDiagnosisModel) {
    return `${t('pregnancy_diagnosis')} (${codeText(pregnancyDiagnosis, record.type, t) ?? t('not_specified')})`;
  }
  if (record instanceof EventDryModel) {
    const type = codeText(dryingOffTypes, record.type, t);
    return type === null ? t('drying_off') : `${t('drying_off')} (${type})`;
  }
  if (record instanceof EventEmbryoTransferModel) return t('embryo_transfer');
  return record.commentary ? `${t('treatment')} - ${record.commentary}` : t('treatment');
}

export function eventIcon(record: CowEventModel): RowIcon {
  if (record instanceof EventAnomalyModel) return { icon: warningOutline, color: theme.paletteRed };
  if (record instanceof EventBirthModel) return { icon: happyOutline, color: theme.paletteBlue };
  if (record instanceof EventHeatModel) return { icon: add, color: theme.paletteBlue };
  if (record instanceof EventNaturalInseminationModel) return { icon: add, color: theme.paletteGreen };
  if (record instanceof EventDetectedHeatModel) return { icon: flame, color: theme.paletteOrangeAccent };
  if (record instanceof EventPregnancyDiagnosisModel) {
    return record.type === '1' ? { icon: addCircleOutline, color: theme.paletteGreen } : { icon: removeCircleOutline, color: theme.paletteRed };
  }
  if (record instanceof EventDryModel) return { icon: water, color: theme.primaryColorDark };
  if (record instanceof EventEmbryoTransferModel) return { icon: egg, color: theme.primaryColor };
  return { icon: medkitOutline, color: theme.paletteBlue };
}

/** The name line of an event row: the herd, a reminder's note, a cow's or bull's name and tag, or the tag's tail. */
export function animalLabel(
  tag: string,
  cows: readonly CowModel[],
  bulls: readonly BullModel[],
  note: string | null,
  t: Translate,
): string {
  if (tag === 'herd') return t('herd');
  if (tag === 'user_reminder') return note ?? '';
  const cow = cows.find((c) => c.officialTag === tag);
  if (cow) return cow.nameAndTag;
  const bull = bulls.find((b) => b.officialTag === tag);
  if (bull) return bull.nameAndTag;
  return tag.slice(-4);
}

// ---- the event dialog ----

export interface DetailLine {
  label: string;
  value: string;
  /** The comment: its value wraps instead of ending in an ellipsis. */
  wraps?: boolean;
}

/** The dialog's lines of a record, in order, the comment last when there is one. */
export function eventLines(record: CowEventModel, bulls: readonly BullModel[], t: Translate): DetailLine[] {
  const line = (key: string, value: string): DetailLine => ({ label: t(key), value });
  const date = line('date_colon', formatDate(record.date));
  const lines: DetailLine[] = [];
  if (record instanceof EventPregnancyDiagnosisModel) {
    lines.push(line('type_colon', codeText(pregnancyDiagnosis, record.type, t) ?? t('not_specified')), date);
  } else if (record instanceof EventNaturalInseminationModel) {
    lines.push(date, line('bull_colon', bullNameOf(record.bullName, bulls, t)), line('bullBreed_colon', bullBreedOf(record.bullName, bulls, t)));
  } else if (record instanceof EventHeatModel) {
    lines.push(
      date,
      line('bull_colon', bullNameOf(record.bullName, bulls, t, true)),
      line('bullBreed_colon', bullBreedOf(record.bullName, bulls, t)),
      line('sexed_colon', t(record.sexed === true ? 'yes' : 'no')),
      { label: `${t('doses_colon')} `, value: record.doses === null ? t('not_specified') : String(record.doses) },
    );
  } else if (record instanceof EventEmbryoTransferModel) {
    lines.push(date, line('bull_colon', bullNameOf(record.bull, bulls, t)), { label: `${t('donor_mother')}: `, value: record.donorMother ?? '' });
  } else if (record instanceof EventDryModel) {
    lines.push(line('type_colon', record.type === null ? t('none') : (codeText(dryingOffTypes, record.type, t) ?? t('not_specified'))), date);
  } else if (record instanceof EventBirthModel) {
    lines.push(date);
    const difficulty = codeText(birthDifficulties, record.difficulty, t);
    if (difficulty !== null) lines.push(line('difficulty_colon', difficulty));
    lines.push(line('numberOfAnimals_colon', record.numberOfAnimals === null ? t('not_specified') : String(record.numberOfAnimals)));
  } else if (record instanceof EventAnomalyModel) {
    lines.push(line('type_colon', codeText(anomalies, record.type, t) ?? t('not_specified')), date);
  } else {
    lines.push(date);
  }
  if (record.commentary) lines.push({ ...line('commentary_colon', record.commentary), wraps: true });
  return lines;
}

// ---- the calves list ----

/** A calf's father among the active bulls: the whole tag when unnamed, an external one by name; "unknown" otherwise. */
export function calfFatherLabel(tag: string | null | undefined, bulls: readonly BullModel[], t: Translate): string {
  const bull = tag ? bulls.find((b) => b.officialTag === tag) : undefined;
  if (!bull) return t('unknown');
  const name = bull.name ?? '';
  if (name === '') return bull.officialTag ?? '';
  if (bull.external === true) return name;
  return `${name} (${(bull.officialTag ?? '').slice(-4)})`;
}

/** The lines of one calf: name, birthday, the weight when it has one, sex, father. */
export function calfLines(calf: CalfModel, bulls: readonly BullModel[], t: Translate): string[] {
  const lines = [`${t('name_colon')} ${calf.name ?? ''}`, `${t('birthday')}: ${formatDate(calf.birthday)}`];
  if (calf.weight !== null) lines.push(`${t('weight')}: ${Math.round(calf.weight)}`);
  const sexKey = calf.sex === null ? undefined : sex[calf.sex];
  lines.push(`${t('sex')}: ${sexKey === undefined ? t('not_specified') : t(sexKey)}`);
  lines.push(`${t('father')}: ${calfFatherLabel(calf.fatherId, bulls, t)}`);
  return lines;
}
