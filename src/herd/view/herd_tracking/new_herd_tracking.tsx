// The newer tracking view of the herd page's second tab, for farms that use it: the backend's
// tracking list under four filter chips; a row opens its buttons to the activity, rumination and
// behaviour sheets and to the map. The list is fetched once, when the tab is made. A heart follows
// the answer: refused or unanswered, it goes back and the failure shows.
import { IonIcon } from '@ionic/react';
import { flame, heart, heartOutline, mapOutline, statsChart, trendingUp } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BehaviourChartSheet, ChartPeriod, CollarChartSheet, DetailsPage, EventForm, type CollarSheetKind } from '../../../animals/pages';
import { asset } from '../../../controls/assets';
import { TavoAnimations } from '../../../controls/tavo_animations';
import { useTavoToast } from '../../../controls/tavo_toast';
import { useLive } from '../../../controls/use_live';
import { AdaptiveLayout } from '../../../controls/web_layout';
import { useTranslate } from '../../../localization/localization_context';
import { AnimalType } from '../../../models/animal';
import type { BullModel } from '../../../models/bull_model';
import type { CowModel } from '../../../models/cow_model';
import type { TrackingAnimalModel } from '../../../models/reports/tracking_animal_model';
import { usePageStack } from '../../../navigation/page_stack';
import { FarmProvider } from '../../../providers/farm_provider';
import { useUser } from '../../../providers/hooks';
import { ApiService } from '../../../services/api_service';
import { theme } from '../../../theme/theme';
import { animalName } from './herd_tracking_rules';
import { _getExtraData, animalsOf, chipCount, figuresLine, getScoreBadge, NewHerdTrackingState } from './new_herd_tracking_rules';
import './new_herd_tracking.css';

/**
 * Passes the filter enum on from the rules module, so code that imports the view can name a filter
 * without a second import.
 */
export { NewHerdTrackingState };
/** The behaviour sheet's period type of this view. */
export const VariationsChartPeriod = ChartPeriod;

export interface NewHerdTrackingProps {
  /**
   * Called with the row's tag by the map button, and also handed to the details page that the
   * sheets' "see_animal" button opens.
   */
  seeAnimalOnTheMap: (officialTag: string) => void;
  /** Not called: the view records no usage. */
  recordUsage: (name: string) => void;
}

/**
 * The chips in page order. A null key marks the chip drawn as a heart and a bare count instead of
 * a translated label. The colour is the border, and the fill once the chip is chosen.
 */
const CHIPS: { filter: NewHerdTrackingState; key: string | null; color: string }[] = [
  { filter: NewHerdTrackingState.IN_HEAT, key: 'in_heat_cows', color: theme.primaryColor },
  { filter: NewHerdTrackingState.SICKS, key: 'sick_cows', color: '#C62828' },
  { filter: NewHerdTrackingState.FAVS, key: null, color: theme.focusColor },
  { filter: NewHerdTrackingState.ADVANCED, key: 'advanced', color: '#6A1B9A' },
];

/**
 * The one open sheet and the animal it is about. Holding both in a single value means two sheets
 * can't be open at once; null stands for none.
 */
type Sheet = { kind: CollarSheetKind; officialTag: string } | { kind: 'variations'; officialTag: string };

/** The kind's picture at the row's left. */
export function _getIcon(kind: string): ReactNode {
  // Padded pictures get an extra class, so they sit differently in the icon column from those
  // drawn without it.
  const image = (file: string, padded: boolean) => (
    <img src={asset(`assets/${file}`)} alt="" className={`new-tracking-image${padded ? ' new-tracking-image-padded' : ''}`} />
  );
  switch (kind) {
    case 'heats':
      return <IonIcon icon={flame} className="new-tracking-kind" style={{ color: '#F44336', fontSize: 28 }} />;
    case 'sicks':
      return image('sicks.png', true);
    case 'births':
      return image('cow_birth.png', false);
    case 'high_activity':
      return <IonIcon icon={trendingUp} className="new-tracking-kind" style={{ color: theme.primaryColor, fontSize: 25 }} />;
    case 'turned':
      return image('turned.png', true);
    case 'rides':
      return image('mount.png', false);
    default:
      // An unknown or empty kind gets an empty span instead of a picture, and the row is still
      // drawn.
      return <span className="new-tracking-kind-none" />;
  }
}

