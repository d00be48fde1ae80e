import type { Member } from '@/service/types';

type Names = Partial<Pick<Member, 'nickname' | 'realname' | 'username'>>;

/** The nickname, else the legal name, else the login number; "" without a record. */
export function getShowName(member: Names | '' | null | undefined): string {
  if (!member) return '';
  return member.nickname || member.realname || member.username || '';
}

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
