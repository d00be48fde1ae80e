/*
 * Drives the work search, the version check and the H5 article pages by sending requests to a test
 * service, most of them to one instance seeded with members and posts. Search cases go through a
 * helper that insists on HTTP 200 and returns the body; several then compare the answer with what
 * SQL reads from the same database. Because the seeded service is shared, the SQL run on it here
 * is limited to SELECTs. The ranking case needs exact posts, so it starts an empty service of its
 * own and closes it at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { AppVersion, JobPost, NewsLine, WorkSearchAnswer } from '../../contract/types';
import { insertMember } from '../data/members';
import { insertWork, type NewWork } from '../data/works';
import {
  getJson,
  jobPost,
  postForm,
  publicSearch,
  serviceForFile,
  startTestService,
  stopClock,
  type TestService,
} from '../testing';

// Seeded at the present, so that the news lines read as minutes and hours ago.
const service = serviceForFile({ seed: { members: 60, works: 600, now: Math.floor(Date.now() / 1000) } });
// Runs after a failing test too, so a clock stopped in one case can't leak into the next.
afterEach(() => vi.useRealTimers());
/**
 * Reads a single value: `pluck` returns the first column instead of a row object. The type is a
 * plain cast, so the caller must name the type the column really has.
 */
const one = <T>(text: string, ...params: unknown[]) =>
  service.db
    .prepare(text)
    .pluck()
    .get(...params) as T;

/**
 * Loose, so a case can override a field with a value of another type or with `undefined`.
 */
type Search = Record<string, unknown>;

/**
 * Posts one search as a form. A string goes out untouched, which lets a case send broken JSON; a
 * record is serialised first. Refusals also arrive with HTTP 200 and put their message in
 * `status`, so callers must check that field themselves.
 */
async function search(record: Search | string, mode?: string) {
  const fields: Record<string, string> = {
    search: typeof record === 'string' ? record : JSON.stringify(record),
  };
  // Without a mode the field is left out altogether, not sent as empty text.
  if (mode) fields.mode = mode;
  const { statusCode, body } = await postForm(service.app, '/rest/work/search', fields);
  expect(statusCode).toBe(200);
  return body as { status: string; params: { item: JobPost[] }; [field: string]: unknown };
}

/**
 * Cases spread this record and override fields on the copy, so the shared one stays as it is.
 */
const base = publicSearch;

