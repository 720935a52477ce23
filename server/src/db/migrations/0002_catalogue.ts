/*
 * Creates two independent tables, the item categories and the questions and answers shown per
 * locale. Both carry a sort_order that defaults to 0, so rows left at the default tie and need a
 * second sort key for a fixed order.
 */
import type { Kysely } from 'kysely';
import { withId } from './portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('categories'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('commission_percent', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('faqs'))
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Locale comes first so that one locale's rows sit together, already in sort_order.
  await db.schema.createIndex('faqs_locale').on('faqs').columns(['locale', 'sort_order']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('faqs').execute();
  // Items reference categories, so the later migration that creates items must be rolled back
  // before this one.
  await db.schema.dropTable('categories').execute();
}
