// The animals tab's sort dialog: the four orders as tiles, a reverse checkbox and "back". The
// tile of the order in force is marked while the checkbox still says what the list shows; a tap
// on that tile then changes nothing and the dialog stays.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonCheckbox } from '../../controls/ionic/choices';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import { SORT_LABELS } from './animal_list_rules';

export interface SortDialogProps {
  isOpen: boolean;
  sortOption: number;
  reverse: boolean;
  onChoose: (option: number, reverse: boolean) => void;
  onClose: () => void;
}

export function SortDialog({ isOpen, sortOption, reverse, onChoose, onClose }: SortDialogProps) {
  const translate = useTranslate();
  const [choice, setChoice] = useState(reverse);
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Each opening starts from the list's own reverse flag.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setChoice(reverse);
  }
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onClose}
      title={translate('sort_by')}
      testId="sort-dialog"
      actions={
        <IonButton fill="clear" color="success" onClick={onClose} data-testid="sort-back">
          {translate('back')}
        </IonButton>
      }
    >
      <div className="tavo-sort-options">
        {SORT_LABELS.map((label, i) => {
          const current = i === sortOption && choice === reverse;
          return (
            <button
              key={label}
              type="button"
              className={`tavo-sort-tile${current ? ' current' : ''}`}
              data-testid={`sort-option-${i}`}
              aria-pressed={current}
              onClick={() => {
                if (current) return;
                onChoose(i, choice);
              }}
            >
              {translate(label)}
            </button>
          );
        })}
        <IonCheckbox
          className="tavo-sort-reverse"
          checked={choice}
          onIonChange={(e) => setChoice(e.detail.checked)}
          labelPlacement="end"
          justify="start"
          data-testid="sort-reverse"
        >
          {translate('reverse_order')}
        </IonCheckbox>
      </div>
    </TavoDialog>
  );
}
