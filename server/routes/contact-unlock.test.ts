/*
 * Drives the number-revealing route over HTTP and checks both the answer and the rows it leaves
 * behind. The tests share one database, so each makes its own members and posts and reads balances
 * and counts by uid. Together they fix what pays for a number: nothing for one's own or one
 * already unlocked, then a free slot of the post, the daily VIP allowance, and last a point. The
 * final test has separate processes compete over the same database file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nowSeconds, sql } from '../db';
import { insertMember, findMember } from '../data/members';
import { insertWork } from '../data/works';
import { contend, getJson, jobPost, moveClock, serviceForFile, signIn, stopClock } from '../testing';

const service = serviceForFile();
// Runs even after a failed test, so a clock stopped in one test cannot leak into the next.
afterEach(() => vi.useRealTimers());

const day = 86400;

function member(fields: { point?: number; level?: number; viptimes?: number; username?: string } = {}) {
  const uid = insertMember(service.db, { rtimes: nowSeconds() - 30 * day, ...fields });
  return signIn(service.db, uid);
}

let phoneSerial = 0;
function post(fields: { free_calls?: number; status?: 0 | 1 | 2 | 3; uid?: number } = {}) {
  // Without a uid the poster is a new member, so an asker never owns the post by accident and gets
  // its number for nothing.
  const poster = fields.uid ?? insertMember(service.db, { rtimes: nowSeconds() - day });
  const now = nowSeconds();
  // Four padded digits make an eleven-digit number, 13900000001 for the first post. No two posts
  // share one, so an answer carrying the wrong post's number fails the comparison.
  const phone = '1390000' + String(++phoneSerial).padStart(4, '0');
  const { status = 1, free_calls = 0 } = fields;
  const change = { content: '招木工两名', phone, country: '南山区', status, free_calls };
  const id = insertWork(service.db, jobPost(poster, now, change), []);
  return { id, phone };
}

/**
 * Sends its arguments unchecked, so a test can pass {} for no sign-in or 'x' for a malformed id.
 */
const getPhone = (credentials: object, types: string, id: number | string) =>
  getJson(service.app, '/rest/common/getPhone', { ...credentials, types, id } as Record<
    string,
    string | number
  >).then((answer) => answer.body);

const pointOf = (uid: number) => findMember(service.db, uid)!.point;
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; the tests pass
 * fixed names.
 */
const count = (table: string, uid: number) =>
  sql<[number], number>(service.db, `SELECT count(*) FROM ${table} WHERE uid = ?`).pluck().get(uid);

