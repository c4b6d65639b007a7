// The calf's profile tab: creates a calf or edits one. The fields edit a copy of the snapshot's
// calf, so what was typed reaches the snapshot only through the reload after a saved write.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline, trashOutline } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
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
import { DismissalSheet } from '../animal_form/dismissal_sheet';
import { deleteCalf, upgradeCalf, writeDismissal } from './calf_actions';
import { CalfBirthDate, CalfFather, CalfMother, CalfName, CalfSex, CalfWeight, OfficialTag } from './calf_fields';
import { editableCopy, padTag, writeCalf } from './calf_rules';
import { UpgradeCalfDialog } from './upgrade_calf_dialog';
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
  const [asking, setAsking] = useState<'delete' | 'dismiss' | 'recover' | 'upgrade' | null>(null);
  // The tag typed in the upgrade dialog stays for its next opening.
  const [upgradeTag, setUpgradeTag] = useState('');
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const readOnly = !canWrite;

  /**
   * A deletion, dismissal, recovery or upgrade: the page closes once the backend took it; a
   * refusal is told and the form comes back as it was.
   */
  const act = async (write: () => Promise<string | null>) => {
    setAsking(null);
    setBusy(true);
    const failureKey = await write();
    if (failureKey === null) UtilProvider.instance.needsReload = true;
    if (!isLive()) return;
    if (failureKey === null) {
      close();
      return;
    }
    setBusy(false);
    toast.failure(translate(failureKey));
  };
  const api = ApiService.instance;
  const failedAs = (key: string) => (ok: boolean) => (ok ? null : key);
  const dismissCalf = (reason: string, date: string) =>
    void act(() => writeDismissal(api, record, reason, date).then(failedAs('animal_form_dismiss_failed')));
  const recoverAnimal = () => void act(() => writeDismissal(api, record, '', '').then(failedAs('animal_form_recover_failed')));
  const removeCalf = () => void act(() => deleteCalf(api, record).then(failedAs('animal_form_delete_failed')));
  const upgrade = (tag: string) =>
    void act(async () => {
      const outcome = await upgradeCalf(api, record, tag);
      if (outcome === 'calf_failed') {
        // The adult exists: the list shows it when seen again, and the calf beside it.
        UtilProvider.instance.needsReload = true;
        return 'calves_upgrade_calf_failed';
      }
      return outcome === 'done' ? null : outcome === 'repeated' ? 'calves_upgrade_repeated' : 'calves_upgrade_failed';
    });
  const startUpgrade = () => {
    // What the tag field holds now, saved or not.
    const tag = record.officialTag ?? '';
    if (tag !== '') upgrade(tag);
    else setAsking('upgrade');
  };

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
              {editing ? (
                <IonButton fill="clear" color="danger" onClick={() => setAsking('delete')} data-testid="calf-delete">
                  <IonIcon slot="start" icon={trashOutline} />
                  {translate('delete')}
                </IonButton>
              ) : null}
            </div>
          ) : null}
          {canWrite && editing && !dismissed ? (
            <>
              <IonButton fill="outline" color="success" onClick={startUpgrade} data-testid="calf-upgrade">
                {translate('upgrade_calf')}
              </IonButton>
              <IonButton fill="outline" color="danger" onClick={() => setAsking('dismiss')} data-testid="calf-dismiss">
                {translate('dismiss_animal')}
              </IonButton>
            </>
          ) : null}
          {canWrite && editing && dismissed ? (
            <IonButton fill="outline" color="success" onClick={() => setAsking('recover')} data-testid="calf-recover">
              {translate('recover_animal')}
            </IonButton>
          ) : null}
        </div>
      </TavoForm>
      <DismissalSheet isOpen={asking === 'dismiss'} onCancel={() => setAsking((a) => (a === 'dismiss' ? null : a))} onSave={dismissCalf} />
      <ConfirmDialog
        isOpen={asking === 'recover'}
        title={translate('recover_animal_confirmation')}
        cancelText={translate('no')}
        confirmText={translate('yes')}
        onCancel={() => setAsking(null)}
        onConfirm={recoverAnimal}
        testId="calf-recover-dialog"
      />
      <ConfirmDialog
        isOpen={asking === 'delete'}
        title={translate('delete_animal_confirmation')}
        cancelText={translate('no')}
        confirmText={translate('yes')}
        onCancel={() => setAsking(null)}
        onConfirm={removeCalf}
        testId="calf-delete-dialog"
      />
      <UpgradeCalfDialog
        isOpen={asking === 'upgrade'}
        tag={upgradeTag}
        onTag={setUpgradeTag}
        onClose={() => setAsking((a) => (a === 'upgrade' ? null : a))}
        onAccept={upgrade}
        idPrefix="calf-upgrade"
      />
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
