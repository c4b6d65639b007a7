// The integrations page, opened from the home menu.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { StackBackButton } from '../navigation/back_button';

export function Integrations() {
  const translate = useTranslate();
  return (
    <div className="ion-page" data-testid="integrations-page">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>{translate('integrations')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding-vertical">
        <TavoCard>
          <div style={{ padding: 16, color: '#424242' }}>{translate('integrations_intro')}</div>
        </TavoCard>
      </IonContent>
    </div>
  );
}

export default Integrations;
