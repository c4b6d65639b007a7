// A centred dialog: a title, a body and a row of actions; a tap outside closes it unless told not to.
import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';

export interface TavoDialogProps {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  testId?: string;
  /** Once it is shown (to focus a field). */
  onPresented?: () => void;
  /** False: a tap outside leaves it open. */
  backdropDismiss?: boolean;
  className?: string;
}

export function TavoDialog({ isOpen, onClose, title, children, actions, testId, onPresented, backdropDismiss = true, className }: TavoDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      onDidPresent={onPresented}
      backdropDismiss={backdropDismiss}
      className={className ? `tavo-dialog ${className}` : 'tavo-dialog'}
      data-testid={testId}
    >
      <div className="tavo-dialog-body">
        <h2 className="tavo-dialog-title">{title}</h2>
        {children}
      </div>
      {actions && <div className="tavo-dialog-actions">{actions}</div>}
    </IonModal>
  );
}
