// A field's event log: the work done on it as the farm snapshot lists it, in that order, with a
// deletion after a question and the add-event form. It reads nothing from the backend itself:
// after each write it takes the field again from the snapshot the client has fetched.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, trash } from 'ionicons/icons';
import { ConfirmDialog } from '../../controls/confirm_dialog';
import { PushedPage } from '../../controls/pushed_page';
import { TavoAnimations } from '../../controls/tavo_animations';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import type { FieldEvent } from '../../models/field_events/field_event';
import type { FieldModel } from '../../models/field_model';
import { usePageStack } from '../../navigation/page_stack';
import { FarmProvider } from '../../providers/farm_provider';
import { useUser } from '../../providers/hooks';
import { ApiService } from '../../services/api_service';
import { AddFieldEvent } from './add_field_event';
import { eventRow } from './field_events_rules';
import './field_events.css';

export interface FieldEventsProps {
  field: FieldModel;
}

export function FieldEvents({ field: opened }: FieldEventsProps) {
  const translate = useTranslate();
  const stack = usePageStack();
  const isLive = useLive();
  const user = useUser();
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const fieldId = opened.fieldId ?? '';
  // The field as last read; null once the snapshot no longer holds it (or holds no farm at all).
  const [field, setField] = useState<FieldModel | null>(opened);
  // The banner keeps the last name read, also once the field is gone.
  const [name, setName] = useState(opened.name ?? '');
  const [loading, setLoading] = useState(false);
  const [asking, setAsking] = useState<FieldEvent | null>(null);

  const loadData = () => {
    if (!isLive()) return;
    const now = FarmProvider.instance.farm?.getField(fieldId) ?? null;
    setField(now);
    if (now !== null) setName(now.name ?? '');
    setLoading(false);
  };

  const deleteFieldEvent = async (event: FieldEvent) => {
    setLoading(true);
    // A refusal is told by nobody: the reload finds the event still there and its row stays.
    await ApiService.instance.deleteFieldEvent(fieldId, event).catch(() => false);
    loadData();
  };

  const addEvent = async () => {
    await stack.push(<AddFieldEvent fieldId={fieldId} />, { transition: 'fade' });
    loadData();
  };

  const events = field?.events ?? [];
  return (
    <PushedPage
      title={translate('field_events')}
      testId="field-events"
      adaptive={false}
      overlays={
        <ConfirmDialog
          isOpen={asking !== null}
          title={translate('delete')}
          confirmText={translate('accept')}
          onCancel={() => setAsking(null)}
          onConfirm={() => {
            const event = asking;
            setAsking(null);
            if (event) void deleteFieldEvent(event);
          }}
          testId="field-event-delete"
        />
      }
    >
      {loading ? (
        <div slot="fixed" className="field-events-centre" data-testid="field-events-loading">
          {TavoAnimations.loading}
        </div>
      ) : (
        <>
          {/* The banner stays over the rows as they scroll. */}
          <div className="field-events-banner" data-testid="field-events-banner">
            {`${translate('field')}: ${name}`}
          </div>
          <div className="field-events-list" data-testid="field-events-list">
            {events.map((event, i) => {
              const row = eventRow(event, translate);
              return (
                <div key={event.id ?? `event-${i}`} className="field-events-row" style={{ height: row.height }} data-testid="field-event-row">
                  <div className="field-events-lines">
                    {row.lines.map((line, j) => (
                      <div key={j} className={`field-events-${line.kind}`} data-testid={`field-event-${line.kind}`}>
                        {line.text}
                      </div>
                    ))}
                  </div>
                  <button
                    type="button"
                    className="field-events-bin"
                    title={translate('delete')}
                    aria-label={translate('delete')}
                    disabled={!canWrite}
                    onClick={() => setAsking(event)}
                    data-testid="field-event-bin"
                  >
                    <IonIcon icon={trash} />
                  </button>
                </div>
              );
            })}
          </div>
          {events.length === 0 ? (
            <div slot="fixed" className="field-events-centre field-events-empty" data-testid="field-events-empty">
              {translate('no_data')}
            </div>
          ) : null}
          <IonButton
            slot="fixed"
            className="field-events-add"
            disabled={!canWrite || field === null}
            onClick={() => void addEvent()}
            data-testid="field-events-add"
          >
            <IonIcon slot="start" icon={add} className="field-events-add-icon" />
            {translate('add_event')}
          </IonButton>
        </>
      )}
    </PushedPage>
  );
}
