// The camera: a live preview in a video element the page shows, and pictures taken from it.

import { onFirstUse } from './lazy';

/** 0 the back camera, 1 the front one. */
export type CameraId = 0 | 1;

export interface CameraSize {
  width: number;
  height: number;
}

/** Why a camera did not open: no camera API, permission refused, no camera, in use elsewhere, anything else. */
export type CameraProblem = 'unsupported' | 'denied' | 'unavailable' | 'busy' | 'failed';

/** What a camera that cannot be opened or cannot take a picture rejects with. */
export interface CameraFailure {
  errMsg: string;
  problem: CameraProblem;
}

export interface TakenPicture {
  file: Blob;
  /** Such as "camera-1717200000000.jpg". */
  name: string;
  /** An address the page can show and draw the picture from until it is released. */
  path: string;
  width: number;
  height: number;
}

export interface TakePictureOptions {
  /** 1 to 100. */
  quality: number;
  /**
   * The box the preview fills (covering it, cut at the middle): the picture keeps the part the box
   * shows, so what the member saw is what is taken. Without it the whole frame is taken.
   */
  box?: CameraSize;
}

export interface CameraPreview {
  /** The frame size the camera delivers. */
  readonly size: CameraSize;
  takePicture(options: TakePictureOptions): Promise<TakenPicture>;
  /** Releases the camera's tracks; the view goes blank. */
  close(): void;
}

export interface Camera {
  /** Opens camera `id` at the largest frame it gives, shown in `view`; rejects with a `CameraFailure`. */
  open(id: CameraId, view: HTMLVideoElement | undefined): Promise<CameraPreview>;
  /** Frees a picture's `path` once no page shows it. */
  release(picture: TakenPicture): void;
}

export const cameraFailure = (problem: CameraProblem, message: string): CameraFailure => ({
  errMsg: 'camera:fail ' + message,
  problem,
});

/** The middle of a `width` x `height` frame that a box of `box`'s proportions shows when covered by it. */
export function coveredPart(width: number, height: number, box?: CameraSize) {
  if (!box || box.width <= 0 || box.height <= 0 || width <= 0 || height <= 0)
    return { x: 0, y: 0, width, height };
  const aspect = box.width / box.height;
  if (width / height > aspect) {
    const cut = Math.round(height * aspect);
    return { x: Math.round((width - cut) / 2), y: 0, width: cut, height };
  }
  const cut = Math.round(width / aspect);
  return { x: 0, y: Math.round((height - cut) / 2), width, height: cut };
}

const media = () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);

/**
 * The camera's code comes at its first use; `missing` tells the member when it cannot (offline before
 * the offline worker has kept it), and the camera then fails to open.
 */
export function createBrowserCamera(
  missing: () => void = () => {},
  load = () => import('./camera-browser'),
  urls: Pick<typeof URL, 'revokeObjectURL'> = URL,
): Camera {
  const code = onFirstUse(load, missing);
  return {
    async open(id, view) {
      if (!media()?.getUserMedia) throw cameraFailure('unsupported', 'no camera in this browser');
      const camera = await code().catch(() => {
        throw cameraFailure('failed', 'code not loaded');
      });
      return camera.openCamera(id, view);
    },
    release(picture) {
      if (picture.path.startsWith('blob:')) urls.revokeObjectURL(picture.path);
    },
  };
}

export interface MemoryCamera extends Camera {
  /** The cameras asked for, in order. */
  opened: CameraId[];
  /** Previews open now (opened and not closed). */
  live: number;
  /** The frame size of the cameras opened from now on. */
  frame: CameraSize;
  /** The options of every picture taken. */
  taken: TakePictureOptions[];
  released: string[];
  /** Refuses every opening from now on with `problem`; null opens again. */
  refuse(problem: CameraProblem | null): void;
  /** Holds the next picture until the returned function is called. */
  holdPicture(): () => void;
}

export function createMemoryCamera(): MemoryCamera {
  let refusal: CameraProblem | null = null;
  let hold: Promise<void> | undefined;
  let made = 0;
  const camera: MemoryCamera = {
    opened: [],
    live: 0,
    frame: { width: 1080, height: 1920 },
    taken: [],
    released: [],
    refuse: (problem) => void (refusal = problem),
    holdPicture() {
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
    async open(id) {
      camera.opened.push(id);
      if (refusal) throw cameraFailure(refusal, 'refused');
      camera.live++;
      let closed = false;
      const size = { ...camera.frame };
      return {
        size,
        async takePicture(options) {
          camera.taken.push(options);
          const waiting = hold;
          hold = undefined;
          await waiting;
          if (closed) throw cameraFailure('failed', 'camera closed');
          const part = coveredPart(size.width, size.height, options.box);
          const name = `camera-${++made}.jpg`;
          return {
            file: new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }),
            name,
            path: `memory://camera/${name}`,
            width: part.width,
            height: part.height,
          };
        },
        close() {
          if (closed) return;
          closed = true;
          camera.live--;
        },
      };
    },
    release: (picture) => void camera.released.push(picture.path),
  };
  return camera;
}
