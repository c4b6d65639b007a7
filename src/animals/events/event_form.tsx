// The cow event form: one cow's new reproductive or health event, or the correction of one. The
// kind chosen above decides the questions below (event_form_rules.ts); the save builds the record
// from the answers and sends it, and after a new insemination takes the doses off the bull. The
// page closes only once the backend took the event; otherwise it stays with the answers as given.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../controls/ionic/select';
import { saveOutline } from 'ionicons/icons';
import { dayTextOf } from '../../controls/date_text';
import { DropdownWithSearch } from '../../controls/dropdown_with_search';
import { PushedPage } from '../../controls/pushed_page';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDateField } from '../../controls/tavo_date_field';
import { TavoForm, useFormField, type TavoFormHandle } from '../../controls/tavo_form';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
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
import { EVENTS, eventKinds } from '../../models/events';
import { useClosePage } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { nowMs, today } from '../../util/clock';
import { BirthCalves, useBirthCalves } from '../calves/birth_calves';
import type { AnswerMap } from '../calves/calf_fields';
import { birthCalves } from '../calves/calf_rules';
import {
  FIRST_DAY,
  buildEventRecord,
  bullWithDosesUsed,
  eventQuestions,
  formBulls,
  initialAnimals,
  initialDayText,
  kindOfRecord,
  type Answers,
  type FormBulls,
  type Question,
} from './event_form_rules';
import './event_form.css';

export interface EventFormProps {
  /** The cow; every record the form sends carries her tag. */
  officialTag: string;
  /** Presets the kind and locks the kind selector. */
  eventType?: EVENTS | null;
  /** The event to correct: its values preset the questions and saving updates it. */
  event?: CowEventModel | null;
  /** The day a new event starts at; today when none. */
  date?: Date | null;
  /** A bull's official tag: the preselected father of a new birth. */
  defaultFather?: string | null;
}

interface Sent {
  /** The backend took the event. */
  taken: boolean;
  /** A new birth's id, which its calves carry. */
  birthId: string | null;
}

/** Sends the record as a new event or as the correction of the stored one. */
async function sendEvent(record: CowEventModel, correction: boolean): Promise<Sent> {
  if (record instanceof EventBirthModel) {
    // A birth is never corrected: the event dialog does not offer it, and the form sends nothing.
    if (correction) return { taken: true, birthId: null };
    // The backend answers every birth it took with its id.
    const birthId = await ApiService.instance.createCowEventBirth(record);
    return { taken: birthId !== null, birthId };
  }
  return { taken: await sendOther(record, correction), birthId: null };
}

/** Any kind but a birth; true once the backend took it. */
async function sendOther(record: CowEventModel, correction: boolean): Promise<boolean> {
  const api = ApiService.instance;
  if (record instanceof EventHeatModel) return correction ? api.updateCowEventIA(record) : api.createCowEventIA(record);
  if (record instanceof EventNaturalInseminationModel) {
    return correction ? api.updateCowEventNaturalInsemination(record) : api.createCowEventNaturalInsemination(record);
  }
  if (record instanceof EventDetectedHeatModel) {
    return correction ? api.updateCowEventHeatWoInsemination(record) : api.createCowEventHeatWoInsemination(record);
  }
  if (record instanceof EventPregnancyDiagnosisModel) return correction ? api.updateCowEventPregnancy(record) : api.createCowEventPregnancy(record);
  if (record instanceof EventAnomalyModel) return correction ? api.updateCowEventAnomaly(record) : api.createCowEventAnomaly(record);
  if (record instanceof EventDryModel) return correction ? api.updateCowEventDry(record) : api.createCowEventDry(record);
  if (record instanceof EventEmbryoTransferModel) {
    return correction ? api.updateCowEventEmbryoTransfer(record) : api.createCowEventEmbryoTransfer(record);
  }
  if (record instanceof EventTreatmentModel) return correction ? api.updateCowEventTreatment(record) : api.createCowEventTreatment(record);
  return false;
}

/**
 * Takes the doses of a new insemination off its bull as the latest snapshot holds him (the
 * creation reloaded the farm), so a newer change to the bull is not overwritten. False when the
 * bull's count could not be written.
 */
async function takeDoses(bullTag: string, doses: number): Promise<boolean> {
  const bull = FarmProvider.instance.farm?.getBull(bullTag) ?? null;
  if (bull === null) return false;
  const lowered = bullWithDosesUsed(bull, doses);
  if (lowered === null) return true;
  return ApiService.instance.updateBull(lowered).catch(() => false);
}

