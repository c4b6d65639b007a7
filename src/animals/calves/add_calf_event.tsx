// The form of one weighing: its date, its type and the weight (a decimal comma is read as a
// point). It closes once the backend took the weighing, with ["sale_for_meat", date] after a
// dead weight; a refused weighing is told and the form stays as filled.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { DropdownWithSearch } from '../../controls/dropdown_with_search';
import { PushedPage } from '../../controls/pushed_page';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDateField } from '../../controls/tavo_date_field';
import { TavoForm, type TavoFormHandle } from '../../controls/tavo_form';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import { useClosePage } from '../../navigation/page_stack';
import { ApiService } from '../../services/api_service';
import { DEAD_WEIGHT, readWeight, WEIGHING_DATE_RANGE, WEIGHT_TYPE_KEYS } from './calf_weight_rules';
import './calves.css';

/** What the form closes with after a dead weight: the dismissal's reason and the weighing's day. */
export type DeadWeightResult = [reason: 'sale_for_meat', date: string];

export function AddCalfEvent({ calfId }: { calfId: string }) {
  const translate = useTranslate();
  const close = useClosePage();
  const toast = useTavoToast();
  const isLive = useLive();
  const form = useRef<TavoFormHandle>(null);
  const [date, setDate] = useState('');
  const [weight, setWeight] = useState('');
  // The labels as first translated: a later change of language leaves them.
  const [labels] = useState(() => WEIGHT_TYPE_KEYS.map(translate));
  const chosen = useRef(0);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const fields = form.current;
    if (busy || !fields?.validate()) return;
    fields.save();
    const weightType = chosen.current;
    const event = new CalfEventWeightModel({ mongoEventType: 0, date, weight: readWeight(weight), weightType });
    setBusy(true);
    const ok = await ApiService.instance.createCalfEventWeight(calfId, event).catch(() => false);
    if (!isLive()) return;
    if (!ok) {
      setBusy(false);
      toast.failure(translate('calves_weight_failed'));
      return;
    }
    close(weightType === DEAD_WEIGHT ? (['sale_for_meat', date] satisfies DeadWeightResult) : undefined);
  };

  return (
    <PushedPage title={translate('add_event')} testId="add-calf-event">
      {busy ? <div className="calves-busy">{TavoAnimations.loading}</div> : null}
      <TavoForm ref={form}>
        <div className={`calves-form${busy ? ' calves-hidden' : ''}`}>
          <div className="calves-weighing-date">
            <TavoDateField
              label={translate('date')}
              value={date}
              min={WEIGHING_DATE_RANGE.min}
              max={WEIGHING_DATE_RANGE.max}
              onChange={setDate}
              validator={(v) => (v === '' ? translate('form_help') : null)}
              testId="weighing-date"
            />
          </div>
          <div data-testid="weighing-type">
            <DropdownWithSearch<string>
              label={translate('type_colon')}
              optional={false}
              initialValue={labels[0]}
              items={labels}
              itemToText={(l) => l}
              // The first label of that text: when two share one, the lower code wins.
              onSaved={(l) => {
                if (l !== null) chosen.current = labels.indexOf(l);
              }}
            />
          </div>
          <TavoTextField
            label={translate('weight')}
            value={weight}
            inputMode="decimal"
            onChange={setWeight}
            validator={(v) => (readWeight(v) === null ? translate('form_help') : null)}
            testId="weighing-weight"
          />
          <div className="calves-actions">
            <IonButton color="success" onClick={() => void save()} data-testid="weighing-save">
              <IonIcon slot="start" icon={saveOutline} />
              {translate('save')}
            </IonButton>
          </div>
        </div>
      </TavoForm>
    </PushedPage>
  );
}
