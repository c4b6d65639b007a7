// A centred dialog: a title, a body and a row of actions; a tap outside closes it.
import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';

export interface TavoDialogProps {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  testId?: string;
}

export function TavoDialog({ isOpen, onClose, title, children, actions, testId }: TavoDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="tavo-dialog" data-testid={testId}>
      <div className="tavo-dialog-body">
        <h2 className="tavo-dialog-title">{title}</h2>
        {children}
      </div>
      {actions && <div className="tavo-dialog-actions">{actions}</div>}
    </IonModal>
  );
}
