import type { Trade, TradeCategory } from '../../contract/types';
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

/** A row of a picker tree read in sort order: its top entry and group, beside the leaf's own columns. */
export interface PickerTreeRow {
  top_id: number;
  group_id: number;
  group_name: string;
}

/**
 * Nests the rows of a three-level picker (top entries → groups → leaves), read in sort order, as the
 * trade and the market class pickers take them; `top` makes a top entry with no groups yet.
 */
export function pickerTree<
  Row extends PickerTreeRow,
  Leaf,
  Top extends { id: number; item: { name: string; item: Leaf[] }[] },
>(rows: readonly Row[], top: (row: Row) => Top, leaf: (row: Row) => Leaf): Top[] {
  const tree: Top[] = [];
  let group: { name: string; item: Leaf[] } | undefined;
  let groupId = 0;
  for (const row of rows) {
    let entry = tree.at(-1);
    if (entry?.id !== row.top_id) {
      entry = top(row);
      tree.push(entry);
      group = undefined;
    }
    if (!group || groupId !== row.group_id) {
      group = { name: row.group_name, item: [] };
      groupId = row.group_id;
      entry.item.push(group);
    }
    group.item.push(leaf(row));
  }
  return tree;
}

interface TreeRow extends PickerTreeRow {
  top_name: string;
  id: number;
  mid: number;
  name: string;
}

/** The trade tree: categories → groups → trades, in their sort order. */
export function professionTree(db: Db): TradeCategory[] {
  const rows = sql<[], TreeRow>(
    db,
    `SELECT c.id AS top_id, c.name AS top_name, g.id AS group_id, g.name AS group_name,
            p.id, p.mid, p.name
       FROM profession_categories c
       JOIN profession_groups g ON g.category_id = c.id
       JOIN professions p ON p.group_id = g.id
      ORDER BY c.sort, c.id, g.sort, g.id, p.sort, p.id`,
  ).all();
  return pickerTree(
    rows,
    (row): TradeCategory => ({ id: row.top_id, name: row.top_name, item: [] }),
    (row): Trade => ({ id: row.id, mid: row.mid, name: row.name }),
  );
}

/** How many of the given trade ids exist. */
export function countKnownProfessions(db: Db, ids: readonly number[]): number {
  return sql<[string], number>(
    db,
    'SELECT count(*) FROM professions WHERE id IN (SELECT value FROM json_each(?))',
  )
    .pluck()
    .get(JSON.stringify(ids)) as number;
}
