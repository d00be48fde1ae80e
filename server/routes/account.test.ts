/*
 * Drives the account routes with requests to one service shared by the whole file, and checks the
 * database rows and log lines behind the answers. What one test stores is still there for the
 * next, so tests draw new phone numbers and client addresses from a common counter and mostly
 * insert members of their own. The usual path is to send a code, read it back through the
 * development route and spend it on a sign-in or a binding. Time limits are tested by moving a
 * fake clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../../contract/types';
import { serviceLogger } from '../app';
import { checkToken } from '../domain/auth';
import { nowSeconds } from '../db';
import { findMember, findMemberByUsername, insertMember } from '../data/members';
import { loadSignInSecrets, univerifyCheck, weixinCode } from '../domain/sign-in';
import {
  getJson,
  moveClock,
  postForm,
  serviceForFile,
  signIn,
  startTestService,
  stopClock,
  type TestService,
} from '../testing';

/**
 * Filled by the logger of the shared service below, so that a test can search what was logged for
 * its own number.
 */
const logLines: string[] = [];

const service = serviceForFile({ logger: serviceLogger({ write: (line) => logLines.push(line) }) });
// Without this, a clock stopped or moved by one test would carry over into the next and shift its
// expiry times and hourly or daily counts.
afterEach(() => vi.useRealTimers());

/**
 * Shared by both generators below, and raised on each call. At 1 a phone number is 13700000001; at
 * 251 an address is 198.51.1.1. Phone numbers keep their 11 digits up to a serial of 9999.
 */
let serial = 0;
/** A number no test has used yet, so that the 60 s pause between sends never gets in the way. */
const freshPhone = () => '1370000' + String(++serial).padStart(4, '0');
/** A client address no test has used yet, so that the hourly cap per address never gets in the way. */
const freshAddress = () => `198.51.${Math.floor(++serial / 250)}.${serial % 250}`;

/**
 * The default address is worked out anew on each call, so a send that names no address meets only
 * the limits of its phone number. Tests of the hourly cap pass one fixed address instead.
 */
async function sendCode(phone: string, remoteAddress = freshAddress()) {
  return (await getJson(service.app, '/rest/account/registCodeSend', { phone }, { remoteAddress })).body;
}

/**
 * The database holds only a hash, so the code in clear comes from the development route. For a
 * number that was sent nothing the answer is an empty string.
 */
const latestCode = async (phone: string) =>
  (await getJson(service.app, '/dev/sms/latest', { phone })).body.code as string;

/**
 * The send is asserted here because a refused one leaves the previous code in place, and the
 * caller would go on with a stale code.
 */
async function codeFor(phone: string): Promise<string> {
  expect(await sendCode(phone)).toEqual({ status: 'success' });
  return latestCode(phone);
}

/**
 * Sent as JSON text inside a form field. The city in it ends up in the member's row, which the
 * registration test reads back.
 */
const location = JSON.stringify({ lng: 114.05, lat: 22.54, address: { province: '广东省', city: '深圳市' } });

/**
 * The extra fields are spread last, so a test can override a default such as the referral code or
 * the place.
 */
function loginForVcode(phone: string, vcode: string, extra: Record<string, string> = {}) {
  return postForm(service.app, '/rest/account/loginForVcode', {
    phone,
    vcode,
    union: '0',
    location,
    ...extra,
  });
}

/**
 * Compared as a sorted list with the keys of the answer, so a field that is missing and a field
 * that is added both fail the test.
 */
const memberFields = [
  'uid',
  'token',
  'username',
  'nickname',
  'realname',
  'avatar',
  'level',
  'viptimes',
  'point',
  'unread',
  'personal_rz',
  'company_rz',
  'rtimes',
  'sex',
  'shuoshuo',
  'source',
];

