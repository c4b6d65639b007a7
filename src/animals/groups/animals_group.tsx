// The batch editor: the batch's name and production model, and which of the farm's animals belong
// to it, moved on a working copy and written on save (the batch, then those who left, then those
// who joined). A refused request stops there: the editor stays open with the changes and says
// which part was not saved; the next save sends only what still differs from what was taken.
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { IonHeader, IonTitle, IonToolbar } from '../../controls/ionic/bars';
import { useVirtualizer } from '@tanstack/react-virtual';
import { closeCircle, saveOutline, trashOutline } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useTavoToast } from '../../controls/tavo_toast';
import { useLive } from '../../controls/use_live';
import { AdaptiveLayout } from '../../controls/web_layout';
import { useTranslate } from '../../localization/localization_context';
import { AnimalBatchModel } from '../../models/animal_batch_model';
import { StackBackButton } from '../../navigation/back_button';
import { useClosePage } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { ModelChoices } from './batch_dialogs';
import {
  addToGroup,
  animalInfo,
  animalName,
  animalTypeKey,
  deleteRequests,
  hasChanged,
  markTaken,
  removeFromGroup,
  saveRequests,
  splitAnimals,
  tmpAnimals,
  type BatchRequest,
  type TmpAnimal,
} from './groups_rules';

export interface AnimalsGroupProps {
  /** The batch of the batches list's snapshot; a save sets its name and model once stored. */
  batch: AnimalBatchModel;
}

/**
 * Nothing measures a rendered row: these two figures are handed over as estimates and come back as
 * the height set on each item. A row's content has to fit in them. Two headings and ten animals
 * give 2 × 44 + 10 × 65 = 738 pixels of list.
 */
const ROW_HEIGHT = 65;
const HEADING_HEIGHT = 44;

/**
 * Headings and animals share one flat list so that a single virtualizer can window both; `inside`
 * decides between the remove and the add button.
 */
type Item = { kind: 'heading'; key: string } | { kind: 'animal'; animal: TmpAnimal; inside: boolean };

/** The message key of a request that was refused. */
const FAILURE_KEYS: Record<BatchRequest['kind'], string> = {
  update: 'animals_batch_update_failed',
  remove: 'animals_batch_remove_failed',
  add: 'animals_batch_add_failed',
  delete: 'animals_batch_delete_failed',
};

/**
 * Two record sets drive the editor: `loaded` stands for what the server has taken, `working` for
 * what the user sees. A move changes `working`, a save sends the difference, and each accepted
 * request brings `loaded` up to date, so a retry after a refusal leaves out what already went
 * through.
 */
