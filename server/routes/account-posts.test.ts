/*
 * Runs the same four tests against the list and process routes of a member's own posts, once for
 * each kind of post. A table of kinds holds what differs: paths, status numbers, how to insert a
 * post and how to tell that it is public. The tests write posts straight into the service's
 * database, act on them over HTTP, and read the outcome back through the list routes or by SQL.
 * The service is shared by the whole file, so each test makes fresh members and compares only
 * their posts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MyPost } from '../../contract/types';
import { nowSeconds, sql } from '../db';
import { findListing } from '../data/listings';
import { insertMember } from '../data/members';
import { insertResume } from '../data/resumes';
import { insertVelk } from '../data/velks';
import { insertMarket } from '../data/markets';
import { insertWork } from '../data/works';
import {
  getJson,
  jobPost,
  marketItem,
  postForm,
  resumePost,
  serviceForFile,
  signIn,
  stopClock,
} from '../testing';

const service = serviceForFile();
// One test stops the clock; restoring real timers after each test keeps that from reaching the
// next one.
afterEach(() => vi.useRealTimers());

type Credentials = { uid: number; token: string };
type Fields = Record<string, string | number>;

const now = () => nowSeconds();
/**
 * The counter gives each post its own phone number of 11 digits: the first is 1362222 followed by
 * 0001.
 */
let phoneSerial = 0;
const freshPhone = () => '1362222' + String(++phoneSerial).padStart(4, '0');

/** A member; `level` 2 (黄金会员, 3 free refreshes per post in the seed) for a running month. */
function member(level = 1): Credentials {
  // Level 1 gets an end time of 0, since it has no paid month to run out; a higher level ends 30
  // days from now.
  const uid = insertMember(service.db, {
    rtimes: now() - 86400,
    level,
    viptimes: level > 1 ? now() + 30 * 86400 : 0,
  });
  return signIn(service.db, uid);
}

/**
 * What the shared tests need to know about one kind, so that their bodies need few branches on the
 * kind itself.
 */
interface KindCase {
  kind: 'work' | 'people' | 'market';
  list: string;
  process: string;
  /** A post of the member in that state, created `age` seconds ago. */
  make(uid: number, status: number, age?: number): number;
  /**
   * Status numbers differ by kind: 2 is finished for work and people but rejected for market, so
   * tests must take them from here.
   */
  live: number;
  /**
   * Left out for market, which has no finished state; the tests then skip the finish tab and
   * expect no cancel mode.
   */
  finished?: number;
  rejected: number;
  /** Whether the post shows in the public lists (its key rows) and details. */
  isPublic(id: number): boolean;
}

/**
 * `pluck()` makes `get` return the bare value of the first column instead of a row object, which
 * is why the query must select a single number.
 */
const count = (text: string, ...params: unknown[]) =>
  sql<unknown[], number>(service.db, text)
    .pluck()
    .get(...params) as number;

/**
 * Takes the lowest profession id in the database, so that a resume refers to one that exists
 * without fixing a number here.
 */
const tradeId = () => count('SELECT min(id) FROM professions');

const kinds: KindCase[] = [
  {
    kind: 'work',
    list: '/account/getWorkList',
    process: '/account/workProcess',
    // `age` is subtracted from the present, so a larger age means an older post: 300 sorts behind
    // 10 in a newest-first list.
    make: (uid, status, age = 0) =>
      insertWork(
        service.db,
        jobPost(uid, now() - age, { status: status as 0 | 1 | 2 | 3, phone: freshPhone() }),
        [],
      ),
    live: 1,
    finished: 2,
    rejected: 3,
    // Both signs must hold: the listing is flagged public and at least one key row exists. It
    // turns false as soon as either is gone.
    isPublic: (id) =>
      findListing(service.db, 'work', id)?.public === 1 &&
      count('SELECT count(*) FROM work_keys WHERE id = ?', id) > 0,
  },
  {
    kind: 'people',
    list: '/account/getPeopleList',
    process: '/account/peopleProcess',
    make: (uid, status, age = 0) =>
      insertResume(
        service.db,
        resumePost(uid, now() - age, { status: status as 0 | 1 | 2 | 3, phone: freshPhone() }),
        [tradeId()],
        ['深圳'],
      ),
    live: 1,
    finished: 2,
    rejected: 3,
    isPublic: (id) =>
      findListing(service.db, 'people', id)?.public === 1 &&
      count('SELECT count(*) FROM resume_keys WHERE id = ?', id) > 0,
  },
  {
    kind: 'market',
    list: '/account/getMarketList',
    process: '/account/marketProcess',
    make: (uid, status, age = 0) =>
      insertMarket(
        service.db,
        marketItem(uid, now() - age, { status: status as 0 | 1 | 2, phone: freshPhone() }),
        [{ name: '深圳', province: '广东省' }],
        [1001],
      ),
    live: 1,
    rejected: 2,
    isPublic: (id) =>
      findListing(service.db, 'market', id)?.public === 1 &&
      count('SELECT count(*) FROM market_keys WHERE id = ?', id) > 0,
  },
];

