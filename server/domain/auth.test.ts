/*
 * Exercises the member check over HTTP: a test route answers with the uid that `requireMember`
 * returns, and the cases vary only the credentials sent. The service and its database are shared
 * by the whole file, and a new sign-in replaces a member's earlier token, so the cases sign in
 * under different uids.
 */
import { describe, expect, it } from 'vitest';
import { issueToken, requireMember, tokenLifetime } from './auth';
import { nowSeconds } from '../db';
import { success } from '../http';
import { getJson, postForm, serviceForFile, signIn } from '../testing';

/**
 * One handler serves both methods, so the same check reads its credentials from the query on GET
 * and from the form on POST.
 */
const service = serviceForFile({
  routes(app) {
    const whoAmI = async (request: Parameters<typeof requireMember>[0]) =>
      success({ uid: requireMember(request).uid });
    app.get('/test/me', whoAmI);
    app.post('/test/me', whoAmI);
  },
});

describe('requireMember', () => {
  it('lets the member in with the token from the query or the form', async () => {
    const credentials = signIn(service.db, 3);
    expect((await getJson(service.app, '/test/me', credentials)).body).toEqual({ status: 'success', uid: 3 });
    expect((await postForm(service.app, '/test/me', credentials)).body).toEqual({
      status: 'success',
      uid: 3,
    });
  });

  // Credentials come from functions, so tokens are issued when a case runs, not while the table is
  // built. The expired one is issued at now - lifetime - 1, which puts `expires_at` at now - 1.
  it.each([
    ['no credentials', () => ({})],
    ['an empty uid and token', () => ({ uid: '', token: '' })],
    [
      'a wrong token',
      () => ({ uid: 4, token: signIn(service.db, 4).token.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }),
    ],
    ["another member's token", () => ({ uid: 5, token: signIn(service.db, 6).token })],
    ['a member who never signed in', () => ({ uid: 7, token: 'a'.repeat(64) })],
    ['an unknown member', () => ({ uid: 99999, token: 'a'.repeat(64) })],
    [
      'an expired token',
      () => ({ uid: 8, token: issueToken(service.db, 8, nowSeconds() - tokenLifetime - 1) }),
    ],
    ['a token of the wrong form', () => ({ uid: 9, token: 'x'.repeat(500) })],
  ])('refuses %s with the login-timeout status', async (_case, credentials) => {
    const { statusCode, body } = await getJson(service.app, '/test/me', credentials());
    // A refusal still answers HTTP 200; only the body's status tells it apart.
    expect(statusCode).toBe(200);
    expect(body).toEqual({ status: '登录超时，请重新登录' });
  });

  it('keeps only a hash of the token, and a new sign-in replaces the old token', async () => {
    const first = signIn(service.db, 10);
    const rows = service.db.prepare('SELECT * FROM member_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(first.token);
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);

    const second = signIn(service.db, 10);
    expect(second.token).not.toBe(first.token);
    // The first token has not expired; it fails because its hash is no longer the stored one.
    expect((await getJson(service.app, '/test/me', first)).body.status).toBe('登录超时，请重新登录');
    expect((await getJson(service.app, '/test/me', second)).body.status).toBe('success');
  });
});
