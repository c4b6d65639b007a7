// The herd summary, first tab of the herd page: today's banner, the real-time and statistics
// pages, eight tiles counting the herd by group, and the open group's animals, each opening its
// action sheet. Pulling it down fetches the farm again.
import { IonButton, IonContent, type RefresherEventDetail } from '@ionic/react';
import { Icon } from '../../../controls/icon';
import { IonRefresher, IonRefresherContent } from '../../../controls/ionic/refresher';
import { megaphone, warningOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { TavoAnimations } from '../../../controls/tavo_animations';
import { TavoCard } from '../../../controls/tavo_ui';
import { useLive } from '../../../controls/use_live';
import { useTranslate } from '../../../localization/localization_context';
import { PAGE_STACK_BACK_PRIORITY, usePageStack } from '../../../navigation/page_stack';
import { FarmProvider } from '../../../providers/farm_provider';
import { animalsPages } from '../animals_door';
import { ApiService } from '../../../services/api_service';
import { now } from '../../../util/clock';
import { useSwipe } from '../swipe';
import { useAfterFirstPaint } from './after_paint';
import { HerdGroupPanel } from './herd_group_panel';
import { HerdRealtimeCard } from './herd_realtime_card';
import { useHerdActions, type HerdActions } from './herd_resume_actions';
import { HerdStatisticsCard } from './herd_statistics_card';
import { HerdResumeState, TILES, type TileSpec } from './herd_resume_rules';
import { HerdResumeController, REALTIME_TAB, STATISTICS_TAB, type HerdResumeServices } from './herd_resume_state';

export interface HerdResumeProps {
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** Switches the herd page to its calendar tab. */
  goToCalendar: () => void;
  recordUsage: (name: string) => void;
  /** The superadministrator sees no banner. */
  isAdmin: boolean;
}

/** From this width of the tab on, the two inner cards stand side by side and the tile pairs two to a line. */
export const WIDE_LAYOUT = 700;
/** The open panel's growth, then the scroll that brings it into view. */
const PANEL_MS = 300;
const SCROLL_MS = 1000;

export const defaultHerdResumeServices: HerdResumeServices = {
  farm: () => FarmProvider.instance.farm,
  // A failed read leaves the held snapshot with the holder's error set.
  loadFarm: () => FarmProvider.instance.loadFarm().then(() => FarmProvider.instance.error === null),
  lastHerdActivities: () => ApiService.instance.getLastHerdActivities(),
  now,
  upgradeCalf: (calf, officialTag) => animalsPages().then((m) => m.upgradeCalf(ApiService.instance, calf, officialTag)),
};

export function HerdResume({ seeAnimalOnTheMap, goToCalendar, recordUsage, isAdmin }: HerdResumeProps) {
  const translate = useTranslate();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new HerdResumeController(defaultHerdResumeServices, redraw);
    s.prime(translate);
    return s;
  });
  const isLive = useLive();
  const stack = usePageStack();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [wide, setWide] = useState(false);
  const actions = useHerdActions(state, { seeAnimalOnTheMap, recordUsage });
  const refresher = useAfterFirstPaint();

  useEffect(() => () => state.dispose(), [state]);

  // Every load translates the banner, so a change of language loads again. The first keeps what
  // the first drawing primed.
  useLayoutEffect(() => {
    state._loadData(translate);
  }, [state, translate]);

  // The observer's first answer comes after the first layout and before the first paint, so the
  // width is read without laying the page out an extra time; a wide tab is drawn again at once,
  // before that paint.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let drawnWide = false;
    const ro = new ResizeObserver(() => {
      const w = el.clientWidth >= WIDE_LAYOUT;
      if (w === drawnWide) return;
      drawnWide = w;
      flushSync(() => setWide(w));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // While a group is open the back key closes it, unless a page lies over the home screen.
  const open = state.filterState !== HerdResumeState.NORMAL;
  useEffect(() => {
    if (!open) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(PAGE_STACK_BACK_PRIORITY + 1, (next) => {
        if (stack.depth > 0 || !state.back()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, state, stack]);

  const _scrollToBottom = async () => {
    await new Promise((r) => window.setTimeout(r, PANEL_MS));
    if (!isLive()) return;
    await content.current?.scrollToPoint(0, window.innerHeight, SCROLL_MS);
  };

  const tap = (tile: TileSpec) => {
    if (state.tapTile(tile.member)) {
      void _scrollToBottom();
      recordUsage(tile.usage);
    }
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await state._reloadData(translate);
    } finally {
      e.detail.complete();
    }
  };

  const tileView = (tile: TileSpec) => {
    const list = state.listOf(tile.member);
    const selected = state.filterState === tile.member;
    return (
      <TavoCard
        key={tile.member}
        elevation={selected ? 0 : 3}
        className={`herd-tile${selected ? ' herd-tile-open' : ''}`}
        onClick={() => tap(tile)}
      >
        <button type="button" className="herd-tile-button" data-testid={`herd-tile-${tile.member}`} aria-pressed={selected}>
          <span className={`herd-tile-title herd-tile-title-${tile.animals === 'cows' ? 'cows' : 'others'}`}>{translate(tile.titleKey)}</span>
          <span className="herd-tile-count" data-testid={`herd-count-${tile.member}`}>
            {list !== null ? String(list.length) : state.reloadFailed ? '–' : TavoAnimations.loading}
          </span>
        </button>
      </TavoCard>
    );
  };

  const pairs = [0, 1, 2, 3].map((p) => (
    <div key={p} className={`herd-tile-pair${p === 3 ? ' herd-tile-pair-last' : ''}`}>
      {tileView(TILES[p * 2])}
      {tileView(TILES[p * 2 + 1])}
    </div>
  ));

  const showBanner = state.todayBannerText !== '' && !isAdmin;

  if (state.isUpgrading) {
    return (
      <div className="herd-resume herd-resume-busy" ref={root} data-testid="herd-resume" data-upgrading="true">
        {TavoAnimations.loading}
        {actions.overlays}
      </div>
    );
  }

  return (
    <div className={`herd-resume${wide ? ' herd-wide' : ''}`} ref={root} data-testid="herd-resume" data-layout={wide ? 'wide' : 'narrow'}>
      <IonContent ref={content} className="herd-resume-content">
        {/* Hidden until pulled: it comes once the summary has been painted. */}
        {refresher ? (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} className="herd-refresher" data-testid="herd-refresher">
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {state.reloadFailed ? (
          <TavoCard className="herd-notice" elevation={1.5}>
            <div className="herd-notice-row" data-testid="herd-reload-failed">
              <Icon icon={warningOutline} />
              <span>{translate(state.groups ? 'herd_reload_failed' : 'herd_load_failed')}</span>
            </div>
            <IonButton fill="clear" color="success" onClick={() => void state._reloadData(translate)} data-testid="herd-retry">
              {translate('try_again')}
            </IonButton>
          </TavoCard>
        ) : null}
        {showBanner ? (
          <TavoCard className="herd-banner" elevation={1.5} onClick={goToCalendar}>
            <button type="button" className="herd-banner-button" data-testid="herd-banner">
              <Icon icon={megaphone} className="herd-banner-icon" />
              <span className="herd-banner-text">{state.todayBannerText}</span>
            </button>
          </TavoCard>
        ) : null}
        <InnerPages state={state} wide={wide} actions={actions} recordUsage={recordUsage} />
        <div className="herd-tiles" data-testid="herd-tiles">
          {pairs}
        </div>
        <HerdGroupPanel
          state={state}
          onRow={(subject, usage) => {
            actions.showDetailsModal(subject, state.filterState);
            if (usage !== null) recordUsage(usage);
          }}
        />
      </IonContent>
      {actions.overlays}
    </div>
  );
}

/** The real-time page and the statistics page: side by side when wide, else swiped under two dots. */
function InnerPages({ state, wide, actions, recordUsage }: { state: HerdResumeController; wide: boolean; actions: HerdActions; recordUsage: (name: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useSwipe(box, (d) => {
    if (wide) return false;
    if (d === 'left' && state.innerTab === REALTIME_TAB) state.setInnerTab(STATISTICS_TAB);
    else if (d === 'right' && state.innerTab === STATISTICS_TAB) state.setInnerTab(REALTIME_TAB);
    // A swipe over these pages is theirs even at either end: the herd page's tabs do not turn.
    return true;
  });
  const tall = state.filterState === HerdResumeState.LAST_HERD_ACTIVITIES;
  const realtime = (
    <HerdRealtimeCard
      list={state.lastHerdActivities}
      open={tall}
      onTap={() => {
        if (state.tapRealtime()) recordUsage('herd-last_herd_activities');
      }}
      onRow={actions.openAnimal}
    />
  );
  const statistics = (
    <HerdStatisticsCard
      farm={state.statisticsFarm()}
      cows={state.cows}
      year={state.selectedYear}
      now={now()}
      onStep={(by) => state.stepYear(by)}
      shown={wide || state.innerTab === STATISTICS_TAB}
    />
  );
  return (
    <>
      <div className={`herd-inner${tall ? ' herd-inner-tall' : ''}`} ref={box} data-testid="herd-inner" data-page={state.innerTab}>
        {wide ? (
          <div className="herd-inner-side">
            {realtime}
            {statistics}
          </div>
        ) : (
          <div className="herd-inner-track" style={{ transform: `translateX(-${state.innerTab * 50}%)` }}>
            <div className="herd-inner-page">{realtime}</div>
            <div className="herd-inner-page">{statistics}</div>
          </div>
        )}
      </div>
      {wide ? null : (
        <div className="herd-dots" data-testid="herd-dots">
          {[REALTIME_TAB, STATISTICS_TAB].map((i) => (
            <span key={i} className={`herd-dot${state.innerTab === i ? ' herd-dot-on' : ''}`} />
          ))}
        </div>
      )}
    </>
  );
}
