// The statistics tab of a cow's or bull's page: the collar's status (last reading, last activity,
// battery, the last 24 hours), the identity with age and breed, a cow's event timeline and
// reproductive figures, and the period of the history charts.
//
// The animal, its collar flag and a cow's events are read from the snapshot once, when the tab
// is made. The collar and statistics reads start at the tab's redraw moments only (opening, the
// redraw 300 ms after the first last activity, a period chip, a list toggle), each round anew;
// an answer older than one already shown, or arriving after the tab left, is dropped.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { barChartOutline, copyOutline, locationOutline } from 'ionicons/icons';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useTavoToast } from '../../controls/tavo_toast';
import { TavoCard } from '../../controls/tavo_ui';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import { AnimalType } from '../../models/animal';
import type { BullModel } from '../../models/bull_model';
import type { CowEventModel } from '../../models/cow_events/cow_events';
import { CowModel } from '../../models/cow_model';
import type { EventStatsModel } from '../../models/reproduction/event_stats_model';
import { usePageStack } from '../../navigation/page_stack';
import { copyText } from '../../platform/clipboard';
import { FarmProvider } from '../../providers/farm_provider';
import { ApiService } from '../../services/api_service';
import { theme } from '../../theme/theme';
import { now, nowMs } from '../../util/clock';
import { ActivitiesRadarChart } from '../charts/activities_radar_chart';
import { CollarChartSheet, type CollarSheetKind } from '../charts/collar_chart_sheet';
import {
  ActivitiesHistoryChart12h,
  ActivitiesHistoryChart24h,
  ActivitiesHistoryChart2h,
  ActivitiesHistoryChart6h,
  StepsHistoryChart12h,
  StepsHistoryChart24h,
  StepsHistoryChart2h,
  StepsHistoryChart6h,
} from '../charts/history_charts';
import { LastActivitiesChartScroll } from '../charts/last_activities_chart_scroll';
import { CalvesList, CalvesListMode } from '../events/calves_list';
import {
  ActivitiesHistoryChart,
  AnimalDetailChartsState,
  HISTORY_CHIPS,
  NO_VALUE,
  NO_VALUE_COLOR,
  activityDisplay,
  ageText,
  animalOf,
  batteryDisplay,
  birthRowText,
  calvingIntervalRows,
  checkTavo,
  figureText,
  identityLine,
  lastUpdateText,
  reproEventsOf,
  toggledList,
} from './detail_charts_rules';
import { TimeLine } from './time_line';

export { ActivitiesHistoryChart, AnimalDetailChartsState };

export interface AnimalDetailChartsProps {
  /** None on the page of a new cow: the tab then only says "no data". */
  officialTag: string | null;
  /** Called with the official tag once the detail page has closed. */
  seeAnimalOnTheMap: ((officialTag: string) => void) | null;
  animalType: AnimalType;
  /** Moves the detail page to its profile tab, where a collar is assigned. */
  goToProfile: () => void;
  /** Carried along; a dismissed animal shows what an active one shows. */
  dismissed: boolean;
}

/** Pause before the redraw that shows the last-reading line, and before the map is asked. */
const REDRAW_DELAY_MS = 300;
/**
 * The same curve as the CSS keyword ease. ListPanel uses it for both width and height, so the two
 * sizes move in step.
 */
const PANEL_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The missing tag is handled here, outside the tab, so that the tab's hooks and reads run only
 * with a real tag and its officialTag can be typed as a plain string.
 */
export function AnimalDetailCharts(props: AnimalDetailChartsProps) {
  const translate = useTranslate();
  if (props.officialTag === null) {
    return (
      <div data-testid="animal-charts" style={{ textAlign: 'center', padding: 24, color: theme.textSecondaryColor }}>
        {translate('no_data')}
      </div>
    );
  }
  return <AnimalDetailChartsTab {...props} officialTag={props.officialTag} />;
}

/**
 * For reproEvents, null and empty differ: null means the animal is not a cow and hides the state
 * line, while an empty list still shows the state line and only leaves out the timeline.
 */
interface InitData {
  hasTavo: boolean;
  animal: CowModel | BullModel | null;
  reproEvents: CowEventModel[] | null;
}

