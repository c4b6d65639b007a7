// The farm's stock of official ear tags, each with the cow or bull that carries it or "unused".
// Deleting a tag changes the snapshot's own list at once and writes the whole stock (the state,
// tags_stock_state.ts, keeps the writes in order).
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { PushedPage } from '../../controls/pushed_page';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTavoToast } from '../../controls/tavo_toast';
import { useTranslate } from '../../localization/localization_context';
import { usePageStack } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { AddTags } from './add_tags';
import { stockTagParts } from './tags_rules';
import './tags_stock.css';
import { TagsStockState } from './tags_stock_state';

export type TagsStockProps = Record<string, never>;

/**
 * Deleting takes two steps: a row's button just stores its tag in asked, which opens the dialog,
 * and the dialog's accept hands that tag to the state.
 */
export function TagsStock(_props: TagsStockProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const toast = useTavoToast();
  const user = useUser();
  // No user, no current farm or rights without 'w' all give false, which takes away both the add
  // button and the row delete buttons.
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  // The state splices its list in place, which React cannot notice, so its redraw callback bumps
  // this counter to force a render.
  const [, setTick] = useState(0);
  // The initializer runs once, so later renders share one state object; a new one per render would
  // start a fresh write queue and lose the order of the writes.
  const [state] = useState(
    () =>
      new TagsStockState(
        {
          // Looked up at each call rather than captured, so reloadFarm reads whatever farm the
          // provider holds once loadFarm has finished.
          farm: () => FarmProvider.instance.farm,
          loadFarm: () => FarmProvider.instance.loadFarm(),
          updateTagsStock: (tags) => ApiService.instance.updateTagsStock(tags),
          refused: () => toast.failure(translate('tags_stock_not_saved')),
        },
        () => setTick((t) => t + 1),
      ),
  );
  // After unmount a reload still on its way neither replaces the list nor redraws; writes already
  // queued still go out.
  useEffect(() => () => state.end(), [state]);
  const [asked, setAsked] = useState<string | null>(null);

  const addMore = async () => {
    await stack.push(<AddTags />, { transition: 'fade' });
    // A failed load does not reject here: reloadFarm catches it and takes the stock of the farm
    // the provider still holds.
    await state.reloadFarm();
  };

  const stock = state.stock;
  const farm = FarmProvider.instance.farm;
  // Cows are asked before bulls; null, with no farm or no match, makes the row say unused.
  const carrierOf = (tag: string) => farm?.getCow(tag) ?? farm?.getBull(tag) ?? null;

  return (
    <PushedPage
      title={translate('tag_stock')}
      testId="tags-stock"
      overlays={
        <TavoDialog
          isOpen={asked !== null}
          onClose={() => setAsked(null)}
          title={translate('do_you_want_to_delete_it')}
          testId="tags-stock-delete"
          actions={
            <>
              <IonButton fill="clear" color="danger" onClick={() => setAsked(null)} data-testid="tags-stock-delete-cancel">
                {translate('cancel')}
              </IonButton>
              <IonButton
                fill="clear"
                color="success"
                data-testid="tags-stock-delete-accept"
                onClick={() => {
                  // asked is this render's constant, so clearing the state first closes the dialog
                  // without losing the tag.
                  const tag = asked;
                  setAsked(null);
                  // Not awaited: the row goes at once because deleteTag splices before it queues
                  // the write, and a refusal is told by the toast.
                  if (tag !== null) void state.deleteTag(tag);
                }}
              >
                {translate('accept')}
              </IonButton>
            </>
          }
        >
          <p className="tavo-dialog-text">
            <b data-testid="tags-stock-delete-tag">{asked}</b>
          </p>
        </TavoDialog>
      }
    >
      <div className="tags-stock-body">
        {canWrite ? (
          <IonButton expand="block" color="success" onClick={() => void addMore()} data-testid="tags-stock-add">
            <IonIcon slot="start" icon={addOutline} />
            {translate('add_more')}
          </IonButton>
        ) : null}
        <div className="tags-stock-label">{translate('tags_added')}:</div>
        {stock.length === 0 ? (
          <div className="tags-stock-empty" data-testid="tags-stock-empty">
            {translate('no_data')}
          </div>
        ) : (
          stock.map((tag, i) => {
            // For example ES012345678901 splits into ES01234567 and a bold 8901.
            const { head, tail } = stockTagParts(tag);
            const carrier = carrierOf(tag);
            // The index keeps keys distinct when the stock holds a tag twice: A, B, A gives 0:A,
            // 1:B, 2:A. Deleting either A removes both rows.
            return (
              <div key={`${i}:${tag}`} className="tags-stock-row" data-testid="tags-stock-row" data-tag={tag}>
                {canWrite ? (
                  <button type="button" className="tags-stock-delete" aria-label={translate('delete')} data-testid="tags-stock-row-delete" onClick={() => setAsked(tag)}>
                    <IonIcon icon={trashOutline} />
                  </button>
                ) : null}
                <span className="tags-stock-tag">
                  <span className="head">{head}</span>
                  <b className="tail">{tail}</b>
                </span>
                {carrier ? (
                  <b className="tags-stock-carrier" data-testid="tags-stock-carrier">
                    {carrier.nameAndTag}
                  </b>
                ) : (
                  <b className="tags-stock-unused" data-testid="tags-stock-carrier">
                    {translate('unused')}
                  </b>
                )}
              </div>
            );
          })
        )}
      </div>
    </PushedPage>
  );
}

export default TagsStock;