describe('POST /rest/work/search', () => {
  it('answers the first home load with posts and the home items, further pages with posts only', async () => {
    const first = await search(base, 'index');
    expect(first.status).toBe('success');
    expect(first.params.item).toHaveLength(20);
    // The seed stores the target as a bare path. The match shows that the host is put in front and
    // that `&` and `#` come through unchanged.
    expect(first.adver).toEqual({
      types: 'image',
      src: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/oss\/seed\/ad\/1\.svg$/),
      skip: 'browser',
      target: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/h5\/about\?detail=us&from=index#top$/),
    });
    // `inject` calls the app in process, so just the path of the full address is used.
    const banner = await service.app.inject(new URL((first.adver as { src: string }).src).pathname);
    expect([banner.statusCode, banner.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(first.message).toEqual([]);
    expect(first.share).toMatchObject({ title: expect.stringContaining('Zarvo'), url: '', pic: '' });
    expect(first.version).toMatchObject({ num: 2, version: '1.3.0', times: 86400 });
    // The text marks its line breaks with a bare "br"; the seeded one has two, which makes three
    // parts.
    expect((first.version as AppVersion).content.split('br')).toHaveLength(3);
    expect((first.version as AppVersion).ios).toMatch(/^http:\/\/.+\/h5\/download\?os=ios$/);
    const feeds = first.feeds as NewsLine[];
    expect(feeds).toHaveLength(10);
    // Seeded lines are 5 seconds to 12 hours old, so each date must read as some time "前" or as
    // "刚刚".
    expect(feeds.every((line) => line.title !== '' && /前$|^刚刚$/.test(line.date))).toBe(true);
    expect(first.passing).toBe('no');

    // `undefined` stands for a request without a mode, which must answer just like "more".
    for (const mode of ['more', undefined]) {
      const answer = await search({ ...base, page: 2 }, mode);
      // Comparing the whole key list catches a home item that slips into a later page.
      expect(Object.keys(answer).sort()).toEqual(['params', 'status']);
      expect(answer.params.item).toHaveLength(20);
      const firstIds = new Set(first.params.item.map((post) => post.id));
      expect(answer.params.item.some((post) => firstIds.has(post.id))).toBe(false);
    }
  });

  it('lists public posts only, newest first, and pages to an empty end', async () => {
    const publicCount = one<number>('SELECT count(*) FROM works WHERE status IN (1, 2)');
    const seen: JobPost[] = [];
    // Stops at the first page with fewer than 50 posts. If the total is a multiple of 50, one
    // extra empty page ends the walk.
    for (let page = 1; ; page++) {
      const { params } = await search({ ...base, page, size: 50 });
      seen.push(...params.item);
      if (params.item.length < 50) break;
    }
    expect(seen).toHaveLength(publicCount);
    // The total alone could hide one post listed twice and another left out.
    expect(new Set(seen.map((post) => post.id)).size).toBe(publicCount);
    expect(seen.every((post) => post.status === 1 || post.status === 2)).toBe(true);
    const refreshed = seen.map((post) => one<number>('SELECT refreshed_at FROM works WHERE id = ?', post.id));
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Equal times may stand in either order.
    expect(refreshed).toEqual([...refreshed].sort((a, b) => b - a));
    // A page far past the end is an empty list, not a refusal.
    expect((await search({ ...base, page: 1000 })).params.item).toEqual([]);
  });

  // An `undefined` size replaces the one in the base record, and JSON.stringify then drops the
  // key, so the request really has no size.
  it.each([
    ['a huge size is held at 50', { size: 100000 }, 50],
    ['a size below 1 is held at 1', { size: -5 }, 1],
    ['an absent size is 20', { size: undefined }, 20],
  ])('%s', async (_name, change, expected) => {
    expect((await search({ ...base, ...change })).params.item).toHaveLength(expected);
  });

  // Each row breaks one thing and keeps the rest valid, so the refusal can be put down to that one
  // fault.
  it.each([
    ['text that is not JSON', '{"city":'],
    ['a list instead of a record', '[1,2]'],
    ['page 0', JSON.stringify({ ...base, page: 0 })],
    ['a page that is not a number', JSON.stringify({ ...base, page: 'two' })],
    ['an unknown filter', JSON.stringify({ ...base, filter: { type: 'best', name: 'x' } })],
    ['trades that are not records', JSON.stringify({ ...base, profess: [12] })],
    ['a position out of range', JSON.stringify({ ...base, location: { lng: 500, lat: 22 } })],
    ['a city name of a whole paragraph', JSON.stringify({ ...base, city: '深'.repeat(200) })],
  ])('refuses %s with a clear status', async (_name, record) => {
    const answer = await search(record, 'index');
    expect(answer.status).toBe('搜索条件有误，请刷新后重试');
    // Even in "index" mode a refusal carries no `params`, so it can't be taken for a search
    // without results.
    expect(answer.params).toBeUndefined();
  });

  // A bad mode gets its own wording, apart from the one for a bad search record.
  it('refuses an unknown mode', async () => {
    expect((await search(base, 'all')).status).toBe('参数错误');
  });

  it('takes a missing search record as the whole country, newest first', async () => {
    // The cards' "3分钟前" of the present posts turn to "4分钟前" when a minute passes between the answers.
    stopClock();
    const { body } = await postForm(service.app, '/rest/work/search', {});
    expect(body.status).toBe('success');
    expect((body.params as { item: JobPost[] }).item).toEqual((await search(base)).params.item);
  });

  it('never sends a poster’s number', async () => {
    const { body } = await postForm(service.app, '/rest/work/search', {
      mode: 'index',
      search: JSON.stringify({ ...base, size: 50 }),
    });
    // The whole answer is searched as text, so a number is found in whatever field it turns up,
    // home items included.
    const text = JSON.stringify(body);
    const ids = (body.params as { item: JobPost[] }).item.map((post) => post.id);
    // Collects both places a number can come from: the phone on the post and the username of its
    // poster.
    const numbers = service.db
      .prepare(
        `SELECT w.phone FROM works w WHERE w.id IN (${ids.join(',')})
         UNION SELECT m.username FROM works w JOIN members m ON m.uid = w.uid WHERE w.id IN (${ids.join(',')})`,
      )
      .pluck()
      .all() as string[];
    // Guards the loop below, which would pass without checking anything if the posts had no
    // numbers.
    expect(numbers.filter((number) => number !== '').length).toBeGreaterThan(10);
    // Empty entries must be dropped, since every text contains the empty string.
    for (const number of numbers.filter(Boolean)) expect(text).not.toContain(number);
    // Catches mobile numbers from elsewhere too: 1, a digit from 3 to 9, then nine more digits,
    // eleven in all.
    expect(text).not.toMatch(/1[3-9]\d{9}/);
  });
});

describe('the search record’s choices', () => {
  // Distinct and sorted, so the result can be compared with a plain list whatever the order of the
  // posts.
  const cities = (posts: JobPost[]) => [...new Set(posts.map((post) => post.city))].sort();

  it.each([
    ['深圳', ['深圳市']],
    ['深圳市', ['深圳市']],
    ['北京', ['北京市']],
  ])('city %s lists the posts of %s', async (city, expected) => {
    const { params } = await search({ ...base, city, size: 50 });
    expect(params.item.length).toBeGreaterThan(0);
    expect(cities(params.item)).toEqual(expected);
  });

  it('takes a province, short or full, as all its cities', async () => {
    // Whole cards are compared, and their relative times could change between the two requests.
    stopClock();
    const short = await search({ ...base, city: '广东', size: 50 });
    const full = await search({ ...base, city: '广东省', size: 50 });
    expect(short.params.item).toEqual(full.params.item);
    expect(short.params.item.every((post) => post.province === '广东省')).toBe(true);
    // More than two cities shows that the province wasn't narrowed to one of them. It also rules
    // out an empty list, on which the `every` above would pass.
    expect(cities(short.params.item).length).toBeGreaterThan(2);
  });

  it('lists nothing for a city without posts', async () => {
    // No match must not fall back to posts from other places.
    expect((await search({ ...base, city: '拉萨市' })).params.item).toEqual([]);
  });

  it('keeps the posts that seek one of the chosen trades', async () => {
    // Takes the two trades that the most posts ask for, so that the search has enough to find.
    const trades = service.db
      .prepare(
        'SELECT p.id, p.mid, p.name FROM professions p JOIN work_professions wp ON wp.profession_id = p.id GROUP BY p.id ORDER BY count(*) DESC LIMIT 2',
      )
      .all() as { id: number; mid: number; name: string }[];
    const { params } = await search({ ...base, profess: trades, size: 50 });
    expect(params.item.length).toBeGreaterThan(5);
    const names = trades.map((trade) => trade.name);
    // One shared trade is enough; a post need not seek both.
    expect(params.item.every((post) => post.profess.some((name) => names.includes(name)))).toBe(true);
  });

  it('matches a keyword literally, wildcards included', async () => {
    const { params } = await search({ ...base, keyword: '包吃住', size: 50 });
    expect(params.item.length).toBeGreaterThan(0);
    expect(params.item.every((post) => post.content.includes('包吃住'))).toBe(true);
    // As an unescaped LIKE pattern, "%" would match any post. Taken literally it finds none.
    expect((await search({ ...base, keyword: '%' })).params.item).toEqual([]);
  });

  // Pairs the filter names of the request with the member column each should test. "diamood" is
  // the spelling the request uses, so it must stay that way here.
  it.each([
    ['real', 'personal_rz = 1'],
    ['normal', 'level = 1'],
    ['gold', 'level = 2'],
    ['platinum', 'level = 3'],
    ['diamood', 'level = 4'],
    ['super', 'level = 5'],
  ])('filter %s keeps the posters with %s', async (type, condition) => {
    const { params } = await search({ ...base, filter: { type, name: '' }, size: 50 });
    expect(params.item.length).toBeGreaterThan(0);
    const expected = one<number>(
      `SELECT count(*) FROM works w JOIN members m ON m.uid = w.uid WHERE w.status IN (1, 2) AND m.${condition}`,
    );
    // The page holds at most 50 posts: 80 matches give 50, while 12 give 12. Comparing counts also
    // shows that no matching post is dropped.
    expect(params.item).toHaveLength(Math.min(50, expected));
  });

  it('words the distance when the member’s position is given', async () => {
    const shenzhen = { lng: 114.0579, lat: 22.5431, time: 1 };
    const near = await search({ ...base, city: '深圳', location: shenzhen });
    // Accepts whole metres, or kilometres with at most one decimal, such as "850m", "3.2km" or
    // "12km".
    expect(near.params.item.every((post) => /^\d+(\.\d)?km$|^\d+m$/.test(post.rang))).toBe(true);
    expect(near.params.item.every((post) => parseFloat(post.rang) < 30 || post.rang.endsWith('m'))).toBe(
      true,
    );
    const far = await search({ ...base, city: '北京', location: shenzhen });
    // Beijing lies between 1000 and 9999 km from Shenzhen, hence four digits and no decimal.
    expect(far.params.item.every((post) => /^\d{4}km$/.test(post.rang))).toBe(true);
    // Without a position the field is empty text, not a missing one.
    expect((await search({ ...base, city: '深圳' })).params.item.every((post) => post.rang === '')).toBe(
      true,
    );
  });
});

describe('filter zonghe', () => {
  let small: TestService;
  // The service is undefined if its start failed, hence the optional call.
  afterAll(() => small?.close());

  it('ranks an urgent post of a verified VIP above a plain post a little newer, a filled one below', async () => {
    small = await startTestService({ seed: false });
    const now = Math.floor(Date.now() / 1000);
    const plain = insertMember(small.db, { nickname: '张师傅', rtimes: now });
    // The VIP term ends 30 days ahead, so the level still counts during the test.
    const vip = insertMember(small.db, {
      nickname: '宏达劳务',
      level: 3,
      viptimes: now + 30 * 86400,
      personal_rz: 1,
      rtimes: now,
    });
    // Inserts a post without trades, dated the given hours before `now`; `change` overrides single
    // fields.
    const work = (uid: number, hoursAgo: number, change: Partial<NewWork> = {}) =>
      insertWork(small.db, jobPost(uid, now - hoursAgo * 3600, change), []);
    const newest = work(plain, 1);
    const boosted = work(vip, 30, { isworry: 1 });
    const filled = work(plain, 0, { status: 2 });
    const ids = async (type: string) => {
      const { body } = await postForm(small.app, '/rest/work/search', {
        search: JSON.stringify({ ...base, filter: { type, name: '' } }),
      });
      return (body.params as { item: JobPost[] }).item.map((post) => post.id);
    };
    // By time alone the ages decide: 0, 1 and 30 hours.
    expect(await ids('new')).toEqual([filled, newest, boosted]);
    // The urgent VIP post leads although it is 29 hours older than the plain one, and the filled
    // post drops from first to last although it is the newest.
    expect(await ids('zonghe')).toEqual([boosted, newest, filled]);
  });
});

describe('GET /rest/Common/checkVersion', () => {
  it('answers the newest version record at its capitalised path only, beside the app icon it shows', async () => {
    const { body } = await getJson(service.app, '/rest/Common/checkVersion');
    expect(body).toMatchObject({ status: 'success', version: { num: 2, title: '发现新版本' } });
    expect((body.version as AppVersion).android).toMatch(/^http:\/\/.+\/h5\/download\?os=android$/);
    const icon = await service.app.inject('/Public/common/img/108x108.png');
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
    // The path is case-sensitive, so the lower-case spelling must miss.
    const lower = await getJson(service.app, '/rest/common/checkVersion');
    expect(lower.statusCode).toBe(404);
    expect(lower.body.status).not.toBe('success');
  });
});

describe('the H5 articles', () => {
  it.each([
    'version',
    'business',
    'hr',
    'icp',
    'video',
    'soft',
    'secret',
    'service',
    'fraud',
    '11',
    'us',
    '20',
    '21',
  ])('shows the article %s', async (key) => {
    const response = await service.app.inject(`/h5/about?detail=${key}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // Demands a heading with some text in it; an empty one fails.
    expect(response.body).toMatch(/<h1>[^<]+<\/h1>/);
    expect(response.body).toContain('<p>');
  });

  it('opens the pinned anti-fraud guide of the work tab as an article of its own', async () => {
    const answer = await postForm(service.app, '/rest/work/search', {
      mode: 'work',
      search: JSON.stringify(publicSearch),
    });
    // `top` is optional in the answer type, as modes other than "work" leave it out.
    const top = (answer.body as unknown as WorkSearchAnswer).top ?? [];
    const guide = top.find((entry) => entry.title.startsWith('找活防骗指南'));
    // The key is taken from the entry's own link, so the test follows that link and breaks if it
    // points to an article that doesn't exist.
    const detail = new URLSearchParams(guide!.open_url.split('?')[1]).get('detail');
    const page = (await service.app.inject(`/h5/about?detail=${detail}`)).body;
    expect(page).toContain('<h1>找活防骗指南</h1>');
    for (const topic of ['认清虚假招工', '任何押金都不要交', '举报']) expect(page).toContain(topic);
  });

  it('shows the agreements of the sign-in screens', async () => {
    expect((await service.app.inject('/h5/page/serve')).body).toContain('<h1>Zarvo服务协议</h1>');
    expect((await service.app.inject('/h5/page/secret')).body).toContain('<h1>隐私政策</h1>');
    expect((await service.app.inject('/h5/page/other')).statusCode).toBe(404);
  });

  it('answers an unknown key with an escaped notice', async () => {
    const response = await service.app.inject('/h5/about?detail=' + encodeURIComponent('<script>x</script>'));
    expect(response.statusCode).toBe(404);
    // The key is repeated in the notice, so its angle brackets must come out as character
    // references.
    expect(response.body).toContain('&#60;script&#62;x&#60;/script&#62;');
    expect(response.body).not.toContain('<script>');
    // Plain objects inherit `toString`, so a bare property lookup would wrongly find an article
    // under this key.
    expect((await service.app.inject('/h5/about?detail=toString')).statusCode).toBe(404);
  });
});