/** The animal, its collar flag and, for a cow, her reproductive events, from the snapshot held now. */
export function _initData(type: AnimalType, officialTag: string): InitData {
  // Without a farm a cow still gets an empty event list rather than null, so the difference
  // between a cow and other animals survives a missing snapshot.
  const farm = FarmProvider.instance.farm;
  return {
    hasTavo: checkTavo(farm, type, officialTag),
    animal: animalOf(farm, type, officialTag),
    reproEvents: type === AnimalType.COW ? reproEventsOf(farm?.getCowEvents(officialTag) ?? []) : null,
  };
}

/**
 * Waiting shows a spinner, failed shows the no-value text, and read carries the activity code that
 * activityDisplay turns into text and colour. A failed state is not final: the answer of a later
 * round can replace it.
 */
type LastActivityState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'read'; code: string };

/** Accepts an answer of a read round unless a newer round's answer is already shown. */
function useRoundGate() {
  // Holds, per slot, the highest round accepted so far. It is a ref because recording a round must
  // not cause a render of its own; the state set after acceptance does that.
  const shown = useRef(new Map<string, number>());
  return useCallback((slot: string, round: number) => {
    // A slot with no answer yet counts as -1, so round 0 passes. Once round 2 of the battery is
    // accepted, a late answer of round 1 is refused (2 > 1), while the activity slot is
    // unaffected. Accepting also records the round, so ask only when the answer is about to be
    // shown.
    if ((shown.current.get(slot) ?? -1) > round) return false;
    shown.current.set(slot, round);
    return true;
  }, []);
}

/**
 * Control runs in a circle: redraw raises the round, the read effect runs for the new round, and
 * the accepted answers set the state from which the blocks below are built. Values already shown
 * stay on screen until a new answer replaces them, so a redraw does not bring the spinners back.
 */
