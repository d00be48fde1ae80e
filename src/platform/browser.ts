/*
 * Builds the browser's implementation of the platform interface, one adapter for each capability,
 * and returns them as a single object. Most adapters stand alone. The exceptions share two things:
 * the overlay list, which feedback, maps and the recorder all use, and a callback that reports
 * code which could not be loaded. The order matters only at the start, since feedback needs the
 * overlays and the callback needs feedback.
 */
import { createBrowserCamera } from './camera';
import { createBrowserCanvas } from './canvas';
import { createBrowserClipboard } from './clipboard';
import { createBrowserDownloads } from './download';
import { createVantFeedback } from './feedback';
import { createBrowserFirstAnswers } from './first-answers';
import { createBrowserHistory } from './history';
import { createBrowserHttp } from './http';
import { CODE_MISSING } from './lazy';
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
  // One instance is passed around and also exposed on the result, so everything that opens an
  // overlay works on the same list. A second call to this function makes a separate one.
  const overlays = createOverlays();
  const feedback = createVantFeedback(overlays);
  // The camera, recorder, maps, uploads and downloads bring their code at first use; when it cannot
  // come (offline before the offline worker has kept it), the member is told so.
  const missing = () => feedback.showToast({ title: CODE_MISSING, icon: 'none', duration: 2000 });
  // An adapter that loads its code late must be given the missing callback here; otherwise the
  // member gets no toast from it when loading fails.
  return {
    overlays,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    firstAnswers: createBrowserFirstAnswers(),
    feedback,
    system: createBrowserSystem(),
    history: createBrowserHistory(),
    location: createBrowserPositioning(),
    signin: createBrowserSignIn(),
    payment: createBrowserPayment(),
    share: createBrowserShare(),
    clipboard: createBrowserClipboard(),
    maps: createBrowserMaps(overlays, missing),
    speech: createBrowserSpeech(),
    pictures: createBrowserPictures(),
    recorder: createBrowserRecorder(overlays, missing),
    player: createBrowserPlayer(),
    videoUpload: createBrowserVideoUpload(missing),
    camera: createBrowserCamera(missing),
    canvas: createBrowserCanvas(),
    download: createBrowserDownloads(missing),
    network: createBrowserNetwork(),
  };
}