describe('SMS codes', () => {
  // An empty number has its own message. The other three fail on 10 digits, on a 2 in second place
  // and on a letter at the end.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号输入不正确'],
    ['12800138000', '手机号输入不正确'],
    ['1380013800a', '手机号输入不正确'],
  ])('refuses to send to %j', async (phone, status) => {
    expect(await sendCode(phone)).toEqual({ status });
  });

  it('sends a random 4-digit code at most once per number per 60 s and keeps only its hash', async () => {
    // The seconds named in the refusals below are exact only while the clock stands still between
    // requests.
    stopClock();
    const phone = freshPhone();
    const code = await codeFor(phone);
    expect(code).toMatch(/^\d{4}$/);
    const row = service.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as Record<
      string,
      unknown
    >;
    // The quotes limit the search to a whole string value; the same four digits may turn up by
    // chance inside the hash.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);

    expect(await sendCode(phone)).toEqual({ status: '发送过于频繁，请60秒后再试' });
    // After 59 of the 60 seconds one is left to wait, and at exactly 60 the next send goes
    // through.
    moveClock(59);
    expect(await sendCode(phone)).toEqual({ status: '发送过于频繁，请1秒后再试' });
    moveClock(1);
    expect(await sendCode(phone)).toEqual({ status: 'success' });

    const codes = new Set<string>();
    // Forty draws from 10,000 possible codes rarely repeat, so more than 20 different ones rules
    // out a constant or barely varying code without failing on a few chance repeats.
    for (let i = 0; i < 40; i++) codes.add(await codeFor(freshPhone()));
    expect(codes.size).toBeGreaterThan(20);
  });

  it('is single use and replaced by a newer code', async () => {
    const phone = freshPhone();
    const first = await codeFor(phone);
    // Moves past the pause between two sends to the same number.
    moveClock(60);
    const second = await codeFor(phone);
    // Two random codes are equal once in 10,000 runs; the first would then be accepted, so the
    // check is skipped.
    if (first !== second) expect((await loginForVcode(phone, first)).body.status).toMatch(/^验证码错误/);
    expect((await loginForVcode(phone, second)).body.status).toBe('success');
    // A spent code gives the same answer as a number that was never sent one.
    expect((await loginForVcode(phone, second)).body).toEqual({ status: '请先获取验证码' });
  });

  it('expires after 5 minutes', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    // The limit itself is already too late: at exactly 300 seconds the code is refused.
    moveClock(300);
    expect((await loginForVcode(phone, code)).body).toEqual({ status: '验证码已过期，请重新获取' });
  });

  it('dies after 5 wrong tries, even for the right code', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    // Adding one and wrapping at 10000 gives a code that is sure to differ and still has four
    // digits: 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await loginForVcode(phone, wrong)).body.status);
    expect(answers).toEqual([
      '验证码错误，还可再试4次',
      '验证码错误，还可再试3次',
      '验证码错误，还可再试2次',
      '验证码错误，还可再试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // The right code gets the same refusal as the fifth wrong one, so a caller can't learn from
    // the answer that it was right.
    expect((await loginForVcode(phone, code)).body).toEqual({ status: '验证码错误次数过多，请重新获取' });
  });

  it('counts wrong tries per number across codes and locks it for the rest of the China day after 10', async () => {
    // The offset fixes the China time whatever the zone of the machine. From 21:00 the moves of 60
    // seconds below stay well within the same day.
    stopClock(new Date('2030-03-04T21:00:00+08:00'));
    const phone = freshPhone();
    const wrongFor = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
    // Tries run one after another because each answer depends on the count left by the one before.
    const tries = async (code: string, times: number) => {
      const answers = [];
      for (let i = 0; i < times; i++) answers.push((await loginForVcode(phone, wrongFor(code))).body.status);
      return answers;
    };
    const first = await codeFor(phone);
    // Five wrong tries kill this code and bring the number's count for the day to 5, which is
    // still short of the lock.
    expect((await tries(first, 5)).at(-1)).toBe('验证码错误次数过多，请重新获取');

    moveClock(60);
    const second = await codeFor(phone);
    // The second code starts with its own five tries, so the countdown is the same as before. Its
    // fifth wrong try is the tenth for the number, and the message for the day takes the place of
    // the one for the code.
    expect(await tries(second, 5)).toEqual([
      '验证码错误，还可再试4次',
      '验证码错误，还可再试3次',
      '验证码错误，还可再试2次',
      '验证码错误，还可再试1次',
      '验证码错误次数过多，请明天再试',
    ]);
    expect((await loginForVcode(phone, second)).body).toEqual({ status: '验证码错误次数过多，请明天再试' });
    // With the 60 second pause over, the refusal to send can only come from the lock for the day.
    moveClock(60);
    expect(await sendCode(phone)).toEqual({ status: '验证码错误次数过多，请明天再试' });

    // 24:00 in China is the next day.
    vi.setSystemTime(new Date('2030-03-05T00:00:00+08:00'));
    // Midnight lifts both sides of the lock: a new code is sent, and it is accepted.
    const third = await codeFor(phone);
    expect((await loginForVcode(phone, third)).body.status).toBe('success');
  });

  it('caps sends per number per China day and per client address per hour, sending nothing when refused', async () => {
    stopClock(new Date('2030-03-06T08:30:00+08:00'));
    const phone = freshPhone();
    // Each send comes from a new address and a minute after the last, so neither the hourly cap
    // nor the pause interferes and only the count for the day grows to 10.
    for (let i = 0; i < 10; i++) {
      expect(await sendCode(phone)).toEqual({ status: 'success' });
      moveClock(60);
    }
    const tenth = await latestCode(phone);
    expect(await sendCode(phone)).toEqual({ status: '今日获取验证码次数已达上限，请明天再试' });
    // The code of the tenth send is still the latest, which shows that the refused eleventh did
    // not replace it.
    expect(await latestCode(phone)).toBe(tenth);
    vi.setSystemTime(new Date('2030-03-07T00:00:00+08:00'));
    expect(await sendCode(phone)).toEqual({ status: 'success' });

    const client = freshAddress();
    // Twenty different numbers from one address use up its hourly cap while no number is used
    // twice.
    for (let i = 0; i < 20; i++) expect(await sendCode(freshPhone(), client)).toEqual({ status: 'success' });
    const refused = freshPhone();
    expect(await sendCode(refused, client)).toEqual({ status: '获取验证码次数过多，请稍后再试' });
    expect(await latestCode(refused)).toBe('');
    // The same number passes at once from another address: the refusal belonged to the client and
    // started no pause for the number.
    expect(await sendCode(refused)).toEqual({ status: 'success' });
    // The cap follows the clock hour, so the client may send again from 01:00, the start of the
    // next one.
    vi.setSystemTime(new Date('2030-03-07T01:00:00+08:00'));
    expect(await sendCode(freshPhone(), client)).toEqual({ status: 'success' });
  });

  it.each([
    ['', '请输入正确的验证码'],
    ['123', '请输入正确的验证码'],
    ['12345', '请输入正确的验证码'],
  ])('refuses the code %j without counting a try', async (vcode, status) => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    expect((await loginForVcode(phone, vcode)).body).toEqual({ status });
    // The right code still signs in after the malformed one, so the refusal did not use it up.
    expect((await loginForVcode(phone, code)).body.status).toBe('success');
  });

  it('asks for a code first when none was sent', async () => {
    expect((await loginForVcode(freshPhone(), '1234')).body).toEqual({ status: '请先获取验证码' });
  });

  it('logs the code in development mode only', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    // One line has to hold both the full number and the code, as other tests write codes to the
    // same list.
    expect(logLines.some((line) => line.includes(phone) && line.includes(`"code":"${code}"`))).toBe(true);

    const lines: string[] = [];
    // The shared service runs in development mode, so the opposite case needs a service of its own
    // with a separate list of log lines.
    const quiet = await startTestService({
      seed: false,
      config: { dev: false },
      logger: serviceLogger({ write: (line) => lines.push(line) }),
    });
    const answer = await getJson(quiet.app, '/rest/account/registCodeSend', { phone });
    expect(answer.body).toEqual({ status: 'success' });
    expect((await getJson(quiet.app, '/dev/sms/latest', { phone })).statusCode).toBe(404);
    // The log keeps the first three and last four digits: 13700000012 is written as 137****0012.
    expect(lines.join('\n')).toContain('137****' + phone.slice(7));
    expect(lines.join('\n')).not.toContain(phone);
    expect(lines.join('\n')).not.toContain('"code"');
    await quiet.close();
  });
});

