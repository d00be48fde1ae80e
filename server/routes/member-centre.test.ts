/*
 * Exercises the member's own pages and the actions around them: account record, collections,
 * calls, Velks, messages, public home page, unlocking numbers, referrals and reports. Most tests
 * insert rows straight through the data modules, call the endpoint over HTTP, and then query the
 * database to confirm what changed or stayed. One service and database are shared by the whole
 * file, so each test makes its own members and ties its counts and lists to their ids. Outcomes
 * are read from the status text in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  CallEntry,
  CollectEntry,
  HomeDataAnswer,
  MessageNotice,
  SentVelk,
  UploadPolicy,
  VelkResponder,
} from '../../contract/types';
import { nowSeconds, sql } from '../db';
import { addCollection } from '../data/collections';
import { insertCall } from '../data/calls';
import { findMember, insertMember } from '../data/members';
import { insertMessage } from '../data/messages';
import { insertOrder, payOrder } from '../data/orders';
import { referralPoints, referralPointsPerDay } from '../data/referrals';
import { putObject } from '../data/storage-objects';
import { insertVelk } from '../data/velks';
import { insertWork } from '../data/works';
import { registerMember } from '../domain/sign-in';
import { getJson, jobPost, postForm, serviceForFile, signIn, stopClock } from '../testing';

const service = serviceForFile();
// Puts real timers back after each test, so time faked in one cannot leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Spread into a request's fields, this pair is what signs the request in.
 */
type Credentials = { uid: number; token: string };
type Fields = Record<string, string | number>;

/**
 * Never reset, so numbers stay distinct across the file. The first is 13611110001; padding to four
 * digits keeps them at eleven characters up to serial 9999.
 */
let phoneSerial = 0;
const freshPhone = () => '1361111' + String(++phoneSerial).padStart(4, '0');

/**
 * Inserts the row directly and signs it in, skipping the SMS login. The rtimes value lies 86400
 * seconds, one day, in the past.
 */
function member(fields: { point?: number; username?: string; shuoshuo?: string } = {}): Credentials {
  return signIn(service.db, insertMember(service.db, { rtimes: nowSeconds() - 86400, ...fields }));
}

/**
 * Returns the new work's id. The caller's fields come last, so a status or content given here
 * overrides the defaults.
 */
function post(uid: number, fields: { status?: 0 | 1 | 2 | 3; content?: string } = {}): number {
  return insertWork(service.db, jobPost(uid, nowSeconds(), { phone: freshPhone(), ...fields }), []);
}

/**
 * Here uid is the sender and rid the work being answered. The default phone is evaluated on each
 * call, so every Velk without an explicit number gets a new one.
 */
function velk(uid: number, rid: number, phone = freshPhone()): number {
  return insertVelk(service.db, {
    kind: 'work',
    rid,
    uid,
    content: '老板还招人吗？',
    phone,
    status: 1,
    created_at: nowSeconds(),
  });
}

const get = async (path: string, fields: object = {}) =>
  (await getJson(service.app, '/rest' + path, fields as Fields)).body;
/**
 * The cast only informs the compiler; the shape is proved by the assertions in the tests.
 */
const home = async (fields: object) =>
  (await get('/account/getHomeData', fields)) as unknown as HomeDataAnswer;
const send = async (path: string, fields: Fields = {}) =>
  (await postForm(service.app, '/rest' + path, fields)).body;
/**
 * pluck makes get return the bare first column instead of a row object, so the result compares
 * directly with a number.
 */
const count = (text: string, ...params: unknown[]) =>
  sql<unknown[], number>(service.db, text)
    .pluck()
    .get(...params);

