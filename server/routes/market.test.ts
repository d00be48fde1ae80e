/*
 * Exercises the market area over HTTP: search, class and subject lists, the detail answer, and
 * posting. The tests share one seeded database and add items to it, so expected lists are computed
 * from the current rows or narrowed to the seeded ids instead of being written down. One group of
 * helpers asks the service and another asks the tables, and the list tests compare the two. Items
 * come either straight from the data layer, for tests about reading, or through the posting route,
 * for tests of its checks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  MarketClassTop,
  MarketDetailAnswer,
  MarketItem,
  MarketSubjectGroup,
  UploadPolicy,
} from '../../contract/types';
import { addCollection } from '../data/collections';
import { insertMarket, reviewMarket, type NewMarket } from '../data/markets';
import { findMember, insertMember } from '../data/members';
import { putObject } from '../data/storage-objects';
import { nowSeconds, sql } from '../db';
import { getJson, marketItem, postForm, serviceForFile, signIn, stopClock } from '../testing';

/**
 * The seed must yield more than 100 listed items, so that a full search runs over several pages of
 * 50.
 */
const service = serviceForFile({ seed: { members: 40, works: 100, markets: 240, now: nowSeconds() } });
afterEach(() => vi.useRealTimers());
/** The items of the seed; the tests add their own, which run before or after any other test. */
let seededIds: Set<number>;
beforeAll(() => {
  seededIds = new Set(pluck<number>('SELECT id FROM markets'));
});

const rows = <T>(text: string, ...params: unknown[]) =>
  sql<unknown[], T>(service.db, text).all(...params) as T[];
/**
 * Gives the first column of each row instead of row objects. A single value still comes in an
 * array, hence comparisons such as toEqual([0]).
 */
const pluck = <T>(text: string, ...params: unknown[]) =>
  sql<unknown[], T>(service.db, text)
    .pluck()
    .all(...params) as T[];

/**
 * A search that narrows nothing; a test names just the fields it wants to change.
 */
const base = { city: '全国', profess: [], keyword: '', subject: {}, location: {}, page: 1, size: 50 };
type Search = Record<string, unknown>;

/**
 * A string is sent as it stands, which lets a test send broken JSON; an object is laid over the
 * base record, and its own fields win, even over `size`. The mode is left out of the form when
 * none is given.
 */
async function search(record: Search | string, mode?: string, size = 50) {
  const fields: Record<string, string> = {
    search: typeof record === 'string' ? record : JSON.stringify({ ...base, size, ...record }),
  };
  if (mode) fields.mode = mode;
  const { body } = await postForm(service.app, '/rest/market/search', fields);
  return body as { status: string; params: { item: MarketItem[] }; [field: string]: unknown };
}

/** Every public item a search finds, page after page. */
async function allItems(record: Search): Promise<MarketItem[]> {
  const items: MarketItem[] = [];
  // Stops at the first page with fewer than 50 items: 120 items take pages of 50, 50 and 20, and
  // exactly 100 take a third, empty page. A record passed here must therefore not set its own
  // size, as a smaller one would end the loop after page 1.
  for (let page = 1; ; page++) {
    const { params } = await search({ ...record, page });
    items.push(...params.item);
    if (params.item.length < 50) return items;
  }
}
const everything = async (record: Search) => (await allItems(record)).map((item) => item.id);

/**
 * The condition is SQL over the alias k, and '1' lets every approved item through. The id settles
 * ties between equal refresh times, so the order is fixed and can be compared with the service's
 * list position by position.
 */
const publicIdsWhere = (condition: string, ...params: unknown[]) =>
  pluck<number>(
    `SELECT k.id FROM markets k WHERE k.status = 1 AND ${condition} ORDER BY k.refreshed_at DESC, k.id DESC`,
    ...params,
  );

function member(fields: { username?: string; level?: number; point?: number } = {}) {
  const uid = insertMember(service.db, { username: '', rtimes: nowSeconds() - 86400, ...fields });
  return signIn(service.db, uid);
}

/**
 * Shared by the items (1370000...) and the bound numbers of posters (1380000...), so the last four
 * digits differ between them too.
 */
