// The reminder form: a day (the calendar's selected one unless another is picked), a text, an
// animal or the whole herd, and whether to notify. A reminder the backend refuses keeps the form
// open with what was typed.
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox } from '../../../controls/ionic/choices';
import { save } from 'ionicons/icons';
import { DropdownWithSearch } from '../../../controls/dropdown_with_search';
import { PushedPage } from '../../../controls/pushed_page';
import { TavoDateField } from '../../../controls/tavo_date_field';
import { TavoForm, type TavoFormHandle } from '../../../controls/tavo_form';
import { TavoTextField } from '../../../controls/tavo_text_field';
import { useTavoToast } from '../../../controls/tavo_toast';
import { useLive } from '../../../controls/use_live';
import { useTranslate } from '../../../localization/localization_context';
import type { BullModel } from '../../../models/bull_model';
import type { CowModel } from '../../../models/cow_model';
import { useClosePage } from '../../../navigation/page_stack';
import { ApiService } from '../../../services/api_service';
import { animalItems, buildReminder, itemAnimalType, itemText, itemValue } from './add_reminder_rules';
import { dayText } from './herd_calendar_rules';

/**
 * The lists, and the day below, are read when the form opens; changing these props while it stays
 * mounted alters neither the choices nor the day.
 */
export interface AddReminderProps {
  /** The calendar's own lists, sorted here by name in place. */
  cows: CowModel[];
  bulls: BullModel[];
  initialDay: Date;
}

/**
 * Bounds for the date field as year, month and day in eight digits, the same text form the chosen
 * day is kept and sent in.
 */
export const FIRST_REMINDER_DAY = '20000101';
export const LAST_REMINDER_DAY = '20500101';
/** Matches listed in the animal sheet at once; the search reaches every animal. */
const SHOWN_ANIMALS = 200;

/**
 * The day, text and tick live in state because they are drawn; the animal reaches a ref when the
 * form is saved. Saving runs validation, the form's save, then the request, and closes the page if
 * the reminder was taken.
 */
export function AddReminder({ cows, bulls, initialDay }: AddReminderProps) {
  const translate = useTranslate();
  const close = useClosePage();
  const toast = useTavoToast();
  const isLive = useLive();
  const form = useRef<TavoFormHandle>(null);
  // The initialiser keeps the sorting and the string building out of later renders, so typing in a
  // long herd's form does not sort the calendar's lists again.
  const [items] = useState(() => animalItems(cows, bulls));
  const [day, setDay] = useState(() => dayText(initialDay));
  const [text, setText] = useState('');
  const [notify, setNotify] = useState(true);
  // A ref and not state: saveReminder reads it in the same call that saves the form, before a
  // state change could be seen. Null stands for the whole herd.
  const animal = useRef<string | null>(null);
  // Set and read at once, so a second tap is caught even before a new render.
  const saving = useRef(false);
  // Refuses only the empty text. Blanks pass, and buildReminder then trims them to an empty text.
  const required = useMemo(() => (v: string) => (v === '' ? translate('form_help') : null), [translate]);

  const saveReminder = async () => {
    if (saving.current) return;
    if (!form.current?.validate()) return;
    // The dropdown's onSaved fills animal.current, so this has to come before buildReminder reads
    // it.
    form.current.save();
    saving.current = true;
    let taken: boolean;
    try {
      taken = await ApiService.instance.createReminder(buildReminder(day, text, animal.current, notify));
    } catch {
      // A call that throws ends like one answered with false: the form stays open and the failure
      // message is shown if the page is still there.
      taken = false;
    } finally {
      // Released on failure too, or the button would do nothing when the user tries again.
      saving.current = false;
    }
    // Closing a page that was left meanwhile closes nothing else.
    if (taken) close();
    else if (isLive()) toast.failure(translate('reminder_not_saved'));
  };

  return (
    <PushedPage title={translate('add_reminder')} testId="add-reminder">
      <TavoForm ref={form}>
        <div className="add-reminder">
          <TavoDateField
            label={`${translate('date')} *`}
            value={day}
            onChange={setDay}
            validator={required}
            min={FIRST_REMINDER_DAY}
            max={LAST_REMINDER_DAY}
            testId="add-reminder-date"
          />
          <TavoTextField label={`${translate('reminder')} *`} value={text} onChange={setText} validator={required} autocapitalize="sentences" testId="add-reminder-text" />
          <DropdownWithSearch<string>
            label={`${translate('animal')} (${translate('optional')})`}
            optional
            initialValue={null}
            items={items}
            itemToText={itemText}
            itemLead={(item) => (
              <span className="add-reminder-sign" aria-hidden="true">
                {itemAnimalType(item) === 'cow' ? '\u2640' : '\u2642'}
              </span>
            )}
            limit={SHOWN_ANIMALS}
            onSaved={(item) => {
              // "cow@Bella@ES0123456789" leaves "ES0123456789" here; no choice leaves null, which
              // buildReminder turns into "".
              animal.current = item === null ? null : itemValue(item);
            }}
          />
          <div className="add-reminder-notify" onClick={() => setNotify((n) => !n)} data-testid="add-reminder-notify" data-checked={notify}>
            <IonCheckbox checked={notify} aria-label={translate('remind_question')} onClick={(e) => e.stopPropagation()} onIonChange={(e) => setNotify(e.detail.checked)} />
            <span>{translate('remind_question')}</span>
          </div>
          <IonButton expand="block" color="success" onClick={() => void saveReminder()} data-testid="add-reminder-save">
            <IonIcon slot="start" icon={save} />
            {translate('save')}
          </IonButton>
        </div>
      </TavoForm>
    </PushedPage>
  );
}

export default AddReminder;
