// The classic tracking view of the herd page's second tab: four collapsible alert sections (in
// heat, sick, about to calve, pending a diagnosis) and the animals with a collar, one open at a
// time, each row opening a sheet.
import { IonIcon, IonModal } from '@ionic/react';
import { caretDown, caretUp, documentText, flame, helpCircle, medkit, paw, search, warning } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimalType } from '../../../models/animal';
import { CowReproductiveStates, type CowModel } from '../../../models/cow_model';
import { EVENTS } from '../../../models/events';
import type { VariationModel } from '../../../models/reports/variation_model';
import { BehaviourChartSheet, BehaviourLegend, ChartPeriod, CollarChartSheet, DetailsPage, EventForm, KIND_COLORS, type CollarSheetKind } from '../../../animals/pages';
import type { AnimalsStatsModel } from '../../../models/collar_data/animals_stats_model';
import { ApiService } from '../../../services/api_service';
import { TavoAnimations } from '../../../controls/tavo_animations';
import { useLive } from '../../../controls/use_live';
import { AdaptiveLayout } from '../../../controls/web_layout';
import { useTranslate } from '../../../localization/localization_context';
import { usePageStack } from '../../../navigation/page_stack';
import { FarmProvider } from '../../../providers/farm_provider';
import { useUser } from '../../../providers/hooks';
import { now } from '../../../util/clock';
import {
  HerdTrackingState,
  SECTIONS,
  _stringFromDateTime,
  animalName,
  countText,
  daysSinceExpectedHeat,
  hoursText,
  NO_TEXT,
  probabilityColor,
  statusKey,
  trackingData,
  windowText,
  type TrackingData,
} from './herd_tracking_rules';
import { TrackedAnimals } from './tracked_animals';
import './herd_tracking.css';

/**
 * Draws the sections from two pieces of state: lists worked out from the held farm, and collar
 * statistics that arrive later. _loadData fills both on mount and again after an event form. A
 * header tap moves the single open state, and a row or help tap sets the single sheet state from
 * which every sheet below takes its content. A sheet's button does not act at once: closeThen
 * stores the action and clears the sheet, and onSheetGone runs the action when the sheet reports
 * that it has closed.
 */
export interface HerdTrackingProps {
  seeAnimalOnTheMap: (officialTag: string) => void;
  recordUsage: (name: string) => void;
}

/**
 * NORMAL has no entry here or in ICONS, as it has no header. The plain string key means the
 * compiler does not report a missing state, and reading the icon of one would throw.
 */
const TITLES: Record<string, string> = {
  [HerdTrackingState.IN_HEAT]: 'in_heat_cows',
  [HerdTrackingState.SICK]: 'sick_cows',
  [HerdTrackingState.CALVING]: 'calving_cows',
  [HerdTrackingState.PENDING]: 'pending_detail',
  [HerdTrackingState.TRACKED]: 'tracked_animals',
};
const ICONS: Record<string, { icon: string; color: string }> = {
  [HerdTrackingState.IN_HEAT]: { icon: flame, color: '#FFFFFF' },
  [HerdTrackingState.SICK]: { icon: medkit, color: '#FFFFFF' },
  [HerdTrackingState.CALVING]: { icon: paw, color: '#FFFFFF' },
  [HerdTrackingState.PENDING]: { icon: warning, color: '#FFD740' },
  [HerdTrackingState.TRACKED]: { icon: search, color: '#40C4FF' },
};

/** The help sheet's legend: the row's five figures in their colours. */
const FIGURES_LEGEND = [
  { key: 'rest', color: KIND_COLORS.rest },
  { key: 'pasture', color: '#4CAF50' },
  { key: 'ruminate', color: KIND_COLORS.ruminate },
  { key: 'eat_or_play', color: KIND_COLORS.eat },
  { key: 'steps', color: KIND_COLORS.steps },
];

/**
 * A single union, so two sheets cannot be asked for together. Only the kinds about one animal
 * carry officialTag, and the render tells them apart by that field's presence.
 */
type Sheet =
  | { kind: CollarSheetKind; officialTag: string; title: string }
  | { kind: 'pending'; officialTag: string }
  | { kind: 'help' }
  | { kind: 'behaviour'; officialTag: string }
  | { kind: 'trackedHelp' };