export function EventForm({ officialTag, eventType = null, event = null, date = null, defaultFather = null }: EventFormProps) {
  const translate = useTranslate();
  const toast = useTavoToast();
  const close = useClosePage();
  const isLive = useLive();
  const user = useUser();
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const form = useRef<TavoFormHandle>(null);
  const answers = useRef<Answers>({});
  // Made once: the calf blocks keep it, while the save replaces answers.current each time.
  const [answerMap] = useState<AnswerMap>(() => ({
    get: (k) => answers.current[k],
    set: (k, v) => {
      answers.current[k] = v;
    },
  }));
  const startCalves = useBirthCalves();

  // The page keeps its arguments and the bulls as they were when it opened.
  const [bulls] = useState<FormBulls | null>(() => {
    const farm = FarmProvider.instance.farm;
    return farm ? formBulls(farm.getBulls()) : null;
  });
  const typeLocked = eventType !== null;
  const editing = event;
  const [kind, setKind] = useState<EVENTS | null>(eventType ?? kindOfRecord(event));
  const [day, setDay] = useState(() => (kind !== null ? initialDayText(editing, date, today()) : ''));
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [calvesCount, setCalvesCount] = useState<string | null>(() => initialAnimals(editing));
  const [saving, setSaving] = useState(false);

  const chooseKind = (k: EVENTS) => {
    // The date is filled in when the first kind is chosen and kept through later changes.
    if (kind === null) setDay(initialDayText(editing, date, today()));
    setKind(k);
  };

  const save = async () => {
    if (kind === null || bulls === null || !form.current?.validate()) return;
    answers.current = {};
    form.current.save();
    const given = answers.current;
    const record = buildEventRecord({ kind, answers: given, bulls, officialTag, editing, nowMs: nowMs() });
    setSaving(true);
    const sent = await sendEvent(record, editing !== null).catch((): Sent => ({ taken: false, birthId: null }));
    if (!sent.taken) {
      if (!isLive()) return;
      setSaving(false);
      toast.failure(translate('event_form_not_saved'));
      return;
    }
    // A new birth's calves are started here and finish after the page has closed.
    if (editing === null && record instanceof EventBirthModel && sent.taken) {
      void startCalves(sent.birthId ?? '', birthCalves(answerMap, record, officialTag, nowMs()));
    }
    if (editing === null && record instanceof EventHeatModel && given.bullName !== undefined && record.bullName) {
      const done = await takeDoses(record.bullName, record.doses ?? 0);
      if (!done) toast.failure(translate('event_form_doses_not_updated'), { seconds: 5 });
    }
    if (isLive()) close();
  };

  const questions = kind !== null && bulls !== null ? eventQuestions({ kind, editing, bulls, defaultFather, translate }) : [];
  const answerOf = (key: string, value: string) => {
    answers.current[key] = value;
  };

  const view = (q: Question) => {
    switch (q.kind) {
      case 'date':
        return (
          <TavoDateField
            key="date"
            label={`${q.label} *`}
            value={day}
            onChange={setDay}
            validator={(v) => (v === '' ? translate('form_help') : null)}
            onSaved={(v) => answerOf('date', v)}
            min={FIRST_DAY}
            max={dayTextOf(today())}
            testId="event-date"
          />
        );
      case 'list':
        return (
          <div key={`list-${kind}-${q.key}`} data-testid={`event-q-${q.key}`}>
            <DropdownWithSearch<number>
              // Renewed, back to its initial choice, when its label or initial choice changes.
              key={`${q.label}|${q.initial}`}
              label={q.marked ? `${q.label} *` : q.label}
              optional={!q.required}
              initialValue={q.initial}
              items={q.options.map((_, i) => i)}
              itemToText={(i) => q.options[i]}
              onSaved={(i) => {
                if (i !== null && q.options[i] !== '') answerOf(q.key, String(i));
              }}
            />
          </div>
        );
      case 'text':
        return (
          <div key={`text-${q.key}`} className="event-form-text-row">
            {q.label !== '' ? <span className="event-form-text-label">{q.label}</span> : null}
            <TavoTextField
              className="event-form-text-field"
              label={q.hint}
              value={texts[q.key] ?? q.initial}
              onChange={(v) => setTexts((t) => ({ ...t, [q.key]: v }))}
              onSaved={(v) => {
                if (v !== '') answerOf(q.key, v);
              }}
              testId={`event-q-${q.key}`}
            />
          </div>
        );
      case 'animals':
        return (
          <AnimalsCount
            key="animals"
            label={`${q.label} *`}
            options={q.options}
            value={calvesCount}
            onChange={setCalvesCount}
            onSaved={(v) => answerOf('numberOfAnimals', v)}
          />
        );
      case 'note':
        return (
          <p key={`note-${q.look}`} className={`event-form-note event-form-note-${q.look}`} data-testid={`event-note-${q.look}`}>
            {q.text}
          </p>
        );
    }
  };

  return (
    <PushedPage title={translate('new_event')} testId="event-form">
      {bulls === null ? (
        <p className="event-form-no-farm" data-testid="event-form-no-farm">
          {translate('event_form_no_farm')}
        </p>
      ) : (
        <div className="event-form">
          {saving ? <div className="event-form-saving">{TavoAnimations.loading}</div> : null}
          {/* While saving, the form stays mounted under the spinner: a refused write leaves the answers as given. */}
          <div style={saving ? { display: 'none' } : undefined}>
            <TavoForm ref={form}>
              <h2 className="event-form-heading">{translate('new_event')}</h2>
              <KindSelector value={kind} locked={typeLocked} onChange={chooseKind} />
              {questions.map(view)}
              {kind === EVENTS.birth && editing === null && calvesCount !== null ? (
                <BirthCalves count={Number(calvesCount)} answers={answerMap} />
              ) : null}
              {canWrite ? (
                <div className="event-form-save-row">
                  <IonButton
                    fill="clear"
                    className="event-form-save"
                    disabled={kind === null}
                    onClick={() => void save()}
                    data-testid="event-form-save"
                  >
                    <IonIcon slot="start" icon={saveOutline} />
                    {translate('save')}
                  </IonButton>
                </div>
              ) : (
                <p className="event-form-read-only" data-testid="event-form-read-only">
                  {translate('event_form_read_only')}
                </p>
              )}
            </TavoForm>
          </div>
        </div>
      )}
    </PushedPage>
  );
}

