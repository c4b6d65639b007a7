// A page pushed onto the page stack: a toolbar with the back arrow, the title and the page's
// actions, and the scrolling content inside the shared adaptive layout.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/bars';
import { StackBackButton } from '../navigation/back_button';
import { AdaptiveLayout } from './web_layout';

export interface PushedPageProps {
  title: ReactNode;
  /** The toolbar's end buttons (IonButton icons). */
  actions?: ReactNode;
  /** The toolbar's look: the primary colour bar, or the home screen's gradient bar. */
  bar?: 'primary' | 'gradient';
  testId?: string;
  /** The content goes inside AdaptiveLayout unless false (a page that lays out its own width). */
  adaptive?: boolean;
  children?: ReactNode;
  /** Overlays of the page (sheets, dialogs), outside the scrolling content. */
  overlays?: ReactNode;
  /** A strip under the toolbar, in the header (a tab bar). */
  below?: ReactNode;
  /** False for a page whose content scrolls in parts of its own (swiped tab views). */
  scrollY?: boolean;
}

export function PushedPage({
  title,
  actions,
  bar = 'primary',
  testId,
  adaptive = true,
  children,
  overlays,
  below,
  scrollY = true,
}: PushedPageProps) {
  return (
    <div className="ion-page" data-testid={testId}>
      <IonHeader>
        <IonToolbar color={bar === 'primary' ? 'primary' : undefined} className={bar === 'gradient' ? 'tavo-gradient-toolbar' : undefined}>
          <StackBackButton />
          <IonTitle className={bar === 'gradient' ? 'tavo-gradient-title' : undefined}>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent scrollY={scrollY}>{adaptive ? <AdaptiveLayout>{children}</AdaptiveLayout> : children}</IonContent>
      {overlays}
    </div>
  );
}
