// The farm's animal batches: one tile per batch with its members by category, a first tile for
// the animals in no batch, the farms each batch is assigned to, creation and assignment. A tile
// opens the batch editor; every write ends in a farm reload and a new read of the snapshot.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../controls/ionic/bars';
import { IonRefresher, IonRefresherContent } from '../../controls/ionic/refresher';
import { addOutline } from 'ionicons/icons';
import { StackBackButton } from '../../navigation/back_button';
import { usePageStack } from '../../navigation/page_stack';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useTavoToast } from '../../controls/tavo_toast';
import { TavoCard } from '../../controls/tavo_ui';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import { AnimalBatchModel } from '../../models/animal_batch_model';
import type { FarmModel } from '../../models/farm_model';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { AnimalsGroup } from './animals_group';
import { AssignFarmsDialog, CreateBatchDialog } from './batch_dialogs';
import { batchTypeKey, CATEGORY_KEYS, countsByBatch, farmAssociations, rowLabel, type CategoryCounts, type HerdLists } from './groups_rules';
import './groups.css';

/**
 * The counts for a tile whose batch has no entry in the counted map, since countsByBatch makes an
 * entry only when it counts an animal. One object serves all such tiles, so it must only be read;
 * a write would show up in each of them.
 */
const NO_COUNTS: CategoryCounts = { cows: 0, bulls: 0, bull_calves: 0, heifer_calves: 0, heifers: 0, steers: 0 };

/** The screen takes no arguments. */
export type GroupsProps = Record<string, never>;

/**
 * Gives empty lists for a null farm, so the memoized count in Groups can run on each render, ahead
 * of the no-farm case that body handles. Hooks must not sit behind an early return.
 */
function herdOf(farm: FarmModel | null): HerdLists {
  return farm ? { cows: farm.getCows(), bulls: farm.getBulls(), calves: farm.getCalves() } : { cows: [], bulls: [], calves: [] };
}

/**
 * A zero still gets its row; only the highlight class depends on the count being 1 or more.
 */
function TileRow({ label, count, last }: { label: string; count: number; last: boolean }) {
  return (
    <div className={`batch-row${count >= 1 ? ' batch-row-some' : ''}${last ? ' batch-row-last' : ''}`} data-testid="batch-row">
      <span>{label}</span>
      <span data-testid="batch-row-count">{count}</span>
    </div>
  );
}

/**
 * Draws from a snapshot kept in state, not from the holder directly: loadData copies the holder's
 * farm in, and the handlers below finish by calling it, directly or through reloadFarm. isLoading
 * swaps the list for the animation and hides the add button.
 */
