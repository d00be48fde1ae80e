import type { MarketStatus } from '../../contract/types';
import { insertInto, sql, type Db } from '../db';
import { listedRowsText, listIds, namesPerItem, rowsInOrder } from './list-query';
import type { ListedPoster, ListingTable, ListQuery } from './list-query';

/** A row of `markets` (market items), as stored; `images` is a JSON list of addresses. */
export interface MarketRow {
  id: number;
  uid: number;
  subject_id: number;
  content: string;
  status: MarketStatus;
  nopass: string;
  isworry: 0 | 1;
  phone: string;
  free_calls: number;
  address: string;
  lat: number | null;
  lng: number | null;
  images: string;
  hit: number;
  created_at: number;
  refreshed_at: number;
  /** In the member's recycle bin (migration 024). */
  isdel: 0 | 1;
}

export type NewMarket = Omit<MarketRow, 'id' | 'images' | 'isdel'> & { images: readonly string[] };

/** An area as stored: the name the city picker gave, and the province of a known city. */
export interface MarketArea {
  name: string;
  province: string;
}

const columns = [
  'uid',
  'subject_id',
  'content',
  'status',
  'nopass',
  'isworry',
  'phone',
  'free_calls',
  'address',
  'lat',
  'lng',
  'images',
  'hit',
  'created_at',
  'refreshed_at',
] as const;

const insertText = insertInto('markets', columns);

// The same prefixes as the key trigger of migration 016.
export const channelKey = (channel: string) => 'c:' + channel;
export const subjectKey = (id: number) => 's:' + id;

/** Inserts an item with its areas and classes (in the order given); returns its id. */
export function insertMarket(
  db: Db,
  market: NewMarket,
  areas: readonly MarketArea[],
  classIds: readonly number[],
): number {
  return db.transaction(() => {
    const id = Number(
      sql(db, insertText).run({ ...market, images: JSON.stringify(market.images) }).lastInsertRowid,
    );
    const area = sql(db, 'INSERT INTO market_areas (market_id, sort, name, province) VALUES (?, ?, ?, ?)');
    areas.forEach((entry, sort) => area.run(id, sort, entry.name, entry.province));
    const link = sql(db, 'INSERT INTO market_item_classes (market_id, class_id, sort) VALUES (?, ?, ?)');
    classIds.forEach((classId, sort) => link.run(id, classId, sort));
    return id;
  })();
}

export function findMarket(db: Db, id: number): MarketRow | undefined {
  return sql<[number], MarketRow>(db, 'SELECT * FROM markets WHERE id = ?').get(id);
}

/** The picture addresses of a stored list; anything unreadable is none. */
export function imagesOf(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** One more view of the item's detail. */
export function countMarketView(db: Db, id: number): void {
  sql(db, 'UPDATE markets SET hit = hit + 1 WHERE id = ?').run(id);
}

/** Decides an item under review: approved items are listed, rejected ones keep the reason. */
export function reviewMarket(db: Db, id: number, approve: boolean, reason: string): boolean {
  const changed = sql(db, 'UPDATE markets SET status = ?, nopass = ? WHERE id = ? AND status = 0').run(
    approve ? 1 : 2,
    approve ? '' : reason,
    id,
  );
  return changed.changes === 1;
}

/** The market lists' tables (migration 016); the market has one order, newest first. */
const newest = {
  column: 'refreshed_at',
  index: 'markets_public_new',
  keyColumn: 'fresh',
  keyScan: 'INDEXED BY market_keys_new',
} as const;
const marketListing: ListingTable = {
  table: 'markets',
  publicWhere: 't.status = 1',
  orders: { new: newest, zonghe: newest },
  keys: 'market_keys',
  text: { table: 'markets_text', column: 'content' },
};

/** A listed item with what its card shows of the poster (never the number). */
export interface MarketListRow extends ListedPoster {
  id: number;
  uid: number;
  subject: string;
  content: string;
  lat: number | null;
  lng: number | null;
  images: string;
  refreshed_at: number;
}

/** The listed items with their posters and subjects, for `rowsInOrder`. */
const listedMarketsText = listedRowsText(
  marketListing,
  't.id, t.uid, s.name AS subject, t.content, t.lat, t.lng, t.images, t.refreshed_at',
  'JOIN market_subjects s ON s.id = t.subject_id',
);

/** A page of approved items. */
export function searchMarkets(db: Db, query: ListQuery): MarketListRow[] {
  return rowsInOrder(db, listedMarketsText, listIds(db, marketListing, query));
}

/** Per item, its class names in the order chosen. */
export function classNamesOf(db: Db, ids: readonly number[]): Map<number, string[]> {
  return namesPerItem(
    db,
    `SELECT ic.market_id AS item, c.name FROM market_item_classes ic JOIN market_classes c ON c.id = ic.class_id
      WHERE ic.market_id IN (SELECT value FROM json_each(?)) ORDER BY ic.market_id, ic.sort`,
    ids,
  );
}

/** Per item, its area names in the order chosen. */
export function areaNamesOf(db: Db, ids: readonly number[]): Map<number, string[]> {
  return namesPerItem(
    db,
    `SELECT market_id AS item, name FROM market_areas WHERE market_id IN (SELECT value FROM json_each(?))
      ORDER BY market_id, sort`,
    ids,
  );
}
