import type { FastifyPluginAsync } from 'fastify';
import { requireMember, revokeToken } from '../domain/auth';
import { nowSeconds } from '../db';
import { answerOf, field, isPlainObject, readInput, Refusal, type Field } from '../http';
import { bindPhone, requireNoPhone } from '../domain/account-bindings';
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

const accountRefusals = {
  unknownUniverify: '该账号尚未注册',
  unconfirmedPhone: '手机号校验失败，请重新登录',
  weixinUnverified: '微信授权校验失败，请重新登录',
} as const;

/** A referral code is whatever a link carried: anything but a member id counts as none. */
const referrer: Field<number> = (raw) =>
  typeof raw === 'string' && /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : 0;

/** The first `max` characters of a text from a profile of another service. */
const clipped =
  (max: number): Field<string> =>
  (raw) =>
    typeof raw === 'string' ? [...raw.replaceAll('\0', '')].slice(0, max).join('') : '';

const pictureAddress: Field<string> = (raw) =>
  typeof raw === 'string' && raw.length <= 500 && /^https?:\/\/[^\s"'<>]+$/.test(raw) ? raw : '';

/** The member's place as the login page sends it; the city of its address is what is kept. */
const place = field.json(
  field.object({
    address: (raw: unknown) => {
      const city = isPlainObject(raw) && typeof raw.city === 'string' ? raw.city : '';
      return { city: [...city].length <= 40 ? city : '' };
    },
  }),
  { absent: {} },
);

const phone = field.text({ max: 20, default: '' });
const vcode = field.text({ max: 10, default: '' });
const openid = field.text({ max: 128 });

const schemas = {
  codeSend: { phone },
  vcodeLogin: { phone, vcode, union: referrer, location: place },
  univerifyLogin: { openid, union: referrer },
  univerifyRegist: {
    openid,
    phone,
    union: referrer,
    md5: field.text({ max: 128, default: '' }),
    location: place,
  },
  weixinLogin: {
    openid,
    code: field.text({ max: 200, default: '' }),
    nickname: clipped(20),
    sex: (raw: unknown) => (raw === '1' || raw === '2' ? raw : ''),
    avatar: pictureAddress,
    unionid: field.text({ max: 128, default: '' }),
    union: referrer,
    location: place,
  },
  bindPhone: { phone, vcode },
};

/** Sign-in and the member centre: "/rest/account/...". */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const secrets = loadSignInSecrets(db, app.config);
  const sms = createSmsGateway(db, app.config.dev, app.log.child({ area: 'sms' }, { level: 'info' }));

  app.get('/registCodeSend', async (request) => {
    const input = readInput(request, schemas.codeSend);
    sendSmsCode(db, secrets.sms, sms, { phone: input.phone, address: request.ip }, nowSeconds());
    return answerOf('/account/registCodeSend', {});
  });

  app.post('/loginForVcode', async (request) => {
    const input = readInput(request, schemas.vcodeLogin);
    const now = nowSeconds();
    requirePhone(input.phone);
    useSmsCode(db, secrets.sms, input.phone, input.vcode, now);
    const member = signInWithPhone(db, input.phone, input.union, input.location.address, now);
    return answerOf('/account/loginForVcode', { member });
  });

  app.post('/loginWithUniverify', async (request) => {
    const input = readInput(request, schemas.univerifyLogin);
    const uid = memberForLogin(db, 'univerify', input.openid);
    if (uid === undefined) throw new Refusal(accountRefusals.unknownUniverify);
    return answerOf('/account/loginWithUniverify', {
      member: completeSignIn(db, uid, { city: '' }, nowSeconds()),
    });
  });

  app.post('/registWithUniverify', async (request) => {
    const input = readInput(request, schemas.univerifyRegist);
    requirePhone(input.phone);
    if (!isUniverifyConfirmed(secrets.univerify, input.openid, input.phone, input.md5)) {
      throw new Refusal(accountRefusals.unconfirmedPhone);
    }
    const login = { openid: input.openid, phone: input.phone };
    const member = signInWithUniverify(db, login, input.union, input.location.address, nowSeconds());
    return answerOf('/account/registWithUniverify', { member });
  });

  app.post('/loginWithWeixin', async (request) => {
    const input = readInput(request, schemas.weixinLogin);
    const now = nowSeconds();
    if (!isWeixinCodeValid(secrets.weixin, input.code, input.openid, input.unionid, now)) {
      throw new Refusal(accountRefusals.weixinUnverified);
    }
    const member = signInWithWeixin(db, input, input.union, input.location.address, now);
    return answerOf('/account/loginWithWeixin', { member });
  });

  app.get('/bindPhone', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, schemas.bindPhone);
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