export function Groups(_props: GroupsProps) {
  const translate = useTranslate();
  const toast = useTavoToast();
  const isLive = useLive();
  const stack = usePageStack();
  const user = useUser();
  // The initializer runs at the first render only, so later changes in the holder reach the screen
  // through loadData alone.
  const [farm, setFarm] = useState<FarmModel | null>(() => FarmProvider.instance.farm);
  const [isLoading, setLoading] = useState(false);
  // A dialog stays mounted until it has closed; a new opening makes it anew.
  const [creating, setCreating] = useState<{ n: number; open: boolean } | null>(null);
  // Cancelling or accepting only turns open off; the batch stays here because the closing dialog
  // still draws from it. onDismissed then sets null and unmounts the dialog.
  const [assigning, setAssigning] = useState<{ batch: AnimalBatchModel; open: boolean } | null>(null);

  // Without a user or a current farm both flags are false, so neither the add button nor the
  // assign chips appear.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const batchManagement = user?.batchManagement ?? false;

  // Fetches nothing: it takes over whatever farm the holder has now and ends the loading state.
  // The check comes first because callers arrive here after an await.
  const loadData = useCallback(() => {
    if (!isLive()) return;
    setFarm(FarmProvider.instance.farm);
    setLoading(false);
  }, [isLive]);

  // A failed load is swallowed, so callers can await this without handling that error, and
  // loadData still runs and takes the animation away.
  const reloadFarm = useCallback(async () => {
    if (isLive()) setLoading(true);
    try {
      await FarmProvider.instance.loadFarm();
    } catch {
      // No answer: the holder keeps what it had, and the screen shows it.
    }
    loadData();
  }, [isLive, loadData]);

  // The snapshot may have been replaced between the push and the first paint.
  useEffect(() => {
    // Put off to a microtask, so the state is set after the effect has returned and not inside it.
    void Promise.resolve().then(loadData);
  }, [loadData]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await reloadFarm();
    } finally {
      // In a finally block because the refresher keeps spinning until it is told that the work is
      // complete.
      e.detail.complete();
    }
  };

  // Closes the dialog by its open flag and not by null, which would unmount it before it has
  // closed. The updater form keeps a null that onDismissed may have set meanwhile.
  const create = async (name: string, type: number) => {
    setCreating((c) => (c ? { ...c, open: false } : null));
    setLoading(true);
    const batch = Object.assign(new AnimalBatchModel(), { alertsEnabled: true, name, type });
    let id: string;
    try {
      id = await ApiService.instance.createBatch(batch);
    } catch {
      // An empty id is the one mark of failure, so a thrown error and an empty answer lead to the
      // same message.
      id = '';
    }
    if (id === '') toast.failure(translate('animals_batch_create_failed'));
    loadData();
  };

  // The reload follows a refusal as well as a success, so the tiles go back to what the holder has
  // after asking again. The message is raised before it and does not wait for the load.
  const assign = async (batch: AnimalBatchModel, farmIds: string[]) => {
    setAssigning((a) => (a ? { ...a, open: false } : null));
    setLoading(true);
    // Sent as a copy: a refused assignment leaves the batch as it was.
    const changed = Object.assign(new AnimalBatchModel(), batch, { farmIds });
    let ok: boolean;
    try {
      ok = await ApiService.instance.updateBatch(changed);
    } catch {
      // A thrown error is treated like a refusal: one message, then the reload.
      ok = false;
    }
    if (!ok) toast.failure(translate('animals_batch_assign_failed'));
    await reloadFarm();
  };

  // The reload waits for the promise of the pushed page, so that changes made in the editor can
  // show in the tiles.
  const openEditor = async (batch: AnimalBatchModel) => {
    await stack.push(<AnimalsGroup batch={batch} />, { transition: 'fade' });
    await reloadFarm();
  };

  // One pass over the herd per snapshot, not one per tile and redraw.
  const counted = useMemo(() => countsByBatch(herdOf(farm)), [farm]);
  // Without a farm this is an empty list, which the association lines below can take as it is.
  const batches = farm ? farm.getBatchs() : [];
  const currentFarmId = user?.currentFarm?.id ?? null;

  // Draws both kinds of tile: a null batch stands for the animals in no batch, and that tile gets
  // no click handler, no type line and no chip.
  const tile = (batch: AnimalBatchModel | null, last: boolean) => {
    // The null batch looks up "", the key under which countsByBatch puts animals without a group
    // id.
    const counts = counted.get(batch ? (batch.id ?? '') : '') ?? NO_COUNTS;
    // Null leaves the type line out, while "" keeps an empty line. Type 1 gives 'pasturage', type
    // 7 gives "", an unset type gives null.
    const typeKey = batch ? batchTypeKey(batch.type) : null;
    // The null check on farmIds is what allows the non-null assertion in the chip's label. An
    // empty list passes it and shows (0).
    const chip = batch !== null && batchManagement && canWrite && batch.farmIds !== null;
    return (
      <TavoCard
        key={batch ? (batch.id ?? '') : '#default'}
        className={`batch-tile${last ? ' batch-tile-last' : ''}`}
        onClick={batch ? () => void openEditor(batch) : undefined}
      >
        <div data-testid={batch ? 'batch-tile' : 'batch-default-tile'} data-batch={batch?.id ?? ''}>
          <div className="batch-tile-header">
            <div className="batch-tile-names">
              <div className={`batch-tile-name${batch ? '' : ' batch-tile-name-default'}`} data-testid="batch-name">
                {batch ? (batch.name ?? '') : translate('default_batch')}
              </div>
              {typeKey !== null ? (
                <div className="batch-tile-type" data-testid="batch-type">
                  {typeKey === '' ? '' : translate(typeKey)}
                </div>
              ) : null}
            </div>
            {chip ? (
              <button
                type="button"
                className="batch-chip"
                data-testid="batch-assign-chip"
                onClick={(e) => {
                  // The chip lies inside the card, whose click opens the editor; without this, one
                  // press would do both.
                  e.stopPropagation();
                  setAssigning({ batch, open: true });
                }}
              >
                {`Asignar a granja (${batch.farmIds!.length})`}
              </button>
            ) : null}
          </div>
          {CATEGORY_KEYS.map((k, i) => (
            <TileRow key={k} label={rowLabel(translate(k))} count={counts[k]} last={i === CATEGORY_KEYS.length - 1} />
          ))}
        </div>
      </TavoCard>
    );
  };

  // Null hides the box. An empty array is truthy, so an account without other farms still gets the
  // heading, with no farms below it.
  const associations = user && batchManagement ? farmAssociations(user, currentFarmId, batches) : null;

  // Loading is tested first, so a reload shows the animation even when the farm held is null.
  const body = () => {
    if (isLoading) return <div className="batches-centre">{TavoAnimations.loading}</div>;
    if (farm === null) {
      return (
        <p className="batches-no-farm" data-testid="batches-no-farm">
          {translate('animals_batch_no_farm')}
        </p>
      );
    }
    // The default tile comes first and is the last one only when there are no batches. With three
    // batches, the one at index 2 gets the last-tile class.
    return (
      <div className="batches-list">
        {associations ? (
          <div className="batches-farms" data-testid="batches-farms">
            <div className="batches-farms-heading">{`${translate('batches_associated_with_farms')}: `}</div>
            {associations.map((f) => (
              <div key={f.farmId} data-testid="batches-farm" data-farm={f.farmId}>
                <div>{`${f.name} (${f.batches.length}):`}</div>
                {f.batches.map((name, i) => (
                  <div key={i} className="batches-farm-batch">{`    - ${name}`}</div>
                ))}
              </div>
            ))}
          </div>
        ) : null}
        {tile(null, batches.length === 0)}
        {batches.map((b, i) => tile(b, i === batches.length - 1))}
      </div>
    );
  };

  // The dialogs stand outside body, so the switch to the loading animation does not unmount one
  // that is still closing. The create dialog's key is a counter: the first opening gives 1, and
  // another press before dismissal gives 2, which remounts it with empty fields.
  return (
    <div className="ion-page" data-testid="batches-page">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>{translate('batchs')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} className="batches-refresher" data-testid="batches-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <AdaptiveLayout>{body()}</AdaptiveLayout>
      </IonContent>
      {canWrite && !isLoading ? (
        <IonButton className="batches-add" color="success" onClick={() => setCreating((c) => ({ n: (c?.n ?? 0) + 1, open: true }))} data-testid="batches-add">
          <IonIcon slot="start" icon={addOutline} />
          {translate('add_batch')}
        </IonButton>
      ) : null}
      {creating ? (
        <CreateBatchDialog
          key={creating.n}
          isOpen={creating.open}
          onCancel={() => setCreating({ ...creating, open: false })}
          onDismissed={() => setCreating(null)}
          onSave={(name, type) => void create(name, type)}
        />
      ) : null}
      {user && assigning ? (
        <AssignFarmsDialog
          key={assigning.batch.id ?? ''}
          batch={assigning.batch}
          isOpen={assigning.open}
          farms={user.getFarmsIds().filter((id) => id !== currentFarmId).map((id) => ({ id, name: user.getFarmName(id) }))}
          onCancel={() => setAssigning({ ...assigning, open: false })}
          onDismissed={() => setAssigning(null)}
          onAccept={(batch, farmIds) => void assign(batch, farmIds)}
        />
      ) : null}
    </div>
  );
}

export default Groups;
