import { afterFirstScreen } from './lazy';
import type { OsName, System, SystemInfo } from './types';

/** iOS or Android by the user agent; an iPad asking for the desktop site shows as a Mac with touch. */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}

// Frames stop while the page is not on screen; work waiting for one goes on after this long.
const HIDDEN_PAGE_WAIT_MS = 200;

function safeAreaTop(): number {
  const probe = document.createElement('div');
  // Script cannot read env() directly, so a hidden element takes the inset as padding and its
  // computed style gives pixels: "44px" becomes 44, and an unparsable value 0.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

/** Digits with an optional leading "+" and the separators diallers accept. */
export const dialable = /^\+?[0-9][0-9 -]{2,19}$/;
/** A dialler's address: "tel:" or "sms:" and a number (with an SMS text after "?"). */
function isDialAddress(address: string): boolean {
  return /^(tel|sms):\+?[0-9*#][0-9*#,;()\s.-]*(\?.*)?$/i.test(address);
}

export function createBrowserSystem(): System {
  let statusBarHeight: number | undefined;
  return {
    info(): SystemInfo {
      // The sizes are read when asked for: each makes the browser lay the page out at once, which
      // the callers that want the language or the origin (the first render's) need not pay for.
      return {
        platform: 'h5',
        osName: osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
        get statusBarHeight() {
          return (statusBarHeight ??= safeAreaTop());
        },
        get windowWidth() {
          return window.innerWidth;
        },
        get windowHeight() {
          return window.innerHeight;
        },
        language: navigator.language || 'zh-CN',
        origin: window.location.origin,
      };
    },
    nextTask() {
      return new Promise((resolve) => setTimeout(resolve));
    },
    afterPaint() {
      return new Promise((resolve) => {
        // A task queued from a frame's callback runs once that frame is drawn.
        const frame = requestAnimationFrame(() => {
          clearTimeout(hidden);
          setTimeout(resolve);
        });
        const hidden = setTimeout(() => {
          cancelAnimationFrame(frame);
          resolve();
        }, HIDDEN_PAGE_WAIT_MS);
      });
    },
    afterFirstScreen() {
      return new Promise((resolve) => afterFirstScreen(resolve));
    },
    preloadPicture(url) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = url;
      link.fetchPriority = 'high';
      document.head.append(link);
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    openURLLater() {
      const tab = window.open('about:blank', '_blank');
      if (tab) tab.opener = null;
      return {
        navigate(url) {
          if (tab && !tab.closed) {
            tab.location.href = url;
            return true;
          }
          // "noopener" would answer null whether or not the tab opened.
          const late = window.open(url, '_blank');
          if (!late) return false;
          late.opener = null;
          return true;
        },
        close() {
          tab?.close();
        },
      };
    },
    async dial(target) {
      const address = /^(tel|sms):/i.test(target) ? target : 'tel:' + target;
      if (!isDialAddress(address) || (address === 'tel:' + target && !dialable.test(target))) {
        throw { errMsg: 'makePhoneCall:fail invalid phone number' };
      }
      // A top-level navigation to tel: hands the number to the phone's dialler and leaves the page.
      window.location.href = address;
    },
    catchDialLinks(frame, onDial) {
      let detach = () => {};
      const attach = () => {
        detach();
        let page: Document | null = null;
        try {
          page = frame.contentDocument;
        } catch {
          page = null;
        }
        if (!page) return;
        const onClick = (event: MouseEvent) => {
          // The frame's elements belong to its own window: no `instanceof` across the two.
          const target = event.target as { closest?: (selector: string) => Element | null } | null;
          const href = target?.closest?.('a[href]')?.getAttribute('href')?.trim() ?? '';
          if (!isDialAddress(href)) return;
          event.preventDefault();
          onDial(href);
        };
        const shown = page;
        shown.addEventListener('click', onClick, true);
        detach = () => shown.removeEventListener('click', onClick, true);
      };
      frame.addEventListener('load', attach);
      attach();
      return () => {
        frame.removeEventListener('load', attach);
        detach();
      };
    },
    log(...parts) {
      console.log(...parts);
    },
    onVisibilityChange(listener) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
