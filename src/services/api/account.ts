// The farm fetch and the account's own writes: user and farm profile, usage log, push token.
import { FarmModel } from '../../models/farm_model';
import type { UserModel } from '../../models/user_model';
import { ConsoleColor, DebugUtils } from '../../util/debug_utils';
import { ApiCore, type BackendResponse } from './api_core';
import { ownProfileToken } from './own_token';
import { encodeSegment, p, queryText } from '../../util/path_segment';

/** A size in bytes as kilobytes, two decimals. */
export function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(2);
}

/** getFarm's reader of a 2xx answer: the size line, then the strict read of the whole snapshot. */
export async function readFarmBody(res: BackendResponse): Promise<FarmModel> {
  await res.received();
  // The bytes as they arrived: encoding the text again only to count it costs as much as the parse.
  DebugUtils.printC(`Farm size: ${kilobytes(res.byteLength)} KB`, { color: ConsoleColor.green });
  return FarmModel.fromJson(await res.json());
}

/** The farm profile fields that updateFarmProfile sends, in order; none goes out as null. */
export type FarmProfileFields = Pick<FarmModel, 'address' | 'cp' | 'name' | 'nif' | 'phone' | 'province' | 'rega' | 'town'>;

export class AccountEndpoints extends ApiCore {
  /** The whole farm snapshot, or none on a failure status. It never reloads: it is the reload. */
  async getFarm(): Promise<FarmModel | null> {
    return this.road({
      label: 'getFarm',
      method: 'GET',
      url: this.farmUrl(''),
      timeoutMs: this.settings.farmReadTimeoutMs,
      read: readFarmBody,
      failure: () => null,
    });
  }

  /**
   * The snapshot of a farm named outright, before the account is in the holder: the staged load
   * asks for the remembered farm beside the account look-up. Any failure yields none, unreported
   * and untraced; the load then fetches through getFarm, which reports as always.
   */
  async getFarmAs(a: { userId: string; farmId: string; token: string }): Promise<FarmModel | null> {
    const url = `${this.backendUrl}/farms/${encodeSegment(a.farmId)}?${queryText([['user_id', a.userId]])}`;
    try {
      return await this.road({
        label: 'getFarm',
        method: 'GET',
        url,
        headers: { Authorization: `Token ${a.token}`, 'Content-type': 'application/json' },
        timeoutMs: this.settings.farmReadTimeoutMs,
        report: false,
        trace: () => undefined,
        read: readFarmBody,
        failure: () => null,
      });
    } catch {
      return null;
    }
  }

  /** PUT of the given record's profile fields to the current account (not the record's id); true once stored. */
  async updateUserProfile(user: UserModel): Promise<boolean> {
    return this.road({
      label: 'updateUserProfile',
      method: 'PUT',
      url: this.userUrl(this.userId),
      body: { json: user.toJson() },
      read: () => true,
      failure: () => false,
    });
  }

  /** PUT to the current farm (not the record's id); reloads after success; true once stored. */
  async updateFarmProfile(farm: FarmProfileFields): Promise<boolean> {
    const keys = ['address', 'cp', 'name', 'nif', 'phone', 'province', 'rega', 'town'] as const;
    const body: Record<string, string | null> = {};
    for (const k of keys) body[k] = farm[k] ?? null;
    return this.road({
      label: 'updateFarmProfile',
      method: 'PUT',
      url: this.farmUrl(''),
      body: { json: body },
      reload: 'afterSuccess',
      read: () => true,
      failure: () => false,
    });
  }

  /**
   * Posts the usage log as it stands. `userId` is the signed-in identity's, which differs from
   * the account's while the superadministrator works as another; he sends his own access token
   * (the administrator token instead when the deployment sets one).
   */
  async saveUserUsage(usage: string, userId: string): Promise<boolean> {
    const token = userId === this.settings.superadminUserId ? await this.superadminToken(userId) : this.token;
    // True once the backend took the log, so the caller drops only what arrived.
    return this.road({
      label: 'saveUserUsage',
      method: 'POST',
      url: this.farmUrl(p`/logger/user-action`, { userId }),
      headers: { Authorization: `Token ${token}`, 'Content-type': 'application/json' },
      body: { text: usage },
      read: () => true,
      failure: () => false,
    });
  }

  /**
   * The token of the superadministrator's own requests: the administrator token when one is set,
   * else his own access token (the account's when he works as himself, else his profile document's).
   */
  async superadminToken(uid: string): Promise<string> {
    if (this.settings.adminToken !== '') return this.settings.adminToken;
    if (uid === this.userId && this.token !== '') return this.token;
    return (await this.ownAccessToken(uid)) ?? '';
  }

  /** Reads the signed-in identity's own access token; replaced by tests. */
  ownAccessToken: (uid: string) => Promise<string | null> = async (uid) => ownProfileToken(uid);

  /** Never reported; a token the backend already knows (409) is one line. */
  async saveNotificationToken(token: string): Promise<boolean> {
    return this.write({
      label: 'saveNotificationToken',
      method: 'POST',
      url: this.userUrl(this.userId, p`/notification-tokens/${token}`),
      report: false,
      trace: (f) => {
        if (f.status === 409) DebugUtils.printC('Notification token is already saved', { color: ConsoleColor.magenta });
        else this.printFailureTrace('saveNotificationToken', f);
      },
    });
  }
}
