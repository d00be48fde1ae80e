/*
 * Keeps templates grouped by category in SQLite, each template's record as one JSON text beside
 * the columns that sort and find it. A category goes in first, since its templates need the id
 * that insert returns. Reads parse the JSON back through one helper, which adds the row id and
 * lets the caller's `address` complete the picture path.
 */
import type { WarterCategory, WarterTemplate } from '../../contract/types';
import { sql, type Db } from '../db';

interface TemplateRow {
  id: number;
  category_id: number;
  record: string;
}

export function insertWarterCategory(db: Db, name: string, sort: number): number {
  return Number(
    sql(db, 'INSERT INTO warter_categories (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid,
  );
}

export function insertWarterTemplate(
  db: Db,
  template: { categoryId: number; sort: number; isDefault: boolean; record: WarterTemplate },
): number {
  return Number(
    sql(db, 'INSERT INTO warter_templates (category_id, sort, is_default, record) VALUES (?, ?, ?, ?)').run(
      template.categoryId,
      template.sort,
      template.isDefault ? 1 : 0,
      JSON.stringify(template.record),
    ).lastInsertRowid,
  );
}

/** The stored record with its id; `address` makes its sample picture's path whole. */
function templateOf(row: TemplateRow, address: (path: string) => string): WarterTemplate {
  const record = JSON.parse(row.record) as WarterTemplate;
  // The id is spread after the record, so the row's id replaces one inside the JSON. An empty or
  // absent `pic` stays as stored, without a call to `address`.
  return { ...record, id: row.id, ...(record.pic ? { pic: address(record.pic) } : {}) };
}

export function defaultWarter(db: Db, address: (path: string) => string): WarterTemplate | undefined {
  const row = sql<[], TemplateRow>(
    db,
    'SELECT id, category_id, record FROM warter_templates WHERE is_default = 1',
  ).get();
  return row && templateOf(row, address);
}

/** Every category in order with its templates in order; a category without templates is left out. */
export function warterCategories(db: Db, address: (path: string) => string): WarterCategory[] {
  const categories = sql<[], { id: number; name: string }>(
    db,
    'SELECT id, name FROM warter_categories ORDER BY sort, id',
  ).all();
  const rows = sql<[], TemplateRow>(
    db,
    'SELECT id, category_id, record FROM warter_templates ORDER BY category_id, sort, id',
  ).all();
  // Filtering keeps the query's order, so within a category the templates stay sorted by `sort`,
  // then id.
  return categories.flatMap(({ id, name }) => {
    const item = rows.filter((row) => row.category_id === id).map((row) => templateOf(row, address));
    return item.length ? [{ name, item }] : [];
  });
}