function AnimalDetailChartsTab({ officialTag, seeAnimalOnTheMap, animalType, goToProfile }: AnimalDetailChartsProps & { officialTag: string }) {
  const translate = useTranslate();
  const isLive = useLive();
  const stack = usePageStack();
  const toast = useTavoToast();
  const accept = useRoundGate();
  // The function form keeps later renders from searching the farm again. The result belongs to
  // this mounted tab, so showing another animal takes a newly mounted one.
  const [{ hasTavo, animal, reproEvents }] = useState(() => _initData(animalType, officialTag));
  const [listState, setListState] = useState(AnimalDetailChartsState.NORMAL);
  const [historyPeriod, setHistoryPeriod] = useState(ActivitiesHistoryChart.HOURS_2);
  const [lastUpdate, setLastUpdateText] = useState('');
  const lastUpdateDone = useRef(false);
  // Each redraw moment of the tab starts one round of reads.
  const [round, setRound] = useState(0);
  // The update works on the previous value, so the callback needs no dependencies and keeps its
  // identity. setLastUpdate, and through it the read effect, depends on that.
  const redraw = useCallback(() => setRound((r) => r + 1), []);

  const [lastActivity, setLastActivity] = useState<LastActivityState>({ kind: 'waiting' });
  const [battery, setBattery] = useState<string | null>(null);
  const [stats, setStats] = useState<EventStatsModel | null>(null);
  // One state serves both sheets, so at most one is open and null means closed. The two helpers
  // below differ only in the kind they set.
  const [sheet, setSheet] = useState<{ kind: CollarSheetKind; officialTag: string } | null>(null);
  const heatChartModal = (tag: string) => setSheet({ kind: 'heat', officialTag: tag });
  const sicksChartModal = (tag: string) => setSheet({ kind: 'rumination', officialTag: tag });

  // Keeps the current translate function reachable without making it a dependency of
  // setLastUpdate. As a dependency, a new translate function would change setLastUpdate, rerun the
  // read effect and start reads outside a redraw moment.
  const texts = useRef(translate);
  useEffect(() => {
    texts.current = translate;
  }, [translate]);

  /** Works out the last-reading line from the first answer only, and shows it 300 ms later. */
  const setLastUpdate = useCallback(
    (reading: Date) => {
      // This latch ends the loop between reading and redrawing. The first answer causes a redraw,
      // whose round reads the last activity again; without the latch that answer would schedule
      // another redraw, and so on every 300 ms or so. It is set before the timer starts, so a
      // second answer arriving during the delay cannot schedule one either. A failed read does not
      // set it, so a later round can still supply the line.
      if (lastUpdateDone.current) return;
      lastUpdateDone.current = true;
      // The text is fixed when the answer arrives, not when the timer fires. Later redraws and a
      // change of language leave the line as it is.
      const text = lastUpdateText(reading, nowMs(), texts.current);
      setTimeout(() => {
        // Asked again because the tab may have left during the delay, after the check that let the
        // answer in.
        if (!isLive()) return;
        setLastUpdateText(text);
        redraw();
      }, REDRAW_DELAY_MS);
    },
    [isLive, redraw],
  );

  // Runs once on opening with round 0 and again for each redraw. It has no cleanup: requests of
  // earlier rounds keep running, and their answers are sorted out by fresh when they arrive.
  useEffect(() => {
    const api = ApiService.instance;
    // The order matters: an answer that comes after the tab has left stops at isLive and is not
    // recorded as shown. Each slot is judged alone, so a slow battery answer does not hold back
    // the activity.
    const fresh = (slot: string) => isLive() && accept(slot, round);
    if (hasTavo) {
      api.getLastActivity(officialTag).then(
        (a) => {
          // The check covers both calls below, so an outdated answer can neither replace the
          // activity nor supply the last-reading line.
          if (!fresh('activity')) return;
          setLastUpdate(a.date);
          setLastActivity({ kind: 'read', code: a.activity });
        },
        () => {
          // A failure passes the same gate as a reading. One from the newest round replaces a
          // value already shown, but a late failure of an older round cannot wipe out a newer
          // reading.
          if (fresh('activity')) setLastActivity({ kind: 'failed' });
        },
      );
      // An error (no connection) leaves the spinner.
      api.getBattery(officialTag).then(
        (level) => {
          if (fresh('battery')) setBattery(level);
        },
        () => undefined,
      );
    }
    // Read with or without a collar, because the figures come from the animal's events and not
    // from the device.
    api.getEventsStats(officialTag).then(
      (s) => {
        // The null test comes first so that an empty answer does not claim the slot. If round 1
        // answers null and round 0 then delivers figures, those are still accepted; in the other
        // order the round 1 null would block them.
        if (s !== null && fresh('stats')) setStats(s);
      },
      () => undefined,
    );
  }, [round, hasTavo, officialTag, isLive, accept, setLastUpdate]);

  // Closes the page first and calls back 300 ms later. By then this tab is expected to be gone, so
  // the timer does not ask isLive as the other one does; it works from the callback and tag
  // captured here.
  const _goToAnimal = () => {
    stack.pop();
    // Without a callback the page still closes: its opener has no map to show.
    setTimeout(() => seeAnimalOnTheMap?.(officialTag), REDRAW_DELAY_MS);
  };

  // The empty string is only a filler for a missing animal: the button that shows and copies the
  // line is added only when there is an animal.
  const identity = animal ? identityLine(animal) : '';
  const copyIdentity = () => {
    // The toast waits for the copy to succeed, so it does not announce text that never reached the
    // clipboard. A failed copy is passed over silently.
    copyText(identity).then(
      () => toast.success(`${translate('copied')}: ${identity}`, { seconds: 1 }),
      () => undefined,
    );
  };

  const isCow = animalType === AnimalType.COW;
  // The blocks appear in the order they are pushed. Each needs a stable key because some come and
  // go: when the last-reading line is inserted above the others, the keys let React keep the strip
  // and the charts mounted instead of matching them by position.
  const blocks: ReactNode[] = [];
  if (!hasTavo) {
    blocks.push(
      <div key="no-collar" style={{ textAlign: 'center', padding: '12px 8px 4px' }}>
        <div style={{ fontWeight: 700 }}>{translate('no_device_assigned')}</div>
        <IonButton fill="clear" color="tertiary" onClick={goToProfile} data-testid="assign-collar">
          {translate('assign')}
        </IonButton>
        <Divider />
      </div>,
    );
  }
  if (hasTavo) {
    // Empty until the first reading has been worked out and its delay has passed, so no blank row
    // is kept for it.
    if (lastUpdate !== '') {
      blocks.push(
        <div key="last-update" data-testid="last-update" style={lastUpdateStyle}>
          {lastUpdate}
        </div>,
      );
    }
    blocks.push(
      <div key="map" style={{ display: 'flex', justifyContent: 'center' }}>
        <IonButton fill="clear" color="tertiary" onClick={_goToAnimal} data-testid="see-on-the-map">
          <IonIcon slot="start" icon={locationOutline} />
          {translate('see_on_the_map')}
        </IonButton>
      </div>,
      <div key="status" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        <StatusCard title={translate('last_activity')} testId="last-activity">
          {lastActivity.kind === 'waiting' ? (
            <SmallSpinner />
          ) : lastActivity.kind === 'failed' ? (
            <BigValue text={NO_VALUE} color={NO_VALUE_COLOR} />
          ) : (
            <BigValue {...activityDisplay(lastActivity.code, translate)} />
          )}
        </StatusCard>
        <StatusCard title={translate('battery')} testId="battery">
          {battery === null ? <SmallSpinner /> : <BigValue {...batteryDisplay(battery)} />}
        </StatusCard>
      </div>,
      <LastActivitiesChartScroll key="strip" officialTag={officialTag} height={120} />,
      <div key="sheets" style={{ height: 45, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <IonButton
          fill="outline"
          size="small"
          className="tavo-sheet-button tavo-sheet-button-activity"
          data-testid="open-activity-sheet"
          onClick={() => heatChartModal(animal?.officialTag ?? officialTag)}
        >
          <IonIcon slot="start" icon={barChartOutline} aria-hidden="true" />
          {translate('activity')}
        </IonButton>
        <IonButton
          fill="outline"
          size="small"
          className="tavo-sheet-button tavo-sheet-button-rumination"
          data-testid="open-rumination-sheet"
          onClick={() => sicksChartModal(animal?.officialTag ?? officialTag)}
        >
          <IonIcon slot="start" icon={barChartOutline} aria-hidden="true" />
          {translate('rumination')}
        </IonButton>
      </div>,
      <Divider key="after-status" />,
    );
  }
  if (animal) {
    blocks.push(
      <button key="identity" type="button" data-testid="identity-line" onClick={copyIdentity} style={identityStyle}>
        <span>{identity}</span>
        <IonIcon icon={copyOutline} aria-hidden="true" style={{ marginLeft: 6, verticalAlign: 'middle', color: theme.textSecondaryColor }} />
      </button>,
    );
  }
  // Added even without an animal, when it shows the loading animation in place of age and breed.
  // The state line is asked for by reproEvents not being null, which holds for a cow with no
  // events too.
  blocks.push(
    <IdentityCard key="identity-card" animal={animal} showState={reproEvents !== null} />,
  );
  // Both tests are needed: null stands for an animal that is not a cow, and an empty list would
  // give a timeline with nothing on it.
  if (reproEvents && reproEvents.length > 0) blocks.push(<TimeLine key="timeline" events={reproEvents} />);
  blocks.push(
    <ReproductiveFigures
      key="figures"
      stats={stats}
      animalType={animalType}
      officialTag={officialTag}
      listState={listState}
      onToggle={(tapped) => {
        // The tapped list is combined with the current state by toggledList, so the card reports
        // only what was tapped. The redraw starts a new round, while the panel opens at once with
        // the figures already held.
        setListState((s) => toggledList(s, tapped));
        redraw();
      }}
      onSeeCalves={() => void stack.push(<CalvesList mode={CalvesListMode.BY_MOTHER} id={officialTag} />)}
    />,
  );
  // The history sections need collar data. Cows and bulls get the radar chart, but the dividers
  // around it and the one before the steps are drawn for cows only.
  if (hasTavo) {
    if (isCow) blocks.push(<Divider key="before-radar" />);
    if (isCow || animalType === AnimalType.BULL) blocks.push(<ActivitiesRadarChart key="radar" officialTag={officialTag} />);
    if (isCow) blocks.push(<Divider key="after-radar" />);
    blocks.push(
      <div key="history" style={{ padding: '8px 0' }}>
        <SectionTitle text={translate('activities_history')} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 6, flexWrap: 'wrap' }}>
          {HISTORY_CHIPS.map((c) => (
            <PeriodChip
              key={c.period}
              hours={c.hours}
              label={translate('hours')}
              chosen={historyPeriod === c.period}
              onTap={() => {
                // Both updates come from one click and are rendered together. The new period swaps
                // the activity and the steps chart at the same time, since both follow
                // historyPeriod; the redraw renews the status cards and figures.
                setHistoryPeriod(c.period);
                redraw();
              }}
            />
          ))}
        </div>
        {getActivitiesChart(historyPeriod, officialTag)}
      </div>,
    );
    if (isCow) blocks.push(<Divider key="before-steps" color={theme.primaryColorDark} />);
    blocks.push(
      <div key="steps" style={{ padding: '8px 0' }}>
        <SectionTitle text={translate('steps')} />
        {getStepsChart(historyPeriod, officialTag)}
      </div>,
    );
  }

  // The sheet stays mounted and is driven by its kind, null when closed. The tab's own tag stands
  // in while no sheet is chosen, so the sheet has a tag at all times.
  return (
    <div data-testid="animal-charts" style={{ height: '100%', overflowY: 'auto' }}>
      <AdaptiveLayout>
        <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 24 }}>{blocks}</div>
      </AdaptiveLayout>
      <CollarChartSheet kind={sheet?.kind ?? null} officialTag={sheet?.officialTag ?? officialTag} onClose={() => setSheet(null)} />
    </div>
  );
}