describe('POST /account/loginForVcode', () => {
  it('registers a new number on its first sign-in with the whole member record', async () => {
    // A stopped clock lets the registration time be compared for equality further down.
    stopClock();
    const phone = freshPhone();
    const { body } = await loginForVcode(phone, await codeFor(phone), { union: '3' });
    expect(body.status).toBe('success');
    const member = body.member as Member;
    expect(Object.keys(member).sort()).toEqual([...memberFields].sort());
    expect(member).toMatchObject({
      username: phone,
      nickname: '',
      level: 1,
      point: 0,
      // The welcome notice.
      unread: 1,
      source: '',
    });
    expect(member.rtimes).toBe(nowSeconds());
    expect(member.token).toMatch(/^[0-9a-f]{64}$/);
    expect(checkToken(service.db, member.uid, member.token)).toBe(true);
    // The referrer and the city are not part of the answered member record, so they are read from
    // the row. The referral code '3' was sent as text and is stored as the number 3.
    const row = service.db.prepare('SELECT referrer, city FROM members WHERE uid = ?').get(member.uid);
    expect(row).toEqual({ referrer: 3, city: '深圳市' });
  });

  it('signs a known number in with a new token each time, replacing the earlier one', async () => {
    // Picks the lowest uid that has a number, since members without one have an empty username.
    const known = service.db
      .prepare("SELECT * FROM members WHERE username <> '' ORDER BY uid LIMIT 1")
      .get() as {
      uid: number;
      username: string;
      nickname: string;
    };
    // The member count before and after the two sign-ins shows that no second row was created for
    // the number.
    const count = () => service.db.prepare('SELECT count(*) AS n FROM members').get();
    const before = count();
    const first = (await loginForVcode(known.username, await codeFor(known.username))).body.member as Member;
    moveClock(60);
    const second = (await loginForVcode(known.username, await codeFor(known.username))).body.member as Member;
    expect(count()).toEqual(before);
    expect([first.uid, second.uid]).toEqual([known.uid, known.uid]);
    expect(first.nickname).toBe(known.nickname);
    expect(second.token).not.toBe(first.token);
    // The second sign-in ends the first session, so a member holds one working token at a time
    // here.
    expect(checkToken(service.db, known.uid, first.token)).toBe(false);
    expect(checkToken(service.db, known.uid, second.token)).toBe(true);
  });

  it('answers a paid level only while its term runs, keeping the term', async () => {
    const now = nowSeconds();
    const levels = [];
    // Both members are stored with level 4. The term that ended a second ago is answered as level
    // 1, the one with a day left as level 4, and the end of the term comes back unchanged in both
    // cases.
    for (const viptimes of [now - 1, now + 86400]) {
      const phone = freshPhone();
      insertMember(service.db, { username: phone, level: 4, viptimes, rtimes: now });
      const member = (await loginForVcode(phone, await codeFor(phone))).body.member as Member;
      levels.push([member.level, member.viptimes]);
    }
    expect(levels).toEqual([
      [1, now - 1],
      [4, now + 86400],
    ]);
  });

  // The first two cases replace the referral code. The last keeps the default '0' and empties the
  // place, and the sign-in has to succeed in all three.
  it.each([
    ['a junk referral code', { union: 'abc' }, null],
    ['an unknown referrer', { union: '99999' }, null],
    ['no place', { location: '' }, null],
  ])('takes %s as none', async (_case, extra, referrer) => {
    const phone = freshPhone();
    const { body } = await loginForVcode(phone, await codeFor(phone), extra);
    expect(body.status).toBe('success');
    const uid = (body.member as Member).uid;
    expect(service.db.prepare('SELECT referrer FROM members WHERE uid = ?').get(uid)).toEqual({ referrer });
  });

  it('refuses a malformed place without spending the code', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    // The cut-off JSON is refused while the input is read, before the route reaches the code, so
    // the same code works on the next request.
    expect((await loginForVcode(phone, code, { location: '{"lng":' })).body).toEqual({ status: '参数错误' });
    expect((await loginForVcode(phone, code)).body.status).toBe('success');
  });
});

