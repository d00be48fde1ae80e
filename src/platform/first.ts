export { openedLocation } from './history';
import { createBrowserFirstAnswers } from './first-answers';
import { createBrowserHttp } from './http';
import { createBrowserPositioning } from './location';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import type { Platform } from './types';

export type FirstPlatform = Pick<Platform, 'storage' | 'http' | 'firstAnswers' | 'system' | 'location'>;

/** What the page's first script needs to start a request: a few capabilities, no UI. */
export function createFirstPlatform(): FirstPlatform {
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    firstAnswers: createBrowserFirstAnswers(),
    system: createBrowserSystem(),
    location: createBrowserPositioning(),
  };
}