/** The activity history chart of the period; each period is a member of its own that loads anew. */
export function getActivitiesChart(period: ActivitiesHistoryChart, officialTag: string): ReactNode {
  // The period is also the key, so changing it unmounts the old chart along with its data. A value
  // outside the four cases draws nothing.
  switch (period) {
    case ActivitiesHistoryChart.HOURS_2:
      return <ActivitiesHistoryChart2h key={period} officialTag={officialTag} />;
    case ActivitiesHistoryChart.HOURS_6:
      return <ActivitiesHistoryChart6h key={period} officialTag={officialTag} />;
    case ActivitiesHistoryChart.HOURS_12:
      return <ActivitiesHistoryChart12h key={period} officialTag={officialTag} />;
    case ActivitiesHistoryChart.HOURS_24:
      return <ActivitiesHistoryChart24h key={period} officialTag={officialTag} />;
    default:
      return null;
  }
}

/** The steps history chart of the period, as for the activity chart. */
export function getStepsChart(period: ActivitiesHistoryChart, officialTag: string): ReactNode {
  switch (period) {
    case ActivitiesHistoryChart.HOURS_2:
      return <StepsHistoryChart2h key={period} officialTag={officialTag} />;
    case ActivitiesHistoryChart.HOURS_6:
      return <StepsHistoryChart6h key={period} officialTag={officialTag} />;
    case ActivitiesHistoryChart.HOURS_12:
      return <StepsHistoryChart12h key={period} officialTag={officialTag} />;
    case ActivitiesHistoryChart.HOURS_24:
      return <StepsHistoryChart24h key={period} officialTag={officialTag} />;
    default:
      return null;
  }
}

