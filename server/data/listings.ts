import { sql, type Db } from '../db';

/** The kinds of listing members can leave a Velk under; each lives in a table of its own. */
export const listingKinds = ['work', 'people', 'market', 'video'] as const;
export type ListingKind = (typeof listingKinds)[number];

export interface Listing {
  id: number;
  /** The poster. */
  uid: number;
  created_at: number;
  /** Shown in the public lists and details. */
  public: 0 | 1;
}

// Fixed texts per kind; a kind whose table does not exist yet has no listings.
const columns = 'id, uid, created_at';
const lookups: Partial<Record<ListingKind, { table: string; public: string }>> = {
  work: { table: 'works', public: 'status IN (1, 2)' },
  people: { table: 'resumes', public: 'status IN (1, 2)' },
};

export function findListing(db: Db, kind: ListingKind, id: number): Listing | undefined {
  const lookup = lookups[kind];
  if (!lookup) return undefined;
  return sql<[number], Listing>(
    db,
    `SELECT ${columns}, (${lookup.public}) AS public FROM ${lookup.table} WHERE id = ?`,
  ).get(id);
}

/** Every public listing of the kind, oldest first. */
export function publicListings(db: Db, kind: ListingKind): Listing[] {
  const lookup = lookups[kind];
  if (!lookup) return [];
  return sql<[], Listing>(
    db,
    `SELECT ${columns}, 1 AS public FROM ${lookup.table} WHERE ${lookup.public} ORDER BY id`,
  ).all();
}

/** The kinds a member posts in the public lists (videos are not among them). */
const postKinds: readonly ListingKind[] = ['work', 'people', 'market'];

/** Whether the member has at least one job post, resume or market item in the public lists. */
export function hasPublicPost(db: Db, uid: number): boolean {
  return postKinds.some((kind) => {
    const lookup = lookups[kind];
    if (!lookup) return false;
    return (
      sql<[number], number>(db, `SELECT 1 FROM ${lookup.table} WHERE uid = ? AND ${lookup.public} LIMIT 1`)
        .pluck()
        .get(uid) !== undefined
    );
  });
}
