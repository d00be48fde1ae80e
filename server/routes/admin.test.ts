/*
 * Drives the admin review routes through real HTTP-style requests against a fresh service for each
 * test, then checks both the answer and the stored row. The `review` helper sends a valid operator
 * request by default, and each test changes only the part it is about. Posts 1 and 2 are put under
 * review before every test, so tests may decide them freely without affecting one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../db';
import { findWork } from '../data/works';
import { startTestService, type JsonAnswer, type TestService } from '../testing';

const adminToken = 'operator-secret-for-tests';

/**
 * Reassigned before each test; `review` reads it at call time unless `on` names another service.
 */
let service: TestService;
let pending: number[];
beforeEach(async () => {
  service = await startTestService({ config: { adminToken } });
  // Two posts waiting for review, whatever the seed made of them.
  pending = [1, 2];
  // Status 0 is what the tests treat as under review; approval moves a post to 1 and rejection to
  // 3.
  sql(service.db, 'UPDATE works SET status = 0 WHERE id IN (1, 2)').run();
});
afterEach(() => service.close());

/** A review as the operator sends it from this machine; `headers` over the operator's. */
async function review(
  fields: Record<string, string | number>,
  options: {
    /**
     * Spread last over the defaults, so { authorization: '' } replaces the valid token instead of
     * adding to it.
     */
    headers?: Record<string, string>;
    remoteAddress?: string;
    on?: TestService;
    kind?: 'work' | 'market';
  } = {},
): Promise<JsonAnswer> {
  const response = await (options.on ?? service).app.inject({
    method: 'POST',
    url: `/admin/${options.kind ?? 'work'}/review`,
    remoteAddress: options.remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${adminToken}`,
      ...options.headers,
    },
    payload: new URLSearchParams(
      Object.entries(fields).map(([name, value]) => [name, String(value)]),
    ).toString(),
  });
  return { statusCode: response.statusCode, body: JSON.parse(response.body) };
}

describe('post review', () => {
  it('approves a post under review once and rejects another with its reason', async () => {
    const [first, second] = pending;
    expect((await review({ id: first, decision: 'approve' })).body).toEqual({ status: 'success' });
    expect(findWork(service.db, first)?.status).toBe(1);
    // Deciding the same post again is refused because the first approval took it out of review.
    // The refusal text arrives in `status`, where success would be.
    expect((await review({ id: first, decision: 'approve' })).body).toEqual({ status: '该信息不在审核中' });

    // The missing reason is refused before the post is touched, so the next call can still reject
    // the same post.
    expect((await review({ id: second, decision: 'reject' })).body).toEqual({ status: '请填写驳回原因' });
    await review({ id: second, decision: 'reject', reason: '联系方式不实' });
    expect(findWork(service.db, second)).toMatchObject({ status: 3, nopass: '联系方式不实' });
  });

  it('decides market items the same way, a rejected one with status 2 and its reason', async () => {
    // The shared setup resets only works, so the market items need their own reset here.
    sql(service.db, 'UPDATE markets SET status = 0 WHERE id IN (1, 2)').run();
    expect((await review({ id: 1, decision: 'approve' }, { kind: 'market' })).body).toEqual({
      status: 'success',
    });
    await review({ id: 2, decision: 'reject', reason: '图片不清楚' }, { kind: 'market' });
    expect((await review({ id: 2, decision: 'approve' }, { kind: 'market' })).body).toEqual({
      status: '该信息不在审核中',
    });
    // ORDER BY fixes the row order that toEqual depends on. The approved item keeps an empty
    // nopass.
    expect(
      sql(service.db, 'SELECT id, status, nopass FROM markets WHERE id IN (1, 2) ORDER BY id').all(),
    ).toEqual([
      { id: 1, status: 1, nopass: '' },
      { id: 2, status: 2, nopass: '图片不清楚' },
    ]);
  });

  // Each row breaks one condition of a valid request. Address and site checks run before the token
  // check and give 403; a missing, wrong or "Bearer"-less token gives 401.
  it.each([
    ['another machine', { remoteAddress: '203.0.113.9' }, 403],
    ['no operator secret', { headers: { authorization: '' } }, 401],
    ['a wrong operator secret', { headers: { authorization: `Bearer ${adminToken}x` } }, 401],
    ['the secret outside the header', { headers: { authorization: adminToken } }, 401],
    ['a form posted from another site', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['a form posted from a sibling site', { headers: { 'sec-fetch-site': 'same-site' } }, 403],
    ['a foreign origin', { headers: { origin: 'https://evil.example' } }, 403],
    ['an opaque origin', { headers: { origin: 'null' } }, 403],
  ])('refuses %s', async (_case, options, statusCode) => {
    const answer = await review({ id: pending[0], decision: 'approve' }, options);
    expect(answer).toEqual({ statusCode, body: { status: '无权操作' } });
    // The answer alone would not prove the refusal came before the write, so the post must still
    // be under review.
    expect(findWork(service.db, pending[0])?.status).toBe(0);
  });

  it('takes a same-origin request of the operator', async () => {
    // The origin must equal protocol plus host exactly, port included, so both headers carry
    // localhost:80.
    const headers = { origin: 'http://localhost:80', host: 'localhost:80', 'sec-fetch-site': 'same-origin' };
    expect((await review({ id: pending[0], decision: 'approve' }, { headers })).body.status).toBe('success');
  });

  it('is not there without an operator secret', async () => {
    // Without adminToken in the config the routes are not mounted, so even a request carrying the
    // token gets 404 and not 401.
    const bare = await startTestService({ seed: false });
    try {
      expect((await review({ id: 1, decision: 'approve' }, { on: bare })).statusCode).toBe(404);
    } finally {
      // afterEach closes only the shared service, so this one is closed here even when the
      // expectation fails.
      await bare.close();
    }
  });
});