const lastUpdateStyle = {
  fontSize: 12,
  color: theme.textHintColor,
  padding: '8px 12px 0',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

const identityStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'center',
  padding: '10px 8px 4px',
  fontWeight: 700,
  fontSize: 16,
  color: theme.textColor,
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
} as const;

function Divider({ color = theme.textDisabledColor }: { color?: string }) {
  return <div style={{ height: 1, background: color, opacity: 0.5, margin: '8px 0' }} />;
}

/**
 * Its 30 px height equals the minimum height of BigValue, so a status card keeps its size when the
 * value takes the spinner's place.
 */
function SmallSpinner() {
  return <div style={{ height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{TavoAnimations.loading}</div>;
}

function BigValue({ text, color }: { text: string; color: string }) {
  return <div style={{ fontSize: 22, fontWeight: 600, color, minHeight: 30 }}>{text}</div>;
}

function StatusCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <TavoCard>
      <div data-testid={testId} style={{ padding: '10px 8px', textAlign: 'center' }}>
        <div style={{ fontSize: 13, color: theme.textSecondaryColor, marginBottom: 4 }}>{title}</div>
        {children}
      </div>
    </TavoCard>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div style={{ textAlign: 'center', fontWeight: 700, color: theme.textBodyColor, margin: '4px 0 8px' }}>{text}</div>;
}

/**
 * One colour, picked by chosen, paints the border, the label and the filled circle, so the parts
 * cannot disagree. The chip holds no state: the tab decides which one is chosen.
 */
function PeriodChip({ hours, label, chosen, onTap }: { hours: number; label: string; chosen: boolean; onTap: () => void }) {
  const color = chosen ? theme.primaryColorDark : theme.textDisabledColor;
  return (
    <button
      type="button"
      aria-pressed={chosen}
      data-testid={`period-${hours}`}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 10px 3px 3px',
        borderRadius: 16,
        border: `1px solid ${color}`,
        background: theme.surfaceColor,
        color,
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: color,
          color: theme.surfaceColor,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 12,
        }}
      >
        {hours}
      </span>
      {label}
    </button>
  );
}

