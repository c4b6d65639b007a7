// A one-shot completion signal without a value: others wait on it and ask whether it is done.
export class ReadySignal {
  private done = false;
  private release!: () => void;
  readonly future: Promise<void>;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** Completes the signal; later calls do nothing. */
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.future;
  }
}
