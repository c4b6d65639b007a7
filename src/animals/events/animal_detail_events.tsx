// A cow's events tab: her events newest first, her confirmed and discarded alerts mixed in by day
// while the switch is on, a dialog per event (details, edit, the calves of a birth, delete) and
// the button that opens the event form. The list is rebuilt from the farm snapshot after a pull
// to refresh, after the form closes and after a deletion.
import { useCallback, useState } from 'react';
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../controls/ionic/refresher';
import { IonToggle } from '../../controls/ionic/choices';
import { add } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import { AnimalType } from '../../models/animal';
import type { BullModel } from '../../models/bull_model';
import { EventBirthModel, type CowEventModel } from '../../models/cow_events/cow_events';
import { usePageStack } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { UtilProvider } from '../../providers/util_provider';
import { ApiService } from '../../services/api_service';
import { CalvesList, CalvesListMode } from './calves_list';
import { EventForm } from './event_form';
import { kindOfRecord } from './event_form_rules';
import {
  AlertAsEvent,
  alertEntries,
  eventIcon,
  eventLines,
  eventTitle,
  formatDate,
  historyEvents,
  lastInseminationBull,
  withAlerts,
  type HistoryEntry,
} from './event_history_rules';
import { EventItem } from './event_item';
import './event_history.css';

export interface AnimalDetailEventsProps {
  /** The cow; none on the page of a cow not yet created. */
  officialTag: string | null;
  /**
   * Only AnimalType.COW gets the button that adds an event; other types still get the list, the
   * switch and the dialogs.
   */
  animalType: AnimalType;
  /**
   * When true, the add button and all buttons of the event dialog are gone, even for a user who
   * may write; the list and the switch stay.
   */
  dismissed: boolean;
}

/**
 * Held as one state value, so a reload replaces events, alerts and bulls together and titles are
 * looked up among bulls from the same read.
 */
interface Lists {
  events: HistoryEntry[];
  /**
   * Kept apart from the events so that the switch can mix them in or take them out without reading
   * the farm again.
   */
  alerts: AlertAsEvent[];
  bulls: BullModel[];
}

/** The tab's lists from the held snapshot; the events list is the tab's own, never the snapshot's. */
function readLists(officialTag: string | null): Lists {
  const farm = FarmProvider.instance.farm;
  // Without a farm all three lists are empty; with a farm but no tag the bulls are still read.
  // Below this line both are present.
  if (!farm || officialTag === null) return { events: [], alerts: [], bulls: farm?.getBulls() ?? [] };
  return {
    bulls: farm.getBulls(),
    alerts: alertEntries(farm.getConfirmedAlerts({ officialTag }), farm.getDiscardedAlerts({ officialTag })),
    events: historyEvents(farm.getCowEvents(officialTag)),
  };
}

/** The animals tab fetches the farm again when it is shown next. */
function raiseReloadFlag(): void {
  UtilProvider.instance.needsReload = true;
}

/**
 * One value drives both dialogs, so they can't be open together: pressing delete replaces 'event'
 * by 'delete', which closes the first and opens the confirmation. Null means neither is open.
 */
type Dialog = { kind: 'event'; title: string; record: CowEventModel } | { kind: 'delete'; record: CowEventModel } | null;

/**
 * After the first render the lists change only through loadData and the switch, so a snapshot
 * replaced elsewhere does not show by itself. New props are ignored too: to show another cow, the
 * tab has to be mounted anew.
 */