describe('/account/getMemberData', () => {
  it('answers the whole record with the same token and the unread count; a lapsed sign-in is "login timeout"', async () => {
    const me = member({ point: 7 });
    insertMessage(service.db, {
      uid: me.uid,
      types: 2,
      sname: 'Zarvo官方',
      title: '通知',
      content: '内容',
      readid: 'us',
      created_at: nowSeconds(),
    });
    const answer = await get('/account/getMemberData', me);
    expect(answer).toMatchObject({
      status: 'success',
      member: { uid: me.uid, token: me.token, point: 7, unread: 1 },
    });

    // Covers no credentials at all, a wrong token of 64 characters, and a uid without a token. The
    // exact match also proves that no member data comes along with the refusal.
    for (const fields of [{}, { uid: me.uid, token: 'x'.repeat(64) }, { uid: me.uid }]) {
      expect(await get('/account/getMemberData', fields)).toEqual({ status: 'login timeout' });
    }
  });
});

describe('deleting member-centre rows', () => {
  // Each entry says how to create a row for a member and how to count it afterwards, so one test
  // body covers all three kinds.
  const lists = [
    {
      name: 'a collection',
      list: '/account/getMyCollect',
      remove: '/account/deleteCollect',
      make: (uid: number) => {
        // The collected work belongs to a third member, so the owner's claim on the row rests on
        // the collection, not on the listing.
        addCollection(service.db, uid, 'work', post(member().uid), nowSeconds());
        // The member is new and has a single collection, so the highest id for that uid is the row
        // just made.
        return count('SELECT max(id) FROM collections WHERE uid = ?', uid) as number;
      },
      left: (id: number) => count('SELECT count(*) FROM collections WHERE id = ?', id),
    },
    {
      name: 'a call',
      list: '/account/getMyCall',
      remove: '/account/deleteCall',
      make: (uid: number) =>
        insertCall(service.db, {
          uid,
          types: 1,
          oid: 1,
          phone: freshPhone(),
          remark: '获取',
          created_at: nowSeconds(),
        }),
      left: (id: number) => count('SELECT count(*) FROM call_history WHERE id = ?', id),
    },
    {
      name: 'a Velk',
      list: '/account/getMyVelk',
      remove: '/account/deleteVelk',
      make: (uid: number) => velk(uid, post(member().uid)),
      left: (id: number) => count('SELECT count(*) FROM velks WHERE id = ?', id),
    },
  ];

  it.each(lists)(
    "refuses to delete another member's row ($name) and keeps it; deletes one's own",
    async (kind) => {
      const owner = member();
      const other = member();
      const id = kind.make(owner.uid);
      // Another member's row gets the same answer as a deleted one, so the reply doesn't reveal
      // that the id exists.
      expect(await send(kind.remove, { ...other, id })).toEqual({ status: '记录不存在或已删除' });
      expect(await send(kind.remove, { id })).toEqual({ status: '登录超时，请重新登录' });
      expect(await send(kind.remove, { ...owner, id: 'x' })).toEqual({ status: '参数错误' });
      // Checked after all three refusals and before the permitted delete, so a refusal that
      // deleted anyway would show here.
      expect(kind.left(id)).toBe(1);
      expect(((await get(kind.list, owner)).item as { id: number }[]).map((row) => row.id)).toEqual([id]);
      expect(((await get(kind.list, other)).item as unknown[]).length).toBe(0);

      expect(await send(kind.remove, { ...owner, id })).toEqual({ status: 'success' });
      expect(kind.left(id)).toBe(0);
      // Deleting twice is not silently accepted: the second call reports the row as gone.
      expect(await send(kind.remove, { ...owner, id })).toEqual({ status: '记录不存在或已删除' });
    },
  );
});

