// The home menu's list and the dialogs it opens (language, start page, support, sign-out, share,
// account chooser): a chunk of their own, fetched when the menu first opens.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonPopover } from '@ionic/react';
import { IonLabel, IonList } from '../controls/ionic/lists';
import { IonRadio, IonRadioGroup } from '../controls/ionic/choices';
import { shareSocialOutline } from 'ionicons/icons';
import { config } from '../config';
import { asset } from '../controls/assets';
import { TavoDialog } from '../controls/tavo_dialog';
import { useTranslate } from '../localization/localization_context';
import { SupportDialog } from '../controls/support_dialog';
import { launchUrl } from '../platform/url_launcher';
import type { AccountEntry } from '../services/user_service';
import { AccountChooser } from './account_chooser';
import { menuItems, type MenuValue, type ShareStep } from './home_menu_items';
import { PAGES } from './page_index';

export interface HomeMenuPopoverProps {
  /**
   * Owned by the parent: the popover asks to be closed through onClose and never changes this
   * itself.
   */
  isOpen: boolean;
  /**
   * The native click that opened the menu; undefined until the first tap.
   */
  event: Event | undefined;
  isAdmin: boolean;
  /**
   * Passed on to menuItems, where it picks the label of the "test" item: true gives PROD, false
   * gives TEST.
   */
  developmentBackend: boolean;
  /**
   * Rows listed here stay visible but cannot be tapped.
   */
  disabled: readonly MenuValue[];
  /**
   * Called twice when an item is picked, at the tap and again after the dismissal, so it must be
   * harmless to repeat.
   */
  onClose: () => void;
  /**
   * Called after the popover has gone, and not at all when it is dismissed without a pick.
   */
  onSelect: (value: MenuValue) => void;
}

