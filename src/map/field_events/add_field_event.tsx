// The add-event form of a field's log: the type, for a harvest its kind and quantities, for a
// grazing its livestock units, the start date (required), an end date and a comment. It closes
// once the backend took the event; a refusal or no answer is told and the form stays as filled.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../controls/ionic/select';
import { saveOutline } from 'ionicons/icons';
import { PushedPage } from '../../controls/pushed_page';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDateField } from '../../controls/tavo_date_field';
import { TavoForm, type TavoFormHandle } from '../../controls/tavo_form';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { FIELD_EVENT_TYPES, FIELD_GRAZING_TYPE, FIELD_HARVEST_TYPE, HARVEST_SUBTYPES } from '../../models/field_events/field_event_types';
import { useClosePage } from '../../navigation/page_stack';
import { ApiService } from '../../services/api_service';
import { FIELD_EVENT_DATE_RANGE, fieldEventOf, NO_QUANTITIES, quantityFields, type QuantityKey, type Quantities } from './field_events_rules';
import './field_events.css';

export interface AddFieldEventProps {
  fieldId: string;
}

/**
 * Object keys are strings; as numbers the codes compare equal to the `type` state and to the type
 * constants. Whole-number keys are listed in ascending order, so the options appear by code.
 */
const TYPE_CODES = Object.keys(FIELD_EVENT_TYPES).map(Number);

/**
 * Holds the entries as typed and turns them into an event only on save, through `fieldEventOf`.
 * The type decides which inputs are drawn: the kind for a harvest, number fields for a harvest or
 * a grazing, and the dates and comment for each type.
 */
export function AddFieldEvent({ fieldId }: AddFieldEventProps) {
  const translate = useTranslate();
  const close = useClosePage();
  const toast = useTavoToast();
  const isLive = useLive();
  // The handle is null until the form is mounted, so `saveForm` reads it with optional access.
  const form = useRef<TavoFormHandle>(null);
  const [type, setType] = useState(0);
  // An index into `HARVEST_SUBTYPES`. Changing the type does not reset it, so a harvest kind
  // picked earlier is still selected when the user returns to that type.
  const [kind, setKind] = useState(0);
  // An empty string means no day chosen; the start field's validator turns that into the
  // "form_help" message, while the end date may stay empty.
  const [startDay, setStartDay] = useState('');
  const [endDay, setEndDay] = useState('');
  const [notes, setNotes] = useState('');
  // Raw text by quantity, so a half-typed number stays as entered. A key is missing until its
  // field is first edited and is shown as empty.
  const [texts, setTexts] = useState<Partial<Record<QuantityKey, string>>>({});
  // The numbers as the last save stored them: a number field left empty keeps its number.
  const stored = useRef<Quantities>({ ...NO_QUANTITIES });
  // True from the request's start until a refusal. It shows the loading animation, hides the form
  // and blocks a second save.
  const [busy, setBusy] = useState(false);

  const chooseType = (code: number) => {
    // Without this check, picking the type already selected would wipe the quantities just typed.
    if (code === type) return;
    // Hidden number fields go with their texts; shown again, they start empty.
    setTexts({});
    // Both updates come from one handler, so React draws the new type together with the cleared
    // texts.
    setType(code);
  };

  const saveForm = async () => {
    const fields = form.current;
    // Stops a second request while one is running. A missing form handle gives undefined, which
    // counts as not valid, so nothing is sent then either.
    if (busy || !fields?.validate()) return;
    fields.save();
    const { event, stored: kept } = fieldEventOf({ type, kind, startDay, endDay, notes, texts }, stored.current);
    // Kept before the request goes out, so a new attempt after a refusal starts from these
    // numbers. Being a ref, it causes no render.
    stored.current = kept;
    setBusy(true);
    // A rejected request becomes false and is handled like a refusal by the backend.
    const ok = await ApiService.instance.createFieldEvent(fieldId, event).catch(() => false);
    // The page may have been left during the wait. Then the result is dropped: no state is set, no
    // message is shown, and `close` is not called for a page that is already gone.
    if (!isLive()) return;
    if (!ok) {
      // Brings the form back with its entries, which were only hidden, so the user can change them
      // and save again.
      setBusy(false);
      toast.failure(translate('general_error'));
      return;
    }
    // `busy` stays true on this path, so the filled form does not reappear and cannot be sent
    // twice while the page closes.
    close();
  };

  // The number fields have the type in their key, so a quantity that two types share still gets a
  // new input when the type changes, rather than keeping the old input's internal state.
  return (
    <PushedPage title={translate('add_event')} testId="add-field-event">
      {busy ? <div className="field-events-busy">{TavoAnimations.loading}</div> : null}
      <TavoForm ref={form}>
        {/* Hidden, not unmounted, while the request runs: a refusal finds every entry as typed. */}
        <div className={`field-event-form${busy ? ' field-events-hidden' : ''}`}>
          <div className="field-event-choice">
            <span className="field-event-choice-label">{translate('type_colon')}</span>
            <IonSelect
              className="field-event-select"
              interface="popover"
              value={type}
              onIonChange={(e) => chooseType(Number(e.detail.value))}
              aria-label={translate('type_colon')}
              data-testid="field-event-type"
            >
              {TYPE_CODES.map((code) => (
                <IonSelectOption key={code} value={code}>
                  {translate(FIELD_EVENT_TYPES[code])}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          {type === FIELD_HARVEST_TYPE ? (
            <div className="field-event-choice">
              <span className="field-event-choice-label">{translate('subtype_colon')}</span>
              <IonSelect
                className="field-event-select"
                interface="popover"
                value={kind}
                onIonChange={(e) => setKind(Number(e.detail.value))}
                aria-label={translate('subtype_colon')}
                data-testid="field-event-kind"
              >
                {HARVEST_SUBTYPES.map((key, code) => (
                  <IonSelectOption key={key} value={code}>
                    {translate(key)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          ) : null}
          {type === FIELD_HARVEST_TYPE || type === FIELD_GRAZING_TYPE ? (
            <div className="field-event-quantities">
              {quantityFields(type).map(({ key, label }) => (
                <TavoTextField
                  key={`${type}-${key}`}
                  className="field-event-number"
                  label={translate(label)}
                  value={texts[key] ?? ''}
                  inputMode="decimal"
                  onChange={(v) => setTexts((t) => ({ ...t, [key]: v }))}
                  testId={`field-event-${key}`}
                />
              ))}
            </div>
          ) : null}
          <div className="field-event-gap">
            <TavoDateField
              label={`${translate('start_date')} *`}
              value={startDay}
              min={FIELD_EVENT_DATE_RANGE.min}
              max={FIELD_EVENT_DATE_RANGE.max}
              onChange={setStartDay}
              validator={(v) => (v === '' ? translate('form_help') : null)}
              testId="field-event-start"
            />
          </div>
          <div className="field-event-gap">
            <TavoDateField
              label={translate('end_date')}
              value={endDay}
              min={FIELD_EVENT_DATE_RANGE.min}
              max={FIELD_EVENT_DATE_RANGE.max}
              onChange={setEndDay}
              testId="field-event-end"
            />
          </div>
          <div className="field-event-gap">
            <TavoTextField label={translate('comment')} value={notes} onChange={setNotes} autocapitalize="sentences" testId="field-event-notes" />
          </div>
          <div className="field-event-actions">
            <IonButton className="field-event-save" onClick={() => void saveForm()} data-testid="field-event-save">
              <IonIcon slot="start" icon={saveOutline} />
              {translate('save')}
            </IonButton>
          </div>
        </div>
      </TavoForm>
    </PushedPage>
  );
}
