// The superadministrator's account chooser: every account of the backend, searchable, the
// account worked as in the focus colour.
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { TavoDialog } from '../controls/tavo_dialog';
import { useTranslate } from '../localization/localization_context';
import type { AccountEntry } from '../services/user_service';
import { theme } from '../theme/theme';
import { searchAccounts } from './home_state';

export interface AccountChooserProps {
  isOpen: boolean;
  /** The list, pinned account first. */
  users: readonly AccountEntry[];
  /**
   * Marks the tile with the same id as current; null marks none.
   */
  customUserId: string | null;
  onClose: () => void;
  /**
   * Called with the id of the tapped tile, even when that account is already the current one.
   */
  onChoose: (userId: string) => void;
}

/**
 * The parent decides whether the dialog is open; only the search text is kept here.
 */
export function AccountChooser({ isOpen, users, customUserId, onClose, onChoose }: AccountChooserProps) {
  const translate = useTranslate();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Filtered anew on each render; the count and the tiles both use this one result, so they agree.
  const listed = searchAccounts(users, text);
  // The text's state belongs to this component and not to the dialog's content, so it would
  // survive a closing and filter the next opening unless emptied here.
  const close = () => {
    setText('');
    onClose();
  };
  useEffect(() => {
    if (!isOpen) return;
    // The dialog animates in; the field takes the focus once it is there.
    const t = setTimeout(() => input.current?.focus(), 200);
    // A dialog closed within the 200 ms cancels the pending focus.
    return () => clearTimeout(t);
  }, [isOpen]);
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={close}
      title={translate('choose_account')}
      testId="account-chooser"
      actions={
        <IonButton fill="clear" color="danger" onClick={close} data-testid="account-chooser-close">
          {translate('close')}
        </IonButton>
      }
    >
      <div style={{ height: '60vh', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <input
          ref={input}
          className="tavo-account-search"
          placeholder={translate('search')}
          aria-label={translate('search')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          data-testid="account-search"
        />
        <div style={{ fontSize: 13, color: theme.textSecondaryColor }} data-testid="account-count">
          {listed.length}
        </div>
        <div style={{ flex: '1 1 auto', overflowY: 'auto', borderRadius: 6 }}>
          {listed.map((u) => (
            <div
              key={u.id}
              className="tavo-account-tile"
              data-testid="account-tile"
              data-current={u.id === customUserId ? 'true' : undefined}
              onClick={() => {
                // Closing comes first, so the parent hears onClose before onChoose and whatever it
                // sets for the choice comes last.
                close();
                onChoose(u.id);
              }}
            >
              <div style={{ fontWeight: 700 }}>{u.name}</div>
              <div>({u.label_name})</div>
              <div>({u.id})</div>
            </div>
          ))}
        </div>
      </div>
    </TavoDialog>
  );
}