describe('the member lists', () => {
  it('lists collections by filter, newest first, with the listing text, its date block, and gone listings marked', async () => {
    const me = member();
    const poster = member().uid;
    const shown = post(poster, { content: '招钢筋工十名' });
    const closed = post(poster, { content: '招油漆工' });
    // The explicit times lie 100,000 seconds apart, which makes the newest-first order certain:
    // the video, then the closed work, then the shown one.
    addCollection(service.db, me.uid, 'work', shown, 1_717_200_000);
    addCollection(service.db, me.uid, 'work', closed, 1_717_300_000);
    // The listing closes after it was collected, so the collection must survive while its text is
    // replaced by the notice.
    sql(service.db, 'UPDATE works SET status = 0 WHERE id = ?').run(closed);
    // No video 99 is created here, which covers a collection whose listing cannot be found at all.
    addCollection(service.db, me.uid, 'video', 99, 1_717_400_000);

    const rows = (await get('/account/getMyCollect', { ...me, current: 'all' })).item as CollectEntry[];
    expect(rows.map((row) => [row.types, row.oid, row.content, row.image])).toEqual([
      [4, 99, '该信息已下架', ''],
      [1, closed, '该信息已下架', ''],
      [1, shown, '招钢筋工十名', ''],
    ]);
    // 1,717,200,000 is midnight UTC on 1 June 2024, so 08:00 shows that dates are written in China
    // time.
    expect(rows[2]).toMatchObject({ md: '06-01', y: '2024', date: '2024-06-01 08:00' });
    const kinds = async (current: string) =>
      ((await get('/account/getMyCollect', { ...me, current })).item as CollectEntry[]).map(
        (row) => row.types,
      );
    // The work filter still returns both works, so a gone listing keeps its place under its own
    // kind.
    expect([await kinds('video'), await kinds('work'), await kinds('people')]).toEqual([[4], [1, 1], []]);
    expect(await get('/account/getMyCollect', { ...me, current: 'job' })).toEqual({ status: '参数错误' });
    // Three rows at two per page leave only the oldest, the shown work, on page 2. Leaving out the
    // filter is accepted.
    const paged = (await get('/account/getMyCollect', { ...me, page: 2, size: 2 })).item as CollectEntry[];
    expect(paged.map((row) => row.oid)).toEqual([shown]);
  });

  it('lists the call history with kinds 4 and 5 under "全部" only', async () => {
    const me = member();
    // The rows are normally written within the same second, so the reversed order expected below
    // also needs ties broken by latest insertion.
    for (const types of [1, 4, 5, 2]) {
      insertCall(service.db, {
        uid: me.uid,
        types,
        oid: 1,
        phone: '1380000000' + types,
        remark: 'r',
        created_at: nowSeconds(),
      });
    }
    const kinds = async (current: string) =>
      ((await get('/account/getMyCall', { ...me, current })).item as CallEntry[]).map((row) => row.types);
    expect(await kinds('all')).toEqual([2, 5, 4, 1]);
    // Kinds 4 and 5 are absent from these three tabs though present under all, so the tabs
    // together don't add up to the full list.
    expect([await kinds('work'), await kinds('people'), await kinds('market')]).toEqual([[1], [2], []]);
  });

  it("lists one's sent Velks with the listing's id beside the Velk's own", async () => {
    const me = member();
    const work = post(member().uid);
    // The Velk's id and the work's id are kept apart because the list must return both: one as id,
    // the other as rid.
    const id = velk(me.uid, work);
    const [row] = (await get('/account/getMyVelk', { ...me, current: 'work' })).item as SentVelk[];
    expect(row).toMatchObject({ id, rid: work, types: 1, status: 1, content: '老板还招人吗？' });
    expect((await get('/account/getMyVelk', { ...me, current: 'market' })).item).toEqual([]);
  });

  it('pages the messages ten at a time and marks them read only when asked to clear', async () => {
    const me = member();
    // Contents run from '+0' to '+11', so newest first puts '+11' to '+2' on page 1 and leaves two
    // messages for page 2.
    for (let index = 0; index < 12; index++) {
      insertMessage(service.db, {
        uid: me.uid,
        types: 4,
        sname: '积分通知',
        title: '积分充值到账',
        content: '+' + index,
        readid: '',
        created_at: nowSeconds(),
      });
    }
    const unread = () => count('SELECT count(*) FROM messages WHERE uid = ? AND is_read = 0', me.uid);
    const first = (await get('/account/getMessage', { ...me, clear: 'no', page: 1, size: 10 }))
      .item as MessageNotice[];
    expect(first.map((row) => row.content).slice(0, 2)).toEqual(['+11', '+10']);
    expect(first).toHaveLength(10);
    expect(unread()).toBe(12);
    // Only two messages are on this page, yet all twelve end up read: clearing covers the whole
    // inbox, not the page returned.
    const second = (await get('/account/getMessage', { ...me, clear: 'yes', page: 2, size: 10 })).item;
    expect(second).toHaveLength(2);
    expect(unread()).toBe(0);
    expect(await get('/account/getMessage', { clear: 'no' })).toEqual({ status: '登录超时，请重新登录' });
  });

  it('leaves a notice when a top-up or a VIP term is paid', () => {
    const me = member();
    // Only the field that matters to the kind is filled: 50 points for a top-up, level 2 for a VIP
    // term.
    const order = (kind: 'topup' | 'vip') =>
      insertOrder(service.db, {
        uid: me.uid,
        kind,
        payway: 'alipay',
        platform: 'h5',
        money_fen: 100,
        point: kind === 'topup' ? 50 : 0,
        level: kind === 'vip' ? 2 : 0,
        buyway: 0,
        created_at: nowSeconds(),
      });
    payOrder(service.db, order('topup').oid, nowSeconds());
    payOrder(service.db, order('vip').oid, nowSeconds());
    // Ordering by id follows the order of payment. The VIP text is matched by pattern because its
    // end date depends on the day the test runs.
    expect(
      sql(service.db, 'SELECT types, title, content FROM messages WHERE uid = ? ORDER BY id').all(me.uid),
    ).toEqual([
      { types: 4, title: '积分充值到账', content: '+50' },
      {
        types: 5,
        title: 'VIP会员开通成功',
        content: expect.stringMatching(/^您已开通黄金会员，有效期至\d{4}-\d\d-\d\d$/),
      },
    ]);
  });
});

