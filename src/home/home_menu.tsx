// The home menu (in the app bar while the profile page is shown) and the dialogs it opens.
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import {
  buildOutline,
  callOutline,
  cropOutline,
  ellipsisVertical,
  exitOutline,
  gitNetworkOutline,
  languageOutline,
  layersOutline,
  phonePortraitOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { config } from '../config';
import { asset } from '../controls/assets';
import { TavoDialog } from '../controls/tavo_dialog';
import { useTranslate } from '../localization/localization_context';
import { launchUrl } from '../platform/url_launcher';
import { PAGES } from './page_index';

export type MenuValue =
  | 'share'
  | 'support'
  | 'default_page'
  | 'change_language'
  | 'integrations'
  | 'about'
  | 'logout'
  | 'test'
  | 'screenshot';

export interface MenuItem {
  value: MenuValue;
  /** A message key, or a fixed text when `fixed`. */
  label: string;
  fixed: boolean;
  icon: string;
}

/** The items in order; "test" names the backend the switch goes to. */
export function menuItems(isAdmin: boolean, developmentBackend: boolean): MenuItem[] {
  const items: MenuItem[] = [
    { value: 'share', label: 'share_app', fixed: false, icon: shareSocialOutline },
    { value: 'support', label: 'support', fixed: false, icon: callOutline },
    { value: 'default_page', label: 'default_screen', fixed: false, icon: layersOutline },
    { value: 'change_language', label: 'change_language', fixed: false, icon: languageOutline },
    { value: 'integrations', label: 'integrations', fixed: false, icon: gitNetworkOutline },
    { value: 'about', label: 'about', fixed: false, icon: phonePortraitOutline },
    { value: 'logout', label: 'logout', fixed: false, icon: exitOutline },
  ];
  if (isAdmin) {
    items.push(
      { value: 'test', label: developmentBackend ? 'PROD' : 'TEST', fixed: true, icon: buildOutline },
      { value: 'screenshot', label: 'Screenshot', fixed: true, icon: cropOutline },
    );
  }
  return items;
}

export interface HomeMenuProps {
  isAdmin: boolean;
  developmentBackend: boolean;
  /** Values whose item is shown but cannot be chosen yet. */
  disabled?: readonly MenuValue[];
  onSelect: (value: MenuValue) => void;
}

export function HomeMenu({ isAdmin, developmentBackend, disabled = [], onSelect }: HomeMenuProps) {
  const translate = useTranslate();
  const [event, setEvent] = useState<Event | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<MenuValue | null>(null);
  return (
    <>
      <button
        type="button"
        className="tavo-home-action"
        aria-label={translate('menu')}
        data-testid="home-menu"
        onClick={(e) => {
          setEvent(e.nativeEvent);
          setOpen(true);
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      <IonPopover
        isOpen={open}
        event={event}
        className="tavo-home-menu"
        onDidDismiss={() => {
          setOpen(false);
          // The dialog opens once the menu has gone, so the two never stack.
          if (chosen) onSelect(chosen);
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
                setChosen(item.value);
                setOpen(false);
              }}
            >
              <IonIcon icon={item.icon} slot="start" />
              <IonLabel>{item.fixed ? item.label : translate(item.label)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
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
  choices: readonly { value: string; label: string }[];
  fontSize: number;
  bodyHeight?: number;
  testId: string;
  onCancel: () => void;
  onAccept: (value: string) => void;
}

/** A dialog of choice rows, 40 high, with "cancel" and "accept"; nothing is kept before "accept". */
function ChoiceDialog(props: ChoiceDialogProps) {
  const { isOpen, title, initial, choices, fontSize, bodyHeight, testId, onCancel, onAccept } = props;
  const translate = useTranslate();
  const [marked, setMarked] = useState<string | null>(null);
  const value = marked ?? initial;
  const close = () => setMarked(null);
  return (
    <TavoDialog
      isOpen={isOpen}
      onClose={() => {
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

export type ShareStep = 'choose' | 'android' | 'ios' | null;

/** The share dialog and the two store dialogs it leads to. */
export function ShareDialogs({ step, onStep }: { step: ShareStep; onStep: (next: ShareStep) => void }) {
  const translate = useTranslate();
  const side = Math.min(window.innerWidth, window.innerHeight) / 2;
  const closeButton = (
    <IonButton fill="clear" color="danger" onClick={() => onStep(null)} data-testid="share-close">
      {translate('close')}
    </IonButton>
  );
  const store = (title: string, picture: string, url: string, testId: string) => (
    <TavoDialog isOpen={step === (testId === 'share-android' ? 'android' : 'ios')} onClose={() => onStep(null)} title={title} testId={testId} actions={closeButton}>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <img src={asset(picture)} alt="" style={{ width: side, height: side, imageRendering: 'pixelated' }} />
        <IonButton color="tertiary" onClick={() => void launchUrl(url)}>
          {translate('open_link')}
        </IonButton>
      </div>
    </TavoDialog>
  );
  return (
    <>
      <TavoDialog isOpen={step === 'choose'} onClose={() => onStep(null)} title={translate('share_app')} testId="share-dialog" actions={closeButton}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <IonButton expand="block" style={{ '--background': '#4FC3F7' }} onClick={() => onStep('android')} data-testid="share-android-button">
            <IonIcon slot="start" icon={shareSocialOutline} />
            Android
          </IonButton>
          <IonButton expand="block" style={{ '--background': '#4FC3F7' }} onClick={() => onStep('ios')} data-testid="share-ios-button">
            <IonIcon slot="start" icon={shareSocialOutline} />
            iOS (iPhone)
          </IonButton>
        </div>
      </TavoDialog>
      {store('Android', 'assets/qr_android.png', config.androidStoreUrl, 'share-android')}
      {store('iOS (iPhone)', 'assets/qr_ios.png', config.iosStoreUrl, 'share-ios')}
    </>
  );
}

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

/** A dialog drawn in the home screen's own layer (pages opened over the home screen cover it). */
export function HomeDialog({ title, onAccept, testId }: { title: string; onAccept: () => void; testId: string }) {
  const translate = useTranslate();
  return (
    <div className="tavo-home-dialog-backdrop" data-testid={testId}>
      <div className="tavo-home-dialog" role="dialog" aria-label={title}>
        <div className="tavo-dialog-body">
          <h2 className="tavo-dialog-title" style={{ fontSize: 18 }}>
            {title}
          </h2>
        </div>
        <div className="tavo-dialog-actions">
          <IonButton fill="clear" color="success" onClick={onAccept} data-testid={`${testId}-accept`}>
            {translate('accept')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
