// The account information page (from the home menu): the account's id and role, its licence,
// the version, and the way to ask for the account's deletion.
import { useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { config } from '../config';
import { SupportDialog } from '../controls/support_dialog';
import { TavoDialog } from '../controls/tavo_dialog';
import { AdaptiveLayout } from '../controls/web_layout';
import { useTranslate } from '../localization/localization_context';
import { AuthService } from '../login/auth_service';
import type { UserModel } from '../models/user_model';
import { StackBackButton } from '../navigation/back_button';
import { useClosePage } from '../navigation/page_stack';
import { copyText } from '../platform/clipboard';
import { useUser } from '../providers/hooks';
import { theme } from '../theme/theme';
import './info_pages.css';

export interface AppInfoProps {
  /** The identifier shown under the user id label: the account's own id. */
  displayedId: string;
  userName: string;
  /** The home screen's sign-out. */
  logoutAction: () => void;
}


/** "Version 1.2.3+45": the label, the version and the build number. */
export function versionText(translate: (key: string) => string): string {
  return `${translate('version')} ${config.appVersion}+${config.appBuildNumber}`;
}

/**
 * The role's message key of the signed-in person: the superadministrator (whichever account he
 * works as), the demonstration account, or the rights the account has on the open farm.
 */
export function accountRoleKey(signedInUid: string | null, user: UserModel | null): string {
  if (signedInUid !== null && signedInUid === config.superadminUserId) return 'superadmin';
  if (user?.id === config.superadminUserId) return 'superadmin';
  if (user?.id === config.demoUserId) return 'role_demo';
  return user?.currentFarm?.rights.includes('w') ? 'role_read_write' : 'role_read_only';
}

const labelStyle: CSSProperties = { color: '#546e7a', fontWeight: 700, fontSize: 15, marginTop: 18 };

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
  const [presentToast] = useIonToast();
  const [supportOpen, setSupportOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [signedInUid] = useState(() => new AuthService().currentUser?.uid ?? null);
  const version = versionText(translate);

  const copy = async (text: string) => {
    await copyText(text);
    void presentToast({ message: `${translate('copied')}: ${text}`, duration: 1000, cssClass: 'tavo-snack-ok tavo-snack-line' });
  };

  const logout = async () => {
    setDeleteOpen(false);
    close();
    await new Promise<void>((r) => window.setTimeout(r, 300));
    logoutAction();
  };

  return (
    <div className="ion-page" data-testid="app-info-page">
      <IonHeader>
        <IonToolbar color="primary">
          <StackBackButton />
          <IonTitle>Tavo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AdaptiveLayout>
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
            <div style={{ textAlign: 'center', fontSize: 13, color: '#757575' }}>{translate('maker_notice')}</div>
            <hr className="info-divider" />

            <div style={{ ...labelStyle, fontSize: 17 }}>{translate('delete_account')}</div>
            <button type="button" className="info-delete-button" onClick={() => setDeleteOpen(true)} data-testid="info-delete">
              {translate('delete').toUpperCase()}
            </button>
          </div>
        </AdaptiveLayout>
      </IonContent>

      <SupportDialog isOpen={supportOpen} onClose={() => setSupportOpen(false)} />
      <TavoDialog
        isOpen={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        title={translate('delete_account_permanently')}
        testId="delete-account-dialog"
        actions={
          <>
            <IonButton fill="clear" color="success" onClick={() => setDeleteOpen(false)} data-testid="delete-cancel">
              {translate('cancel')}
            </IonButton>
            <IonButton fill="clear" color="success" onClick={() => void logout()} data-testid="delete-confirm">
              {translate('yes_im_sure')}
            </IonButton>
          </>
        }
      >
        <p style={{ margin: 0, color: '#424242', fontSize: 15 }}>{translate('delete_account_dialog')}</p>
      </TavoDialog>
    </div>
  );
}

export default AppInfo;