describe('/account/getHomeData', () => {
  it("answers a member's public posts by tab with counts, the number masked, and nothing private", async () => {
    const shown = member({ username: freshPhone(), shuoshuo: '诚信做人' });
    // Three posts are public, one of them with status 2. The two added next, with status 0 and 3,
    // must stay out of the counter, which therefore expects 3.
    const posts = [post(shown.uid, { content: '第一条' }), post(shown.uid, { status: 2 }), post(shown.uid)];
    post(shown.uid, { status: 0 });
    post(shown.uid, { status: 3 });
    // This collection and the Velk after it come from other members and become the star 1 and velk
    // 1 expected for the first post.
    addCollection(service.db, member().uid, 'work', posts[0], nowSeconds());
    velk(member().uid, posts[0]);

    // Only the city is set, so the province in the answer has to be derived from it.
    sql(service.db, "UPDATE members SET city = '深圳市' WHERE uid = ?").run(shown.uid);

    const first = await home({ uid: shown.uid, mode: 'first', main: 'work', page: 1, size: 2 });
    expect((first as unknown as { status: string }).status).toBe('success');
    expect(first.counter).toEqual({ work: 3, video: 0, people: 0, market: 0 });
    const username = findMember(service.db, shown.uid)!.username;
    // An exact match, so any further member field in the answer fails the test. The number keeps
    // its first three and last four digits: 13611110001 would show as 136****0001.
    expect(first.member).toEqual({
      uid: shown.uid,
      avatar: '',
      showname: '会员' + shown.uid,
      level: 1,
      personal_rz: '0',
      company_rz: '0',
      username: username.slice(0, 3) + '****' + username.slice(-4),
      sex: '',
      address: { province: '广东省', city: '深圳市' },
      shuoshuo: '诚信做人',
    });
    // Searching the serialized answer catches the token in any field, at any depth.
    expect(JSON.stringify(first)).not.toContain(shown.token);
    expect(first.items.map((item) => item.id)).toEqual([posts[2], posts[1]]);
    // Later pages leave the member block out. With two posts per page, the oldest of the three is
    // alone on page 2.
    const more = await home({ uid: shown.uid, mode: 'more', page: 2, size: 2 });
    expect(more.member).toBeUndefined();
    expect(more.items).toEqual([
      {
        id: posts[0],
        status: 1,
        profess: '',
        subject: '',
        content: '第一条',
        hit: 0,
        star: 1,
        velk: 1,
        url: '',
      },
    ]);
    expect((await home({ uid: shown.uid, mode: 'change', main: 'people' })).items).toEqual([]);
  });

  it('shows no number of a member who posts nothing publicly, and refuses a bad tab or an unknown member', async () => {
    // The member does have a number, so the empty username below comes from having no public post,
    // not from missing data.
    const quiet = member({ username: freshPhone() });
    post(quiet.uid, { status: 0 });
    const answer = await home({ uid: quiet.uid });
    expect(answer.member?.username).toBe('');
    // An unknown tab, a uid that is not a number and a missing uid all fail as bad input, while a
    // well-formed uid that matches nobody gets its own message below.
    for (const fields of [{ uid: quiet.uid, main: 'admin' }, { uid: 'x' }, {}]) {
      expect(await get('/account/getHomeData', fields)).toEqual({ status: '参数错误' });
    }
    expect(await get('/account/getHomeData', { uid: 999999 })).toEqual({ status: '该会员不存在' });
  });
});

