// The alerts inbox, opened over the home screen: for now the farm's unconfirmed alerts.
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { AlertStatus } from '../models/alert_model';
import { StackBackButton } from '../navigation/back_button';
import { useFarm } from '../providers/hooks';

export interface AlertsProps {
  goToAnimalDetails: (officialTag: string) => void;
  goToSensorsPage: () => void;
  recordUsage: (name: string) => void;
}

export function Alerts(_props: AlertsProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const alerts = (farm?.alerts ?? []).filter((a) => a.status === AlertStatus.UNCONFIRMED);
  return (
    <div className="ion-page" data-testid="alerts-page">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>{translate('alerts')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding-vertical">
        <TavoCard>
          <IonList lines="full" style={{ padding: 0 }}>
            {alerts.map((a, i) => (
              <IonItem key={a.id ?? i}>
                <IonLabel>
                  <div style={{ fontWeight: 600 }}>{farm?.getAnimalName(a.officialTag) ?? a.officialTag}</div>
                  <div style={{ fontSize: 12, color: '#757575' }}>{a.officialTag}</div>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </TavoCard>
      </IonContent>
    </div>
  );
}

export default Alerts;
