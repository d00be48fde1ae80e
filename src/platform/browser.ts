import { createBrowserClipboard } from './clipboard';
import { createVantFeedback } from './feedback';
import { createBrowserHistory } from './history';
import { createBrowserHttp } from './http';
import { createBrowserPositioning } from './location';
import { createBrowserMaps } from './map';
import { createBrowserNetwork } from './network';
import { createBrowserPayment } from './payment';
import { createBrowserPictures } from './pictures';
import { createBrowserShare } from './share';
import { createBrowserSignIn } from './signin';
import { createBrowserSpeech } from './speech';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import type { Platform } from './types';

export function createBrowserPlatform(): Platform {
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    feedback: createVantFeedback(),
    system: createBrowserSystem(),
    history: createBrowserHistory(),
    location: createBrowserPositioning(),
    signin: createBrowserSignIn(),
    payment: createBrowserPayment(),
    share: createBrowserShare(),
    clipboard: createBrowserClipboard(),
    maps: createBrowserMaps(),
    speech: createBrowserSpeech(),
    pictures: createBrowserPictures(),
    network: createBrowserNetwork(),
  };
}