export function AnimalDetailEvents({ officialTag, animalType, dismissed }: AnimalDetailEventsProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const toast = useTavoToast();
  const isLive = useLive();
  const user = useUser();
  // No user or no current farm counts as read-only, and so do rights without 'w', such as 'r'.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // The tab keeps the arguments it was made with.
  const [args] = useState({ officialTag, animalType, dismissed });
  // Read during the first render, so the tab starts with the snapshot's events and loading can
  // start as false.
  const [lists, setLists] = useState<Lists>(() => readLists(args.officialTag));
  const [showAlerts, setShowAlerts] = useState(false);
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);

  /** Rebuilds the lists from the snapshot; the switch stays as it was, the list shows the events alone. */
  const loadData = useCallback(() => {
    // The callers have awaited a request or a pushed page before this, and the tab may be gone by
    // now; then no state is touched.
    if (!isLive()) return;
    setLists(readLists(args.officialTag));
    // reloadFarm and deleteEvent raise this flag and leave it to this call to lower it, whether
    // their request worked or failed.
    setLoading(false);
  }, [args.officialTag, isLive]);

  const showAlertsSwitch = (on: boolean) => {
    // The update works on the newest state, so a switch right after a reload mixes the alerts into
    // the rebuilt events and not into the older ones.
    setLists((l) => ({ ...l, events: withAlerts(l.events, l.alerts, on) }));
    setShowAlerts(on);
  };

  const reloadFarm = async (e: CustomEvent<RefresherEventDetail>) => {
    setLoading(true);
    try {
      await FarmProvider.instance.loadFarm();
    } catch {
      // The farm holder keeps its error; the list shows the snapshot it still holds.
    } finally {
      loadData();
      // Ionic keeps the refresher open until complete is called, so this stands in the finally
      // block and also runs after a failed load.
      e.detail.complete();
    }
  };

  const addEvent = async () => {
    // Taken before the form opens, from the list as it stands; it becomes the preselected father
    // if the new event is a birth.
    const father = lastInseminationBull(lists.events);
    // The tag can't be null here, since the render without a tag returns before the add button;
    // the empty string only satisfies the type.
    await stack.push(<EventForm officialTag={args.officialTag ?? ''} defaultFather={father} />, { transition: 'fade' });
    loadData();
    // Raised whether or not the form saved anything, and also when the tab is gone and loadData
    // did nothing.
    raiseReloadFlag();
  };

  const edit = async (record: CowEventModel) => {
    // The dialog holds the record from before the correction; left open, it would still show the
    // old values when the form closes.
    setDialog(null);
    // The kind is passed besides the record because eventType is what locks the form's kind
    // selector; the record alone would preset the kind but leave it changeable.
    await stack.push(<EventForm officialTag={args.officialTag ?? ''} eventType={kindOfRecord(record)} event={record} />);
    loadData();
    raiseReloadFlag();
  };

  const seeCalves = (record: CowEventModel) => {
    setDialog(null);
    // Not awaited: the calves page changes nothing, so no reload has to follow it.
    void stack.push(<CalvesList mode={CalvesListMode.BY_BIRTH} id={record.id} />);
  };

  const deleteEvent = async (record: CowEventModel) => {
    setDialog(null);
    setLoading(true);
    // A rejected request becomes false, so the lines below run on either outcome and the spinner
    // does not stay.
    const deleted = await ApiService.instance.deleteEvent(record).catch(() => false);
    loadData();
    if (!deleted) toast.failure(translate('event_history_delete_failed'));
  };

  // This return has to stay below the hooks, because React needs the same hooks called in the same
  // order on every render.
  if (args.officialTag === null) {
    return (
      <div className="animal-events-centre animal-events-no-data" data-testid="animal-events-no-data">
        {translate('no_data')}
      </div>
    );
  }

  const open = dialog?.kind === 'event' ? dialog : null;
  // With write access a birth gets "see calves" and delete, and another event gets edit and
  // delete. Without it a birth keeps "see calves" and another event gets null.
  const actions = (record: CowEventModel) => {
    if (args.dismissed) return null;
    const buttons = [];
    // A birth gets no edit button because the event form sends nothing for a corrected birth and
    // would close as if it had been saved.
    if (record instanceof EventBirthModel) {
      buttons.push(
        <IonButton key="calves" fill="clear" color="tertiary" onClick={() => seeCalves(record)} data-testid="event-dialog-see-calves">
          {translate('see_calves')}
        </IonButton>,
      );
    } else if (canWrite) {
      buttons.push(
        <IonButton key="edit" fill="clear" color="tertiary" onClick={() => void edit(record)} data-testid="event-dialog-edit">
          {translate('edit')}
        </IonButton>,
      );
    }
    if (canWrite) {
      // Only switches to the confirmation; the record is deleted once that is accepted.
      buttons.push(
        <IonButton key="delete" fill="clear" color="danger" onClick={() => setDialog({ kind: 'delete', record })} data-testid="event-dialog-delete">
          {translate('delete')}
        </IonButton>,
      );
    }
    return buttons.length > 0 ? <>{buttons}</> : null;
  };

  // Event rows are keyed by id where there is one, so they keep their identity when alerts are
  // mixed in between; alert rows are keyed by position. The event dialog's onClose clears only an
  // 'event' value: if delete has already set 'delete', clearing it would shut the confirmation
  // just opened.
  return (
    <div className="animal-events" data-testid="animal-events">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void reloadFarm(e)} data-testid="animal-events-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="animal-events-centre">{TavoAnimations.loading}</div>
        ) : lists.events.length === 0 ? (
          <div className="animal-events-centre animal-events-empty" data-testid="animal-events-empty">
            {translate('no_events')}
          </div>
        ) : (
          <AdaptiveLayout>
            <div className="animal-events-list" data-testid="animal-events-list">
              {lists.events.map((entry, i) =>
                entry instanceof AlertAsEvent ? (
                  <AlertRow key={`a${i}`} alert={entry} />
                ) : (
                  <EventItem
                    key={`e${entry.id ?? i}`}
                    title={eventTitle(entry, lists.bulls, translate)}
                    icon={eventIcon(entry)}
                    date={entry.date}
                    onTap={() => setDialog({ kind: 'event', title: eventTitle(entry, lists.bulls, translate), record: entry })}
                  />
                ),
              )}
            </div>
          </AdaptiveLayout>
        )}
      </IonContent>
      <div className="animal-events-bar">
        <span>{translate('show_alerts')}</span>
        <IonToggle checked={showAlerts} onIonChange={(e) => showAlertsSwitch(e.detail.checked)} aria-label={translate('show_alerts')} data-testid="animal-events-show-alerts" />
      </div>
      {canWrite && args.animalType === AnimalType.COW && !args.dismissed && !loading ? (
        <IonButton className="animal-events-add" onClick={() => void addEvent()} data-testid="animal-events-add">
          <IonIcon slot="start" icon={add} />
          {translate('add_event')}
        </IonButton>
      ) : null}
      <TavoDialog
        isOpen={open !== null}
        onClose={() => setDialog((d) => (d?.kind === 'event' ? null : d))}
        title={open?.title ?? ''}
        testId="event-dialog"
        actions={open ? actions(open.record) : null}
      >
        {open ? (
          <div className="event-dialog-lines" data-testid="event-dialog-lines">
            {eventLines(open.record, lists.bulls, translate).map((l, i) => (
              <div key={i} className={`event-dialog-line${l.wraps ? ' event-dialog-line-comment' : ''}`} data-testid="event-dialog-line">
                <span>{l.label}</span> <span className="event-dialog-line-value">{l.value}</span>
              </div>
            ))}
          </div>
        ) : null}
      </TavoDialog>
      <ConfirmDialog
        isOpen={dialog?.kind === 'delete'}
        title={translate('confirmation')}
        message={translate('confirm_delete_event')}
        confirmText={translate('accept')}
        testId="event-delete-confirm"
        onCancel={() => setDialog(null)}
        onConfirm={() => {
          // The check gives access to the record, and deleteEvent clears the dialog itself before
          // it sends anything.
          if (dialog?.kind === 'delete') void deleteEvent(dialog.record);
        }}
      />
    </div>
  );
}

/**
 * Unlike an event, an alert can't be tapped and opens no dialog. Its type serves directly as the
 * translation key.
 */
function AlertRow({ alert }: { alert: AlertAsEvent }) {
  const translate = useTranslate();
  return (
    <div className={`event-alert-row ${alert.confirmed ? 'event-alert-confirmed' : 'event-alert-discarded'}`} data-testid="event-alert-row">
      <span className="event-alert-type">{translate(alert.type)}</span>
      <span>{`${translate(alert.confirmed ? 'confirmed_on' : 'discarded_on')} ${formatDate(alert.date)}`}</span>
    </div>
  );
}

export default AnimalDetailEvents;
