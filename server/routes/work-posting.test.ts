/*
 * Drives the routes around a single job post: the extras of the search, the detail, obtaining the
 * number, collecting, and posting within a daily allowance, then two pure helpers. Rows go
 * straight into the database through member() and post(), while requests pass through small
 * wrappers that merge the credentials into the query or form. One service is shared by nearly all
 * tests, so each makes its own members and posts instead of counting on empty tables. Tests bound
 * to a day or a minute stop the clock first, and real time returns after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JobPost, VipAllowanceAnswer, WorkDetailAnswer, WorkSearchAnswer } from '../../contract/types';
import { nowSeconds, sql } from '../db';
import { insertMember } from '../data/members';
import { insertVelk } from '../data/velks';
import { insertVideo } from '../data/videos';
import { insertWork, type NewWork } from '../data/works';
import {
  getJson,
  moveClock,
  postForm,
  serviceForFile,
  signIn,
  startTestService,
  stopClock,
  videoRow,
} from '../testing';
import { maskPhone } from '../domain/listing-rows';
import { regionOf } from './work';

/**
 * Filled by beforeAll, so it can be read inside tests but not while the tables of cases are being
 * built. The default argument of post() is fine, as it is evaluated at each call.
 */
let trades: { id: number; mid: number; name: string }[];
const service = serviceForFile();
beforeAll(() => {
  trades = sql<[], { id: number; mid: number; name: string }>(
    service.db,
    'SELECT id, mid, name FROM professions ORDER BY id LIMIT 3',
  ).all();
});
// Runs after a failed test too, so a stopped clock does not carry over into the next one.
afterEach(() => vi.useRealTimers());

const day = 86400;
/**
 * Shared by member() and post() so that no generated number repeats. Padding to four digits keeps
 * them at 11: the first member gets 13700000001.
 */
let serial = 0;

/**
 * Returns the credentials the wrappers below spread into a request. An empty username is kept,
 * because ?? replaces only null and undefined; that is how a test gets a member without a bound
 * number.
 */
function member(fields: { point?: number; level?: number; viptimes?: number; username?: string } = {}) {
  const username = fields.username ?? '1370000' + String(++serial).padStart(4, '0');
  const uid = insertMember(service.db, { rtimes: nowSeconds() - 30 * day, ...fields, username });
  return signIn(service.db, uid);
}

/**
 * Inserts a published post and returns its id with the generated phone, which tests search for in
 * answers. Any field can be overridden, and a new poster is made only when no uid is given.
 */
function post(fields: Partial<NewWork> = {}, professionIds = [trades[0].id]) {
  const now = nowSeconds();
  const phone = '1390000' + String(++serial).padStart(4, '0');
  const id = insertWork(
    service.db,
    {
      uid: fields.uid ?? insertMember(service.db, { rtimes: now - day, nickname: '李老板' }),
      content: '招木工两名，日结400元/天',
      status: 1,
      isworry: 0,
      nopass: '',
      phone,
      free_calls: 0,
      province: '广东省',
      city: '汕尾市',
      country: '城区',
      address: '广东省汕尾市城区香洲路1号',
      geoname: '香洲工地',
      lat: 22.786,
      lng: 115.375,
      video: '',
      vid: 0,
      created_at: now,
      refreshed_at: now,
      ...fields,
    },
    professionIds,
  );
  return { id, phone };
}

/**
 * The empty object stands for a visitor who is not signed in.
 */
type Credentials = { uid: number; token: string } | Record<string, never>;
type Detail = { status: string } & WorkDetailAnswer;

/**
 * The cast checks nothing at run time: a refusal holds just `status`, so reading `detail` from one
 * throws.
 */
const detail = (credentials: Credentials, id: number | string) =>
  getJson(service.app, '/rest/work/detail', { ...credentials, id }).then(
    (answer) => answer.body as unknown as Detail,
  );
const getPhone = (credentials: Credentials, id: number) =>
  getJson(service.app, '/rest/common/getPhone', { ...credentials, types: 'work', id }).then(
    (answer) => answer.body,
  );
const getVip = (credentials: Credentials) =>
  getJson(service.app, '/rest/account/getVip', credentials).then(
    (answer) => answer.body as { status: string } & Partial<VipAllowanceAnswer>,
  );

const place = { name: '西乡工地', address: '广东省深圳市宝安区西乡街道', latitude: 22.58, longitude: 113.88 };
/**
 * Builds a valid form. A change replaces whole top-level fields and is not merged into them, so
 * `location: {}` really sends no place. The phone here differs from the generated member numbers,
 * which shows which of the two gets stored.
 */
