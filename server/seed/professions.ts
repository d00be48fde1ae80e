/*
 * Stores the trade tree as categories, groups and professions, parents first because a group's id
 * comes from its insert. The same trades, still split by group, go into context.tradeGroups, which
 * seedResumes needs filled to write any resume.
 */
import { insertCategory, insertGroup, insertProfession } from '../data/professions';
import type { SeedContext } from './context';
import { tradeTree } from './trades';

export function seedProfessions(context: SeedContext): void {
  tradeTree.forEach((category, categoryIndex) => {
    insertCategory(context.db, { id: category.id, name: category.name, sort: categoryIndex });
    const groups = category.groups.map((group, groupIndex) => {
      const groupId = insertGroup(context.db, {
        category_id: category.id,
        name: group.name,
        sort: groupIndex,
      });
      return group.trades.map(([id, name], sort) => {
        insertProfession(context.db, { id, group_id: groupId, mid: category.id, name, sort });
        return { id, mid: category.id, name };
      });
    });
    context.tradeGroups.set(category.id, groups);
  });
}
