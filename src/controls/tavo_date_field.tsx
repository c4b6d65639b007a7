// A date field of a TavoForm. It cannot be typed into: it shows a calendar icon and the day as
// day/month/year, and a tap opens the picker (IonDatetime in a modal) on the field's day or today,
// limited to the range. The value is the eight-digit year-month-day text records keep; cancelling
// the picker changes nothing.
import { useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { IonInput } from './ionic/input';
import { IonDatetime } from './ionic/datetime';
import { calendarOutline } from 'ionicons/icons';
import { useTranslate } from '../localization/localization_context';
import { today } from '../util/clock';
import { dayTextOf, dayTextToIso, dayTextToShown, isoToDayText, pickerStartDay, type DayRange } from './date_text';
import { useFormField } from './tavo_form';

export interface TavoDateFieldProps extends DayRange {
  label: string;
  /** The day as eight digits ("20250307"); "" for none. */
  value: string;
  onChange: (value: string) => void;
  validator?: (value: string) => string | null;
  onSaved?: (value: string) => void;
  readOnly?: boolean;
  testId?: string;
}

export function TavoDateField({ label, value, onChange, validator, onSaved, readOnly = false, min, max, testId }: TavoDateFieldProps) {
  const translate = useTranslate();
  const [picking, setPicking] = useState<string | null>(null);
  const error = useFormField({
    validate: () => validator?.(value) ?? null,
    save: () => onSaved?.(value),
  });
  const open = () => {
    if (readOnly) return;
    setPicking(pickerStartDay(value, dayTextOf(today()), { min, max }));
  };
  const pick = (iso: string | string[] | null | undefined) => {
    const text = typeof iso === 'string' ? isoToDayText(iso) : null;
    setPicking(null);
    if (text !== null && text !== value) onChange(text);
  };
  return (
    <>
      <div className="tavo-date-field" data-testid={testId} onClick={open}>
        <IonInput
          className={`tavo-input${error ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          label={label}
          labelPlacement="floating"
          value={dayTextToShown(value)}
          readonly
          errorText={error ?? undefined}
          data-testid={testId && `${testId}-text`}
        >
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        </IonInput>
      </div>
      <IonModal isOpen={picking !== null} onDidDismiss={() => setPicking(null)} className="tavo-date-picker" data-testid={testId && `${testId}-picker`}>
        {picking !== null ? (
          <IonDatetime
            presentation="date"
            value={dayTextToIso(picking)}
            min={dayTextToIso(min) ?? undefined}
            max={dayTextToIso(max) ?? undefined}
            showDefaultButtons
            doneText={translate('accept')}
            cancelText={translate('cancel')}
            onIonChange={(e) => pick(e.detail.value)}
            onIonCancel={() => setPicking(null)}
          />
        ) : null}
      </IonModal>
    </>
  );
}
