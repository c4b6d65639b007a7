// The toolbar's back arrow for a pushed page: pops it like the system back does.
import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from '../controls/ionic/bars';
import { arrowBack } from 'ionicons/icons';
import { useTranslate } from '../localization/localization_context';
import { useClosePage } from './page_stack';

export function StackBackButton() {
  const close = useClosePage();
  const translate = useTranslate();
  return (
    <IonButtons slot="start">
      <IonButton onClick={() => close()} aria-label={translate('back')} data-testid="stack-back">
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