let phoneSerial = 0;
/** An approved item of `uid` in 深圳, subject 出租, class 挖掘机租赁; `fields` over it. */
function marketPost(uid: number, fields: Partial<NewMarket> = {}, classIds = [1001]) {
  const now = nowSeconds();
  const phone = '1370000' + String(++phoneSerial).padStart(4, '0');
  const id = insertMarket(
    service.db,
    marketItem(uid, now, { phone, ...fields }),
    [{ name: '深圳', province: '广东省' }],
    classIds,
  );
  // This is the generated number even when `fields` brings a phone of its own, so a test that sets
  // one must compare with its own value.
  return { id, phone };
}

describe('POST /rest/market/search', () => {
  it('answers the first loads with their extras, other loads with items only, as cards with whole addresses', async () => {
    const tab = await search({}, 'market', 20);
    expect(tab.status).toBe('success');
    expect(tab.params.item).toHaveLength(20);
    expect(tab.adver).toMatchObject({
      types: 'image',
      src: expect.stringMatching(/^http:\/\/.+\/oss\/seed\/ad\/4\.svg$/),
    });
    expect(tab.share).toMatchObject({ title: expect.stringContaining('Zarvo市场'), url: '', pic: '' });
    // These two modes bring the advert but no share text. The modes in the next loop bring
    // neither, and leaving the mode out counts as one of those.
    for (const mode of ['market-search', 'market-channel']) {
      expect(Object.keys(await search({}, mode)).sort()).toEqual(['adver', 'params', 'status']);
    }
    for (const mode of ['search', 'more', undefined]) {
      expect(Object.keys(await search({ page: 2 }, mode)).sort()).toEqual(['params', 'status']);
    }

    const card = tab.params.item[0];
    expect(Object.keys(card).sort()).toEqual(
      ['area', 'content', 'date', 'id', 'image', 'member', 'profess', 'rang', 'subject'].sort(),
    );
    expect(card.member).toEqual({
      uid: expect.any(Number),
      avatar: expect.any(String),
      nickname: expect.any(String),
      level: expect.any(Number),
    });
    // Scans the whole card as text for a mobile number: 1, a digit from 3 to 9, then nine more.
    // One left inside the content would be caught as well as one in a field of its own.
    expect(JSON.stringify(card)).not.toMatch(/1[3-9]\d{9}/);
    for (const item of tab.params.item) {
      expect(item.profess.length).toBeGreaterThanOrEqual(1);
      expect(item.area.length).toBeGreaterThanOrEqual(1);
    }
    // Every seeded item shows one to six of its channel's photos, which the storage answers; the
    // items the other tests post have none.
    const seeded = (await allItems({})).filter((item) => seededIds.has(item.id));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(seeded.length).toBeGreaterThan(100);
    for (const item of seeded) {
      expect(item.image.length).toBeGreaterThanOrEqual(1);
      expect(item.image.length).toBeLessThanOrEqual(6);
    }
    const picture = new URL(seeded[0].image[0]);
    // The injected request takes the path without the host. The resize parameter asks for a 300 by
    // 300 picture, and an SVG must still come back as an SVG.
    const answer = await service.app.inject(
      picture.pathname + '?x-oss-process=image/resize,m_fill,h_300,w_300',
    );
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('lists approved items only, newest first, every one once, and measures the distance when it can', async () => {
    // The comparison covers the order and the page borders: an item repeated on the next page, or
    // skipped between two, makes the lists differ.
    expect(await everything({})).toEqual(publicIdsWhere('1'));
    const near = await search({ location: { lng: 114.0579, lat: 22.5431 }, city: '深圳' });
    // The seed's items have a position; the ones the other tests post have none, and no distance.
    const placed = near.params.item.filter((item) => seededIds.has(item.id));
    expect(placed.length).toBeGreaterThan(0);
    // Accepts forms such as 800m, 12km and 3.2km, with one decimal at most.
    expect(placed.every((item) => /^\d+(\.\d)?k?m$/.test(item.rang))).toBe(true);
    expect(near.params.item.filter((item) => !seededIds.has(item.id)).every((item) => item.rang === '')).toBe(
      true,
    );
    // Without a position in the search even the seeded items, which have one, show no distance.
    expect((await search({ city: '深圳' })).params.item.every((item) => item.rang === '')).toBe(true);
  });

  // Builds the SQL twin of the area filter: the area's own name, or a province that starts with
  // the name, so 广东 matches 广东省. Areas are stored under short names, which is why the search for
  // 深圳市 is checked against 深圳.
  const inArea = (name: string) =>
    `EXISTS (SELECT 1 FROM market_areas a WHERE a.market_id = k.id AND (a.name = '${name}' OR a.province LIKE '${name}%'))`;
  // Every case states one filter twice, as a search record and as an SQL condition. EXISTS keeps
  // an item with two matching classes to a single row, and the search must do the same.
  it.each<[string, Search, string]>([
    [
      'a channel',
      { channel: 'tool' },
      `EXISTS (SELECT 1 FROM market_item_classes ic JOIN market_classes c ON c.id = ic.class_id JOIN market_class_tops t ON t.id = c.mid WHERE ic.market_id = k.id AND t.ename = 'tool')`,
    ],
    ['a subject', { subject: { id: 7, name: '求购' } }, 'k.subject_id = 7'],
    [
      'classes, any of them',
      { profess: [{ id: 1006 }, { id: 2001 }] },
      'EXISTS (SELECT 1 FROM market_item_classes ic WHERE ic.market_id = k.id AND ic.class_id IN (1006, 2001))',
    ],
    ['a city by its short name', { city: '深圳' }, inArea('深圳')],
    ['a city by its full name', { city: '深圳市' }, inArea('深圳')],
    ['a province, which takes in its cities', { city: '广东' }, inArea('广东')],
    ['a keyword', { keyword: '挖掘机' }, "k.content LIKE '%挖掘机%'"],
    [
      'a channel, a subject and a city at once',
      { channel: 'rent', subject: { id: 1, name: '出租' }, city: '北京' },
      `k.subject_id = 1 AND ${inArea('北京')} AND EXISTS (SELECT 1 FROM market_item_classes ic JOIN market_classes c ON c.id = ic.class_id WHERE ic.market_id = k.id AND c.mid = 1)`,
    ],
  ])('narrows the list by %s', async (_name, record, condition) => {
    const expected = publicIdsWhere(condition);
    // Two empty lists would be equal, so a condition that matches nothing must fail here.
    expect(expected.length).toBeGreaterThan(0);
    expect(await everything(record)).toEqual(expected);
  });

  it('follows a review, a change of classes or areas and a deletion of the item', async () => {
    const item = marketPost(member().uid, { status: 0, content: '出租一台小型挖掘机' });
    const listed = async (record: Search) => (await everything(record)).includes(item.id);
    expect(await listed({ channel: 'rent' })).toBe(false);
    expect(await listed({ keyword: '小型挖掘机' })).toBe(false);
    reviewMarket(service.db, item.id, true, '');
    expect([await listed({ channel: 'rent' }), await listed({ keyword: '小型挖掘机' })]).toEqual([
      true,
      true,
    ]);

    // Changes the rows by plain SQL, past the data functions, so what the search reads has to
    // follow the tables themselves. Class 5001 belongs to the channel 'tool', so the item must
    // leave 'rent' at the same time.
    sql(service.db, 'UPDATE market_item_classes SET class_id = 5001 WHERE market_id = ?').run(item.id);
    expect([
      await listed({ channel: 'rent' }),
      await listed({ channel: 'tool', profess: [{ id: 5001 }] }),
    ]).toEqual([false, true]);
    sql(
      service.db,
      "INSERT INTO market_areas (market_id, sort, name, province) VALUES (?, 1, '长沙', '湖南省')",
    ).run(item.id);
    // The item now has two areas and is found under both, under the second through its province.
    expect([await listed({ city: '湖南' }), await listed({ city: '深圳市' })]).toEqual([true, true]);
    // Sort 0 is the 深圳 area the item was created with; 长沙 stays behind.
    sql(service.db, 'DELETE FROM market_areas WHERE market_id = ? AND sort = 0').run(item.id);
    expect(await listed({ city: '深圳市' })).toBe(false);
    sql(service.db, 'DELETE FROM markets WHERE id = ?').run(item.id);
    // Deleting the item has to take its market_keys row along.
    expect(pluck('SELECT count(*) FROM market_keys WHERE id = ?', item.id)).toEqual([0]);
    expect(await listed({ keyword: '小型挖掘机' })).toBe(false);
  });

  it.each([
    ['not JSON', '{city:'],
    ['an unknown channel', JSON.stringify({ ...base, channel: 'cars' })],
    ['a subject without an id', JSON.stringify({ ...base, subject: { name: '出租' } })],
    ['a class id that is not a number', JSON.stringify({ ...base, profess: [{ id: 'x' }] })],
  ])('refuses a search record that is %s', async (_name, text) => {
    // A record with one bad field is refused whole; the field is not dropped and the rest
    // searched.
    expect(await search(text)).toEqual({ status: '搜索条件有误，请刷新后重试' });
  });
});

describe('classes and subjects', () => {
  it('answers the class tree with a top-level entry per channel and the subject groups', async () => {
    const classes = (await getJson(service.app, '/rest/common/getMarketClass')).body;
    const tree = classes.params as MarketClassTop[];
    expect(tree.map((top) => top.ename)).toEqual(['rent', 'build', 'house', 'old', 'tool', 'mult']);
    for (const top of tree) {
      for (const group of top.item) {
        // A class points with `mid` at the top-level entry, not at the group between them.
        expect(group.item.every((entry) => entry.mid === top.id && entry.name !== '')).toBe(true);
      }
    }
    const subjects = (await getJson(service.app, '/rest/common/getMarketSubject')).body;
    const groups = subjects.params as MarketSubjectGroup[];
    expect(groups.map((group) => group.name)).toEqual(['我要提供', '我要找']);
    expect(groups.flatMap((group) => group.item.map((subject) => subject.name))).toContain('求购');

    // The seed lists something under every class and every subject.
    const leaves = tree.flatMap((top) => top.item.flatMap((group) => group.item));
    const listedClasses = pluck<number>(
      'SELECT DISTINCT ic.class_id FROM market_item_classes ic JOIN markets k ON k.id = ic.market_id WHERE k.status = 1',
    );
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way. A class placed in two groups would appear twice on the left and fail.
    expect(leaves.map((entry) => entry.id).sort()).toEqual(listedClasses.sort());
    expect(pluck('SELECT DISTINCT subject_id FROM markets WHERE status = 1')).toHaveLength(9);
  });
});

describe('GET /rest/market/detail', () => {
  it('shows an item with its counts, the masked number, classes and areas, and counts views by others', async () => {
    const poster = member({ username: '13712340000' });
    const viewer = member({ point: 3 });
    const item = marketPost(poster.uid, { images: ['/oss/seed/market/1.svg'] }, [1001, 1006]);
    addCollection(service.db, viewer.uid, 'market', item.id, nowSeconds());
    // The answer to this request already counts the view it makes, so the first visitor sees a hit
    // of 1.
    const first = await getJson(service.app, '/rest/market/detail', { ...viewer, id: item.id });
    const answer = first.body as unknown as MarketDetailAnswer & { status: string };
    expect(answer.status).toBe('success');
    // The mask keeps the first three and last four digits: 13700000012 would show as 137****0012.
    expect(answer.detail).toMatchObject({
      id: item.id,
      subject: '出租',
      content: '出租挖掘机',
      status: 1,
      image: [expect.stringMatching(/^http:\/\/.+\/oss\/seed\/market\/1\.svg$/)],
      hit: 1,
      star: 1,
      total: 0,
      profess: ['挖掘机租赁', '脚手架租赁'],
      area: ['深圳'],
      phone: item.phone.slice(0, 3) + '****' + item.phone.slice(-4),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    // The separate phone field stays empty until the viewer has unlocked the number.
    expect(answer).toMatchObject({ collect: 'yes', iscall: 'no', phone: '', velk: [] });
    expect(answer.share.share).toBe('0');

    // A visitor who is not signed in counts as well, which makes 2; the poster's own visit below
    // leaves it at 2 and shows the whole number.
    const again = await getJson(service.app, '/rest/market/detail', { id: item.id });
    expect((again.body as unknown as MarketDetailAnswer).detail.hit).toBe(2);
    const own = await getJson(service.app, '/rest/market/detail', { ...poster, id: item.id });
    expect((own.body as unknown as MarketDetailAnswer).detail).toMatchObject({ hit: 2, phone: item.phone });
  });

  it('shows an item under review or rejected to its poster only', async () => {
    const poster = member();
    const rejected = marketPost(poster.uid, { status: 2, nopass: '联系方式无法接通' });
    const other = member();
    // Another member gets the words used for an item that does not exist, so the answer does not
    // tell that it is there. Collecting it is refused in the same way.
    expect((await getJson(service.app, '/rest/market/detail', { ...other, id: rejected.id })).body).toEqual({
      status: '该信息不存在或已下架',
    });
    const own = (await getJson(service.app, '/rest/market/detail', { ...poster, id: rejected.id })).body;
    expect((own as unknown as MarketDetailAnswer).detail).toMatchObject({
      status: 2,
      nopass: '联系方式无法接通',
    });
    expect(
      (await postForm(service.app, '/rest/market/addCollect', { ...other, id: rejected.id })).body,
    ).toEqual({
      status: '该信息不存在或已下架',
    });
  });

  it('unlocks the number of an item through the contact kind "market", and knows its free slots', async () => {
    const poster = member();
    const asker = member({ point: 1 });
    const free = marketPost(poster.uid, { free_calls: 1 });
    const detail = await getJson(service.app, '/rest/market/detail', { ...asker, id: free.id });
    // `last` is the number of free slots left, here the single one the item was given.
    expect((detail.body as unknown as MarketDetailAnswer).detail.last).toBe(1);
    const getPhone = (id: number) =>
      getJson(service.app, '/rest/common/getPhone', { ...asker, types: 'market', id }).then((a) => a.body);
    // The free slot pays, so the point is still there for the next item, which brings the balance
    // from 1 to 0.
    expect(await getPhone(free.id)).toEqual({ status: 'success', data: { phone: free.phone }, point: 1 });
    expect(findMember(service.db, asker.uid)!.point).toBe(1);
    const paid = marketPost(poster.uid);
    expect(await getPhone(paid.id)).toEqual({ status: 'success', data: { phone: paid.phone }, point: 0 });
    expect(findMember(service.db, asker.uid)!.point).toBe(0);
    expect(await getPhone(marketPost(poster.uid).id)).toEqual({ status: 'nopoint' });
    // The balance is already 0, yet the answer is not "nopoint": whether the item is public is
    // decided before how to pay.
    expect(await getPhone(marketPost(poster.uid, { status: 0 }).id)).toEqual({
      status: '该信息不存在或已下架',
    });
    // Four calls leave two rows, as the refused ones are not recorded; kind 3 is 'market'.
    expect(rows('SELECT types, oid FROM call_history WHERE uid = ? ORDER BY id', asker.uid)).toEqual([
      { types: 3, oid: free.id },
      { types: 3, oid: paid.id },
    ]);
    const shown = await getJson(service.app, '/rest/market/detail', { ...asker, id: paid.id });
    expect(shown.body).toMatchObject({ iscall: 'yes', phone: paid.phone, detail: { phone: paid.phone } });
  });

  it('takes Velks under an approved item, counts them on the detail, and names the item on its share page', async () => {
    const item = marketPost(member().uid, { content: '出租吊车，25吨' });
    const sender = member({ username: '13712349999' });
    const velk = await postForm(service.app, '/rest/common/addVelk', {
      ...sender,
      type: 'market',
      id: item.id,
      content: '还有吗？',
      phone: '',
    });
    expect(velk.body.status).toBe('success');
    const detail = (await getJson(service.app, '/rest/market/detail', { id: item.id }))
      .body as unknown as MarketDetailAnswer;
    // A Velk raises the item's total and is listed under it in the same answer.
    expect([detail.detail.total, detail.velk.map((entry) => entry.content)]).toEqual([1, ['还有吗？']]);
    const landing = await service.app.inject(`/h5/share/market?id=${item.id}&union=0`);
    expect(landing.body).toContain('出租吊车，25吨');
    const hidden = marketPost(member().uid, { status: 0, content: '审核中的吊车' });
    // The page of an item that is not approved must not carry its text.
    expect((await service.app.inject(`/h5/share/market?id=${hidden.id}&union=0`)).body).not.toContain(
      '审核中的吊车',
    );
  });

  it('collects an item once however often it is asked', async () => {
    const asker = member();
    const item = marketPost(member().uid);
    // The second request gets the same answer as the first, and the star count below must still be
    // 1.
    for (let time = 0; time < 2; time++) {
      expect(
        (await postForm(service.app, '/rest/market/addCollect', { ...asker, id: item.id })).body,
      ).toEqual({
        status: 'success',
        collect: 'yes',
      });
    }
    const detail = await getJson(service.app, '/rest/market/detail', { id: item.id });
    expect((detail.body as unknown as MarketDetailAnswer).detail.star).toBe(1);
  });
});

describe('POST /rest/market/addMarket', () => {
  // With latin1 each of the first four characters becomes the one byte it names; UTF-8 would write
  // two bytes for each.
  const picture = Buffer.from('\xff\xd8\xff\xe0 a small jpeg stand-in', 'latin1');

  /** A poster with a bound number and the grant of "/account/getVip", and a picture stored under it. */
  async function poster(fields: { username?: string; level?: number } = {}) {
    const credentials = member({ username: '1380000' + String(++phoneSerial).padStart(4, '0'), ...fields });
    const answer = await getJson(service.app, '/rest/account/getVip', { ...credentials, isoss: 'yes' });
    const oss = answer.body.oss as UploadPolicy;
    // Puts a picture into storage directly and returns its address. The key is made of the prefix,
    // the uid, the time and the name, as in market/7_1700000000-1.jpg for uid 7. The defaults give
    // a key this poster may use; another uid or prefix gives one that exists but must be refused.
    const stored = (name: string, uid = credentials.uid, dir = oss.dir) => {
      const key = `${dir}${uid}_${nowSeconds()}-${name}`;
      putObject(service.db, { key, data: picture, contentType: 'image/jpeg', now: nowSeconds() });
      return oss.host + '/' + key;
    };
    return { credentials, oss, stored };
  }

  // A complete posting that passes every check, so a test that changes one field knows what caused
  // the refusal.
  const args = (fields: Record<string, unknown> = {}) => ({
    subject: { id: 7, name: '求购' },
    profess: [{ id: 4004, mid: 4, name: '二手钢管' }],
    area: ['佛山', '广州'],
    location: { location: { lng: 113.1214, lat: 23.0215 }, formatted_address: '广东省佛山市禅城区' },
    image: [],
    worry: [0, 1],
    phone: '',
    content: '求购二手钢管一批',
    ...fields,
  });

  const post = (credentials: object, fields: Record<string, unknown> | string) =>
    postForm(service.app, '/rest/market/addMarket', {
      ...credentials,
      args: typeof fields === 'string' ? fields : JSON.stringify(args(fields)),
    }).then((answer) => answer.body);

  it('posts an item with its own pictures and lists it at once in development mode', async () => {
    const { credentials, oss, stored } = await poster();
    expect(oss.dir).toBe('market/');
    const images = [stored('1.jpg'), stored('2.png')];
    const answer = await post(credentials, { image: images });
    expect(answer).toEqual({ status: 'success', id: expect.any(Number) });
    const id = answer.id as number;
    // Shows what becomes of the input: a `worry` list of [0, 1] is stored as 1, an empty phone is
    // filled with the member's bound number, and picture addresses lose their host.
    expect(rows('SELECT status, isworry, phone, lat, images FROM markets WHERE id = ?', id)).toEqual([
      {
        status: 1,
        isworry: 1,
        phone: findMember(service.db, credentials.uid)!.username,
        lat: 23.0215,
        images: JSON.stringify(images.map((address) => new URL(address).pathname)),
      },
    ]);
    // The posting names two cities, so a search for 广东 has to reach it through their province. The
    // card must give the full picture addresses again, host included.
    const listed = await search({ channel: 'old', city: '广东', subject: { id: 7 } }, 'market-channel');
    const card = listed.params.item.find((item) => item.id === id);
    expect(card).toMatchObject({
      area: ['佛山', '广州'],
      subject: '求购',
      profess: ['二手钢管'],
      image: images,
    });
  });

  // A missing or unknown choice is answered with words naming the field, a list that is too long
  // with the general refusal. Blank areas and texts count as missing, and 501 characters is the
  // first length over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['no subject', { subject: {} }, '请选择主题类型'],
    ['an unknown subject', { subject: { id: 999 } }, '主题有误，请重新选择'],
    ['no class', { profess: [] }, '请选择市场信息类型'],
    ['an unknown class', { profess: [{ id: 99999 }] }, '市场分类有误，请重新选择'],
    ['no area', { area: ['  '] }, '请选择市场区域范围'],
    ['an empty text', { content: '   ' }, '请输入市场内容'],
    ['a text over 500 characters', { content: '好'.repeat(501) }, '市场内容不能超过500个字'],
    ['four classes', { profess: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] }, '参数错误'],
    ['ten pictures', { image: Array.from({ length: 10 }, () => 'x') }, '参数错误'],
  ])('refuses %s', async (_name, fields, status) => {
    const { credentials } = await poster();
    expect(await post(credentials, fields)).toEqual({ status });
  });

  it('accepts pictures only under its own storage, the market prefix and the poster’s uid, once stored', async () => {
    const { credentials, oss, stored } = await poster();
    const someoneElse = (await poster()).credentials.uid;
    // Each address breaks a different rule: another member's uid, another prefix, another host, a
    // picture never stored, a path that climbs out of the prefix, an added query, and a scheme
    // that is no web address. The first two point at stored objects, so their keys are the reason
    // for the refusal. slice(5) cuts "/oss/" off the path before it is joined to the other host.
    const refused = [
      stored('a.jpg', someoneElse),
      stored('b.jpg', credentials.uid, 'avatar/'),
      'http://elsewhere.example/oss/' + new URL(stored('c.jpg')).pathname.slice(5),
      `${oss.host}/market/${credentials.uid}_1-never-stored.jpg`,
      `${oss.host}/market/${credentials.uid}_1/../../avatar/x.jpg`,
      `${oss.host}/market/${credentials.uid}_1.jpg?x-oss-process=image/resize,w_1`,
      'javascript:alert(1)',
    ];
    for (const address of refused) {
      // A valid picture stands beside the bad one, so one bad address must refuse the whole
      // posting; the count below confirms that no item was kept.
      expect(await post(credentials, { image: [stored('ok.jpg'), address] })).toEqual({
        status: '图片有误，请重新上传',
      });
    }
    expect(pluck('SELECT count(*) FROM markets WHERE uid = ?', credentials.uid)).toEqual([0]);
  });

  it('needs a sign-in, a bound number and an allowance left today', async () => {
    // The allowance is per China day: none may begin during the posts below.
    stopClock();
    expect(await post({}, {})).toEqual({ status: '登录超时，请重新登录' });
    const unbound = member();
    expect(await post(unbound, {})).toEqual({ status: '请先绑定手机号' });
    const { credentials } = await poster();
    // Read from the table instead of written down, so the test holds when the level's allowance is
    // changed.
    const allowance = pluck<number>("SELECT market FROM vip_levels WHERE ename = 'normal'")[0];
    for (let index = 0; index < allowance; index++) {
      expect((await post(credentials, {})).status).toBe('success');
    }
    expect(await post(credentials, {})).toEqual({
      status: '您今日可发布市场信息数量已用完，请升级VIP会员等级',
    });
    // `market` here is what is left today, not the size of the level's allowance.
    const vip = await getJson(service.app, '/rest/account/getVip', credentials);
    expect(vip.body.vip).toMatchObject({ market: 0 });
  });
});
