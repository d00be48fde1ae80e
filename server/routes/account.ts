/*
 * Maps the account requests onto the domain functions for sign-in, SMS codes and bindings. Where a
 * route takes a code or a check value, that is verified before a member is created, signed in or
 * changed. The routes share the database, the secrets and the SMS gateway, which are set up once
 * when the plugin is registered. A refusal is thrown and so ends the route at that step.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireMember, revokeToken } from '../domain/auth';
import { nowSeconds } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import {
  completeSignIn,
  isUniverifyConfirmed,
  isWeixinCodeValid,
  loadSignInSecrets,
  memberForLogin,
  signInWithPhone,
  signInWithUniverify,
  signInWithWeixin,
} from '../domain/sign-in';
import { createSmsGateway, requirePhone, sendSmsCode, useSmsCode } from '../domain/sms';
import { bindPhone, requireNoPhone } from '../domain/account-bindings';

const accountRefusals = {
  unknownUniverify: '该账号尚未注册',
  unconfirmedPhone: '手机号校验失败，请重新登录',
  weixinUnverified: '微信授权校验失败，请重新登录',
} as const;

/** Sign-in and the member centre: "/rest/account/...". */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Loaded once here, so the handlers work with the same secrets for as long as the service runs.
  const secrets = loadSignInSecrets(db, app.config);
  // The child logger sets its own level, so info lines about SMS do not depend on the level of the
  // parent.
  const sms = createSmsGateway(db, app.config.dev, app.log.child({ area: 'sms' }, { level: 'info' }));

  app.get('/registCodeSend', async (request) => {
    const input = readInput(request, '/account/registCodeSend');
    // The address feeds the hourly cap per client. Behind a trusted proxy it is the forwarded
    // client, otherwise the address of the connection.
    sendSmsCode(db, secrets.sms, sms, { phone: input.phone, address: request.ip }, nowSeconds());
    return answerOf('/account/registCodeSend', {});
  });

  app.post('/loginForVcode', async (request) => {
    const input = readInput(request, '/account/loginForVcode');
    const now = nowSeconds();
    requirePhone(input.phone);
    // Spends the code, so it comes after the input and the number have been checked: a malformed
    // request leaves the code usable.
    useSmsCode(db, secrets.sms, input.phone, input.vcode, now);
    const member = signInWithPhone(db, input.phone, input.union, input.location.address, now);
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
    // The check covers the openid and the number together, so a value issued for one number can't
    // register another.
    if (!isUniverifyConfirmed(secrets.univerify, input.openid, input.phone, input.md5)) {
      throw new Refusal(accountRefusals.unconfirmedPhone);
    }
    const login = { openid: input.openid, phone: input.phone };
    const member = signInWithUniverify(db, login, input.union, input.location.address, nowSeconds());
    return answerOf('/account/registWithUniverify', { member });
  });

  app.post('/loginWithWeixin', async (request) => {
    const input = readInput(request, '/account/loginWithWeixin');
    const now = nowSeconds();
    // The unionid is part of the check because it can lead to an existing member on its own.
    if (!isWeixinCodeValid(secrets.weixin, input.code, input.openid, input.unionid, now)) {
      throw new Refusal(accountRefusals.weixinUnverified);
    }
    const member = signInWithWeixin(db, input, input.union, input.location.address, now);
    return answerOf('/account/loginWithWeixin', { member });
  });

  app.get('/bindPhone', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/bindPhone');
    // Comes before the code is used, so a member who already has a number is refused without
    // spending it.
    requireNoPhone(member);
    requirePhone(input.phone);
    useSmsCode(db, secrets.sms, input.phone, input.vcode, nowSeconds());
    bindPhone(db, member.uid, input.phone);
    return answerOf('/account/bindPhone', {});
  });

  // The client's sign-out: the token it held stops working.
  app.post('/logout', async (request) => {
    revokeToken(request, requireMember(request));
    return answerOf('/account/logout', {});
  });
};
