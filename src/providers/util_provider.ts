// Application flags that live for the process.
import { Notifier } from './notifier';

export class UtilProvider extends Notifier {
  private static shared: UtilProvider | null = null;

  static get instance(): UtilProvider {
    return (UtilProvider.shared ??= new UtilProvider());
  }

  private _developmentBackend = false;
  private _needsReload = false;
  /** Bumped by each backend switch, so a farm load begun on the other backend is dropped. */
  private _epoch = 0;

  /** The development backend is chosen; only the superadministrator's menu switches it. */
  get developmentBackend(): boolean {
    return this._developmentBackend;
  }

  set developmentBackend(on: boolean) {
    if (on === this._developmentBackend) return;
    this._developmentBackend = on;
    this._epoch++;
    this.notify();
  }

  /** The animal list is to reload the farm when it is shown again. */
  get needsReload(): boolean {
    return this._needsReload;
  }

  set needsReload(on: boolean) {
    if (on === this._needsReload) return;
    this._needsReload = on;
    this.notify();
  }

  get epoch(): number {
    return this._epoch;
  }
}
