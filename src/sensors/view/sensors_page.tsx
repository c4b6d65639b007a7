// The sensors page, fourth page of the home screen: for now the farm's devices by name.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { PageBody, PageHeading } from '../../controls/page_body';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import { useFarm } from '../../providers/hooks';
import { theme } from '../../theme/theme';

export interface SensorsPageProps {
  /** The administrator flag: gateway and calving-sensor cards offer edit and delete. */
  isAdmin: boolean;
}

export function SensorsPage(_props: SensorsPageProps) {
  const translate = useTranslate();
  const farm = useFarm();
  if (!farm) return null;
  const sensors = farm.getSensors();
  return (
    <PageBody testId="sensors-page">
      <PageHeading title={translate('sensors')} subtitle={`${translate('devices')}: ${sensors.length}`} />
      <TavoCard>
        {sensors.length === 0 ? (
          <div style={{ padding: 16, color: theme.textSecondaryColor }}>{translate('no_devices')}</div>
        ) : (
          <IonList lines="full" style={{ padding: 0 }}>
            {sensors.map((s) => (
              <IonItem key={s.devEUI ?? s.name}>
                <IonLabel>
                  <div style={{ fontWeight: 600 }}>{s.name}</div>
                  <div style={{ fontSize: 12, color: theme.textHintColor }}>{translate(s.sensorType)}</div>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </TavoCard>
    </PageBody>
  );
}

export default SensorsPage;
