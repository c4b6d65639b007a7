// The calendar's filter page: a tick per kind of item over the calendar's own map, which "save"
// hands back; leaving by back hands nothing back, and the ticks count from the calendar's next load.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox } from '../../../controls/ionic/choices';
import { save } from 'ionicons/icons';
import { PushedPage } from '../../../controls/pushed_page';
import { useTranslate } from '../../../localization/localization_context';
import { useClosePage } from '../../../navigation/page_stack';
import { changeFilter } from './calendar_filter_rules';

export interface CalendarFilterProps {
  /** The calendar's map itself, changed as the ticks change. */
  filters: Map<string, boolean>;
}

export function CalendarFilter({ filters }: CalendarFilterProps) {
  const translate = useTranslate();
  const close = useClosePage();
  const [, redraw] = useState(0);
  const toggle = (key: string, value: boolean) => {
    changeFilter(filters, key, value);
    redraw((n) => n + 1);
  };
  return (
    <PushedPage title={translate('filter')} testId="calendar-filter">
      <div className="cal-filter">
        <div className="cal-filter-question">{translate('show_in_calendar_question')}</div>
        {[...filters].map(([key, value]) => (
          <div key={key} className="cal-filter-tile" onClick={() => toggle(key, !value)} data-testid={`cal-filter-${key}`} data-checked={value}>
            <IonCheckbox checked={value} aria-label={translate(key)} onClick={(e) => e.stopPropagation()} onIonChange={(e) => toggle(key, e.detail.checked)} />
            <span className="cal-filter-title">{translate(key)}</span>
          </div>
        ))}
        <IonButton expand="block" color="success" className="cal-filter-save" onClick={() => close(filters)} data-testid="cal-filter-save">
          <IonIcon slot="start" icon={save} />
          {translate('save')}
        </IonButton>
      </div>
    </PushedPage>
  );
}

export default CalendarFilter;
