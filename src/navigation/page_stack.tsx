// The application's one page stack. A screen pushes another with its arguments (plain props,
// callbacks included) and may await the result the pushed page pops with. The browser's back and
// the Android back button both pop the top page: each push adds a history entry, and every back
// (history, hardware button, a page's own close) ends in the same reconcile step.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import './page_stack.css';

export type PageTransition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  /** How the page comes in: 'slide' (default) from the right, 'fade' over 500 ms, or 'none'. */
  transition?: PageTransition;
}

export interface PageStackApi {
  /** Shows the page above the others; resolves with what it pops with (undefined on a plain back). */
  push<R = unknown>(page: ReactNode, options?: PushOptions): Promise<R | undefined>;
  /** Pops the top page with a result for its pusher. */
  pop(result?: unknown): void;
  /** Number of pages above the root. */
  readonly depth: number;
}

interface Entry {
  id: number;
  page: ReactNode;
  transition: PageTransition;
  leaving: boolean;
  resolve: (result: unknown) => void;
}

interface HistoryState {
  tavoDepth?: number;
}

const LEAVE_MS: Record<PageTransition, number> = { slide: 220, fade: 500, none: 0 };
/** Below menus (99) and overlays (100), so an open sheet or dialog closes first. */
export const PAGE_STACK_BACK_PRIORITY = 10;

const StackContext = createContext<PageStackApi | null>(null);
const PageContext = createContext<{ close: (result?: unknown) => void } | null>(null);

function historyDepth(): number {
  const s = window.history.state as HistoryState | null;
  return typeof s?.tavoDepth === 'number' ? s.tavoDepth : 0;
}

export function PageStack({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  // The live list, read by handlers that outlive a render.
  const live = useRef<Entry[]>([]);
  const nextId = useRef(1);

  const commit = useCallback((next: Entry[]) => {
    live.current = next;
    setEntries(next);
  }, []);

  const visible = useCallback(() => live.current.filter((e) => !e.leaving), []);

  /** Takes the given pages off (the history has already moved, or will by the caller). */
  const remove = useCallback(
    (ids: number[], result: unknown) => {
      if (ids.length === 0) return;
      const gone = live.current.filter((e) => ids.includes(e.id) && !e.leaving);
      commit(live.current.map((e) => (ids.includes(e.id) ? { ...e, leaving: true } : e)));
      for (const e of gone) {
        e.resolve(result);
        window.setTimeout(() => commit(live.current.filter((x) => x.id !== e.id)), LEAVE_MS[e.transition]);
      }
    },
    [commit],
  );

  const closePage = useCallback(
    (id: number, result: unknown) => {
      if (!visible().some((e) => e.id === id)) return;
      remove([id], result);
      window.history.back();
    },
    [remove, visible],
  );

  const api = useMemo<PageStackApi>(
    () => ({
      push<R>(page: ReactNode, options?: PushOptions): Promise<R | undefined> {
        return new Promise<R | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            page,
            transition: options?.transition ?? 'slide',
            leaving: false,
            resolve: resolve as (r: unknown) => void,
          };
          commit([...live.current, entry]);
          window.history.pushState({ tavoDepth: visible().length } satisfies HistoryState, '');
        });
      },
      pop(result?: unknown) {
        const top = visible().at(-1);
        if (top) closePage(top.id, result);
      },
      get depth() {
        return visible().length;
      },
    }),
    [commit, visible, closePage],
  );

  useEffect(() => {
    // A reload starts with no pages: whatever history entry we are on is the root's.
    if (historyDepth() !== 0) window.history.replaceState({ tavoDepth: 0 } satisfies HistoryState, '');

    const onPopState = () => {
      const target = historyDepth();
      const shown = visible();
      if (shown.length > target) {
        remove(
          shown.slice(target).map((e) => e.id),
          undefined,
        );
      } else if (shown.length < target) {
        // Forward into pages that no longer exist: step back to where the stack is.
        window.history.go(shown.length - target);
      }
    };
    const onBackButton = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(PAGE_STACK_BACK_PRIORITY, (next) => {
        if (visible().length > 0) api.pop();
        else if (Capacitor.isNativePlatform()) void CapacitorApp.exitApp();
        else next();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    // On Android a backButton listener makes Capacitor hand the key to Ionic's ionBackButton.
    const native = Capacitor.isNativePlatform() ? CapacitorApp.addListener('backButton', () => undefined) : null;
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      void native?.then((h) => h.remove());
    };
  }, [api, remove, visible]);

  const shownCount = entries.filter((e) => !e.leaving).length;
  return (
    <StackContext.Provider value={api}>
      <div className={`tavo-stack-layer tavo-stack-root${shownCount > 0 ? ' tavo-stack-covered' : ''}`}>
        {children}
      </div>
      {entries.map((e) => {
        const above = entries.slice(entries.indexOf(e) + 1).some((x) => !x.leaving);
        const classes = [
          'tavo-stack-layer',
          `tavo-stack-${e.transition}`,
          e.leaving ? 'tavo-stack-leaving' : '',
          above ? 'tavo-stack-covered' : '',
        ];
        return (
          <div key={e.id} className={classes.join(' ')} data-testid="stack-page" aria-hidden={above || e.leaving}>
            <PageContext.Provider value={{ close: (result?: unknown) => closePage(e.id, result) }}>
              {e.page}
            </PageContext.Provider>
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

/** The page stack of the application. */
export function usePageStack(): PageStackApi {
  const api = useContext(StackContext);
  if (!api) throw new Error('usePageStack outside PageStack');
  return api;
}

/** Inside a pushed page: closes this very page with a result for its pusher. */
export function useClosePage(): (result?: unknown) => void {
  const page = useContext(PageContext);
  const stack = useContext(StackContext);
  return page?.close ?? ((result?: unknown) => stack?.pop(result));
}
