import type { Kysely } from 'kysely';
import { withId } from './portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No foreign key to items: the record of a deletion must outlive the item it removed.
  await withId(db, db.schema.createTable('admin_actions'))
    .addColumn('admin_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('item_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('admin_actions_item')
    .on('admin_actions')
    .columns(['item_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('admin_actions').execute();
}
