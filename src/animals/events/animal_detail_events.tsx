// The events tab of a cow's page. For now a plain list of her recorded events, newest first; the
// history with her alerts, the event dialog and the add button come with the event history.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { dayTextToShown } from '../../controls/date_text';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import type { AnimalType } from '../../models/animal';
import { isCowEventModel } from '../../models/cow_events/cow_events';
import { eventKindTypes } from '../../models/events';
import { useFarm } from '../../providers/hooks';

export interface AnimalDetailEventsProps {
  /** The cow; none on the page of a cow not created yet. */
  officialTag: string | null;
  animalType: AnimalType;
  dismissed: boolean;
}

const KIND_OF_TYPE = new Map(Object.entries(eventKindTypes).map(([kind, type]) => [type, kind]));

export function AnimalDetailEvents({ officialTag }: AnimalDetailEventsProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const events = (officialTag ? (farm?.getCowEvents(officialTag) ?? []) : []).filter(isCowEventModel);
  const rows = [...events].sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''));
  return (
    <div className="ion-padding" data-testid="animal-events">
      <h2 className="animal-tab-heading">{translate('events')}</h2>
      {rows.length === 0 ? null : (
        <TavoCard>
          <IonList lines="full" style={{ padding: 0 }}>
            {rows.map((e, i) => {
              const kind = KIND_OF_TYPE.get(e.mongoEventType);
              return (
                <IonItem key={e.id ?? i} data-testid="animal-event-row">
                  <IonLabel>
                    <div style={{ fontWeight: 700 }}>{kind ? translate(kind) : ''}</div>
                    <div className="animal-tab-secondary">{dayTextToShown(e.date)}</div>
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        </TavoCard>
      )}
    </div>
  );
}

export default AnimalDetailEvents;
