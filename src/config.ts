// Build settings. Each comes from a VITE_* variable; the defaults point at the development
// backend served from the same origin. Secrets default to empty, which turns their feature off.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** A time in milliseconds: a positive whole number, else the default. */
function millis(name: string, fallback: number): number {
  const v = env[name]?.trim() ?? '';
  return /^\d+$/.test(v) && Number(v) > 0 ? Number(v) : fallback;
}

const hostedServicesUrl = setting('VITE_HOSTED_URL', '/dev');

export const config = {
  /** Base addresses of the farm backend: development and production (no trailing slash). */
  devBackendUrl: setting('VITE_DEV_BACKEND_URL', '/api'),
  prodBackendUrl: setting('VITE_PROD_BACKEND_URL', '/api'),
  /** Base address of the hosted-service stand-ins (identity, documents, push, crash, chat). */
  hostedServicesUrl,
  /**
   * Failure reports go to the backend's relay, which holds the operator chat's bot token; the
   * application carries none. Set but empty: no reports at all.
   */
  chatRelayUrl: env.VITE_CHAT_RELAY_URL ?? `${hostedServicesUrl}/chat/relay`,
  /** Time limit of every request and the reading of its answer. */
  requestTimeoutMs: millis('VITE_REQUEST_TIMEOUT_MS', 30_000),
  /** The whole farm snapshot is the one large answer: on a weak line it needs longer. */
  farmReadTimeoutMs: millis('VITE_FARM_READ_TIMEOUT_MS', 120_000),
  /**
   * Sent by the superadministrator's user list and usage log only when set: the backend
   * authorises them by that account's own access token and role.
   */
  adminToken: setting('VITE_ADMIN_TOKEN', ''),
  adminUsersSegment: setting('VITE_ADMIN_USERS_SEGMENT', 'tavoadminuserslistxx'),
  superadminUserId: setting('VITE_SUPERADMIN_UID', 'uid-superadmin'),
  demoUserId: setting('VITE_DEMO_UID', 'uid-demo'),
  pinnedAccountId: setting('VITE_PINNED_ACCOUNT_ID', 'uid-farmer'),
  /** Maker's support line, in national and international form. */
  supportPhoneNational: setting('VITE_SUPPORT_PHONE_NATIONAL', '981000000'),
  supportPhoneInternational: setting('VITE_SUPPORT_PHONE_INTERNATIONAL', '34981000000'),
  privacyPolicyUrl: setting('VITE_PRIVACY_URL', 'https://tavo.example/privacy'),
  androidStoreUrl: setting('VITE_ANDROID_STORE_URL', 'https://play.example/store/apps/details?id=app.tavo'),
  iosStoreUrl: setting('VITE_IOS_STORE_URL', 'https://apps.example/app/tavo'),
  /**
   * Map tiles (templates with {z}, {x}, {y}): the terrain layer and the satellite imagery, whose
   * path after the host is the imagery service's. By default the development backend draws both.
   */
  tileUrl: setting('VITE_TILE_URL', `${hostedServicesUrl}/tiles/terrain/{z}/{x}/{y}`),
  satelliteTileUrl: setting(
    'VITE_SATELLITE_TILE_URL',
    `${hostedServicesUrl}/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
  ),
  /** Host of the web map whose directions page ("/maps?saddr=...&daddr=...") the map sheets open. */
  directionsMapsUrl: setting('VITE_DIRECTIONS_MAPS_URL', 'https://maps.google.com'),
  appVersion: setting('VITE_APP_VERSION', '0.1.0'),
  /** Build number shown after the version ("0.1.0+1"). */
  appBuildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
} as const;
