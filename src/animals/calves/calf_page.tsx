// The page of one calf, or of a new one. For now a plain page that names the calf; its profile
// and weights tabs come with the page itself.
import { PushedPage } from '../../controls/pushed_page';
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';

export interface CalfPageProps {
  /** None for a new calf. */
  calf: CalfModel | null;
  cows: CowModel[];
  bulls: BullModel[];
  /** Shown as dismissed: the form offers recovery. */
  dismissed: boolean;
}

export function CalfPage({ calf, cows, bulls, dismissed }: CalfPageProps) {
  const translate = useTranslate();
  return (
    <PushedPage title={translate('calf_data')} testId="calf-page">
      <div
        style={{ padding: 16 }}
        data-testid="calf-page-args"
        data-calf-id={calf?.calfId ?? ''}
        data-cows={cows.length}
        data-bulls={bulls.length}
        data-dismissed={String(dismissed)}
      >
        {calf ? (
          <TavoCard>
            <div style={{ padding: 16, fontWeight: 700 }}>{[calf.name, calf.officialTag].filter(Boolean).join(' · ')}</div>
          </TavoCard>
        ) : null}
      </div>
    </PushedPage>
  );
}

export default CalfPage;
