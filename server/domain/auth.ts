import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { nowSeconds, type Db } from '../db';
import { findMember, type MemberRow } from '../data/members';
import { deleteToken, findToken, saveToken } from '../data/tokens';
import { field, parseFields, refusals, Refusal, requestFields } from '../http';

/** A token lasts 30 days after sign-in. */
export const tokenLifetime = 30 * 86400;

const credentials = {
  uid: field.int({ min: 1 }),
  token: field.text({ max: 64 }),
};

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** A fresh token for the member, replacing any earlier one; only its hash is kept. */
export function issueToken(db: Db, uid: number, now = nowSeconds()): string {
  const token = randomBytes(32).toString('hex');
  saveToken(db, {
    uid,
    token_hash: hashToken(token).toString('hex'),
    created_at: now,
    expires_at: now + tokenLifetime,
  });
  return token;
}

export function checkToken(db: Db, uid: number, token: string, now = nowSeconds()): boolean {
  const stored = findToken(db, uid);
  const given = hashToken(token);
  const expected = stored ? Buffer.from(stored.token_hash, 'hex') : Buffer.alloc(given.length);
  const same = expected.length === given.length && timingSafeEqual(expected, given);
  return same && stored !== undefined && stored.expires_at > now;
}

/** The signed-in member named by `uid` + `token` in the query or form, if the token holds. */
export function memberFromRequest(request: FastifyRequest): MemberRow | undefined {
  const given = parseFields(credentials, requestFields(request));
  if (!given || !checkToken(request.server.db, given.uid, given.token)) return undefined;
  return findMember(request.server.db, given.uid);
}

/** The signed-in member; otherwise the call is refused with the login-timeout status. */
export function requireMember(request: FastifyRequest): MemberRow {
  const member = memberFromRequest(request);
  if (!member) throw new Refusal(refusals.loginTimeout);
  return member;
}

/** Ends the session of a member signed in by this request's token. */
export function revokeToken(request: FastifyRequest, member: MemberRow): void {
  deleteToken(request.server.db, member.uid);
}
