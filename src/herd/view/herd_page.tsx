// The herd page, first page of the home screen: three tabs (the herd summary, tracking, the
// calendar) under a tab bar of its own. Only the shown tab's page is mounted, so a tab shown
// again loads afresh; a sideways swipe turns the tabs. The summary is the first screen: the other
// two tabs' code is fetched once it is up, so a turn to them finds it in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyPage } from '../../controls/lazy_component';
import { useTranslate } from '../../localization/localization_context';
import { FarmProvider } from '../../providers/farm_provider';
import { HerdResume } from './herd_resume/herd_resume';
import { useSwipe } from './swipe';
import './herd.css';

const calendarTab = lazyPage(() => import('./herd_calendar/herd_calendar').then((m) => m.HerdCalendar));
const trackingTab = lazyPage(() => import('./herd_tracking/herd_tracking').then((m) => m.HerdTracking));
const newTrackingTab = lazyPage(() => import('./herd_tracking/new_herd_tracking').then((m) => m.NewHerdTracking));
const HerdCalendar = calendarTab.Component;
const HerdTracking = trackingTab.Component;
const NewHerdTracking = newTrackingTab.Component;
/** How long after the page is up the other tabs' code is fetched: past the first screen's own work. */
const PRELOAD_AFTER_MS = 1500;

export interface HerdPageProps {
  /** Shows an animal, by official tag, on the map page. */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** Records a usage name ("herd-..."). */
  recordUsage: (name: string) => void;
  /** The administrator flag. */
  isAdmin: boolean;
}

export const HERD_TABS = ['my_herd', 'tracking', 'calendar'] as const;
export const CALENDAR_TAB = 2;

export function HerdPage({ seeAnimalOnTheMap, recordUsage, isAdmin }: HerdPageProps) {
  const translate = useTranslate();
  const [tab, setTab] = useState(0);
  // Which tracking view is fixed for the page's life: read once, from the held farm.
  const [showNewTracking] = useState(() => FarmProvider.instance.farm?.showNewTracking ?? false);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = window.setTimeout(() => {
      for (const tab of [showNewTracking ? newTrackingTab : trackingTab, calendarTab]) void tab.preload().catch(() => undefined);
    }, PRELOAD_AFTER_MS);
    return () => window.clearTimeout(timer);
  }, [showNewTracking]);
  // Slides the new page in from the side it comes from.
  const [from, setFrom] = useState<'left' | 'right' | null>(null);

  const select = useCallback(
    (next: number) => {
      if (next === tab) return;
      setFrom(next > tab ? 'right' : 'left');
      setTab(next);
    },
    [tab],
  );
  const _goToCalendar = useCallback(() => select(CALENDAR_TAB), [select]);

  useSwipe(pages, (d) => {
    if (d === 'left' && tab < HERD_TABS.length - 1) select(tab + 1);
    else if (d === 'right' && tab > 0) select(tab - 1);
    else return false;
    return true;
  });

  const page = () => {
    switch (tab) {
      case 0:
        return <HerdResume seeAnimalOnTheMap={seeAnimalOnTheMap} goToCalendar={_goToCalendar} recordUsage={recordUsage} isAdmin={isAdmin} />;
      case 1:
        return showNewTracking ? (
          <NewHerdTracking seeAnimalOnTheMap={seeAnimalOnTheMap} recordUsage={recordUsage} />
        ) : (
          <HerdTracking seeAnimalOnTheMap={seeAnimalOnTheMap} recordUsage={recordUsage} />
        );
      default:
        return <HerdCalendar seeAnimalOnTheMap={seeAnimalOnTheMap} recordUsage={recordUsage} />;
    }
  };

  return (
    <div className="herd-page" data-testid="herd-page" data-tab={tab}>
      <div className="herd-tabs" role="tablist">
        {HERD_TABS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`herd-tab${tab === i ? ' herd-tab-selected' : ''}`}
            onClick={() => select(i)}
            data-testid={`herd-tab-${i}`}
          >
            {translate(key)}
          </button>
        ))}
        <div className="herd-tab-indicator" style={{ transform: `translateX(${tab * 100}%)` }} />
      </div>
      <div className="herd-pages" ref={pages}>
        <div key={tab} className={`herd-tab-page${from ? ` herd-from-${from}` : ''}`}>
          {page()}
        </div>
      </div>
    </div>
  );
}

export default HerdPage;
