// The video upload client: a file goes to the video service under per-upload credentials that the
// page fetches from our service when the client says the upload starts.

export type { UploadCredentials } from '@contract/types';
import type { UploadCredentials } from '@contract/types';

export interface VideoUploadFile {
  file: Blob;
  name: string;
  /** Bytes. */
  size: number;
  /** A still picture of the video, sent with it when there is one. */
  cover?: Blob | null;
}

/** What every callback is given: the file, its user data, and once known the video id and the answer. */
export interface VideoUploadInfo {
  file: { name: string; size: number; type: string };
  userData: string;
  videoId: string;
  /** The video service's answer once the upload has finished. */
  object?: { VideoId: string; FileSize: number; RequestId: string };
}

export interface VideoUploadCallbacks {
  /** The upload is about to start: hand over credentials with `setUploadAuthAndAddress`. */
  onUploadstarted(info: VideoUploadInfo): void;
  /** `progress` from 0 to 1. */
  onUploadProgress(info: VideoUploadInfo, progress: number): void;
  onUploadSucceed(info: VideoUploadInfo): void;
  onUploadFailed(info: VideoUploadInfo, code: string, message: string): void;
  /** The credentials ran out before the upload: `renewCredentials` starts it again with new ones. */
  onUploadTokenExpired(info: VideoUploadInfo): void;
}

export interface VideoUploadOptions extends VideoUploadCallbacks {
  /** The upload gives up after this many ms without progress. */
  timeout: number;
  region: string;
}

export interface VideoUploadClient {
  /** Queues the file (the last one added is the one sent). */
  addFile(file: VideoUploadFile, userData: string): void;
  startUpload(): void;
  setUploadAuthAndAddress(
    info: VideoUploadInfo,
    uploadAuth: string,
    uploadAddress: string,
    videoId: string,
  ): void;
  renewCredentials(info: VideoUploadInfo, credentials: UploadCredentials): void;
  /** Stops an upload under way; nothing is reported after it. */
  stopUpload(): void;
}

export interface VideoUpload {
  createUploader(options: VideoUploadOptions): VideoUploadClient;
}

interface UploadTarget {
  Endpoint: string;
}

/** The endpoint inside the base64 JSON of an upload address; undefined when it is not one. */
function uploadEndpoint(uploadAddress: string, decode: (text: string) => string): string | undefined {
  try {
    const target = JSON.parse(decode(uploadAddress)) as Partial<UploadTarget>;
    return typeof target.Endpoint === 'string' && /^https?:\/\//.test(target.Endpoint)
      ? target.Endpoint
      : undefined;
  } catch {
    return undefined;
  }
}

function infoOf(file: VideoUploadFile, userData: string): VideoUploadInfo {
  return { file: { name: file.name, size: file.size, type: file.file.type }, userData, videoId: '' };
}

