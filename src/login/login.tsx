// The sign-in screen: e-mail and password against the identity service, password recovery,
// the privacy policy and the support dialog.
import { useMemo, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput } from '../controls/ionic/input';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { config } from '../config';
import { asset } from '../controls/assets';
import { TavoAnimations } from '../controls/tavo_animations';
import { TavoDialog } from '../controls/tavo_dialog';
import { useLive } from '../controls/use_live';
import { AdaptiveLayout } from '../controls/web_layout';
import { useTranslate } from '../localization/localization_context';
import { crashReporter } from '../platform/crash_reporter';
import { launchUrl } from '../platform/url_launcher';
import { AuthService, IdentityError } from './auth_service';
import { SupportDialog } from '../controls/support_dialog';
import './login.css';

/**
 * Holds the state of the form and of both dialogs. Sign-in goes through
 * signInWithEmailAndPassword, started by the button or by Enter in the password field; recovery
 * goes through recoverPassword. Success causes no navigation here: the returned user is dropped
 * and only the busy state ends.
 */
export function Login({ authService }: { authService?: AuthService }) {
  const translate = useTranslate();
  // Memoized so that renders reuse one client instead of building a new one each time; a passed
  // authService takes the place of the default.
  const auth = useMemo(() => authService ?? new AuthService(), [authService]);
  // Used only as a flag: any non-empty value shows the translated authentication message, and the
  // stored text itself is not displayed.
  const [failureText, setFailureText] = useState('');
  // Kept apart from failureText because it selects a different message: no usable answer came, as
  // opposed to refused credentials.
  const [unreachable, setUnreachable] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  // While true, the loading animation replaces the login button, and Enter is ignored.
  const [busy, setBusy] = useState(false);
  // Separate from the sign-in e-mail, so the dialog starts empty. It lives in this component, so
  // closing and reopening the dialog keeps what was typed.
  const [recoveryEmail, setRecoveryEmail] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  const isLive = useLive();

  // Failures are handled inside, so callers can start it with void and need no catch of their own.
  const signInWithEmailAndPassword = async () => {
    setBusy(true);
    // Cleared before the attempt, so an earlier connection message does not stand beside the new
    // request.
    setUnreachable(false);
    try {
      // Sent exactly as typed: no trimming, no checks of our own.
      await auth.signInWithEmailAndPassword(email, password);
    } catch (e) {
      // An IdentityError means the service answered and refused. The code stands in for an empty
      // message, because an empty failureText would hide the notice.
      if (e instanceof IdentityError) {
        setFailureText(e.message || e.code);
      } else {
        // The service could not be reached or answered nothing usable: say so, and let the
        // crash reporter know, instead of leaving the spinner in place for ever.
        setUnreachable(true);
        // Not awaited, so the spinner ends without waiting for the report.
        void crashReporter.recordError(e);
      }
    } finally {
      // Runs after success and failure alike. The request may outlast this screen, so the state is
      // set only if isLive() still agrees.
      if (isLive()) setBusy(false);
    }
  };

  const recoverPassword = () => {
    setRecoveryOpen(false);
    if (!recoveryEmail.includes('@')) return;
    let request: Promise<void>;
    try {
      request = auth.resetPassword(recoveryEmail.trim());
    } catch {
      // Catches only an error thrown while the request is being started. A promise that rejects
      // later does not come through here, since it is not awaited.
      return;
    }
    // Not awaited: the dialog closes at once; a failure reaches the error guard.
    void request;
  };

  // Half the shorter side of the window, so the logo fits in portrait and landscape: 400 by 800
  // gives 200 either way round. It is read at render time, and no resize listener updates it.
  const logoWidth = Math.min(window.innerWidth, window.innerHeight) / 2;

  // The inputs are controlled: each input event writes to state, with a null value stored as "".
  // Showing the password changes only the field's type, so the typed text stays. The cast on the
  // style is needed because CSSProperties does not know the custom property --background. Both
  // dialogs are always rendered here and open through isOpen.
  return (
    <IonPage>
      <IonContent fullscreen className="tavo-login" style={{ '--background': `url(${asset('assets/background.png')}) center / cover no-repeat` } as CSSProperties}>
        <div className="tavo-login-column">
          <AdaptiveLayout>
            <div className="tavo-login-form">
              <img src={asset('assets/logo_white.png')} alt="Tavo" className="tavo-login-logo" style={{ width: logoWidth }} />
              <IonInput
                className="tavo-input tavo-login-input"
                fill="outline"
                labelPlacement="floating"
                label={translate('email')}
                // Text, not "email": an e-mail input would drop the spaces the user typed.
                type="text"
                inputmode="email"
                autocapitalize="off"
                autocomplete="email"
                value={email}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
                data-testid="login-email"
              />
              <IonInput
                className="tavo-input tavo-login-input"
                fill="outline"
                labelPlacement="floating"
                label={translate('password')}
                type={passwordShown ? 'text' : 'password'}
                autocomplete="current-password"
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  // The button disappears while busy but the field stays usable, so Enter needs
                  // its own check; without it, a second press would send another sign-in during
                  // the first.
                  if (e.key === 'Enter' && !busy) void signInWithEmailAndPassword();
                }}
                data-testid="login-password"
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  color="medium"
                  onClick={() => setPasswordShown((v) => !v)}
                  aria-label={passwordShown ? translate('hide_password') : translate('show_password')}
                  className="tavo-login-eye"
                  data-testid="login-eye"
                >
                  <IonIcon slot="icon-only" icon={passwordShown ? eyeOutline : eyeOffOutline} />
                </IonButton>
              </IonInput>
              {failureText !== '' && (
                <div className="tavo-login-failure" data-testid="login-failure">
                  {translate('authentication_failure')}
                </div>
              )}
              {unreachable && (
                <div className="tavo-login-failure" data-testid="login-unreachable">
                  {translate('identity_service_unreachable')}
                </div>
              )}
              <div
                className="tavo-login-policy"
                role="link"
                tabIndex={0}
                onClick={() => void launchUrl(config.privacyPolicyUrl)}
                data-testid="login-policy"
              >
                {translate('policy_message')}: <span className="tavo-focus-text">{translate('policy_message_link')}</span>
              </div>
              <div className="tavo-login-submit">
                {busy ? (
                  TavoAnimations.loading
                ) : (
                  <IonButton
                    expand="block"
                    color="primary"
                    onClick={() => void signInWithEmailAndPassword()}
                    data-testid="login-button"
                  >
                    {translate('login')}
                  </IonButton>
                )}
              </div>
              <IonButton fill="clear" className="tavo-login-link" onClick={() => setRecoveryOpen(true)} data-testid="login-forgotten">
                {translate('forgotten_password')}
              </IonButton>
              <IonButton fill="clear" className="tavo-login-link" onClick={() => setSupportOpen(true)} data-testid="login-support">
                {translate('support')}
              </IonButton>
            </div>
          </AdaptiveLayout>
        </div>
        <TavoDialog
          isOpen={recoveryOpen}
          onClose={() => setRecoveryOpen(false)}
          title={translate('recover_password')}
          testId="recovery-dialog"
          actions={
            <IonButton fill="clear" color="success" onClick={recoverPassword} data-testid="recovery-accept">
              {translate('accept')}
            </IonButton>
          }
        >
          <IonInput
            className="tavo-input"
            fill="outline"
            placeholder={translate('email')}
            type="text"
            inputmode="email"
            autocapitalize="off"
            value={recoveryEmail}
            onIonInput={(e) => setRecoveryEmail(String(e.detail.value ?? ''))}
            data-testid="recovery-email"
          />
        </TavoDialog>
        <SupportDialog isOpen={supportOpen} onClose={() => setSupportOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
