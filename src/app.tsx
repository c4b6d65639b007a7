// The root of the user interface: language, theme, the page stack, the screenshot machinery and
// the sign-in state choosing between the sign-in screen and the home screen.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonApp, IonPage } from '@ionic/react';
import { AppStateContext, useAppState, type AppState } from './app_context';
import { asset } from './controls/assets';
import {
  captureScreenshot,
  defaultScreenshotDeps,
  ScreenshotBar,
  ScreenshotFinished,
  ScreenshotInProgress,
  type ScreenshotDeps,
} from './controls/screenshot_capture';
import { TavoScrollBehavior } from './controls/tavo_scroll_behavior';
import { LocalizationContext } from './localization/localization_context';
import { appLocalizationsDelegate, resolveLanguage, TavoLocalizations } from './localization/tavo_localizations';
import { HomePage } from './home/home_page';
import { AuthService, type IdentityUser } from './login/auth_service';
import { PageStack } from './navigation/page_stack';
import { lockPortrait } from './platform/orientation';
import { lazyPage } from './controls/lazy_component';

// A kept session opens the home screen at once: the sign-in screen and its text inputs load when shown.
const Login = lazyPage(() => import('./login/login').then((m) => m.Login));

export const APP_TITLE = 'Tavo app';

export function deviceLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Any address but the application's own one is a route nobody in the application asks for. */
function isUnknownRoute(): boolean {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const path = window.location.pathname;
  return path !== base && path !== `${base}index.html`;
}

function BackgroundPage() {
  return (
    <IonPage>
      <div
        data-testid="background-page"
        style={{ position: 'absolute', inset: 0, background: `url(${asset('assets/background.png')}) center / cover no-repeat` }}
      />
    </IonPage>
  );
}

interface Floating {
  id: number;
  node: ReactNode;
}

export interface AppProps {
  /** For tests: how the screenshot is rendered and saved. */
  screenshotDeps?: ScreenshotDeps;
  /** For tests: receives the root state whenever it changes. */
  onState?: (state: AppState) => void;
}

function AppRoot({ screenshotDeps = defaultScreenshotDeps, onState }: AppProps) {
  const [locale, setLocaleState] = useState<string | null>(null);
  const [rebuilds, setRebuilds] = useState(0);
  const language = resolveLanguage(locale !== null ? [locale] : deviceLanguages());
  const [l10n, setL10n] = useState<TavoLocalizations | null>(null);
  // undefined: the sign-in state has not arrived yet.
  const [user, setUser] = useState<IdentityUser | null | undefined>(undefined);
  const [floating, setFloating] = useState<Floating[]>([]);
  const currentEntry = useRef<number | null>(null);
  const inProgressEntry = useRef<number | null>(null);
  const nextEntry = useRef(1);
  const deps = useRef(screenshotDeps);
  const [unknownRoute] = useState(isUnknownRoute);

  useEffect(() => {
    deps.current = screenshotDeps;
  }, [screenshotDeps]);

  // Every build asks for portrait.
  useEffect(() => {
    void lockPortrait();
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
  }, [language]);

  // The table of the language in use; the previous one stays until the new one has loaded.
  useEffect(() => {
    let live = true;
    void appLocalizationsDelegate.load(language).then((t) => {
      if (live) setL10n(t);
    });
    return () => {
      live = false;
    };
  }, [language]);

  // Each rebuild subscribes afresh; the last state shown stays until the new one arrives.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new client for each rebuild
  const authService = useMemo(() => new AuthService(), [rebuilds]);
  useEffect(() => authService.authStateChanges.subscribe(setUser), [authService]);

  const state = useMemo<AppState>(() => {
    const show = (node: ReactNode): number => {
      const id = nextEntry.current++;
      currentEntry.current = id;
      setFloating((f) => [...f, { id, node }]);
      return id;
    };
    const removeEntry = (id: number | null) => {
      if (id !== null) setFloating((f) => f.filter((x) => x.id !== id));
    };
    const removeCurrent = () => removeEntry(currentEntry.current);

    const api: AppState = {
      locale,
      language,
      setLocale(next: string) {
        setLocaleState(next);
        setRebuilds((n) => n + 1);
      },
      showScreenshotDialog() {
        show(
          <ScreenshotBar
            onCancel={removeCurrent}
            onCapture={async () => {
              removeCurrent();
              const saved = await api.takeScreenshot();
              removeEntry(inProgressEntry.current);
              inProgressEntry.current = null;
              if (saved) api.showScreenshotFinished();
            }}
          />,
        );
      },
      takeScreenshot() {
        return captureScreenshot(() => document.querySelector<HTMLElement>('ion-app'), api.showScreenshotInProgress, deps.current);
      },
      showScreenshotInProgress() {
        inProgressEntry.current = show(<ScreenshotInProgress />);
      },
      showScreenshotFinished() {
        show(<ScreenshotFinished onAccept={removeCurrent} />);
      },
    };
    return api;
  }, [locale, language]);

  useEffect(() => {
    onState?.(state);
  }, [onState, state]);

  if (!l10n) return null;
  const signedIn = user ?? null;
  return (
    <AppStateContext.Provider value={state}>
      <LocalizationContext.Provider value={l10n}>
        <IonApp>
          <TavoScrollBehavior />
          <PageStack>
            {unknownRoute ? (
              <BackgroundPage />
            ) : signedIn ? (
              <HomePage key={signedIn.uid} />
            ) : (
              <Login.Component />
            )}
          </PageStack>
          {floating.map((f) => (
            <div key={f.id}>{f.node}</div>
          ))}
        </IonApp>
      </LocalizationContext.Provider>
    </AppStateContext.Provider>
  );
}

/** The root application; `App.of()` gives the root state to any view below it. */
export const App = Object.assign(AppRoot, { of: useAppState });
