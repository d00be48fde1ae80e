import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../db';
import { findWork } from '../data/works';
import { postForm, startTestService, type TestService } from '../testing';

let service: TestService;
let pending: number[];
beforeEach(async () => {
  service = await startTestService();
  // Two posts waiting for review, whatever the seed made of them.
  pending = [1, 2];
  sql(service.db, 'UPDATE works SET status = 0 WHERE id IN (1, 2)').run();
});
afterEach(() => service.close());

describe('post review', () => {
  it('approves a post under review once and rejects another with its reason', async () => {
    const [first, second] = pending;
    expect(
      (await postForm(service.app, '/admin/work/review', { id: first, decision: 'approve' })).body,
    ).toEqual({
      status: 'success',
    });
    expect(findWork(service.db, first)?.status).toBe(1);
    expect(
      (await postForm(service.app, '/admin/work/review', { id: first, decision: 'approve' })).body,
    ).toEqual({
      status: '该信息不在审核中',
    });

    expect(
      (await postForm(service.app, '/admin/work/review', { id: second, decision: 'reject' })).body,
    ).toEqual({ status: '请填写驳回原因' });
    await postForm(service.app, '/admin/work/review', {
      id: second,
      decision: 'reject',
      reason: '联系方式不实',
    });
    expect(findWork(service.db, second)).toMatchObject({ status: 3, nopass: '联系方式不实' });
  });

  it('answers nobody but this machine', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/admin/work/review',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${pending[0]}&decision=approve`,
    });
    expect(response.statusCode).toBe(403);
    expect(findWork(service.db, pending[0])?.status).toBe(0);
  });
});
