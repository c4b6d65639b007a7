// The read-only list of a cow's calves that the statistics tab's "see calves" opens: the calves
// of the snapshot whose mother she is, dismissed ones included, read once when it opens.
import { useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { PushedPage } from '../../controls/pushed_page';
import { useTranslate } from '../../localization/localization_context';
import { FarmProvider } from '../../providers/farm_provider';
import { theme } from '../../theme/theme';
import { dayMonthYear } from './detail_charts_rules';

export enum CalvesListMode {
  BY_BIRTH = 'BY_BIRTH',
  BY_FATHER = 'BY_FATHER',
  BY_MOTHER = 'BY_MOTHER',
}

export interface CalvesListProps {
  mode: CalvesListMode;
  /** A birth event's id, or the mother's or father's official tag. */
  id: string;
}

export function CalvesList({ mode, id }: CalvesListProps) {
  const translate = useTranslate();
  const [calves] = useState(() => {
    const farm = FarmProvider.instance.farm;
    if (!farm) return [];
    if (mode === CalvesListMode.BY_BIRTH) return farm.getCalvesByBirth(id);
    if (mode === CalvesListMode.BY_FATHER) return farm.getCalvesByFather(id);
    return farm.getCalvesByMother(id);
  });
  return (
    <PushedPage title={translate('calves')} testId="calves-list">
      {calves.length === 0 ? (
        <div style={{ textAlign: 'center', color: theme.textHintColor, padding: 24 }}>{translate('no_calves')}</div>
      ) : (
        <IonList>
          {calves.map((c, i) => (
            <IonItem key={c.calfId ?? i}>
              <IonLabel>
                <div style={{ fontWeight: 700 }}>{c.name || c.officialTag}</div>
                <div style={{ fontSize: 13, color: theme.textSecondaryColor }}>{c.birthday ? dayMonthYear(c.birthday) : ''}</div>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </PushedPage>
  );
}
