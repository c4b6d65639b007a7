// The dismissal sheet: a reason (death unless chosen otherwise) and a date (today unless picked,
// from 1 January 2000 to today). "save" hands both over; "cancel" and a tap outside send nothing.
import { useRef, useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { dayTextOf } from '../../controls/date_text';
import { DropdownWithSearch } from '../../controls/dropdown_with_search';
import { TavoDateField } from '../../controls/tavo_date_field';
import { TavoForm, type TavoFormHandle } from '../../controls/tavo_form';
import { useTranslate } from '../../localization/localization_context';
import { today } from '../../util/clock';
import { dismissAnimalReasons } from '../../util/constants';
import { BIRTH_DATE_RANGE } from './animal_form_rules';

export interface DismissalSheetProps {
  isOpen: boolean;
  onCancel: () => void;
  /** The chosen reason (a message key) and day (eight digits); the sheet has closed. */
  onSave: (reason: string, date: string) => void;
}

export function DismissalSheet({ isOpen, onCancel, onSave }: DismissalSheetProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} className="dismissal-sheet" data-testid="dismissal-sheet">
      {isOpen ? <DismissalChoice onCancel={onCancel} onSave={onSave} /> : null}
    </IonModal>
  );
}

/** Made at each opening, so each starts on "death" and today. */
function DismissalChoice({ onCancel, onSave }: Omit<DismissalSheetProps, 'isOpen'>) {
  const translate = useTranslate();
  const form = useRef<TavoFormHandle>(null);
  const [start] = useState(() => dayTextOf(today()));
  const [date, setDate] = useState(start);
  const chosen = useRef(dismissAnimalReasons[0]);
  const save = () => {
    form.current?.save();
    onCancel();
    onSave(chosen.current, date);
  };
  return (
    <div className="dismissal-sheet-body">
      <TavoForm ref={form}>
        <div className="dismissal-sheet-reason" data-testid="dismissal-reason">
          <span>{translate('reason_colon')}</span>
          <div className="animal-form-grow">
            <DropdownWithSearch<string>
              label=""
              optional={false}
              initialValue={dismissAnimalReasons[0]}
              items={dismissAnimalReasons}
              itemToText={translate}
              onSaved={(v) => {
                if (v !== null) chosen.current = v;
              }}
            />
          </div>
        </div>
        <TavoDateField
          label={translate('dismiss_date')}
          value={date}
          min={BIRTH_DATE_RANGE.min}
          max={start}
          onChange={setDate}
          testId="dismissal-date"
        />
      </TavoForm>
      <div className="dismissal-sheet-actions">
        <IonButton fill="outline" color="danger" onClick={onCancel} data-testid="dismissal-cancel">
          {translate('cancel')}
        </IonButton>
        <IonButton color="success" onClick={save} data-testid="dismissal-save">
          {translate('save')}
        </IonButton>
      </div>
    </div>
  );
}
