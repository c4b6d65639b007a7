// The calf upgrade's dialog: the new official tag, at least four characters, taken as typed. The
// opener keeps the text, so it stays for the next opening.
import { IonButton } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { TavoDialog } from '../../controls/tavo_dialog';
import { useTranslate } from '../../localization/localization_context';
import { UPGRADE_TAG_MIN } from './calf_rules';
import './calves.css';

export interface UpgradeCalfDialogProps {
  isOpen: boolean;
  tag: string;
  onTag: (tag: string) => void;
  onClose: () => void;
  /** Called only with a tag long enough; the dialog stays open otherwise. */
  onAccept: (tag: string) => void;
  /** The colour of "cancel". */
  cancelColor?: 'success' | 'danger';
  /** The dialog is `<prefix>-dialog`, its field and buttons `<prefix>-tag`, `-cancel`, `-accept`. */
  idPrefix: string;
}

export function UpgradeCalfDialog({ isOpen, tag, onTag, onClose, onAccept, cancelColor = 'success', idPrefix }: UpgradeCalfDialogProps) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onClose}
      title={translate('official_tag')}
      testId={`${idPrefix}-dialog`}
      actions={
        <>
          <IonButton fill="clear" color={cancelColor} onClick={onClose} data-testid={`${idPrefix}-cancel`}>
            {translate('cancel')}
          </IonButton>
          <IonButton
            fill="clear"
            color="success"
            onClick={() => {
              // Taken as typed, neither trimmed nor padded.
              if (tag.length >= UPGRADE_TAG_MIN) onAccept(tag);
            }}
            data-testid={`${idPrefix}-accept`}
          >
            {translate('accept')}
          </IonButton>
        </>
      }
    >
      <p className="tavo-dialog-text">{`(${translate('minimum_length')} ${UPGRADE_TAG_MIN})`}</p>
      <IonInput
        className="tavo-input calves-upgrade-input"
        fill="outline"
        placeholder={translate('official_tag')}
        autocapitalize="sentences"
        value={tag}
        onIonInput={(e) => onTag(String(e.detail.value ?? ''))}
        data-testid={`${idPrefix}-tag`}
      />
      <p className="tavo-dialog-text">{translate('upgrade_calf_desc')}</p>
    </TavoDialog>
  );
}