describe('one-tap sign-in', () => {
  // Loaded from the database and config of the service under test, so that a check value computed
  // here matches the one the route expects.
  const secret = () => loadSignInSecrets(service.db, service.config).univerify;
  const regist = (fields: Record<string, string>) =>
    postForm(service.app, '/rest/account/registWithUniverify', { union: '0', location, ...fields });

  it('knows an openid only after the cloud function confirmed its number', async () => {
    const openid = 'openid-' + freshPhone();
    const phone = freshPhone();
    const login = () => postForm(service.app, '/rest/account/loginWithUniverify', { openid, union: '0' });
    expect((await login()).body).toEqual({ status: '该账号尚未注册' });

    // An empty check, one of 64 characters that is not hex, and a genuine one made for another
    // number. The last shows that the check is tied to the number and not just to the openid.
    for (const md5 of ['', 'x'.repeat(64), univerifyCheck(secret(), openid, freshPhone())]) {
      expect((await regist({ openid, phone, md5 })).body).toEqual({ status: '手机号校验失败，请重新登录' });
    }
    // A refused check must leave neither a member with that number nor a link from the openid.
    expect(findMemberByUsername(service.db, phone)).toBeUndefined();
    expect((await login()).body).toEqual({ status: '该账号尚未注册' });

    const registered = await regist({ openid, phone, md5: univerifyCheck(secret(), openid, phone) });
    expect(registered.body.status).toBe('success');
    const uid = (registered.body.member as Member).uid;
    expect(findMember(service.db, uid)?.username).toBe(phone);

    // Once the registration has linked the openid, it is enough to find the member, and no number
    // is sent.
    const again = (await login()).body;
    expect(again.status).toBe('success');
    expect((again.member as Member).uid).toBe(uid);
  });

  it('ties the openid to the member who already owns the confirmed number', async () => {
    // The offset skips the member with the lowest uid, whom an earlier test signs in.
    const known = service.db
      .prepare("SELECT uid, username FROM members WHERE username <> '' ORDER BY uid LIMIT 1 OFFSET 1")
      .get() as {
      uid: number;
      username: string;
    };
    const openid = 'openid-' + freshPhone();
    const { body } = await regist({
      openid,
      phone: known.username,
      md5: univerifyCheck(secret(), openid, known.username),
    });
    expect((body.member as Member).uid).toBe(known.uid);
  });
});

