import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What a post was made of (finder, type, name, pictures), so that a second press of the
  // upload button finds the item the first one made.
  await db.schema.alterTable('items').addColumn('upload_fingerprint', 'text').execute();
  await db.schema
    .createIndex('items_upload_fingerprint')
    .on('items')
    .columns(['upload_fingerprint'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('items_upload_fingerprint').execute();
  await db.schema.alterTable('items').dropColumn('upload_fingerprint').execute();
}
