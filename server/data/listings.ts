import { sql, type Db } from '../db';
import { rebuildWorkIndexes } from './works';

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

/** Builds every kind's list indexes whole from its table (after a bulk load). */
export function rebuildListIndexes(db: Db): void {
  rebuildWorkIndexes(db);
}
