// The current farm snapshot, replaced whole by each load (start-up and every reloading write).
import type { FarmModel } from '../models/farm_model';
import { Notifier } from './notifier';
import { ReadySignal } from './ready_signal';
import { UserProvider } from './user_provider';
import { UtilProvider } from './util_provider';

export type FarmFetcher = () => Promise<FarmModel | null>;

const noFetcher: FarmFetcher = () => Promise.reject(new Error('no farm fetcher: the client module is not loaded'));

export class FarmProvider extends Notifier {
  private static shared: FarmProvider | null = null;

  static get instance(): FarmProvider {
    return (FarmProvider.shared ??= new FarmProvider());
  }

  readySignal = new ReadySignal();
  /** None when made, after a reset and after a fetch answered with a failure status. */
  farm: FarmModel | null = null;
  /**
   * The error of the last load that got no usable answer (no connection, or a body that is not
   * a farm snapshot). The waiters are released all the same, so a screen can offer to try again;
   * `farm` then keeps what it held. Cleared when a load starts or stores a snapshot.
   */
  error: unknown = null;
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
    this.farm = farm;
    this.readySignal.complete();
    this.notify();
  }

  /** Empties the holder; whoever waits on the old signal is not released by later loads. */
  reset(): void {
    this.farm = null;
    this.error = null;
    this.readySignal = new ReadySignal();
    this.generation++;
    this.notify();
  }

  private stamp(): string {
    return `${this.generation}:${UserProvider.instance.epoch}:${UtilProvider.instance.epoch}`;
  }
}
