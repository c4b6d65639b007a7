// The cow event entry form. For now it names the cow and the date the event would take; the
// choice of the event kind and the save arrive with the form itself, so the save stays disabled.
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { TavoCard } from '../../controls/tavo_ui';
import { PushedPage } from '../../controls/pushed_page';
import { useTranslate } from '../../localization/localization_context';
import { useFarm, useUser } from '../../providers/hooks';
import { today } from '../../util/clock';
import { CustomDateUtils } from '../../util/date_utils';
import { theme } from '../../theme/theme';

export interface EventFormProps {
  /** The cow the event is for. */
  officialTag: string;
  /** The date the form starts at; today when none. */
  date?: Date | null;
}

export function EventForm({ officialTag, date = null }: EventFormProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const user = useUser();
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const name = farm?.getCows().find((c) => c.officialTag === officialTag)?.name ?? '';
  const shownDate = CustomDateUtils.stringFromDatetime(date ?? today());
  const label = { color: theme.labelColor, fontWeight: 700, fontSize: 14 } as const;
  return (
    <PushedPage title={translate('add_event')} testId="event-form">
      <div style={{ padding: 16 }}>
        <TavoCard>
          <div style={{ padding: 16, display: 'grid', gap: 6 }}>
            <div style={label}>{translate('cow')}</div>
            <div data-testid="event-form-cow" style={{ fontSize: 17, fontWeight: 700 }}>
              {name === '' ? officialTag : `${name} (${officialTag})`}
            </div>
            <div style={{ ...label, marginTop: 10 }}>{translate('date')}</div>
            <div data-testid="event-form-date" style={{ fontSize: 17 }}>
              {shownDate}
            </div>
          </div>
        </TavoCard>
        <p style={{ color: theme.textHintColor, fontSize: 14, margin: '16px 4px' }}>{translate('event_kind_pending')}</p>
        {canWrite ? (
          <IonButton expand="block" color="success" disabled data-testid="event-form-save">
            <IonIcon slot="start" icon={saveOutline} />
            {translate('save')}
          </IonButton>
        ) : null}
      </div>
    </PushedPage>
  );
}

export default EventForm;
