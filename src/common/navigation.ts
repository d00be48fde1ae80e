import { platform } from '@/platform';
import { gateNeedsLogin } from '@/service/member';
import type { RouteName, RouteQuery } from './route-names';

/** How the shortcuts open pages: the router, which installs itself here, as it sits above the helpers. */
export interface PageOpener {
  navigateTo(url: string): Promise<unknown>;
  open<R extends RouteName>(route: R, query?: RouteQuery<R>): Promise<unknown>;
  navigateBack(delta?: number): unknown;
  /** The login page that returns to `url` once the member has signed in. */
  loginFor(url: string): string;
}

let opener: PageOpener = {
  navigateTo: () => Promise.reject(new Error('navigation before the router was loaded')),
  open: () => Promise.reject(new Error('navigation before the router was loaded')),
  navigateBack: () => false,
  loginFor: () => 'pages/login',
};

export function installPageOpener(given: PageOpener): void {
  opener = given;
}

/**
 * The sign-in gate: a "skip" route flagged for login opens the login page until "logined" is "yes",
 * and the route itself once the member has signed in.
 */
export function redirect(url: string, login: 0 | 1 | boolean = 0, mode = '') {
  const flag = login === 1 || login === true ? 1 : 0;
  return opener.navigateTo(gateNeedsLogin(flag, mode) ? opener.loginFor(url) : url);
}

export function redirectVideoShow(vid: number | string, pid: number | string = 0) {
  if (Number(vid) === 0) return opener.open('pages/video/index');
  return opener.open('pages/video/show', { vid, pid });
}

export function redirectPai() {
  return opener.open('pages/pai/index');
}

/** Back one page; a detail page opened straight from a link goes on to the home tab. */
export function isCanBackIndex(): void {
  opener.navigateBack(1);
}

/** Screen pixels to layout units, 750 of which span the window's width. */
export function px2rpx(px: number): number {
  return (px * 750) / platform.system.info().windowWidth;
}
