// The home menu's button (in the app bar while the profile page is shown), its items and the
// dialog drawn in the home screen's own layer. The menu's list and the dialogs it opens live in
// home_dialogs.tsx, fetched at the first opening.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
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
import { lazyComponent } from '../controls/lazy_component';
import { useTranslate } from '../localization/localization_context';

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

// The menu's list and the dialogs come with their own chunk at the first opening.
const Popover = lazyComponent(() => import('./home_dialogs').then((m) => m.HomeMenuPopover));

export function HomeMenu({ isAdmin, developmentBackend, disabled = [], onSelect }: HomeMenuProps) {
  const translate = useTranslate();
  const [event, setEvent] = useState<Event | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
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
          setOpened(true);
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {opened ? (
        <Popover.Component
          isOpen={open}
          event={event}
          isAdmin={isAdmin}
          developmentBackend={developmentBackend}
          disabled={disabled}
          onClose={() => setOpen(false)}
          onSelect={onSelect}
        />
      ) : null}
    </>
  );
}

export type ShareStep = 'choose' | 'android' | 'ios' | null;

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
