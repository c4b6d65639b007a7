// The page of one cow or bull: a tab strip over swiped views (statistics, events, profile; which
// of them depends on the kind), also used with an empty profile to add a cow or bull.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PushedPage } from '../../controls/pushed_page';
import { TabStrip } from '../../controls/tab_strip';
import { useTranslate } from '../../localization/localization_context';
import { AnimalType } from '../../models/animal';
import { useFarm } from '../../providers/hooks';
import { AnimalDetailEvents } from '../events/animal_detail_events';
import { AnimalDetailForm } from '../animal_form/animal_detail_form';
import type { AdultAnimal } from '../animal_form/animal_form_rules';
import { AnimalDetailCharts } from './detail_charts';
import { AnimalDetailsPages, detailTabs, initialTabIndex, showsGenericTitle, type DetailTab } from './details_rules';
import './details_page.css';

export { AnimalDetailsPages };

export interface DetailsPageProps {
  /** The animal; none for a new one. */
  officialTag?: string | null;
  /** The animal's name as the opener knows it; without one the title is "animal_details". */
  name?: string | null;
  /** Handed to the statistics tab, which shows the animal on the map with it. */
  seeAnimalOnTheMap?: ((officialTag: string) => void) | null;
  /** The tab to show first; obeyed for cows only. */
  initialPage?: AnimalDetailsPages | null;
  animalType: AnimalType;
  /** An external bull (known by its semen doses): its page has the profile alone. */
  external?: boolean;
  /** A line under the title, shown in parentheses. */
  subtitle?: string | null;
  /** Opened from a list of dismissed animals. */
  dismissed?: boolean;
}

export function DetailsPage({
  officialTag = null,
  name = null,
  seeAnimalOnTheMap = null,
  initialPage = null,
  animalType,
  external = false,
  subtitle = null,
  dismissed = false,
}: DetailsPageProps) {
  const translate = useTranslate();
  const farm = useFarm();
  // Looked up once: the page keeps the tabs and title it was opened with.
  const [record] = useState<AdultAnimal | null>(() =>
    officialTag === null ? null : ((animalType === AnimalType.COW ? farm?.getCow(officialTag) : farm?.getBull(officialTag)) ?? null),
  );
  const [tabs] = useState(() => detailTabs(animalType, external));
  const [index, setIndex] = useState(() => initialTabIndex(animalType, initialPage));
  const views = useRef<HTMLDivElement>(null);

  const heading = (
    <div className="animal-details-title">
      <div data-testid="animal-details-title">
        {showsGenericTitle(officialTag, name) || record === null ? translate('animal_details') : record.nameAndTag}
      </div>
      {subtitle !== null ? (
        <div className="animal-details-subtitle" data-testid="animal-details-subtitle">{`(${subtitle})`}</div>
      ) : null}
    </div>
  );

  if (officialTag !== null && record === null) {
    return (
      <PushedPage title={heading} testId="animal-details">
        <p className="ion-padding animal-details-missing" data-testid="animal-details-missing">
          {translate('animal_details_not_found')}
        </p>
      </PushedPage>
    );
  }

  const goTo = (i: number) => {
    setIndex(i);
    const el = views.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  const goToProfile = () => goTo(tabs.length - 1);

  const view = (tab: DetailTab): ReactNode => {
    switch (tab) {
      case 'statistics':
        return (
          <AnimalDetailCharts
            officialTag={officialTag}
            seeAnimalOnTheMap={seeAnimalOnTheMap}
            animalType={animalType}
            goToProfile={goToProfile}
            dismissed={dismissed}
          />
        );
      case 'events':
        return <AnimalDetailEvents officialTag={officialTag} animalType={animalType} dismissed={dismissed} />;
      case 'profile':
        return <AnimalDetailForm animal={record} animalType={animalType} dismissed={dismissed} />;
    }
  };

  const strip = <TabStrip tabs={tabs} label={translate} index={index} onSelect={goTo} testId="animal-tab" />;

  return (
    <PushedPage title={heading} below={strip} scrollY={false} adaptive={false} testId="animal-details">
      <SwipeViews containerRef={views} index={index} onSwiped={setIndex}>
        {tabs.map((tab) => (
          <section key={tab} className="animal-details-view" role="tabpanel" data-testid={`animal-view-${tab}`}>
            {view(tab)}
          </section>
        ))}
      </SwipeViews>
    </PushedPage>
  );
}

/** Views side by side that a swipe moves between, one screen wide each, each scrolling on its own. */
function SwipeViews({
  containerRef,
  index,
  onSwiped,
  children,
}: {
  containerRef: RefObject<HTMLDivElement | null>;
  index: number;
  onSwiped: (index: number) => void;
  children: ReactNode;
}) {
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    shownIndex.current = index;
  });
  // The tab shown stays in place, without a slide, whenever the views get their width: at the
  // opening (the page may be laid out after its first paint) and on a turn of the screen.
  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const place = () => {
      if (el.clientWidth > 0) el.scrollLeft = shownIndex.current * el.clientWidth;
    };
    place();
    const ro = new ResizeObserver(place);
    ro.observe(el);
    return () => ro.disconnect();
  }, [containerRef]);
  const settle = () => {
    const el = containerRef.current;
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== index) onSwiped(shown);
  };
  return (
    <div ref={containerRef} className="animal-details-views" onScrollEnd={settle}>
      {children}
    </div>
  );
}

export default DetailsPage;
