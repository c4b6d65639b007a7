// The map page, third page of the home screen: for now the animal in focus and the farm's fields.
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { FigureTiles, PageBody, PageHeading } from '../controls/page_body';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { useFarm } from '../providers/hooks';
import { theme } from '../theme/theme';

export interface MapScreenProps {
  /** An animal to focus, or none. */
  selectedTag: string | null;
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** Records a usage name ("map-..."). */
  recordUsage: (name: string) => void;
  /** The administrator flag: the animal sheet offers the collar commands. */
  isAdmin: boolean;
}

export function MapScreen({ selectedTag, recordUsage }: MapScreenProps) {
  const translate = useTranslate();
  const farm = useFarm();
  useEffect(() => {
    if (selectedTag) recordUsage('map-animal_marker');
  }, [selectedTag, recordUsage]);
  if (!farm) return null;
  const focused = selectedTag ? farm.getCow(selectedTag) : null;
  return (
    <PageBody testId="map-page">
      <PageHeading title={translate('map')} subtitle={farm.name} />
      <TavoCard color={theme.fieldCardColor}>
        <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={mapOutline} style={{ fontSize: 64, color: theme.fieldIconColor }} />
        </div>
      </TavoCard>
      {selectedTag ? (
        <TavoCard>
          <div style={{ padding: 14 }} data-testid="map-focused">
            <div style={{ fontSize: 12, color: theme.textHintColor }}>{translate('focused_animal')}</div>
            <div style={{ fontWeight: 700 }}>{focused?.nameAndTag ?? selectedTag}</div>
          </div>
        </TavoCard>
      ) : null}
      <FigureTiles figures={[{ label: translate('cows'), value: farm.getCows().length }]} />
    </PageBody>
  );
}

export default MapScreen;
