// The item dialog's pure part: the rows it shows for each kind of calendar item, its buttons, and
// the animal a "see_animal" opens.
import { AnimalType } from '../../../models/animal';
import type { BullModel } from '../../../models/bull_model';
import {
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
} from '../../../models/cow_events/cow_events';
import type { CowModel } from '../../../models/cow_model';
import type { FarmModel } from '../../../models/farm_model';
import { ReminderModel } from '../../../models/reminder_model';
import { anomalies, birthDifficulties, dryingOffTypes, pregnancyDiagnosis } from '../../../util/constants';
import { isA, keyAt, type CalendarItem } from './herd_calendar_rules';

type Translate = (key: string) => string;

export interface DialogRow {
  label: string;
  value: string;
}

/** "20260512" → "12/05/2026": the day, the month and the year, as the text has them. */
export function formatDate(date: string | null): string {
  const d = date ?? '';
  return `${d.slice(6)}/${d.slice(4, 6)}/${d.slice(0, 4)}`;
}

/** A bull of the farm's list by name and tag's tail; any other text as it is. */
export function bullName(tag: string | null, bulls: readonly BullModel[]): string {
  const t = tag ?? '';
  const bull = bulls.find((b) => b.officialTag === t);
  return bull ? `${bull.name ?? ''} (${t.slice(-4)})` : t;
}

/** The name of the cow, else of the bull, with that tag; "" when neither has it or it has no name. */
export function animalName(tag: string, cows: readonly CowModel[], bulls: readonly BullModel[]): string {
  const cow = cows.find((c) => c.officialTag === tag);
  if (cow) return cow.name ?? '';
  return bulls.find((b) => b.officialTag === tag)?.name ?? '';
}

/** A cow when one of the list has the tag, else a bull. */
export function animalType(tag: string, cows: readonly CowModel[]): AnimalType {
  return cows.some((c) => c.officialTag === tag) ? AnimalType.COW : AnimalType.BULL;
}

/** What a table's code names, translated; the code itself for one outside the table. */
function codeText(table: readonly string[], code: string | null, t: Translate): string {
  const key = keyAt(table, code, null);
  return key === null ? (code ?? '') : t(key);
}

/** The dialog's rows, top to bottom. */
export function dialogRows(item: CalendarItem, bulls: readonly BullModel[], t: Translate): DialogRow[] {
  const row = (key: string, value: string): DialogRow => ({ label: t(key), value });
  if (isA(item, ReminderModel)) {
    const rows = [row('reminder_colon', item.reminder ?? '')];
    const animal = item.animal ?? '';
    if (animal !== '') rows.push(row('tag_colon', animal === 'herd' ? t('herd') : animal));
    return rows;
  }
  const e = item as { officialTag?: string | null; commentary?: string | null; date?: string | null };
  const rows = [row('tag_colon', (e.officialTag ?? '').slice(-4))];
  const date = row('date_colon', formatDate(e.date ?? null));
  if (isA(item, EventAnomalyModel)) {
    rows.push(row('type_colon', codeText(anomalies, item.type, t)), date);
  } else if (isA(item, EventBirthModel)) {
    rows.push(date);
    if (item.difficulty !== null && item.difficulty !== 'null') rows.push(row('difficulty_colon', codeText(birthDifficulties, item.difficulty, t)));
    // Unset, it reads as its record would be sent: one calf.
    rows.push(row('numberOfAnimals_colon', String(item.numberOfAnimals ?? 1)));
  } else if (isA(item, EventHeatModel)) {
    rows.push(
      date,
      row('bull_colon', bullName(item.bullName, bulls)),
      row('sexed_colon', t(item.sexed === true ? 'yes' : 'no')),
      { label: `${t('doses_colon')} `, value: String(item.doses ?? 0) },
    );
  } else if (isA(item, EventNaturalInseminationModel)) {
    rows.push(date, row('bull_colon', bullName(item.bullName, bulls)));
  } else if (isA(item, EventDetectedHeatModel)) {
    rows.push(date);
  } else if (isA(item, EventPregnancyDiagnosisModel)) {
    rows.push(row('type_colon', codeText(pregnancyDiagnosis, item.type, t)), date);
  } else if (isA(item, EventDryModel)) {
    rows.push(row('type_colon', item.type === null ? t('none') : codeText(dryingOffTypes, item.type, t)), date);
  } else if (isA(item, EventEmbryoTransferModel)) {
    rows.push(date, row('bull_colon', bullName(item.bull, bulls)), { label: `${t('donor_mother')}: `, value: item.donorMother ?? '' });
  } else if (isA(item, EventTreatmentModel)) {
    rows.push(date);
  }
  if ((e.commentary ?? '') !== '') rows.push(row('commentary_colon', e.commentary!));
  return rows;
}

/** The page "see_animal" opens: the farm's cow with the tag (dismissed ones too), else its bull. */
export interface AnimalToSee {
  officialTag: string;
  name: string;
  animalType: AnimalType;
  external: boolean;
  dismissed: boolean;
}

/** None when the tag names no cow or bull of the farm (an alert on a calf), so nothing is offered. */
export function animalToSee(item: CalendarItem, farm: FarmModel | null, cows: readonly CowModel[], bulls: readonly BullModel[]): AnimalToSee | null {
  if (isA(item, ReminderModel) || farm === null) return null;
  const tag = (item as { officialTag?: string | null }).officialTag ?? '';
  if (tag === '') return null;
  const cow = farm.getCow(tag);
  if (cow) return { officialTag: tag, name: cow.name ?? animalName(tag, cows, bulls), animalType: AnimalType.COW, external: false, dismissed: !!cow.dismissReason };
  const bull = farm.getBull(tag);
  if (bull) return { officialTag: tag, name: bull.name ?? '', animalType: AnimalType.BULL, external: bull.external === true, dismissed: !!bull.dismissReason };
  return null;
}

export type DialogButton = 'close' | 'see_animal' | 'delete';

/** A reminder: "delete" with the right to write, nothing without; any other item "close" and "see_animal" when there is one to see. */
export function dialogButtons(item: CalendarItem, canWrite: boolean, seeable: boolean): DialogButton[] {
  if (isA(item, ReminderModel)) return canWrite ? ['delete'] : [];
  return seeable ? ['close', 'see_animal'] : ['close'];
}
