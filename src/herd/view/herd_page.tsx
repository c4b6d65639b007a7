// The herd page, first page of the home screen: for now the farm's figures and its cows.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { FigureTiles, PageBody, PageHeading } from '../../controls/page_body';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import { AlertStatus } from '../../models/alert_model';
import { useFarm } from '../../providers/hooks';
import { theme } from '../../theme/theme';

export interface HerdPageProps {
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** Records a usage name ("herd-..."). */
  recordUsage: (name: string) => void;
  /** The administrator flag. */
  isAdmin: boolean;
}

export function HerdPage({ seeAnimalOnTheMap, recordUsage }: HerdPageProps) {
  const translate = useTranslate();
  const farm = useFarm();
  if (!farm) return null;
  const cows = farm.getCows();
  const unconfirmed = farm.alerts.filter((a) => a.status === AlertStatus.UNCONFIRMED).length;
  return (
    <PageBody testId="herd-page">
      <PageHeading title={farm.name ?? ''} subtitle={translate('herd')} />
      <FigureTiles
        figures={[
          { label: translate('cows'), value: cows.length, testId: 'herd-cows' },
          { label: translate('bulls'), value: farm.getBulls().length },
          { label: translate('calves'), value: farm.getCalves().length },
        ]}
      />
      <TavoCard>
        <IonItem lines="none">
          <IonLabel>{translate('unconfirmed_alerts')}</IonLabel>
          <div slot="end" style={{ fontWeight: 700, color: unconfirmed > 0 ? theme.errorColor : theme.focusColor }}>
            {unconfirmed}
          </div>
        </IonItem>
      </TavoCard>
      <TavoCard>
        <IonList lines="full" style={{ padding: 0 }}>
          {cows.slice(0, 12).map((cow) => (
            <IonItem key={cow.officialTag}>
              <IonLabel>
                <div style={{ fontWeight: 600 }}>{cow.name}</div>
                <div style={{ fontSize: 12, color: theme.textHintColor }}>{cow.officialTag}</div>
              </IonLabel>
              <IonButton
                slot="end"
                fill="clear"
                color="tertiary"
                aria-label={translate('see_on_map')}
                onClick={() => {
                  recordUsage('herd-go_to_animal_location');
                  seeAnimalOnTheMap(cow.officialTag ?? '');
                }}
              >
                <IonIcon slot="icon-only" icon={locationOutline} />
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      </TavoCard>
    </PageBody>
  );
}

export default HerdPage;
