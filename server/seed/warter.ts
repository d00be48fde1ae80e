import { insertWarterCategory, insertWarterTemplate } from '../data/warter';
import type { SeedContext } from './context';
import { seedWarterCategories } from './warter-templates';

/** The watermark templates by category; the first template is the camera's default. */
export function seedWarter({ db }: SeedContext): void {
  let first = true;
  seedWarterCategories.forEach((category, sort) => {
    const categoryId = insertWarterCategory(db, category.name, sort + 1);
    category.templates.forEach((record, index) => {
      insertWarterTemplate(db, { categoryId, sort: index + 1, isDefault: first, record });
      first = false;
    });
  });
}
