// The framework's components that no start-up screen draws (pickers, toggles, toolbars, the pull
// to refresh, ...) are wrapped in this folder rather than taken from the framework's index. The
// index is one module in the entry chunk: every component taken from it anywhere is defined at
// start-up, even when only a screen opened later draws it. Taken from here, a component's code
// travels with the screens that use it; one file per group that is drawn together, since a module
// loads whole. Same wrappers, same props and events as the index's.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

export const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

export function wrap<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T {
  return createComponent({ tagName, elementClass: elementClass as never, react: React, events: events as never, defineCustomElement }) as T;
}
