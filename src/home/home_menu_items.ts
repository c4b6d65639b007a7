// The home menu's items and the share dialog's steps: what the menu button (home_menu.tsx) and
// its lazily fetched list and dialogs (home_dialogs.tsx) both need, so neither imports the other.
import {
  buildOutline,
  callOutline,
  cropOutline,
  exitOutline,
  gitNetworkOutline,
  languageOutline,
  layersOutline,
  phonePortraitOutline,
  shareSocialOutline,
} from 'ionicons/icons';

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

export type ShareStep = 'choose' | 'android' | 'ios' | null;
