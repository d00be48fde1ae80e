// The video upload client: a file goes to the video service under per-upload credentials that the
// page fetches from our service when the client says the upload starts.

export type { UploadCredentials } from '@contract/types';
import type { UploadCredentials } from '@contract/types';
import { onFirstUse } from './lazy';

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

export function infoOf(file: VideoUploadFile, userData: string): VideoUploadInfo {
  return { file: { name: file.name, size: file.size, type: file.file.type }, userData, videoId: '' };
}

/**
 * The upload's code comes when the first upload starts; `missing` tells the member when it cannot
 * (offline before the offline worker has kept it), and that upload then fails as one without a network.
 * The file is handed over at each start, so that a start after a failed fetch tries again.
 */
export function createBrowserVideoUpload(
  missing: () => void = () => {},
  load = () => import('./video-upload-browser'),
): VideoUpload {
  const code = onFirstUse(load, missing);
  return {
    createUploader(options) {
      let queued: { file: VideoUploadFile; userData: string } | undefined;
      let client: Promise<VideoUploadClient> | undefined;
      const created = () =>
        (client ??= code().then(
          ({ browserVideoUpload }) => browserVideoUpload.createUploader(options),
          (error: unknown) => {
            client = undefined;
            throw error;
          },
        ));
      // Calls reach the client in the order they were made, also while its code is on its way.
      const later = (step: (started: VideoUploadClient) => void) => void client?.then(step, () => {});
      return {
        addFile(file, userData) {
          queued = { file, userData };
        },
        startUpload() {
          if (!queued) return;
          const { file, userData } = queued;
          created().then(
            (started) => {
              started.addFile(file, userData);
              started.startUpload();
            },
            () => options.onUploadFailed(infoOf(file, userData), 'NetworkError', 'upload:fail network'),
          );
        },
        setUploadAuthAndAddress: (...args) => later((started) => started.setUploadAuthAndAddress(...args)),
        renewCredentials: (...args) => later((started) => started.renewCredentials(...args)),
        stopUpload: () => later((started) => started.stopUpload()),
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
