// A component whose code is a chunk of its own. Once the chunk is in, the component is drawn in
// the same frame: a suspended one would keep its fallback up for React's reveal pause (300 ms)
// even when nothing is left to load.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { TavoLoading } from './tavo_animations';

export interface LazyComponent<P> {
  Component: ComponentType<P>;
  /** Fetches the chunk; a failed fetch may be tried again. */
  preload(): Promise<unknown>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Deferred = lazy(fetch);
  function Component(props: P) {
    // Chosen once per mount: switching from the deferred one to the loaded one would remount.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Deferred);
    return (
      <Suspense fallback={fallback}>
        <Chosen {...props} />
      </Suspense>
    );
  }
  return { Component, preload: fetch };
}

/** A whole page or tab as a chunk of its own: the loading animation near the top until it is in. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(
    load,
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
      <TavoLoading />
    </div>,
  );
}
