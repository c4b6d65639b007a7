// The batches list's dialogs: a new batch (name and production model) and the farms a batch is
// assigned to.
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import type { AnimalBatchModel } from '../../models/animal_batch_model';
import { toggleFarm } from './groups_rules';

/** The production models offered, with their labels: intensive, grazing, extensive. */
export const MODEL_CHOICES: readonly (readonly [key: string, value: number])[] = [
  ['intensive', 0],
  ['grazing', 1],
  ['extensive', 2],
];

/** The three production model choices; the chosen one filled. Once chosen, there is no way back to none. */
export function ModelChoices({ chosen, onChoose, testId }: { chosen: number | null; onChoose: (value: number) => void; testId: string }) {
  const translate = useTranslate();
  return (
    <div className="batch-choices" data-testid={testId}>
      {MODEL_CHOICES.map(([key, value]) => (
        <button
          key={key}
          type="button"
          className={`batch-choice${chosen === value ? ' batch-choice-on' : ''}`}
          aria-pressed={chosen === value}
          data-testid={`${testId}-${value}`}
          onClick={() => {
            if (chosen !== value) onChoose(value);
          }}
        >
          {translate(key)}
        </button>
      ))}
    </div>
  );
}

export interface CreateBatchDialogProps {
  isOpen: boolean;
  /** Cancel: the dialog starts to close. */
  onCancel: () => void;
  /** The dialog has closed, whichever way. */
  onDismissed: () => void;
  onSave: (name: string, type: number) => void;
}

/** The create dialog; made anew at each opening, so the name starts empty and no model is chosen. */
export function CreateBatchDialog({ isOpen, onCancel, onDismissed, onSave }: CreateBatchDialogProps) {
  const translate = useTranslate();
  const [name, setName] = useState('');
  const [model, setModel] = useState<number | null>(null);
  const [error, setError] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  const save = () => {
    if (model === null) {
      setError(true);
      return;
    }
    if (name === '') return;
    onSave(name, model);
  };
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onDismissed}
      onPresented={() => void input.current?.setFocus()}
      title={translate('add_batch')}
      testId="batch-create-dialog"
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={onCancel} data-testid="batch-create-cancel">
            {translate('cancel')}
          </IonButton>
          <IonButton fill="clear" color="success" onClick={save} data-testid="batch-create-save">
            {translate('save')}
          </IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        className="batch-name-input"
        fill="solid"
        value={name}
        autocapitalize="sentences"
        placeholder={translate('batch_name')}
        aria-label={translate('batch_name')}
        data-testid="batch-create-name"
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <div className="batch-label">{`${translate('production_model')}:`}</div>
      <ModelChoices chosen={model} onChoose={setModel} testId="batch-create-model" />
      {error ? (
        <p className="batch-error" data-testid="batch-create-error">
          {translate('form_help')}
        </p>
      ) : null}
    </TavoDialog>
  );
}

export interface AssignFarmsDialogProps {
  batch: AnimalBatchModel;
  isOpen: boolean;
  /** The account's other farms, in the account's order. */
  farms: readonly { id: string; name: string }[];
  onCancel: () => void;
  onDismissed: () => void;
  onAccept: (batch: AnimalBatchModel, farmIds: string[]) => void;
}

/** The farms of a batch, chosen on a working copy: cancel leaves the batch as it was. */
export function AssignFarmsDialog({ batch, isOpen, farms, onCancel, onDismissed, onAccept }: AssignFarmsDialogProps) {
  const translate = useTranslate();
  const [chosen, setChosen] = useState<string[]>(() => [...(batch.farmIds ?? [])]);
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onDismissed}
      title="Asignar a granjas"
      testId="batch-assign-dialog"
      actions={
        <>
          <IonButton fill="clear" color="danger" onClick={onCancel} data-testid="batch-assign-cancel">
            {translate('cancel')}
          </IonButton>
          <IonButton fill="clear" color="success" onClick={() => onAccept(batch, chosen)} data-testid="batch-assign-accept">
            {translate('accept')}
          </IonButton>
        </>
      }
    >
      <div className="batch-farm-chips">
        {farms.map((f) => (
          <button
            key={f.id}
            type="button"
            className={`batch-farm-chip${chosen.includes(f.id) ? ' batch-farm-chip-on' : ''}`}
            aria-pressed={chosen.includes(f.id)}
            data-testid="batch-farm-chip"
            data-farm={f.id}
            onClick={() => setChosen((c) => toggleFarm(c, f.id))}
          >
            {f.name}
          </button>
        ))}
      </div>
    </TavoDialog>
  );
}
