// The profile page, last page of the home screen: the user's name and phones and the open farm's
// details in one form saved with one button, and the farm picker. The form edits copies: the
// holders get the new values only once the backend has stored them.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  useIonToast,
  type RefresherEventDetail,
} from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { asset } from '../controls/assets';
import { TavoAnimations } from '../controls/tavo_animations';
import { TavoDialog } from '../controls/tavo_dialog';
import { AdaptiveLayout } from '../controls/web_layout';
import { useTranslate } from '../localization/localization_context';
import type { FarmAccess } from '../models/user_model';
import { FarmProvider } from '../providers/farm_provider';
import { useFarm, useUser } from '../providers/hooks';
import { UserProvider } from '../providers/user_provider';
import { ApiService } from '../services/api_service';
import { theme } from '../theme/theme';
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

type Errors = { name?: string; nif?: string };

export function Profile({ editable, changeFarm, openFarmPicker }: ProfileProps) {
  const translate = useTranslate();
  const [presentToast] = useIonToast();
  const heldUser = useUser();
  const heldFarm = useFarm();
  const [userReady, setUserReady] = useState(UserProvider.instance.isReady);
  const [busy, setBusy] = useState(false);
  // Edits over the held records; a field nobody touched shows (and sends) the held value.
  const [nameEdit, setNameEdit] = useState<string | null>(null);
  const [phonesEdit, setPhonesEdit] = useState<string[] | null>(null);
  const [farmEdits, setFarmEdits] = useState<FarmEdits>({});
  const [errors, setErrors] = useState<Errors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [query, setQuery] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let live = true;
    void UserProvider.instance.readySignal.wait().then(() => {
      if (live) setUserReady(true);
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, []);

  const loaded = userReady && heldUser !== null && heldFarm !== null;

  useEffect(() => {
    if (!openFarmPicker || !loaded) return;
    const t = window.setTimeout(() => {
      setQuery('');
      setPickerOpen(true);
    }, 500);
    return () => window.clearTimeout(t);
  }, [openFarmPicker, loaded]);

  if (!loaded || busy) {
    return (
      <div className="profile-page" data-testid="profile-page">
        <div className="profile-loading">{TavoAnimations.loading}</div>
      </div>
    );
  }

  const user = heldUser;
  const farm = heldFarm;
  const canWrite = user.currentFarm?.rights.includes('w') ?? false;
  const nameText = nameEdit ?? user.name ?? '';
  const phones = phonesEdit ?? user.phones ?? [];
  const farmText = (k: FarmField) => farmEdits[k] ?? farm[k] ?? '';

  const snack = (message: string) => {
    if (mounted.current) void presentToast({ message, duration: 3000, cssClass: 'tavo-snack-error' });
  };

  const saveProfile = async () => {
    if (!editable) return;
    const found: Errors = {};
    if (nameText === '') found.name = translate('form_help');
    if (!isValidNif(farmText('nif'))) found.nif = translate('dni_cif_format');
    setErrors(found);
    if (found.name !== undefined || found.nif !== undefined) return;

    const collected = phonesToSave(phones);
    setBusy(true);
    try {
      // The latest held records, so a reload while editing is not undone by values shown earlier.
      const latestUser = UserProvider.instance.user ?? user;
      const toSend = userWithProfile(latestUser, nameText.trim(), collected);
      const userSaved = await ApiService.instance.updateUserProfile(toSend);
      if (!userSaved) {
        snack(translate('user_profile_save_failed'));
        return;
      }
      if (UserProvider.instance.user?.id === toSend.id) {
        // Anything the account got meanwhile (its language, say) stays; name and phones are the saved ones.
        const current = UserProvider.instance.user;
        void UserProvider.instance.load(userWithProfile(current, toSend.name ?? '', collected));
      }
      if (mounted.current) {
        setNameEdit(null);
        setPhonesEdit(null);
      }
      const latestFarm = FarmProvider.instance.farm ?? farm;
      const farmSaved = await ApiService.instance.updateFarmProfile(farmProfileToSend(latestFarm, farmEdits));
      if (!farmSaved) {
        snack(translate('farm_profile_save_failed'));
        return;
      }
      // The reload after the write put the stored values into the farm holder.
      if (mounted.current) setFarmEdits({});
    } catch {
      snack(translate('user_profile_save_failed'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await FarmProvider.instance.loadFarm();
    } catch {
      // The farm holder keeps its error for the home screen; the form keeps its edits.
    } finally {
      e.detail.complete();
    }
  };

  const pickFarm = (f: FarmAccess) => {
    setPickerOpen(false);
    setBusy(true);
    changeFarm(f.id);
  };

  const field = (k: FarmField, label: string, testId: string, extra: Partial<FieldProps> = {}) => (
    <ProfileField
      label={label}
      value={farmText(k)}
      onChange={(v) => setFarmEdits((e) => ({ ...e, [k]: v }))}
      testId={testId}
      {...extra}
    />
  );

  const shownFarms = filterFarms(user.farms, query);

  return (
    <div className="profile-page" data-testid="profile-page">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} className="profile-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <AdaptiveLayout>
          <div className="profile-form">
            <h2 className="profile-heading">{translate('user')}</h2>
            <ProfileField
              label={translate('name_surname')}
              value={nameText}
              onChange={(v) => setNameEdit(v)}
              error={errors.name}
              testId="profile-name"
            />
            {phones.map((p, i) => (
              <ProfileField
                key={i}
                label={`${translate('phone')} ${i + 1}`}
                value={p}
                inputMode="numeric"
                onChange={(v) => setPhonesEdit(phones.map((x, j) => (j === i ? v : x)))}
                testId={`profile-phone-${i + 1}`}
              />
            ))}
            <IonButton fill="clear" className="profile-focus-button" onClick={() => setPhonesEdit([...phones, ''])} data-testid="profile-add-phone">
              {translate('add_phone')}
            </IonButton>

            <div className="profile-heading-row">
              <h2 className="profile-heading">{translate('farm')}</h2>
              <IonButton
                fill="clear"
                color="primary"
                onClick={() => {
                  setQuery('');
                  setPickerOpen(true);
                }}
                data-testid="profile-change-farm"
              >
                {translate('change')}
              </IonButton>
            </div>
            {field('name', translate('farm_name'), 'profile-farm-name')}
            {field('nif', translate('personal_id'), 'profile-nif', { error: errors.nif })}
            {field('rega', 'Rega/Reaga', 'profile-rega')}
            {field('address', translate('address'), 'profile-address')}
            {field('town', translate('town'), 'profile-town')}
            {field('cp', translate('CP'), 'profile-cp', { inputMode: 'numeric' })}
            {field('province', translate('province'), 'profile-province')}

            {canWrite ? (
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
                style={{ background: f.id === farm.id ? theme.focusColor : theme.primaryColor }}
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
  error?: string;
  inputMode?: 'text' | 'numeric';
  testId: string;
}

function ProfileField({ label, value, onChange, error, inputMode = 'text', testId }: FieldProps) {
  const style: CSSProperties = { marginTop: 12, fontSize: 15 };
  return (
    <div style={style}>
      <IonInput
        className={`tavo-input${error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        label={label}
        labelPlacement="floating"
        value={value}
        inputmode={inputMode}
        autocapitalize="sentences"
        errorText={error}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        data-testid={testId}
      />
    </div>
  );
}

export default Profile;
