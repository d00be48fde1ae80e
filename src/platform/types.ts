// The capabilities the app takes from the phone platform; one interface each.

import type { Camera } from './camera';
import type { Canvas } from './canvas';
import type { Clipboard } from './clipboard';
import type { Downloads } from './download';
import type { Maps } from './map';
import type { Network } from './network';
import type { Positioning } from './location';
import type { Payment } from './payment';
import type { PictureChooser } from './pictures';
import type { Player } from './player';
import type { Overlays } from './overlays';
import type { Recorder } from './recorder';
import type { Share } from './share';
import type { SignIn } from './signin';
import type { Speech } from './speech';
import type { VideoUpload } from './video-upload';

export type { ChosenPlace, Payway, PayOrderData, WechatPayOrder } from '@contract/types';

export type * from './camera';
export type * from './canvas';
export type * from './clipboard';
export type * from './download';
export type * from './map';
export type * from './network';
export type * from './location';
export type * from './payment';
export type * from './pictures';
export type * from './player';
export type * from './overlays';
export type * from './recorder';
export type * from './share';
export type * from './signin';
export type * from './speech';
export type * from './video-upload';

export type StoredValue = unknown;

export interface KeyValueStorage {
  /** The stored value with its structure, or "" when the key was never written. */
  get<T = StoredValue>(key: string): T | '';
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  /** Removes every key at once. */
  clear(): void;
  keys(): string[];
  /** Bytes taken, for the cache size line. */
  sizeInBytes(): number;
}

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  data?: Fields;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  /** The answer's headers, by lower-case name (a service answer's; uploads leave them out). */
  header?: Record<string, string>;
}

/** What a request without an answer rejects with. */
export interface TransportFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** Name of the file part. */
  name: string;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  upload(request: UploadRequest): Promise<HttpResponse<string>>;
}

/**
 * Answers on their way before the app's code ran: the service's answer put into the page, or the route's
 * first request started by the page's first script. A request takes the answer kept for exactly it, once.
 */
export interface FirstAnswers {
  keep(request: HttpRequest, answer: Promise<HttpResponse>): void;
  take<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> | undefined;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** A link under the content, opened by the member's own tap (which no popup blocker stops). */
  link?: { text: string; url: string };
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
}

export interface Feedback {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: { title: string }): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or -1 when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>;
}

/** "h5" in a browser; "android", "ios" and "xcx" where the app runs natively or as a mini program. */
export type SystemName = 'h5' | 'android' | 'ios' | 'xcx';

/** The phone's own system, whatever the app runs in: a browser tells it by its user agent. */
export type OsName = 'ios' | 'android' | 'other';

export interface SystemInfo {
  platform: SystemName;
  osName: OsName;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** BCP 47 language of the phone, such as "zh-CN" or "zh-TW". */
  language: string;
  /** Where the app itself is served from; settings default to it. */
  origin: string;
}

export interface PendingTab {
  /** False when no tab could take the address: the browser blocked it. */
  navigate(url: string): boolean;
  close(): void;
}

export interface System {
  info(): SystemInfo;
  /** Opens an address through the system: a new browser tab here. */
  openURL(url: string): void;
  /**
   * A tab opened now, in the member's tap, and given its address later: a browser blocks tabs
   * opened after a service answer has arrived.
   */
  openURLLater(): PendingTab;
  /** Hands a number (or a "tel:" / "sms:" address) to the phone's dialler; rejects when it cannot. */
  dial(target: string): Promise<void>;
  /**
   * Hands the "tel:" and "sms:" links tapped inside a web view's frame to `onDial` instead of the frame,
   * which may not open them; a page of another site keeps its links. Answers the way to stop.
   */
  catchDialLinks(frame: HTMLIFrameElement, onDial: (address: string) => void): () => void;
  /** Console lines are the only log the app keeps. */
  log(...parts: unknown[]): void;
  /** Calls `listener` when the app comes to the front (true) or goes to the back (false). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /**
   * Resolves in a task of its own, after the browser has had its turn (a paint, a tap): long work
   * split at it never blocks the page for all of its length at once.
   */
  nextTask(): Promise<void>;
  /**
   * Resolves in a task after the browser has drawn what is in the page now: work that the screen does
   * not show yet then never holds back the paint of what it does. A page that is not on screen (no
   * frames come) goes on after a short wait.
   */
  afterPaint(): Promise<void>;
  /**
   * Resolves once the page has loaded and its first screen has had its time, when the browser is idle:
   * for fetches no first screen needs, which would otherwise share a slow network with it.
   */
  afterFirstScreen(): Promise<void>;
  /**
   * Starts fetching a picture that the page is about to show, as urgently as one on screen: drawn
   * later, it comes from the browser's cache rather than a round trip after the page's code has run.
   */
  preloadPicture(url: string): void;
}

/** The navigation history the page stack mirrors, so the system back key reaches the app. */
export interface NavigationHistory {
  /** The route and query the app was opened with, such as "pages/work/show?id=12". */
  initialLocation(): string;
  push(location: string, depth: number): void;
  replace(location: string, depth: number): void;
  /** Goes back by `delta` entries without reporting it as a back key. */
  back(delta: number): void;
  /**
   * Goes back one entry as the member's back press would: out of the app, or onto an entry an earlier
   * visit left (before a reload), which is then reported like any other back press.
   */
  leave(): void;
  /** Reports a back key (or a history move the app did not make) with the depth now shown. */
  onPop(handler: (depth: number | null, location: string) => void): void;
}

export interface Platform {
  /** The dialogs and sheets shown over the page, as they open. */
  overlays: Overlays;
  storage: KeyValueStorage;
  http: HttpClient;
  firstAnswers: FirstAnswers;
  feedback: Feedback;
  system: System;
  history: NavigationHistory;
  location: Positioning;
  signin: SignIn;
  payment: Payment;
  share: Share;
  clipboard: Clipboard;
  maps: Maps;
  speech: Speech;
  pictures: PictureChooser;
  recorder: Recorder;
  player: Player;
  videoUpload: VideoUpload;
  camera: Camera;
  canvas: Canvas;
  download: Downloads;
  network: Network;
}

/** A page of the agreements the one-tap sign-in shows. */
export interface AgreementLink {
  url: string;
  title: string;
}