describe('responders and their numbers', () => {
  it('shows a post\'s responders to its poster only, each number masked until obtained through the "velk" unlock', async () => {
    // One point is exactly the price of one unlock, so the balance must end at 0.
    const poster = member({ point: 1 });
    const work = post(poster.uid, { content: '招木工' });
    const phone = freshPhone();
    // The masked number expected later is built from this Velk's phone, not from the sender's
    // account.
    const reply = velk(member().uid, work, phone);
    const fields = { type: 'work', id: work, mode: 'first', page: 1, size: 20 };

    // One stranger has points and the other was given none; both get the same refusal, so a
    // balance buys no view of the responders.
    for (const stranger of [member({ point: 5 }), member()]) {
      expect(await get('/common/getMyVelk', { ...stranger, ...fields })).toEqual({
        status: '该信息不存在或已下架',
      });
    }
    const stranger = member({ point: 5 });
    expect(await get('/common/getPhone', { ...stranger, types: 'velk', id: reply })).toEqual({
      status: '该信息不存在或已下架',
    });
    // The refused unlock must not cost anything.
    expect(findMember(service.db, stranger.uid)!.point).toBe(5);

    const before = await get('/common/getMyVelk', { ...poster, ...fields });
    expect(before).toMatchObject({
      status: 'success',
      total: 1,
      detail: { id: work, content: '招木工', city: '深圳市' },
    });
    const [row] = before.item as VelkResponder[];
    expect(row).toMatchObject({
      id: reply,
      iscall: 0,
      phone: '',
      member: { username: phone.slice(0, 3) + '****' + phone.slice(-4) },
    });
    // The number must not slip out through any other field before it is unlocked.
    expect(JSON.stringify(before)).not.toContain(phone);

    expect(await get('/common/getPhone', { ...poster, types: 'velk', id: reply })).toEqual({
      status: 'success',
      data: { phone },
      point: 0,
    });
    expect(findMember(service.db, poster.uid)!.point).toBe(0);
    // The same list now carries the full number, so the unlock is remembered between requests.
    const [after] = (await get('/common/getMyVelk', { ...poster, ...fields })).item as VelkResponder[];
    expect(after).toMatchObject({ iscall: 1, phone, member: { username: phone } });
    // The unlock is logged as kind 5, and its oid is the Velk's id, not the work's.
    expect(sql(service.db, 'SELECT types, oid FROM call_history WHERE uid = ?').all(poster.uid)).toEqual([
      { types: 5, oid: reply },
    ]);
  });
});

