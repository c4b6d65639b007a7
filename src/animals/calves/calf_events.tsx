// The calf's events tab. For now a plain tab: the weighings, their list and chart come later.
import { useTranslate } from '../../localization/localization_context';
import type { CalfModel } from '../../models/calf_model';
import './calves.css';

export interface CalfEventsProps {
  calf: CalfModel;
  dismissed: boolean;
}

export function CalfEvents(_props: CalfEventsProps) {
  const translate = useTranslate();
  return (
    <p className="calves-tab-note" data-testid="calf-events">
      {translate('calves_events_pending')}
    </p>
  );
}
