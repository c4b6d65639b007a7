// An external bull's semen-dose stock: remaining and spent doses, the average price per dose, and
// (with the write right) a purchase of doses at a price or doses taken out of stock.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { PushedPage } from '../../controls/pushed_page';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoForm } from '../../controls/tavo_form';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import type { BullModel } from '../../models/bull_model';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { addedDoses, BullDoseState, doseFigures, getAveragePrice, readAmount, readPrice, removedDoses } from './doses_rules';
import './details_page.css';

export interface DosesListProps {
  /** The external bull; its dose fields change with each write the backend takes. */
  bull: BullModel;
}

/**
 * Partial because a removal writes the remaining doses alone, while an addition and a rollback
 * write all three fields.
 */
type DoseFields = Partial<Pick<BullModel, 'doseUnits' | 'doseRemaining' | 'dosePrice'>>;

/**
 * Changes the given bull in place, so whoever holds the same object sees the new figures too. Only
 * the keys present in the values are touched: after a removal the units and the price stay as they
 * were.
 */
function writeDoses(bull: BullModel, values: DoseFields): void {
  Object.assign(bull, values);
}

/**
 * Shows figures derived from the bull and turns the typed amount and price into a write. The bull
 * object is the source and the figures in state are a copy taken from it; changing the object's
 * fields does not redraw the page, so the copy has to be taken again after each write.
 */
export function DosesList({ bull }: DosesListProps) {
  const translate = useTranslate();
  const user = useUser();
  // With no user or no current farm this is false: the figures still show, but the buttons and
  // inputs are not drawn.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const toast = useTavoToast();
  const isLive = useLive();
  const [figures, setFigures] = useState(() => doseFigures(bull));
  const [loading, setLoading] = useState(false);
  const [mode, setMode] = useState(BullDoseState.NORMAL);
  const [amountText, setAmountText] = useState('1');
  const [priceText, setPriceText] = useState('');

  // Opens the inputs for an addition or a removal. Cancelling changes the mode alone, so the reset
  // here keeps an abandoned entry from coming back. With the amount at 1 and the price empty, a
  // removal can be saved at once, while an addition waits for a price.
  const edit = (next: BullDoseState) => {
    setAmountText('1');
    setPriceText('');
    setMode(next);
  };

  // Puts the new values on the bull, sends it and undoes the change if the write fails. With 10
  // units, 4 remaining and 20 paid, adding 3 at 2.5 sets 13, 7 and 27.5; a refusal puts back 10, 4
  // and 20. The busy display replaces the inputs meanwhile, so a second write cannot be started
  // from them before this one ends.
  const write = async (values: DoseFields) => {
    // Taken from the bull before it changes, and not from the figures in state, where a null field
    // has already become 0; a rollback thus restores null as null.
    const held: DoseFields = { doseUnits: bull.doseUnits, doseRemaining: bull.doseRemaining, dosePrice: bull.dosePrice };
    setLoading(true);
    setMode(BullDoseState.NORMAL);
    // The call below is handed the bull itself, so the values must be on it first.
    writeDoses(bull, values);
    // A rejected call is turned into false and so takes the same rollback path as a refusal.
    // Without the catch the code below would be skipped and the page would stay busy.
    const ok = await ApiService.instance.updateBull(bull).catch(() => false);
    // A refused write leaves the figures the backend holds.
    if (!ok) {
      writeDoses(bull, held);
      toast.failure(translate('doses_save_failed'));
    }
    // The rollback and the failure message come before this check, so the shared bull is put right
    // even when the page's own state is no longer to be updated.
    if (!isLive()) return;
    // Read again from the bull after success and failure alike, since by now it holds either the
    // new values or the restored ones.
    setFigures(doseFigures(bull));
    setAmountText('1');
    setPriceText('');
    setLoading(false);
  };

  // Both texts are parsed anew on each render, and null means unusable input. The save button is
  // disabled on a null amount, and on a null price when adding; the non-null assertions in its
  // click handler rely on exactly that condition, so the two must change together.
  const amount = readAmount(amountText);
  const price = readPrice(priceText);

  return (
    <PushedPage title={translate('doses')} testId="doses-page">
      {loading ? (
        <div className="animal-form-busy">{TavoAnimations.loading}</div>
      ) : (
        <div className="doses-body">
          <div className="doses-figures">
            <div>
              <div className="doses-caption">{translate('remaining')}</div>
              <div className="doses-figure" data-testid="doses-remaining">
                {figures.remaining}
              </div>
            </div>
            <div>
              <div className="doses-caption">{translate('spent')}</div>
              <div className="doses-figure" data-testid="doses-spent">
                {figures.spent}
              </div>
            </div>
          </div>
          <p className="doses-average" data-testid="doses-average">{`${translate('average_price')} ${getAveragePrice(figures)} €`}</p>
          {canWrite ? (
            <TavoForm>
              {mode === BullDoseState.NORMAL ? (
                <div className="doses-actions">
                  <IonButton color="success" onClick={() => edit(BullDoseState.ADD)} data-testid="doses-add">
                    {translate('add')}
                  </IonButton>
                  <IonButton color="danger" onClick={() => edit(BullDoseState.REMOVE)} data-testid="doses-remove">
                    {translate('remove')}
                  </IonButton>
                </div>
              ) : (
                <div className="doses-inputs">
                  <TavoTextField
                    label={translate('dose_amount')}
                    value={amountText}
                    inputMode="numeric"
                    onChange={setAmountText}
                    testId="doses-amount"
                  />
                  {mode === BullDoseState.ADD ? (
                    <div className="doses-price">
                      <TavoTextField
                        className="animal-form-grow"
                        label={translate('price_per_dose')}
                        value={priceText}
                        inputMode="decimal"
                        onChange={setPriceText}
                        testId="doses-price"
                      />
                      <span>€</span>
                    </div>
                  ) : null}
                  <div className="doses-actions">
                    <IonButton fill="outline" color="danger" onClick={() => setMode(BullDoseState.NORMAL)} data-testid="doses-cancel">
                      {translate('cancel')}
                    </IonButton>
                    <IonButton
                      color="success"
                      disabled={amount === null || (mode === BullDoseState.ADD && price === null)}
                      onClick={() =>
                        void write(
                          mode === BullDoseState.ADD ? addedDoses(figures, amount!, price!) : removedDoses(figures, amount!),
                        )
                      }
                      data-testid="doses-save"
                    >
                      {translate('save')}
                    </IonButton>
                  </div>
                </div>
              )}
            </TavoForm>
          ) : null}
        </div>
      )}
    </PushedPage>
  );
}

export default DosesList;
