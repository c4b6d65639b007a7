// The current farm snapshot, replaced whole by each load (start-up and every reloading write).
import type { FarmModel } from '../models/farm_model';
import { Notifier } from './notifier';
import { ReadySignal } from './ready_signal';
import { UserProvider } from './user_provider';
import { UtilProvider } from './util_provider';

export type FarmFetcher = () => Promise<FarmModel | null>;

const noFetcher: FarmFetcher = () => Promise.reject(new Error('no farm fetcher: the client module is not loaded'));

/** A reload of the held farm answered with a failure status; the holder kept its snapshot. */
export class FarmReadFailed extends Error {
  constructor() {
    super('the farm read answered with a failure status');
    this.name = 'FarmReadFailed';
  }
}

export class FarmProvider extends Notifier {
  private static shared: FarmProvider | null = null;

  static get instance(): FarmProvider {
    return (FarmProvider.shared ??= new FarmProvider());
  }

  readySignal = new ReadySignal();
  /**
   * None when made, after a reset, and after a fetch answered with a failure status when the
   * holder held no snapshot of the same account and backend before.
   */
  farm: FarmModel | null = null;
  /**
   * The error of the last load that got no usable answer (no connection, a body that is not a
   * farm snapshot, or a failure status while a snapshot was held: `FarmReadFailed`). The waiters
   * are released all the same, so a screen can offer to try again; `farm` then keeps what it
   * held. Cleared when a load starts or stores a snapshot.
   */
  error: unknown = null;
  /** The stamp of the load that stored the held snapshot. */
  private heldStamp: string | null = null;
  private generation = 0;
  /** Loads by the order they started in; the last one that stored. */
  private loadsStarted = 0;
  private storedLoad = 0;
  private fetcher: FarmFetcher;

  constructor(fetcher: FarmFetcher = noFetcher) {
    super();
    this.fetcher = fetcher;
  }

  /**
   * How loads fetch the farm. The client hands itself over when its module loads
   * (services/api_service.ts): it reads this holder, so the holder must not import it.
   */
  setFetcher(fetcher: FarmFetcher): void {
    this.fetcher = fetcher;
  }

  get isReady(): boolean {
    return this.readySignal.isCompleted;
  }

  /**
   * Fetches the farm and stores it. A load overtaken by a reset, a sign-out, an account or a
   * backend switch stores nothing: its snapshot may belong to another account or backend.
   * `early` is a fetch of this same account's farm already under way (the staged load starts it
   * beside the account look-up); when it yields none the holder fetches as usual.
   * Loads may overlap (each write of a birth's calves starts one): a load whose answer comes
   * after that of a load started later stores nothing, so the newest state is never undone.
   */
  async loadFarm(early?: Promise<FarmModel | null>): Promise<void> {
    if (this.readySignal.isCompleted) this.readySignal = new ReadySignal();
    this.error = null;
    this.notify();
    const started = this.stamp();
    const order = ++this.loadsStarted;
    let farm: FarmModel | null;
    try {
      farm = (early && (await early)) || (await this.fetcher());
    } catch (e) {
      if (this.stamp() === started && order > this.storedLoad) {
        this.error = e;
        this.readySignal.complete();
        this.notify();
      }
      throw e;
    }
    if (this.stamp() !== started || order < this.storedLoad) return;
    this.storedLoad = order;
    if (farm === null && this.farm !== null && this.heldStamp === started) {
      // A reload answered with a failure status: the screens keep the farm they show.
      this.error = new FarmReadFailed();
    } else {
      this.farm = farm;
      this.heldStamp = started;
    }
    this.readySignal.complete();
    this.notify();
  }

  /** Empties the holder; whoever waits on the old signal is not released by later loads. */
  reset(): void {
    this.farm = null;
    this.heldStamp = null;
    this.error = null;
    this.readySignal = new ReadySignal();
    this.generation++;
    this.notify();
  }

  private stamp(): string {
    return `${this.generation}:${UserProvider.instance.epoch}:${UtilProvider.instance.epoch}`;
  }
}
