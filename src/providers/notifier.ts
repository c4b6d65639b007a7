// The holders' small subscribe/notify, which React reads through useSyncExternalStore.
export type Listener = () => void;

export class Notifier {
  private listeners = new Set<Listener>();

  /** Returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
