// The alerts inbox: the farm's alerts that nobody has confirmed or rejected yet, newest first.
// A row opens a sheet to go to the animal or the sensors, or to give the verdict; a confirmed
// heat or behaviour change offers to record an event for the cow at once.
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { EventForm } from '../animals/pages';
import { ConfirmDialog } from '../controls/confirm_dialog';
import { PushedPage } from '../controls/pushed_page';
import { useTavoToast } from '../controls/tavo_toast';
import { useLive } from '../controls/use_live';
import { AdaptiveLayout } from '../controls/web_layout';
import { useTranslate } from '../localization/localization_context';
import { AlertStatus, type AlertModel } from '../models/alert_model';
import type { CowModel } from '../models/cow_model';
import { useAppNavigator } from '../navigation/app_navigator';
import { useClosePage, usePageStack } from '../navigation/page_stack';
import { FarmProvider } from '../providers/farm_provider';
import { useUser } from '../providers/hooks';
import { ApiService } from '../services/api_service';
import { theme } from '../theme/theme';
import { AlertItem, isZunoAlertType, tagTailOf } from './alert_item';
import './alerts.css';

const RED = theme.errorColor;
const BLUE = theme.linkColor;

/** The inbox's lists from a snapshot: the cows that name the animals, the unconfirmed alerts last first. */
export function inboxLists(farm: { getCows(): CowModel[]; getUnconfirmedAlerts(): AlertModel[] } | null): {
  cows: CowModel[] | null;
  alerts: AlertModel[];
} {
  if (farm === null) return { cows: null, alerts: [] };
  return { cows: farm.getCows(), alerts: [...farm.getUnconfirmedAlerts()].reverse() };
}

/** The name of the first cow with the alert's tag, "" for none. */
export function animalNameOf(cows: CowModel[] | null, officialTag: string | null): string {
  if (officialTag === null) return '';
  return cows?.find((c) => c.officialTag === officialTag)?.name ?? '';
}

/**
 * One value for all the sheets, so at most one is open; null means closed.
 */
type Sheet = { kind: 'collar' | 'zuno' | 'addEvent'; alert: AlertModel } | null;

const wait = (ms: number) => new Promise<void>((r) => window.setTimeout(r, ms));

/**
 * Keeps two views of the list: shownRef is the list as it stands, shown is what is on the screen.
 * Verdicts and discards change the list first, then send the request, and put the alerts back if
 * it fails. The sheets only start these actions and do not wait for them.
 */
