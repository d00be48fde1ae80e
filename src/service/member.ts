import { platform } from '@/platform';
import { api } from './api';
import { service } from './request';
import { StorageKey } from './storage-keys';
import type { Member } from '@contract/types';

type Names = Partial<Pick<Member, 'nickname' | 'realname' | 'username'>>;

/** The nickname, else the legal name, else the login number; "" without a record. */
export function getShowName(member: Names | '' | null | undefined): string {
  if (!member) return '';
  return member.nickname || member.realname || member.username || '';
}

/** The stored member record, or "" when nobody has signed in. */
export function readMember(): Member | '' {
  const stored = platform.storage.get<Member>(StorageKey.member);
  return stored && typeof stored === 'object' ? stored : '';
}

export function writeMember(member: Member): void {
  platform.storage.set(StorageKey.member, member);
}

/**
 * Writes single fields into the stored member as it is at this moment, so that a patch never undoes
 * another page's, and `showname` worked out anew when a name changed; the record written, or "" when
 * nobody has signed in.
 */
export function patchMember(fields: Partial<Member>): Member | '' {
  const stored = readMember();
  if (!isSignedIn(stored)) return '';
  const patched = { ...stored, ...fields };
  if ('nickname' in fields || 'realname' in fields || 'username' in fields)
    patched.showname = getShowName(patched);
  writeMember(patched);
  return patched;
}

/** Signed in means the stored record has a `uid`. */
export function isSignedIn(member: Member | '' = readMember()): member is Member {
  return member !== '' && Boolean(member.uid);
}

/** The sign-in gate: a login-flagged "skip" route needs the stored flag "yes". */
export function gateNeedsLogin(login: 0 | 1, mode: string): boolean {
  return login === 1 && mode === 'skip' && platform.storage.get(StorageKey.logined) !== 'yes';
}

/** Review mode exists on iOS only: the stored flag "yes", or the reviewers' own account. */
export function isReviewMode(options: { checkAccount?: boolean } = {}): boolean {
  if (platform.system.info().platform !== 'ios') return false;
  if (platform.storage.get(StorageKey.passing) === 'yes') return true;
  if (options.checkAccount === false) return false;
  const member = readMember();
  return member !== '' && member.username === api.reviewAccount;
}

/**
 * A referral code that came in on a route is kept for the next sign-in; a newer one replaces it.
 * "0" is what links shared by a member who had not signed in carry: no referral, so nothing to keep.
 */
export function keepUnion(query: Record<string, string>): void {
  const union = query.union?.trim();
  if (union !== undefined && union !== '' && union !== '0') platform.storage.set(StorageKey.union, union);
}

/**
 * Signing out: one removal of every key. The service is told so that the token ends there too, but
 * the phone never waits for that call, nor fails with it.
 */
export function signOut(): void {
  const member = readMember();
  platform.storage.clear();
  if (!isSignedIn(member)) return;
  service
    .post('/account/logout', {}, { credentials: { uid: member.uid, token: member.token } })
    .catch(() => undefined);
}
