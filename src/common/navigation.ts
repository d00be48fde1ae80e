import { router } from '@/app/router';
import { loginFor } from '@/app/routes';
import { platform } from '@/platform';
import { gateNeedsLogin } from '@/service/member';

/**
 * The sign-in gate: a "skip" route flagged for login opens the login page until "logined" is "yes",
 * and the route itself once the member has signed in.
 */
export function redirect(url: string, login: 0 | 1 | boolean = 0, mode = '') {
  const flag = login === 1 || login === true ? 1 : 0;
  return router.navigateTo(gateNeedsLogin(flag, mode) ? loginFor(url) : url);
}

export function redirectVideoShow(vid: number | string, pid: number | string = 0) {
  if (Number(vid) === 0) return router.navigateTo('/pages/video/index');
  return router.navigateTo(
    '/pages/video/show?vid=' + encodeURIComponent(vid) + '&pid=' + encodeURIComponent(pid),
  );
}

export function redirectPai() {
  return router.navigateTo('/pages/pai/index');
}

/** Back one page; a detail page opened straight from a link goes on to the home tab. */
export function isCanBackIndex(): void {
  router.navigateBack(1);
}

/** Screen pixels to layout units, 750 of which span the window's width. */
export function px2rpx(px: number): number {
  return (px * 750) / platform.system.info().windowWidth;
}
