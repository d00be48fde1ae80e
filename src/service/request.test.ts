/*
 * Calls the service against an in-memory platform and checks which requests reach it and what the
 * callers get back. Each test starts on a fresh platform with a fixed base address, so
 * `platform.requests` holds that test's calls alone, in the order they were sent. A test that
 * needs something other than the default success envelope replaces it through `platform.answer`
 * before it calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { configureApi } from './api';
import { failureText, service } from './request';
import { StorageKey } from './storage-keys';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  configureApi('http://127.0.0.1:8787');
  platform.answer(() => ({ status: 'success', params: { item: [] } }));
});

describe('service calls', () => {
  it('sends GET fields as the query and POST fields form-encoded, nested values as JSON text', async () => {
    await service.get('/work/detail', { id: 12 });
    await service.post('/work/search', { mode: 'index', search: { city: '深圳市', page: 1, profess: [] } });

    const [get, post] = platform.requests;
    expect(get).toMatchObject({
      url: 'http://127.0.0.1:8787/rest/work/detail',
      method: 'GET',
      data: { id: 12 },
    });
    // `requestOf` sets a header just for a POST or on `formHeader`, so a plain GET leaves it
    // undefined.
    expect(get.header).toBeUndefined();
    expect(post.method).toBe('POST');
    expect(post.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(JSON.parse(String(post.data!.search))).toEqual({ city: '深圳市', page: 1, profess: [] });
  });

  it('reads the credentials from storage at the moment of each call', async () => {
    // With `member` set but nobody stored, both credentials still go out, as empty strings. The
    // last call does not ask for them, so its two fields are absent.
    await service.get('/account/getBanlace', {}, { member: true });
    platform.storage.set(StorageKey.member, { uid: 5, token: 'first' });
    await service.get('/account/getBanlace', {}, { member: true });
    platform.storage.set(StorageKey.member, { uid: 5, token: 'second' });
    await service.post('/common/addVelk', { type: 'work', id: 1 }, { member: true });
    await service.get('/common/getProfession');

    expect(platform.requests.map((request) => [request.data?.uid, request.data?.token])).toEqual([
      ['', ''],
      [5, 'first'],
      [5, 'second'],
      [undefined, undefined],
    ]);
  });

  it('carries the form header on a GET that asks for it', async () => {
    const order = { payway: 'alipay', platform: 'h5', ename: 'gold', buyway: 0 } as const;
    await service.get('/pay/createVipOrder', order, { member: true, formHeader: true });
    expect(platform.requests[0]).toMatchObject({
      method: 'GET',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  it('hands over a refusal as the envelope and rejects a call without an answer', async () => {
    platform.answer(() => ({ status: '登录超时，请重新登录' }));
    // A status other than "success" still resolves, because `call` does not look at it.
    await expect(service.get('/account/getVip')).resolves.toEqual({ status: '登录超时，请重新登录' });

    platform.answer(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    // The catch turns the rejection into a value for `failureText`, which prints a record with an
    // `errMsg` whole.
    const failure = await service.get('/work/detail', { id: 1 }).catch((error: unknown) => error);
    expect(failureText(failure)).toBe('{"errMsg":"request:fail timeout"}');
  });

  it('reads a bare answer without an envelope', async () => {
    // A list must come back untouched, so `raw` returns the data without passing it through
    // `envelope`.
    platform.answer(() => ['木工', '电工']);
    await expect(service.raw('/common/hotSearch', { mode: 'work' })).resolves.toEqual(['木工', '电工']);
  });
});
