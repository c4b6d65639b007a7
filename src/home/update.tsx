// The page body shown when the account must install a newer version: a notice and the badge of
// the phone's application store, which opens the application's page there.
import { useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { asset } from '../controls/assets';
import { useTranslate } from '../localization/localization_context';
import { launchUrl } from '../platform/url_launcher';
import { theme } from '../theme/theme';

/** The badge is 70 % of the screen width wide and 100 points high. */
export function storeBadgeSize(screenWidth: number): { width: number; height: number } {
  return { width: screenWidth * 0.7, height: 100 };
}

function runsAndroid(): boolean {
  // The system ships for Android; the browser build shows the Android badge too.
  return Capacitor.getPlatform() !== 'ios';
}

export function androidButton() {
  const size = storeBadgeSize(window.innerWidth);
  return (
    <button type="button" className="tavo-store-badge" onClick={() => void launchUrl(config.androidStoreUrl)} data-testid="update-android">
      <img src={asset('assets/play_store.png')} alt="" style={{ ...size, objectFit: 'contain' }} />
    </button>
  );
}

export function iOSButton() {
  const size = storeBadgeSize(window.innerWidth);
  return (
    <button type="button" className="tavo-store-badge" onClick={() => void launchUrl(config.iosStoreUrl)} data-testid="update-ios">
      <img src={asset('assets/app_store.png')} alt="" style={{ ...size, objectFit: 'contain' }} />
    </button>
  );
}

export function Update() {
  const translate = useTranslate();
  const [isAndroid] = useState(runsAndroid);
  return (
    <div
      data-testid="update-page"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, padding: '48px 16px' }}
    >
      <div style={{ textAlign: 'center', fontSize: 18, color: theme.textColor }}>{translate('mandatory_update')}</div>
      <div style={{ border: 'none', background: 'none' }}>{isAndroid ? androidButton() : iOSButton()}</div>
    </div>
  );
}
