// The home menu's button (in the app bar while the profile page is shown) and the dialog drawn in
// the home screen's own layer. The menu's list and the dialogs it opens live in home_dialogs.tsx,
// fetched at the first opening; the items are in home_menu_items.ts, which both import.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { Icon } from '../controls/icon';
import { lazyComponent } from '../controls/lazy_component';
import { useTranslate } from '../localization/localization_context';
import type { MenuValue } from './home_menu_items';

export type { MenuValue, ShareStep } from './home_menu_items';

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
        <Icon icon={ellipsisVertical} />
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