describe('POST /account/loginWithWeixin', () => {
  const login = (fields: Record<string, string>) =>
    postForm(service.app, '/rest/account/loginWithWeixin', {
      nickname: '老王',
      sex: '1',
      avatar: 'https://wx.example/avatar/1.png',
      unionid: '',
      union: '0',
      location,
      ...fields,
    });
  // Builds the code the route expects for exactly this openid and unionid. It is valid for 120
  // seconds unless the caller passes another expiry.
  const code = (openid: string, unionid = '', expires = nowSeconds() + 120) =>
    weixinCode(loadSignInSecrets(service.db, service.config).weixin, openid, unionid, expires);

  it('registers a WeChat member on the first sign-in and signs the same one in later', async () => {
    const openid = 'wx-' + freshPhone();
    const first = (await login({ openid, code: code(openid) })).body;
    expect(first.status).toBe('success');
    expect(first.member).toMatchObject({ username: '', nickname: '老王', sex: '1', source: 'wx' });
    expect((first.member as Member).avatar).toBe('https://wx.example/avatar/1.png');

    // The nickname sent on a later sign-in is not taken over: the member keeps the one from the
    // registration.
    const second = (await login({ openid, code: code(openid), nickname: '别人' })).body;
    expect((second.member as Member).uid).toBe((first.member as Member).uid);
    expect((second.member as Member).nickname).toBe('老王');
  });

  it('finds the member by unionid from another WeChat app', async () => {
    const unionid = 'union-' + freshPhone();
    const first = (
      await login({ openid: 'wx-a-' + unionid, unionid, code: code('wx-a-' + unionid, unionid) })
    ).body;
    // The openid differs from the first sign-in and only the unionid is the same, so the match
    // can't come from the openid.
    const other = (
      await login({ openid: 'wx-b-' + unionid, unionid, code: code('wx-b-' + unionid, unionid) })
    ).body;
    expect((other.member as Member).uid).toBe((first.member as Member).uid);
  });

  // The codes are functions because the table is built while the tests are collected, before any
  // hook has run. Called inside the test, they use the running service and the current time.
  it.each([
    ['no code', () => ''],
    ['a code for another openid', () => code('someone-else')],
    ['an expired code', () => code('wx-fixed', '', nowSeconds() - 1)],
    ['a code of the wrong form', () => 'abc'],
  ])('refuses %s', async (_case, makeCode) => {
    const { body } = await login({ openid: 'wx-fixed', code: makeCode() });
    expect(body).toEqual({ status: '微信授权校验失败，请重新登录' });
  });

  it('keeps no avatar that is not a web address', async () => {
    const openid = 'wx-' + freshPhone();
    // The sign-in itself succeeds: the unusable address is dropped to an empty string, and a sex
    // of '0' is answered as empty too.
    const { body } = await login({ openid, code: code(openid), avatar: 'javascript:alert(1)', sex: '0' });
    expect(body.member).toMatchObject({ avatar: '', sex: '' });
  });
});