describe('referrals', () => {
  it('credits the referrer 1 to 5 points once per registered member and answers them with the referral link', async () => {
    const referrer = member();
    const phone = freshPhone();
    expect((await get('/account/registCodeSend', { phone })).status).toBe('success');
    // The code is read back from the development SMS endpoint, so the real login path runs without
    // a message being received.
    const vcode = (await getJson(service.app, '/dev/sms/latest', { phone })).body.code as string;
    // This login registers the new phone, and union names the referrer to be credited.
    const login = await send('/account/loginForVcode', { phone, vcode, union: String(referrer.uid) });
    expect(login.status).toBe('success');

    const union = await get('/account/getUnion', referrer);
    // The reward can be anything from 1 to 5, so the test checks the range and then that the
    // endpoint reports the same balance as the database.
    const earned = findMember(service.db, referrer.uid)!.point;
    expect(earned).toBeGreaterThanOrEqual(1);
    expect(earned).toBeLessThanOrEqual(5);
    expect(union).toMatchObject({
      status: 'success',
      point: earned,
      share: { title: '我在用Zarvo找活招人，推荐给你', share: '0' },
    });
    expect((union.share as { url: string }).url).toMatch(
      new RegExp(`/h5/share/index\\?union=${referrer.uid}$`),
    );
    // A single ledger title proves that the registration was credited once.
    expect(sql(service.db, 'SELECT title FROM point_ledger WHERE uid = ?').pluck().all(referrer.uid)).toEqual(
      ['推荐会员注册奖励'],
    );

    // The landing page must pass the union value on in its link, or the referrer would be lost
    // before registration.
    const landing = await service.app.inject({ method: 'GET', url: `/h5/share/index?union=${referrer.uid}` });
    expect(landing.body).toContain(`href="/#/pages/index/index?union=${referrer.uid}"`);
  });

  it("credits at most the day's cap of referral points, and again the next China day", () => {
    const referrer = member();
    // Nine in the morning China time, in epoch seconds. The fixed offset keeps the test
    // independent of the machine's time zone.
    const day = new Date('2030-05-01T09:00:00+08:00').getTime() / 1000;
    // An immediate transaction takes SQLite's write lock at the start, not at the first write.
    const register = (now: number) =>
      service.db
        .transaction(() => registerMember(service.db, { username: freshPhone() }, referrer.uid, now))
        .immediate();
    // Each registration earns at least 1 point, so as many registrations as the cap has points
    // must reach it whatever the rewards are. Ending exactly on the cap shows that nothing is
    // credited beyond it.
    for (let i = 0; i < referralPointsPerDay; i++) register(day + i);
    expect(findMember(service.db, referrer.uid)!.point).toBe(referralPointsPerDay);
    expect(referralPoints(service.db, referrer.uid)).toBe(referralPointsPerDay);

    // Fourteen hours later it is 23:00 on the same China day, so nothing more is earned. One hour
    // on, midnight in China opens a new day although the UTC date is unchanged, so a cap counted
    // by UTC day would fail.
    register(day + 14 * 3600);
    expect(findMember(service.db, referrer.uid)!.point).toBe(referralPointsPerDay);
    expect(referralPoints(service.db, referrer.uid)).toBe(referralPointsPerDay);
    register(day + 15 * 3600);
    expect(findMember(service.db, referrer.uid)!.point).toBeGreaterThan(referralPointsPerDay);
  });
});

