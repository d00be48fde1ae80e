// The browser's video upload proper: the form sent by XMLHttpRequest. Loaded at the first upload.

import { infoOf, type VideoUpload, type VideoUploadFile, type VideoUploadInfo } from './video-upload';

/**
 * The only field read from the decoded upload address; whatever else its JSON holds is ignored.
 */
interface UploadTarget {
  Endpoint: string;
}

/** The endpoint inside the base64 JSON of an upload address; undefined when it is not one. */
function uploadEndpoint(uploadAddress: string, decode: (text: string) => string): string | undefined {
  // Malformed base64 and malformed JSON both throw here, and so does reading a field of a parsed
  // `null`; each ends as undefined, which `send` reports as InvalidUploadAddress.
  try {
    const target = JSON.parse(decode(uploadAddress)) as Partial<UploadTarget>;
    // The scheme is required because `open` would resolve an address without one against the
    // page's own.
    return typeof target.Endpoint === 'string' && /^https?:\/\//.test(target.Endpoint)
      ? target.Endpoint
      : undefined;
  } catch {
    return undefined;
  }
}

/** Sends the form by XMLHttpRequest, for its upload progress; gives up only when stalled. */
export const browserVideoUpload: VideoUpload = {
  createUploader(options) {
    // Kept after sending, so that `renewCredentials` can send the same file again.
    let queued: { file: VideoUploadFile; userData: string } | undefined;
    let request: XMLHttpRequest | undefined;
    let stall: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;

    // Restarts the countdown, so the limit runs from the last progress and not from the start:
    // with a timeout of 60000, progress at 50 s moves the limit to 110 s. `abort` does not fire
    // `onerror`, so a stall is reported once, as Timeout.
    const watch = (info: VideoUploadInfo) => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        request?.abort();
        request = undefined;
        options.onUploadFailed(info, 'Timeout', 'upload:fail timeout');
      }, options.timeout);
    };

    function send(info: VideoUploadInfo, uploadAuth: string, uploadAddress: string, videoId: string) {
      // Credentials are fetched while the upload waits, so they may arrive after `stopUpload`;
      // they then send nothing.
      if (!queued || stopped) return;
      const endpoint = uploadEndpoint(uploadAddress, (text) => atob(text));
      if (!endpoint) {
        options.onUploadFailed(info, 'InvalidUploadAddress', 'upload:fail bad address');
        return;
      }
      // Written into the caller's own object, so every later callback given this info carries the
      // id.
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
        // Without a known, non-zero total there is no fraction to report, but the event has still
        // restarted the stall timer.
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
        // Status 200 alone is not success: the answer must also name the video.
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
          // A 502 with an HTML body leaves `answer` empty and is reported as "HTTP502" with
          // "upload:fail".
          options.onUploadFailed(info, answer.Code ?? 'HTTP' + xhr.status, answer.Message ?? 'upload:fail');
        }
      };
      xhr.onerror = () => {
        clearTimeout(stall);
        request = undefined;
        options.onUploadFailed(info, 'NetworkError', 'upload:fail network');
      };
      // Started before sending, so a connection that never makes any progress also times out.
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
        // Deferred to a microtask, so the callback runs only after `startUpload` has returned to
        // its caller.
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
