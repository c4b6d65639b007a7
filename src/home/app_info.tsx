// The account-information page, opened from the home menu: for now the account, farm and version.
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { config } from '../config';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { StackBackButton } from '../navigation/back_button';
import { useClosePage } from '../navigation/page_stack';

export interface AppInfoProps {
  farmId: string;
  userName: string;
  logout: () => void;
}

export function AppInfo({ farmId, userName, logout }: AppInfoProps) {
  const translate = useTranslate();
  const close = useClosePage();
  return (
    <div className="ion-page" data-testid="app-info-page">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>{translate('about')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding-vertical">
        <TavoCard>
          <IonList lines="full" style={{ padding: 0 }}>
            <IonItem>
              <IonLabel>{userName}</IonLabel>
            </IonItem>
            <IonItem>
              <IonLabel>
                <div style={{ fontSize: 12, color: '#757575' }}>{translate('farm')}</div>
                <div>{farmId}</div>
              </IonLabel>
            </IonItem>
            <IonItem lines="none">
              <IonLabel>
                <div style={{ fontSize: 12, color: '#757575' }}>{translate('version')}</div>
                <div>{config.appVersion}</div>
              </IonLabel>
            </IonItem>
          </IonList>
        </TavoCard>
        <IonButton
          expand="block"
          color="tertiary"
          style={{ margin: 12 }}
          onClick={() => {
            close();
            logout();
          }}
        >
          {translate('logout')}
        </IonButton>
      </IonContent>
    </div>
  );
}

export default AppInfo;
