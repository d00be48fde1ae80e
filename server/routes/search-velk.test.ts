/*
 * Tests keyword logging, the popular keyword list and the posting of Velks through HTTP requests,
 * then looks into the tables to see what was really stored. Most cases share one seeded service,
 * so they compare counts before and after or choose different senders. The threshold for popular
 * keywords needs an empty service, because seeded searches would blur the numbers. Rules tied to
 * the calendar day run on a fake date that is released after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Velk } from '../../contract/types';
import { insertMember } from '../data/members';
import { insertSearch, popularWindow } from '../data/searches';
import { listingVelks } from '../data/velks';
import { nowSeconds } from '../db';
import { refusals } from '../http';
import { getJson, postForm, serviceForFile, signIn, startTestService } from '../testing';
import { searchRefusals, velkLimits, velkRefusals } from './search-velk';

// Typed keywords count within a window before the present, so the seed's searches end now.
const service = serviceForFile({ seed: { now: nowSeconds() } });
afterEach(() => vi.useRealTimers());

/**
 * Returns the first column of the first row. The type is a bare cast, so the caller has to name
 * the one that the query really yields.
 */
const one = <T>(text: string, ...params: unknown[]) =>
  service.db
    .prepare(text)
    .pluck()
    .get(...params) as T;

/** A public job post, its poster, and another member with a bound number. */
function workAndSender(skip = 0) {
  // The skip moves both the job and the sender along. Cases pass different values so that Velks
  // sent in one do not count against the sender of another.
  const work = service.db
    .prepare('SELECT id, uid FROM works WHERE status = 1 ORDER BY id LIMIT 1 OFFSET ?')
    .get(skip) as { id: number; uid: number };
  // The poster is excluded because nobody may send a Velk under their own listing.
  const sender = one<number>(
    "SELECT uid FROM members WHERE username <> '' AND uid <> ? ORDER BY uid LIMIT 1 OFFSET ?",
    work.uid,
    skip,
  );
  return { work, sender };
}

describe('GET /rest/common/hotSearch', () => {
  it('answers a bare list of names: the pinned keywords first, then the most typed, each once', async () => {
    const { statusCode, body } = await getJson(service.app, '/rest/common/hotSearch', { mode: 'work' });
    expect(statusCode).toBe(200);
    const list = body as unknown as { name: string }[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.slice(0, 3)).toEqual([{ name: '木工' }, { name: '钢筋工' }, { name: '电焊工' }]);
    expect(list.length).toBe(10);
    // Each entry may carry the name and nothing else, such as a count.
    expect(list.every((entry) => Object.keys(entry).join() === 'name')).toBe(true);
    expect(new Set(list.map((entry) => entry.name)).size).toBe(list.length);
  });

  // A missing mode, an unknown one and a piece of SQL all give an empty list rather than a
  // refusal.
  it.each([[{}], [{ mode: 'video' }], [{ mode: "work' OR 1=1" }]])(
    'answers an empty list for %j',
    async (query) => {
      const { body } = await getJson(service.app, '/rest/common/hotSearch', query);
      expect(body).toEqual([]);
    },
  );

  it('counts a typed keyword once it was searched often enough within the window', async () => {
    // Without the seed there are neither pinned keywords nor earlier searches, so the list starts
    // empty and the threshold shows exactly.
    const empty = await startTestService({ seed: false });
    try {
      const names = async () =>
        (
          (await getJson(empty.app, '/rest/common/hotSearch', { mode: 'market' })).body as unknown as {
            name: string;
          }[]
        ).map((entry) => entry.name);
      // Ten seconds older than the window. Five such rows would be more than enough to list the
      // word if age did not matter.
      const old = nowSeconds() - popularWindow - 10;
      for (let i = 0; i < 5; i++) {
        insertSearch(empty.db, { uid: 0, mode: 'market', keyword: '旧钢管', city: '', created_at: old });
      }
      // The address is a parameter because repeats from one client on the same day count once.
      const search = (mode: string, keywords: string, remoteAddress: string) =>
        postForm(empty.app, '/rest/common/addSearch', { mode, keywords }, { remoteAddress });
      // Two searches in market and one in work make three in total, yet the market list stays
      // empty: the modes are counted apart.
      for (const client of ['203.0.113.1', '203.0.113.2']) await search('market', '塔吊', client);
      await search('work', '塔吊', '203.0.113.3');
      expect(await names()).toEqual([]);
      // The third market search tips it over. Its spaces are trimmed, otherwise it would count as
      // a different word.
      await search('market', ' 塔吊 ', '203.0.113.4');
      expect(await names()).toEqual(['塔吊']);
    } finally {
      await empty.close();
    }
  });
});