describe('/common/addJubao', () => {
  // Asks for the member's upload policy, stores a small object under a key with the allowed folder
  // and the member's uid, and returns its full address. The object is written directly to storage,
  // without the upload request.
  async function ownPicture(me: Credentials): Promise<string> {
    const { oss } = (await get('/account/getOss', { ...me, dir: 'jubao' })) as unknown as {
      oss: UploadPolicy;
    };
    const key = `${oss.dir}${me.uid}_${nowSeconds()}-1.jpg`;
    putObject(service.db, {
      key,
      data: Buffer.from('picture'),
      contentType: 'image/jpeg',
      now: nowSeconds(),
    });
    return oss.host + '/' + key;
  }

  // The args field travels as one JSON string. The defaults form a complete report except for pid
  // 0, which each caller replaces with a real work.
  const report = (fields: Record<string, unknown>) =>
    JSON.stringify({ type: '收费 /欺诈行为', page: 'work', pid: 0, content: '收押金', image: [], ...fields });

  it("keeps a report of a public listing with the member's own pictures", async () => {
    const me = member();
    const work = post(member().uid);
    const picture = await ownPicture(me);
    expect(await send('/common/addJubao', { ...me, args: report({ pid: work, image: [picture] }) })).toEqual({
      status: 'success',
    });
    const row = sql(service.db, 'SELECT kind, pid, reason, content, images FROM reports WHERE uid = ?').get(
      me.uid,
    );
    // The picture is stored as a path from '/oss/' on, without the host it was sent with.
    expect(row).toEqual({
      kind: 'work',
      pid: work,
      reason: '收费 /欺诈行为',
      content: '收押金',
      images: JSON.stringify([picture.slice(picture.indexOf('/oss/'))]),
    });
  });

  it('refuses an empty text, a hidden listing, an unknown reason, pictures not its own, and no sign-in', async () => {
    const me = member();
    const other = member();
    const work = post(member().uid);
    const hidden = post(member().uid, { status: 0 });
    const foreign = await ownPicture(other);
    // Each case spoils one part of an otherwise good report, so the status can be traced to that
    // part. The 501 characters are one over the limit, and the foreign picture is a real upload
    // that belongs to another member.
    const cases: [Record<string, unknown>, string][] = [
      [{ pid: work, content: '  ' }, '请填写具体情况说明'],
      [{ pid: work, content: '长'.repeat(501) }, '具体情况说明不能超过500个字'],
      [{ pid: hidden }, '该信息不存在或已下架'],
      [{ pid: work, page: 'video' }, '参数错误'],
      [{ pid: work, type: '不喜欢' }, '参数错误'],
      [{ pid: work, image: [foreign] }, '图片地址有误，请重新上传'],
      [{ pid: work, image: ['https://elsewhere.example/jubao/1.jpg'] }, '图片地址有误，请重新上传'],
    ];
    for (const [fields, status] of cases) {
      expect(await send('/common/addJubao', { ...me, args: report(fields) })).toEqual({ status });
    }
    expect(await send('/common/addJubao', { args: report({ pid: work }) })).toEqual({
      status: '登录超时，请重新登录',
    });
    // None of the refusals may leave a row behind.
    expect(count('SELECT count(*) FROM reports WHERE uid = ?', me.uid)).toBe(0);
  });

  it('keeps 20 reports of a member a day and refuses the next without writing it', async () => {
    // The cap is per China day: none may begin during the reports below.
    stopClock();
    const me = member();
    const work = post(member().uid);
    // All twenty name the same work, so repeated reports of one listing are accepted and each
    // counts towards the cap.
    for (let index = 0; index < 20; index++) {
      expect(await send('/common/addJubao', { ...me, args: report({ pid: work }) })).toEqual({
        status: 'success',
      });
    }
    expect(await send('/common/addJubao', { ...me, args: report({ pid: work }) })).toEqual({
      status: '今日举报次数已达上限，请明天再试',
    });
    // The count stays at 20, so the refused report was not written.
    expect(count('SELECT count(*) FROM reports WHERE uid = ?', me.uid)).toBe(20);
  });
});
