// The one confirmation dialog: a title, a question and two actions, cancel on the left and the
// confirming one on the right. A tap outside cancels.
import { IonButton } from '@ionic/react';
import { useTranslate } from '../localization/localization_context';
import { TavoDialog } from './tavo_dialog';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  /** The question under the title. */
  message?: string;
  /** The confirming action's text; "yes_im_sure" unless given. */
  confirmText?: string;
  /** The cancelling action's text; "cancel" unless given. */
  cancelText?: string;
  onConfirm: () => void;
  /** Called on cancel and on a tap outside. */
  onCancel: () => void;
  /** The dialog's test id; its actions are `${testId}-cancel` and `${testId}-confirm` unless given. */
  testId?: string;
  cancelTestId?: string;
  confirmTestId?: string;
}

export function ConfirmDialog({
  isOpen,
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testId,
  cancelTestId,
  confirmTestId,
}: ConfirmDialogProps) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onCancel}
      title={title}
      testId={testId}
      actions={
        <>
          <IonButton fill="clear" color="success" onClick={onCancel} data-testid={cancelTestId ?? (testId && `${testId}-cancel`)}>
            {cancelText ?? translate('cancel')}
          </IonButton>
          <IonButton fill="clear" color="success" onClick={onConfirm} data-testid={confirmTestId ?? (testId && `${testId}-confirm`)}>
            {confirmText ?? translate('yes_im_sure')}
          </IonButton>
        </>
      }
    >
      {message ? <p className="tavo-dialog-text">{message}</p> : null}
    </TavoDialog>
  );
}
