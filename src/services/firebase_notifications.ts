// Push registration: permission, traces of incoming messages, and the phone's token handed to
// the backend. The message that started the application is the home screen's business.
import type { PushMessaging } from '../platform/push';
import { ApiService } from './api_service';
import { DebugUtils } from '../util/debug_utils';

export class FirebaseNotifications {
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly messaging: PushMessaging) {}

  /** Returns once the listeners are on; the token is registered when it arrives. */
  async registerNotifications(): Promise<void> {
    await this.messaging.requestPermission();
    // A rerun of the load listens once, not twice.
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [
      this.messaging.onMessage((m) => {
        DebugUtils.print(`onMessage: ${m.data.officialTag === undefined ? 'null' : String(m.data.officialTag)}`);
      }),
      this.messaging.onMessageOpenedApp((m) => {
        DebugUtils.print('A new onMessageOpenedApp event was published!');
        DebugUtils.print(`onMessageOpenedApp: ${m.toString()}`);
      }),
    ];
    void this.messaging.getToken().then((token) => {
      if (token) return ApiService.instance.saveNotificationToken(token);
    });
  }
}