export function HerdTracking({ seeAnimalOnTheMap, recordUsage }: HerdTrackingProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const isLive = useLive();
  const user = useUser();
  // No user or no current farm counts as no right to write, and the chart sheet then leaves out
  // its add_event button.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const [data, setData] = useState<TrackingData | null>(null);
  // NORMAL means that no section is open. One value for the whole tab, not a flag per section,
  // keeps two from being open together.
  const [open, setOpen] = useState(HerdTrackingState.NORMAL);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // None until the statistics answer: the section of animals with a collar waits for them.
  const [stats, setStats] = useState<AnimalsStatsModel[] | null>(null);
  // The behaviour sheet's period, kept for every later sheet while the tab lives.
  const [period, setPeriod] = useState(ChartPeriod.DAYS_15);
  const page = useRef<HTMLDivElement>(null);
  // What a sheet's button does once the sheet has gone.
  const afterClose = useRef<(() => void) | null>(null);

  // Reads the farm the provider already holds and fetches only the statistics, so the alert lists
  // can show while the collar section still waits. A failed or null answer leaves the earlier
  // statistics in place; on a first load that means the spinner stays.
  const _loadData = useCallback(() => {
    const farm = FarmProvider.instance.farm;
    setData(farm ? trackingData(farm, now()) : null);
    ApiService.instance.getAnimalsStats().then(
      (s) => {
        // Liveness is asked when the answer arrives, not when the request leaves, because the tab
        // may have gone in between.
        if (isLive() && s !== null) setStats(s);
      },
      () => undefined,
    );
  }, [isLive]);

  // Runs again whenever recordUsage or _loadData changes identity, so a caller that passes a new
  // function on each render would record the visit and load again each time.
  useEffect(() => {
    recordUsage('herd-tracking');
    _loadData();
  }, [recordUsage, _loadData]);

  // Usage is recorded on opening only. With the sick section open, a tap on its header goes back
  // to NORMAL and records nothing, while a tap on the heat header records herd-tracking-in_heat
  // and replaces it.
  const toggle = (state: HerdTrackingState, usage: string) => {
    if (open === state) {
      setOpen(HerdTrackingState.NORMAL);
      return;
    }
    recordUsage(`herd-tracking-${usage}`);
    setOpen(state);
  };

  const name = (tag: string | null) => (data ? animalName(tag, data.cows, data.bulls) : NO_TEXT);
  // Undefined for a tag that no cow has, which seeAnimal and the heat rows take to mean a bull.
  const cowOf = (tag: string | null): CowModel | undefined => data?.cows.find((c) => c.officialTag === tag);

  // The action waits in a ref, not in state: storing it needs no render, and onSheetGone finds the
  // latest one even when called from an earlier render's closure.
  const closeThen = (then: () => void) => {
    afterClose.current = then;
    setSheet(null);
  };
  // Serves both ways of closing. When the user dismisses the sheet nothing is stored, so only the
  // state is cleared.
  const onSheetGone = () => {
    const then = afterClose.current;
    // Emptied before the action runs, so a second closing report cannot repeat it.
    afterClose.current = null;
    // Must come before the action: a change of period stores an action that sets a new sheet, and
    // clearing afterwards would wipe it out.
    setSheet(null);
    then?.();
  };

  const seeAnimal = (tag: string) => {
    const type = cowOf(tag) ? AnimalType.COW : AnimalType.BULL;
    void stack.push(
      <DetailsPage officialTag={tag} name={name(tag)} seeAnimalOnTheMap={seeAnimalOnTheMap} animalType={type} external={false} dismissed={false} />,
    );
  };
  // The lists are worked out at load time, so without the reload a cow would stay in her old
  // section after a new event. The result of the push is not looked at: the reload follows whether
  // or not an event was saved.
  const createEvent = async (tag: string, eventType: EVENTS | null) => {
    await stack.push(<EventForm officialTag={tag} eventType={eventType} />, { transition: 'fade' });
    if (isLive()) _loadData();
  };

  // An empty list counts as loaded and gets its own text; only null or undefined waits. The data
  // test matters for the collar section, whose statistics may answer while no farm is held.
  const loaded = (list: unknown[] | null | undefined) => data !== null && list !== null && list !== undefined;

  // The waiting test comes before the open test, so a section without its list shows the spinner
  // even when closed. Once loaded, a closed section draws its header alone, with the count in the
  // title except for the collar section.
  const section = (state: HerdTrackingState, usage: string) => {
    const tracked = state === HerdTrackingState.TRACKED;
    const list = data === null ? null : tracked ? (stats ?? null) : listOf(data, state);
    const isOpen = open === state;
    return (
      <div key={state} className="herd-tracking-section" data-testid={`tracking-section-${usage}`}>
        <div
          role="button"
          tabIndex={0}
          className={`herd-tracking-header${isOpen ? ' herd-tracking-header-open' : ''}`}
          onClick={() => toggle(state, usage)}
          onKeyDown={(e) => (e.key === 'Enter' ? toggle(state, usage) : undefined)}
          data-testid={`tracking-header-${usage}`}
          aria-expanded={isOpen}
        >
          <IonIcon icon={ICONS[state].icon} className="herd-tracking-icon" style={{ color: ICONS[state].color }} aria-hidden />
          <span className="herd-tracking-title">{tracked ? translate(TITLES[state]) : `${translate(TITLES[state])} ${countText(list)}`}</span>
          {state === HerdTrackingState.PENDING || tracked ? (
            <button
              type="button"
              className="herd-tracking-help"
              aria-label={translate(TITLES[state])}
              data-testid={tracked ? 'tracking-tracked-help' : 'tracking-pending-help'}
              onClick={(e) => {
                // The button sits inside the header, so without this a tap for help would also
                // open or close the section.
                e.stopPropagation();
                setSheet({ kind: tracked ? 'trackedHelp' : 'help' });
              }}
            >
              <IonIcon icon={helpCircle} />
            </button>
          ) : null}
          <IonIcon icon={isOpen ? caretUp : caretDown} className="herd-tracking-arrow" aria-hidden />
        </div>
        {!loaded(list) ? (
          <div className="herd-tracking-loading">{TavoAnimations.loading}</div>
        ) : isOpen && tracked && data !== null && stats !== null ? (
          <TrackedAnimals data={data} stats={stats} canWrite={canWrite} scroller={page} onOpen={(t) => setSheet({ kind: 'behaviour', officialTag: t })} />
        ) : isOpen ? (
          body(state, list as (VariationModel | CowModel)[])
        ) : null}
      </div>
    );
  };

  const empty = (key: string) => (
    <div className="herd-tracking-empty" data-testid="tracking-empty">
      {translate(key)}
    </div>
  );

  const levels = (sick: boolean) => (
    <div className="herd-tracking-levels">
      {!sick ? <span style={{ color: '#FFFFFF' }}>{translate('alert_variation')}</span> : null}
      <span style={{ color: '#F44336' }}>{translate(sick ? 'severe' : 'high')}</span>
      <span style={{ color: '#FF9800' }}>{translate(sick ? 'moderate' : 'medium')}</span>
      <span style={{ color: '#FFF176' }}>{translate(sick ? 'mild' : 'low')}</span>
    </div>
  );

  const reproLine = (cow: CowModel | undefined, withBirth: boolean) => {
    if (!cow) return null;
    let text = cow.getCowReproStatusAsString(translate);
    const status = cow.cowReproStatus;
    // The date needs all three: the calving section, a pregnant or prepartum cow, and a
    // prediction. A pregnant cow in the sick list therefore shows her state alone.
    const birth = withBirth && (status === CowReproductiveStates.pregnant || status === CowReproductiveStates.prepartum) ? cow.birthPrediction : null;
    if (birth) text = `${text} - ${translate('birth_prediction_colon')} ${_stringFromDateTime(birth)}`;
    return <div className="herd-tracking-line herd-tracking-repro">{text}</div>;
  };

  const reportRow = (r: VariationModel, state: HerdTrackingState, i: number) => {
    const sick = state === HerdTrackingState.SICK;
    const calving = state === HerdTrackingState.CALVING;
    const cow = cowOf(r.officialTag);
    const title = translate(sick ? 'rumination_hours' : 'activity_index');
    const first = `${name(r.officialTag)} - ${translate(statusKey(r.status, sick))} (${translate('duration_colon')} ${hoursText(r.duration)}h)`;
    let second: ReactNode = null;
    if (state === HerdTrackingState.IN_HEAT) {
      // A missing window comes back as NO_TEXT and turns the line grey. A window starting at 14:30
      // on 5 March reads "14h (05/03) - 2h (06/03)" in green. A row that matches no cow shows the
      // mounting text in place of the window.
      const w = windowText(r.windowIA);
      const color = w === NO_TEXT ? '#607D8B' : '#388E3C';
      second = (
        <div className="herd-tracking-line" style={{ color }}>
          {cow ? `${translate('recommended_insemination')} ${w}` : translate('bull_mounting')}
        </div>
      );
    } else if (sick) {
      second = (
        <div className="herd-tracking-line" style={{ color: '#D32F2F' }}>
          {`${translate('rumination_variation_colon')} ${r.variation === null ? NO_TEXT : r.variation}%`}
        </div>
      );
    }
    // The index keeps the keys distinct when two reports share a tag or have none. A report
    // without a tag is still drawn, but tapping it opens nothing.
    return (
      <div
        key={`${r.officialTag}-${i}`}
        role="button"
        tabIndex={0}
        className={`herd-tracking-row${calving ? ' herd-tracking-row-calving' : ''}`}
        data-testid="tracking-row"
        data-probability={r.probability ?? ''}
        onClick={() => (r.officialTag ? setSheet({ kind: sick ? 'rumination' : 'heat', officialTag: r.officialTag, title }) : undefined)}
      >
        <div className="herd-tracking-line herd-tracking-name">{first}</div>
        {second}
        {reproLine(cow, calving)}
        <IonIcon icon={documentText} className="herd-tracking-report" style={{ color: probabilityColor(r.probability) }} aria-hidden />
      </div>
    );
  };

  // The casts are unchecked and rest on listOf: PENDING yields cows, the other alert states yield
  // reports. A state with another kind of list needs its own branch here.
  const body = (state: HerdTrackingState, list: (VariationModel | CowModel)[]) => {
    if (state === HerdTrackingState.PENDING) {
      const cows = list as CowModel[];
      if (cows.length === 0) return empty('no_pending_animals');
      return (
        <div className="herd-tracking-list" data-testid="tracking-list">
          {cows.map((c, i) => (
            <div
              key={c.officialTag}
              role="button"
              tabIndex={0}
              className="herd-tracking-pending-row"
              style={{ background: i % 2 === 0 ? '#C9E8E7' : '#E0F2F1' }}
              data-testid="tracking-row"
              onClick={() => setSheet({ kind: 'pending', officialTag: c.officialTag as string })}
            >
              <div className="herd-tracking-pending-name">{name(c.officialTag)}</div>
              <div className="herd-tracking-line herd-tracking-pending-days">
                {translate('pending_heat_days_ago').replace('{n}', String(daysSinceExpectedHeat(c, now())))}
              </div>
            </div>
          ))}
        </div>
      );
    }
    const reports = list as VariationModel[];
    if (reports.length === 0) return empty('no_data');
    return (
      <div className="herd-tracking-list" data-testid="tracking-list">
        {levels(state === HerdTrackingState.SICK)}
        {reports.map((r, i) => reportRow(r, state, i))}
      </div>
    );
  };

  // Null for the other kinds, so the collar chart gets no kind or tag while a different sheet is
  // open.
  const chartSheet = sheet !== null && (sheet.kind === 'heat' || sheet.kind === 'rumination') ? sheet : null;
  const tag = sheet !== null && 'officialTag' in sheet ? sheet.officialTag : '';
  const behaviour = sheet?.kind === 'behaviour' ? sheet : null;
  // Tells that the sheet has a tag and the farm's lists are held. A tag that no animal has is
  // shown as it is, so it passes this test too.
  const knownAnimal = tag !== '' && name(tag) !== NO_TEXT;
  const button = (key: string, color: string, then: () => void) => (
    <button type="button" className="herd-tracking-button" style={{ background: color }} data-testid={`tracking-${key}`} onClick={() => closeThen(then)}>
      {translate(key)}
    </button>
  );

  return (
    <div className="herd-tracking" data-testid="herd-tracking" ref={page}>
      <AdaptiveLayout>
        <div className="herd-tracking-column">{[...SECTIONS, TRACKED_SECTION].map((s) => section(s.state, s.usage))}</div>
      </AdaptiveLayout>
      <BehaviourChartSheet
        officialTag={behaviour?.officialTag ?? null}
        name={behaviour ? name(behaviour.officialTag) : ''}
        period={period}
        onPeriod={(p) => {
          const again = behaviour?.officialTag;
          setPeriod(p);
          // A new period closes the sheet and opens it again for the same animal once it has gone,
          // by which time the period set above is in force.
          if (again) closeThen(() => setSheet({ kind: 'behaviour', officialTag: again }));
        }}
        onClose={onSheetGone}
        actions={
          behaviour ? (
            <div className="herd-tracking-actions">{button('see_animal', '#4CAF50', () => seeAnimal(behaviour.officialTag))}</div>
          ) : null
        }
      />
      <CollarChartSheet
        kind={chartSheet?.kind ?? null}
        officialTag={chartSheet?.officialTag ?? ''}
        onClose={onSheetGone}
        lower={chartSheet?.kind === 'rumination' ? -3 : undefined}
        trackingGrid
        title={chartSheet ? `${chartSheet.title} - ${name(chartSheet.officialTag)}` : undefined}
        actions={
          chartSheet && knownAnimal ? (
            <div className="herd-tracking-actions">
              {button('see_animal', '#4CAF50', () => seeAnimal(chartSheet.officialTag))}
              {canWrite ? button('add_event', '#2196F3', () => void createEvent(chartSheet.officialTag, null)) : null}
            </div>
          ) : null
        }
      />
      <IonModal
        isOpen={sheet !== null && (sheet.kind === 'pending' || sheet.kind === 'help' || sheet.kind === 'trackedHelp')}
        onDidDismiss={onSheetGone}
        className="herd-tracking-sheet"
        style={{ '--height': `${sheet?.kind === 'help' ? 120 : sheet?.kind === 'trackedHelp' ? 200 : 228}px` } as CSSProperties}
        data-testid="tracking-sheet"
      >
        {sheet?.kind === 'pending' ? (
          <div className="herd-tracking-sheet-column" data-testid="tracking-pending-sheet">
            <div className="herd-tracking-sheet-title">{name(sheet.officialTag)}</div>
            {button('see_animal', '#42A5F5', () => seeAnimal(sheet.officialTag))}
            {button('add_pregnancy_diagnosis', '#66BB6A', () => void createEvent(sheet.officialTag, EVENTS.pregnancy_diagnosis))}
            {button('add_other_event', '#FFA726', () => void createEvent(sheet.officialTag, null))}
          </div>
        ) : sheet?.kind === 'help' ? (
          <div className="herd-tracking-help-sheet" data-testid="tracking-help-sheet">
            <div className="herd-tracking-sheet-title">{translate('pending_detail')}</div>
            <div className="herd-tracking-help-text">{translate('pending_explanation')}</div>
          </div>
        ) : sheet?.kind === 'trackedHelp' ? (
          <div className="herd-tracking-help-sheet herd-tracking-legend-sheet" data-testid="tracking-tracked-help-sheet">
            <div className="herd-tracking-legend-title">{translate('legend')}</div>
            <BehaviourLegend items={FIGURES_LEGEND} />
            <div className="herd-tracking-legend-title">{translate('accumulated')}</div>
            <div className="herd-tracking-help-text">{translate('accumulated_explanation')}</div>
          </div>
        ) : null}
      </IonModal>
    </div>
  );
}

/**
 * Apart from SECTIONS because its list comes from the statistics, not from TrackingData. It may
 * stand below the component since it is read only at render, after the module has run.
 */
const TRACKED_SECTION = { state: HerdTrackingState.TRACKED, usage: 'tracked' } as const;

/**
 * The default answers for PENDING. TRACKED must not be sent here, as it would get the pending
 * cows; section takes the statistics for it instead. A new alert state needs its own case for the
 * same reason.
 */
function listOf(data: TrackingData, state: HerdTrackingState): (VariationModel | CowModel)[] {
  switch (state) {
    case HerdTrackingState.IN_HEAT:
      return data.heat;
    case HerdTrackingState.SICK:
      return data.sick;
    case HerdTrackingState.CALVING:
      return data.calving;
    default:
      return data.pending;
  }
}

export default HerdTracking;
