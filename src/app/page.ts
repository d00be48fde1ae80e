import { getCurrentScope, inject, onScopeDispose, reactive, ref, type InjectionKey, type Ref } from 'vue';
import { platform, type OpenOverlay } from '@/platform';
import { EventChannel } from './event-channel';
import { defaultShare, shareContent, type ShareContent, type ShareRecord } from './share';
import type { RouteSettings } from './routes';

type Query = Record<string, string>;

interface Hooks {
  load: Array<(query: Query) => void>;
  ready: Array<() => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  pageScroll: Array<(event: { scrollTop: number }) => void>;
  /** A handler that answers true consumes the back press. */
  backPress: Array<() => boolean | void>;
}

type Phase = 'created' | 'loaded' | 'unloaded';

export class PageContext {
  readonly hooks: Hooks = {
    load: [],
    ready: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  };
  /** A fresh share record before the page's own load step runs. */
  readonly share: ShareRecord = reactive(defaultShare());
  readonly refreshing: Ref<boolean> = ref(false);
  readonly opener = new EventChannel();
  scrollTo: (scrollTop: number, duration: number) => void = () => {};
  /** The page's scrolling element, once its host has mounted; long lists read their window from it. */
  scroller: HTMLElement | undefined;
  /** The page's code could not be fetched (offline): its frame offers a retry instead. */
  codeFailed = false;
  private phase: Phase = 'created';
  private visible = false;
  /** The platform's dialogs and sheets open over this page, latest last. */
  private overlays: OpenOverlay[] = [];

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly settings: RouteSettings,
  ) {}

  get isLoaded(): boolean {
    return this.phase === 'loaded';
  }

  get isUnloaded(): boolean {
    return this.phase === 'unloaded';
  }

  /** The page's component has mounted: load, show when it is on top, ready. */
  mounted(): void {
    if (this.phase !== 'created') return;
    this.phase = 'loaded';
    for (const hook of this.hooks.load) hook({ ...this.query });
    if (this.visible) for (const hook of this.hooks.show) hook();
    for (const hook of this.hooks.ready) hook();
  }

  show(): void {
    if (this.visible) return;
    this.visible = true;
    if (this.phase === 'loaded') for (const hook of this.hooks.show) hook();
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    if (this.phase === 'loaded') for (const hook of this.hooks.hide) hook();
  }

  unload(): void {
    const wasLoaded = this.phase === 'loaded';
    this.hide();
    this.phase = 'unloaded';
    for (const overlay of this.overlays.splice(0).reverse()) overlay.close();
    if (wasLoaded) for (const hook of this.hooks.unload) hook();
  }

  /** A dialog or sheet opened over this page: the back key closes it first, and it closes with the page. */
  adopt(overlay: OpenOverlay): void {
    if (this.phase === 'unloaded') return overlay.close();
    this.overlays.push(overlay);
    overlay.onClosed(() => {
      const at = this.overlays.indexOf(overlay);
      if (at >= 0) this.overlays.splice(at, 1);
    });
  }

  /** True when the page consumed the back press. */
  backPress(): boolean {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      overlay.close();
      return true;
    }
    if (this.phase !== 'loaded') return false;
    return this.hooks.backPress.some((hook) => hook() === true);
  }

  pullDownRefresh(): void {
    this.refreshing.value = true;
    for (const hook of this.hooks.pullDownRefresh) hook();
  }

  reachBottom(): void {
    for (const hook of this.hooks.reachBottom) hook();
  }

  pageScroll(scrollTop: number): void {
    for (const hook of this.hooks.pageScroll) hook({ scrollTop });
  }

  shareContent(): ShareContent {
    return shareContent(this.share);
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

export function usePage(): PageContext {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('usePage() outside a page');
  return page;
}

/**
 * Adds a hook for as long as the calling component lives: a component that goes before its page takes
 * its hooks along, and its unload hook runs then, as that is its unload.
 */
function hookOf<K extends keyof Hooks>(name: K) {
  return (hook: Hooks[K][number]) => {
    const page = usePage();
    const hooks = page.hooks[name] as Array<Hooks[K][number]>;
    hooks.push(hook);
    if (!getCurrentScope()) return;
    onScopeDispose(() => {
      const index = hooks.indexOf(hook);
      if (index < 0) return;
      hooks.splice(index, 1);
      if (name === 'unload' && page.isLoaded) (hook as () => void)();
    });
  };
}

export const onLoad = hookOf('load');
export const onReady = hookOf('ready');
export const onShow = hookOf('show');
export const onHide = hookOf('hide');
export const onUnload = hookOf('unload');
export const onPullDownRefresh = hookOf('pullDownRefresh');
export const onReachBottom = hookOf('reachBottom');
export const onPageScroll = hookOf('pageScroll');
export const onBackPress = hookOf('backPress');

/** The network came back: a page loads again what failed. Heard while the calling component lives. */
export function onOnline(hook: () => void): void {
  const stop = platform.network.onOnline(hook);
  if (getCurrentScope()) onScopeDispose(stop);
}

/** The page's share record; the share sheet reads it. */
export function useShare(): ShareRecord {
  return usePage().share;
}

/** The record channel from the page that opened this one. */
export function useOpenerEventChannel(): EventChannel {
  return usePage().opener;
}

export function usePullDown() {
  const page = usePage();
  return {
    stopPullDownRefresh: () => void (page.refreshing.value = false),
  };
}

export function usePageScroll() {
  const page = usePage();
  return {
    pageScrollTo: ({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }) =>
      page.scrollTo(scrollTop, duration),
  };
}
