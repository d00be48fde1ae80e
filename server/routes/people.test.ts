/*
 * Exercises the resume routes through HTTP requests against one service that nearly all cases
 * share. Helpers insert members and resumes straight into the database, then send credentials and
 * form fields the way a client would, and the cases compare the answers with the stored rows.
 * Since rows from earlier cases stay in that database, a case finds its own by id, by poster or by
 * a rarely used trade. The check that the seed covers the whole city picker builds a separate
 * database and app. Cases that depend on the China day stop the clock first, and the hook after
 * each case releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cityTable, hotCities, provinces } from '../../contract/cities';
import type {
  PeopleSearchAnswer,
  ResumeArgs,
  ResumeDetailAnswer,
  VipAllowanceAnswer,
} from '../../contract/types';
import { provinceOfCity } from '../city-provinces';
import { nowSeconds, openDatabase, sql } from '../db';
import { findMember, insertMember } from '../data/members';
import { insertResume, type NewResume } from '../data/resumes';
import { maskPhone } from '../domain/listing-rows';
import { fullSeed, seedDatabase } from '../seed';
import { tradeTree } from '../seed/trades';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import {
  getJson,
  moveClock,
  postForm,
  publicSearch,
  resumePost,
  serviceForFile,
  signIn,
  stopClock,
} from '../testing';

const service = serviceForFile();
// Runs after a failing case too, so fake timers cannot carry over into the next one.
afterEach(() => vi.useRealTimers());

const day = 86400;
/**
 * Shared by both builders below, so no two generated numbers have the same ending. Seven fixed
 * digits plus four padded ones make eleven: serial 1 gives a member 13600000001.
 */
let serial = 0;
/**
 * The empty record is a caller who is not signed in: spread into the request fields, it adds
 * neither uid nor token.
 */
type Credentials = { uid: number; token: string } | Record<string, never>;

/**
 * The default applies through ?? and not ||, so an empty username survives and gives a member
 * without a bound number. It is written after the spread so that the computed name wins over the
 * field.
 */
function member(fields: { point?: number; level?: number; viptimes?: number; username?: string } = {}) {
  const username = fields.username ?? '1360000' + String(++serial).padStart(4, '0');
  const uid = insertMember(service.db, { rtimes: nowSeconds() - 30 * day, ...fields, username });
  return signIn(service.db, uid);
}

/** A public resume of a fresh worker; its number is returned beside its id. */
function resume(fields: Partial<NewResume> = {}, trades = [109], areas = ['深圳']) {
  const now = nowSeconds();
  const phone = '1350000' + String(++serial).padStart(4, '0');
  // Without a uid each call creates its own poster. The generated number goes on the resume row
  // only, not on that member.
  const uid =
    fields.uid ?? insertMember(service.db, { rtimes: now - day, nickname: '王师傅', personal_rz: 1 });
  // The given fields are spread last, so a case can replace any default above them, for example
  // status 3 together with a reason in nopass.
  const id = insertResume(
    service.db,
    resumePost(uid, now, {
      content: '本人从事焊接十年，能吃苦耐劳',
      phone,
      lat: 22.5431,
      lng: 114.0579,
      ...fields,
    }),
    trades,
    areas,
  );
  return { id, phone, uid };
}

const base = publicSearch;
type Search = { status: string } & PeopleSearchAnswer;
/**
 * The search record travels as JSON text inside one form field. Changes replace whole top-level
 * keys of the base search, and mode is left out entirely when none is given. The app can be
 * swapped for the case that builds its own.
 */
const search = (change: Record<string, unknown> = {}, mode?: string, app = service.app) =>
  postForm(app, '/rest/people/search', {
    search: JSON.stringify({ ...base, ...change }),
    ...(mode ? { mode } : {}),
  }).then((answer) => answer.body as unknown as Search);
/**
 * Keeps the order of the answer, so a case can check position as well as presence.
 */
const ids = (answer: Search) => answer.params.item.map((card) => card.id);

/**
 * The id may be a string so that a case can send one that is not a number.
 */
const detail = (credentials: Credentials, id: number | string) =>
  getJson(service.app, '/rest/people/detail', { ...credentials, id }).then(
    (answer) => answer.body as unknown as { status: string } & ResumeDetailAnswer,
  );
const getPhone = (credentials: Credentials, id: number) =>
  getJson(service.app, '/rest/common/getPhone', { ...credentials, types: 'people', id }).then(
    (answer) => answer.body,
  );
