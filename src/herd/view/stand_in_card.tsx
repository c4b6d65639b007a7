// A titled card standing in for a herd view that is not built yet.
import { TavoCard } from '../../controls/tavo_ui';
import { useTranslate } from '../../localization/localization_context';

export function StandInCard({ titleKey, testId }: { titleKey: string; testId: string }) {
  const translate = useTranslate();
  return (
    <div className="herd-stand-in" data-testid={testId}>
      <TavoCard elevation={1.5}>
        <div className="herd-stand-in-title">{translate(titleKey)}</div>
        <div className="herd-stand-in-text">{translate('herd_view_not_built')}</div>
      </TavoCard>
    </div>
  );
}
