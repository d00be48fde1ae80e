import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Member, VipLevel } from '../../contract/types';
import { issueToken } from './auth';
import type { Config } from '../config';
import type { Db } from '../db';
import { findLogin, findLoginByUnionid, saveLogin, type LoginProvider } from '../data/member-logins';
import {
  findMember,
  findMemberByUsername,
  insertMember,
  setMemberReferrer,
  updateMemberCity,
  type MemberRow,
  type NewMember,
} from '../data/members';
import { countUnread, insertMessage, messageSenders, type NewMessage } from '../data/messages';
import { rewardReferral } from '../data/referrals';
import { getOrCreateSetting } from '../data/settings';
import { activeLevel } from '../data/vip-levels';

// What the other sign-in ways can prove offline. The carrier one-tap number is trusted only with the
// check value `md5` of the cloud function "login", which holds a secret shared with this service; a
// one-tap openid signs in alone only once such a check has tied it to a member. A WeChat sign-in
// needs a code signed with the WeChat secret, standing for the code exchange with WeChat's server.

export interface SignInSecrets {
  /** Keys the stored SMS code hashes. */
  sms: string;
  univerify: string;
  weixin: string;
}

/** Given secrets win over the ones generated once for this database; none is ever printed. */
export function loadSignInSecrets(db: Db, config: Config): SignInSecrets {
  const generated = (key: string) => getOrCreateSetting(db, key, () => randomBytes(32).toString('base64'));
  return {
    sms: generated('sms_secret'),
    univerify: config.univerifySecret ?? generated('univerify_secret'),
    weixin: config.weixinSecret ?? generated('weixin_secret'),
  };
}

function mac(secret: string, ...parts: string[]): Buffer {
  return createHmac('sha256', secret).update(parts.join('\n')).digest();
}

function sameHex(expected: Buffer, given: string): boolean {
  if (!/^[0-9a-f]+$/i.test(given) || given.length !== expected.length * 2) return false;
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}

/** The check value the cloud function answers beside the number it confirmed for the openid. */
export function univerifyCheck(secret: string, openid: string, phone: string): string {
  return mac(secret, 'univerify', openid, phone).toString('hex');
}

export function isUniverifyConfirmed(secret: string, openid: string, phone: string, md5: string): boolean {
  return sameHex(mac(secret, 'univerify', openid, phone), md5);
}

/** A WeChat sign-in code lives 5 minutes. */
const weixinCodeLifetime = 300;

export function weixinCode(secret: string, openid: string, unionid: string, expires: number): string {
  return `${expires}.${mac(secret, 'weixin', openid, unionid, String(expires)).toString('hex')}`;
}

export function isWeixinCodeValid(
  secret: string,
  code: string,
  openid: string,
  unionid: string,
  now: number,
): boolean {
  const [, seconds, digest] = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(code) ?? [];
  if (seconds === undefined || digest === undefined) return false;
  const expires = Number(seconds);
  if (expires <= now || expires > now + weixinCodeLifetime) return false;
  return sameHex(mac(secret, 'weixin', openid, unionid, seconds), digest);
}

/** The member record as sign-in answers carry it, with the VIP level that counts `now`. */
export function memberAnswer(row: MemberRow, token: string, now: number, unread = 0): Member {
  return {
    uid: row.uid,
    token,
    username: row.username,
    nickname: row.nickname,
    realname: row.realname,
    avatar: row.avatar,
    level: activeLevel(row, now) as VipLevel,
    viptimes: row.viptimes,
    point: row.point,
    unread,
    personal_rz: row.personal_rz as 0 | 1,
    company_rz: row.company_rz as 0 | 1,
    rtimes: row.rtimes,
    sex: row.sex,
    shuoshuo: row.shuoshuo,
    source: row.source,
  };
}

export interface SignInPlace {
  city: string;
}

/** A new token for the member, the place noted; the answer's member record. */
export function completeSignIn(db: Db, uid: number, place: SignInPlace, now: number): Member {
  if (place.city !== '') updateMemberCity(db, uid, place.city);
  const token = issueToken(db, uid, now);
  return memberAnswer(findMember(db, uid)!, token, now, countUnread(db, uid));
}

function welcomeNotice(uid: number, now: number): NewMessage {
  return {
    uid,
    types: 2,
    sname: messageSenders.system,
    title: '欢迎加入Zarvo',
    content: '发布招工、求职和市场信息前，请先阅读Zarvo服务协议，谨防上当受骗。',
    readid: 'service',
    created_at: now,
  };
}

/** Registers a member; `referrer` is the `union` the sign-in carried. */
export function registerMember(
  db: Db,
  member: Omit<NewMember, 'rtimes'>,
  referrer: number,
  now: number,
): number {
  const uid = insertMember(db, { ...member, rtimes: now });
  insertMessage(db, welcomeNotice(uid, now));
  // The referrer earns 1 to 5 points for each member registered through the share link.
  if (referrer > 0 && setMemberReferrer(db, uid, referrer))
    rewardReferral(db, referrer, uid, randomInt(1, 6), now);
  return uid;
}

/** The member who owns the number, registered on the first sign-in. */
export function memberForPhone(db: Db, phone: string, referrer: number, now: number): number {
  return findMemberByUsername(db, phone)?.uid ?? registerMember(db, { username: phone }, referrer, now);
}

export function linkLogin(
  db: Db,
  provider: LoginProvider,
  openid: string,
  uid: number,
  now: number,
  unionid = '',
): void {
  saveLogin(db, { provider, openid, unionid, uid, created_at: now });
}

export function memberForLogin(
  db: Db,
  provider: LoginProvider,
  openid: string,
  unionid = '',
): number | undefined {
  return (findLogin(db, provider, openid) ?? findLoginByUnionid(db, provider, unionid))?.uid;
}

// Each sign-in below is one transaction: a member registered on the way gets a token in the same
// write, or neither happens.

/** Signs in the holder of a number whose SMS code was checked, registering them at their first sign-in. */
export function signInWithPhone(
  db: Db,
  phone: string,
  referrer: number,
  place: SignInPlace,
  now: number,
): Member {
  return db
    .transaction(() => completeSignIn(db, memberForPhone(db, phone, referrer, now), place, now))
    .immediate();
}

/** Signs in the owner of a number the carrier confirmed, and ties the one-tap openid to them. */
export function signInWithUniverify(
  db: Db,
  login: { openid: string; phone: string },
  referrer: number,
  place: SignInPlace,
  now: number,
): Member {
  return db
    .transaction(() => {
      const uid = memberForPhone(db, login.phone, referrer, now);
      linkLogin(db, 'univerify', login.openid, uid, now);
      return completeSignIn(db, uid, place, now);
    })
    .immediate();
}

/** A WeChat user's profile as its sign-in carries it. */
export interface WeixinProfile {
  openid: string;
  unionid: string;
  nickname: string;
  sex: MemberRow['sex'];
  avatar: string;
}

/** Signs in the member a WeChat user is tied to, registering one from the profile at the first sign-in. */
export function signInWithWeixin(
  db: Db,
  profile: WeixinProfile,
  referrer: number,
  place: SignInPlace,
  now: number,
): Member {
  const { openid, unionid } = profile;
  return db
    .transaction(() => {
      const uid =
        memberForLogin(db, 'weixin', openid, unionid) ??
        registerMember(
          db,
          { nickname: profile.nickname, sex: profile.sex, avatar: profile.avatar, source: 'wx' },
          referrer,
          now,
        );
      linkLogin(db, 'weixin', openid, uid, now, unionid);
      return completeSignIn(db, uid, place, now);
    })
    .immediate();
}
