// The profile page, last page of the home screen: for now the account, its farms and the farm switch.
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { TavoLoading } from '../controls/tavo_animations';
import { TavoDialog } from '../controls/tavo_dialog';
import { TavoCard } from '../controls/tavo_ui';
import { PageBody, PageHeading } from '../home/page_body';
import { useTranslate } from '../localization/localization_context';
import { useUser, useUserReady } from '../providers/hooks';

export interface ProfileProps {
  /** False for the demonstration account: nothing may be changed. */
  editable: boolean;
  /** The farm switch of the home screen. */
  changeFarm: (farmId: string) => void;
  /** Opens the farm picker at once. */
  openFarmPicker: boolean;
}

export function Profile({ changeFarm, openFarmPicker }: ProfileProps) {
  const translate = useTranslate();
  const user = useUser();
  const ready = useUserReady();
  const [picking, setPicking] = useState(openFarmPicker);
  const [marked, setMarked] = useState<string | null>(null);
  // A later request to open the picker (the logo tapped while this page is shown) opens it too.
  const [asked, setAsked] = useState(openFarmPicker);
  if (asked !== openFarmPicker) {
    setAsked(openFarmPicker);
    if (openFarmPicker) setPicking(true);
  }

  if (!ready || !user) {
    return (
      <PageBody testId="profile-page">
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <TavoLoading />
        </div>
      </PageBody>
    );
  }
  const current = user.currentFarm;
  return (
    <PageBody testId="profile-page">
      <PageHeading title={user.name ?? ''} subtitle={user.labelName} />
      <TavoCard>
        <IonList lines="full" style={{ padding: 0 }}>
          <IonItem>
            <IonLabel>
              <div style={{ fontSize: 12, color: '#757575' }}>{translate('farm')}</div>
              <div data-testid="profile-farm" style={{ fontWeight: 600 }}>
                {current?.name}
              </div>
            </IonLabel>
            {current && !current.rights.includes('w') ? (
              <div slot="end" style={{ fontSize: 12, color: '#C77300' }}>
                {translate('read_only')}
              </div>
            ) : null}
          </IonItem>
        </IonList>
      </TavoCard>
      {user.farms.length > 1 ? (
        <IonButton
          expand="block"
          color="tertiary"
          fill="outline"
          style={{ margin: '12px 4px' }}
          onClick={() => setPicking(true)}
          data-testid="profile-change-farm"
        >
          <IonIcon slot="start" icon={swapHorizontalOutline} />
          {translate('change_farm')}
        </IonButton>
      ) : null}
      <TavoDialog
        isOpen={picking}
        onClose={() => setPicking(false)}
        title={translate('change_farm')}
        testId="farm-picker"
        actions={
          <>
            <IonButton fill="clear" color="medium" onClick={() => setPicking(false)}>
              {translate('cancel')}
            </IonButton>
            <IonButton
              fill="clear"
              color="success"
              data-testid="farm-picker-accept"
              onClick={() => {
                setPicking(false);
                const id = marked ?? current?.id ?? null;
                if (id !== null) changeFarm(id);
              }}
            >
              {translate('accept')}
            </IonButton>
          </>
        }
      >
        <IonRadioGroup value={marked ?? current?.id} onIonChange={(e) => setMarked(String(e.detail.value))}>
          {user.farms.map((f) => (
            <IonItem key={f.id} lines="none">
              <IonRadio value={f.id} labelPlacement="end" justify="start">
                {f.name}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </TavoDialog>
    </PageBody>
  );
}

export default Profile;
