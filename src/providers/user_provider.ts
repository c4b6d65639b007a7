// The account the application works with: the signed-in user's own, or the one the
// superadministrator opened. Its token, id and current farm make every backend request.
import type { UserModel } from '../models/user_model';
import { Notifier } from './notifier';
import { ReadySignal } from './ready_signal';

export class UserProvider extends Notifier {
  private static shared: UserProvider | null = null;

  static get instance(): UserProvider {
    return (UserProvider.shared ??= new UserProvider());
  }

  readySignal = new ReadySignal();
  user: UserModel | null = null;
  /** Bumped when the account changes or is cleared, so loads begun for the old one are dropped. */
  private _epoch = 0;

  /** Stores the account and completes the signal before it yields. */
  async load(user: UserModel): Promise<void> {
    if (this.readySignal.isCompleted) this.readySignal = new ReadySignal();
    if (this.user?.id !== user.id) this._epoch++;
    this.user = user;
    this.readySignal.complete();
    this.notify();
  }

  /** Sign-out: no account, not ready; whoever waits on the old signal stays waiting. */
  reset(): void {
    this.user = null;
    this.readySignal = new ReadySignal();
    this._epoch++;
    this.notify();
  }

  get isReady(): boolean {
    return this.readySignal.isCompleted;
  }

  get epoch(): number {
    return this._epoch;
  }
}