/**
 * The age is worked out from the clock at each render, so it follows the redraws, although the
 * animal itself was read when the tab was made.
 */
function IdentityCard({ animal, showState }: { animal: CowModel | BullModel | null; showState: boolean }) {
  const translate = useTranslate();
  if (!animal) return <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>{TavoAnimations.loading}</div>;
  return (
    <TavoCard>
      <div data-testid="identity-card" style={{ padding: '10px 8px' }}>
        <div style={{ display: 'flex', alignItems: 'stretch' }}>
          <div data-testid="age" style={{ flex: 1, textAlign: 'center' }}>
            {ageText(animal.birthday, now(), translate)}
          </div>
          <div style={{ width: 1, background: theme.textDisabledColor, opacity: 0.5 }} />
          <div data-testid="breed" style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {animal.breed ? animal.breed : translate('unknown_breed')}
          </div>
        </div>
        {showState && animal instanceof CowModel ? (
          <>
            <Divider />
            <div data-testid="state-line" style={{ textAlign: 'center' }}>
              {`${translate('state')}: ${animal.getCowReproStatusAsString(translate)}`}
            </div>
          </>
        ) : null}
      </div>
    </TavoCard>
  );
}

interface FiguresProps {
  /**
   * Null until the first answer with figures, for a bull as well as a cow.
   */
  stats: EventStatsModel | null;
  animalType: AnimalType;
  officialTag: string;
  listState: AnimalDetailChartsState;
  onToggle: (tapped: AnimalDetailChartsState) => void;
  onSeeCalves: () => void;
}

export function _getOpenDays(stats: EventStatsModel): string {
  return figureText(stats.openDays);
}

export function _getBirths(stats: EventStatsModel): string {
  return figureText(stats.birthsInfo.birthNumber);
}

/**
 * Shows the mean of the open days, whereas the last_open_days card shows the single openDays
 * value. The two fields are easily confused.
 */
export function _getOpenDaysUntilFirstInsemination(stats: EventStatsModel): string {
  return figureText(stats.openDaysMean);
}

/**
 * The mean comes ready in the statistics; it is not computed from the rows of the interval list,
 * which are built from the births.
 */
export function _getCalvingInterval(stats: EventStatsModel): string {
  return figureText(stats.birthsInfo.birthDateMean);
}

function ReproductiveFigures({ stats, animalType, listState, onToggle, onSeeCalves }: FiguresProps) {
  const translate = useTranslate();
  // Tested before the animal type, so a bull's page shows the loading animation until its
  // statistics arrive, and then no figures at all.
  if (stats === null) {
    return (
      <div data-testid="figures-loading" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        {TavoAnimations.loading}
      </div>
    );
  }
  if (animalType !== AnimalType.COW) return null;
  // Both flags come from the one listState, so the two lists cannot be open together: opening one
  // folds the other.
  const birthsOpen = listState === AnimalDetailChartsState.BIRTHS_LIST;
  const intervalsOpen = listState === AnimalDetailChartsState.CALVING_INTERVAL_LIST;
  return (
    <div data-testid="figures" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <IonButton fill="clear" onClick={onSeeCalves} data-testid="see-calves">
          {translate('see_calves')}
        </IonButton>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        <FigureCard title={translate('last_open_days')} value={_getOpenDays(stats)} testId="figure-open-days" />
        <FigureCard
          title={translate('number_of_births')}
          value={_getBirths(stats)}
          testId="figure-births"
          unfolded={birthsOpen}
          onTap={() => onToggle(AnimalDetailChartsState.BIRTHS_LIST)}
        />
        <FigureCard
          title={translate('open_days_first_insemination')}
          value={_getOpenDaysUntilFirstInsemination(stats)}
          testId="figure-first-insemination"
        />
        <FigureCard
          title={translate('calving_interval')}
          value={_getCalvingInterval(stats)}
          testId="figure-calving-interval"
          unfolded={intervalsOpen}
          onTap={() => onToggle(AnimalDetailChartsState.CALVING_INTERVAL_LIST)}
        />
      </div>
      <ListPanel open={birthsOpen} testId="births-list" rows={_getBirthsList(stats, translate)} />
      <ListPanel open={intervalsOpen} testId="calving-interval-list" rows={_getCalvingIntervalList(stats, translate)} />
    </div>
  );
}

