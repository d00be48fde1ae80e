/*
 * Checks the pages of /rest/work/search against one SQL query over the same rows. Each case is
 * read twice: page() turns it into a request record, and plainIds() into WHERE and ORDER BY
 * clauses, so both sides must agree on ids and order. The faked clock is shared through `now`,
 * which decides for both which paid levels still run. All tests use one seeded database and clock,
 * so the rows changed and the days passed in one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JobPost, WorkDetailAnswer } from '../../contract/types';
import { insertMember } from '../data/members';
import { insertWork } from '../data/works';
import { likeContains } from '../db';
import { getJson, jobPost, postForm, startTestService, type TestService } from '../testing';
import { settleLevels } from '../domain/level-sweep';

// The job lists come from indexes and stored copies; here every page must equal what a plain scan
// and sort of the same rows gives, also after the posts and their posters change.

const day = 86400;
const start = 1_780_000_000;
let now = start;
let service: TestService;
let seededCounts: { few: number; some: number; most: number };

/**
 * Takes seconds, while setSystemTime wants milliseconds. The first call comes before the service
 * exists, which is why the sweep is conditional.
 */
async function travelTo(seconds: number) {
  now = seconds;
  vi.setSystemTime(seconds * 1000);
  // The service's level sweep runs at the end of each term; a jump in time passes them all at once.
  if (service) await settleLevels(service.db, seconds);
}

beforeAll(async () => {
  // Only Date is faked: timers stay real, so awaited requests still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  await travelTo(start);
  // Seeded 200 days back: about half of the paid levels have run out by now.
  service = await startTestService({ seed: { members: 80, works: 1500, now: start - 200 * day } });
  const uid = insertMember(service.db, {
    nickname: '同秒老板',
    level: 3,
    viptimes: start + 5 * day,
    rtimes: 1,
  });
  // Posts of the same second and the same 综合 standing, which only their ids order.
  for (let index = 0; index < 6; index++) {
    insertWork(
      service.db,
      jobPost(uid, start - 3 * day, { content: `同秒招木工${index}名，电话联系` }),
      [101],
    );
  }
  // Counted as seeded: a test may change the posts before another runs.
  const count = (keyword: string) => plainIds({ keyword }).length;
  // Taken after the six posts above, which hold 电话联系 and so count towards `most`.
  seededCounts = { few: count('包吃住'), some: count('急招'), most: count('电话联系') };
});
afterAll(async () => {
  await service.close();
  vi.useRealTimers();
});

/**
 * An absent field sets no restriction. page() sends `city` while plainIds() reads `place`, so a
 * case that names a city needs both, or the two sides compare different sets.
 */
interface Case {
  city?: string;
  /** What the city stands for: these city names, or these province names. */
  place?: { cities: string[]; provinces: string[] };
  profess?: number[];
  keyword?: string;
  filter?: string;
}

/**
 * Filter types that keep one effective level. A type missing here, such as new, zonghe or real,
 * adds no level condition.
 */
const levels: Record<string, number> = { normal: 1, gold: 2, platinum: 3, diamood: 4, super: 5 };
const effectiveLevel = 'CASE WHEN m.level > 1 AND m.viptimes > @now THEN m.level ELSE 1 END';
/**
 * The score is a time in seconds, with standing counted in days. With isworry 1, personal_rz 1 and
 * effective level 3 a post gains 86400 * (1 + 1 + 1) = 259200, so it ties with a bare post
 * refreshed three days later; status 2 takes two days off.
 */
const zongheScore = `w.refreshed_at + 86400 * (w.isworry + m.personal_rz + 0.5 * m.company_rz
  + 0.5 * (${effectiveLevel} - 1) + 0.5 * (w.video <> '')) - 172800 * (w.status = 2)`;

/** The ids of the case as a scan of every post, sorted, gives them. */
function plainIds(search: Case): number[] {
  const where = ['w.status IN (1, 2)'];
  const params: Record<string, unknown> = { now };
  if (search.place) {
    // A SQL parameter holds one value, so each list travels as JSON text and json_each unpacks it.
    // An empty list matches nothing, which leaves 广东省 to be found by province alone.
    where.push(`(w.city IN (SELECT value FROM json_each(@cities))
      OR w.province IN (SELECT value FROM json_each(@provinces)))`);
    params.cities = JSON.stringify(search.place.cities);
    params.provinces = JSON.stringify(search.place.provinces);
  }
  if (search.profess) {
    // EXISTS rather than a join, so that a post with two of the wanted trades appears once.
    where.push(`EXISTS (SELECT 1 FROM work_professions wp WHERE wp.work_id = w.id
      AND wp.profession_id IN (SELECT value FROM json_each(@trades)))`);
    params.trades = JSON.stringify(search.profess);
  }
  if (search.keyword) {
    // The keyword `_` depends on the escape: bare, LIKE would read it as any one character and
    // match every post with text.
    where.push("w.content LIKE @keyword ESCAPE '\\'");
    params.keyword = likeContains(search.keyword);
  }
  if (search.filter === 'real') where.push('m.personal_rz = 1');
  if (search.filter && levels[search.filter]) {
    where.push(`${effectiveLevel} = @level`);
    params.level = levels[search.filter];
  }
  // Only zonghe sorts by score; the level filters and real go by refresh time.
  const order = search.filter === 'zonghe' ? zongheScore : 'w.refreshed_at';
  // NOT INDEXED bars the indexes on works from this query, so a wrong index cannot spoil both
  // sides alike. Equal sort values fall back to the higher id first, which makes the order total.
  return service.db
    .prepare(
      `SELECT w.id FROM works w NOT INDEXED JOIN members m ON m.uid = w.uid
        WHERE ${where.join(' AND ')} ORDER BY ${order} DESC, w.id DESC`,
    )
    .pluck()
    .all(params) as number[];
}

