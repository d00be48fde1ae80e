// Sharing to WeChat: a chat or the timeline, as a web page, a video or a mini-program card.

import { createBrowserClipboard, type Clipboard } from './clipboard';

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** WeChat's share types: 0 web page, 4 video, 5 mini-program card. */
export type ShareType = 0 | 4 | 5;

export interface MiniProgramCard {
  id: string;
  path: string;
  type: number;
  webUrl: string;
}

export interface ShareRequest {
  scene: ShareScene;
  type: ShareType;
  title: string;
  href?: string;
  summary?: string;
  imageUrl: string;
  mediaUrl: string;
  miniProgram?: MiniProgramCard;
}

/**
 * How the share went out: to WeChat itself, through the system's share sheet, or (where neither
 * exists) by copying the link for the member to paste.
 */
export type ShareWay = 'weixin' | 'system' | 'copied';

export interface ShareResult {
  way: ShareWay;
  errMsg: string;
}

/** What a refused or failed share rejects with. */
export interface ShareFailure {
  errMsg: string;
}

export interface Share {
  /** Whether WeChat itself takes shares here; a browser has no WeChat. */
  readonly weixin: boolean;
  /** Rejects with a `ShareFailure` when nothing was shared. */
  share(request: ShareRequest): Promise<ShareResult>;
}

/** A browser has no WeChat: the Web Share API where the browser has it, else the link is copied. */
export function createBrowserShare(clipboard: Clipboard = createBrowserClipboard()): Share {
  return {
    weixin: false,
    async share(request) {
      const url = request.href || request.miniProgram?.webUrl || request.mediaUrl;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: request.title, text: request.summary ?? request.title, url });
          return { way: 'system', errMsg: 'share:ok' };
        } catch (error) {
          throw { errMsg: `share:fail ${(error as Error)?.name ?? ''}`.trim() } satisfies ShareFailure;
        }
      }
      await clipboard.setData(url);
      return { way: 'copied', errMsg: 'share:ok link copied, no WeChat in a browser' };
    },
  };
}

export interface MemoryShare extends Share {
  /** Every share asked for, in order. */
  shared: ShareRequest[];
  /** The way the next shares go; a failure when null. */
  way: ShareWay | null;
  weixin: boolean;
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    way: 'weixin',
    weixin: true,
    async share(request) {
      share.shared.push(request);
      if (share.way === null) throw { errMsg: 'share:fail' } satisfies ShareFailure;
      return { way: share.way, errMsg: 'share:ok' };
    },
  };
  return share;
}
