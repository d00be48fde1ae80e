// The browser's recorder proper: the camera through getUserMedia and MediaRecorder in a full-screen
// sheet, and the cover picture drawn from an early frame. Loaded at the recorder's first use.

import { h } from 'vue';
import { withWebmDuration } from '@contract/webm-duration';
import { mountOverlay, type Overlays } from './overlays';
import type {
  MixContext,
  MusicMix,
  RecordedVideo,
  RecorderFailure,
  RecordingSession,
  RecordOptions,
} from './recorder';
import RecorderSheet from './recorder-sheet.vue';

const heights = { '480p': 480, '720p': 720, '1080p': 1080 } as const;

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

export async function withCover(file: Blob, name: string, known?: { cover: Blob | null; duration: number }) {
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

/** Opens the camera and shows the recorder over the page; null when the member closes it. */
export async function record(overlays: Overlays, options: RecordOptions): Promise<RecordedVideo | null> {
  let stream: MediaStream;
  try {
    stream = await openCamera(options, options.camera);
  } catch (error) {
    throw {
      errMsg: 'record:fail ' + ((error as Error)?.name || String(error)),
    } satisfies RecorderFailure;
  }
  return new Promise((resolve) => mountSheet(overlays, recordingSession(stream, options), resolve));
}
