// The application's one page stack. A screen pushes another with its arguments (plain props,
// callbacks included) and may await the result the pushed page pops with. The browser's back and
// the Android back button both pop the top page: each push adds a history entry, and every back
// (history, hardware button, a page's own close) ends in the same reconcile step. An open overlay
// takes the back first: it gets a history entry of its own ("hold") above the page's, so the
// browser's back closes it without popping a page or, at the root, leaving the application.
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
import { closeTopOverlay, OVERLAY_PRESENT_EVENTS, topOverlay } from './overlays';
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
  /** An entry above the page's own, taken by the overlays shown at that depth. */
  tavoHold?: boolean;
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

function historyHold(): boolean {
  return (window.history.state as HistoryState | null)?.tavoHold === true;
}

export function PageStack({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  // The live list, read by handlers that outlive a render.
  const live = useRef<Entry[]>([]);
  const nextId = useRef(1);
  // The history entry we stand on, and the traversals we started that have not arrived yet.
  const here = useRef<HistoryState>({ tavoDepth: 0 });
  const traversing = useRef(0);
  const holdWanted = useRef(false);

  const pushEntry = useCallback((state: HistoryState) => {
    window.history.pushState(state, '');
    here.current = state;
  }, []);
  const traverse = useCallback((delta: number) => {
    traversing.current++;
    window.history.go(delta);
  }, []);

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
      traverse(-1);
    },
    [remove, visible, traverse],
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
          pushEntry({ tavoDepth: visible().length });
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
    [commit, visible, closePage, pushEntry],
  );

  useEffect(() => {
    // A reload starts with no pages: whatever history entry we are on is the root's.
    if (historyDepth() !== 0 || historyHold()) window.history.replaceState({ tavoDepth: 0 } satisfies HistoryState, '');
    here.current = { tavoDepth: 0 };

    const hold = () => {
      if (!here.current.tavoHold) pushEntry({ tavoDepth: visible().length, tavoHold: true });
    };
    const onOverlay = () => {
      // Pushed while a traversal is under way, the entry would be the one it steps off.
      if (traversing.current > 0) holdWanted.current = true;
      else hold();
    };

    const onPopState = () => {
      // Our own steps (a page's close, the way back from a forward) never close an overlay.
      const ours = traversing.current > 0;
      if (ours) traversing.current--;
      const from = here.current;
      const target = historyDepth();
      here.current = { tavoDepth: target, tavoHold: historyHold() };
      const shown = visible();
      if (!ours && target <= shown.length) {
        const overlay = closeTopOverlay();
        if (overlay.found) {
          // The back went to the overlay; the pages stay (an overlay that stays keeps its entry).
          if (target < shown.length || !overlay.closed) hold();
          return;
        }
      }
      if (shown.length > target) {
        remove(
          shown.slice(target).map((e) => e.id),
          undefined,
        );
      } else if (shown.length < target) {
        // Forward into pages that no longer exist: step back to where the stack is.
        traverse(shown.length - target);
      } else if (!ours && from.tavoHold && from.tavoDepth === target && !here.current.tavoHold) {
        // Stepped off the entry of an overlay since closed: this back is for what lies below.
        window.history.back();
      }
      if (holdWanted.current && traversing.current === 0) {
        holdWanted.current = false;
        if (topOverlay()) hold();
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
    for (const name of OVERLAY_PRESENT_EVENTS) document.addEventListener(name, onOverlay);
    // On Android a backButton listener makes Capacitor hand the key to Ionic's ionBackButton.
    const native = Capacitor.isNativePlatform() ? CapacitorApp.addListener('backButton', () => undefined) : null;
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      for (const name of OVERLAY_PRESENT_EVENTS) document.removeEventListener(name, onOverlay);
      void native?.then((h) => h.remove());
    };
  }, [api, remove, visible, pushEntry, traverse]);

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