/** The kind of event: a plain drop-down of the nine kinds, disabled when the opener chose it. */
function KindSelector({ value, locked, onChange }: { value: EVENTS | null; locked: boolean; onChange: (k: EVENTS) => void }) {
  const translate = useTranslate();
  const error = useFormField({ validate: () => (value === null ? translate('form_help') : null), save: () => {} });
  return (
    <div className="event-form-kind-row">
      <span className="event-form-kind-label">{translate('event_colon')}</span>
      <IonSelect
        className="tavo-input event-form-kind"
        fill="outline"
        interface="popover"
        value={value}
        disabled={locked}
        aria-label={translate('event_colon')}
        placeholder=""
        onIonChange={(e) => {
          const k = eventKinds.find((x) => x === e.detail.value);
          if (k) onChange(k);
        }}
        data-testid="event-kind"
      >
        {eventKinds.map((k) => (
          <IonSelectOption key={k} value={k}>
            {translate(k)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error !== null ? <div className="tavo-error-text event-form-error">{error}</div> : null}
    </div>
  );
}

/** A birth's number of animals: a plain select beside its label; its answer is the chosen text. */
function AnimalsCount({
  label,
  options,
  value,
  onChange,
  onSaved,
}: {
  label: string;
  options: string[];
  value: string | null;
  onChange: (v: string) => void;
  onSaved: (v: string) => void;
}) {
  const translate = useTranslate();
  const error = useFormField({
    validate: () => (value === null ? translate('form_help') : null),
    save: () => {
      if (value !== null) onSaved(value);
    },
  });
  return (
    <div className="event-form-animals-row" data-testid="event-q-numberOfAnimals">
      <span className="event-form-animals-label">{label}</span>
      <IonSelect
        className="tavo-input event-form-animals"
        fill="outline"
        interface="popover"
        value={value}
        aria-label={label}
        onIonChange={(e) => onChange(String(e.detail.value))}
      >
        {options.map((o) => (
          <IonSelectOption key={o} value={o}>
            {o}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error !== null ? <div className="tavo-error-text event-form-error">{error}</div> : null}
    </div>
  );
}

export default EventForm;