describe('POST /rest/common/addSearch', () => {
  // A blank keyword gets its own text, while a missing or unknown mode and a keyword of 51
  // characters get the general one.
  it.each([
    [{ keywords: '木工' }, refusals.badInput],
    [{ mode: 'video', keywords: '木工' }, refusals.badInput],
    [{ mode: 'work', keywords: '' }, searchRefusals.empty],
    [{ mode: 'work', keywords: '   ' }, searchRefusals.empty],
    [{ mode: 'work', keywords: '木'.repeat(51) }, refusals.badInput],
  ])('refuses %j', async (fields, status) => {
    // The seed has searches of its own, so the count is compared with its earlier value and not
    // with zero.
    const before = one<number>('SELECT count(*) FROM searches');
    const { body } = await postForm(service.app, '/rest/common/addSearch', fields);
    expect(body).toEqual({ status });
    expect(one<number>('SELECT count(*) FROM searches')).toBe(before);
  });

  it('counts a keyword once per member or client address and China day', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-05-01T09:00:00+08:00'));
    const counted = () => one<number>("SELECT count(*) FROM searches WHERE keyword = '刷榜词'");
    const search = (remoteAddress: string, fields: Record<string, string | number> = {}) =>
      postForm(
        service.app,
        '/rest/common/addSearch',
        { mode: 'work', keywords: '刷榜词', ...fields },
        { remoteAddress },
      );

    // Repeats are dropped silently: all sixty calls answer success, but one row is stored.
    for (let i = 0; i < 60; i++) expect((await search('203.0.113.50')).body).toEqual({ status: 'success' });
    expect(counted()).toBe(1);
    // Another mode and another address each open a count of their own: 1 + 1 + 1 = 3.
    await search('203.0.113.50', { mode: 'people' });
    await search('203.0.113.51');
    expect(counted()).toBe(3);

    const { uid, token } = signIn(service.db, 4);
    // A signed-in member is counted by uid. Three addresses add a single row, even though the last
    // one was already counted anonymously, so 3 becomes 4.
    for (const client of ['203.0.113.60', '203.0.113.61', '203.0.113.50'])
      await search(client, { uid, token });
    expect(counted()).toBe(4);

    // Midnight in China is still 16:00 on 1 May in UTC, so a day reckoned in UTC would miss the
    // change. The address and the member each count once more: 4 + 2 = 6.
    vi.setSystemTime(new Date('2030-05-02T00:00:00+08:00'));
    await search('203.0.113.50');
    await search('203.0.113.60', { uid, token });
    expect(counted()).toBe(6);
  });

  it('logs the search under the member only when the token holds', async () => {
    const { uid, token } = signIn(service.db, 3);
    // Looks at the newest row by id, whichever request wrote it.
    const last = () =>
      service.db.prepare('SELECT uid, mode, keyword, city FROM searches ORDER BY id DESC LIMIT 1').get();

    const fields = { mode: 'people', keywords: '钢筋工', city: '深圳市' };
    expect((await postForm(service.app, '/rest/common/addSearch', { ...fields, uid: 0 })).body).toEqual({
      status: 'success',
    });
    expect(last()).toEqual({ uid: 0, mode: 'people', keyword: '钢筋工', city: '深圳市' });

    // A uid without a token, or with a forged one, must not show up in the log. As repeats of the
    // anonymous search these calls need not add a row, so the check is only that the newest one
    // still has uid 0.
    await postForm(service.app, '/rest/common/addSearch', { ...fields, uid });
    expect(last()).toMatchObject({ uid: 0 });
    await postForm(service.app, '/rest/common/addSearch', { ...fields, uid, token: 'forged' });
    expect(last()).toMatchObject({ uid: 0 });
    // With the real token the search belongs to the member and not to the address, so it is logged
    // despite the anonymous one before it.
    await postForm(service.app, '/rest/common/addSearch', { ...fields, uid, token });
    expect(last()).toMatchObject({ uid });
  });
});

