// The standard loading indicator: rotating ticks, radius 11, in the dark primary colour.
import { IonSpinner } from '@ionic/react';
import { theme } from '../theme/theme';

export function TavoLoading() {
  return (
    <IonSpinner
      name="lines"
      data-testid="tavo-loading"
      style={{ width: 22, height: 22, color: theme.primaryColorDark }}
    />
  );
}

export const TavoAnimations = {
  loading: <TavoLoading />,
} as const;
