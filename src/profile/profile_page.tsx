// The profile page, last page of the home screen: the user's name and phones and the open farm's
// details in one form saved with one button, and the farm picker. The form edits copies: the
// holders get the new values only once the backend has stored them. An account that cannot save
// (read-only rights, the demonstration account) sees the same fields read-only and one line why.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonInput } from '../controls/ionic/input';
import { IonRefresher, IonRefresherContent } from '../controls/ionic/refresher';
import { saveOutline } from 'ionicons/icons';
import { asset } from '../controls/assets';
import { TavoAnimations } from '../controls/tavo_animations';
import { TavoDialog } from '../controls/tavo_dialog';
import { TavoForm, type TavoFormHandle } from '../controls/tavo_form';
import { TavoTextField } from '../controls/tavo_text_field';
import { useTavoToast } from '../controls/tavo_toast';
import { useLive } from '../controls/use_live';
import { AdaptiveLayout } from '../controls/web_layout';
import { useTranslate } from '../localization/localization_context';
import type { FarmAccess } from '../models/user_model';
import { FarmProvider } from '../providers/farm_provider';
import { useFarm, useUser } from '../providers/hooks';
import { UserProvider } from '../providers/user_provider';
import { ApiService } from '../services/api_service';
import {
  farmProfileToSend,
  filterFarms,
  isValidNif,
  phonesToSave,
  userWithProfile,
  type FarmEdits,
  type FarmField,
} from './profile_rules';
import './profile_page.css';

export interface ProfileProps {
  /** Saving is allowed; false for the demonstration account. */
  editable: boolean;
  /** The home screen's farm switch. */
  changeFarm: (farmId: string) => void;
  /** Open the farm picker as soon as the page is shown. */
  openFarmPicker: boolean;
}

/** Why the form cannot be saved, as a message key; null when it can. */
export function readOnlyReasonKey(editable: boolean, canWrite: boolean): string | null {
  // The demonstration account is tested first: when it also lacks write rights, the user reads the
  // demonstration reason.
  if (!editable) return 'profile_read_only_demo';
  if (!canWrite) return 'profile_read_only_rights';
  return null;
}

/**
 * Shows held records with local edits laid over them. The edits live only in this component until
 * saveProfile has sent them, so leaving the page drops them.
 */