describe('POST /rest/common/addVelk', () => {
  const send = (fields: Record<string, string | number>) =>
    postForm(service.app, '/rest/common/addVelk', fields).then((answer) => answer.body);

  it('stores the Velk with the sender’s own number and answers it for the head of the list', async () => {
    const { work, sender } = workAndSender();
    const credentials = signIn(service.db, sender);
    // The spaces around the text and the foreign phone are deliberate: the first must be trimmed,
    // the second ignored.
    const body = await send({
      ...credentials,
      type: 'work',
      id: work.id,
      content: '  我想要这个工作  ',
      phone: '13000000000',
    });
    expect(body.status).toBe('success');
    const item = body.item as Velk;
    const member = service.db
      .prepare('SELECT avatar, nickname, realname, username FROM members WHERE uid = ?')
      .get(sender) as {
      avatar: string;
      nickname: string;
      realname: string;
      username: string;
    };
    expect(item).toMatchObject({
      member: { uid: sender, avatar: member.avatar },
      date: '刚刚',
      content: '我想要这个工作',
    });
    expect(item.member.nickname).not.toBe('');
    // The answered item must equal the head of the freshly read list, so a client can put it on
    // top without loading the list again.
    expect(listingVelks(service.db, 'work', work.id, nowSeconds())[0]).toEqual(item);
    // The stored number is the sender's username, not the 13000000000 from the form.
    expect(one('SELECT phone FROM velks WHERE id = ?', item.id)).toBe(member.username);

    // The first text had spaces around it and this one has none; they still count as the same, so
    // the comparison uses the trimmed text.
    const again = await send({ ...credentials, type: 'work', id: work.id, content: '我想要这个工作' });
    expect(again).toEqual({ status: velkRefusals.repeated });
  });

  it('refuses callers without a valid token', async () => {
    const { work, sender } = workAndSender();
    // No credentials, a uid without a token and a uid with a wrong token all get the same refusal.
    const attempts: Record<string, string | number>[] = [
      {},
      { uid: sender },
      { uid: sender, token: 'x'.repeat(64) },
    ];
    for (const credentials of attempts) {
      expect(await send({ ...credentials, type: 'work', id: work.id, content: '要我嘛？老板' })).toEqual({
        status: refusals.loginTimeout,
      });
    }
  });

  it('refuses what it cannot store, and stores nothing', async () => {
    const { work, sender } = workAndSender(1);
    const credentials = signIn(service.db, sender);
    // A listing that exists but is not public, to be refused in the same words as an unknown id.
    const hidden = one<number>('SELECT id FROM works WHERE status IN (0, 3) LIMIT 1');
    const own = signIn(service.db, work.uid);
    // Inserted without a username, which is what having no bound number means here.
    const noPhone = signIn(service.db, insertMember(service.db, { rtimes: 1, nickname: '微信用户' }));
    // Each row spoils one thing in an otherwise valid request. Blank text under a video has its
    // own wording, and that row borrows the id of a job, so the text has to be refused before the
    // listing is looked up.
    const cases: [Record<string, string | number>, string][] = [
      [{ ...credentials, type: 'work', id: work.id, content: '' }, velkRefusals.empty],
      [{ ...credentials, type: 'video', id: work.id, content: ' ' }, velkRefusals.emptyComment],
      [
        { ...credentials, type: 'work', id: work.id, content: '好'.repeat(velkLimits.maxLength + 1) },
        velkRefusals.tooLong,
      ],
      [{ ...credentials, type: 'job', id: work.id, content: '好' }, refusals.badInput],
      [{ ...credentials, type: 'work', id: 'abc', content: '好' }, refusals.badInput],
      [{ ...credentials, type: 'work', content: '好' }, refusals.badInput],
      [{ ...credentials, type: 'work', id: 999999, content: '好' }, velkRefusals.noListing],
      [{ ...credentials, type: 'work', id: hidden, content: '好' }, velkRefusals.noListing],
      [{ ...credentials, type: 'people', id: 999999, content: '好' }, velkRefusals.noListing],
      [{ ...own, type: 'work', id: work.id, content: '好' }, velkRefusals.ownListing],
      [{ ...noPhone, type: 'work', id: work.id, content: '好' }, velkRefusals.noPhone],
    ];
    const before = one<number>('SELECT count(*) FROM velks');
    // The fields go along as the message, so a failure names the row that caused it.
    for (const [fields, status] of cases)
      expect(await send(fields), JSON.stringify(fields)).toEqual({ status });
    expect(one<number>('SELECT count(*) FROM velks')).toBe(before);
  });

  it('holds a member to a few Velks a minute', async () => {
    const { sender } = workAndSender(2);
    const credentials = signIn(service.db, sender);
    // One job more than the burst allows, and all of them different, so that no Velk is refused as
    // a repeat. The sender's own jobs are left out for the same reason: their refusal would be
    // another one.
    const works = service.db
      .prepare('SELECT id FROM works WHERE status = 1 AND uid <> ? ORDER BY id DESC LIMIT ?')
      .pluck()
      .all(sender, velkLimits.burst + 1) as number[];
    const answers = [];
    // Sent one after another, because the expected list depends on which request comes last.
    for (const id of works)
      answers.push((await send({ ...credentials, type: 'work', id, content: '还缺人吗' })).status);
    // Exactly the burst succeeds and the next one is refused, which pins the limit from both
    // sides.
    expect(answers).toEqual([...Array(velkLimits.burst).fill('success'), velkRefusals.tooOften]);
  });
});
