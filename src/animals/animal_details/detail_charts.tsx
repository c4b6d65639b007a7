// The statistics tab of a cow's or bull's page. For now the animal's identity and collar, the way
// to the map and to the profile; the collar readings and reproduction charts come with the charts.
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, locationOutline } from 'ionicons/icons';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import { AnimalType } from '../../models/animal';
import { useClosePage } from '../../navigation/page_stack';
import { useFarm } from '../../providers/hooks';

export interface AnimalDetailChartsProps {
  /** The animal; none on the page of an animal not created yet. */
  officialTag: string | null;
  /** Shows an animal on the map by its official tag. */
  seeAnimalOnTheMap: ((officialTag: string) => void) | null;
  animalType: AnimalType;
  /** Switches the page to its profile tab. */
  goToProfile: () => void;
  dismissed: boolean;
}

/** The page closes first; the map is asked once its closing has run. */
export const SEE_ON_THE_MAP_DELAY_MS = 300;

export function AnimalDetailCharts({ officialTag, seeAnimalOnTheMap, animalType, goToProfile }: AnimalDetailChartsProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const close = useClosePage();
  const animal = officialTag ? (animalType === AnimalType.COW ? farm?.getCow(officialTag) : farm?.getBull(officialTag)) : null;
  const lines: [string, string][] = animal
    ? [
        ['name', animal.name ?? ''],
        ['official_tag', animal.officialTag ?? ''],
        ['breed', animal.breed ?? ''],
        ['tavo_id', animal.tavoId ?? ''],
      ]
    : [];
  const seeOnTheMap = () => {
    if (!officialTag || !seeAnimalOnTheMap) return;
    close();
    setTimeout(() => seeAnimalOnTheMap(officialTag), SEE_ON_THE_MAP_DELAY_MS);
  };
  return (
    <div className="ion-padding" data-testid="animal-statistics">
      <h2 className="animal-tab-heading">{translate('statistics')}</h2>
      {lines.length > 0 ? (
        <TavoCard>
          <dl className="animal-tab-lines">
            {lines.map(([key, value]) => (
              <div key={key} data-testid={`animal-statistics-${key}`}>
                <dt>{translate(key)}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </TavoCard>
      ) : null}
      <div className="animal-tab-actions">
        {officialTag && seeAnimalOnTheMap ? (
          <IonButton fill="outline" color="success" onClick={seeOnTheMap} data-testid="animal-see-on-the-map">
            <IonIcon slot="start" icon={locationOutline} />
            {translate('see_on_the_map')}
          </IonButton>
        ) : null}
        <IonButton fill="outline" color="success" onClick={goToProfile} data-testid="animal-go-to-profile">
          <IonIcon slot="start" icon={createOutline} />
          {translate('profile')}
        </IonButton>
      </div>
    </div>
  );
}

export default AnimalDetailCharts;
