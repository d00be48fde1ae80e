import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCamera } from './camera';
import { createBrowserDownloads } from './download';
import { createVantFeedback } from './feedback';
import { onFirstUse } from './lazy';
import { createBrowserMaps } from './map';
import { createOverlays } from './overlays';
import { createBrowserRecorder } from './recorder';
import type { VideoUploadClient, VideoUploadOptions } from './video-upload';
import { createBrowserVideoUpload } from './video-upload';

/** A fetch of code that the test lets arrive, or fail, when it wants. */
function held<T>() {
  const fetches: Array<{ resolve(value: T): void; reject(error: unknown): void }> = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => void fetches.push({ resolve, reject })));
  return { load, fetches, last: () => fetches[fetches.length - 1]! };
}

const notLoaded = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('code fetched at first use', () => {
  it('is fetched once for every caller, and again at the next use after a failed fetch', async () => {
    const { load, fetches } = held<string>();
    const missing = vi.fn();
    const code = onFirstUse(load, missing);
    const first = Promise.all([code(), code()]);
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(missing).toHaveBeenCalledTimes(1);

    const second = code();
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1]!.resolve('code');
    await expect(second).resolves.toBe('code');
    await expect(code()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the camera fails to open',
      async (missing: () => void) => {
        Object.defineProperty(navigator, 'mediaDevices', {
          configurable: true,
          value: { getUserMedia: () => Promise.reject(new Error('not asked')) },
        });
        return createBrowserCamera(missing, notLoaded).open(0, undefined);
      },
      { problem: 'failed', errMsg: 'camera:fail code not loaded' },
    ],
    [
      'a download fails',
      (missing: () => void) => createBrowserDownloads(missing, notLoaded).fetch('http://o/oss/pai/1.jpg'),
      { errMsg: 'downloadFile:fail code not loaded' },
    ],
    [
      'the place chooser closes unchosen',
      (missing: () => void) => createBrowserMaps(createOverlays(), missing, notLoaded).chooseLocation(),
      { errMsg: 'chooseLocation:fail cancel' },
    ],
  ])('offline before the code came, the member is told and %s', async (_case, use, failure) => {
    const missing = vi.fn();
    await expect(use(missing)).rejects.toMatchObject(failure);
    expect(missing).toHaveBeenCalledTimes(1);
  });

  it('does not fetch the camera’s code in a browser without a camera', async () => {
    const load = vi.fn(notLoaded);
    const missing = vi.fn();
    await expect(createBrowserCamera(missing, load).open(1, undefined)).rejects.toMatchObject({
      problem: 'unsupported',
    });
    expect([load.mock.calls.length, missing.mock.calls.length]).toEqual([0, 0]);
  });

  it('closes the recorder with nothing taken when its code cannot come, as the member was told', async () => {
    (globalThis as { MediaRecorder?: unknown }).MediaRecorder = class {};
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new Error('not asked')) },
    });
    const missing = vi.fn();
    const recorder = createBrowserRecorder(createOverlays(), missing, notLoaded);
    await expect(
      recorder.record({
        maxDuration: 120,
        minDuration: 2,
        hint: '点击按钮开始拍摄',
        camera: 'back',
        resolution: '720p',
      }),
    ).resolves.toBeNull();
    expect(missing).toHaveBeenCalledTimes(1);
  });

  it('closes the map view at once when its code cannot come', async () => {
    const missing = vi.fn();
    const maps = createBrowserMaps(createOverlays(), missing, notLoaded);
    await expect(maps.openLocation({ latitude: 22.58, longitude: 113.88 })).resolves.toBeUndefined();
    expect(missing).toHaveBeenCalledTimes(1);
  });
});

describe('the video upload’s code, fetched when the first upload starts', () => {
  /** A client that records the calls it gets and reports the start as the browser's does. */
  function recordingClient(options: VideoUploadOptions, calls: string[]): VideoUploadClient {
    let userData = '';
    return {
      addFile: (file, data) => void (calls.push('addFile ' + file.name), (userData = data)),
      startUpload() {
        calls.push('startUpload');
        options.onUploadstarted({
          file: { name: 'video.webm', size: 4, type: 'video/webm' },
          userData,
          videoId: '',
        });
      },
      setUploadAuthAndAddress: (_info, auth) => void calls.push('auth ' + auth),
      renewCredentials: () => void calls.push('renew'),
      stopUpload: () => void calls.push('stop'),
    };
  }

  it('hands over the file and every later call in order once it has come, and tries again after a failed fetch', async () => {
    const calls: string[] = [];
    const reported: string[] = [];
    const { load, fetches } = held<typeof import('./video-upload-browser')>();
    const missing = vi.fn();
    const options: VideoUploadOptions = {
      timeout: 60000,
      region: 'cn-shanghai',
      onUploadstarted: (info) => {
        reported.push('started');
        client.setUploadAuthAndAddress(info, 'auth-1', 'address', 'v1');
      },
      onUploadProgress: () => {},
      onUploadSucceed: () => {},
      onUploadFailed: (info, code, message) => void reported.push([info.file.name, code, message].join(' ')),
      onUploadTokenExpired: () => {},
    };
    const client = createBrowserVideoUpload(missing, load).createUploader(options);
    const file = { file: new Blob([new Uint8Array(4)], { type: 'video/webm' }), name: 'video.webm', size: 4 };
    client.addFile(file, '{"Vod":{}}');
    expect(load).not.toHaveBeenCalled();

    // Offline: the upload fails as one without a network, and the member is told why.
    client.startUpload();
    fetches[0]!.reject(new Error('offline'));
    await vi.waitFor(() => expect(reported).toEqual(['video.webm NetworkError upload:fail network']));
    expect(missing).toHaveBeenCalledTimes(1);

    client.startUpload();
    client.stopUpload();
    expect(calls).toEqual([]);
    fetches[1]!.resolve({
      browserVideoUpload: { createUploader: (given) => recordingClient(given, calls) },
    } as typeof import('./video-upload-browser'));
    await vi.waitFor(() =>
      expect(calls).toEqual(['addFile video.webm', 'startUpload', 'stop', 'auth auth-1']),
    );
    expect(reported.at(-1)).toBe('started');
  });
});

describe('the toasts and dialogs when their code cannot come', () => {
  it('show in the browser’s own boxes, in order, and the next call fetches the code again', async () => {
    const shown: string[] = [];
    // The test's document has no boxes of its own.
    window.alert = (text) => void shown.push('alert ' + text);
    window.confirm = (text) => (shown.push('confirm ' + text), false);
    const load = vi.fn(notLoaded);
    const feedback = createVantFeedback(createOverlays(), load, () => {});

    feedback.showLoading({ title: '检查中' });
    feedback.hideLoading();
    feedback.showToast({ title: '已经是最新版本' });
    const asked = feedback.showModal({ title: '退出确认', content: '你确定要退出吗？' });
    const told = feedback.showModal({ title: '提交失败', content: '请重试', showCancel: false });
    const sheet = feedback.showActionSheet({ itemList: ['拍照', '相册'] });
    expect([await asked, await told, await sheet]).toEqual([
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
      -1,
    ]);
    expect(shown).toEqual([
      'alert 已经是最新版本',
      'confirm 退出确认\n你确定要退出吗？',
      'alert 提交失败\n请重试',
    ]);
    expect(load).toHaveBeenCalledTimes(1);

    feedback.showToast({ title: '网络链接失败，请检查您的网络' });
    await vi.waitFor(() => expect(shown).toHaveLength(4));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
