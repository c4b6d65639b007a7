// The three dialogs of a batch from a field: the animals inside it (each may be left out), the
// batch to add them to or a new one, and the new batch's name and production model. They draw
// the flow's `stage` (field_batch.ts); the snack bars are the application's toasts.
import { useMemo, useReducer, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../controls/ionic/input';
import { addCircle, removeCircle } from 'ionicons/icons';
import { TavoDialog } from '../controls/tavo_dialog';
import { useTavoToast } from '../controls/tavo_toast';
import { useTranslate } from '../localization/localization_context';
import { ApiService } from '../services/api_service';
import { batchAnimalLabel, batchLine, FieldBatchFlow, PRODUCTION_MODELS, type FieldBatchSource } from './field_batch';
import './field_batch.css';

/** The flow of the map screen, with the backend client and the screen's toasts. */
export function useFieldBatch(source: FieldBatchSource): FieldBatchFlow {
  const translate = useTranslate();
  const toast = useTavoToast();
  // The flow is one object changed in place, which React cannot notice by itself. Its `redraw`
  // raises this counter, and the new number is what makes the component using the hook render
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so the stage, the pending answer and the form
  // entries survive later renders. The flow also keeps the source it was first given: a `source`
  // passed later is not picked up, so it has to read current data on each access, as the `batches`
  // getter of `fieldBatchSourceOf` does.
  const [flow] = useState(
    () =>
      new FieldBatchFlow(
        source,
        {
          // The client is looked up when the flow calls, not when the flow is built. A rejection
          // passes through unhandled here, because the flow turns it into an empty id or false.
          createBatch: (b) => ApiService.instance.createBatch(b),
          addAnimalsToBatch: (id, animals) => ApiService.instance.addAnimalsToBatch(id, animals),
          // The chosen toast function is called on its own, not as a method of `toast`, so neither
          // may depend on `this`. The flow hands over translation keys; this is where they become
          // text.
          tell: (ok, key) => (ok ? toast.success : toast.failure)(translate(key), { oneLine: true }),
        },
        redraw,
        () => ({ width: window.innerWidth, height: window.innerHeight }),
      ),
  );
  // The same object on each render, so the memo in `useFieldActions` that depends on it is not
  // rebuilt by a redraw.
  return flow;
}

/**
 * Draws whatever the flow holds at the moment of rendering and keeps no state of its own. The
 * `flow` prop never changes identity during a run, so the component relies on its parent rendering
 * again after `redraw`; wrapped in `memo` it would stay at the first picture. Buttons answer
 * through `reply` or `saveNew`, while a dialog's own closing goes through `dismissed`, which
 * counts only if that dialog is still the one on show.
 */
export function FieldBatchDialogs({ flow }: { flow: FieldBatchFlow }) {
  const translate = useTranslate();
  // `createGroupFromField` assigns a new `listSize` object for each run, so the style is
  // recomputed per run and reused across the redraws in between. A window of 390 by 844 gives
  // 260px by 337.6px. Resizing the window during a run does not change it.
  const size = useMemo(() => ({ width: `${flow.listSize.width}px`, height: `${flow.listSize.height}px` }), [flow.listSize]);
  // The stage holds one value, so at most one of the three dialogs is open. Their answers differ:
  // the first and third send true or false, the second sends a batch id, the empty string for a
  // new batch, or null for cancel. In the third, the production model's code is its position in
  // `PRODUCTION_MODELS`, so reordering that list would change what is sent. The body there is
  // keyed by the run, which remounts the name input for each run instead of reusing the last one.
  return (
    <>
      <TavoDialog
        isOpen={flow.stage === 'animals'}
        onClose={() => flow.dismissed('animals')}
        title={translate('create_batch_map')}
        testId="field-batch-animals"
        actions={
          <>
            <IonButton fill="clear" className="field-batch-cancel" onClick={() => flow.reply(false)} data-testid="field-batch-animals-cancel">
              {translate('cancel')}
            </IonButton>
            <IonButton fill="clear" className="field-batch-accept" onClick={() => flow.reply(true)} data-testid="field-batch-animals-accept">
              {translate('accept')}
            </IonButton>
          </>
        }
      >
        <div className="field-batch-list" style={size} data-testid="field-batch-animal-list">
          {flow.animals.map((row, i) => {
            // Leaving an animal out does not remove its row: the row stays with another style and
            // an add icon, so the same button can bring it back.
            const out = flow.isLeftOut(row);
            // Looked up again on each render, so the line follows the source's current records and
            // batches, even though the list of animals was fixed when the run began. A record in a
            // known batch "Secas" shows that name; otherwise the default text appears.
            const line = batchLine(flow.record(row), flow.batches, translate);
            // A tag can be null, so the index is part of the key to keep it unique. The list is
            // not reordered during a run, which keeps the index stable.
            return (
              <div key={`${row.officialTag ?? ''}-${i}`} className="field-batch-animal" data-testid="field-batch-animal" data-tag={row.officialTag ?? ''} data-out={out}>
                <div className="field-batch-animal-texts">
                  <div className={`field-batch-label${out ? ' field-batch-label-out' : ''}`} data-testid="field-batch-label">
                    {batchAnimalLabel(row)}
                  </div>
                  <div className={`field-batch-line${line.inBatch ? ' field-batch-line-in' : ''}`} data-testid="field-batch-line">
                    {line.text}
                  </div>
                </div>
                <button
                  type="button"
                  className={`field-batch-toggle${out ? ' field-batch-toggle-out' : ''}`}
                  aria-label={translate(out ? 'accept' : 'delete')}
                  onClick={() => flow.toggle(row)}
                  data-testid="field-batch-toggle"
                >
                  <IonIcon icon={out ? addCircle : removeCircle} />
                </button>
              </div>
            );
          })}
        </div>
      </TavoDialog>
      <TavoDialog
        isOpen={flow.stage === 'batch'}
        onClose={() => flow.dismissed('batch')}
        title={translate('choose_or_create_batch')}
        testId="field-batch-choice"
        actions={
          <IonButton fill="clear" className="field-batch-cancel" onClick={() => flow.reply(null)} data-testid="field-batch-choice-cancel">
            {translate('cancel')}
          </IonButton>
        }
      >
        <div className="field-batch-list field-batch-tiles" style={size}>
          <button type="button" className="field-batch-tile field-batch-tile-new" onClick={() => flow.reply('')} data-testid="field-batch-create">
            {translate('create_batch')}
          </button>
          {flow.batches.map((b, i) => (
            <button key={b.id ?? `batch-${i}`} type="button" className="field-batch-tile" onClick={() => flow.reply(b.id ?? '')} data-testid="field-batch-tile">
              {b.name ?? ''}
            </button>
          ))}
        </div>
      </TavoDialog>
      <TavoDialog
        isOpen={flow.stage === 'new'}
        onClose={() => flow.dismissed('new')}
        title={translate('batch_name')}
        testId="field-batch-new"
        actions={
          <>
            <IonButton fill="clear" className="field-batch-cancel" onClick={() => flow.reply(false)} data-testid="field-batch-new-cancel">
              {translate('cancel')}
            </IonButton>
            <IonButton fill="clear" className="field-batch-accept" onClick={() => flow.saveNew()} data-testid="field-batch-new-save">
              {translate('save')}
            </IonButton>
          </>
        }
      >
        <div className="field-batch-new-body" key={flow.run}>
          <IonInput
            className="field-batch-name"
            value={flow.name}
            placeholder={translate('batch_name')}
            autocapitalize="sentences"
            onIonInput={(e) => flow.setName(String(e.detail.value ?? ''))}
            data-testid="field-batch-name"
          />
          <div className="field-batch-model-label">{`${translate('production_model')}:`}</div>
          <div className="field-batch-models" role="radiogroup">
            {PRODUCTION_MODELS.map((key, code) => (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={flow.model === code}
                className={`field-batch-model${flow.model === code ? ' field-batch-model-chosen' : ''}`}
                onClick={() => flow.chooseModel(code)}
                data-testid={`field-batch-model-${code}`}
              >
                {translate(key)}
              </button>
            ))}
          </div>
          {flow.missingModel ? (
            <div className="field-batch-help" data-testid="field-batch-help">
              {translate('form_help')}
            </div>
          ) : null}
        </div>
      </TavoDialog>
    </>
  );
}