const getVip = (credentials: Credentials) =>
  getJson(service.app, '/rest/account/getVip', credentials).then(
    (answer) => answer.body as { status: string } & Partial<VipAllowanceAnswer>,
  );

/**
 * A valid form that each case bends in one place. The keys are tied to ResumeArgs but the values
 * are unknown, which lets a case pass wrong types or empty objects. Its phone differs from the
 * members' own numbers, so a test can tell which of the two was stored.
 */
const args = (change: Partial<Record<keyof ResumeArgs, unknown>> = {}) => ({
  profess: [{ id: 109, mid: 1, name: '电焊工' }],
  location: {
    location: { lng: 113.88, lat: 22.58 },
    formatted_address: '广东省深圳市宝安区',
    addressComponent: { city: '深圳市' },
  },
  area: ['深圳', '广州'],
  year: '5年工龄',
  worry: [0, 1],
  phone: '13800000000',
  video: {},
  content: '我想在深圳、广州，找电焊工等工作。本人有5年工龄经验。',
  ...change,
});
/**
 * A string goes out untouched, which is how broken JSON reaches the route; anything else is
 * serialised.
 */
const addResume = (credentials: Credentials, record: unknown, app = service.app) =>
  postForm(app, '/rest/people/addResume', {
    ...credentials,
    args: typeof record === 'string' ? record : JSON.stringify(record),
  }).then((answer) => answer.body as { status: string; id?: number });

describe('POST /rest/people/search', () => {
  it('brings the ad and the share texts on "people", the ad alone on "people-search", cards without numbers', async () => {
    const tab = await search({}, 'people');
    // This case has inserted nothing yet, so the twenty cards have to come from rows the service
    // already holds.
    expect(tab.params.item).toHaveLength(20);
    expect(tab.adver).toMatchObject({ types: 'image', skip: 'video' });
    expect(tab.share).toMatchObject({ title: 'Zarvo找工人：各工种师傅和班组都在这', url: '' });
    // Comparing the sorted keys catches a surplus field such as share, which toMatchObject would
    // let pass.
    expect(Object.keys(await search({}, 'people-search')).sort()).toEqual(['adver', 'params', 'status']);
    // An unknown mode is answered like a missing one: with the cards and nothing beside them.
    for (const mode of ['more', undefined])
      expect(Object.keys(await search({}, mode)).sort()).toEqual(['params', 'status']);

    const { id } = resume({}, [109, 101], ['深圳', '东莞']);
    // The position searched from equals the resume's own, and a distance of zero still reads '1m'.
    const card = (await search({ city: '东莞', location: { lng: 114.0579, lat: 22.5431 } })).params.item[0];
    // toEqual is strict here: a card that gained a phone or any other extra field would fail.
    expect(card).toEqual({
      id,
      status: 1,
      profess: ['电焊工', '木工'],
      content: '本人从事焊接十年，能吃苦耐劳',
      year: '10年工龄',
      area: '深圳、东莞',
      rang: '1m',
      member: { uid: expect.any(Number), avatar: '', nickname: '王师傅', level: 1, personal_rz: 1 },
    });
    // Scans the whole serialised answer, ad and share texts included, for eleven digits in the
    // form of a mobile number: a 1, then 3 to 9, then nine more.
    expect(JSON.stringify(await search({}, 'people'))).not.toMatch(/1[3-9]\d{9}/);
  });

  it('matches a wanted place by its name with or without 市 and by its province; a trade by id or by keyword', async () => {
    // Two places in different provinces: 中山 lies in 广东 and 三亚 in 海南, so this one resume must turn
    // up under six spellings. Trade 801 keeps the result short enough to hold it.
    const { id } = resume({}, [801], ['中山', '三亚']);
    // Same trade and same city as the public one, so the status alone can keep it out.
    const hidden = resume({ status: 0 }, [801], ['中山']);
    for (const city of ['中山', '中山市', '广东', '广东省', '三亚', '海南'])
      expect(ids(await search({ city, profess: [{ id: 801 }] })), city).toContain(id);
    // 佛山 is in 广东 as well; a search for a city must not widen to its whole province.
    expect(ids(await search({ city: '佛山', profess: [{ id: 801 }] }))).not.toContain(id);
    // The keyword finds the trade name, which the text does not hold.
    expect(ids(await search({ city: '中山', keyword: '操作工' }))).toEqual([id]);
    expect(ids(await search({ city: '中山', profess: [{ id: 801 }] }))).not.toContain(hidden.id);
  });

  it('refuses a malformed search record', async () => {
    const answer = await postForm(service.app, '/rest/people/search', { search: '{"city":' });
    expect(answer.body).toEqual({ status: '搜索条件有误，请刷新后重试' });
  });

  it('shows workers for every city and region of the city picker and for every trade', async () => {
    // A database of its own, filled by the full seed only, so that rows added by other cases
    // cannot hide a gap in the seed.
    const db = openDatabase(':memory:');
    seedDatabase(db, { ...fullSeed, now: nowSeconds() });
    const app = buildApp({ config: { ...loadConfig({ DEV: '0' }), dbFile: ':memory:' }, db });
    await app.ready();
    try {
      const cities = [...cityTable.flatMap((section) => section.item.map((city) => city.name)), ...hotCities];
      // Gaps are gathered and compared once at the end, so a failure lists every place and trade
      // without workers instead of stopping at the first.
      const empty: string[] = [];
      for (const city of [...cities, ...provinces])
        if ((await search({ city }, undefined, app)).params.item.length === 0) empty.push(city);
      // A trade is a tuple: the id at index 0 is searched for, the name at index 1 is what a
      // failure prints.
      for (const trade of tradeTree.flatMap((category) => category.groups.flatMap((group) => group.trades)))
        if ((await search({ profess: [{ id: trade[0] }] }, undefined, app)).params.item.length === 0)
          empty.push(trade[1]);
      expect(empty).toEqual([]);
    } finally {
      // The app goes first, since it still holds the database handed to it.
      await app.close();
      db.close();
    }
  });

  it('knows the region of every city of the picker', () => {
    const cities = cityTable.flatMap((section) => section.item.map((city) => city.name));
    // Names that may go without a region: four municipalities, and 西藏 and 吉林, which are region
    // names themselves. The last check below shows that a region's own name yields an empty
    // string.
    const municipalities = new Set(['北京', '上海', '天津', '重庆', '西藏', '吉林']);
    // A city added to the picker without a region shows up here by name.
    expect(cities.filter((city) => provinceOfCity(city) === '' && !municipalities.has(city))).toEqual([]);
    expect(provinceOfCity('深圳市')).toBe('广东');
    expect(provinceOfCity('广东')).toBe('');
  });
});