const args = (change: Record<string, unknown> = {}) => ({
  profess: [{ ...trades[0], label: '木工' }],
  location: { ...place, show: '深圳市宝安区' },
  worry: [0, 1],
  phone: '13800000000',
  video: {},
  content: '深圳市宝安区招木工',
  ...change,
});
/** A public video saved by the member. */
const savedVideo = (uid: number) => insertVideo(service.db, videoRow(uid, { types: 2 }));
/**
 * A string is sent untouched, which lets a test send broken JSON. `app` is replaced where a test
 * starts a service of its own.
 */
const addWork = (credentials: Credentials, record: unknown, app = service.app) =>
  postForm(app, '/rest/work/addWork', {
    ...credentials,
    args: typeof record === 'string' ? record : JSON.stringify(record),
  }).then((answer) => answer.body as { status: string; id?: number });

describe('POST /rest/work/search for the work tab and the job search', () => {
  const base = { city: '全国', profess: [], keyword: '', location: {}, filter: { type: 'zonghe' }, page: 1 };
  // Without a mode the field is left out of the form altogether, not sent empty.
  const search = (mode?: string) =>
    postForm(service.app, '/rest/work/search', {
      search: JSON.stringify(base),
      ...(mode ? { mode } : {}),
    }).then((answer) => answer.body as unknown as { status: string } & WorkSearchAnswer);

  it('brings the ad, the share texts and the pinned entries on "work", the ad alone on "work-search"', async () => {
    const tab = await search('work');
    // The record names no size, so 20 is the length the service chooses.
    expect(tab.params.item).toHaveLength(20);
    expect(tab.adver).toMatchObject({ types: 'image', skip: 'work' });
    expect(tab.share).toMatchObject({ title: 'Zarvo找活：附近工地天天招人', url: '' });
    expect(tab.top).toHaveLength(3);
    expect(tab.top?.every((entry) => ['app', 'web', 'sys'].includes(entry.open_type))).toBe(true);
    expect(tab.top?.[0].open_url).toMatch(/^\/pages\//);

    const found = await search('work-search');
    // Comparing the keys proves that `share` and `top` are absent, which a check of the values
    // alone would not.
    expect(Object.keys(found).sort()).toEqual(['adver', 'params', 'status']);
    expect(found.adver).toEqual(tab.adver);
    // The mode `more` and a request without any mode both get the bare list.
    for (const mode of ['more', undefined])
      expect(Object.keys(await search(mode)).sort()).toEqual(['params', 'status']);
  });
});

describe('GET /rest/work/detail', () => {
  it('shows a public post in full to anybody, its number masked and its free slots as `last`', async () => {
    // A visitor has no allowance of their own, so `last` is just the post's two free slots.
    const target = post({ free_calls: 2, isworry: 1 }, [trades[0].id, trades[1].id]);
    const body = await detail({}, target.id);
    expect(body).toMatchObject({
      status: 'success',
      collect: 'no',
      iscall: 'no',
      phone: '',
      detail: {
        id: target.id,
        content: '招木工两名，日结400元/天',
        status: 1,
        isworry: 1,
        phone: maskPhone(target.phone),
        last: 2,
        profess: [trades[0].name, trades[1].name],
        video: '',
        vid: 0,
        address: '广东省汕尾市城区香洲路1号',
        geoname: '香洲工地',
        lat: '22.786',
        lng: '115.375',
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
      member: { nickname: '李老板', level: 1, personal_rz: 0, company_rz: 0, avatar: '' },
      velk: [],
      share: { title: 'title', share: '0' },
    });
    // The check above uses maskPhone itself and would pass even if it masked nothing, so the shape
    // is pinned here separately.
    expect(body.detail.phone).toMatch(/^139\*{4}\d{4}$/);
  });

  it('lists the similar posts of the same city, those of the same trade first, and the Velks', async () => {
    // The Velk's "刚刚" holds for its first minute.
    stopClock();
    const target = post({}, [trades[2].id]);
    // A day older than the post of another trade below, yet expected first: trade outranks
    // freshness.
    const sameTrade = post({ refreshed_at: nowSeconds() - day }, [trades[2].id]);
    const other = post({}, [trades[1].id]);
    // Shares the trade but has status 0, so only its status can keep it out of the list.
    const hidden = post({ status: 0 }, [trades[2].id]);
    const sender = member();
    insertVelk(service.db, {
      kind: 'work',
      rid: target.id,
      uid: sender.uid,
      content: '我想要这个工作',
      phone: '13700000000',
      status: 1,
      created_at: nowSeconds(),
    });
    const body = await detail({}, target.id);
    const ids = body.more.item.map((card: JobPost) => card.id);
    expect(ids[0]).toBe(sameTrade.id);
    expect(ids).toContain(other.id);
    expect(ids).not.toContain(target.id);
    expect(ids).not.toContain(hidden.id);
    expect(body.velk).toEqual([expect.objectContaining({ content: '我想要这个工作', date: '刚刚' })]);
    // Searches the whole serialized answer, so the sender's number may not turn up under any
    // field.
    expect(JSON.stringify(body)).not.toContain('13700000000');
  });

  it.each([
    ['a missing id', {}, '参数错误'],
    ['an unknown post', { id: 99999999 }, '该信息不存在或已下架'],
  ])('refuses %s', async (_name, query, status) => {
    // An exact match: a refusal carries its status text and nothing else.
    const { body } = await getJson(service.app, '/rest/work/detail', query);
    expect(body).toEqual({ status });
  });

  it('shows a post under review or rejected to its poster only, with the own number', async () => {
    const owner = member();
    for (const status of [0, 3] as const) {
      const target = post({ uid: owner.uid, status, nopass: status === 3 ? '联系方式不真实' : '' });
      // The same words as for an unknown id, so the answer does not reveal that the post exists.
      expect(await detail({}, target.id)).toEqual({ status: '该信息不存在或已下架' });
      expect(await detail(member(), target.id)).toEqual({ status: '该信息不存在或已下架' });
      const own = await detail(owner, target.id);
      // The poster sees the number unmasked although `iscall` stays no, since nothing was obtained
      // through getPhone.
      expect(own.detail).toMatchObject({ status, phone: target.phone });
      expect(own.iscall).toBe('no');
    }
  });

  it('never holds the number before this member obtained it; afterwards `iscall` and `phone` give it', async () => {
    // One point for the asker and no free slots on the post, so `last` is 0 before the number is
    // obtained.
    const asker = member({ point: 1 });
    const target = post();
    const before = await detail(asker, target.id);
    expect(JSON.stringify(before)).not.toContain(target.phone);
    expect(before.detail.last).toBe(0);

    expect(await getPhone(asker, target.id)).toMatchObject({
      status: 'success',
      data: { phone: target.phone },
    });
    const after = await detail(asker, target.id);
    // Once obtained, the number fills the top-level `phone` and also replaces the masked one
    // inside `detail`.
    expect(after).toMatchObject({ iscall: 'yes', phone: target.phone, detail: { phone: target.phone } });
    // Another member still sees it masked, and so does the same member with a token that no longer holds.
    expect(JSON.stringify(await detail(member(), target.id))).not.toContain(target.phone);
    expect(JSON.stringify(await detail({ uid: asker.uid, token: 'f'.repeat(64) }, target.id))).not.toContain(
      target.phone,
    );
  });

  it("counts a running VIP term's daily allowance in `last`", async () => {
    const gold = member({ level: 2, viptimes: nowSeconds() + 30 * day });
    // The post's one free slot and three from the level 2 term make 4.
    expect((await detail(gold, post({ free_calls: 1 }).id)).detail.last).toBe(4);
  });
});

describe('POST /rest/work/addCollect', () => {
  const collect = (credentials: Credentials, id: number) =>
    postForm(service.app, '/rest/work/addCollect', { ...credentials, id, content: '招木工' }).then(
      (answer) => answer.body,
    );

  it('collects for a member, and a post collected already stays collected', async () => {
    const asker = member();
    const target = post();
    expect(await collect(asker, target.id)).toEqual({ status: 'success', collect: 'yes' });
    expect((await detail(asker, target.id)).collect).toBe('yes');
    expect((await detail(member(), target.id)).collect).toBe('no');
    // A second call is no toggle: it gives the same answer and leaves the post collected.
    expect(await collect(asker, target.id)).toEqual({ status: 'success', collect: 'yes' });
    expect((await detail(asker, target.id)).collect).toBe('yes');
    // Counts the rows because a duplicate would not show in the answers.
    const rows = sql(service.db, 'SELECT count(*) FROM collections WHERE uid = ? AND oid = ?').pluck();
    expect(rows.get(asker.uid, target.id)).toBe(1);
  });

  it('refuses without a sign-in and for a post that is not shown', async () => {
    expect(await collect({}, post().id)).toEqual({ status: '登录超时，请重新登录' });
    expect(await collect(member(), post({ status: 0 }).id)).toEqual({ status: '该信息不存在或已下架' });
  });
});

describe('GET /rest/account/getVip and the daily allowance of POST /rest/work/addWork', () => {
  it('refuses without a sign-in', async () => {
    expect(await getVip({})).toEqual({ status: '登录超时，请重新登录' });
    expect(await addWork({}, args())).toEqual({ status: '登录超时，请重新登录' });
  });

  it('allows a plain member one job post a day; the next China day allows one again', async () => {
    // With the clock stopped, midnight cannot fall between the two posts and renew the allowance.
    stopClock();
    const poster = member();
    expect(await getVip(poster)).toEqual({
      status: 'success',
      level: 1,
      vip: { recruit: 1, resume: 1, market: 1 },
    });
    const first = await addWork(poster, args());
    expect(first).toEqual({ status: 'success', id: expect.any(Number) });
    // Only `recruit` goes down; the allowances for resume and market are counted apart.
    expect((await getVip(poster)).vip).toEqual({ recruit: 0, resume: 1, market: 1 });
    expect(await addWork(poster, args())).toEqual({
      status: '您今日可发布招工数量已用完，请升级VIP会员等级',
    });

    // A full day always lands on the next calendar day, whatever the hour the test started at.
    moveClock(day);
    expect((await getVip(poster)).vip?.recruit).toBe(1);
    expect((await addWork(poster, args())).status).toBe('success');
  });

  it('allows what the running VIP level allows, and the plain allowance once the term ended', async () => {
    stopClock();
    const gold = member({ level: 2, viptimes: nowSeconds() + day });
    expect(await getVip(gold)).toMatchObject({ level: 2, vip: { recruit: 3 } });
    // Uses up all three posts of level 2, so the next one meets the limit.
    for (let index = 0; index < 3; index++) expect((await addWork(gold, args())).status).toBe('success');
    expect((await addWork(gold, args())).status).toBe('您今日可发布招工数量已用完，请升级VIP会员等级');

    // Ended one second ago: the stored level 4 no longer counts, and both the level shown and the
    // allowance are the plain ones.
    const lapsed = member({ level: 4, viptimes: nowSeconds() - 1 });
    expect(await getVip(lapsed)).toMatchObject({ level: 1, vip: { recruit: 1 } });
  });
});

describe('POST /rest/work/addWork', () => {
  it('stores the post published in development mode, with the poster’s own bound number', async () => {
    // Differs from the 13800000000 in the form, so the stored phone shows which one was taken.
    const poster = member({ username: '13612345678' });
    const { id } = await addWork(poster, args());
    const stored = sql<[number], Record<string, unknown>>(service.db, 'SELECT * FROM works WHERE id = ?').get(
      id!,
    );
    // Province, city and country are not sent as fields of their own; they match the parts of the
    // address text.
    expect(stored).toMatchObject({
      uid: poster.uid,
      status: 1,
      isworry: 1,
      phone: '13612345678',
      province: '广东省',
      city: '深圳市',
      country: '宝安区',
      address: '广东省深圳市宝安区西乡街道',
      geoname: '西乡工地',
      lat: 22.58,
      lng: 113.88,
      free_calls: 0,
    });
    expect((await detail({}, id!)).detail.profess).toEqual([trades[0].name]);
  });

  it('keeps the poster’s own saved video with its id, from the service’s record, for the detail to show', async () => {
    const poster = member();
    const vid = savedVideo(poster.uid);
    // The address typed into the form counts for nothing; the saved video's own does.
    const video = { id: vid, url: 'https://elsewhere.example/x.mp4', cover: '/oss/vod/77.jpg' };
    const { id } = await addWork(poster, args({ video }));
    // The row keeps a path without a host, and the .webm file of the saved video rather than the
    // .mp4 in the form.
    expect(sql(service.db, 'SELECT video, vid FROM works WHERE id = ?').get(id!)).toEqual({
      video: '/oss/vod/77.webm',
      vid,
    });
    // The detail puts scheme and host in front of the stored path.
    expect((await detail({}, id!)).detail).toMatchObject({
      video: 'http://localhost:80/oss/vod/77.webm',
      vid,
    });

    // An empty video object means no video and is not refused.
    const { id: plain } = await addWork(member(), args({ video: {} }));
    expect((await detail({}, plain!)).detail).toMatchObject({ video: '', vid: 0 });
  });

  it('keeps a new post under review when posts are not approved at once', async () => {
    // A service of its own, so that the setting does not reach the other tests. member() writes to
    // the shared database, so the poster is inserted by hand here.
    const strict = await startTestService({ config: { autoApprove: false } });
    // The finally block closes the extra service even when an expectation fails.
    try {
      const uid = insertMember(strict.db, { rtimes: nowSeconds(), username: '13612340000' });
      const credentials = signIn(strict.db, uid);
      const { id } = await addWork(credentials, args(), strict.app);
      expect(sql(strict.db, 'SELECT status FROM works WHERE id = ?').pluck().get(id)).toBe(0);
      const hidden = await getJson(strict.app, '/rest/work/detail', { id: id! });
      expect(hidden.body.status).toBe('该信息不存在或已下架');
    } finally {
      await strict.close();
    }
  });

  // Each row gives a change to the valid form and the exact refusal. Text goes out as it stands,
  // and the function is called inside the test, because savedVideo and member need the running
  // service. Three spaces count as no text.
  it.each([
    ['text that is not JSON', '{"content":', '参数错误'],
    ['no text', { content: '   ' }, '请输入招工详情'],
    ['a text over 500 characters', { content: '招'.repeat(501) }, '招工详情不能超过500个字'],
    ['no trade', { profess: [] }, '请选择您需要招的工种'],
    ['four trades', { profess: [1, 2, 3, 4].map((id) => ({ id, mid: 1, name: 'x' })) }, '参数错误'],
    ['an unknown trade', { profess: [{ id: 999999, mid: 1, name: '飞行员' }] }, '工种有误，请重新选择'],
    ['no place', { location: {} }, '请选择工作地点'],
    ['coordinates out of range', { location: { ...place, latitude: 123 } }, '参数错误'],
    ['a video id never saved', { video: { id: 999999, url: '/oss/vod/3.webm' } }, '视频有误，请重新拍摄'],
    [
      'another member’s video',
      () => ({ video: { id: savedVideo(member().uid), url: '/oss/vod/77.webm' } }),
      '视频有误，请重新拍摄',
    ],
    ['a video address without its id', { video: { url: '/oss/vod/77.webm' } }, '视频有误，请重新拍摄'],
    ['a video with a malformed id', { video: { id: 'x', url: '/vod/video/3.mp4' } }, '参数错误'],
  ])('refuses %s and stores nothing', async (_name, change, status) => {
    // A fresh poster, so a count of 0 below proves that this request stored nothing.
    const poster = member();
    const record =
      typeof change === 'string' ? change : args(typeof change === 'function' ? change() : change);
    expect(await addWork(poster, record)).toEqual({ status });
    expect(sql(service.db, 'SELECT count(*) FROM works WHERE uid = ?').pluck().get(poster.uid)).toBe(0);
  });

  it('refuses a member without a bound number whatever number the form holds', async () => {
    // The empty username means no bound number; the phone in the form does not make up for it.
    const poster = member({ username: '' });
    expect(await addWork(poster, args({ phone: '13800000000' }))).toEqual({ status: '请先绑定手机号' });
  });

  it('takes a typed address without coordinates', async () => {
    // Missing coordinates are stored as null, not as 0, which would be a real place. The city of
    // 北京市 repeats its province.
    const { id } = await addWork(
      member(),
      args({ location: { name: '', address: '北京市朝阳区建国路88号' } }),
    );
    expect(sql(service.db, 'SELECT province, city, country, lat FROM works WHERE id = ?').get(id!)).toEqual({
      province: '北京市',
      city: '北京市',
      country: '朝阳区',
      lat: null,
    });
  });
});

describe('number masking and regions', () => {
  // Keeps the first three and last four digits with four stars between, whatever the length:
  // 075512345678 hides five digits behind four stars. A number as short as 12345 is hidden whole,
  // and an empty one stays empty.
  it.each([
    ['13812345678', '138****5678'],
    ['075512345678', '075****5678'],
    ['12345', '****'],
    ['', ''],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // 上海市 fills both province and city, and an address that names no region gives three empty
  // strings instead of failing.
  it.each([
    ['广东省深圳市宝安区西乡街道', { province: '广东省', city: '深圳市', country: '宝安区' }],
    ['上海市浦东新区张江路', { province: '上海市', city: '上海市', country: '浦东新区' }],
    ['某个工地', { province: '', city: '', country: '' }],
  ])('splits %s', (address, region) => expect(regionOf(address)).toEqual(region));
});
