// The support dialog: a call to the maker's support line and a chat with the same number.
// The sign-in screen, the home menu and the information pages all show this one.
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, logoWhatsapp } from 'ionicons/icons';
import { config } from '../config';
import { TavoDialog } from '../controls/tavo_dialog';
import { useTranslate } from '../localization/localization_context';
import { launchUrl } from '../platform/url_launcher';

export const supportLinks = {
  /** Telephone link, national form of the number. */
  phone: () => `tel:${config.supportPhoneNational}`,
  /** Chat application's send link, international form with its plus sign. */
  chat: () => `whatsapp://send?phone=+${config.supportPhoneInternational.replace(/^\+/, '')}`,
};

export function SupportDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onClose}
      title={translate('support')}
      testId="support-dialog"
      actions={
        <IonButton fill="clear" color="success" onClick={onClose} data-testid="support-close">
          {translate('close')}
        </IonButton>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <IonButton expand="block" fill="outline" color="tertiary" onClick={() => void launchUrl(supportLinks.phone())}>
          <IonIcon slot="start" icon={callOutline} />
          {translate('call')}
        </IonButton>
        <IonButton expand="block" fill="outline" color="success" onClick={() => void launchUrl(supportLinks.chat())}>
          <IonIcon slot="start" icon={logoWhatsapp} />
          Whatsapp
        </IonButton>
      </div>
    </TavoDialog>
  );
}
