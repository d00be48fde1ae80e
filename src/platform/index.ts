import type { Platform } from './types';

export type * from './types';

/**
 * The one platform the app runs on. Start-up installs the browser implementation; tests install
 * the in-memory one. Everything else reaches the platform only through this record.
 */
export const platform = {} as Platform;

export function installPlatform(implementation: Platform): Platform {
  Object.assign(platform, implementation);
  return platform;
}
