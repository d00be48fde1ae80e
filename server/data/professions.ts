import type { Trade, TradeCategory, TradeGroup } from '../../src/service/types';
import { sql, type Db } from '../db';

export function insertCategory(db: Db, category: { id: number; name: string; sort: number }): void {
  sql(db, 'INSERT INTO profession_categories (id, name, sort) VALUES (@id, @name, @sort)').run(category);
}

export function insertGroup(db: Db, group: { category_id: number; name: string; sort: number }): number {
  const result = sql(
    db,
    'INSERT INTO profession_groups (category_id, name, sort) VALUES (@category_id, @name, @sort)',
  ).run(group);
  return Number(result.lastInsertRowid);
}

export function insertProfession(
  db: Db,
  trade: { id: number; group_id: number; mid: number; name: string; sort: number },
): void {
  sql(
    db,
    'INSERT INTO professions (id, group_id, mid, name, sort) VALUES (@id, @group_id, @mid, @name, @sort)',
  ).run(trade);
}

interface TreeRow {
  category_id: number;
  category_name: string;
  group_id: number;
  group_name: string;
  id: number;
  mid: number;
  name: string;
}

/** The trade tree: categories → groups → trades, in their sort order. */
export function professionTree(db: Db): TradeCategory[] {
  const rows = sql<[], TreeRow>(
    db,
    `SELECT c.id AS category_id, c.name AS category_name, g.id AS group_id, g.name AS group_name,
            p.id, p.mid, p.name
       FROM profession_categories c
       JOIN profession_groups g ON g.category_id = c.id
       JOIN professions p ON p.group_id = g.id
      ORDER BY c.sort, c.id, g.sort, g.id, p.sort, p.id`,
  ).all();
  const tree: TradeCategory[] = [];
  let category: TradeCategory | undefined;
  let group: TradeGroup | undefined;
  let groupId = 0;
  for (const row of rows) {
    if (category?.id !== row.category_id) {
      category = { id: row.category_id, name: row.category_name, item: [] };
      tree.push(category);
      group = undefined;
    }
    if (!group || groupId !== row.group_id) {
      group = { name: row.group_name, item: [] };
      groupId = row.group_id;
      category.item.push(group);
    }
    const trade: Trade = { id: row.id, mid: row.mid, name: row.name };
    group.item.push(trade);
  }
  return tree;
}

/** How many of the given trade ids exist. */
export function countKnownProfessions(db: Db, ids: readonly number[]): number {
  return sql<[string], number>(db, 'SELECT count(*) FROM professions WHERE id IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(JSON.stringify(ids)) as number;
}