/**
 * Holds the fetched list, the chosen chip, the open row and the open sheet. Rows, counts and names
 * are worked out anew at each render from that state, so a change to a tracked animal needs only a
 * redraw to show everywhere.
 */
export function NewHerdTracking({ seeAnimalOnTheMap }: NewHerdTrackingProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const toast = useTavoToast();
  const isLive = useLive();
  const user = useUser();
  // Without a user or a current farm this is false, so hearts don't react and the sheets offer no
  // "add_event" button.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const [cows, setCows] = useState<CowModel[]>([]);
  const [bulls, setBulls] = useState<BullModel[]>([]);
  const [tracked, setTracked] = useState<TrackingAnimalModel[]>([]);
  const [filter, setFilter] = useState(NewHerdTrackingState.IN_HEAT);
  // Tag of the open row; the empty string closes them.
  const [selected, setSelected] = useState('');
  // Kept here and not in the sheet, so a chosen period also holds for the next animal whose
  // behaviour sheet is opened.
  const [period, setPeriod] = useState(ChartPeriod.DAYS_15);
  const [loading, setLoading] = useState(true);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Forces a render after `pinned` is changed in place on a tracked animal. The array in `tracked`
  // stays the same object then, so React would not notice the change by itself.
  const [, redraw] = useState(0);
  // What to do once the closing sheet has reported that it is gone. A ref, because setting it must
  // not cause a render, and onSheetGone has to read the latest value.
  const afterClose = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Without a snapshot the rows are named by their tags.
    const farm = FarmProvider.instance.farm;
    // Cows and bulls are copied into state once, when the effect runs, so a later farm snapshot
    // doesn't change the names in this view.
    setCows(farm?.getCows() ?? []);
    setBulls(farm?.getBulls() ?? []);
    ApiService.instance.getTrackedAnimals().then(
      (list) => {
        // An answer that arrives after the view is gone is dropped before it touches any state.
        if (!isLive()) return;
        setTracked(list);
        setFilter(NewHerdTrackingState.IN_HEAT);
        setLoading(false);
      },
      () => {
        // A failed fetch only ends the loading: the chips then appear over an empty list, with
        // counts of 0, and no message is shown.
        if (isLive()) setLoading(false);
      },
    );
  }, [isLive]);

  const getCowModel = (tag: string) => cows.find((c) => c.officialTag === tag);
  const getBullModel = (tag: string) => bulls.find((b) => b.officialTag === tag);
  const name = (tag: string) => animalName(tag, cows, bulls);
  // A tag found among the bulls is a bull; all others, unknown tags included, open the details
  // page as a cow.
  const getAnimalType = (tag: string) => (getBullModel(tag) ? AnimalType.BULL : AnimalType.COW);

  // Closes the open sheet and leaves the action for onSheetGone, so a page or the next sheet opens
  // after the close and not on top of it. The action is stored first, because clearing the sheet
  // is what starts the close.
  const closeThen = (then: () => void) => {
    afterClose.current = then;
    setSheet(null);
  };
  // Both sheets report their close here, whether a button or the user closed them. The ref is
  // emptied before the action runs, so a second report can't repeat it. The sheet is cleared
  // before the action too: an action that opens another sheet sets the state last, and its value
  // wins.
  const onSheetGone = () => {
    const then = afterClose.current;
    afterClose.current = null;
    setSheet(null);
    then?.();
  };
  const seeAnimal = (tag: string) =>
    void stack.push(<DetailsPage officialTag={tag} name={name(tag)} seeAnimalOnTheMap={seeAnimalOnTheMap} animalType={getAnimalType(tag)} external={false} dismissed={false} />);
  const createEvent = (tag: string) => void stack.push(<EventForm officialTag={tag} />, { transition: 'fade' });

  // Turns the heart at once and then tells the backend. The animal is changed in place, which also
  // updates the favourites chip: its count moves, and under that filter an unpinned row disappears
  // right away.
  const flipPin = (a: TrackingAnimalModel) => {
    // A row without a tag has nothing to send to the backend, so its heart stays as it is.
    if (!canWrite || a.officialTag === null) return;
    a.pinned = !a.pinned;
    redraw((n) => n + 1);
    // Undoes the flip by flipping again, so it must run at most once for each request. Once the
    // view is gone it does nothing, and no toast appears.
    const back = () => {
      if (!isLive()) return;
      a.pinned = !a.pinned;
      redraw((n) => n + 1);
      toast.failure(translate('general_error'));
    };
    // A false answer and a rejected request both lead to `back`. Passed as the second argument of
    // `then`, it handles the rejection without also catching an error thrown by the first handler,
    // so the flip isn't undone twice.
    ApiService.instance.updateTrackedAnimal(a.officialTag).then((ok) => (ok ? undefined : back()), back);
  };

  const button = (key: string, color: string, then: () => void) => (
    <button type="button" className="new-tracking-sheet-button" style={{ background: color }} data-testid={`tracking-${key}`} onClick={() => closeThen(then)}>
      {translate(key)}
    </button>
  );
  // Buttons under a sheet's chart. The collar sheets ask for the event button and the behaviour
  // sheet doesn't; it also needs the write right.
  const sheetActions = (tag: string, withEvent: boolean) => (
    <div className="new-tracking-sheet-actions">
      {button('see_animal', '#4CAF50', () => seeAnimal(tag))}
      {withEvent && canWrite ? button('add_event', '#2196F3', () => createEvent(tag)) : null}
    </div>
  );

  const chip = (c: (typeof CHIPS)[number]) => {
    const on = filter === c.filter;
    // Counted over the whole list, not over the rows in view, so the numbers stay put when another
    // chip is chosen. Null, for the advanced chip, leaves the brackets out.
    const n = chipCount(tracked, c.filter);
    // White on a filled chip. Otherwise the text takes the chip's own colour, except on the
    // in-heat chip, which uses the dark primary shade.
    const fg = on ? '#FFFFFF' : c.filter === NewHerdTrackingState.IN_HEAT ? theme.primaryColorDark : c.color;
    return (
      <button
        key={c.filter}
        type="button"
        className="new-tracking-chip"
        style={{ borderColor: c.color, background: on ? c.color : theme.scaffoldBackgroundColor, color: fg }}
        aria-pressed={on}
        data-testid={`new-tracking-chip-${c.filter}`}
        onClick={() => setFilter(c.filter)}
      >
        {c.key === null ? <IonIcon icon={heart} className="new-tracking-chip-heart" /> : null}
        {c.key === null ? ` (${n})` : n === null ? translate(c.key) : `${translate(c.key)} (${n})`}
      </button>
    );
  };

  // A filled button has white text on its colour, an unfilled one coloured text on the page
  // background. Rows fill the button that fits their kind: activity for heats, rumination for
  // sicks.
  const actionButton = (testId: string, label: ReactNode, color: string, filled: boolean, onClick: () => void, title?: string) => (
    <button
      type="button"
      className="new-tracking-action"
      style={{ borderColor: color, background: filled ? color : theme.scaffoldBackgroundColor, color: filled ? '#FFFFFF' : color }}
      title={title}
      data-testid={testId}
      onClick={(e) => {
        // The button lies inside the clickable row. Without this the click would also reach the
        // row's toggle and close the buttons just used.
        e.stopPropagation();
        onClick();
      }}
    >
      {label}
    </button>
  );
  const labelled = (key: string) => (
    <>
      <IonIcon icon={statsChart} className="new-tracking-action-icon" />
      <span>{translate(key)}</span>
    </>
  );

  const row = (a: TrackingAnimalModel, i: number) => {
    // A missing tag becomes the empty string, which animalName shows as "-".
    const tag = a.officialTag ?? '';
    const cow = getCowModel(tag);
    const badge = getScoreBadge(a);
    const badgeText = badge ? translate(badge.key) : '';
    // The advanced filter shows the figures line instead of the status line, so a row never has
    // both.
    const extra = a.type !== '' && filter !== NewHerdTrackingState.ADVANCED ? _getExtraData(a, translate) : null;
    // Opening a row closes the one before, since a single tag is held. Rows are matched by tag, so
    // two rows of one animal, say a heat and a ride, open and close together.
    const toggle = () => setSelected(selected === tag ? '' : tag);
    return (
      <div
        key={`${a.type}-${tag}-${i}`}
        role="button"
        tabIndex={0}
        className="new-tracking-row"
        data-testid="new-tracking-row"
        data-tag={tag}
        data-kind={a.type}
        onClick={toggle}
        onKeyDown={(e) => (e.key === 'Enter' ? toggle() : undefined)}
      >
        <div className="new-tracking-line">
          <div className="new-tracking-icon">{_getIcon(a.type)}</div>
          <div className="new-tracking-texts">
            <div className="new-tracking-name">{name(tag)}</div>
            {cow ? <div className="new-tracking-repro">{cow.getCowReproStatusAsString(translate)}</div> : null}
            {extra ? (
              <div className={`new-tracking-extra${extra.alarm ? ' new-tracking-extra-alarm' : ''}`} data-testid="new-tracking-extra">
                {extra.text}
              </div>
            ) : null}
          </div>
          <div className="new-tracking-side">
            {badge && badgeText !== '' ? (
              <span className="new-tracking-badge" style={{ background: badge.color }} data-testid="new-tracking-badge">
                {badgeText}
              </span>
            ) : null}
            <button
              type="button"
              className="new-tracking-heart"
              aria-pressed={a.pinned}
              aria-label={translate('tracked_animals')}
              data-testid="new-tracking-heart"
              onClick={(e) => {
                // Keeps a tap on the heart from also opening or closing the row around it.
                e.stopPropagation();
                flipPin(a);
              }}
            >
              <IonIcon icon={a.pinned ? heart : heartOutline} />
            </button>
          </div>
        </div>
        {filter === NewHerdTrackingState.ADVANCED ? (
          <div className="new-tracking-figures" data-testid="new-tracking-figures">
            {figuresLine(a).map((f, k) => (
              <span key={k} style={{ color: f.color }}>
                {f.text}
              </span>
            ))}
          </div>
        ) : null}
        {selected === tag ? (
          <div className="new-tracking-actions" data-testid="new-tracking-actions">
            {actionButton('new-tracking-activity', labelled('activity'), '#F44336', a.type === 'heats', () => setSheet({ kind: 'heat', officialTag: tag }))}
            {actionButton('new-tracking-rumination', labelled('rumination'), theme.primaryColor, a.type === 'sicks', () => setSheet({ kind: 'rumination', officialTag: tag }))}
            {actionButton('new-tracking-variations', labelled('variations'), theme.focusColor, false, () => setSheet({ kind: 'variations', officialTag: tag }))}
            {actionButton('new-tracking-map', <IonIcon icon={mapOutline} className="new-tracking-action-icon" />, theme.focusColor, false, () => seeAnimalOnTheMap(tag), 'Timelapse')}
          </div>
        ) : null}
      </div>
    );
  };

  // The open sheet is split in two, and at most one half is non-null. Both sheet components stay
  // mounted below and get null for the kind or tag when they are not the open one.
  const collar = sheet !== null && sheet.kind !== 'variations' ? (sheet as { kind: CollarSheetKind; officialTag: string }) : null;
  const variations = sheet?.kind === 'variations' ? sheet : null;
  const rows = animalsOf(tracked, filter);

  return (
    <div className="new-tracking" data-testid="new-herd-tracking">
      <AdaptiveLayout>
        {loading ? (
          <div className="new-tracking-loading">{TavoAnimations.loading}</div>
        ) : (
          <div className="new-tracking-list" data-testid="new-tracking-list">
            <div className="new-tracking-chips">{CHIPS.map(chip)}</div>
            {rows.map(row)}
          </div>
        )}
      </AdaptiveLayout>
      <CollarChartSheet
        kind={collar?.kind ?? null}
        officialTag={collar?.officialTag ?? ''}
        onClose={onSheetGone}
        trackingGrid
        title={collar ? `${translate(collar.kind === 'heat' ? 'activity_index' : 'rumination_hours')} - ${name(collar.officialTag)}` : undefined}
        actions={collar ? sheetActions(collar.officialTag, true) : null}
      />
      <BehaviourChartSheet
        officialTag={variations?.officialTag ?? null}
        name={variations ? name(variations.officialTag) : ''}
        period={period}
        onPeriod={(p) => {
          // The tag is taken before the close, because `variations` is null by the time the sheet
          // reopens. Choosing a period closes the sheet and opens it again for the same animal
          // with the new period.
          const again = variations?.officialTag;
          setPeriod(p);
          if (again) closeThen(() => setSheet({ kind: 'variations', officialTag: again }));
        }}
        onClose={onSheetGone}
        actions={variations ? sheetActions(variations.officialTag, false) : null}
      />
    </div>
  );
}

export default NewHerdTracking;
