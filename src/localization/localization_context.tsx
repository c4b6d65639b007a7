/*
 * Shares one translation table with the screens through React context; without a provider, an
 * unloaded table gives empty texts.
 */
import { createContext, useContext } from 'react';
import { TavoLocalizations } from './tavo_localizations';

const empty = new TavoLocalizations('en');

export const LocalizationContext = createContext<TavoLocalizations>(empty);

/** Shorthand for screens: `const translate = useTranslate();`. */
export function useTranslate(): (key: string) => string {
  return useContext(LocalizationContext).translate;
}
