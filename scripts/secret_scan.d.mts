/**
 * Types the plain JavaScript scanner for TypeScript importers; results are [setting, file] pairs.
 */
export const SECRET_SETTINGS: string[];
export function findSecrets(dir: string, env?: Record<string, string | undefined>): [string, string][];
