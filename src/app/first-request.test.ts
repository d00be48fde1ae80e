import { afterEach, describe, expect, it } from 'vitest';
import { StorageKey } from '@/service/storage-keys';
import { startFirstRequest } from './first-request';
import { answerPaths, eventually, startTestApp, type TestApp } from './testing';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// A refusal is enough: the page shows it whichever request it came from, and the count says which.
const refused = () => ({ status: '信息不存在' });

describe('the first request of a shared link', () => {
  it.each([
    { location: 'pages/work/show?id=12', path: '/work/detail', fields: { id: '12' } },
    { location: 'pages/people/show?id=7', path: '/people/detail', fields: { id: '7' } },
    { location: 'pages/market/show?id=3', path: '/market/detail', fields: { id: '3' } },
    { location: 'pages/video/show?vid=5&pid=0', path: '/video/getVideo', fields: { vid: '5', mode: 'init' } },
  ])('started before the app, is the one $location takes', async ({ location, path, fields }) => {
    app = await startTestApp(location, {
      prepare: (platform) => {
        platform.storage.set(StorageKey.member, { uid: 8, token: 'tok' });
        answerPaths(platform, {
          [path]: refused,
          '/common/getTopupConfig': () => ({ status: 'success', items: [] }),
        });
        startFirstRequest(location, () => undefined);
      },
    });
    await eventually(() => expect(app!.topPage().textContent).toMatch(/很抱歉，您访问的(页面|视频)不存在/));
    const sent = app.requestsTo(path);
    expect(sent).toHaveLength(1);
    expect(
      Object.fromEntries(Object.entries(sent[0].data ?? {}).map(([key, value]) => [key, String(value)])),
    ).toEqual({ uid: '8', token: 'tok', ...fields });
  });

  it.each(['pages/work/show', 'pages/work/show?id=abc', 'pages/video/show?vid=0', 'pages/my/index'])(
    'is nothing for %s, which asks (or not) when its page loads',
    async (location) => {
      app = await startTestApp('pages/read/help', {
        prepare: (platform) => {
          answerPaths(platform, {});
          startFirstRequest(location, () => undefined);
        },
      });
      expect(app.platform.requests).toEqual([]);
    },
  );
});

describe('the first request of a tab opened alone', () => {
  const time = Math.floor(Date.now() / 1000);
  it.each([
    {
      location: 'pages/work/index',
      path: '/work/search',
      stored: { work_city_: '深圳市', mylocation: { lng: 114.06, lat: 22.54, time } },
      record: { city: '深圳市', location: { lng: 114.06, lat: 22.54, time } },
      member: {},
    },
    {
      location: 'pages/people/index',
      path: '/people/search',
      stored: { member: { uid: 8, token: 'tok' } },
      record: { city: '全国', location: {} },
      member: { uid: '8', token: 'tok' },
    },
  ])(
    'started before the app, is the one $location takes, and positions nothing itself',
    async ({ location, path, stored, record, member }) => {
      app = await startTestApp(location, {
        prepare: (platform) => {
          for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
          answerPaths(platform, { [path]: refused });
          startFirstRequest(location, () => undefined);
          expect(platform.location.asked).toEqual([]);
        },
      });
      await eventually(() => expect(app!.requestsTo(path)).toHaveLength(1));
      await app.settle();
      const [sent] = app.requestsTo(path);
      expect(app.requestsTo(path)).toHaveLength(1);
      const { search, ...fields } = Object.fromEntries(
        Object.entries(sent.data ?? {}).map(([key, value]) => [key, String(value)]),
      );
      expect(fields).toEqual({ mode: location.split('/')[1], ...member });
      expect(JSON.parse(search)).toEqual({
        profess: [],
        keyword: '',
        filter: { type: 'zonghe', name: '综合' },
        page: 1,
        size: 20,
        ...record,
      });
    },
  );
});
