// The page of one cow or bull. For now a plain page that names the animal; its statistics,
// events and profile tabs come with the page itself.
import { PushedPage } from '../../controls/pushed_page';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import { AnimalType } from '../../models/animal';
import { theme } from '../../theme/theme';

/** The tab to show first. */
export enum AnimalDetailsPages {
  STATISTICS_INDEX = 'STATISTICS_INDEX',
  EVENTS_INDEX = 'EVENTS_INDEX',
  PROFILE_INDEX = 'PROFILE_INDEX',
}

export interface DetailsPageProps {
  /** None for a new animal. */
  officialTag: string | null;
  name: string | null;
  seeAnimalOnTheMap: ((officialTag: string) => void) | null;
  initialPage: AnimalDetailsPages | null;
  animalType: AnimalType;
  /** An external bull; false for cows. */
  external: boolean;
  /** A line under the title, shown in brackets. */
  subtitle: string | null;
  /** Opened from a list of dismissed animals. */
  dismissed: boolean;
}

export function DetailsPage({ officialTag, name, seeAnimalOnTheMap, initialPage, animalType, external, subtitle, dismissed }: DetailsPageProps) {
  const translate = useTranslate();
  const title = officialTag === null ? translate(animalType === AnimalType.BULL ? 'add_bull' : 'add_cow') : name ? `${name} (${officialTag})` : officialTag;
  return (
    <PushedPage title={title} testId="details-page">
      <div
        style={{ padding: 16 }}
        data-testid="details-page-args"
        data-tag={officialTag ?? ''}
        data-name={name ?? ''}
        data-map={seeAnimalOnTheMap ? 'yes' : 'no'}
        data-initial-page={initialPage ?? ''}
        data-type={animalType}
        data-external={String(external)}
        data-subtitle={subtitle ?? ''}
        data-dismissed={String(dismissed)}
      >
        {subtitle ? <div style={{ color: theme.textHintColor, marginBottom: 8 }}>({subtitle})</div> : null}
        <TavoCard>
          <div style={{ padding: 16, fontWeight: 700 }}>{officialTag ?? ''}</div>
        </TavoCard>
      </div>
    </PushedPage>
  );
}

export default DetailsPage;
