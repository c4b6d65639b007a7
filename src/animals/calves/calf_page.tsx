// A calf's page: its profile form and, for a calf that exists, its events, in tabs under the bar.
// Without a calf it is where a new calf is entered, with the profile tab alone.
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../controls/ionic/bars';
import { TabStrip } from '../../controls/tab_strip';
import { useTranslate } from '../../localization/localization_context';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import { StackBackButton } from '../../navigation/back_button';
import { CalfEvents } from './calf_events';
import { CalfForm } from './calf_form';
import './calves.css';

export interface CalfPageProps {
  /** The calf; none for a new one. */
  calf: CalfModel | null;
  /** The opener's lists; the form reads its own from the snapshot. */
  cows: CowModel[];
  bulls: BullModel[];
  /** Opened from a dismissed section. */
  dismissed: boolean;
}

type Tab = 'profile' | 'events';

export function CalfPage({ calf, dismissed }: CalfPageProps) {
  const translate = useTranslate();
  // The tabs are fixed as the page opens: a calf created here does not gain its events tab.
  const [tabs] = useState<Tab[]>(() => (calf ? ['profile', 'events'] : ['profile']));
  const [tab, setTab] = useState<Tab>('profile');
  // The events tab is made at its first showing and kept from then on.
  const [eventsShown, setEventsShown] = useState(false);
  if (tab === 'events' && !eventsShown) setEventsShown(true);
  return (
    <div className="ion-page" data-testid="calf-page">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>{translate('calf_data')}</IonTitle>
        </IonToolbar>
        <TabStrip tabs={tabs} label={translate} index={tabs.indexOf(tab)} onSelect={(i) => setTab(tabs[i])} testId="calf-tab" />
      </IonHeader>
      {/* Both stay mounted once shown, so switching tabs keeps what was typed; the events tab
          scrolls and pulls to refresh in a content of its own. */}
      <IonContent hidden={tab !== 'profile'}>
        <CalfForm calf={calf} dismissed={dismissed} />
      </IonContent>
      {calf && eventsShown ? (
        <div className="calves-events-host" hidden={tab !== 'events'}>
          <CalfEvents calf={calf} dismissed={dismissed} />
        </div>
      ) : null}
    </div>
  );
}

export default CalfPage;
