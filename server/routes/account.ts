import type { FastifyPluginAsync } from 'fastify';
import { requireMember, revokeToken } from '../auth';
import { nowSeconds } from '../db';
import { bindMemberUsername, findMemberByUsername } from '../data/members';
import { answerOf, readInput, Refusal } from '../http';
import {
  completeSignIn,
  isUniverifyConfirmed,
  isWeixinCodeValid,
  linkLogin,
  loadSignInSecrets,
  memberForLogin,
  memberForPhone,
  registerMember,
} from '../sign-in';
import { createSmsGateway, requirePhone, sendSmsCode, useSmsCode } from '../sms';

const accountRefusals = {
  unknownUniverify: '该账号尚未注册',
  unconfirmedPhone: '手机号校验失败，请重新登录',
  weixinUnverified: '微信授权校验失败，请重新登录',
  phoneTaken: '该手机号已绑定其他账号',
  phoneBound: '注册手机号不能修改，请联系客服',
} as const;

/** Sign-in and the member centre: "/rest/account/...". */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const secrets = loadSignInSecrets(db, app.config);
  const sms = createSmsGateway(db, app.config.dev, app.log.child({ area: 'sms' }, { level: 'info' }));

  app.get('/registCodeSend', async (request) => {
    const input = readInput(request, '/account/registCodeSend');
    sendSmsCode(db, secrets.sms, sms, { phone: input.phone, address: request.ip }, nowSeconds());
    return answerOf('/account/registCodeSend', {});
  });

  app.post('/loginForVcode', async (request) => {
    const input = readInput(request, '/account/loginForVcode');
    const now = nowSeconds();
    requirePhone(input.phone);
    useSmsCode(db, secrets.sms, input.phone, input.vcode, now);
    const member = db
      .transaction(() =>
        completeSignIn(db, memberForPhone(db, input.phone, input.union, now), input.location.address, now),
      )
      .immediate();
    return answerOf('/account/loginForVcode', { member });
  });

  app.post('/loginWithUniverify', async (request) => {
    const input = readInput(request, '/account/loginWithUniverify');
    const uid = memberForLogin(db, 'univerify', input.openid);
    if (uid === undefined) throw new Refusal(accountRefusals.unknownUniverify);
    return answerOf('/account/loginWithUniverify', {
      member: completeSignIn(db, uid, { city: '' }, nowSeconds()),
    });
  });

  app.post('/registWithUniverify', async (request) => {
    const input = readInput(request, '/account/registWithUniverify');
    requirePhone(input.phone);
    if (!isUniverifyConfirmed(secrets.univerify, input.openid, input.phone, input.md5)) {
      throw new Refusal(accountRefusals.unconfirmedPhone);
    }
    const now = nowSeconds();
    const member = db
      .transaction(() => {
        const uid = memberForPhone(db, input.phone, input.union, now);
        linkLogin(db, 'univerify', input.openid, uid, now);
        return completeSignIn(db, uid, input.location.address, now);
      })
      .immediate();
    return answerOf('/account/registWithUniverify', { member });
  });

  app.post('/loginWithWeixin', async (request) => {
    const input = readInput(request, '/account/loginWithWeixin');
    const now = nowSeconds();
    if (!isWeixinCodeValid(secrets.weixin, input.code, input.openid, input.unionid, now)) {
      throw new Refusal(accountRefusals.weixinUnverified);
    }
    const member = db
      .transaction(() => {
        const uid =
          memberForLogin(db, 'weixin', input.openid, input.unionid) ??
          registerMember(
            db,
            { nickname: input.nickname, sex: input.sex, avatar: input.avatar, source: 'wx' },
            input.union,
            now,
          );
        linkLogin(db, 'weixin', input.openid, uid, now, input.unionid);
        return completeSignIn(db, uid, input.location.address, now);
      })
      .immediate();
    return answerOf('/account/loginWithWeixin', { member });
  });

  // Binding is for a member without a number: a token alone never replaces a bound number.
  app.get('/bindPhone', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/bindPhone');
    if (member.username !== '') throw new Refusal(accountRefusals.phoneBound);
    requirePhone(input.phone);
    useSmsCode(db, secrets.sms, input.phone, input.vcode, nowSeconds());
    db.transaction(() => {
      const holder = findMemberByUsername(db, input.phone);
      if (holder && holder.uid !== member.uid) throw new Refusal(accountRefusals.phoneTaken);
      if (!bindMemberUsername(db, member.uid, input.phone)) throw new Refusal(accountRefusals.phoneBound);
    }).immediate();
    return answerOf('/account/bindPhone', {});
  });

  // The client's sign-out: the token it held stops working.
  app.post('/logout', async (request) => {
    revokeToken(request, requireMember(request));
    return answerOf('/account/logout', {});
  });
};
