// The animals page, second page of the home screen: for now the farm's cows, bulls and calves.
import { useEffect } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { closeOutline, locationOutline } from 'ionicons/icons';
import { PageBody, PageHeading } from '../controls/page_body';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { useFarm } from '../providers/hooks';
import { theme } from '../theme/theme';

export interface AnimalListProps {
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** An animal to open at once, or none. */
  selectedTag: string | null;
  /** Back to the herd page once the animal opened for `selectedTag` is closed. */
  goToHerdPage: () => void;
  /** Records a usage name ("animals-..."). */
  recordUsage: (name: string) => void;
  /** The account the superadministrator works as; none for everyone else. */
  customUserName: string | null;
  /** 0 name, 1 official tag, 2 collar id, 3 birthday. */
  sortOption: number;
}

export function AnimalList({ seeAnimalOnTheMap, selectedTag, goToHerdPage, recordUsage, customUserName }: AnimalListProps) {
  const translate = useTranslate();
  const farm = useFarm();
  useEffect(() => {
    recordUsage('animals-cows');
  }, [recordUsage]);
  if (!farm) return null;
  const cows = farm.getCows();
  const opened = selectedTag ? (farm.getCow(selectedTag) ?? null) : null;
  return (
    <PageBody testId="animals-page">
      <PageHeading title={translate('Animals')} subtitle={customUserName} />
      {opened ? (
        <TavoCard color={theme.warmCardColor}>
          <IonItem lines="none" data-testid="animals-opened" style={{ '--background': 'transparent' }}>
            <IonLabel>
              <div style={{ fontSize: 12, color: theme.textHintColor }}>{translate('focused_animal')}</div>
              <div style={{ fontWeight: 700 }}>{opened.nameAndTag}</div>
            </IonLabel>
            <IonButton slot="end" fill="clear" color="tertiary" onClick={goToHerdPage} aria-label={translate('close')}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonItem>
        </TavoCard>
      ) : null}
      <TavoCard>
        <IonList lines="full" style={{ padding: 0 }}>
          {cows.slice(0, 40).map((cow) => (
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
                onClick={() => seeAnimalOnTheMap(cow.officialTag ?? '')}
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

export default AnimalList;
