// The account information page (from the home menu): the account's id and role, its licence,
// the version, and the way to ask for the account's deletion.
import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { config } from '../config';
import { ConfirmDialog } from '../controls/confirm_dialog';
import { PushedPage } from '../controls/pushed_page';
import { SupportDialog } from '../controls/support_dialog';
import { useTavoToast } from '../controls/tavo_toast';
import { useTranslate } from '../localization/localization_context';
import { AuthService } from '../login/auth_service';
import type { UserModel } from '../models/user_model';
import { useClosePage } from '../navigation/page_stack';
import { copyText } from '../platform/clipboard';
import { useUser } from '../providers/hooks';
import { theme } from '../theme/theme';
import './info_pages.css';

/**
 * Only the id and the name come in as props. The role is worked out inside the page, from the
 * signed-in uid and the user of the provider.
 */
export interface AppInfoProps {
  /** The identifier shown under the user id label: the account's own id. */
  displayedId: string;
  /**
   * Shown after the user label under the licence heading, exactly as passed in.
   */
  userName: string;
  /** The home screen's sign-out. */
  logoutAction: () => void;
}


/** "Version 1.2.3+45": the label, the version and the build number. */
export function versionText(translate: (key: string) => string): string {
  // The page both shows this string and copies it to the clipboard, so a change of format alters
  // both.
  return `${translate('version')} ${config.appVersion}+${config.appBuildNumber}`;
}

/**
 * The role's message key of the signed-in person: the superadministrator (whichever account he
 * works as), the demonstration account, or the rights the account has on the open farm.
 */
export function accountRoleKey(signedInUid: string | null, user: UserModel | null): string {
  // The uid of the sign-in is tested before the user model, because the model may be the account
  // being worked as. The null test keeps a missing sign-in from ever matching here.
  if (signedInUid !== null && signedInUid === config.superadminUserId) return 'superadmin';
  // Covers the case where the uid did not match, for instance because it is null, but the loaded
  // user is the superadministrator's own account.
  if (user?.id === config.superadminUserId) return 'superadmin';
  // Tested before the rights, so the demonstration account gets its own role even when its farm
  // rights include 'w'.
  if (user?.id === config.demoUserId) return 'role_demo';
  // Without a user, without an open farm, or with rights lacking 'w', the result is
  // role_read_only: anything unknown falls to the lesser role.
  return user?.currentFarm?.rights.includes('w') ? 'role_read_write' : 'role_read_only';
}

/**
 * Shared by the section labels; the deletion heading spreads it and overrides only the font size,
 * 17 instead of 15.
 */
const labelStyle: CSSProperties = { color: theme.labelColor, fontWeight: 700, fontSize: 15, marginTop: 18 };

/**
 * A text with a copy button beside it. The copying itself is left to onCopy, and a long id may
 * break at any character instead of overflowing. The test ids derive from testId: 'info-id' gives
 * 'info-id-text' and 'info-id-copy'.
 */
function CopyLine({ text, onCopy, testId, center }: { text: string; onCopy: () => void; testId: string; center?: boolean }) {
  const translate = useTranslate();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, justifyContent: center ? 'center' : 'flex-start' }}>
      <span data-testid={`${testId}-text`} style={{ fontSize: 16, wordBreak: 'break-all' }}>
        {text}
      </span>
      <IonButton fill="clear" className="info-copy-button" onClick={onCopy} aria-label={translate('copied')} data-testid={`${testId}-copy`}>
        <IonIcon slot="icon-only" icon={copyOutline} style={{ color: theme.focusColor }} />
      </IonButton>
    </div>
  );
}

export function AppInfo({ displayedId, userName, logoutAction }: AppInfoProps) {
  const translate = useTranslate();
  const close = useClosePage();
  const user = useUser();
  const toast = useTavoToast();
  const [supportOpen, setSupportOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The initialiser runs when the page mounts, not at each render, so the uid stays fixed while
  // the page is open. A missing user becomes null, which accountRoleKey expects.
  const [signedInUid] = useState(() => new AuthService().currentUser?.uid ?? null);
  const version = versionText(translate);

  // The toast waits for copyText, so a rejected copy shows no success message. It repeats the
  // copied text, on one line for one second.
  const copy = async (text: string) => {
    await copyText(text);
    toast.success(`${translate('copied')}: ${text}`, { seconds: 1, oneLine: true });
  };

  // Runs when the confirmation dialog is accepted. The order matters: the dialog goes first, then
  // the page, and the home screen's sign-out comes last.
  const logout = async () => {
    setDeleteOpen(false);
    close();
    // Sign-out starts 300 ms after the page was told to close, not together with it. The timer is
    // not tied to the component, so logoutAction still runs once this page has unmounted.
    await new Promise<void>((r) => window.setTimeout(r, 300));
    logoutAction();
  };

  // The two page buttons that open dialogs only set a flag; the dialogs themselves are handed to
  // PushedPage as overlays, apart from the page's content.
  return (
    <PushedPage
      title="Tavo"
      testId="app-info-page"
      overlays={
        <>
          <SupportDialog isOpen={supportOpen} onClose={() => setSupportOpen(false)} />
          <ConfirmDialog
            isOpen={deleteOpen}
            title={translate('delete_account_permanently')}
            message={translate('delete_account_dialog')}
            testId="delete-account-dialog"
            cancelTestId="delete-cancel"
            confirmTestId="delete-confirm"
            onCancel={() => setDeleteOpen(false)}
            onConfirm={() => void logout()}
          />
        </>
      }
    >
      <div style={{ padding: '4px 20px 28px' }}>
        <div style={labelStyle}>{translate('user_id')}</div>
        <CopyLine text={displayedId} onCopy={() => void copy(displayedId)} testId="info-id" />

        <div style={labelStyle}>{translate('user_role')}</div>
        <div data-testid="info-role" style={{ fontSize: 16, marginTop: 4 }}>
          {translate(accountRoleKey(signedInUid, user))}
        </div>

        <div style={labelStyle}>{translate('active_licences')}</div>
        <div data-testid="info-licence" style={{ fontSize: 16, marginTop: 4 }}>
          {translate('user')}: {userName}
        </div>
        <IonButton color="primary" style={{ marginTop: 10 }} onClick={() => setSupportOpen(true)} data-testid="info-create-other">
          {translate('create_other')}
        </IonButton>

        <hr className="info-divider" />
        <div style={{ textAlign: 'center', fontSize: 22, fontWeight: 700, color: theme.primaryColorDark }}>Tavo</div>
        <CopyLine text={version} onCopy={() => void copy(version)} testId="info-version" center />
        <div style={{ textAlign: 'center', fontSize: 13, color: theme.textHintColor }}>{translate('maker_notice')}</div>
        <hr className="info-divider" />

        <div style={{ ...labelStyle, fontSize: 17 }}>{translate('delete_account')}</div>
        <button type="button" className="info-delete-button" onClick={() => setDeleteOpen(true)} data-testid="info-delete">
          {translate('delete').toUpperCase()}
        </button>
      </div>
    </PushedPage>
  );
}

export default AppInfo;
