import { createBrowserCamera } from './camera';
import { createBrowserCanvas } from './canvas';
import { createBrowserClipboard } from './clipboard';
import { createBrowserDownloads } from './download';
import { createVantFeedback } from './feedback';
import { createBrowserFirstAnswers } from './first-answers';
import { createBrowserHistory } from './history';
import { createBrowserHttp } from './http';
import { createBrowserPositioning } from './location';
import { createBrowserMaps } from './map';
import { createBrowserNetwork } from './network';
import { createOverlays } from './overlays';
import { createBrowserPayment } from './payment';
import { createBrowserPictures } from './pictures';
import { createBrowserPlayer } from './player';
import { createBrowserRecorder } from './recorder';
import { createBrowserShare } from './share';
import { createBrowserSignIn } from './signin';
import { createBrowserSpeech } from './speech';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import type { Platform } from './types';
import { createBrowserVideoUpload } from './video-upload';

export function createBrowserPlatform(): Platform {
  const overlays = createOverlays();
  return {
    overlays,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    firstAnswers: createBrowserFirstAnswers(),
    feedback: createVantFeedback(overlays),
    system: createBrowserSystem(),
    history: createBrowserHistory(),
    location: createBrowserPositioning(),
    signin: createBrowserSignIn(),
    payment: createBrowserPayment(),
    share: createBrowserShare(),
    clipboard: createBrowserClipboard(),
    maps: createBrowserMaps(overlays),
    speech: createBrowserSpeech(),
    pictures: createBrowserPictures(),
    recorder: createBrowserRecorder(overlays),
    player: createBrowserPlayer(),
    videoUpload: createBrowserVideoUpload(),
    camera: createBrowserCamera(),
    canvas: createBrowserCanvas(),
    download: createBrowserDownloads(),
    network: createBrowserNetwork(),
  };
}
