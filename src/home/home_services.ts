// The home screen's outside world as the application runs it: the holders' backend client,
// the identity, document, push and preference layers, the crash reporter and the clock.
import type { FarmModel } from '../models/farm_model';
import type { ProfileModel } from '../models/profile_model';
import type { UserModel } from '../models/user_model';
import { AuthService } from '../login/auth_service';
import { connectivity } from '../platform/connectivity';
import { crashReporter } from '../platform/crash_reporter';
import { identity } from '../platform/identity';
import { preferences } from '../platform/preferences';
import { pushMessaging } from '../platform/push';
import { ApiService } from '../services/api_service';
import { UserService } from '../services/user_service';
import { FirebaseNotifications } from '../services/firebase_notifications';
import { ConsoleColor, DebugUtils } from '../util/debug_utils';
import { homeSettings, type HomeServices } from './home_state';

let notifications: FirebaseNotifications | null = null;

/** One read begun ahead of the load, for the exact arguments it was begun with. */
interface Early<T> {
  key: string;
  read: Promise<T>;
}

/** The first three reads of the staged load, begun before the home screen exists. */
interface HeadStart {
  profile: Early<ProfileModel> | null;
  user: Early<UserModel | null> | null;
  farm: Early<FarmModel | null> | null;
}

const headStart: HeadStart = { profile: null, user: null, farm: null };
/** Settles once the account and farm reads have been begun (or will not be). */
let secondReads: Promise<void> = Promise.resolve();

const keyOf = (...parts: readonly string[]) => JSON.stringify(parts);

/** The early read when it was begun for these arguments; each is handed out once, then dropped. */
function take<K extends keyof HeadStart>(which: K, key: string): HeadStart[K] extends Early<infer T> | null ? Promise<T> | null : never {
  const early = headStart[which];
  headStart[which] = null;
  return (early !== null && early.key === key ? early.read : null) as never;
}

/**
 * Called at start-up once the kept session is known, before anything is drawn: begins the reads
 * the staged load makes first for the signed-in user (profile document, then account and
 * remembered farm beside each other), so they travel while the screens are being built. The load
 * itself is unchanged: it still asks for each in its order and takes a read begun here only when
 * asked for the same thing with the same session; anything else is fetched as before.
 */
export function startHomeReads(): void {
  const uid = identity().currentUser?.uid ?? '';
  const session = identity().idToken ?? '';
  // The superadministrator works as an account chosen in the load; his own reads differ.
  if (uid === '' || uid === homeSettings().superadminUserId) return;
  const quiet = <T>(read: Promise<T>): Promise<T> => {
    read.catch(() => undefined); // a read nobody takes fails unseen; a taken one fails its load
    return read;
  };
  const remembered = preferences()
    .getString('farmId')
    .catch(() => null);
  const profile = quiet(UserService.getFirebaseProfile(uid));
  headStart.profile = { key: keyOf(uid, session), read: profile };
  secondReads = Promise.all([profile, remembered]).then(
    ([p, farmId]) => {
      const token = p.mongoToken;
      if (!token) return;
      if (farmId) {
        headStart.farm = { key: keyOf(uid, farmId, token), read: quiet(ApiService.instance.getFarmAs({ userId: uid, farmId, token })) };
      }
      headStart.user = { key: keyOf(uid, token), read: quiet(UserService.getUser(uid, token)) };
    },
    () => undefined,
  );
}

/**
 * Runs work after the next paint (a frame's callback runs before its paint, the timeout it sets
 * after). A page in the background gets no frames: then half a second later.
 */
function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 500);
}

export function defaultHomeServices(): HomeServices {
  const auth = new AuthService();
  return {
    openPreferences: async () => preferences(),
    currentUid: () => auth.currentUser?.uid ?? null,
    getUsers: () => UserService.getUsers(),
    getFirebaseProfile: (userId) =>
      take('profile', keyOf(userId, identity().idToken ?? '')) ?? UserService.getFirebaseProfile(userId),
    getUser: async (userId, token) => {
      await secondReads;
      return take('user', keyOf(userId, token)) ?? UserService.getUser(userId, token);
    },
    getFarmAs: async (userId, farmId, token) => {
      await secondReads;
      return take('farm', keyOf(userId, farmId, token)) ?? ApiService.instance.getFarmAs({ userId, farmId, token });
    },
    afterDrawing: afterNextPaint,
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
