/*
 * Checks that the call startFirstRequest sends ahead of the app is the same one the opened page
 * would make, so that the page takes its answer instead of asking twice. A case fills storage and
 * sets the answers in `prepare`, fires the early call there, then lets the app start on the same
 * location. The number of requests on the path is the verdict: one means the page's call matched
 * the early one, two means they differed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageKey } from '@/service/storage-keys';
import { startFirstRequest } from './first-request';
import { answerPaths, eventually, startTestApp, type TestApp } from './testing';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  // Cleared so that a case failing before its app starts does not unmount the previous app again.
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
        // Storage and answers come before startFirstRequest, because the early call reads the
        // member and goes out at once.
        platform.storage.set(StorageKey.member, { uid: 8, token: 'tok' });
        answerPaths(platform, {
          [path]: refused,
          '/common/getTopupConfig': () => ({ status: 'success', items: [] }),
        });
        startFirstRequest(location, () => undefined);
      },
    });
    // Waiting for the refusal on screen shows that the page has used an answer; counting sooner
    // could miss a second request.
    await eventually(() => expect(app!.topPage().textContent).toMatch(/很抱歉，您访问的(页面|视频)不存在/));
    const sent = app.requestsTo(path);
    expect(sent).toHaveLength(1);
    // Compared as text, because the early call sends a number: '12' from the route passes postId
    // and leaves as 12.
    expect(
      Object.fromEntries(Object.entries(sent[0].data ?? {}).map(([key, value]) => [key, String(value)])),
    ).toEqual({ uid: '8', token: 'tok', ...fields });
  });

  // No call starts for these: a missing id and 'abc' both become 0 in postId, vid=0 is all digits
  // but not above 0, and pages/my/index has no entry among the first calls.
  it.each(['pages/work/show', 'pages/work/show?id=abc', 'pages/video/show?vid=0', 'pages/my/index'])(
    'is nothing for %s, which asks (or not) when its page loads',
    async (location) => {
      // The app opens on a different page from the location under test, so that page's own loading
      // cannot add to the count.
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

describe('the first request of a tab, a search or a channel opened alone', () => {
  // Whole seconds of the present moment, which makes the stored positions fresh ones.
  const time = Math.floor(Date.now() / 1000);
  const market = { city: '全国', profess: [], keyword: '', subject: {}, location: {}, page: 1, size: 20 };
  // The undefined subject stands for a key that is absent: the JSON round trip in the final
  // comparison drops it.
  const jobs = { ...market, filter: { type: 'zonghe', name: '综合' }, subject: undefined };
  const member = { member: { uid: 8, token: 'tok' } };
  // Sixty characters, of which the expected record keeps the first 50.
  const long = '脚'.repeat(60);
  // The cases pin down where a value comes from. A city in the route wins over the stored one (成都市
  // over 深圳市), the 'rent' channel list leaves the cached position out of its record, and the
  // unknown channel 'moon' is dropped, leaving the plain market record.
  it.each([
    {
      location: 'pages/work/index',
      path: '/work/search',
      stored: { work_city_: '深圳市', mylocation: { lng: 114.06, lat: 22.54, time } },
      fields: { mode: 'work' },
      record: { ...jobs, city: '深圳市', location: { lng: 114.06, lat: 22.54, time } },
    },
    {
      location: 'pages/people/index',
      path: '/people/search',
      stored: member,
      fields: { mode: 'people', uid: '8', token: 'tok' },
      record: jobs,
    },
    {
      location: 'pages/market/index?union=3',
      path: '/market/search',
      stored: { ...member, market_city_: '杭州市', mylocation: { lng: 120.2, lat: 30.3, time } },
      fields: { mode: 'market', uid: '8', token: 'tok' },
      record: { ...market, city: '杭州市', location: { lng: 120.2, lat: 30.3, time } },
    },
    {
      location: `pages/work/search?keyword=${encodeURIComponent('钢筋 工')}&city=${encodeURIComponent('成都市')}`,
      path: '/work/search',
      stored: { ...member, work_city_: '深圳市' },
      fields: { mode: 'work-search' },
      record: { ...jobs, keyword: '钢筋 工', city: '成都市' },
    },
    {
      location: `pages/people/search?keyword=${encodeURIComponent(long)}`,
      path: '/people/search',
      stored: { people_city_: '深圳市' },
      fields: { mode: 'people-search' },
      record: { ...jobs, keyword: '脚'.repeat(50), city: '深圳市' },
    },
    {
      location: 'pages/market/search?keyword=scaffold',
      path: '/market/search',
      stored: { locationResult: { addressComponent: { city: '武汉市' }, times: time } },
      fields: { mode: 'market-search' },
      record: { ...market, keyword: 'scaffold', city: '武汉市' },
    },
    {
      location: 'pages/market/channel?channel=rent',
      path: '/market/search',
      stored: { ...member, market_city_: '杭州市', mylocation: { lng: 120.2, lat: 30.3, time } },
      fields: { mode: 'market-channel' },
      record: { ...market, channel: 'rent', city: '杭州市' },
    },
    {
      location: 'pages/video/index',
      path: '/video/search',
      stored: { ...member, mylocation: { lng: 114.06, lat: 22.54, time } },
      fields: { mode: 'init' },
      record: {
        page: 1,
        size: 20,
        keyword: '',
        location: { lng: 114.06, lat: 22.54, time },
        city: '全国',
        mark: '全部',
      },
    },
    {
      location: 'pages/market/channel?channel=moon',
      path: '/market/search',
      stored: {},
      fields: { mode: 'market-channel' },
      record: market,
    },
  ])(
    'started before the app, is the one $location takes, and positions nothing itself',
    async ({ location, path, stored, fields, record }) => {
      app = await startTestApp(location, {
        prepare: (platform) => {
          for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
          answerPaths(platform, { [path]: refused });
          startFirstRequest(location, () => undefined);
          // Already one request before the app has started, so this one can only be the early
          // call.
          expect(platform.requests).toHaveLength(1);
          // The early call uses a cached position or none at all; asking the device is left to the
          // page.
          expect(platform.location.asked).toEqual([]);
        },
      });
      await eventually(() => expect(app!.requestsTo(path)).toHaveLength(1));
      // A page whose record did not match would send its own request late, so the count is taken
      // again once the app has settled.
      await app.settle();
      expect(app.requestsTo(path)).toHaveLength(1);
      // `search` travels as JSON text, so it is split off here and compared as an object.
      const { search, ...sent } = Object.fromEntries(
        Object.entries(app.requestsTo(path)[0].data ?? {}).map(([key, value]) => [key, String(value)]),
      );
      // The visitor lists must carry no uid or token even with a member in storage, as in the
      // pages/work/search case, where only `mode` remains.
      expect(sent).toEqual(fields);
      expect(JSON.parse(search)).toEqual(JSON.parse(JSON.stringify(record)));
    },
  );

  it('is asked again by a page whose record differs from the early one (the city changed meanwhile)', async () => {
    const location = 'pages/market/channel?channel=build';
    app = await startTestApp(location, {
      prepare: (platform) => {
        answerPaths(platform, { '/market/search': refused });
        startFirstRequest(location, () => undefined);
        // Stored after the early call has left with 全国, so the page builds its record with 南京市,
        // cannot use the early answer and asks again.
        platform.storage.set('market_city_', '南京市');
      },
    });
    await eventually(() => expect(app!.requestsTo('/market/search')).toHaveLength(2));
    await app.settle();
    const cities = app
      .requestsTo('/market/search')
      .map((request) => JSON.parse(String(request.data?.search)).city);
    expect(cities).toEqual(['全国', '南京市']);
  });
});
