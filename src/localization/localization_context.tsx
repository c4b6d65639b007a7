import { createContext, useContext } from 'react';
import { TavoLocalizations } from './tavo_localizations';

const empty = new TavoLocalizations('en');

export const LocalizationContext = createContext<TavoLocalizations>(empty);

/** The table installed for the language in use (the toolkit's `of(context)`). */
export function useTavoLocalizations(): TavoLocalizations {
  return useContext(LocalizationContext);
}

/** Shorthand for screens: `const translate = useTranslate();`. */
export function useTranslate(): (key: string) => string {
  return useContext(LocalizationContext).translate;
}