/** The menu's list, anchored at the tap on the menu button. */
export function HomeMenuPopover({ isOpen, event, isAdmin, developmentBackend, disabled, onClose, onSelect }: HomeMenuPopoverProps) {
  const translate = useTranslate();
  // Carries the pick from the tap to the end of the dismissal; null means nothing was picked.
  const [chosen, setChosen] = useState<MenuValue | null>(null);
  return (
      <IonPopover
        isOpen={isOpen}
        event={event}
        className="tavo-home-menu"
        onDidDismiss={() => {
          // Tells the parent about dismissals it did not start, such as a tap on the backdrop;
          // otherwise its open flag would stay true.
          onClose();
          // The dialog opens once the menu has gone, so the two never stack.
          if (chosen) onSelect(chosen);
          // Forgotten after use. Otherwise opening the menu again and dismissing it without a pick
          // would repeat the old choice.
          setChosen(null);
        }}
      >
        <IonList lines="none" style={{ padding: '4px 0' }}>
          {menuItems(isAdmin, developmentBackend).map((item) => (
            <IonItem
              key={item.value}
              button
              detail={false}
              disabled={disabled.includes(item.value)}
              data-testid={`menu-${item.value}`}
              onClick={() => {
                // The tap only records the value. Closing then leads to onDidDismiss above, which
                // delivers it.
                setChosen(item.value);
                onClose();
              }}
            >
              <IonIcon icon={item.icon} slot="start" />
              <IonLabel>{item.fixed ? item.label : translate(item.label)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
  );
}

/** The languages of the language dialog: each in its own words, untranslated. */
export const LANGUAGE_CHOICES = [
  { name: 'Español', code: 'es' },
  { name: 'Galego', code: 'gl' },
  { name: 'Català', code: 'ca' },
  { name: 'Português', code: 'pt' },
  { name: 'English', code: 'en' },
  { name: 'Français', code: 'fr' },
  { name: 'Polski', code: 'pl' },
] as const;

interface ChoiceDialogProps {
  isOpen: boolean;
  title: string;
  /** The row marked when the dialog opens. */
  initial: string;
  /**
   * The value goes to onAccept and also serves as row key and test id, so it must be unique. The
   * label is drawn as given; the caller translates it.
   */
  choices: readonly { value: string; label: string }[];
  fontSize: number;
  /**
   * Beyond this height the rows scroll; left out, the list takes the height it needs.
   */
  bodyHeight?: number;
  testId: string;
  onCancel: () => void;
  /**
   * Receives the marked row, or the initial one when no row was touched.
   */
  onAccept: (value: string) => void;
}

/** A dialog of choice rows, 40 high, with "cancel" and "accept"; nothing is kept before "accept". */
function ChoiceDialog(props: ChoiceDialogProps) {
  const { isOpen, title, initial, choices, fontSize, bodyHeight, testId, onCancel, onAccept } = props;
  const translate = useTranslate();
  // Null means untouched, and then the row follows the initial prop. With initial 'es', tapping
  // Português makes the value 'pt'; cancelling puts the mark back to null, so the next opening
  // shows 'es' again.
  const [marked, setMarked] = useState<string | null>(null);
  const value = marked ?? initial;
  // Only drops the mark. Hiding the dialog is up to the parent, through isOpen.
  const close = () => setMarked(null);
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={() => {
        // Closing the dialog by other means than its buttons counts as cancelling.
        close();
        onCancel();
      }}
      title={title}
      testId={testId}
      actions={
        <>
          <IonButton fill="clear" color="medium" data-testid={`${testId}-cancel`} onClick={() => {
            close();
            onCancel();
          }}>
            {translate('cancel')}
          </IonButton>
          <IonButton fill="clear" color="success" data-testid={`${testId}-accept`} onClick={() => {
            // Clearing the mark first does not lose the choice: value is a constant of this render
            // and still holds it on the next line.
            close();
            onAccept(value);
          }}>
            {translate('accept')}
          </IonButton>
        </>
      }
    >
      <div style={{ maxHeight: bodyHeight, overflowY: 'auto' }}>
        <IonRadioGroup value={value} onIonChange={(e) => setMarked(String(e.detail.value))}>
          {choices.map((c) => (
            <IonItem key={c.value} lines="none" className="tavo-choice-row" data-testid={`${testId}-${c.value}`}>
              <IonRadio value={c.value} labelPlacement="end" justify="start" style={{ fontSize }}>
                {c.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
    </TavoDialog>
  );
}

/**
 * Feeds the languages to ChoiceDialog, with the code as value and the untranslated name as label.
 * If the current language is not in the list, no row is marked, and accepting hands the same code
 * back.
 */
export function LanguageDialog(props: {
  isOpen: boolean;
  language: string;
  onCancel: () => void;
  onAccept: (code: string) => void;
}) {
  const translate = useTranslate();
  return (
    <ChoiceDialog
      isOpen={props.isOpen}
      title={translate('change_language')}
      initial={props.language}
      choices={LANGUAGE_CHOICES.map((l) => ({ value: l.code, label: l.name }))}
      fontSize={14}
      testId="language-dialog"
      onCancel={props.onCancel}
      onAccept={props.onAccept}
    />
  );
}

/**
 * Each entry of PAGES is both the value accepted and the message key of its label. With rows 40
 * high, the body height of 200 shows five rows before it scrolls.
 */
export function DefaultPageDialog(props: {
  isOpen: boolean;
  defaultPage: string;
  onCancel: () => void;
  onAccept: (page: string) => void;
}) {
  const translate = useTranslate();
  return (
    <ChoiceDialog
      isOpen={props.isOpen}
      title={translate('default_screen')}
      initial={props.defaultPage}
      choices={PAGES.map((p) => ({ value: p, label: translate(p) }))}
      fontSize={15}
      bodyHeight={200}
      testId="default-page-dialog"
      onCancel={props.onCancel}
      onAccept={props.onAccept}
    />
  );
}

/** The share buttons' blue, from the theme (white labels at 4.8:1). */
const SHARE_BLUE = 'var(--tavo-share)';

/** The share dialog and the two store dialogs it leads to. */
export function ShareDialogs({ step, onStep }: { step: ShareStep; onStep: (next: ShareStep) => void }) {
  const translate = useTranslate();
  // Half the shorter side of the window, so the square picture fits in either orientation: a
  // window of 390 by 844 gives 195.
  const side = Math.min(window.innerWidth, window.innerHeight) / 2;
  // A dialog's dismissal ends after the next step has begun: it resets only the step it showed.
  const shown = useRef(step);
  // The ref is updated after each change of step, so a callback created in an earlier render still
  // reads the current step.
  useEffect(() => {
    shown.current = step;
  }, [step]);
  // Builds the close handler for one step. Going from 'choose' to 'android', the first dialog
  // reports its closing late; by then the ref holds 'android', so nothing happens. Without the
  // test, that late report would set the step to null and close the store dialog just opened.
  const closed = (mine: ShareStep) => () => {
    if (shown.current === mine) onStep(null);
  };
  // Shared by the three dialogs. It ends the whole sequence from whichever step is open; a store
  // dialog does not go back to the choice.
  const closeButton = (
    <IonButton fill="clear" color="danger" onClick={() => onStep(null)} data-testid="share-close">
      {translate('close')}
    </IonButton>
  );
  // A plain function returning markup, called once per store. The pixelated rendering keeps the
  // edges of the code's squares sharp when the picture is scaled.
  const store = (mine: ShareStep, title: string, picture: string, url: string, testId: string) => (
    <TavoDialog isOpen={step === mine} onClose={closed(mine)} title={title} testId={testId} actions={closeButton}>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <img src={asset(picture)} alt="" style={{ width: side, height: side, imageRendering: 'pixelated' }} />
        <IonButton color="tertiary" onClick={() => void launchUrl(url)} data-testid="share-open-link">
          {translate('open_link')}
        </IonButton>
      </div>
    </TavoDialog>
  );
  // The three dialogs stay rendered and differ only in isOpen; as step holds a single value, at
  // most one is open.
  return (
    <>
      <TavoDialog isOpen={step === 'choose'} onClose={closed('choose')} title={translate('share_app')} testId="share-dialog" actions={closeButton}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <IonButton expand="block" style={{ '--background': SHARE_BLUE }} onClick={() => onStep('android')} data-testid="share-android-button">
            <IonIcon slot="start" icon={shareSocialOutline} />
            Android
          </IonButton>
          <IonButton expand="block" style={{ '--background': SHARE_BLUE }} onClick={() => onStep('ios')} data-testid="share-ios-button">
            <IonIcon slot="start" icon={shareSocialOutline} />
            iOS (iPhone)
          </IonButton>
        </div>
      </TavoDialog>
      {store('android', 'Android', 'assets/qr_android.png', config.androidStoreUrl, 'share-android')}
      {store('ios', 'iOS (iPhone)', 'assets/qr_ios.png', config.iosStoreUrl, 'share-ios')}
    </>
  );
}

/**
 * Asks for confirmation only: the sign-out is left to onAccept, and dismissing the dialog counts
 * as cancelling.
 */
export function LogoutDialog({ isOpen, onCancel, onAccept }: { isOpen: boolean; onCancel: () => void; onAccept: () => void }) {
  const translate = useTranslate();
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={onCancel}
      title={translate('confirm_logout')}
      testId="logout-dialog"
      actions={
        <>
          <IonButton fill="clear" color="medium" onClick={onCancel} data-testid="logout-cancel">
            {translate('cancel')}
          </IonButton>
          <IonButton fill="clear" color="success" onClick={onAccept} data-testid="logout-accept">
            {translate('accept')}
          </IonButton>
        </>
      }
    />
  );
}


/**
 * A single value, so two of these dialogs cannot be open together; null means none. Sharing is
 * absent because its steps are tracked separately by ShareStep.
 */
export type HomeDialogName = 'language' | 'default_page' | 'support' | 'logout' | 'chooser' | null;

export interface HomeDialogsProps {
  dialog: HomeDialogName;
  /**
   * Independent of dialog: closing one does not reset the other.
   */
  share: ShareStep;
  language: string;
  defaultPage: string;
  users: readonly AccountEntry[];
  customUserId: string | null;
  onDialog: (next: HomeDialogName) => void;
  onShare: (next: ShareStep) => void;
  onLanguage: (code: string) => void;
  onDefaultPage: (page: string) => void;
  onLogout: () => void;
  /**
   * Handed straight to the chooser. Unlike the language, page and sign-out callbacks, it is not
   * wrapped here in a call that closes the dialog first.
   */
  onChooseAccount: (userId: string) => void;
}

/** Every dialog of the home menu; mounted once the first one is asked for, then kept. */
export function HomeDialogs(props: HomeDialogsProps) {
  const { dialog, onDialog } = props;
  const close = () => onDialog(null);
  return (
    <>
      <LanguageDialog
        isOpen={dialog === 'language'}
        language={props.language}
        onCancel={close}
        onAccept={(code) => {
          // The dialog is cleared before the choice is passed on, so if the callback asks for
          // another dialog, this null does not overwrite it. The start page and sign-out handlers
          // keep the same order.
          close();
          props.onLanguage(code);
        }}
      />
      <DefaultPageDialog
        isOpen={dialog === 'default_page'}
        defaultPage={props.defaultPage}
        onCancel={close}
        onAccept={(page) => {
          close();
          props.onDefaultPage(page);
        }}
      />
      <SupportDialog isOpen={dialog === 'support'} onClose={close} />
      <LogoutDialog
        isOpen={dialog === 'logout'}
        onCancel={close}
        onAccept={() => {
          close();
          props.onLogout();
        }}
      />
      <ShareDialogs step={props.share} onStep={props.onShare} />
      <AccountChooser isOpen={dialog === 'chooser'} users={props.users} customUserId={props.customUserId} onClose={close} onChoose={props.onChooseAccount} />
    </>
  );
}

/**
 * The menu button's file takes HomeMenuPopover from this module by name, so both kinds of export
 * are needed.
 */
export default HomeDialogs;