export function Profile({ editable, changeFarm, openFarmPicker }: ProfileProps) {
  const translate = useTranslate();
  const toast = useTavoToast();
  // Asked after an await before state is set, because the page may be gone by the time the backend
  // answers.
  const isLive = useLive();
  const form = useRef<TavoFormHandle>(null);
  const heldUser = useUser();
  const heldFarm = useFarm();
  // Starts from the present readiness, so a page opened after the user has loaded does not first
  // draw the loading animation.
  const [userReady, setUserReady] = useState(UserProvider.instance.isReady);
  const [busy, setBusy] = useState(false);
  // Edits over the held records; a field nobody touched shows (and sends) the held value.
  const [nameEdit, setNameEdit] = useState<string | null>(null);
  // An edit replaces the whole list: null means untouched, and changing or adding one phone copies
  // all the shown ones into it.
  const [phonesEdit, setPhonesEdit] = useState<string[] | null>(null);
  // Holds only the farm fields the user changed; a missing key means the held value applies.
  const [farmEdits, setFarmEdits] = useState<FarmEdits>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [query, setQuery] = useState('');
  useEffect(() => {
    // The wait cannot be cancelled, so this flag keeps a late answer from setting state after the
    // page has been unmounted.
    let live = true;
    void UserProvider.instance.readySignal.wait().then(() => {
      if (live) setUserReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Both records are needed, as well as the ready signal: the form below reads user and farm
  // without further null checks.
  const loaded = userReady && heldUser !== null && heldFarm !== null;

  // Runs again when loaded turns true, so a request made before the data arrived is still
  // honoured. The delay starts from that moment, and the cleanup cancels it if the page goes away
  // first.
  useEffect(() => {
    if (!openFarmPicker || !loaded) return;
    const t = window.setTimeout(() => {
      setQuery('');
      setPickerOpen(true);
    }, 500);
    return () => window.clearTimeout(t);
  }, [openFarmPicker, loaded]);

  // Every hook stands above this early return. A hook placed below it would be skipped while
  // loading and run afterwards, and React fails when the number of hooks changes between renders.
  if (!loaded) {
    return (
      <div className="profile-page" data-testid="profile-page">
        <div className="profile-loading">{TavoAnimations.loading}</div>
      </div>
    );
  }

  const user = heldUser;
  const farm = heldFarm;
  // Rights are a text of letters: "rw" may write, "r" may not. Without a current farm the form is
  // read-only.
  const canWrite = user.currentFarm?.rights.includes('w') ?? false;
  // The ?? operator matters here: a name cleared by the user is '' and must stay empty, while ||
  // would bring the held name back into the field. The phones and farm fields below follow the
  // same rule.
  const nameText = nameEdit ?? user.name ?? '';
  const phones = phonesEdit ?? user.phones ?? [];
  const farmText = (k: FarmField) => farmEdits[k] ?? farm[k] ?? '';
  const readOnlyKey = readOnlyReasonKey(editable, canWrite);
  const readOnly = readOnlyKey !== null;

  const snack = (message: string) => toast.failure(message);

  // Two writes in a fixed order, user first and then farm. If the first fails, the farm is not
  // sent. If only the second fails, the user part is already stored and the farm edits stay in the
  // form, so another save sends them again.
  const saveProfile = async () => {
    if (!editable) return;
    // A form that is not mounted counts as invalid, so nothing is sent without validation.
    if (!form.current?.validate()) return;

    // Worked out once before the first await, so the list sent to the backend and the one later
    // put into the user holder are the same.
    const collected = phonesToSave(phones);
    setBusy(true);
    try {
      // The latest held records, so a reload while editing is not undone by values shown earlier.
      const latestUser = UserProvider.instance.user ?? user;
      // A copy is sent, and the held record stays as it was if the backend refuses it.
      const toSend = userWithProfile(latestUser, nameText.trim(), collected);
      const userSaved = await ApiService.instance.updateUserProfile(toSend);
      if (!userSaved) {
        snack(translate('user_profile_save_failed'));
        return;
      }
      // The request takes time, and the holder may by now have another account or none. Comparing
      // ids keeps this name and these phones out of the wrong record.
      if (UserProvider.instance.user?.id === toSend.id) {
        // Anything the account got meanwhile (its language, say) stays; name and phones are the saved ones.
        const current = UserProvider.instance.user;
        void UserProvider.instance.load(userWithProfile(current, toSend.name ?? '', collected));
      }
      // With the edits back at null the fields show the held record again, and later changes to it
      // become visible.
      if (isLive()) {
        setNameEdit(null);
        setPhonesEdit(null);
      }
      // Read only now, after the user write, so a farm reload that happened during that request is
      // taken into account.
      const latestFarm = FarmProvider.instance.farm ?? farm;
      // The whole profile is sent, not just the changes: with only the town edited, the other
      // fields go out with the values of latestFarm.
      const farmSaved = await ApiService.instance.updateFarmProfile(farmProfileToSend(latestFarm, farmEdits));
      if (!farmSaved) {
        snack(translate('farm_profile_save_failed'));
        return;
      }
      // The reload after the write put the stored values into the farm holder.
      if (isLive()) setFarmEdits({});
    } catch {
      snack(translate('user_profile_save_failed'));
    } finally {
      // Runs after the early returns above too, so a refused save gives the form back instead of
      // leaving the spinner over it.
      if (isLive()) setBusy(false);
    }
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await FarmProvider.instance.loadFarm();
    } catch {
      // The farm holder keeps its error for the home screen; the form keeps its edits.
    } finally {
      // Ionic keeps the pull-down spinner open until complete() is called, so it is called after a
      // failed load as well.
      e.detail.complete();
    }
  };

  // The switch goes by id, because a name can be empty; the picker shows such a farm as a dash.
  const pickFarm = (f: FarmAccess) => {
    setPickerOpen(false);
    setBusy(true);
    changeFarm(f.id);
  };

  // Builds one farm field bound to its key in farmEdits. The updater form of setFarmEdits keeps
  // earlier changes that have not been rendered yet, and extra comes last so a field can override
  // the shared props.
  const field = (k: FarmField, label: string, testId: string, extra: Partial<FieldProps> = {}) => (
    <ProfileField
      label={label}
      value={farmText(k)}
      onChange={(v) => setFarmEdits((e) => ({ ...e, [k]: v }))}
      testId={testId}
      readOnly={readOnly}
      {...extra}
    />
  );

  // Derived on each render from the held user, so the list and its count follow both the search
  // text and a reload of the account.
  const shownFarms = filterFarms(user.farms, query);

  return (
    <div className={`profile-page${busy ? ' profile-busy' : ''}`} data-testid="profile-page">
      {/* While saving, the form stays mounted under the spinner, so its scroll position is kept. */}
      {busy ? <div className="profile-loading">{TavoAnimations.loading}</div> : null}
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} className="profile-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <AdaptiveLayout>
          <TavoForm ref={form}>
            <div className="profile-form">
              {readOnlyKey !== null ? (
                <p className="profile-read-only" data-testid="profile-read-only">
                  {translate(readOnlyKey)}
                </p>
              ) : null}
              <h2 className="profile-heading">{translate('user')}</h2>
              <ProfileField
                label={translate('name_surname')}
                value={nameText}
                onChange={(v) => setNameEdit(v)}
                validator={(v) => (v === '' ? translate('form_help') : null)}
                testId="profile-name"
                readOnly={readOnly}
              />
              {phones.map((p, i) => (
                <ProfileField
                  key={i}
                  label={`${translate('phone')} ${i + 1}`}
                  value={p}
                  inputMode="numeric"
                  onChange={(v) => setPhonesEdit(phones.map((x, j) => (j === i ? v : x)))}
                  testId={`profile-phone-${i + 1}`}
                  readOnly={readOnly}
                />
              ))}
              {!readOnly ? (
                <IonButton fill="clear" className="profile-focus-button" onClick={() => setPhonesEdit([...phones, ''])} data-testid="profile-add-phone">
                  {translate('add_phone')}
                </IonButton>
              ) : null}

              <div className="profile-heading-row">
                <h2 className="profile-heading">{translate('farm')}</h2>
                <IonButton
                  fill="clear"
                  color="primary"
                  onClick={() => {
                    // Cleared on opening rather than on closing, so each visit starts with the
                    // full list however the last one ended.
                    setQuery('');
                    setPickerOpen(true);
                  }}
                  data-testid="profile-change-farm"
                >
                  {translate('change')}
                </IonButton>
              </div>
              {field('name', translate('farm_name'), 'profile-farm-name')}
              {field('nif', translate('personal_id'), 'profile-nif', { validator: (v) => (isValidNif(v) ? null : translate('dni_cif_format')) })}
              {field('rega', 'Rega/Reaga', 'profile-rega')}
              {field('address', translate('address'), 'profile-address')}
              {field('town', translate('town'), 'profile-town')}
              {field('cp', translate('CP'), 'profile-cp', { inputMode: 'numeric' })}
              {field('province', translate('province'), 'profile-province')}

              {!readOnly ? (
                <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
                  <IonButton fill="clear" className="profile-focus-button" onClick={() => void saveProfile()} data-testid="profileForm_saveButton">
                    <IonIcon slot="start" icon={saveOutline} />
                    {translate('save')}
                  </IonButton>
                </div>
              ) : null}
              <div className="profile-logos">
                <img src={asset('assets/nextgeneration_EU.png')} alt="" style={{ height: 80 }} />
                <img src={asset('assets/plan_recuperacion.png')} alt="" style={{ height: 80 }} />
              </div>
            </div>
          </TavoForm>
        </AdaptiveLayout>
      </IonContent>

      <TavoDialog
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title={translate('choose_farm')}
        testId="farm-picker"
        actions={
          <IonButton fill="clear" color="danger" onClick={() => setPickerOpen(false)} data-testid="farm-picker-back">
            {translate('back')}
          </IonButton>
        }
      >
        <div className="farm-picker">
          <IonInput
            className="tavo-input"
            fill="outline"
            label={translate('search')}
            labelPlacement="floating"
            value={query}
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
            data-testid="farm-picker-search"
          />
          <div className="farm-picker-count" data-testid="farm-picker-count">
            {shownFarms.length}
          </div>
          <div className="farm-picker-list">
            {shownFarms.map((f) => (
              <button
                type="button"
                key={f.id}
                className="farm-picker-farm"
                data-current={f.id === farm.id ? 'true' : undefined}
                onClick={() => pickFarm(f)}
                data-testid="farm-picker-farm"
              >
                <span>{f.name === '' ? '-' : f.name}</span>
              </button>
            ))}
          </div>
        </div>
      </TavoDialog>
    </div>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Returns the message to show, or null when the value is accepted.
   */
  validator?: (value: string) => string | null;
  inputMode?: 'text' | 'numeric';
  readOnly?: boolean;
  testId: string;
}

/**
 * Adds the page's style class. The props are spread after it, and FieldProps has no className, so
 * the class stays in force.
 */
function ProfileField(props: FieldProps) {
  return <TavoTextField className="profile-field" {...props} />;
}

export default Profile;