describe('GET /rest/people/detail and the number', () => {
  it('shows the number masked to everybody else, whole to the poster and to a member who obtained it', async () => {
    const target = resume({ free_calls: 1 }, [109], ['深圳', '惠州']);
    // Two phones are in play: the top-level one stays empty until the viewer has obtained the
    // number, while detail.phone holds the masked form.
    const anybody = await detail({}, target.id);
    expect(anybody).toMatchObject({
      status: 'success',
      collect: 'no',
      iscall: 'no',
      phone: '',
      detail: {
        id: target.id,
        status: 1,
        nopass: '',
        profess: ['电焊工'],
        area: ['深圳', '惠州'],
        year: '10年工龄',
        video: '',
        vid: 0,
        phone: maskPhone(target.phone),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
      member: { nickname: '王师傅', personal_rz: 1, company_rz: 0 },
      share: { title: 'title', share: '0' },
    });
    // The match above ignores surplus keys, so the full set of top-level names is pinned
    // separately; velk is checked only here.
    expect(Object.keys(anybody).sort()).toEqual(
      ['collect', 'detail', 'iscall', 'member', 'phone', 'share', 'status', 'velk'].sort(),
    );
    expect((await detail(signIn(service.db, target.uid), target.id)).detail.phone).toBe(target.phone);

    // Being signed in and having points is not enough: the number stays masked until getPhone has
    // been called, and is whole in both places afterwards.
    const asker = member({ point: 3 });
    expect((await detail(asker, target.id)).detail.phone).toBe(maskPhone(target.phone));
    expect(await getPhone(asker, target.id)).toEqual({
      status: 'success',
      data: { phone: target.phone },
      point: expect.any(Number),
    });
    expect(await detail(asker, target.id)).toMatchObject({
      iscall: 'yes',
      phone: target.phone,
      detail: { phone: target.phone },
    });
  });

  it('gives numbers from the free slots, then the daily allowance, then for a point, once each', async () => {
    // The allowance is per China day: none may begin between the numbers below.
    stopClock();
    // One resume with a free slot and one without, so the order in which the sources are used
    // becomes visible.
    const slot = resume({ free_calls: 1 });
    const paid = resume();
    const gold = member({ point: 1, level: 2, viptimes: nowSeconds() + day });
    // Read from the table rather than written as a number, so the loop follows whatever the level
    // grants.
    const allowance = sql<[], number>(service.db, 'SELECT callout FROM vip_levels WHERE level = 2')
      .pluck()
      .get() as number;
    // Served from the resume's own slot. If it drew on the allowance instead, the loop below would
    // run one short and spend the point.
    expect(await getPhone(gold, slot.id)).toMatchObject({ status: 'success' });
    for (let index = 0; index < allowance; index++) {
      expect(await getPhone(gold, resume().id)).toMatchObject({ status: 'success' });
    }
    // One slot number and the entire allowance are gone, yet the point is still there.
    expect(findMember(service.db, gold.uid)?.point).toBe(1);
    expect(await getPhone(gold, paid.id)).toEqual({
      status: 'success',
      data: { phone: paid.phone },
      point: expect.any(Number),
    });
    // The first request for this number took the only point, so a repeat can succeed only because
    // an obtained number is not charged again.
    expect(await getPhone(gold, paid.id)).toEqual({
      status: 'success',
      data: { phone: paid.phone },
      point: expect.any(Number),
    });
    expect(findMember(service.db, gold.uid)?.point).toBe(0);
    // Slot, allowance and point are all used up, so a new number is refused with a bare status and
    // no data.
    expect(await getPhone(gold, resume().id)).toEqual({ status: 'nopoint' });
  });

  it('hides a resume under review or rejected from everybody but its poster, and refuses a bad id', async () => {
    const hidden = resume({ status: 3, nopass: '联系方式无法接通' });
    expect(await detail({}, hidden.id)).toEqual({ status: '该信息不存在或已下架' });
    // A signed-in stranger gets the same words as an anonymous caller; only the poster sees the
    // status and the reason.
    expect(await detail(member(), hidden.id)).toEqual({ status: '该信息不存在或已下架' });
    expect((await detail(signIn(service.db, hidden.uid), hidden.id)).detail).toMatchObject({
      status: 3,
      nopass: '联系方式无法接通',
    });
    // Points do not buy the number of a hidden resume.
    expect(await getPhone(member({ point: 5 }), hidden.id)).toEqual({ status: '该信息不存在或已下架' });
    expect(await detail({}, 'x')).toEqual({ status: '参数错误' });
  });

  it('takes a Velk under a public resume and shows it on the detail, none under a hidden one', async () => {
    const target = resume();
    // Each call signs in a new member, so limits on one sender cannot be what refuses the second
    // Velk.
    const velk = (id: number) =>
      postForm(service.app, '/rest/common/addVelk', {
        ...member(),
        type: 'people',
        id,
        content: '师傅明天能来吗',
      }).then((answer) => answer.body);
    expect(await velk(target.id)).toMatchObject({ status: 'success', item: { content: '师傅明天能来吗' } });
    expect((await detail({}, target.id)).velk.map((entry) => entry.content)).toEqual(['师傅明天能来吗']);
    expect((await velk(resume({ status: 0 }).id)).status).not.toBe('success');
  });

  it('collects for a signed-in member only, and a second collect changes nothing', async () => {
    const target = resume();
    const collect = (credentials: Credentials, id: number) =>
      postForm(service.app, '/rest/people/addCollect', { ...credentials, id, content: 'x' }).then(
        (answer) => answer.body,
      );
    expect(await collect({}, target.id)).toEqual({ status: '登录超时，请重新登录' });
    const collector = member();
    expect(await collect(collector, target.id)).toEqual({ status: 'success', collect: 'yes' });
    // Collecting is no toggle: the repeat answers yes again, and the detail afterwards still says
    // so.
    expect(await collect(collector, target.id)).toEqual({ status: 'success', collect: 'yes' });
    expect((await detail(collector, target.id)).collect).toBe('yes');
    expect(await collect(collector, resume({ status: 0 }).id)).toEqual({ status: '该信息不存在或已下架' });
  });
});

describe('POST /rest/people/addResume', () => {
  it('stores the resume with the poster’s own number, its places and trades, found by search at once', async () => {
    // A username set by hand, to be found again in the stored phone column.
    const poster = member({ username: '13612349876' });
    const posted = await addResume(poster, args());
    expect(posted).toEqual({ status: 'success', id: expect.any(Number) });
    const stored = sql<[number], Record<string, unknown>>(
      service.db,
      'SELECT * FROM resumes WHERE id = ?',
    ).get(posted.id!);
    // The form carried 13800000000, but the stored phone is the member's username. The form's
    // worry of [0, 1] ends up as isworry 1, and its empty video object as an empty string.
    expect(stored).toMatchObject({
      uid: poster.uid,
      status: 1,
      isworry: 1,
      year: '5年工龄',
      phone: '13612349876',
      lat: 22.58,
      lng: 113.88,
      video: '',
    });
    // Read without credentials, which proves that the new resume is public right away.
    expect((await detail({}, posted.id!)).detail).toMatchObject({
      area: ['深圳', '广州'],
      profess: ['电焊工'],
    });
    expect(ids(await search({ city: '广州', keyword: '电焊工' }))).toContain(posted.id);
  });

  it('allows the daily resumes of the VIP level and refuses the next one, leaving job posts alone', async () => {
    stopClock();
    const poster = member();
    // The three figures are what is left today. Posting one resume takes its own counter from 1 to
    // 0 and leaves the other two at 1.
    expect((await getVip(poster)).vip).toEqual({ recruit: 1, resume: 1, market: 1 });
    expect((await addResume(poster, args())).status).toBe('success');
    expect((await getVip(poster)).vip).toEqual({ recruit: 1, resume: 0, market: 1 });
    expect(await addResume(poster, args())).toEqual({
      status: '您今日可发布求职数量已用完，请升级VIP会员等级',
    });
    // The refused attempt must not leave a row behind.
    expect(sql(service.db, 'SELECT count(*) FROM resumes WHERE uid = ?').pluck().get(poster.uid)).toBe(1);

    // A full day forward lands in the next China day, where the allowance is whole again.
    moveClock(day);
    expect((await getVip(poster)).vip?.resume).toBe(1);
  });

  // Each row holds a name, a change and the expected refusal. A string replaces the whole record;
  // an object is merged over the valid form, so just one field is wrong at a time. The long text
  // has 501 characters, one more than the limit of 500.
  it.each([
    ['text that is not JSON', '{"content":', '参数错误'],
    ['no text', { content: '  ' }, '请输入自我介绍'],
    ['a text over 500 characters', { content: '焊'.repeat(501) }, '自我介绍不能超过500个字'],
    ['no trade', { profess: [] }, '请选择您想做的工种'],
    ['an unknown trade', { profess: [{ id: 999999, mid: 1, name: '飞行员' }] }, '工种有误，请重新选择'],
    ['no place', { area: [] }, '请选择您想工作的地点'],
    ['only blank places', { area: [' '] }, '请选择您想工作的地点'],
    ['four places', { area: ['深圳', '广州', '东莞', '佛山'] }, '最多只能选择3个地区'],
    ['an experience not offered', { year: '8年工龄' }, '参数错误'],
    ['a position out of range', { location: { location: { lng: 500, lat: 1 } } }, '参数错误'],
    [
      'a video that is no web address',
      { video: { id: 3, url: 'javascript:alert(1)' } },
      '视频有误，请重新拍摄',
    ],
  ])('refuses %s and stores nothing', async (_name, change, status) => {
    // A new member for each row, so a count of zero really means that this request stored nothing.
    const poster = member();
    expect(await addResume(poster, typeof change === 'string' ? change : args(change))).toEqual({ status });
    expect(sql(service.db, 'SELECT count(*) FROM resumes WHERE uid = ?').pluck().get(poster.uid)).toBe(0);
  });

  it('takes no experience, no position and a place named twice once', async () => {
    // An empty year is accepted although '8年工龄' is not, a missing position is stored as null, and
    // the two equal places collapse into one.
    const { id } = await addResume(member(), args({ year: '', location: {}, area: ['深圳', '深圳'] }));
    expect(sql(service.db, 'SELECT year, lat FROM resumes WHERE id = ?').get(id!)).toEqual({
      year: '',
      lat: null,
    });
    expect((await detail({}, id!)).detail.area).toEqual(['深圳']);
  });

  it('refuses without a sign-in, and a member without a bound number whatever the form holds', async () => {
    expect(await addResume({}, args())).toEqual({ status: '登录超时，请重新登录' });
    // The form does hold a number here, but it cannot stand in for the empty username.
    expect(await addResume(member({ username: '' }), args({ phone: '13800000000' }))).toEqual({
      status: '请先绑定手机号',
    });
  });
});
