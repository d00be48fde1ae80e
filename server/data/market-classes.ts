/*
 * Writes and reads the market's two pickers, classes and subjects. The group inserts return the
 * new row's id, which the class and subject inserts take as `group_id`, so a group goes in before
 * its entries. Each tree is read with one joined query, sorted so that the rows of one parent are
 * adjacent, and nested in a single pass over the rows.
 */
import type {
  MarketChannel,
  MarketClass,
  MarketClassTop,
  MarketSubject,
  MarketSubjectGroup,
} from '../../contract/types';
import { sql, type Db } from '../db';
import { pickerTree, type PickerTreeRow } from './professions';

// The market class tree (top-level entry per channel → groups → classes) and the subject groups.

export function insertClassTop(
  db: Db,
  top: { id: number; name: string; ename: MarketChannel; sort: number },
): void {
  sql(db, 'INSERT INTO market_class_tops (id, name, ename, sort) VALUES (@id, @name, @ename, @sort)').run(
    top,
  );
}

export function insertClassGroup(db: Db, group: { top_id: number; name: string; sort: number }): number {
  return Number(
    sql(db, 'INSERT INTO market_class_groups (top_id, name, sort) VALUES (@top_id, @name, @sort)').run(group)
      .lastInsertRowid,
  );
}

export function insertClass(
  db: Db,
  entry: { id: number; group_id: number; mid: number; name: string; sort: number },
): void {
  sql(
    db,
    'INSERT INTO market_classes (id, group_id, mid, name, sort) VALUES (@id, @group_id, @mid, @name, @sort)',
  ).run(entry);
}

export function insertSubjectGroup(db: Db, group: { name: string; sort: number }): number {
  return Number(
    sql(db, 'INSERT INTO market_subject_groups (name, sort) VALUES (@name, @sort)').run(group)
      .lastInsertRowid,
  );
}

export function insertSubject(
  db: Db,
  subject: { id: number; group_id: number; name: string; sort: number },
): void {
  sql(db, 'INSERT INTO market_subjects (id, group_id, name, sort) VALUES (@id, @group_id, @name, @sort)').run(
    subject,
  );
}

interface ClassTreeRow extends PickerTreeRow {
  top_name: string;
  ename: MarketChannel;
  id: number;
  mid: number;
  name: string;
}

/** The whole class tree in its sort order. */
export function marketClassTree(db: Db): MarketClassTop[] {
  // The inner joins leave out a top entry or group that has no classes. The ids in the ORDER BY
  // break ties: `pickerTree` compares a row only with the entry before it, so two groups of equal
  // sort with mixed rows would appear several times.
  const rows = sql<[], ClassTreeRow>(
    db,
    `SELECT t.id AS top_id, t.name AS top_name, t.ename, g.id AS group_id, g.name AS group_name, c.id, c.mid, c.name
       FROM market_class_tops t
       JOIN market_class_groups g ON g.top_id = t.id
       JOIN market_classes c ON c.group_id = g.id
      ORDER BY t.sort, t.id, g.sort, g.id, c.sort, c.id`,
  ).all();
  return pickerTree(
    rows,
    (row): MarketClassTop => ({ id: row.top_id, name: row.top_name, ename: row.ename, item: [] }),
    (row): MarketClass => ({ id: row.id, mid: row.mid, name: row.name }),
  );
}

/** The subject groups in their sort order; a group without subjects is left out. */
export function marketSubjectGroups(db: Db): MarketSubjectGroup[] {
  const rows = sql<[], { group_id: number; group_name: string; id: number; name: string }>(
    db,
    `SELECT g.id AS group_id, g.name AS group_name, s.id, s.name
       FROM market_subject_groups g JOIN market_subjects s ON s.group_id = g.id
      ORDER BY g.sort, g.id, s.sort, s.id`,
  ).all();
  const groups: (MarketSubjectGroup & { id: number })[] = [];
  for (const row of rows) {
    // On the first row `at(-1)` is undefined, so a group is opened. Group ids 4, 4, 7 give two
    // groups; in the order 4, 7, 4 they would give three.
    if (groups.at(-1)?.id !== row.group_id) groups.push({ id: row.group_id, name: row.group_name, item: [] });
    const subject: MarketSubject = { id: row.id, name: row.name };
    groups.at(-1)!.item.push(subject);
  }
  // The id served only to tell neighbouring groups apart, so it is dropped from the result.
  return groups.map(({ name, item }) => ({ name, item }));
}

export function findSubject(db: Db, id: number): MarketSubject | undefined {
  return sql<[number], MarketSubject>(db, 'SELECT id, name FROM market_subjects WHERE id = ?').get(id);
}

/** How many of the given class ids exist. */
export function countKnownClasses(db: Db, ids: readonly number[]): number {
  // Counts class rows, not list entries: [5, 5, 9] gives 2 when both classes exist, so a
  // comparison with `ids.length` needs distinct ids. An empty list gives 0.
  return sql<[string], number>(
    db,
    'SELECT count(*) FROM market_classes WHERE id IN (SELECT value FROM json_each(?))',
  )
    .pluck()
    .get(JSON.stringify(ids)) as number;
}
