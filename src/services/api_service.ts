// ApiService: the one client of the farm backend. Every request takes the one road of
// ApiCore.road (api/api_core.ts): URL and headers composed from the holders at that moment,
// sent once, success = a 2xx status, and on failure the operator-chat report (not for 404),
// the magenta trace and the failure value, with the farm reload the operation's rule asks for.
//
// Adding an endpoint: put it in the file of its family under api/ (the classes form one chain,
// AccountEndpoints <- HerdEndpoints <- CowEventEndpoints <- CollarEndpoints <-
// TrackingEndpoints <- MapEndpoints <- DeviceEndpoints <- ApiService), as a few lines:
//
//   async deleteCow(tag: string): Promise<boolean> {   // true once the backend took it
//     return this.write({ label: 'deleteCow', method: 'DELETE',
//       url: this.farmUrl(p`/cows/${tag}`), reload: 'afterSuccess' });
//   }
//
//   async getTrackedAnimals(): Promise<TrackingAnimalModel[]> {
//     return this.road({ label: 'getTrackedAnimals', method: 'GET', url: this.farmUrl(p`/tracking`),
//       read: async (res) => JsonList.from(await res.json()).mapObjects((o) => TrackingAnimalModel.fromJson(o.raw, o.path)),
//       failure: () => [] });
//   }
//
// - Paths: always the p`` tag, which encodes each interpolated identifier as one segment
//   ("/" -> "%2F"; "=", "+", ":" stay). Extra query keys: farmUrl(path, { before, after }), whose
//   values are encoded; "user_id" sits between them. Account paths: userUrl(id, path).
// - Bodies: { json: record.toJson() } (UTF-8, charset in the content type) or { text }.
// - reload: 'afterSuccess' | 'always' | 'none' (default), or a function of the status (no
//   reload after a 409, say). report: false for operations that never report. trace replaces
//   the standard trace; failure may throw (the collar's last-activity read).
// - read runs after any reload; a body of the wrong shape throws, and the operation rejects.
// - Endpoints are async methods, so that a request which cannot be composed (an unusable
//   identifier, a record that cannot be written) rejects like any other failure instead of
//   throwing past the caller's .catch().
import { FarmProvider } from '../providers/farm_provider';
import { DeviceEndpoints } from './api/devices';
import type { ApiOptions } from './api/api_core';

export class ApiService extends DeviceEndpoints {
  private static shared: ApiService | null = null;

  /** The process-wide client, made at its first use. */
  static get instance(): ApiService {
    return (ApiService.shared ??= new ApiService());
  }

  constructor(options: ApiOptions = {}) {
    super(options);
  }
}

// The farm holder loads through the process-wide client.
FarmProvider.instance.setFetcher(() => ApiService.instance.getFarm());

export { p } from '../util/path_segment';
export type { ApiOptions, ApiSettings, FetchFn, ReloadRule, Road } from './api/api_core';
export { CREATE_FAILED, REPEATED_OFFICIAL_TAG } from './api/herd_values';
export { ZUNO_BATTERY_KEY, type ZunoEntry } from './api/devices';
