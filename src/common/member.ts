export { getShowName } from '@/service/member';

/** The fallback for an absent value, "" or 0. */
export function returnNoValue<T, F>(value: T | null | undefined, fallback: F): T | F {
  if (value === undefined || value === null || value === '' || value === 0) return fallback;
  return value;
}

/** `dir` is the relative path from the calling page to the app's root. */
export function getAvatar(avatar: string | null | undefined, dir = '../../'): string {
  return avatar ? avatar : dir + 'static/img/180.png';
}

/** The app always runs installed, so the post forms offer video recording. */
export function isApp(): boolean {
  return true;
}
