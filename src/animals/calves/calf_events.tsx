// The calf's events tab: its weighings oldest first, read from the held snapshot (so every reload
// shows the stored ones), the weight-evolution sheet, and for a writer of an active calf the
// weighing form and each row's delete. A dead weight dismisses the calf as sold for meat and
// closes the page once the backend took the dismissal.
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../controls/ionic/refresher';
import { add, barChartOutline, scaleOutline, trashOutline } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { dayTextToShown } from '../../controls/date_text';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import type { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import type { CalfModel } from '../../models/calf_model';
import { useClosePage, usePageStack } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useFarm, useUser } from '../../providers/hooks';
import { UtilProvider } from '../../providers/util_provider';
import { ApiService } from '../../services/api_service';
import { AddCalfEvent, type DeadWeightResult } from './add_calf_event';
import { weighingTitle, weighings } from './calf_weight_rules';
import { editableCopy } from './calf_rules';
import { WeightEvolution } from './weight_evolution';
import './calves.css';

/**
 * `calf` supplies only the id; the weighings come from the held farm. `dismissed` takes away the
 * add and delete buttons.
 */
export interface CalfEventsProps {
  calf: CalfModel;
  dismissed: boolean;
}

/**
 * Never rejects, so callers can clear their loading state right after it without a try block.
 */
async function reload(): Promise<void> {
  // On a failure the holder keeps its snapshot and its error; the tab shows what it holds.
  await FarmProvider.instance.loadFarm().catch(() => undefined);
}

/**
 * While `loading` is set, the list gives way to the animation and the add button is hidden, which
 * keeps a second write from starting meanwhile. The handlers check `isLive` after awaiting, since
 * the page may have closed by then, and touch its state only if it is still up.
 */
