import type { Kysely } from 'kysely';
import { binaryText, withId } from './portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('items'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('doc_id', 'text')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('finder_id', 'integer', (c) => c.notNull().references('users.id'))
    // Hand-over state, written by the claim and pickup side.
    .addColumn('claimer_id', 'integer', (c) => c.references('users.id'))
    .addColumn('pickup_code_hash', 'text')
    .addColumn('pickup_attempts', 'integer', (c) => c.defaultTo(0))
    .addColumn('pickup_locked', 'integer', (c) => c.defaultTo(0))
    .addColumn('claimed_at', 'text')
    .addColumn('collected_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Public lists: newest first, with or without a category.
  await db.schema.createIndex('items_status_id').on('items').columns(['status', 'id']).execute();
  await db.schema
    .createIndex('items_category_status_id')
    .on('items')
    .columns(['category_id', 'status', 'id'])
    .execute();
  await db.schema.createIndex('items_finder_id').on('items').columns(['finder_id', 'id']).execute();
  await db.schema.createIndex('items_claimer').on('items').column('claimer_id').execute();

  await withId(db, db.schema.createTable('item_images'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('raw', 'text', (c) => c.notNull())
    .addColumn('processed', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('item_images_item')
    .on('item_images')
    .columns(['item_id', 'position'])
    .execute();

  await db.schema
    .createTable('item_terms')
    .addColumn('term', binaryText(db), (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('item_terms_pk', ['term', 'item_id'])
    .execute();
  await db.schema.createIndex('item_terms_item').on('item_terms').column('item_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('item_terms').execute();
  await db.schema.dropTable('item_images').execute();
  await db.schema.dropTable('items').execute();
}
