// The event form's pure part: the bull lists and labels, the questions of each kind with their
// options and initial choices, the date the form starts at, and the record a save builds from the
// answers. The page (event_form.tsx) draws the questions and sends the record.
import type { BullModel } from '../../models/bull_model';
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
  type CowEventModel,
} from '../../models/cow_events/cow_events';
import { EVENTS, eventKindTypes, eventKinds } from '../../models/events';
import { anomalies, birthDifficulties, dryingOffTypes, pregnancyDiagnosis } from '../../util/constants';
import { dayTextOf, parseDayText } from '../../controls/date_text';
import type { JsonValue } from '../../util/json_read';

/** The answers by answer key, written by the fields when the form saves. */
export type Answers = Record<string, string>;

export interface FormBulls {
  /** The farm's own bulls, by name. */
  internal: BullModel[];
  /** The bulls whose semen the farm buys, by name. */
  external: BullModel[];
}

const byName = (a: BullModel, b: BullModel): number => {
  const x = a.name ?? '';
  const y = b.name ?? '';
  // Code units, as stored: upper case before lower case, no locale rules.
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The bulls that are not dismissed, split into the farm's own and the external ones, each by name. */
export function formBulls(bulls: readonly BullModel[]): FormBulls {
  const internal = bulls.filter((b) => b.external !== true).sort(byName);
  const external = bulls.filter((b) => b.external === true).sort(byName);
  return { internal, external };
}

/** A bull as the lists show it: an external one by name alone, an own one with its tag's tail. */
export function bullLabel(bull: BullModel): string {
  const tag = bull.officialTag ?? '';
  const name = bull.name ?? '';
  if (name === '') return tag;
  if (bull.external === true) return name;
  return `${name} (${tag.slice(-4)})`;
}

/** The bulls a birth's father is chosen from: the own ones first. */
export function fatherBulls(bulls: FormBulls): BullModel[] {
  return [...bulls.internal, ...bulls.external];
}

/** The position of the first bull with that tag; null for none or no tag. */
export function bullPosition(list: readonly BullModel[], tag: string | null | undefined): number | null {
  if (tag == null || tag === '') return null;
  const i = list.findIndex((b) => b.officialTag === tag);
  return i < 0 ? null : i;
}

/** The position a stored code text stands for in a list of n options; null when it is none of them. */
export function codePosition(code: string | null | undefined, n: number): number | null {
  if (code == null || !/^\d+$/.test(code)) return null;
  const i = Number(code);
  return i < n ? i : null;
}

// ---- the date ----

export const FIRST_DAY = '20000101';

/**
 * The day the date question starts at, as eight digits: a corrected record's own day ("" when it
 * has none that is a real day), else the preset date's, else today's.
 */
export function initialDayText(editing: CowEventModel | null, preset: Date | null, today: Date): string {
  if (editing) return parseDayText(editing.date) ? editing.date! : '';
  return dayTextOf(preset ?? today);
}

// ---- the questions ----

export type Question =
  | { kind: 'date'; label: string }
  | {
      kind: 'list';
      key: string;
      label: string;
      options: string[];
      required: boolean;
      /** Shown with " *" (doses is required without the mark). */
      marked: boolean;
      /** The position shown first; null for an empty box. */
      initial: number | null;
      /** A correction whose stored value is none of the options: left empty, the save keeps it. */
      keepsStored: boolean;
    }
  | { kind: 'text'; key: string; label: string; hint: string; initial: string }
  | { kind: 'animals'; label: string; options: string[] }
  | { kind: 'note'; text: string; look: 'warning' | 'muted' | 'advice' | 'development' };

export interface QuestionState {
  kind: EVENTS;
  editing: CowEventModel | null;
  bulls: FormBulls;
  defaultFather: string | null;
  translate: (key: string) => string;
}

const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export const DOSE_OPTIONS = range(1, 10);
export const ANIMAL_OPTIONS = range(1, 5);

/** The questions of a kind in their order, the comment last. */
export function eventQuestions(s: QuestionState): Question[] {
  const t = s.translate;
  const e = s.editing;
  const refList = (keys: readonly string[]) => keys.map((k) => t(k));
  const list = (
    key: string,
    label: string,
    options: string[],
    required: boolean,
    initial: number | null,
    stored: unknown = null,
    marked = required,
  ): Question => {
    const keepsStored = e !== null && initial === null && stored !== null && stored !== '';
    return { kind: 'list', key, label: t(label), options, required: required && !keepsStored, marked, initial, keepsStored };
  };
  const bullList = (bulls: BullModel[], stored: string | null | undefined): Question =>
    bulls.length === 0
      ? { kind: 'note', text: t('please_add_bulls'), look: 'warning' }
      : list('bullName', 'bull', bulls.map(bullLabel), false, e ? bullPosition(bulls, stored) : 0, stored ?? null);
  const date = (label: string): Question => ({ kind: 'date', label: t(label) });
  /** The "type" list over a reference list: a correction starts at its stored code. */
  const typeList = (keys: readonly string[], required: boolean, fresh: number): Question => {
    const stored = (e as EventAnomalyModel | EventPregnancyDiagnosisModel | EventDryModel | null)?.type ?? null;
    return list('type', 'type', refList(keys), required, e ? codePosition(stored, keys.length) : fresh, stored);
  };

  const questions: Question[] = [];
  switch (s.kind) {
    case EVENTS.insemination: {
      const r = e as EventHeatModel | null;
      const doses = r ? (r.doses !== null && r.doses >= 1 && r.doses <= 10 ? r.doses - 1 : null) : 0;
      questions.push(
        date('inseminationDate'),
        bullList(s.bulls.external, r?.bullName),
        list('doses', 'doses', DOSE_OPTIONS, true, doses, r?.doses ?? null, false),
        list('sexed', 'sexed', [t('no'), t('yes')], false, r ? (r.sexed === true ? 1 : 0) : null),
      );
      break;
    }
    case EVENTS.natural_insemination:
      questions.push(date('natural_insemination_date'), bullList(s.bulls.internal, (e as EventNaturalInseminationModel | null)?.bullName));
      break;
    case EVENTS.heat:
      questions.push(date('heat_date'));
      break;
    case EVENTS.pregnancy_diagnosis:
      questions.push(
        date('date'),
        { kind: 'note', text: t('pregnancy_advice'), look: 'advice' },
        typeList(pregnancyDiagnosis, true, 1),
      );
      break;
    case EVENTS.birth: {
      questions.push(
        date('date_of_birth'),
        { kind: 'animals', label: t('numberOfAnimals'), options: ANIMAL_OPTIONS },
        // A correction shows the first difficulty whatever the record holds; it is never sent.
        list('difficulty', 'difficulty', refList(birthDifficulties), false, 0),
      );
      if (!e) {
        const fathers = fatherBulls(s.bulls);
        questions.push(
          fathers.length === 0
            ? { kind: 'note', text: t('no_bulls'), look: 'muted' }
            : list('father', 'bull', fathers.map(bullLabel), false, bullPosition(fathers, s.defaultFather)),
        );
      }
      break;
    }
    case EVENTS.anomaly:
      questions.push(
        date('anomaly_date'),
        typeList(anomalies, true, anomalies.indexOf('abortion')),
      );
      break;
    case EVENTS.drying_off:
      questions.push(
        date('dry_date'),
        typeList(dryingOffTypes, false, 0),
      );
      break;
    case EVENTS.embryo_transfer: {
      const r = e as EventEmbryoTransferModel | null;
      questions.push(
        { kind: 'note', text: t('event_under_development'), look: 'development' },
        date('treatment_date'),
        { kind: 'text', key: 'donor_mother', label: t('donor_mother'), hint: t('donor_mother'), initial: r?.donorMother ?? '' },
        bullList(s.bulls.internal, r?.bull),
      );
      break;
    }
    case EVENTS.treatment:
      questions.push(date('treatment_date'));
      break;
  }
  questions.push({ kind: 'text', key: 'commentary', label: t('commentary'), hint: t('optional'), initial: e?.commentary ?? '' });
  return questions;
}

/** The number of animals a birth starts with: "1", or a correction's own count when it is one of the options. */
export function initialAnimals(editing: CowEventModel | null): string | null {
  if (!(editing instanceof EventBirthModel)) return '1';
  const n = String(editing.numberOfAnimals ?? '');
  return ANIMAL_OPTIONS.includes(n) ? n : null;
}

// ---- the record ----

export interface SaveInput {
  kind: EVENTS;
  answers: Answers;
  bulls: FormBulls;
  officialTag: string;
  /** The record being corrected, or none for a new event. */
  editing: CowEventModel | null;
  /** The time of saving, epoch milliseconds: a new event's id. */
  nowMs: number;
}

/**
 * A list answer's position, or, when the list was left empty on a correction whose stored value
 * is none of the options, the stored value (the caller passes `storedPosition` null then).
 */
function answerOrKept<T>(answer: string | undefined, storedPosition: number | null, stored: T | null, fromPosition: (i: number) => T): T | null {
  if (answer !== undefined) return fromPosition(Number(answer));
  if (storedPosition === null && stored !== null) return stored;
  return null;
}

/** The bull's tag at a list answer; "" for none; a correction's tag kept when it is not offered. */
function bullTagOf(answer: string | undefined, list: readonly BullModel[], stored: string | null, editing: boolean): string {
  const kept = editing && stored !== null && stored !== '' ? stored : null;
  return answerOrKept(answer, editing ? bullPosition(list, stored) : 0, kept, (i) => list[i]?.officialTag ?? '') ?? '';
}

/** A reference-list answer as the code text records keep; a correction's unknown code kept. */
function codeOf(answer: string | undefined, stored: string | null, n: number, editing: boolean): string | null {
  const kept = editing ? stored : null;
  return answerOrKept(answer, editing ? codePosition(stored, n) : 0, kept, (i) => String(i));
}

/** The record a save sends, built from the answers. */
export function buildEventRecord({ kind, answers, bulls, officialTag, editing, nowMs }: SaveInput): CowEventModel {
  const common = {
    date: answers.date ?? null,
    commentary: answers.commentary ?? null,
    id: editing ? editing.id : String(nowMs),
    officialTag,
  };
  const was = editing !== null;
  switch (kind) {
    case EVENTS.insemination: {
      const r = editing as EventHeatModel | null;
      const storedDoses = r && r.doses !== null && (r.doses < 1 || r.doses > 10) ? r.doses : null;
      const doses = answers.doses !== undefined ? Number(answers.doses) + 1 : storedDoses;
      return new EventHeatModel({
        ...common,
        bullBreed: '',
        bullName: bullTagOf(answers.bullName, bulls.external, r?.bullName ?? null, was),
        sexed: answers.sexed === '1',
        doses,
      });
    }
    case EVENTS.natural_insemination: {
      const r = editing as EventNaturalInseminationModel | null;
      return new EventNaturalInseminationModel({
        ...common,
        bullBreed: '',
        bullName: bullTagOf(answers.bullName, bulls.internal, r?.bullName ?? null, was),
      });
    }
    case EVENTS.heat:
      return new EventDetectedHeatModel(common);
    case EVENTS.pregnancy_diagnosis:
      return new EventPregnancyDiagnosisModel({
        ...common,
        type: codeOf(answers.type, (editing as EventPregnancyDiagnosisModel | null)?.type ?? null, pregnancyDiagnosis.length, was),
      });
    case EVENTS.birth: {
      const fathers = fatherBulls(bulls);
      const father = answers.father !== undefined ? (fathers[Number(answers.father)]?.officialTag ?? null) : null;
      return new EventBirthModel({
        ...common,
        difficulty: answers.difficulty ?? null,
        numberOfAnimals: answers.numberOfAnimals !== undefined ? Number(answers.numberOfAnimals) : null,
        bullId: father,
      });
    }
    case EVENTS.anomaly:
      return new EventAnomalyModel({
        ...common,
        type: codeOf(answers.type, (editing as EventAnomalyModel | null)?.type ?? null, anomalies.length, was),
      });
    case EVENTS.drying_off:
      return new EventDryModel({
        ...common,
        type: codeOf(answers.type, (editing as EventDryModel | null)?.type ?? null, dryingOffTypes.length, was),
      });
    case EVENTS.embryo_transfer: {
      const r = editing as EventEmbryoTransferModel | null;
      return new EventEmbryoTransferModel({
        ...common,
        bull: bullTagOf(answers.bullName, bulls.internal, r?.bull ?? null, was),
        donorMother: answers.donor_mother ?? null,
      });
    }
    case EVENTS.treatment:
      return new EventTreatmentModel(common);
  }
}

/** The body the record travels as: a drying-off's differs between creation and correction. */
export function eventBody(record: CowEventModel, correction: boolean): Record<string, JsonValue> {
  if (record instanceof EventDryModel) return correction ? record.toJsonUpdate() : record.toJsonCreate();
  return record.toJson();
}

/** The kind a record stands for; null for none of the nine. */
export function kindOfRecord(record: CowEventModel | null | undefined): EVENTS | null {
  if (!record) return null;
  return eventKinds.find((k) => eventKindTypes[k] === record.mongoEventType) ?? null;
}

/**
 * A copy of the bull with the doses of an insemination taken off his stock (no lower bound), or
 * null when his stock is not kept. The held record itself stays as the backend last gave it.
 */
export function bullWithDosesUsed(bull: BullModel, doses: number): BullModel | null {
  if (bull.doseRemaining === null) return null;
  return Object.assign(Object.create(Object.getPrototypeOf(bull) as object) as BullModel, bull, {
    doseRemaining: bull.doseRemaining - doses,
  });
}
