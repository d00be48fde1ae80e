// The short-video recorder: the camera through getUserMedia and MediaRecorder in a full-screen sheet,
// or a video file from the phone; either way a cover picture is drawn from an early frame.

import { onFirstUse } from './lazy';
import type { Overlays } from './overlays';

export interface RecordOptions {
  /** Seconds: recording stops by itself at the longest and cannot be stopped before the shortest. */
  maxDuration: number;
  minDuration: number;
  hint: string;
  camera: 'back' | 'front';
  resolution: '480p' | '720p' | '1080p';
  /** A track played under the preview and recorded with the video, looping; none: the microphone alone. */
  music?: { name: string; url: string };
}

export interface RecordedVideo {
  file: Blob;
  name: string;
  /** Bytes. */
  size: number;
  /** An address the page can play the video from until it is released. */
  path: string;
  /** A frame of the video as a picture; null when none could be drawn. */
  cover: { file: Blob; path: string } | null;
  /** Seconds; 0 when unknown. */
  duration: number;
}

/** What a recorder that cannot start rejects with. */
export interface RecorderFailure {
  errMsg: string;
}

export interface Recorder {
  /** Whether this phone can record here at all. */
  available(): boolean;
  /** Records with the camera; null when the member closes the recorder, or it could not come (offline). */
  record(options: RecordOptions): Promise<RecordedVideo | null>;
  /** A video file from the phone; null when the member cancels. Must be called within a tap. */
  choose(): Promise<RecordedVideo | null>;
  /** Frees the video's (and its cover's) address once the page no longer shows it. */
  release(video: RecordedVideo): void;
}

/** The parts of Web Audio the mix needs, so that it can be built on a stand-in. */
export interface MixContext {
  createMediaElementSource(element: HTMLMediaElement): AudioNode;
  createMediaStreamSource(stream: MediaStream): AudioNode;
  createMediaStreamDestination(): { stream: MediaStream } & AudioNode;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface MusicMix {
  /** The stream to record: the camera's picture, the microphone and the music in one sound track. */
  recorded(camera: MediaStream): MediaStream;
  /** The music from its start, as a recording begins. */
  restart(): void;
  close(): void;
}

export interface RecordingSession {
  stream: MediaStream;
  options: RecordOptions;
  /** Starts recording; `stop` ends it with the file, its cover taken from the preview at 1 s. */
  start(preview: HTMLVideoElement): void;
  stop(): Promise<{ file: Blob; cover: Blob | null; duration: number }>;
  /** Turns to the other camera while not recording. */
  flip(): Promise<void>;
  close(): void;
}

const videoName = /\.(mp4|mov|m4v|webm|3gp|mkv)$/i;
const supported = () => typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;

/**
 * The recorder's code comes at its first use; `missing` tells the member when it cannot (offline before
 * the offline worker has kept it), and the recorder then closes with nothing taken.
 */
export function createBrowserRecorder(
  overlays: Overlays,
  missing: () => void = () => {},
  load = () => import('./recorder-browser'),
  doc: Document = document,
): Recorder {
  const code = onFirstUse(load, missing);
  return {
    available: supported,
    async record(options) {
      if (!supported()) throw { errMsg: 'record:fail not supported' } satisfies RecorderFailure;
      const recorder = await code().catch(() => undefined);
      // The member has been told why; a failure on top would be read as a camera that cannot open.
      if (!recorder) return null;
      return recorder.record(overlays, options);
    },
    // The chooser opens in the member's tap; the code that draws the cover waits until a file is chosen.
    choose() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        input.style.display = 'none';
        const finish = async (file: File | undefined) => {
          input.remove();
          const isVideo = file && (file.type ? file.type.startsWith('video/') : videoName.test(file.name));
          if (!file || !isVideo) return resolve(null);
          const recorder = await code().catch(() => undefined);
          resolve(recorder ? await recorder.withCover(file, file.name) : null);
        };
        input.addEventListener('change', () => void finish(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => void finish(undefined), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
    release(video) {
      for (const path of [video.path, video.cover?.path])
        if (path?.startsWith('blob:')) URL.revokeObjectURL(path);
    },
  };
}

export interface PreparedVideo {
  name: string;
  /** The size the file reports; its content stays small. 4096 unless told. */
  size?: number;
  type?: string;
  duration?: number;
  /** Whether a cover could be drawn (true unless told). */
  cover?: boolean;
}

export interface MemoryRecorder extends Recorder {
  supported: boolean;
  /** The options of every recording started. */
  recordings: RecordOptions[];
  /** How often the file chooser opened. */
  chosen: number;
  released: string[];
  /** What the next recording or choice hands back, in turn; none left: the member closed it. */
  prepare(...videos: PreparedVideo[]): void;
  /** The next recording fails to start. */
  failNext(errMsg: string): void;
}

export function createMemoryRecorder(): MemoryRecorder {
  const prepared: PreparedVideo[] = [];
  let failure: string | undefined;
  let made = 0;
  const take = (): RecordedVideo | null => {
    const next = prepared.shift();
    if (!next) return null;
    const type = next.type ?? 'video/webm';
    const file = new Blob([new Uint8Array(16)], { type });
    const number = ++made;
    return {
      file,
      name: next.name,
      size: next.size ?? 4096,
      path: `memory://video/${number}/${next.name}`,
      cover:
        next.cover === false
          ? null
          : {
              file: new Blob([new Uint8Array(8)], { type: 'image/jpeg' }),
              path: `memory://cover/${number}.jpg`,
            },
      duration: next.duration ?? 5,
    };
  };
  const recorder: MemoryRecorder = {
    supported: true,
    recordings: [],
    chosen: 0,
    released: [],
    available: () => recorder.supported,
    async record(options) {
      recorder.recordings.push(options);
      if (failure !== undefined) {
        const errMsg = failure;
        failure = undefined;
        throw { errMsg } satisfies RecorderFailure;
      }
      return take();
    },
    async choose() {
      recorder.chosen++;
      return take();
    },
    release: (video) => void recorder.released.push(video.path),
    prepare: (...videos) => void prepared.push(...videos),
    failNext: (errMsg) => void (failure = errMsg),
  };
  return recorder;
}
