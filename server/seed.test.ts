/*
 * Checks the demo data in two ways: that a run can be repeated exactly, by comparing digests of
 * small data sets, and that the full set is varied and consistent, by querying it with SQL. Each
 * run gets an in-memory database of its own, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { fullSeed, seedDatabase } from './seed';
import { places } from './seed/places';
import { resumeWorkerCount } from './seed/resumes';
import { dataDigest, smallSeed } from './testing';

function seededDigest(options: Parameters<typeof seedDatabase>[1]): string {
  const db = openDatabase(':memory:');
  seedDatabase(db, options);
  const digest = dataDigest(db);
  db.close();
  return digest;
}

describe('seedDatabase', () => {
  it('gives the same data for the same seed and time, and other data for another seed', () => {
    const digest = seededDigest(smallSeed);
    expect(seededDigest(smallSeed)).toBe(digest);
    expect(seededDigest({ ...smallSeed, seed: smallSeed.seed + 1 })).not.toBe(digest);
  });

  it('makes a realistic full data set', () => {
    const db = openDatabase(':memory:');
    // A fixed time, so that this data set is the same on every run.
    const now = 1_717_200_000;
    seedDatabase(db, { ...fullSeed, now });
    const one = <T>(text: string) => db.prepare(text).pluck().get() as T;
    const column = (text: string) => db.prepare(text).pluck().all();

    // The résumé step adds members of its own, so the total is more than the `members` option.
    expect(one('SELECT count(*) FROM members')).toBe(fullSeed.members + resumeWorkerCount(fullSeed.resumes));
    expect(column('SELECT DISTINCT level FROM members ORDER BY level')).toEqual([1, 2, 3, 4, 5]);
    expect(
      one(
        "SELECT count(*) FROM members WHERE username <> '' AND username NOT GLOB '1[3-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'",
      ),
    ).toBe(0);
    expect(one("SELECT count(*) FROM members WHERE avatar = ''")).toBeGreaterThan(0);
    expect(one("SELECT count(*) FROM members WHERE avatar LIKE '/oss/seed/avatar/%.svg'")).toBeGreaterThan(0);

    expect(one('SELECT count(*) FROM works')).toBe(fullSeed.works);
    expect(column('SELECT DISTINCT status FROM works ORDER BY status')).toEqual([0, 1, 2, 3]);
    // With 4000 posts, more than 2800 must be open.
    expect(one('SELECT count(*) FROM works WHERE status = 1')).toBeGreaterThan(fullSeed.works * 0.7);
    expect(one('SELECT count(*) FROM works WHERE isworry = 1')).toBeGreaterThan(0);
    // Posts of status 3 must carry a text in `nopass`.
    expect(one("SELECT count(*) FROM works WHERE status = 3 AND nopass = ''")).toBe(0);
    // No post may lie in the future or more than 60 days back, counted from the fixed time.
    expect(
      one(`SELECT count(*) FROM works WHERE created_at > ${now} OR created_at < ${now - 60 * 86400}`),
    ).toBe(0);
    expect(one("SELECT count(*) FROM works WHERE phone NOT GLOB '1[3-9]?????????'")).toBe(0);
    const trades = column(
      'SELECT count(*) FROM works w LEFT JOIN work_professions p ON p.work_id = w.id GROUP BY w.id',
    ) as number[];
    expect(Math.min(...trades)).toBe(1);
    expect(Math.max(...trades)).toBe(3);

    const cities = column('SELECT DISTINCT city FROM works') as string[];
    expect(cities.length).toBeGreaterThan(50);
    // The posts may use only cities from the seed's own list of places; the filter names any stray
    // one when this fails.
    const known = new Set(places.map((place) => place.city));
    expect(cities.filter((city) => !known.has(city))).toEqual([]);
    expect(one("SELECT count(*) FROM works WHERE content = '' OR country = ''")).toBe(0);
    db.close();
  });
});