export function AnimalsGroup({ batch }: AnimalsGroupProps) {
  const translate = useTranslate();
  const toast = useTavoToast();
  const isLive = useLive();
  const close = useClosePage();
  const user = useUser();
  // False without a user or a current farm. It disables the save and delete buttons; moving
  // animals stays possible because that touches the working copy alone.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // Loaded once: the farm's batches and two separate sets of working records.
  const [farm] = useState(() => FarmProvider.instance.farm);
  // Used to name the batch that an animal outside this one belongs to.
  const [batches] = useState(() => farm?.getBatchs() ?? []);
  // Filled inside the `working` initializer below, which runs during the first render; the
  // `loaded.current!` uses further down rely on that.
  const loaded = useRef<TmpAnimal[] | null>(null);
  const [working] = useState<TmpAnimal[]>(() => {
    const herd = farm ? { cows: farm.getCows(), bulls: farm.getBulls(), calves: farm.getCalves() } : { cows: [], bulls: [], calves: [] };
    loaded.current = tmpAnimals(herd);
    // Each record is copied because moves change records in place. With shared objects a move
    // would alter `loaded` too, and no difference would be left to send.
    return loaded.current.map((a) => a.copy());
  });
  const [name, setName] = useState(batch.name ?? '');
  // Null for a batch without a production model; saving is refused until one is chosen.
  const [model, setModel] = useState<number | null>(batch.type);
  const [search, setSearch] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const searchInput = useRef<HTMLIonInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const listTop = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const batchId = batch.id ?? '';
  // Moves change the records inside `working` while the array stays the same object, so React
  // cannot see them. Raising this count causes the redraw and makes the memo below split the
  // animals again.
  const [moves, setMoves] = useState(0);
  // The page comes in with its bar and the spinner; the editor follows in a transition, which
  // React renders in slices, so the push has no long task.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  // Made again only when an animal moves or the search changes, not at every redraw.
  const items = useMemo<Item[]>(() => {
    void moves;
    const [inside, outside] = splitAnimals(working, batchId, search);
    return [
      { kind: 'heading', key: 'within_this_batch' },
      ...inside.map((animal) => ({ kind: 'animal' as const, animal, inside: true })),
      { kind: 'heading', key: 'in_other_batchs' },
      ...outside.map((animal) => ({ kind: 'animal' as const, animal, inside: false })),
    ];
  }, [working, batchId, search, moves]);
  // Keys by item, so that the sizes follow the headings when a move shifts them and a row keeps
  // its element; a repeated tag is told apart by its place.
  const keys = useMemo(() => {
    // The first holder of a key keeps it bare and later ones get their position added. Two animals
    // of one type without a tag both give the type and a colon; the second, at position 7, ends in
    // "::7". Equal keys would mix up React's elements and the virtualizer's sizes.
    const seen = new Set<string>();
    return items.map((it, i) => {
      const k = it.kind === 'heading' ? it.key : `${it.animal.type}:${it.animal.officialTag ?? ''}`;
      if (seen.has(k)) return `${k}:${i}`;
      seen.add(k);
      return k;
    });
  }, [items]);
  // The function changes only together with the keys; a new one at every render would make the
  // virtualizer work out all its positions again.
  const itemKey = useCallback((i: number) => keys[i], [keys]);

  // The list starts below the name, model and search fields, and the virtualizer needs that
  // distance. It is read before painting, again whenever a message appears above the list or the
  // editor replaces the spinner. `offsetTop` counts from the nearest positioned ancestor, so a
  // change of positioning in the styles can alter it.
  useLayoutEffect(() => {
    if (listTop.current) setScrollMargin(listTop.current.offsetTop);
  }, [error, failure, isLoading, shown]);

  const rows = useVirtualizer({
    count: items.length,
    // Null while the spinner or the no-farm text is shown, since the scrolling element is not
    // mounted then.
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i].kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT),
    getItemKey: itemKey,
    overscan: 8,
    scrollMargin,
  });

  // `a` must be a record of `working`, as the items are. Taking an animal out also needs the
  // loaded records, while adding needs just the batch id. Nothing is sent here.
  const move = (a: TmpAnimal, into: boolean) => {
    if (into) addToGroup(a, batchId);
    else removeFromGroup(loaded.current!, a, batchId);
    setMoves((n) => n + 1);
  };

  /** Sends the requests in order; the first refusal stops the rest. True when all were taken. */
  const send = async (requests: BatchRequest[], edits?: { name: string; type: number }): Promise<boolean> => {
    // One request at a time, each awaited, so a later one starts after the earlier was accepted.
    // An empty list falls through to true, and a save without changes simply closes the page.
    for (const r of requests) {
      let ok: boolean;
      try {
        if (r.kind === 'update') {
          // The edits go on a new object, so a refused update leaves `batch` with its stored
          // values. An emptied name field falls back to the stored name: "North" cleared to "" is
          // sent as "North".
          const changed = Object.assign(new AnimalBatchModel(), batch, {
            name: edits && edits.name !== '' ? edits.name : batch.name,
            type: edits ? edits.type : batch.type,
          });
          ok = await ApiService.instance.updateBatch(changed);
          // Written to the object the caller passed in, and only after acceptance; the next save
          // compares the edits with these values.
          if (ok) Object.assign(batch, { name: changed.name, type: changed.type });
        } else if (r.kind === 'remove') {
          ok = await ApiService.instance.removeAnimalsFromBatch(batchId, r.animals);
          // Recorded per request, not at the end: if this removal is accepted and the following
          // addition refused, the next save holds the addition alone.
          if (ok) markTaken(loaded.current!, r.animals);
        } else if (r.kind === 'add') {
          ok = await ApiService.instance.addAnimalsToBatch(batchId, r.animals);
          if (ok) markTaken(loaded.current!, r.animals);
        } else {
          ok = await ApiService.instance.deleteBatch(batch);
        }
      } catch {
        // A thrown error counts as a refusal, so both take the same path below.
        ok = false;
      }
      if (!ok) {
        // The user may have left during the request; state and toast are then skipped, but the
        // remaining requests are still stopped.
        if (isLive()) {
          setLoading(false);
          setFailure(FAILURE_KEYS[r.kind]);
          toast.failure(translate(FAILURE_KEYS[r.kind]));
        }
        return false;
      }
    }
    return true;
  };

  const save = async () => {
    // Checked before anything is sent, and it narrows `model` to a number for the edits.
    if (model === null) {
      setError(true);
      return;
    }
    setLoading(true);
    setFailure(null);
    const edits = { name, type: model };
    // The same `edits` object serves to work out the requests and to fill the update. On success
    // the spinner is left on, as the page closes at once.
    if ((await send(saveRequests(batch, edits, loaded.current!, working), edits)) && isLive()) close();
  };

  const remove = async () => {
    setConfirming(false);
    setLoading(true);
    setFailure(null);
    // Built from `loaded`, so moves not yet saved play no part in the deletion.
    if ((await send(deleteRequests(batchId, loaded.current!))) && isLive()) close();
  };

  const clearSearch = () => {
    // Blurring waits for Ionic's inner input element, which arrives as a promise; the text is
    // cleared without waiting for it.
    void searchInput.current?.getInputElement().then((el) => el.blur());
    setSearch('');
  };

  const batchLabel = (a: TmpAnimal) => {
    // An animal whose group id matches none of the farm's batches is labelled as being in the
    // default batch.
    const other = batches.find((b) => b.id === a.animalGroupId);
    return other ? (
      <span className="batch-member-of">({other.name ?? ''})</span>
    ) : (
      <span className="batch-member-of batch-member-of-none">({translate('default_batch')})</span>
    );
  };

  const row = (a: TmpAnimal, isInside: boolean) => {
    const info = animalInfo(a);
    return (
      <div className={`batch-animal${hasChanged(loaded.current!, a) ? ' batch-animal-moved' : ''}`} data-testid="batch-animal" data-tag={a.officialTag ?? ''} data-moved={hasChanged(loaded.current!, a) ? 'true' : 'false'}>
        <div className="batch-animal-texts">
          <div className="batch-animal-name">{animalName(a)}</div>
          <div className="batch-animal-kind">{translate(animalTypeKey(a))}</div>
          <div className="batch-animal-info">{info.date === null ? translate(info.key) : `${translate(info.key)} ${info.date}`}</div>
        </div>
        {isInside ? null : batchLabel(a)}
        {/* Plain buttons: a windowed row is made anew as it scrolls in. */}
        {isInside ? (
          <button type="button" className="batch-move batch-move-out" onClick={() => move(a, false)} data-testid="batch-animal-remove">
            {translate('remove')}
          </button>
        ) : (
          <button type="button" className="batch-move batch-move-in" onClick={() => move(a, true)} data-testid="batch-animal-add">
            {translate('add')}
          </button>
        )}
      </div>
    );
  };

  const body = () => {
    // Loading unmounts the whole editor, yet name, model, search and moves survive a refusal
    // because they live in the component's state. The refs to the scroller and list are null
    // meanwhile.
    if (isLoading || !shown) return <div className="batches-centre">{TavoAnimations.loading}</div>;
    if (farm === null) {
      return (
        <p className="batches-no-farm" data-testid="batches-no-farm">
          {translate('animals_batch_no_farm')}
        </p>
      );
    }
    return (
      <div className="batch-editor-scroll" ref={scroller} data-testid="batch-editor-scroll">
        <AdaptiveLayout>
        <div className="batch-editor">
          <div className="batch-editor-name-row">
            <IonInput
              className="batch-name-input"
              fill="solid"
              value={name}
              placeholder={translate('batch_name')}
              aria-label={translate('batch_name')}
              data-testid="batch-editor-name"
              onIonInput={(e) => setName(String(e.detail.value ?? ''))}
            />
            <IonButton fill="clear" color="success" disabled={!canWrite} title={translate('save')} aria-label={translate('save')} onClick={() => void save()} data-testid="batch-editor-save">
              <IonIcon slot="icon-only" icon={saveOutline} />
            </IonButton>
            <IonButton fill="clear" color="danger" disabled={!canWrite} title={translate('delete')} aria-label={translate('delete')} onClick={() => setConfirming(true)} data-testid="batch-editor-delete">
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </div>
          {failure ? (
            <p className="batch-error" data-testid="batch-editor-failure">
              {translate(failure)}
            </p>
          ) : null}
          <div className="batch-label">{`${translate('production_model')}:`}</div>
          {error ? (
            <p className="batch-error" data-testid="batch-editor-error">
              {translate('form_help')}
            </p>
          ) : null}
          <ModelChoices chosen={model} onChoose={setModel} testId="batch-editor-model" />
          <div className="batch-search-row">
            <IonInput
              ref={searchInput}
              className="batch-search"
              fill="outline"
              label={translate('search')}
              labelPlacement="floating"
              value={search}
              data-testid="batch-editor-search"
              onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
            />
            {search !== '' ? (
              <IonButton fill="clear" onClick={clearSearch} aria-label={translate('cancel')} data-testid="batch-editor-search-clear">
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            ) : null}
          </div>
        </div>
        <div ref={listTop} style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((v) => {
            // An item's `start` includes the scroll margin, but the row is placed within the
            // list's own box, so the margin is taken off. With a margin of 300, the first heading
            // starts at 300 and lands at 0; the next item starts at 344 and lands at 44.
            const item = items[v.index];
            return (
              <div
                key={v.key}
                className="batch-item"
                style={{ position: 'absolute', top: 0, left: 12, right: 12, height: v.size, transform: `translateY(${v.start - scrollMargin}px)` }}
              >
                {item.kind === 'heading' ? (
                  <h3 className="batch-heading" data-testid={`batch-heading-${item.key}`}>
                    {translate(item.key)}
                  </h3>
                ) : (
                  row(item.animal, item.inside)
                )}
              </div>
            );
          })}
        </div>
        </AdaptiveLayout>
      </div>
    );
  };

  // IonContent's own scrolling is off because the virtualizer follows the inner scrolling div. The
  // dialog sits outside `body()`, so swapping the editor for the spinner does not unmount it.
  return (
    <div className="ion-page" data-testid="batch-editor">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>{translate('animals_batch')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body()}</IonContent>
      <ConfirmDialog
        isOpen={confirming}
        title={translate('confirm_delete_batch')}
        confirmText={translate('accept')}
        onConfirm={() => void remove()}
        onCancel={() => setConfirming(false)}
        testId="batch-delete-confirm"
      />
    </div>
  );
}
