import type { Kysely } from 'kysely';

/*
 * A guest who claims with his own number may prove he holds it with a code texted to it, so
 * that strangers' claims typed with his number do not hold his own. He has no account yet: his
 * code is kept per number, and whoever receives the texts on that number may use it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('guest_phone_codes')
    .addColumn('phone_number', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('guest_phone_codes').execute();
}