/**
 * The type promises a `result`, but a refused request answers with a status alone, so `result` may
 * be read only after a success.
 */
const list = async (path: string, fields: object) =>
  (await getJson(service.app, '/rest' + path, fields as Fields)).body as { status: string; result: MyPost[] };
const send = async (path: string, fields: Fields) =>
  (await postForm(service.app, '/rest' + path, fields)).body;
const ids = (answer: { result: MyPost[] }) => answer.result.map((row) => row.id);

describe.each(kinds)('the member’s own $kind posts', (kind) => {
  // Under review is status 0 for all three kinds, so it needs no entry in the table.
  const review = 0;

  it('lists each tab newest first, only the member’s own, with refreshes, Velks and the bin', async () => {
    const me = member(2);
    const other = member();
    // The ages fall from 300 to 5 seconds in the order of insertion, so the expected newest-first
    // lists are the reverse of it. The post that goes to the bin is the newest, and would head the
    // list if it were not left out.
    const oldLive = kind.make(me.uid, kind.live, 300);
    const underReview = kind.make(me.uid, review, 200);
    const rejected = kind.make(me.uid, kind.rejected, 100);
    const finished = kind.finished === undefined ? undefined : kind.make(me.uid, kind.finished, 50);
    const live = kind.make(me.uid, kind.live, 10);
    const binned = kind.make(me.uid, kind.live, 5);
    // Another member's live post must appear in none of the tabs below.
    kind.make(other.uid, kind.live);
    // One Velk on the newest live post accounts for the `velk: 1` expected further down.
    insertVelk(service.db, {
      kind: kind.kind,
      rid: live,
      uid: other.uid,
      content: '还要人吗',
      phone: freshPhone(),
      status: 1,
      created_at: now(),
    });
    expect(await send(kind.process, { ...me, mode: 'delete', checked: `[${binned}]` })).toEqual({
      status: 'success',
    });

    const tab = async (current: string) => ids(await list(kind.list, { ...me, current }));
    // `filter(Boolean)` drops the undefined `finished` of market, leaving four ids there and five
    // for the other kinds.
    expect(await tab('all')).toEqual([live, finished, rejected, underReview, oldLive].filter(Boolean));
    expect(await tab('doing')).toEqual([live, oldLive]);
    if (finished !== undefined) expect(await tab('finish')).toEqual([finished]);
    expect(await tab('fail')).toEqual([rejected]);
    expect(await tab('delete')).toEqual([binned]);

    const rows = (await list(kind.list, me)).result;
    // No refresh is used yet, so all 3 of level 2 remain.
    expect(rows[0]).toMatchObject({ id: live, status: kind.live, isdel: 0, refresh: 3, velk: 1 });
    expect(rows[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The bin shows the state a post had when it was deleted.
    expect((await list(kind.list, { ...me, current: 'delete' })).result[0]).toMatchObject({
      status: kind.live,
      isdel: 1,
    });
    // A member without posts gets a success with an empty list, not a refusal.
    expect((await list(kind.list, { ...member(), current: 'all' })).result).toEqual([]);
    // No tab is named here, so this also shows that the default is `all`. Page 2 of size 2 holds
    // the third and fourth post: rejected and under review where a finished post exists, otherwise
    // under review and the older live one.
    expect(ids(await list(kind.list, { ...me, page: 2, size: 2 }))).toEqual((await tab('all')).slice(2, 4));

    expect(await list(kind.list, { current: 'all' })).toEqual({ status: '登录超时，请重新登录' });
    expect(await list(kind.list, { ...me, current: 'gone' })).toEqual({ status: '参数错误' });
  });

  it('refuses a batch whole when any post is not the member’s or not eligible, and changes nothing', async () => {
    const me = member(2);
    const other = member(2);
    const live = kind.make(me.uid, kind.live);
    const underReview = kind.make(me.uid, review);
    const foreign = kind.make(other.uid, kind.live);
    const binned = kind.make(me.uid, kind.live);
    await send(kind.process, { ...me, mode: 'delete', checked: `[${binned}]` });
    const spent = kind.make(me.uid, kind.live);
    // Three refreshes use up the allowance of level 2, so a fourth on this post must be refused.
    for (let i = 0; i < 3; i++) await send(kind.process, { ...me, mode: 'refresh', checked: `[${spent}]` });

    // Each batch puts the same eligible post first and an ineligible one after it. A route that
    // worked through the ids one by one would change the first before it met the second, and the
    // comparison at the end would show it.
    const refused = [
      ['refresh', [live, foreign]],
      ['refresh', [live, underReview]],
      ['refresh', [live, binned]],
      ['refresh', [live, spent]],
      ['refresh', [live, 999_999]],
      ['cancel', [live, underReview]],
      ['cancel', [live, foreign]],
      ['delete', [live, foreign]],
      ['delete', [live, binned]],
    ] as const;
    const before = (await list(kind.list, me)).result;
    for (const [mode, chosen] of refused) {
      // Market knows no cancel mode and answers it with a different refusal, which the next test
      // checks.
      if (mode === 'cancel' && kind.finished === undefined) continue;
      expect(await send(kind.process, { ...me, mode, checked: JSON.stringify(chosen) })).toEqual({
        status: '所选信息已变更或不能执行此操作，请刷新后再试',
      });
    }
    // `checked` must be a JSON array of positive whole numbers. These are an empty array, an empty
    // text, a bare number, an unclosed array, a string element, a fraction, an object and a zero.
    for (const checked of [
      '[]',
      '',
      `${live}`,
      `[${live}`,
      `["${live}"]`,
      `[${live}.5]`,
      `{"id":${live}}`,
      '[0]',
    ]) {
      const answer = await send(kind.process, { ...me, mode: 'delete', checked });
      // Only the lack of success is asserted, not which refusal is given; the second argument
      // names the input when a case fails.
      expect(answer.status, checked).not.toBe('success');
    }
    expect(await send(kind.process, { ...me, mode: 'publish', checked: `[${live}]` })).toEqual({
      status: '参数错误',
    });
    expect(await send(kind.process, { mode: 'delete', checked: `[${live}]` })).toEqual({
      status: '登录超时，请重新登录',
    });
    // The snapshot taken before the refusals includes the status and remaining refreshes of each
    // listed post, so a partly applied batch would differ from it.
    expect((await list(kind.list, me)).result).toEqual(before);
    expect(kind.isPublic(live) && kind.isPublic(foreign)).toBe(true);
  });

  it('refreshes to the top while refreshes last, cancels live posts, and deleting takes them out of public view', async () => {
    // With time standing still, the second stored by the refresh equals the `now()` read
    // afterwards, so the test can compare them exactly.
    stopClock();
    const me = member(2);
    const first = kind.make(me.uid, kind.live, 3000);
    const second = kind.make(me.uid, kind.live, 2000);
    // Only the table name is put into the SQL text, and it comes from this fixed map; the id is
    // bound as a parameter.
    const table = { work: 'works', people: 'resumes', market: 'markets' }[kind.kind];
    const refreshedAt = (id: number) => count(`SELECT refreshed_at FROM ${table} WHERE id = ?`, id);

    // `first` is sent twice but may cost one refresh only: both posts go from 3 to 2, as the list
    // below confirms.
    expect(
      await send(kind.process, { ...me, mode: 'refresh', checked: `[${first},${second},${first}]` }),
    ).toEqual({
      status: 'success',
    });
    expect(refreshedAt(first)).toBe(now());
    const refreshes = async () => (await list(kind.list, me)).result.map((row) => [row.id, row.refresh]);
    // Both posts were refreshed in the same second, and the one created later still comes first.
    expect(await refreshes()).toEqual([
      [second, 2],
      [first, 2],
    ]);

    if (kind.finished !== undefined) {
      expect(await send(kind.process, { ...me, mode: 'cancel', checked: `[${second}]` })).toEqual({
        status: 'success',
      });
      expect(ids(await list(kind.list, { ...me, current: 'finish' }))).toEqual([second]);
      // Cancelling moves a post to the finish tab but leaves it in public view; only deleting
      // removes it.
      expect(kind.isPublic(second)).toBe(true);
    } else {
      // For market the mode itself is invalid, so the request fails as bad input before the post's
      // state matters.
      expect((await send(kind.process, { ...me, mode: 'cancel', checked: `[${second}]` })).status).toBe(
        '参数错误',
      );
    }

    expect(await send(kind.process, { ...me, mode: 'delete', checked: `[${first},${second}]` })).toEqual({
      status: 'success',
    });
    expect(kind.isPublic(first) || kind.isPublic(second)).toBe(false);
    expect(ids(await list(kind.list, me))).toEqual([]);
    expect(ids(await list(kind.list, { ...me, current: 'delete' }))).toEqual([second, first]);
    // Not even its poster finds a deleted post's detail.
    const detail = await getJson(service.app, `/rest/${kind.kind}/detail`, { ...me, id: first });
    expect(detail.body.status).not.toBe('success');
  });

  it('gives a plain member no free refreshes', async () => {
    const me = member(1);
    const live = kind.make(me.uid, kind.live);
    // Level 1 has an allowance of 0, so the first refresh of a live post is already refused.
    expect((await list(kind.list, me)).result[0]).toMatchObject({ id: live, refresh: 0 });
    expect((await send(kind.process, { ...me, mode: 'refresh', checked: `[${live}]` })).status).not.toBe(
      'success',
    );
  });
});
