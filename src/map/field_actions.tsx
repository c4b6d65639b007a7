// What a field's sheet offers beside its own controls: a batch of the animals inside the field
// and the field's event log. The map screen holds the batch flow and its dialogs and hands both
// actions down; the sheet shows them as its two buttons, closing itself first.
import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { useTranslate } from '../localization/localization_context';
import type { FieldModel } from '../models/field_model';
import { usePageStack } from '../navigation/page_stack';
import { useUser } from '../providers/hooks';
import type { FieldBatchSource } from './field_batch';
import type { _MapScreenState } from './map_state';
import { FieldBatchDialogs, useFieldBatch } from './field_batch_view';
import { FieldEvents } from './field_events/field_events';
import './field_batch.css';

export interface FieldActions {
  /** `createGroupFromField`: the batch flow; it returns when the flow is over. */
  createGroupFromField(field: FieldModel): Promise<void>;
  /** Records the usage and opens the field's event log with the fade. */
  openFieldEvents(field: FieldModel): void;
}

const FieldActionsContext = createContext<FieldActions | null>(null);
export const FieldActionsProvider = FieldActionsContext.Provider;

/** What the batch flow reads of the map screen: its last load, and the animals inside a field as the sheet counts them. */
export function fieldBatchSourceOf(state: _MapScreenState): FieldBatchSource {
  return {
    getAnimalsInsideField: (field) => state.fieldWork.getAnimalsInsideField(field),
    get batches() {
      return state.batches;
    },
    getBaseAnimalModel: (tag) => state.getBaseAnimalModel(tag),
    _loadAnimals: () => state._loadAnimals(),
  };
}

/** The map screen's actions and the batch dialogs to draw with it. */
export function useFieldActions(source: FieldBatchSource, recordUsage: (name: string) => void): { actions: FieldActions; dialogs: ReactElement } {
  const stack = usePageStack();
  const flow = useFieldBatch(source);
  const actions = useMemo<FieldActions>(
    () => ({
      createGroupFromField: (field) => flow.createGroupFromField(field),
      openFieldEvents: (field) => {
        recordUsage('map-animal_marker-field_events');
        void stack.push(<FieldEvents field={field} />, { transition: 'fade' });
      },
    }),
    [flow, recordUsage, stack],
  );
  return { actions, dialogs: <FieldBatchDialogs flow={flow} /> };
}

/** The sheet's "add_batch" (only with the right to write) and "field_events" (always). */
export function FieldSheetButtons({ field, closeSheet }: { field: FieldModel; closeSheet: () => void }) {
  const translate = useTranslate();
  const actions = useContext(FieldActionsContext);
  const canWrite = useUser()?.currentFarm?.rights.includes('w') ?? false;
  if (actions === null) return null;
  return (
    <div className="field-sheet-buttons">
      <button
        type="button"
        className="field-sheet-button field-sheet-add-batch"
        disabled={!canWrite}
        onClick={() => {
          closeSheet();
          void actions.createGroupFromField(field);
        }}
        data-testid="field-sheet-add-batch"
      >
        {translate('add_batch')}
      </button>
      <button
        type="button"
        className="field-sheet-button field-sheet-events"
        onClick={() => {
          closeSheet();
          actions.openFieldEvents(field);
        }}
        data-testid="field-sheet-field-events"
      >
        {translate('field_events')}
      </button>
    </div>
  );
}
