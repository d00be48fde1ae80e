import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db';
import { chinaDayStart } from '../data/china-time';
import { countOnce, readCounter, type CounterKey } from '../data/counters';
import { countWrongTry, findSmsCode, saveSmsCode, spendSmsCode } from '../data/sms-codes';
import { Refusal } from '../http';

const smsRules = {
  /** Seconds a code stays valid. */
  lifetime: 300,
  /** Seconds between two sends to one number. */
  resendPause: 60,
  /** Wrong tries after which the code is dead. */
  wrongTries: 5,
  /** Wrong tries per number and China day, across its codes; then the number waits for the next day. */
  dayWrongTries: 10,
  /** Codes sent per number and China day. */
  daySends: 10,
  /** Codes sent per client address and clock hour. */
  hourSends: 20,
} as const;

const smsRefusals = {
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  codeForm: '请输入正确的验证码',
  locked: '验证码错误次数过多，请明天再试',
  daySends: '今日获取验证码次数已达上限，请明天再试',
  hourSends: '获取验证码次数过多，请稍后再试',
} as const;

const tooSoon = (seconds: number) => `发送过于频繁，请${seconds}秒后再试`;
const wrongCode = (left: number) => `验证码错误，还可再试${left}次`;

const mainlandMobile = /^1[3-9]\d{9}$/;

/** The same rule as the client's number check. */
function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  return mainlandMobile.test(phone) ? undefined : '手机号输入不正确';
}

export function requirePhone(phone: string): void {
  const problem = phoneProblem(phone);
  if (problem) throw new Refusal(problem);
}

function codeHash(secret: string, phone: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest();
}

/** No real SMS leaves the service: the code goes to the log, and in development mode to the outbox. */
export interface SmsGateway {
  deliver(phone: string, code: string): void;
}

const devOutboxes = new WeakMap<Db, Map<string, string>>();

export function createSmsGateway(db: Db, dev: boolean, log: FastifyBaseLogger): SmsGateway {
  return {
    deliver(phone, code) {
      if (dev) {
        let outbox = devOutboxes.get(db);
        if (!outbox) devOutboxes.set(db, (outbox = new Map()));
        outbox.set(phone, code);
        log.info({ phone, code }, 'sms code sent');
      } else {
        log.info({ phone: phone.slice(0, 3) + '****' + phone.slice(7) }, 'sms code sent');
      }
    },
  };
}

/** The latest code sent to the number, kept in development mode only. */
export function latestDevCode(db: Db, phone: string): string {
  return devOutboxes.get(db)?.get(phone) ?? '';
}

const hour = 3600;

const phoneDay = (scope: 'sms-phone-sends' | 'sms-phone-wrong', phone: string, now: number): CounterKey => ({
  scope,
  key: phone,
  since: chinaDayStart(now),
});

const isLocked = (db: Db, phone: string, now: number) =>
  readCounter(db, phoneDay('sms-phone-wrong', phone, now)) >= smsRules.dayWrongTries;

/**
 * Makes and stores a fresh code for the number and hands it to the gateway; `address` is the
 * client's. Every cap is checked and counted in one write transaction.
 */
export function sendSmsCode(
  db: Db,
  secret: string,
  gateway: SmsGateway,
  send: { phone: string; address: string },
  now: number,
): void {
  const { phone, address } = send;
  requirePhone(phone);
  const code = db
    .transaction(() => {
      if (isLocked(db, phone, now)) throw new Refusal(smsRefusals.locked);
      const earlier = findSmsCode(db, phone);
      const wait = earlier ? earlier.sent_at + smsRules.resendPause - now : 0;
      if (wait > 0) throw new Refusal(tooSoon(wait));
      if (!countOnce(db, phoneDay('sms-phone-sends', phone, now), smsRules.daySends)) {
        throw new Refusal(smsRefusals.daySends);
      }
      const perAddress: CounterKey = { scope: 'sms-address-sends', key: address, since: now - (now % hour) };
      if (!countOnce(db, perAddress, smsRules.hourSends)) throw new Refusal(smsRefusals.hourSends);
      const fresh = randomInt(0, 10000).toString().padStart(4, '0');
      saveSmsCode(db, {
        phone,
        code_hash: codeHash(secret, phone, fresh).toString('hex'),
        sent_at: now,
        expires_at: now + smsRules.lifetime,
      });
      return fresh;
    })
    .immediate();
  gateway.deliver(phone, code);
}

/**
 * Checks the typed code and spends it; otherwise counts the wrong try against the code and the
 * number's day, and refuses with the reason.
 */
export function useSmsCode(db: Db, secret: string, phone: string, code: string, now: number): void {
  if (!/^\d{4}$/.test(code)) throw new Refusal(smsRefusals.codeForm);
  const problem = db
    .transaction((): string | undefined => {
      if (isLocked(db, phone, now)) return smsRefusals.locked;
      const stored = findSmsCode(db, phone);
      if (!stored || stored.code_hash === '') return smsRefusals.noCode;
      if (stored.wrong_tries >= smsRules.wrongTries) return smsRefusals.exhausted;
      if (stored.expires_at <= now) return smsRefusals.expired;
      const expected = Buffer.from(stored.code_hash, 'hex');
      const given = codeHash(secret, phone, code);
      if (expected.length === given.length && timingSafeEqual(expected, given)) {
        spendSmsCode(db, phone);
        return undefined;
      }
      countWrongTry(db, phone);
      const day = phoneDay('sms-phone-wrong', phone, now);
      countOnce(db, day, smsRules.dayWrongTries);
      const dayLeft = smsRules.dayWrongTries - readCounter(db, day);
      if (dayLeft <= 0) return smsRefusals.locked;
      const left = Math.min(smsRules.wrongTries - stored.wrong_tries - 1, dayLeft);
      return left > 0 ? wrongCode(left) : smsRefusals.exhausted;
    })
    .immediate();
  if (problem) throw new Refusal(problem);
}