/**
 * Fills the gaps of a case with 全国, an empty keyword and the filter new, and fails at once if the
 * answer is not a success.
 */
async function page(search: Case, number: number, size: number): Promise<JobPost[]> {
  const record = {
    city: search.city ?? '全国',
    profess: (search.profess ?? []).map((id) => ({ id, name: '' })),
    keyword: search.keyword ?? '',
    location: {},
    filter: { type: search.filter ?? 'new', name: '' },
    page: number,
    size,
  };
  const { body } = await postForm(service.app, '/rest/work/search', { search: JSON.stringify(record) });
  expect(body.status).toBe('success');
  return (body.params as { item: JobPost[] }).item;
}

const shenzhen = { city: '深圳', place: { cities: ['深圳市'], provinces: [] } };
const guangdong = { city: '广东省', place: { cities: [], provinces: ['广东省'] } };
/**
 * 北京市 stands as both city and province in the rows, so both lists name it.
 */
const beijing = { city: '北京', place: { cities: ['北京市'], provinces: ['北京市'] } };

/**
 * A `city` written after the spread replaces the name sent but leaves `place` alone: 深圳 and 深圳市
 * must find the same posts.
 */
const orderCases: [string, Case][] = [
  ...['new', 'zonghe', 'real', 'normal', 'gold', 'platinum', 'diamood', 'super'].map(
    (filter): [string, Case] => [`全国, filter ${filter}`, { filter }],
  ),
  ['深圳, 最新', { ...shenzhen }],
  ['深圳市, 综合', { ...shenzhen, city: '深圳市', filter: 'zonghe' }],
  ['广东省, 综合', { ...guangdong, filter: 'zonghe' }],
  ['广东, 黄金会员', { ...guangdong, city: '广东', filter: 'gold' }],
  ['北京, 最新', { ...beijing }],
  ['one trade, 综合', { profess: [101], filter: 'zonghe' }],
  ['three trades, 最新', { profess: [302, 301, 101] }],
  ['three trades, 已实名', { profess: [302, 301, 101], filter: 'real' }],
  ['广东 and four trades, 综合', { ...guangdong, profess: [101, 102, 301, 601], filter: 'zonghe' }],
  ['a keyword in most posts, 综合', { keyword: '电话联系', filter: 'zonghe' }],
  ['a keyword with ASCII signs, 最新', { keyword: '元/天' }],
  ['a keyword in some posts, 综合', { keyword: '急招', filter: 'zonghe' }],
  ['a keyword in some posts, 黄金会员', { keyword: '急招', filter: 'gold' }],
  ['a keyword in few posts, 综合', { keyword: '包吃住', filter: 'zonghe' }],
  ['广东 and a keyword in most posts, 综合', { ...guangdong, keyword: '电话联系', filter: 'zonghe' }],
];

/**
 * These run to the last page, so a case may match nothing at all, unlike those above.
 */
const keywordCases: [string, Case][] = [
  ['a word of two characters', { keyword: '木工' }],
  ['a word of three', { keyword: '包吃住' }],
  ['one character', { keyword: '焊' }],
  ['digits', { keyword: '00元' }],
  ['latin letters of another case', { keyword: 'X' }],
  ['a wildcard of LIKE', { keyword: '_' }],
  ['a word in no post', { keyword: '无人应聘' }],
  ['a word and trades', { keyword: '日结', profess: [101, 601, 301] }],
  ['a word and a place', { ...guangdong, keyword: '急招' }],
];

async function expectPagesAsPlainSort() {
  for (const [name, search] of orderCases) {
    const expected = plainIds(search);
    // More than one page of seven is needed for the comparison to cross a page border. With 10
    // matches the three pages hold 7, 3 and 0.
    expect(expected.length, name).toBeGreaterThan(7);
    const shown: number[] = [];
    for (let number = 1; number <= 3; number++)
      shown.push(...(await page(search, number, 7)).map((job) => job.id));
    expect(shown, name).toEqual(expected.slice(0, 21));
  }
}

async function expectKeywordSetsAsPlainScan() {
  for (const [name, search] of keywordCases) {
    const shown: number[] = [];
    for (let number = 1; ; number++) {
      const jobs = await page(search, number, 50);
      shown.push(...jobs.map((job) => job.id));
      // A short page ends the list. With exactly 100 matches the third page comes back empty and
      // stops the loop.
      if (jobs.length < 50) break;
    }
    expect(shown, name).toEqual(plainIds(search));
  }
}