export function CalfEvents({ calf, dismissed }: CalfEventsProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const user = useUser();
  const stack = usePageStack();
  const closePage = useClosePage();
  const toast = useTavoToast();
  const isLive = useLive();
  // Fixed at the first render, so a later `calf` prop does not change which calf the tab shows. A
  // calf without an id gives "".
  const [calfId] = useState(calf.calfId ?? '');
  const [loading, setLoading] = useState(false);
  const [deleting, setDeleting] = useState<CalfEventWeightModel | null>(null);
  const [evolution, setEvolution] = useState(false);
  // Without a user or a current farm this is false, so the tab is read-only.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // Null both when no farm is held and when the held farm lacks this calf; the body tests `farm`
  // first to tell the two apart.
  const fresh = farm?.getCalf(calfId) ?? null;
  const list = fresh ? weighings(fresh.events) : [];
  const writes = canWrite && !dismissed && fresh !== null;

  // `complete` ends the pull gesture and runs whatever the reload's result, because `reload`
  // swallows failures.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    setLoading(true);
    await reload();
    e.detail.complete();
    if (isLive()) setLoading(false);
  };

  const deleteEvent = async (event: CalfEventWeightModel) => {
    // Clearing the chosen weighing closes the dialog, which is open only while one is set.
    setDeleting(null);
    setLoading(true);
    const ok = await ApiService.instance.deleteCalfEventWeight(calfId, event).catch(() => false);
    // Comes before the live check because the weighing is gone from the backend even if this page
    // has closed in the meantime.
    if (ok) UtilProvider.instance.needsReload = true;
    if (!isLive()) return;
    setLoading(false);
    if (!ok) toast.failure(translate('calves_weight_delete_failed'));
  };

  const dismissForDeadWeight = async ([reason, date]: DeadWeightResult) => {
    setLoading(true);
    toast.failure(translate('dismissing_animal'), { seconds: 5 });
    // Read from the provider now rather than from `fresh`, which belongs to the render in which
    // the add button was pressed and may be older than the held farm.
    const stored = FarmProvider.instance.farm?.getCalf(calfId);
    if (!stored) {
      setLoading(false);
      return;
    }
    // The dismissal goes on a copy, so a refusal does not leave the held calf looking dismissed.
    const sent = editableCopy(stored);
    sent.dismissReason = reason;
    sent.dismissDate = date;
    // A failed request becomes a non-empty answer and so shares the path of a refusal; only ""
    // means the dismissal was taken.
    const answer = await ApiService.instance.updateCalf(sent).catch(() => 'unreachable');
    if (!isLive()) return;
    // Loading stays set on purpose of the flow here: the page closes, so the list does not
    // reappear first.
    if (answer === '') {
      closePage();
      return;
    }
    setLoading(false);
    toast.failure(translate('calves_dead_weight_dismiss_failed'));
  };

  const addEvent = async () => {
    // Settles when the weighing page is left. A result, the pair of reason and date, comes only
    // for a dead weight; without one the tab reloads, whether or not a weighing was added.
    const result = await stack.push<DeadWeightResult | undefined>(<AddCalfEvent calfId={calfId} />, { transition: 'fade' });
    if (!isLive()) return;
    if (result) {
      // The weighing was taken: the list reloads when shown again, whatever the dismissal does.
      UtilProvider.instance.needsReload = true;
      // Clears the loading state itself wherever the page stays open, so nothing is left to do
      // after it.
      await dismissForDeadWeight(result);
      return;
    }
    setLoading(true);
    await reload();
    if (isLive()) setLoading(false);
  };

  // The order of the cases matters. Loading hides everything else, and a missing farm must be
  // tested before a missing calf, because `fresh` is null in both cases. An empty list means "no
  // events" only once the calf is known to be there.
  let body;
  if (loading) body = <div className="calves-events-centre">{TavoAnimations.loading}</div>;
  else if (!farm)
    body = (
      <p className="calves-events-centre calves-events-note" data-testid="calf-events-no-farm">
        {translate('calves_events_no_farm')}
      </p>
    );
  else if (!fresh)
    body = (
      <p className="calves-events-centre calves-events-note" data-testid="calf-events-gone">
        {translate('calves_events_calf_gone')}
      </p>
    );
  else if (list.length === 0)
    body = (
      <p className="calves-events-centre calves-events-note" data-testid="calf-events-empty">
        {translate('no_events')}
      </p>
    );
  else
    body = (
      <AdaptiveLayout>
        <div className="calves-weighings" data-testid="calf-weighings">
          {list.map((e, i) => (
            <div key={e.id ?? `w${i}`} className="calves-weighing" data-testid="calf-weighing">
              <IonIcon icon={scaleOutline} className="calves-weighing-icon" aria-hidden="true" />
              <div className="calves-weighing-texts">
                <b data-testid="calf-weighing-title">{weighingTitle(e, translate)}</b>
                <span data-testid="calf-weighing-date">{dayTextToShown(e.date)}</span>
              </div>
              {writes ? (
                <IonButton fill="clear" color="danger" onClick={() => setDeleting(e)} aria-label={translate('delete')} data-testid="calf-weighing-delete">
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>
              ) : null}
            </div>
          ))}
        </div>
      </AdaptiveLayout>
    );

  // The evolution sheet and the delete dialog sit outside `body`, so switching to the loading
  // animation does not unmount them. The sheet gets the same list as the rows, and its button is
  // disabled when that list is empty. The confirm handler checks `deleting` again because it is
  // null whenever the dialog is closed.
  return (
    <div className="calves-events" data-testid="calf-events">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <div className="calves-events-buttons">
        <IonButton color="primary" disabled={list.length === 0 || loading} onClick={() => setEvolution(true)} data-testid="calf-see-evolution">
          <IonIcon slot="start" icon={barChartOutline} />
          {translate('see_evolution')}
        </IonButton>
        {writes && !loading ? (
          <IonButton color="primary" onClick={() => void addEvent()} data-testid="calf-add-weighing">
            <IonIcon slot="start" icon={add} />
            {translate('add_event')}
          </IonButton>
        ) : null}
      </div>
      <WeightEvolution isOpen={evolution} weighings={list} onClose={() => setEvolution(false)} />
      <ConfirmDialog
        isOpen={deleting !== null}
        title={translate('confirm_delete_event')}
        cancelText={translate('cancel')}
        confirmText={translate('accept')}
        onCancel={() => setDeleting(null)}
        onConfirm={() => deleting && void deleteEvent(deleting)}
        testId="calf-weighing-delete-dialog"
      />
    </div>
  );
}
