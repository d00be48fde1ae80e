// The camera: a live preview in a video element the page shows, and pictures taken from it.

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

const cameraFailure = (problem: CameraProblem, message: string): CameraFailure => ({
  errMsg: 'camera:fail ' + message,
  problem,
});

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

function whenPlaying(view: HTMLVideoElement): Promise<void> {
  if (view.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    view.addEventListener('loadedmetadata', () => resolve(), { once: true });
    view.addEventListener('error', () => resolve(), { once: true });
  });
}

export function createBrowserCamera(
  doc: Document = document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): Camera {
  return {
    async open(id, view) {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) throw cameraFailure('unsupported', 'no camera in this browser');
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
        view.muted = true;
        view.playsInline = true;
        view.srcObject = stream;
        await view.play().catch(() => {});
        await whenPlaying(view);
      }
      const size = {
        width: view?.videoWidth || settings.width || 0,
        height: view?.videoHeight || settings.height || 0,
      };
      return {
        size,
        async takePicture({ quality, box }) {
          if (closed || !view || view.videoWidth === 0) throw cameraFailure('failed', 'camera not ready');
          const part = coveredPart(view.videoWidth, view.videoHeight, box);
          const canvas = doc.createElement('canvas');
          canvas.width = part.width;
          canvas.height = part.height;
          canvas
            .getContext('2d')!
            .drawImage(view, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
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
          if (view && view.srcObject === stream) view.srcObject = null;
        },
      };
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
