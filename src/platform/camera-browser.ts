// The browser's camera proper: the stream in the page's video element and pictures drawn from it.
// Loaded at the camera's first use.

import { cameraFailure, coveredPart, type CameraId, type CameraPreview, type CameraProblem } from './camera';

/**
 * Maps the DOMException names of getUserMedia to the app's own reasons. The optional chaining lets
 * even a thrown null or undefined end as 'failed'.
 */
function problemOf(error: unknown): CameraProblem {
  switch ((error as { name?: string })?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'unavailable';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/**
 * Resolves once the frame size is known. An error resolves it too, so opening does not hang; the
 * width then stays 0 and takePicture refuses.
 */
function whenPlaying(view: HTMLVideoElement): Promise<void> {
  if (view.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    view.addEventListener('loadedmetadata', () => resolve(), { once: true });
    view.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Opens camera `id` in `view`; the browser has been found to have a camera API. */
export async function openCamera(
  id: CameraId,
  view: HTMLVideoElement | undefined,
  doc: Document = document,
  urls: Pick<typeof URL, 'createObjectURL'> = URL,
): Promise<CameraPreview> {
  const media = navigator.mediaDevices;
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      // The largest frame the camera gives: the browser picks the nearest it has.
      video: {
        facingMode: { ideal: id === 1 ? 'user' : 'environment' },
        width: { ideal: 4096 },
        height: { ideal: 4096 },
      },
    });
  } catch (error) {
    throw cameraFailure(problemOf(error), (error as Error)?.message ?? String(error));
  }
  const track = stream.getVideoTracks()[0];
  const settings = track?.getSettings() ?? {};
  let closed = false;
  if (view) {
    // Browsers commonly block autoplay with sound, and iPhones open video full screen unless it
    // plays inline.
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    // A refused play is ignored, because the frame size can still arrive without it.
    await view.play().catch(() => {});
    await whenPlaying(view);
  }
  // The video's real size wins; without a view the track's settings are used, and 0 means unknown.
  const size = {
    width: view?.videoWidth || settings.width || 0,
    height: view?.videoHeight || settings.height || 0,
  };
  return {
    size,
    async takePicture({ quality, box }) {
      if (closed || !view || view.videoWidth === 0) throw cameraFailure('failed', 'camera not ready');
      // Cuts out the part of the frame that the box covers, at the camera's own resolution rather
      // than the screen's.
      const part = coveredPart(view.videoWidth, view.videoHeight, box);
      const canvas = doc.createElement('canvas');
      canvas.width = part.width;
      canvas.height = part.height;
      canvas
        .getContext('2d')!
        .drawImage(view, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
      // Quality is a percentage: 80 becomes 0.8, while 0 is raised to 0.01 and 150 is held at 1.
      const file = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100))),
      );
      if (!file) throw cameraFailure('failed', 'picture not encoded');
      return {
        file,
        name: `camera-${Date.now()}.jpg`,
        path: urls.createObjectURL(file),
        width: part.width,
        height: part.height,
      };
    },
    close() {
      closed = true;
      for (const each of stream.getTracks()) each.stop();
      // Clears the view only if it still shows this stream, so closing late does not blank a
      // camera opened there since.
      if (view && view.srcObject === stream) view.srcObject = null;
    },
  };
}
