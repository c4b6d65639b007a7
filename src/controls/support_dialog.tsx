// The support dialog: a call to the maker's support line and a chat with the same number. The
// sign-in screen, the home menu and the information pages all show this one.
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, chatbubbleEllipsesOutline } from 'ionicons/icons';
import { config } from '../config';
import { useTranslate } from '../localization/localization_context';
import { launchUrl } from '../platform/url_launcher';
import { TavoDialog } from './tavo_dialog';
import './support_dialog.css';

export const supportLinks = {
  /** Telephone link, national form of the number. */
  phone: () => `tel:${config.supportPhoneNational}`,
  /** Chat application's send link, international form with its plus sign. */
  chat: () => `whatsapp://send?phone=+${config.supportPhoneInternational.replace(/^\+/, '')}`,
};

/** The contact buttons leave the dialog open; only "close" (or a tap outside) closes it. */
export function SupportDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onClose}
      title={translate('support')}
      testId="support-dialog"
      actions={
        <IonButton fill="clear" color="danger" onClick={onClose} data-testid="support-close">
          {translate('close')}
        </IonButton>
      }
    >
      <div className="support-contacts">
        <button type="button" className="support-contact support-call" onClick={() => void launchUrl(supportLinks.phone())} data-testid="support-call">
          <IonIcon icon={callOutline} />
          {translate('call')}
        </button>
        <button type="button" className="support-contact support-chat" onClick={() => void launchUrl(supportLinks.chat())} data-testid="support-chat">
          <IonIcon icon={chatbubbleEllipsesOutline} />
          Whatsapp
        </button>
      </div>
    </TavoDialog>
  );
}