describe('GET /account/bindPhone', () => {
  const bind = (fields: Record<string, string | number>) =>
    getJson(service.app, '/rest/account/bindPhone', fields);
  /** A member who signed in with WeChat and has no number bound yet, of the test's own. */
  const wechatMember = () => insertMember(service.db, { rtimes: nowSeconds(), source: 'wx' });

  it('binds a number with its code to the signed-in member', async () => {
    const uid = wechatMember();
    const phone = freshPhone();
    const { body } = await bind({ ...signIn(service.db, uid), phone, vcode: await codeFor(phone) });
    expect(body).toEqual({ status: 'success' });
    expect(findMember(service.db, uid)?.username).toBe(phone);
  });

  it('refuses a number that another account holds, and a caller who is not signed in', async () => {
    // Third by uid among the members with a number, so it is neither of the two that the earlier
    // tests sign in.
    const holder = service.db
      .prepare("SELECT uid, username FROM members WHERE username <> '' ORDER BY uid LIMIT 1 OFFSET 2")
      .get() as { uid: number; username: string };
    const other = insertMember(service.db, { rtimes: nowSeconds() });
    // The code is genuine and was sent to the holder's number, so ownership is the only reason
    // left for the refusal.
    const { body } = await bind({
      ...signIn(service.db, other),
      phone: holder.username,
      vcode: await codeFor(holder.username),
    });
    expect(body).toEqual({ status: '该手机号已绑定其他账号' });
    expect(findMember(service.db, other)?.username).toBe('');
    // No code was ever sent to this number, yet the answer is about the session: the member check
    // comes before the number and the code.
    expect((await bind({ phone: freshPhone(), vcode: '1234' })).body).toEqual({
      status: '登录超时，请重新登录',
    });
  });

  it('never replaces a bound number, whoever holds the token', async () => {
    const number = freshPhone();
    // The member has a number from the start, which alone is enough for the refusal, even with a
    // valid code for the new one.
    const uid = insertMember(service.db, { username: number, rtimes: nowSeconds() });
    const phone = freshPhone();
    const code = await codeFor(phone);
    const { body } = await bind({ ...signIn(service.db, uid), phone, vcode: code });
    expect(body).toEqual({ status: '注册手机号不能修改，请联系客服' });
    expect(findMember(service.db, uid)?.username).toBe(number);
    // The code was not spent on the refusal.
    expect((await loginForVcode(phone, code)).body.status).toBe('success');
  });

  it('refuses a wrong code', async () => {
    const uid = wechatMember();
    const phone = freshPhone();
    const code = await codeFor(phone);
    const wrong = String((Number(code) + 5) % 10000).padStart(4, '0');
    const { body } = await bind({ ...signIn(service.db, uid), phone, vcode: wrong });
    expect(body.status).toMatch(/^验证码错误/);
  });
});

