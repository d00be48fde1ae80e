import type { Db } from '../db';
import { findLogin, findLoginByUnionid, findLoginsOf } from '../data/member-logins';
import { bindMemberUsername, findMemberByUsername, updateMemberField, type MemberRow } from '../data/members';
import { Refusal } from '../http';
import { linkLogin } from './sign-in';

// A signed-in member ties a number or a WeChat user to their account, each checked and written in
// one transaction so that two members never end up holding the same one.

const bindingRefusals = {
  phoneTaken: '该手机号已绑定其他账号',
  phoneBound: '注册手机号不能修改，请联系客服',
  weixinTaken: '该微信已绑定其他账号',
  otherWeixin: '当前账号已绑定其他微信',
} as const;

/** Binding is for a member without a number: a token alone never replaces a bound number. */
export function requireNoPhone(member: Pick<MemberRow, 'username'>): void {
  if (member.username !== '') throw new Refusal(bindingRefusals.phoneBound);
}

/** Binds a number whose SMS code was checked to the member, unless another member holds it. */
export function bindPhone(db: Db, uid: number, phone: string): void {
  db.transaction(() => {
    const holder = findMemberByUsername(db, phone);
    if (holder && holder.uid !== uid) throw new Refusal(bindingRefusals.phoneTaken);
    if (!bindMemberUsername(db, uid, phone)) throw new Refusal(bindingRefusals.phoneBound);
  }).immediate();
}

/**
 * Ties a WeChat user whose sign-in code was checked to the member: refused when another member holds
 * it (by openid or, for the same user in another app, by unionid) or the member holds another one.
 */
export function bindWeixin(
  db: Db,
  uid: number,
  login: { openid: string; unionid: string },
  now: number,
): void {
  db.transaction(() => {
    const holders = [findLogin(db, 'weixin', login.openid), findLoginByUnionid(db, 'weixin', login.unionid)];
    if (holders.some((holder) => holder && holder.uid !== uid))
      throw new Refusal(bindingRefusals.weixinTaken);
    if (findLoginsOf(db, uid, 'weixin').some((held) => held.openid !== login.openid)) {
      throw new Refusal(bindingRefusals.otherWeixin);
    }
    linkLogin(db, 'weixin', login.openid, uid, now, login.unionid);
    updateMemberField(db, uid, 'source', 'wx');
  }).immediate();
}