describe('/common/getPhone', () => {
  it('refuses a missing sign-in, a malformed field and a record that is not public', async () => {
    const asker = member({ point: 5 });
    const hidden = post({ status: 0 });
    expect(await getPhone({}, 'work', 1)).toEqual({ status: '登录超时，请重新登录' });
    expect(await getPhone(asker, 'job', 1)).toEqual({ status: '参数错误' });
    expect(await getPhone(asker, 'work', 'x')).toEqual({ status: '参数错误' });
    expect(await getPhone(asker, 'work', 999999)).toEqual({ status: '该信息不存在或已下架' });
    expect(await getPhone(asker, 'work', hidden.id)).toEqual({ status: '该信息不存在或已下架' });
    // Four of the refused calls were made by this member, and none may touch the balance.
    expect(pointOf(asker.uid)).toBe(5);
  });

  it('charges one point once; asking again is free, also after the history row is deleted', async () => {
    const asker = member({ point: 2 });
    const target = post();
    // Every answer carries the balance after it, for the client's stored member.
    expect(await getPhone(asker, 'work', target.id)).toEqual({
      status: 'success',
      data: { phone: target.phone },
      point: 1,
    });
    expect(pointOf(asker.uid)).toBe(1);

    // With the history gone, a free second call shows that the right to the number is not read
    // from call_history.
    sql(service.db, 'DELETE FROM call_history WHERE uid = ?').run(asker.uid);
    expect(await getPhone(asker, 'work', target.id)).toEqual({
      status: 'success',
      data: { phone: target.phone },
      point: 1,
    });
    expect(pointOf(asker.uid)).toBe(1);
    const history = sql(service.db, 'SELECT types, oid, phone FROM call_history WHERE uid = ?').all(
      asker.uid,
    );
    // The one row here was written by the repeated call, so a free call is recorded as well.
    expect(history).toEqual([{ types: 1, oid: target.id, phone: target.phone }]);
    const ledger = sql(service.db, 'SELECT types, point, surplus FROM point_ledger WHERE uid = ?').all(
      asker.uid,
    );
    // One charge for two calls: 1 point taken, 1 left of the original 2.
    expect(ledger).toEqual([{ types: 2, point: 1, surplus: 1 }]);
  });

  it('answers "nopoint" at a balance of 0 and changes nothing', async () => {
    const asker = member({ point: 0 });
    expect(await getPhone(asker, 'work', post().id)).toEqual({ status: 'nopoint' });
    // An unlock row left by the failed call would make the next request for that number free, so
    // its absence matters as much as the balance.
    expect([
      pointOf(asker.uid),
      count('contact_unlocks', asker.uid),
      count('call_history', asker.uid),
    ]).toEqual([0, 0, 0]);
  });

  it("uses the post's free slots first, then the daily allowance of a running VIP term, then points", async () => {
    // The allowance is per China day: none may begin between the numbers below unless the test says so.
    stopClock();
    const target = post({ free_calls: 1 });
    const first = member({ point: 0 });
    const second = member({ point: 0 });
    // Neither member has points: the first takes the post's single slot, and the second finds none
    // left.
    expect((await getPhone(first, 'work', target.id)).status).toBe('success');
    expect(await getPhone(second, 'work', target.id)).toEqual({ status: 'nopoint' });

    // Gold gives three free numbers a day.
    const gold = member({ point: 1, level: 2, viptimes: nowSeconds() + 30 * day });
    // Each round asks for a new post, because a number already unlocked is free and would not use
    // up the allowance.
    for (let index = 0; index < 3; index++)
      expect((await getPhone(gold, 'work', post().id)).status).toBe('success');
    expect(pointOf(gold.uid)).toBe(1);
    // The fourth number of the day goes past the allowance and takes the point, 1 to 0; the fifth
    // has nothing left to pay with.
    expect((await getPhone(gold, 'work', post().id)).status).toBe('success');
    expect(pointOf(gold.uid)).toBe(0);
    expect(await getPhone(gold, 'work', post().id)).toEqual({ status: 'nopoint' });

    // A day later the allowance is back, which must be what pays, as the balance is still 0.
    moveClock(day);
    expect((await getPhone(gold, 'work', post().id)).status).toBe('success');

    // The level is still 2, but the term ended a second ago, so the level alone gives no
    // allowance.
    const lapsed = member({ point: 0, level: 2, viptimes: nowSeconds() - 1 });
    expect(await getPhone(lapsed, 'work', post().id)).toEqual({ status: 'nopoint' });
  });

  it("gives a member's own number for nothing and a home page's number for a point", async () => {
    const owner = member({ point: 0, username: '13612340001' });
    const own = post({ uid: owner.uid });
    expect(await getPhone(owner, 'work', own.id)).toEqual({
      status: 'success',
      data: { phone: own.phone },
      point: 0,
    });
    const asker = member({ point: 1 });
    // For 'home' the id is a member's uid and the number is that member's username. The owner's
    // post above is needed too, since a member without a public one is refused.
    expect(await getPhone(asker, 'home', owner.uid)).toEqual({
      status: 'success',
      data: { phone: '13612340001' },
      point: 0,
    });
    expect(pointOf(asker.uid)).toBe(0);
    const history = sql(service.db, 'SELECT types FROM call_history WHERE uid = ?').pluck().all(asker.uid);
    expect(history).toEqual([4]);
  });

  it("gives a home page's number only of a member with a public post, under the same charges", async () => {
    const asker = member({ point: 1 });
    const nobody = member({ username: '13612340002' });
    const hidden = member({ username: '13612340003' });
    post({ uid: hidden.uid, status: 0 });
    post({ uid: hidden.uid, status: 3 });
    for (const target of [nobody.uid, hidden.uid, 999999]) {
      expect(await getPhone(asker, 'home', target)).toEqual({ status: '该信息不存在或已下架' });
    }
    expect([pointOf(asker.uid), count('contact_unlocks', asker.uid)]).toEqual([1, 0]);

    const filled = member({ username: '13612340004' });
    // Status 2 is enough to open the home page's number, unlike 0 and 3 above.
    post({ uid: filled.uid, status: 2 });
    const gold = member({ point: 0, level: 2, viptimes: nowSeconds() + 30 * day });
    expect(await getPhone(gold, 'home', filled.uid)).toEqual({
      status: 'success',
      data: { phone: '13612340004' },
      point: 0,
    });
    expect(await getPhone(asker, 'home', filled.uid)).toEqual({
      status: 'success',
      data: { phone: '13612340004' },
      point: 0,
    });
    expect(await getPhone(asker, 'home', filled.uid)).toEqual({
      status: 'success',
      data: { phone: '13612340004' },
      point: 0,
    });
    expect(pointOf(asker.uid)).toBe(0);
    // Three successful calls leave two rows, because the asker's repeat at a balance of 0 reuses
    // the first unlock.
    expect(
      sql(service.db, 'SELECT charge FROM contact_unlocks WHERE uid IN (?, ?) ORDER BY id')
        .pluck()
        .all(gold.uid, asker.uid),
    ).toEqual(['daily', 'point']);
  });

  it('lets exactly one of many simultaneous requests spend the only point', async () => {
    const asker = member({ point: 1 });
    // Twenty different posts, so no request can profit from another's unlock and each needs a
    // point of its own.
    const targets = Array.from({ length: 20 }, () => post());
    const answers = await Promise.all(targets.map((target) => getPhone(asker, 'work', target.id)));
    expect(answers.filter((answer) => answer.status === 'success')).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 'nopoint')).toHaveLength(19);
    expect([
      pointOf(asker.uid),
      count('contact_unlocks', asker.uid),
      count('point_ledger', asker.uid),
    ]).toEqual([0, 1, 1]);

    // With a single post, one request pays and the other 19 must find its unlock, so all succeed
    // although the balance is already 0.
    const again = member({ point: 1 });
    const same = post();
    const repeated = await Promise.all(Array.from({ length: 20 }, () => getPhone(again, 'work', same.id)));
    expect(repeated.every((answer) => answer.status === 'success')).toBe(true);
    expect([pointOf(again.uid), count('point_ledger', again.uid)]).toEqual([0, 1]);
  });

  it('charges once across separate processes on their own connections', async () => {
    const asker = member({ point: 3 });
    const targets = Array.from({ length: 24 }, () => post().id);
    // The common start lies 1.5 seconds ahead, which gives the processes time to come up and then
    // ask at the same moment.
    const startAt = Date.now() + 1500;
    // Deals the 24 posts out by index modulo 6: the first share gets indexes 0, 6, 12 and 18. No
    // post is in two shares, so 3 points must buy exactly 3 numbers and leave 21 refusals.
    const shares = [0, 1, 2, 3, 4, 5].map((part) => targets.filter((_, index) => index % 6 === part));
    const outcomes = (
      await Promise.all(
        shares.map((ids) =>
          contend(service.config.dbFile, { action: 'obtain', uid: asker.uid, ids, startAt }),
        ),
      )
    ).flat();
    expect(outcomes.filter((outcome) => outcome === 'success')).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome === 'nopoint')).toHaveLength(21);
    expect([
      pointOf(asker.uid),
      count('contact_unlocks', asker.uid),
      count('point_ledger', asker.uid),
    ]).toEqual([0, 3, 3]);
  });
});
