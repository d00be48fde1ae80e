import { createMemoryFirstAnswers } from './first-answers';
import { createMemoryCamera, type MemoryCamera } from './camera';
import { createMemoryCanvas, type MemoryCanvas } from './canvas';
import { createMemoryClipboard, type MemoryClipboard } from './clipboard';
import { createMemoryPositioning, type MemoryPositioning } from './location';
import { createMemoryDownloads, type MemoryDownloads } from './download';
import { createMemoryMaps, type MemoryMaps } from './map';
import { createMemoryNetwork, type MemoryNetwork } from './network';
import { createOverlays, untilClosed } from './overlays';
import { createMemoryPayment, type MemoryPayment } from './payment';
import { createMemoryPictures, type MemoryPictures } from './pictures';
import { createMemoryPlayer, type MemoryPlayer } from './player';
import { createMemoryRecorder, type MemoryRecorder } from './recorder';
import { createMemoryShare, type MemoryShare } from './share';
import { createMemorySignIn, type MemorySignIn } from './signin';
import { createMemorySpeech, type MemorySpeech } from './speech';
import { createMemoryStorage } from './storage';
import { createMemoryVideoUpload, type MemoryVideoUpload } from './video-upload';
import type {
  Feedback,
  HttpClient,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  NavigationHistory,
  Platform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from './types';

export type MemoryRoute = (request: HttpRequest) => unknown | Promise<unknown>;

/** The status code a storage answers an upload with (its body is not read). */
export type MemoryUploadRoute = (request: UploadRequest) => number | Promise<number>;

/** The in-memory platform the tests run pages on; every capability records what the app asked of it. */
export interface MemoryPlatform extends Platform {
  location: MemoryPositioning;
  signin: MemorySignIn;
  payment: MemoryPayment;
  share: MemoryShare;
  clipboard: MemoryClipboard;
  maps: MemoryMaps;
  speech: MemorySpeech;
  pictures: MemoryPictures;
  recorder: MemoryRecorder;
  player: MemoryPlayer;
  videoUpload: MemoryVideoUpload;
  camera: MemoryCamera;
  canvas: MemoryCanvas;
  download: MemoryDownloads;
  network: MemoryNetwork;
  requests: HttpRequest[];
  /** Requests sent whose answer has not arrived yet. */
  pending: number;
  uploads: UploadRequest[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  actionSheets: string[][];
  opened: string[];
  /** Pictures fetched ahead of their drawing, oldest first. */
  preloaded: string[];
  /** Numbers (or "tel:" / "sms:" addresses) handed to the dialler. */
  dialled: string[];
  /** The next dials fail with `failure`; undefined lets them through again. */
  failDial(failure: unknown): void;
  /** Tabs opened in a tap and filled or closed later. */
  tabs: Array<{ url: string; closed: boolean }>;
  /** Whether the browser blocks those tabs, as a popup blocker may. */
  blockTabs: boolean;
  logs: unknown[][];
  /** A tap on a dial link inside the web view's frame that is watched now; false when none is. */
  tapFrameLink(address: string): boolean;
  loading: { title: string } | null;
  /** Answers the next service calls; a thrown or rejected value is a transport failure. */
  answer(route: MemoryRoute): void;
  /** Answers the next file uploads by status code; a thrown or rejected value is a transport failure. */
  answerUploads(route: MemoryUploadRoute): void;
  /** How the next modal dialogs are answered (confirm by default); 'open' stays open until the app closes it. */
  answerModals(...confirms: Array<boolean | 'open'>): void;
  /** Dialogs and sheets open now. */
  openOverlays: number;
  answerActionSheets(...indexes: number[]): void;
  historyMoves: string[];
  pressBack(): void;
  /** The browser reached an entry the app did not just make (one of an earlier visit): its depth and address. */
  landOn(depth: number | null, location: string): void;
}

export function createMemoryPlatform(info: Partial<SystemInfo> = {}): MemoryPlatform {
  let route: MemoryRoute = () => {
    throw { errMsg: 'request:fail no answer configured' };
  };
  let uploadRoute: MemoryUploadRoute | undefined;
  const modalAnswers: Array<boolean | 'open'> = [];
  const overlays = createOverlays();
  const sheetAnswers: number[] = [];
  let dialFailure: unknown;
  let popHandler: (depth: number | null, location: string) => void = () => {};
  let depth = 0;
  const frameWatchers: Array<(address: string) => void> = [];

  const http: HttpClient = {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      platform.requests.push(request);
      platform.pending++;
      try {
        const data = await route(request);
        return {
          statusCode: 200,
          data: data as T,
          header: { 'content-type': 'application/json; charset=utf-8' },
        };
      } finally {
        platform.pending--;
      }
    },
    async upload(request) {
      platform.uploads.push(request);
      platform.pending++;
      try {
        if (uploadRoute) return { statusCode: await uploadRoute(request), data: '' };
        const data = await route({ url: request.url, method: 'POST', data: request.formData });
        return { statusCode: 200, data: typeof data === 'string' ? data : JSON.stringify(data ?? '') };
      } finally {
        platform.pending--;
      }
    },
  };

  const feedback: Feedback = {
    showToast: (options) => void platform.toasts.push(options),
    hideToast: () => {},
    showModal: async (options) => {
      platform.modals.push(options);
      const answer = modalAnswers.length ? modalAnswers.shift()! : true;
      const confirm = answer === 'open' ? await untilClosed(platform.overlays) : answer;
      return { confirm, cancel: !confirm };
    },
    showLoading: (options) => void (platform.loading = options),
    hideLoading: () => void (platform.loading = null),
    showActionSheet: async ({ itemList }) => {
      platform.actionSheets.push(itemList);
      return sheetAnswers.length ? sheetAnswers.shift()! : -1;
    },
  };

  const history: NavigationHistory = {
    initialLocation: () => '',
    push: (location, at) => {
      depth = at;
      platform.historyMoves.push('push ' + location);
    },
    replace: (location, at) => {
      depth = at;
      platform.historyMoves.push('replace ' + location);
    },
    back: (delta) => {
      depth -= delta;
      platform.historyMoves.push('back ' + delta);
    },
    leave: () => void platform.historyMoves.push('leave'),
    onPop: (handler) => void (popHandler = handler),
  };

  const platform: MemoryPlatform = {
    overlays: {
      opened(cancel) {
        platform.openOverlays++;
        const closed = overlays.opened(cancel);
        let open = true;
        return () => {
          if (open) platform.openOverlays--;
          open = false;
          closed();
        };
      },
      onOpen: (listener) => overlays.onOpen(listener),
    },
    openOverlays: 0,
    storage: createMemoryStorage(),
    http,
    firstAnswers: createMemoryFirstAnswers(),
    feedback,
    system: {
      info: () => ({
        platform: 'h5',
        osName: info.platform === 'ios' || info.platform === 'android' ? info.platform : 'other',
        statusBarHeight: 20,
        windowWidth: 390,
        windowHeight: 844,
        language: 'zh-CN',
        origin: 'http://127.0.0.1:8787',
        ...info,
      }),
      openURL: (url) => void platform.opened.push(url),
      openURLLater: () => {
        const tab = { url: '', closed: false };
        platform.tabs.push(tab);
        const blocked = platform.blockTabs;
        return {
          navigate: (url) => {
            if (blocked) return false;
            tab.url = url;
            platform.opened.push(url);
            return true;
          },
          close: () => void (tab.closed = true),
        };
      },
      dial: async (target) => {
        if (dialFailure !== undefined) throw dialFailure;
        platform.dialled.push(target);
      },
      catchDialLinks: (_frame, onDial) => {
        frameWatchers.push(onDial);
        return () => {
          const at = frameWatchers.indexOf(onDial);
          if (at >= 0) frameWatchers.splice(at, 1);
        };
      },
      log: (...parts) => void platform.logs.push(parts),
      onVisibilityChange: () => () => {},
      // No paint to let through; a faked clock stays still.
      nextTask: () => Promise.resolve(),
      afterPaint: () => Promise.resolve(),
      afterFirstScreen: () => Promise.resolve(),
      preloadPicture: (url) => void platform.preloaded.push(url),
    },
    history,
    location: createMemoryPositioning(),
    signin: createMemorySignIn(),
    payment: createMemoryPayment(),
    share: createMemoryShare(),
    clipboard: createMemoryClipboard(),
    maps: createMemoryMaps(() => platform.overlays),
    speech: createMemorySpeech(),
    pictures: createMemoryPictures(),
    recorder: createMemoryRecorder(),
    player: createMemoryPlayer(),
    videoUpload: createMemoryVideoUpload(),
    camera: createMemoryCamera(),
    canvas: createMemoryCanvas(),
    download: createMemoryDownloads(),
    network: createMemoryNetwork(),
    requests: [],
    pending: 0,
    uploads: [],
    toasts: [],
    modals: [],
    actionSheets: [],
    opened: [],
    preloaded: [],
    dialled: [],
    failDial: (failure) => void (dialFailure = failure),
    tabs: [],
    blockTabs: false,
    logs: [],
    tapFrameLink: (address) => {
      const watcher = frameWatchers.at(-1);
      watcher?.(address);
      return watcher !== undefined;
    },
    loading: null,
    historyMoves: [],
    answer: (next) => void (route = next),
    answerUploads: (next) => void (uploadRoute = next),
    answerModals: (...confirms) => void modalAnswers.push(...confirms),
    answerActionSheets: (...indexes) => void sheetAnswers.push(...indexes),
    landOn: (at, location) => {
      depth = at ?? 0;
      popHandler(at, location);
    },
    pressBack: () => {
      // The app keeps one entry (depth -1) below its first page.
      if (depth > -1) depth--;
      popHandler(depth, '');
    },
  };
  return platform;
}
