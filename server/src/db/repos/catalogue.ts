/*
 * Reads categories and FAQ entries for display, without writing anything. Lists sort by
 * sort_order, then by id, so that equal positions keep a stable order.
 */
import type { Selectable } from 'kysely';
import type { Locale } from '../../i18n.js';
import type { Db } from '../index.js';
import type { CategoriesTable } from '../schema.js';

export type CategoryRow = Selectable<CategoriesTable>;

export function listCategories(db: Db): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export function findCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Ids without a category are simply absent from the map. Repeats are bound once: [4, 4, 7] queries
 * 4 and 7.
 */
export async function categoriesById(db: Db, ids: number[]): Promise<Map<number, CategoryRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('categories')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** The questions in the locale, or in English when none were written in it. */
export async function listFaqs(db: Db, locale: Locale) {
  const rows = (wanted: string) =>
    db
      .selectFrom('faqs')
      .select(['question', 'answer'])
      .where('locale', '=', wanted)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  const found = await rows(locale);
  // The fallback replaces the whole list, not single missing questions; an empty English list is
  // returned without a second query.
  return found.length > 0 || locale === 'en' ? found : rows('en');
}
