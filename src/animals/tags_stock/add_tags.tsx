// Adding a run of consecutive official ear tags: the first tag and how many, the run to adjust
// or trim tag by tag, then the stock extended by the run. A write the backend refuses keeps the
// screen open with its run and says so.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { addOutline, removeOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { PushedPage } from '../../controls/pushed_page';
import { TavoLoading } from '../../controls/tavo_animations';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import { useClosePage } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { ApiService } from '../../services/api_service';
import { firstTagInput, generateTags, mergeRun, quantityInput, removeTag, stepFrom, validateInputs } from './tags_rules';

/** Puts the kept text back into the field when a filter dropped characters. */
function keep(e: Event, kept: string): void {
  // React does not render again when the filtered text equals the state it already has. With "ES0"
  // in the state and "ES0-" typed, setting "ES0" changes nothing and the dash would stay visible,
  // so the element's value is set directly.
  const el = e.target as HTMLIonInputElement | null;
  if (el && el.value !== kept) el.value = kept;
}

/**
 * The two fields feed the run only when generate is pressed; editing them afterwards leaves the
 * rows as they are, and pressing it again replaces the run together with its adjustments. The row
 * buttons put a new array in place of the run, and saving reads the run as it then stands.
 */
export function AddTags() {
  const translate = useTranslate();
  const toast = useTavoToast();
  const close = useClosePage();
  const isLive = useLive();
  const [firstTag, setFirstTag] = useState('');
  // Kept as text so that an empty field stays empty instead of turning into 0.
  const [quantity, setQuantity] = useState('');
  const [run, setRun] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);

  const generate = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const r = generateTags(firstTag, quantity);
    if (r.ok) {
      setRun(r.tags);
      return;
    }
    // A refused run also clears the former one, which hides the save button, so rows that no
    // longer match the fields cannot be added.
    setRun([]);
    // Only the overflow needs a message, since the button is disabled while the inputs are
    // invalid. ES071234569998 with a quantity of 3 passes validation, but its third serial would
    // be 10000.
    if (r.reason === 'serial_overflow') toast.failure(translate('tags_stock_serial_overflow'));
  };

  // The saving flag swaps the form for the loading page, so the save button is gone during the
  // write. The component itself stays mounted and keeps fields and run for a refusal.
  const saveTags = async () => {
    setSaving(true);
    // The whole stock is sent, not just the new tags, so the present entries must go in first.
    // Without a farm or a stock the list starts empty. Tags already in stock are not added twice.
    const stock = mergeRun(FarmProvider.instance.farm?.tagsStock ?? [], run);
    const ok = await ApiService.instance.updateTagsStock(stock);
    // After the await the user may have left the page; closing or showing a toast then would act
    // on whatever page is open.
    if (!isLive()) return;
    if (ok) {
      close();
      return;
    }
    setSaving(false);
    toast.failure(translate('tags_stock_not_added'));
  };

  // This early return must stay below the hooks, because React needs them called in the same order
  // on each render.
  if (saving) {
    return (
      <PushedPage title={translate('add_tags')} testId="add-tags">
        <div className="tags-stock-centre">
          <TavoLoading />
        </div>
      </PushedPage>
    );
  }

  // A row's buttons find their tag by its text, not by its index. Plus and minus change the fourth
  // character, shown in bold, of that row and the rows after it; in ES071234560998 that is the 7.
  return (
    <PushedPage title={translate('add_tags')} testId="add-tags">
      <div className="tags-stock-body">
        <p className="add-tags-intro">{translate('generate_tags_starting_from_the_first')}</p>
        <div className="add-tags-help">
          <IonIcon icon={warningOutline} />
          <span>{translate('add_tags_help')}</span>
        </div>
        <div className="add-tags-fields">
          <div className="add-tags-first">
            {/* The form of an official tag, shown as it is written: not a message. */}
            <div className="add-tags-label">ES0XXXXXXXXXXX</div>
            <IonInput
              className="tavo-input"
              fill="outline"
              value={firstTag}
              maxlength={14}
              counter
              autocapitalize="characters"
              aria-label="ES0XXXXXXXXXXX"
              data-testid="add-tags-first"
              onIonInput={(e) => {
                // The filter keeps lower case letters, so a tag typed as "es0..." stays in the
                // field but leaves generate disabled.
                const kept = firstTagInput(String(e.detail.value ?? ''));
                keep(e, kept);
                setFirstTag(kept);
              }}
            />
          </div>
          <div className="add-tags-quantity">
            <div className="add-tags-label">{translate('quantity')}</div>
            <IonInput
              className="tavo-input"
              fill="outline"
              value={quantity}
              inputmode="numeric"
              aria-label={translate('quantity')}
              data-testid="add-tags-quantity"
              onIonInput={(e) => {
                // Only the characters are filtered here. The range of 1 to 100 is checked by
                // validateInputs, so 101 can be typed but not generated.
                const kept = quantityInput(String(e.detail.value ?? ''));
                keep(e, kept);
                setQuantity(kept);
              }}
            />
          </div>
        </div>
        <IonButton expand="block" color="success" disabled={!validateInputs(firstTag, quantity)} onClick={generate} data-testid="add-tags-generate">
          {translate('generate')}
        </IonButton>
        {run.map((tag, i) => (
          <div key={`${i}:${tag}`} className="add-tags-row" data-testid="add-tags-row" data-tag={tag}>
            <button type="button" className="add-tags-step minus" aria-label={translate('tags_stock_step_down')} data-testid="add-tags-minus" onClick={() => setRun(stepFrom(run, tag, -1))}>
              <IonIcon icon={removeOutline} />
            </button>
            <button type="button" className="add-tags-step plus" aria-label={translate('tags_stock_step_up')} data-testid="add-tags-plus" onClick={() => setRun(stepFrom(run, tag, 1))}>
              <IonIcon icon={addOutline} />
            </button>
            <span className="tags-stock-tag">
              <span className="head">{tag.slice(0, 3)}</span>
              <b className="tail">{tag.slice(3, 4)}</b>
              <span className="head">{tag.slice(4)}</span>
            </span>
            <button type="button" className="tags-stock-delete" aria-label={translate('delete')} data-testid="add-tags-delete" onClick={() => setRun(removeTag(run, tag))}>
              <IonIcon icon={trashOutline} />
            </button>
          </div>
        ))}
        {run.length > 0 ? (
          <IonButton expand="block" color="success" onClick={() => void saveTags()} data-testid="add-tags-save">
            {translate('add_all')}
          </IonButton>
        ) : null}
      </div>
    </PushedPage>
  );
}

export default AddTags;