describe('the job lists', () => {
  it('page as a plain sort of the same posts does, with the keywords of a plain scan', async () => {
    // Keywords in few, some and most posts, which are looked up in three ways (see keywordPlan).
    const { few, some, most } = seededCounts;
    // A changed seed that moves a keyword out of its range fails here, rather than leaving one of
    // the three ways untried.
    expect([few < 100, some > 300 && some < 500, most > 550]).toEqual([true, true, true]);
    // Gives the keyword X something to find, by a content change made after the service started.
    service.db.prepare("UPDATE works SET content = content || '，XL号工服' WHERE id % 7 = 0").run();
    await expectPagesAsPlainSort();
    await expectKeywordSetsAsPlainScan();
  });

  it('follow changes of posts and posters, and paid levels running out', async () => {
    const db = service.db;
    // Writes straight to the tables, past the routes, so the lists have to follow the rows
    // themselves.
    const run = (text: string, ...params: unknown[]) => db.prepare(text).run(...params);
    run('UPDATE works SET refreshed_at = ? WHERE id % 11 = 0', now - 3600);
    run('UPDATE works SET status = 2 WHERE status = 1 AND id % 13 = 0');
    run('UPDATE works SET status = 0 WHERE status = 1 AND id % 17 = 0');
    // Runs after the two status changes above, so some posts leave the list and return: id 51, if
    // it had status 1, goes to 0 and back to 1.
    run('UPDATE works SET status = 1 WHERE status IN (0, 3) AND id % 3 = 0');
    run("UPDATE works SET video = '/vod/1.mp4', isworry = 1 WHERE id % 19 = 0");
    run("UPDATE works SET content = '急招电焊工，包吃住，电话联系' WHERE id % 23 = 0");
    run("UPDATE works SET city = '北京市', province = '北京市' WHERE id % 29 = 0");
    run('DELETE FROM works WHERE id % 31 = 0');
    run('DELETE FROM work_professions WHERE work_id % 37 = 0');
    // OR IGNORE leaves a row as it is where the new trade would break a uniqueness rule.
    run(
      'UPDATE OR IGNORE work_professions SET profession_id = 102 WHERE profession_id = 101 AND work_id % 5 = 0',
    );
    run('UPDATE members SET level = 5, viptimes = ? WHERE uid % 5 = 0', now + 10 * day);
    run('UPDATE members SET personal_rz = 1 - personal_rz, company_rz = 1 WHERE uid % 7 = 0');
    // Overrides part of the ten-day terms set above: uid 15 gets level 5 for ten days, then is cut
    // to one day and lapses in the jump below.
    run('UPDATE members SET viptimes = ? WHERE level > 1 AND uid % 3 = 0', now + day);
    // Level 4 adds 0.5 * 3 = 1.5 days to the score of the 30 posts below, and they lose it when
    // the two-day term ends.
    const uid = insertMember(db, { nickname: '新老板', level: 4, viptimes: now + 2 * day, rtimes: now });
    for (let index = 0; index < 30; index++) {
      insertWork(
        db,
        jobPost(uid, now - index * 600, { content: `急招木工${index}人，日结，电话联系` }),
        [101, 601],
      );
    }
    await expectPagesAsPlainSort();
    await expectKeywordSetsAsPlainScan();

    // Three days end the one-day and two-day terms while the ten-day ones run on, with no row
    // changed by the test itself.
    await travelTo(now + 3 * day);
    await expectPagesAsPlainSort();
    await expectKeywordSetsAsPlainScan();
  });

  it('show a poster whose paid level has run out as 普通会员, on cards and details', async () => {
    // travelTo is not called after this insert, so the lapsed level must read as 1 without a sweep
    // in between.
    const lapsed = insertMember(service.db, { nickname: '过期会员', level: 5, viptimes: now - 1, rtimes: 1 });
    const running = insertMember(service.db, {
      nickname: '在期会员',
      level: 5,
      viptimes: now + day,
      rtimes: 1,
    });
    const lapsedPost = insertWork(service.db, jobPost(lapsed, now, { content: '过期会员招小工' }), [602]);
    const runningPost = insertWork(service.db, jobPost(running, now, { content: '在期会员招小工' }), [602]);
    const cards = await page({ keyword: '会员招小工' }, 1, 20);
    // Both posts carry the same second, so the higher id, inserted later, comes first.
    expect(cards.map((job) => [job.id, job.member.level])).toEqual([
      [runningPost, 5],
      [lapsedPost, 1],
    ]);
    // The filter goes by effective level; a stored 5 is not enough.
    const supers = await page({ keyword: '会员招小工', filter: 'super' }, 1, 20);
    expect(supers.map((job) => job.id)).toEqual([runningPost]);
    const { body } = await getJson(service.app, '/rest/work/detail', { id: lapsedPost });
    expect((body.member as WorkDetailAnswer['member']).level).toBe(1);
  });
});