describe('POST /account/logout', () => {
  it('ends the session of the token it carries, and only a signed-in caller can end one', async () => {
    const uid = insertMember(service.db, { rtimes: nowSeconds() });
    const session = signIn(service.db, uid);
    expect((await postForm(service.app, '/rest/account/logout', session)).body).toEqual({
      status: 'success',
    });
    expect(checkToken(service.db, uid, session.token)).toBe(false);
    // This route reports an ended session with a text of its own, unlike the Chinese one that
    // logout answers below.
    expect((await getJson(service.app, '/rest/account/getMemberData', session)).body.status).toBe(
      'login timeout',
    );

    // A stale or made-up token ends nothing.
    const fresh = signIn(service.db, uid);
    expect((await postForm(service.app, '/rest/account/logout', session)).body.status).toContain('登录超时');
    // The refused logout named the same member, so the newer token must survive it.
    expect(checkToken(service.db, uid, fresh.token)).toBe(true);
  });
});

describe('the per-address SMS cap behind a proxy', () => {
  // Sends one request more than the hourly cap of 20, all over the same connection address and to
  // a new number each time. They run in order, so the last answer is that of the 21st.
  const burst = async (app: TestService['app'], forwarded: (i: number) => string) => {
    const answers: string[] = [];
    for (let i = 0; i < 21; i++) {
      const phone = freshPhone();
      const response = await app.inject({
        method: 'GET',
        url: '/rest/account/registCodeSend?phone=' + phone,
        remoteAddress: '10.0.0.5',
        headers: { 'x-forwarded-for': forwarded(i) },
      });
      answers.push(JSON.parse(response.body).status);
    }
    return answers;
  };

  it('counts the forwarded client only when the proxy is trusted', async () => {
    // The cap counts per clock hour: one passing during the burst would reset the count.
    stopClock();
    const client = (i: number) => `203.0.113.${i + 1}`;
    expect((await burst(service.app, client)).at(-1)).toBe('获取验证码次数过多，请稍后再试');

    const proxied = await startTestService({ seed: false, config: { trustProxy: '10.0.0.5' } });
    try {
      // With the proxy trusted each forwarded client has sent just once, so none comes near the
      // cap.
      expect(await burst(proxied.app, client)).toEqual(Array(21).fill('success'));
      // A forwarded address from a caller that is not the proxy counts as that caller.
      const spoofed = await Promise.all(
        Array.from({ length: 21 }, (_, i) =>
          proxied.app.inject({
            method: 'GET',
            url: '/rest/account/registCodeSend?phone=' + freshPhone(),
            remoteAddress: '192.0.2.9',
            headers: { 'x-forwarded-for': client(i) },
          }),
        ),
      );
      expect(spoofed.map((response) => JSON.parse(response.body).status)).toContain(
        '获取验证码次数过多，请稍后再试',
      );
    } finally {
      // Closes the extra service even when an expectation above fails.
      await proxied.close();
    }
  });
});
