import type { System, SystemInfo } from './types';

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

/** Digits with an optional leading "+" and the separators diallers accept. */
export const dialable = /^\+?[0-9][0-9 -]{2,19}$/;

export function createBrowserSystem(): System {
  let statusBarHeight: number | undefined;
  return {
    info(): SystemInfo {
      statusBarHeight ??= safeAreaTop();
      return {
        platform: 'h5',
        statusBarHeight,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        language: navigator.language || 'zh-CN',
        origin: window.location.origin,
      };
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    openURLLater() {
      const tab = window.open('about:blank', '_blank');
      if (tab) tab.opener = null;
      return {
        navigate(url) {
          if (tab && !tab.closed) tab.location.href = url;
          else window.open(url, '_blank', 'noopener');
        },
        close() {
          tab?.close();
        },
      };
    },
    async dial(number) {
      if (!dialable.test(number)) throw { errMsg: 'makePhoneCall:fail invalid phone number' };
      // A top-level navigation to tel: hands the number to the phone's dialler and leaves the page.
      window.location.href = 'tel:' + number;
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
