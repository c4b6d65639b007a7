// The root state's context, apart from the root (app.tsx) so that the screens below it can reach
// the state without importing the root, which imports them.
import { createContext, useContext } from 'react';

/** The root state, reached from any view below the root through `App.of()` / `useAppState()`. */
export interface AppState {
  /** The language chosen through setLocale; null means the device's languages. */
  readonly locale: string | null;
  /** The language in use, always one of the seven. */
  readonly language: string;
  setLocale(locale: string): void;
  showScreenshotDialog(): void;
  /** Captures and saves the application; true once the picture is saved. */
  takeScreenshot(): Promise<boolean>;
  showScreenshotInProgress(): void;
  showScreenshotFinished(): void;
}

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('App.of outside App');
  return state;
}
