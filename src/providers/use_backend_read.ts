// What the farm snapshot lacks (collar series, device readings, statistics) a screen reads from
// the backend through this hook. The read runs when the screen opens and again when the account,
// its current farm or the backend changes, or one of `deps` does; an answer that arrives after
// the screen closed or after a newer read began is dropped, so a slow answer for another farm
// never lands on this one.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import { UserProvider } from './user_provider';
import { UtilProvider } from './util_provider';

export interface BackendRead<T> {
  /** The last answer of this scope; null before the first and after a scope change. */
  data: T | null;
  loading: boolean;
  /** What the last read threw; null after a read that answered. */
  error: unknown;
  /** Reads again, keeping the shown data until the answer arrives. */
  reload: () => void;
}

const users = () => UserProvider.instance;
const util = () => UtilProvider.instance;

/** The account, its current farm and the backend: a change of any is another scope. */
function useScope(): string {
  const account = useSyncExternalStore(users().subscribe, () => users().user?.id ?? '');
  const farm = useSyncExternalStore(users().subscribe, () => users().user?.currentFarm?.id ?? '');
  const backend = useSyncExternalStore(util().subscribe, () => util().developmentBackend);
  return JSON.stringify([account, farm, backend]);
}

interface State<T> {
  data: T | null;
  error: unknown;
  /** The scope and deps version the answer was read for. */
  key: string | null;
  /** A reload asked for and not answered yet. */
  reloading: boolean;
}

/** A number that grows each time one of `deps` changes (compared as React compares effect deps). */
function useDepsVersion(deps: DependencyList): number {
  const [seen, setSeen] = useState({ deps, version: 0 });
  const same = seen.deps.length === deps.length && seen.deps.every((d, i) => Object.is(d, deps[i]));
  if (!same) {
    setSeen({ deps, version: seen.version + 1 });
    return seen.version + 1;
  }
  return seen.version;
}

export function useBackendRead<T>(read: () => Promise<T>, deps: DependencyList): BackendRead<T> {
  const key = `${useScope()}#${useDepsVersion(deps)}`;
  const [tick, setTick] = useState(0);
  const [state, setState] = useState<State<T>>({ data: null, error: null, key: null, reloading: false });
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    // Set when the screen closes or a newer read begins: this read's answer is then dropped.
    let superseded = false;
    const keep = (s: State<T>) => (s.key === key ? s.data : null);
    Promise.resolve()
      .then(() => latestRead.current())
      .then(
        (data) => {
          if (!superseded) setState({ data, error: null, key, reloading: false });
        },
        (error: unknown) => {
          if (!superseded) setState((s) => ({ data: keep(s), error, key, reloading: false }));
        },
      );
    return () => {
      superseded = true;
    };
  }, [key, tick]);

  const reload = useCallback(() => {
    setState((s) => ({ ...s, reloading: true }));
    setTick((t) => t + 1);
  }, []);
  const current = state.key === key;
  return {
    data: current ? state.data : null,
    loading: !current || state.reloading,
    error: current ? state.error : null,
    reload,
  };
}
