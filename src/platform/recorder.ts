// The short-video recorder: the camera through getUserMedia and MediaRecorder in a full-screen sheet,
// or a video file from the phone; either way a cover picture is drawn from an early frame.

import { h } from 'vue';
import { mountOverlay, type Overlays } from './overlays';
import RecorderSheet from './recorder-sheet.vue';
import { withWebmDuration } from '@contract/webm-duration';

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
  /** Records with the camera; null when the member closes the recorder. */
  record(options: RecordOptions): Promise<RecordedVideo | null>;
  /** A video file from the phone; null when the member cancels. Must be called within a tap. */
  choose(): Promise<RecordedVideo | null>;
  /** Frees the video's (and its cover's) address once the page no longer shows it. */
  release(video: RecordedVideo): void;
}

const heights = { '480p': 480, '720p': 720, '1080p': 1080 } as const;
const videoName = /\.(mp4|mov|m4v|webm|3gp|mkv)$/i;

/** A frame near `at` seconds of the video as a JPEG; null when the browser cannot draw it. */
function drawFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || !canvas.width || !canvas.height) return Promise.resolve(null);
  context.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.82));
}

/** Loads the file in a hidden video element and draws the frame at 1 s (or the middle of a shorter one). */
function coverOf(file: Blob): Promise<{ cover: Blob | null; duration: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    let settled = false;
    const finish = (cover: Blob | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve({ cover, duration });
    };
    // A file the browser cannot decode still uploads; it just has no cover.
    const timer = setTimeout(() => finish(null), 8000);
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.addEventListener('loadedmetadata', () => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      video.currentTime = duration > 0 ? Math.min(1, duration / 2) : 0;
    });
    video.addEventListener('seeked', () => void drawFrame(video).then(finish), { once: true });
    video.addEventListener('error', () => finish(null));
    video.src = url;
  });
}

async function withCover(file: Blob, name: string, known?: { cover: Blob | null; duration: number }) {
  const { cover, duration } = known ?? (await coverOf(file));
  return {
    file,
    name,
    size: file.size,
    path: URL.createObjectURL(file),
    cover: cover ? { file: cover, path: URL.createObjectURL(cover) } : null,
    duration,
  } satisfies RecordedVideo;
}

function recordingType(): string {
  const types = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp8', 'video/webm', 'video/mp4'];
  return types.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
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

/**
 * Background music mixed in the browser: the track plays (looping) to the speaker under the preview and
 * into one sound track with the microphone, which goes into the recording beside the camera's picture.
 */
export function mixMusic(
  url: string,
  context: MixContext,
  audio: HTMLAudioElement = new Audio(),
  makeStream: (tracks: MediaStreamTrack[]) => MediaStream = (tracks) => new MediaStream(tracks),
): MusicMix {
  audio.crossOrigin = 'anonymous';
  audio.loop = true;
  audio.src = url;
  const music = context.createMediaElementSource(audio);
  const mixed = context.createMediaStreamDestination();
  music.connect(context.destination);
  music.connect(mixed);
  let microphone: AudioNode | undefined;
  const play = () => {
    void context.resume().catch(() => {});
    void audio.play().catch(() => {});
  };
  play();
  return {
    recorded(camera) {
      microphone?.disconnect();
      microphone = undefined;
      if (camera.getAudioTracks().length > 0) {
        microphone = context.createMediaStreamSource(camera);
        microphone.connect(mixed);
      }
      return makeStream([...camera.getVideoTracks(), ...mixed.stream.getAudioTracks()]);
    },
    restart() {
      audio.currentTime = 0;
      play();
    },
    close() {
      audio.pause();
      audio.removeAttribute('src');
      void context.close().catch(() => {});
    },
  };
}

function musicMixFor(options: RecordOptions): MusicMix | undefined {
  if (!options.music || typeof AudioContext === 'undefined') return undefined;
  try {
    return mixMusic(options.music.url, new AudioContext());
  } catch {
    // Without Web Audio the video is recorded with the microphone alone.
    return undefined;
  }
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

async function openCamera(options: RecordOptions, facing: RecordOptions['camera']): Promise<MediaStream> {
  const height = heights[options.resolution];
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: facing === 'back' ? 'environment' : 'user', height: { ideal: height } },
    audio: true,
  });
}

function recordingSession(stream: MediaStream, options: RecordOptions): RecordingSession {
  const music = musicMixFor(options);
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  let started = 0;
  let cover: Promise<Blob | null> = Promise.resolve(null);
  let facing = options.camera;
  const session: RecordingSession = {
    stream,
    options,
    start(preview) {
      const type = recordingType();
      const recorded = music ? music.recorded(session.stream) : session.stream;
      music?.restart();
      recorder = new MediaRecorder(recorded, type ? { mimeType: type } : undefined);
      chunks = [];
      recorder.ondataavailable = (event) => event.data.size > 0 && chunks.push(event.data);
      started = performance.now();
      recorder.start(1000);
      cover = new Promise((resolve) => setTimeout(() => void drawFrame(preview).then(resolve), 1000));
    },
    stop() {
      const active = recorder;
      if (!active) return Promise.reject({ errMsg: 'record:fail not recording' });
      return new Promise((resolve) => {
        active.onstop = async () => {
          const duration = (performance.now() - started) / 1000;
          const type = active.mimeType || 'video/webm';
          let file = new Blob(chunks, { type });
          if (type.includes('webm')) {
            const bytes = withWebmDuration(new Uint8Array(await file.arrayBuffer()), duration);
            file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
          }
          resolve({ file, cover: await cover, duration });
        };
        active.stop();
      });
    },
    async flip() {
      facing = facing === 'back' ? 'front' : 'back';
      const next = await openCamera(options, facing);
      session.stream.getTracks().forEach((track) => track.stop());
      session.stream = next;
    },
    close() {
      if (recorder?.state === 'recording') recorder.stop();
      session.stream.getTracks().forEach((track) => track.stop());
      music?.close();
    },
  };
  return session;
}

function mountSheet(
  overlays: Overlays,
  session: RecordingSession,
  done: (video: RecordedVideo | null) => void,
) {
  let finished = false;
  let remove = () => {};
  // Closed by the member, by the back key or with its page: the camera is released at once.
  const finish = async (taken: { file: Blob; cover: Blob | null; duration: number } | null) => {
    if (finished) return;
    finished = true;
    session.close();
    remove();
    const extension = taken?.file.type.includes('mp4') ? 'mp4' : 'webm';
    done(taken ? await withCover(taken.file, 'video.' + extension, taken) : null);
  };
  mountOverlay(
    overlays,
    (_shown, removeSheet) => {
      remove = removeSheet;
      return h(RecorderSheet, { session, onDone: finish });
    },
    () => void finish(null),
  );
}

export function createBrowserRecorder(overlays: Overlays, doc: Document = document): Recorder {
  return {
    available: () => typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    async record(options) {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        throw { errMsg: 'record:fail not supported' } satisfies RecorderFailure;
      }
      let stream: MediaStream;
      try {
        stream = await openCamera(options, options.camera);
      } catch (error) {
        throw {
          errMsg: 'record:fail ' + ((error as Error)?.name || String(error)),
        } satisfies RecorderFailure;
      }
      return new Promise((resolve) => mountSheet(overlays, recordingSession(stream, options), resolve));
    },
    choose() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        input.style.display = 'none';
        const finish = async (file: File | undefined) => {
          input.remove();
          const isVideo = file && (file.type ? file.type.startsWith('video/') : videoName.test(file.name));
          resolve(file && isVideo ? await withCover(file, file.name) : null);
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
