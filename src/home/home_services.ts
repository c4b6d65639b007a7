// The home screen's outside world as the application runs it: the holders' backend client,
// the identity, document, push and preference layers, the crash reporter and the clock.
import { AuthService } from '../login/auth_service';
import { connectivity } from '../platform/connectivity';
import { crashReporter } from '../platform/crash_reporter';
import { preferences } from '../platform/preferences';
import { pushMessaging } from '../platform/push';
import { ApiService } from '../services/api_service';
import { UserService } from '../services/user_service';
import { FirebaseNotifications } from '../services/firebase_notifications';
import { ConsoleColor, DebugUtils } from '../util/debug_utils';
import { homeSettings, type HomeServices } from './home_state';

let notifications: FirebaseNotifications | null = null;

export function defaultHomeServices(): HomeServices {
  const auth = new AuthService();
  return {
    openPreferences: async () => preferences(),
    currentUid: () => auth.currentUser?.uid ?? null,
    getUsers: () => UserService.getUsers(),
    getFirebaseProfile: (userId) => UserService.getFirebaseProfile(userId),
    getUser: (userId, token) => UserService.getUser(userId, token),
    getFarmAs: (userId, farmId, token) => ApiService.instance.getFarmAs({ userId, farmId, token }),
    registerNotifications: () => {
      notifications ??= new FirebaseNotifications(pushMessaging());
      notifications.registerNotifications().catch((e: unknown) => {
        DebugUtils.printC(`Push registration failed: ${String(e)}`, { color: ConsoleColor.magenta });
      });
    },
    getPhotosTimestamp: () => ApiService.instance.getPhotosTimestamp(),
    saveUserUsage: (text, userId) => ApiService.instance.saveUserUsage(text, userId),
    updateUserProfile: (user) => ApiService.instance.updateUserProfile(user),
    openedByNotification: async () => (await pushMessaging().getInitialMessage()) !== null,
    signOut: () => auth.signOut(),
    reportError: (error) => void crashReporter.recordError(error, false),
    connectivity: connectivity(),
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    settings: homeSettings(),
  };
}
