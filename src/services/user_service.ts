// The staged load's look-ups: the profile document (which holds the backend access token), the
// account record and the superadministrator's list of accounts. Their failures are printed
// plainly and never reported to the operator chat.
import { ProfileModel } from '../models/profile_model';
import { UserModel } from '../models/user_model';
import { documentStore, MissingFieldError, type DocumentStore } from '../platform/documents';
import { identity } from '../platform/identity';
import { DebugUtils } from '../util/debug_utils';
import { JsonList } from '../util/json_read';
import { ApiService } from './api_service';
import { encodeSegment } from '../util/path_segment';

/** One account of the superadministrator's list. */
export interface AccountEntry {
  id: string;
  name: string;
  mongo_token: string;
  label_name: string;
}

export class UserService {
  /** The account record, with the given token (the holder has no account yet); none on failure. */
  static async getUser(userId: string, token: string): Promise<UserModel | null> {
    const api = ApiService.instance;
    return api.road({
      label: 'getUser',
      method: 'GET',
      url: api.userUrl(userId),
      headers: { Authorization: `Token ${token}`, 'Content-type': 'application/json' },
      report: false,
      trace: (f) => {
        DebugUtils.print('getUser');
        DebugUtils.print(f.url);
        DebugUtils.print(`Status code: ${f.status}`);
        DebugUtils.print(`Body: ${f.body}`);
      },
      read: async (res) => UserModel.fromJson(await res.json()),
      failure: () => null,
    });
  }

  /**
   * Every account, in the backend's order. The list need not carry the accounts' tokens (the
   * load reads each from its profile document): a missing "access_token" gives "".
   */
  static async getUsers(uid: string = identity().currentUser?.uid ?? ''): Promise<AccountEntry[]> {
    const api = ApiService.instance;
    // The backend authorises the list by the superadministrator's own token and role.
    const token = await api.superadminToken(uid);
    return api.road({
      label: '_getUsers',
      method: 'GET',
      url: `${api.backendUrl}/users-admin/${encodeSegment(api.settings.adminUsersSegment)}`,
      headers: {
        Authorization: `Token ${token}`,
        'Content-type': 'application/json',
        Accept: '*/*',
        'Access-Control-Allow-Origin': '*',
      },
      report: false,
      trace: (f) => {
        DebugUtils.print('_getUsers');
        DebugUtils.print(`Status code: ${f.status}`);
        DebugUtils.print(`Body: ${f.body}`);
      },
      read: async (res) =>
        JsonList.from(await res.json()).mapObjects((o) => ({
          id: o.reqStr('_id'),
          name: o.str('name') ?? '',
          mongo_token: o.str('access_token') ?? '',
          label_name: o.str('label_name') ?? '',
        })),
      failure: () => [],
    });
  }

  /**
   * The user's profile document; an empty profile when the id is empty or the store says the
   * document or its "mongoToken" field does not exist. Any other failure reaches the caller.
   */
  static async getFirebaseProfile(userId: string, store: DocumentStore = documentStore()): Promise<ProfileModel> {
    if (userId === '') return new ProfileModel();
    const document = await store.getDocument('users', userId);
    try {
      document.get('mongoToken');
    } catch (e) {
      if (e instanceof MissingFieldError) return new ProfileModel();
      throw e;
    }
    return ProfileModel.fromSnapshot(document);
  }
}