/** The births list's rows: each birth's date and difficulty, in the backend's order. */
export function _getBirthsList(stats: EventStatsModel, translate: (key: string) => string): string[] {
  // One row per birth, so an empty births list gives no rows and the panel shows its no-data text.
  return stats.birthsInfo.births.map((b) => birthRowText(b, translate));
}

/** The calving-interval list's rows. */
export function _getCalvingIntervalList(stats: EventStatsModel, translate: (key: string) => string): string[] {
  // Takes the whole list instead of mapping birth by birth, because an interval lies between two
  // births.
  return calvingIntervalRows(stats.birthsInfo.births, translate);
}

function FigureCard({
  title,
  value,
  testId,
  unfolded = false,
  onTap,
}: {
  title: string;
  value: string;
  testId: string;
  unfolded?: boolean;
  onTap?: () => void;
}) {
  // Only a card that can be tapped and is still folded is raised. The births card has elevation 5
  // when closed and 0 when open, when it also takes the unfolded colour; the open-days card has no
  // onTap and stays at 0.
  const flat = !onTap || unfolded;
  const body = (
    <>
      <div style={{ fontSize: 12, fontWeight: 700, color: theme.primaryColorDark }}>{title}</div>
      <div data-testid={`${testId}-value`} style={{ fontSize: 26, fontWeight: 700, color: theme.focusColor, marginTop: 4 }}>
        {value}
      </div>
    </>
  );
  // With onTap the body sits in a real button, which brings keyboard use and the expanded state.
  // Without it a plain div carries the same test id and style, with only the cursor changed.
  return (
    <TavoCard elevation={flat ? 0 : 5} color={onTap && unfolded ? theme.unfoldedCardColor : theme.surfaceColor}>
      {onTap ? (
        <button type="button" data-testid={testId} aria-expanded={unfolded} onClick={onTap} style={figureButtonStyle}>
          {body}
        </button>
      ) : (
        <div data-testid={testId} style={{ ...figureButtonStyle, cursor: 'default' }}>
          {body}
        </div>
      )}
    </TavoCard>
  );
}

const figureButtonStyle = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-start',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  minHeight: 96,
  padding: '12px 8px',
  textAlign: 'center',
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
} as const;

/**
 * Stays mounted when closed and shrinks to zero size, which is what lets both opening and closing
 * animate. The rows therefore remain in the document; overflow hides them from sight and
 * aria-hidden from screen readers. Open, it takes 30 % of the window height, 240 px of 800, and
 * the card inside scrolls when the rows need more. Row widths are in pixels of the window, not of
 * the panel, so the text does not wrap anew while the panel widens.
 */
function ListPanel({ open, rows, testId }: { open: boolean; rows: string[]; testId: string }) {
  const translate = useTranslate();
  return (
    <div
      data-testid={testId}
      data-open={open}
      aria-hidden={!open}
      style={{
        width: open ? '100%' : 0,
        height: open ? window.innerHeight * 0.3 : 0,
        overflow: 'hidden',
        transition: `width 300ms ${PANEL_CURVE}, height 300ms ${PANEL_CURVE}`,
        alignSelf: 'center',
      }}
    >
      <TavoCard elevation={3} style={{ height: 'calc(100% - 8px)', overflowY: 'auto' }}>
        <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 17, color: theme.primaryColor, padding: '8px 0' }}>
          {translate('birth_history')}
        </div>
        {rows.length === 0 ? (
          <div style={{ textAlign: 'center', paddingTop: 30 }}>{translate('no_data')}</div>
        ) : (
          rows.map((row, i) => (
            <div
              key={i}
              data-testid={`${testId}-row`}
              style={{
                width: window.innerWidth * 0.8,
                margin: '0 auto',
                padding: '6px 0',
                textAlign: 'center',
                fontWeight: 700,
                color: theme.primaryColorDark,
                background: i % 2 === 0 ? theme.surfaceColor : theme.listStripeColor,
              }}
            >
              {row}
            </div>
          ))
        )}
      </TavoCard>
    </div>
  );
}