/** Sends the form by XMLHttpRequest, for its upload progress; gives up only when stalled. */
export function createBrowserVideoUpload(): VideoUpload {
  return {
    createUploader(options) {
      let queued: { file: VideoUploadFile; userData: string } | undefined;
      let request: XMLHttpRequest | undefined;
      let stall: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;

      const watch = (info: VideoUploadInfo) => {
        clearTimeout(stall);
        stall = setTimeout(() => {
          request?.abort();
          request = undefined;
          options.onUploadFailed(info, 'Timeout', 'upload:fail timeout');
        }, options.timeout);
      };

      function send(info: VideoUploadInfo, uploadAuth: string, uploadAddress: string, videoId: string) {
        if (!queued || stopped) return;
        const endpoint = uploadEndpoint(uploadAddress, (text) => atob(text));
        if (!endpoint) {
          options.onUploadFailed(info, 'InvalidUploadAddress', 'upload:fail bad address');
          return;
        }
        info.videoId = videoId;
        const form = new FormData();
        form.append('VideoId', videoId);
        form.append('UploadAuth', uploadAuth);
        if (queued.file.cover) form.append('cover', queued.file.cover, 'cover.jpg');
        form.append('file', queued.file.file, queued.file.name);
        const xhr = new XMLHttpRequest();
        request = xhr;
        xhr.open('POST', endpoint + '/upload');
        xhr.responseType = 'text';
        xhr.upload.onprogress = (event) => {
          watch(info);
          if (event.lengthComputable && event.total > 0)
            options.onUploadProgress(info, event.loaded / event.total);
        };
        xhr.onload = () => {
          clearTimeout(stall);
          request = undefined;
          let answer: {
            Code?: string;
            Message?: string;
            VideoId?: string;
            FileSize?: number;
            RequestId?: string;
          } = {};
          try {
            answer = JSON.parse(xhr.responseText);
          } catch {
            answer = {};
          }
          if (xhr.status === 200 && answer.VideoId) {
            info.object = {
              VideoId: answer.VideoId,
              FileSize: Number(answer.FileSize),
              RequestId: String(answer.RequestId),
            };
            options.onUploadProgress(info, 1);
            options.onUploadSucceed(info);
          } else if (answer.Code === 'UploadAuthExpired') {
            options.onUploadTokenExpired(info);
          } else {
            options.onUploadFailed(info, answer.Code ?? 'HTTP' + xhr.status, answer.Message ?? 'upload:fail');
          }
        };
        xhr.onerror = () => {
          clearTimeout(stall);
          request = undefined;
          options.onUploadFailed(info, 'NetworkError', 'upload:fail network');
        };
        watch(info);
        xhr.send(form);
      }

      return {
        addFile(file, userData) {
          queued = { file, userData };
        },
        startUpload() {
          if (!queued) return;
          stopped = false;
          const info = infoOf(queued.file, queued.userData);
          queueMicrotask(() => options.onUploadstarted(info));
        },
        setUploadAuthAndAddress: send,
        renewCredentials(info, credentials) {
          send(info, credentials.UploadAuth, credentials.UploadAddress, credentials.VideoId);
        },
        stopUpload() {
          stopped = true;
          clearTimeout(stall);
          request?.abort();
          request = undefined;
        },
      };
    },
  };
}

/** A fake client the test drives: it reports only what the test tells it to. */
export interface MemoryVideoUploadClient extends VideoUploadClient {
  options: VideoUploadOptions;
  files: { file: VideoUploadFile; userData: string }[];
  /** How often `startUpload` was called. */
  starts: number;
  /** The credentials handed over, in turn. */
  credentials: { uploadAuth: string; uploadAddress: string; videoId: string }[];
  stopped: boolean;
  /** The info of the upload under way, once started. */
  info?: VideoUploadInfo;
  progress(fraction: number): void;
  succeed(): void;
  fail(code: string, message: string): void;
  expire(): void;
}

export interface MemoryVideoUpload extends VideoUpload {
  clients: MemoryVideoUploadClient[];
}

export function createMemoryVideoUpload(): MemoryVideoUpload {
  const upload: MemoryVideoUpload = {
    clients: [],
    createUploader(options) {
      const client: MemoryVideoUploadClient = {
        options,
        files: [],
        starts: 0,
        credentials: [],
        stopped: false,
        addFile: (file, userData) => void client.files.push({ file, userData }),
        startUpload() {
          const last = client.files[client.files.length - 1];
          if (!last) return;
          client.starts++;
          client.stopped = false;
          client.info = infoOf(last.file, last.userData);
          options.onUploadstarted(client.info);
        },
        setUploadAuthAndAddress(info, uploadAuth, uploadAddress, videoId) {
          info.videoId = videoId;
          client.credentials.push({ uploadAuth, uploadAddress, videoId });
        },
        renewCredentials(info, credentials) {
          client.setUploadAuthAndAddress(
            info,
            credentials.UploadAuth,
            credentials.UploadAddress,
            credentials.VideoId,
          );
        },
        stopUpload: () => void (client.stopped = true),
        progress: (fraction) => client.info && options.onUploadProgress(client.info, fraction),
        succeed() {
          const info = client.info;
          if (!info) return;
          info.object = { VideoId: info.videoId, FileSize: info.file.size, RequestId: 'memory' };
          options.onUploadSucceed(info);
        },
        fail: (code, message) => client.info && options.onUploadFailed(client.info, code, message),
        expire: () => client.info && options.onUploadTokenExpired(client.info),
      };
      upload.clients.push(client);
      return client;
    },
  };
  return upload;
}
