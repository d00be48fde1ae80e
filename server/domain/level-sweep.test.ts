import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JobPost } from '../../contract/types';
import { insertMember } from '../data/members';
import { insertWork } from '../data/works';
import { nowSeconds } from '../db';
import { jobPost, postForm, publicSearch, serviceForFile, smallSeed } from '../testing';

// Paid levels run out with time alone; the sweep takes them back from the listings at each term's
// end, so the lists' filters and 综合 order follow without a list read writing.

const minute = 60;
const day = 86400;

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(smallSeed.now * 1000);
});
afterAll(() => vi.useRealTimers());
// Started under the faked clock, and closed before the clock is real again.
const service = serviceForFile();

async function superPosts(): Promise<number[]> {
  const search = { ...publicSearch, size: 50, filter: { type: 'super', name: '超级会员' } };
  const { body } = await postForm(service.app, '/rest/work/search', { search: JSON.stringify(search) });
  return (body.params as { item: JobPost[] }).item.map((post) => post.id);
}

/** Listing rows that still hold a level whose term has passed, over every listing table. */
function lapsedCopies(): number {
  const now = nowSeconds();
  return ['works', 'resumes', 'markets']
    .map((table) =>
      service.db
        .prepare(`SELECT count(*) FROM ${table} WHERE poster_level > 1 AND vip_until <= ?`)
        .pluck()
        .get(now),
    )
    .reduce((sum: number, count) => sum + (count as number), 0);
}

describe('the level sweep', () => {
  it('takes a paid level back from the lists when its term ends, and no sooner', async () => {
    const start = nowSeconds();
    const poster = (nickname: string, viptimes: number) =>
      insertMember(service.db, { nickname, level: 5, viptimes, rtimes: 1 });
    // More posts than the sweep settles at a time.
    const endingPoster = poster('将到期', start + 10 * minute);
    const [ending] = Array.from({ length: 250 }, (_, index) =>
      insertWork(service.db, jobPost(endingPoster, start - index), [101]),
    );
    const running = insertWork(service.db, jobPost(poster('在期', start + day), start), [101]);
    const lapsed = insertWork(service.db, jobPost(poster('已过期', start - 1), start), [101]);

    expect(await superPosts()).toEqual(expect.arrayContaining([ending, running]));
    expect(await superPosts()).not.toContain(lapsed);

    await vi.advanceTimersByTimeAsync((10 * minute - 1) * 1000);
    expect(await superPosts()).toContain(ending);

    await vi.advanceTimersByTimeAsync(1000);
    // The sweep settles in batches, letting requests in between.
    await expect.poll(lapsedCopies).toBe(0);
    const afterEnd = await superPosts();
    expect(afterEnd).toContain(running);
    expect(afterEnd).not.toContain(ending);
  });

  it('keeps every listing free of lapsed levels as the seeded terms run out', async () => {
    for (let hours = 0; hours < 72; hours += 7) {
      await vi.advanceTimersByTimeAsync(7 * 3600 * 1000);
      await expect.poll(lapsedCopies, { message: `after ${hours + 7} hours` }).toBe(0);
    }
  });
});