export function Alerts() {
  const translate = useTranslate();
  const close = useClosePage();
  const stack = usePageStack();
  const user = useUser();
  const toast = useTavoToast();
  const navigator = useAppNavigator();
  const recordUsage = (name: string) => navigator.recordUsage(name);
  // Asked after waiting, because the page may have been left before an answer arrives.
  const isLive = useLive();
  // False without a user or a current farm; the verdict buttons and the discard button then stay
  // away.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;

  // The page reads the snapshot when it opens and after its own reloads, not on every change.
  const [initial] = useState(() => inboxLists(FarmProvider.instance.farm));
  const [cows, setCows] = useState<CowModel[] | null>(initial.cows);
  const [shown, setShownState] = useState<AlertModel[]>(initial.alerts);
  // Async steps read the list here, since a state variable in their closure would still hold the
  // list of the render they started from.
  const shownRef = useRef<AlertModel[]>(initial.alerts);
  // Rows are made anew for each refreshed list: a row keeps the values it was made with.
  const [generation, setGeneration] = useState(0);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [discardOpen, setDiscardOpen] = useState(false);
  /** Draws a list without changing the shown one (the brief empty page before a refresh). */
  const draw = useCallback(
    (list: AlertModel[]) => {
      // A page that is gone is not drawn, but setShown has by then updated the ref, so running
      // steps still see the right list.
      if (!isLive()) return;
      setShownState(list);
      // The number is part of each row's key, so React drops the old rows and mounts new ones,
      // even where the same alerts are drawn again.
      setGeneration((g) => g + 1);
    },
    [isLive],
  );
  /** Makes `list` the shown list and draws it. */
  const setShown = useCallback(
    (list: AlertModel[]) => {
      shownRef.current = list;
      draw(list);
    },
    [draw],
  );

  const snack = useCallback(
    (message: string, ok: boolean) => (ok ? toast.success : toast.failure)(message, { seconds: 2.5 }),
    [toast],
  );

  // Takes cows and alerts from the same reading of the snapshot, so names and rows belong
  // together.
  const loadData = useCallback(() => {
    const lists = inboxLists(FarmProvider.instance.farm);
    setCows(lists.cows);
    setShown(lists.alerts);
  }, [setShown]);

  // Empties the page, loads the farm and reads the snapshot again. The finally part also runs
  // after a failed load, so the page then fills from whatever snapshot there is; the error still
  // goes on to the caller.
  const reloadData = useCallback(async () => {
    setCows(null);
    setShown([]);
    try {
      await FarmProvider.instance.loadFarm();
    } finally {
      if (isLive()) loadData();
    }
  }, [loadData, setShown, isLive]);

  /** Gives one alert its verdict; on a failed write the alert comes back as it was. */
  const setVerdict = useCallback(
    async (alert: AlertModel, status: AlertStatus) => {
      // The old list is kept only to find the alert's position, needed if the write fails.
      const before = shownRef.current;
      if (before.length === 0) return;
      const place = before.findIndex((a) => a.id === alert.id);
      // Done before the first wait, so a second verdict given meanwhile starts from a list that
      // already lacks this alert.
      shownRef.current = before.filter((a) => a.id !== alert.id);
      // Only the drawing is emptied; the ref keeps the remaining alerts.
      draw([]);
      await wait(50);
      // Reads the ref again rather than a list remembered from before the pause, so a change made
      // during the 50 ms is drawn too.
      draw(shownRef.current);
      const previous = alert.status;
      // The record is changed before sending because it is itself what updateAlert receives; the
      // old status is kept for the way back.
      alert.status = status;
      // A rejected request counts as false, so both kinds of failure take the same path below.
      const stored = await ApiService.instance.updateAlert(alert).catch(() => false);
      if (stored) return;
      // The backend kept the old verdict: so does the record, and the row returns to its place.
      alert.status = previous;
      // A reload may have brought the alert back in the meantime; the check keeps it from being
      // listed twice.
      if (!shownRef.current.some((a) => a.id === alert.id)) {
        // A copy, because the ref's array is also the one React holds as state, and React skips a
        // render when it is given the same array.
        const list = [...shownRef.current];
        // The position is held within the list as it is now. If C stood at 2 in A, B, C and B has
        // left meanwhile, one alert remains and C goes in at 1, after A.
        list.splice(Math.max(0, Math.min(place, list.length)), 0, alert);
        setShown(list);
      }
      snack(translate('alert_update_failed'), false);
    },
    [draw, setShown, snack, translate],
  );

  const confirmAlert = useCallback((alert: AlertModel) => setVerdict(alert, AlertStatus.CONFIRMED), [setVerdict]);
  const discardAlert = useCallback((alert: AlertModel) => setVerdict(alert, AlertStatus.FALSE_POSITIVE), [setVerdict]);

  // Empties the list at once and sends a single request for all the alerts, not one for each. An
  // empty list sends nothing.
  const discardAlerts = useCallback(async () => {
    const before = shownRef.current;
    if (before.length === 0) return;
    setShown([]);
    const done = await ApiService.instance.discardAlerts().catch(() => false);
    if (done) {
      snack(translate('alerts_discarded'), true);
      return;
    }
    // Only a list that is still empty is refilled; if a reload has filled it during the request,
    // the newer list stays.
    if (shownRef.current.length === 0) setShown(before);
    snack(translate('alerts_discard_failed'), false);
  }, [setShown, snack, translate]);

  // The reload waits until the promise of push resolves, and then reads the farm afresh so that
  // the inbox shows its state after the form.
  const createEvent = useCallback(
    async (officialTag: string, date: Date | null) => {
      await stack.push(<EventForm officialTag={officialTag} date={date} />, { transition: 'fade' });
      await reloadData();
    },
    [stack, reloadData],
  );

  // The index comes from the drawn row and is looked up in the current list; if nothing stands
  // there any more, the tap does nothing.
  const tapAt = (i: number) => {
    const alert = shownRef.current[i];
    if (!alert) return;
    recordUsage('herd-alert');
    // The two calving types lead to the sensors, all others to the animal.
    setSheet({ kind: isZunoAlertType(alert.type) ? 'zuno' : 'collar', alert });
  };

  const closeSheet = () => setSheet(null);

  const collarSheet = (alert: AlertModel): ReactNode => {
    const tag = alert.officialTag;
    // "herd" stands in the tag's place for alerts about the whole herd, so like a missing tag it
    // offers no animal to open.
    const hasAnimal = tag !== null && tag !== '' && tag !== 'herd';
    return (
      <div className="alerts-sheet-buttons">
        {hasAnimal ? (
          <SheetButton
            color={BLUE}
            testId="alert-see-animal"
            onClick={() => {
              // The sheet and the inbox are closed before the animal is opened, so the inbox is
              // not left lying beneath it.
              closeSheet();
              close();
              recordUsage('herd-go_to_animal_details');
              navigator.openAnimal(tag);
            }}
          >
            {translate('see_animal')}
          </SheetButton>
        ) : null}
        {canWrite ? (
          <div style={{ display: 'flex', gap: 20, justifyContent: 'center' }}>
            <SheetButton
              color={theme.focusColor}
              testId="alert-true"
              onClick={() => {
                recordUsage('herd-confirm_alert');
                // Not awaited: the write goes on while the sheet closes, and a failure is reported
                // by setVerdict itself.
                void confirmAlert(alert);
                closeSheet();
                // React applies both sheet changes in one render and the last one counts, so the
                // sheet stays open and turns from the verdict to the offer of an event. The offer
                // does not wait for the answer to the write.
                if (alert.type === 'alert_behavior_change' || alert.type === 'alert_heat') {
                  setSheet({ kind: 'addEvent', alert });
                }
              }}
            >
              {'\u{1F44D} '}
              {translate('true')}
            </SheetButton>
            <SheetButton
              color={RED}
              testId="alert-false"
              onClick={() => {
                closeSheet();
                recordUsage('herd-dismiss_alert');
                void discardAlert(alert);
              }}
            >
              {'\u{1F44E} '}
              {translate('false')}
            </SheetButton>
          </div>
        ) : null}
      </div>
    );
  };

  // The verdict works as in the collar sheet, but a confirmation ends there, with no event
  // offered.
  const zunoSheet = (alert: AlertModel): ReactNode => (
    <div className="alerts-sheet-buttons alerts-sheet-column">
      <SheetButton
        color={BLUE}
        testId="alert-see-sensors"
        onClick={() => {
          closeSheet();
          close();
          navigator.goToSensorsPage();
        }}
      >
        {translate('see_sensors')}
      </SheetButton>
      {canWrite ? (
        <>
          <SheetButton
            color={theme.focusColor}
            testId="alert-confirm"
            onClick={() => {
              recordUsage('herd-confirm_alert');
              void confirmAlert(alert);
              closeSheet();
            }}
          >
            {translate('confirm')}
          </SheetButton>
          <SheetButton
            color={RED}
            testId="alert-dismiss"
            onClick={() => {
              closeSheet();
              recordUsage('herd-dismiss_alert');
              void discardAlert(alert);
            }}
          >
            {translate('dismiss')}
          </SheetButton>
        </>
      ) : null}
    </div>
  );

  // Reached only after confirming a heat or behaviour change. Dismissing it just closes the sheet;
  // the verdict given before stands.
  const addEventSheet = (alert: AlertModel): ReactNode => (
    <div className="alerts-sheet-buttons alerts-sheet-column">
      <SheetButton
        color={theme.focusColor}
        testId="alert-add-event"
        onClick={() => {
          closeSheet();
          // Hands the alert's own date to the form, not the present time; a missing tag goes along
          // as "".
          void createEvent(alert.officialTag ?? '', alert.getDate);
        }}
      >
        {translate('add_event')}
      </SheetButton>
      <SheetButton color={RED} testId="alert-add-event-dismiss" onClick={closeSheet}>
        {translate('dismiss')}
      </SheetButton>
    </div>
  );

  // The modal needs a fixed height, so each kind brings its own. With no sheet open the value
  // falls to 140, the one for the collar sheet.
  const sheetHeight = sheet?.kind === 'zuno' ? 180 : sheet?.kind === 'addEvent' ? 120 : 140;

  return (
    <PushedPage
      title={translate('alerts')}
      bar="gradient"
      testId="alerts-page"
      adaptive={false}
      actions={
        canWrite && shown.length > 0 ? (
          <IonButton
            onClick={() => setDiscardOpen(true)}
            title={translate('delete')}
            aria-label={translate('delete')}
            data-testid="alerts-discard-all"
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : null
      }
      overlays={
        <>
          <IonModal
            isOpen={sheet !== null}
            onDidDismiss={closeSheet}
            className="alerts-sheet"
            style={{ '--height': `${sheetHeight}px` } as CSSProperties}
            data-testid="alert-sheet"
          >
            {sheet?.kind === 'collar' ? collarSheet(sheet.alert) : null}
            {sheet?.kind === 'zuno' ? zunoSheet(sheet.alert) : null}
            {sheet?.kind === 'addEvent' ? addEventSheet(sheet.alert) : null}
          </IonModal>
          <ConfirmDialog
            isOpen={discardOpen}
            title={translate('discard_alerts')}
            message={translate('discard_alerts_dialog')}
            testId="discard-alerts-dialog"
            confirmTestId="discard-alerts-yes"
            onCancel={() => setDiscardOpen(false)}
            onConfirm={() => {
              // Starts while the dialog is still open, and the list is emptied before the first
              // wait, so the closing dialog already uncovers an empty page.
              void discardAlerts();
              setDiscardOpen(false);
            }}
          />
        </>
      }
    >
      {shown.length > 0 ? (
        <AdaptiveLayout>
          <div style={{ padding: '6px 0 24px' }} data-testid="alerts-list">
            {shown.map((alert, i) => (
              <AlertItem
                key={`${generation}-${i}`}
                alertDate={alert.getDate}
                animalName={animalNameOf(cows, alert.officialTag)}
                tagTail={tagTailOf(alert.officialTag)}
                alertType={alert.type ?? ''}
                onTap={() => tapAt(i)}
              />
            ))}
          </div>
        </AdaptiveLayout>
      ) : (
        <div data-testid="no-alerts" className="alerts-empty">
          {translate('no_alerts')}
        </div>
      )}
    </PushedPage>
  );
}

/**
 * The colour carries the meaning: callers pass blue for going elsewhere, the focus colour for
 * agreeing and red for refusing.
 */
function SheetButton({
  color,
  onClick,
  children,
  testId,
}: {
  color: string;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button type="button" className="alerts-sheet-button" style={{ background: color }} onClick={onClick} data-testid={testId}>
      {children}
    </button>
  );
}

export default Alerts;
