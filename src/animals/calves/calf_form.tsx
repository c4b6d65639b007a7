// The calf's profile tab: creates a calf or edits one. The fields edit a copy of the snapshot's
// calf, so what was typed reaches the snapshot only through the reload after a saved write.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDialog } from '../../controls/tavo_dialog';
import { TavoForm, type TavoFormHandle } from '../../controls/tavo_form';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import { CalfModel } from '../../models/calf_model';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { UtilProvider } from '../../providers/util_provider';
import { ApiService } from '../../services/api_service';
import { CREATE_FAILED, REPEATED_OFFICIAL_TAG } from '../../services/api/herd_values';
import { useClosePage } from '../../navigation/page_stack';
import { nowMs } from '../../util/clock';
import { CalfBirthDate, CalfFather, CalfMother, CalfName, CalfSex, CalfWeight, OfficialTag } from './calf_fields';
import { editableCopy, padTag, writeCalf } from './calf_rules';
import './calves.css';

export interface CalfFormProps {
  /** The calf to edit; none for a new one. */
  calf: CalfModel | null;
  /** Shown as dismissed: its dismissal lines show. */
  dismissed: boolean;
}

/** "20260301" → "01/03/2026", by the characters' places. */
function shownDismissDate(text: string): string {
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}

/** Writes the calf: "" when saved, REPEATED_OFFICIAL_TAG for a taken tag, another text for any other failure. */
export async function createOrUpdateCalf(record: CalfModel, editing: boolean): Promise<string> {
  record.officialTag = padTag(record.officialTag ?? '');
  if (editing) return ApiService.instance.updateCalf(record);
  // A save repeated after a refusal keeps the id made the first time.
  record.calfId ??= `CALFID_${nowMs()}`;
  record.state = 1;
  const answer = await ApiService.instance.createCalf(record);
  return answer === REPEATED_OFFICIAL_TAG || answer === CREATE_FAILED ? answer : '';
}

export function CalfForm({ calf, dismissed }: CalfFormProps) {
  const translate = useTranslate();
  const user = useUser();
  const toast = useTavoToast();
  const isLive = useLive();
  const close = useClosePage();
  const form = useRef<TavoFormHandle>(null);
  const [editing] = useState(calf !== null);
  const [record] = useState(() => (calf ? editableCopy(calf) : new CalfModel()));
  const [lists] = useState(() => {
    const farm = FarmProvider.instance.farm;
    return {
      cows: farm ? [...farm.getCows(), ...farm.getDismissedCows()] : [],
      bulls: farm ? [...farm.getBulls(), ...farm.getDismissedBulls()] : [],
    };
  });
  const [busy, setBusy] = useState(false);
  // Bumped to make the fields afresh from the record (after a duplicate tag).
  const [generation, setGeneration] = useState(0);
  const [repeatedOpen, setRepeatedOpen] = useState(false);
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const readOnly = !canWrite;

  const save = async () => {
    if (busy || !form.current?.validate()) return;
    form.current.save();
    setBusy(true);
    let answer: string;
    try {
      answer = await createOrUpdateCalf(record, editing);
    } catch {
      answer = 'unreachable';
    }
    // Saved: the animals tab reloads when shown again, also when this page was left meanwhile.
    if (answer === '') UtilProvider.instance.needsReload = true;
    if (!isLive()) return;
    if (answer === '') {
      close();
      return;
    }
    if (answer === REPEATED_OFFICIAL_TAG) {
      setRepeatedOpen(true);
      writeCalf(record, { officialTag: '' });
      setGeneration((g) => g + 1);
    } else {
      toast.failure(translate('calves_save_failed'));
    }
    setBusy(false);
  };

  return (
    <AdaptiveLayout>
      {/* While a write runs the form stays mounted under the spinner, out of sight, so a refused
          save finds the entries as they were. */}
      {busy ? (
        <div className="calves-busy" data-testid="calf-form-busy">
          {TavoAnimations.loading}
        </div>
      ) : null}
      <TavoForm ref={form} key={generation}>
        <div className={`calves-form${busy ? ' calves-hidden' : ''}`} data-testid="calf-form">
          {!editing ? (
            <p className="calves-note" data-testid="calf-create-note">
              {'* '}
              {translate('create_calf_note')}
            </p>
          ) : null}
          {dismissed ? (
            <p className="calves-dismissal" data-testid="calf-dismiss-reason">
              {`${translate('dismiss_reason')}: ${translate(record.dismissReason ?? '')}`}
            </p>
          ) : null}
          {dismissed && record.dismissDate ? (
            <p className="calves-dismissal" data-testid="calf-dismiss-date">
              {`${translate('dismiss_date')}: ${shownDismissDate(record.dismissDate)}`}
            </p>
          ) : null}
          {readOnly ? (
            <p className="calves-read-only" data-testid="calf-read-only">
              {translate('calves_read_only')}
            </p>
          ) : null}
          <OfficialTag calf={record} readOnly={readOnly} />
          <CalfName calf={record} readOnly={readOnly} />
          <CalfBirthDate calf={record} readOnly={readOnly} />
          <CalfFather calf={record} bulls={lists.bulls} readOnly={readOnly} />
          <CalfMother calf={record} cows={lists.cows} readOnly={readOnly} />
          <CalfWeight calf={record} readOnly={readOnly} />
          <CalfSex calf={record} readOnly={readOnly} />
          {canWrite ? (
            <div className="calves-actions">
              <IonButton fill="clear" color="success" onClick={() => void save()} data-testid="calf-save">
                <IonIcon slot="start" icon={saveOutline} />
                {translate('save')}
              </IonButton>
            </div>
          ) : null}
        </div>
      </TavoForm>
      <RepeatedErrorDialog isOpen={repeatedOpen} message={translate('repeated_officialtag')} onClose={() => setRepeatedOpen(false)} />
    </AdaptiveLayout>
  );
}

/** The duplicate-tag dialog: the message in bold and one button that closes it. */
export function RepeatedErrorDialog({ isOpen, message, onClose }: { isOpen: boolean; message: string; onClose: () => void }) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onClose}
      title={translate('error')}
      testId="calf-repeated-dialog"
      actions={
        <IonButton fill="clear" color="success" onClick={onClose} data-testid="calf-repeated-close">
          {translate('close')}
        </IonButton>
      }
    >
      <p className="tavo-dialog-text" style={{ fontWeight: 700 }}>
        {message}
      </p>
    </TavoDialog>
  );
}
